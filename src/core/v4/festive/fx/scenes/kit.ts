// Drawing routines every scene shares: the fill and stroke state, simple figures, glow, flame,
// crescent, cached text and the parameter readers. Figures take edges (left, top, right,
// bottom) as the scene catalogue gives them.

import type { FxEnv } from '../env';
import { FxPaint, type FxCtx } from '../paint';
import { _P } from '../particle';
import { _colors, _int, _num, _pick, _rnd, atOpacity, fxColor, roundAway } from '../readers';
import { FxShapes } from '../shapes';
import type { SceneParams } from './scene_types';

const TAU = Math.PI * 2;
const OPAQUE = 0xff000000;

/** A small drawing surface off screen: the boxed scenes and the cached text are drawn into one. */
export interface SceneSurface {
  readonly canvas: CanvasImageSource & { width: number; height: number };
  readonly ctx: FxCtx;
}

/** Makes a surface of the given pixel size, or none where the platform has no canvas. */
export type SceneSurfaceMaker = (width: number, height: number) => SceneSurface | null;

function platformSurface(width: number, height: number): SceneSurface | null {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      return ctx ? { canvas, ctx } : null;
    }
    if (typeof document !== 'undefined') {
      // A detached canvas where the platform lacks OffscreenCanvas.
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      return ctx ? { canvas, ctx } : null;
    }
  } catch {
    // No surface: the caller draws straight onto its canvas.
  }
  return null;
}

/** Where scene surfaces come from; tests and the gallery swap the maker. */
export const sceneSurfaces: { make: SceneSurfaceMaker; use(m: SceneSurfaceMaker): SceneSurfaceMaker } = {
  make: platformSurface,
  use(m: SceneSurfaceMaker): SceneSurfaceMaker {
    const old = this.make;
    this.make = m;
    return old;
  },
};

/** Text is rendered at this many pixels per unit, sharp on phones up to the overlay's ratio 2. */
const TEXT_SCALE = 2;
const CACHE_LIMIT = 40;

/** One laid-out text: its font and line height, and its picture when a surface could be had. */
export interface Paragraph {
  readonly font: string;
  /** Line height in units; the text is centred vertically in it. */
  readonly height: number;
  /** The text's colour at its opacity. */
  readonly colour: number;
  readonly surface: SceneSurface | null;
  /** Size of the picture in units. */
  readonly w: number;
  readonly h: number;
}

/** Laid-out text by "text|size|colour|alpha in tenths", shared by every scene. */
export const _glyphCache = new Map<string, Paragraph>();

function fontOf(size: number): string {
  return `700 ${size}px system-ui, sans-serif`;
}

function layOut(text: string, size: number, colour: number): Paragraph {
  const font = fontOf(size);
  const height = Math.ceil(size * 1.25);
  // Tall scripts reach above the line box; the picture leaves room on every side.
  const pad = Math.ceil(size * 0.35);
  const probe = sceneSurfaces.make(1, 1);
  if (!probe) return { font, height, colour, surface: null, w: 0, h: 0 };
  probe.ctx.font = font;
  const width = Math.min(400, Math.ceil(probe.ctx.measureText(text).width));
  const w = width + 2 * pad;
  const h = height + 2 * pad;
  const surface = sceneSurfaces.make(w * TEXT_SCALE, h * TEXT_SCALE);
  if (!surface) return { font, height, colour, surface: null, w: 0, h: 0 };
  const c = surface.ctx;
  c.setTransform(TEXT_SCALE, 0, 0, TEXT_SCALE, 0, 0);
  c.font = font;
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillStyle = FxPaint.cssa(colour);
  c.fillText(text, w / 2, h / 2, 400);
  return { font, height, colour, surface, w, h };
}

