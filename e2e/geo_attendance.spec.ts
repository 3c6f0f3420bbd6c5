/*
 * Drives the location check-in screen in a real browser against the demo school server, from the
 * first fix to the finished check-out. Each test chooses what position the browser reports, opens
 * the screen through openCheckIn, and then compares what the screen says with the requests the
 * server logged. The position has to be set before the screen opens, because the screen locates by
 * itself. Both sides of the distance rule are covered: the app keeps its button disabled when too
 * far away, and the server measures again and can still refuse.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { jpegSize } from '../dev/school-server/modules/geo_attendance';
import { DEFAULT_TIME_ZONE, schoolTime } from '../dev/school-server/school_time';
import type { LoggedFile, SchoolServerControl } from './support/school_server';
import { appUrl, expect, openWithServer, signIn, test, openFromMenu } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import { expectNoAxeViolations } from './support/axe';

const API = '/index.php/mobile_api/api_teacher';
const CONFIG = `${API}/geo_attendance_config`;
const MARK = `${API}/geo_attendance_mark`;
const CHECKOUT = `${API}/geo_attendance_checkout`;

// About 6 m north of the demo school's Main Gate (radius 100 m), and about 1.1 km south of it.
const NEAR = { latitude: 12.97165, longitude: 77.5946 };
/**
 * One hundredth of a degree of latitude further south than the gate, on the same longitude: that
 * is the 1113 m the tests expect. NEAR is 0.00005 of a degree north of it, about 5.6 m, shown as 6
 * m.
 */
const FAR = { latitude: 12.9616, longitude: 77.5946 };

async function allowLocation(context: BrowserContext, at: { latitude: number; longitude: number }) {
  // Permissions are granted per origin, so the app's address is cut down to its origin. A test
  // that skips this helper gets a refusal from the browser, which is what the denied-permission
  // test relies on.
  await context.grantPermissions(['geolocation'], { origin: new URL(appUrl()).origin });
  await context.setGeolocation(at);
}

/**
 * Signs in and opens the screen from the menu. The dashboard asks for the check-in state
 * too, so replies meant for this screen are set once the dashboard has asked.
 */
async function openCheckIn(
  page: Page,
  serverUrl: string,
  server: SchoolServerControl,
  beforeOpen?: () => Promise<void>,
): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  // The server's log shows when the dashboard's own request has arrived. A reply with times: 1
  // that was set earlier could be used up by the dashboard and never reach this screen.
  await expect.poll(async () => (await server.requests({ pathname: CONFIG })).length).toBeGreaterThan(0);
  await beforeOpen?.();
  await openFromMenu(page, 'GPS Check-in / out');
  await expect(page.getByRole('heading', { name: 'Location Attendance' })).toBeVisible();
}

/** A picture wider than the upload limit, drawn by the browser as a PNG. */
async function widePicture(page: Page): Promise<Buffer> {
  // The function runs inside the page and can hand back only plain values, so the picture travels
  // as base64 text. Splitting at the comma drops the "data:image/png;base64" part in front, which
  // is not picture data.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1800;
    canvas.height = 1200;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 1800, 1200);
    g.fillStyle = '#fff';
    g.fillRect(600, 300, 600, 600);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

async function takeSelfie(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const opened = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^(Tap to take a selfie|Selfie)$/ }).click();
  const chooser = await opened;
  const input = chooser.element();
  // The two attributes ask a phone for its front camera and for pictures only. They are read from
  // the input behind the chooser, as a desktop browser shows no other sign of them.
  expect(await input.getAttribute('capture')).toBe('user');
  expect(await input.getAttribute('accept')).toBe('image/*');
  await input.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await widePicture(page) });
  await expect(page.getByRole('img', { name: 'Selfie' })).toBeVisible();
}

/**
 * The shape in which the server logs a form upload. Form fields are text, so coordinates are
 * compared as strings such as '12.97165', not as numbers.
 */
