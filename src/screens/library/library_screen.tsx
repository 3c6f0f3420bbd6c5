/*
 * Shows two swipeable panes, a searchable book list and the books issued to the teacher, each with
 * its own request and its own skeleton, error, empty and list states. The screen owns the tab and
 * the issued list; the books pane owns its list, search and running request, and gives the screen
 * only a reload handle and word of whether its list shows. Pull-to-refresh starts in the screen,
 * which reloads the pane the tab names. Replies stay raw JSON rows down to the cards, where the
 * helpers from library_rows turn them into text, counts and status colours.
 */
import type { RefresherEventDetail } from '@ionic/react';
import { bookmarkOutline, bookOutline, closeOutline, searchOutline } from 'ionicons/icons';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { apiErrorMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asText, type Json } from '../../core/json';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useAlive } from '../../core/use_alive';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { Icon } from '../../core/v4/ui/icon';
import { IonLabel } from '../../core/v4/ui/ion_elements';
import { LazyRefresher, LazyRefresherContent } from '../../core/v4/ui/ion_lazy';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { NetImage } from '../../core/v4/ui/net_image';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { AuthProvider } from '../../providers/auth_provider';
import { availableCopies, issuedLine, issueStatus, titleOf, type StatusColour } from './library_rows';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from './segment_elements';
import styles from './library.module.css';

const ISSUED = '/index.php/mobile_api/api_teacher/my_books_issued';
// A card with a title, an author and a category badge; each drawn card is measured.
const BOOK_ESTIMATE = 98;

/**
 * These are also the values of the segment buttons; a change event with any value but 'issued'
 * counts as books.
 */
type Tab = 'books' | 'issued';

/**
 * One object for the whole state of a list, so rows, loading and error change together in one
 * draw. An error of '' means none, and the bodies show an error only when there are no rows.
 */
interface ListState {
  rows: Json[];
  loading: boolean;
  error: string;
}

/**
 * Start state of both lists. loading is true from the outset, so the first draw, made before the
 * load effect runs, shows the skeleton and not the empty message.
 */
const LOADING: ListState = { rows: [], loading: true, error: '' };

/**
 * Typed as a full Record: a colour added to StatusColour without an entry here does not compile.
 */
const STATUS_COLOUR: Record<StatusColour, string> = {
  amber: '#f59e0b',
  blue: '#2563eb',
  red: '#dc2626',
  green: '#16a34a',
};

