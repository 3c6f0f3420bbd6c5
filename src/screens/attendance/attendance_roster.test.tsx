/*
 * Checks the roster from server reply to screen: how readRoster accepts or refuses rows, what
 * saveEntries sends back, which listeners MarkStore calls, and how few cards redraw after a
 * change. The reading tests work on plain values; the screen tests render CountsBar and RosterList
 * over one shared roster. AppCard is replaced by a double that logs each render in cardRenders, so
 * a test empties that log after the first render and then acts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorMessage } from '../../core/api_client';
import type { Json } from '../../core/json';
import {
  MarkStore,
  readRoster,
  RosterList,
  savedSnackText,
  saveEntries,
  storedCode,
  CountsBar,
  type LoadedRoster,
} from './attendance_roster';

// Each student card is an AppCard: counting its renders counts the rows that redrew.
const cardRenders: string[] = [];
// The factory is hoisted above the log, but the component touches the log just when it renders,
// and by then it exists.
vi.mock('../../core/v4/ui/app_card', () => ({
  AppCard: (props: { children: ReactNode; testId?: string }) => {
    cardRenders.push(props.testId ?? '');
    return <div data-testid={props.testId}>{props.children}</div>;
  },
}));

beforeEach(() => {
  // Emptied in place, because the AppCard double holds on to this same array.
  cardRenders.length = 0;
});

const PATH = '/roster';

function reply(roster: unknown, extra: Json = {}): Json {
  return { status: true, roster, ...extra };
}

/**
 * The extra fields are spread last, so a test can override a default, also with null or undefined.
 */
function student(id: unknown, more: Json = {}): Json {
  return { enroll_id: id, first_name: 'Asha', last_name: 'Rao', roll: 1, register_no: 'R1', ...more };
}

function failureText(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return apiErrorMessage(e);
  }
  // Stands outside the try, so a call that wrongly succeeds fails the test instead of being turned
  // into an error text.
  throw new Error('expected a failure');
}

