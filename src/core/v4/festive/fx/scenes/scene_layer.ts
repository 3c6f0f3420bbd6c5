// The scene layer: runs one named, hand-built picture per registry layer of kind "scene". Wide
// screens draw it as it is; narrow ones shrink corner and ground scenes into a small box above
// the bottom inset, show edge scenes as a half-size strip under the top inset, and leave edge
// and ground scenes out beside a hero picture.

import type { FxLayer } from '../../fx_registry';
import type { FestiveEngine } from '../engine';
import type { FxEnv } from '../env';
import type { FxLayerFactory, FxLayerRT } from '../layer';
import { FxPaint, type FxCtx } from '../paint';
import { _P } from '../particle';
import { roundAway } from '../readers';
import { cornerScenes } from './corner';
import { edgeScenes, lightColours } from './edge';
import { SceneKit, sceneSurfaces, type SceneSurface } from './kit';
import type { SceneCatalogue, SceneCtx, SceneDraw, SceneParams } from './scene_types';

export type SceneMode = 'full' | 'top' | 'box' | 'skip';

export const edgeSceneNames: ReadonlySet<string> = new Set([
  'lights',
  'flags',
  'garland',
  'curtains',
  'cloudBand',
]);

export const cornerSceneNames: ReadonlySet<string> = new Set([
  'crescent',
  'starCrescent',
  'clock',
  'chakra',
  'fullmoon',
  'medal',
  'chalkboard',
  'rainbow',
  'rays',
  'shooting',
  'glyph',
  'swastik',
  'spotlights',
  'sunrise',
]);

/** Width below which a screen counts as narrow. */
const WIDE = 500;
/** Height of the edge strip under the top inset, in screen units. */
const STRIP = 16;
const BOX_W = 640;
const BOX_H = 420;
const BOX_MARGIN = 12;
/** The box's content is blended back at this opacity. */
const BOX_ALPHA = 0xd9 / 255;
/**
 * A boxed scene in motion is drawn into its surface every this many frames and the surface
 * blended back every frame: its motion is slow and small enough to stay smooth at that rate.
 */
const BOX_EVERY = 2;

/** Boxed scenes whose picture does not change with time: drawn into the surface once. */
export const stillSceneNames: ReadonlySet<string> = new Set(['swastik', 'church']);

const KITE_COLOURS = [0xffef4444, 0xfff59e0b, 0xff22c55e, 0xff3b82f6, 0xffa855f7, 0xffec4899] as const;

/** Where a scene of this name goes on this screen. */
export function sceneModeFor(name: string, env: FxEnv): SceneMode {
  if (env.w >= WIDE) return 'full';
  if (edgeSceneNames.has(name)) return env.hasHero ? 'skip' : 'top';
  if (cornerSceneNames.has(name)) return 'box';
  return env.hasHero ? 'skip' : 'box';
}

/** Side of the narrow-screen box: corner icons are smaller than ground scenes. */
export function sceneBoxSize(name: string): number {
  return cornerSceneNames.has(name) ? 92 : 112;
}

/** The box's edges on a narrow screen: 12 from the right and 12 above the bottom inset. */
export function sceneBox(name: string, env: FxEnv): { l: number; t: number; r: number; b: number } {
  const s = sceneBoxSize(name);
  const h = (BOX_H * s) / BOX_W;
  const l = env.w - BOX_MARGIN - s;
  const t = env.h - env.bottom - BOX_MARGIN - h;
  return { l, t, r: l + s, b: t + h };
}

function pixelRatio(): number {
  const r = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  return r >= 2 ? 2 : r > 1 ? r : 1;
}

export class _Scene implements FxLayerRT {
  readonly name: string;
  readonly params: SceneParams;
  readonly engine: FestiveEngine;
  items: _P[] = [];
  virtualEnv: FxEnv | null = null;
  mode: SceneMode = 'full';
  private readonly draw: SceneDraw | undefined;
  private readonly s: SceneCtx;
  private surface: SceneSurface | null = null;
  private surfaceRatio = 0;
  private laidOut = false;
  /** The surface holds the scene as last drawn, for this theme and budget. */
  private boxDrawn = false;
  private boxDark = false;
  private boxBudget: FxEnv['budget'] | null = null;
  private boxFrame = 0;
  /** Time passed since the surface was last drawn. */
  private boxDt = 0;

