/*
 * Loads the teacher's week in one request and shows one day of it at a time. loadWeek makes the
 * request and hands the reply to readWeek, which yields exactly seven lists of records, so the
 * weekday number from getDay can index them directly. The component keeps the picked day as state;
 * a chip changes it without asking the server again, and the records of that day go to rows that
 * format their times and room. The exported helpers take plain values and need no rendering.
 */
import { locationOutline, timeOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { ApiError, replyMessage } from '../../core/api_client';
import { asList, asMapList, asText, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { colourVars } from '../../core/v4/ui/colour_vars';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AMBER, cssColor, GREEN } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import styles from './timetable_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { isolate } from '../../core/v4/ui/bidi';

export const TIMETABLE_PATH = '/index.php/mobile_api/api_teacher/timetable';

const FULL_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The teacher's own week, one day at a time. */
export function TimetableScreen() {
  const api = useRead(AuthProvider).api;
  // Today's weekday, Sunday = 0; a reload keeps the day the user picked.
  const [day, setDay] = useState(() => new Date().getDay());
  // The arrow calls get on api itself and gives loadWeek a bare function, which a test can replace
  // with a stub. The picked day is no dependency, because one reply holds all seven days.
  const { data, error, loading, reload } = useLoad((signal) => loadWeek((p, o) => api.get(p, o), signal), []);
  // Before the first reply there is no data; seven empty days keep the lookups by weekday below
  // valid.
  const week = data ?? emptyWeek();
  const periods = week[day] ?? [];

  let body;
  // Loading is tested first, so a reload swaps the whole page, chips included, for the skeleton.
  // The picked day survives because its state lives in this component and not in the chips.
  if (loading) {
    body = <LoadingSkeleton rows={5} rowHeight={68} />;
  } else if (error !== null) {
    body = <ErrorState message={error} onRetry={() => void reload()} />;
  } else {
    body = (
      <div className={styles.page}>
        <div className={styles.strip} role="group" aria-label="Day">
          {SHORT_DAYS.map((name, i) => (
            <DayChip
              key={name}
              label={name}
              selected={i === day}
              busy={(week[i]?.length ?? 0) > 0}
              onTap={() => setDay(i)}
            />
          ))}
        </div>
        <div className={styles.divider} />
        {periods.length === 0 ? (
          <EmptyState icon={timeOutline} title={`No classes on ${FULL_DAYS[day] ?? ''}`} />
        ) : (
          <ul className={styles.list} aria-label={`${FULL_DAYS[day] ?? ''} periods`}>
            {periods.map((p, i) => (
              <li key={i}>
                <PeriodRow period={p} />
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  }

  // Pull-to-refresh belongs to the list of periods; the empty and error panels have none.
  const refreshable = !loading && error === null && periods.length > 0;
  return (
    <PageFrame title="My Timetable" onRefresh={refreshable ? reload : undefined}>
      {body}
    </PageFrame>
  );
}

function emptyWeek(): Json[][] {
  // The callback makes a new array for each day; filling with a single [] would make the seven
  // days share one list.
  return Array.from({ length: 7 }, () => []);
}

/**
 * The week of a timetable reply: seven lists of period records, Sunday first.
 * A missing or unreadable day counts as empty; entries that are not objects are skipped.
 */
export function readWeek(reply: Json): Json[][] {
  // The status comes before the timetable check: a refusal usually has no timetable and would
  // otherwise lose its own message to "Unexpected reply from the server".
  if (!isTrue(reply.status)) throw new Error(replyMessage(reply, 'Failed'));
  // An object with numeric keys, such as { 0: [] }, fails here as well, although it could be
  // indexed like a list.
  if (!Array.isArray(reply.timetable)) throw new Error('Unexpected reply from the server');
  const days = asList(reply.timetable);
  // The length is fixed here and not taken from the reply. An empty timetable gives undefined at
  // each index and so seven empty days, while an eighth entry is never looked at.
  return Array.from({ length: 7 }, (_, i) => asMapList(days[i]));
}

/** The week request; a reply that is no JSON object reads as "Failed". */
export async function loadWeek(
  get: (path: string, opts: { signal: AbortSignal }) => Promise<Json>,
  signal: AbortSignal,
): Promise<Json[][]> {
  let reply: Json;
  try {
    reply = await get(TIMETABLE_PATH, { signal });
  } catch (e) {
    // Only the "shape" kind is reworded, with the first error kept as its cause. Other failures,
    // such as a lost connection, are rethrown as the same object, so the caller still sees their
    // kind.
    if (e instanceof ApiError && e.kind === 'shape') throw new Error('Failed', { cause: e });
    throw e;
  }
  return readWeek(reply);
}

/** A 24-hour "HH:mm[:ss]" on the 12-hour clock, hour unpadded, minutes as sent; other text unchanged. */
export function fmtPeriodTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  // "08:05:00" splits into "08", "05" and "00"; the seconds are never read.
  const parts = text.split(':');
  const minutes = parts[1];
  const hourText = parts[0] ?? '';
  // Text without a colon ("14", "noon") or with an hour that is not a whole number ("ab:30") is
  // shown as it came, which tells the user more than a blank or NaN would.
  if (minutes === undefined || !/^[+-]?\d+$/.test(hourText)) return text;
  // The conversion also drops the leading zero: "08" becomes 8.
  const h = Number(hourText);
  const suffix = h < 12 ? 'AM' : 'PM';
  // 13 becomes 1 and 12 stays 12. For "00:15" the hour is 0, so the suffix is AM and the next line
  // turns the 0 into 12, giving "12:15 AM".
  let shown = h > 12 ? h - 12 : h;
  if (shown === 0) shown = 12;
  return `${shown}:${minutes} ${suffix}`;
}

/** "Room …" unless the text already starts with the word. */
export function roomLabel(room: string): string {
  // Lower case serves the comparison alone; "ROOM B" is returned in its own spelling, while "4"
  // becomes "Room 4" and "Lab 2" becomes "Room Lab 2".
  return room.toLowerCase().startsWith('room') ? room : `Room ${room}`;
}

/** A period is a break only when "break" is the number 1. */
export function isBreak(period: Json): boolean {
  // The comparison is strict, so "1" and true count as ordinary periods.
  return period.break === 1;
}

/**
 * The dot has three states: on the selected chip it takes its colour from the stylesheet, on
 * another day with periods it is green, and on an empty day it is hidden. It is kept from screen
 * readers, which learn of the selection through aria-pressed.
 */
function DayChip(props: { label: string; selected: boolean; busy: boolean; onTap: () => void }) {
  const { label, selected, busy, onTap } = props;
  return (
    <button
      type="button"
      className={[styles.chip, selected && styles.chipSelected].filter(Boolean).join(' ')}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.chipLabel}>{label}</span>
      <span
        className={[styles.dot, !selected && !busy && styles.dotHidden].filter(Boolean).join(' ')}
        style={selected ? undefined : ({ '--dot': cssColor(GREEN) } as CSSProperties)}
        data-dot={selected ? 'selected' : busy ? 'on' : 'off'}
        aria-hidden="true"
      />
    </button>
  );
}

/**
 * A break shows its times and the word "Break" only, even if the record names a subject or a room.
 * For a class, a missing subject becomes a dash and an empty room leaves out the whole room line,
 * icon included.
 */
function PeriodRow({ period }: { period: Json }) {
  const brk = isBreak(period);
  const start = fmtPeriodTime(textOrNull(period.time_start));
  const end = fmtPeriodTime(textOrNull(period.time_end));
  const room = asText(period.class_room);
  const rowColour = brk ? cssColor(AMBER) : 'var(--v4-accent)';
  const rowStyle = { '--row': rowColour, ...colourVars(rowColour) } as CSSProperties;
  return (
    <AppCard
      padding={12}
      className={[styles.row, brk && styles.breakRow].filter(Boolean).join(' ')}
      color={brk ? cssColor(AMBER, 0.06) : undefined}
      side={brk ? `1px solid ${cssColor(AMBER, 0.3)}` : undefined}
    >
      <div className={styles.rowInner} style={rowStyle}>
        <div className={styles.timeBox}>
          <span className={styles.timeStart}>{start}</span>
          <span className={styles.timeRule} />
          <span className={styles.timeEnd}>{end}</span>
        </div>
        {brk ? (
          <div className={styles.details}>
            <span className={styles.breakWord}>Break</span>
          </div>
        ) : (
          <div className={styles.details}>
            <span className={styles.subject}>{asText(period.subject_name, '—')}</span>
            <span className={styles.classLine}>
              {isolate(asText(period.class_name))} / {isolate(asText(period.section_name))}
            </span>
            {room !== '' && (
              <span className={styles.room}>
                <Icon icon={locationOutline} />
                {roomLabel(room)}
              </span>
            )}
          </div>
        )}
      </div>
    </AppCard>
  );
}

function textOrNull(v: unknown): string | null {
  // A missing time stays null, which fmtPeriodTime turns into an empty text, so that half of the
  // time box is blank.
  return v === null || v === undefined ? null : asText(v);
}
