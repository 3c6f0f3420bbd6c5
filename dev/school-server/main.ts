// tsx dev/school-server/main.ts [--test] [--port N] [--time-zone ZONE] [--offer-update]
// The same settings as variables: SCHOOL_SERVER_PORT, SCHOOL_TIME_ZONE, SCHOOL_OFFER_UPDATE=1.
import { demoLines, parseArgs } from './cli';
import { startSchoolServer } from './server';

const DEMO_PORT = 8787;

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), process.env);
  // Tests read the address from the first line, so a free port is the default there.
  const port = args.port ?? (args.testMode ? 0 : DEMO_PORT);
  const server = await startSchoolServer({
    port,
    testMode: args.testMode,
    settings: args.settings,
    log: args.testMode ? undefined : (line) => console.log(line),
  });
  console.log(`LISTENING ${server.url}`);
  if (!args.testMode) for (const line of demoLines(server.url, args.settings)) console.log(line);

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
