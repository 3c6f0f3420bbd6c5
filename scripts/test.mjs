// The whole check: type check, lint, unit tests, build, end-to-end tests.
// Ends with one plain line "N passed, N failed" summed over the test runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

const node = process.execPath;
const results = '.results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const chromium = findChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
let ok = true;

function step(name, args, extraEnv = {}) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(node, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) {
    console.log(`✖ ${name} failed`);
    ok = false;
    return false;
  }
  return true;
}

step('type check', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings=0']);
step('format check', ['node_modules/prettier/bin/prettier.cjs', '--check', '.', '--log-level=warn']);
step('unit tests', [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/vitest.json`,
]);
const built = step(
  'build',
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', '.e2e-build', '--emptyOutDir'],
  {
    // Short time-outs so the slow-server tests need not wait half a minute.
    VITE_API_CONNECT_TIMEOUT_MS: '3000',
    VITE_API_RECEIVE_TIMEOUT_MS: '3000',
    // Push through the fake with its test hook; the build number the update tests compare against.
    VITE_PUSH_FAKE: '1',
    VITE_APP_BUILD: '56',
  },
);
if (built) {
  step('end-to-end tests', ['node_modules/@playwright/test/cli.js', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${results}/playwright.json`,
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const unit = readJson(`${results}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
}
const e2e = readJson(`${results}/playwright.json`);
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
if (failed > 0) ok = false;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
