import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatformForTests } from '../../../../platform';
import { memoryPreferences } from '../../../../platform/preferences';
import { FestiveController } from '../festive_controller';
import { FestiveOverlay } from './overlay';

let frames: Map<number, FrameRequestCallback>;
let nextId: number;
let activeListeners: ((active: boolean) => void)[];

beforeEach(() => {
  frames = new Map();
  nextId = 0;
  activeListeners = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(++nextId, cb);
    return nextId;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // With a null context the runner's paint and clear return before they draw.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const base = platform();
  setPlatformForTests({
    preferences: memoryPreferences(),
    lifecycle: {
      ...base.lifecycle,
      isActive: () => true,
      onActiveChange: (l) => {
        activeListeners.push(l);
        return () => {
          // Dropped by identity, so an empty list after unmounting proves that the overlay
          // unsubscribed.
          activeListeners = activeListeners.filter((x) => x !== l);
        };
      },
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function mount() {
  const festive = new FestiveController();
  // Set before the render, since no host here re-renders the overlay when the controller changes.
  festive.setFromJson({ effect: 'snow_light', scope: 'all' });
  const view = render(
    <div data-testid="pages">
      <FestiveOverlay
        festive={festive}
        perf={null}
        top={56}
        bottom={80}
        hasHero={false}
        reducedMotion={false}
      />
    </div>,
  );
  return { festive, view };
}

describe('FestiveOverlay', () => {
  it('puts one touch-transparent, hidden canvas straight into the body, above everything', () => {
    const { view } = mount();
    const canvases = document.querySelectorAll('canvas');
    expect(canvases).toHaveLength(1);
    const canvas = canvases[0] as HTMLCanvasElement;
    expect(canvas.parentElement).toBe(document.body);
    expect(view.getByTestId('pages').contains(canvas)).toBe(false);
    expect(canvas).toHaveAttribute('aria-hidden', 'true');
    expect(canvas.style.pointerEvents).toBe('none');
    expect(canvas.style.position).toBe('fixed');
    expect(Number(canvas.style.zIndex)).toBe(2147483647);
  });

  it('stops its frames in the background and asks for them again in the foreground', () => {
    mount();
    // One request although layout and sync both ran: the runner asks only while it holds no frame
    // id.
    expect(frames.size).toBe(1);
    for (const l of activeListeners) l(false);
    expect(frames.size).toBe(0);
    for (const l of activeListeners) l(true);
    expect(frames.size).toBe(1);
  });

  it('listens for taps once, in the capture phase and passively, and lets go of everything when dropped', () => {
    // The spies go in before the mount, because the listener is added in a layout effect during
    // it.
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    const { view } = mount();
    const taps = add.mock.calls.filter(([type]) => type === 'pointerdown');
    expect(taps).toEqual([['pointerdown', expect.any(Function), { capture: true, passive: true }]]);
    view.unmount();
    // Removal matches on type, function and capture flag; the passive flag plays no part.
    expect(remove).toHaveBeenCalledWith('pointerdown', taps[0]?.[1], { capture: true });
    expect(activeListeners).toHaveLength(0);
    expect(frames.size).toBe(0);
    expect(document.querySelectorAll('canvas')).toHaveLength(0);
  });
});
