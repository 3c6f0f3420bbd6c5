// Scenes of other faiths: places of worship, prayer objects and harvest.

import { _P } from '../particle';
import { FxShapes } from '../shapes';
import type { SceneCtx } from './scene_types';
import {
  MAIN,
  at,
  discPath,
  drawPicture,
  halfPath,
  ovalPath,
  picture,
  place,
  polyPath,
  rectPath,
  strokeLine,
} from './ground_draw';

const WHITE = 0xffffffff;
const GOLD = 0xfffbbf24;
const TAU = Math.PI * 2;

/** A door or window: `w` wide from y0 up to y1, with a half-round top. */
function arched(q: Path2D, x: number, w: number, y0: number, y1: number): void {
  // The bow of the top is centred on y1, so the opening's peak is half a width higher: 14 wide
  // with y1 at -24 reaches -31.
  const r = w / 2;
  q.moveTo(x - r, y0);
  q.lineTo(x - r, y1);
  q.arc(x, y1, r, Math.PI, TAU);
  q.lineTo(x + r, y0);
  q.closePath();
}

// Drawn about the middle of the ground line.
const mosquePic = picture((p) => {
  // Hall, domes and minarets overlap inside one path, and MAIN is resolved at drawing time, so the
  // cached path serves both themes.
  p.fill(MAIN, (q) => {
    rectPath(q, -120, -56, 120, 0);
    halfPath(q, 0, -56, 54);
    for (const x of [-100, 100]) {
      rectPath(q, x - 6, -150, x + 6, 0);
      polyPath(q, [x - 8, -150, x, -178, x + 8, -150]);
    }
    halfPath(q, -56, -56, 24);
    halfPath(q, 56, -56, 24);
  });
  // Starts at -110, exactly the top of the dome (-56 - 54), so changing the dome's radius means
  // moving this too.
  p.rect(-1.5, -126, 1.5, -110, GOLD);
  p.fill(0x8cfbbf24, (q) => {
    for (let i = -2; i <= 2; i++) arched(q, 40 * i, 14, 0, -24);
  });
});

export function mosque(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w / 2, env.h);
  drawPicture(c, mosquePic, at(env.dark ? 0xff0f172a : 0xff1e293b, 0.85));
}

const tasbihPic = picture((p) => {
  const mint = 0xff6ee7b7;
  p.fill(mint, (q) => {
    for (let i = 0; i < 22; i++) {
      const a = (TAU * i) / 22;
      const x = 30 * Math.cos(a);
      const y = 36 * Math.sin(a);
      // Moving to each bead's starting point keeps the path from joining one bead to the next with
      // a line.
      q.moveTo(x + 3.5, y);
      q.arc(x, y, 3.5, 0, TAU);
    }
  });
  p.line(0, 36, 0, 54, 1.5, mint);
  p.disc(0, 58, 4, mint);
});

export function tasbih(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 70, env.top + 68);
  // No colour is passed, which suits pictures without MAIN or SECOND; such elements would get 0, a
  // colour with zero alpha.
  drawPicture(c, tasbihPic);
}

const churchPic = picture((p) => {
  p.fill(MAIN, (q) => {
    rectPath(q, -80, -60, 80, 0);
    // The roof's corners run left, apex, right, clockwise like the rectangles. Listed the other
    // way round, its winding would cancel the tower's where they overlap and leave a hole.
    polyPath(q, [-90, -60, 0, -100, 90, -60]);
    rectPath(q, -14, -150, 14, -60);
    polyPath(q, [-18, -150, 0, -184, 18, -150]);
  });
  p.rect(-1.5, -206, 1.5, -184, GOLD);
  p.rect(-7, -200, 7, -197, GOLD);
  p.fill(0x99fde68a, (q) => {
    for (const x of [-48, -16, 16, 48]) arched(q, x, 12, -8, -36);
  });
});

export function church(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w / 2, env.h);
  // The colour comes from the parameters and not from the theme, so this picture looks the same by
  // day and night.
  drawPicture(c, churchPic, at(s.kit.color(s.params, 'color', 0xff0f172a), 0.85));
}

