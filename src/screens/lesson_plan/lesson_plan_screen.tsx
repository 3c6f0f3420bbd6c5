/*
 * Shows one week of lesson plans and lets the teacher move between weeks, mark a plan or write a
 * new one. The Monday held in state gives the two date strings that drive the load; its reply goes
 * down through the week list, the day sections and the plan cards. Taps travel back up as
 * callbacks that open the form or the marking sheet, and a result of true from either reloads the
 * week. Whether adding is offered comes from a separate request, so the plans don't wait for it.
 */
import {
  add,
  addCircleOutline,
  bookOutline,
  chevronBack,
  chevronForward,
  pieChartOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { fmt } from '../../core/dates';
import { asText, formatYmd, parseYmd, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { showV4Sheet } from '../../core/v4/ui/feedback';
import { IonFab } from '../../core/v4/ui/ion_elements';
import { ErrorState } from '../../core/v4/ui/error_state';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { AuthProvider } from '../../providers/auth_provider';
import { getOk } from '../homework/replies';
import { LessonPlanFormScreen } from './lesson_plan_form_screen';
import { MarkSheet } from './lesson_mark_sheet';
import {
  addDays,
  canAddFrom,
  mondayOf,
  planTitle,
  readPlans,
  returnedNote,
  reviewLook,
  statusLook,
  topicsText,
  weekDays,
  weekTitle,
} from './lesson_rows';
import { SyllabusCoverageScreen } from './syllabus_coverage_screen';
import styles from './lesson_plan.module.css';
import { Icon } from '../../core/v4/ui/icon';

const OPTIONS = '/index.php/mobile_api/api_lesson_plan/options';

/**
 * The plans travel with the Monday they were asked for, so that a render can tell whether the
 * loaded data belongs to the week now shown or to the one before it.
 */
interface WeekPlans {
  from: string;
  plans: Json[];
}

/** The teacher's week of lesson plans, Monday to Sunday. */
export function LessonPlanScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  // The initialiser runs on the first render only, so later renders keep the week the user has
  // moved to.
  const [monday, setMonday] = useState(() => mondayOf(new Date()));
  // Starts false, so the add controls stay away until the options reply allows them.
  const [canAdd, setCanAdd] = useState(false);
  // Strings rather than dates, because the load compares its dependencies by value: a fresh but
  // equal Date would count as a change on every render. For Wednesday 8 May 2024 the pair is
  // "2024-05-06" and "2024-05-12".
  const from = formatYmd(monday);
  const to = formatYmd(addDays(monday, 6));

  // Numbered: a reply for a week no longer shown is dropped.
  const week = useLoad<WeekPlans>(
    async (signal) => ({
      from,
      plans: readPlans(await getOk(api, AppConfig.lessonPlansPath(from, to), signal)),
    }),
    [api, from, to],
  );
  // Only the shown week's plans; until they arrive the week is loading.
  const plans = week.data?.from === from ? week.data.plans : null;
  // Also true while the data still belongs to another week, so old plans are not shown under a new
  // title. An error ends that second condition; otherwise a failed week would show the skeleton
  // for ever instead of the message.
  const loading = week.loading || (plans === null && week.error === null);

  // Asked again only when the api object changes, not on each move between weeks. The flag stops a
  // late reply from setting state after the screen has gone or the api has been replaced.
  useEffect(() => {
    let live = true;
    const loadOptions = async () => {
      try {
        const reply = await api.get(OPTIONS);
        if (live && reply.status === true) setCanAdd(canAddFrom(reply));
      } catch {
        // Read-only without the options: no add controls.
      }
    };
    void loadOptions();
    return () => {
      live = false;
    };
  }, [api]);

  // The updater form builds on the latest Monday, so two quick taps move two weeks. Day numbers
  // below 1 roll into the month before: from 6 May, minus 7 gives day -1 of May, which is 29
  // April.
  const shiftWeek = (by: 1 | -1) => setMonday((m) => addDays(m, 7 * by));

  // Taken out of the result so that the callbacks below depend on this function alone and not on
  // data or loading flags that change with every request.
  const reload = week.reload;
  const openForm = useCallback(
    async (date: Date) => {
      // The push resolves when the form is left. Only an exact true means something was saved;
      // going back without saving leaves the week as it is.
      const saved = await nav.push<boolean>(<LessonPlanFormScreen initialDate={date} />);
      if (saved === true) void reload();
    },
    [nav, reload],
  );

  const mark = useCallback(
    async (plan: Json) => {
      // The sheet resolves with true through onSaved. The title is built from the plan here
      // because the sheet frame, not its content, shows it.
      const saved = await showV4Sheet<boolean>(
        (close) => <MarkSheet plan={plan} onSaved={() => close(true)} />,
        { title: planTitle(plan) },
      );
      if (saved === true) void reload();
    },
    [reload],
  );

  // In the same "yyyy-MM-dd" form as the day keys, so today's section is found by comparing
  // strings.
  const today = formatYmd(new Date());

  return (
    <PageFrame
      title="Lesson Plans"
      onRefresh={week.reload}
      actions={
        <button
          type="button"
          className={styles.barAction}
          aria-label="Syllabus coverage"
          title="Syllabus coverage"
          onClick={() => void nav.push(<SyllabusCoverageScreen />)}
        >
          <Icon icon={pieChartOutline} />
        </button>
      }
      tabs={
        <div className={styles.weekBar}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Previous week"
            onClick={() => shiftWeek(-1)}
          >
            <Icon icon={chevronBack} />
          </button>
          <h2 className={styles.weekTitle} aria-live="polite">
            {weekTitle(monday)}
          </h2>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Next week"
            onClick={() => shiftWeek(1)}
          >
            <Icon icon={chevronForward} />
          </button>
        </div>
      }
    >
      {loading ? (
        <LoadingSkeleton />
      ) : week.error !== null ? (
        <ErrorState message={week.error} onRetry={() => void week.reload()} />
      ) : null}
      {/* The week drawn last stays in the page, hidden, while another loads or failed: a move
          then draws only the skeleton, and the list is drawn again when its plans arrive. */}
      {week.data !== null && (
        <div hidden={loading || week.error !== null}>
          <WeekList
            from={week.data.from}
            plans={week.data.plans}
            today={today}
            canAdd={canAdd}
            onAdd={openForm}
            onMark={mark}
          />
        </div>
      )}
      {canAdd && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className={styles.fabWrap}>
          <button type="button" className={styles.fab} onClick={() => void openForm(new Date())}>
            <Icon icon={add} />
            New plan
          </button>
        </IonFab>
      )}
    </PageFrame>
  );
}

