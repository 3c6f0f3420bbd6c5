/*
 * Gets a built app ready for the whole test run. A probe socket finds a free port, a child process
 * serves the build there, and polling holds the run back until index.html answers. The address
 * then reaches the tests through E2E_APP_URL, and the returned function stops the child.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      // Resolves only once the probe has let go of the port, so the child can bind it.
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    // Checked after a failed try, so even ms = 0 gets one request.
    if (Date.now() > end) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Serves the built app with `vite preview`; each worker starts its own school server. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = process.env.E2E_BUILD_DIR ?? '.e2e-build';
  if (!existsSync(`${outDir}/index.html`)) {
    throw new Error(`No build in ${outDir}: run \`npm run test:e2e\` (it builds first).`);
  }
  const port = await freePort();
  // With --strictPort vite exits if the port is taken rather than moving to the next, which would
  // leave the url below wrong.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/index.html`, 20_000);
  process.env.E2E_APP_URL = url;
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 100));
  };
}
