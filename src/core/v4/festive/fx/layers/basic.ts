// The light particle layers, shipped with the engine: falling, rising and drifting shapes, and
// twinkling stars. Particles are made at layout and recycled in place while they move.

import type { FxLayer, FxParam } from '../../fx_registry';
import type { FxEnv } from '../env';
import type { FxLayerFactories, FxLayerRT } from '../layer';
import { FxPaint, type FxCtx } from '../paint';
import { _P } from '../particle';
import { _colors, _int, _num, _pick, _rnd, clampCount, fxColor } from '../readers';
import { FxShapes } from '../shapes';

type Params = Readonly<Record<string, FxParam>>;
export type FieldKind = 'fall' | 'rise' | 'drift';

const TWO_PI = Math.PI * 2;
const WHITE = 0xffffffff;

const flag = (v: FxParam | undefined, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);

/** Falling, rising or drifting shapes. */
export class _Field implements FxLayerRT {
  readonly particles: _P[] = [];
  private _colors: readonly number[] | null = null;
  private _shape: string | null = null;

  constructor(
    readonly kind: FieldKind,
    readonly params: Params,
  ) {}

  /**
   * Read on first use and then kept, so a later change to params would not show.
   */
  get colors(): readonly number[] {
    this._colors ??= _colors(this.params.colors, [WHITE]);
    return this._colors;
  }

  get shape(): string {
    const s = this.params.shape;
    this._shape ??= typeof s === 'string' ? s : 'flake';
    return this._shape;
  }

  layout(env: FxEnv): void {
    // The default 60 at density 0.3946 comes to 23.7, so 24 particles; the limits 6 and 160 hold
    // whatever the density.
    const n = clampCount(_int(this.params.count, 60), env.density, 6, 160);
    this.particles.length = 0;
    for (let i = 0; i < n; i++) this.particles.push(this._make(env, true));
  }

  /** A new particle; initial ones are spread over the area, later ones enter from its edge. */
  _make(env: FxEnv, initial: boolean): _P {
    const p = this.params;
    const narrow = env.w < 500;
    const k = narrow ? 0.65 : 1;
    const spin = _num(p.spin, 0);
    const q = new _P();
    q.x = _rnd(0, env.w);
    q.r = _rnd(_num(p.rMin, 2), _num(p.rMax, 5)) * k;
    q.ph = _rnd(0, 6.28);
    q.rot = _rnd(0, 6.28);
    q.vr = _rnd(-spin, spin);
    // An empty colour list falls back to white, so there is always a colour to draw with.
    q.c = this.colors.length > 0 ? _pick(this.colors) : WHITE;
    q.a = _rnd(_num(p.aMin, 0.6), _num(p.aMax, 1)) * (narrow ? 0.7 : 1);
    q.w = _rnd(6, 11) * k;
    q.h = _rnd(3, 6) * k;
    const speed = _rnd(_num(p.vMin, 20), _num(p.vMax, 60));
    switch (this.kind) {
      case 'fall':
        // The first particles start anywhere from one full height above the area to its bottom, so
        // on average half are still on their way in and the fall doesn't arrive as one sheet.
        q.y = initial ? _rnd(-env.h, env.h) : _rnd(-40, -10);
        q.vy = speed;
        break;
      case 'rise':
        q.y = initial ? _rnd(0, env.h + 200) : env.h + _rnd(20, 120);
        q.vy = -speed;
        break;
      case 'drift': {
        // Drift ignores the initial flag: its particles start inside the area and later only wrap
        // sideways.
        q.y = _rnd(env.top, env.h);
        q.vy = _rnd(-8, 8);
        const v = _rnd(_num(p.vMin, 10), _num(p.vMax, 30));
        q.vx = p.left === true ? -v : v;
        break;
      }
    }
    return q;
  }

