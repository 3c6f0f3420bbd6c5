/*
 * Exercises push messages and the self-update dialog in a browser, using a fake push client and a
 * scripted school server. The push tests turn the client on through the server's configuration,
 * act on it through window.__staffPushFake, and then look at the screen, the debug log and the
 * logged requests. The update tests answer the version request with a newer build and follow the
 * dialog from there. Configuration and version replies have to be queued before the app is opened,
 * because both are asked for as it starts up or signs in.
 */
import type { Page } from '@playwright/test';
import { test, expect, openWithServer, signIn } from './support/fixtures';
import type { SchoolServerControl } from './support/school_server';
import { expectNoAxeViolations } from './support/axe';

// The end-to-end build runs push through the fake behind the push port
// (src/platform/push_fake.ts documents its hook) and is build number 56.
const T = '/index.php/mobile_api/api_teacher';
const CONFIG = `${T}/fcm_client_config`;
const REGISTER = `${T}/fcm_register`;
const UNREGISTER = `${T}/fcm_unregister`;
const VERSION = `${T}/app_version`;
const APK = '/downloads/staff_app.apk';

/**
 * A configuration that turns push on. The failing cases below reuse it, once with projectId
 * blanked and once with the fields placed beside status instead of under config.
 */
const COMPLETE = {
  appId: '1:4242:android:0a1b2c',
  apiKey: 'AIzaSyE2eExampleKey0123456789',
  messagingSenderId: '4242',
  projectId: 'green-valley-staff',
};

/**
 * Has to run before openWithServer: the app reads the configuration while starting, and by the
 * time the login button shows, the decision has been made.
 */
async function pushOn(server: SchoolServerControl): Promise<void> {
  await server.reply({ path: CONFIG, body: { status: true, config: COMPLETE } });
}

/** The app's debug log lines, from the moment of the call. */
function debugLines(page: Page): string[] {
  // The array is handed back at once and goes on filling as messages arrive, so a test keeps the
  // reference and reads it later. Lines logged before the call are lost, hence the calls before
  // opening the app.
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') lines.push(m.text());
  });
  return lines;
}

/**
 * The hook on window exists once the push client runs and stays undefined when push is off.
 * Without this wait, the optional calls on the hook would quietly do nothing.
 */
async function pushStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__staffPushFake !== undefined);
}

/** The home screen shows (its tab bar). */
async function atHome(page: Page): Promise<void> {
  await expect(page.locator('#home-tab-bar')).toBeVisible();
}

/**
 * Starts from the home screen and ends when the sign-in page shows. The caller reads the log for
 * the unregister request right afterwards, so that request has to be sent before the page changes.
 */
