/*
 * Drives the marks entry screen through its pickers and fields with a stubbed API client. The
 * tests cover how narrowly a keystroke redraws, how typed marks are filtered and checked, and what
 * happens to unsaved marks when the subject changes. openSheet brings the screen to a loaded
 * sheet; the render counts, the question and the snack are then read from module mocks, which
 * beforeEach clears.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { sharedState, SharedStateContext } from '../../core/notifier';
import { askV4, showSnack } from '../../core/v4/ui/feedback';
import { AuthProvider } from '../../providers/auth_provider';
import { MarksEntryScreen } from './marks_entry_screen';

// With the feedback module replaced, a test can answer the discard question and read the snack
// text without any dialog on screen.
vi.mock('../../core/v4/ui/feedback', () => ({ showSnack: vi.fn(), askV4: vi.fn() }));

// Each student card is an AppCard: counting its renders counts the cards that redrew.
const renders = new Map<string, number>();
// Vitest lifts this call above the imports. The factory may still use `renders`, because it is
// read only when a card renders, long after the map exists.
vi.mock('../../core/v4/ui/app_card', () => ({
  AppCard: (props: { children: ReactNode; testId?: string }) => {
    // Cards without a test id are counted together under the empty key, which the redraw check
    // leaves out.
    const id = props.testId ?? '';
    renders.set(id, (renders.get(id) ?? 0) + 1);
    return <div data-testid={props.testId}>{props.children}</div>;
  },
}));

const ask = vi.mocked(askV4);
const snack = vi.mocked(showSnack);

const CLASSES = [{ class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A' }];
/**
 * The order matters: the picker's option values are row indexes, so Science is '0' and English
 * '1'.
 */
const SUBJECTS = [
  { id: 102, name: 'Science' },
  { id: 103, name: 'English' },
];
/**
 * Two components, so a student counts as done only when both fields are filled.
 */
const COMPONENTS = [
  { id: 21, name: 'Theory', full_mark: 80 },
  { id: 22, name: 'Practical', full_mark: 20 },
];
const STUDENTS = [
  { student_id: 1, first_name: 'Asha', last_name: 'Rao', roll: 1 },
  { student_id: 2, first_name: 'Ben', last_name: 'Das', roll: 2 },
  { student_id: 3, first_name: 'Cy', last_name: 'Iyer', roll: 3 },
];

let api: ApiClient;

beforeEach(() => {
  // Clears recorded calls but not the answers set on a mock, so each test that reaches the discard
  // question sets its own.
  vi.clearAllMocks();
  renders.clear();
  api = new ApiClient('http://school.test');
  // Only `get` is replaced here; a test that saves must replace `post` itself.
  vi.spyOn(api, 'get').mockImplementation((path: string) => {
    if (path.includes('my_classes')) return Promise.resolve({ status: true, classes: CLASSES });
    if (path.includes('subjects_for_class')) return Promise.resolve({ status: true, subjects: SUBJECTS });
    // Any other path gets the sheet. Both subjects thus return the same students and components,
    // and only the typed marks tell one sheet from the next.
    return Promise.resolve({ status: true, distribution: COMPONENTS, students: STUDENTS });
  });
});

