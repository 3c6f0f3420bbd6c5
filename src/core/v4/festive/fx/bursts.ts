// Tap bursts and the short-lived objects the engine owns: explosion particles, ripples, pops and
// fireworks rockets. All of them are recycled through pools, so a busy frame allocates nothing.

import type { FxDef } from '../fx_registry';
import type { FxEnv } from './env';
import { FxPaint, type FxCtx } from './paint';
import { _P } from './particle';
import { _colors, _num, _pick, _rnd, _rng, fxHsl, roundAway } from './readers';
import { FxShapes } from './shapes';

/** Hues of the splashes and of the taps of effects with splashes or clouds. */
export const splashHues: readonly number[] = Object.freeze([330, 210, 50, 150, 25, 270]);

const TWO_PI = Math.PI * 2;
const WHITE = 0xffffffff;
const GOLDS: readonly number[] = [0xfffbbf24, 0xfffde68a, 0xfff59e0b];
/** Shapes too big to throw: their layers add plain dots to the pops. */
const BIG_SHAPES = new Set(['balloon', 'cap', 'skylantern', 'kiteS', 'kite', 'feather']);
/** Live pops beyond which taps add nothing. */
export const POP_LIMIT = 320;

/** One explosion particle. */
export class _Burst {
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  life = 0;
  maxLife = 1.6;
  color = WHITE;
}

/** One tap ripple. */
export class _Ring {
  x = 0;
  y = 0;
  radius = 0;
  grow = 0;
  life = 0;
  maxLife = 0;
  width = 0;
  color = WHITE;
}

/** One shape thrown by a tap. */
export class _Pop {
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  r = 0;
  rot = 0;
  vr = 0;
  life = 0;
  maxLife = 1.05;
  w = 0;
  h = 0;
  shape = 'dot';
  color = WHITE;
  /** Index of the colour among the tap look's distinct colours; the pops of one are drawn together. */
  group = 0;
}

/** One fireworks rocket in flight. */
export class _Rocket {
  x = 0;
  y = 0;
  targetY = 0;
  /** Negative upward. */
  vy = 0;
  hue = 0;
  /** Its drawing colour, worked out once at launch. */
  color = WHITE;
}

/** The tap look of one effect, derived from all its layers. */
export class _ClickSpec {
  constructor(
    readonly shapes: readonly string[],
    readonly colors: readonly number[],
    readonly rMin: number,
    readonly rMax: number,
    /** null: no explosion; −1 a random hue; −2 a splash hue; else that hue. */
    readonly hue: number | null,
    readonly rain: boolean,
    readonly count: number,
    readonly ringColor: number,
  ) {
    const distinct = [...new Set(colors)];
    this.palette = Object.freeze(distinct);
    this.groupOf = Object.freeze(colors.map((c) => distinct.indexOf(c)));
  }

  /** The distinct colours of the pops. */
  readonly palette: readonly number[];
  /** For each entry of colors, its index in palette. */
  readonly groupOf: readonly number[];

  static derive(def: FxDef): _ClickSpec {
    const shapes: string[] = [];
    const colors: number[] = [];
    let rMin = 2;
    let rMax = 5;
    let hue: number | null = null;
    let rain = false;
    for (const layer of def.layers) {
      const p = layer.params;
      switch (layer.kind) {
        case 'fall':
        case 'rise':
        case 'drift': {
          const s = typeof p.shape === 'string' ? p.shape : 'flake';
          const big = BIG_SHAPES.has(s);
          shapes.push(big ? 'dot' : s);
          colors.push(..._colors(p.colors, [WHITE]));
          if (!big) {
            rMin = _num(p.rMin, 2);
            rMax = _num(p.rMax, 5);
          }
          break;
        }
        case 'fireworks':
          hue = p.hue !== undefined ? _num(p.hue, 0) : -1;
          break;
        case 'splash':
        case 'clouds':
          hue = -2;
          break;
        case 'rain':
          rain = true;
          break;
        default:
          break;
      }
    }
    if (shapes.length === 0 && hue === null && !rain) {
      shapes.push('star');
      colors.push(...GOLDS);
    }
    const ringColor = rain ? 0xff60a5fa : (colors[0] ?? 0xfffbbf24);
    return new _ClickSpec(
      Object.freeze(shapes),
      Object.freeze(colors),
      rMin,
      rMax,
      hue,
      rain,
      def.calm ? 8 : 16,
      ringColor,
    );
  }
}

/** Pools of spent objects, reused before anything new is made. */
export class FxPools {
  readonly bursts: _Burst[] = [];
  readonly rings: _Ring[] = [];
  readonly pops: _Pop[] = [];
  readonly rockets: _Rocket[] = [];
}

/**
 * Appends count explosion particles at (x, y) in the hue; no cap of its own. A parsed CSS colour
 * costs more than the spark it paints and a canvas remembers only a few, so the sparks of one
 * explosion share its colour: a frame then fills each explosion in a few paths, not spark by spark.
 */
