// Hindu festival figures and objects.

import { _P } from '../particle';
import { FxShapes } from '../shapes';
import type { SceneCtx } from './scene_types';
import { MAIN, at, drawPicture, fillCurrent, picture, place, strokeCurrent, strokeLine } from './ground_draw';

const WHITE = 0xffffffff;

const ganeshPic = picture((p) => {
  p.oval(-60, -60, 60, 0, 0xffdc2626);
  p.oval(-46, -110, 46, -34, 0xfff59e0b);
  p.disc(0, -142, 30, 0xfff59e0b);
  p.oval(-64, -160, -34, -118, 0xffb45309);
  p.oval(34, -160, 64, -118, 0xffb45309);
  p.fill(0xffb45309, (q) => {
    q.moveTo(-6, -128);
    q.quadraticCurveTo(-4, -96, 14, -92);
    q.quadraticCurveTo(24, -90, 18, -84);
    q.quadraticCurveTo(8, -84, 6, -96);
    q.quadraticCurveTo(4, -112, 6, -128);
    q.closePath();
  });
  p.poly(0xffdc2626, -30, -160, 0, -196, 30, -160);
  p.disc(0, -182, 5, 0xfffde68a);
  p.disc(-10, -146, 3, 0xff111827);
  p.disc(10, -146, 3, 0xff111827);
  p.disc(0, -158, 3.5, 0xffdc2626);
  p.oval(30, -108, 52, -96, 0xfffde68a);
});

/**
 * The origin is the middle of the bottom edge, and the picture reaches from y -196 down to 0, so
 * the figure stands on that edge. The glow comes first so that it lies behind the figure.
 */
export function ganesh(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w / 2, env.h);
  s.kit.glow(c, 0, -90, 0xfffbbf24, 80, 0.4);
  drawPicture(c, ganeshPic);
}

const GOLD = 0xfffbbf24;

const trishulPic = picture((p) => {
  p.line(0, 90, 0, 10, 4, GOLD);
  p.stroke(GOLD, 4, (q) => {
    q.moveTo(0, 10);
    q.lineTo(0, -34);
    q.moveTo(-16, 20);
    q.quadraticCurveTo(-22, -10, -10, -26);
    q.moveTo(16, 20);
    q.quadraticCurveTo(22, -10, 10, -26);
  });
  p.poly(GOLD, -4, -30, 0, -44, 4, -30);
  p.poly(GOLD, -14, -22, -10, -34, -6, -22);
  p.poly(GOLD, 6, -22, 10, -34, 14, -22);
});

export function trishul(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 60, env.top + 50);
  drawPicture(c, trishulPic);
}

/**
 * The lower end of the bow's arc, on a circle of radius 40 at angle 1.2: about (14.5, 37.3). The
 * string runs from here to the mirrored point above, so radius and angle must match those of the
 * arc.
 */
const bowEnd = { x: 40 * Math.cos(1.2), y: 40 * Math.sin(1.2) };
const bowPic = picture((p) => {
  p.stroke(MAIN, 4, (q) => {
    q.moveTo(bowEnd.x, -bowEnd.y);
    q.arc(0, 0, 40, -1.2, 1.2);
  });
  p.line(bowEnd.x, -bowEnd.y, bowEnd.x, bowEnd.y, 1.5, MAIN);
});
const arrowHead = picture((p) => p.poly(GOLD, 66, 0, 56, -5, 56, 5));

export function bow(s: SceneCtx): void {
  const { g: c, env } = s;
  const colour = s.kit.color(s.params, 'color', GOLD);
  place(c, env.w - 60, env.top + 60, -0.6);
  drawPicture(c, bowPic, colour);
  // The tail slides between x 4 and 16 while the other end stays at 62, under the fixed head that
  // is drawn next from 56 to 66.
  strokeLine(c, 10 + 6 * Math.sin(2 * env.t), 0, 62, 0, 2, colour);
  drawPicture(c, arrowHead);
}

const ravanaPic = picture((p) => {
  p.rect(-22, -110, 22, 0, 0xff7c2d12);
  // Five heads of radius 9 stand 14 apart, at x -28, -14, 0, 14 and 28, so neighbours overlap by
  // 4.
  for (let i = -2; i <= 2; i++) {
    p.disc(14 * i, -122, 9, 0xff9a3412);
    p.rect(14 * i - 8, -142, 14 * i + 8, -132, GOLD);
  }
});

