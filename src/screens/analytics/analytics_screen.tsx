/*
 * Shows the marks analytics for a chosen exam, class and subject. The exam and class lists load
 * together at the start, choosing a class loads its subjects, and once all three are chosen three
 * requests run one after another, each filling its part of a single Analytics state. AnalyticsBody
 * draws that state as soon as it holds a summary, so later parts appear while the spinner still
 * turns. Two counters number the loads, and a reply is applied only if its number is still the
 * latest and the screen is still mounted.
 */
import { IonSpinner } from '@ionic/react';
import {
  alertCircle,
  analyticsOutline,
  barChartOutline,
  peopleOutline,
  personRemoveOutline,
  pulseOutline,
  trendingDownOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { apiErrorMessage, replyMessage, type ApiClient } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asInt, asMap, asText, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatTile } from '../../core/v4/ui/stat_tile';
import { AMBER, BLUE, cssColor, GREEN, RED, T } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import {
  classLabel,
  failure,
  getReply,
  listReply,
  nameLabel,
  optionsOf,
  personName,
  rowsOf,
  valueOf,
} from '../exam/exam_common';
import { EXAM_LIST_PATH } from '../exam/exam_list_screen';
import {
  attemptsLine,
  averagesChart,
  bucketsChart,
  objectList,
  omrAvailable,
  tileValue,
  weakQuestions,
} from './analytics';
import styles from './analytics_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';

// Chart.js loads with the first chart, not with the screen's pickers.
const BarChartView = lazy(() => import('./analytics_charts').then((m) => ({ default: m.BarChartView })));

const SUBJECTS_ERROR = 'Could not load subjects';
const ANALYTICS_ERROR = 'Could not load analytics';

/**
 * Filled piece by piece as the replies arrive. A null summary means there is nothing to draw yet
 * and hides the whole body; omr alone decides whether the card of most-missed questions appears,
 * even when questions is empty.
 */
interface Analytics {
  summary: Json | null;
  buckets: Json | null;
  top: Json[];
  bottom: Json[];
  averages: Json[];
  questions: Json[];
  attempts: number;
  omr: boolean;
}

/**
 * One shared object for every reset. Updates spread the state into a new object, so this one must
 * stay unchanged.
 */
const NONE: Analytics = {
  summary: null,
  buckets: null,
  top: [],
  bottom: [],
  averages: [],
  questions: [],
  attempts: 0,
  omr: false,
};

/**
 * An id that is missing or unreadable becomes 0, so request paths get a number in any case.
 */
function idOf(v: unknown): number {
  return asInt(asText(v), 0);
}

/** The lists of a reply under `key`; an entry that is no object fails the load. */
function listOf(reply: Json, key: string, path: string): Json[] {
  // A missing key is no list either and fails in the same way, while an empty list is a valid
  // answer.
  const rows = objectList(reply[key]);
  if (rows === null) throw failure('', path);
  return rows;
}

/**
 * The two requests run in turn, and one that throws rejects the whole call, so neither list is
 * applied. A reply whose status is not true gives null for its list instead, which lets the other
 * list still be used.
 */
async function fetchLists(api: ApiClient): Promise<{ exams: Json[] | null; classes: Json[] | null }> {
  const examReply = await api.get(EXAM_LIST_PATH);
  const classReply = await api.get(AppConfig.myClassesPath);
  const read = (reply: Json, key: string, path: string) =>
    isTrue(reply.status) ? rowsOf(reply, key, path, '') : null;
  return {
    exams: read(examReply, 'exams', EXAM_LIST_PATH),
    classes: read(classReply, 'classes', AppConfig.myClassesPath),
  };
}

