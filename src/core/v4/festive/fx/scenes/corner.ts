// Corner icons: small pictures near the top right that stay visible in the narrow-screen box.
import type { SceneCatalogue, SceneCtx, SceneDraw } from './scene_types';

const TAU = Math.PI * 2;
const GOLD = 0xfffbbf24;

/** The corner point every corner icon hangs from. */
function cornerPoint(s: SceneCtx): { x: number; y: number } {
  // Each call overwrites and returns the same object, so a result holds only until the next call;
  // copy the numbers to keep them longer.
  corner.x = s.env.w - 70;
  corner.y = s.env.top + 60;
  return corner;
}
/**
 * Set up when the module loads, before a scene can be drawn, so its place below the function that
 * uses it does no harm.
 */
const corner = { x: 0, y: 0 };

/**
 * Binds the star flag once, at load, so two catalogue entries share one drawing and differ only in
 * that flag.
 */
const crescentOf =
  (star: boolean): SceneDraw =>
  (s) => {
    const c = cornerPoint(s);
    s.kit.crescent(s.g, c.x, c.y, star, s.kit.num(s.params, 'r', 30));
  };

const fullmoon: SceneDraw = (s) => {
  const { g, kit } = s;
  const c = cornerPoint(s);
  kit.glow(g, c.x, c.y, 0xfffef3c7, 70, 0.55);
  kit.fill(g, 0xfffef3c7);
  kit.disc(g, c.x, c.y, 30);
  // Alpha 0x59 is 89 of 255, about 0.35, so the spots tint the disc beneath and must come after
  // it. The farthest reaches 16 from the centre, well inside the radius of 30.
  kit.fill(g, 0x59b4a078);
  kit.disc(g, c.x - 8, c.y - 6, 6);
  kit.disc(g, c.x + 10, c.y + 5, 4);
  kit.disc(g, c.x - 3, c.y + 12, 3);
};

// One Date reused every frame: the clock reads the local time without allocating.
const now = new Date();

/**
 * The angle runs clockwise from twelve o'clock, since y grows downward: 0 points straight up and
 * π/2 points right. The caller sets the stroke first.
 */
function hand(s: SceneCtx, cx: number, cy: number, angle: number, length: number): void {
  s.kit.line(s.g, cx, cy, cx + length * Math.sin(angle), cy - length * Math.cos(angle));
}

/**
 * Ticks, hand lengths and the two top discs follow R, while line widths and the small disc radii
 * stay fixed. Layers go from back to front, so the gold hub hides the point where the hands meet.
 */
const clock: SceneDraw = (s) => {
  const { g, kit } = s;
  const dark = s.env.dark;
  const c = cornerPoint(s);
  const cx = c.x;
  const cy = c.y;
  const R = kit.num(s.params, 'r', 30);
  kit.fillAt(g, dark ? 0xff0f172a : 0xffffffff, 0.92);
  kit.disc(g, cx, cy, R);
  kit.stroke(g, 0xff60a5fa, 4);
  kit.ring(g, cx, cy, R);
  const tick = dark ? 0xffcbd5e1 : 0xff334155;
  for (let i = 0; i < 12; i++) {
    // 0.5236 is about π/6, one twelfth of a turn; the ticks at 0, 3, 6 and 9 are the thick ones.
    const a = i * 0.5236;
    const sa = Math.sin(a);
    const ca = Math.cos(a);
    kit.stroke(g, tick, i % 3 === 0 ? 2.5 : 1);
    kit.line(g, cx + (R - 7) * sa, cy - (R - 7) * ca, cx + (R - 3) * sa, cy - (R - 3) * ca);
  }
  // The shared Date must be moved to the present before the getters below, or they would return
  // the time of an earlier frame.
  now.setTime(Date.now());
  const h = now.getHours();
  const m = now.getMinutes();
  const sec = now.getSeconds();
  const ms = now.getMilliseconds();
  const handColour = dark ? 0xffe2e8f0 : 0xff1e293b;
  kit.stroke(g, handColour, 3);
  // Minutes carry the hour hand between ticks: at 15:30 it is (3 + 0.5) × 0.5236, about 1.83
  // radians or 105°.
  hand(s, cx, cy, ((h % 12) + m / 60) * 0.5236, 0.5 * R);
  kit.stroke(g, handColour, 2);
  hand(s, cx, cy, (m + sec / 60) * 0.1047, 0.75 * R);
  kit.stroke(g, 0xffef4444, 1);
  // 0.1047 is about π/30, a sixtieth of a turn. Adding the milliseconds makes this hand sweep
  // instead of jumping once a second.
  hand(s, cx, cy, (sec + ms / 1000) * 0.1047, 0.8 * R);
  kit.fill(g, GOLD);
  kit.disc(g, cx, cy, 2.5);
  kit.fill(g, 0xff60a5fa);
  // The offsets put these centres about 1.06 × R from the middle, just beyond the rim.
  kit.disc(g, cx - 0.72 * R, cy - 0.78 * R, 5);
  kit.disc(g, cx + 0.72 * R, cy - 0.78 * R, 5);
};

