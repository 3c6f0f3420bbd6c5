// Builds the app with short time-outs and runs the end-to-end tests alone.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

// A build folder of this run's own, so parallel runs never swap each other's app.
const outDir = `.e2e-builds/${process.pid}`;
const env = {
  ...process.env,
  E2E_BUILD_DIR: outDir,
  CHROMIUM_PATH: findChromium(),
  VITE_API_CONNECT_TIMEOUT_MS: '3000',
  VITE_API_RECEIVE_TIMEOUT_MS: '3000',
  // Push through the fake with its test hook; the build number the update tests compare against.
  VITE_PUSH_FAKE: '1',
  VITE_APP_BUILD: '56',
};
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'],
  {
    stdio: 'inherit',
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env,
  },
);
rmSync(outDir, { recursive: true, force: true });
process.exit(run.status ?? 1);
