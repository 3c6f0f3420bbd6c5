// National, school and season scenes.

import { FxPaint } from '../paint';
import type { SceneCtx } from './scene_types';
import {
  MAIN,
  SECOND,
  at,
  drawPicture,
  fillCurrent,
  picture,
  place,
  polyPath,
  rectPath,
  strokeCurrent,
} from './ground_draw';

const WHITE = 0xffffffff;
const GOLD = 0xfffbbf24;
const TAU = Math.PI * 2;

const pole = picture((p) => p.rect(0, 0, 4, 90, 0xff6b7280));
const STRIPES = [0xffff9933, WHITE, 0xff138808] as const;
const FLAG_XS = Array.from({ length: 11 }, (_, k) => 4 + 8 * k);
/**
 * Scratch buffer, filled afresh on each call before it is read, so no array is made per frame.
 */
const flagWave = new Float64Array(FLAG_XS.length);

export function tricolourFlag(s: SceneCtx): void {
  const { g: c, env } = s;
  const t = env.t;
  const wave = (x: number) => 3 * Math.sin(4 * t + 0.12 * x);
  // Both edges of a stripe read the same samples, so neighbouring stripes meet without a gap as
  // the cloth waves by up to 3 units.
  for (let k = 0; k < FLAG_XS.length; k++) flagWave[k] = wave(FLAG_XS[k] ?? 0);
  place(c, env.w - 110, env.top + 30);
  drawPicture(c, pole);
  // The clip would hold for later drawing too, so save and restore enclose it. It starts at the
  // pole's right side, x 4, and cuts the cloth at y 54, the rest height of its lower edge.
  FxPaint.save(c);
  c.beginPath();
  c.rect(4, -6, 82, 60);
  c.clip();
  for (let j = 0; j < 3; j++) {
    c.beginPath();
    for (let k = 0; k < FLAG_XS.length; k++) {
      const x = FLAG_XS[k] ?? 0;
      const y = 18 * j + (flagWave[k] ?? 0);
      if (k === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    }
    // Comes back along the lower edge from right to left, so that the outline closes into a band
    // 18 high.
    for (let k = FLAG_XS.length - 1; k >= 0; k--)
      c.lineTo(FLAG_XS[k] ?? 0, 18 * (j + 1) + (flagWave[k] ?? 0));
    c.closePath();
    fillCurrent(c, STRIPES[j] ?? WHITE);
  }
  c.beginPath();
  // The centre of the middle stripe, which spans 18 to 36, moved by the wave at the same x so that
  // the ring rides with the cloth.
  c.arc(44, 27 + wave(44), 6, 0, TAU);
  strokeCurrent(c, 1.5, 0xff1d4ed8);
  FxPaint.restore(c);
}

const CHARKHA = 0xbf78716c;
const charkhaRing = picture((p) => p.ring(0, 0, 30, 3, CHARKHA));
const charkhaSpokes = picture((p) => {
  p.stroke(CHARKHA, 1.5, (q) => {
    for (let i = 0; i < 12; i++) {
      q.moveTo(0, 0);
      q.lineTo(30 * Math.cos((TAU * i) / 12), 30 * Math.sin((TAU * i) / 12));
    }
  });
  p.disc(0, 0, 4, CHARKHA);
});

export function charkha(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 70, env.h - 70);
  drawPicture(c, charkhaRing);
  // Rotation starts after the ring is drawn, so only the spokes and the hub go round, one turn in
  // about 7.9 units of env.t.
  c.rotate(0.8 * env.t);
  drawPicture(c, charkhaSpokes);
}

const glassesPic = picture((p) =>
  p.stroke(0xff334155, 2, (q) => {
    // This move and the one to (28, 0) go to the rightmost point of a lens, where its arc begins,
    // so that no stray line joins the parts.
    q.moveTo(-4, 0);
    q.arc(-16, 0, 12, 0, TAU);
    q.moveTo(28, 0);
    q.arc(16, 0, 12, 0, TAU);
    q.moveTo(-4, 0);
    q.lineTo(4, 0);
    q.moveTo(-28, -2);
    q.lineTo(-40, -6);
    q.moveTo(28, -2);
    q.lineTo(40, -6);
  }),
);

