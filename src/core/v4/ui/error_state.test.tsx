/*
 * Checks that the panel words a raw error, picks its title from the worded text, and offers a
 * retry button only when it is given an action. The wording function is mocked, so the cases
 * depend on the texts below and not on the real ones.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorState } from './error_state';

// A stand-in wording: the panel's own job is to show it and pick the title from it.
vi.mock('../../api_client', () => ({
  // Vitest lifts the mock above the imports, so the panel already gets this function when it
  // loads. Texts it does not know pass through unchanged.
  friendlyError: (raw: string) =>
    raw === 'connection error'
      ? "You're offline or the server can't be reached. Check your internet connection and try again."
      : raw === 'timed out'
        ? 'The server is taking too long to respond. Check your connection and try again.'
        : raw,
}));

afterEach(cleanup);

describe('ErrorState', () => {
  it.each([
    [
      'connection error',
      'No connection',
      "You're offline or the server can't be reached. Check your internet connection and try again.",
    ],
    [
      'timed out',
      'Something went wrong',
      'The server is taking too long to respond. Check your connection and try again.',
    ],
    ['Class not found', 'Something went wrong', 'Class not found'],
    // Only the start of the text decides.
    ["Not really: You're offline", 'Something went wrong', "Not really: You're offline"],
  ])('for %j is titled %j and shows the worded text', (raw, title, text) => {
    // "connection error" itself lacks the offline opening; only its worded form has it, so the
    // first row fails if the title is chosen from the raw text.
    render(<ErrorState message={raw} onRetry={() => undefined} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('retries from its button', () => {
    const onRetry = vi.fn();
    render(<ErrorState message="connection error" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows no button that would do nothing', () => {
    render(<ErrorState message="connection error" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('exposes the wording it uses', () => {
    // Called on the component without rendering; it reaches the same mocked function.
    expect(ErrorState.friendly('connection error')).toMatch(/^You're offline/);
  });
});
