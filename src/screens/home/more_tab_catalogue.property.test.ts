/*
 * Feeds readApprovalsSummary random replies, some shaped nearly like a real summary and some plain
 * dictionaries of any JSON. The result must be null or carry a whole pending count, and that count
 * must be 0 when neither kind is allowed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, objectAround, replyAround } from '../../test_arbitraries';
import { readApprovalsSummary } from './more_tab_catalogue';

const kind = fc.oneof(objectAround(['allowed', 'pending']), anyJson);
const summary = replyAround(['approvals'], {
  approvals: objectAround(['leave', 'lesson_plan'], { leave: kind, lesson_plan: kind }),
});

describe('approvals summary replies', () => {
  it('a summary of any values gives rights and a whole pending count, or none', () => {
    fc.assert(
      fc.property(fc.oneof(summary, fc.dictionary(fc.string(), anyJson)), (reply) => {
        const read = readApprovalsSummary(reply);
        if (read === null) return;
        expect(Number.isInteger(read.pending)).toBe(true);
        if (!read.leaveAllowed && !read.lessonPlanAllowed) expect(read.pending).toBe(0);
      }),
    );
  });
});
