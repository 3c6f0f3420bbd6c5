// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { paiseOf, rupees } from './advance_salary';
import { dayOf } from './leave';

const API = '/index.php/mobile_api/api_teacher';
const server = testServer();

type Reply = { status: number; body: Record<string, unknown> };

/**
 * Takes the token as an argument because some tests act as two users, the head and the teacher.
 * The content type is sent with a GET too; a body goes out just when one is given.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(server.url + API + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const rows = (r: Reply, key: string) => r.body[key] as Record<string, unknown>[];

/** The next month at the school (India time), as the advance form starts. */
function nextMonth(): { year: number; month: number } {
  // 330 minutes is India's offset of 5:30. Shifting the clock and then reading it with the UTC
  // getters gives the Indian date whatever zone the tests run in: at 19:00 UTC on 31 January it is
  // already 1 February there, so the next month is March.
  const now = new Date(Date.now() + 330 * 60_000);
  const m = now.getUTCMonth() + 1;
  // m counts from 1 here, so 12 is December and rolls over to January of the following year.
  return m === 12
    ? { year: now.getUTCFullYear() + 1, month: 1 }
    : { year: now.getUTCFullYear(), month: m + 1 };
}

/**
 * A valid request, with "over" spread last so that a test can spoil one field. The month is sent
 * twice, padded in month_year and bare in deduct_month, and the two must agree. The spaces around
 * the reason are there to be trimmed.
 */
function advanceBody(over: Record<string, unknown> = {}) {
  const { year, month } = nextMonth();
  return {
    amount: '1282',
    installments: '5',
    month_year: `${String(year)}-${String(month).padStart(2, '0')}`,
    deduct_month: String(month),
    year: String(year),
    reason: '  School fees  ',
    ...over,
  };
}

