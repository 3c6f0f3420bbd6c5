/*
 * Builds a new lesson plan in dependent steps: the class and subject entries are loaded first,
 * choosing one loads its chapters, and choosing a chapter offers its topics. Changing an earlier
 * step clears the later ones, and a request counter keeps a slow chapter reply from landing under
 * a newer choice. Values that affect the form's drawing are state, while ticked topics and typed
 * texts are kept in refs and read when saving. A successful save closes the screen with true; a
 * failure keeps the entries.
 */
import { add, calendarOutline, checkmark, peopleOutline, remove } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { fmt } from '../../core/dates';
import { asInt, asText, isTrue, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { showSnack } from '../../core/v4/ui/feedback';
import { LazyProgressBar } from '../../core/v4/ui/ion_lazy';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { pickDay } from '../../core/v4/ui/pick_day';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AuthProvider } from '../../providers/auth_provider';
import { getOk, objectList, useAlive } from '../homework/replies';
import {
  addDays,
  chapterLabel,
  chapterTopics,
  planBody,
  scopeLabel,
  toggleTopic,
  type PlanDraft,
} from './lesson_rows';
import styles from './lesson_plan.module.css';
import { Icon } from '../../core/v4/ui/icon';

const OPTIONS = '/index.php/mobile_api/api_lesson_plan/options';
const PLAN_SAVE = '/index.php/mobile_api/api_lesson_plan/plan_save';
/**
 * Shown whenever a finished load leaves no chapters, which includes a refused reply and a failed
 * request as well as an empty list.
 */
const NO_SYLLABUS =
  'This subject has no syllabus yet. The chapters are added on the website (Lesson Plan → Syllabus).';

type TextKey = keyof PlanDraft['texts'];
/**
 * The order here is the order on screen. The keys are tied to the draft's texts, so a misspelt key
 * does not compile.
 */
const FIELDS: readonly (readonly [TextKey, string])[] = [
  ['objectives', 'Learning objectives'],
  ['method', 'Teaching method / activities'],
  ['resources', 'Resources / TLM'],
  ['homework', 'Homework'],
  ['assessment', 'Assessment'],
];

export interface LessonPlanFormScreenProps {
  /** The day to plan for; only its calendar day counts. */
  initialDate: Date;
}

/** A new lesson plan against one chapter of a subject's syllabus; closes with true once saved. */
export function LessonPlanFormScreen({ initialDate }: LessonPlanFormScreenProps) {
  const api = useRead(AuthProvider).api;
  // The loader gets an abort signal to pass on to the request, and the api is its dependency.
  const options = useLoad<Json[]>(
    async (signal) => objectList((await getOk(api, OPTIONS, signal)).scope, 'scope'),
    [api],
  );

  return (
    <PageFrame title="New Lesson Plan">
      <ListBody
        pattern="every"
        loading={options.loading}
        error={options.error}
        data={options.data}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void options.reload()}
        empty={{
          icon: peopleOutline,
          title: 'No class assigned',
          message: 'Ask the office to add you in Class Assign or the timetable.',
        }}
      >
        {(scope) => <PlanForm scope={scope} initialDate={initialDate} />}
      </ListBody>
    </PageFrame>
  );
}

/**
 * Rendered inside the list body with the loaded entries, so the form's own state begins once there
 * is something to choose from.
 */