const STAR = 0xfffde68a;
const starPic = picture((p) =>
  p.fill(STAR, (q) => {
    const xy: number[] = [];
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4 - Math.PI / 2;
      // Odd corners are the notches at 8. Of the even ones, 0 and 4 point up and down at 34, while
      // 2 and 6 point sideways at 20.
      const d = i % 2 === 1 ? 8 : i % 4 === 0 ? 34 : 20;
      xy.push(d * Math.cos(a), d * Math.sin(a));
    }
    polyPath(q, xy);
  }),
);
const beamsPic = picture((p) =>
  p.stroke(at(STAR, 0.25), 2, (q) => {
    // The three beams spread as they fall: their x runs from -6 to -14, stays at 0, and runs from
    // 6 to 14.
    for (let i = 0; i < 3; i++) {
      q.moveTo(6 * (i - 1), 30);
      q.lineTo(14 * (i - 1), 90);
    }
  }),
);

export function nativityStar(s: SceneCtx): void {
  const { g: c, env } = s;
  const cx = env.w - 70;
  const cy = env.top + 60;
  place(c, cx, cy);
  s.kit.glow(c, 0, 0, STAR, 60, 0.6);
  // The star swings by at most 0.06 radians. Because place starts from the found transform and
  // doesn't add to the last one, the call after it removes the swing and the beams hang straight.
  place(c, cx, cy, 0.06 * Math.sin(0.8 * env.t));
  drawPicture(c, starPic);
  place(c, cx, cy);
  drawPicture(c, beamsPic);
}

const wreathRing = picture((p) => p.ring(0, 0, 30, 14, 0xff15803d));
const berries = picture((p) => {
  for (const [parity, colour] of [
    [0, 0xffdc2626],
    [1, GOLD],
  ] as const) {
    p.fill(colour, (q) => {
      for (let i = parity; i < 10; i += 2) {
        // A step of 0.628 is about a tenth of a turn, so ten berries close the circle, the even
        // ones red and the odd ones gold. They sit on the centre line of the ring's stroke.
        const x = 30 * Math.cos(0.628 * i);
        const y = 30 * Math.sin(0.628 * i);
        q.moveTo(x + 3.5, y);
        q.arc(x, y, 3.5, 0, TAU);
      }
    });
  }
});
const wreathBow = picture((p) => p.poly(0xffdc2626, 0, -38, -10, -48, 0, -44, 10, -48));

export function wreath(s: SceneCtx): void {
  const { g: c, env } = s;
  const x = env.w - 70;
  const y = env.top + 70;
  place(c, x, y);
  drawPicture(c, wreathRing);
  // Just the berries turn. The plain ring would look the same turned, and the bow is drawn last,
  // upright and on top.
  place(c, x, y, 0.1 * env.t);
  drawPicture(c, berries);
  place(c, x, y);
  drawPicture(c, wreathBow);
}

/**
 * One particle serves all three flowers, as place, turn, colour and opacity are passed with each
 * draw.
 */
const lotus = new _P({ r: 16 });

export function lilies(s: SceneCtx): void {
  const { g: c, env } = s;
  for (const x of [env.w - 50, env.w - 90, env.w - 130]) {
    // Goes back to the base for each flower, because the stem and blossom below are given in
    // screen coordinates.
    place(c, 0, 0);
    strokeLine(c, x, env.h, x, env.h - 80, 3, 0xff15803d);
    FxShapes.drawAt('lotus', c, lotus, x, env.h - 84, 0.05 * Math.sin(env.t + x), WHITE, 0.95);
  }
}

const palmTrunk = picture((p) =>
  p.stroke(0xff78350f, 6, (q) => {
    q.moveTo(0, 0);
    q.quadraticCurveTo(8, -60, 32, -104);
  }),
);
const frond = picture((p) => p.oval(0, -7, 58, 7, 0xff15803d));

export function palms(s: SceneCtx): void {
  const { g: c, env } = s;
  for (const [x, mirror] of [
    [34, 1],
    [env.w - 34, -1],
  ] as const) {
    // Step -1 draws the trunk, so the six fronds of steps 0 to 5 lie over it.
    for (let i = -1; i < 6; i++) {
      place(c, x, env.h);
      // Flipping before the move to the crown mirrors everything that follows, so the right-hand
      // palm leans inwards as well.
      if (mirror < 0) c.scale(-1, 1);
      if (i < 0) {
        drawPicture(c, palmTrunk);
      } else {
        // This is where the trunk's curve ends; the two must be changed together. The frond's oval
        // starts at x = 0, so it turns about its base.
        c.translate(32, -104);
        // The fronds fan out from -1.2 to 1.3 radians, and adding i to the time keeps them from
        // swaying in step.
        c.rotate(0.5 * i - 1.2 + 0.05 * Math.sin(env.t + i));
        drawPicture(c, frond);
      }
    }
  }
}