interface WeekListProps {
  /** The Monday of the plans' week, "yyyy-MM-dd". */
  from: string;
  /**
   * In the order of the reply; plans dated outside the week may be among them and land under no
   * day.
   */
  plans: Json[];
  today: string;
  canAdd: boolean;
  onAdd: (date: Date) => Promise<void>;
  onMark: (plan: Json) => Promise<void>;
}

/**
 * Memoised because the screen renders again on each week move while this list still holds the last
 * loaded week. With unchanged props, the hidden list is then not drawn again.
 */
const WeekList = memo(function WeekList({ from, plans, today, canAdd, onAdd, onMark }: WeekListProps) {
  // The string was written by formatYmd, so the current week is a fallback only for text that
  // cannot be parsed.
  const monday = parseYmd(from) ?? mondayOf(new Date());
  // A week without plans still shows its six days, Monday to Saturday, each with "No plan", and
  // the empty message beneath them. The message depends on the whole reply being empty, not on the
  // days.
  return (
    <div className={styles.week}>
      {weekDays(monday, plans).map((day) => (
        <DaySection
          key={day.key}
          date={day.date}
          isToday={day.key === today}
          plans={day.plans}
          onAdd={canAdd ? () => void onAdd(day.date) : undefined}
          onMark={onMark}
        />
      ))}
      {plans.length === 0 && (
        <EmptyState
          icon={bookOutline}
          title="No lesson plans this week"
          message={'Tap "New plan" to write one against your syllabus.'}
        />
      )}
    </div>
  );
});

interface DaySectionProps {
  date: Date;
  isToday: boolean;
  plans: Json[];
  /**
   * Left out when adding is not allowed, which also removes the button from the day's header.
   */
  onAdd?: () => void;
  onMark: (plan: Json) => Promise<void>;
}

function DaySection({ date, isToday, plans, onAdd, onMark }: DaySectionProps) {
  // One text serves as heading, section label and part of the button label, so that the add
  // buttons of different days can be told apart when read aloud. 7 May 2024 gives "Tue, 7 May".
  const name = fmt(date, 'EEE, d MMM');
  return (
    <section aria-label={name}>
      <div className={styles.dayHeader}>
        <h3 className={[styles.dayName, isToday && styles.today].filter(Boolean).join(' ')}>{name}</h3>
        {onAdd && (
          <button
            type="button"
            className={`${styles.iconButton ?? ''} ${styles.addDay ?? ''}`}
            aria-label={`Add a plan for ${name}`}
            onClick={onAdd}
          >
            <Icon icon={addCircleOutline} />
          </button>
        )}
      </div>
      {plans.length === 0 ? (
        <p className={styles.noPlan}>No plan</p>
      ) : (
        <div className={styles.cards}>
          {plans.map((plan, i) => (
            <PlanCard key={i} plan={plan} onTap={onMark} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Compares the plan by identity, so a reload that brings new objects draws the card again.
 */
const PlanCard = memo(function PlanCard({
  plan,
  onTap,
}: {
  plan: Json;
  /**
   * Takes the plan as an argument so that one function can serve every card; a closure made for
   * each card would be new on every render and defeat the memo.
   */
  onTap: (plan: Json) => Promise<void>;
}) {
  // The same colour paints the bar at the edge and the chip. The bar is hidden from screen readers
  // because the chip says the status in words.
  const status = statusLook(plan.status);
  const review = reviewLook(plan.review_status);
  // Null means the plan names no topics, and the line is then left out; the note below works the
  // same way.
  const topics = topicsText(plan);
  const note = returnedNote(plan);
  return (
    <AppCard onTap={() => void onTap(plan)} padding={12}>
      <div className={styles.planRow}>
        <span className={styles.statusBar} style={{ background: status.color }} aria-hidden="true" />
        <div className={styles.planText}>
          <div className={styles.planTitle}>{planTitle(plan)}</div>
          <div className={`${styles.twoLines} ${styles.chapter}`}>{asText(plan.chapter_name)}</div>
          {topics !== null && <div className={`${styles.twoLines} ${styles.topics}`}>{topics}</div>}
          <div className={styles.chips}>
            <StatusChip label={status.label} color={status.color} />
            <StatusChip label={review.label} color={review.color} />
          </div>
          {note !== null && <div className={styles.returnedNote}>{note}</div>}
        </div>
        <Icon icon={chevronForward} className={styles.chevron} />
      </div>
    </AppCard>
  );
});
