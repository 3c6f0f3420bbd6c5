/*
 * Drives the daily and period attendance screens in a browser and checks both what the user sees
 * and what reached the server. A test queues canned answers with server.reply, walks through the
 * screens, then reads the recorded traffic with server.requests; requests with no canned answer go
 * to the demo server. Order matters: the dashboard answer, and a canned roster where a test has
 * one, must be queued before the screen that fetches it opens. Failures are canned too, limited by
 * times so that a later try gets a normal answer.
 */
import type { Page } from '@playwright/test';
import type { SchoolServerControl } from './support/school_server';
import { expect, openWithServer, signIn, test, openFromMenu } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import { expectNoAxeViolations } from './support/axe';

const API = '/index.php/mobile_api/api_teacher';
const ROSTER = `${API}/attendance_roster`;
const SAVE = `${API}/attendance_save`;

const OFFLINE =
  "You're offline or the server can't be reached. Check your internet connection and try again.";

// A day within the server's marking window whatever the real date: the phone's today.
function todayInIndia(): string {
  // Shifts the clock by 330 minutes (+05:30) before cutting the date out of the UTC string. At
  // 19:00 UTC on 1 March the shifted time is 00:30 on 2 March, so the result ends in 03-02; the
  // plain UTC date would still be a day behind.
  return new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
}