export function ravana(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 80, env.h);
  drawPicture(c, ravanaPic);
  // A quadratic curve rises only half way to its control point. With the sine at 0, yf is -81 and
  // the flame's top lies at (-40 - 81) / 2 = -60.5; the flicker moves it between -56 and -65.
  const yf = -30 - 60 * (0.85 + 0.15 * Math.sin(9 * env.t));
  c.beginPath();
  c.moveTo(-30, -40);
  c.quadraticCurveTo(0, yf, 30, -40);
  c.closePath();
  fillCurrent(c, at(0xfff97316, 0.8));
}

const matkiRope = picture((p) => p.line(0, 0, 0, 70, 1.5, 0x9978716c));
const matkiPot = picture((p) => {
  p.fill(0xff9a3412, (q) => {
    q.moveTo(-14, 0);
    q.lineTo(14, 0);
    q.quadraticCurveTo(26, 24, 12, 44);
    q.lineTo(-12, 44);
    q.quadraticCurveTo(-26, 24, -14, 0);
    q.closePath();
  });
  p.rect(-16, -4, 16, 1, 0xffb45309);
  p.oval(-8, -8, 8, 0, at(WHITE, 0.85));
});

export function matki(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 70, env.top);
  drawPicture(c, matkiRope);
  // The pot bobs between 67 and 73 below the anchor while the rope keeps its length of 70. The
  // pot's top parts begin up to 8 above its own origin, so even at 73 they overlap the rope's end
  // and no gap opens.
  c.translate(0, 70 + 3 * Math.sin(1.3 * env.t));
  drawPicture(c, matkiPot);
}

const flutePic = picture((p) => {
  p.roundRect(-50, -4, 50, 4, 4, 0xffd97706);
  for (let i = 0; i < 6; i++) p.disc(12 * i - 30, 0, 1.8, 0xff78350f);
});
const feather = new _P({ r: 18 });

export function flute(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 90, env.top + 60, -0.5);
  drawPicture(c, flutePic);
  // The position is given in scene coordinates, not relative to the tilted flute: 50 to the right
  // of the flute's centre and 30 above it.
  FxShapes.drawAt(
    'feather',
    c,
    feather,
    env.w - 40,
    env.top + 30,
    0.3 + 0.05 * Math.sin(env.t),
    0xff22c55e,
    1,
  );
}

const thaliPic = picture((p) => {
  p.disc(0, 0, 32, 0xffd4af37);
  p.ring(0, 0, 26, 1, 0xffb45309);
  p.disc(-10, -6, 7, 0xffdc2626);
  p.disc(10, -6, 7, WHITE);
});

export function thali(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 70, env.top + 66);
  drawPicture(c, thaliPic);
  // The kit draws a flame with its foot at the origin, so the origin moves first. At scale 0.5 the
  // tip touches the plate's centre at height 1 and stays 2 below it at height 0.8.
  c.translate(0, 10);
  s.kit.flame(c, 0.9 + 0.1 * Math.sin(8 * env.t), 0.5);
}

const veenaPic = picture((p) => {
  const wood = 0xff92400e;
  p.disc(-44, 0, 20, wood);
  p.roundRect(-30, -5, 60, 5, 5, wood);
  p.disc(56, 0, 12, wood);
  p.stroke(0xfffde68a, 0.8, (q) => {
    for (const y of [-3, 0, 3]) {
      q.moveTo(-30, y);
      q.lineTo(56, y);
    }
  });
});

export function veena(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 90, env.top + 70, -0.35);
  drawPicture(c, veenaPic);
}

const soopPic = picture((p) => {
  p.poly(0xffca8a04, -34, 0, 34, 0, 24, -40, -24, -40);
  for (let i = 0; i < 5; i++) p.disc(8 * i - 16, -20, 4, i % 2 === 0 ? GOLD : 0xff16a34a);
  p.disc(0, -8, 5, 0xffdc2626);
});

export function soop(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 70, env.h - 30);
  drawPicture(c, soopPic);
}

const chhalniPic = picture((p) => {
  const brown = 0xffb45309;
  p.ring(0, 0, 26, 4, brown);
  p.stroke(brown, 1, (q) => {
    for (let i = -2; i <= 2; i++) {
      q.moveTo(10 * i, -24);
      q.lineTo(10 * i, 24);
      q.moveTo(-24, 10 * i);
      q.lineTo(24, 10 * i);
    }
  });
  p.line(24, 8, 52, 22, 4, brown);
});

export function chhalni(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 70, env.top + 80);
  drawPicture(c, chhalniPic);
}

const POOKALAM_COLOURS = [0xfff59e0b, 0xffef4444, 0xfffde047, 0xff22c55e, 0xfff97316] as const;

