// School houses: my house, the review queue and the leaderboard.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { pullDown } from './support/gestures';
import { expectOnScreen } from './support/on_screen';

/**
 * Common start of the house paths, used for scripting replies as well as for reading the request
 * log.
 */
const H = '/index.php/mobile_api/api_house';
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();
/**
 * Climbs from the heading to the nearest ancestor whose class contains "card"; on the ancestor
 * axis, position 1 is the closest one. Buttons looked up in the result therefore belong to that
 * entry alone.
 */
const card = (page: Page, title: string) =>
  page
    .locator('ion-content')
    .getByRole('heading', { name: title })
    .locator('xpath=ancestor::*[contains(@class,"card")][1]');

/**
 * Scripted replies for the roster or the queue have to be registered before this call, because the
 * screen loads its data on opening. The user can be swapped to reach the state without a house.
 */
async function openMyHouse(page: Page, serverUrl: string, user = 'demo.teacher'): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page, user);
  await openFromMenu(page, 'My House');
  await expect(page.getByRole('heading', { name: 'My House' })).toBeVisible();
}

async function openQueue(page: Page): Promise<void> {
  // The button's name ends with the number of pending entries, which varies between tests, so just
  // its beginning is matched.
  await page.getByRole('button', { name: /^Pending approvals/ }).click();
  await expect(page.getByRole('heading', { name: 'House Approvals' })).toBeVisible();
}

