/*
 * Renders FestiveHost with real festive and perf controllers and a mocked overlay, to check when
 * the overlay loads and shows and how the hero picture is warmed. mount sets the platform, builds
 * both controllers, lets the test prepare them and then renders. Modules are reset before each
 * test, because the host keeps its overlay load in module variables that would otherwise carry
 * over.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../../platform';
import { memoryPreferences } from '../../../platform/preferences';
import type { PerfController } from '../perf';
import type { FestiveController } from './festive_controller';
import type { FestiveOverlayProps } from './fx/overlay_props';

/**
 * Hoisted because vi.mock moves above the imports and its factory needs the counter.
 */
const overlayLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./fx/overlay', () => {
  overlayLoads.count++;
  return {
    FestiveOverlay: (p: FestiveOverlayProps) => (
      <div data-testid="overlay" data-inset={`${p.top}/${p.bottom}`} data-hero={String(p.hasHero)} />
    ),
  };
});

let reduce = false;

beforeEach(() => {
  vi.resetModules();
  overlayLoads.count = 0;
  reduce = false;
  // The host asks matchMedia afresh for each snapshot, so a test sets reduce before rendering. The
  // listeners do nothing, so a later change would not trigger a render by itself.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q.includes('reduced-motion') && reduce,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// Each test starts from fresh modules, so the overlay's code is not in yet.
async function mount(
  setUp: (f: FestiveController, p: PerfController) => void | Promise<void>,
  platformParts: (base: Platform) => Partial<Platform> = () => ({}),
) {
  const { platform, setPlatformForTests } = await import('../../../platform');
  setPlatformForTests({ preferences: memoryPreferences(), ...platformParts(platform()) });
  const { SharedStateContext, sharedState } = await import('../../notifier');
  const { PerfController } = await import('../perf');
  // Shared state is looked up by class, so the controllers must come from the same fresh modules
  // as the host; a class imported at the top would be a different one.
  const { FestiveController } = await import('./festive_controller');
  const { FestiveHost } = await import('./festive_host');
  const festive = new FestiveController();
  const perf = new PerfController();
  // Awaited before the render, so the first pass already sees the prepared state.
  await setUp(festive, perf);
  render(
    <SharedStateContext.Provider value={sharedState([festive, perf])}>
      <FestiveHost topInset={56}>
        <p>the pages</p>
      </FestiveHost>
    </SharedStateContext.Provider>,
  );
  // The overlay's code arrives a few turns after the first build.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return { festive, perf };
}

describe('FestiveHost', () => {
  it('loads the overlay for an effect with layers and places it with the insets and the hero', async () => {
    await mount((f) => f.setFromJson({ effect: 'diwali', scope: 'all', look: { hero: 'diwali' } }));
    expect(screen.getByText('the pages')).toBeInTheDocument();
    const overlay = await screen.findByTestId('overlay');
    // 56 is the topInset passed by mount, 80 the host's own bottom inset.
    expect(overlay.dataset).toMatchObject({ inset: '56/80', hero: 'true' });
    expect(overlayLoads.count).toBe(1);
  });

  it.each<[string, (f: FestiveController, p: PerfController) => void | Promise<void>]>([
    ['no entry', () => undefined],
    [
      'a message without an effect',
      (f) => f.setFromJson({ effect: 'message_only', message: 'PTM', scope: 'all' }),
    ],
    [
      'the switch off',
      (f) => {
        f.setFromJson({ effect: 'diwali', scope: 'all' });
        f.setEnabled(false);
      },
    ],
    [
      'the smooth mode',
      async (f, p) => {
        f.setFromJson({ effect: 'diwali', scope: 'all' });
        await p.setMode('smooth');
      },
    ],
    [
      'reduced motion',
      (f) => {
        // Here the host's wanted flag stays true; only the load is held back, and without the
        // module nothing is drawn.
        reduce = true;
        f.setFromJson({ effect: 'diwali', scope: 'all' });
      },
    ],
  ])('with %s neither loads nor shows the overlay', async (_name, setUp) => {
    await mount(setUp);
    expect(screen.getByText('the pages')).toBeInTheDocument();
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(overlayLoads.count).toBe(0);
  });

  it('drops the overlay when the switch goes off and brings it back when it goes on', async () => {
    const { festive } = await mount((f) => f.setFromJson({ effect: 'holi', scope: 'all' }));
    await screen.findByTestId('overlay');
    act(() => festive.setEnabled(false));
    expect(screen.queryByTestId('overlay')).toBeNull();
    act(() => festive.setEnabled(true));
    // Found without waiting: the host stayed mounted and kept the loaded module in its state.
    expect(screen.getByTestId('overlay')).toBeInTheDocument();
  });
});

describe('the hero picture', () => {
  // precacheHero gives up unless both functions exist. The fakes carry just what its chain uses:
  // ok, blob and close.
  function stubDecoding() {
    const fetch = vi.fn(() => Promise.resolve({ ok: true, blob: () => Promise.resolve(new Blob(['png'])) }));
    const decode = vi.fn(() => Promise.resolve({ close: vi.fn() }));
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('createImageBitmap', decode);
    return { fetch, decode };
  }

  it('is warmed once per hero, at its own size above the lite tier', async () => {
    const { fetch, decode } = stubDecoding();
    const { perf, festive } = await mount((f) =>
      f.setFromJson({ effect: 'diwali', look: { hero: 'diwali' } }),
    );
    // fetch is called straight from the effect, while the decode follows some promise turns later
    // and has to be waited for.
    expect(fetch).toHaveBeenCalledExactlyOnceWith('assets/festive/hero/hero-diwali.png');
    await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(1));
    expect(decode.mock.calls[0]).toEqual([expect.any(Blob), {}]);
    // The same hero again: nothing new to warm.
    act(() => festive.setFromJson({ effect: 'holi', look: { hero: 'diwali' } }));
    await act(() => perf.setMode('full'));
    // The warming effect has no dependency list and runs after each render of the host; the
    // remembered hero path is what stops a second fetch.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is decoded at the screen’s width on the lite tier', async () => {
    const { decode } = stubDecoding();
    vi.stubGlobal('innerWidth', 389.6);
    await mount(
      async (f, p) => {
        // The tier has to be settled before the render: once a hero is remembered, a later switch
        // to lite would not decode it again.
        await p.init();
        f.setFromJson({ effect: 'diwali', look: { hero: 'diwali' } });
      },
      (base) => ({
        deviceInfo: {
          ...base.deviceInfo,
          hardware: () => Promise.resolve({ cores: 4, meminfo: null, dpr: 2, refreshHz: 60 }),
        },
      }),
    );
    await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(1));
    // 389.6 rounds to 390; the dpr of 2 does not enter into it.
    expect(decode.mock.calls[0]).toEqual([expect.any(Blob), { resizeWidth: 390 }]);
  });

  it('is not warmed under memory pressure', async () => {
    const { fetch } = stubDecoding();
    await mount((f, p) => {
      // Under pressure the effect returns before remembering the hero, so a later render without
      // pressure could still warm it.
      p.didHaveMemoryPressure();
      f.setFromJson({ effect: 'diwali', look: { hero: 'diwali' } });
    });
    expect(fetch).not.toHaveBeenCalled();
  });
});
