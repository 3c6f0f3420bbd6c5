// What the daily and the period marking screens share: the roster as the server sends
// it, the code table that rows subscribe to one by one, the counters, the "Mark All"
// menu, the windowed list of student cards, and the save.
import { ellipsisVertical } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ApiError, apiErrorMessage, replyMessage, type ApiClient } from '../../core/api_client';
import { asIntOrNull, asMap, asText, isTrue, readIds, type Json } from '../../core/json';
import { logDebug } from '../../core/log';
import { appNavigatorKey } from '../../core/navigator';
import { AppCard } from '../../core/v4/ui/app_card';
import { colourVars } from '../../core/v4/ui/colour_vars';
import { showSnack } from '../../core/v4/ui/feedback';
import { Icon } from '../../core/v4/ui/icon';
import { shownText } from '../../core/v4/ui/shown_text';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { solidFor } from '../../core/v4/contrast';
import { cssColor, statusColor } from '../../core/v4/v4_tokens';
import styles from './attendance_roster.module.css';
import { UnsavedMarks } from './unsaved_marks';
import { isolate } from '../../core/v4/ui/bidi';

// ---------------------------------------------------------------------------
// Codes

export const ATTENDANCE_CODES = ['P', 'A', 'L', 'HD'] as const;
export type AttendanceCode = (typeof ATTENDANCE_CODES)[number];

const CODE_COLOR: Record<AttendanceCode, string> = {
  P: cssColor(statusColor('P')),
  A: cssColor(statusColor('A')),
  L: cssColor(statusColor('L')),
  HD: cssColor(statusColor('HD')),
};

// A pressed toggle's fill, dark enough under its white letter.
const CODE_SOLID: Record<AttendanceCode, string> = {
  P: cssColor(solidFor(statusColor('P'))),
  A: cssColor(solidFor(statusColor('A'))),
  L: cssColor(solidFor(statusColor('L'))),
  HD: cssColor(solidFor(statusColor('HD'))),
};

/**
 * The code table: enrolment id → code, as the server stored it or the teacher set it.
 * Each row subscribes to its own id, so a toggle redraws one row; the counters
 * subscribe to every change.
 */
export class MarkStore {
  private readonly codes: Map<number, string>;
  private readonly rowListeners = new Map<number, Set<() => void>>();
  private readonly allListeners = new Set<() => void>();
  private version = 0;

  constructor(initial: Iterable<readonly [number, string]> = []) {
    this.codes = new Map(initial);
  }

  code(id: number): string | undefined {
    return this.codes.get(id);
  }

  set(id: number, code: string): void {
    if (this.codes.get(id) === code) return;
    this.codes.set(id, code);
    this.changed([id]);
  }

  /** Gives every listed id the code; one notification per changed row. */
  setAll(ids: Iterable<number>, code: string): void {
    const changed: number[] = [];
    for (const id of ids) {
      if (this.codes.get(id) === code) continue;
      this.codes.set(id, code);
      changed.push(id);
    }
    if (changed.length > 0) this.changed(changed);
  }

  /** Entries of the table equal to the code (a shared id counts once). */
  count(code: string): number {
    let n = 0;
    for (const c of this.codes.values()) if (c === code) n++;
    return n;
  }

  subscribeRow(id: number, listener: () => void): () => void {
    let set = this.rowListeners.get(id);
    if (!set) {
      set = new Set();
      this.rowListeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.rowListeners.delete(id);
    };
  }

