/*
 * Drives the new lesson plan form through its rendered controls, against a fake API whose reads
 * stay open until a test settles them. That lets a test decide the order in which replies arrive,
 * which is how overlapping chapter requests are checked. Posts succeed at once and their bodies
 * are recorded, as are the snack messages, in module-level arrays emptied before each test. A test
 * opens the form with the show helper first, then picks options by their visible label and answers
 * the requests this causes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, appNavigatorKey } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { AuthProvider } from '../../providers/auth_provider';
import { LessonPlanFormScreen } from './lesson_plan_form_screen';

const snacks: string[] = [];
// Vitest hoists this call above the imports. It works with the array declared above because the
// array is read only when showSnack is called, not when the mock is built.
vi.mock('../../core/v4/ui/feedback', () => ({
  showSnack: (message: string) => snacks.push(message),
  showV4Sheet: () => Promise.resolve(undefined),
}));

/**
 * One unanswered read, with the two functions that settle its promise.
 */
interface Pending {
  path: string;
  resolve: (reply: Json) => void;
  reject: (e: unknown) => void;
}
let pending: Pending[] = [];
const posted: Json[] = [];
const api = {
  get: (path: string, opts?: { signal?: AbortSignal }) =>
    new Promise<Json>((resolve, reject) => {
      // An aborted read rejects, so a cancelled load ends instead of hanging.
      opts?.signal?.addEventListener('abort', () => reject(new ApiError('cancelled', { path })));
      pending.push({ path, resolve, reject });
    }),
  post: (_path: string, body: Json) => {
    posted.push(body);
    return Promise.resolve({ status: true });
  },
} as unknown as ApiClient;

/**
 * Finds the first open request whose path contains the text, anywhere in it, and removes it so it
 * cannot be taken twice. Throwing when there is none makes a request that was never sent fail at
 * this point, not as a later timeout.
 */
function take(prefix: string): Pending {
  const i = pending.findIndex((p) => p.path.includes(prefix));
  const p = pending[i];
  if (!p) throw new Error(`nothing asked of ${prefix}`);
  pending.splice(i, 1);
  return p;
}

beforeEach(() => {
  pending = [];
  // Emptied in place, because the mocks hold on to these same arrays.
  posted.length = 0;
  snacks.length = 0;
  appNavigatorKey.current = new AppNavigator(<div />);
});

afterEach(() => {
  appNavigatorKey.current = null;
});

/**
 * One entry carries its ids as numbers and the other as text, so the tests also show that text ids
 * are posted as numbers.
 */
const scope = [
  {
    class_id: 8,
    section_id: 1,
    subject_id: 102,
    class_name: '8',
    section_name: 'A',
    subject_name: 'Science',
  },
  {
    class_id: '10',
    section_id: '1',
    subject_id: '101',
    class_name: '10',
    section_name: 'A',
    subject_name: 'Maths',
  },
];

/**
 * The options reply must be settled before the form exists, hence the wait for its first select.
 * The opening date has a time of 18:30, which must not reach the posted day.
 */
async function show(): Promise<void> {
  const state = sharedState([{ type: AuthProvider, create: () => ({ api }) }]);
  render(
    <SharedStateContext.Provider value={state}>
      <LessonPlanFormScreen initialDate={new Date(2024, 4, 7, 18, 30)} />
    </SharedStateContext.Provider>,
  );
  act(() => take('/options').resolve({ status: true, scope }));
  await screen.findByRole('combobox', { name: 'Class / Subject' });
}

/**
 * The label must match an option's full text, such as '8-A · Science'; the option's value is then
 * sent as a change event.
 */
function choose(name: string, label: string): void {
  const select = screen.getByRole('combobox', { name });
  const option = [...select.querySelectorAll('option')].find((o) => o.textContent === label);
  fireEvent.change(select, { target: { value: option?.value } });
}

/**
 * The single chapter has id 3 whichever subject it is for, so a chapter id left over from the
 * previous subject would look valid.
 */
const chapters = (name: string, topics: Json[] = []) => ({
  status: true,
  chapters: [{ id: 3, name, topics }],
});

