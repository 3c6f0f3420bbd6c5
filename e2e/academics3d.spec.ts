// 3D academics: the library and the school's models, the viewer with the token in "tk", AR,
// and the library's player with its error panel.
import type { Frame, Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const A3D = '/index.php/mobile_api/api_academics3d';
/**
 * Holds characters that percent-encoding must change and one, "~", that it leaves alone. A raw "+"
 * matters most, because form decoding of a query string reads it back as a space and the server
 * would then see a different token.
 */
const TOKEN = 'a+b/c=~x';
const PLAYER_FAILED = 'Could not open this 3D model. Check your connection and try again.';

/**
 * The sign-in and the first load of the model list both happen in here, so a test that sets the
 * token or the list reply does it before this call. A reply meant for a player can wait until just
 * before its card is clicked.
 */
async function open3d(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, '3D Academics');
  await expect(page.getByRole('heading', { name: '3D Academics' })).toBeVisible();
}

/** The frame of a page, once it has started loading. */
async function frameOf(page: Page, url: RegExp): Promise<Frame> {
  // `page.frame` gives null at once when nothing matches, so the lookup is polled until the frame
  // has reached the wanted address. The second lookup gives the value its type and still fails
  // clearly if the frame has gone in between.
  await expect.poll(() => page.frame({ url }) !== null, { timeout: 10_000 }).toBe(true);
  const frame = page.frame({ url });
  if (!frame) throw new Error(`no frame at ${String(url)}`);
  return frame;
}

/** How many sampled pixels of the page's canvas differ from its background colour. */
async function drawnPixels(frame: Frame, background: [number, number, number]): Promise<number> {
  // The page in the frame marks its body once it has drawn, and reading the canvas earlier could
  // find it still empty. A missing mark reads as an empty text, so polling simply goes on.
  await expect
    .poll(() => frame.evaluate(() => document.body.dataset['drawn'] ?? ''), { timeout: 15_000 })
    .toBe('yes');
  // This function runs inside the browser and can't see variables of the test, which is why the
  // background is passed in as an argument. Without a canvas it returns 0, so the caller's
  // "greater than 20" check fails.
  return frame.evaluate((bg) => {
    const source = document.querySelector('canvas');
    if (!source) return 0;
    // A canvas that already has a WebGL context returns null for a "2d" one, so the pixels are
    // read from a 2D copy of the same size.
    const copy = document.createElement('canvas');
    copy.width = source.width;
    copy.height = source.height;
    const g = copy.getContext('2d');
    if (!g) return 0;
    g.drawImage(source, 0, 0);
    const { data } = g.getImageData(0, 0, copy.width, copy.height);
    let differing = 0;
    // Each pixel takes four bytes (red, green, blue, alpha), so the step of 388 bytes visits one
    // pixel in 97 and stays on a red byte. A canvas of 800 by 600 has 480,000 pixels and gives
    // 4,949 samples.
    for (let i = 0; i < data.length; i += 4 * 97) {
      const d =
        Math.abs((data[i] ?? 0) - bg[0]) +
        Math.abs((data[i + 1] ?? 0) - bg[1]) +
        Math.abs((data[i + 2] ?? 0) - bg[2]);
      // The three channel distances are added up. Against [26, 26, 46], a pixel of [40, 40, 58] is
      // 14 + 14 + 12 = 40 away and still counts as background; one step more in any channel counts
      // as drawn.
      if (d > 40) differing++;
    }
    return differing;
  }, background);
}

test('the library comes first, grouped where each group first occurs, then the school models', async ({
  page,
  serverUrl,
}) => {
  await open3d(page, serverUrl);
  await expectOnScreen(page.getByRole('heading', { name: 'Tolvaris 3D Library' }));
  await expect(
    page.getByText('6 interactive models with live experiments — open one on the smart board'),
  ).toBeVisible();
  const headings = page.getByRole('heading', { level: 3 });
  // Given a list, `toHaveText` demands the same number of headings in the same order, so an extra
  // or a moved group fails too.
  await expect(headings).toHaveText([
    'Class 8 · Science · Ch 3 — Light',
    'Class 9 · Chemistry · Ch 4 — Structure of the atom',
    'Class 10 · Maths · Ch 13 — Surface areas and volumes',
  ]);
  const light = page.getByRole('region', { name: 'Class 8 · Science · Ch 3 — Light' });
  await expect(light.getByRole('button')).toHaveCount(2);
  await expect(light.getByRole('button').first()).toContainText('3D Lab');
  // The text of neighbouring elements is joined without a space, hence "spectrum12": the title
  // ends and "12 controls" begins.
  await expect(light.getByRole('button').first()).toContainText('Prism and the spectrum12 controls · 4.5 MB');
  // No controls: only the size.
  await expect(light.getByRole('button').nth(1)).toContainText('Plane mirror bench2 MB');
  await expect(page.getByRole('heading', { name: "Your school's 3D models" })).toBeVisible();
  await expect(page.getByRole('button', { name: /Refraction through a prism/ })).toContainText(
    'Science · Light',
  );
  await expect(page.getByRole('button', { name: /3D Model/ })).toContainText('Maths · Mensuration');
  await expectNoAxeViolations(page);
});

