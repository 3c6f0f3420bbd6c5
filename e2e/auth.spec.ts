/*
 * Follows a user from the first start to a signed-in session: entering the school's address,
 * signing in, restarting, and seeing the school's name and logo. It also checks that refused or
 * failed sign-ins explain themselves and store nothing. The tests start either with openFresh,
 * which has no address yet, or with openWithServer, which goes straight to the sign-in screen.
 * Canned answers are queued before the page opens, since the sign-in screen fetches the branding
 * by itself. What the app remembers is read from localStorage.
 */
import { appUrl, expect, fillSignIn, openFresh, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import { expectNoAxeViolations } from './support/axe';

test.describe('the road to a signed-in session', () => {
  test('first start: server address, refusals, then sign-in', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openFresh(page);
    await expect(page.getByText('Connect to your school')).toBeVisible();
    const field = page.getByLabel('School Server URL');
    await expect(field).toHaveValue('https://');

    // The field is prefilled with the scheme alone, and that does not count as an address.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectOnScreen(page.getByText('Enter the full address of your school server'));
    await expectNoAxeViolations(page);

    // The check on the scheme is case-sensitive: capital letters are refused, not converted.
    await field.fill('HTTPS://school.example');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectOnScreen(page.getByText('URL must start with http:// or https://'));

    // Spaces around the address and the slash at its end are removed before saving, as the
    // comparison with serverUrl below shows. A slash left in place would double up with the one
    // that starts each API path.
    await field.fill(`  ${serverUrl}/ `);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // Branding fetched by the sign-in screen.
    await expect(page.getByRole('heading', { name: 'Green Valley Public School' })).toBeVisible();
    await expectNoAxeViolations(page);
    const saved = await page.evaluate(() => localStorage.getItem('pref.server_url'));
    expect(saved).toBe(serverUrl);

    // The user name is typed with spaces on both sides and must reach the server without them.
    await fillSignIn(page, '  demo.teacher ', 'demo123');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText(/, Anita · Senior Teacher/)).toBeVisible();

    const [login] = await server.requests({ pathname: '/index.php/api_auth/login' });
    // toMatchObject tolerates further fields, so the login body may grow without breaking this
    // test; the fields named here must stay.
    expect(login?.body).toMatchObject({ email: 'demo.teacher', password: 'demo123' });
    const profile = (login?.body as { device_profile?: Record<string, unknown> }).device_profile;
    expect(profile).toMatchObject({ mobile: 1, os: 'Android', plat: 'android' });
    // No push configuration is asked for before an address was known at start.
    expect(
      await server.requests({ pathname: '/index.php/mobile_api/api_teacher/fcm_client_config' }),
    ).toHaveLength(0);
    // Checked last so that it covers the whole road, including the two refusals.
    expect(pageErrors).toEqual([]);
  });

  test('a stored session opens home on restart without signing in again', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openWithServer(page, serverUrl);
    await signIn(page);
    await expect(page.getByText(/, Anita · Senior Teacher/)).toBeVisible();
    // Read before the reload to show that a session has been stored; the restart has nothing else
    // to build on.
    const token = await page.evaluate(() => localStorage.getItem('sec.token'));
    expect(token).not.toBeNull();
    expect(token).not.toContain('demo');

    await page.reload();
    await expect(page.getByText(/, Anita · Senior Teacher/)).toBeVisible();
    // Still a single login after the reload, so home was opened from the stored session and not by
    // a hidden second sign-in.
    expect(await server.requests({ pathname: '/index.php/api_auth/login' })).toHaveLength(1);
  });

  test('the splash shows the logo built into the app while the school has sent none', async ({
    page,
    serverUrl,
  }) => {
    await openWithServer(page, serverUrl);
    const logo = page.locator('img[alt="School logo"]');
    await expect(logo).toHaveAttribute('src', 'assets/images/logo.png');
    // The src attribute would look right even if the file could not be loaded. A natural width of
    // 512 appears only once the image has been decoded, hence the polling.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('empty fields are refused without a request', async ({ page, server, serverUrl }) => {
    await openWithServer(page, serverUrl);
    await page.getByRole('button', { name: 'Login' }).click();
    await expectOnScreen(page.getByText('Enter username and password'));
    await expectNoAxeViolations(page);
    // The empty form has to be caught in the app itself, before anything is sent.
    expect(await server.requests({ pathname: '/index.php/api_auth/login' })).toHaveLength(0);
  });
});