  constructor(name: string, params: SceneParams, engine: FestiveEngine, catalogue: SceneCatalogue) {
    this.name = name;
    this.params = params;
    this.engine = engine;
    this.draw = name === '' ? undefined : catalogue.get(name);
    this.s = {
      g: null as unknown as FxCtx,
      env: engine.env,
      dt: 0,
      items: this.items,
      params,
      kit: new SceneKit(engine.env),
    };
  }

  layout(env: FxEnv): void {
    const mode = this._modeFor(env);
    this.mode = mode;
    this.laidOut = true;
    this.boxDrawn = false;
    if (mode === 'skip') {
      this.virtualEnv = null;
      this.items = [];
      return;
    }
    if (mode === 'top') this.virtualEnv = env.copyWith(env.h / 0.5, env.top / 0.5, env.w / 0.5);
    else if (mode === 'box') this.virtualEnv = env.copyWith(BOX_H, 0, BOX_W);
    else this.virtualEnv = null;
    this._layoutIn(this.virtualEnv ?? env);
  }

  tick(env: FxEnv, c: FxCtx, dt: number): void {
    if (!this.laidOut || this._modeFor(env) !== this.mode) this.layout(env);
    if (this.mode === 'skip') return;
    const v = this.virtualEnv;
    if (v === null) {
      this._tickIn(env, c, dt);
      return;
    }
    v.t = env.t;
    v.dark = env.dark;
    v.budget = env.budget;
    v.hasHero = env.hasHero;
    if (this.mode === 'top') {
      FxPaint.save(c);
      c.beginPath();
      c.rect(0, env.top, env.w, STRIP);
      c.clip();
      FxPaint.moveBase(c, 0, 0, 0.5);
      this._tickIn(v, c, dt);
      FxPaint.restore(c);
      return;
    }
    this._box(env, v, c, dt);
  }

  _modeFor(env: FxEnv): SceneMode {
    return sceneModeFor(this.name, env);
  }

  _boxSize(): number {
    return sceneBoxSize(this.name);
  }

  // Each boxed scene is drawn into a surface of its own and blended back as one layer.
  private _box(env: FxEnv, v: FxEnv, c: FxCtx, dt: number): void {
    const s = this._boxSize();
    const k = s / BOX_W;
    const h = (BOX_H * s) / BOX_W;
    const left = env.w - BOX_MARGIN - s;
    const top = env.h - env.bottom - BOX_MARGIN - h;
    const surface = this._surface();
    if (surface) {
      this.boxDt += dt;
      const fresh = this.boxDrawn && this.boxDark === v.dark && this.boxBudget === v.budget;
      const due = !stillSceneNames.has(this.name) && this.boxFrame % BOX_EVERY === 0;
      this.boxFrame = (this.boxFrame + 1) % BOX_EVERY;
      if (!fresh || due) {
        const sc = surface.ctx;
        FxPaint.begin(sc, this.surfaceRatio * k);
        sc.clearRect(0, 0, BOX_W, BOX_H);
        this._tickIn(v, sc, this.boxDt);
        this.boxDt = 0;
        this.boxDrawn = true;
        this.boxDark = v.dark;
        this.boxBudget = v.budget;
      }
      FxPaint.alpha(c, BOX_ALPHA);
      c.drawImage(surface.canvas, left, top, s, h);
      return;
    }
    // No surface to composite through: draw straight into the clipped box.
    FxPaint.save(c);
    c.beginPath();
    c.rect(left, top, s, h);
    c.clip();
    FxPaint.moveBase(c, left, top, k);
    this._tickIn(v, c, dt);
    FxPaint.restore(c);
  }

  private _surface(): SceneSurface | null {
    const ratio = pixelRatio();
    // One try per pixel ratio: a platform without surfaces is not asked every frame.
    if (this.surfaceRatio === ratio) return this.surface;
    const s = this._boxSize();
    this.surfaceRatio = ratio;
    this.boxDrawn = false;
    this.surface = sceneSurfaces.make(Math.ceil(s * ratio), Math.ceil(((BOX_H * s) / BOX_W) * ratio));
    return this.surface;
  }