/** The school library: a book search with free copies, and the books issued to the teacher. */
export function LibraryScreen() {
  const api = useRead(AuthProvider).api;
  const alive = useAlive();
  // React's ids may hold punctuation such as colons; only letters, digits, "-" and "_" are kept,
  // so the text can go into element ids and selectors without escaping.
  const ids = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const [tab, setTab] = useState<Tab>('books');
  const [issued, setIssued] = useState<ListState>(LOADING);
  const booksPane = useRef<BooksPaneHandle>(null);
  // Whether the book list shows; told after the frame of each book load, never in its way.
  const [listShown, setListShown] = useState(false);
  // Its identity must stay fixed: a new function on each draw would defeat the memo on the books
  // pane and run its reporting effect again.
  const onListShown = useCallback((shown: boolean) => startTransition(() => setListShown(shown)), []);

  const loadIssued = useCallback(async () => {
    // The old rows stay during a reload, so a pull keeps the cards in view; the skeleton comes
    // only when there were none. A failed reload does replace them, with the error.
    setIssued((s) => ({ ...s, loading: true, error: '' }));
    let next: ListState;
    try {
      // Nothing aborts this signal; a load that outlives the screen is dropped by the alive check
      // at the end.
      const reply = await getOkReply(api, ISSUED, new AbortController().signal);
      // A missing or null list is no books issued.
      const rows = reply.issued === null ? [] : rowsOf(reply, 'issued', ISSUED, 'Failed', true);
      next = { rows, loading: false, error: '' };
    } catch (e) {
      // A failure ends up in the state and not in a rejection, so callers may ignore the promise.
      next = { rows: [], loading: false, error: apiErrorMessage(e) };
    }
    if (alive()) setIssued(next);
  }, [api, alive]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list loads with the screen
    void loadIssued();
  }, [loadIssued]);

  // The refresher spins until complete() is called, so it is called on success and failure alike.
  // With no books pane mounted there is nothing to reload and the pull ends at once.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    const done = () => e.detail.complete();
    (tab === 'books' ? (booksPane.current?.reload() ?? Promise.resolve()) : loadIssued()).then(done, done);
  };

  // Kept stable so that a change of tab alone does not redraw the memoised issued body.
  const retryIssued = useCallback(() => void loadIssued(), [loadIssued]);

  // Each id goes to a segment button as contentId and to its pane as id, which is how Ionic pairs
  // them. The suffix keeps two mounted copies of the screen apart.
  const booksId = `library-books-${ids}`;
  const issuedId = `library-issued-${ids}`;

  return (
    <PageFrame
      title="Library"
      className={styles.page}
      tabs={
        <IonSegment
          value={tab}
          className={styles.segment}
          onIonChange={(e) => setTab(e.detail.value === 'issued' ? 'issued' : 'books')}
        >
          <IonSegmentButton value="books" contentId={booksId}>
            <IonLabel>Books</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="issued" contentId={issuedId}>
            <IonLabel>Issued to me</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      }
    >
      {/*
        Pulls the tab in sight. It finds what scrolls when it is made, so it is made again
        with each tab and when the book list comes or goes.
      */}
      <LazyRefresher key={`${tab}-${String(listShown)}`} slot="fixed" onIonRefresh={refresh}>
        <LazyRefresherContent />
      </LazyRefresher>
      <IonSegmentView className={styles.view}>
        <IonSegmentContent id={booksId} className={styles.pane}>
          <BooksPane ref={booksPane} scrollHost={tab === 'books'} onListShown={onListShown} />
        </IonSegmentContent>
        <IonSegmentContent
          id={issuedId}
          className={`${styles.pane} ${tab === 'issued' ? 'ion-content-scroll-host' : ''}`}
        >
          <IssuedBody state={issued} onRetry={retryIssued} />
        </IonSegmentContent>
      </IonSegmentView>
    </PageFrame>
  );
}

/**
 * The screen's way into the pane, needed because the book list and its search live inside it.
 */
interface BooksPaneHandle {
  /** Loads the books again with the search last submitted. */
  reload(): Promise<void>;
}

interface BooksPaneProps {
  ref: Ref<BooksPaneHandle>;
  /** The pane in sight: its list is what pull-to-refresh follows. */
  scrollHost: boolean;
  /**
   * Called with false on mount, then when the list gets its first rows or loses them.
   */
  onListShown: (shown: boolean) => void;
}

/**
 * The search and the books. It holds its own list, so a search redraws this pane only.
 */
