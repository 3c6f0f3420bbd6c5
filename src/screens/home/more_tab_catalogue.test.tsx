/*
 * Checks the menu catalogue as plain data, without rendering a screen. The cases cover reading the
 * approvals reply, the wording of labels, which groups show for which rights, and the search
 * filter. Most menu cases build a context with context(), pass it to menuGroups and compare titles
 * or labels, so order counts as well as presence.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from '../../core/navigator';
import {
  approvalsLabel,
  filterGroups,
  menuGroups,
  NO_APPROVALS,
  readApprovalsSummary,
  toolCount,
  type Approvals,
  type CatalogueContext,
} from './more_tab_catalogue';

/**
 * hasAnyHead is worked out from the values, so { fee_admin: true } makes a head without a key the
 * menu asks for, while flags that are all false make no head.
 */
function rights(flags: Record<string, boolean>) {
  return {
    hasAnyHead: Object.values(flags).some((v) => v),
    hasHead: (k: string) => flags[k] === true,
  };
}

/**
 * The defaults are the plainest user: no head flags, no approvals, no period mode. The overrides
 * are spread last, so a case names only what it changes.
 */
function context(over: Partial<CatalogueContext> = {}): CatalogueContext {
  return {
    periodMode: false,
    accent: 'var(--v4-accent)',
    auth: rights({}),
    approvals: NO_APPROVALS,
    go: () => undefined,
    openApprovals: () => undefined,
    ...over,
  };
}

const titles = (ctx: CatalogueContext) => menuGroups(ctx).map((g) => g.title);
/**
 * Gives undefined when the group is absent and [] when it is there without entries. The Head Tools
 * table below depends on that difference.
 */
const labels = (ctx: CatalogueContext, title: string) =>
  menuGroups(ctx)
    .find((g) => g.title === title)
    ?.features.map((f) => f.label);

describe('readApprovalsSummary', () => {
  // Both arguments are unknown so that rows can hold the wrong types a server reply might bring,
  // such as 'true' or null.
  const kind = (allowed: unknown, pending: unknown) => ({ allowed, pending });

  it.each<[string, unknown, Approvals | null]>([
    [
      'digit text and number add up',
      { leave: kind(true, '3'), lesson_plan: kind(true, 2) },
      { leaveAllowed: true, lessonPlanAllowed: true, pending: 5 },
    ],
    [
      'a kind not allowed adds nothing',
      { leave: kind(true, 4), lesson_plan: kind(false, 7) },
      { leaveAllowed: true, lessonPlanAllowed: false, pending: 4 },
    ],
    [
      'both allowed with none waiting',
      { leave: kind(true, 0), lesson_plan: kind(true, '0') },
      { leaveAllowed: true, lessonPlanAllowed: true, pending: 0 },
    ],
    [
      'allowed as 1 or "true" does not count',
      { leave: kind(1, 3), lesson_plan: kind('true', 2) },
      { leaveAllowed: false, lessonPlanAllowed: false, pending: 0 },
    ],
    [
      'pending of letters or null is 0',
      { leave: kind(true, 'abc'), lesson_plan: kind(true, null) },
      { leaveAllowed: true, lessonPlanAllowed: true, pending: 0 },
    ],
    [
      'fractions are 0',
      { leave: kind(true, 2.5), lesson_plan: kind(true, '2.0') },
      { leaveAllowed: true, lessonPlanAllowed: true, pending: 0 },
    ],
    [
      'a member that is missing or not an object',
      { leave: [true, 3], lesson_plan: 'yes' },
      { leaveAllowed: false, lessonPlanAllowed: false, pending: 0 },
    ],
    ['approvals not an object', [], null],
    ['approvals missing', undefined, null],
  ])('%s', (_name, approvals, expected) => {
    // The status is a fixed true here, so a null result can come only from the approvals value.
    expect(readApprovalsSummary({ status: true, approvals })).toEqual(expected);
  });

  // The approvals part is well formed and allowed in each row, so the null must come from the
  // status. The text 'true' and the number 1 are refused as well.
  it.each([false, 'true', 1, undefined])('a status of %j is no summary', (status) => {
    expect(readApprovalsSummary({ status, approvals: { leave: kind(true, 1) } })).toBeNull();
  });
});

describe('labels', () => {
  // The count shows from 1 upwards; 0 and negative numbers leave the bare word.
  it.each([
    [0, 'Approvals'],
    [-2, 'Approvals'],
    [1, 'Approvals (1)'],
    [12, 'Approvals (12)'],
  ])('pending %d reads %j', (n, label) => {
    expect(approvalsLabel(n)).toBe(label);
  });

  it.each([
    [0, '0 tools'],
    [1, '1 tool'],
    [8, '8 tools'],
  ])('%d tools reads %j', (n, text) => {
    expect(toolCount(n)).toBe(text);
  });
});

