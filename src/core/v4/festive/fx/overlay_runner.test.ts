/*
 * Drives OverlayRunner without a browser: a hand-cranked ticker supplies the time stamps, a fake
 * engine logs what it is told, and layer code is either ready or a promise that the test settles.
 * Each setup lays out first and then syncs, as a mounted overlay does. From there the tests feed
 * frames or sync again with changed inputs, and read the outcome from the engine's log, the canvas
 * clears and the calls to the frame watch. A changed generation or tier is what makes the runner
 * choose its effect anew.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceTier, PerfMode } from '../../perf';
import { FestiveSpec } from '../festive_spec';
import type { FxDef } from '../fx_registry';
import { fxBudgets, type FxBudget } from './env';
import type { FxLayerFactories } from './layer';
import {
  OverlayRunner,
  type FactorySource,
  type FrameTicker,
  type OverlayEngine,
  type OverlayGeometry,
  type OverlayInputs,
} from './overlay_runner';

/** Frames by hand: each `frame(ms)` runs the callback the runner asked for last. */
class FakeTicker implements FrameTicker {
  /**
   * Holds one callback at most; null means that the loop is off.
   */
  private next: ((ms: number) => void) | null = null;
  private id = 0;
  requests = 0;
  request(onFrame: (ms: number) => void): number {
    this.next = onFrame;
    this.requests++;
    return ++this.id;
  }
  cancel(id: number): void {
    // Only the newest id cancels, so a runner that kept a stale id would leave the ticker active
    // and fail the test.
    if (id === this.id) this.next = null;
  }
  get active(): boolean {
    return this.next !== null;
  }
  frame(ms: number): void {
    const f = this.next;
    // Emptied before the call, because the runner asks for its next frame inside the callback;
    // emptying it afterwards would lose that request.
    this.next = null;
    f?.(ms);
  }
}

class FakeEngine implements OverlayEngine {
  budget: FxBudget = fxBudgets.high;
  effect: string | null = null;
  factories: FxLayerFactories | null = null;
  readonly calls: string[] = [];
  readonly ticks: number[] = [];
  readonly bursts: [number, number][] = [];
  get running(): boolean {
    return this.effect !== null && this.effect !== 'message_only';
  }
  start(key: string, factories: FxLayerFactories = {}): void {
    this.effect = key;
    this.factories = factories;
    // The density is logged at the start itself, which shows that the budget was set before the
    // engine started.
    this.calls.push(`start ${key} ${this.budget.densityScale}`);
  }
  stop(): void {
    this.effect = null;
    this.calls.push('stop');
  }
  layout(
    size: { width: number; height: number },
    dark: boolean,
    hasHero: boolean,
    top: number,
    bottom: number,
  ) {
    this.calls.push(`layout ${size.width}x${size.height} ${dark} ${hasHero} ${top} ${bottom}`);
  }
  tick(dt: number): void {
    // Rounded to a millionth of a second, so that sums and differences of floats compare exactly.
    this.ticks.push(Math.round(dt * 1e6) / 1e6);
  }
  paint(_c: unknown, _size: unknown, dt: number, ratio?: number): void {
    this.calls.push(`paint ${Math.round(dt * 1e6) / 1e6} @${ratio}`);
  }
  burst(x: number, y: number): void {
    this.bursts.push([x, y]);
  }
}

function fakeCanvas() {
  const clears: number[] = [];
  const ctx = {
    setTransform: vi.fn(),
    // One entry for each clear, whether it comes from painting a frame or from stopping.
    clearRect: (_x: number, _y: number, w: number) => clears.push(w),
  } as unknown as CanvasRenderingContext2D;
  // Differs from the size the runner works out for GEOMETRY, so the first layout has to resize it.
  return { canvas: { width: 300, height: 150, getContext: () => ctx }, clears };
}

/** Layer code that is there at once, or loads that the test settles by hand. */
function fakeFactories(ready: boolean) {
  const loads: { def: FxDef; resolve: (f: FxLayerFactories) => void; reject: (e: unknown) => void }[] = [];
  const source: FactorySource = {
    now: () => (ready ? { fall: vi.fn() } : null),
    // The executor runs at once, so a load is listed as soon as sync returns, before anything is
    // awaited.
    load: (def) =>
      new Promise<FxLayerFactories>((resolve, reject) => {
        loads.push({ def, resolve, reject });
      }),
  };
  return { source, loads };
}

function fakePerf(tier: DeviceTier = 'high', mode: PerfMode = 'auto', frameSkip = 1) {
  return { effectiveTier: tier, mode, frameSkip, setMonitoring: vi.fn<(on: boolean) => void>() };
}

/**
 * The runner's last generation begins at -1, so the default of 1 counts as new on the first sync.
 */
function festive(raw: Record<string, unknown> | null, generation = 1, shouldPaint = true) {
  return { spec: raw ? FestiveSpec.fromJson(raw) : null, generation, shouldPaint };
}

const GEOMETRY: OverlayGeometry = {
  w: 390,
  h: 844,
  dpr: 3,
  top: 80,
  bottom: 100,
  dark: false,
  hasHero: true,
};