const BooksPane = memo(function BooksPane({ ref, scrollHost, onListShown }: BooksPaneProps) {
  const api = useRead(AuthProvider).api;
  const alive = useAlive();
  const [books, setBooks] = useState<ListState>(LOADING);
  // The search last submitted, which a retry and a refresh repeat.
  const applied = useRef('');
  // Number of the newest load; a load may write the state only while its own number still equals
  // this.
  const bookSeq = useRef(0);
  const bookAbort = useRef<AbortController | null>(null);

  // Numbered: only the load started last shows; the list is emptied at each so the skeleton shows.
  const loadBooks = useCallback(
    async (search: string) => {
      // Say load 2 is running when a search starts load 3: when 2 ends it finds 3 in the counter
      // and its result is dropped, even if the abort came too late to stop it.
      const mine = ++bookSeq.current;
      // An aborted request can end in the catch below, but its number is stale by then, so its
      // error is not shown.
      bookAbort.current?.abort();
      const ctl = new AbortController();
      bookAbort.current = ctl;
      setBooks(LOADING);
      const path = AppConfig.libraryBooksPath(search);
      let next: ListState;
      try {
        next = {
          rows: rowsOf(await getOkReply(api, path, ctl.signal), 'books', path),
          loading: false,
          error: '',
        };
      } catch (e) {
        next = { rows: [], loading: false, error: apiErrorMessage(e) };
      }
      if (alive() && mine === bookSeq.current) setBooks(next);
    },
    [api, alive],
  );

  // The ref is read when reload is called, so the handle need not be rebuilt after a search and
  // still repeats the latest one.
  useImperativeHandle(ref, () => ({ reload: () => loadBooks(applied.current) }), [loadBooks]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the books load with the screen
    void loadBooks('');
    // The refs are copied, not their contents, so the cleanup meets the number and controller of
    // the newest load and not those from mount time.
    const seq = bookSeq;
    const abort = bookAbort;
    return () => {
      // Raising the number makes a running load stale, so it sets no state after the cleanup; the
      // abort then ends its request.
      seq.current++;
      abort.current?.abort();
    };
  }, [loadBooks]);

  const shown = books.rows.length > 0;
  // Each load empties the list first, so reloading a filled list reports false and, once books
  // arrive, true again.
  useEffect(() => onListShown(shown), [shown, onListShown]);

  const search = useCallback(
    (text: string) => {
      // Stored before the load starts, so a retry after a failure repeats this text and not the
      // one before it.
      applied.current = text;
      void loadBooks(text);
    },
    [loadBooks],
  );
  const retry = useCallback(() => void loadBooks(applied.current), [loadBooks]);

  return (
    <>
      <SearchBar onSearch={search} />
      <hr className={styles.divider} />
      <BooksBody state={books} scrollHost={scrollHost} onRetry={retry} />
    </>
  );
});

/** The search field: typing filters nothing; a submit applies the text as typed. */
const SearchBar = memo(function SearchBar({ onSearch }: { onSearch: (text: string) => void }) {
  // field follows the typing, applied holds the text last submitted. The clear button depends on
  // applied, so it stays hidden until a search has been made and remains while the field is
  // edited.
  const [field, setField] = useState('');
  const [applied, setApplied] = useState('');

  const submit = (e: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setApplied(field);
    onSearch(field);
  };

  const clear = () => {
    setApplied('');
    setField('');
    // Clearing loads the unfiltered list straight away, with no further submit.
    onSearch('');
  };

  return (
    <form className={styles.searchRow} role="search" onSubmit={submit}>
      <label className={styles.search}>
        <Icon icon={searchOutline} className={styles.searchIcon} />
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          value={field}
          placeholder="Search books by title, author, ISBN"
          aria-label="Search books by title, author, ISBN"
          autoComplete="off"
          onChange={(e) => setField(e.target.value)}
        />
      </label>
      {applied !== '' && (
        <button type="button" className={styles.clear} aria-label="Clear search" onClick={clear}>
          <Icon icon={closeOutline} />
        </button>
      )}
    </form>
  );
});

const BooksBody = memo(function BooksBody(props: {
  state: ListState;
  scrollHost: boolean;
  onRetry: () => void;
}) {
  const { state, scrollHost, onRetry } = props;
  const { rows } = state;
  // The order matters: an empty list may mean loading, failed or truly empty, and "No books found"
  // is right only once the first two are ruled out.
  if (state.loading && rows.length === 0) return <LoadingSkeleton />;
  if (state.error !== '' && rows.length === 0) return <ErrorState message={state.error} onRetry={onRetry} />;
  if (rows.length === 0) return <EmptyState icon={bookOutline} title="No books found" />;
  // This list scrolls by itself, so it carries Ionic's scroll host class, and only while its tab
  // is in sight; in the other tab the pane around the cards carries it.
  return (
    <WindowedList
      count={rows.length}
      rowHeight={BOOK_ESTIMATE}
      measured
      label="Books"
      className={`${styles.windowed} ${scrollHost ? 'ion-content-scroll-host' : ''}`}
      renderRow={(i) => {
        // An index with no row behind it draws nothing.
        const row = rows[i];
        return row ? <BookCard row={row} /> : null;
      }}
    />
  );
});

