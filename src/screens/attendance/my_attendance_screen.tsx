/*
 * Shows one calendar month of attendance codes with a count card for each code in the summary
 * table. The month in state gives the first and last day of the request, and changing it starts a
 * new load. The reply passes from the request function to the reader, which either builds the day
 * map and the counts or throws words for the error state. The calendar then looks up each of its
 * cells in that map by a "yyyy-MM-dd" key. Reading the reply and laying out the cells are kept
 * apart from the components, so both work without rendering.
 */
import { addMonths, format, getDaysInMonth, startOfMonth } from 'date-fns';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { ApiError, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asInt, asMap, asText, formatYmd, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { colourVars } from '../../core/v4/ui/colour_vars';
import { ErrorState } from '../../core/v4/ui/error_state';
import { FitText } from '../../core/v4/ui/fit_label';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AMBER, BLUE, cssColor, GREEN, RED, statusColor, type Argb } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import styles from './my_attendance_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';

export interface MonthAttendance {
  /** "yyyy-MM-dd" as sent → upper-case code. */
  days: Map<string, string>;
  /** Code → count. */
  counts: Record<string, number>;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * The codes are keys into the counts read from the reply. A code the server counts but this table
 * lacks stays in the counts and gets no card.
 */
const SUMMARY: readonly { label: string; code: string; color: Argb }[] = [
  { label: 'Present', code: 'P', color: GREEN },
  { label: 'Absent', code: 'A', color: RED },
  { label: 'Leave', code: 'L', color: AMBER },
  { label: 'Half', code: 'HD', color: BLUE },
];

/** The staff member's own attendance, a calendar month at a time. */
export function MyAttendanceScreen() {
  const api = useRead(AuthProvider).api;
  // Held as the 1st of the month so that stepping cannot drift. From 31 January, a step forward
  // would land on the last day of February, and a step back on that same day number in January.
  const [month, setMonth] = useState(() => startOfMonth(new Date()));
  const from = formatYmd(month);
  const to = formatYmd(lastDayOf(month));

  // Keyed by the month: a reply for a month no longer shown is dropped.
  const { data, error, loading, reload } = useLoad(
    (signal) => loadMonth((p, o) => api.get(p, o), from, to, signal),
    [from, to],
  );
  // Without data the cards stay in place and show 0, since each lookup falls back to 0.
  const counts = data?.counts ?? {};

  // The updater form works from the latest month, so two quick taps before a render move two
  // months, not one.
  const prev = () => setMonth((m) => addMonths(m, -1));
  const next = () => setMonth((m) => addMonths(m, 1));

  // Loading is tested before the error, so a retry shows the skeleton. The month bar and the cards
  // lie outside this choice, which leaves the month changeable while a load runs or after it
  // failed.
  let body;
  if (loading) body = <LoadingSkeleton rows={3} rowHeight={90} />;
  else if (error !== null) body = <ErrorState message={error} onRetry={() => void reload()} />;
  else body = <MonthCalendar month={month} days={data?.days ?? new Map<string, string>()} />;

  return (
    <PageFrame title="My Attendance" onRefresh={reload}>
      <div className={styles.page}>
        <AppCard padding={8}>
          <div className={styles.monthBar}>
            <button type="button" className={styles.navButton} aria-label="Previous month" onClick={prev}>
              <Icon icon={chevronBackOutline} />
            </button>
            <h2 className={styles.monthTitle}>{format(month, 'MMMM yyyy')}</h2>
            <button type="button" className={styles.navButton} aria-label="Next month" onClick={next}>
              <Icon icon={chevronForwardOutline} />
            </button>
          </div>
        </AppCard>
        <div className={styles.counts}>
          {SUMMARY.map((s) => (
            <SummaryCard key={s.code} label={s.label} count={counts[s.code] ?? 0} color={s.color} />
          ))}
        </div>
        {body}
      </div>
    </PageFrame>
  );
}

/**
 * The number of days doubles as the day of the month: February 2024 has 29 days, which gives 29
 * February 2024.
 */
function lastDayOf(month: Date): Date {
  return new Date(month.getFullYear(), month.getMonth(), getDaysInMonth(month));
}

const SHAPE = 'Unexpected reply from the server';

/**
 * The days and counts of a month reply. "entries" may be missing or null; an entry
 * that is no object, or a "summary" that is missing or no object, breaks the reply.
 */
export function readMonth(reply: Json): MonthAttendance {
  // Tested before the shape, so a refusal that carries no entries or summary still shows the
  // server's own message.
  if (!isTrue(reply.status)) throw new Error(replyMessage(reply, 'Failed'));
  const rawEntries = reply.entries ?? [];
  if (!Array.isArray(rawEntries)) throw new Error(SHAPE);
  const days = new Map<string, string>();
  // When two entries carry the same date, the later one replaces the earlier.
  for (const item of rawEntries) {
    const entry = asMap(item);
    if (!entry) throw new Error(SHAPE);
    // The date is the key exactly as sent: only "yyyy-MM-dd" ever matches a calendar day.
    days.set(asText(entry.date), asText(entry.status).toUpperCase());
  }
  const summary = asMap(reply.summary);
  if (!summary) throw new Error(SHAPE);
  // Seeded with zeros, so a summary that leaves out a code still yields a count for it. Further
  // codes in the summary are added under the name they were sent with.
  const counts: Record<string, number> = { P: 0, A: 0, L: 0, HD: 0 };
  for (const [code, value] of Object.entries(summary)) counts[code] = asInt(value);
  return { days, counts };
}

/** The month request; a reply that is no JSON object reads as "Failed". */
export async function loadMonth(
  get: (path: string, opts: { signal: AbortSignal }) => Promise<Json>,
  from: string,
  to: string,
  signal: AbortSignal,
): Promise<MonthAttendance> {
  let reply: Json;
  try {
    reply = await get(AppConfig.myAttendancePath(from, to), { signal });
  } catch (e) {
    // Just the shape error is reworded, with the first error kept as its cause. Everything else,
    // an aborted request included, goes on unchanged to the caller.
    if (e instanceof ApiError && e.kind === 'shape') throw new Error('Failed', { cause: e });
    throw e;
  }
  return readMonth(reply);
}

/** The cells of a month: null for the leading blanks (weekday of the 1st from Sunday), then the days. */
export function monthCells(month: Date): ({ day: number; key: string } | null)[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  // getDay counts from Sunday as 0, the same order as the weekday header, so it equals the number
  // of blanks. May 2024 starts on a Wednesday: 3 blanks and 31 days make 34 cells, with none added
  // after the last day.
  const leading = first.getDay();
  const count = getDaysInMonth(first);
  const cells: ({ day: number; key: string } | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= count; day++) {
    // Uses the same formatter as the request's range, and must keep giving "yyyy-MM-dd", or no day
    // would match its entry.
    cells.push({ day, key: formatYmd(new Date(first.getFullYear(), first.getMonth(), day)) });
  }
  return cells;
}

function SummaryCard(props: { label: string; count: number; color: Argb }) {
  const { label, count, color } = props;
  return (
    <AppCard padding="10px 6px" className={styles.summary} testId={`count-${label}`}>
      <span className={styles.summaryCount} style={colourVars(cssColor(color))}>
        {count}
      </span>
      <FitText text={label} align="center" className={styles.summaryLabel} />
    </AppCard>
  );
}

function MonthCalendar({ month, days }: { month: Date; days: Map<string, string> }) {
  return (
    <AppCard padding={12}>
      <div className={styles.weekdays}>
        {WEEKDAYS.map((w) => (
          <Wd key={w} label={w} />
        ))}
      </div>
      <div className={styles.grid} role="group" aria-label={format(month, 'MMMM yyyy')}>
        {monthCells(month).map((cell, i) => {
          if (!cell) return <div key={`blank-${i}`} className={styles.blank} />;
          // Undefined means the server sent no entry for this day, and the cell stays plain. An
          // entry with an empty status is a different case: the cell is coloured but shows no
          // code.
          const code = days.get(cell.key);
          // One status colour serves three strengths: full for the colour variables, 0.15 for the
          // background and 0.4 for the border.
          const style =
            code === undefined
              ? undefined
              : ({
                  ...colourVars(cssColor(statusColor(code))),
                  background: cssColor(statusColor(code), 0.15),
                  borderColor: cssColor(statusColor(code), 0.4),
                } as CSSProperties);
          return (
            <div key={cell.key} className={styles.day} style={style} data-date={cell.key} data-code={code}>
              <span className={styles.dayNumber}>{cell.day}</span>
              {code !== undefined && code !== '' && <span className={styles.code}>{code}</span>}
            </div>
          );
        })}
      </div>
    </AppCard>
  );
}

function Wd({ label }: { label: string }) {
  return <span className={styles.wd}>{label}</span>;
}