test('the viewer carries the encoded token, draws the model, and AR opens the same way', async ({
  page,
  server,
  serverUrl,
}) => {
  // Must come before `open3d`, since the sign-in in there is what fetches the token.
  await server.nextToken(TOKEN);
  await open3d(page, serverUrl);
  await page.getByRole('button', { name: /Refraction through a prism/ }).click();
  const frame = page.locator('iframe[title="Refraction through a prism"]');
  await expect(frame).toHaveAttribute('src', `${serverUrl}${A3D}/viewer_page/1?tk=a%2Bb%2Fc%3D~x&lang=en`);
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  const viewer = await frameOf(page, /viewer_page\/1/);
  // More than 20 samples at one pixel in 97 stand for roughly 2,000 drawn pixels, so a few stray
  // ones aren't enough.
  expect(await drawnPixels(viewer, [26, 26, 46])).toBeGreaterThan(20);
  // The frame fills the page under the bar.
  const box = await frame.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThan(600);
  // The token travelled only in "tk": the page's own requests carry no bearer header.
  const pages = await server.requests({ pathname: `${A3D}/viewer_page/1` });
  expect(pages.map((r) => r.headers['authorization'])).toEqual(pages.map(() => undefined));

  // The wait starts before the click and is awaited after it; started later, it could miss a popup
  // that opens during the click.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'View in AR' }).click();
  expect((await popup).url()).toBe(`${serverUrl}${A3D}/ar_page/1?tk=a%2Bb%2Fc%3D~x&lang=en`);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(frame).toHaveCount(0);
});

test('an aborted player shows the error panel, and Retry loads it', async ({ page, server, serverUrl }) => {
  await open3d(page, serverUrl);
  // Only the first request is dropped, so the click on the card fails and Retry reaches the real
  // player page.
  await server.reply({ method: 'GET', path: '/3d/library/player/atom-shells', drop: true, times: 1 });
  await page.getByRole('button', { name: /Electron shells/ }).click();
  await expectOnScreen(page.getByText(PLAYER_FAILED));
  await expect(page.locator('iframe')).toHaveCount(0);
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  const frame = page.locator('iframe[title="Electron shells"]');
  // The port may be any number, but the pattern ends right after the player's id, so an address
  // with a query added would fail.
  await expect(frame).toHaveAttribute('src', /^http:\/\/localhost:\d+\/3d\/library\/player\/atom-shells$/);
  const player = await frameOf(page, /player\/atom-shells/);
  expect(await drawnPixels(player, [13, 14, 20])).toBeGreaterThan(20);
  await expect(page.getByText(PLAYER_FAILED)).toHaveCount(0);
  // The session's token never goes to the player's host.
  for (const r of await server.requests({ pathname: '/3d/library/player/atom-shells' })) {
    expect(r.path).not.toContain('tk=');
    expect(r.headers['authorization']).toBeUndefined();
  }
});

test('a player address that is not http(s) opens nothing but the error panel', async ({
  page,
  server,
  serverUrl,
}) => {
  await server.reply({
    method: 'GET',
    path: `${A3D}/models`,
    body: {
      status: true,
      library: [
        { class: 8, subject: 'Science', title: 'Odd player', player_url: 'javascript:alert(1)', size_mb: 1 },
        { class: 8, subject: 'Science', title: 'No player', size_mb: 1 },
      ],
    },
  });
  await open3d(page, serverUrl);
  // The reply has no `models` key, which leaves out the school's section with its heading.
  await expect(page.getByRole('heading', { name: "Your school's 3D models" })).toHaveCount(0);
  // A card without an address opens nothing.
  await page.getByText('No player').click();
  await expect(page.getByRole('heading', { name: '3D Academics' })).toBeVisible();
  await page.getByRole('button', { name: /Odd player/ }).click();
  await expectOnScreen(page.getByText(PLAYER_FAILED));
  // The `javascript:` address is turned down before a frame is made, so it never becomes the `src`
  // of one.
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('no models, and a refused load with Retry', async ({ page, server, serverUrl }) => {
  const path = `${A3D}/models`;
  await server.reply({
    method: 'GET',
    path,
    times: 1,
    body: { status: false, message: 'Module not enabled' },
  });
  await open3d(page, serverUrl);
  await expectOnScreen(page.getByText('Module not enabled'));
  // Set before Retry is pressed, because the refusal above was used up by the first load. A null
  // `library` counts as empty, just like an empty `models` list.
  await server.reply({ method: 'GET', path, body: { status: true, models: [], library: null } });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expectOnScreen(page.getByRole('heading', { name: 'No 3D models' }));
  await expect(page.getByText('Published 3D models will appear here.')).toBeVisible();
  await expectNoAxeViolations(page);
});
