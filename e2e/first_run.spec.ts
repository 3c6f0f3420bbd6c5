import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { expect, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

// The README's first command runs the development build, which mounts every component twice.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

type Started = { child: ChildProcess; appUrl: string; schoolUrl: string; logins: string[] };

/** `npm start` on ports of its own; resolves once it printed the addresses to open and to type. */
async function npmStart(): Promise<Started> {
  // The build settings of the end-to-end run are not the ones a new user has.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...env, APP_PORT: String(await freePort()), SCHOOL_SERVER_PORT: String(await freePort()) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise<Started>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no addresses:\n${out}`)), 60_000);
    child.once('exit', (code) => reject(new Error(`npm start stopped (${String(code)}):\n${out}`)));
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const app = /^Open the app at\s+(\S+)$/m.exec(out);
      const school = /^School server URL\s+(\S+)$/m.exec(out);
      const logins = out.split('\n').filter((l) => /login:/i.test(l));
      if (app?.[1] && school?.[1] && logins.length >= 4) {
        clearTimeout(timer);
        resolve({ child, appUrl: app[1], schoolUrl: school[1], logins });
      }
    });
  });
}

test.describe('the first run, as the README tells it', () => {
  test.describe.configure({ timeout: 180_000 });
  let started: Started | null = null;

  test.afterEach(async () => {
    const child = started?.child;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  });

  test('npm start: the school-server screen, sign-in and the dashboard, with no error', async ({
    page,
    pageErrors,
  }) => {
    started = await npmStart();
    expect(started.logins).toContain('Demo teacher login: demo.teacher / demo123');

    // The development server compiles on first request: give the first page time.
    await page.goto(started.appUrl, { timeout: 90_000 });
    await expect(page.getByText('Connect to your school')).toBeVisible({ timeout: 60_000 });
    const field = page.getByLabel('School Server URL');
    await expect(field).toHaveValue('https://');
    await field.fill(started.schoolUrl);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible({ timeout: 30_000 });
    await page.getByLabel('Username / Email').fill('demo.teacher');
    await page.getByLabel('Password', { exact: true }).fill('demo123');
    await page.getByRole('button', { name: 'Login' }).click();

    await expectOnScreen(page.getByText(/, Anita · Senior Teacher$/), { timeout: 20_000 });
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    // No update offer unless the demo server is asked to make one.
    await page.waitForTimeout(1500);
    await expect(page.getByText('Update Available')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
