// Builds the app with short time-outs and runs the end-to-end tests alone.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const env = {
  ...process.env,
  CHROMIUM_PATH: findChromium(),
  VITE_API_CONNECT_TIMEOUT_MS: '3000',
  VITE_API_RECEIVE_TIMEOUT_MS: '3000',
  // Push through the fake with its test hook; the build number the update tests compare against.
  VITE_PUSH_FAKE: '1',
  VITE_APP_BUILD: '56',
};
const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', '.e2e-build', '--emptyOutDir'],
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
process.exit(run.status ?? 1);