describe('LessonPlanFormScreen', () => {
  it('fills the chapters from the choice made last only', async () => {
    await show();
    choose('Class / Subject', '8-A · Science');
    choose('Class / Subject', '10-A · Maths');
    const older = take('class_id=8&subject_id=102');
    const latest = take('class_id=10&subject_id=101');
    // The later choice is answered first and the earlier one second; without the sequence check in
    // the form, the late reply would replace 'Real numbers'.
    act(() => latest.resolve(chapters('Real numbers')));
    act(() => older.resolve(chapters('Light and shadow')));
    act(() => older.reject(new ApiError('connection', { path: '' })));
    await screen.findByRole('option', { name: '1. Real numbers' });
    expect(screen.queryByRole('option', { name: '1. Light and shadow' })).toBeNull();
    expect(snacks).toEqual([]);
  });

  it('drops the chapter and its ticks when the class and subject change', async () => {
    await show();
    // Both subjects get the same chapter and topic ids on purpose: a tick that survived the change
    // would show up again under the second subject.
    const topics = [{ id: 12, name: 'Shadows' }];
    choose('Class / Subject', '8-A · Science');
    act(() => take('subject_id=102').resolve(chapters('Light', topics)));
    await screen.findByRole('combobox', { name: 'Chapter' });
    choose('Chapter', '1. Light');
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Shadows' }));
    choose('Class / Subject', '10-A · Maths');
    expect(screen.queryByRole('combobox', { name: 'Chapter' })).toBeNull();
    act(() => take('subject_id=101').resolve(chapters('Light', topics)));
    await screen.findByRole('combobox', { name: 'Chapter' });
    fireEvent.click(screen.getByRole('button', { name: 'Save plan' }));
    // Saving with a subject but no chapter posts nothing, so the first recorded body below comes
    // from the second press.
    expect(snacks).toEqual(['Choose the class / subject and the chapter']);
    choose('Chapter', '1. Light');
    expect(screen.getByRole('checkbox', { name: 'Shadows' })).toHaveProperty('checked', false);
    fireEvent.click(screen.getByRole('button', { name: 'Save plan' }));
    // Lets the resolved post and the state changes after it run inside act before the body is
    // checked.
    await act(async () => Promise.resolve());
    expect(posted[0]).toMatchObject({ class_id: 10, chapter_id: 3, topic_ids: [] });
  });

  // A reply with a false status is treated as an empty syllabus and raises no snack, whereas a
  // rejected request does, as the next test shows.
  it('says nothing of a refused chapter list: the subject has no syllabus yet', async () => {
    await show();
    choose('Class / Subject', '10-A · Maths');
    act(() => take('subject_id=101').resolve({ status: false, message: 'No syllabus' }));
    expect(await screen.findByText(/^This subject has no syllabus yet\./)).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: 'Chapter' })).toBeNull();
    expect(snacks).toEqual([]);
  });

  it('tells a failed chapter list, then shows the no-syllabus text', async () => {
    await show();
    choose('Class / Subject', '8-A · Science');
    act(() => take('subject_id=102').reject(new ApiError('timeout', { path: '' })));
    expect(await screen.findByText(/^This subject has no syllabus yet\./)).toBeTruthy();
    expect(snacks).toEqual([
      'The server is taking too long to respond. Check your connection and try again.',
    ]);
  });

  it('holds the periods to 1…20 and sends the day it was opened with', async () => {
    await show();
    choose('Class / Subject', '10-A · Maths');
    act(() => take('subject_id=101').resolve(chapters('Real numbers')));
    await screen.findByRole('combobox', { name: 'Chapter' });
    choose('Chapter', '1. Real numbers');
    const fewer = screen.getByRole('button', { name: 'Fewer periods' });
    const more = screen.getByRole('button', { name: 'More periods' });
    expect(fewer).toHaveProperty('disabled', true);
    // Starting from 1, 19 presses reach 20; the remaining six land on a disabled button and change
    // nothing.
    for (let i = 0; i < 25; i++) fireEvent.click(more);
    expect(more).toHaveProperty('disabled', true);
    expect(screen.getByText('20')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Homework' }), { target: { value: ' Ex 1.1 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save plan' }));
    await act(async () => Promise.resolve());
    // Only the listed keys are compared, but the empty topic list must match exactly. The homework
    // was typed with spaces around it and is expected trimmed.
    expect(posted[0]).toMatchObject({
      class_id: 10,
      section_id: 1,
      subject_id: 101,
      chapter_id: 3,
      topic_ids: [],
      plan_date: '2024-05-07',
      periods: 20,
      homework: 'Ex 1.1',
    });
  });
});