  /**
   * Moves each particle first and draws it in the same pass, changing the objects in place so that
   * no frame allocates new ones.
   */
  tick(env: FxEnv, c: FxCtx, dt: number): void {
    const p = this.params;
    const sway = _num(p.sway, 18);
    const swaySpeed = _num(p.swaySpeed, 0.9);
    const rotate = flag(p.rotate, true);
    const twinkle = flag(p.twinkle, false);
    const shape = this.shape;
    const kind = this.kind;
    const t = env.t;
    const w = env.w;
    const h = env.h;
    for (const q of this.particles) {
      q.y += q.vy * dt;
      // Sway is a sideways speed, not an offset. With the defaults 18 and 0.9 the swing reaches 18
      // / 0.9 = 20 pixels either side of the path, as long as env.t advances along with dt.
      q.x += q.vx * dt + Math.sin(t * swaySpeed + q.ph) * sway * dt;
      q.rot += q.vr * dt;
      if (kind === 'drift') {
        // A drifting shape leaves 60 pixels past one edge and enters 60 past the other, so the
        // jump happens outside the area.
        if (q.x > w + 60) q.x = -60;
        else if (q.x < -60) q.x = w + 60;
      } else {
        // Only the position is drawn anew: size, colour, speed and spin stay the particle's.
        if (kind === 'fall' && q.y > h + 30) {
          q.x = _rnd(0, w);
          q.y = _rnd(-40, -10);
        } else if (kind === 'rise' && q.y < env.top - 90) {
          q.x = _rnd(0, w);
          q.y = h + _rnd(20, 120);
        }
        // Sway can carry a falling or rising shape out sideways; it comes back at the opposite
        // edge with its height unchanged.
        if (q.x < -20) q.x = w + 20;
        else if (q.x > w + 20) q.x = -20;
      }
      // The pulse runs between half and full opacity, and ph keeps the particles out of step.
      const alpha = twinkle ? q.a * (Math.abs(Math.sin(t * 3 + q.ph)) * 0.5 + 0.5) : q.a;
      FxShapes.drawAt(shape, c, q, q.x, q.y, rotate ? q.rot : 0, q.c, alpha);
    }
    // The shapes are placed by setting the transform without save and restore, so it has to be
    // reset here for whatever draws next.
    FxPaint.home(c);
  }
}

/** Stars that pulse in place in the upper band of the area. */
export class _Twinkle implements FxLayerRT {
  readonly stars: _P[] = [];
  /** The layer's own colour, read once; null when it has none. */
  private readonly _own: number | null;

  constructor(readonly params: Params) {
    this._own = params.color !== undefined ? fxColor(params.color, WHITE) : null;
  }

  layout(env: FxEnv): void {
    const n = clampCount(_int(this.params.count, 40), env.density, 8, 120);
    const band = _num(this.params.band, 0.6);
    this.stars.length = 0;
    for (let i = 0; i < n; i++) {
      const s = new _P();
      s.x = _rnd(0, env.w);
      // With top 80, height 760 and the default band 0.6, stars lie from 80 to 80 + 680 × 0.6 =
      // 488.
      s.y = _rnd(env.top, env.top + (env.h - env.top) * band);
      s.r = _rnd(0.8, 2.2);
      s.ph = _rnd(0, 6.28);
      // For a star vr is the pulse rate, not a spin: one pulse lasts π / vr, about 0.9 to 2.1
      // seconds.
      s.vr = _rnd(1.5, 3.5);
      this.stars.push(s);
    }
  }

  tick(env: FxEnv, c: FxCtx): void {
    // The theme is read at each tick, so a switch between dark and light recolours the stars
    // without a new layout.
    const color = this._own ?? (env.dark ? 0xfffde68a : 0xfff59e0b);
    const t = env.t;
    for (const s of this.stars) {
      if (!FxPaint.fill(c, color, Math.abs(Math.sin(t * s.vr + s.ph)) * 0.65 + 0.35)) continue;
      c.beginPath();
      c.arc(s.x, s.y, s.r, 0, TWO_PI);
      c.fill();
    }
  }
}

export const factories: FxLayerFactories = {
  fall: (layer: FxLayer) => new _Field('fall', layer.params),
  rise: (layer: FxLayer) => new _Field('rise', layer.params),
  drift: (layer: FxLayer) => new _Field('drift', layer.params),
  twinkle: (layer: FxLayer) => new _Twinkle(layer.params),
};