/**
 * Moves the origin to the corner point and then rotates, so the ring, spokes and hub can all be
 * drawn around (0, 0). The closing restore undoes both transforms for whatever is drawn next.
 */
const chakra: SceneDraw = (s) => {
  const { g, kit } = s;
  const c = cornerPoint(s);
  kit.save(g);
  g.translate(c.x, c.y);
  g.rotate(0.4 * s.env.t);
  kit.stroke(g, 0xff1d4ed8, 3);
  kit.ring(g, 0, 0, 30);
  kit.stroke(g, 0xff1d4ed8, 1.5);
  g.beginPath();
  for (let i = 0; i < 24; i++) {
    const a = (i * TAU) / 24;
    // Going back to the centre starts a separate spoke; without it the lines would run on from rim
    // point to rim point.
    g.moveTo(0, 0);
    g.lineTo(30 * Math.cos(a), 30 * Math.sin(a));
  }
  g.stroke();
  kit.fill(g, 0xff1d4ed8);
  kit.disc(g, 0, 0, 4);
  kit.restore(g);
};

const medal: SceneDraw = (s) => {
  const { g, kit } = s;
  kit.save(g);
  // The origin sits on the top inset, so the rotation swings the whole medal from its ribbon's
  // upper end, by at most 0.14 radians or 8° each way.
  g.translate(s.env.w - 60, s.env.top);
  g.rotate(0.14 * Math.sin(1.4 * s.env.t));
  kit.fill(g, 0xff2563eb);
  kit.rect(g, -8, 0, -1, 70);
  kit.fill(g, 0xffef4444);
  kit.rect(g, 1, 0, 8, 70);
  kit.glow(g, 0, 86, GOLD, 34, 0.6);
  kit.fill(g, 0xfff59e0b);
  // The disc spans 68 to 104 and so overlaps the ribbons, which end at 70, leaving no gap.
  kit.disc(g, 0, 86, 18);
  kit.fill(g, GOLD);
  kit.disc(g, 0, 86, 13);
  // The star is given no position, so the origin has to move to the disc's centre first.
  g.translate(0, 86);
  kit.shape(g, 'star', 8, 0xffb45309, 1);
  kit.restore(g);
};

const chalkboard: SceneDraw = (s) => {
  const { g, kit } = s;
  const u = s.env.w - 190;
  const v = s.env.top + 35;
  kit.fill(g, 0xff92400e);
  // The rectangles take two opposite corners, not a width and height; this one leaves a border of
  // 5 around the 160 by 76 board.
  kit.rect(g, u - 5, v - 5, u + 165, v + 81);
  kit.fill(g, 0xff14532d);
  kit.rect(g, u, v, u + 160, v + 76);
  kit.text(g, kit.str(s.params, 'line1', 'Thank you,'), u + 80, v + 26, 0xfff8fafc, 14);
  kit.text(g, kit.str(s.params, 'line2', 'Teachers!'), u + 80, v + 50, 0xfff8fafc, 14);
  kit.fill(g, 0xffe5e7eb);
  kit.rect(g, u + 8, v + 69, u + 26, v + 72);
  kit.fill(g, 0xfffca5a5);
  kit.rect(g, u + 30, v + 69, u + 42, v + 72);
};

