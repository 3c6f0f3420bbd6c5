// A page for developers that draws every particle shape and every scene of the
// festive effects, light and dark, at one fixed time and from one fixed random
// source, so a change to a drawing can be seen side by side. Served by the
// development server only; the app's build does not include it.

import { FxPaint } from '../../src/core/v4/festive/fx/paint';
import { _P } from '../../src/core/v4/festive/fx/particle';
import { _rng } from '../../src/core/v4/festive/fx/readers';
import { FxShapes } from '../../src/core/v4/festive/fx/shapes';

/** The effect time every picture is drawn at, in seconds. */
const T = 2.4;
const SEED = 20240101;
const LIGHT_BG = '#f8fafc';
const DARK_BG = '#0f172a';

/** A small seeded generator, so every load draws the same positions. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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

_rng.use(seeded(SEED));
drawShapes();