describe('readers of the demo server', () => {
  // A single decimal counts tens of paise, so '1282.5' is 128250. '0.07' must give exactly 7,
  // though 0.07 * 100 in floating point comes out slightly above it. The last row is a number, not
  // text, and is refused for that.
  it.each<[unknown, number | null]>([
    ['1282', 128200],
    ['1282.5', 128250],
    ['0.07', 7],
    [' 12.30 ', 1230],
    ['1e3', null],
    ['Infinity', null],
    ['1,000', null],
    ['12.345', null],
    ['-5', null],
    ['', null],
    [1282, null],
  ])('reads the amount %j as %j paise', (text, paise) => {
    expect(paiseOf(text)).toBe(paise);
  });

  // Paise are padded to two digits, so 7 is '0.07', and a negative amount keeps its sign in front
  // of the rupees.
  it.each([
    [0, '0.00'],
    [7, '0.07'],
    [3600050, '36000.50'],
    [-150, '-1.50'],
  ])('writes %d paise as %s', (paise, text) => {
    expect(rupees(paise)).toBe(text);
  });

  // 2028 is a leap year and 2027 is not, so the two 29 February rows show that the calendar is
  // checked and not just the shape of the text.
  it.each<[unknown, boolean]>([
    ['2027-01-14', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-1-14', false],
    ['14/01/2027', false],
    [20270114, false],
  ])('takes %j as a day: %s', (text, isDay) => {
    expect(dayOf(text) !== null).toBe(isDay);
  });
});

describe('leave', () => {
  it("lists the teacher's six applications, newest first, and the five categories", async () => {
    const token = await server.signIn();
    const list = await call(token, 'GET', '/leave_list');
    const leaves = rows(list, 'leaves');
    // Newest first here means ascending ids, so the order cannot come from sorting ids downwards.
    expect(leaves.map((l) => l.id)).toEqual([31, 32, 33, 34, 35, 36]);
    // String() lets the check pass whether a status is sent as a number or as text.
    expect(leaves.map((l) => String(l.status))).toEqual(['1', '2', '2', '2', '3', '2']);
    // Application 36 lacks the category_name key altogether, which is different from having an
    // empty one.
    expect(leaves.filter((l) => !('category_name' in l)).map((l) => l.id)).toEqual([36]);
    const cats = rows(await call(token, 'GET', '/leave_categories'), 'categories');
    expect(cats).toHaveLength(5);
    // toContain compares strictly, so this category's id has to arrive as the text '4'.
    expect(cats.map((c) => c.id)).toContain('4');
  });

  it('applies, and the new application comes first as pending', async () => {
    const token = await server.signIn();
    const reply = await call(token, 'POST', '/leave_apply', {
      category_id: '4',
      from_date: '2027-02-01',
      to_date: '2027-02-03',
      reason: '  Wedding  ',
    });
    expect(reply.body).toMatchObject({ status: true, message: 'Leave applied' });
    const first = rows(await call(token, 'GET', '/leave_list'), 'leaves')[0];
    // Both end days count, so 1 to 3 February is 3 days. Status 1 is pending, and the reason comes
    // back trimmed.
    expect(first).toMatchObject({
      category_name: 'Maternity Leave',
      start_date: '2027-02-01',
      end_date: '2027-02-03',
      reason: 'Wedding',
      status: 1,
      days: 3,
    });
  });

  // Each row spoils one field of a valid body. 30 February also sorts after the end date, yet the
  // expected words are about the date itself, so validity has to be checked before the order of
  // the two days.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown category', { category_id: 9 }, 'Select a valid leave category'],
    ['no category', { category_id: null }, 'Select a valid leave category'],
    ['a day that does not exist', { from_date: '2027-02-30' }, 'From date is not a valid date'],
    ['a date in another form', { to_date: '03/02/2027' }, 'To date is not a valid date'],
    ['an end before the start', { to_date: '2027-01-31' }, 'To date cannot be before From date'],
    ['a blank reason', { reason: '   ' }, 'Enter the reason for leave'],
  ])('refuses %s and stores nothing', async (_, over, message) => {
    const token = await server.signIn();
    const body = {
      category_id: 1,
      from_date: '2027-02-01',
      to_date: '2027-02-01',
      reason: 'Errand',
      ...over,
    };
    expect((await call(token, 'POST', '/leave_apply', body)).body).toEqual({ status: false, message });
    // Six is the seeded number although the test before this one added an application, so these
    // tests rely on starting from the seeded state each time.
    expect(rows(await call(token, 'GET', '/leave_list'), 'leaves')).toHaveLength(6);
  });

  it('shows the head the staff requests by status, with the own one marked', async () => {
    const token = await server.signIn('demo.head');
    const pending = await call(token, 'GET', '/leave_requests?status=pending');
    expect(pending.body.can_act).toBe(true);
    const list = rows(pending, 'rows');
    // 31 is the teacher's pending application from the leave list; 37 is the head's own.
    expect(list.map((r) => r.id)).toEqual([31, 37, 38, 39]);
    expect(list.filter((r) => r.own === true).map((r) => r.id)).toEqual([37]);
    // Days may be fractional: request 38 is for half a day.
    expect(list.map((r) => r.days)).toEqual([2, 3, 0.5, 2]);
    const approved = rows(await call(token, 'GET', '/leave_requests?status=approved'), 'rows');
    const rejected = rows(await call(token, 'GET', '/leave_requests?status=rejected'), 'rows');
    // The three statuses together hold nine requests, four of them pending. "all" is not a status
    // the list takes, as the next check shows.
    expect(approved.length + rejected.length + list.length).toBe(9);
    expect((await call(token, 'GET', '/leave_requests?status=all')).body.status).toBe(false);
  });

  it('decides a request once, and the summary counts what is left to decide', async () => {
    const token = await server.signIn('demo.head');
    const summary = async () =>
      (await call(token, 'GET', '/approvals_summary')).body.approvals as Record<string, { pending: number }>;
    // The pending list shows the head four requests, but the own one, 37, is not theirs to decide,
    // so the summary counts 3.
    expect((await summary()).leave?.pending).toBe(3);
    const act = await call(token, 'POST', '/leave_request_act', { id: 31, action: 'approve', note: 'Enjoy' });
    expect(act.body).toEqual({ status: true, message: 'Leave approved' });
    expect((await summary()).leave?.pending).toBe(2);
    expect((await summary()).lesson_plan?.pending).toBe(2);
    // Asks for the opposite decision, to show that the first one stands and that the refusal names
    // it.
    const again = await call(token, 'POST', '/leave_request_act', { id: 31, action: 'reject', note: '' });
    expect(again.body).toEqual({ status: false, message: 'This request was already approved' });
    // Signs in as the applicant to see the decision from the other side: the same request now has
    // status 2, approved.
    const teacher = await server.signIn();
    const mine = rows(await call(teacher, 'GET', '/leave_list'), 'leaves').find((l) => l.id === 31);
    expect(mine?.status).toBe(2);
  });

  // Request 38 is pending and belongs to someone else, so the rows that use it can fail just for
  // the missing right or the unknown action.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'without the right',
      'demo.teacher',
      { id: 38, action: 'approve' },
      'You are not allowed to approve leave',
    ],
    [
      'on the own request',
      'demo.head',
      { id: 37, action: 'approve' },
      'You cannot decide your own leave request',
    ],
    ['for an unknown id', 'demo.head', { id: 99, action: 'reject' }, 'Leave request not found'],
    ['for an unknown action', 'demo.head', { id: 38, action: 'maybe' }, 'Unknown action'],
  ])('refuses a decision %s', async (_, user, body, message) => {
    const token = await server.signIn(user);
    expect((await call(token, 'POST', '/leave_request_act', { note: '', ...body })).body).toEqual({
      status: false,
      message,
    });
  });

  it('refuses the staff list without the right', async () => {
    const token = await server.signIn();
    expect((await call(token, 'GET', '/leave_requests?status=pending')).body.status).toBe(false);
  });
});

