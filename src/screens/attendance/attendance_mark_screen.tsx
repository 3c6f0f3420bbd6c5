import { addDays, format, startOfDay } from 'date-fns';
import { saveOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { formatYmd } from '../../core/json';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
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
  RosterList,
  saveEntries,
  useRosterSave,
  type LoadedRoster,
} from './attendance_roster';
import roster from './attendance_roster.module.css';
import styles from './attendance_mark_screen.module.css';
import { dailyMarksKey, UnsavedMarks } from './unsaved_marks';
import { DateButton, pickDay } from '../../core/v4/ui/pick_day';

const SAVE_PATH = '/index.php/mobile_api/api_teacher/attendance_save';

/** How many days back a day can be marked. */
export const MARK_DAYS_BACK = 60;

export interface AttendanceMarkScreenProps {
  rosterClassId: number;
  rosterSectionId: number;
  title: string;
}

/** The first and last day the picker offers: 60 calendar days back to today. */
export function markableDays(now: Date): { first: Date; last: Date } {
  const today = startOfDay(now);
  // Calendar days, not 24-hour steps: a clock change on the way moves no day.
  return { first: addDays(today, -MARK_DAYS_BACK), last: today };
}

/** One class section's attendance for one day: load, mark, save. */
export function AttendanceMarkScreen({ rosterClassId, rosterSectionId, title }: AttendanceMarkScreenProps) {
  const api = useRead(AuthProvider).api;
  const [date, setDate] = useState(() => new Date());
  const dateStr = formatYmd(date);
  const key = `${rosterClassId}:${rosterSectionId}:${dateStr}`;

  const marksKey = dailyMarksKey(rosterClassId, rosterSectionId, dateStr);

  const load = useLoad<{ key: string; roster: LoadedRoster; restored: boolean }>(
    async (signal) => {
      const path = AppConfig.attendanceRosterPath(rosterClassId, rosterSectionId, dateStr);
      try {
        const roster = readRoster(await getReply(api, path, signal, 'Failed'), path, true);
        // Marks of a save that did not go through come back over the stored ones.
        return { key, roster, restored: UnsavedMarks.restore(marksKey, roster.marks) };
      } catch (e) {
        logLoadFailure('daily roster', e);
        throw e;
      }
    },
    [key],
  );
  // Only the roster of the date shown counts; the previous one is gone the moment the date changes.
  const current = load.data?.key === key ? load.data.roster : null;
  // The note goes once a save of this roster went through.
  const [savedKey, setSavedKey] = useState<string | null>(null);
  const restored = load.data?.key === key && load.data.restored && savedKey !== key;
  const loading = load.loading || (current === null && load.error === null);
  const error = loading ? null : load.error;
  const shown = error === null ? current : null;

  const { saving, save: post } = useRosterSave(api);
  const canSave = !saving && !loading && error === null && shown !== null && shown.rows.length > 0;

  const save = () => {
    if (!canSave) return;
    const entries = saveEntries(shown, true);
    const savedFor = key;
    void post(
      SAVE_PATH,
      { class_id: rosterClassId, section_id: rosterSectionId, date: dateStr, entries },
      { key: marksKey, what: `${title}, ${format(date, 'd MMM')}`, entries },
    ).then((ok) => setSavedKey(ok ? savedFor : null));
  };

  const pickDate = async () => {
    const { first, last } = markableDays(new Date());
    const picked = await pickDay(date, first, last);
    if (picked === null) return;
    // The same day again reloads too.
    if (formatYmd(picked) === dateStr) void load.reload();
    else setDate(picked);
  };

  return (
    <PageFrame
      title="Mark Attendance"
      actions={<DateButton date={date} onPress={() => void pickDate()} />}
      footer={
        loading || error !== null ? undefined : (
          <PrimaryButton
            label={saving ? 'Saving…' : 'Save attendance'}
            icon={saveOutline}
            busy={saving}
            onPress={canSave ? save : undefined}
          />
        )
      }
    >
      {loading ? (
        <LoadingSkeleton />
      ) : error !== null || shown === null ? (
        <ErrorState message={error ?? 'Failed'} onRetry={() => void load.reload()} />
      ) : (
        <div className={roster.body}>
          <div className={styles.header}>
            <div className={styles.title}>{title}</div>
            <div className={styles.date}>{format(date, 'EEEE, d MMM yyyy')}</div>
            <CountsBar roster={shown} />
            {restored && <RestoredNote />}
          </div>
          <RosterList roster={shown} />
        </div>
      )}
    </PageFrame>
  );
}