  readonly subscribeAll = (listener: () => void): (() => void) => {
    this.allListeners.add(listener);
    return () => this.allListeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(ids: readonly number[]): void {
    this.version++;
    for (const id of new Set(ids)) {
      for (const l of [...(this.rowListeners.get(id) ?? [])]) l();
    }
    for (const l of [...this.allListeners]) l();
  }
}

function useRowCode(store: MarkStore, id: number): string | undefined {
  const subscribe = useCallback((l: () => void) => store.subscribeRow(id, l), [store, id]);
  return useSyncExternalStore(subscribe, () => store.code(id));
}

// ---------------------------------------------------------------------------
// Replies

/** One student of a marking roster, read once from the server's row. */
export interface RosterRow {
  enrollId: number;
  name: string;
  roll: string;
  registerNo: string;
}

export interface LoadedRoster {
  rows: RosterRow[];
  marks: MarkStore;
  /** Enrolment id → stored remark; only the daily roster keeps them. */
  remarks: Map<number, string>;
}

/** A reply the screen cannot read; worded as the generic failure. */
export class ReplyFormatError extends Error {
  constructor(detail: string) {
    super(`ReplyFormatException: ${detail}`);
    this.name = 'ReplyFormatError';
  }
}

/** A reply whose "status" is not true, as a failure that carries the text to show. */
export function replyFailure(reply: Json, fallback: string, path: string): ApiError {
  return new ApiError('status', { status: 200, body: { message: replyMessage(reply, fallback) }, path });
}

/** GET whose 2xx reply that is not a JSON object is told with the screen's own text. */
export async function getReply(
  api: ApiClient,
  path: string,
  signal: AbortSignal,
  notObjectText: string,
): Promise<Json> {
  try {
    return await api.get(path, { signal });
  } catch (e) {
    if (e instanceof ApiError && e.kind === 'shape') {
      throw new ApiError('shape', { status: e.status, body: { message: notObjectText }, path });
    }
    throw e;
  }
}

/** "first last", trimmed; a missing part counts as empty. */
export function personName(row: Json): string {
  return `${isolate(asText(row.first_name))} ${isolate(asText(row.last_name))}`.trim();
}

/** Roll as text; "-" when missing or null. */
export function rollText(v: unknown): string {
  return v === undefined || v === null ? '-' : asText(v);
}

/** The stored code: its text when not empty, else "P". Not trimmed or re-cased: unknown codes go back as sent. */
export function storedCode(v: unknown): string {
  const text = asText(v);
  return text === '' ? 'P' : text;
}

/**
 * Reads a roster reply into rows and the code (and remark) tables. A refusal throws
 * with the reply's message or "Failed"; a malformed roster, or ids the marks cannot be
 * kept by (a row without a whole-number "enroll_id", one beyond the safe range, or
 * two rows with one id), fails the whole load.
 */
export function readRoster(reply: Json, path: string, withRemarks: boolean): LoadedRoster {
  if (!isTrue(reply.status)) throw replyFailure(reply, 'Failed', path);
  const list = reply.roster;
  if (!Array.isArray(list)) throw new ReplyFormatError('"roster" is not a list');
  const maps = list.map((item: unknown, i) => {
    const row = asMap(item);
    if (row === null) throw new ReplyFormatError(`roster row ${i} is not an object`);
    return row;
  });
  const ids = readIds(maps, 'enroll_id');
  if (ids === null) throw new ReplyFormatError('the roster has an unreadable, unsafe or repeated enroll_id');
  const rows: RosterRow[] = [];
  const codes: [number, string][] = [];
  const remarks = new Map<number, string>();
  maps.forEach((row, i) => {
    const enrollId = ids[i] ?? 0;
    rows.push({
      enrollId,
      name: personName(row),
      roll: rollText(row.roll),
      registerNo: asText(row.register_no),
    });
    codes.push([enrollId, storedCode(row.att_status)]);
    if (withRemarks) remarks.set(enrollId, asText(row.att_remark));
  });
  return { rows, marks: new MarkStore(codes), remarks };
}

export interface SaveEntry {
  enroll_id: number;
  status: string;
  remark: string;
}

/** One entry per roster row, in roster order, as the table holds it now. */
export function saveEntries(roster: LoadedRoster, withRemarks: boolean): SaveEntry[] {
  return roster.rows.map((r) => ({
    enroll_id: r.enrollId,
    status: roster.marks.code(r.enrollId) ?? 'P',
    remark: withRemarks ? (roster.remarks.get(r.enrollId) ?? '') : '',
  }));
}

/** "skipped" read leniently: its text as a whole number, 0 when missing or unreadable. */
export function skippedCount(v: unknown): number {
  return asIntOrNull(asText(v)) ?? 0;
}

/** The snack of a successful save: "Attendance saved (28) · 2 students skipped". */
export function savedSnackText(reply: Json): string {
  const saved = asText(reply.saved);
  // A reply without a count still saved: no empty "()".
  const head = saved === '' ? 'Attendance saved' : `Attendance saved (${saved})`;
  const skipped = skippedCount(reply.skipped);
  if (skipped < 1) return head;
  return `${head} · ${skipped} student${skipped === 1 ? '' : 's'} skipped`;
}

/** Which roster a save is for, so that its outcome can be told after the screen has gone. */
export interface SaveTarget {
  /** The roster's key for marks that did not go through (unsaved_marks.ts). */
  key: string;
  /** The class (and period) and the day, as the user knows them: "Class 8 / A, 21 Dec". */
  what: string;
  entries: readonly SaveEntry[];
}

/** How long an outcome is told once its screen has gone: the user is reading something else. */
const AWAY_SNACK_MS = 6000;

function sentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** The snack of a save that did not go through, told after its screen has gone. */
export function awayFailureText(what: string, reason: string): string {
  return `Attendance not saved for ${what}: ${sentence(reason)} Open it again to save your marks.`;
}

/**
 * The save of both marking screens. The body is built by the caller when the save
 * starts; nothing here touches the marks, so a failed save leaves them all on screen.
 * The reply is told also when the screen has gone meanwhile, naming the class and day;
 * a save that did not go through keeps its marks for the next opening of the roster.
 */
export function useRosterSave(api: ApiClient): {
  saving: boolean;
  /** True when the save went through. */
  save: (path: string, body: Json, target: SaveTarget) => Promise<boolean>;
} {
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const save = useCallback(
    async (path: string, body: Json, target: SaveTarget) => {
      if (busy.current) return false;
      busy.current = true;
      setSaving(true);
      const failed = (reason: string) => {
        UnsavedMarks.keep(target.key, target.entries);
        if (alive.current) showSnack(reason, { error: true });
        else showSnack(awayFailureText(target.what, reason), { error: true, durationMs: AWAY_SNACK_MS });
      };
      try {
        const reply = await api.post(path, body);
        if (isTrue(reply.status)) {
          UnsavedMarks.forget(target.key);
          if (alive.current) showSnack(savedSnackText(reply));
          else showSnack(`${target.what}: ${savedSnackText(reply)}`, { durationMs: AWAY_SNACK_MS });
          return true;
        }
        failed(replyMessage(reply, 'Failed'));
        return false;
      } catch (e) {
        failed(e instanceof ApiError && e.kind === 'shape' ? 'Failed' : apiErrorMessage(e));
        return false;
      } finally {
        busy.current = false;
        if (alive.current) setSaving(false);
      }
    },
    [api],
  );
  return { saving, save };
}

/** The note over a roster whose marks came back from a save that did not go through. */
export function RestoredNote() {
  return (
    <p className={styles.restored} role="status">
      These marks were not saved last time. Check them and save again.
    </p>
  );
}

/** Logs why a load failed without the reply's content. */
export function logLoadFailure(what: string, e: unknown): void {
  if (e instanceof ReplyFormatError) logDebug(`[attendance] ${what}: ${e.message}`);
}

// ---------------------------------------------------------------------------
// Dates

// ---------------------------------------------------------------------------
// Counters and menu

/** The four counter chips; redraws on every change of the code table, the list does not. */
export function CounterChips({ marks }: { marks: MarkStore }) {
  const version = useSyncExternalStore(marks.subscribeAll, marks.getVersion);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- version stands for the table's content
  const counts = useMemo(() => ATTENDANCE_CODES.map((c) => marks.count(c)), [marks, version]);
  return (
    <div className={styles.chips}>
      {ATTENDANCE_CODES.map((c, i) => (
        <SummaryChip key={c} code={c} count={counts[i] ?? 0} color={CODE_COLOR[c]} />
      ))}
    </div>
  );
}

function SummaryChip({ code, count, color }: { code: string; count: number; color: string }) {
  return (
    <span className={styles.chip} style={colourVars(color)}>
      {code}: {count}
    </span>
  );
}

/** The three-dot menu with "Mark All Present" and "Mark All Absent". */
export function MarkAllMenu({ onMarkAll }: { onMarkAll: (code: AttendanceCode) => void }) {
  const [open, setOpen] = useState(false);
  const wrap = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const close = () => setOpen(false);
    // Back closes the menu first, as it does a sheet.
    const unregister = appNavigatorKey.current?.registerOverlay(close);
    const onDown = (e: PointerEvent) => {
      if (e.target instanceof Node && wrap.current?.contains(e.target)) return;
      close();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('keydown', onKey);
    return () => {
      unregister?.();
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const choose = (code: AttendanceCode) => {
    setOpen(false);
    onMarkAll(code);
  };

  return (
    <div className={styles.menuWrap} ref={wrap}>
      <button
        type="button"
        className={styles.menuButton}
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon icon={ellipsisVertical} />
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => choose('P')}>
            Mark All Present
          </button>
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => choose('A')}>
            Mark All Absent
          </button>
        </div>
      )}
    </div>
  );
}