describe('salary advance', () => {
  it('lists four requests, one in each state, with the totals to the paisa', async () => {
    const token = await server.signIn();
    const reply = await call(token, 'GET', '/advance_salary_list');
    expect(rows(reply, 'requests').map((r) => r.state)).toEqual(['Pending', 'Running', 'Closed', 'Rejected']);
    // The totals are text with two decimals and max_installments is text as well, while
    // emi_enabled is a real boolean.
    expect(reply.body).toMatchObject({
      emi_enabled: true,
      max_installments: '12',
      summary: { taken: '51000.50', recovered: '27000.17' },
    });
  });

  it('takes a request and lists it first as pending', async () => {
    const token = await server.signIn();
    const reply = await call(token, 'POST', '/advance_salary_apply', advanceBody());
    expect(reply.body).toMatchObject({ status: true, message: 'Request sent for approval' });
    const first = rows(await call(token, 'GET', '/advance_salary_list'), 'requests')[0];
    // The amount sent as '1282' comes back with its paise, and the instalments sent as '5' come
    // back as a number.
    expect(first).toMatchObject({
      amount: '1282.00',
      state: 'Pending',
      reason: 'School fees',
      installments: 5,
    });
  });

  // '0.00' is well formed but still not an amount to ask for, and '50000.01' is one paisa over the
  // limit. The past month changes all three date fields together; otherwise the mismatch rule of
  // the row above would refuse it first.
  it.each<[string, Record<string, unknown>, string]>([
    ['an exponent', { amount: '1e3' }, 'Enter a valid amount'],
    ['Infinity', { amount: 'Infinity' }, 'Enter a valid amount'],
    ['three decimals', { amount: '10.005' }, 'Enter a valid amount'],
    ['zero', { amount: '0.00' }, 'Enter a valid amount'],
    ['more than the limit', { amount: '50000.01' }, 'The advance cannot be more than ₹50,000'],
    ['no instalments', { installments: '0' }, 'Instalments must be 1 to 12'],
    ['too many instalments', { installments: '13' }, 'Instalments must be 1 to 12'],
    ['a month that does not match', { month_year: '2099-03' }, 'Choose a valid first deduction month'],
    [
      'a month already past',
      { month_year: '2020-01', deduct_month: '1', year: '2020' },
      'The first deduction month has already passed',
    ],
    ['a blank reason', { reason: ' ' }, 'Enter the reason'],
  ])('refuses %s', async (_, over, message) => {
    const token = await server.signIn();
    expect((await call(token, 'POST', '/advance_salary_apply', advanceBody(over))).body).toEqual({
      status: false,
      message,
    });
  });

  // The limit itself is allowed, the counterpart of the refusal at one paisa more.
  it('takes the largest amount', async () => {
    const token = await server.signIn();
    const reply = await call(token, 'POST', '/advance_salary_apply', advanceBody({ amount: '50000.00' }));
    expect(reply.body.status).toBe(true);
  });
});