/** How one class did in one subject of one exam. */
export function AnalyticsScreen() {
  const api = useRead(AuthProvider).api;

  const [exams, setExams] = useState<Json[]>([]);
  const [classes, setClasses] = useState<Json[]>([]);
  const [subjects, setSubjects] = useState<Json[]>([]);
  const [chosenExam, setChosenExam] = useState<Json | null>(null);
  const [chosenClass, setChosenClass] = useState<Json | null>(null);
  const [chosenSubject, setChosenSubject] = useState<Json | null>(null);
  const [data, setData] = useState<Analytics>(NONE);
  const [initialLoading, setInitialLoading] = useState(true);
  const [loading, setLoading] = useState(false);
  // The empty string means that there is no error to show.
  const [message, setMessage] = useState('');
  // Refs, not state: a change needs no redraw, and a load that resumes after an await must see the
  // latest number, not the one from the render that started it.
  const analyticsCounter = useRef(0);
  const subjectsCounter = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and the effect once
    // more in development; without this line the flag would stay false and replies would be
    // dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Depends on api alone, so the effect below runs on mount and again if the client changes. The
  // finally block removes the skeleton after a failure too, which lets the error and its retry
  // appear.
  const loadInitial = useCallback(async () => {
    setMessage('');
    try {
      const lists = await fetchLists(api);
      if (!alive.current) return;
      // Null means the server refused this list; the rows already held are then kept.
      if (lists.exams !== null) setExams(lists.exams);
      if (lists.classes !== null) setClasses(lists.classes);
    } catch (e) {
      if (alive.current) setMessage(apiErrorMessage(e));
    } finally {
      if (alive.current) setInitialLoading(false);
    }
  }, [api]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load is this effect's job
    void loadInitial();
  }, [loadInitial]);

  /** Any analytics load under way applies nothing more. */
  const clearAnalytics = () => {
    // Raising the number makes the running load's current() false, so its finally block will no
    // longer switch the spinner off. That is why loading is reset here.
    analyticsCounter.current++;
    setData(NONE);
    setMessage('');
    setLoading(false);
  };

  // Clears the old subjects, the chosen subject and the figures before the request starts, so
  // nothing of the previous class stays beside the new one.
  const loadSubjects = async (cls: Json | null) => {
    // Raised before the early return for a null class, so that clearing the class also cancels a
    // subjects request under way.
    const mine = ++subjectsCounter.current;
    setSubjects([]);
    setChosenSubject(null);
    clearAnalytics();
    if (cls === null) return;
    const path = AppConfig.subjectsForClassPath(idOf(cls.class_id), idOf(cls.section_id));
    // A failure is caught into text rather than shown at once, so the check after the request
    // covers success and failure alike.
    let next: Json[] = [];
    let text = '';
    try {
      next = listReply(await getReply(api, path, SUBJECTS_ERROR), 'subjects', path, SUBJECTS_ERROR);
    } catch (e) {
      text = apiErrorMessage(e);
    }
    // If class A is chosen and then class B, A's load holds 1 while the counter is at 2; A's late
    // reply is dropped and cannot replace B's subjects.
    if (!alive.current || mine !== subjectsCounter.current) return;
    setSubjects(next);
    setMessage(text);
  };

  // Does nothing until all three choices are there. The rows come in as arguments because a
  // handler that has just called a state setter still sees the old state in its own closure.
  const loadAnalytics = async (exam: Json | null, cls: Json | null, subject: Json | null) => {
    if (exam === null || cls === null || subject === null) return;
    // The order matters: clearAnalytics switches loading off and raises the counter, so loading
    // must be set and the number read after it. Read earlier, the number would already be stale
    // and every reply would be ignored.
    clearAnalytics();
    setLoading(true);
    const mine = analyticsCounter.current;
    // Asked after each await, since another choice or an unmount may have happened in the
    // meantime.
    const current = () => alive.current && mine === analyticsCounter.current;
    // The ids are read afresh from the chosen rows before each request.
    const ids = () => [idOf(exam.id), idOf(cls.class_id), idOf(cls.section_id), idOf(subject.id)] as const;
    // A local flag, because data in this closure is still the value from the render that started
    // the load.
    let summaryTaken = false;
    try {
      const [e1, c1, s1, sub1] = ids();
      const first = AppConfig.marksAnalyticsPath(e1, c1, s1, sub1);
      const reply = await api.get(first);
      if (!current()) return;
      if (isTrue(reply.status)) {
        // Taken in this order, so a later field that cannot be read keeps the earlier ones.
        const summary = asMap(reply.summary);
        const buckets = asMap(reply.buckets);
        summaryTaken = summary !== null;
        setData((d) => ({ ...d, summary, buckets }));
        // An unreadable list throws here and also skips the two later requests. The summary and
        // buckets are already in the state and stay on screen.
        const top = listOf(reply, 'top', first);
        setData((d) => ({ ...d, top }));
        const bottom = listOf(reply, 'bottom', first);
        setData((d) => ({ ...d, bottom }));
      } else {
        // A refusal does not end the load: the next two requests still run, and the message shows
        // once loading is over.
        setMessage(replyMessage(reply, ANALYTICS_ERROR));
      }

      // Takes no subject id, as this reply compares the averages of several subjects.
      const [e2, c2, s2] = ids();
      const second = AppConfig.classAveragesPath(e2, c2, s2);
      const averagesReply = await api.get(second);
      if (!current()) return;
      // A refusal here sets no message; averages stays empty and its card is left out.
      if (isTrue(averagesReply.status)) {
        const averages = listOf(averagesReply, 'class_averages', second);
        setData((d) => ({ ...d, averages }));
      }

      setData((d) => ({ ...d, questions: [], attempts: 0, omr: false }));
      const [e3, c3, s3, sub3] = ids();
      const third = AppConfig.omrQuestionAnalysisPath(e3, c3, s3, sub3);
      const omrReply = await api.get(third);
      if (!current()) return;
      if (isTrue(omrReply.status)) {
        const omr = omrAvailable(omrReply.available);
        const attempts = asInt(asText(omrReply.attempts), 0);
        // A missing question list counts as empty, but a list with an entry that is no object
        // throws. That happens before setData, so omr stays false and the card stays hidden.
        const questions = Array.isArray(omrReply.questions) ? listOf(omrReply, 'questions', third) : [];
        setData((d) => ({ ...d, omr, attempts, questions }));
      }
    } catch (e) {
      // The failure of a load that has been replaced must not put an error over the newer one.
      if (!current()) return;
      // A summary already taken stays on screen, without an error.
      if (!summaryTaken) setMessage(apiErrorMessage(e));
    } finally {
      // Only the latest load may stop the spinner; an older one ending now would hide that the
      // newer one is still running.
      if (current()) setLoading(false);
    }
  };

  const chooseExam = (value: string) => {
    // The picker's value is a position in the list: "1" picks the second exam. A position outside
    // the list gives null, which means no choice.
    const exam = exams[Number(value)] ?? null;
    setChosenExam(exam);
    void loadAnalytics(exam, chosenClass, chosenSubject);
  };
  // Starts no analytics load itself, since a subject belongs to its class: loadSubjects drops the
  // chosen one, and the figures wait for a new choice.
  const chooseClass = (value: string) => {
    const cls = classes[Number(value)] ?? null;
    setChosenClass(cls);
    void loadSubjects(cls);
  };
  const chooseSubject = (value: string) => {
    const subject = subjects[Number(value)] ?? null;
    setChosenSubject(subject);
    void loadAnalytics(chosenExam, chosenClass, subject);
  };

  // Repeats the earliest step that is still open: the exam and class lists when both are empty,
  // then the subjects when none is chosen, else the analytics.
  const retry = () => {
    if (exams.length === 0 && classes.length === 0) {
      setInitialLoading(true);
      void loadInitial();
    } else if (chosenSubject === null) void loadSubjects(chosenClass);
    else void loadAnalytics(chosenExam, chosenClass, chosenSubject);
  };

  // The skeleton stands in for the pickers just while the exam and class lists load. Later the
  // pickers stay in place, and the error and the hint to choose wait until loading is false, so
  // neither appears beside the spinner. Loading subjects leaves loading false, so the hint stays
  // visible then.
  return (
    <PageFrame title="Marks Analytics">
      {initialLoading ? (
        <LoadingSkeleton />
      ) : (
        <div className={styles.page}>
          <AppCard padding={12}>
            <div className={styles.pickers}>
              <LabelledSelect
                label="Exam"
                value={valueOf(exams, chosenExam)}
                options={optionsOf(exams, nameLabel)}
                onChange={chooseExam}
              />
              <LabelledSelect
                label="Class"
                value={valueOf(classes, chosenClass)}
                options={optionsOf(classes, classLabel)}
                onChange={chooseClass}
              />
              <LabelledSelect
                label="Subject"
                value={valueOf(subjects, chosenSubject)}
                options={optionsOf(subjects, nameLabel)}
                onChange={chooseSubject}
              />
            </div>
          </AppCard>
          {data.summary !== null && (
            <AnalyticsBody data={data} summary={data.summary} subjectId={chosenSubject?.id} />
          )}
          {message !== '' && !loading && <ErrorState message={message} onRetry={retry} />}
          {data.summary === null && !loading && message === '' && (
            <EmptyState icon={barChartOutline} title="Select exam, class, subject to view analytics" />
          )}
          {loading && (
            <div className={styles.spinner}>
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          )}
        </div>
      )}
    </PageFrame>
  );
}

