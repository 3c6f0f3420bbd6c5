/*
 * Drives the homework form with server replies that the tests settle by hand, so a test decides in
 * which order answers arrive. Reads wait in `pending` until a test resolves or rejects them, while
 * form posts succeed at once and are kept in `posted`. Snack messages collect in `snacks`, and
 * file picks are served from `picks`. The usual path of a test is to render with `show`, settle
 * the class list, wait for the form to appear and then act on it by role and label.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, appNavigatorKey } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { AuthProvider } from '../../providers/auth_provider';
import { HomeworkCreateScreen } from './homework_create_screen';

/**
 * `!!` turns a call without options into `error: false`, so tests can compare whole entries with
 * `toEqual`.
 */
const snacks: { message: string; error: boolean }[] = [];
// Vitest hoists `vi.mock` above the imports, so the factory must not touch `snacks` itself. The
// array is read only inside `showSnack`, which runs after it has been set up.
vi.mock('../../core/v4/ui/feedback', () => ({
  showSnack: (message: string, opts: { error?: boolean } = {}) =>
    snacks.push({ message, error: !!opts.error }),
  showV4Sheet: () => Promise.resolve(undefined),
}));

/**
 * Answers for coming picks, taken from the front, one per call. With nothing queued, a pick
 * behaves like a cancelled one: no files and none unreadable.
 */
const picks: { files: unknown[]; unreadable: string[] }[] = [];
vi.mock('../../platform', () => ({
  platform: () => ({
    filePicker: { pickFiles: () => Promise.resolve(picks.shift() ?? { files: [], unreadable: [] }) },
  }),
}));

interface Pending {
  path: string;
  resolve: (reply: Json) => void;
  reject: (e: unknown) => void;
}
/**
 * A test may replace this array as well as empty it: `api.get` looks the variable up at each call,
 * so later requests land in the new array.
 */
let pending: Pending[] = [];
const posted: { path: string; form: FormData }[] = [];
/**
 * Only the two calls the form makes are stubbed, hence the double cast. The path alone is recorded
 * for a read.
 */
const api = {
  get: (path: string) => new Promise<Json>((resolve, reject) => pending.push({ path, resolve, reject })),
  postForm: (path: string, form: FormData) => {
    posted.push({ path, form });
    return Promise.resolve({ status: true });
  },
} as unknown as ApiClient;

/**
 * Settles the oldest waiting request whose path starts with `path`, so `SUBJECTS` matches whatever
 * its query. The request leaves the queue first, which lets a second call reach the next one. With
 * no match the index is -1, the entry is undefined and the helper throws instead of passing
 * silently.
 */
function answer(path: string, reply: Json | Error): void {
  const i = pending.findIndex((p) => p.path.startsWith(path));
  const p = pending[i];
  if (!p) throw new Error(`nothing asked of ${path}`);
  pending.splice(i, 1);
  // The screen's code after its `await` runs in a later microtask, so callers wait for an element
  // before they go on.
  act(() => (reply instanceof Error ? p.reject(reply) : p.resolve(reply)));
}

const CLASSES = '/index.php/mobile_api/api_teacher/my_classes';
const SUBJECTS = '/index.php/mobile_api/api_teacher/subjects_for_class';

let nav: AppNavigator;

beforeEach(() => {
  pending = [];
  posted.length = 0;
  snacks.length = 0;
  nav = new AppNavigator(<div />);
  appNavigatorKey.current = nav;
});

afterEach(() => {
  appNavigatorKey.current = null;
});

/**
 * The form reads nothing but `api` from the auth provider, so a bare object with that one field
 * stands in for it.
 */
function show() {
  const state = sharedState([{ type: AuthProvider, create: () => ({ api }) }]);
  render(
    <SharedStateContext.Provider value={state}>
      <HomeworkCreateScreen />
    </SharedStateContext.Provider>,
  );
}

/**
 * The second class carries ids that are no whole numbers, to show what the subject request makes
 * of them.
 */
