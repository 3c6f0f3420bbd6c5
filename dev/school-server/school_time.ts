// The school's own clock: every date and time the demo server keeps, checks or sends is the
// school's, in its time zone, whatever the zone of the machine it runs on.

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

const DAY_MS = 86_400_000;

export type SchoolTime = {
  /** The school's date, "yyyy-MM-dd". */
  ymd: string;
  /** Days since 1970-01-01 of that date. */
  day: number;
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
  /** Minutes since the school's midnight. */
  minutes: number;
  /** The time of day, "HH:mm:ss". */
  hms: string;
};

/** True when the runtime knows this IANA time zone. */
export function isTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return timeZone.trim() !== '';
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** What the school's clock reads at a moment. */
export function schoolTime(timeZone: string, nowMs: number): SchoolTime {
  const parts: Record<string, number> = {};
  for (const p of formatOf(timeZone).formatToParts(new Date(nowMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const [y, mo, d] = [parts['year'] ?? 1970, parts['month'] ?? 1, parts['day'] ?? 1];
  const [h, mi, s] = [(parts['hour'] ?? 0) % 24, parts['minute'] ?? 0, parts['second'] ?? 0];
  const day = Math.round(Date.UTC(y, mo - 1, d) / DAY_MS);
  return {
    ymd: ymdOfDay(day),
    day,
    weekday: (((day + 4) % 7) + 7) % 7,
    minutes: h * 60 + mi,
    hms: [h, mi, s].map((n) => String(n).padStart(2, '0')).join(':'),
  };
}

/** "yyyy-MM-dd" of a day number (days since 1970-01-01). */
export function ymdOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Minutes since midnight of "HH:mm" or "HH:mm:ss". */
export function minutesOf(time: string): number {
  const [h, m] = time.split(':');
  return Number(h) * 60 + Number(m);
}