export function explodeInto(
  list: _Burst[],
  pool: _Burst[],
  count: number,
  x: number,
  y: number,
  hue: number,
  speed: number,
): void {
  const color = fxHsl(((hue % 360) + 360) % 360, 0.95, 0.625);
  for (let i = 0; i < count; i++) {
    const angle = _rng.next() * TWO_PI;
    const s = _rng.next() * (speed - 40) + 40;
    const b = pool.pop() ?? new _Burst();
    b.x = x;
    b.y = y;
    b.vx = Math.cos(angle) * s;
    b.vy = Math.sin(angle) * s;
    b.life = _rng.next() * 0.7 + 0.9;
    b.maxLife = 1.6;
    b.color = color;
    list.push(b);
  }
}

export interface BurstHost {
  readonly env: FxEnv;
  readonly running: boolean;
  readonly click: _ClickSpec | null;
  readonly bursts: _Burst[];
  readonly pops: _Pop[];
  readonly rings: _Ring[];
  explode(count: number, x: number, y: number, hue: number, speed: number): void;
}

function ring(
  list: _Ring[],
  pool: _Ring[],
  x: number,
  y: number,
  radius: number,
  grow: number,
  life: number,
  width: number,
  color: number,
): void {
  const r = pool.pop() ?? new _Ring();
  r.x = x;
  r.y = y;
  r.radius = radius;
  r.grow = grow;
  r.life = life;
  r.maxLife = life;
  r.width = width;
  r.color = color;
  list.push(r);
}

/** A tap at (x, y): pops, an explosion where the effect has one, and a ripple (two in rain). */
export function burstAt(e: BurstHost, pools: FxPools, x: number, y: number): void {
  const click = e.click;
  if (!e.running || !click || e.pops.length > POP_LIMIT) return;
  const narrow = e.env.w < 500;
  const n = roundAway(click.count * (narrow ? 0.75 : 1));
  const m = Math.min(n, e.env.budget.burstCap);
  if (click.shapes.length > 0) {
    for (let i = 0; i < m; i++) {
      const u1 = _rng.next();
      const u2 = _rng.next();
      const u3 = _rng.next();
      const shape = _pick(click.shapes);
      const ci =
        click.colors.length > 0
          ? Math.min(Math.floor(_rng.next() * click.colors.length), click.colors.length - 1)
          : -1;
      const color = ci >= 0 ? (click.colors[ci] as number) : WHITE;
      const angle = u1 * TWO_PI;
      const speed = u2 * 140 + 50;
      const p = pools.pops.pop() ?? new _Pop();
      p.x = x;
      p.y = y;
      p.vx = Math.cos(angle) * speed;
      p.vy = Math.sin(angle) * speed - 50;
      p.r = (click.rMin + u3 * (click.rMax - click.rMin)) * 0.9;
      p.shape = shape;
      p.color = color;
      p.group = ci >= 0 ? (click.groupOf[ci] as number) : -1;
      p.rot = _rng.next() * 6.28;
      p.vr = _rng.next() * 14 - 7;
      p.life = _rng.next() * 0.5 + 0.55;
      p.maxLife = 1.05;
      p.w = _rng.next() * 4 + 5;
      p.h = _rng.next() * 2 + 3;
      e.pops.push(p);
    }
  }
  if (click.hue !== null) {
    const hue = click.hue === -1 ? _rnd(0, 360) : click.hue === -2 ? _pick(splashHues) : click.hue;
    e.explode(Math.min(narrow ? 14 : 24, e.env.budget.burstCap), x, y, hue, 150);
  }
  const rain = click.rain;
  ring(e.rings, pools.rings, x, y, 6, rain ? 110 : 160, 0.5, rain ? 1.5 : 2.2, click.ringColor);
  if (rain) ring(e.rings, pools.rings, x, y, 2, 80, 0.7, 1.2, click.ringColor);
}

// Each list is compacted in place: survivors keep their order, the spent go back to the pool.

export function tickBursts(list: _Burst[], pool: _Burst[], dt: number): void {
  let w = 0;
  const k = 1 - 1.6 * dt;
  const fall = 90 * dt;
  for (let i = 0; i < list.length; i++) {
    const b = list[i] as _Burst;
    b.life -= dt;
    if (b.life <= 0) {
      pool.push(b);
      continue;
    }
    b.vx *= k;
    b.vy = b.vy * k + fall;
    b.x += b.vx * dt;
    b.y += b.vy * dt;
    list[w++] = b;
  }
  list.length = w;
}

export function tickRings(list: _Ring[], pool: _Ring[], dt: number): void {
  let w = 0;
  for (let i = 0; i < list.length; i++) {
    const r = list[i] as _Ring;
    r.life -= dt;
    if (r.life <= 0) {
      pool.push(r);
      continue;
    }
    r.radius += r.grow * dt;
    list[w++] = r;
  }
  list.length = w;
}

export function tickPops(list: _Pop[], pool: _Pop[], dt: number): void {
  let w = 0;
  const kx = 1 - 2 * dt;
  const ky = 1 - 1.2 * dt;
  const fall = 170 * dt;
  for (let i = 0; i < list.length; i++) {
    const p = list[i] as _Pop;
    p.life -= dt;
    if (p.life <= 0) {
      pool.push(p);
      continue;
    }
    p.vx *= kx;
    p.vy = p.vy * ky + fall;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.rot += p.vr * dt;
    list[w++] = p;
  }
  list.length = w;
}

