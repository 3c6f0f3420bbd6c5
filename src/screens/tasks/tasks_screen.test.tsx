/*
 * Drives the task list through a navigator and an auth provider, with the API client's get
 * replaced by an answer function for each test. A test renders with setup, waits for cards or a
 * message, then clicks tabs or a card. The recorded request paths show what was cached: a tab
 * served from memory adds no entry, and a dropped one adds its path again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, NavigatorView } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { AuthProvider } from '../../providers/auth_provider';
import { tabLabel, tabPath, TasksScreen } from './tasks_screen';

const MY = '/index.php/mobile_api/api_tasks/my';

function task(id: number, status: string, extra: Json = {}): Json {
  return { id, title: `Task ${String(id)}`, my_status: status, ...extra };
}

function setup(answer: (path: string) => Promise<Json>) {
  const api = new ApiClient('http://school.invalid');
  const gets = vi.spyOn(api, 'get').mockImplementation((path) => answer(path));
  const nav = new AppNavigator(<TasksScreen />);
  render(
    <SharedStateContext.Provider value={sharedState([new AuthProvider(api)])}>
      <NavigatorView navigator={nav} />
    </SharedStateContext.Provider>,
  );
  // Reads the recorded calls afresh each time, so a waitFor around paths() sees requests made
  // after setup returned.
  const paths = () => gets.mock.calls.map((c) => c[0]);
  return { nav, paths };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Throws while the skeleton, an error or the empty panel is shown, because no list with such a
 * name exists then; inside waitFor that means "try again". Each card has one heading, so the
 * length is the number of cards drawn.
 */
const cards = () => within(screen.getByRole('list', { name: /tasks$/ })).getAllByRole('heading');

beforeEach(() => {
  // Date alone is faked: waitFor polls with timers, which must keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 21 December 2026, and a due date of 2026-12-01 lies in the
  // past.
  vi.setSystemTime(new Date(2026, 11, 21, 10, 15));
});

describe('tab labels and paths', () => {
  it.each([
    ['Pending', 3, 'Pending  3'],
    ['Pending', 1, 'Pending  1'],
    ['Pending', 0, 'Pending'],
    ['All', -2, 'All'],
  ])('%s with %i reads %j', (label, count, shown) => {
    expect(tabLabel(label, count)).toBe(shown);
  });

  it.each([
    ['', MY],
    ['in_progress', `${MY}?status=in_progress`],
  ])('status %j loads %s', (status, path) => {
    expect(tabPath(status)).toBe(path);
  });
});

describe('TasksScreen', () => {
  // The first reply has counts in mixed forms: '2' reads as 2, while approved 0 and rework 7.5
  // both come out as 0, so those two tabs show no number. The Pending reply has no counts, and the
  // earlier ones must stay.
  it('shows the counts of a reply that carries them, and keeps them through one that does not', async () => {
    const { paths } = setup((path) =>
      Promise.resolve(
        path === MY
          ? {
              status: true,
              counts: { total: 3, active: '2', pending: '2', approved: 0, rework: 7.5 },
              tasks: [task(1, 'pending'), task(2, 'pending'), task(3, 'approved')],
            }
          : { status: true, tasks: [task(1, 'pending'), task(2, 'pending')] },
      ),
    );
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The label holds two blanks before the number; the accessible name folds them into one.
    expect(tab('All 3')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Pending 2')).toBeInTheDocument();
    expect(tab('Approved')).toBeInTheDocument();
    expect(tab('Rework')).toBeInTheDocument();
    // A summary tile puts its number in the element just before its label.
    expect(screen.getByText('Active').previousSibling).toHaveTextContent('2');

    fireEvent.click(tab('Pending 2'));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(tab('All 3')).toBeInTheDocument();
    expect(paths()).toEqual([MY, `${MY}?status=pending`]);
  });

  it('shows no summary without counts, and the empty panel for an empty list', async () => {
    setup(() => Promise.resolve({ status: true, tasks: [] }));
    expect(await screen.findByText('No tasks here')).toBeInTheDocument();
    expect(screen.getByText('Nothing in this category right now.')).toBeInTheDocument();
    expect(screen.queryByText('Active')).not.toBeInTheDocument();
    expect(tab('All')).toBeInTheDocument();
  });

  // With status false the server's own message is shown, or "Failed to load" when it is blank.
  // With status true but no list the screen's general text appears instead, the same as for a
  // server error.
  it.each<[string, () => Promise<Json>, string]>([
    [
      'a refusal with a message',
      () => Promise.resolve({ status: false, message: 'Tasks are off' }),
      'Tasks are off',
    ],
    [
      'a refusal with a blank message',
      () => Promise.resolve({ status: false, message: ' ' }),
      'Failed to load',
    ],
    [
      'a reply without a list',
      () => Promise.resolve({ status: true, tasks: 'none' }),
      'Could not load tasks.',
    ],
    [
      'a reply that is no object',
      () => Promise.reject(new ApiError('shape', { status: 200, path: MY })),
      'Failed to load',
    ],
    [
      'a server error',
      () => Promise.reject(new ApiError('status', { status: 500, body: '<html>', path: MY })),
      'Could not load tasks.',
    ],
  ])('fails the tab on %s', async (_name, answer, message) => {
    setup(answer);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  // A failed load leaves the list null, which makes the next click load again. All already has its
  // list, so going back to it sends nothing: three requests in total, not four.
  it('loads a failed tab again on its next visit, a loaded one never', async () => {
    let pendingTries = 0;
    const { paths } = setup((path) => {
      if (path === MY) return Promise.resolve({ status: true, tasks: [task(1, 'pending')] });
      pendingTries++;
      return pendingTries === 1
        ? Promise.reject(new ApiError('connection', { path }))
        : Promise.resolve({ status: true, tasks: [task(1, 'pending')] });
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(tab('Pending'));
    expect(await screen.findByRole('heading', { name: 'No connection' })).toBeInTheDocument();
    fireEvent.click(tab('All'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(tab('Pending'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(paths()).toEqual([MY, `${MY}?status=pending`, `${MY}?status=pending`]);
  });

  it('drops every cached tab when a task closes and loads the shown one again', async () => {
    const { nav, paths } = setup((path) => {
      // The detail screen only has to open and close here, so a refusal is enough of an answer for
      // it.
      if (path.includes('/detail/')) return Promise.resolve({ status: false, message: 'Gone' });
      return Promise.resolve({ status: true, tasks: [task(7, 'rework', { due_date: '2026-12-01' })] });
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(tab('Rework'));
    await waitFor(() => expect(paths()).toHaveLength(2));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('heading', { name: 'Task 7' }));
    await waitFor(() => expect(paths()).toContain('/index.php/mobile_api/api_tasks/detail/7'));
    // Closing the detail settles the promise of the push, and that starts the reload.
    act(() => nav.pop());
    // The four requests are All, Rework, the detail and Rework once more, so index 3 is the reload
    // of the tab on show.
    await waitFor(() => expect(paths()).toHaveLength(4));
    expect(paths()[3]).toBe(`${MY}?status=rework`);
    // The other tab was dropped too: it loads on its next visit.
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(tab('All'));
    await waitFor(() => expect(paths()).toHaveLength(5));
    expect(paths()[4]).toBe(MY);
  });
});
