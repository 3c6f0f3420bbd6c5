/*
 * Draws one task and runs what the member can do with it: start it, send work, comment and open
 * files. A load yields the task, the own assignment, the slider's start and a round number; that
 * number is the key of the form and the comment field, so a successful load mounts both anew from
 * values the screen holds. Fields write into the screen's refs as the user types, and submit and
 * addComment read from there. An accepted submission or comment, and any start request once
 * answered or failed, leads to a reload, so the cards show the server's state.
 */
import { IonSpinner } from '@ionic/react';
import {
  attachOutline,
  calendarOutline,
  chatboxEllipsesOutline,
  closeOutline,
  downloadOutline,
  flagOutline,
  hourglassOutline,
  personOutline,
  playOutline,
  sendOutline,
  shieldCheckmarkOutline,
  timeOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { contentTypeFor } from '../../core/content_types';
import { isTrue, roundHalfAway, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { Icon } from '../../core/v4/ui/icon';
import { Avatar } from '../../core/v4/ui/avatar';
import { showSnack } from '../../core/v4/ui/feedback';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AMBER, BLUE, GREEN, RED } from '../../core/v4/v4_tokens';
import { platform } from '../../platform';
import type { PickedFile } from '../../platform/file_picker';
import { AuthProvider } from '../../providers/auth_provider';
import {
  attachmentName,
  fmtHours,
  fmtWhen,
  getObject,
  intRule,
  isOwnRow,
  ownAssignmentId,
  ownStatus,
  readDetail,
  rowsOf,
  sortedSubmissions,
  startCompletion,
  submissionRules,
  submittedAt,
  textOr,
  type LoadedTask,
} from './task_data';
import { openTaskFile, type Progress } from './task_files';
import { TaskUi, tintStyle } from './task_ui';
import styles from './task_detail_screen.module.css';

/**
 * Rows hand over the raw file entry and leave the download, its progress and its errors to the
 * screen.
 */
type OpenFile = (att: Json) => void;

/** One task as the signed-in member sees it: the task, the own work, the team and the discussion. */
export function TaskDetailScreen({ taskId }: { taskId: number }) {
  const api = useRead(AuthProvider).api;
  // True while the screen is mounted. Requests and the file picker can finish after the user has
  // left, so the code after an await looks here before it shows a message or clears a busy flag.
  const shown = useRef(true);
  useEffect(() => {
    // Set here and not just as the ref's initial value: React can run the cleanup and then the
    // effect again on the same refs, as StrictMode does in development, and the flag would
    // otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Each load is numbered, so the fields start again from what the screen holds after every one.
  const loads = useRef(0);
  const { data, error, loading, reload } = useLoad<LoadedTask & { completion: number; round: number }>(
    async (signal) => {
      // Two kinds of failure meet here: getObject turns a reply that is no JSON object into
      // "Failed", and readDetail throws for a refusal or a missing part. Either way the load
      // rejects and no data is returned.
      const loaded = readDetail(
        await getObject(() => api.get(AppConfig.tasksDetailPath(taskId), { signal }), 'Failed'),
      );
      // The counter moves only when readDetail has accepted the reply, so a failed load does not
      // produce a new key. The start value is worked out once here, so the slider and the ref that
      // submit reads begin from the same number.
      return { ...loaded, completion: startCompletion(loaded.mine), round: ++loads.current };
    },
    [taskId],
  );

  // What the user typed and picked lives here, so a reload's skeleton never wipes it; the
  // fields keep their own text, so a keystroke redraws only its field.
  const remarks = useRef('');
  // Text, not a number, so that a half-typed or emptied field survives as it is. A form left
  // untouched sends 1 hour.
  const hours = useRef('1');
  const comment = useRef('');
  const completion = useRef(100);
  // State rather than a ref, because the chips and the attach label are drawn from it. It sits
  // outside the form, so the selection outlives the form's remount after a reload.
  const [picked, setPicked] = useState<readonly PickedFile[]>([]);
  // Keyed by file id. No entry means no download is running; a negative share means one is running
  // with its size unknown; otherwise the share goes from 0 to 1.
  const [progress, setProgress] = useState<Readonly<Record<number, Progress>>>({});
  // One Set for the life of the screen, passed to each openTaskFile call so that they all work
  // with the same one. Changes to it cause no redraw.
  const running = useRef(new Set<number>());
  const [starting, setStarting] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The guard that submit tests. The `submitting` state changes only with the next render, so two
  // quick taps could both see it as false; a ref changes at once.
  const submittingNow = useRef(false);
  const [posting, setPosting] = useState(false);

  const setRemarks = useCallback((v: string) => {
    remarks.current = v;
  }, []);
  const setHours = useCallback((v: string) => {
    hours.current = v;
  }, []);
  const setComment = useCallback((v: string) => {
    comment.current = v;
  }, []);
  const setCompletion = useCallback((v: number) => {
    completion.current = v;
  }, []);

  // Every successful load sets the completion again from the own progress.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new form is not on screen with an old
    // value behind it. A slider moved to 85 goes back to 40 if the reload brings 40, in the ref
    // and in the remounted slider alike.
    if (data) completion.current = data.completion;
  }, [data]);

  // Reports errors only; after the screen is gone the message is dropped, so it does not appear
  // over another page.
  const tell = useCallback((message: string) => {
    if (shown.current) showSnack(message, { error: true });
  }, []);

  const openFile = useCallback<OpenFile>(
    (att) => {
      // Not awaited: several files can be opened side by side, and results come back through
      // setProgress and tell.
      void openTaskFile(att, {
        api,
        files: platform().files,
        running: running.current,
        setProgress: (id, p) => {
          if (!shown.current) return;
          // The update builds on the previous map, so two downloads reporting close together do
          // not erase each other. Null takes the entry out, which brings the download icon back.
          // Object keys are strings, hence the comparison with String(id).
          setProgress((prev) =>
            p === null
              ? Object.fromEntries(Object.entries(prev).filter(([k]) => k !== String(id)))
              : { ...prev, [id]: p },
          );
        },
        tell,
      });
    },
    [api, tell],
  );

  // Asks the server to move the own assignment out of "pending". Nothing is changed locally: the
  // new status, and with it the form, comes from the reload.
  const start = async () => {
    if (starting || !data) return;
    const id = ownAssignmentId(data.mine);
    // Without an id of 1 or more there is no path to post to, so the user is told and neither a
    // request nor a reload follows.
    if (id === null) {
      tell('Failed');
      return;
    }
    setStarting(true);
    try {
      const reply = await api.postEmpty(AppConfig.tasksStartPath(id));
      // A refused start is told before the reload shows the state the server holds.
      if (!isTrue(reply.status)) tell(replyMessage(reply, 'Failed'));
    } catch (e) {
      tell(apiErrorMessage(e));
    }
    if (shown.current) setStarting(false);
    // Outside the try, so it also runs after a refusal or a lost connection. An answer such as
    // "Already started" means the screen is behind the server, and the reload brings it up to
    // date.
    void reload();
  };

  // Lets the user choose files and holds them until submit; nothing is uploaded here.
  const pickFiles = async () => {
    let result: Awaited<ReturnType<ReturnType<typeof platform>['filePicker']['pickFiles']>>;
    try {
      result = await platform().filePicker.pickFiles({ multiple: true });
    } catch {
      // A picker that fails is not reported; nothing changes.
      return;
    }
    // The picker may stay open for a long time, and the screen can be gone when it returns.
    if (!shown.current) return;
    const { files, unreadable } = result;
    // An empty result leaves the earlier selection as it was.
    if (files.length === 0 && unreadable.length === 0) return;
    // The readable files are still taken. If none could be read, the selection becomes empty, and
    // submit then asks for files again where the task requires them.
    if (unreadable.length > 0) tell(unreadableMessage(unreadable));
    // A new pick replaces the selection.
    setPicked(files);
  };

  // Checks run in a fixed order (remarks, files, id) and stop at the first failure, so one tap
  // gives one message. A refused or failed request leaves the typed text and the files in place
  // for another try.
  const submit = async () => {
    if (submittingNow.current || !data) return;
    const rules = submissionRules(data.task.submission_type);
    // Trimming serves the test only: a remark of blanks is refused, but " Redone " is sent with
    // its blanks.
    if (rules.remarks && remarks.current.trim() === '') {
      tell('Please add remarks describing your work.');
      return;
    }
    if (rules.files && picked.length === 0) {
      tell('Please attach the required file(s).');
      return;
    }
    const id = ownAssignmentId(data.mine);
    if (id === null) {
      tell('Failed');
      return;
    }
    // Must be set before the first await, and after the checks: set earlier, a failed check would
    // return with the guard still up and block later taps.
    submittingNow.current = true;
    setSubmitting(true);
    const form = new FormData();
    form.append('remarks', remarks.current);
    // An emptied field goes out as "0", so the server gets a number's text instead of an empty
    // value.
    form.append('time_spent_hours', hours.current === '' ? '0' : hours.current);
    // Read from the ref, because the slider's own state is out of reach here. Form fields are
    // text, so 85 goes as "85".
    form.append('completion_pct', String(roundHalfAway(completion.current)));
    // The slice covers the whole file and serves to attach a content type, which a picked blob may
    // lack: "photo.JPG" goes out as image/jpeg. The same field name is appended once per file, and
    // its "[]" ending is the usual PHP form for a list.
    for (const f of picked)
      form.append('attachments[]', f.blob.slice(0, f.size, contentTypeFor(f.name)), f.name);
    try {
      const reply = await api.postForm(AppConfig.tasksSubmitPath(id), form);
      if (isTrue(reply.status)) {
        if (shown.current) showSnack('Work submitted ✓');
        // Emptied before the reload, since the form that mounts afterwards takes its first text
        // from this ref; otherwise the sent remarks would reappear. The hours are left as typed.
        remarks.current = '';
        setPicked([]);
        void reload();
      } else {
        tell(replyMessage(reply, 'Failed'));
      }
    } catch (e) {
      tell(apiErrorMessage(e));
    } finally {
      // Runs on success, refusal and exception alike. If it were skipped once, no further
      // submission could be sent from this screen.
      submittingNow.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  // Posts the trimmed text; "  On it  " goes out as "On it". The new comment is not added locally
  // but arrives with the reload.
  const addComment = async () => {
    const text = comment.current.trim();
    // Also covers the Enter key, which still reaches this function while the send button is
    // replaced by the spinner.
    if (text === '' || posting) return;
    setPosting(true);
    try {
      const reply = await api.post(AppConfig.tasksCommentPath(taskId), { comment: text });
      if (isTrue(reply.status)) {
        // Cleared only once the server has accepted it, and before the reload, because the
        // remounted field starts from this ref.
        comment.current = '';
        void reload();
      } else {
        // The reply's own words are not shown here; the typed text stays.
        tell('Could not post comment');
      }
    } catch (e) {
      tell(apiErrorMessage(e));
    } finally {
      if (shown.current) setPosting(false);
    }
  };

  // A title of null also falls back to "Task"; an empty one is shown as sent.
  const title = data ? textOr(data.task.title, 'Task') : 'Task';
  // The pull stays while its own load shows the skeleton, so it can let go of the page.
  return (
    <PageFrame title={title} onRefresh={reload}>
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={() => false}
        onRetry={() => void reload()}
        empty={{ icon: chatboxEllipsesOutline, title: '' }}
        skeleton={{ rows: 3, height: 68 }}
      >
        {({ task, mine }) => (
          <div className={styles.body}>
            <HeaderCard task={task} progress={progress} onOpen={openFile} />
            <MyWorkCard
              mine={mine}
              progress={progress}
              onOpen={openFile}
              starting={starting}
              onStart={() => void start()}
              form={
                <SubmitForm
                  key={data?.round}
                  initialCompletion={data?.completion ?? 100}
                  initialRemarks={remarks.current}
                  initialHours={hours.current}
                  onRemarks={setRemarks}
                  onHours={setHours}
                  onCompletion={setCompletion}
                  filesRequired={submissionRules(task.submission_type).files}
                  picked={picked}
                  onPick={() => void pickFiles()}
                  onRemove={(i) => setPicked((prev) => prev.filter((_, j) => j !== i))}
                  submitting={submitting}
                  onSubmit={() => void submit()}
                />
              }
            />
            <Team assignments={rowsOf(task.assignments)} mine={mine} />
            <Discussion
              comments={rowsOf(task.comments)}
              field={
                <CommentField
                  key={data?.round}
                  initial={comment.current}
                  onText={setComment}
                  posting={posting}
                  onSend={() => void addComment()}
                />
              }
            />
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

/** The snack for picked files that could not be read. */
export function unreadableMessage(names: readonly string[]): string {
  // Naming the file helps when there is one; for more, a count keeps the message short. Two names
  // give "Could not read 2 files". The caller passes a list with at least one name.
  return names.length === 1
    ? `Could not read ${names[0] ?? ''}`
    : `Could not read ${String(names.length)} files`;
}

/**
 * Memoised, since picking files or posting redraws the screen without touching the task. It
 * depends on onOpen staying the same function between renders; a running download changes
 * `progress` and does redraw it.
 */
const HeaderCard = memo(function HeaderCard(props: {
  task: Json;
  progress: Readonly<Record<number, Progress>>;
  onOpen: OpenFile;
}) {
  const { task, progress, onOpen } = props;
  // The fallback feeds both the pill's colour and its text, so the two agree. Upper-casing is left
  // to the pill, and the colour is looked up from the word as sent.
  const priority = textOr(task.priority, 'medium');
  // Shown as the server wrote it, so "0000-00-00" appears as such; just a missing, null or empty
  // date reads "No due date".
  const due = textOr(task.due_date, '');
  const by = textOr(task.created_by_name, '');
  const description = textOr(task.description, '');
  const files = rowsOf(task.admin_attachments);
  return (
    <AppCard className={styles.card}>
      <h2 className={styles.headTitle}>{textOr(task.title, '')}</h2>
      <div className={styles.pills}>
        <Pill icon={flagOutline} colour={TaskUi.priorityColor(priority)} text={priority.toUpperCase()} />
        <Pill icon={calendarOutline} colour={BLUE} text={due === '' ? 'No due date' : due} />
        {by !== '' && <Pill icon={personOutline} colour={null} text={`By ${by}`} />}
      </div>
      {description !== '' && (
        <>
          <hr className={styles.divider} />
          <p className={styles.description}>{description}</p>
        </>
      )}
      {files.length > 0 && (
        <>
          <hr className={styles.divider} />
          <h3 className={styles.subTitle}>Reference files</h3>
          <ul className={styles.files} aria-label="Reference files">
            {files.map((att, i) => (
              <li key={i}>
                <AttachmentLine att={att} progress={progress} onOpen={onOpen} />
              </li>
            ))}
          </ul>
        </>
      )}
    </AppCard>
  );
});

/** A small pill: an icon and a short text in one colour (the muted text colour when none). */
function Pill(props: { icon: string; colour: number | null; text: string }) {
  // Without a colour no inline style is set and the muted class decides. The class list drops the
  // `false` that an unmet condition leaves.
  const { icon, colour, text } = props;
  return (
    <span
      className={[styles.pill, colour === null && styles.pillMuted].filter(Boolean).join(' ')}
      style={colour === null ? undefined : tintStyle(colour)}
    >
      <Icon icon={icon} />
      {text}
    </span>
  );
}

function AttachmentLine(props: {
  att: Json;
  progress: Readonly<Record<number, Progress>>;
  onOpen: OpenFile;
}) {
  const { att, progress, onOpen } = props;
  // The same number must come out here as the one under which progress is stored. An id that does
  // not read counts as 0.
  const id = intRule(att.id);
  const name = attachmentName(att);
  // Only the map's own keys count. An absent entry gives undefined, which is kept apart from 0, a
  // download that has just begun.
  const share = Object.hasOwn(progress, id) ? progress[id] : undefined;
  return (
    <button type="button" className={styles.file} onClick={() => onOpen(att)}>
      <Icon icon={attachOutline} className={styles.fileIcon} />
      <span className={styles.fileName}>{name}</span>
      <DownloadMark share={share} name={name} />
    </button>
  );
}

/** The download icon, a spinning ring while the size is unknown, else a ring filled to the share. */
function DownloadMark({ share, name }: { share: Progress | undefined; name: string }) {
  // The test is for undefined and not for a falsy value, so a share of 0 already draws the ring.
  if (share === undefined) return <Icon icon={downloadOutline} className={styles.mark} />;
  const known = share >= 0;
  const r = 8;
  // The circumference, about 50.3 for radius 8. One dash of that length covers the circle, and the
  // offset hides the part not yet loaded: a share of 0.25 hides about 37.7 and leaves a quarter
  // drawn. With an unknown size 70 percent is hidden, and the remaining arc spins. The progress
  // values are then left out, which tells assistive technology that the amount is not known.
  const round = 2 * Math.PI * r;
  return (
    <svg
      className={[styles.mark, styles.ring, !known && styles.spinning].filter(Boolean).join(' ')}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-label={`Downloading ${name}`}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(share * 100) : undefined}
    >
      <circle cx="10" cy="10" r={r} className={styles.ringTrack} />
      <circle
        cx="10"
        cy="10"
        r={r}
        className={styles.ringFill}
        strokeDasharray={round}
        strokeDashoffset={known ? round * (1 - share) : round * 0.7}
      />
    </svg>
  );
}

/**
 * The status alone picks what the member can do: a start button, the form, or a note. Admin
 * feedback and earlier submissions are shown whatever the status is.
 */
function MyWorkCard(props: {
  mine: Json;
  progress: Readonly<Record<number, Progress>>;
  onOpen: OpenFile;
  starting: boolean;
  onStart: () => void;
  form: ReactNode;
}) {
  const { mine, progress, onOpen, starting, onStart, form } = props;
  const status = ownStatus(mine);
  const feedback = textOr(mine.review_remarks, '');
  // Stays null for a status not named below, and the action area is then left out altogether.
  let action: ReactNode = null;
  // An assignment without a status also lands here, because ownStatus reads it as "pending".
  if (status === 'pending') {
    action = (
      <button
        type="button"
        className={styles.startButton}
        style={tintStyle(AMBER)}
        disabled={starting}
        aria-busy={starting || undefined}
        onClick={onStart}
      >
        {starting ? (
          <IonSpinner name="crescent" className={styles.buttonSpinner} aria-hidden="true" />
        ) : (
          <Icon icon={playOutline} />
        )}
        {starting ? 'Starting...' : 'Start Task'}
      </button>
    );
  } else if (status === 'in_progress' || status === 'rework') {
    // The screen builds this element in advance, but React mounts it only when it is placed here.
    // Its texts are held by the screen, so they are not lost when the status takes the form away
    // and later brings it back.
    action = form;
  } else if (status === 'submitted') {
    action = <Note icon={hourglassOutline} colour={BLUE} text="Awaiting admin review…" />;
  } else if (status === 'approved') {
    action = <Note icon={shieldCheckmarkOutline} colour={GREEN} text="Approved — great work!" />;
  }
  return (
    <AppCard className={styles.card}>
      <div className={styles.workHead}>
        <h2 className={styles.sectionTitle}>My Work</h2>
        {TaskUi.statusChip(status)}
      </div>
      {feedback !== '' && (
        <div className={styles.feedback} style={tintStyle(AMBER)}>
          <Icon icon={chatboxEllipsesOutline} />
          <span>Admin feedback: {feedback}</span>
        </div>
      )}
      {action !== null && <div className={styles.action}>{action}</div>}
      <MySubmissions mine={mine} progress={progress} onOpen={onOpen} />
    </AppCard>
  );
}

function Note(props: { icon: string; colour: number; text: string }) {
  return (
    <div className={styles.note} style={tintStyle(props.colour)}>
      <Icon icon={props.icon} />
      <span>{props.text}</span>
    </div>
  );
}

/**
 * The initial values are read once, at mount; the screen changes the form's key to make new ones
 * count. The picked files work the other way round: the screen owns them, and the form merely
 * draws them and reports taps.
 */
function SubmitForm(props: {
  initialCompletion: number;
  initialRemarks: string;
  initialHours: string;
  onRemarks: (v: string) => void;
  onHours: (v: string) => void;
  onCompletion: (v: number) => void;
  filesRequired: boolean;
  picked: readonly PickedFile[];
  onPick: () => void;
  /**
   * By position and not by name, since two picked files can share a name.
   */
  onRemove: (index: number) => void;
  submitting: boolean;
  onSubmit: () => void;
}) {
  const { filesRequired, picked, onPick, onRemove, submitting, onSubmit } = props;
  // The count comes first: once something is picked, the word "required" goes away, even for a
  // task that demands files.
  const attachLabel =
    picked.length > 0
      ? `${String(picked.length)} file(s) selected`
      : filesRequired
        ? 'Attach file(s) — required'
        : 'Attach file(s)';
  // Matches the test in submit, but only tints the button red. Submitting stays possible, and the
  // message there explains what is missing.
  const required = picked.length === 0 && filesRequired;
  return (
    <div className={styles.form}>
      <TextField
        label="Remarks / work description"
        initial={props.initialRemarks}
        onText={props.onRemarks}
        multiline
      />
      <CompletionField initial={props.initialCompletion} onValue={props.onCompletion} />
      <TextField
        label="Hours spent"
        initial={props.initialHours}
        onText={props.onHours}
        decimal
        className={styles.hours}
      />
      <button
        type="button"
        className={[styles.attach, required && styles.attachRequired].filter(Boolean).join(' ')}
        style={required ? tintStyle(RED) : undefined}
        onClick={onPick}
      >
        <Icon icon={attachOutline} />
        {attachLabel}
      </button>
      {picked.length > 0 && (
        <ul className={styles.chips} aria-label="Files to send">
          {picked.map((f, i) => (
            <li key={`${String(i)}:${f.name}`} className={styles.chip}>
              <span className={styles.chipName}>{f.name}</span>
              <button
                type="button"
                className={styles.chipRemove}
                aria-label={`Remove ${f.name}`}
                onClick={() => onRemove(i)}
              >
                <Icon icon={closeOutline} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <PrimaryButton
        label={submitting ? 'Submitting...' : 'Submit Work'}
        icon={sendOutline}
        busy={submitting}
        onPress={onSubmit}
      />
    </div>
  );
}

/** A labelled field that keeps its own text (and hands each change to the screen). */
function TextField(props: {
  label: string;
  initial: string;
  onText: (v: string) => void;
  multiline?: boolean;
  /**
   * Asks for a keypad with a decimal point. It is a hint to the on-screen keyboard and does not
   * limit what can be typed.
   */
  decimal?: boolean;
  className?: string;
}) {
  const { label, initial, onText, multiline = false, decimal = false, className } = props;
  // A later change of `initial` has no effect on a mounted field, so a redraw of the screen cannot
  // overwrite what is being typed.
  const [text, setText] = useState(initial);
  // Ties the label to its input with an id that stays unique when the form holds several such
  // fields.
  const id = useId();
  const change = (value: string) => {
    // The screen gets the text on each change rather than on blur, so a submit right after the
    // last keystroke sends all of it.
    onText(value);
    setText(value);
  };
  return (
    <div className={[styles.field, className].filter(Boolean).join(' ')}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      {multiline ? (
        <textarea id={id} rows={3} value={text} onChange={(e) => change(e.target.value)} />
      ) : (
        <input
          id={id}
          type="text"
          inputMode={decimal ? 'decimal' : 'text'}
          autoComplete="off"
          value={text}
          onChange={(e) => change(e.target.value)}
        />
      )}
    </div>
  );
}

/** "Completion: N%" and the slider in fives; the value lives here while it is dragged. */
function CompletionField({ initial, onValue }: { initial: number; onValue: (v: number) => void }) {
  // The start need not be a multiple of five. With 42 the line reads 42% and 42 is what gets sent
  // if the slider is left alone; the steps apply to values the slider itself reports.
  const [value, setValue] = useState(initial);
  // Controls the floating label above the thumb. Pointer cancel and blur end it as well as pointer
  // up, since a drag that is broken off may bring no pointer up. Arrow keys move the slider
  // without showing it.
  const [dragging, setDragging] = useState(false);
  const shownValue = Math.round(value);
  const id = useId();
  return (
    <div className={styles.completion}>
      <label htmlFor={id} className={styles.completionLine}>
        <Icon icon={trendingUpOutline} />
        Completion: {shownValue}%
      </label>
      <div className={styles.sliderBox}>
        {dragging && (
          <span className={styles.sliderLabel} style={{ left: `${String(value)}%` }} aria-hidden="true">
            {shownValue}%
          </span>
        )}
        <input
          id={id}
          type="range"
          min={0}
          max={100}
          step={5}
          value={value}
          aria-valuetext={`${String(shownValue)}%`}
          className={styles.slider}
          onChange={(e) => {
            // The input reports text; as a number it can go into both the ref and the rounding
            // above.
            const v = Number(e.target.value);
            onValue(v);
            setValue(v);
          }}
          onPointerDown={() => setDragging(true)}
          onPointerUp={() => setDragging(false)}
          onPointerCancel={() => setDragging(false)}
          onBlur={() => setDragging(false)}
        />
      </div>
    </div>
  );
}

/**
 * Without submissions it returns null, so the divider and the heading go too.
 */
function MySubmissions(props: {
  mine: Json;
  progress: Readonly<Record<number, Progress>>;
  onOpen: OpenFile;
}) {
  const { mine, progress, onOpen } = props;
  // Highest id first: the ids 3, "10" and 7 are listed as 10, 7, 3, whatever their dates say.
  const subs = sortedSubmissions(mine);
  if (subs.length === 0) return null;
  return (
    <>
      <hr className={styles.divider} />
      <h3 className={styles.subTitle}>My submissions ({subs.length})</h3>
      <ul className={styles.subs}>
        {subs.map((s, i) => {
          // Neither date present gives the plain word "Submitted". Text that is no date, such as
          // "yesterday", is shown as it came.
          const at = submittedAt(s);
          // Null for 0 or unreadable hours, which drops the whole hours part: "60% · 2 h" against
          // a bare "0%".
          const hoursText = fmtHours(s.time_spent_hours);
          // Trimmed before the test below, so remarks made of blanks leave no empty paragraph.
          const text = textOr(s.remarks, '').trim();
          const files = rowsOf(s.attachments);
          return (
            <li key={i} className={styles.sub}>
              <div className={styles.subHead}>
                <span className={styles.subWhen}>
                  <Icon icon={timeOutline} />
                  {at === '' ? 'Submitted' : fmtWhen(at)}
                </span>
                <span className={styles.subFigures}>
                  {intRule(s.completion_pct)}%{hoursText === null ? '' : ` · ${hoursText} h`}
                </span>
              </div>
              {text !== '' && <p className={styles.subRemarks}>{text}</p>}
              {files.length > 0 && (
                <ul className={styles.files} aria-label="Files sent">
                  {files.map((att, j) => (
                    <li key={j}>
                      <AttachmentLine att={att} progress={progress} onOpen={onOpen} />
                    </li>
                  ))}
                </ul>
              )}
            </li>
          );
        })}
      </ul>
    </>
  );
}

/**
 * Lists the assignees in the order sent and marks the user's own row. Progress is not held to 100
 * here, unlike the form's slider: a stored 150 is shown as "150%".
 */
const Team = memo(function Team({ assignments, mine }: { assignments: Json[]; mine: Json }) {
  return (
    <section className={styles.section} aria-label="Team">
      <h2 className={styles.sectionTitle}>Team ({assignments.length})</h2>
      <ul className={styles.team}>
        {assignments.map((row, i) => {
          // Matched on the assignment id, not on the name, so two colleagues with the same name
          // are told apart.
          const own = isOwnRow(row, mine);
          const name = textOr(row.staff_name, '');
          return (
            <li key={i} className={[styles.member, own && styles.memberOwn].filter(Boolean).join(' ')}>
              {/* On the surface colour: the own row's tint under the avatar's own would dim its letters. */}
              <span className={styles.avatarBase}>
                <Avatar name={name} size={38} />
              </span>
              <div className={styles.memberText}>
                <span className={styles.memberName}>
                  <span className={styles.memberNameText}>{name}</span>
                  {own && <span className={styles.you}>YOU</span>}
                </span>
                <span className={styles.memberRole}>
                  {textOr(row.role_name, 'Staff')} · {intRule(row.progress_pct)}%
                </span>
              </div>
              {TaskUi.statusChip(textOr(row.status, ''))}
            </li>
          );
        })}
      </ul>
    </section>
  );
});

/**
 * The input field comes in as a ready element, which keeps its text and callbacks out of this
 * component and apart from the list of comments.
 */
function Discussion({ comments, field }: { comments: Json[]; field: ReactNode }) {
  return (
    <section className={styles.section} aria-label="Discussion">
      <h2 className={styles.sectionTitle}>Discussion ({comments.length})</h2>
      <AppCard className={styles.card}>
        <Comments comments={comments} />
        <hr className={styles.divider} />
        {field}
      </AppCard>
    </section>
  );
}

/**
 * Comment text is rendered as a text node, so markup in it appears literally: "<b>Follow</b>"
 * shows its tags.
 */
const Comments = memo(function Comments({ comments }: { comments: Json[] }) {
  if (comments.length === 0)
    return <p className={styles.noComments}>No comments yet. Start the discussion.</p>;
  return (
    <ul className={styles.comments}>
      {comments.map((c, i) => {
        // Missing and empty names differ below. Without a name the line reads "Staff"; an empty
        // one stays blank. The avatar shows "?" for both.
        const user = textOr(c.user_name, '');
        return (
          <li key={i} className={styles.comment}>
            <Avatar name={user === '' ? '?' : user} size={30} />
            <div className={styles.commentText}>
              <span className={styles.commentName}>
                {c.user_name === undefined || c.user_name === null ? 'Staff' : user}
              </span>
              <span className={styles.commentBody}>{textOr(c.comment, '')}</span>
            </div>
          </li>
        );
      })}
    </ul>
  );
});

/** The one-line comment field and its send button; its text survives a failed post. */
function CommentField(props: {
  /**
   * Read at mount only. After an accepted post the screen has emptied its copy, so the field
   * mounted by the reload starts blank.
   */
  initial: string;
  onText: (v: string) => void;
  /**
   * Swaps the button for a spinner. The input itself stays enabled, so typing can go on.
   */
  posting: boolean;
  onSend: () => void;
}) {
  const { initial, onText, posting, onSend } = props;
  const [value, setValue] = useState(initial);
  return (
    <div className={styles.commentRow}>
      <input
        type="text"
        className={styles.commentInput}
        placeholder="Write a comment…"
        aria-label="Write a comment"
        autoComplete="off"
        value={value}
        onChange={(e) => {
          onText(e.target.value);
          setValue(e.target.value);
        }}
        onKeyDown={(e) => {
          // There is no form element around the field, so Enter has to be handled here; the checks
          // for blank text and a running post are left to onSend.
          if (e.key === 'Enter') onSend();
        }}
      />
      {posting ? (
        <span className={styles.sendBusy}>
          <IonSpinner name="crescent" aria-label="Posting" />
        </span>
      ) : (
        <button type="button" className={styles.send} aria-label="Send comment" onClick={onSend}>
          <Icon icon={sendOutline} />
        </button>
      )}
    </div>
  );
}
