// Salary advances: the staff member's requests with what was taken and paid back, and new requests.
import { featureState, type DemoState } from '../data';
import { fail, ok, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

// Amounts in whole paise, so totals never pick up binary fractions.
export type AdvanceRequest = {
  /**
   * Unique across all staff members, not just within one list.
   */
  id: number;
  requested_paise: number;
  /**
   * Null until an amount is approved; record then leaves the field out of the answer.
   */
  approved_paise: number | null;
  recovered_paise: number;
  installments: number;
  /**
   * The first deduction month as YYYY-MM. The zero-padded form lets months be compared as text.
   */
  month_year: string;
  // 1 pending, 2 approved, 3 rejected.
  status: 1 | 2 | 3;
  /**
   * Finer than status: both Running and Closed go with status 2.
   */
  state: 'Pending' | 'Running' | 'Closed' | 'Rejected';
  reason: string;
  comments: string;
  request_date: string;
};

/**
 * Keyed by user_id, with one list per staff member.
 */
type AdvanceBook = Record<number, AdvanceRequest[]>;

export const MAX_INSTALLMENTS = 12;
/** The largest advance, in paise (₹50,000). */
export const MAX_ADVANCE_PAISE = 50_000_00;

/**
 * The last underscore sets off the paise, so 36_000_50 is 3,600,050 paise or ₹36,000.50.
 */
function seedAdvances(): AdvanceBook {
  return {
    12: [
      {
        id: 4,
        requested_paise: 25_000_00,
        approved_paise: null,
        recovered_paise: 0,
        installments: 5,
        month_year: '2027-01',
        status: 1,
        state: 'Pending',
        reason: 'Home repairs after the monsoon',
        comments: '',
        request_date: '2026-12-18',
      },
      {
        id: 3,
        requested_paise: 40_000_00,
        approved_paise: 36_000_50,
        recovered_paise: 12_000_17,
        installments: 6,
        month_year: '2026-09',
        status: 2,
        state: 'Running',
        reason: 'College fees for my daughter',
        comments: 'Approved ₹36,000.50 against the ₹40,000 asked',
        request_date: '2026-08-05',
      },
      {
        id: 2,
        requested_paise: 15_000_00,
        approved_paise: 15_000_00,
        recovered_paise: 15_000_00,
        installments: 3,
        month_year: '2026-03',
        status: 2,
        state: 'Closed',
        reason: 'Medical bills',
        comments: 'Fully recovered',
        request_date: '2026-02-10',
      },
      {
        id: 1,
        requested_paise: 50_000_00,
        approved_paise: null,
        recovered_paise: 0,
        installments: 12,
        month_year: '2025-12',
        status: 3,
        state: 'Rejected',
        reason: 'Two-wheeler down payment',
        comments: 'A running advance must be closed first',
        request_date: '2025-11-20',
      },
    ],
  };
}

/**
 * Callers change the returned book in place, so they count on getting the same object again for
 * the same state.
 */
function advanceBook(state: DemoState): AdvanceBook {
  return featureState(state, 'advance_salary', seedAdvances);
}

/**
 * A user without a list gets an empty one that is stored in the book at once. The array returned
 * is the stored one: pushing to it saves a request, and sorting it would reorder the book.
 */
function advancesOf(state: DemoState, userId: number): AdvanceRequest[] {
  const book = advanceBook(state);
  if (!Object.hasOwn(book, userId)) book[userId] = [];
  return book[userId] ?? [];
}

/** Whole paise as a decimal text with two places: 1234567 → "12345.67". */
export function rupees(paise: number): string {
  // The sign is taken off first because Math.floor rounds negative numbers away from zero: -150
  // must give "-1.50", not start from -2.
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${String(Math.floor(abs / 100))}.${String(abs % 100).padStart(2, '0')}`;
}

/** A plain decimal text with at most two places, in paise; null for anything else (1e3, Infinity, 1,000). */
export function paiseOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  // Nine digits before the point keep the result far below the limit for exact integers. Signs,
  // ".5" and "5." do not match.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  // The padding makes "12.5" count as 50 paise, giving 1250; without it the 5 would give 1205.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * Amounts leave as text with two places. The requested sum is sent under two names, and
 * approved_amount is absent, not null, while nothing is approved.
 */
function record(r: AdvanceRequest): Record<string, unknown> {
  return {
    id: r.id,
    amount: rupees(r.requested_paise),
    requested_amount: rupees(r.requested_paise),
    ...(r.approved_paise !== null ? { approved_amount: rupees(r.approved_paise) } : {}),
    recovered: rupees(r.recovered_paise),
    installments: r.installments,
    month_year: r.month_year,
    status: r.status,
    state: r.state,
    reason: r.reason,
    comments: r.comments,
    request_date: r.request_date,
  };
}

/** A text field of the body: texts as sent, numbers in decimal; '' for anything else. */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  // A very large number turns into a form such as 1e+21, which paiseOf then refuses.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/advance_salary_list`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const list = advancesOf(ctx.state, user.user_id);
      // Pending and rejected requests do not count towards the totals. With the seed data, taken
      // is 36,000.50 + 15,000.00 = 51,000.50 and recovered is 12,000.17 + 15,000.00 = 27,000.17.
      const approved = list.filter((r) => r.status === 2);
      const taken = approved.reduce((sum, r) => sum + (r.approved_paise ?? 0), 0);
      const recovered = approved.reduce((sum, r) => sum + r.recovered_paise, 0);
      return ok({
        requests: [...list].sort((a, b) => b.id - a.id).map(record),
        summary: { taken: rupees(taken), recovered: rupees(recovered) },
        emi_enabled: true,
        // As text, as the school's settings table keeps it.
        max_installments: String(MAX_INSTALLMENTS),
      });
    },
  },
  {
    method: 'POST',
    path: `${BASE}/advance_salary_apply`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const f = ctx.fields;
      const paise = paiseOf(text(f.amount));
      // "0.00" is a well-formed amount, so zero needs its own test besides null.
      if (paise === null || paise <= 0) return fail('Enter a valid amount');
      if (paise > MAX_ADVANCE_PAISE) return fail('The advance cannot be more than ₹50,000');
      const months = text(f.installments).trim();
      if (!/^\d{1,2}$/.test(months) || Number(months) < 1 || Number(months) > MAX_INSTALLMENTS) {
        return fail(`Instalments must be 1 to ${String(MAX_INSTALLMENTS)}`);
      }
      const month = text(f.deduct_month).trim();
      const year = text(f.year).trim();
      const monthYear = text(f.month_year).trim();
      // The month arrives twice and both forms must agree: deduct_month "3" with year "2027" needs
      // month_year "2027-03", and "2027-3" is refused.
      if (
        !/^\d{1,2}$/.test(month) ||
        Number(month) < 1 ||
        Number(month) > 12 ||
        !/^\d{4}$/.test(year) ||
        monthYear !== `${year}-${month.padStart(2, '0')}`
      ) {
        return fail('Choose a valid first deduction month');
      }
      const thisMonth = ctx.clock.ymd.slice(0, 7);
      // Comparing text works because both sides are year first and zero-padded. The current month
      // is still accepted.
      if (monthYear < thisMonth) return fail('The first deduction month has already passed');
      const reason = text(f.reason).trim();
      if (reason === '') return fail('Enter the reason');
      // Reached after all checks have passed, so a refused request leaves the book as it was.
      const list = advancesOf(ctx.state, user.user_id);
      // Takes the highest id over all users' lists plus one; with the seed data the first new
      // request gets 5. The 0 covers a book without requests, where Math.max would otherwise
      // return -Infinity.
      const id = Math.max(0, ...Object.values(advanceBook(ctx.state)).flatMap((l) => l.map((r) => r.id))) + 1;
      list.push({
        id,
        requested_paise: paise,
        approved_paise: null,
        recovered_paise: 0,
        installments: Number(months),
        month_year: monthYear,
        status: 1,
        state: 'Pending',
        reason,
        comments: '',
        request_date: ctx.clock.ymd,
      });
      return ok({ message: 'Request sent for approval', id });
    },
  },
];
