/*
 * Pins the class list readers to hand-written examples. Loads go through a stub client whose get
 * resolves to one fixed reply, and failures are compared by the words apiErrorMessage makes of
 * them. The helpers for headings, ids, names, search and id clashes work on plain objects without
 * a client.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, apiErrorMessage, type ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { classHeading, classIds, fetchRows, filterStudents, studentName, withOwnIds } from './class_rows';

function apiReplying(reply: Json): ApiClient {
  // Only get() is used by the reader.
  return { get: () => Promise.resolve(reply) } as unknown as ApiClient;
}

async function failureOf(reply: Json): Promise<string> {
  try {
    await fetchRows(apiReplying(reply), '/p', 'classes', new AbortController().signal);
  } catch (e) {
    return apiErrorMessage(e);
  }
  // Outside the try, so a load that succeeds fails the test instead of being caught and turned
  // into words.
  throw new Error('expected the load to fail');
}

describe('fetchRows', () => {
  it('copies the rows as sent', async () => {
    const row = { class_id: '8', section_id: 1, extra: [1] };
    const rows = await fetchRows(
      apiReplying({ status: true, classes: [row] }),
      '/p',
      'classes',
      new AbortController().signal,
    );
    expect(rows).toEqual([row]);
    // Equal content would also pass for the same object; the copy is shallow, so the nested extra
    // array is still shared.
    expect(rows[0]).not.toBe(row);
  });

  // The text 'true' is no success: that reply has no list either, so accepting it would give the
  // unreadable-list words instead of Failed. One bad entry fails the whole list.
  it.each([
    [
      'a refusal with its message',
      { status: false, message: 'You do not teach this class' },
      'You do not teach this class',
    ],
    [
      'a refusal with a timeout word keeps its words',
      { status: false, message: 'Session timeout at school' },
      'Session timeout at school',
    ],
    ['a refusal without a message', { status: false }, 'Failed'],
    ['a blank message', { status: 'true', message: '  ' }, 'Failed'],
    ['no list', { status: true }, 'The server sent a list this app cannot read.'],
    [
      'an entry that is not an object',
      { status: true, classes: [{ class_id: 1 }, 'x'] },
      'The server sent a list this app cannot read.',
    ],
  ])('%s fails with the right words', async (_name, reply, message) => {
    expect(await failureOf(reply)).toBe(message);
  });
});

describe('class entries', () => {
  it.each<[Json, string]>([
    [{ class_name: 'Class 8', section_name: 'A' }, 'Class 8 / A'],
    [{ section_name: 'B' }, ' / B'],
    [{ class_name: 10, section_name: null }, '10 / '],
  ])('%j is headed %j', (entry, heading) => {
    expect(classHeading(entry)).toBe(heading);
  });

  // The text '2' becomes 2, but '8.0' and 2.5 give 0 rather than 8 and 2.
  it.each<[Json, { classId: number; sectionId: number }]>([
    [
      { class_id: 8, section_id: '2' },
      { classId: 8, sectionId: 2 },
    ],
    [
      { class_id: '8.0', section_id: 2.5 },
      { classId: 0, sectionId: 0 },
    ],
    [{}, { classId: 0, sectionId: 0 }],
  ])('%j opens with %j', (entry, ids) => {
    expect(classIds(entry)).toEqual(ids);
  });
});

describe('students', () => {
  const rows: Json[] = [
    { first_name: 'Aarav', last_name: 'Patel', register_no: 'GV8001' },
    { first_name: 'Diya', last_name: 'Singh', register_no: '2024/07/3' },
    { first_name: 'Kabir', register_no: null },
    { last_name: 'Iyer', register_no: 12007 },
  ];
  const names = (search: string) => filterStudents(rows, search).map(studentName);

  // A leading blank in the search counts: ' iyer' matches because the missing first name leaves a
  // blank before Iyer in the joined name, while Aarav has none before it. '07' is found inside
  // both 2024/07/3 and the number 12007.
  it.each([
    ['', ['Aarav Patel', 'Diya Singh', 'Kabir', 'Iyer']],
    ['   ', ['Aarav Patel', 'Diya Singh', 'Kabir', 'Iyer']],
    ['DIYA', ['Diya Singh']],
    ['a', ['Aarav Patel', 'Diya Singh', 'Kabir']],
    [' singh', ['Diya Singh']],
    [' aarav', []],
    [' iyer', ['Iyer']],
    ['07', ['Diya Singh', 'Iyer']],
    ['gv8', ['Aarav Patel']],
    ['zzz', []],
  ])('the search %j finds %j', (search, found) => {
    expect(names(search)).toEqual(found);
  });

  // Trimming touches the ends alone, so the blank after Meera and the joining one both remain.
  it.each<[Json, string]>([
    [{ first_name: ' Meera ', last_name: 'Khan ' }, 'Meera  Khan'],
    [{ last_name: 'Das' }, 'Das'],
    [{}, ''],
  ])('%j is shown as %j', (row, name) => {
    expect(studentName(row)).toBe(name);
  });
});

describe('withOwnIds', () => {
  const rows = (...ids: unknown[]) => ids.map((enroll_id) => ({ enroll_id }));

  // The repeated 'x' is no clash, since it is not a whole-number id.
  it.each<[string, unknown[]]>([
    ['ids of their own', [1201, '1202', 3]],
    ['rows without a whole-number id among them', [1201, 'x', null, 0, 'x']],
    ['the largest safe id', [Number.MAX_SAFE_INTEGER, 1]],
  ])('keeps %s', (_name, ids) => {
    const list = rows(...ids);
    expect(withOwnIds(list, 'enroll_id', '/s')).toBe(list);
  });

  // 1201 and '1201' read as one id. 9007199254740993 is 2^53 + 1, which a JavaScript number would
  // round to 9007199254740992.
  it.each<[string, unknown[]]>([
    ['one id on two rows', [1201, '1201']],
    ['an id beyond the safe range', [1, '9007199254740993']],
  ])('refuses %s: a tap would open another student', (_name, ids) => {
    expect(() => withOwnIds(rows(...ids), 'enroll_id', '/s')).toThrow(ApiError);
  });
});