export function glasses(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 70, env.top + 60);
  drawPicture(c, glassesPic);
}

const CUP = 0xfff59e0b;
const trophyPic = picture((p) => {
  p.fill(CUP, (q) => {
    q.moveTo(-20, -62);
    q.lineTo(20, -62);
    q.quadraticCurveTo(20, -24, 0, -20);
    q.quadraticCurveTo(-20, -24, -20, -62);
    q.closePath();
  });
  p.rect(-3, -20, 3, -9, CUP);
  p.rect(-14, -9, 14, -3, CUP);
  p.stroke(CUP, 3, (q) => {
    q.moveTo(-24, -40);
    q.arc(-24, -48, 8, Math.PI / 2, (3 * Math.PI) / 2);
    q.moveTo(24, -56);
    q.arc(24, -48, 8, -Math.PI / 2, Math.PI / 2);
  });
});

export function trophy(s: SceneCtx): void {
  const { g: c, env } = s;
  // The scale works from the foot at the origin, so the cup swells upwards by at most 3 percent
  // while its base stays on the spot.
  place(c, env.w - 60, env.h - 30, 0, 1 + 0.03 * Math.sin(3 * env.t));
  s.kit.glow(c, 0, -50, GOLD, 50, 0.6);
  drawPicture(c, trophyPic);
}

/** Whether the school's window at row i, column j is lit. */
export function windowLit(i: number, j: number): boolean {
  // Columns 0 and 3 of row 0 and column 2 of row 1 come out dark, which leaves 7 of the school's
  // 10 windows lit.
  return (i + j) % 3 !== 0;
}

const schoolBlock = picture((p) =>
  p.fill(MAIN, (q) => {
    rectPath(q, 0, -70, 170, 0);
    rectPath(q, 66, -110, 106, -70);
    polyPath(q, [62, -110, 86, -134, 110, -110]);
  }),
);
const schoolWindows = picture((p) =>
  p.fill(SECOND, (q) => {
    for (let i = 0; i < 2; i++)
      for (let j = 0; j < 5; j++) if (windowLit(i, j)) q.rect(12 + 32 * j, -60 + 28 * i, 13, 16);
  }),
);
const schoolDoor = picture((p) => {
  p.rect(76, -32, 96, 0, 0xff7c2d12);
  p.line(86, -134, 86, -162, 2, 0xff9ca3af);
});

export function building(s: SceneCtx): void {
  const { g: c, env } = s;
  const t = env.t;
  place(c, env.w - 190, env.h);
  drawPicture(c, schoolBlock, at(s.kit.color(s.params, 'color', 0xff1e3a8a), 0.9));
  // This picture uses only the second colour, so the first is passed as 0. The absolute value
  // keeps the pulse between 0.54 and 0.9 opacity.
  drawPicture(c, schoolWindows, 0, at(0xfffde68a, 0.9 * (0.6 + 0.4 * Math.abs(Math.sin(0.8 * t)))));
  drawPicture(c, schoolDoor);
  c.beginPath();
  c.moveTo(87, -162);
  c.lineTo(105 + 3 * Math.sin(4 * t), -157);
  c.lineTo(87, -152);
  c.closePath();
  fillCurrent(c, s.kit.color(s.params, 'flag', 0xfff97316));
}

const palmFrond = picture((p) => p.oval(0, -6, 52, 6, 0xff16a34a));
const sun = picture((p) => p.disc(0, 0, 28, GOLD));