/** The cached paragraph of a text, laying it out on a miss; alpha is quantised to tenths. */
export function paragraphOf(text: string, size: number, colour: number, alpha: number): Paragraph {
  const a = roundAway(alpha * 10) / 10;
  const key = `${text}|${size}|${colour >>> 0}|${a}`;
  let p = _glyphCache.get(key);
  if (p === undefined) {
    p = layOut(text, size, atOpacity(colour, a));
    if (_glyphCache.size > CACHE_LIMIT) _glyphCache.clear();
    _glyphCache.set(key, p);
  }
  return p;
}

// The flame's body gradient is the same in its own units every time: one per canvas.
const flameFills = new WeakMap<FxCtx, CanvasGradient>();

function flameFill(g: FxCtx): CanvasGradient {
  let f = flameFills.get(g);
  if (f === undefined) {
    f = g.createLinearGradient(0, -20, 0, 2);
    f.addColorStop(0, FxPaint.cssa(0xfffde68a));
    f.addColorStop(0.55, FxPaint.cssa(0xfff59e0b));
    f.addColorStop(1, FxPaint.cssa(0xffea580c));
    flameFills.set(g, f);
  }
  return f;
}

interface GlowFill {
  x: number;
  y: number;
  rgb: number;
  radius: number;
  grad: CanvasGradient;
}
/** A canvas's glows; every scene glows at places that stay put from frame to frame. */
interface GlowCache {
  readonly fills: GlowFill[];
  next: number;
}
const glowFills = new WeakMap<FxCtx, GlowCache>();
/** Glows kept per canvas; past that the oldest is replaced. */
export const GLOW_LIMIT = 64;

/**
 * The glow of a colour (its alpha ignored) about (x, y) out to radius, from opaque to nothing,
 * made once per canvas and place.
 */
export function glowFill(g: FxCtx, x: number, y: number, colour: number, radius: number): CanvasGradient {
  let cache = glowFills.get(g);
  if (cache === undefined) {
    cache = { fills: [], next: 0 };
    glowFills.set(g, cache);
  }
  const rgb = colour & 0xffffff;
  const fills = cache.fills;
  for (let i = 0; i < fills.length; i++) {
    const f = fills[i] as GlowFill;
    if (f.x === x && f.y === y && f.rgb === rgb && f.radius === radius) return f.grad;
  }
  const grad = g.createRadialGradient(x, y, 0, x, y, radius);
  grad.addColorStop(0, FxPaint.cssa(atOpacity(rgb, 1)));
  grad.addColorStop(1, FxPaint.cssa(atOpacity(rgb, 0)));
  const entry = { x, y, rgb, radius, grad };
  if (fills.length < GLOW_LIMIT) fills.push(entry);
  else {
    fills[cache.next] = entry;
    cache.next = (cache.next + 1) % GLOW_LIMIT;
  }
  return grad;
}

// The crescent is a disc of radius 1 minus a disc of radius 0.86 about (0.42, −0.24), traced as
// two arcs between the circles' crossing points (a path difference, which canvas lacks).
const MOON = (() => {
  const dx = 0.42;
  const dy = -0.24;
  const r2 = 0.86;
  const d = Math.hypot(dx, dy);
  const along = (d * d + 1 - r2 * r2) / (2 * d);
  const phi = Math.atan2(dy, dx);
  return { dx, dy, r2, phi, outer: Math.acos(along), inner: Math.acos((along - d) / r2) };
})();

interface RecentText {
  text: string;
  size: number;
  colour: number;
  a: number;
  p: Paragraph;
}
/** A pulsing glyph needs four paragraphs, the chalkboard two. */
const RECENT = 4;

const shapeParticle = new _P();
const colourMemo = new WeakMap<SceneParams, Map<string, number>>();
const coloursMemo = new WeakMap<SceneParams, Map<string, readonly number[]>>();

function memoOf<T>(memo: WeakMap<SceneParams, Map<string, T>>, params: SceneParams): Map<string, T> {
  let m = memo.get(params);
  if (m === undefined) {
    m = new Map();
    memo.set(params, m);
  }
  return m;
}

/** The shared routines, bound to the engine whose budget allows or forbids glows. */
export class SceneKit {
  /** The engine's own environment: its budget decides glows even inside a virtual canvas. */
  constructor(private readonly engineEnv: FxEnv) {}

