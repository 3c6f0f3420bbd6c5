/*
 * Runs useFestiveHomeRoute against a real FestiveController, with a stubbed frame queue in place
 * of the browser's. Mounting queues a callback, flushFrame runs it, and the tests read onHomeRoute
 * around that. Holding frames back lets a test unmount before the first one.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedStateContext, sharedState } from '../../notifier';
import { FestiveController } from './festive_controller';
import { useFestiveHomeRoute } from './festive_home_route';

let frames: FrameRequestCallback[] = [];
/**
 * Swaps the queue out first, so a callback that asks for another frame waits for the next flush.
 */
function flushFrame() {
  const due = frames;
  frames = [];
  for (const f of due) f(performance.now());
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // push returns the new length, so id 1 sits at index 0. A no-op replaces the callback, because
  // removing it would shift the later ids.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => undefined;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function mount(festive: FestiveController | null) {
  const state = sharedState(festive ? [festive] : []);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SharedStateContext.Provider value={state}>{children}</SharedStateContext.Provider>
  );
  return renderHook(() => useFestiveHomeRoute(), { wrapper });
}

describe('useFestiveHomeRoute', () => {
  it('sets the home flag after the first frame and clears it on unmount', () => {
    const festive = new FestiveController();
    const view = mount(festive);
    expect(festive.onHomeRoute).toBe(false);
    flushFrame();
    expect(festive.onHomeRoute).toBe(true);
    view.rerender();
    flushFrame();
    // The unchanged controller keeps the effect from running again. This has to come before the
    // unmount, whose cancel of id 1 puts a no-op in the queue.
    expect(frames).toHaveLength(0);
    view.unmount();
    expect(festive.onHomeRoute).toBe(false);
  });

  it('never sets the flag when the dashboard goes before its first frame', () => {
    const festive = new FestiveController();
    const set = vi.spyOn(festive, 'setOnHomeRoute');
    const view = mount(festive);
    view.unmount();
    flushFrame();
    expect(festive.onHomeRoute).toBe(false);
    // The cleanup still calls setOnHomeRoute(false), so only a call with true is ruled out.
    expect(set).not.toHaveBeenCalledWith(true);
  });

  it('ignores a failure while clearing the flag', () => {
    const festive = new FestiveController();
    const view = mount(festive);
    flushFrame();
    // Replaced after the flush, so the throw hits only the cleanup's call.
    vi.spyOn(festive, 'setOnHomeRoute').mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => view.unmount()).not.toThrow();
  });

  it('does nothing without a festive controller', () => {
    const view = mount(null);
    expect(frames).toHaveLength(0);
    expect(() => view.unmount()).not.toThrow();
  });
});
