// The festive greeting: the pill on the sign-in screen and the sheet behind the dashboard's slide.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

// Monday 19 Oct 2026, 10:00 in the browser's zone (Asia/Kolkata).
const NOW = new Date('2026-10-19T10:00:00+05:30');

/**
 * These three helpers return locators, which Playwright looks up again at every use, so they stay
 * good across the reloads and page changes below.
 */
const ribbon = (page: Page) => page.getByTestId('festive-ribbon');
/**
 * A click needs exactly one match, so this relies on the banner holding a single button; a second
 * one would make slide(page).click() fail in strict mode.
 */
const slide = (page: Page) => page.getByTestId('banner').getByRole('button');
const sheet = (page: Page) => page.locator('ion-modal.v4-sheet');

/** A phone that kept this entry from its last run and is signed out. */
async function startSignedOutWith(
  page: Page,
  serverUrl: string,
  entry: Record<string, unknown>,
): Promise<void> {
  // The clock goes in before the app is opened, so the app's first reading of the time is already
  // near NOW. An installed clock keeps running from there.
  await page.clock.install({ time: NOW });
  await openWithServer(page, serverUrl);
  // localStorage belongs to an origin, so the app has to be open before the entry can be written.
  // The reload then gives a start that finds the entry in place, and the Login button shows that
  // the start ended signed out.
  await page.evaluate((text) => localStorage.setItem('pref.festive_last', text), JSON.stringify(entry));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
}

