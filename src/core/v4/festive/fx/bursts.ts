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
  ) {}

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

// A parsed CSS colour costs more than the disc it paints, and a canvas remembers only a few, so
// explosion colours come in steps (hue by 12°, one lightness) and each explosion's particles are
// kept together by colour: a frame sets a colour per group, not per particle.
const HUE_STEP = 12;

/** Sorts the list from index from on by colour (insertion sort: a few dozen, no allocation). */
function sortFrom(list: { color: number }[], from: number): void {
  for (let i = from + 1; i < list.length; i++) {
    const b = list[i] as { color: number };
    let j = i - 1;
    while (j >= from && (list[j] as { color: number }).color > b.color) {
      list[j + 1] = list[j] as { color: number };
      j--;
    }
    list[j + 1] = b;
  }
}

/** Appends count explosion particles at (x, y) around the hue; no cap of its own. */
export function explodeInto(
  list: _Burst[],
  pool: _Burst[],
  count: number,
  x: number,
  y: number,
  hue: number,
  speed: number,
): void {
  const from = list.length;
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
    const jitter = Math.round((_rng.next() * 36 - 18) / HUE_STEP) * HUE_STEP;
    const h = (((hue + jitter) % 360) + 360) % 360;
    b.color = fxHsl(h, 0.95, 0.625);
    list.push(b);
  }
  sortFrom(list, from);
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
    const from = e.pops.length;
    for (let i = 0; i < m; i++) {
      const u1 = _rng.next();
      const u2 = _rng.next();
      const u3 = _rng.next();
      const shape = _pick(click.shapes);
      const color = click.colors.length > 0 ? _pick(click.colors) : WHITE;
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
      p.rot = _rng.next() * 6.28;
      p.vr = _rng.next() * 14 - 7;
      p.life = _rng.next() * 0.5 + 0.55;
      p.maxLife = 1.05;
      p.w = _rng.next() * 4 + 5;
      p.h = _rng.next() * 2 + 3;
      e.pops.push(p);
    }
    // Kept together by colour, like the sparks, so a frame sets each colour once per tap.
    sortFrom(e.pops, from);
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

/**
 * Pops in runs of one colour: round ones share a path per opacity level (in steps of an eighth),
 * the other shapes are drawn one by one with a transform each.
 */
export function paintPops(c: FxCtx, list: readonly _Pop[]): void {
  const q = popParticle;
  const n = list.length;
  let start = 0;
  while (start < n) {
    const color = (list[start] as _Pop).color;
    let end = start + 1;
    while (end < n && (list[end] as _Pop).color === color) end++;
    let discs = 0;
    for (let i = start; i < end; i++) {
      const p = list[i] as _Pop;
      if (FxShapes.isDisc(p.shape)) {
        discs |= 1 << Math.ceil(popAlpha(p) * POP_LEVELS);
        continue;
      }
      q.r = p.r;
      q.rot = p.rot;
      q.w = p.w;
      q.h = p.h;
      FxShapes.drawAt(p.shape, c, q, p.x, p.y, p.rot, p.color, popAlpha(p));
    }
    if (discs !== 0) {
      FxPaint.home(c);
      for (let level = 1; level <= POP_LEVELS; level++) {
        if ((discs & (1 << level)) === 0) continue;
        FxPaint.fill(c, color, level / POP_LEVELS);
        c.beginPath();
        for (let i = start; i < end; i++) {
          const p = list[i] as _Pop;
          if (!FxShapes.isDisc(p.shape) || Math.ceil(popAlpha(p) * POP_LEVELS) !== level) continue;
          if (!(p.r > 0)) continue;
          c.moveTo(p.x + p.r, p.y);
          c.arc(p.x, p.y, p.r, 0, TWO_PI);
        }
        c.fill();
      }
    }
    start = end;
  }
  FxPaint.home(c);
}