const RAINBOW = [0xffef4444, 0xfff97316, 0xfffde047, 0xff22c55e, 0xff3b82f6, 0xff8b5cf6] as const;

const rainbow: SceneDraw = (s) => {
  const { g, kit } = s;
  const cx = s.env.w - 120;
  const cy = s.env.top + 130;
  for (let i = 0; i < RAINBOW.length; i++) {
    kit.strokeAt(g, RAINBOW[i] ?? GOLD, 0.55, 8);
    g.beginPath();
    // Radii fall from 100 to 60 in steps equal to the stroke width, so the translucent bands touch
    // without overlapping and darkening. From π to 2π the arc passes over the top.
    g.arc(cx, cy, 100 - 8 * i, Math.PI, TAU);
    g.stroke();
  }
  kit.fillAt(g, 0xffffffff, 0.9);
  kit.disc(g, cx - 100, cy, 18);
  kit.disc(g, cx - 80, cy - 8, 14);
  kit.disc(g, cx + 82, cy, 18);
  kit.disc(g, cx + 104, cy - 6, 13);
};

// The fan opens from the corner above the top inset: each wedge turns anticlockwise from
// pointing left, so the wedges sweep down through the visible area instead of above the clip.
const rays: SceneDraw = (s) => {
  const { g, kit } = s;
  const px = s.env.w - 30;
  const py = s.env.top - 10;
  // An area's diagonal is at most about 1.41 times its longer side, so wedges of this length run
  // past the far corners.
  const L = 1.5 * Math.max(s.env.w, s.env.h);
  const t = s.env.t;
  kit.fillAt(g, GOLD, 0.12);
  kit.save(g);
  g.translate(px, py);
  for (let i = 0; i < 9; i++) {
    // Rotations add up, as nothing resets them inside the loop: each wedge starts where the last
    // one left off and inherits its sway.
    g.rotate(-(0.06 + 0.02 * Math.sin(t + i)));
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(-L, 30 + 5 * i);
    g.lineTo(-L, -22 - 5 * i);
    g.closePath();
    g.fill();
    g.rotate(-0.28);
  }
  kit.restore(g);
  // Drawn after the restore, hence the full px and py again; it covers the point where the wedges
  // meet.
  kit.glow(g, px, py, GOLD, 120, 0.55);
};

/**
 * Here vx is a countdown to the next streak, not a speed, and a is the life left in the current
 * one. Both live in the first item, so they carry over between frames. A streak fades in 1 / 1.4,
 * about 0.71, well before the shortest wait of 3 is over.
 */
const shooting: SceneDraw = (s) => {
  const { g, kit, dt } = s;
  const p = s.items[0];
  if (p === undefined) return;
  const W = s.env.w;
  const T = s.env.top;
  p.vx -= dt;
  if (p.vx <= 0) {
    p.x = kit.rnd(0.3 * W, W);
    p.y = kit.rnd(T + 20, T + 0.4 * (s.env.h - T));
    p.vx = kit.rnd(3, 7);
    p.a = 1;
  }
  if (p.a <= 0) return;
  p.a -= 1.4 * dt;
  const a = Math.min(1, Math.max(0, p.a));
  if (a <= 0) return;
  // At a = 0.5, d is 90 and the line runs from (x − 90, y + 45) to (x − 150, y + 75), sliding two
  // left for each one down.
  const d = 180 * (1 - p.a);
  kit.strokeAt(g, 0xffffffff, a, 2);
  kit.line(g, p.x - d, p.y + d / 2, p.x - d - 60, p.y + d / 2 + 30);
};

const glyph: SceneDraw = (s) => {
  const { kit, params } = s;
  kit.text(
    s.g,
    kit.str(params, 'text', 'ॐ'),
    kit.cornerX(s.env, params),
    s.env.top + 60,
    kit.color(params, 'color', 0xfffde68a),
    kit.num(params, 'size', 56),
    0.85 + 0.15 * Math.sin(1.5 * s.env.t),
  );
};

