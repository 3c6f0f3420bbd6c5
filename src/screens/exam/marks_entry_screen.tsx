/*
 * Lets a teacher enter the marks of one exam: a class is picked, then a subject, then a sheet
 * loads with a card per student. The typed marks live in the sheet's store, not in React state;
 * cards, counters, save bar and leave guard each subscribe to the part they show, so a keystroke
 * does not redraw the screen. Each choice resets what depends on it, and counters discard replies
 * that a later choice has overtaken. Unsaved marks are asked about before a new choice or leaving
 * replaces them.
 */
import { IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  closeCircle,
  personRemoveOutline,
  ribbonOutline,
  saveOutline,
  searchOutline,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
} from 'react';
import { ApiError, apiErrorMessage, replyMessage, type ApiClient } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asInt, asText, isTrue, type Json } from '../../core/json';
import { useLeaveGuard } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { askV4, showSnack } from '../../core/v4/ui/feedback';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AuthProvider } from '../../providers/auth_provider';
import { classLabel, getReply, listReply, nameLabel, optionsOf, rowsOf, valueOf } from './exam_common';
import {
  doneCount,
  filterMark,
  filtered,
  hasErrors,
  isOver,
  marksSavedText,
  readSheet,
  saveEntries,
  SHEET_ERROR,
  summaryText,
  type Component,
  type LoadedSheet,
  type MarksStore,
  type SheetStudent,
} from './marks_sheet';
import styles from './marks_entry_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';

const SAVE_PATH = '/index.php/mobile_api/api_teacher/marks_save';
const SUBJECTS_ERROR = 'Could not load subjects';

export interface MarksEntryScreenProps {
  /** The exam row as the exam list received it. */
  exam: Json;
}

/**
 * The teacher's classes; null for a refusal or a reply that is not an object, which
 * leave the picker empty without a word. Other failures throw.
 */
async function fetchClasses(api: ApiClient, path: string): Promise<Json[] | null> {
  let reply: Json;
  try {
    reply = await api.get(path);
  } catch (e) {
    if (e instanceof ApiError && e.kind === 'shape') return null;
    throw e;
  }
  // Only a refusal is silent. A reply that says yes but holds no list of objects still throws,
  // with its own sentence.
  return isTrue(reply.status) ? rowsOf(reply, 'classes', path, 'Could not load classes') : null;
}

/** id of a picked row, read leniently (0 when unreadable). */
function idOf(v: unknown): number {
  // Used for ids that go into request paths; the save body sends the ids as they were received.
  return asInt(asText(v), 0);
}