describe('menuGroups', () => {
  const everyone = [
    'Teaching',
    'Attendance',
    'Exams & Marks',
    'Tasks & Leave',
    'Communication',
    'Admin & HR',
    'Houses',
  ];

  it('shows the everyday groups in order without rights', () => {
    expect(titles(context())).toEqual(everyone);
    expect(labels(context(), 'Attendance')).toEqual([
      'GPS Check-in / out',
      'My Attendance',
      'Attendance Report',
    ]);
  });

  // The two rights are set opposite to each other, so each run has exactly one of them and shows
  // that either alone brings the group, in first place.
  it.each([true, false])('the Approvals group follows the rights (leave allowed: %s)', (leave) => {
    const ctx = context({ approvals: { leaveAllowed: leave, lessonPlanAllowed: !leave, pending: 3 } });
    expect(titles(ctx)).toEqual(['Approvals', ...everyone]);
    expect(labels(ctx, 'Approvals')).toEqual(['Approvals (3)']);
  });

  it('the Approvals entry runs its own opener', () => {
    const openApprovals = vi.fn();
    const ctx = context({
      approvals: { leaveAllowed: true, lessonPlanAllowed: false, pending: 0 },
      openApprovals,
    });
    // The optional chaining lets a missing entry pass silently at this point; the call count on
    // the next line is what fails then.
    menuGroups(ctx)[0]?.features[0]?.open();
    expect(openApprovals).toHaveBeenCalledOnce();
  });

  // An expected undefined means the whole group is left out, and [] means its title shows with
  // nothing under it. A head with only an unknown flag gets the second.
  it.each<[string, Record<string, boolean>, string[] | undefined]>([
    [
      'all three flags',
      { timetable: true, student_att: true, staff_att: true },
      ['Class Timetable', 'All Students Attendance', 'All Staff Attendance'],
    ],
    ['timetable only', { timetable: true }, ['Class Timetable']],
    ['only a flag the menu does not know', { fee_admin: true }, []],
    ['flags all false', { timetable: false, staff_att: false }, undefined],
    ['no flags', {}, undefined],
  ])('Head Tools with %s', (_name, flags, expected) => {
    expect(labels(context({ auth: rights(flags) }), 'Head Tools')).toEqual(expected);
  });

  it('period mode puts Subject Attendance after the check-in', () => {
    expect(labels(context({ periodMode: true }), 'Attendance')).toEqual([
      'GPS Check-in / out',
      'Subject Attendance',
      'My Attendance',
      'Attendance Report',
    ]);
  });

  it('a tile opens its screen with the arguments of the menu', () => {
    const pages: Page[] = [];
    // Pages are collected instead of opened, so the elements are created but never rendered and
    // only their props are compared.
    const ctx = context({ go: (p) => pages.push(p) });
    const tile = (label: string) =>
      menuGroups(ctx)
        .flatMap((g) => g.features)
        .find((f) => f.label === label);
    tile('Broadcast')?.open();
    tile('Report Cards')?.open();
    // Broadcast passes a starting mode while Report Cards passes nothing, hence the empty object
    // in second place.
    expect(pages.map((p) => p.props)).toEqual([{ initialMode: 'notice' }, {}]);
  });
});

describe('filterGroups', () => {
  // Period mode and all three known head flags give every entry except the Approvals one, whose
  // rights stay at the default.
  const full = context({
    periodMode: true,
    auth: rights({ timetable: true, student_att: true, staff_att: true }),
  });

  // The query becomes 'att' after trimming and lowering. 'GPS Check-in / out' drops out of its own
  // group because only the label is matched, and groups without a hit vanish.
  it('a query with blanks and capitals finds the entries in menu order', () => {
    const found = filterGroups(menuGroups(full), '  ATT ');
    expect(found.map((g) => [g.title, g.features.map((f) => f.label)])).toEqual([
      ['Head Tools', ['All Students Attendance', 'All Staff Attendance']],
      ['Attendance', ['Subject Attendance', 'My Attendance', 'Attendance Report']],
    ]);
  });

  it('group titles are not searched', () => {
    expect(filterGroups(menuGroups(full), 'teaching')).toEqual([]);
  });

  // A blank query returns before the step that drops empty groups, so Head Tools survives here
  // with no features.
  it('an empty query keeps every group, also an empty one', () => {
    const ctx = context({ auth: rights({ fee_admin: true }) });
    const groups = menuGroups(ctx);
    expect(filterGroups(groups, '   ')).toEqual(groups);
    expect(groups.find((g) => g.title === 'Head Tools')?.features).toEqual([]);
  });

  // The count is part of the label, 'Approvals (5)', so the filter can match it like any other
  // text.
  it('the Approvals entry is found by its count', () => {
    const ctx = context({ approvals: { leaveAllowed: true, lessonPlanAllowed: true, pending: 5 } });
    expect(filterGroups(menuGroups(ctx), '(5)').map((g) => g.title)).toEqual(['Approvals']);
  });
});
