/*
 * Lets the user pick an exam and a class, lists the result rows of that pair and opens one
 * student's report card in a sheet. The exam and class lists are fetched first; a choice in either
 * picker then calls load, which asks the server only once both are set. One error text serves both
 * stages, and body tells from the two choices which request a retry has to repeat. Late replies
 * are dropped by the alive flag and the request counter on the screen, and by a flag of its own in
 * the sheet.
 */
import { IonSpinner } from '@ionic/react';
import {
  checkmarkCircle,
  chevronForward,
  closeCircle,
  informationCircleOutline,
  trophyOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { apiErrorMessage, type ApiClient } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { pickOrAddClass } from '../../core/class_pick';
import { asInt, asText, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { showV4Sheet } from '../../core/v4/ui/feedback';
import { LazyProgressBar } from '../../core/v4/ui/ion_lazy';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { AuthProvider } from '../../providers/auth_provider';
import { classLabel, getReply, nameLabel, optionsOf, personName, rowsOf, valueOf } from '../exam/exam_common';
import { EXAM_LIST_PATH } from '../exam/exam_list_screen';
import {
  CARD_ERROR,
  FAIL_COLOR,
  rankColor,
  rankOf,
  readReportCard,
  readResult,
  RESULTS_ERROR,
  rollLine,
  strictExamId,
  totalText,
  type ReportCard,
} from './results';
import styles from './results_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';

/**
 * Only presetClassId turns preselection on; the section id and the two names are used solely along
 * with it, to find the class in the list or to build an entry for it.
 */
export interface ResultsScreenProps {
  presetClassId?: number;
  presetSectionId?: number;
  presetClassName?: string;
  presetSectionName?: string;
}

/**
 * Text that is no whole number becomes 0, so a path can still be built from it and the request
 * goes out. The exam id of a report card goes through strictExamId instead, where such a value
 * gives null and stops the request.
 */
function idOf(v: unknown): number {
  return asInt(asText(v), 0);
}

/** The exams and classes, both or neither: a failure of either leaves both lists as they were. */
async function fetchLists(api: ApiClient): Promise<{ exams: Json[] | null; classes: Json[] | null }> {
  // The two requests run one after the other and neither reply is read until both are in, so a
  // throw from either rejects the whole call before the screen has set a list.
  const examReply = await api.get(EXAM_LIST_PATH);
  const classReply = await api.get(AppConfig.myClassesPath);
  const read = (reply: Json, key: string, path: string) =>
    // A refusal is no failure: it only leaves its own list as it was.
    isTrue(reply.status) ? rowsOf(reply, key, path, '') : null;
  return {
    exams: read(examReply, 'exams', EXAM_LIST_PATH),
    classes: read(classReply, 'classes', AppConfig.myClassesPath),
  };
}

/** A class's result for an exam, and a student's report card in a sheet. */
export function ResultsScreen(props: ResultsScreenProps) {
  const { presetClassId, presetSectionId, presetClassName, presetSectionName } = props;
  const api = useRead(AuthProvider).api;

  const [exams, setExams] = useState<Json[]>([]);
  const [classes, setClasses] = useState<Json[]>([]);
  const [chosenExam, setChosenExam] = useState<Json | null>(null);
  const [chosenClass, setChosenClass] = useState<Json | null>(null);
  const [rows, setRows] = useState<Json[]>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  const [resultsLoading, setResultsLoading] = useState(false);
  const [error, setError] = useState('');
  // Number of the newest result request. A ref and not state, because a running load must see the
  // current value and not the one from its own render.
  const counter = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: React's StrictMode runs the cleanup and then the
    // effect once more in development, and the flag would otherwise stay false and every reply
    // would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadInitial = useCallback(async () => {
    setError('');
    try {
      const lists = await fetchLists(api);
      if (!alive.current) return;
      if (lists.exams !== null) setExams(lists.exams);
      // Two cases get in: a class list that was read, or a preset class to show even though the
      // list was refused. With a refusal and no preset, classes is left untouched.
      if (lists.classes !== null || presetClassId !== undefined) {
        // A refused class list leaves the list as it was: empty, bar the preset class.
        const next = [...(lists.classes ?? [])];
        if (presetClassId !== undefined) {
          // Preselected once the list is in; a class not in it is put first.
          setChosenClass(
            pickOrAddClass(next, presetClassId, presetSectionId, presetClassName, presetSectionName),
          );
        }
        // Comes after pickOrAddClass, so that a preset class it had to add is among the options of
        // the picker too.
        setClasses(next);
      }
    } catch (e) {
      if (alive.current) setError(apiErrorMessage(e));
    } finally {
      // The finally block also runs after the early return above, so it needs its own check of the
      // flag.
      if (alive.current) setInitialLoading(false);
    }
  }, [api, presetClassId, presetSectionId, presetClassName, presetSectionName]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load is this effect's job
    void loadInitial();
  }, [loadInitial]);

  // Takes the exam and class as arguments because a choice just put in state is not visible until
  // the next render; reading chosenExam here would ask for the previous one.
  const load = async (exam: Json | null, cls: Json | null) => {
    if (exam === null || cls === null) return;
    // Example: exam A is chosen and gets 1, then exam B gets 2. When A's reply comes last, 1 no
    // longer equals 2 and it is dropped, so B's rows stay.
    const mine = ++counter.current;
    setResultsLoading(true);
    setError('');
    // Emptied before the request, so the rows of the former choice never stand under the new one
    // while it loads.
    setRows([]);
    const path = AppConfig.classResultPath(idOf(exam.id), idOf(cls.class_id), idOf(cls.section_id));
    // Success and failure both end in these two locals and pass the same check below, so an
    // outdated error is dropped just like outdated rows.
    let next: Json[] = [];
    let text = '';
    try {
      next = readResult(await getReply(api, path, RESULTS_ERROR), path);
    } catch (e) {
      text = apiErrorMessage(e);
    }
    // An outdated request must not reach setResultsLoading(false) either, or it would hide the
    // progress bar of the newer one.
    if (!alive.current || mine !== counter.current) return;
    setRows(next);
    setError(text);
    setResultsLoading(false);
  };

  // The value is an index into exams as text: "2" gives the third exam. An index outside the list
  // gives null, and load then returns without a request.
  const chooseExam = (value: string) => {
    const exam = exams[Number(value)] ?? null;
    setChosenExam(exam);
    void load(exam, chosenClass);
  };
  const chooseClass = (value: string) => {
    const cls = classes[Number(value)] ?? null;
    setChosenClass(cls);
    void load(chosenExam, cls);
  };

  const openCard = (row: Json) => {
    // Held in a constant so the sheet keeps the exam that was chosen at the tap.
    const exam = chosenExam;
    if (exam === null) return;
    void showV4Sheet<never>(() => <ReportCardSheet api={api} row={row} exam={exam} />, {
      title: 'Report Card',
      scroll: false,
      maxHeightFactor: 0.8,
    });
  };

  const body = () => {
    const both = chosenExam !== null && chosenClass !== null;
    // Until both are chosen no result request can have run, so an error here stems from loading
    // the lists and its retry calls loadInitial.
    if (!both) {
      if (error !== '') {
        return (
          <ErrorState
            message={error}
            onRetry={() => {
              // loadInitial only ever clears this flag, so the retry has to raise it itself to
              // bring the skeleton back.
              setInitialLoading(true);
              void loadInitial();
            }}
          />
        );
      }
      return <EmptyState icon={trophyOutline} title="Select exam and class" />;
    }
    if (error !== '')
      return <ErrorState message={error} onRetry={() => void load(chosenExam, chosenClass)} />;
    if (rows.length > 0) {
      return (
        <div className={styles.rows}>
          {rows.map((row, i) => (
            <ResultRow key={i} row={row} onTap={() => openCard(row)} />
          ))}
        </div>
      );
    }
    // The progress bar above already shows the wait; without this line "No results" would flash up
    // before each reply.
    if (resultsLoading) return null;
    return <EmptyState icon={trophyOutline} title="No results" />;
  };

  return (
    <PageFrame title="Results & Report Card">
      {initialLoading ? (
        <LoadingSkeleton />
      ) : (
        <>
          <div className={styles.top}>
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
              </div>
            </AppCard>
          </div>
          {resultsLoading && <LazyProgressBar type="indeterminate" className={styles.progress} />}
          {body()}
        </>
      )}
    </PageFrame>
  );
}