/** Counters on the left, the menu at the far end. */
export function CountsBar({ roster }: { roster: LoadedRoster }) {
  const { marks, rows } = roster;
  const markAll = useCallback(
    (code: AttendanceCode) =>
      marks.setAll(
        rows.map((r) => r.enrollId),
        code,
      ),
    [marks, rows],
  );
  return (
    <div className={styles.countsBar}>
      <CounterChips marks={marks} />
      <MarkAllMenu onMarkAll={markAll} />
    </div>
  );
}

// ---------------------------------------------------------------------------
// Student cards

/** Height of one card with its gap; the list is windowed on it. */
export const ROW_HEIGHT = 72;

const StudentMarkRow = memo(function StudentMarkRow(props: { row: RosterRow; marks: MarkStore }) {
  const { row, marks } = props;
  const code = useRowCode(marks, row.enrollId);
  const who = row.name === '' ? `roll ${row.roll}` : row.name;
  return (
    <AppCard padding="10px 6px 10px 12px" className={styles.card} testId={`student-${row.enrollId}`}>
      <div className={styles.roll}>{row.roll}</div>
      <div className={styles.who}>
        <div className={styles.name}>{shownText(row.name)}</div>
        <div className={styles.register}>{row.registerNo}</div>
      </div>
      <div className={styles.toggles} role="group" aria-label={`Attendance of ${who}`}>
        {ATTENDANCE_CODES.map((c) => {
          const on = code === c;
          return (
            <button
              key={c}
              type="button"
              aria-pressed={on}
              className={on ? `${styles.toggle ?? ''} ${styles.toggleOn ?? ''}` : styles.toggle}
              onClick={() => marks.set(row.enrollId, c)}
            >
              {/* Drawn smaller than the 44 px the finger gets, so neighbours stand apart. */}
              <span
                className={styles.face}
                style={on ? { background: CODE_SOLID[c], borderColor: CODE_SOLID[c] } : undefined}
              >
                {c}
              </span>
            </button>
          );
        })}
      </div>
    </AppCard>
  );
});

/** The roster's cards; only the ones near the visible part are in the page. */
export function RosterList({ roster }: { roster: LoadedRoster }) {
  const { rows, marks } = roster;
  return (
    <WindowedList
      count={rows.length}
      rowHeight={ROW_HEIGHT}
      className={styles.list}
      label="Students"
      renderRow={(i) => {
        const row = rows[i];
        return row ? <StudentMarkRow row={row} marks={marks} /> : null;
      }}
    />
  );
}
