/*
 * Exercises the teacher's marks entry in a real browser: signing in, picking a unit test from the
 * list, typing marks, marking absences and saving. The open helpers build on each other, and the
 * small locator helpers then address one student's row. Saving tests check two sides, the message
 * on screen and the requests the school server recorded. Names, ids and counts in the expectations
 * rest on the data that server starts with, so changing that data means changing the numbers here.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import type { SchoolServerControl } from './support/school_server';

const API = '/index.php/mobile_api/api_teacher';
/**
 * Used both to find recorded saves and to replace the reply to them, so the two always mean the
 * same endpoint.
 */
const SAVE = `${API}/unit_test_save`;
const VIEWPORT = { selector: 'meta[name="viewport"]', why: 'the app-wide zoom setting of index.html' };

/**
 * Shape of one sent row: absence is 0 or 1 and marks travel as text. It is only a cast on the
 * recorded body, which is why the keys are also checked at run time.
 */
type Entry = { student_id: number; is_absent: number; marks_obtained: string };

async function openList(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Unit Test');
  await expect(page.getByRole('heading', { name: 'Unit Tests', exact: true })).toBeVisible();
}

/**
 * The pattern is anchored at the start only, because a card's accessible name goes on with class,
 * subject and date. Waiting for the first group means the student rows have arrived, not just the
 * heading; a test that expects the sheet to fail has to start from openList instead.
 */
async function openTest(page: Page, serverUrl: string, name: string): Promise<void> {
  await openList(page, serverUrl);
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByRole('group').first()).toBeVisible();
}

/**
 * Each student row is a group labelled with the student's name. The Marks and Abs labels repeat in
 * the rows, so both are looked up inside this group.
 */
const student = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const marks = (page: Page, name: string) => student(page, name).getByRole('textbox', { name: 'Marks' });
const absent = (page: Page, name: string) => student(page, name).getByRole('checkbox', { name: 'Abs' });
const save = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });

/**
 * Counts only POSTs that carry an authorization header, so lengths and indexes in the tests refer
 * to signed-in saves.
 */
async function saves(server: SchoolServerControl) {
  return (await server.requests({ pathname: SAVE, method: 'POST' })).filter(
    (r) => r.headers['authorization'] !== undefined,
  );
}

