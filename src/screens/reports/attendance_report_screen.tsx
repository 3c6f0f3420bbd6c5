/*
 * Shows the attendance of one class section between two dates. The class list loads once, and the
 * chosen class and both dates are joined into a key; a change of key starts a new report load.
 * Each loaded report carries the key it was asked for, and rows are shown only while that key is
 * still the current one. The readers check a reply's shape before anything is drawn, and throw so
 * that the load ends in an error message.
 */
import { startOfDay, startOfMonth } from 'date-fns';
import { calendarOutline, checkmarkDoneOutline, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { asInt, asMap, asNum, asText, formatYmd, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { LazyProgressBar } from '../../core/v4/ui/ion_lazy';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { AMBER, cssColor, GREEN, RED } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import {
  getReply,
  logLoadFailure,
  personName,
  ReplyFormatError,
  replyFailure,
  rollText,
} from '../attendance/attendance_roster';
import styles from './attendance_report_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { isolate } from '../../core/v4/ui/bidi';
import { pickDay } from '../../core/v4/ui/pick_day';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';

const MUTED = 'var(--v4-text-muted)';
/**
 * The earliest day the picker is given for either date; the latest is today.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const CARD_HEIGHT = 80;

/** The date as on the buttons and in the request: 2026-03-05. */
export const fmt = formatYmd;

/** Green from 75, amber from 50, red below; the muted colour without a value. */
export function pctColor(value: unknown): string {
  if (value === undefined || value === null) return MUTED;
  // Text is read as a number: "82.5" gives 82.5 and green. Text that is no number falls back to 0
  // and so turns red, while pctLabel still shows it as sent.
  const n = asNum(asText(value), 0);
  if (n >= 75) return cssColor(GREEN);
  if (n >= 50) return cssColor(AMBER);
  return cssColor(RED);
}

/** The chip's text: the percentage as sent and "%", or "—" without one. */
export function pctLabel(value: unknown): string {
  return value === undefined || value === null ? '—' : `${asText(value)}%`;
}

/** "P:18  A:2  L:1  HD:0  (21 days)", each count as sent. */
export function countsLine(row: Json): string {
  const c = (k: string) => asText(row[k]);
  return `P:${c('present')}  A:${c('absent')}  L:${c('leave')}  HD:${c('half_day')}  (${c('total')} days)`;
}

/** A class item: "Class 8 / A". */
export function classLabel(entry: Json): string {
  return `${isolate(asText(entry.class_name))} / ${isolate(asText(entry.section_name))}`;
}

/**
 * One entry that is not an object rejects the whole list, so a partly readable reply does not pass
 * for a complete one. An empty list is fine and gives no rows.
 */
function readObjects(v: unknown, what: string): Json[] {
  if (!Array.isArray(v)) throw new ReplyFormatError(`"${what}" is not a list`);
  return v.map((item: unknown, i) => {
    const m = asMap(item);
    if (m === null) throw new ReplyFormatError(`${what} entry ${i} is not an object`);
    return { ...m };
  });
}

/**
 * Status is checked before the list, so a refusal is reported as such and not as a malformed
 * reply. Unlike the report's students, a missing class list is an error.
 */
export function readClasses(reply: Json, path: string): Json[] {
  if (!isTrue(reply.status)) throw replyFailure(reply, 'Could not load classes', path);
  return readObjects(reply.classes, 'classes');
}

/** The report's rows; a reply without "students" has none. */
export function readReport(reply: Json, path: string): Json[] {
  if (!isTrue(reply.status)) throw replyFailure(reply, 'Could not load the report', path);
  if (reply.students === undefined || reply.students === null) return [];
  return readObjects(reply.students, 'students');
}

/** Each student's attendance in one class section over a range of days. */
export function AttendanceReportScreen() {
  const api = useRead(AuthProvider).api;

  const classes = useLoad<Json[]>(async (signal) => {
    const path = AppConfig.myClassesPath;
    try {
      return readClasses(await getReply(api, path, signal, 'Could not load classes'), path);
    } catch (e) {
      // Logged and thrown again: without the throw, useLoad would take the failure for a finished
      // load with no data.
      logLoadFailure('classes', e);
      throw e;
    }
  }, []);

  // The position in the loaded class list, not a class id. It stays unique even when two entries
  // carry the same or unreadable ids.
  const [chosen, setChosen] = useState<number | null>(null);
  const entry = chosen === null ? null : (classes.data?.[chosen] ?? null);
  const [from, setFrom] = useState(() => startOfMonth(new Date()));
  const [to, setTo] = useState(() => new Date());
  // Everything the report request depends on, as in "1:2026-03-01:2026-03-05". The dates go in as
  // days, so the time of day in "to" does not matter. A new request parameter must be added here,
  // or changing it would not load again.
  const key = `${chosen ?? ''}:${fmt(from)}:${fmt(to)}`;

  const report = useLoad<{ key: string; rows: Json[] }>(
    async (signal) => {
      // The load is disabled without a class; this check also lets the lines below use the entry
      // as non-null.
      if (entry === null) throw new Error('no class chosen');
      const path = AppConfig.attendanceReportPath(
        asInt(asText(entry.class_id), 0),
        asInt(asText(entry.section_id), 0),
        fmt(from),
        fmt(to),
      );
      try {
        // This key is the one from the render that started the request, so it names what was asked
        // for even if the choice has changed since.
        return {
          key,
          rows: readReport(await getReply(api, path, signal, 'Could not load the report'), path),
        };
      } catch (e) {
        logLoadFailure('report', e);
        throw e;
      }
    },
    [key],
    { enabled: entry !== null },
  );
  // Rows of an earlier choice may still be held here after a change; the differing key keeps them
  // from appearing under the new class or dates.
  const current = report.data?.key === key ? report.data.rows : null;
  // The second half covers the render just after a change, when the old rows no longer match but
  // there may be no sign of loading yet. Without it "No data" could flash up before the new report
  // is requested.
  const reportLoading = entry !== null && (report.loading || (current === null && report.error === null));
  // Emptied during a reload of the same key as well, so old rows are not shown beside the progress
  // bar.
  const rows = reportLoading ? [] : (current ?? []);

  const pickDate = async (isFrom: boolean) => {
    const initial = isFrom ? from : to;
    const picked = await pickDay(initial, FIRST_DAY, startOfDay(new Date()));
    if (picked === null) return;
    // Picking the same day leaves the key as it is, and so would load nothing; it is taken as a
    // wish to refresh. The comparison is by day because "to" starts with the current time, while a
    // picked date may have another.
    if (fmt(picked) === fmt(initial)) {
      void report.reload();
      return;
    }
    // From and To are independent: a From after To is sent as chosen.
    if (isFrom) setFrom(picked);
    else setTo(picked);
  };

  // The order of the checks matters: first no class chosen, then a failed report, then rows, then
  // loading, and "No data" last, when an empty report has really arrived.
  const body = () => {
    if (entry === null) {
      // A failed class list leaves nothing to choose, so its error and retry take the place of the
      // prompt.
      if (classes.error !== null) {
        return <ErrorState message={classes.error} onRetry={() => void classes.reload()} />;
      }
      return <EmptyState icon={checkmarkDoneOutline} title="Select a class to view report" />;
    }
    if (!reportLoading && report.error !== null) {
      return <ErrorState message={report.error} onRetry={() => void report.reload()} />;
    }
    if (rows.length > 0) {
      return (
        <WindowedList
          count={rows.length}
          rowHeight={CARD_HEIGHT}
          label="Students"
          renderRow={(i) => {
            const row = rows[i];
            return row ? <ReportCard row={row} /> : null;
          }}
        />
      );
    }
    // The progress bar above already shows the wait, so this area stays blank.
    if (reportLoading) return null;
    return <EmptyState icon={peopleOutline} title="No data" />;
  };

  // The skeleton replaces the whole page, picker included, while the classes load, as there is
  // nothing to choose from until then.
  return (
    <PageFrame title="Attendance Report">
      {classes.loading ? (
        <LoadingSkeleton />
      ) : (
        <div className={styles.body}>
          <div className={styles.top}>
            <AppCard padding={12}>
              <LabelledSelect
                label="Class"
                value={chosen === null ? '' : String(chosen)}
                options={(classes.data ?? []).map((c, i) => ({ value: String(i), label: classLabel(c) }))}
                onChange={(v) => setChosen(Number(v))}
              />
              <div className={styles.dates}>
                <button type="button" className={styles.dateButton} onClick={() => void pickDate(true)}>
                  <Icon icon={calendarOutline} />
                  From: {fmt(from)}
                </button>
                <button type="button" className={styles.dateButton} onClick={() => void pickDate(false)}>
                  <Icon icon={calendarOutline} />
                  To: {fmt(to)}
                </button>
              </div>
            </AppCard>
          </div>
          {reportLoading && <LazyProgressBar type="indeterminate" className={styles.progress} />}
          <div className={styles.rest}>{body()}</div>
        </div>
      )}
    </PageFrame>
  );
}

function ReportCard({ row }: { row: Json }) {
  // Label and colour are both derived from this one raw value, so a missing percentage gives the
  // dash and the muted colour together.
  const pct = row.percentage;
  return (
    <AppCard padding="10px 12px" className={styles.card}>
      <div className={styles.roll}>{rollText(row.roll)}</div>
      <div className={styles.who}>
        <div className={styles.name}>{personName(row)}</div>
        <div className={styles.counts}>{countsLine(row)}</div>
      </div>
      <span className={styles.pct}>
        <StatusChip label={pctLabel(pct)} color={pctColor(pct)} solid />
      </span>
    </AppCard>
  );
}