  /** Saves the canvas together with the shared paint state; scenes save and restore only so. */
  save(g: FxCtx): void {
    FxPaint.save(g);
  }

  restore(g: FxCtx): void {
    FxPaint.restore(g);
  }

  /** Fills with the colour as it is (its own opacity kept). */
  fill(g: FxCtx, colour: number): void {
    FxPaint.fill(g, colour, 1);
  }

  /** Fills with the colour at opacity k (its alpha replaced). */
  fillAt(g: FxCtx, colour: number, k: number): void {
    FxPaint.fill(g, (colour | OPAQUE) >>> 0, quantise(k));
  }

  /** The shared stroke: the colour as it is, round caps. */
  stroke(g: FxCtx, colour: number, width: number): void {
    FxPaint.stroke(g, colour, width, 1);
    FxPaint.cap(g, 'round');
  }

  /** The shared stroke in the colour at opacity k, round caps. */
  strokeAt(g: FxCtx, colour: number, k: number, width: number): void {
    FxPaint.stroke(g, (colour | OPAQUE) >>> 0, width, quantise(k));
    FxPaint.cap(g, 'round');
  }

  /** Other caps for the stroke set just before (the next stroke call makes them round again). */
  lineCap(g: FxCtx, cap: CanvasLineCap): void {
    FxPaint.cap(g, cap);
  }

  disc(g: FxCtx, x: number, y: number, r: number): void {
    g.beginPath();
    g.arc(x, y, Math.max(0, r), 0, TAU);
    g.fill();
  }

  /** The upper half of a disc. */
  halfDisc(g: FxCtx, x: number, y: number, r: number): void {
    g.beginPath();
    g.arc(x, y, Math.max(0, r), Math.PI, TAU);
    g.closePath();
    g.fill();
  }

  /** A circle stroked with the current stroke. */
  ring(g: FxCtx, x: number, y: number, r: number): void {
    g.beginPath();
    g.arc(x, y, Math.max(0, r), 0, TAU);
    g.stroke();
  }

  rect(g: FxCtx, l: number, t: number, r: number, b: number): void {
    g.fillRect(l, t, r - l, b - t);
  }

  oval(g: FxCtx, l: number, t: number, r: number, b: number): void {
    g.beginPath();
    g.ellipse((l + r) / 2, (t + b) / 2, Math.abs(r - l) / 2, Math.abs(b - t) / 2, 0, 0, TAU);
    g.fill();
  }

  line(g: FxCtx, x1: number, y1: number, x2: number, y2: number): void {
    g.beginPath();
    g.moveTo(x1, y1);
    g.lineTo(x2, y2);
    g.stroke();
  }

  /** A soft radial glow; nothing at all unless the engine's budget allows soft glows. */
  glow(g: FxCtx, x: number, y: number, colour: number, radius: number, alpha: number): void {
    if (!this.engineEnv.budget.softGlow || radius <= 0) return;
    // The gradient is kept per place and faded by the global alpha, not made anew per use.
    FxPaint.fillWith(g, glowFill(g, x, y, colour, radius), (atOpacity(colour, alpha) >>> 24) / 255);
    g.beginPath();
    g.arc(x, y, radius, 0, TAU);
    g.fill();
  }

  /** A lamp flame with its foot at the origin; callers flicker it through height. */
  flame(g: FxCtx, height: number, scale: number): void {
    FxPaint.save(g);
    g.scale(scale, scale * height);
    this.glow(g, 0, -8, 0xfffbbf24, 22, 0.7);
    FxPaint.fillWith(g, flameFill(g), 1);
    g.beginPath();
    g.moveTo(0, -20);
    g.quadraticCurveTo(7, -8, 0, 2);
    g.quadraticCurveTo(-7, -8, 0, -20);
    g.closePath();
    g.fill();
    FxPaint.restore(g);
  }

