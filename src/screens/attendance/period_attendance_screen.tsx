/*
 * Lets a teacher pick a timetable period and a day, mark its students and save the marks. The
 * periods load first; the chosen period and the date then form a key, and each new key loads a
 * roster. A loaded roster carries its key, so it is shown just while that key is current. Marks
 * kept from an unsuccessful save are laid over the roster before it reaches the screen. Saving
 * sends the entries with the period and date, and its outcome decides whether the note about
 * restored marks stays.
 */
import { format } from 'date-fns';
import { bookOutline, handLeftOutline, peopleOutline, saveOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { asIntOrNull, asList, asMap, asText, formatYmd, isTrue, readIds, type Json } from '../../core/json';
import { logDebug } from '../../core/log';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AuthProvider } from '../../providers/auth_provider';
import {
  CountsBar,
  getReply,
  logLoadFailure,
  readRoster,
  RestoredNote,
  ReplyFormatError,
  replyFailure,
  RosterList,
  saveEntries,
  useRosterSave,
  type LoadedRoster,
} from './attendance_roster';
import { markableDays } from './attendance_mark_screen';
import roster from './attendance_roster.module.css';
import styles from './period_attendance_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { periodMarksKey, UnsavedMarks } from './unsaved_marks';
import { isolate } from '../../core/v4/ui/bidi';
import { DateButton, pickDay } from '../../core/v4/ui/pick_day';

const SLOTS_PATH = '/index.php/mobile_api/api_teacher/period_slots';
const SAVE_PATH = '/index.php/mobile_api/api_teacher/period_save';

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The day number of a period's "day": 0 Sunday … 6 Saturday, a number as sent, or -1. */
export function dayIndex(value: unknown): number {
  // Going through text lets 3 and "3" take the same path.
  const text = asText(value).trim();
  const n = asIntOrNull(text);
  // The range is not checked here, so 7 comes back as 7. A caller that uses the result as an index
  // must allow for a miss.
  if (n !== null) return n;
  const lower = text.toLowerCase();
  // Without this test an empty text would count as Sunday, because every name starts with the
  // empty string, and "t" would count as Tuesday.
  if (lower.length < 3) return -1;
  // Three letters are enough to tell the weekdays apart and accept any longer spelling: "thurs"
  // becomes "thu", which finds index 4.
  const head = lower.slice(0, 3);
  return WEEKDAYS.findIndex((d) => d.startsWith(head));
}

/** "8 A · Science": the class and the subject of a period. */
export function slotName(slot: Json): string {
  // Each part is isolated by itself, so a name in a right-to-left script does not reorder its
  // neighbours. The trim removes the space left by a missing section: class 8 without one gives "8
  // · Science".
  const klass = `${isolate(asText(slot.class_name))} ${isolate(asText(slot.section_name))}`.trim();
  return `${klass} · ${isolate(asText(slot.subject_name))}`;
}

/** "8 A · Science  (Mon 09:30)". */
export function slotLabel(slot: Json): string {
  // An index of -1 or 7 finds nothing in the array and leaves the day blank.
  const day = SHORT_DAYS[dayIndex(slot.day)] ?? '';
  // Cuts the seconds off: "09:30:00" becomes "09:30". A shorter "9:30" is padded to five
  // characters, then trimmed back to "9:30".
  const time = asText(slot.time_start).padEnd(5, ' ').slice(0, 5).trim();
  return `${slotName(slot)}  (${day} ${time})`;
}

export interface PeriodSlot {
  id: number;
  label: string;
  /** The class and subject, for telling a save's outcome after the screen has gone. */
  name: string;
}

/**
 * The teacher's periods. A period whose id is not a whole number cannot be chosen
 * or sent, so it is left out of the picker; ids beyond the safe range, or one id on
 * two periods, fail the load: the picker could not tell those periods apart.
 */
