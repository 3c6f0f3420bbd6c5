// A page for developers that draws every particle shape and every scene of the
// festive effects, light and dark, at one fixed time and from one fixed random
// source, so a change to a drawing can be seen side by side. Served by the
// development server only; the app's build does not include it.

import { fxRegistry, type FxLayer } from '../../src/core/v4/festive/fx_registry';
import { FestiveEngine } from '../../src/core/v4/festive/fx/engine';
import { fxBudgets } from '../../src/core/v4/festive/fx/env';
import { FxPaint } from '../../src/core/v4/festive/fx/paint';
import { _P } from '../../src/core/v4/festive/fx/particle';
import { _rng } from '../../src/core/v4/festive/fx/readers';
import { FxShapes } from '../../src/core/v4/festive/fx/shapes';
import { seeded } from '../../src/core/v4/festive/fx/testing/seeded';
import { groundScenes } from '../../src/core/v4/festive/fx/scenes/ground';
import {
  cornerSceneNames,
  edgeSceneNames,
  makeSceneFactory,
} from '../../src/core/v4/festive/fx/scenes/scene_layer';

/** The effect time every picture is drawn at, in seconds. */
const T = 2.4;
const SEED = 20240101;
const LIGHT_BG = '#f8fafc';
const DARK_BG = '#0f172a';

const ratio = Math.min(2, window.devicePixelRatio || 1);

/** A canvas of the given CSS size with its backing store at the pixel ratio. */
function canvas(width: number, height: number, dark: boolean): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const el = document.createElement('canvas');
  el.width = Math.round(width * ratio);
  el.height = Math.round(height * ratio);
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
  el.style.background = dark ? DARK_BG : LIGHT_BG;
  const c = el.getContext('2d');
  if (!c) throw new Error('no 2D canvas');
  return [el, c];
}

function section(title: string): HTMLElement {
  const h = document.createElement('h2');
  h.textContent = title;
  const grid = document.createElement('div');
  grid.className = 'grid';
  document.getElementById('gallery')?.append(h, grid);
  return grid;
}

/** A named cell holding the light and the dark drawing side by side. */
function cell(grid: HTMLElement, name: string, light: HTMLCanvasElement, dark: HTMLCanvasElement): void {
  const fig = document.createElement('figure');
  const pair = document.createElement('div');
  pair.className = 'pair';
  pair.append(light, dark);
  const cap = document.createElement('figcaption');
  cap.textContent = name;
  fig.append(pair, cap);
  grid.append(fig);
}

const SHAPE_COLOUR = 0xffec4899;

function drawShapes(): void {
  const grid = section(`Shapes (${FxShapes.names.length})`);
  for (const name of [...FxShapes.names, 'unknown']) {
    const pics = [false, true].map((dark) => {
      const [el, c] = canvas(72, 72, dark);
      FxPaint.begin(c, ratio);
      const p = new _P({ r: 12, w: 14, h: 8, rot: 0.5 });
      FxShapes.drawAt(name, c, p, 36, 36, 0, SHAPE_COLOUR, 1);
      FxPaint.home(c);
      return el;
    }) as [HTMLCanvasElement, HTMLCanvasElement];
    cell(grid, name, ...pics);
  }
}

/** The first registry layer that draws the scene, so the gallery shows it as an effect does. */
function layerOf(name: string): FxLayer {
  for (const def of fxRegistry.values())
    for (const l of def.layers) if (l.kind === 'scene' && l.params.name === name) return l;
  return { kind: 'scene', params: { name } };
}

const W = 640;
const H = 420;
/** Scenes are shown at this share of their 640 × 420 size. */
const SCALE = 0.4;
const makeScene = makeSceneFactory(groundScenes);

function drawScenes(title: string, names: readonly string[]): void {
  const grid = section(`${title} (${names.length})`);
  names.forEach((name, i) => {
    _rng.use(seeded(SEED + i));
    const engine = new FestiveEngine();
    engine.budget = fxBudgets.high;
    const env = engine.env;
    env.w = W;
    env.h = H;
    env.t = T;
    const rt = makeScene(layerOf(name), engine);
    rt.layout(env);
    const pics = [false, true].map((dark) => {
      const [el, c] = canvas(W * SCALE, H * SCALE, dark);
      env.dark = dark;
      FxPaint.begin(c, ratio * SCALE);
      rt.tick(env, c, 0);
      FxPaint.home(c);
      return el;
    }) as [HTMLCanvasElement, HTMLCanvasElement];
    cell(grid, name, ...pics);
  });
}

// The clock scene reads the wall clock; the gallery holds it at one local time.
const WALL = new Date(2024, 0, 1, 10, 8, 30).getTime();
const realNow = Date.now.bind(Date);
Date.now = () => WALL;

const note = document.getElementById('note');
if (note)
  note.textContent = `Every picture at t = ${T} s, random seed ${SEED}, clock at 10:08:30; light on the left, dark on the right.`;
drawShapes();
drawScenes('Edge scenes', [...edgeSceneNames]);
drawScenes('Corner icons', [...cornerSceneNames]);
drawScenes('Ground scenes', [...groundScenes.keys()]);
Date.now = realNow;
