// Starts the demo school server and the app side by side for a try in the browser.
// APP_PORT (default 5173) and SCHOOL_SERVER_PORT (default 8787) choose the ports; arguments
// go to the demo server (`npm start -- --offer-update`, `npm start -- --time-zone Europe/London`).
import { spawn } from 'node:child_process';

const appPort = process.env.APP_PORT || '5173';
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

// Colour codes, in case a tool writes them into the pipe.
const ESC = String.fromCharCode(27);
const plain = (text) =>
  text
    .split(ESC)
    .map((part, i) => (i === 0 ? part : part.replace(/^\[[0-9;]*m/, '')))
    .join('');

/** Resolves with the first match of `pattern` in what the child writes; its output is passed on. */
function watch(child, pattern) {
  let seen = '';
  return new Promise((resolve) => {
    child.stdout.on('data', (d) => {
      const text = d.toString();
      process.stdout.write(text);
      seen += plain(text);
      const m = pattern.exec(seen);
      if (m) resolve({ match: m, seen });
    });
  });
}

const server = run(['node_modules/tsx/dist/cli.mjs', 'dev/school-server/main.ts', ...process.argv.slice(2)]);
server.on('exit', (code) => {
  if (code) {
    console.error('The demo school server stopped.');
    stopAll();
    process.exit(code);
  }
});
// The logins follow the address; the last line the server prints at start is the Ctrl+C hint.
const serverUp = watch(server, /LISTENING (\S+)[\s\S]*Press Ctrl\+C/);

const app = run(['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', appPort, '--strictPort']);
app.on('exit', (code) => {
  if (code) {
    console.error('The app server stopped.');
    stopAll();
    process.exit(code);
  }
});
const appUp = watch(app, /Local:\s+(\S+)/);

// Printed once both are up, so it is the last thing on the screen.
const [{ match: listening, seen: serverText }, { match: local }] = await Promise.all([serverUp, appUp]);
// The demo's logins, check-in places, time zone and update offer, as the server told them.
const lines = serverText.split('\n');
const from = lines.findIndex((line) => line.startsWith('Demo teacher login:'));
const to = lines.findIndex((line) => line.startsWith('Press Ctrl+C'));
const demo = from >= 0 && to > from ? lines.slice(from, to) : [];
console.log(
  [
    '',
    `Open the app at    ${local[1]}`,
    `School server URL  ${listening[1]}`,
    '  (on the app\'s first screen, replace the "https://" already in the field with this address)',
    ...demo,
    'Press Ctrl+C to stop.',
    '',
  ].join('\n'),
);
