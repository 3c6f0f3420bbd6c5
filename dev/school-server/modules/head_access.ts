/*
 * Answers two GET requests about the signed-in user: which head flags the account holds, and which
 * approvals it may give with the number still waiting. Both handlers call requireUser first and
 * use the user it returns for every lookup.
 */
import { headFlagsOf } from '../data';
import { ok, type Route } from '../router';
import { leaveDecisionsOpen } from './leave';

const HEAD = '/index.php/mobile_api/api_head';
const TEACHER = '/index.php/mobile_api/api_teacher';

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${HEAD}/access`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      return ok({ access: headFlagsOf(ctx.state, user.user_id) });
    },
  },
  {
    method: 'GET',
    path: `${TEACHER}/approvals_summary`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const rights = Object.hasOwn(ctx.state.approvalRights, user.user_id)
        ? ctx.state.approvalRights[user.user_id]
        : undefined;
      // Without the right the count is forced to 0, so a number waiting for others does not show:
      // kind(false, 2) gives { allowed: false, pending: 0 }.
      const kind = (allowed: boolean, pending: number) => ({ allowed, pending: allowed ? pending : 0 });
      // What the caller can still decide, so the count drops with each decision.
      return ok({
        approvals: {
          leave: kind(rights?.leave ?? false, leaveDecisionsOpen(ctx.state, user)),
          lesson_plan: kind(rights?.lesson_plan ?? false, ctx.state.pendingApprovals.lesson_plan),
        },
      });
    },
  },
];
