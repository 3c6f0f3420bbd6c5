// Starts the demo school server and the app side by side for a try in the browser.
import { spawn } from 'node:child_process';

const children = [];

function run(args, opts = {}) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], ...opts });
  children.push(child);
  return child;
}

function stopAll() {
  for (const c of children) c.kill('SIGTERM');
}
process.on('SIGINT', () => {
  stopAll();
  process.exit(0);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(0);
});

const server = run(['node_modules/tsx/dist/cli.mjs', 'dev/school-server/main.ts']);
let serverLines = '';
server.stdout.on('data', (d) => {
  serverLines += d.toString();
  process.stdout.write(d);
});
server.on('exit', (code) => {
  if (code) {
    console.error('The demo school server stopped.');
    stopAll();
    process.exit(code);
  }
});

const app = run(['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);
app.stdout.on('data', (d) => {
  const text = d.toString();
  process.stdout.write(text);
  if (text.includes('Local:')) {
    console.log('\nOpen the app at   http://127.0.0.1:5173/');
    const m = /LISTENING (\S+)/.exec(serverLines);
    if (m) console.log(`School server URL ${m[1]}`);
  }
});
