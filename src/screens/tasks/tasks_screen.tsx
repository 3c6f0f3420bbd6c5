/*
 * Shows the staff member's tasks in six tabs, each loaded on its first visit and then kept in
 * memory. Choosing a tab, pulling to refresh, retrying and closing a task all end in the same load
 * function, which writes its result into that tab's entry through patch. The counts are shared by
 * the tabs and change only when a reply carries them. Refs mirror the tabs, the selected index and
 * whether the screen is mounted, so that callbacks finishing later read current values. Closing a
 * task clears every tab's list and reloads just the selected one.
 */
import {
  alarmOutline,
  calendarOutline,
  chatboxEllipsesOutline,
  checkmarkCircleOutline,
  flagOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { apiErrorMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import type { Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { LazyRefresher, LazyRefresherContent } from '../../core/v4/ui/ion_lazy';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { AMBER, BLUE, GREEN, cssColor } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import { getObject, priorityWord, readTaskCard, readTaskList } from './task_data';
import { TaskDetailScreen } from './task_detail_screen';
import { countOf, readTaskCounts, TaskIcon, TaskUi, tintStyle, type TaskCounts } from './task_ui';
import styles from './tasks_screen.module.css';

export const TASKS_MY_PATH = '/index.php/mobile_api/api_tasks/my';

/** The six tabs: label, the status word they filter on, and the count their label shows. */
export const FILTER_TABS = [
  { label: 'All', status: '', countKey: 'total' },
  { label: 'Pending', status: 'pending', countKey: 'pending' },
  { label: 'In Progress', status: 'in_progress', countKey: 'in_progress' },
  { label: 'Submitted', status: 'submitted', countKey: 'submitted' },
  { label: 'Approved', status: 'approved', countKey: 'approved' },
  { label: 'Rework', status: 'rework', countKey: 'rework' },
] as const;

const SUMMARY = [
  { label: 'Active', key: 'active', colour: AMBER },
  { label: 'Submitted', key: 'submitted', colour: BLUE },
  { label: 'Approved', key: 'approved', colour: GREEN },
] as const;

/**
 * The fallback handed to apiErrorMessage; a Refused error bypasses it and keeps its own text.
 */
const LOAD_FAILED = 'Could not load tasks.';
// Cards differ in height (remarks, progress, category); the list measures each one drawn.
const CARD_ESTIMATE = 132;

/**
 * What one tab knows. The list tells "never loaded" (null) from "loaded and empty" ([]), and only
 * null makes a visit load the tab.
 */
interface TabState {
  /** Null until the tab has loaded. */
  list: Json[] | null;
  /**
   * Can be true beside a list: during a refresh the old cards stay on screen.
   */
  loading: boolean;
  /**
   * Empty when there is no error; TabPage shows it only while the list is null.
   */
  error: string;
}

const NOT_LOADED: TabState = { list: null, loading: false, error: '' };

/** A refusal of the server: its words are shown as they are. */
class Refused extends Error {}

/** The path of a tab's list. */
export function tabPath(status: string): string {
  return status === '' ? TASKS_MY_PATH : AppConfig.tasksMyWithStatusPath(status);
}

/** A tab's label: the label, and two blanks and the count when there is at least one. */
export function tabLabel(label: string, count: number): string {
  return count >= 1 ? `${label}  ${String(count)}` : label;
}

/** The staff member's own tasks, a tab per state, with a summary of counts above. */
export function TasksScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const [selected, setSelected] = useState(0);
  const [counts, setCounts] = useState<TaskCounts>({});
  // The first tab loads at once: it starts in its loading state.
  const [tabs, setTabs] = useState<Readonly<Record<string, TabState>>>({
    '': { ...NOT_LOADED, loading: true },
  });
  // The latest tabs for select, which decides from them whether a load is needed. Each setTabs
  // updater must write this ref too, or select would judge by old entries.
  const tabsNow = useRef(tabs);
  // Lets refreshAfterDetail find the tab on show when the detail closes, without being rebuilt on
  // each change of tab.
  const selectedNow = useRef(0);
  // False once the screen is unmounted; replies that arrive after that are dropped.
  const shown = useRef(true);

  // Merges some fields into one tab's entry, starting from NOT_LOADED when it has none. Working
  // from the previous state lets loads of two tabs overlap without undoing each other's fields.
  const patch = useCallback((status: string, part: Partial<TabState>) => {
    setTabs((prev) => {
      const next = { ...prev, [status]: { ...(prev[status] ?? NOT_LOADED), ...part } };
      tabsNow.current = next;
      return next;
    });
  }, []);

  // No request numbering: the reply that arrives last fills the tab.
  const load = useCallback(
    async (status: string) => {
      // The list is left alone here, so a refresh keeps its cards while a first load shows the
      // skeleton.
      patch(status, { loading: true, error: '' });
      try {
        const reply = await getObject(() => api.get(tabPath(status)), 'Failed to load');
        let read: ReturnType<typeof readTaskList>;
        try {
          // Throws for a refusal as well as for a reply without a list; the reply's status then
          // tells the two apart.
          read = readTaskList(reply);
        } catch (e) {
          // A refusal's words stand; a reply without a list fails like a request.
          if (reply.status === true) throw e;
          throw new Refused(e instanceof Error ? e.message : 'Failed to load');
        }
        // The screen may have been closed during the request, so this is checked after the wait
        // and before any state is set.
        if (!shown.current) return;
        const { tasks, counts: sent } = read;
        // Null means the reply had no counts; the numbers from an earlier reply then stay on the
        // tabs and tiles.
        if (sent !== null) setCounts(readTaskCounts(sent));
        patch(status, { list: tasks, loading: false });
      } catch (e) {
        if (!shown.current) return;
        patch(status, {
          loading: false,
          error: e instanceof Refused ? e.message : apiErrorMessage(e, LOAD_FAILED),
        });
      }
    },
    [api, patch],
  );

  useEffect(() => {
    // Set again on every run, because the cleanup sets it to false: if the effect runs a second
    // time, replies would otherwise all be dropped.
    shown.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- starting the first load is this effect's job
    void load('');
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Shows a tab and loads it if needed. A failed tab has a null list and is not loading, so a
  // visit tries it again. A loaded tab, even an empty one, sends nothing, and a tab still loading
  // gets no second request.
  const select = (index: number) => {
    setSelected(index);
    selectedNow.current = index;
    const status = FILTER_TABS[index]?.status ?? '';
    const tab = tabsNow.current[status] ?? NOT_LOADED;
    if (tab.list === null && !tab.loading) void load(status);
  };

  // Runs when a task's detail closes, as the task may have changed its status and so its tabs.
  // With All and Rework loaded and Rework on show, both lists are dropped, Rework is requested now
  // and All on its next visit.
  const refreshAfterDetail = useCallback(() => {
    if (!shown.current) return;
    setTabs((prev) => {
      const next: Record<string, TabState> = {};
      // The loading flag is carried over, so a visit to a tab whose request is still under way
      // does not start another; that reply fills the tab when it arrives.
      for (const [status, tab] of Object.entries(prev))
        next[status] = { ...NOT_LOADED, loading: tab.loading };
      tabsNow.current = next;
      return next;
    });
    void load(FILTER_TABS[selectedNow.current]?.status ?? '');
  }, [load]);

  // Kept stable because it reaches each memoised TaskCard: a new function on every render would
  // redraw all the cards on show.
  const openTask = useCallback(
    (id: number) => {
      void nav.push(<TaskDetailScreen taskId={id} />).then(refreshAfterDetail);
    },
    [nav, refreshAfterDetail],
  );

  const tab = FILTER_TABS[selected] ?? FILTER_TABS[0];
  const state = tabs[tab.status] ?? NOT_LOADED;
  return (
    <PageFrame
      title="My Tasks"
      tabs={<TabBar counts={counts} selected={selected} onSelect={select} />}
      className={styles.frame}
    >
      <div className={styles.body}>
        <Summary counts={counts} />
        <TabPage status={tab.status} label={tab.label} state={state} onLoad={load} onOpen={openTask} />
      </div>
    </PageFrame>
  );
}

/**
 * Only the selected tab is in the Tab key's order; the arrow keys move between the tabs, selecting
 * and focusing in one step.
 */
function TabBar(props: { counts: TaskCounts; selected: number; onSelect: (i: number) => void }) {
  const { counts, selected, onSelect } = props;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    // Adding the length keeps the remainder from going negative: left from tab 0 gives (0 - 1 + 6)
    // % 6 = 5, and right from tab 5 gives 12 % 6 = 0.
    const next = (selected + step + FILTER_TABS.length) % FILTER_TABS.length;
    onSelect(next);
    // Relies on the buttons being the tab list's direct children in the order of FILTER_TABS.
    const button = e.currentTarget.children.item(next);
    if (button instanceof HTMLElement) button.focus();
  };
  return (
    <div className={styles.tabBar} role="tablist" aria-label="Task status" onKeyDown={onKeyDown}>
      {FILTER_TABS.map((t, i) => (
        <button
          key={t.label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          className={[styles.tab, i === selected && styles.tabSelected].filter(Boolean).join(' ')}
          onClick={() => onSelect(i)}
        >
          {tabLabel(t.label, countOf(counts, t.countKey))}
        </button>
      ))}
    </div>
  );
}

/**
 * Draws nothing until a reply has brought counts. After that the tiles stay, and a key that was
 * not sent shows as 0.
 */
function Summary({ counts }: { counts: TaskCounts }) {
  if (Object.keys(counts).length === 0) return null;
  return (
    <div className={styles.summary}>
      {SUMMARY.map((s) => (
        <div key={s.key} className={styles.tile} style={tintStyle(s.colour)}>
          <span className={styles.tileCount}>{countOf(counts, s.key)}</span>
          <span className={styles.tileLabel}>{s.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Picks one of four views, and the order matters: skeleton, error, empty panel, list. The first
 * two need a null list, so a refresh or its failure never takes away cards already loaded.
 */
function TabPage(props: {
  status: string;
  label: string;
  state: TabState;
  onLoad: (status: string) => Promise<void>;
  onOpen: (id: number) => void;
}) {
  const { status, label, state, onLoad, onOpen } = props;
  const { list, loading, error } = state;
  // One clock for the cards: overdue is judged against today.
  const [now] = useState(() => new Date());
  // One list for every tab, its rows keyed by tab: a tab shown again keeps its measured cards.
  const rowKey = useCallback((i: number) => `${status}:${String(i)}`, [status]);
  const page = useRef<HTMLDivElement>(null);
  // The list element can be reused from one tab to the next, so it would keep the old scroll
  // position. A layout effect resets it before the browser paints.
  useLayoutEffect(() => {
    const scroller = page.current?.querySelector('.ion-content-scroll-host');
    if (scroller) scroller.scrollTop = 0;
  }, [status]);

  if (loading && list === null) return <LoadingSkeleton rows={4} rowHeight={68} />;
  if (error !== '' && list === null)
    return <ErrorState message={error} onRetry={() => void onLoad(status)} />;

  const refresher = (
    // Keyed by what scrolls, so the pull follows the list or the page, whichever shows.
    <LazyRefresher
      key={list !== null && list.length > 0 ? 'list' : 'page'}
      slot="fixed"
      onIonRefresh={(e) => {
        // Passed for both outcomes, so the pull indicator closes whether the load succeeds or
        // fails.
        const done = () => e.detail.complete();
        onLoad(status).then(done, done);
      }}
    >
      <LazyRefresherContent />
    </LazyRefresher>
  );

  if (list === null || list.length === 0) {
    return (
      <>
        {refresher}
        <div className={styles.emptyPage}>
          <EmptyState
            icon={checkmarkCircleOutline}
            title="No tasks here"
            message="Nothing in this category right now."
          />
        </div>
      </>
    );
  }
  return (
    <div ref={page} className={styles.listPage}>
      {refresher}
      <WindowedList
        count={list.length}
        rowKey={rowKey}
        rowHeight={CARD_ESTIMATE}
        measured
        className={`${styles.list ?? ''} ion-content-scroll-host`}
        label={`${label} tasks`}
        renderRow={(i) => {
          const item = list[i];
          return item ? <TaskCard item={item} now={now} onOpen={onOpen} /> : null;
        }}
      />
    </div>
  );
}

/** One task of the list; a tap opens it. */
const TaskCard = memo(function TaskCard(props: { item: Json; now: Date; onOpen: (id: number) => void }) {
  // The memo skips this reading while the item, the clock and onOpen are the same objects as
  // before.
  const card = readTaskCard(props.item, props.now);
  const priority = TaskUi.priorityColor(card.priority);
  const { onOpen } = props;
  const open = () => onOpen(card.id);
  return (
    // Not the kit's card: its ripple is an element of its own in every row of a long list.
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      onClick={open}
      onKeyDown={(e) => {
        // Keys pressed on an element inside the card bubble up to here and are ignored. For the
        // card itself the default is stopped, since Space would scroll the list.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        open();
      }}
    >
      <span className={styles.strip} style={{ background: cssColor(priority) }} aria-hidden="true" />
      <div className={styles.top}>
        <h2 className={styles.title}>{card.title}</h2>
        {TaskUi.statusChip(card.status)}
      </div>
      <div className={styles.meta}>
        {card.category !== null && (
          <span className={styles.category} style={tintStyle(card.category.color)}>
            {card.category.name}
          </span>
        )}
        <span
          className={[styles.item, card.overdue && styles.overdue].filter(Boolean).join(' ')}
          data-overdue={card.overdue ? 'true' : undefined}
        >
          <TaskIcon icon={card.overdue ? alarmOutline : calendarOutline} />
          {card.due === '' ? 'No due date' : `Due ${card.due}`}
        </span>
        <span className={`${styles.item ?? ''} ${styles.priority ?? ''}`} style={tintStyle(priority)}>
          <TaskIcon icon={flagOutline} />
          {priorityWord(card.priority)}
        </span>
      </div>
      {card.progress > 0 && (
        <div className={styles.progress}>
          <div
            className={styles.track}
            role="meter"
            aria-label="Completion"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={card.progress}
          >
            <span
              className={styles.fill}
              style={{
                width: `${String(card.progress)}%`,
                background: cssColor(TaskUi.statusColor(card.status)),
              }}
            />
          </div>
          <span className={styles.percent}>{card.progress}% complete</span>
        </div>
      )}
      {card.remarks !== '' && (
        <div className={styles.remarks} style={tintStyle(AMBER)}>
          <TaskIcon icon={chatboxEllipsesOutline} className={styles.remarksIcon} />
          <span>Admin: {card.remarks}</span>
        </div>
      )}
    </div>
  );
});