/**
 * Drawn in this order. Each key names the summary field that tileValue reads and also serves as
 * the React key, so it must be unique; a field the summary lacks shows "—".
 */
const TILES: readonly { label: string; key: string; icon: string; color: string }[] = [
  { label: 'Appeared', key: 'appeared', icon: peopleOutline, color: cssColor(T.accent) },
  { label: 'Absent', key: 'absent', icon: personRemoveOutline, color: cssColor(RED) },
  { label: 'Average', key: 'average', icon: analyticsOutline, color: cssColor(BLUE) },
  { label: 'Highest', key: 'highest', icon: trendingUpOutline, color: cssColor(GREEN) },
  { label: 'Median', key: 'median', icon: pulseOutline, color: cssColor(AMBER) },
  { label: 'Lowest', key: 'lowest', icon: trendingDownOutline, color: 'var(--v4-text-muted)' },
];

/**
 * The summary comes as its own prop because the caller has already ruled out null, which the type
 * of data.summary does not express.
 */
function AnalyticsBody({ data, summary, subjectId }: { data: Analytics; summary: Json; subjectId: unknown }) {
  // Null when the buckets are missing or malformed; a sentence then takes the chart's place. Empty
  // lists still give a chart without bars.
  const distribution = bucketsChart(data.buckets);
  return (
    <>
      <div className={styles.tiles}>
        {TILES.map((t) => (
          <StatTile
            key={t.key}
            icon={t.icon}
            label={t.label}
            value={tileValue(summary, t.key)}
            color={t.color}
          />
        ))}
      </div>
      <AppCard padding={14}>
        <h2 className={styles.cardTitle}>Score distribution</h2>
        {distribution ? (
          <ChartSlot>
            <BarChartView
              chart={distribution}
              color={cssColor(T.accent)}
              barThickness={14}
              unitGrid
              label="Students by percentage band"
            />
          </ChartSlot>
        ) : (
          <p className={styles.faint}>No score distribution for this subject.</p>
        )}
        <p className={styles.faint}>
          Students grouped by percentage band (max: {tileValue(summary, 'max_possible')})
        </p>
      </AppCard>
      {data.averages.length > 0 && (
        <AppCard padding={14}>
          <h2 className={styles.cardTitle}>Class average by subject</h2>
          <p className={styles.faint}>(only subjects you teach)</p>
          <ChartSlot>
            <BarChartView
              chart={averagesChart(data.averages)}
              color={cssColor(BLUE)}
              barThickness={18}
              unitGrid={false}
              label="Class average by subject"
            />
          </ChartSlot>
        </AppCard>
      )}
      <Performers title="Top 5 performers" rows={data.top} color="#15803d" />
      <Performers title="Bottom 5" rows={data.bottom} color="#b91c1c" />
      {data.omr && (
        <WeakQuestions questions={data.questions} attempts={data.attempts} subjectId={subjectId} />
      )}
    </>
  );
}

