// Lamps and lights: the row of oil lamps, the candles and the hanging lanterns.

import type { SceneCtx } from './scene_types';
import { MAIN, at, drawPicture, fillCurrent, fillRect, picture, place, strokeLine } from './ground_draw';

const WHITE = 0xffffffff;

const diya = picture((p) => {
  p.fill(0xff9a3412, (q) => {
    q.moveTo(-16, 0);
    q.quadraticCurveTo(0, 14, 16, 0);
    q.closePath();
  });
  p.oval(-16, -4, 16, 4, 0xffc2410c);
});

export function diyaRow(s: SceneCtx): void {
  const { g: c, env } = s;
  const t = env.t;
  for (const it of s.items) {
    place(c, it.x, env.h - 20);
    s.kit.glow(c, 0, 10, 0xfffb923c, 44, 0.45);
    drawPicture(c, diya);
    // One sine runs at the item's own rate and a smaller one at 17; together they keep the flame's
    // height between 0.64 and 1.06.
    const f = 0.85 + 0.15 * Math.sin(it.vr * t + it.ph) + 0.06 * Math.sin(17 * t + it.ph);
    c.translate(0, -3);
    s.kit.flame(c, f, 0.9);
  }
}

export function candles(s: SceneCtx): void {
  const { g: c, env } = s;
  const n = s.kit.int(s.params, 'count', 4);
  if (n <= 0) return;
  // For 4 candles on a width of 300 the gap is 300 / 6 = 50, so they stand at x 76, 126, 176 and
  // 226; on wide scenes it stops at 70.
  const sp = Math.min(70, env.w / (n + 2));
  const t = env.t;
  for (let i = 0; i < n; i++) {
    place(c, env.w - sp * n - 24 + sp * i, env.h - 26);
    s.kit.glow(c, 0, -46, 0xfffbbf24, 34, 0.5);
    fillRect(c, -7, -40, 7, 0, i % 2 === 1 ? 0xffb91c1c : 0xff7c3aed);
    const y1 = -40 - 16 * (0.85 + 0.15 * Math.sin(7 * t + i));
    c.beginPath();
    c.moveTo(0, y1);
    // The flame's foot at -38 lies 2 below the candle's top at -40, so no gap shows between them.
    c.quadraticCurveTo(5, -44, 0, -38);
    c.quadraticCurveTo(-5, -44, 0, y1);
    fillCurrent(c, 0xfffde68a);
  }
}

// The body takes the lantern's own colour.
const lantern = picture((p) => {
  p.rect(-6, 0, 6, 4, 0xffb45309);
  p.fill(MAIN, (q) => {
    q.moveTo(-8, 4);
    q.lineTo(8, 4);
    q.quadraticCurveTo(12, 16, 8, 28);
    q.lineTo(-8, 28);
    q.quadraticCurveTo(-12, 16, -8, 4);
    q.closePath();
  });
  p.rect(-3, 7, 0, 23, at(WHITE, 0.28));
  p.rect(-6, 28, 6, 32, 0xffb45309);
});

export function lanterns(s: SceneCtx): void {
  const { g: c, env } = s;
  const t = env.t;
  for (const it of s.items) {
    place(c, it.x, env.top, 0.12 * Math.sin(0.9 * t + it.ph));
    strokeLine(c, 0, 0, 0, it.r, 1, 0x9978716c);
    // The shift follows the rotation set by the swing, so the lantern hangs from the end of its
    // string, it.r long, and both turn about the point on env.top.
    c.translate(0, it.r);
    s.kit.glow(c, 0, 18, 0xfffbbf24, 34, 0.5);
    drawPicture(c, lantern, it.c);
  }
}