describe('readRoster', () => {
  // Missing, null and empty codes start as P; anything else is kept letter for letter, so 'p' does
  // not become 'P'.
  it.each<[string, unknown, string]>([
    ['missing', undefined, 'P'],
    ['null', null, 'P'],
    ['empty', '', 'P'],
    ['absent', 'A', 'A'],
    ['half day', 'HD', 'HD'],
    ['unknown, kept as sent', 'X', 'X'],
    ['lower case, kept as sent', 'p', 'p'],
  ])('a stored code %s starts as %s', (_, stored, code) => {
    const r = readRoster(reply([student(17, { att_status: stored })]), PATH, true);
    expect(r.marks.code(17)).toBe(code);
    expect(storedCode(stored)).toBe(code);
  });

  it.each([17, '17', ' 17 '])('reads the enrolment id %j as 17 and sends it as a number', (id) => {
    const r = readRoster(reply([student(id)]), PATH, true);
    expect(saveEntries(r, true)).toEqual([{ enroll_id: 17, status: 'P', remark: '' }]);
  });

  // '17.0' equals a whole number yet is refused, because an id sent as text has to be written as
  // one. The good row 1 before it shows that a single bad id stops the whole load.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['a fraction', 17.5],
    ['a fraction as text', '17.0'],
    ['a word', 'x'],
    ['a boolean', true],
  ])('fails the whole load when one enroll_id is %s', (_, id) => {
    const text = failureText(() => readRoster(reply([student(1), student(id)]), PATH, true));
    expect(text).toBe('Something went wrong. Please try again.');
  });

  // A refusal shows the server's own words or "Failed", while an accepted reply of the wrong shape
  // gives the general text. The status must be the boolean true; the text 'true' is a refusal.
  it.each<[string, Json, string]>([
    ['a refusal with a message', { status: false, message: 'Locked' }, 'Locked'],
    ['a refusal without one', { status: false }, 'Failed'],
    ['a status that is not the boolean true', { status: 'true', roster: [] }, 'Failed'],
    ['a roster that is not a list', { status: true, roster: {} }, 'Something went wrong. Please try again.'],
    ['a row that is not an object', { status: true, roster: [1] }, 'Something went wrong. Please try again.'],
  ])('%s fails with “%s”', (_, body, text) => {
    expect(failureText(() => readRoster(body, PATH, true))).toBe(text);
  });

  it('shows names, rolls and register numbers as the server sent them', () => {
    const r = readRoster(
      reply([
        { enroll_id: 1, first_name: ' Asha', roll: null },
        { enroll_id: 2, last_name: 'Rao ', roll: 12, register_no: 7 },
      ]),
      PATH,
      true,
    );
    expect(r.rows).toEqual([
      { enrollId: 1, name: 'Asha', roll: '-', registerNo: '' },
      { enrollId: 2, name: 'Rao', roll: '12', registerNo: '7' },
    ]);
  });

  it('sends stored remarks back, also after Mark All, and an empty one without a stored remark', () => {
    const r = readRoster(
      reply([student(1, { att_status: 'L', att_remark: 'Wedding' }), student(2, { att_remark: null })]),
      PATH,
      true,
    );
    // Mark All replaces codes and leaves remarks alone, so "Wedding" is sent with the new A.
    r.marks.setAll([1, 2], 'A');
    expect(saveEntries(r, true)).toEqual([
      { enroll_id: 1, status: 'A', remark: 'Wedding' },
      { enroll_id: 2, status: 'A', remark: '' },
    ]);
    // The period screen keeps no remarks.
    expect(saveEntries(r, false).map((e) => e.remark)).toEqual(['', '']);
  });

  // 2 ** 53 is one above the largest safe integer, and the text 9007199254740993 would round to
  // that same number, so two students could end up sharing one id. The number 5 and the text '5'
  // are one id as well.
  it.each<[string, unknown[]]>([
    ['two rows with one id', [5, 6, '5']],
    ['an id beyond the safe range as a number', [1, 2 ** 53]],
    ['an id beyond the safe range as text', [1, '9007199254740993']],
    ['an id of 0', [0, 1]],
    ['a negative id', [-4, 1]],
  ])('fails the whole load for %s, rather than merging students', (_, ids) => {
    const text = failureText(() => readRoster(reply(ids.map((id) => student(id))), PATH, true));
    expect(text).toBe('Something went wrong. Please try again.');
  });

  // The upper limit itself, 9007199254740991, is still accepted, and the rows keep the order in
  // which they were sent.
  it('takes the largest safe id as it is', () => {
    const r = readRoster(reply([student(String(Number.MAX_SAFE_INTEGER)), student(1)]), PATH, true);
    expect(saveEntries(r, true).map((e) => e.enroll_id)).toEqual([Number.MAX_SAFE_INTEGER, 1]);
  });
});

describe('savedSnackText', () => {
  // A skipped count that is missing, zero, negative or not a number adds nothing to the text.
  // Counts sent as text work like numbers, and 1 takes the singular.
  it.each<[unknown, unknown, string]>([
    [30, undefined, 'Attendance saved (30)'],
    [30, 0, 'Attendance saved (30)'],
    [30, '0', 'Attendance saved (30)'],
    [30, 'x', 'Attendance saved (30)'],
    [30, -2, 'Attendance saved (30)'],
    [29, 1, 'Attendance saved (29) · 1 student skipped'],
    [29, '1', 'Attendance saved (29) · 1 student skipped'],
    [28, 2, 'Attendance saved (28) · 2 students skipped'],
    [27, 3, 'Attendance saved (27) · 3 students skipped'],
    ['28', '2', 'Attendance saved (28) · 2 students skipped'],
    [undefined, 0, 'Attendance saved'],
  ])('saved %j, skipped %j: %s', (saved, skipped, text) => {
    expect(savedSnackText({ status: true, saved, skipped })).toBe(text);
  });
});

