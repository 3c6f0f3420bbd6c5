/*
 * Drives the messaging pages in a browser: the conversation list, an open thread with its polling,
 * and the form for a new message. A test sets replies on the school server, acts in the page, then
 * checks both the screen and the server's log of requests, which shows what was sent and how
 * often. The helpers build on one another: openMessages signs in and reaches the list, and
 * openThread needs that list on screen to tap a row. Tests that depend on time install the page's
 * clock before the app opens, since the app must start its timers on that clock.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import type { SchoolServerControl } from './support/school_server';

const CHAT = '/index.php/mobile_api/api_chat';
const LIST = `${CHAT}/conversations`;
const THREAD = `${CHAT}/thread`;
const SEND = `${CHAT}/send`;
const RECIPIENTS = `${CHAT}/recipients`;
const CONFIG = '/index.php/mobile_api/api_teacher/fcm_client_config';

// Monday 21 Dec 2026, 10:15 at the school (the browser's zone is Asia/Kolkata).
const MONDAY = new Date('2026-12-21T10:15:00+05:30');

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const rows = (page: Page) => page.getByRole('list', { name: 'Conversations' });
/**
 * Matches a button that contains the text anywhere, within the conversation list only, so a name
 * shown elsewhere on the page isn't picked up.
 */
const row = (page: Page, name: string) => rows(page).getByRole('button').filter({ hasText: name });
const bubbles = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
// The newest: a snack that follows the page on top is drawn again over it.
const snack = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message').filter({ hasText: text }).last();

/**
 * Waits for the heading but not for rows, so it also works when the list turns out to be empty.
 */
async function openMessages(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Messages');
  await expect(heading(page, 'Messages')).toBeVisible();
}

/**
 * Needs the conversation list on screen. It returns once a bubble is visible, so the messages have
 * loaded; a thread without messages would time out here.
 */
async function openThread(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect(heading(page, name)).toBeVisible();
  await expect(bubbles(page).first()).toBeVisible();
}

/** Stops the page's clock a moment from its own now, so only runFor moves it on. */
async function pauseSoon(page: Page): Promise<void> {
  // pauseAt can only move forward, so the target is taken from the page's own faked time, plus 500
  // ms to cover the trip between reading it and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/**
 * Counts the loads of one conversation. Query values are text, hence the id as a string; 12 is the
 * id of Priya Menon's thread.
 */
const threadGets = async (server: SchoolServerControl, id = '12') =>
  (await server.requests({ pathname: THREAD })).filter((r) => r.query.message_id === id).length;

/** The colour a CSS value computes to, as the browser writes it. */
async function computed(page: Page, css: string): Promise<string> {
  // Setting the value on a temporary element makes the browser resolve a var() to a plain colour,
  // in the same notation as a bubble's background, so the two strings can be compared. The element
  // must be in the document to inherit the custom properties, and it is removed once read.
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.color = value;
    document.body.append(probe);
    const out = getComputedStyle(probe).color;
    probe.remove();
    return out;
  }, css);
}

/**
 * Gives the bubble's distance in pixels from each side of the window. In a window 390 wide, a
 * bubble that ends at 374 has a right of 16; the small number tells which side it sits on.
 */
async function bubbleOf(item: Locator): Promise<{ left: number; right: number; background: string }> {
  // Takes the second div inside the list item, in document order, as the bubble; an added wrapper
  // would shift what is measured.
  return item
    .locator('div')
    .nth(1)
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        right: window.innerWidth - r.right,
        background: getComputedStyle(el).backgroundColor,
      };
    });
}