type Multipart = { fields: Record<string, string>; files: LoggedFile[] };

test.describe('location check-in and check-out', () => {
  test('within the radius: check in with a selfie, then check out after confirming', async ({
    page,
    context,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await allowLocation(context, NEAR);
    await openCheckIn(page, serverUrl, server);
    await expect(page.getByText('Check-in for today')).toBeVisible();
    // The screen locates by itself once it has loaded.
    await expect(page.getByText('Within allowed area')).toBeVisible();
    await expect(page.getByText('6 m from Main Gate · allowed within 100 m')).toBeVisible();
    await expectNoAxeViolations(page);
    await expect(page.getByRole('button', { name: 'Refresh location' })).toBeEnabled();
    const checkIn = page.getByRole('button', { name: 'Check In' });
    // The fix is already good at this point, so the missing selfie is what keeps the button
    // disabled. Taking one enables it without locating again.
    await expect(checkIn).toBeDisabled();

    await takeSelfie(page);
    await expect(checkIn).toBeEnabled();
    await checkIn.click();
    await expectOnScreen(page.getByText(/^Checked in at \d{2}:\d{2} [AP]M$/));
    await expect(page.getByText(/^Check-out · checked in at \d{2}:\d{2} [AP]M$/)).toBeVisible();
    // Fix and selfie were cleared; the check-out mode locates again by itself.
    await expect(page.getByRole('button', { name: 'Tap to take a selfie' })).toBeVisible();
    await expect(page.getByText('Within allowed area')).toBeVisible();

    const [mark] = await server.requests({ pathname: MARK, method: 'POST' });
    expect(mark?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const sent = mark?.body as Multipart;
    expect(sent.fields).toEqual({ lat: '12.97165', lng: '77.5946' });
    expect(sent.files).toHaveLength(1);
    expect(sent.files[0]).toMatchObject({
      field: 'selfie',
      filename: 'selfie.jpg',
      contentType: 'image/jpeg',
    });
    // The 1800 px picture went up as a JPEG scaled to 900 px wide.
    const stored = await fetch(
      `${serverUrl}/uploads/geo/selfie_12_${schoolTime(DEFAULT_TIME_ZONE, Date.now()).ymd}_in.jpg`,
    );
    // 1800 by 1200 is halved to 900 by 600, so the proportions are kept. The size is read from the
    // file the server stored, whose name carries the date in the school's time zone; the test
    // machine's own date could differ around midnight.
    expect(jpegSize(Buffer.from(await stored.arrayBuffer()))).toEqual({ width: 900, height: 600 });

    await takeSelfie(page);
    await page.getByRole('button', { name: 'Check Out' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Check out now?')).toBeVisible();
    await expectNoAxeViolations(page);
    await expect(
      dialog.getByText('Your check-out time will be saved. You cannot change it later.'),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // The log is read after the dialog has gone, so it shows that cancelling sent no check-out.
    // The selfie is still there, and the button can be pressed again without a new one.
    expect(await server.requests({ pathname: CHECKOUT })).toHaveLength(0);

    await page.getByRole('button', { name: 'Check Out' }).click();
    // Names match without regard to case, so "Check out" would also fit the page's "Check Out"
    // button; looking inside the alert keeps the two apart.
    await page.locator('ion-alert').getByRole('button', { name: 'Check out' }).click();
    await expectOnScreen(page.getByText(/^Checked out at \d{2}:\d{2} [AP]M$/).first());
    await expect(page.getByRole('heading', { name: 'Done for today' })).toBeVisible();
    await expectNoAxeViolations(page);
    await expect(page.getByText(/^Checked in at \d{2}:\d{2} [AP]M$/).last()).toBeVisible();
    const [out] = await server.requests({ pathname: CHECKOUT, method: 'POST' });
    expect((out?.body as Multipart).fields).toEqual({ lat: '12.97165', lng: '77.5946' });
    expect(pageErrors).toEqual([]);
  });

  test('outside the radius the submit stays disabled and nothing is sent', async ({
    page,
    context,
    server,
    serverUrl,
  }) => {
    await allowLocation(context, FAR);
    await openCheckIn(page, serverUrl, server);
    await expect(page.getByText('Too far from any location')).toBeVisible();
    await expect(page.getByText('1113 m from Main Gate · allowed within 100 m')).toBeVisible();
    // With the selfie in place, distance is the one condition left unmet, so the disabled button
    // below can be put down to it.
    await takeSelfie(page);
    await expect(page.getByRole('button', { name: 'Check In' })).toBeDisabled();
    await expect(page.getByText('Move closer to an allowed location to enable submit.')).toBeVisible();
    await expectNoAxeViolations(page);

    // Walking closer and refreshing the fix enables it.
    await context.setGeolocation(NEAR);
    await page.getByRole('button', { name: 'Refresh location' }).click();
    await expect(page.getByText('Within allowed area')).toBeVisible();
    // No second selfie is taken: the one from before the walk still counts once the new fix is
    // inside the radius.
    await expect(page.getByRole('button', { name: 'Check In' })).toBeEnabled();
    expect(await server.requests({ pathname: MARK })).toHaveLength(0);
  });

  test("the server's own geofence refusal is shown and fix and selfie stay", async ({
    page,
    context,
    server,
    serverUrl,
  }) => {
    await allowLocation(context, FAR);
    // The app is told of a wide radius; the server keeps its own 100 m and measures the fix itself.
    await openCheckIn(page, serverUrl, server, () =>
      server.reply({
        method: 'GET',
        path: CONFIG,
        body: {
          status: true,
          enabled: 1,
          locations: [{ name: 'Main Gate', lat: 12.9716, lng: 77.5946, radius: 5000 }],
          marked_today: false,
          checkout_enabled: true,
          can_checkout: false,
        },
      }),
    );
    // 1113 m is inside the 5000 m the app was told, so the button is enabled and the request
    // really goes out. The refusal then names the server's own 100 m.
    await expect(page.getByText('1113 m from Main Gate · allowed within 5000 m')).toBeVisible();
    await takeSelfie(page);
    await page.getByRole('button', { name: 'Check In' }).click();
    await expect(
      page.getByText('You are 1113 m from Main Gate. Attendance is allowed within 100 m.'),
    ).toBeVisible();
    await expect(page.getByText('Within allowed area')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Selfie' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check In' })).toBeEnabled();
    // Exactly one request: the app does not send a refused check-in again by itself, though the
    // user can, as fix, selfie and button are all still there.
    expect(await server.requests({ pathname: MARK })).toHaveLength(1);
  });

  test('a refused location permission is told on the status line', async ({ page, server, serverUrl }) => {
    // allowLocation is not called here, so the browser refuses the position when the screen asks
    // for it.
    await openCheckIn(page, serverUrl, server);
    await expectOnScreen(page.getByText('Location permission denied.'));
    await expect(page.getByText('Location not captured')).toBeVisible();
    await expectNoAxeViolations(page);
    await expect(page.getByRole('button', { name: 'Get Location' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Check In' })).toBeDisabled();
    expect(await server.requests({ pathname: MARK })).toHaveLength(0);
  });

  test('a refused configuration load shows its message and Retry loads again', async ({
    page,
    context,
    server,
    serverUrl,
  }) => {
    await allowLocation(context, NEAR);
    // The refusal is good for one request. Retry therefore reaches the server's normal
    // configuration, and the screen goes on to locate as it does after a first load that succeeds.
    await openCheckIn(page, serverUrl, server, () =>
      server.reply({
        method: 'GET',
        path: CONFIG,
        times: 1,
        body: { status: false, message: 'GPS attendance is paused today' },
      }),
    );
    await expectOnScreen(page.getByText('GPS attendance is paused today'));
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Within allowed area')).toBeVisible();
  });
});