describe('MarkStore', () => {
  it('tells only the changed row, and every change to the counters', () => {
    const store = new MarkStore([
      [1, 'P'],
      [2, 'P'],
      [3, 'A'],
    ]);
    const heard: string[] = [];
    for (const id of [1, 2, 3]) store.subscribeRow(id, () => heard.push(`row ${id}`));
    store.subscribeAll(() => heard.push('all'));

    // The first call changes row 2 and tells its listener and the general one; the repeat sets the
    // same code and stays silent.
    store.set(2, 'A');
    store.set(2, 'A');
    expect(heard).toEqual(['row 2', 'all']);

    heard.length = 0;
    // Row 2 became A above and row 3 began as A, so row 1 is the one change. The general listener
    // hears once for the whole pass, not once per row.
    store.setAll([1, 2, 3], 'A');
    expect(heard).toEqual(['row 1', 'all']);
    expect([store.count('A'), store.count('P')]).toEqual([3, 0]);
  });
});

/**
 * Ids start at 1000. The first student has the unknown code X and the others none, so 300 students
 * give 299 P and 3 give 2.
 */
function bigRoster(n: number): LoadedRoster {
  const rows = Array.from({ length: n }, (_, i) =>
    student(1000 + i, { first_name: `Student${i}`, att_status: i === 0 ? 'X' : null }),
  );
  return readRoster(reply(rows), PATH, true);
}

/**
 * Has no state, so after a mark the counters and cards can change only by listening to the
 * roster's marks, not because this parent redraws.
 */
function Screen({ roster }: { roster: LoadedRoster }) {
  return (
    <>
      <CountsBar roster={roster} />
      <RosterList roster={roster} />
    </>
  );
}

describe('the roster on screen', () => {
  it('counts exact codes only and redraws one card for one toggle', () => {
    const roster = bigRoster(300);
    render(<Screen roster={roster} />);
    // The unknown code X is counted by no chip and selects no button.
    expect(screen.getByText('P: 299')).toBeInTheDocument();
    const first = screen.getByRole('group', { name: 'Attendance of Student0 Rao' });
    expect(within(first).queryAllByRole('button', { pressed: true })).toHaveLength(0);

    const row = screen.getByRole('group', { name: 'Attendance of Student3 Rao' });
    // Drops the renders of the first drawing, so that what follows is the work of one toggle.
    cardRenders.length = 0;
    fireEvent.click(within(row).getByRole('button', { name: 'A' }));
    // Student3 has the id 1000 + 3. A second entry would mean that a mark also redraws cards it
    // did not touch.
    expect(cardRenders).toEqual(['student-1003']);
    expect(within(row).getByRole('button', { name: 'A' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('P: 298')).toBeInTheDocument();
    expect(screen.getByText('A: 1')).toBeInTheDocument();
  });

  it('keeps 300 students light: only the cards near the view are in the page', () => {
    const { container } = render(<Screen roster={bigRoster(300)} />);
    const cards = container.querySelectorAll('[data-testid^="student-"]');
    // The lower bound matters too: a list that drew nothing would pass the upper one.
    expect(cards.length).toBeGreaterThan(5);
    expect(cards.length).toBeLessThan(40);
    expect(container.querySelectorAll('*').length).toBeLessThan(1400);
  });

  it('marks all in one pass: each shown card redraws once', () => {
    const roster = bigRoster(300);
    render(<Screen roster={roster} />);
    // Counted before the log is emptied, as the list draws just a part of the 300 students.
    const shown = screen.getAllByRole('listitem').length;
    cardRenders.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Mark All Absent' }));
    // Length and number of distinct cards both equal the shown count, so each shown card redrew
    // exactly once.
    expect(cardRenders).toHaveLength(shown);
    expect(new Set(cardRenders).size).toBe(shown);
    // The counter covers students without a drawn card too, and the first student's X has been
    // overwritten like the rest.
    expect(screen.getByText('A: 300')).toBeInTheDocument();
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('closes the menu on a tap outside it without marking', () => {
    const roster = bigRoster(3);
    render(<Screen roster={roster} />);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // The event is sent by hand, so act is needed to let React apply the closing before the next
    // check.
    act(() => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // Still the starting count for three students, one of whom has the code X, so the tap outside
    // marked nobody.
    expect(screen.getByText('P: 2')).toBeInTheDocument();
  });
});
