/*
 * Checks rules of the class list readers on generated input: replies go through a spied get into
 * fetchRows, while generated classes and students go straight to the heading, id, name and search
 * helpers.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { loadsOrRefuses, objectAround, replyAround, rowsAround } from '../../test_arbitraries';
import { classHeading, classIds, fetchRows, filterStudents, studentName } from './class_rows';

const STUDENT = ['enroll_id', 'first_name', 'last_name', 'roll', 'register_no', 'photo_url'];
const CLASS = ['class_id', 'section_id', 'class_name', 'section_name', 'student_count'];

describe('class list replies', () => {
  it('a list reply is read or refused in words; rows are copies of the objects sent', async () => {
    const api = new ApiClient('http://school.test');
    const get = vi.spyOn(api, 'get');
    await fc.assert(
      fc.asyncProperty(
        replyAround(['students', 'message'], { students: rowsAround(STUDENT) }),
        async (reply) => {
          // Queued for one call, so each generated run is answered with its own reply.
          get.mockResolvedValueOnce(reply);
          const rows = await loadsOrRefuses(() =>
            fetchRows(api, '/students', 'students', new AbortController().signal),
          );
          // Null stands for a refusal, which is an allowed outcome; loaded rows must match in
          // value, number and order.
          if (rows !== null) expect(rows).toEqual(reply.students);
        },
      ),
    );
  });

  it('classes and students of any values have headings, ids, names and a search', () => {
    fc.assert(
      fc.property(
        objectAround(CLASS),
        fc.array(objectAround(STUDENT), { maxLength: 6 }),
        fc.string(),
        (c, rows, q) => {
          expect(classHeading(c)).toContain(' / ');
          const { classId, sectionId } = classIds(c);
          expect(Number.isInteger(classId) && Number.isInteger(sectionId)).toBe(true);
          for (const r of rows) expect(studentName(r)).not.toMatch(/undefined|\[object/);
          // toContain compares by identity, so the search must hand back the very row objects it
          // was given, not copies.
          for (const r of filterStudents(rows, q)) expect(rows).toContain(r);
        },
      ),
    );
  });
});