function PlanForm({ scope, initialDate }: { scope: Json[]; initialDate: Date }) {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const alive = useAlive();
  // Selects work with a position in the list, since an entry is identified by class, section and
  // subject together and has no single id to use as a value.
  const [entryIndex, setEntryIndex] = useState<number | null>(null);
  const [chapters, setChapters] = useState<Json[]>([]);
  const [chaptersLoading, setChaptersLoading] = useState(false);
  // The position drives the select and the key of the topic list; the id beside it is what is
  // saved and what finds the topics. The two must be set and cleared together.
  const [chapterIndex, setChapterIndex] = useState<number | null>(null);
  const [chapterId, setChapterId] = useState<number | null>(null);
  // Kept by the topic list, which alone redraws on a tick.
  const ticked = useRef<number[]>([]);
  // Rebuilt from year, month and day, which drops the time: 7 May 18:30 becomes 7 May 00:00 local
  // time.
  const [date, setDate] = useState(
    () => new Date(initialDate.getFullYear(), initialDate.getMonth(), initialDate.getDate()),
  );
  const [periods, setPeriods] = useState(1);
  const [saving, setSaving] = useState(false);
  // Number of the newest chapter request. It is a ref so that a running request sees the present
  // value, not the one from the render that started it.
  const chapterSeq = useRef(0);
  // The five texts live in their fields: a keystroke draws nothing else.
  const texts = useRef<Record<TextKey, string>>({
    objectives: '',
    method: '',
    resources: '',
    homework: '',
    assessment: '',
  });
  const entry = entryIndex === null ? null : (scope[entryIndex] ?? null);

  // Everything that belongs to the previous subject is cleared before the request goes out, so a
  // save during loading finds no chapter and is refused instead of pairing the new subject with an
  // old chapter.
  const loadChapters = async (chosen: Json) => {
    const mine = ++chapterSeq.current;
    // False once the form is gone or a newer choice was made. If request 1 answers after request 2
    // started, it compares 1 with 2 and leaves chapters, message and progress bar alone.
    const current = () => alive() && mine === chapterSeq.current;
    setChaptersLoading(true);
    setChapters([]);
    setChapterIndex(null);
    setChapterId(null);
    ticked.current = [];
    try {
      const reply = await api.get(
        AppConfig.lessonPlanChaptersPath(asInt(chosen.class_id), asInt(chosen.subject_id)),
      );
      // A refused reply leaves the list empty without a message; a list of the wrong shape throws
      // and is reported by the catch below.
      if (current() && isTrue(reply.status)) setChapters(objectList(reply.chapters, 'chapters'));
    } catch (e) {
      if (current()) showSnack(apiErrorMessage(e), { error: true });
    } finally {
      // Without the check, an older request finishing first would hide the progress bar while the
      // newer one is still running.
      if (current()) setChaptersLoading(false);
    }
  };

  const chooseEntry = (value: string) => {
    // A value that leads to no entry is ignored, leaving the current choice and its chapters as
    // they were.
    const i = Number(value);
    const chosen = scope[i];
    if (!chosen) return;
    setEntryIndex(i);
    void loadChapters(chosen);
  };

  const chooseChapter = (value: string) => {
    const i = Number(value);
    const chosen = chapters[i];
    if (!chosen) return;
    setChapterIndex(i);
    setChapterId(asInt(chosen.id));
    // Needed here even though a new topic list reports an empty selection: a chapter without
    // topics draws no list, so nothing else would clear the previous chapter's ticks.
    ticked.current = [];
  };

  // Kept the same across renders because the topic list's effect depends on it; a new function
  // each time would rerun that effect on every form render.
  const onTicked = useCallback((ids: number[]) => {
    ticked.current = ids;
  }, []);
  // A stable function lets the memoised text fields skip the form's renders.
  const setText = useCallback((key: TextKey, value: string) => {
    texts.current[key] = value;
  }, []);

  const pickDate = async () => {
    const today = new Date();
    // The range runs from 365 days before today to 365 days after, counted from the moment the
    // picker opens.
    const picked = await pickDay(date, addDays(today, -365), addDays(today, 365), { title: 'Plan day' });
    if (picked !== null && alive()) setDate(picked);
  };

  // Topics and texts are taken from the refs at the moment of saving, so the body holds the latest
  // ticks and keystrokes although they caused no render of the form.
  const save = async () => {
    // Both are checked because an entry stays chosen while its chapter is still loading or
    // unpicked.
    if (entry === null || chapterId === null) {
      showSnack('Choose the class / subject and the chapter', { error: true });
      return;
    }
    setSaving(true);
    try {
      const body = planBody({
        entry,
        chapterId,
        topicIds: ticked.current,
        date,
        periods,
        texts: { ...texts.current },
      });
      const reply = await api.post(PLAN_SAVE, body);
      if (!alive()) return;
      if (isTrue(reply.status)) {
        showSnack('Lesson plan saved', { success: true });
        // The true tells whoever opened the screen that a plan was saved. The finally block still
        // runs after this return.
        nav.pop(true);
        return;
      }
      showSnack(replyMessage(reply, 'Save failed'), { error: true });
    } catch (e) {
      if (alive()) showSnack(apiErrorMessage(e), { error: true });
    } finally {
      if (alive()) setSaving(false);
    }
  };

  const topics = chapterTopics(chapters, chapterId);

  return (
    <div className={styles.form}>
      <LabelledSelect
        label="Class / Subject"
        value={entryIndex === null ? '' : String(entryIndex)}
        options={scope.map((e, i) => ({ value: String(i), label: scopeLabel(e) }))}
        onChange={chooseEntry}
      />
      {chaptersLoading ? (
        <LazyProgressBar type="indeterminate" className={styles.progress} />
      ) : entry !== null && chapters.length === 0 ? (
        <p className={styles.noSyllabus}>{NO_SYLLABUS}</p>
      ) : chapters.length > 0 ? (
        <LabelledSelect
          label="Chapter"
          value={chapterIndex === null ? '' : String(chapterIndex)}
          options={chapters.map((c, i) => ({ value: String(i), label: chapterLabel(i, c) }))}
          onChange={chooseChapter}
        />
      ) : null}
      {topics.length > 0 && (
        // A new chapter starts a new list with nothing ticked.
        <TopicList
          key={`${String(entryIndex)}:${String(chapterIndex)}`}
          topics={topics}
          onTicked={onTicked}
        />
      )}
      <div className={styles.dayRow}>
        <button type="button" className={styles.outlined} onClick={() => void pickDate()}>
          <Icon icon={calendarOutline} />
          {fmt(date, 'EEE, d MMM yyyy')}
        </button>
        <Periods value={periods} onChange={setPeriods} />
      </div>
      {FIELDS.map(([key, label]) => (
        <TextField key={key} field={key} label={label} onText={setText} />
      ))}
      <PrimaryButton label="Save plan" icon={checkmark} busy={saving} onPress={() => void save()} />
    </div>
  );
}