test.describe('sign-in failures keep what was typed', () => {
  // A null setup leaves the answer to the demo server, which refuses the wrong password and lets
  // the student in only for the app to turn the role away or refuses it too; the test looks at the
  // sentence alone. The other cases replace the login reply, and several of them claim success
  // while lacking a token the app can use.
  const cases = [
    {
      name: 'wrong password',
      setup: null,
      user: 'demo.teacher',
      password: 'nope',
      sentence: 'Wrong username or password.',
    },
    {
      name: 'a student login',
      setup: null,
      user: 'demo.student',
      password: 'demo123',
      sentence: 'This app is for staff/teachers only. Please use the student/parent app.',
    },
    {
      name: 'a server error page',
      setup: { status: 500, raw: '<html><body><h1>Internal Server Error</h1></body></html>' },
      user: 'demo.teacher',
      password: 'demo123',
      sentence: 'The school server is not responding right now. Please try again in a moment.',
    },
    {
      name: 'a dropped connection',
      setup: { drop: true },
      user: 'demo.teacher',
      password: 'demo123',
      sentence: 'No internet connection. Check your network and try again.',
    },
    {
      name: 'a reply slower than the time-out',
      setup: { delayMs: 6000, body: { status: true } },
      user: 'demo.teacher',
      password: 'demo123',
      sentence: 'No internet connection. Check your network and try again.',
    },
    {
      name: 'success without a token',
      setup: { body: { status: true, data: { user_id: 1, role_id: 3, branch_id: 1 } } },
      user: 'demo.teacher',
      password: 'demo123',
      sentence: 'Login failed',
    },
    {
      name: 'a token with a line break, which no request could carry',
      setup: {
        body: { status: true, token: 'tk-1\r\nX-Other: 1', data: { user_id: 1, role_id: 3, branch_id: 1 } },
      },
      user: 'demo.teacher',
      password: 'demo123',
      sentence: 'Login failed',
    },
    {
      name: 'a token beyond Latin-1',
      setup: { body: { status: true, token: 'tk-€', data: { user_id: 1, role_id: 3, branch_id: 1 } } },
      user: 'demo.teacher',
      password: 'demo123',
      sentence: 'Login failed',
    },
    {
      name: 'a refusal with a message',
      setup: { body: { status: false, message: 'Account locked' } },
      user: 'demo.teacher',
      password: 'demo123',
      sentence: 'Account locked',
    },
    {
      name: 'a reply that is not JSON',
      setup: { raw: 'ok' },
      user: 'demo.teacher',
      password: 'demo123',
      sentence: 'Login failed',
    },
  ];

  // Each case becomes a test of its own with the same checks, so a new failure needs only a new
  // entry in the list.
  for (const c of cases) {
    test(c.name, async ({ page, server, serverUrl }) => {
      // Queued before the page opens and without a times limit, so the login gets this reply
      // whenever it is sent.
      if (c.setup) await server.reply({ method: 'POST', path: '/index.php/api_auth/login', ...c.setup });
      await openWithServer(page, serverUrl);
      await fillSignIn(page, c.user, c.password);
      await page.getByRole('button', { name: 'Login' }).click();
      // The longer wait is for the slow case: its reply takes 6 seconds, and the app has to give
      // up by itself before the sentence can appear.
      await expect(page.getByRole('alert')).toHaveText(c.sentence, { timeout: 12_000 });
      await expectOnScreen(page.getByRole('alert'));
      // A user who mistyped or lost the connection can try again at once: both fields keep their
      // text and the button is active again.
      await expect(page.getByLabel('Username / Email')).toHaveValue(c.user);
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue(c.password);
      await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
      // Matters most where the reply says success but the token is absent or cannot be used.
      // Storing anything there would make the next start look signed in.
      expect(await page.evaluate(() => localStorage.getItem('sec.token'))).toBeNull();
    });
  }
});

test.describe('branding on the sign-in screen', () => {
  test('name, accent colour and the logo fallback', async ({ page, server, serverUrl }) => {
    // The logo address points at a file that does not load, so one reply covers the name, the
    // accent colour and the fallback together.
    await server.reply({
      path: '/index.php/mobile_api/api_app_config/config',
      body: {
        status: true,
        data: {
          app_name: 'Riverside School',
          app_logo_url: `${serverUrl}/uploads/missing.png`,
          identity_preset: 'neutral',
          identity_accent: '#E11D48',
        },
      },
    });
    await openWithServer(page, serverUrl);
    await expect(page.getByRole('heading', { name: 'Riverside School' })).toBeVisible();
    // The colour is applied after the reply arrives, so it is polled. It is sent as #E11D48 and
    // ends up in small letters.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--v4-accent')))
      .toBe('#e11d48');
    // The logo address does not load: the badge stands in.
    await expect(page.locator('ion-icon[aria-label="School logo"]')).toBeVisible();
    // The fallback icon carries the same label as the image, so this makes sure that the broken
    // image is gone and not merely covered.
    await expect(page.locator('img[alt="School logo"]')).toHaveCount(0);

    // Cached for the next start.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Riverside School' })).toBeVisible();
  });

  test('a failed branding fetch keeps the default name', async ({ page, server, serverUrl }) => {
    // A failed branding request must not block the sign-in screen; it only leaves the built-in
    // name in place.
    await server.reply({ path: '/index.php/mobile_api/api_app_config/config', status: 500, raw: 'oops' });
    await openWithServer(page, serverUrl);
    await expect(page.getByRole('heading', { name: 'Staff Portal' })).toBeVisible();
  });

  test('"Change School Server" forgets the address and the branding', async ({ page, serverUrl }) => {
    await openWithServer(page, serverUrl);
    // Waits for the school's name first, so that there is branding to forget when the button is
    // tapped.
    await expect(page.getByRole('heading', { name: 'Green Valley Public School' })).toBeVisible();
    await page.getByRole('button', { name: 'Change School Server' }).click();
    await expect(page.getByLabel('School Server URL')).toHaveValue('https://');
    expect(await page.evaluate(() => localStorage.getItem('pref.server_url'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('pref.cached_app_name'))).toBeNull();
    // Starts the app again by its plain address, because openWithServer would supply a server.
    // Landing on the connect screen shows that the address is gone for the next start too.
    await page.goto(appUrl());
    await expect(page.getByText('Connect to your school')).toBeVisible();
  });
});