const jainHandPic = picture((p) => {
  const saffron = 0xfff59e0b;
  p.oval(-22, -10, 22, 40, saffron);
  // Fingers are 8 wide at steps of 11, leaving gaps of 3; the first starts at -20 and the last
  // ends at 21.
  for (let i = 0; i < 4; i++) p.roundRect(11 * i - 20, -40, 11 * i - 12, -6, 4, saffron);
  p.roundRect(-32, -12, -24, 14, 4, saffron);
  p.ring(0, 14, 10, 2, 0xff7c2d12);
  p.stroke(0xff7c2d12, 1, (q) => {
    for (let i = 0; i < 8; i++) {
      q.moveTo(0, 14);
      q.lineTo(10 * Math.cos(0.785 * i), 14 + 10 * Math.sin(0.785 * i));
    }
  });
});

export function jainHand(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 70, env.top + 70);
  drawPicture(c, jainHandPic);
}

const buddhaPic = picture((p) => {
  p.fill(MAIN, (q) => {
    ovalPath(q, -56, -40, 56, 0);
    q.moveTo(-40, -36);
    q.quadraticCurveTo(-44, -100, 0, -104);
    q.quadraticCurveTo(44, -100, 40, -36);
    q.closePath();
    // The head reaches down to -102 and the body up to -104, so the two overlap slightly and fill
    // as one shape.
    discPath(q, 0, -122, 20);
    q.moveTo(-12, -136);
    q.quadraticCurveTo(0, -160, 12, -136);
    q.closePath();
  });
  p.oval(-10, -50, 10, -40, 0xfffde68a);
});

export function buddha(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w / 2, env.h);
  // Drawn before the figure so that the light lies behind it.
  s.kit.glow(c, 0, -80, 0xfffde68a, 70, 0.35);
  drawPicture(c, buddhaPic, at(env.dark ? 0xff6b21a8 : 0xff4c1d95, 0.9));
}

const stalk = picture((p) => {
  p.line(0, 0, 0, -90, 2, 0xffca8a04);
  p.fill(GOLD, (q) => {
    for (let j = 0; j < 6; j++) {
      // Grains alternate sides while climbing 7 at a time. Those on one side are 14 apart, just
      // their own height, so they touch without overlapping.
      const x = j % 2 === 0 ? -5 : 5;
      q.moveTo(x + 4, -60 - 7 * j);
      q.ellipse(x, -60 - 7 * j, 4, 7, 0, 0, TAU);
    }
  });
});

export function wheat(s: SceneCtx): void {
  const { g: c, env } = s;
  for (let i = 0; i < 6; i++) {
    // Turning about the foot keeps each stalk planted on the ground line. The base lean goes from
    // -0.1 for the first to 0.05 for the sixth, with a sway of up to 0.05 on top.
    place(c, env.w - 30 - 16 * i, env.h, -0.1 + 0.03 * i + 0.05 * Math.sin(1.2 * env.t + i));
    drawPicture(c, stalk);
  }
}

const dholPic = picture((p) => {
  p.rect(-30, -22, 30, 22, 0xffb45309);
  // The drum heads come after the body and cover its straight ends at -30 and 30.
  p.oval(-38, -22, -22, 22, 0xfffde68a);
  p.oval(22, -22, 38, 22, 0xfffde68a);
  p.stroke(0xfffde68a, 1.5, (q) => {
    for (let i = 0; i < 5; i++) {
      q.moveTo(12 * i - 24, -22);
      q.lineTo(12 * i - 18, 22);
    }
  });
});

export function dhol(s: SceneCtx): void {
  const { g: c, env } = s;
  place(c, env.w - 70, env.h - 50, -0.3 + 0.03 * Math.sin(2 * env.t));
  drawPicture(c, dholPic);
}
