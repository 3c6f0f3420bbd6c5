/*
 * Renders ListBody with hand-made load states and checks which panel comes out. The helper that
 * renders fills in fixed panels and rows, and a second helper reads the screen back as a list of
 * panel names. Two tables run state against expected panel, one for the default pattern and one
 * for 'every'; the remaining tests look at row text, retry and skeleton size.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { documentTextOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListBody } from './list_body';

// The mock returns the raw text unchanged, so a test can search for exactly the error it put into
// the state.
vi.mock('../../api_client', () => ({ friendlyError: (raw: string) => raw }));

// Unmounts the tree after a test; otherwise the screen queries of the next one could match
// leftovers.
afterEach(cleanup);

interface State {
  loading: boolean;
  error: string | null;
  data: string[] | null;
}

/**
 * Without a `pattern` the prop is not passed at all, so ListBody takes its own default path. The
 * default `onRetry` is a fresh mock on each call and is returned for the caller to inspect.
 */
function show(state: State, onRetry = vi.fn(), pattern?: 'first' | 'every') {
  render(
    <ListBody
      {...state}
      {...(pattern ? { pattern } : {})}
      isEmpty={(d) => d.length === 0}
      onRetry={onRetry}
      empty={{ icon: documentTextOutline, title: 'No notices', message: 'Nothing posted yet' }}
      skeleton={{ rows: 3 }}
    >
      {(d) => (
        <ul>
          {d.map((x) => (
            <li key={x}>{x}</li>
          ))}
        </ul>
      )}
    </ListBody>,
  );
  return onRetry;
}

type Shown = 'skeleton' | 'error' | 'empty' | 'list';

/**
 * Collects all panels that are present instead of stopping at the first, so comparing with a
 * one-element array also fails when two show together.
 */
function shown(): Shown[] {
  const found: Shown[] = [];
  if (screen.queryByRole('progressbar', { name: 'Loading' })) found.push('skeleton');
  if (screen.queryByRole('heading', { name: 'Something went wrong' })) found.push('error');
  if (screen.queryByRole('heading', { name: 'No notices' })) found.push('empty');
  if (screen.queryByRole('list')) found.push('list');
  return found;
}

describe('ListBody', () => {
  // With the default pattern, `data` decides first: an error counts only while data is null and
  // nothing is loading. An error with data ['a'] therefore still gives the list.
  it.each<[string, Shown, State]>([
    ['first load', 'skeleton', { loading: true, error: null, data: null }],
    ['not started yet', 'skeleton', { loading: false, error: null, data: null }],
    ['first load failed', 'error', { loading: false, error: 'Server said no', data: null }],
    ['retrying after a failure', 'skeleton', { loading: true, error: 'Server said no', data: null }],
    ['loaded, nothing there', 'empty', { loading: false, error: null, data: [] }],
    ['loaded', 'list', { loading: false, error: null, data: ['a', 'b'] }],
    ['reloading with data', 'list', { loading: true, error: null, data: ['a'] }],
    ['a later load failed', 'list', { loading: false, error: 'Server said no', data: ['a'] }],
    ['a later load failed, empty before', 'empty', { loading: false, error: 'Server said no', data: [] }],
  ])('%s: shows the %s', (_, expected, state) => {
    show(state);
    expect(shown()).toEqual([expected]);
  });

  // Here loading is tested first, then the error, and both win over data already held: ['a'] with
  // an error gives the error panel.
  it.each<[string, Shown, State]>([
    ['reloading with data', 'skeleton', { loading: true, error: null, data: ['a'] }],
    ['a later load failed', 'error', { loading: false, error: 'Server said no', data: ['a'] }],
    ['first load failed', 'error', { loading: false, error: 'Server said no', data: null }],
    ['loaded, nothing there', 'empty', { loading: false, error: null, data: [] }],
    ['loaded', 'list', { loading: false, error: null, data: ['a', 'b'] }],
  ])('every-load pattern, %s: shows the %s', (_, expected, state) => {
    show(state, vi.fn(), 'every');
    expect(shown()).toEqual([expected]);
  });

  it('keeps the rows shown when a later load fails', () => {
    show({ loading: false, error: 'Server said no', data: ['first', 'second'] });
    // Checks the rows' text and order, which the panel name 'list' alone does not cover.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['first', 'second']);
  });

  it('shows the error text and retries from the error panel', () => {
    const onRetry = show({ loading: false, error: 'Server said no', data: null });
    expect(screen.getByText('Server said no')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the empty message and the skeleton with its rows', () => {
    show({ loading: false, error: null, data: [] });
    expect(screen.getByText('Nothing posted yet')).toBeInTheDocument();
    // Each `show` mounts a new tree rather than updating the old one, so the empty panel is
    // removed first.
    cleanup();
    show({ loading: true, error: null, data: null });
    // Three comes from the `rows: 3` that `show` passes; the skeleton's own default would draw
    // five.
    expect(screen.getByRole('progressbar', { name: 'Loading' }).children).toHaveLength(3);
  });
});