const swastik: SceneDraw = (s) => {
  const { g, kit, params } = s;
  const x = kit.cornerX(s.env, params);
  const y = s.env.top + 60;
  const colour = kit.color(params, 'color', 0xfffde68a);
  kit.stroke(g, colour, 4);
  // The segments meet at corners as separate lines with no join; square caps extend each by 2,
  // half the width, and fill the outer corners.
  kit.lineCap(g, 'square');
  g.beginPath();
  g.moveTo(x - 14, y);
  g.lineTo(x + 14, y);
  g.moveTo(x, y - 14);
  g.lineTo(x, y + 14);
  g.moveTo(x + 14, y);
  g.lineTo(x + 14, y - 14);
  g.moveTo(x, y - 14);
  g.lineTo(x - 14, y - 14);
  g.moveTo(x - 14, y);
  g.lineTo(x - 14, y + 14);
  g.moveTo(x, y + 14);
  g.lineTo(x + 14, y + 14);
  g.stroke();
  kit.fill(g, colour);
  kit.disc(g, x - 7, y - 7, 2);
  kit.disc(g, x + 7, y - 7, 2);
  kit.disc(g, x - 7, y + 7, 2);
  kit.disc(g, x + 7, y + 7, 2);
};

function beam(s: SceneCtx, x0: number, base: number, colour: number): void {
  const { g, kit } = s;
  const H = s.env.h;
  // The base angle is also the phase, so beams with different bases do not sway in step. For 0.9
  // the angle stays between 0.55 and 1.25.
  const theta = base + 0.35 * Math.sin(0.6 * s.env.t + base);
  const foot = x0 + 1.2 * H * Math.sin(theta);
  kit.fillAt(g, colour, 0.14);
  g.beginPath();
  g.moveTo(x0, s.env.top);
  // The wide end lies at 1.3 × H, below the bottom edge, so its flat cut stays out of view.
  g.lineTo(foot - 90, 1.3 * H);
  g.lineTo(foot + 90, 1.3 * H);
  g.closePath();
  g.fill();
}

const spotlights: SceneDraw = (s) => {
  beam(s, -40, 0.9, 0xfff472b6);
  // The negative base leans this beam left, back across the area from its start 40 beyond the
  // right edge.
  beam(s, s.env.w + 40, -0.9, 0xff60a5fa);
};

const sunrise: SceneDraw = (s) => {
  const { g, kit } = s;
  const W = s.env.w;
  const H = s.env.h;
  const t = s.env.t;
  const sx = W / 2;
  const sy = H - 50;
  kit.glow(g, sx, sy, 0xfffb923c, 130, 0.7);
  kit.fill(g, 0xfffb923c);
  kit.halfDisc(g, sx, sy, 36);
  kit.fill(g, s.env.dark ? 0x8c0e7490 : 0x7338bdf8);
  // Painted after the glow and the half disc, so this translucent band tints whatever of them lies
  // below H - 50.
  kit.rect(g, 0, H - 50, W, H);
  kit.strokeAt(g, 0xffffffff, 0.35, 1);
  for (let i = 0; i < 4; i++) {
    const gl = 6 * Math.sin(t + i);
    const y = H - 41 + 9 * i;
    kit.line(g, sx - 90 + gl, y, sx + 90 + gl, y);
  }
};

/**
 * Only shooting reads s.items; the others work from the environment, the parameters and, for the
 * clock, the local time.
 */
export const cornerScenes: SceneCatalogue = new Map<string, SceneDraw>([
  ['crescent', crescentOf(false)],
  ['starCrescent', crescentOf(true)],
  ['clock', clock],
  ['chakra', chakra],
  ['fullmoon', fullmoon],
  ['medal', medal],
  ['chalkboard', chalkboard],
  ['rainbow', rainbow],
  ['rays', rays],
  ['shooting', shooting],
  ['glyph', glyph],
  ['swastik', swastik],
  ['spotlights', spotlights],
  ['sunrise', sunrise],
]);