const classes = {
  status: true,
  classes: [
    { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A' },
    { class_id: 'eight', section_id: null, class_name: 'Class 9', section_name: 'B' },
  ],
};

/**
 * Finds the option by its visible label, because the option values are only positions in the list.
 */
const pick = (name: string, label: string) =>
  fireEvent.change(screen.getByRole('combobox', { name }), {
    target: {
      value: [...screen.getByRole('combobox', { name }).querySelectorAll('option')].find(
        (o) => o.textContent === label,
      )?.value,
    },
  });

describe('HomeworkCreateScreen', () => {
  it('uses only the subjects of the class chosen last; older replies, failed or not, say nothing', async () => {
    show();
    answer(CLASSES, classes);
    await screen.findByRole('combobox', { name: 'Class' });
    pick('Class', 'Class 8 / A');
    pick('Class', 'Class 9 / B');
    pick('Class', 'Class 8 / A');
    // Ids that do not read as whole numbers ask for class 0, section 0.
    expect(pending.map((p) => p.path)).toEqual([
      `${SUBJECTS}?class_id=8&section_id=1`,
      `${SUBJECTS}?class_id=0&section_id=0`,
      `${SUBJECTS}?class_id=8&section_id=1`,
    ]);
    // The requests are taken out of the queue so that they can be settled in reverse: the third
    // first, then the two that later choices replaced.
    const [first, second, last] = pending;
    pending = [];
    act(() => last?.resolve({ status: true, subjects: [{ id: 102, name: 'Science' }] }));
    await screen.findByRole('option', { name: 'Science' });
    act(() => first?.resolve({ status: true, subjects: [{ id: 7, name: 'Music' }] }));
    act(() => second?.reject(new ApiError('connection', { path: SUBJECTS })));
    // An absence cannot be awaited, so a short real delay gives the stale replies time to do harm
    // before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('option', { name: 'Music' })).toBeNull();
    expect(screen.getByRole('option', { name: 'Science' })).toBeTruthy();
    expect(snacks).toEqual([]);
  });

  it('checks the choices and the description before sending anything', async () => {
    show();
    answer(CLASSES, classes);
    // No class is chosen yet at the first click, and a class without a subject at the second, so
    // the same message is expected twice. The third click has both but a description of blanks
    // only.
    fireEvent.click(await screen.findByRole('button', { name: 'Publish Homework' }));
    pick('Class', 'Class 8 / A');
    answer(SUBJECTS, { status: true, subjects: [{ id: '102', name: 'Science' }] });
    await screen.findByRole('option', { name: 'Science' });
    fireEvent.click(screen.getByRole('button', { name: 'Publish Homework' }));
    pick('Subject', 'Science');
    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: ' \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish Homework' }));
    expect(snacks.map((s) => s.message)).toEqual([
      'Select class and subject',
      'Select class and subject',
      'Enter description',
    ]);
    expect(posted).toEqual([]);

    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: ' Read ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish Homework' }));
    await waitFor(() => expect(snacks.at(-1)).toEqual({ message: 'Homework created', error: false }));
    expect(posted[0]?.form.get('subject_id')).toBe('102');
    expect(posted[0]?.form.get('description')).toBe('Read');
    expect(posted[0]?.form.has('file')).toBe(false);
  });

  it('tells a failed class list and still shows the form', async () => {
    show();
    // The failed read must still end the loading state, otherwise the button would never be drawn.
    answer(CLASSES, new ApiError('timeout', { path: CLASSES }));
    expect(await screen.findByRole('button', { name: 'Publish Homework' })).toBeTruthy();
    expect(snacks).toEqual([
      {
        message: 'The server is taking too long to respond. Check your connection and try again.',
        error: true,
      },
    ]);
  });

  it('keeps the file picked before when the next pick is cancelled or unreadable', async () => {
    show();
    answer(CLASSES, classes);
    const notes = { name: 'notes.pdf', mimeType: 'application/pdf', size: 1, blob: new Blob(['x']) };
    // One entry for each click below: a readable file, a cancelled pick and an unreadable file.
    picks.push(
      { files: [notes], unreadable: [] },
      { files: [], unreadable: [] },
      { files: [], unreadable: ['b.pdf'] },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Attach file (optional)' }));
    // The button takes the name of the held file, so finding it under `notes.pdf` proves that the
    // first pick was stored.
    fireEvent.click(await screen.findByRole('button', { name: 'notes.pdf' }));
    // Lets the cancelled pick settle before checking that it said nothing.
    await act(async () => Promise.resolve());
    expect(snacks).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'notes.pdf' }));
    await waitFor(() =>
      expect(snacks).toEqual([{ message: 'This file could not be read. Choose another one.', error: true }]),
    );
    expect(screen.getByRole('button', { name: 'notes.pdf' })).toBeTruthy();
  });
});
