/*
 * Edits the marks of one unit test and saves the whole sheet in one request. load fills the rows
 * through readUnitSheet, each student row reports its edits to change, and save runs
 * checkUnitMarks before unitEntries builds the payload. A failed load replaces the body, whereas a
 * failed save is told in a snack, so the typed marks stay on screen. Both check after their wait
 * that the screen is still mounted before they set state or show a message.
 */
import { IonSpinner } from '@ionic/react';
import { peopleOutline, saveOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asInt, asText, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { showSnack } from '../../core/v4/ui/feedback';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AuthProvider } from '../../providers/auth_provider';
import { getReply } from '../exam/exam_common';
import {
  checkUnitMarks,
  maxOf,
  maxText,
  readUnitSheet,
  unitEntries,
  unitSavedText,
  type UnitStudent,
} from './unit_test_sheet';
import styles from './unit_test.module.css';
import { Icon } from '../../core/v4/ui/icon';

const SAVE_PATH = '/index.php/mobile_api/api_teacher/unit_test_save';

export interface UnitTestMarksScreenProps {
  /** The unit test row as the list received it. */
  unitTest: Json;
}

/** The marks of one unit test: a field and an absent box per student, saved in one go. */
export function UnitTestMarksScreen({ unitTest }: UnitTestMarksScreenProps) {
  const api = useRead(AuthProvider).api;
  const title = asText(unitTest.name) === '' ? 'Marks' : asText(unitTest.name);
  const testId = asInt(asText(unitTest.id), 0);

  const [rows, setRows] = useState<UnitStudent[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: in development, StrictMode runs the cleanup and then
    // the effect once more, and the flag would otherwise stay false and drop each reply.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Serves both the first load and the retry button. Its identity depends on api and testId, so
  // the effect below runs again when either changes.
  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    const path = AppConfig.unitTestSheetPath(testId);
    try {
      // readUnitSheet throws on a refusal or an unreadable sheet, so these end in the same catch
      // as a failed request and appear in the error panel.
      const students = readUnitSheet(await getReply(api, path, 'Failed'), path);
      if (alive.current) setRows(students);
    } catch (e) {
      if (alive.current) setError(apiErrorMessage(e));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [api, testId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- loading the sheet is this effect's job
    void load();
  }, [load]);

  const change = useCallback((id: number, update: Partial<UnitStudent>) => {
    // Rows other than the edited one keep their object, which lets the memoised StudentRow skip
    // them. Matching by id is sound because readUnitSheet rejects a sheet with repeated ids.
    setRows((all) => all.map((r) => (r.id === id ? { ...r, ...update } : r)));
  }, []);

  const save = async () => {
    if (saving) return;
    // One request carries all students, so a single bad mark holds back the whole save. The rows
    // stay as typed for correction.
    const problem = checkUnitMarks(rows, maxOf(unitTest), maxText(unitTest));
    if (problem !== null) {
      showSnack(problem, { error: true });
      return;
    }
    setSaving(true);
    try {
      // The entries are built from the rows as they were when the save began; typing during the
      // request changes the screen but not what is sent.
      const reply = await api.post(SAVE_PATH, { unit_test_id: testId, entries: unitEntries(rows) });
      if (!alive.current) return;
      // A refusal arrives as an ordinary reply whose status is not true, so it is handled here and
      // not in the catch.
      if (isTrue(reply.status)) showSnack(unitSavedText(reply));
      else showSnack(replyMessage(reply, 'Save failed'), { error: true });
    } catch (e) {
      if (!alive.current) return;
      const shape = e instanceof ApiError && e.kind === 'shape';
      showSnack(shape ? 'Save failed' : apiErrorMessage(e), { error: true });
    } finally {
      // The early returns above still pass through finally, hence a check of its own.
      if (alive.current) setSaving(false);
    }
  };

  // No save button exists until a sheet has loaded without error, and during a save the spinner
  // takes its place.
  const action =
    loading || error !== '' ? undefined : saving ? (
      <span className={styles.barSpinner}>
        <IonSpinner name="crescent" aria-label="Saving" />
      </span>
    ) : (
      <button
        type="button"
        className={styles.saveIcon}
        aria-label="Save"
        title="Save"
        onClick={() => void save()}
      >
        <Icon icon={saveOutline} />
      </button>
    );

  const body = () => {
    if (loading) return <LoadingSkeleton rows={5} rowHeight={68} />;
    if (error !== '') return <ErrorState message={error} onRetry={() => void load()} />;
    if (rows.length === 0) return <EmptyState icon={peopleOutline} title="No students" />;
    return (
      <div className={styles.list}>
        {rows.map((r) => (
          <StudentRow key={r.id} row={r} onChange={change} />
        ))}
      </div>
    );
  };

  return (
    <PageFrame title={title} actions={action}>
      {body()}
    </PageFrame>
  );
}

/**
 * The memo works only while onChange keeps its identity, which change gets from useCallback with
 * no dependencies.
 */
const StudentRow = memo(function StudentRow(props: {
  row: UnitStudent;
  onChange: (id: number, update: Partial<UnitStudent>) => void;
}) {
  const { row, onChange } = props;
  // Names the group for screen readers. A student without a name is announced by roll, such as
  // "Roll 4".
  const who = row.name === '' ? `Roll ${row.roll}` : row.name;
  // Ticking "Abs" disables the field but leaves its text in the row, so unticking makes it
  // editable again. "AB" is a placeholder and shows only when the field is empty; unitEntries
  // sends an empty mark for an absent student in either case.
  return (
    <AppCard padding="10px 12px">
      <div className={styles.studentRow} role="group" aria-label={who}>
        <span className={styles.roll}>{row.roll}</span>
        <span className={styles.name}>{row.name}</span>
        <input
          type="text"
          inputMode="decimal"
          className={styles.marks}
          aria-label="Marks"
          placeholder={row.absent ? 'AB' : '—'}
          disabled={row.absent}
          value={row.marks}
          onChange={(e) => onChange(row.id, { marks: e.target.value })}
        />
        <label className={styles.abs}>
          <input
            type="checkbox"
            checked={row.absent}
            onChange={(e) => onChange(row.id, { absent: e.target.checked })}
          />
          <span>Abs</span>
        </label>
      </div>
    </AppCard>
  );
});