test.describe('the greeting ribbon on the sign-in screen', () => {
  test('greets with the entry kept from the last run', async ({ page, serverUrl }) => {
    await startSignedOutWith(page, serverUrl, { effect: 'diwali', scope: 'dashboard' });
    await expectOnScreen(ribbon(page));
    await expect(ribbon(page)).toHaveText('🪔Happy Diwali');
    const box = await ribbon(page).boundingBox();
    // boundingBox gives null for an element that is not visible, and the 0 put in its place would
    // pass this limit. The on-screen check above therefore has to come first.
    expect(box?.height ?? 0, 'one line of text in the pill').toBeLessThan(40);
    await expectNoAxeViolations(page);
  });

  // Each pair becomes a test of its own, with its first part in the title. The second entry ended
  // at 22:00 on 18 Oct, twelve hours before NOW; the first has no end but also no words to show.
  for (const [what, entry] of [
    ['a weather effect without a message', { effect: 'rain' }],
    ['an entry that has ended', { effect: 'diwali', until: '2026-10-18 22:00' }],
  ] as const) {
    test(`shows nothing for ${what}`, async ({ page, serverUrl }) => {
      await startSignedOutWith(page, serverUrl, entry);
      // A count of 0 also holds on a page that has not drawn yet, so a text of the sign-in screen
      // is awaited before the ribbon is said to be absent.
      await expect(page.getByText('Staff & Teacher Portal')).toBeVisible();
      await expect(ribbon(page)).toHaveCount(0);
    });
  }

  test('shows the school’s own message with the speech emoji', async ({ page, serverUrl }) => {
    await startSignedOutWith(page, serverUrl, {
      effect: 'message_only',
      message: ' PTM on Saturday at 10 am ',
    });
    // toHaveText ignores white space at both ends of the whole text, but not between the emoji and
    // the words. The space in front of "PTM" is thus the one whose removal is proved here.
    await expect(ribbon(page)).toHaveText('💬PTM on Saturday at 10 am');
  });

  test('cuts a long greeting after two lines', async ({ page, serverUrl }) => {
    await startSignedOutWith(page, serverUrl, {
      effect: 'message_only',
      message:
        'Parents and teachers meet on Saturday at ten in the main hall; please bring the term reports and the attendance registers of your classes.',
    });
    const greeting = ribbon(page).locator('span').last();
    // Height divided by line height gives the visible lines: a box 40 px high with 20 px lines
    // counts as 2. This needs a line height in pixels, as "normal" would parse to NaN. The text is
    // cut when its full height (scrollHeight) is larger than the box that shows it (clientHeight).
    const { lines, cut } = await greeting.evaluate((el) => ({
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      cut: el.scrollHeight > el.clientHeight,
    }));
    expect(lines).toBe(2);
    expect(cut).toBe(true);
  });

  test('sweeps its sheen, and holds still under reduced motion', async ({ page, serverUrl }) => {
    // Counts the running animations whose target is the ribbon or something inside it; contains()
    // is also true for the element itself, so an animation on the ribbon or its pseudo-elements
    // counts too. The ribbon is found anew at each poll.
    const sheens = () =>
      ribbon(page).evaluate(
        (el) =>
          document.getAnimations().filter((a) => el.contains((a.effect as KeyframeEffect).target)).length,
      );
    await startSignedOutWith(page, serverUrl, { effect: 'diwali' });
    await expect.poll(sheens).toBe(1);
    // The preference changes on the open page without a reload, so the sheen has to stop by
    // itself. The visibility check afterwards tells a ribbon that holds still from one that has
    // gone.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(sheens).toBe(0);
    await expect(ribbon(page)).toBeVisible();
  });

  test('still shows with effects switched off', async ({ page, server, serverUrl }) => {
    // Here nothing is written to storage by hand: the entry comes from the server during the
    // signed-in part, and the ribbon after logging out shows what the app kept of it.
    await server.festive({ effect: 'diwali', scope: 'dashboard' });
    await page.clock.install({ time: NOW });
    await openWithServer(page, serverUrl);
    await signIn(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page
      .getByRole('button', { name: /Settings/ })
      .filter({ visible: true })
      .click();
    const effects = page.getByRole('switch', { name: 'Show effects on this device' });
    await effects.click();
    // Waiting for the switch to report "false" makes sure the setting has changed before the test
    // leaves the page and logs out.
    await expect(effects).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
    // The page's own button is also called Logout, so the confirming one is looked up inside the
    // alert.
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(ribbon(page)).toHaveText('🪔Happy Diwali');
  });
});

test.describe('the greeting sheet behind the dashboard’s festive slide', () => {
  // The server's entry must be set with server.festive before this is called, because the slide
  // that gets clicked comes from it.
  async function openSheet(
    page: Page,
    serverUrl: string,
    opts: { fixedClock?: boolean } = {},
  ): Promise<void> {
    // A fixed clock for texts that count minutes: signing in takes a few seconds.
    if (opts.fixedClock) await page.clock.setFixedTime(NOW);
    else await page.clock.install({ time: NOW });
    await openWithServer(page, serverUrl);
    await signIn(page);
    await slide(page).click();
    await expect(sheet(page)).toBeVisible();
  }

  test('greets by first name with the school’s message, dates and note', async ({
    page,
    server,
    serverUrl,
  }) => {
    await server.festive({
      effect: 'diwali',
      message: 'Best wishes',
      from: '2026-10-20',
      to: '2026-10-24',
      about: 'School closed on 21st',
    });
    const chunks: string[] = [];
    // The listener is added before the app opens, so a request made during start or sign-in would
    // be caught too, not just one made by the tap.
    page.on('request', (r) => {
      if (r.url().includes('festive_sheet_body')) chunks.push(r.url());
    });
    await page.clock.install({ time: NOW });
    await openWithServer(page, serverUrl);
    await signIn(page);
    await expect(slide(page)).toBeVisible();
    expect(chunks, 'the sheet’s code waits for the first tap').toEqual([]);
    await slide(page).click();
    const s = sheet(page);
    await expectOnScreen(s.getByRole('heading', { name: 'Happy Diwali, Anita!' }));
    await expect(s.getByText('“Best wishes”')).toBeVisible();
    // Without exact, a name matches as a part of the text, and "Diwali" would also find the
    // heading "Happy Diwali, Anita!".
    await expect(s.getByRole('heading', { name: 'Diwali', exact: true })).toBeVisible();
    await expect(s.getByText('20 Oct – 24 Oct 2026', { exact: true })).toBeVisible();
    await expect(s.getByText('School closed on 21st')).toBeVisible();
    await expectNoAxeViolations(page);
    await s.getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('counts down to the end of an exam-time entry', async ({ page, server, serverUrl }) => {
    // From 10:00 on 19 Oct to 16:00 on 20 Oct is 30 hours, which gives "1 day 6h left". With a
    // running clock the seconds spent signing in would already make it less than that.
    await server.festive({ effect: 'exam_time', until: '2026-10-20 16:00' });
    await openSheet(page, serverUrl, { fixedClock: true });
    await expect(sheet(page).getByText('1 day 6h left', { exact: true })).toBeVisible();
  });

  test('shows no countdown for an effect without one', async ({ page, server, serverUrl }) => {
    // The end is the same as in the exam-time test, so the missing countdown is due to the effect
    // and not to the date.
    await server.festive({ effect: 'diwali', until: '2026-10-20 16:00' });
    await openSheet(page, serverUrl);
    await expect(sheet(page).getByRole('heading', { name: 'Happy Diwali, Anita!' })).toBeVisible();
    await expect(sheet(page).getByText(/left$/)).toHaveCount(0);
  });

  test('draws a shipped hero picture, without the emoji over it', async ({ page, server, serverUrl }) => {
    await server.festive({ effect: 'diwali', look: { hero: 'diwali' } });
    await openSheet(page, serverUrl);
    const picture = sheet(page).getByTestId('festive-picture');
    await expect(picture.locator('canvas[data-drawn]')).toHaveCount(1);
    await expect(picture).toHaveText('');
  });

  test('a hero that is not shipped leaves the gradient alone', async ({ page, server, serverUrl }) => {
    await server.festive({ effect: 'diwali', look: { hero: 'no_such_hero' } });
    await openSheet(page, serverUrl);
    const picture = sheet(page).getByTestId('festive-picture');
    await expect(picture.locator('canvas')).toHaveCount(0);
    // The emoji does not come back when the named hero cannot be drawn. It shows when the entry
    // names no hero, as the next test has it.
    await expect(picture).toHaveText('');
  });

  test('without a hero shows the emoji on the gradient', async ({ page, server, serverUrl }) => {
    await server.festive({ effect: 'diwali' });
    await openSheet(page, serverUrl);
    await expect(sheet(page).getByTestId('festive-picture')).toHaveText('🪔');
  });

  test('a weather effect without a message has no headline, only its title', async ({
    page,
    server,
    serverUrl,
  }) => {
    await server.festive({ effect: 'rain' });
    await openSheet(page, serverUrl);
    await expect(sheet(page).getByRole('heading', { name: 'Rain', exact: true })).toBeVisible();
    await expect(sheet(page).getByText(/Anita!/)).toHaveCount(0);
  });
});
