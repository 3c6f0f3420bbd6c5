/*
 * Checks the loading skeleton's shimmer flag and its row count and height. A fake controller,
 * handed over through the shared state context, plays the performance controller: the component
 * reads its `shimmer` and redraws when it notifies. The results are read from the `data-shimmer`
 * attribute and the inline row heights.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, SharedStateContext, type SharedState } from '../../notifier';
import { PerfController } from '../perf';
import { LoadingSkeleton } from './loading_skeleton';

// The skeleton only looks the controller up by its class and reads `shimmer`.
vi.mock('../perf', () => ({
  PerfController: class PerfController {
    readonly stub = true;
  },
}));

class FakePerf extends ChangeNotifier {
  constructor(private on: boolean) {
    super();
  }
  get shimmer(): boolean {
    return this.on;
  }
  /**
   * The value must change before the notification, because listeners read `shimmer` again when
   * they are told.
   */
  set(on: boolean): void {
    this.on = on;
    this.notify();
  }
}

function provide(perf: FakePerf | null): SharedState {
  return {
    get<T>(type: abstract new (...args: never[]) => T): T {
      // Matched by class identity. It works because the mocked '../perf' gives this file and the
      // component the same class object; any other type throws.
      if (type === (PerfController as unknown) && perf) return perf as unknown as T;
      throw new Error('not provided');
    },
  };
}

function skeleton() {
  return screen.getByRole('progressbar', { name: 'Loading' });
}

afterEach(cleanup);

describe('LoadingSkeleton', () => {
  it('shimmers when no performance controller is provided', () => {
    // No provider surrounds the skeleton here, so this covers the fallback that leaves the shimmer
    // on.
    render(<LoadingSkeleton />);
    expect(skeleton()).toHaveAttribute('data-shimmer', 'on');
  });

  it.each([
    [true, 'on'],
    [false, 'off'],
  ])('follows the controller (shimmer %s → %s)', (on, expected) => {
    render(
      <SharedStateContext.Provider value={provide(new FakePerf(on))}>
        <LoadingSkeleton />
      </SharedStateContext.Provider>,
    );
    expect(skeleton()).toHaveAttribute('data-shimmer', expected);
  });

  it('stops and restarts the shimmer as the tier changes while shown', () => {
    const perf = new FakePerf(true);
    render(
      <SharedStateContext.Provider value={provide(perf)}>
        <LoadingSkeleton />
      </SharedStateContext.Provider>,
    );
    // `act` lets React finish the redraw set off by the notification before the attribute is read.
    act(() => perf.set(false));
    expect(skeleton()).toHaveAttribute('data-shimmer', 'off');
    act(() => perf.set(true));
    expect(skeleton()).toHaveAttribute('data-shimmer', 'on');
  });

  // Undefined props trigger the defaults of 5 rows and 68, and React writes a numeric height as
  // pixels, hence '68px'.
  it.each([
    [undefined, undefined, 5, '68px'],
    [3, 90, 3, '90px'],
  ])('draws %s rows of %s (→ %i rows of %s)', (rows, rowHeight, count, height) => {
    render(<LoadingSkeleton rows={rows} rowHeight={rowHeight} />);
    const drawn = [...skeleton().children] as HTMLElement[];
    // The count is checked first because `every` on an empty array is true and would prove nothing
    // about heights.
    expect(drawn).toHaveLength(count);
    expect(drawn.every((r) => r.style.height === height)).toBe(true);
  });
});
