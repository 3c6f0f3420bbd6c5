// Reading the demo server's command line, and what it prints for a newcomer.
import { createDemoState, DEFAULT_SETTINGS, type DemoSettings } from './data';
import { FESTIVE_KEYS, isFestiveChoice, slotKey, type FestiveChoice } from './modules/festive';
import { isTimeZone, schoolTime } from './school_time';

/**
 * An undefined port means that neither the arguments nor the variables gave one, which leaves the
 * choice to the caller.
 */
export type Args = { testMode: boolean; port: number | undefined; settings: DemoSettings };

/**
 * Arguments beat variables because port and zone variables are read only after the loop, for what
 * is still undefined. A repeated flag keeps its last value, and an unknown argument throws.
 */
export function parseArgs(argv: readonly string[], env: Record<string, string | undefined>): Args {
  let testMode = false;
  let port: string | undefined;
  let timeZone: string | undefined;
  // Only these two exact texts switch the offer on, so "TRUE" or "yes" leaves it off. No argument
  // can switch it off again.
  let offerUpdate = env['SCHOOL_OFFER_UPDATE'] === '1' || env['SCHOOL_OFFER_UPDATE'] === 'true';
  // An index loop, because "--port 8080" takes two items: the branch moves i forward to read the
  // value, which is then not parsed as an argument itself.
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--test') testMode = true;
    else if (arg === '--offer-update') offerUpdate = true;
    else if (arg === '--port') port = argv[++i];
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
    else if (arg === '--time-zone') timeZone = argv[++i];
    else if (arg.startsWith('--time-zone=')) timeZone = arg.slice('--time-zone='.length);
    else throw new Error(`unknown argument: ${arg}`);
  }
  port ??= env['SCHOOL_SERVER_PORT'];
  // An empty variable counts as unset and gives the default zone, whereas an empty flag value is
  // kept by ??= and fails the check below.
  timeZone ??= env['SCHOOL_TIME_ZONE'] || DEFAULT_SETTINGS.timeZone;
  if (!isTimeZone(timeZone)) throw new Error(`not a time zone: ${timeZone} (for example Asia/Kolkata)`);
  // In test mode FESTIVE is not read at all, so even an unknown entry there does not throw.
  return {
    testMode,
    port: port === undefined || port === '' ? undefined : readPort(port),
    settings: { timeZone, offerUpdate, festive: testMode ? 'none' : readFestive(env['FESTIVE']) },
  };
}

/** FESTIVE: unset or empty rotates the entries, "none" serves none, a key pins that entry. */
function readFestive(text: string | undefined): FestiveChoice {
  // Trimming comes first, so a value of blanks also means "rotate" and "holi " pins holi.
  const choice = (text ?? '').trim() || 'rotate';
  if (!isFestiveChoice(choice)) {
    throw new Error(`not a festive entry: ${choice} (one of none, ${FESTIVE_KEYS.join(', ')})`);
  }
  return choice;
}

function festiveLine(choice: FestiveChoice, nowMs: number): string {
  if (choice === 'none') return 'No festive entry (FESTIVE=<key> pins one).';
  if (choice === 'rotate') {
    return `Festive entries change every 20 minutes, now ${slotKey(nowMs)} (FESTIVE=<key> pins one, FESTIVE=none serves none).`;
  }
  return `Festive entry: ${choice}.`;
}

function readPort(text: string): number {
  const n = Number(text);
  // The digit pattern is needed beside Number, which would also accept "1e3" as 1000 or "0x50" as
  // 80. Zero passes; 65536 is refused.
  if (!/^\d+$/.test(text) || n > 65535) throw new Error(`not a port number: ${text}`);
  return n;
}

/** What a newcomer needs to try the app against this server. */
export function demoLines(url: string, settings: DemoSettings, nowMs = Date.now()): string[] {
  // A fresh state is built just to read the seeded names, logins and places, so the printed text
  // follows the seed data.
  const demo = createDemoState(settings);
  const login = (username: string): string => {
    const user = demo.users.find((u) => u.username === username);
    return user ? `${user.username} / ${user.password}` : '';
  };
  // The clock and the festive line share one nowMs, so both describe the same moment.
  const clock = schoolTime(settings.timeZone, nowMs);
  const places = demo.geoAttendance.places.map((p) => `${p.name} ${p.lat}, ${p.lng} (${p.radius} m)`);
  return [
    `Demo school server for ${demo.school.name}`,
    `School server address to enter in the app: ${url}`,
    `Demo teacher login: ${login('demo.teacher')}`,
    `Demo head login:    ${login('demo.head')}`,
    `Check-in places: ${places.join('; ')}`,
    `School time zone: ${settings.timeZone}, where it is now ${clock.ymd} ${clock.hms.slice(0, 5)}` +
      (clock.weekday === 0 ? ' (a Sunday: no lessons today)' : ''),
    settings.offerUpdate ? 'Offering app update 1.1.0 (build 2).' : 'No app update on offer.',
    festiveLine(settings.festive, nowMs),
    'Press Ctrl+C to stop.',
  ];
}