async function logout(page: Page): Promise<void> {
  await page.locator('#home-tab-bar').getByText('More').click();
  await expect(page.getByRole('heading', { name: 'More', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
}

test.describe('push configuration from the school server', () => {
  for (const c of [
    {
      name: 'an incomplete configuration',
      body: { status: true, config: { ...COMPLETE, projectId: '' } },
      line: '[FirebaseBootstrap] Incomplete FCM client config — push disabled.',
    },
    {
      name: 'a configuration outside "config"',
      body: { status: true, ...COMPLETE },
      line: '[FirebaseBootstrap] No FCM client config from server — push disabled.',
    },
  ]) {
    test(`${c.name} keeps push off and the app starts`, async ({ page, server, serverUrl }) => {
      await server.reply({ path: CONFIG, body: c.body });
      const lines = debugLines(page);
      await openWithServer(page, serverUrl);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      // Read without polling: the reason must already be logged when the login button appears.
      expect(lines).toContain(c.line);
      // The log may say why push is off, but must not contain the key that came with the
      // configuration.
      expect(lines.join('\n')).not.toContain(COMPLETE.apiKey);
      expect(await page.evaluate(() => window.__staffPushFake === undefined)).toBe(true);
      await signIn(page);
      // A running push client registers right after sign-in.
      await page.waitForTimeout(500);
      // The fixed wait above gives a wrong registration time to arrive, because the absence of a
      // request cannot be polled for.
      expect(await server.requests({ pathname: REGISTER })).toEqual([]);
    });
  }
});

test('the device token is registered after sign-in and after a restore, and unregistered at logout', async ({
  page,
  server,
  serverUrl,
}) => {
  await pushOn(server);
  await openWithServer(page, serverUrl);
  await pushStarted(page);
  await signIn(page);
  const registered = async () => server.requests({ pathname: REGISTER });
  await expect.poll(async () => (await registered()).length).toBe(1);
  const first = (await registered())[0];
  // The whole body is compared, so an added field would fail here too.
  expect(first?.body).toEqual({ token: 'fake-device-token-1', device_type: 'android', app: 'staff' });
  // Registration carries the session's token, so it has to come after sign-in.
  expect(first?.headers.authorization).toMatch(/^Bearer \S+/);

  // A cold start with the stored session restores it twice, and registers twice.
  await page.reload();
  await pushStarted(page);
  // One registration from the sign-in plus two from the restore makes three. The log is kept
  // across the page reload.
  await expect.poll(async () => (await registered()).length).toBe(3);

  await logout(page);
  const removed = await server.requests({ pathname: UNREGISTER });
  expect(removed).toHaveLength(1);
  expect(removed[0]?.body).toEqual({ token: 'fake-device-token-1' });
  // The unregister request still carries a bearer token, so logout must send it before it throws
  // the session away.
  expect(removed[0]?.headers.authorization).toMatch(/^Bearer \S+/);
});

test('a refreshed token is registered only while signed in; a background message only logs', async ({
  page,
  server,
  serverUrl,
}) => {
  await pushOn(server);
  const lines = debugLines(page);
  await openWithServer(page, serverUrl);
  await signIn(page);
  await pushStarted(page);
  // Maps the log to its bodies, which keeps the order of arrival, so the same function serves the
  // count and the comparison below.
  const tokens = async () => (await server.requests({ pathname: REGISTER })).map((r) => r.body);
  // The first token has to be registered before the refresh, otherwise the expected order of the
  // two bodies would not be certain.
  await expect.poll(tokens).toHaveLength(1);
  await page.evaluate(() => window.__staffPushFake?.refreshToken('fake-device-token-9'));
  await expect.poll(tokens).toEqual([
    { token: 'fake-device-token-1', device_type: 'android', app: 'staff' },
    { token: 'fake-device-token-9', device_type: 'android', app: 'staff' },
  ]);

  await page.evaluate(() =>
    window.__staffPushFake?.background({
      id: 'msg-7',
      notification: { title: 'Leave approved' },
      data: { type: 'leave' },
    }),
  );
  expect(lines).toContain('[FCM-bg] msg-7 Leave approved');
  // A message received in the background must not navigate by itself, even though its type names a
  // screen.
  await expect(page.getByRole('heading', { name: 'Leave', level: 1 })).toHaveCount(0);

  await logout(page);
  await page.evaluate(() => window.__staffPushFake?.refreshToken('fake-device-token-10'));
  await page.waitForTimeout(300);
  // Still two: the token refreshed after logout was not sent. The 300 ms before this give a wrong
  // request time to reach the log.
  expect(await tokens()).toHaveLength(2);
});

test('a message that names another school server is neither shown nor opened', async ({
  page,
  server,
  serverUrl,
}) => {
  await pushOn(server);
  await openWithServer(page, serverUrl);
  await signIn(page);
  await pushStarted(page);
  // Sends two foreign messages that name their origin differently, one as a full URL and one as a
  // bare host in capitals. Both have to be recognised as another school's.
  await page.evaluate(() => {
    const hook = window.__staffPushFake;
    hook?.deliver({
      notification: { title: 'Task assigned', body: 'Check the lab stock' },
      data: { type: 'task', task_id: '42', origin: 'https://other-school.example.in' },
    });
    hook?.tap({ data: { type: 'notice', origin: 'OTHER-SCHOOL.example.in' } });
  });
  await expect(page.getByText('This feature is not available yet.')).toHaveCount(0);
  // The delivered message left no notification, so the fake's list of shown ones is still empty.
  expect(await page.evaluate(() => window.__staffPushFake?.shown.length)).toBe(0);

  // The same message from this school's server shows, and its tap opens the task.
  const host = new URL(serverUrl).hostname.toUpperCase();
  // The origin is this server's host name in capitals, with a space at each end and no scheme or
  // port. It must still count as the same school, so the comparison has to ignore case and outer
  // spaces.
  await page.evaluate((origin) => {
    window.__staffPushFake?.deliver({
      notification: { title: 'Task assigned', body: 'Check the lab stock' },
      data: { type: 'task', task_id: '42', origin },
    });
  }, ` ${host} `);
  await expect.poll(() => page.evaluate(() => window.__staffPushFake?.shown.length)).toBe(1);
  const notice = await page.evaluate(() => window.__staffPushFake?.shown[0]);
  // Compares these fields alone; the notification may carry others, such as the data its tap
  // needs.
  expect(notice).toMatchObject({
    title: 'Task assigned',
    body: 'Check the lab stock',
    channelId: 'staff_app_high',
  });
  // Taps the notification that was shown, so the task number has to travel from the message
  // through the notification to the screen's title.
  await page.evaluate(() => window.__staffPushFake?.tapShown());
  await expect(page.getByRole('heading', { name: 'Task #42', level: 1 })).toBeVisible();
});

test('a task notification tapped before sign-in opens task 42 after it', async ({
  page,
  server,
  serverUrl,
}) => {
  await pushOn(server);
  await openWithServer(page, serverUrl);
  await pushStarted(page);
  // Nobody is signed in yet, so the target has to be remembered. The login page stays in place,
  // and task 42 opens after the sign-in.
  await page.evaluate(() => window.__staffPushFake?.tap({ data: { type: 'task', task_id: '42' } }));
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Task #42', level: 1 })).toBeVisible();
  // Back returns to the home screen beneath it.
  await page.goBack();
  await expect(page.getByText('Task #42')).toHaveCount(0);
  await atHome(page);
});

test('a notification that started the app opens its screen over the home screen', async ({
  page,
  server,
  serverUrl,
}) => {
  await pushOn(server);
  await openWithServer(page, serverUrl);
  await signIn(page);
  // An init script runs before the page's own scripts on the next load, so the launch message is
  // already there when the fake starts. Set after the reload, it would come too late.
  await page.addInitScript(() => {
    window.__staffPushFakeLaunch = { message: { data: { type: 'leave' } } };
  });
  // The stored session survives the reload, so this is a start that goes straight past the sign-in
  // page.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Leave', level: 1 })).toBeVisible();
  await expect(page.getByText('This feature is not available yet.')).toBeVisible();
  // Going back must land on the home screen, which shows that the opened screen was laid over it
  // and did not replace it.
  await page.goBack();
  await atHome(page);
});

test.describe('self-update', () => {
  // An optional update for installed build 56: 57 is newer, and the minimum of 0 is below 56. The
  // codes are texts here and numbers in the required case, and both forms have to work.
  const offer = {
    status: true,
    version_code: '57',
    min_version_code: '0',
    apk_url: APK,
    version_name: '2.3.0',
    message: 'Faster dashboard and bug fixes.',
  };
  const dialogOf = (page: Page) => page.locator('ion-modal.v4-app-dialog');

  test('build 57 is offered to the installed 56, downloads with progress and saves the package', async ({
    page,
    server,
    serverUrl,
  }) => {
    await server.reply({ path: VERSION, body: offer });
    await openWithServer(page, serverUrl);
    await signIn(page);
    const dialog = dialogOf(page);
    await expect(dialog.getByRole('heading', { name: 'Update Available' })).toBeVisible();
    await expect(dialog.getByText('Version 2.3.0')).toBeVisible();
    await expect(dialog.getByText('Faster dashboard and bug fixes.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Later' })).toBeVisible();
    await expectNoAxeViolations(page);

    // A slow line, so the progress can be read.
    const cdp = await page.context().newCDPSession(page);
    // Network throttling goes through the DevTools protocol, which ties this test to a Chromium
    // browser.
    await cdp.send('Network.enable');
    // The download rate is in bytes per second, 96 × 1024 = 98,304, and -1 leaves uploads
    // unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 96 * 1024,
      uploadThroughput: -1,
    });
    // Starts listening before the button is pressed, so the download event cannot slip by unseen.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    // The pattern accepts 1 to 99, so neither a bar stuck at 0% nor one that jumps straight to
    // 100% would pass.
    await expect(dialog.getByText(/^Downloading… ([1-9]\d?)%$/)).toBeVisible();
    // While the download runs, the dialog cannot be put off. "Later" comes back when it has
    // finished and is used below to close it.
    await expect(dialog.getByRole('button', { name: 'Later' })).toHaveCount(0);
    // A browser has no installer: the package lands in its downloads, and no Install is offered.
    await expect(dialog.getByText("Saved to this browser's downloads as staff_app_update.apk.")).toBeVisible({
      timeout: 20_000,
    });
    expect((await download).suggestedFilename()).toBe('staff_app_update.apk');
    await expect(dialog.getByRole('button', { name: 'Install' })).toHaveCount(0);
    await expectNoAxeViolations(page);

    const fetched = await server.requests({ pathname: APK });
    expect(fetched).toHaveLength(1);
    // The package is fetched without the session's token, unlike the push registration requests.
    expect(fetched[0]?.headers.authorization).toBeUndefined();

    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a required update has no "Later" and stays through Back and taps outside', async ({
    page,
    server,
    serverUrl,
  }) => {
    // The minimum of 58 is above the installed 56, which is what makes the update required; 60 is
    // simply the build on offer.
    await server.reply({ path: VERSION, body: { ...offer, version_code: 60, min_version_code: 58 } });
    await openWithServer(page, serverUrl);
    await signIn(page);
    const dialog = dialogOf(page);
    await expect(dialog.getByText('This update is required to keep using the app.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Update Now' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Later' })).toHaveCount(0);

    // Tries the three usual ways out one after another: Back, Escape, and a click near the page's
    // corner, outside the dialog.
    await page.evaluate(() => history.back());
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    // Gives a dialog that is wrongly closing time to disappear, since the check below would
    // otherwise pass during its animation.
    await page.waitForTimeout(400);
    await expect(dialog.getByText('This update is required to keep using the app.')).toBeVisible();
  });

  test('an optional update closes with Back and is not offered again in this run', async ({
    page,
    server,
    serverUrl,
  }) => {
    await server.reply({ path: VERSION, body: offer });
    await openWithServer(page, serverUrl);
    await signIn(page);
    const dialog = dialogOf(page);
    await expect(dialog.getByRole('heading', { name: 'Update Available' })).toBeVisible();
    // Closing with Back counts as an answer for this run, in the same way as "Later".
    await page.evaluate(() => history.back());
    await expect(dialog).toHaveCount(0);

    // Signing out and in again happens without reloading the page, so it is still the same run of
    // the app.
    await logout(page);
    await signIn(page);
    await atHome(page);
    await page.waitForTimeout(500);
    await expect(dialog).toHaveCount(0);
    // The second sign-in did not even ask for the version again, so what is remembered is more
    // than a hidden dialog.
    expect(await server.requests({ pathname: VERSION })).toHaveLength(1);
  });
});