test.describe('my house', () => {
  test('shows the first house with its standing, the switcher, its students and search', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openMyHouse(page, serverUrl);
    await expect(page.getByRole('heading', { name: 'Ruby House' })).toBeVisible();
    await expect(page.getByText('#2', { exact: true })).toBeVisible();
    await expect(page.getByText('1251', { exact: true })).toBeVisible();
    // The teacher has two houses, so a switcher is shown, and the first of them is open without a
    // choice being made.
    await expect(page.getByRole('group', { name: 'Houses' }).getByRole('button')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Pending approvals 3' })).toBeVisible();
    const students = page.getByRole('list', { name: 'Students' }).getByRole('listitem');
    await expect(students.first()).toBeVisible();
    await expect(students.first()).toContainText('CAPTAIN');
    await expectNoAxeViolations(page);
    // Both numbers are taken before typing. Afterwards fewer students show while the request count
    // is unchanged, which proves that the search filters the loaded list without asking the
    // server.
    const before = (await server.requests()).length;
    const all = await students.count();
    await page.getByRole('searchbox', { name: 'Search student' }).fill('ab');
    await expect.poll(() => students.count()).toBeLessThan(all);
    expect((await server.requests()).length).toBe(before);
  });

  test('a student sheet adds up the points before rounding; a refused one shows its error', async ({
    page,
    server,
    serverUrl,
  }) => {
    // One student's points come as a text and the other's as a number, and the second has no role,
    // so the rows are tested with mixed input.
    await server.reply({
      method: 'GET',
      path: `${H}/roster`,
      body: {
        status: true,
        members: [
          {
            student_id: 77,
            first_name: 'Abel',
            last_name: 'Cruz',
            role: 'vice_captain',
            activity_count: 1,
            points: '12.5',
          },
          { student_id: 78, first_name: 'Bina', last_name: 'Rao', activity_count: 0, points: 3 },
        ],
      },
    });
    // Three kinds of points: a fraction, a number sent as text, and a text that is no number.
    await server.reply({
      method: 'GET',
      path: `${H}/student_activities/77`,
      body: {
        status: true,
        activities: [
          { title: 'Relay', individual_points: 2.5 },
          { title: 'Debate', individual_points: '3' },
          { title: 'Quiz', individual_points: 'x' },
        ],
      },
    });
    await server.reply({
      method: 'GET',
      path: `${H}/student_activities/78`,
      body: { status: false, message: 'Not your student' },
    });
    await openMyHouse(page, serverUrl);
    const students = page.getByRole('list', { name: 'Students' }).getByRole('listitem');
    // The parts run together because the row's text is read without gaps between its elements. The
    // text "12.5" is shown as 13 points, and a count of 1 gives the singular "event".
    await expect(students.nth(0)).toContainText('Abel CruzVICE1 event13pts');
    await expect(students.nth(1)).toContainText('0 events');
    await students.nth(0).getByRole('button').click();
    const sheet = page.locator('ion-modal.v4-sheet');
    // 2.5 + 3 + 0 = 5.5, shown as 6. The entry with unreadable points adds nothing but still
    // counts as an event.
    await expect(sheet.getByText('3 events · 6 points earned')).toBeVisible();
    // Single entries are rounded for display: 2.5 becomes +3, next to the real 3, which makes two.
    // The unreadable "x" is shown as +0.
    await expect(sheet.getByText('+3', { exact: true })).toHaveCount(2);
    await expect(sheet.getByText('+0', { exact: true })).toHaveCount(1);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('the events tab: claimed points while pending, none in the detail', async ({ page, serverUrl }) => {
    await openMyHouse(page, serverUrl);
    await page.getByRole('tab', { name: 'Events' }).click();
    // Limited to the Events panel so that a button of the same name elsewhere on the screen cannot
    // be picked.
    const pending = page
      .getByRole('tabpanel', { name: 'Events' })
      .getByRole('button', { name: 'Tree planting' });
    // While the review is pending, the list shows the 15 points claimed. The detail sheet shows 0
    // pts for the same event, because none have been granted yet.
    await expect(pending).toContainText('15 pts');
    await expect(pending).toContainText('CAPTAIN REVIEW');
    await pending.click();
    const sheet = page.locator('ion-modal.v4-sheet');
    await expect(sheet.getByText('0 pts', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Participants (4)')).toBeVisible();
  });

  test('choosing another house loads both its tabs once and keeps the tab', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openMyHouse(page, serverUrl);
    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('group', { name: 'Houses' }).getByRole('button', { name: 'Sapphire House' }).click();
    await expect(page.getByRole('heading', { name: 'Sapphire House' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Events' })).toHaveAttribute('aria-selected', 'true');
    // The request log is read after an event of the new house is on screen, so its loads have
    // started by then.
    await expect(page.getByRole('tabpanel', { name: 'Events' }).getByRole('button').first()).toBeVisible();
    const roster = await server.requests({ pathname: `${H}/roster` });
    const events = await server.requests({ pathname: `${H}/activities` });
    // Query values are texts, hence the comparison with "2". The roster is fetched even though the
    // Events tab is the open one, and neither list is requested twice.
    expect(roster.filter((r) => r.query['house_id'] === '2')).toHaveLength(1);
    expect(events.filter((r) => r.query['house_id'] === '2')).toHaveLength(1);
  });

  test('demo.head is in charge of no house and reaches the leaderboard', async ({ page, serverUrl }) => {
    // This user has no house to load, yet the screen still opens under its usual title and offers
    // a way on to the leaderboard.
    await openMyHouse(page, serverUrl, 'demo.head');
    await expect(page.getByRole('heading', { name: 'Not a house in-charge' })).toBeVisible();
    await page.getByRole('button', { name: 'View Leaderboard' }).click();
    await expect(page.getByRole('heading', { name: 'House System' })).toBeVisible();
  });
});

test.describe('the review queue', () => {
  test('approve sends the teacher stage, says so, reloads; back reloads my house with the new count', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openMyHouse(page, serverUrl);
    await openQueue(page);
    await expectNoAxeViolations(page);
    const relay = card(page, 'Inter-house relay');
    await expect(relay.getByText('Teacher Review')).toBeVisible();
    await expect(relay.getByText('+15')).toBeVisible();
    await expect(relay.getByText('18 Dec 2026')).toBeVisible();
    // Counted just before approving, so the later check asks for one load more and does not depend
    // on how many came before.
    const queues = (await server.requests({ pathname: `${H}/captain_queue` })).length;
    await relay.getByRole('button', { name: 'Approve' }).click();
    await expectOnScreen(snack(page).getByText('Review saved'));
    const [post] = await server.requests({ pathname: `${H}/review_activity`, method: 'POST' });
    // An approval carries an empty remark, not a missing one. The stage follows the card: "Teacher
    // Review" sends "teacher", while the reject test's "Captain Review" sends "captain".
    expect(post?.body).toEqual({
      activity_id: expect.any(Number) as unknown,
      decision: 'approve',
      remarks: '',
      stage: 'teacher',
    });
    // Polled because the reload may still be on its way when the toast appears.
    await expect
      .poll(async () => (await server.requests({ pathname: `${H}/captain_queue` })).length)
      .toBe(queues + 1);
    await expect(page.getByRole('heading', { name: 'Inter-house relay' })).toHaveCount(0);
    // Taken before Back, for the same kind of comparison. The badge falling from 3 to 2 is awaited
    // first, so the reload has arrived when the requests are counted.
    const houses = (await server.requests({ pathname: `${H}/staff_house` })).length;
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Pending approvals 2' })).toBeVisible();
    expect((await server.requests({ pathname: `${H}/staff_house` })).length).toBe(houses + 1);
  });

  test('a text id goes back as text; a double tap sends one review', async ({ page, server, serverUrl }) => {
    // The id is a text on purpose. The review has to return it unchanged, and the comparison at
    // the end tells "42" from the number 42.
    await server.reply({
      method: 'GET',
      path: `${H}/captain_queue`,
      body: {
        status: true,
        pending: [
          {
            id: '42',
            status: 'teacher_review',
            house_name: 'Ruby',
            house_color: '#dc2626',
            claimed_points: 10,
            title: 'Quiz night',
          },
        ],
      },
    });
    // The delay keeps the first review under way long enough for the disabled button to be seen
    // and tapped again.
    await server.reply({
      method: 'POST',
      path: `${H}/review_activity`,
      body: { status: true },
      delayMs: 1200,
    });
    await openMyHouse(page, serverUrl);
    await openQueue(page);
    const approve = card(page, 'Quiz night').getByRole('button', { name: 'Approve' });
    await approve.click();
    await expect(approve).toBeDisabled();
    // Forced because a normal click would wait until the button is enabled again, and the tap
    // would then no longer fall within the running review.
    await approve.click({ force: true });
    await expectOnScreen(snack(page).getByText('Review saved'));
    // Read after the first review has been answered, so a second one sent by the extra tap would
    // be in the log by now.
    const posts = await server.requests({ pathname: `${H}/review_activity`, method: 'POST' });
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toMatchObject({ activity_id: '42' });
  });

  test('reject asks for a reason, sends it trimmed; cancel sends nothing; a refusal keeps the reason', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openMyHouse(page, serverUrl);
    await openQueue(page);
    const tree = card(page, 'Tree planting');
    await expect(tree.getByText('Captain Review')).toBeVisible();
    await tree.getByRole('button', { name: 'Reject' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Rejection reason')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The cancelled dialog leaves with an animation; the next one must not be mistaken for it.
    await expect(dialog).toHaveCount(0);
    // No method is given, so a request of any kind to this path would fail the check.
    expect(await server.requests({ pathname: `${H}/review_activity` })).toHaveLength(0);

    // Refuses one review. The entry has to stay in the queue, as nothing was decided.
    await server.reply({
      method: 'POST',
      path: `${H}/review_activity`,
      body: { status: false, message: 'Already reviewed' },
      times: 1,
    });
    await tree.getByRole('button', { name: 'Reject' }).click();
    // The spaces show two rules at once: the server receives "late entry", while the dialog opened
    // again after the refusal still holds the text exactly as typed.
    await dialog.getByPlaceholder('Reason...').fill(' late entry ');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expectOnScreen(snack(page).getByText('Already reviewed'));
    const [post] = await server.requests({ pathname: `${H}/review_activity`, method: 'POST' });
    expect(post?.body).toMatchObject({ decision: 'reject', remarks: 'late entry', stage: 'captain' });
    await expect(page.getByRole('heading', { name: 'Tree planting' })).toBeVisible();
    await tree.getByRole('button', { name: 'Reject' }).click();
    await expect(dialog.getByPlaceholder('Reason...')).toHaveValue(' late entry ');
  });

  test('an https photo opens outside; a javascript: one opens nothing', async ({
    page,
    server,
    serverUrl,
  }) => {
    // The entries carry little more than an id, a title and a photo link, so the cards also have
    // to cope with the missing fields. The two links differ in their scheme, which decides whether
    // they open.
    await server.reply({
      method: 'GET',
      path: `${H}/captain_queue`,
      body: {
        status: true,
        pending: [
          { id: 1, title: 'Web photo', photo_url: 'https://example.invalid/p.png' },
          { id: 2, title: 'Script photo', photo_url: 'javascript:alert(1)' },
        ],
      },
    });
    await openMyHouse(page, serverUrl);
    // Replaces window.open with a recorder, so no real window appears. This is done after signing
    // in because a full page load would discard it; the step to the queue has to stay within the
    // same page.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openQueue(page);
    // The script photo is tapped first. By the time the web photo's address is recorded, an
    // opening caused by the first tap would be in the list too, and the exact comparison would
    // fail.
    await card(page, 'Script photo').getByRole('button', { name: 'Open the photo' }).click();
    await card(page, 'Web photo').getByRole('button', { name: 'Open the photo' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://example.invalid/p.png']);
  });
});

test.describe('the leaderboard', () => {
  test('banner, ranks and bars; a failed pull replaces it with the error', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openWithServer(page, serverUrl);
    await signIn(page);
    await openFromMenu(page, 'Leaderboard');
    await expect(page.getByRole('heading', { name: 'House System' })).toBeVisible();
    await expect(page.getByText('Current Leader')).toBeVisible();
    // The first match is taken because the house's name can appear more than once on this screen.
    await expect(page.getByText('Emerald House').first()).toBeVisible();
    // Half points are kept here, unlike the roster, where points are rounded.
    await expect(page.getByText('1310.5 points')).toBeVisible();
    await expectNoAxeViolations(page);
    // The third house has more points than the first, and sends them as a text. This fixes both
    // the order of the rows and the upper limit of the bars.
    await server.reply({
      method: 'GET',
      path: `${H}/leaderboard`,
      times: 1,
      body: {
        status: true,
        leaderboard: [
          { name: 'A', total_points: 200 },
          { name: 'B', total_points: 50 },
          { name: 'C', total_points: '250' },
        ],
      },
    });
    await pullDown(page);
    const bars = page.getByRole('meter');
    await expect(bars).toHaveCount(3);
    // Bars are measured against the first row, not the highest total: 50 of 200 is 25. The third
    // row would be 250 of 200, or 125, and is held at 100.
    await expect(bars.nth(1)).toHaveAttribute('aria-valuenow', '25');
    await expect(bars.nth(2)).toHaveAttribute('aria-valuenow', '100');
    // The rank follows the position in the reply. The house with 250 points stays third, as it was
    // sent.
    await expect(page.getByText('#3', { exact: true })).toBeVisible();
    // Let the first pull's spinner finish before pulling again.
    await page.waitForTimeout(800);
    await server.reply({ method: 'GET', path: `${H}/leaderboard`, drop: true });
    await pullDown(page);
    // Unlike the homework list, which keeps its cards when a reload fails, this screen gives way
    // to the error, and the bars go with it.
    await expect(page.getByRole('heading', { name: 'No connection' })).toBeVisible();
    await expect(bars).toHaveCount(0);
  });
});