describe('profile and password', () => {
  it('gives every key, with two bank accounts of which the second is primary', async () => {
    const token = await server.signIn();
    const profile = (await call(token, 'GET', '/profile')).body.profile as Record<string, unknown>;
    // These checks ask for the keys alone, so a field with an empty value still passes.
    for (const key of [
      'emp_code',
      'father_name',
      'birthday',
      'sex',
      'religion',
      'blood_group',
      'school_name',
    ]) {
      expect(profile).toHaveProperty(key);
    }
    for (const key of ['designation', 'department', 'joining_date', 'qualification', 'total_experience']) {
      expect(profile).toHaveProperty(key);
    }
    for (const key of ['experience_details', 'username', 'mobileno', 'email', 'present_address']) {
      expect(profile).toHaveProperty(key);
    }
    expect(profile).toHaveProperty('permanent_address');
    const banks = profile.bank_accounts as Record<string, unknown>[];
    // The flags are compared as text, so either form passes. The primary account is second, so a
    // reader cannot just take the first.
    expect(banks.map((b) => String(b.is_primary))).toEqual(['0', '1']);
    expect(profile.name).toBe('Anita Sharma');
  });

  it('changes the password for real', async () => {
    const token = await server.signIn();
    // The order of the tries matters: both refusals have to leave 'demo123' in place, or the third
    // change would fail on its current password.
    const change = (old_password: string, new_password: string) =>
      call(token, 'POST', '/change_password', { old_password, new_password });
    expect((await change('wrong', 'abcd')).body).toEqual({
      status: false,
      message: 'Current password is incorrect',
    });
    expect((await change('demo123', 'abc')).body).toEqual({
      status: false,
      message: 'New password must be at least 4 characters',
    });
    // ' ab ' is four characters with its spaces, so the length is taken untrimmed. The sign-in
    // below with the same spaces shows that it is stored untrimmed too.
    expect((await change('demo123', ' ab ')).body.status).toBe(true);
    // Signing in with the old password must fail now, which signIn reports by throwing.
    await expect(server.signIn('demo.teacher', 'demo123')).rejects.toThrow();
    await expect(server.signIn('demo.teacher', ' ab ')).resolves.toEqual(expect.any(String));
  });
});

describe('class fee status', () => {
  const status = async (classId: number, sectionId: number) =>
    call(
      await server.signIn(),
      'GET',
      `/class_fee_status?class_id=${String(classId)}&section_id=${String(sectionId)}`,
    );

  it('gives class 8 A nine defaulters whose dues add up to the paisa', async () => {
    const reply = await status(8, 1);
    const students = rows(reply, 'students');
    expect(students).toHaveLength(30);
    expect(reply.body.defaulters).toBe(9);
    const owing = students.filter((s) => Number(s.total_due) > 0);
    expect(owing).toHaveLength(9);
    // Turns rupees, sent as a number or as text, into whole paise. Rounding removes the small
    // floating-point error of the multiplication, so the sums can be compared exactly.
    const paise = (v: unknown) => Math.round(Number(v) * 100);
    for (const s of owing) {
      const parts = paise(s.academic_due) + paise(s.transport_due) + paise(s.fine_due);
      // The second argument of expect is a label, so a failure names the roll number of the
      // student whose parts do not add up.
      expect(parts, String(s.roll)).toBe(paise(s.total_due));
    }
    const sum = owing.reduce((t, s) => t + paise(s.total_due), 0);
    // The total for the class must equal the sum over the nine who owe, so nobody else's dues are
    // hidden in it.
    expect(paise(reply.body.total_due)).toBe(sum);
    const breakdown = owing.flatMap((s) => s.due_breakdown as Record<string, unknown>[]);
    // At least one due comes without a "dept" key, and at least one is labelled as a fine, so both
    // forms are present for a reader of the list.
    expect(breakdown.some((i) => !('dept' in i))).toBe(true);
    expect(breakdown.some((i) => /fine/i.test(String(i.label)))).toBe(true);
  });

  it('gives class 9 B nobody owing', async () => {
    const reply = await status(9, 2);
    // With nobody owing the total is the number 0, and the reply is still a success.
    expect(reply.body).toMatchObject({ status: true, total_due: 0, defaulters: 0 });
  });

  it('refuses a class the teacher does not teach', async () => {
    expect((await status(7, 1)).body).toEqual({ status: false, message: 'You do not teach this class' });
  });
});
