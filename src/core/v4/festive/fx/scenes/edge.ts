// Edge scenes: strings of items along the top inset, laid out by the scene layer.
import type { SceneCatalogue, SceneCtx, SceneDraw } from './scene_types';

const WIRE = 0x9964748b;
const LIGHT_COLOURS = [0xffef4444, 0xff22c55e, 0xff3b82f6, 0xfffbbf24, 0xffec4899] as const;
const FLAG_COLOURS = [0xffff9933, 0xffffffff, 0xff138808] as const;

/**
 * Joins the items in list order, so the layout must supply them in order along the edge. An empty
 * list draws nothing, and item heights count from the top inset.
 */
function wire(s: SceneCtx, colour: number, width: number): void {
  const { g, items, kit } = s;
  const top = s.env.top;
  const first = items[0];
  if (first === undefined) return;
  kit.stroke(g, colour, width);
  g.beginPath();
  g.moveTo(first.x, top + first.y);
  for (let i = 1; i < items.length; i++) {
    const p = items[i];
    if (p !== undefined) g.lineTo(p.x, top + p.y);
  }
  g.stroke();
}

const lights: SceneDraw = (s) => {
  const { g, kit, items } = s;
  const top = s.env.top;
  const t = s.env.t;
  wire(s, WIRE, 1.2);
  for (const p of items) {
    // Swings between 0.1 and 1, so a bulb dims but never goes out; p.ph keeps the bulbs out of
    // step.
    const k = 0.55 + 0.45 * Math.sin(2.2 * t + p.ph);
    const y = top + p.y;
    kit.glow(g, p.x, y + 10, p.c, 12, 0.5 * k);
    kit.fillAt(g, p.c, k);
    kit.oval(g, p.x - 3.5, y + 5, p.x + 3.5, y + 15);
    kit.fill(g, 0xff374151);
    // Painted last, this cap overlaps the top of the bulb by 1, from y + 5 to y + 6.
    kit.rect(g, p.x - 2, y + 2, p.x + 2, y + 6);
  }
};

const flags: SceneDraw = (s) => {
  const { g, kit, items } = s;
  const top = s.env.top;
  const t = s.env.t;
  const colours = kit.colors(s.params, 'colors', FLAG_COLOURS);
  const k = colours.length;
  wire(s, WIRE, 1.2);
  // An empty colour list still gets its wire, but must stop here because the stripe heights divide
  // by k.
  if (k === 0) return;
  for (const p of items) {
    const h = 7 + 2 * Math.sin(3 * t + p.ph);
    const x = p.x;
    const y = top + p.y;
    for (let j = 0; j < k; j++) {
      const f = 1 - (0.5 * (j + 1)) / k;
      // The stripes share a height of 22 evenly: with three colours the second runs from 7.33 to
      // 14.67 below the item.
      const y0 = y + (22 * j) / k;
      const y1 = y + (22 * (j + 1)) / k;
      kit.fill(g, colours[j] ?? 0xffffffff);
      g.beginPath();
      g.moveTo(x - h, y0);
      g.lineTo(x + h, y0);
      g.lineTo(x + h * f, y1);
      g.lineTo(x - h * f, y1);
      g.closePath();
      g.fill();
    }
  }
};

const garland: SceneDraw = (s) => {
  const { g, kit, items } = s;
  const top = s.env.top;
  const t = s.env.t;
  wire(s, 0xff166534, 2);
  for (let i = 0; i < items.length; i++) {
    const p = items[i];
    if (p === undefined) continue;
    // The phase is the index, so neighbours are one radian apart and the bobbing runs along the
    // string as a wave.
    const b = 1.5 * Math.sin(2 * t + i);
    kit.fill(g, p.c);
    kit.disc(g, p.x, top + p.y + 2 + b, 6);
  }
};

const curtains: SceneDraw = (s) => {
  const { g, kit } = s;
  const W = s.env.w;
  const T = s.env.top;
  // Sections are about 90 wide, but at least five: a width of 360 gives 4, raised to 5, and 1280
  // gives 14.
  const n = Math.max(Math.round(W / 90), 5);
  // This is the curves' control height, T + 22 to T + 26. A quadratic curve reaches only halfway
  // to it, so the hem hangs to between T + 13 and T + 15.
  const sag = T + 4 + 2 * (Math.sin(0.9 * s.env.t) + 10);
  kit.fillAt(g, 0xffb91c1c, 0.92);
  g.beginPath();
  g.moveTo(0, T);
  g.lineTo(W, T);
  g.lineTo(W, T + 4);
  // Counts down because the path has just reached the right edge; the scallops lead back to x = 0,
  // where it closes.
  for (let k = n; k >= 1; k--) {
    g.quadraticCurveTo((W * (k - 0.5)) / n, sag, (W * (k - 1)) / n, T + 4);
  }
  g.closePath();
  g.fill();
  kit.fill(g, 0xfffbbf24);
  g.beginPath();
  // Runs to n inclusive, one triangle for each seam and both ends, gathered in one path for a
  // single fill.
  for (let i = 0; i <= n; i++) {
    const x = (W * i) / n;
    g.moveTo(x - 3, T + 3);
    g.lineTo(x + 3, T + 3);
    g.lineTo(x, T + 13);
    g.closePath();
  }
  g.fill();
  kit.rect(g, 0, T, W, T + 3);
};

const cloudBand: SceneDraw = (s) => {
  const { g, kit, items, dt } = s;
  const W = s.env.w;
  const T = s.env.top;
  const t = s.env.t;
  kit.fillAt(g, s.env.dark ? 0xff334155 : 0xff94a3b8, 0.8);
  for (const p of items) {
    p.x += 8 * dt;
    // The side discs reach 0.95 × r from the centre, so a cloud is wholly outside on both sides
    // when it wraps and does not pop. The new x stays in the item for the next frame.
    if (p.x > W + p.r) p.x = -p.r;
    const r = p.r;
    const y = T + 24 + 4 * Math.sin(0.5 * t + p.ph);
    kit.disc(g, p.x, y, 0.6 * r);
    kit.disc(g, p.x - 0.5 * r, y + 6, 0.45 * r);
    kit.disc(g, p.x + 0.5 * r, y + 6, 0.45 * r);
  }
};

/** Default bulb colours of "lights", also used by the item layout. */
export const lightColours: readonly number[] = LIGHT_COLOURS;

/**
 * The curtains scene ignores the items and derives its sections from the width; the others draw
 * one piece for each item.
 */
export const edgeScenes: SceneCatalogue = new Map<string, SceneDraw>([
  ['lights', lights],
  ['flags', flags],
  ['garland', garland],
  ['curtains', curtains],
  ['cloudBand', cloudBand],
]);