/**
 * A lazy component needs a Suspense boundary above it. With one around each chart, the tiles and
 * lists stay visible while the chart module loads, and just the chart's own area shows a
 * placeholder.
 */
function ChartSlot({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<div className={styles.chartPlaceholder} aria-hidden="true" />}>{children}</Suspense>
  );
}

/**
 * Draws the rows in the order they come, without sorting. An empty list leaves out the whole card,
 * title included, and a row without a roll shows "-". The colour reaches the row's styles through
 * the custom property --c.
 */
function Performers({ title, rows, color }: { title: string; rows: Json[]; color: string }) {
  if (rows.length === 0) return null;
  return (
    <AppCard padding={14}>
      <h2 className={styles.cardTitle} style={{ color }}>
        {title}
      </h2>
      <ul className={styles.performers} aria-label={title}>
        {rows.map((r, i) => (
          <li key={i} className={styles.performer} style={{ '--c': color } as CSSProperties}>
            <span className={styles.rollBadge}>
              {r.roll === undefined || r.roll === null ? '-' : asText(r.roll)}
            </span>
            <span className={styles.performerName}>{personName(r)}</span>
            <span className={styles.performerTotal}>{asText(r.total)}</span>
          </li>
        ))}
      </ul>
    </AppCard>
  );
}

/**
 * Appears only when the server reports an OMR analysis, so an empty list here means that no
 * question fits the chosen subject, and a sentence says so.
 */
function WeakQuestions({
  questions,
  attempts,
  subjectId,
}: {
  questions: Json[];
  attempts: number;
  subjectId: unknown;
}) {
  // Filtering and the cut to 20 happen in weakQuestions, which also takes the subject id in its
  // raw JSON form. Its fill runs from 0 to 1, so the bar's width multiplies it by 100: 0.3 becomes
  // 30%.
  const shown = weakQuestions(questions, subjectId);
  return (
    <AppCard padding={14}>
      <h2 className={styles.cardTitle}>
        <Icon icon={alertCircle} className={styles.priority} />
        Most-missed questions (OMR)
      </h2>
      <p className={styles.faint}>{attemptsLine(attempts)}</p>
      {shown.length === 0 ? (
        <p className={styles.faint}>No question data for this subject.</p>
      ) : (
        <ul className={styles.questions} aria-label="Most-missed questions">
          {shown.map((q, i) => (
            <li
              key={i}
              className={styles.question}
              style={{ '--c': q.color, '--t': q.textColor } as CSSProperties}
            >
              <div className={styles.questionHead}>
                <span className={styles.qBadge}>{q.badge}</span>
                <span className={styles.qText}>{q.text}</span>
                <span className={styles.qPct}>{q.wrongText}</span>
              </div>
              <div className={styles.track} aria-hidden="true">
                <div className={styles.fill} style={{ width: `${q.fill * 100}%` }} />
              </div>
              <div className={styles.qCounts}>{q.counts}</div>
            </li>
          ))}
        </ul>
      )}
    </AppCard>
  );
}
