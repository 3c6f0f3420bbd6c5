/*
 * Searches the question bank and shows the answer in a windowed list. The first load, a submitted
 * search and a pull to refresh all run through the same load function, which replaces the whole
 * list with what the reply holds. Loads may overlap, so each takes a number and only the latest
 * may change the state. Typing alone sends nothing.
 */
import type { RefresherEventDetail } from '@ionic/react';
import { fileTrayOutline, filterOutline, searchOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { apiErrorMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asMapList, isTrue, type Json } from '../../core/json';
import { pageOnTopNow } from '../../core/link_utils';
import { useRead } from '../../core/notifier';
import { useAlive } from '../../core/use_alive';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { showSnack } from '../../core/v4/ui/feedback';
import { Icon } from '../../core/v4/ui/icon';
import { LazyRefresher, LazyRefresherContent } from '../../core/v4/ui/ion_lazy';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { AuthProvider } from '../../providers/auth_provider';
import { browseLine, questionText } from './paper_question';
import styles from './browse_tab.module.css';

/** The browse query: "q=" and the trimmed text encoded as a URI component, or nothing. */
export function browseQuery(search: string): string {
  // Encoding keeps signs such as & from ending the value early: " a & b " becomes "q=a%20%26%20b".
  // Blank text gives an empty query, which is also what the first load uses.
  const text = search.trim();
  return text === '' ? '' : `q=${encodeURIComponent(text)}`;
}

/** Searches the question bank by text and lists what the server finds, read-only. */
export function BrowseTab() {
  const api = useRead(AuthProvider).api;
  const alive = useAlive();
  const [search, setSearch] = useState('');
  const [questions, setQuestions] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  // The number of the latest load. A ref, because a load already waiting must see the current
  // value and not the one from the render it began in.
  const seq = useRef(0);

  // The text is a parameter, not a dependency, so typing does not create a new load. That matters
  // because the effect below runs again whenever load changes and would replace the results with
  // an unfiltered list.
  const load = useCallback(
    async (text: string) => {
      // If load 1 is slow and load 2 starts, the counter stands at 2; when load 1 answers, its own
      // 1 no longer matches and the reply is dropped. Without this an old answer could overwrite a
      // newer one.
      const mine = ++seq.current;
      setLoading(true);
      // Taken before the wait and asked again on failure, so the error is shown only if the check
      // still holds by then.
      const page = pageOnTopNow();
      try {
        const reply = await api.get(AppConfig.qbankBrowsePath(browseQuery(text)));
        if (mine !== seq.current || !alive()) return;
        // A reply without a true status leaves the earlier list in place. The spread makes shallow
        // copies, so every load brings new objects and the memoised cards redraw.
        if (isTrue(reply.status)) setQuestions(asMapList(reply.questions).map((q) => ({ ...q })));
      } catch (e) {
        if (mine !== seq.current || !alive() || !page()) return;
        showSnack(apiErrorMessage(e), { error: true });
      } finally {
        // A load that was overtaken must not end the skeleton, since the newer one is still
        // running. This also runs after the early returns above.
        if (mine === seq.current && alive()) setLoading(false);
      }
    },
    [api, alive],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load starts with the tab
    void load('');
  }, [load]);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps spinning until complete is called, so it is called whether the load
    // succeeds or fails.
    const done = () => e.detail.complete();
    // Uses the text now in the box, even if it has not been submitted yet.
    load(search).then(done, done);
  };

  const listShown = !loading && questions.length > 0;
  // Changes only when the questions do, so typing in the search box does not hand the list a new
  // row function. An index beyond the end draws nothing.
  const renderRow = useCallback(
    (i: number) => {
      const q = questions[i];
      return q ? <QuestionCard q={q} /> : null;
    },
    [questions],
  );

  return (
    <div className={styles.tab}>
      <form
        className={styles.searchRow}
        role="search"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page.
          e.preventDefault();
          void load(search);
        }}
      >
        <label className={styles.field}>
          <Icon icon={searchOutline} className={styles.searchIcon} />
          <input
            className={styles.input}
            type="search"
            enterKeyHint="search"
            placeholder="Search questions"
            aria-label="Search questions"
            autoComplete="off"
            autoCapitalize="off"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        <button type="submit" className={styles.filter} aria-label="Search">
          <Icon icon={filterOutline} />
        </button>
      </form>
      {/* Made again when the list comes or goes, so the pull follows the list's own scroller. */}
      {listShown && (
        <LazyRefresher slot="fixed" onIonRefresh={refresh}>
          <LazyRefresherContent />
        </LazyRefresher>
      )}
      <div className={styles.body}>
        {loading ? (
          <LoadingSkeleton />
        ) : questions.length === 0 ? (
          <EmptyState icon={fileTrayOutline} title="No questions" message="Add some from the Add tab." />
        ) : (
          <WindowedList
            count={questions.length}
            rowHeight={84}
            measured
            label="Questions"
            className={`${styles.list ?? ''} ion-content-scroll-host`}
            renderRow={renderRow}
          />
        )}
      </div>
    </div>
  );
}

/** One question as sent: its text with any dollar markup, and its kind, topic and creator. */
const QuestionCard = memo(function QuestionCard({ q }: { q: Json }) {
  return (
    <AppCard padding={14}>
      <p className={styles.text}>{questionText(q)}</p>
      <p className={styles.line}>{browseLine(q)}</p>
    </AppCard>
  );
});