export function readSlots(reply: Json, path: string): PeriodSlot[] {
  if (!isTrue(reply.status)) throw replyFailure(reply, 'Failed', path);
  if (!Array.isArray(reply.slots)) throw new ReplyFormatError('"slots" is not a list');
  const kept: Json[] = [];
  for (const [i, item] of asList(reply.slots).entries()) {
    const slot = asMap(item);
    if (slot === null) throw new ReplyFormatError(`slot ${i} is not an object`);
    // An entry that is no object fails the whole load, while an object without a usable id is
    // merely skipped and logged.
    if (asIntOrNull(asText(slot.subject_timetable_id)) === null) {
      logDebug(`[attendance] period ${i} left out: no whole-number subject_timetable_id`);
      continue;
    }
    kept.push(slot);
  }
  // Must run on the filtered list, because the ids are paired with the kept periods by position
  // below.
  const ids = readIds(kept, 'subject_timetable_id');
  if (ids === null) throw new ReplyFormatError('the periods have an unsafe or repeated subject_timetable_id');
  return kept.map((slot, i) => ({ id: ids[i] ?? 0, label: slotLabel(slot), name: slotName(slot) }));
}

/** Attendance of one timetable period on one day. */
export function PeriodAttendanceScreen({ presetPeriodId }: { presetPeriodId?: number }) {
  const api = useRead(AuthProvider).api;

  // The empty dependency list means the periods do not depend on the choice or the date. Errors
  // are logged and thrown again, so the load still ends in its error state.
  const slots = useLoad<PeriodSlot[]>(async (signal) => {
    try {
      return readSlots(await getReply(api, SLOTS_PATH, signal, 'Failed'), SLOTS_PATH);
    } catch (e) {
      logLoadFailure('periods', e);
      throw e;
    }
  }, []);

  // The teacher's choice; until there is one, the preset once the periods hold it.
  const [picked, setPicked] = useState<number | null>(null);
  // Worked out on each render instead of being copied into state, so it takes effect as soon as
  // the periods arrive. A preset missing from the list counts as none, and no roster is requested
  // for it.
  const preset =
    presetPeriodId !== undefined && slots.data?.some((s) => s.id === presetPeriodId) === true
      ? presetPeriodId
      : null;
  // The teacher's own pick outranks the preset from then on.
  const chosen = picked ?? preset;

  const [date, setDate] = useState(() => new Date());
  const dateStr = formatYmd(date);
  // Names one roster, for example "42:2024-05-06". It triggers the load and marks which roster a
  // result or a finished save belongs to.
  const key = `${chosen ?? ''}:${dateStr}`;

  // The 0 merely fills the type when no period is chosen; in that state the roster load is
  // disabled and saving is refused.
  const marksKey = periodMarksKey(chosen ?? 0, dateStr);

  const load = useLoad<{ key: string; roster: LoadedRoster; restored: boolean }>(
    async (signal) => {
      // Narrows the type for the lines below; the load is enabled just when a period is chosen.
      if (chosen === null) throw new Error('no period chosen');
      const path = AppConfig.periodRosterPath(chosen, dateStr);
      try {
        // The marks are restored into this roster object before it is returned, so the first
        // render already shows them.
        const roster = readRoster(await getReply(api, path, signal, 'Failed'), path, false);
        // Marks of a save that did not go through come back over the stored ones.
        return { key, roster, restored: UnsavedMarks.restore(marksKey, roster.marks) };
      } catch (e) {
        logLoadFailure('period roster', e);
        throw e;
      }
    },
    [key],
    { enabled: chosen !== null },
  );
  // After a switch from period 41 to 42, data still held for 41 fails this comparison and is not
  // shown under the new choice.
  const current = load.data?.key === key ? load.data.roster : null;
  // The note goes once a save of this roster went through.
  const [savedKey, setSavedKey] = useState<string | null>(null);
  const restored = load.data?.key === key && load.data.restored && savedKey !== key;
  // Having neither a matching roster nor an error also counts as loading. A render between a new
  // key and the start of its load therefore shows the skeleton, not a failure.
  const rosterLoading = chosen !== null && (load.loading || (current === null && load.error === null));
  const rosterError = chosen === null || rosterLoading ? null : load.error;
  // A failed reload hides a roster loaded earlier for the same key, so marks cannot be saved from
  // behind an error.
  const shown = rosterError === null ? current : null;

  const { saving, save: post } = useRosterSave(api);
  // TypeScript carries these null checks through the constant, so the save below can use the
  // period and the roster without testing them again.
  const canSave =
    chosen !== null &&
    !saving &&
    !rosterLoading &&
    rosterError === null &&
    shown !== null &&
    shown.rows.length > 0;

  const save = () => {
    if (!canSave) return;
    const entries = saveEntries(shown, false);
    const period = slots.data?.find((s) => s.id === chosen)?.name ?? 'the period';
    // The teacher may move to another period before the reply comes. Holding on to the key that
    // was sent keeps this outcome from hiding the restored note of the roster then shown.
    const savedFor = key;
    void post(
      SAVE_PATH,
      { subject_timetable_id: chosen, date: dateStr, entries },
      { key: marksKey, what: `${period}, ${format(date, 'd MMM')}`, entries },
    ).then((ok) => setSavedKey(ok ? savedFor : null));
  };

  const pickDate = async () => {
    // The allowed range is taken at the moment of the tap, so a screen left open past midnight
    // offers the days that are valid now.
    const { first, last } = markableDays(new Date());
    const day = await pickDay(date, first, last);
    if (day === null) return;
    // Choosing the same day leaves the key unchanged, which would start no load, so the roster is
    // reloaded by hand. Another day changes the key, and the load follows from that.
    if (formatYmd(day) === dateStr) void load.reload();
    else setDate(day);
  };

  const periodsReady = !slots.loading && slots.error === null && slots.data !== null;
  // Keeps the save button off the page until there is a student to mark. While a save runs the
  // button stays and shows its busy state.
  const withStudents = periodsReady && chosen !== null && shown !== null && shown.rows.length > 0;

  return (
    <PageFrame
      title="Subject Attendance"
      actions={chosen !== null ? <DateButton date={date} onPress={() => void pickDate()} /> : undefined}
      footer={
        withStudents ? (
          <PrimaryButton
            label={saving ? 'Saving…' : 'Save attendance'}
            icon={saveOutline}
            busy={saving}
            onPress={canSave ? save : undefined}
          />
        ) : undefined
      }
    >
      {slots.loading ? (
        <LoadingSkeleton />
      ) : slots.error !== null || slots.data === null ? (
        <ErrorState message={slots.error ?? 'Failed'} onRetry={() => void slots.reload()} />
      ) : slots.data.length === 0 ? (
        <EmptyState
          icon={timeOutline}
          title="No periods"
          message="You have no timetable periods assigned this session."
        />
      ) : (
        <div className={roster.body}>
          <PeriodPicker slots={slots.data} chosen={chosen} onChoose={setPicked} />
          {chosen === null ? (
            <EmptyState
              icon={handLeftOutline}
              title="Pick a period"
              message="Choose a period above to mark attendance."
            />
          ) : rosterLoading ? (
            <LoadingSkeleton />
          ) : rosterError !== null || shown === null ? (
            <ErrorState message={rosterError ?? 'Failed'} onRetry={() => void load.reload()} />
          ) : shown.rows.length === 0 ? (
            <EmptyState
              icon={peopleOutline}
              title="No students"
              message="No students found for this period."
            />
          ) : (
            <>
              <div className={styles.counts}>
                <CountsBar roster={shown} />
                {restored && <RestoredNote />}
              </div>
              <RosterList roster={shown} />
            </>
          )}
        </div>
      )}
    </PageFrame>
  );
}

function PeriodPicker(props: { slots: PeriodSlot[]; chosen: number | null; onChoose: (id: number) => void }) {
  const { slots, chosen, onChoose } = props;
  return (
    <div className={styles.pickerBar}>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Select Period</span>
        <span className={styles.fieldRow}>
          <Icon icon={bookOutline} className={styles.fieldIcon} />
          <select
            className={styles.select}
            value={chosen === null ? '' : String(chosen)}
            onChange={(e) => {
              // A select hands back text, so the id is turned into a number again. The blank
              // placeholder gives null and is ignored.
              const id = asIntOrNull(e.target.value);
              if (id !== null) onChoose(id);
            }}
          >
            {chosen === null && <option value="" disabled hidden />}
            {slots.map((s, i) => (
              <option key={i} value={String(s.id)}>
                {s.label}
              </option>
            ))}
          </select>
        </span>
      </label>
    </div>
  );
}
