/*
 * Finds a Chromium executable for the scripts that drive a browser. A given path that exists wins,
 * then one on the PATH, then an apt-get install when running as root; if none works, the process
 * ends with instructions.
 */
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A missing command makes the shell exit with an error, execSync throws, and the caller gets ''.
 */
function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

/** Debian's chromium, or CHROMIUM_PATH; installs the package when it can. Never a downloaded browser. */
export function findChromium({ install = true } = {}) {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  const found = onPath('chromium');
  if (found) return found;
  // Lets a caller handle absence itself: it gets '' and the process goes on.
  if (!install) return '';
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian’s chromium package…');
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const add =
      update.status === 0 && spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit' });
    if (add && add.status === 0) return onPath('chromium');
  }
  console.error(
    'Chromium is needed for the end-to-end tests. Install it with:\n  sudo apt-get install -y chromium',
  );
  process.exit(1);
}