/** The dashboard of a class teacher of Class 8 A who marks by day and by period. */
async function dashboardOfClassTeacher(server: SchoolServerControl): Promise<void> {
  // Must be queued before sign-in, because the app lands on the dashboard straight after it. The
  // id 511 is the one the period test later expects in the period picker, the roster query and the
  // saved body, so change them together.
  await server.reply({
    method: 'GET',
    path: `${API}/dashboard`,
    body: {
      status: true,
      attendance_type: 2,
      stats: {},
      today_classes: [
        {
          id: 511,
          class_id: 8,
          section_id: 1,
          class_name: 'Class 8',
          section_name: 'A',
          subject_name: 'Mathematics',
          time_start: '09:40:00',
          time_end: '10:25:00',
        },
      ],
      class_teacher_of: [
        { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A', student_count: 30 },
      ],
      my_classes: [{ class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A' }],
    },
  });
}

/**
 * Goes from a fresh page to the daily marking screen. The roster loads on arrival, so a test that
 * wants its own roster queues it before this call. It returns once the heading shows, which says
 * nothing about the roster; callers wait for a row or a count themselves.
 */
async function openMarking(page: Page, server: SchoolServerControl, serverUrl: string): Promise<void> {
  await dashboardOfClassTeacher(server);
  await openWithServer(page, serverUrl);
  await signIn(page);
  await page.getByRole('button', { name: 'Mark attendance' }).click();
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
}

/**
 * Finds a row by its accessible name. Playwright matches a plain string name as a substring, so a
 * name that begins another one finds both: "Student 4" fits one of the 30 names, while "Student 1"
 * would also fit 10 to 19.
 */
function row(page: Page, name: string) {
  return page.getByRole('group', { name: `Attendance of ${name}` });
}

/**
 * The name must lead to a single row, as a click on several matches is an error. The exact match
 * keeps a one-letter code from fitting any longer button name that contains the letter. Waiting
 * for aria-pressed makes sure the mark has taken effect before the caller counts or saves.
 */
async function mark(page: Page, name: string, code: string): Promise<void> {
  await row(page, name).getByRole('button', { name: code, exact: true }).click();
  await expect(row(page, name).getByRole('button', { name: code, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

/** 30 students of Class 8 A as the server enrols them, with the stored codes given by index. */
function rosterBody(stored: Record<number, { att_status?: unknown; att_remark?: unknown }>) {
  // Keys of stored are zero-based positions: key 3 is Student 4 with enroll_id 1004. Its fields
  // are spread last, and a position without an entry adds nothing, so that row arrives with no
  // status at all. Position 1 sends its enroll_id as the string "1002" to check that the app
  // accepts digits in a string.
  return {
    status: true,
    roster: Array.from({ length: 30 }, (_, i) => ({
      enroll_id: i === 1 ? String(1001 + i) : 1001 + i,
      first_name: 'Student',
      last_name: String(i + 1),
      roll: i + 1,
      register_no: `GV8${String(i + 1).padStart(3, '0')}`,
      ...stored[i],
    })),
  };
}

test.describe('daily attendance marking', () => {
  // Covers the ways a stored status can arrive: a known code with a remark, an unknown code, a
  // known letter in the wrong case, null, and no field. Each has its own expected line in the
  // saved entries further down.
  test('marks a roster and saves it: the body the server received, field by field', async ({
    page,
    server,
    serverUrl,
  }) => {
    await server.reply({
      method: 'GET',
      path: ROSTER,
      times: 1,
      body: rosterBody({
        0: { att_status: 'A', att_remark: 'Fever' },
        1: { att_status: 'X' },
        2: { att_status: 'p' },
        3: { att_status: null, att_remark: null },
      }),
    });
    await openMarking(page, server, serverUrl);
    const today = todayInIndia();
    await expect(page.getByRole('main').getByText('Class 8 / A', { exact: true })).toBeVisible();
    // X and p are kept as sent: no chip counts them and no button of theirs is selected.
    await expect(page.getByText('P: 27', { exact: true })).toBeVisible();
    // Of 30 students one is A and two hold codes the app does not know, which leaves 27 for P.
    // That number includes Student 4, whose null status counts as present just like an absent
    // field.
    await expect(page.getByText('A: 1', { exact: true })).toBeVisible();
    await expect(row(page, 'Student 2').getByRole('button', { pressed: true })).toHaveCount(0);
    await expectNoAxeViolations(page);

    // Both students counted as P until now, so the two marks bring that chip from 27 down to 25.
    await mark(page, 'Student 4', 'L');
    await mark(page, 'Student 5', 'HD');
    await expect(page.getByText('P: 25', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Save attendance' }).click();
    // The demo server skips the two unknown codes.
    await expectOnScreen(page.getByText('Attendance saved (28) · 2 students skipped'));
    // Read out by the snack's live region; the snack never takes focus.
    await expect(page.getByRole('status').filter({ hasText: 'Attendance saved (28)' })).toHaveAttribute(
      'aria-live',
      'polite',
    );
    expect(await page.evaluate(() => document.activeElement?.closest('ion-toast') ?? null)).toBeNull();
    await expectNoAxeViolations(page);

    // The query proves that the class, section and date of the screen went out with the roster
    // request. Query values are strings, whereas the save body below carries the ids as numbers.
    const [roster] = await server.requests({ pathname: ROSTER });
    expect(roster?.query).toEqual({ class_id: '8', section_id: '1', date: today });
    const [save] = await server.requests({ pathname: SAVE, method: 'POST' });
    expect(save?.headers['authorization']).toMatch(/^Bearer \S+$/);
    const body = save?.body as Record<string, unknown>;
    // Comparing the key list rather than single fields also fails on an extra field or a changed
    // order. The same check runs on every entry below.
    expect(Object.keys(body)).toEqual(['class_id', 'section_id', 'date', 'entries']);
    expect(body['class_id']).toBe(8);
    expect(body['section_id']).toBe(1);
    expect(body['date']).toBe(today);
    const entries = body['entries'] as Record<string, unknown>[];
    expect(entries).toHaveLength(30);
    for (const e of entries) expect(Object.keys(e)).toEqual(['enroll_id', 'status', 'remark']);
    // The first six rows hold the special cases. The string "1002" goes back as a number, X and p
    // return untouched instead of turning into P, the null remark of 1004 becomes an empty string,
    // and 1006 shows the default for a student nobody marked.
    expect(entries.slice(0, 6)).toEqual([
      { enroll_id: 1001, status: 'A', remark: 'Fever' },
      { enroll_id: 1002, status: 'X', remark: '' },
      { enroll_id: 1003, status: 'p', remark: '' },
      { enroll_id: 1004, status: 'L', remark: '' },
      { enroll_id: 1005, status: 'HD', remark: '' },
      { enroll_id: 1006, status: 'P', remark: '' },
    ]);
    // Entries keep the roster's order, with ids 1001 to 1030 as numbers, and the unmarked rows
    // from the sixth on are sent as P too rather than left out.
    expect(entries.map((e) => e['enroll_id'])).toEqual(Array.from({ length: 30 }, (_, i) => 1001 + i));
    expect(entries.slice(5).every((e) => e['status'] === 'P' && e['remark'] === '')).toBe(true);
  });

  // The browser silently sends a POST again on another pooled connection when one drops,
  // so the dropped save drops often enough to reach the app; the rest is spent below.
  const failures = [
    {
      name: 'a refused save ("Locked")',
      reply: { body: { status: false, message: 'Locked' } },
      times: 1,
      snack: 'Locked',
    },
    { name: 'a dropped connection', reply: { drop: true }, times: 10, snack: OFFLINE },
  ];
  // Both failures run the same steps: build a recognisable set of marks, let the save fail, check
  // that the marks are still there, then save again and compare the two bodies.
  for (const f of failures) {
    test(`${f.name} keeps every mark on screen, and a second tap saves them`, async ({
      page,
      server,
      serverUrl,
    }) => {
      await openMarking(page, server, serverUrl);
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Mark All Absent' }).click();
      await expect(page.getByText('A: 30', { exact: true })).toBeVisible();
      // No roster is queued here, so the names are the demo server's own. The first row's name is
      // read from its label instead of being written into the test.
      const first = page.getByRole('group').first();
      const name = (await first.getAttribute('aria-label'))?.replace('Attendance of ', '') ?? '';
      // One P among 29 A is a pattern that neither a reset to the default nor a repeated "Mark All
      // Absent" would produce, so finding it after the failure shows that the marks were kept.
      await mark(page, name, 'P');

      // Queued only now, right before the tap, because it concerns the save alone; the spread adds
      // either the refusing body or the dropped connection.
      await server.reply({ method: 'POST', path: SAVE, times: f.times, ...f.reply });
      await page.getByRole('button', { name: 'Save attendance' }).click();
      await expectOnScreen(page.getByText(f.snack));
      await expect(page.getByRole('button', { name: 'Save attendance' })).toBeEnabled();
      await expect(page.getByText('A: 29', { exact: true })).toBeVisible();
      await expect(row(page, name).getByRole('button', { name: 'P', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Spend a canned reply the browser did not use, so the next tap reaches the server.
      const tried = (await server.requests({ pathname: SAVE, method: 'POST' })).length;
      // If the browser used 2 of the 10 drops, this loop uses up the other 8. For the refused save
      // one request has already used the single reply, so the loop does not run. Dropped requests
      // reject, hence the catch.
      for (let i = tried; i < f.times; i++) {
        await fetch(`${serverUrl}${SAVE}`, { method: 'POST' }).catch(() => undefined);
      }

      await page.getByRole('button', { name: 'Save attendance' }).click();
      await expectOnScreen(page.getByText('Attendance saved (30)', { exact: true }));
      // The requests sent by the loop above carry no authorization header, so this filter leaves
      // only the saves made by the app. There may be more than two, since the browser can repeat a
      // dropped one.
      const saves = (await server.requests({ pathname: SAVE, method: 'POST' })).filter(
        (r) => r.headers['authorization'] !== undefined,
      );
      const [firstSave] = saves;
      const lastSave = saves.at(-1);
      expect(saves.length).toBeGreaterThanOrEqual(2);
      // Equal bodies mean that the second tap sent the same marks as the first. The counts after
      // it, 29 A and 1 P, confirm that these are the marks made on screen.
      expect(lastSave?.body).toEqual(firstSave?.body);
      const statuses = (lastSave?.body as { entries: { status: string }[] }).entries.map((e) => e.status);
      expect(statuses.filter((s) => s === 'A')).toHaveLength(29);
      expect(statuses.filter((s) => s === 'P')).toHaveLength(1);
    });
  }

  test('the date picker offers 60 days back to today and loads the picked day', async ({
    page,
    server,
    serverUrl,
  }) => {
    // The clock is set before the page opens so that the app starts on this day. It affects the
    // browser only; todayInIndia runs in the test process and would still give the real date,
    // which is why the dates here are written out.
    await page.clock.install({ time: new Date('2026-12-21T10:15:00+05:30') });
    await openMarking(page, server, serverUrl);
    await expect(page.getByText('Monday, 21 Dec 2026')).toBeVisible();
    await page.getByRole('button', { name: '21 Dec' }).click();

    const picker = page.locator('ion-datetime');
    // Year, month and day are all part of the selector because the same day number occurs in more
    // than one month of the calendar.
    const day = (y: number, m: number, d: number) =>
      picker.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    await expect(day(2026, 12, 21)).toBeEnabled();
    await expect(day(2026, 12, 22)).toBeDisabled();
    await expectNoAxeViolations(page);
    // Each month scrolls into place before the next step.
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await expect(picker.locator('.calendar-month-year')).toHaveText(/November 2026/);
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await expect(picker.locator('.calendar-month-year')).toHaveText(/October 2026/);
    // Sixty days back from 21 December: 21 days reach 30 November, 30 more reach 31 October, and
    // the last 9 reach 22 October. That day is still open and the one before it is closed.
    await expect(day(2026, 10, 22)).toBeEnabled();
    await expect(day(2026, 10, 21)).toBeDisabled();
    await day(2026, 10, 22).click();
    await page.getByRole('button', { name: 'OK' }).click();

    await expect(page.getByText('Thursday, 22 Oct 2026')).toBeVisible();
    await expect(page.getByRole('button', { name: '22 Oct' })).toBeVisible();
    // Exactly two loads, one on opening and one for the confirmed day. Paging through the months
    // must not request a roster.
    const dates = (await server.requests({ pathname: ROSTER })).map((r) => r.query['date']);
    expect(dates).toEqual(['2026-12-21', '2026-10-22']);
  });

  test('a roster row without a usable enroll_id fails the load with Retry', async ({
    page,
    server,
    serverUrl,
  }) => {
    // One bad id is enough to refuse the whole roster, even though the row before it is fine. With
    // times at 1, the Retry below gets the demo server's full roster of 30.
    await server.reply({
      method: 'GET',
      path: ROSTER,
      times: 1,
      body: {
        status: true,
        roster: [
          { enroll_id: 1001, first_name: 'A' },
          { enroll_id: 'x', first_name: 'B' },
        ],
      },
    });
    await openMarking(page, server, serverUrl);
    await expectOnScreen(page.getByText('Something went wrong. Please try again.'));
    // Without a loaded roster there must be no way to save, or an incomplete class could be sent.
    await expect(page.getByRole('button', { name: 'Save attendance' })).toHaveCount(0);
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('P: 30', { exact: true })).toBeVisible();
  });
});

test.describe('period attendance marking', () => {
  // The period screen has its own endpoints and is keyed by subject_timetable_id, where the daily
  // screen uses a class and a section.
  const SLOTS = `${API}/period_slots`;
  const PERIOD_ROSTER = `${API}/period_roster`;
  const PERIOD_SAVE = `${API}/period_save`;

  test('period preset from the dashboard: chosen and loaded without a tap, then saved', async ({
    page,
    server,
    serverUrl,
  }) => {
    // Repeats the opening steps instead of calling openMarking, because this test enters through a
    // timeline row and not through the "Mark attendance" button.
    await dashboardOfClassTeacher(server);
    await openWithServer(page, serverUrl);
    await signIn(page);
    await page.getByTestId('timeline-row').getByRole('button', { name: 'Attendance' }).click();
    await expect(page.getByRole('heading', { name: 'Subject Attendance' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Select Period' })).toHaveValue('511');
    await expect(page.getByText('P: 30', { exact: true })).toBeVisible();
    // The preset must reach the request and not just the picker: the id of the tapped row, 511,
    // appears in the query as a string and in the saved body as a number.
    const [roster] = await server.requests({ pathname: PERIOD_ROSTER });
    expect(roster?.query).toEqual({ subject_timetable_id: '511', date: todayInIndia() });
    await expectNoAxeViolations(page);

    const name =
      (await page.getByRole('group').first().getAttribute('aria-label'))?.replace('Attendance of ', '') ?? '';
    await mark(page, name, 'A');
    await page.getByRole('button', { name: 'Save attendance' }).click();
    await expectOnScreen(page.getByText('Attendance saved (30)', { exact: true }));
    const [save] = await server.requests({ pathname: PERIOD_SAVE, method: 'POST' });
    const body = save?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['subject_timetable_id', 'date', 'entries']);
    expect(body['subject_timetable_id']).toBe(511);
    expect(body['date']).toBe(todayInIndia());
    const entries = body['entries'] as { enroll_id: number; status: string; remark: string }[];
    expect(entries).toHaveLength(30);
    // The first row on screen is also the first entry sent, so the A set by name must turn up
    // under enroll_id 1001 while the other 29 stay P.
    expect(entries[0]).toEqual({ enroll_id: 1001, status: 'A', remark: '' });
    expect(entries.slice(1).every((e) => e.status === 'P' && e.remark === '')).toBe(true);
  });

  test('from the menu it asks for a period first, then loads the one picked', async ({
    page,
    server,
    serverUrl,
  }) => {
    await dashboardOfClassTeacher(server);
    await openWithServer(page, serverUrl);
    await signIn(page);
    await openFromMenu(page, 'Subject Attendance');
    await expect(page.getByText('Pick a period')).toBeVisible();
    await expect(page.getByText('Choose a period above to mark attendance.')).toBeVisible();
    // The pattern fits the date button, for example "22 Oct". It must be absent until a period is
    // chosen and present afterwards.
    await expect(page.getByRole('button', { name: /^\d{2} [A-Z][a-z]{2}$/ })).toHaveCount(0);
    expect(await server.requests({ pathname: SLOTS })).toHaveLength(1);
    await expectNoAxeViolations(page);

    await page
      .getByRole('combobox', { name: 'Select Period' })
      .selectOption({ label: 'Class 9 B · English  (Mon 08:00)' });
    await expect(page.getByText('P: 28', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^\d{2} [A-Z][a-z]{2}$/ })).toBeVisible();
    // The option is picked by its visible label, so this checks that the id behind that label,
    // 510, is the one requested.
    const [roster] = await server.requests({ pathname: PERIOD_ROSTER });
    expect(roster?.query['subject_timetable_id']).toBe('510');
  });
});