async function openSheet(subject = 'Science') {
  render(
    <SharedStateContext.Provider value={sharedState([new AuthProvider(api)])}>
      <MarksEntryScreen exam={{ id: '4', name: 'Annual' }} />
    </SharedStateContext.Provider>,
  );
  fireEvent.change(await screen.findByRole('combobox', { name: 'Class / Section' }), {
    target: { value: '0' },
  });
  // Subjects are requested only after a class is picked, so their options must be awaited before
  // one can be chosen.
  await screen.findByRole('option', { name: subject });
  fireEvent.change(screen.getByRole('combobox', { name: 'Subject' }), {
    target: { value: String(SUBJECTS.findIndex((s) => s.name === subject)) },
  });
  await screen.findByRole('group', { name: 'Asha Rao' });
  // Let the sheet's own effects settle before typing.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const field = (name: string, component: string) =>
  within(screen.getByRole('group', { name })).getByRole('textbox', { name: component });

describe('MarksEntryScreen', () => {
  it('a keystroke redraws the edited card and no other', async () => {
    await openSheet();
    // Copied after the sheet has settled, so only redraws caused by typing count.
    const before = new Map(renders);
    fireEvent.change(field('Ben Das', 'Theory'), { target: { value: '7' } });
    // A second keystroke in the same field covers the case where the sheet is already unsaved, not
    // only the change to unsaved.
    fireEvent.change(field('Ben Das', 'Theory'), { target: { value: '75' } });
    const redrawn = [...renders].filter(([id, n]) => id !== '' && n !== before.get(id)).map(([id]) => id);
    expect(redrawn).toEqual(['student-2']);
    expect(screen.getByText('Unsaved')).toBeInTheDocument();
    // Ben has a Theory mark but no Practical one, so nobody is done yet.
    expect(screen.getByRole('status')).toHaveTextContent('0/3');
    // The counters follow: a card with every field filled is done.
    fireEvent.change(field('Ben Das', 'Practical'), { target: { value: '20' } });
    expect(screen.getByRole('status')).toHaveTextContent('1/3');
    expect(screen.getByRole('button', { name: 'Save Marks (1/3)' })).toBeVisible();
  });

  it('a field takes digits and one point; above its full mark it turns red and blocks saving', async () => {
    await openSheet();
    const theory = field('Asha Rao', 'Theory');
    fireEvent.change(theory, { target: { value: '8a' } });
    expect(theory).toHaveValue('8');
    fireEvent.change(theory, { target: { value: '8.5.' } });
    // The second point makes the whole change refused, and the field keeps its previous text, "8".
    expect(theory).toHaveValue('8');
    // 80.5 is a well-formed mark, so it is accepted as text and then flagged against the full mark
    // of 80.
    fireEvent.change(theory, { target: { value: '80.5' } });
    expect(theory).toHaveAttribute('aria-invalid', 'true');
    expect(within(screen.getByRole('group', { name: 'Asha Rao' })).getByText('Max 80')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fix errors to save' })).toBeDisabled();
    // Enter moves to the next mark field, here the second component of the same student.
    fireEvent.keyDown(field('Ben Das', 'Theory'), { key: 'Enter' });
    expect(field('Ben Das', 'Practical')).toHaveFocus();
  });

  it('a save reply after a subject change leaves the new sheet’s "Unsaved" alone', async () => {
    // Filled in when the screen posts, which lets the test hold the reply back until another sheet
    // is open.
    let reply: (r: Json) => void = () => undefined;
    const post = vi.spyOn(api, 'post').mockImplementation(
      () =>
        new Promise<Json>((resolve) => {
          reply = resolve;
        }),
    );
    // Stands for choosing "Discard", so the subject change goes ahead although the save is still
    // under way.
    ask.mockResolvedValue(true);
    await openSheet();
    fireEvent.change(field('Asha Rao', 'Theory'), { target: { value: '70' } });
    fireEvent.click(screen.getByRole('button', { name: /^Save Marks/ }));
    expect(post).toHaveBeenCalledTimes(1);

    fireEvent.change(screen.getByRole('combobox', { name: 'Subject' }), { target: { value: '1' } });
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // Both sheets list Asha Rao, so the emptied field is the sign that the new sheet has replaced
    // the old one.
    await waitFor(() => expect(field('Asha Rao', 'Theory')).toHaveValue(''));
    fireEvent.change(field('Asha Rao', 'Theory'), { target: { value: '12' } });
    // The reply to the Science save arrives only now, with an unsaved English mark on screen.
    await act(async () => {
      reply({ status: true, saved: 1 });
      await Promise.resolve();
    });
    expect(snack).toHaveBeenCalledWith('Marks saved for 1 students');
    expect(screen.getByText('Unsaved')).toBeInTheDocument();
    // The body belongs to the first sheet: subject 102, only the student with a mark, the blank
    // component sent as empty text, and the exam id still the text it came as.
    expect(post.mock.calls[0]?.[1]).toMatchObject({
      exam_id: '4',
      subject_id: 102,
      entries: [{ student_id: 1, mark: { 21: '70', 22: '' }, absent: 0 }],
    });
  });

  it('"Stay" keeps the subject and the typed marks', async () => {
    ask.mockResolvedValue(false);
    await openSheet();
    fireEvent.change(field('Cy Iyer', 'Practical'), { target: { value: '9' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Subject' }), { target: { value: '1' } });
    await waitFor(() => expect(ask).toHaveBeenCalledWith(expect.objectContaining({ cancelLabel: 'Stay' })));
    // The picker shows the chosen row, and a refused change never replaces that row.
    expect(screen.getByRole('combobox', { name: 'Subject' })).toHaveValue('0');
    expect(field('Cy Iyer', 'Practical')).toHaveValue('9');
  });
});