// One path of dots per ring, about the carpet's centre.
const pookalamRings = POOKALAM_COLOURS.map((colour, n) =>
  picture((p) =>
    p.fill(at(colour, 0.9), (q) => {
      // Ring n holds last + 1 dots, because the loop includes both ends of the half circle: 8 dots
      // at distance 24 for n = 0, 32 at distance 112 for n = 4. The spacing stays near 11 units,
      // less than a dot's width of 14, so neighbours overlap.
      const last = 7 + 6 * n;
      const d = 24 + 22 * n;
      for (let i = 0; i <= last; i++) {
        const a = Math.PI + (Math.PI * i) / last;
        const x = d * Math.cos(a);
        const y = d * Math.sin(a);
        // Starts a new subpath at the arc's first point; without it a straight edge would join
        // each dot to the one before.
        q.moveTo(x + 7, y);
        q.arc(x, y, 7, 0, Math.PI * 2);
      }
    }),
  ),
);

export function pookalam(s: SceneCtx): void {
  const { g: c, env } = s;
  const turn = 0.02 * Math.sin(env.t);
  // Draws from the outermost ring inwards. Rings 0, 2 and 4 take the small turn and so shift
  // against the still rings 1 and 3. The start index 4 is tied to the five colours: a ring added
  // to the list needs a higher start to be drawn.
  for (let n = 4; n >= 0; n--) {
    place(c, env.w / 2, env.h + 8, n % 2 === 0 ? turn : 0);
    const ring = pookalamRings[n];
    if (ring !== undefined) drawPicture(c, ring);
  }
}

const hullPic = picture((p) => {
  p.fill(0xff7c2d12, (q) => {
    q.moveTo(-90, -10);
    q.quadraticCurveTo(0, 14, 90, -10);
    q.lineTo(110, -34);
    q.lineTo(-110, -34);
    q.closePath();
  });
  // The rowers' heads; their oars, which reach down from under the heads, move.
  p.fill(0xfff59e0b, (q) => {
    for (let i = -4; i <= 4; i++) {
      q.moveTo(20 * i + 4, -38);
      q.arc(20 * i, -38, 4, 0, Math.PI * 2);
    }
  });
});

export function boat(s: SceneCtx): void {
  const { g: c, env } = s;
  const t = env.t;
  place(c, env.w / 2 + 20 * Math.sin(0.6 * t), env.h - 24 + 2 * Math.sin(2 * t));
  drawPicture(c, hullPic);
  c.beginPath();
  for (let i = -4; i <= 4; i++) {
    c.moveTo(20 * i, -34);
    // The phase i puts each oar one radian ahead of its left neighbour, so the strokes run along
    // the boat as a wave, with the lower ends between y -20 and -8.
    c.lineTo(20 * i + 6, 6 * Math.sin(6 * t + i) - 14);
  }
  strokeCurrent(c, 1.5, 0xfffde68a);
}

const olakkudaPic = picture((p) => {
  p.half(0, 0, 34, 0xffdc2626);
  p.stroke(0xfffde68a, 1, (q) => {
    for (let i = 0; i <= 4; i++) {
      const a = Math.PI + (i * Math.PI) / 4;
      q.moveTo(0, 0);
      q.lineTo(34 * Math.cos(a), 34 * Math.sin(a));
    }
  });
  p.line(0, 0, 0, 40, 3, 0xff78350f);
});

export function olakkuda(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 60, env.top + 60);
  drawPicture(c, olakkudaPic);
}

/**
 * One particle serves every kite in turn; its radius is set anew before each draw.
 */
const kite = new _P({ r: 16 });

export function kites(s: SceneCtx): void {
  const { g: c, env, dt } = s;
  const t = env.t;
  for (const it of s.items) {
    // Changes the items themselves, so positions carry over between calls. The speed stays between
    // 8 and 28, which means a kite drifts only to the right, and dt keeps the pace independent of
    // the frame rate.
    it.x += (18 + 10 * Math.sin(0.7 * t + it.ph)) * dt;
    it.y += 14 * Math.sin(1.3 * t + it.ph) * dt;
    if (it.x > env.w + 60) {
      it.x = -60;
      it.y = s.kit.rnd(env.top + 30, env.top + (env.h - env.top) / 2);
    }
    kite.r = it.r;
    FxShapes.drawAt('kiteS', c, kite, it.x, it.y, 0.35 + 0.15 * Math.sin(t + it.ph), it.c, 1);
  }
}