/** The marks of one exam: a class and subject, then one card per student. */
export function MarksEntryScreen({ exam }: MarksEntryScreenProps) {
  const api = useRead(AuthProvider).api;
  const title = asText(exam.name) === '' ? 'Marks Entry' : asText(exam.name);
  const examId = idOf(exam.id);

  const [classes, setClasses] = useState<Json[]>([]);
  const [classesLoading, setClassesLoading] = useState(true);
  // Must be an element of `classes` itself: valueOf finds it by identity, so an equal copy would
  // show as nothing chosen.
  const [chosenClass, setChosenClass] = useState<Json | null>(null);
  const [subjects, setSubjects] = useState<Json[]>([]);
  const [chosenSubject, setChosenSubject] = useState<Json | null>(null);
  // Shared by the class, subject and sheet loads. Each clears it at the start, and the sheet area
  // shows it with Retry.
  const [error, setError] = useState('');
  const [sheetLoading, setSheetLoading] = useState(false);
  const [sheet, setSheet] = useState<LoadedSheet | null>(null);
  const [saving, setSaving] = useState(false);
  const [search, setSearch] = useState('');

  // Counts subject loads. If a second class is picked while load 1 runs, the counter becomes 2 and
  // the reply to load 1 is dropped.
  const subjectsSeq = useRef(0);
  // The same for sheet loads; a new class raises it too, since the sheet under way belongs to the
  // old one.
  const sheetSeq = useRef(0);
  // False once the screen is gone, so late replies neither set state nor show a snack.
  const alive = useRef(true);
  // The sheet now on screen, for callbacks that outlive the render they were made in, such as a
  // save waiting for its reply.
  const sheetRef = useRef(sheet);
  useLayoutEffect(() => {
    sheetRef.current = sheet;
  });
  useEffect(() => {
    // Set again here and not only at creation: React's Strict Mode runs the cleanup and then the
    // effect once more, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadClasses = useCallback(async () => {
    setError('');
    setClassesLoading(true);
    const path = AppConfig.myClassesPath;
    // Null rows with an empty text is the silent case: no error is shown and the picker stays as
    // it was.
    let rows: Json[] | null = null;
    let text = '';
    try {
      rows = await fetchClasses(api, path);
    } catch (e) {
      text = apiErrorMessage(e);
    }
    if (!alive.current) return;
    if (rows !== null) setClasses(rows);
    setError(text);
    setClassesLoading(false);
  }, [api]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- loading the classes is this effect's job
    void loadClasses();
  }, [loadClasses]);

  const loadSubjects = async (cls: Json | null) => {
    // Everything that depended on the old class is cleared before the request, so the old subjects
    // cannot be picked for the new class.
    const mine = ++subjectsSeq.current;
    // A sheet still under way is dropped.
    sheetSeq.current++;
    setSheetLoading(false);
    setSubjects([]);
    setChosenSubject(null);
    setSheet(null);
    setError('');
    if (cls === null) return;
    const path = AppConfig.subjectsForClassPath(idOf(cls.class_id), idOf(cls.section_id));
    let next: Json[] = [];
    let text = '';
    try {
      next = listReply(await getReply(api, path, SUBJECTS_ERROR), 'subjects', path, SUBJECTS_ERROR);
    } catch (e) {
      text = apiErrorMessage(e);
    }
    // After a failure `next` is still empty, so the same two lines below serve both outcomes.
    if (!alive.current || mine !== subjectsSeq.current) return;
    setSubjects(next);
    setError(text);
  };

  const loadSheet = async (cls: Json | null, subject: Json | null) => {
    if (cls === null || subject === null) return;
    // Taken before the request; the load is stale as soon as another sheet load or a class change
    // raises the counter.
    const mine = ++sheetSeq.current;
    const stale = () => !alive.current || mine !== sheetSeq.current;
    setSheetLoading(true);
    setError('');
    // Removes the old sheet at once, so its marks cannot be edited or saved under the new subject.
    setSheet(null);
    const path = AppConfig.marksSheetPath(examId, idOf(cls.class_id), idOf(cls.section_id), idOf(subject.id));
    try {
      const loaded = readSheet(await getReply(api, path, SHEET_ERROR), path);
      if (stale()) return;
      setSheet(loaded);
    } catch (e) {
      if (stale()) return;
      setSheet(null);
      setError(apiErrorMessage(e));
    } finally {
      // A finally block runs after the early returns too, so the check is repeated: an overtaken
      // load must not end the skeleton of the load that replaced it.
      if (!stale()) setSheetLoading(false);
    }
  };

  // True means going ahead is fine. It reads the sheet through the ref, so this one function stays
  // valid for later sheets and the leave guard gets a stable callback.
  const confirmExit = useCallback(async (): Promise<boolean> => {
    if (!sheetRef.current?.store.unsaved) return true;
    return askV4({
      title: 'Discard changes?',
      message: 'You have unsaved marks. Leave without saving?',
      cancelLabel: 'Stay',
      confirmLabel: 'Discard',
    });
  }, []);

  const chooseClass = async (value: string) => {
    // The picker's value is a row index as text: "1" picks classes[1], and an index without a row
    // gives null.
    const row = classes[Number(value)] ?? null;
    // Returning before any state is set is what makes "Stay" work, because the picker goes on
    // showing the old choice.
    if (!(await confirmExit())) return;
    setChosenClass(row);
    void loadSubjects(row);
  };

  const chooseSubject = async (value: string) => {
    const row = subjects[Number(value)] ?? null;
    if (!(await confirmExit())) return;
    // Set before the load so that Retry knows to repeat the sheet and not the subjects.
    setChosenSubject(row);
    void loadSheet(chosenClass, row);
  };

  // Repeats the earliest step that is unfinished. A failed subject load leaves no subject chosen,
  // so it is told apart from a failed sheet load without a record of which request failed.
  const retry = () => {
    if (classes.length === 0) void loadClasses();
    else if (chosenSubject === null) void loadSubjects(chosenClass);
    else void loadSheet(chosenClass, chosenSubject);
  };

  const save = async () => {
    // `saving` belongs to the screen, not to a sheet: after a change of subject, a new save still
    // waits for the earlier one to settle.
    if (chosenClass === null || chosenSubject === null || sheet === null || saving) return;
    // Checks the marks of the whole sheet, including students hidden by the search.
    if (hasErrors(sheet.components, sheet.store.all())) {
      showSnack('Some marks exceed the maximum. Fix the red fields.', { error: true });
      return;
    }
    setSaving(true);
    const { entries, sent } = saveEntries(sheet);
    if (entries.length === 0) {
      setSaving(false);
      showSnack('Enter at least one mark first', { error: true });
      return;
    }
    // Taken before the request, so the store is later told the version that was sent and not one
    // reached by typing meanwhile.
    const sentAt = sheet.store.getVersion();
    const body: Json = {
      exam_id: exam.id,
      class_id: chosenClass.class_id,
      section_id: chosenClass.section_id,
      subject_id: chosenSubject.id,
      entries,
    };
    try {
      const reply = await api.post(SAVE_PATH, body);
      if (!alive.current) return;
      if (isTrue(reply.status)) {
        // The reply belongs to the sheet it was sent from, not to one loaded since.
        if (sheetRef.current === sheet) sheet.store.saved(sent, sentAt);
        // Shown even when another sheet is open by now, since the earlier marks were accepted.
        showSnack(marksSavedText(reply));
      } else {
        showSnack(replyMessage(reply, 'Failed'), { error: true });
      }
    } catch (e) {
      if (!alive.current) return;
      // A reply that is not an object gets the plain "Failed"; other errors keep their own text.
      const shape = e instanceof ApiError && e.kind === 'shape';
      showSnack(shape ? 'Failed' : apiErrorMessage(e), { error: true });
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const hasStudents = sheet !== null && sheet.students.length > 0;
  // Filtered again only when the sheet or the search changes; typing a mark changes neither.
  const shown = useMemo(() => (sheet ? filtered(sheet.students, search) : []), [sheet, search]);

  // The order of the checks matters. An error comes before the missing choice, because a failed
  // class load also leaves nothing chosen, and "Pick a class & subject" would then hide the Retry.
  const sheetArea = () => {
    if (sheetLoading) return <LoadingSkeleton rows={5} rowHeight={68} />;
    if (error !== '') return <ErrorState message={error} onRetry={retry} />;
    if (chosenClass === null || chosenSubject === null || sheet === null) {
      return (
        <EmptyState
          icon={ribbonOutline}
          title="Pick a class & subject"
          message="Select above to start entering marks."
        />
      );
    }
    if (sheet.students.length === 0)
      return <EmptyState icon={personRemoveOutline} title="No students found" />;
    // The sheet has students but the search hides them all, hence a different text from the one
    // above.
    if (shown.length === 0) return <EmptyState icon={searchOutline} title="No match" />;
    return (
      <div className={styles.cards} data-marks-sheet>
        <WindowedList
          count={shown.length}
          measured
          rowHeight={sheet.components.length >= 2 ? 140 : 124}
          rowKey={(i) => shown[i]?.index ?? -1 - i}
          label="Students"
          className={styles.list}
          renderRow={(i) => {
            // `i` counts the filtered rows, while the store goes by the student's own index. With
            // a search that leaves only the third student, row 0 must still edit that student's
            // marks.
            const s = shown[i];
            return s ? <StudentCard student={s} components={sheet.components} store={sheet.store} /> : null;
          }}
        />
      </div>
    );
  };

  return (
    <PageFrame
      title={title}
      actions={hasStudents ? <ProgressChip sheet={sheet} /> : undefined}
      footer={hasStudents ? <SaveBar sheet={sheet} saving={saving} onSave={() => void save()} /> : undefined}
    >
      {sheet && <LeaveGuard store={sheet.store} confirm={confirmExit} />}
      {classesLoading ? (
        <div className={styles.spinner}>
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : (
        <div className={styles.body}>
          <div className={styles.top}>
            <div className={styles.selectors}>
              <div className={styles.pickers}>
                <LabelledSelect
                  label="Class / Section"
                  className={styles.picker}
                  value={valueOf(classes, chosenClass)}
                  options={optionsOf(classes, classLabel)}
                  onChange={(v) => void chooseClass(v)}
                />
                <LabelledSelect
                  label="Subject"
                  className={styles.picker}
                  value={valueOf(subjects, chosenSubject)}
                  options={optionsOf(subjects, nameLabel)}
                  onChange={(v) => void chooseSubject(v)}
                />
              </div>
              {hasStudents && (
                <div className={styles.summaryLine}>
                  <span className={styles.summary}>{summaryText(sheet.components)}</span>
                  <button
                    type="button"
                    className={styles.textButton}
                    onClick={() => sheet.store.allPresent()}
                  >
                    <Icon icon={checkmarkDoneOutline} />
                    All present
                  </button>
                </div>
              )}
            </div>
            {hasStudents && (
              <div className={styles.searchBar}>
                <Icon icon={searchOutline} className={styles.searchIcon} />
                <input
                  type="text"
                  className={styles.search}
                  placeholder="Search name / roll / reg no"
                  aria-label="Search name / roll / reg no"
                  value={search}
                  onChange={(e) => setSearch(e.target.value)}
                />
              </div>
            )}
          </div>
          <div className={styles.rest}>{sheetArea()}</div>
        </div>
      )}
    </PageFrame>
  );
}

/** Asks before Back leaves while the sheet holds unsaved marks; redraws only when that changes. */
function LeaveGuard({ store, confirm }: { store: MarksStore; confirm: () => Promise<boolean> }) {
  const unsaved = useSyncExternalStore(store.subscribeAll, () => store.unsaved);
  // Null takes the guard away, so leaving a sheet without unsaved marks asks nothing.
  useLeaveGuard(unsaved ? confirm : null);
  return null;
}

/** One figure of the sheet; a change redraws only when the figure itself changes. */
function useSheetFigure<T>(sheet: LoadedSheet, read: (sheet: LoadedSheet) => T): T {
  // `read` should return a plain value: React compares successive results by identity, and a new
  // object on each call would count as a change each time.
  return useSyncExternalStore(sheet.store.subscribeAll, () => read(sheet));
}

/**
 * These read all marks of the sheet, so the figures do not move when the search narrows the list.
 */
const doneOf = (s: LoadedSheet) => doneCount(s.store.all());
const errorsOf = (s: LoadedSheet) => hasErrors(s.components, s.store.all());
const unsavedOf = (s: LoadedSheet) => s.store.unsaved;

function ProgressChip({ sheet }: { sheet: LoadedSheet }) {
  const done = useSheetFigure(sheet, doneOf);
  const total = sheet.students.length;
  // Without the first test an empty sheet, 0 of 0, would count as complete.
  const complete = total > 0 && done === total;
  return (
    <span
      className={[styles.progress, complete && styles.progressDone].filter(Boolean).join(' ')}
      aria-label={`${done} of ${total} students done`}
      role="status"
    >
      {done}/{total}
    </span>
  );
}

function SaveBar({ sheet, saving, onSave }: { sheet: LoadedSheet; saving: boolean; onSave: () => void }) {
  const done = useSheetFigure(sheet, doneOf);
  const errors = useSheetFigure(sheet, errorsOf);
  const unsaved = useSheetFigure(sheet, unsavedOf);
  const total = sheet.students.length;
  // While a save runs the busy button stays in view, even if a mark typed meanwhile is too high;
  // the red one appears once the save has ended.
  const blocked = errors && !saving;
  return (
    <div className={styles.saveBar}>
      {unsaved && (
        <span className={styles.unsaved}>
          <span className={styles.dot} aria-hidden="true" />
          Unsaved
        </span>
      )}
      {/* Both buttons stay mounted, so turning red swaps no icon (an icon swap parses its SVG). */}
      <PrimaryButton
        label={saving ? 'Saving...' : `Save Marks (${done}/${total})`}
        icon={saveOutline}
        busy={saving}
        className={blocked ? styles.hidden : styles.saveButton}
        onPress={saving || errors ? undefined : onSave}
      />
      <PrimaryButton
        label="Fix errors to save"
        icon={alertCircleOutline}
        className={blocked ? styles.saveButton : styles.hidden}
      />
    </div>
  );
}

function useRowMarks(store: MarksStore, index: number) {
  // Kept stable because useSyncExternalStore subscribes afresh whenever it is given a new
  // function.
  const subscribe = useCallback((l: () => void) => store.subscribeRow(index, l), [store, index]);
  return useSyncExternalStore(subscribe, () => store.marks(index));
}

/** The next mark field of the sheet, in the order shown; the last one lets go of the keyboard. */
function focusNextField(from: HTMLInputElement): void {
  // Collects the fields present in the page at this moment, in page order. An absent student's
  // card has no fields, so Enter passes over it.
  const all = Array.from(
    from.closest('[data-marks-sheet]')?.querySelectorAll<HTMLInputElement>('input[data-mark]') ?? [],
  );
  // With three fields, the second leads to all[2], while the third finds nothing at all[3] and
  // blurs.
  const next = all[all.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

// One card per student; a keystroke redraws only the card of its student.
const StudentCard = memo(function StudentCard(props: {
  student: SheetStudent;
  components: readonly Component[];
  store: MarksStore;
}) {
  const { student, components, store } = props;
  const marks = useRowMarks(store, student.index);
  // Comes after the hook, which must run on every render; an index without marks draws no card.
  if (!marks) return null;
  // An absent student's mark fields are left out altogether, not merely disabled. Present students
  // get one field per component, matched to the mark texts by position.
  const absent = marks.absent;
  return (
    <AppCard padding="10px 12px" testId={`student-${student.id}`}>
      <div role="group" aria-label={student.name}>
        <div className={styles.head}>
          <span className={styles.roll}>{student.roll}</span>
          <div className={styles.who}>
            <div className={styles.name}>{student.name}</div>
            {student.registerNo !== '' && <div className={styles.register}>{student.registerNo}</div>}
          </div>
          <button
            type="button"
            className={[styles.chip, absent && styles.chipAbsent].filter(Boolean).join(' ')}
            onClick={() => store.toggleAbsent(student.index)}
          >
            <Icon icon={absent ? closeCircle : checkmarkCircleOutline} />
            {absent ? 'Absent' : 'Present'}
          </button>
        </div>
        {!absent && (
          <div className={styles.fields}>
            {components.map((c, ci) => (
              <MarkField
                key={c.id}
                component={c}
                labelled={components.length >= 2}
                text={marks.texts[ci] ?? ''}
                onText={(t) => store.setText(student.index, ci, t)}
              />
            ))}
          </div>
        )}
      </div>
    </AppCard>
  );
});

function MarkField(props: {
  component: Component;
  labelled: boolean;
  text: string;
  onText: (text: string) => void;
}) {
  const { component, labelled, text, onText } = props;
  // With a full mark of 80, "80.5" turns the box red and adds "Max 80". The text itself is kept,
  // so it can be corrected.
  const over = isOver(false, text, component.fullMark);
  // Ties the "Max" line to its input for screen readers; it must be unique, as many cards repeat
  // the same component.
  const errorId = useId();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Enter only moves on to the next field; the browser's own action for the key is suppressed.
    e.preventDefault();
    focusNextField(e.currentTarget);
  };
  return (
    <div className={styles.field}>
      {labelled && <span className={styles.fieldLabel}>{component.label}</span>}
      <div className={[styles.box, over && styles.boxOver].filter(Boolean).join(' ')}>
        <input
          type="text"
          inputMode="decimal"
          enterKeyHint="next"
          autoComplete="off"
          placeholder="0"
          className={styles.input}
          aria-label={component.label}
          aria-invalid={over || undefined}
          aria-describedby={over ? errorId : undefined}
          data-mark
          value={text}
          onChange={(e) => {
            // Gets the old text as well, so that a refused change can fall back to it: "8a" typed
            // into an empty field gives "8", and "8.5." over "8" leaves "8".
            const next = filterMark(e.target.value, text);
            // A refused change does not touch the store, and React puts the old text back into the
            // input because `value` has not changed.
            if (next !== text) onText(next);
          }}
          onKeyDown={onKeyDown}
        />
        {component.fullMark !== null && <span className={styles.suffix}>/ {component.fullText}</span>}
      </div>
      {over && (
        <span id={errorId} className={styles.max}>
          Max {component.fullText}
        </span>
      )}
    </div>
  );
}