test.describe('conversations', () => {
  test.beforeEach(async ({ page }) => {
    // Row times are worded relative to now, so the fixed Monday is what makes the labels below
    // predictable.
    await page.clock.install({ time: MONDAY });
  });

  test('the list shows times, unread marks and names; a thread shows its bubbles', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    // No limit on uses, because the list is loaded again when the thread closes. Flags come as
    // numbers in some rows and as text in others, and both forms must be understood.
    await server.reply({
      path: LIST,
      body: {
        status: true,
        data: [
          {
            message_id: 12,
            other_party: { name: 'Priya Menon', photo: 'javascript:alert(1)' },
            subject: 'Science fair judging',
            last_preview: 'Judging starts at 10:30',
            last_at: '2026-12-21 09:07:00',
            is_sender: 0,
            read_status: '0',
          },
          {
            message_id: 7,
            other_party: { name: 'Suresh Iyer' },
            subject: 'Lab timetable swap',
            last_preview: 'Thanks',
            last_at: '2026-12-14 10:15:00',
            is_sender: 1,
            reply_status: 2,
          },
          {
            message_id: 6,
            other_party: { name: 'Deepa Krishnan' },
            subject: 'Library books',
            last_at: '2026-12-14T11:15:00',
            is_sender: '1',
            reply_status: '1',
          },
          { message_id: '3.5', other_party: { name: '  ' }, subject: 'Broken', last_at: 'soon' },
        ],
      },
    });
    await server.reply({
      path: THREAD,
      body: {
        status: true,
        data: {
          subject: 'Science fair judging',
          other_party: { name: 'Priya Menon' },
          messages: [
            { is_me: '1', body: 'Is the rubric ready?', created_at: '2026-12-20 18:40:00' },
            {
              is_me: 0,
              body: '<p>Judging starts at 10:30.</p><p>Bring the score sheets.</p>',
              created_at: '2026-12-21 09:07:00',
              attachments: [{ file_name: 'rubric.pdf' }, { name: 'hall.png' }],
            },
          ],
        },
      },
    });
    await openMessages(page, serverUrl);

    const priya = row(page, 'Priya Menon');
    // A message from the same day shows only its time.
    await expect(priya).toContainText('9:07 AM');
    await expect(priya).toContainText('Unread');
    await expect(priya.getByText('Priya Menon')).toHaveCSS('font-weight', '700');
    // Sent at 10:15 on 14 December, exactly seven days before the fixed now, so the date replaces
    // the weekday. Deepa's, one hour later, still falls inside the week.
    await expect(row(page, 'Suresh Iyer')).toContainText('14 Dec');
    // An own message with reply_status 2 carries no unread mark, while Deepa's with '1' does.
    await expect(row(page, 'Suresh Iyer')).not.toContainText('Unread');
    // Six days and 23 hours ago: the weekday; a reply not yet seen is unread.
    await expect(row(page, 'Deepa Krishnan')).toContainText('Mon');
    await expect(row(page, 'Deepa Krishnan')).toContainText('Unread');
    // A name made of blanks falls back to a dash, and a time that can't be read is shown as it
    // came.
    await expect(row(page, 'Broken')).toContainText('—');
    await expect(row(page, 'Broken')).toContainText('soon');
    await expectNoAxeViolations(page);

    // An id that is no whole number opens nothing.
    await row(page, 'Broken').click();
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // request time to reach the log.
    await page.waitForTimeout(300);
    expect(await server.requests({ pathname: THREAD })).toHaveLength(0);

    await openThread(page, 'Priya Menon');
    // The list's row carries the same subject and may remain in the page behind the thread, so
    // only the visible copy counts.
    await expect(
      page.getByText('Science fair judging', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    // Bubbles follow the order of the reply: the first message has is_me '1', the second 0.
    const [mine, theirs] = [bubbles(page).nth(0), bubbles(page).nth(1)];
    // Two paragraphs read as two lines of text.
    expect(
      await theirs
        .locator('[data-bubble] > div > div')
        .first()
        .evaluate((el) => el.textContent),
    ).toBe('Judging starts at 10:30.\nBring the score sheets.');
    // One attachment is named by file_name, the other by name; both must show.
    await expect(theirs).toContainText('rubric.pdf');
    await expect(theirs).toContainText('hall.png');
    await expect(theirs).toContainText('9:07 AM · 21 Dec');
    await expect(mine).toContainText('6:40 PM · 20 Dec');
    // Own messages on the right in the accent (its shade that white text reads on), the other side's on the left.
    const accent = await computed(page, 'var(--v4-accent-solid)');
    const own = await bubbleOf(mine);
    const other = await bubbleOf(theirs);
    // Under 24 pixels means the bubble hugs that side, and over 60 on the other means it doesn't
    // span the row. Together they prove the alignment, which one number alone would not.
    expect(own.right).toBeLessThan(24);
    expect(own.left).toBeGreaterThan(60);
    expect(own.background).toBe(accent);
    expect(other.left).toBeLessThan(24);
    expect(other.right).toBeGreaterThan(60);
    // The thread opens at its end.
    await expectOnScreen(theirs.getByText('9:07 AM · 21 Dec'));
    await expectNoAxeViolations(page);

    // Closing the thread reloads the list.
    const loads = (await server.requests({ pathname: LIST })).length;
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(async () => (await server.requests({ pathname: LIST })).length).toBe(loads + 1);
    expect(pageErrors).toEqual([]);
  });

  test('a refusal with a blank message is "Failed", not an empty inbox; rows stay on a failed reload', async ({
    page,
    server,
    serverUrl,
  }) => {
    // Refuses only the first load, so Retry gets the server's usual list.
    await server.reply({ path: LIST, times: 1, body: { status: false, message: '' } });
    await openWithServer(page, serverUrl);
    await signIn(page);
    await openFromMenu(page, 'Messages');
    await expect(page.getByText('Failed', { exact: true })).toBeVisible();
    await expect(page.getByText('No messages')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(row(page, 'Priya Menon')).toBeVisible();

    // This refusal stays in force and is meant for the reload that follows closing the thread; the
    // thread itself loads from another path.
    await server.reply({ path: LIST, body: { status: false, message: 'Server busy' } });
    await openThread(page, 'Priya Menon');
    await page.getByRole('button', { name: 'Back' }).click();
    // The three loads are the refused one, the retry and the reload after Back. Waiting for the
    // third keeps the next checks from running before that reload has even been asked for.
    await expect.poll(async () => (await server.requests({ pathname: LIST })).length).toBe(3);
    await expect(row(page, 'Priya Menon')).toBeVisible();
    await expect(page.getByText('Server busy')).toHaveCount(0);
  });

  test('an empty list says how to start', async ({ page, server, serverUrl }) => {
    // A null "data" beside an empty "conversations" is read as an empty list, not as a failed
    // load.
    await server.reply({ path: LIST, body: { status: true, data: null, conversations: [] } });
    await openMessages(page, serverUrl);
    await expect(heading(page, 'No messages')).toBeVisible();
    await expect(page.getByText('Tap "New message" to start a conversation.')).toBeVisible();
  });
});

test.describe('a thread', () => {
  test('a reply posts the trimmed text; refusals and lost connections keep it for a second tap', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openMessages(page, serverUrl);
    await openThread(page, 'Priya Menon');

    await server.reply({ path: SEND, times: 1, body: { status: false, message: 'Blocked' } });
    await field(page).fill(' Hello ');
    await sendButton(page).click();
    await expectOnScreen(snack(page, 'Blocked'));
    // The field keeps the text as typed, blanks included; trimming applies only to what is sent.
    await expect(field(page)).toHaveValue(' Hello ');

    await server.reply({ path: SEND, drop: true, times: 12 });
    await sendButton(page).click();
    await expectOnScreen(snack(page, "You're offline or the server can't be reached."));
    await expect(field(page)).toHaveValue(' Hello ');
    // Removes whatever is left of the twelve dropped connections, so the next tap reaches the
    // server normally.
    await server.clearOverrides();

    // Earlier attempts may be in the log already, so the count is taken here and the newest post
    // is examined, not the first.
    const before = (await server.requests({ pathname: SEND })).length;
    await sendButton(page).click();
    // The field empties only for an accepted send, so this wait also makes sure that the post is
    // logged before it is read.
    await expect(field(page)).toHaveValue('');
    const posts = await server.requests({ pathname: SEND });
    const body = posts.at(-1)?.body as Record<string, unknown>;
    expect(posts.length).toBeGreaterThan(before);
    // A reply carries just the thread's id and the text. The subject and receiver belong to a new
    // message only.
    expect(Object.keys(body).sort()).toEqual(['body', 'message_id']);
    expect(body.message_id).toBe(12);
    expect(body.body).toBe('Hello');
    // The quiet reload brings it in, on the right, at the end of the thread.
    const last = bubbles(page).last();
    await expect(last).toContainText('Hello');
    await expectOnScreen(last.getByText('Hello', { exact: true }));
    expect((await bubbleOf(last)).right).toBeLessThan(24);

    // A field of blanks sends nothing.
    const sent = (await server.requests({ pathname: SEND })).length;
    // Three blanks trim to nothing, so the tap must leave the number of posts unchanged.
    await field(page).fill('   ');
    await sendButton(page).click();
    await page.waitForTimeout(300);
    expect(await server.requests({ pathname: SEND })).toHaveLength(sent);
    expect(pageErrors).toEqual([]);
  });

  test('a conversation of 1,000 messages opens at its newest one and keeps few of them in the page', async ({
    page,
    serverUrl,
  }) => {
    await openMessages(page, serverUrl);
    await openThread(page, 'Vikram Nair');
    const list = page.getByRole('list', { name: 'Messages' });
    // Rows are measured as they come; the thread must still end at the bottom of the screen.
    await page.waitForTimeout(800);
    await expectOnScreen(bubbles(page).last());
    // Measures how far the scroller is from its end: with a height of 5000, a scroll position of
    // 4400 and 600 in view, the rest is 0. Without a parent it returns -1, which fails the lower
    // bound instead of passing as "at the end".
    const below = await list.evaluate((el) => {
      const s = el.parentElement;
      return s ? s.scrollHeight - s.scrollTop - s.clientHeight : -1;
    });
    expect(below).toBeGreaterThanOrEqual(0);
    // Leaves two pixels of room, since scroll positions can be fractions while the heights are
    // whole numbers.
    expect(below).toBeLessThanOrEqual(2);
    // Only rows near the visible part are kept in the page; drawing all 1,000 would break this
    // limit.
    expect(await bubbles(page).count()).toBeLessThan(60);
    // The keyboard takes half the screen: the newest message stays in sight.
    await page.setViewportSize({ width: 390, height: 480 });
    await expectOnScreen(bubbles(page).last());
  });

  test('the poll asks every 15 s while the thread shows, and never in the background', async ({
    page,
    server,
    serverUrl,
  }) => {
    // No fixed time is needed here, but the clock must be in place before the app opens so that
    // the poll's timer runs on it.
    await page.clock.install();
    await openMessages(page, serverUrl);
    await openThread(page, 'Priya Menon');
    await pauseSoon(page);
    // The count is taken after the pause; on a running clock a tick could slip in between the
    // count and the first runFor.
    const base = await threadGets(server);

    await page.clock.runFor(15_000);
    // runFor moves only the page's time, while the request still travels in real time, so the log
    // is polled and not read once.
    await expect.poll(() => threadGets(server)).toBe(base + 1);

    // The app goes to the background: nothing, however long.
    await page.evaluate(() => {
      // The property is defined on the document itself and so hides the browser's own. It must be
      // configurable, or the second definition below would throw. Defining it fires nothing, hence
      // the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // A minute holds four intervals of 15 s, so a poll that ignored the background would show up
    // clearly.
    await page.clock.runFor(60_000);
    await page.waitForTimeout(300);
    expect(await threadGets(server)).toBe(base + 1);

    // Back in the foreground, the next tick asks again.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.runFor(15_000);
    // The page's clock has run 90 s, six intervals, yet only two requests are expected: ticks
    // missed in the background aren't made up for later.
    await expect.poll(() => threadGets(server)).toBe(base + 2);
  });

  test('the poll waits while a page and its sheet lie over the thread', async ({
    page,
    server,
    serverUrl,
  }) => {
    // Set before the app opens, so the push configuration is there when the app asks for it.
    await server.reply({
      path: CONFIG,
      body: {
        status: true,
        config: { appId: '1:42:android:ab', apiKey: 'AIzaE2eKey', messagingSenderId: '42', projectId: 'p' },
      },
    });
    await page.clock.install();
    await openMessages(page, serverUrl);
    // The fake push object may appear later than the message list. The tap below uses optional
    // chaining and would silently do nothing if the object were still missing.
    await page.waitForFunction(() => window.__staffPushFake !== undefined);
    await openThread(page, 'Priya Menon');

    // A notice arrives and the user opens it over the thread.
    await page.evaluate(() => window.__staffPushFake?.tap({ data: { type: 'notice' } }));
    await expect(heading(page, 'Notices')).toBeVisible();
    await page.getByText('Fire drill on Wednesday').filter({ visible: true }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByRole('heading', { name: 'Fire drill on Wednesday' })).toBeVisible();
    // Paused only after the sheet is open, so the opening runs on a moving clock and the count
    // starts with the thread fully covered.
    await pauseSoon(page);
    const base = await threadGets(server);
    // Three intervals pass. With the page visible throughout, only the covering page and sheet can
    // be what holds the poll back.
    await page.clock.runFor(45_000);
    await page.waitForTimeout(300);
    expect(await threadGets(server)).toBe(base);

    // Time must flow again for closing: on a paused clock, timers behind the transitions would not
    // fire. Escape takes away the sheet and Back the notices page, which uncovers the thread.
    await page.clock.resume();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(bubbles(page).first()).toBeVisible();
    await pauseSoon(page);
    await page.clock.runFor(15_000);
    // Compared with the count from before the sheet closed, so one request is expected for the
    // return and the 15 s after it together.
    await expect.poll(() => threadGets(server)).toBe(base + 1);
  });
});

test.describe('a new message', () => {
  const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const results = (page: Page) => page.getByRole('list', { name: 'Recipients' });

  // Goes through the Messages page, so the conversation list has been opened before the form.
  async function openCompose(page: Page, serverUrl: string): Promise<void> {
    await openMessages(page, serverUrl);
    await page.getByRole('button', { name: 'New message' }).click();
    await expect(heading(page, 'New message')).toBeVisible();
  }

  test('opens with one staff search, then searches 350 ms after typing stops', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openCompose(page, serverUrl);
    await expect(results(page).getByText('Priya Menon')).toBeVisible();
    const first = await server.requests({ pathname: RECIPIENTS });
    // The opening search carries no q at all, rather than an empty one.
    expect(first.map((r) => r.path)).toEqual([`${RECIPIENTS}?type=staff`]);

    const search = page.getByRole('searchbox', { name: 'Search staff by name or ID' });
    // Keys come 60 ms apart, far below the 350 ms wait, and each one starts the wait again. The
    // five keys therefore cause one request, for the whole text.
    await search.pressSequentially('Ana B', { delay: 60 });
    // Waiting for the empty result puts the second search in the log before it is read.
    await expect(page.getByText('No staff found.')).toBeVisible();
    const after = await server.requests({ pathname: RECIPIENTS });
    expect(after.map((r) => r.path)).toEqual([
      `${RECIPIENTS}?type=staff`,
      `${RECIPIENTS}?type=staff&q=Ana+B`,
    ]);

    await search.fill('priya');
    await search.press('Enter');
    await expect(results(page).getByText('Priya Menon')).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('a chip tapped while a staff search waits drops that reply', async ({ page, server, serverUrl }) => {
    // Held back for 1.5 s and used once: it catches the staff search that the form starts on
    // opening, while the parents' search gets the server's usual reply.
    await server.reply({
      path: RECIPIENTS,
      times: 1,
      delayMs: 1500,
      body: { status: true, data: [{ name: 'Late Staff Reply', role_id: 3, user_id: 99 }] },
    });
    await openCompose(page, serverUrl);
    await chip(page, 'Parents').click();
    await expect(page.getByRole('searchbox', { name: 'Search by name' })).toBeVisible();
    await expect(
      results(page)
        .getByText(/^Parent of /)
        .first(),
    ).toBeVisible();
    // Longer than the 1500 ms delay, so the staff reply has had time to arrive and be ignored when
    // the checks run.
    await page.waitForTimeout(1800);
    await expect(page.getByText('Late Staff Reply')).toHaveCount(0);
    await expect(
      results(page)
        .getByText(/^Parent of /)
        .first(),
    ).toBeVisible();
  });

  test('checks come in order; "Change" keeps the texts; a sent message opens its thread', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openCompose(page, serverUrl);
    const send = page.getByRole('button', { name: 'Send', exact: true });
    const subject = page.getByRole('textbox', { name: 'Subject' });
    const message = page.getByRole('textbox', { name: 'Message' });

    // Nothing is filled in yet, and only the missing recipient is named. Each later tap fixes one
    // thing and meets the next check: recipient, subject, message.
    await send.click();
    await expectOnScreen(snack(page, 'Please choose a recipient.'));
    await chip(page, 'Students').click();
    const student = results(page).getByRole('button').first();
    await expect(student).toBeVisible();
    const studentName = (await student.locator('[class*="resultName"]').textContent()) ?? '';
    // An empty name would make the later filter match any row and the heading check meaningless,
    // so the test stops here instead.
    expect(studentName).not.toBe('');
    await student.click();
    await send.click();
    await expectOnScreen(snack(page, 'Please enter a subject.'));
    await subject.fill('  Homework  ');
    await send.click();
    await expectOnScreen(snack(page, 'Please write a message.'));
    await message.fill(' Well done on the project. ');
    await expect(subject).toHaveAttribute('maxlength', '200');

    // Changing the recipient goes back to the search but must not touch the fields, which still
    // hold their outer blanks.
    await page.getByRole('button', { name: 'Change' }).click();
    await expect(results(page)).toBeVisible();
    await expect(subject).toHaveValue('  Homework  ');
    await expect(message).toHaveValue(' Well done on the project. ');
    await results(page).getByRole('button').filter({ hasText: studentName }).first().click();

    await send.click();
    await expectOnScreen(snack(page, 'Message sent'));
    await expect(heading(page, studentName)).toBeVisible();
    await expect(bubbles(page).first()).toContainText('Well done on the project.');
    // Takes the first post in the log. Had one of the incomplete taps above reached the server,
    // its body would be here and fail the checks.
    const [post] = await server.requests({ pathname: SEND });
    const body = post?.body as Record<string, unknown>;
    // Ids go back as the search sent them: text for students.
    expect(body.receiver_role).toBe('6');
    // toMatch accepts only strings, so this also proves that the id went out as text.
    expect(body.receiver_id).toMatch(/^\d+$/);
    expect(body.subject).toBe('Homework');
    expect(body.body).toBe('Well done on the project.');
    // The new thread is loaded exactly once, under its own id.
    expect((await server.requests({ pathname: THREAD })).map((r) => r.query.message_id)).toEqual(['90']);
    expect(pageErrors).toEqual([]);
  });

  test('a refused send keeps the choice and the texts', async ({ page, server, serverUrl }) => {
    // Refuses a single send, so that the form's state after the refusal can be checked.
    await server.reply({
      path: SEND,
      times: 1,
      body: { status: false, message: 'You cannot message this person' },
    });
    await openCompose(page, serverUrl);
    // Staff are listed on opening, so a colleague can be picked without tapping a chip.
    await results(page).getByText('Priya Menon').click();
    await page.getByRole('textbox', { name: 'Subject' }).fill('Lab');
    await page.getByRole('textbox', { name: 'Message' }).fill('Free at 2?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expectOnScreen(snack(page, 'You cannot message this person'));
    await expect(page.getByText('Priya Menon').filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Free at 2?');
    const [post] = await server.requests({ pathname: SEND });
    // Staff ids come as numbers and go back as numbers.
    expect(post?.body).toEqual({ receiver_role: 3, receiver_id: 3, subject: 'Lab', body: 'Free at 2?' });
  });
});
