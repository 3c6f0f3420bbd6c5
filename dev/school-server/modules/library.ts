// The school library: about 2,000 books to search, and the books issued to the signed-in teacher.
import { featureState, type DemoState } from '../data';
import { ok, type Ctx, type Reply, type Route } from '../router';
import { schoolToday, ymdOf } from './school_day';

type Book = {
  id: number;
  title: string;
  author: string;
  isbn: string;
  category_name: string;
  // As the database gives them: some numbers, some digit texts.
  total_stock: number | string;
  /**
   * Can exceed total_stock: book 2 carries '5' issued against a stock of '3', so a reader that
   * subtracts the two must cope with a result below zero.
   */
  issued_copies: number | string;
  cover_url: string;
};

/**
 * Joins a book to a user by book_id and user_id. Both dates are '' while a request has not been
 * issued, and status comes as a number or as digit text.
 */
type Issue = {
  book_id: number;
  user_id: number;
  date_of_issue: string;
  date_of_expiry: string;
  status: number | string;
};

type LibraryStore = { books: Book[]; issues: Issue[] };

const BASE = '/index.php/mobile_api/api_teacher';
/**
 * Must stay at 6 or more: the seed overwrites the first two books by index, and its issues point
 * at books 1 to 6.
 */
export const BOOK_COUNT = 2000;
/**
 * Above BOOK_COUNT, so at the present sizes the cut in books() drops nothing.
 */
const MAX_RESULTS = 5000;

const SUBJECTS = [
  'Physics',
  'Chemistry',
  'Biology',
  'Algebra',
  'Geometry',
  'History',
  'Geography',
  'Grammar',
];
const KINDS = ['A Guide to', 'Exploring', 'Stories of', 'The World of', 'Essentials of', 'Workbook:'];
const AUTHORS = [
  'R. K. Narayan',
  'Ruskin Bond',
  'A. P. J. Abdul Kalam',
  'Sudha Murty',
  'H. C. Verma',
  'R. D. Sharma',
];
const CATEGORIES = ['Science', 'Mathematics', 'Social Studies', 'Language', 'Fiction', ''];

/**
 * The last part is the book's own number, which keeps the texts distinct: book 1 gives
 * 978-81-7001-0001 and book 2000 gives 978-81-9000-2000.
 */
function isbnOf(i: number): string {
  return `978-81-${String(7000 + (i % 3000)).padStart(4, '0')}-${String(i).padStart(4, '0')}`;
}

/**
 * Everything but the issue dates is computed from the book number, so each run yields the same
 * books. The remainders vary the fields on different cycles, which mixes blank authors, blank
 * categories and digit texts through the list.
 */
function seed(): LibraryStore {
  const books: Book[] = [];
  for (let i = 1; i <= BOOK_COUNT; i++) {
    // Stock runs from 1 to 6 and issued from 0 to 7, each on its own cycle. Book 3 gets a stock of
    // 4, sent as the text '4' because 3 divides by 3, and 7 issued, sent as a number.
    const stock = 1 + (i % 6);
    const issued = (i * 5) % 8;
    books.push({
      id: i,
      title: `${KINDS[i % KINDS.length] ?? ''} ${SUBJECTS[(i * 3) % SUBJECTS.length] ?? ''}, Volume ${String(1 + (i % 12))}`,
      author: i % 17 === 0 ? '' : (AUTHORS[i % AUTHORS.length] ?? ''),
      isbn: isbnOf(i),
      category_name: CATEGORIES[i % CATEGORIES.length] ?? '',
      total_stock: i % 3 === 0 ? String(stock) : stock,
      issued_copies: i % 4 === 0 ? String(issued) : issued,
      cover_url: '',
    });
  }
  // Two the school's staff asked for by name.
  books[0] = {
    ...books[0],
    title: 'Wings of Fire',
    author: 'A. P. J. Abdul Kalam',
    total_stock: 4,
    issued_copies: 1,
  } as Book;
  // Overwrites by index, so books[1] is the book with id 2; the spread keeps its id, ISBN and
  // category.
  books[1] = {
    ...books[1],
    title: 'The Blue Umbrella',
    author: 'Ruskin Bond',
    total_stock: '3',
    issued_copies: '5',
  } as Book;
  // Read once, so that every issue date below is an offset from the same day.
  const today = schoolToday();
  const issues: Issue[] = [
    // Requested, not yet issued.
    { book_id: 1, user_id: 12, date_of_issue: '', date_of_expiry: '', status: 0 },
    // Issued, due next week.
    { book_id: 2, user_id: 12, date_of_issue: ymdOf(today - 3), date_of_expiry: ymdOf(today + 4), status: 1 },
    // Issued and overdue.
    {
      book_id: 3,
      user_id: 12,
      date_of_issue: ymdOf(today - 20),
      date_of_expiry: ymdOf(today - 6),
      status: '1',
    },
    { book_id: 4, user_id: 12, date_of_issue: ymdOf(today - 10), date_of_expiry: '0000-00-00', status: 2 },
    {
      book_id: 5,
      user_id: 12,
      date_of_issue: ymdOf(today - 40),
      date_of_expiry: ymdOf(today - 26),
      status: 3,
    },
    // A state this app does not know.
    {
      book_id: 6,
      user_id: 12,
      date_of_issue: ymdOf(today - 2),
      date_of_expiry: ymdOf(today + 12),
      status: 7,
    },
  ];
  return { books, issues };
}

/**
 * Both handlers reach the data through here, under the one key 'library'. The seed is handed over
 * as a function, not as a finished result.
 */
function store(state: DemoState): LibraryStore {
  return featureState(state, 'library', seed);
}

/**
 * Names each field on purpose: one added to Book stays out of the reply until it is listed here
 * too.
 */
function bookEntry(b: Book): Record<string, unknown> {
  return {
    id: b.id,
    title: b.title,
    author: b.author,
    isbn: b.isbn,
    category_name: b.category_name,
    total_stock: b.total_stock,
    issued_copies: b.issued_copies,
    cover_url: b.cover_url,
  };
}

/** Books whose title, author or ISBN holds the search, case aside; all of them without one. */
function books(ctx: Ctx): Reply {
  // The user is not used further, as the list is the same whoever asks.
  ctx.requireUser();
  // A missing q and one of spaces alone both end as '', which matches every book. " FIRE " becomes
  // "fire" and finds Wings of Fire.
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  const found = store(ctx.state).books.filter(
    (b) =>
      q === '' ||
      b.title.toLowerCase().includes(q) ||
      b.author.toLowerCase().includes(q) ||
      b.isbn.toLowerCase().includes(q),
  );
  return ok({ books: found.slice(0, MAX_RESULTS).map(bookEntry) });
}

function issued(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const s = store(ctx.state);
  const rows = s.issues
    .filter((x) => x.user_id === user.user_id)
    .map((x) => {
      // An issue whose book is not in the list keeps its row, with '' for title, author and cover,
      // instead of failing the whole reply.
      const b = s.books.find((book) => book.id === x.book_id);
      return {
        title: b?.title ?? '',
        author: b?.author ?? '',
        cover_url: b?.cover_url ?? '',
        date_of_issue: x.date_of_issue,
        date_of_expiry: x.date_of_expiry,
        status: x.status,
      };
    });
  return ok({ issued: rows });
}

export const routes: Route[] = [
  { method: 'GET', path: `${BASE}/library_books`, handler: books },
  { method: 'GET', path: `${BASE}/my_books_issued`, handler: issued },
];