/**
 * Holds the ticks as its own state so that a tick redraws this list and not the whole form. It
 * never clears them itself: the form gives it a new key for another entry or chapter, which mounts
 * it afresh with nothing ticked.
 */
function TopicList({ topics, onTicked }: { topics: Json[]; onTicked: (ids: number[]) => void }) {
  const [ticked, setTicked] = useState<number[]>([]);
  // Working from the previous list inside the setter means the function needs no dependencies and
  // keeps its identity, while quick successive ticks build on one another.
  const toggle = useCallback((id: number, on: boolean) => setTicked((t) => toggleTopic(t, id, on)), []);
  // Copies the ticks into the form's ref after each change, and once on mount with the empty list.
  useEffect(() => onTicked(ticked), [ticked, onTicked]);
  return (
    <div>
      <p className={styles.eyebrow}>TOPICS (none ticked = whole chapter)</p>
      <div className={styles.topicList}>
        {topics.map((t, i) => {
          // Ticks are matched by this id and not by position, so topics that read to the same id
          // are ticked together.
          const id = asInt(t.id);
          return (
            <TopicRow key={i} id={id} name={asText(t.name)} ticked={ticked.includes(id)} onToggle={toggle} />
          );
        })}
      </div>
    </div>
  );
}

interface TopicRowProps {
  id: number;
  name: string;
  ticked: boolean;
  onToggle: (id: number, on: boolean) => void;
}

/**
 * The memo pays off because the toggle is stable: ticking one of ten topics changes the ticked
 * prop of that row, and rows whose props are unchanged are skipped.
 */
const TopicRow = memo(function TopicRow({ id, name, ticked, onToggle }: TopicRowProps) {
  return (
    <label className={styles.topicRow}>
      <input type="checkbox" checked={ticked} onChange={(e) => onToggle(id, e.target.checked)} />
      <span>{name}</span>
    </label>
  );
});

/**
 * Holds the count to 1…20 twice over: a button is disabled at its limit, and the new value is
 * clamped as well. From 19, one press gives 20 and disables the plus button. The value itself
 * belongs to the form.
 */
function Periods({ value, onChange }: { value: number; onChange: (n: number) => void }) {
  return (
    <div className={styles.periods}>
      <span className={styles.periodsLabel}>Periods</span>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Fewer periods"
        disabled={value <= 1}
        onClick={() => onChange(Math.max(1, value - 1))}
      >
        <Icon icon={remove} />
      </button>
      <span className={styles.periodsValue} aria-live="polite">
        {value}
      </span>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="More periods"
        disabled={value >= 20}
        onClick={() => onChange(Math.min(20, value + 1))}
      >
        <Icon icon={add} />
      </button>
    </div>
  );
}

interface TextFieldProps {
  field: TextKey;
  label: string;
  /**
   * Receives the field's key with the text, so a single function serves all five fields.
   */
  onText: (field: TextKey, value: string) => void;
}

// Uncontrolled: what is typed stays in the field and in the form's record, drawing nothing.
const TextField = memo(function TextField({ field, label, onText }: TextFieldProps) {
  return (
    <label className={styles.field}>
      {label}
      <textarea rows={2} onChange={(e) => onText(field, e.target.value)} />
    </label>
  );
});
