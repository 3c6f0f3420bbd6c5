// tsx dev/school-server/main.ts [--test] [--port N]
import { createDemoState } from './data';
import { startSchoolServer } from './server';

const DEMO_PORT = 8787;

type Args = { testMode: boolean; port: number | undefined };

function parseArgs(argv: readonly string[]): Args {
  let testMode = false;
  let port: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--test') testMode = true;
    else if (arg === '--port') port = argv[++i];
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
    else throw new Error(`unknown argument: ${arg}`);
  }
  port ??= process.env['SCHOOL_SERVER_PORT'];
  return { testMode, port: port === undefined || port === '' ? undefined : readPort(port) };
}

function readPort(text: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > 65535) throw new Error(`not a port number: ${text}`);
  return n;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // Tests read the address from the first line, so a free port is the default there.
  const port = args.port ?? (args.testMode ? 0 : DEMO_PORT);
  const server = await startSchoolServer({
    port,
    testMode: args.testMode,
    log: args.testMode ? undefined : (line) => console.log(line),
  });
  console.log(`LISTENING ${server.url}`);
  if (!args.testMode) {
    const demo = createDemoState();
    const login = (username: string): string => {
      const user = demo.users.find((u) => u.username === username);
      return user ? `${user.username} / ${user.password}` : '';
    };
    console.log(`Demo school server for ${demo.school.name}`);
    console.log(`School server address to enter in the app: ${server.url}`);
    console.log(`Demo teacher login: ${login('demo.teacher')}`);
    console.log(`Demo head login:    ${login('demo.head')}`);
    console.log('Press Ctrl+C to stop.');
  }

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`school server failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