/**
 * Follows the same order of states as the books, then draws every row. One reading of the clock
 * serves all cards, and because of the memo it is taken again only when the state or the retry
 * handler changes.
 */
const IssuedBody = memo(function IssuedBody({ state, onRetry }: { state: ListState; onRetry: () => void }) {
  const { rows } = state;
  if (state.loading && rows.length === 0) return <LoadingSkeleton />;
  if (state.error !== '' && rows.length === 0) return <ErrorState message={state.error} onRetry={onRetry} />;
  if (rows.length === 0) return <EmptyState icon={bookmarkOutline} title="No books issued to you" />;
  // Overdue is judged when the cards are drawn.
  const now = new Date().getTime();
  return (
    <ul className={styles.list} aria-label="Issued to me">
      {rows.map((row, i) => (
        <li key={i}>
          <IssuedCard row={row} now={now} />
        </li>
      ))}
    </ul>
  );
});

/**
 * The box has a fixed size, so the text beside it does not shift when the image arrives. The book
 * icon fills it for a blank address and also when the image fails to load.
 */
function Cover({ url, width, height }: { url: string; width: number; height: number }) {
  const icon = <Icon icon={bookOutline} className={styles.coverIcon} />;
  return (
    <span className={styles.cover} style={{ width, height }}>
      {url.trim() === '' ? (
        icon
      ) : (
        <NetImage src={url} fit="cover" lazy error={icon} className={styles.coverImg} />
      )}
    </span>
  );
}

const BookCard = memo(function BookCard({ row }: { row: Json }) {
  const author = asText(row.author);
  const category = asText(row.category_name);
  // An unreadable stock also gives 0, so such a book looks the same as one with every copy issued:
  // 4 in stock and 1 issued shows 3, "two" in stock shows 0.
  const free = availableCopies(row);
  return (
    <AppCard padding={12}>
      <div className={styles.cardRow}>
        <Cover url={asText(row.cover_url)} width={48} height={64} />
        <div className={styles.text}>
          <div className={styles.title}>{titleOf(row)}</div>
          {author !== '' && <div className={styles.author}>{author}</div>}
          {category !== '' && (
            <div className={styles.badgeRow}>
              <AppBadge label={category} color={STATUS_COLOUR.blue} />
            </div>
          )}
        </div>
        <div className={styles.copies}>
          <span className={`${styles.count} ${free < 1 ? styles.none : styles.some}`}>{free}</span>
          <span className={styles.available}>available</span>
        </div>
      </div>
    </AppCard>
  );
});

function IssuedCard({ row, now }: { row: Json; now: number }) {
  const author = asText(row.author);
  // Label and colour come from one call, so they cannot disagree: status 1 due on 11 March, drawn
  // at noon on the 12th, gives "Overdue" with red, and the badge takes '#dc2626'.
  const status = issueStatus(row, now);
  return (
    <AppCard padding={12}>
      <div className={styles.cardRow}>
        <Cover url={asText(row.cover_url)} width={40} height={54} />
        <div className={styles.text}>
          <div className={styles.title}>{titleOf(row)}</div>
          {author !== '' && <div className={styles.author}>{author}</div>}
          <div className={styles.dates}>{issuedLine(row)}</div>
        </div>
        <AppBadge label={status.label} color={STATUS_COLOUR[status.colour]} />
      </div>
    </AppCard>
  );
}