function setup(opts: { ready?: boolean; inputs?: Partial<OverlayInputs> } = {}) {
  const engine = new FakeEngine();
  const ticker = new FakeTicker();
  const { canvas, clears } = fakeCanvas();
  const { source, loads } = fakeFactories(opts.ready ?? true);
  const runner = new OverlayRunner(engine, canvas, source, ticker);
  // Laid out before the sync, so the runner already knows the geometry when it starts an effect
  // and can lay its runtimes out.
  runner.layout(GEOMETRY);
  const inputs: OverlayInputs = {
    festive: festive({ effect: 'diwali', scope: 'all' }),
    perf: fakePerf(),
    reducedMotion: false,
    ...opts.inputs,
  };
  runner.sync(inputs);
  return { engine, ticker, canvas, clears, loads, runner, inputs };
}

describe('the overlay’s frame step', () => {
  it('steps by 0.016 s first, then by the time between frames, clamped to 0 … 0.05 s', () => {
    const { engine, ticker } = setup();
    // The jump from 1033 to 1300 is 0.267 s and is cut to 0.05; the step back to 1290 gives 0. The
    // last step is 0.02, because 1290 was still stored as the previous stamp.
    for (const ms of [1000, 1016, 1033, 1300, 1290, 1310]) ticker.frame(ms);
    expect(engine.ticks).toEqual([0.016, 0.016, 0.017, 0.05, 0, 0.02]);
  });

  it('with frame skip 2 steps on even frames only, with the time of both', () => {
    const { engine, ticker } = setup({ inputs: { perf: fakePerf('lite', 'auto', 2) } });
    // Frames 1 and 2 give 0.016 + 0.016 = 0.032, frames 3 and 4 give 0.016 + 0.018 = 0.034. The
    // fifth frame's time stays pending.
    for (const ms of [0, 16, 32, 50, 66]) ticker.frame(ms);
    expect(engine.ticks).toEqual([0.032, 0.034]);
    expect(engine.calls.filter((c) => c.startsWith('paint'))).toEqual(['paint 0.032 @2', 'paint 0.034 @2']);
  });

  it('paints at the pixel ratio onto a backing store of at most twice the logical size', () => {
    const { canvas, runner, engine, ticker } = setup();
    // The ratio of 3 is capped at 2: 390 × 2 = 780 and 844 × 2 = 1688. At 1.5 below, no cap
    // applies.
    expect([canvas.width, canvas.height]).toEqual([780, 1688]);
    runner.layout({ ...GEOMETRY, dpr: 1.5 });
    expect([canvas.width, canvas.height]).toEqual([585, 1266]);
    ticker.frame(0);
    expect(engine.calls.at(-1)).toBe('paint 0.016 @1.5');
  });
});

describe('when the overlay runs', () => {
  it('runs while effects should paint, with the frame watch on only meanwhile', () => {
    const { ticker, inputs, runner, clears } = setup();
    const perf = inputs.perf as ReturnType<typeof fakePerf>;
    expect(ticker.active).toBe(true);
    expect(perf.setMonitoring.mock.calls).toEqual([[true]]);
    ticker.frame(0);
    // The generation stays 1, so the engine keeps its effect and only the ticker, the canvas and
    // the frame watch are affected.
    runner.sync({ ...inputs, festive: festive({ effect: 'diwali', scope: 'all' }, 1, false) });
    expect(ticker.active).toBe(false);
    expect(perf.setMonitoring.mock.calls).toEqual([[true], [false]]);
    // The first clear comes from painting the frame, the second from stopping with something still
    // drawn.
    expect(clears).toHaveLength(2);
    // Stopped and clean: nothing more to clear.
    runner.sync({ ...inputs, festive: festive({ effect: 'diwali', scope: 'all' }, 1, false) });
    expect(clears).toHaveLength(2);
  });

  it.each<[string, Partial<OverlayInputs>]>([
    ['reduced motion', { reducedMotion: true }],
    ['an entry that should not paint', { festive: festive({ effect: 'diwali' }, 1, false) }],
    ['the smooth mode', { perf: fakePerf('high', 'smooth') }],
  ])('does not run under %s, and taps make no burst', (_name, inputs) => {
    const { ticker, runner, engine } = setup({ inputs });
    expect(ticker.active).toBe(false);
    runner.burstAt(10, 20);
    expect(engine.bursts).toEqual([]);
  });

  it('passes taps on as bursts while it runs', () => {
    const { runner, engine } = setup();
    runner.burstAt(10, 20);
    expect(engine.bursts).toEqual([[10, 20]]);
  });

  it('stops in the background and comes back stepping 0.016 s first', () => {
    const { ticker, runner, engine } = setup();
    ticker.frame(0);
    ticker.frame(16);
    runner.setPaused(true);
    expect(ticker.active).toBe(false);
    runner.setPaused(false);
    // Coming back forgets the last stamp. Otherwise the gap of almost 90 s would be clamped to
    // 0.05 instead of starting at 0.016.
    ticker.frame(90_000);
    ticker.frame(90_020);
    expect(engine.ticks).toEqual([0.016, 0.016, 0.016, 0.02]);
  });

  it('let go, stops the engine, the ticker and the frame watch', () => {
    const { ticker, runner, engine, inputs } = setup();
    runner.dispose();
    expect(ticker.active).toBe(false);
    expect(engine.effect).toBeNull();
    expect((inputs.perf as ReturnType<typeof fakePerf>).setMonitoring).toHaveBeenLastCalledWith(false);
  });
});