test.describe('unit tests', () => {
  test('the list shows each test with its class, subject, maximum and date as sent', async ({
    page,
    serverUrl,
  }) => {
    await openList(page, serverUrl);
    const cards = page.getByRole('button', { name: /^(Algebra|Light|Grammar|Mental)/ });
    await expect(cards).toHaveCount(4);
    // Playwright collapses runs of whitespace in text it compares with a string, so the doubled
    // spaces around the bullet need not match exactly.
    await expect(cards.nth(0)).toContainText('Class 8-A  •  Mathematics');
    await expect(cards.nth(0)).toContainText('Max 20  •  2026-12-08');
    await expect(cards.nth(2)).toContainText('Max 12.4  •  2026-12-14');
    // No maximum: its place stays empty; a date that is not ISO shows as sent.
    await expect(cards.nth(3)).toContainText('Max   •  15-12-2026');
    await expectNoAxeViolations(page, { exclude: [VIEWPORT] });
  });

  test('limits are checked before anything is sent; every student goes, absent ones without marks', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openTest(page, serverUrl, 'Algebra Quiz');
    // Stored absent as 1, as "1" and as true.
    for (const name of ['Myra Gupta', 'Kabir Patel', 'Vihaan Singh']) {
      await expect(absent(page, name)).toBeChecked();
      await expect(marks(page, name)).toBeDisabled();
      await expect(marks(page, name)).toHaveAttribute('placeholder', 'AB');
    }
    await expect(marks(page, 'Diya Iyer')).toHaveAttribute('placeholder', '—');
    await expectNoAxeViolations(page, { exclude: [VIEWPORT] });

    await marks(page, 'Arjun Joshi').fill('20.5');
    await save(page).click();
    await expectOnScreen(page.getByText('Marks cannot exceed max (20)'));
    await marks(page, 'Arjun Joshi').fill('1x');
    await save(page).click();
    await expectOnScreen(page.getByText('Enter numbers only'));
    // Both rejected attempts must have stayed in the browser. This also makes the first recorded
    // save below the accepted one.
    expect(await saves(server)).toHaveLength(0);

    // Exactly the maximum is allowed, and the spaces are trimmed: this arrives as '20' in the
    // first entry.
    await marks(page, 'Arjun Joshi').fill(' 20 ');
    // An absent student's text is neither checked nor sent.
    await marks(page, 'Anaya Joshi').fill('99');
    await absent(page, 'Anaya Joshi').check();
    await expect(marks(page, 'Anaya Joshi')).toHaveValue('99');
    await save(page).click();
    // 26 and 4 add up to the 30 entries checked below, so skipped students are still part of the
    // request.
    await expectOnScreen(page.getByText('Saved 26 entries · 4 skipped', { exact: true }));

    const body = (await saves(server))[0]?.body as { unit_test_id: unknown; entries: Entry[] };
    // Comparing the key list fails on an extra or missing field, and on a changed order too.
    expect(Object.keys(body)).toEqual(['unit_test_id', 'entries']);
    expect(body.unit_test_id).toBe(1);
    expect(body.entries).toHaveLength(30);
    for (const e of body.entries)
      expect(Object.keys(e)).toEqual(['student_id', 'is_absent', 'marks_obtained']);
    expect(body.entries[0]).toEqual({ student_id: 6001, is_absent: 0, marks_obtained: '20' });
    expect(body.entries[1]).toEqual({ student_id: 6002, is_absent: 1, marks_obtained: '' });
    expect(body.entries[9]).toEqual({ student_id: 6010, is_absent: 1, marks_obtained: '' });
    // A present student left blank is sent as not absent with empty marks, which differs from an
    // absent one only in the flag.
    expect(body.entries[29]).toEqual({ student_id: 6030, is_absent: 0, marks_obtained: '' });
    // Three stored absences plus the one ticked in this test.
    expect(body.entries.filter((e) => e.is_absent === 1)).toHaveLength(4);
  });

  test('a maximum that is not whole is shown as sent; without one any number passes', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openTest(page, serverUrl, 'Grammar Check');
    const first = (await page.getByRole('group').first().getAttribute('aria-label')) ?? '';
    await marks(page, first).fill('12.5');
    await save(page).click();
    await expectOnScreen(page.getByText('Marks cannot exceed max (12.4)'));
    // The limit is inclusive: 12.5 was refused against 12.4, while 12.4 itself passes.
    await marks(page, first).fill('12.4');
    await save(page).click();
    await expect(page.getByText('Saved 1 entries · 27 skipped')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /^Mental Maths/ }).click();
    await expect(page.getByRole('heading', { name: 'Mental Maths', exact: true })).toBeVisible();
    // The name is read again because this sheet has another set of students: 32 here (1 + 31)
    // against 28 before (1 + 27).
    const other = (await page.getByRole('group').first().getAttribute('aria-label')) ?? '';
    await marks(page, other).fill('999');
    await save(page).click();
    await expect(page.getByText('Saved 1 entries · 31 skipped')).toBeVisible();
    expect((await saves(server)).map((r) => (r.body as { unit_test_id: number }).unit_test_id)).toEqual([
      3, 4,
    ]);
  });

  // Two kinds of failure: an answer that arrives but says no, giving the fallback text, and no
  // answer at all, giving the connection text. Each row becomes its own test.
  for (const f of [
    { name: 'a refusal without a message', reply: { body: { status: false } }, snack: 'Save failed' },
    {
      name: 'a dropped connection',
      reply: { drop: true },
      snack: "You're offline or the server can't be reached. Check your internet connection and try again.",
    },
  ]) {
    test(`${f.name} keeps the typed marks`, async ({ page, server, serverUrl }) => {
      await openTest(page, serverUrl, 'Light and Optics');
      // Ten replies leave room for repeated requests, so a further attempt would meet the same
      // failure instead of the normal answer.
      await server.reply({ method: 'POST', path: SAVE, times: 10, ...f.reply });
      await marks(page, 'Arjun Joshi').fill('24');
      await absent(page, 'Myra Gupta').check();
      await save(page).click();
      await expectOnScreen(page.getByText(f.snack));
      await expect(marks(page, 'Arjun Joshi')).toHaveValue('24');
      await expect(absent(page, 'Myra Gupta')).toBeChecked();
      await expect(save(page)).toBeVisible();
    });
  }

  test('a failed sheet offers Retry, which loads it', async ({ page, server, serverUrl }) => {
    await openList(page, serverUrl);
    // Set after the list has loaded and before the card is pressed. It applies once, so the
    // request made by Retry gets the normal sheet.
    await server.reply({ method: 'GET', path: `${API}/unit_test_sheet`, times: 1, status: 500, body: {} });
    await page.getByRole('button', { name: /^Algebra Quiz/ }).click();
    await expectOnScreen(page.getByText('Something went wrong. Please try again.'));
    await expect(save(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(marks(page, 'Arjun Joshi')).toBeVisible();
  });
});
