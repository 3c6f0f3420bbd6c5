// Leave: the staff member's own applications, applying, and the approvers' list of staff requests.
import { featureState, type DemoState, type DemoUser } from '../data';
import { fail, ok, type Ctx, type Route } from '../router';

export type LeaveCategory = { id: number | string; name: string };

// 1 pending, 2 approved, 3 rejected.
export type LeaveStatus = 1 | 2 | 3;

export type LeaveApplication = {
  id: number;
  user_id: number;
  name: string;
  designation: string;
  // null: the category was deleted since, and the application has no name for it.
  category_id: number | string | null;
  start_date: string;
  end_date: string;
  days: number;
  reason: string;
  status: LeaveStatus;
  comments: string;
  apply_date: string;
};

export type LeaveBook = { categories: LeaveCategory[]; applications: LeaveApplication[]; nextId: number };

const BASE = '/index.php/mobile_api/api_teacher';

const STATUS_WORD: Record<LeaveStatus, string> = { 1: 'pending', 2: 'approved', 3: 'rejected' };
const STATUS_CODE: Readonly<Record<string, LeaveStatus>> = { pending: 1, approved: 2, rejected: 3 };

function seedLeave(): LeaveBook {
  const anita = { user_id: 12, name: 'Anita Sharma', designation: 'Senior Teacher' };
  const rajesh = { user_id: 5, name: 'Rajesh Kumar', designation: 'Principal' };
  const priya = { user_id: 7, name: 'Priya Menon', designation: 'TGT Science' };
  const vikram = { user_id: 8, name: 'Vikram Nair', designation: 'PGT Mathematics' };
  const row = (
    id: number,
    who: { user_id: number; name: string; designation: string },
    category_id: number | string | null,
    start_date: string,
    end_date: string,
    days: number,
    status: LeaveStatus,
    reason: string,
    comments = '',
  ): LeaveApplication => ({
    id,
    ...who,
    category_id,
    start_date,
    end_date,
    days,
    reason,
    status,
    comments,
    apply_date: start_date,
  });
  return {
    categories: [
      { id: 1, name: 'Casual Leave' },
      { id: 2, name: 'Sick Leave' },
      { id: 3, name: 'Earned Leave' },
      // Some schools' servers send ids as text; the app must send it back as it came.
      { id: '4', name: 'Maternity Leave' },
      { id: 5, name: 'Duty Leave' },
    ],
    applications: [
      row(31, anita, 1, '2027-01-14', '2027-01-15', 2, 1, 'Family function in Jaipur'),
      row(32, anita, 2, '2026-11-03', '2026-11-03', 1, 2, 'Fever', 'Get well soon'),
      row(33, anita, 5, '2026-10-19', '2026-10-23', 5, 2, 'Board exam invigilation duty'),
      row(34, anita, 1, '2026-09-11', '2026-09-11', 0.5, 2, 'Bank work in the afternoon'),
      row(35, anita, 2, '2026-08-24', '2026-08-25', 2, 3, 'Dental surgery', 'Unit tests that week'),
      // Its category was removed from the school's list since.
      row(36, anita, null, '2026-07-06', '2026-07-06', 1, 2, ''),
      row(37, rajesh, 3, '2027-01-20', '2027-01-22', 3, 1, 'District principals meet'),
      row(38, priya, 2, '2027-01-05', '2027-01-05', 0.5, 1, 'Doctor appointment'),
      row(39, vikram, '4', '2027-01-08', '2027-01-09', 2, 1, 'Sister’s wedding'),
    ],
    nextId: 40,
  };
}

/** The leave book of the demo school, seeded on first use. */
export function leaveBook(state: DemoState): LeaveBook {
  return featureState(state, 'leave', seedLeave);
}

function mayApprove(state: DemoState, user: DemoUser): boolean {
  return (
    Object.hasOwn(state.approvalRights, user.user_id) && state.approvalRights[user.user_id]?.leave === true
  );
}

/** Staff requests still waiting for this user's decision: pending and not the user's own. */
export function leaveDecisionsOpen(state: DemoState, user: DemoUser): number {
  if (!mayApprove(state, user)) return 0;
  return leaveBook(state).applications.filter((a) => a.status === 1 && a.user_id !== user.user_id).length;
}

function categoryName(book: LeaveBook, id: number | string | null): string | null {
  if (id === null) return null;
  return book.categories.find((c) => String(c.id) === String(id))?.name ?? null;
}