  /** Builds the items of the eight scenes that have them; every random draw happens here. */
  _layoutIn(e: FxEnv): void {
    const items: _P[] = [];
    this.items = items;
    const { w: W, h: H, top: T } = e;
    const kit = this.s.kit;
    const params = this.params;
    const ph = (): number => kit.rnd(0, 6.28);
    switch (this.draw === undefined ? '' : this.name) {
      case 'diyaRow': {
        const n = Math.max(Math.floor(W / 110), 3);
        for (let i = 0; i < n; i++) {
          items.push(new _P({ x: (W / n) * (i + 0.5) + kit.rnd(-10, 10), ph: ph(), vr: kit.rnd(6, 10) }));
        }
        break;
      }
      case 'lanterns': {
        const n = Math.max(Math.min(Math.floor(W / 130), kit.int(params, 'count', 5)), 2);
        const alt = kit.color(params, 'alt', 0xff10b981);
        for (let i = 0; i < n; i++) {
          items.push(
            new _P({
              x: (W * (i + 0.5)) / n + kit.rnd(-20, 20),
              r: kit.rnd(40, 80),
              ph: ph(),
              c: i % 2 === 1 ? 0xfff59e0b : alt,
            }),
          );
        }
        break;
      }
      case 'lights': {
        const m = Math.max(Math.floor(W / 42), 6);
        const colours = kit.colors(params, 'colors', lightColours);
        for (let i = 0; i <= m; i++) {
          const c = colours.length > 0 ? kit.pick(colours) : 0xffffffff;
          items.push(new _P({ x: (W * i) / m, y: 10 * Math.sin(0.9 * i) + 10, ph: ph(), c }));
        }
        break;
      }
      case 'flags': {
        const m = Math.max(Math.floor(W / 52), 6);
        for (let i = 0; i <= m; i++) {
          items.push(new _P({ x: (W * i) / m, y: 8 * Math.sin(0.8 * i) + 8, ph: ph() }));
        }
        break;
      }
      case 'garland': {
        const m = Math.max(Math.floor(W / 26), 6);
        for (let i = 0; i <= m; i++) {
          const sw = Math.sin((4 * Math.PI * i) / m);
          items.push(
            new _P({
              x: (W * i) / m,
              y: 18 * sw * sw + 8,
              ph: ph(),
              c: i % 2 === 1 ? 0xfff97316 : 0xfffde047,
            }),
          );
        }
        break;
      }
      case 'kites': {
        const count = kit.int(params, 'count', 5);
        const n = Math.min(Math.max(roundAway(count * e.density), 2), 8);
        const colours = kit.colors(params, 'colors', KITE_COLOURS);
        for (let i = 0; i < n; i++) {
          items.push(
            new _P({
              x: kit.rnd(0, W),
              y: kit.rnd(T + 30, T + (H - T) / 2),
              r: kit.rnd(12, 22),
              ph: ph(),
              c: colours.length > 0 ? kit.pick(colours) : 0xffffffff,
            }),
          );
        }
        break;
      }
      case 'shooting': {
        // vx counts down to the next streak; 0 starts the first one at once.
        items.push(new _P({ x: -100, a: 1 }));
        break;
      }
      case 'cloudBand': {
        const n = Math.max(Math.floor(W / 90), 4);
        const gap = Math.max(Math.floor(W / 90) - 1, 3);
        for (let i = 0; i < n; i++) {
          items.push(new _P({ x: (W * i) / gap + kit.rnd(-20, 20), r: kit.rnd(34, 56), ph: ph() }));
        }
        break;
      }
      default:
        break;
    }
  }

  /** Draws the scene by its name; a name outside the catalogue draws nothing. */
  _tickIn(e: FxEnv, c: FxCtx, dt: number): void {
    const draw = this.draw;
    if (draw === undefined) return;
    const s = this.s;
    s.g = c;
    s.env = e;
    s.dt = dt;
    s.items = this.items;
    draw(s);
  }
}

/** The name of a scene layer: its "name" text, or the empty text. */
function nameOf(params: SceneParams): string {
  const n = params.name;
  return typeof n === 'string' ? n : '';
}

/**
 * The scene runtime factory: the edge and corner scenes with the extra catalogue (the ground
 * scenes, loaded apart). A name in neither draws nothing.
 */
export function makeSceneFactory(extra: SceneCatalogue = new Map()): FxLayerFactory {
  const catalogue = new Map<string, SceneDraw>(extra);
  for (const [name, draw] of edgeScenes) catalogue.set(name, draw);
  for (const [name, draw] of cornerScenes) catalogue.set(name, draw);
  return (layer: FxLayer, engine: FestiveEngine) =>
    new _Scene(nameOf(layer.params), layer.params, engine, catalogue);
}
