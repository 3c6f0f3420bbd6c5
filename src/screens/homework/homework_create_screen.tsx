/*
 * Shows the form for new homework, from loading the teacher's classes to posting the finished
 * draft. Choosing a class clears the subject and asks for that class's subjects, and a counter
 * makes sure that only the reply to the latest choice is used. Saving checks the draft, builds a
 * multipart form and closes the screen with `true` on success; after a failure the form stays open
 * with its contents. Since the screen may be gone when an awaited call returns, state is changed
 * after a wait only behind a check that it is still there.
 */
import { IonSpinner } from '@ionic/react';
import { attachOutline, calendarOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { fmt } from '../../core/dates';
import { asText, isTrue, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { showSnack } from '../../core/v4/ui/feedback';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { pickDay } from '../../core/v4/ui/pick_day';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { platform } from '../../platform';
import type { PickedFile } from '../../platform/file_picker';
import { AuthProvider } from '../../providers/auth_provider';
import { classHeading, draftProblem, homeworkForm, subjectQuery } from './homework_rows';
import { objectList, useAlive } from './replies';
import styles from './homework.module.css';
import { Icon } from '../../core/v4/ui/icon';

const HOMEWORK_CREATE = '/index.php/mobile_api/api_teacher/homework_create';
const DAY_MS = 86_400_000;
const UNREADABLE_FILE = 'This file could not be read. Choose another one.';
const NO_PICKER = 'Files could not be opened on this phone.';

/** The form for new homework; closes with true once the server has it. */
export function HomeworkCreateScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const alive = useAlive();
  // Held in state so that it is taken once. Both default dates start from this same instant: with
  // 10 May 09:00, homework is set for 10 May and due three times 24 hours later, on 13 May.
  const [created] = useState(() => new Date());
  const [classes, setClasses] = useState<Json[]>([]);
  const [loadingClasses, setLoadingClasses] = useState(true);
  // Holds the chosen entry itself, not its position or id, so the ids can later be sent as the
  // server gave them.
  const [classEntry, setClassEntry] = useState<Json | null>(null);
  const [subjects, setSubjects] = useState<Json[]>([]);
  const [subject, setSubject] = useState<Json | null>(null);
  const [homeworkDate, setHomeworkDate] = useState(created);
  const [submissionDate, setSubmissionDate] = useState(() => new Date(created.getTime() + 3 * DAY_MS));
  const [description, setDescription] = useState('');
  const [file, setFile] = useState<PickedFile | null>(null);
  const [saving, setSaving] = useState(false);
  // Number of the latest subject request. A ref keeps it across renders, and changing it draws
  // nothing.
  const subjectSeq = useRef(0);

  useEffect(() => {
    // Belongs to this run of the effect alone: after unmounting, or when `api` changes, the
    // cleanup turns it off and the old reply is ignored.
    let live = true;
    const loadClasses = async () => {
      try {
        const reply = await api.get(AppConfig.myClassesPath);
        // `objectList` throws when the reply holds no list of objects, and that ends in the catch
        // below like a failed request.
        if (live && isTrue(reply.status)) setClasses(objectList(reply.classes, 'classes'));
      } catch (e) {
        if (live) showSnack(apiErrorMessage(e), { error: true });
      } finally {
        // Runs after success and failure alike, so a failed class list still gives way to the
        // form.
        if (live) setLoadingClasses(false);
      }
    };
    void loadClasses();
    return () => {
      live = false;
    };
  }, [api]);

  // Choosing classes A, B and A again starts requests 1, 2 and 3. Whatever the order of the
  // replies, only number 3 passes `current`, so the subjects of an earlier choice can't replace
  // those of the last.
  const loadSubjects = async (classId: number, sectionId: number) => {
    const mine = ++subjectSeq.current;
    const current = () => alive() && mine === subjectSeq.current;
    try {
      const reply = await api.get(AppConfig.subjectsForClassPath(classId, sectionId));
      if (!current()) return;
      if (isTrue(reply.status)) setSubjects(objectList(reply.subjects, 'subjects'));
    } catch (e) {
      // A failure of a replaced request stays silent too, as it concerns a class that is no longer
      // chosen.
      if (current()) showSnack(apiErrorMessage(e), { error: true });
    }
  };

  // The select hands back the option's position as text. A position outside the list changes
  // nothing.
  const chooseClass = (index: string) => {
    const entry = classes[Number(index)];
    if (!entry) return;
    setClassEntry(entry);
    // Cleared before the request starts, so a subject of the previous class can't be saved with
    // the new one. Until a new subject is chosen, `save` stops at the draft check.
    setSubject(null);
    setSubjects([]);
    const { classId, sectionId } = subjectQuery(entry);
    void loadSubjects(classId, sectionId);
  };

  // Serves both date tiles; `homework` selects which date is shown first and which is replaced.
  // The allowed span is counted from the moment of the tap, from 30 days back to 365 days ahead.
  const pickDate = async (homework: boolean) => {
    const now = Date.now();
    const picked = await pickDay(
      homework ? homeworkDate : submissionDate,
      new Date(now - 30 * DAY_MS),
      new Date(now + 365 * DAY_MS),
      { title: homework ? 'Date of Homework' : 'Submit By' },
    );
    // Null means that no day was chosen, and the old date stays.
    if (picked === null || !alive()) return;
    if (homework) setHomeworkDate(picked);
    else setSubmissionDate(picked);
  };

  const pickFile = async () => {
    try {
      const { files, unreadable } = await platform().filePicker.pickFiles({ multiple: false });
      if (!alive()) return;
      const first = files[0];
      // A cancelled pick has neither files nor unreadable names, so both branches are passed over
      // and the file picked earlier is kept.
      if (first) setFile(first);
      else if (unreadable.length > 0) showSnack(UNREADABLE_FILE, { error: true });
    } catch {
      // Reached when the picker itself fails, as opposed to a file that was picked but could not
      // be read.
      if (alive()) showSnack(NO_PICKER, { error: true });
    }
  };

  const save = async () => {
    const problem = draftProblem({ classEntry, subject, description });
    // `draftProblem` already reports a missing class or subject. The null checks are repeated so
    // that TypeScript knows both are set when the form is built.
    if (problem !== null || classEntry === null || subject === null) {
      showSnack(problem ?? 'Select class and subject', { error: true });
      return;
    }
    setSaving(true);
    try {
      // Built inside the `try`, so an error while building it is also shown and `saving` is reset.
      const form = homeworkForm({ classEntry, subject, homeworkDate, submissionDate, description, file });
      const reply = await api.postForm(HOMEWORK_CREATE, form);
      if (!alive()) return;
      if (isTrue(reply.status)) {
        showSnack('Homework created');
        // The value reaches whoever pushed this screen: the homework list awaits it and reloads on
        // `true`.
        nav.pop(true);
        return;
      }
      showSnack(replyMessage(reply, 'Failed'), { error: true });
    } catch (e) {
      if (alive()) showSnack(apiErrorMessage(e), { error: true });
    } finally {
      // Also runs after the early returns above, hence its own check.
      if (alive()) setSaving(false);
    }
  };

  // Finds the entry by identity, which works because the chosen object comes from this same array.
  // The empty text stands for no choice yet. Positions serve as option values because ids may
  // repeat or be missing.
  const classIndex = classEntry === null ? '' : String(classes.indexOf(classEntry));
  const subjectIndex = subject === null ? '' : String(subjects.indexOf(subject));

  return (
    <PageFrame title="Create Homework">
      {loadingClasses ? (
        <div className={styles.centre}>
          <IonSpinner name="crescent" aria-label="Loading classes" />
        </div>
      ) : (
        <div className={styles.form}>
          <LabelledSelect
            label="Class"
            value={classIndex}
            placeholder="Select class"
            options={classes.map((c, i) => ({ value: String(i), label: classHeading(c) }))}
            onChange={chooseClass}
          />
          <LabelledSelect
            label="Subject"
            value={subjectIndex}
            placeholder="Select subject"
            options={subjects.map((s, i) => ({ value: String(i), label: asText(s.name) }))}
            onChange={(v) => setSubject(subjects[Number(v)] ?? null)}
          />
          <div className={styles.dateTiles}>
            <DateTile label="Date of Homework" date={homeworkDate} onTap={() => void pickDate(true)} />
            <DateTile label="Submit By" date={submissionDate} onTap={() => void pickDate(false)} />
          </div>
          <label className={styles.field}>
            Description
            <textarea
              rows={5}
              value={description}
              placeholder="Instructions for students..."
              onChange={(e) => setDescription(e.target.value)}
            />
          </label>
          <button type="button" className={styles.outlined} onClick={() => void pickFile()}>
            <Icon icon={attachOutline} />
            {file === null ? 'Attach file (optional)' : file.name}
          </button>
          <PrimaryButton
            label={saving ? 'Saving...' : 'Publish Homework'}
            icon={saveOutline}
            busy={saving}
            onPress={() => void save()}
          />
        </div>
      )}
    </PageFrame>
  );
}

/**
 * Keeps no state of its own: a tap opens the day picker through `onTap`, and the new date comes
 * back as a prop.
 */
function DateTile({ label, date, onTap }: { label: string; date: Date; onTap: () => void }) {
  return (
    <button type="button" className={styles.dateTile} onClick={onTap}>
      <span className={styles.tileLabel}>{label}</span>
      <span className={styles.tileValue}>
        <Icon icon={calendarOutline} />
        {fmt(date, 'dd MMM yyyy')}
      </span>
    </button>
  );
}
