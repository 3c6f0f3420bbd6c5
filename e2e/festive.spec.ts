// The festive overlay: effects drawn above every page and dialog, never in the way of a tap,
// and not there at all when the phone, the user or the entry says no.
import type { Page, Request } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const DIWALI = { effect: 'diwali', scope: 'all', message: 'Wishing you a bright Diwali', label: 'Diwali' };

const overlay = (page: Page) => page.getByTestId('festive-overlay');
const slide = (page: Page) => page.getByTestId('banner').getByRole('button');

// The code of the effects: the overlay with its engine and the layer chunks.
const FESTIVE_CODE =
  /\/assets\/(overlay|engine|chunks|basic|weather|fireworks|scene_layer|ground)[-.][^/]*\.js$/;

/** Every request for festive code the page makes from now on. */
function festiveFetches(page: Page): string[] {
  // The list is returned empty and grows as requests are made, so the function has to be called
  // before the page is opened, and the result read at the end.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (FESTIVE_CODE.test(new URL(r.url()).pathname)) seen.push(r.url());
  });
  return seen;
}

/** Opaque pixels on the overlay's canvas; 0 when it is blank or gone. */
function paintedPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="festive-overlay"]');
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return 0;
    // Four bytes per pixel in the order red, green, blue, alpha. Starting at index 3 and stepping
    // by 4 reads the alpha values alone.
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) n++;
    return n;
  });
}

/**
 * Encodes the whole canvas as text, so two equal strings mean the same picture.
 */
const snapshot = (page: Page) => overlay(page).evaluate((c: HTMLCanvasElement) => c.toDataURL());

/** Two reads of the canvas 500 ms apart: something is drawn and it moves. */
async function expectAnimating(page: Page): Promise<void> {
  // Waits for the first paint before taking a snapshot; otherwise the change from blank to drawn
  // would pass for movement.
  await expect.poll(() => paintedPixels(page)).toBeGreaterThan(0);
  const first = await snapshot(page);
  await page.waitForTimeout(500);
  expect(await snapshot(page), 'the picture moves').not.toBe(first);
}