export function beach(s: SceneCtx): void {
  const { g: c, env } = s;
  const { w, h, t, dark } = env;
  place(c, w - 110, h - 110);
  s.kit.glow(c, 0, 0, GOLD, 90, 0.6);
  drawPicture(c, sun);
  // Back to scene coordinates, because the water, sand and trunk are measured from the scene's
  // edges.
  place(c, 0, 0);
  c.beginPath();
  c.moveTo(0, h - 50);
  // Each wave piece starts and ends at h - 50, so the joints stay still and only the middles move,
  // by up to 3 units. The last piece runs past w, so the water reaches the right edge at any
  // width.
  for (let x = 0; x <= w; x += 40)
    c.quadraticCurveTo(x + 20, h - 50 + 6 * Math.sin(2 * t + 0.05 * x), x + 40, h - 50);
  c.lineTo(w, h);
  c.lineTo(0, h);
  c.closePath();
  fillCurrent(c, dark ? 0xbf0e7490 : 0x9938bdf8);
  c.beginPath();
  c.moveTo(0, h);
  c.quadraticCurveTo(0.3 * w, h - 36, 0.55 * w, h);
  c.closePath();
  fillCurrent(c, dark ? 0xff78350f : 0xfffde68a);
  c.beginPath();
  c.moveTo(60, h);
  c.quadraticCurveTo(70, h - 50, 96, h - 92);
  strokeCurrent(c, 5, 0xff92400e);
  for (let i = 0; i < 5; i++) {
    // The frond's picture begins at the origin, so each of the five turns about the trunk's top at
    // (96, h - 92).
    place(c, 96, h - 92, 0.45 * i - 0.5 + 0.04 * Math.sin(t + i));
    drawPicture(c, palmFrond);
  }
}

const snowmanPic = picture((p) => {
  p.disc(0, -26, 26, MAIN);
  p.disc(0, -64, 19, MAIN);
  p.disc(-6, -68, 2.5, 0xff111827);
  p.disc(6, -68, 2.5, 0xff111827);
  p.poly(0xfff97316, 0, -63, 12, -60, 0, -58);
  p.rect(-16, -90, 16, -84, 0xff111827);
  p.rect(-11, -108, 11, -90, 0xff111827);
  p.rect(-19, -46, 19, -39, 0xffdc2626);
});

export function snowman(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 70, env.h - 20);
  drawPicture(c, snowmanPic, env.dark ? 0xffe2e8f0 : WHITE);
}

const twigs = picture((p) =>
  p.stroke(0xff78350f, 4, (q) => {
    q.moveTo(-10, 20);
    q.quadraticCurveTo(100, 0, 220, 36);
    q.moveTo(100, 12);
    q.quadraticCurveTo(126, -26, 170, -34);
    q.moveTo(160, 24);
    q.quadraticCurveTo(195, 8, 212, -8);
  }),
);
const BLOSSOMS = [
  [50, 12],
  [86, 8],
  [126, 0],
  [152, -26],
  [170, -36],
  [196, 20],
  [212, -6],
  [216, 32],
  [118, 20],
  [76, 24],
] as const;
const blossomPic = picture((p) =>
  p.fill(0xfff9a8d4, (q) => {
    for (let i = 0; i < 5; i++) {
      // 1.256 is close to a fifth of a full turn in radians, which spreads the five petals evenly.
      const x = 4 * Math.cos(1.256 * i);
      const y = 4 * Math.sin(1.256 * i);
      q.moveTo(x + 4, y);
      q.ellipse(x, y, 4, 2.5, 0, 0, TAU);
    }
  }),
);

export function branch(s: SceneCtx): void {
  const { g: c, env } = s;
  const x0 = env.w - 240;
  const y0 = env.top + 40;
  place(c, x0, y0);
  drawPicture(c, twigs);
  BLOSSOMS.forEach(([x, y], k) => {
    // The blossom offsets count from the branch's origin, so x0 and y0 are added again here; the
    // index k makes the blossoms sway out of step.
    place(c, x0 + x, y0 + y, 0.1 * Math.sin(env.t + k));
    drawPicture(c, blossomPic);
  });
}
