/*
 * Checks that SnackLive puts each snack in the right live region, renews its node and empties the
 * region on time. The tests render Host with no snack first and then rerender it, because the
 * regions must exist before their text arrives. Fake timers make the end of a snack exact.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackLive, type LiveSnack } from './snack_live';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the component clears its pending timeout on the fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const snack = (id: number, message: string, kind: LiveSnack['kind'] = 'plain'): LiveSnack => ({
  id,
  message,
  kind,
  durationMs: kind === 'error' ? 4000 : 3000,
});

/**
 * The input gives the focus test something to hold focus while snacks change beside it.
 */
function Host({ s }: { s: LiveSnack | null }) {
  return (
    <>
      <input aria-label="Remark" />
      <SnackLive snack={s} />
    </>
  );
}

describe('SnackLive', () => {
  it('has its regions in the page before any snack, empty', () => {
    render(<Host s={null} />);
    expect(screen.getByRole('status')).toHaveTextContent('');
    expect(screen.getByRole('alert')).toHaveTextContent('');
  });

  it.each([
    ['plain', 'status', 'alert'],
    ['success', 'status', 'alert'],
    ['error', 'alert', 'status'],
  ] as const)('a %s snack is told in the %s region only', (kind, region, other) => {
    const { rerender } = render(<Host s={null} />);
    rerender(<Host s={snack(1, 'Attendance saved (30)', kind)} />);
    expect(screen.getByRole(region)).toHaveTextContent('Attendance saved (30)');
    expect(screen.getByRole(other)).toHaveTextContent('');
  });

  it('tells the same words again as a new node, keeps focus where it was, and clears when the snack ends', () => {
    const { rerender } = render(<Host s={null} />);
    const field = screen.getByRole('textbox', { name: 'Remark' });
    field.focus();
    rerender(<Host s={snack(1, 'Saved')} />);
    const first = screen.getByRole('status').firstChild;
    // The id moves from 1 to 2 while the words stay, so only the changed key can produce a new
    // node.
    rerender(<Host s={snack(2, 'Saved')} />);
    expect(screen.getByRole('status').firstChild).not.toBe(first);
    expect(document.activeElement).toBe(field);

    // A plain snack lasts 3000 ms: the text must survive 2999 and go with the last 1.
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('status')).toHaveTextContent('');
  });
});