async function signInWith(
  page: Page,
  server: { festive(v: Record<string, unknown> | null): Promise<void> },
  serverUrl: string,
  festive: Record<string, unknown> | null,
) {
  // The entry must be in place before the app signs in and asks for it; null stands for having
  // none. The wait for the Dashboard tab makes sure that callers start on the home screen.
  await server.festive(festive);
  await openWithServer(page, serverUrl);
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page
    .getByRole('region', { name: 'Account', exact: true })
    .getByRole('button', { name: /Settings/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test.describe('an effect for every page', () => {
  test('covers the dashboard, moves, and lets taps through', async ({ page, server, serverUrl }) => {
    // Listening starts before the page is opened, so code fetched during start-up is caught as
    // well.
    const fetched = festiveFetches(page);
    await signInWith(page, server, serverUrl, DIWALI);
    await expectOnScreen(slide(page));
    await expect(overlay(page)).toHaveCount(1);
    const box = await overlay(page).boundingBox();
    // The box equals the full 390 by 844 screen from its top left corner, so no edge is left
    // without the effect.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(overlay(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(overlay(page)).toHaveCSS('pointer-events', 'none');
    await expectAnimating(page);
    // The lamps, the symbols and the sparks: the overlay with the scene and firework chunks.
    const chunk = (url: string) => /\/assets\/([a-z_]+)-/.exec(url)?.[1];
    // The name ends at the first hyphen, so /assets/scene_layer-x.js gives scene_layer. Sorting
    // removes the load order, while a chunk fetched twice or one not needed still fails the
    // comparison.
    expect(fetched.map(chunk).sort()).toEqual(['fireworks', 'ground', 'overlay', 'scene_layer']);
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Mark attendance' }).click();
    await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    await expect(overlay(page)).toHaveCount(1);
    await expectAnimating(page);
  });

  test('lies above the logout confirmation, whose Cancel still works', async ({
    page,
    server,
    serverUrl,
  }) => {
    await signInWith(page, server, serverUrl, DIWALI);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Are you sure you want to logout?')).toBeVisible();
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    // Were the canvas to take touches, it would be what lies on top at the button.
    const onTop = await cancel.evaluate((el) => {
      const c = document.querySelector<HTMLCanvasElement>('[data-testid="festive-overlay"]');
      if (!c) return 'no canvas';
      const r = el.getBoundingClientRect();
      // elementFromPoint skips elements with pointer-events none, so the canvas is switched on for
      // one lookup at the button's centre. With left 100 and width 80 that is x = 140.
      c.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // Put back at once, or the canvas would catch the tap on Cancel below.
      c.style.pointerEvents = 'none';
      return hit === c ? 'canvas' : (hit?.tagName ?? 'nothing');
    });
    expect(onTop).toBe('canvas');
    await expectAnimating(page);
    // Playwright clicks only when the button itself would receive the event, so this also proves
    // that the canvas lets taps through.
    await cancel.click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByPlaceholder('Search tools…')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
  });

  test('goes with the device switch and comes back with it', async ({ page, server, serverUrl }) => {
    await signInWith(page, server, serverUrl, DIWALI);
    await expect(overlay(page)).toHaveCount(1);
    await openSettings(page);
    const effects = page.getByRole('switch', { name: 'Show effects on this device' });
    await effects.click();
    await expect(effects).toHaveAttribute('aria-checked', 'false');
    // The entry stays live while the switch is off: the device setting stops the drawing, not the
    // greeting.
    await expect(page.getByText('Live: Diwali')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await effects.click();
    await expect(effects).toHaveAttribute('aria-checked', 'true');
    await expect(overlay(page)).toHaveCount(1);
    await expectAnimating(page);
  });

  test('is gone in the smooth mode, while the dashboard’s slide stays', async ({
    page,
    server,
    serverUrl,
  }) => {
    await signInWith(page, server, serverUrl, DIWALI);
    await expect(overlay(page)).toHaveCount(1);
    await openSettings(page);
    await page
      .getByRole('radiogroup', { name: 'Performance mode' })
      .getByRole('radio', { name: 'Smooth' })
      .click();
    await expect(overlay(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    // Smooth mode takes away the canvas alone. Going back to the dashboard shows that the slide is
    // still there and that returning does not bring the overlay back.
    await expectOnScreen(slide(page));
    await expect(overlay(page)).toHaveCount(0);
  });

  test('paints nothing and fetches no effect code under reduced motion', async ({
    page,
    server,
    serverUrl,
  }) => {
    // Set before the page opens, so the app finds the preference at its first start and has no
    // reason to load the effects.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const fetched = festiveFetches(page);
    await signInWith(page, server, serverUrl, DIWALI);
    await expectOnScreen(slide(page));
    // Nothing happening cannot be waited for, so a fixed pause gives a late fetch or paint the
    // time to show itself.
    await page.waitForTimeout(500);
    expect(await paintedPixels(page)).toBe(0);
    expect(fetched).toEqual([]);
  });

  test('an entry that ends is gone a second after its end, stored copy and all', async ({
    page,
    server,
    serverUrl,
  }) => {
    // The page's clock is replaced before the app loads, so its timers run on the same clock that
    // is moved forward below.
    await page.clock.install({ time: new Date('2026-10-19T10:00:00+05:30') });
    await openWithServer(page, serverUrl);
    // The end is worked out from the page's clock, since that of the test process shows another
    // time. It lies 10 s ahead, which leaves room to sign in and see the overlay first.
    const until = new Date((await page.evaluate(() => Date.now())) + 10_000).toISOString();
    await server.festive({ ...DIWALI, until });
    await signIn(page);
    await expect(overlay(page)).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('pref.festive_last'))).not.toBeNull();
    // Jumps 11 s, at least one second past the end, without really waiting. The stored copy must
    // go too, or a later start could show the ended entry again.
    await page.clock.fastForward(11_000);
    await expect(overlay(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('pref.festive_last'))).toBeNull();
  });
});

test.describe('an effect for the dashboard only', () => {
  test('paints with Settings open above the dashboard and stops after sign-out', async ({
    page,
    server,
    serverUrl,
  }) => {
    await signInWith(page, server, serverUrl, { effect: 'christmas', scope: 'dashboard' });
    await expectAnimating(page);
    await openSettings(page);
    // Settings lies over the dashboard without replacing it, so an effect limited to the dashboard
    // keeps moving here.
    await expectAnimating(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Polled because the sign-in screen can appear before the canvas has been cleared.
    await expect.poll(() => paintedPixels(page)).toBe(0);
  });
});

test.describe('nothing to draw', () => {
  // Each row pairs a title with an entry. The second differs from the known "diwali" only in its
  // capital letter, so effect names have to match exactly.
  for (const [what, festive] of [
    [
      'a message without an effect',
      { effect: 'message_only', message: 'PTM on Saturday at 10 am', scope: 'all' },
    ],
    ['an effect the app does not know', { effect: 'Diwali' }],
    ['no festive entry', null],
  ] as const) {
    test(`${what}: no canvas and no effect code`, async ({ page, server, serverUrl }) => {
      const fetched = festiveFetches(page);
      await signInWith(page, server, serverUrl, festive);
      await expect(page.getByRole('button', { name: 'Mark attendance' })).toBeVisible();
      // A count of 0 would also hold on a page that has not finished starting, so the test first
      // waits for the dashboard button and then leaves time for a late overlay.
      await page.waitForTimeout(500);
      await expect(overlay(page)).toHaveCount(0);
      expect(fetched).toEqual([]);
    });
  }
});