describe('which effect the engine runs', () => {
  it('starts with the tier’s budget and lays the fresh runtimes out', () => {
    const { engine } = setup({ inputs: { perf: fakePerf('standard') } });
    // The first call, left out here, is the layout from setup. A stop precedes every start that
    // follows a new generation or tier, and the layout after it gives the new runtimes their
    // particles.
    expect(engine.calls.slice(1)).toEqual(['stop', 'start diwali 0.7', 'layout 390x844 false true 80 100']);
    expect(engine.budget).toBe(fxBudgets.standard);
  });

  it('restarts on a new generation or tier, not on a plain rebuild', () => {
    const { engine, runner, inputs } = setup();
    const starts = () => engine.calls.filter((c) => c.startsWith('start'));
    runner.sync(inputs);
    expect(starts()).toEqual(['start diwali 1']);
    runner.sync({ ...inputs, festive: festive({ effect: 'holi', scope: 'all' }, 2) });
    // Same generation, other tier: the effect must restart because its budget changed, seen as
    // density 1 turning into 0.35.
    runner.sync({ ...inputs, festive: festive({ effect: 'holi', scope: 'all' }, 2), perf: fakePerf('lite') });
    expect(starts()).toEqual(['start diwali 1', 'start holi 1', 'start holi 0.35']);
  });

  it('stops without an entry or in the smooth mode', () => {
    const { engine, runner, inputs } = setup();
    runner.sync({ ...inputs, festive: festive(null, 2) });
    expect(engine.effect).toBeNull();
    // Here an entry exists, but the smooth mode leaves the runner with no effect to want.
    runner.sync({ ...inputs, festive: festive({ effect: 'holi' }, 3), perf: fakePerf('high', 'smooth') });
    expect(engine.effect).toBeNull();
  });

  it('drops layer code that arrives after a newer entry, and starts the newer one', async () => {
    const { engine, runner, inputs, loads } = setup({ ready: false });
    runner.sync({ ...inputs, festive: festive({ effect: 'holi', scope: 'all' }, 2) });
    expect(loads.map((l) => l.def.title)).toEqual(['Diwali', 'Holi']);
    // The newer load settles first and the older one after it. The older handler finds that the
    // wanted sequence has moved from 1 to 2 and returns without starting.
    loads[1]?.resolve({ clouds: vi.fn() });
    loads[0]?.resolve({ fall: vi.fn() });
    // Lets the handlers waiting on the loads run before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(engine.effect).toBe('holi');
    expect(engine.factories).toHaveProperty('clouds');
  });

  it('after a failed load draws nothing, says nothing, and tries again at the next generation', async () => {
    const { engine, runner, inputs, loads, ticker } = setup({ ready: false });
    loads[0]?.reject(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();
    // The same generation keeps the failed sequence number, so this sync must not ask for the code
    // again.
    runner.sync(inputs);
    // The loop still runs and ticks the engine, but with no effect running and a clean canvas the
    // paint step returns early.
    ticker.frame(0);
    expect(loads).toHaveLength(1);
    expect(engine.effect).toBeNull();
    expect(engine.calls.some((c) => c.startsWith('paint'))).toBe(false);
    runner.sync({ ...inputs, festive: festive({ effect: 'diwali', scope: 'all' }, 2) });
    expect(loads).toHaveLength(2);
    loads[1]?.resolve({});
    await Promise.resolve();
    await Promise.resolve();
    expect(engine.effect).toBe('diwali');
  });

  it('keeps the frame watch off while the layer code loads, and on once the effect paints', async () => {
    const { inputs, loads } = setup({ ready: false });
    const perf = inputs.perf as ReturnType<typeof fakePerf>;
    // The runner is already running here, but the watch also needs the wanted effect to have
    // started.
    expect(perf.setMonitoring).not.toHaveBeenCalled();
    loads[0]?.resolve({});
    await Promise.resolve();
    await Promise.resolve();
    expect(perf.setMonitoring.mock.calls).toEqual([[true]]);
  });

  it('fetches no layer code under reduced motion, and starts once motion is allowed again', () => {
    const { engine, runner, inputs, loads, ticker } = setup({
      ready: false,
      inputs: { reducedMotion: true },
    });
    expect(loads).toHaveLength(0);
    // The generation is unchanged; the effect was chosen on the first sync and only its fetch was
    // held back.
    runner.sync({ ...inputs, reducedMotion: false });
    expect(loads).toHaveLength(1);
    // The ticker follows permission to paint, not the engine, so it is on while the load is still
    // pending.
    expect(ticker.active).toBe(true);
    expect(engine.effect).toBeNull();
  });
});