  /** A golden crescent opening to the upper right, with a star beside the horns when asked. */
  crescent(g: FxCtx, x: number, y: number, star: boolean, r: number): void {
    this.glow(g, x, y, 0xfffbbf24, 2.3 * r, 0.45);
    if (r > 0) {
      const m = MOON;
      FxPaint.fill(g, 0xfffbbf24, 1);
      g.beginPath();
      g.arc(x, y, r, m.phi + m.outer, m.phi + TAU - m.outer);
      g.arc(x + m.dx * r, y + m.dy * r, m.r2 * r, m.phi - m.inner, m.phi + m.inner, true);
      g.closePath();
      g.fill();
    }
    if (star) {
      FxPaint.save(g);
      g.translate(x + 0.9 * r, y - 0.6 * r);
      this.shape(g, 'star', 0.28 * r, 0xfffbbf24, 1);
      FxPaint.restore(g);
    }
  }

  /** A particle shape of size r at the canvas origin. */
  shape(g: FxCtx, name: string, r: number, colour: number, alpha: number): void {
    shapeParticle.r = r;
    FxShapes.draw(name, g, shapeParticle, colour, alpha);
  }

  /** Bold text centred on (x, y), from the paragraph cache. */
  text(g: FxCtx, text: string, x: number, y: number, colour: number, size: number, alpha = 1): void {
    if (text === '' || !(size > 0)) return;
    const p = this._paragraph(text, size, colour, alpha);
    if (p.surface) {
      FxPaint.alpha(g, 1);
      g.drawImage(p.surface.canvas, x - p.w / 2, y - p.h / 2, p.w, p.h);
      return;
    }
    FxPaint.text(g, p.font, 'center', 'middle');
    FxPaint.fill(g, p.colour, 1);
    g.fillText(text, x, y, 400);
  }

  // The last few texts this scene drew, so a steady frame builds no cache key.
  private readonly _recent: RecentText[] = [];
  private _next = 0;

  private _paragraph(text: string, size: number, colour: number, alpha: number): Paragraph {
    const a = roundAway(alpha * 10) / 10;
    for (const r of this._recent) {
      if (r.text === text && r.size === size && r.colour === colour && r.a === a) return r.p;
    }
    const p = paragraphOf(text, size, colour, a);
    const slot = { text, size, colour, a, p };
    if (this._recent.length < RECENT) this._recent.push(slot);
    else this._recent[this._next] = slot;
    this._next = (this._next + 1) % RECENT;
    return p;
  }

  /** The x of a corner icon: "left" 70, "center" the middle, else 70 from the right. */
  cornerX(env: FxEnv, params: SceneParams): number {
    const where = params.x;
    if (where === 'left') return 70;
    if (where === 'center') return env.w / 2;
    return env.w - 70;
  }

  num(params: SceneParams, key: string, fallback: number): number {
    return _num(params[key], fallback);
  }

  int(params: SceneParams, key: string, fallback: number): number {
    return _int(params[key], fallback);
  }

  str(params: SceneParams, key: string, fallback: string): string {
    const v = params[key];
    return typeof v === 'string' ? v : fallback;
  }

  /** A colour parameter, read once per layer. */
  color(params: SceneParams, key: string, fallback: number): number {
    const m = memoOf(colourMemo, params);
    let c = m.get(key);
    if (c === undefined) {
      c = fxColor(params[key], fallback);
      m.set(key, c);
    }
    return c;
  }

  /** A colour-list parameter, read once per layer. */
  colors(params: SceneParams, key: string, fallback: readonly number[]): readonly number[] {
    const m = memoOf(coloursMemo, params);
    let c = m.get(key);
    if (c === undefined) {
      c = _colors(params[key], fallback);
      m.set(key, c);
    }
    return c;
  }

  rnd(a: number, b: number): number {
    return _rnd(a, b);
  }

  pick<T>(list: readonly T[]): T {
    return _pick(list);
  }
}

/** An opacity as the 8-bit alpha it becomes. */
function quantise(k: number): number {
  return roundAway((k > 1 ? 1 : k < 0 ? 0 : k) * 255) / 255;
}