/** Rockets climb and slow; each one that reaches its height or stalls bursts. */
export function tickRockets(
  list: _Rocket[],
  pool: _Rocket[],
  dt: number,
  narrow: boolean,
  explode: (count: number, x: number, y: number, hue: number, speed: number) => void,
): void {
  let w = 0;
  const count = narrow ? 30 : 48;
  for (let i = 0; i < list.length; i++) {
    const r = list[i] as _Rocket;
    r.y += r.vy * dt;
    r.vy += 260 * dt;
    if (r.y <= r.targetY || r.vy > -20) {
      explode(count, r.x, r.y, r.hue, 170);
      pool.push(r);
      continue;
    }
    list[w++] = r;
  }
  list.length = w;
}

export function paintRockets(c: FxCtx, list: readonly _Rocket[]): void {
  for (const r of list) {
    FxPaint.fill(c, r.color, 0.9);
    c.beginPath();
    c.arc(r.x, r.y, 2.2, 0, TWO_PI);
    c.fill();
  }
}

/** Fading sparks take one of this many opacities, so sparks of a colour share a few fills. */
const SPARK_LEVELS = 8;

function sparkLevel(b: _Burst): number {
  const k = (b.life / 1.6) * 1.4;
  return Math.ceil((k > 1 ? 1 : k < 0 ? 0 : k) * SPARK_LEVELS);
}

/**
 * Sparks are kept in runs of one colour; each run is drawn with one path per opacity level, so a
 * frame costs a few fills per explosion instead of one per spark.
 */
export function paintBursts(c: FxCtx, list: readonly _Burst[]): void {
  const n = list.length;
  let start = 0;
  while (start < n) {
    const color = (list[start] as _Burst).color;
    let end = start + 1;
    while (end < n && (list[end] as _Burst).color === color) end++;
    let todo = 0;
    for (let i = start; i < end; i++) todo |= 1 << sparkLevel(list[i] as _Burst);
    for (let level = 1; level <= SPARK_LEVELS; level++) {
      if ((todo & (1 << level)) === 0) continue;
      FxPaint.fill(c, color, level / SPARK_LEVELS);
      c.beginPath();
      for (let i = start; i < end; i++) {
        const b = list[i] as _Burst;
        if (sparkLevel(b) !== level) continue;
        c.moveTo(b.x + 2, b.y);
        c.arc(b.x, b.y, 2, 0, TWO_PI);
      }
      c.fill();
    }
    start = end;
  }
}

export function paintRings(c: FxCtx, list: readonly _Ring[]): void {
  for (const r of list) {
    if (!FxPaint.stroke(c, r.color, r.width, (r.life * 0.7) / r.maxLife)) continue;
    c.beginPath();
    c.arc(r.x, r.y, r.radius, 0, TWO_PI);
    c.stroke();
  }
}

const popParticle = new _P();
const POP_LEVELS = 8;

function popAlpha(p: _Pop): number {
  const k = (p.life / 1.05) * 1.5;
  return k > 1 ? 1 : k < 0 ? 0 : k;
}

/** Most distinct pop colours drawn in shared paths; pops of further colours are drawn alone. */
const POP_GROUPS = 30;
const popLevels = new Int32Array(POP_GROUPS);

/**
 * Round pops are drawn together across taps: one path per colour and opacity level (in steps of
 * an eighth). Other shapes, and pops outside the palette, are drawn one by one.
 */
export function paintPops(c: FxCtx, list: readonly _Pop[], palette: readonly number[]): void {
  const q = popParticle;
  const groups = Math.min(palette.length, POP_GROUPS);
  popLevels.fill(0, 0, groups);
  for (const p of list) {
    const g = p.group;
    if (g >= 0 && g < groups && FxShapes.isDisc(p.shape)) {
      popLevels[g] = (popLevels[g] as number) | (1 << Math.ceil(popAlpha(p) * POP_LEVELS));
      continue;
    }
    q.r = p.r;
    q.rot = p.rot;
    q.w = p.w;
    q.h = p.h;
    FxShapes.drawAt(p.shape, c, q, p.x, p.y, p.rot, p.color, popAlpha(p));
  }
  FxPaint.home(c);
  for (let g = 0; g < groups; g++) {
    const levels = popLevels[g] as number;
    if (levels === 0) continue;
    for (let level = 1; level <= POP_LEVELS; level++) {
      if ((levels & (1 << level)) === 0) continue;
      FxPaint.fill(c, palette[g] as number, level / POP_LEVELS);
      c.beginPath();
      for (const p of list) {
        if (p.group !== g || !FxShapes.isDisc(p.shape) || !(p.r > 0)) continue;
        if (Math.ceil(popAlpha(p) * POP_LEVELS) !== level) continue;
        c.moveTo(p.x + p.r, p.y);
        c.arc(p.x, p.y, p.r, 0, TWO_PI);
      }
      c.fill();
    }
  }
}
