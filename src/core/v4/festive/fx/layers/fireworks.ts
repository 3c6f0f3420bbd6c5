// Fireworks and colour splashes: they launch the engine's own rockets and explosion particles
// and draw nothing themselves.

import type { FxLayer, FxParam } from '../../fx_registry';
import { splashHues } from '../bursts';
import type { FestiveEngine } from '../engine';
import type { FxEnv } from '../env';
import type { FxLayerFactories, FxLayerRT } from '../layer';
import { _num, _pick, _rnd } from '../readers';

type Params = Readonly<Record<string, FxParam>>;

/** Explosion particles alive beyond which no new rocket goes up. */
export const FIREWORKS_LIMIT = 260;
/** Explosion particles alive beyond which no new splash is made. */
export const SPLASH_LIMIT = 200;

export class _Fireworks implements FxLayerRT {
  /** Seconds to the next rocket. */
  nextLaunch: number;

  constructor(
    readonly params: Params,
    readonly engine: FestiveEngine,
  ) {
    this.nextLaunch = _rnd(0.3, _num(params.every, 1.6));
  }

  layout(): void {
    // Rockets live in the engine; nothing to lay out.
  }

  tick(env: FxEnv, _c: unknown, dt: number): void {
    this.nextLaunch -= dt;
    if (this.nextLaunch > 0) return;
    // Full: try again next frame.
    if (this.engine.bursts.length >= FIREWORKS_LIMIT) return;
    const every = _num(this.params.every, 1.6);
    const band = env.h - env.top;
    const x = _rnd(0.15 * env.w, 0.85 * env.w);
    const targetY = _rnd(env.top + band * 0.18, env.top + band * 0.48);
    const speed = _rnd(0.55 * env.h, 0.75 * env.h);
    const hue = this.params.hue === undefined ? _rnd(0, 360) : _num(this.params.hue, 0) + _rnd(-20, 20);
    this.engine.launch(x, env.h + 4, targetY, -speed, hue);
    this.nextLaunch = _rnd(0.6 * every, 1.4 * every);
  }
}

export class _Splash implements FxLayerRT {
  /** Seconds to the next splash. */
  nextSplash = 1.2;

  constructor(readonly engine: FestiveEngine) {}

  layout(): void {
    // Splashes live in the engine; nothing to lay out.
  }

  tick(env: FxEnv, _c: unknown, dt: number): void {
    this.nextSplash -= dt;
    if (this.nextSplash > 0) return;
    if (this.engine.bursts.length >= SPLASH_LIMIT) return;
    const x = _rnd(0.1 * env.w, 0.9 * env.w);
    const y = _rnd(env.top + (env.h - env.top) * 0.15, 0.8 * env.h);
    this.engine.explode(22, x, y, _pick(splashHues), 110);
    this.nextSplash = _rnd(1.2, 2.4);
  }
}

export const factories: FxLayerFactories = {
  fireworks: (layer: FxLayer, engine: FestiveEngine) => new _Fireworks(layer.params, engine),
  splash: (_layer: FxLayer, engine: FestiveEngine) => new _Splash(engine),
};