function ownRecord(book: LeaveBook, a: LeaveApplication): Record<string, unknown> {
  const name = categoryName(book, a.category_id);
  return {
    id: a.id,
    category_id: a.category_id,
    ...(name !== null ? { category_name: name } : {}),
    start_date: a.start_date,
    end_date: a.end_date,
    days: a.days,
    reason: a.reason,
    // An approved one as text, as some servers send codes.
    status: a.id === 33 ? '2' : a.status,
    apply_date: a.apply_date,
  };
}

function staffRecord(book: LeaveBook, a: LeaveApplication, viewer: DemoUser): Record<string, unknown> {
  return {
    id: a.id,
    status: STATUS_WORD[a.status],
    name: a.name,
    designation: a.designation,
    category: categoryName(book, a.category_id) ?? '',
    from_date: a.start_date,
    to_date: a.end_date,
    days: a.days,
    reason: a.reason,
    comments: a.comments,
    own: a.user_id === viewer.user_id,
  };
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written "yyyy-MM-dd", as its day number since 1970; null otherwise. */
export function dayOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = YMD.exec(text);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(ms).toISOString().slice(0, 10) === text ? ms / 86_400_000 : null;
}

function sameId(value: unknown, id: number | string): boolean {
  if (typeof value === 'number') return String(value) === String(id);
  return typeof value === 'string' && value.trim() !== '' && value.trim() === String(id);
}

function applyLeave(ctx: Ctx) {
  const user = ctx.requireUser();
  const book = leaveBook(ctx.state);
  const { category_id, from_date, to_date, reason } = ctx.fields;
  const category = book.categories.find((c) => sameId(category_id, c.id));
  if (!category) return fail('Select a valid leave category');
  const from = dayOf(from_date);
  const to = dayOf(to_date);
  if (from === null) return fail('From date is not a valid date');
  if (to === null) return fail('To date is not a valid date');
  if (to < from) return fail('To date cannot be before From date');
  if (typeof reason !== 'string' || reason.trim() === '') return fail('Enter the reason for leave');
  const application: LeaveApplication = {
    id: book.nextId++,
    user_id: user.user_id,
    name: user.name,
    designation: user.designation,
    category_id: category.id,
    start_date: String(from_date),
    end_date: String(to_date),
    days: to - from + 1,
    reason: reason.trim(),
    status: 1,
    comments: '',
    apply_date: ctx.clock.ymd,
  };
  book.applications.push(application);
  return ok({ message: 'Leave applied', id: application.id });
}

function decide(ctx: Ctx) {
  const user = ctx.requireUser();
  if (!mayApprove(ctx.state, user)) return fail('You are not allowed to approve leave');
  const { id, action, note } = ctx.fields;
  if (action !== 'approve' && action !== 'reject') return fail('Unknown action');
  const book = leaveBook(ctx.state);
  const wanted = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  const a = book.applications.find((x) => x.id === wanted);
  if (!a) return fail('Leave request not found');
  if (a.user_id === user.user_id) return fail('You cannot decide your own leave request');
  if (a.status !== 1) return fail(`This request was already ${STATUS_WORD[a.status]}`);
  a.status = action === 'approve' ? 2 : 3;
  a.comments = typeof note === 'string' ? note.trim() : '';
  return ok({ message: action === 'approve' ? 'Leave approved' : 'Leave rejected' });
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/leave_list`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const book = leaveBook(ctx.state);
      const mine = book.applications
        .filter((a) => a.user_id === user.user_id)
        .sort((a, b) => b.start_date.localeCompare(a.start_date) || b.id - a.id);
      return ok({ leaves: mine.map((a) => ownRecord(book, a)) });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/leave_categories`,
    handler: (ctx) => {
      ctx.requireUser();
      return ok({ categories: leaveBook(ctx.state).categories });
    },
  },
  { method: 'POST', path: `${BASE}/leave_apply`, handler: applyLeave },
  {
    method: 'GET',
    path: `${BASE}/leave_requests`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      if (!mayApprove(ctx.state, user)) return fail('You are not allowed to approve leave');
      const status = ctx.query.get('status') ?? 'pending';
      const code = Object.hasOwn(STATUS_CODE, status) ? STATUS_CODE[status] : undefined;
      if (code === undefined) return fail('Unknown status');
      const book = leaveBook(ctx.state);
      const rows = book.applications
        .filter((a) => a.status === code)
        .sort((a, b) => a.id - b.id)
        .map((a) => staffRecord(book, a, user));
      return ok({ rows, can_act: true });
    },
  },
  { method: 'POST', path: `${BASE}/leave_request_act`, handler: decide },
];