function ResultRow({ row, onTap }: { row: Json; onTap: () => void }) {
  // Feeds both the label and its colour: rank 3 reads "#3" in bronze, rank 4 reads "#4" in the
  // accent colour. The colour travels in the custom property --c, which CSSProperties does not
  // know, hence the cast.
  const rank = rankOf(row);
  const name = personName(row);
  return (
    <AppCard onTap={onTap} padding="10px 12px">
      <div className={styles.row}>
        <span className={styles.rank} style={{ '--c': rankColor(rank) } as CSSProperties}>
          #{rank}
        </span>
        <div className={styles.who}>
          <div className={styles.name}>{name}</div>
          <div className={styles.line}>{rollLine(row)}</div>
        </div>
        <span className={styles.total}>{totalText(row)}</span>
        <Icon icon={chevronForward} className={styles.chevron} />
      </div>
    </AppCard>
  );
}

/** Fetched afresh at every opening; no retry inside, closing and tapping again asks again. */
function ReportCardSheet({ api, row, exam }: { api: ApiClient; row: Json; exam: Json }) {
  // A null card has two meanings that done tells apart: still loading while it is false, failed
  // once it is true.
  const [state, setState] = useState<{ card: ReportCard | null; done: boolean }>({ card: null, done: false });
  useEffect(() => {
    let gone = false;
    const examId = strictExamId(exam);
    const run = async (): Promise<ReportCard | null> => {
      // An exam id that is no whole number ends as a failed card without asking the server.
      if (examId === null) return null;
      try {
        // The await has to stay inside the try, so that a rejected request is caught here. A
        // refused or unreadable reply comes back as null from readReportCard, and so all failures
        // show the same message.
        return readReportCard(await api.get(AppConfig.reportCardPath(idOf(row.enroll_id), examId)));
      } catch {
        return null;
      }
    };
    void run().then((card) => {
      if (!gone) setState({ card, done: true });
    });
    // Belongs to one run of the effect: after closing, or once row or exam has changed, the
    // earlier reply can no longer set the state.
    return () => {
      gone = true;
    };
  }, [api, row, exam]);

  if (!state.done) {
    return (
      <div className={styles.sheetCentre}>
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }
  if (state.card === null) return <div className={styles.sheetCentre}>{CARD_ERROR}</div>;
  return <ReportCardBody card={state.card} />;
}

/**
 * Lays out text that readReportCard has already worded. Optional parts vanish when not sent: a
 * null result drops the chip, an empty percentage its span. A missed subject shows ABSENT in place
 * of both its marks and its pass icon.
 */
function ReportCardBody({ card }: { card: ReportCard }) {
  return (
    <div className={styles.card}>
      <div className={styles.cardHead}>
        <div className={styles.cardWho}>
          <div className={styles.cardName}>{card.name}</div>
          <div className={styles.cardDetail}>{card.detail}</div>
        </div>
        {card.result && <StatusChip label={card.result.text} color={card.result.color} />}
      </div>
      {!card.published && (
        <div className={styles.note}>
          <Icon icon={informationCircleOutline} />
          <span>Result not yet published to students/parents.</span>
        </div>
      )}
      <hr className={styles.divider} />
      <ul className={styles.subjects} aria-label="Subjects">
        {card.subjects.map((s, i) => (
          <li key={i} className={styles.subject}>
            <div className={styles.subjectName}>
              <span>{s.name}</span>
              {s.percentage !== '' && <span className={styles.subjectPct}>{s.percentage}</span>}
            </div>
            {s.absent ? (
              <StatusChip label="ABSENT" color={FAIL_COLOR} />
            ) : (
              <span className={styles.marks}>
                {s.marks}
                <Icon
                  icon={s.pass ? checkmarkCircle : closeCircle}
                  className={s.pass ? styles.pass : styles.fail}
                  label={s.pass ? 'Pass' : 'Fail'}
                />
              </span>
            )}
          </li>
        ))}
      </ul>
      <hr className={styles.divider} />
      <div className={styles.totalRow}>
        <span className={styles.totalLabel}>Grand Total</span>
        {card.percentage !== '' && <span className={styles.totalPct}>{card.percentage}</span>}
        <span className={styles.grand}>{card.total}</span>
      </div>
    </div>
  );
}
