// Particle pictures. Each is drawn around the origin and sized by the particle's radius: the
// paths are built once at unit size and scaled by the transform, so strokes set their widths
// divided by the radius. The fill and stroke go through the shared paint state.

import { FxPaint, type FxCtx } from './paint';
import type { _P } from './particle';

const TWO_PI = Math.PI * 2;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const GOLD_LIGHT = 0xfffde68a;

/**
 * Draws one picture around the origin; the colour is an unsigned 0xAARRGGBB number and alpha fades
 * the whole picture.
 */
type Body = (c: FxCtx, p: _P, color: number, alpha: number) => void;

interface Shape {
  /** Drawn under a transform scaled by the radius (all but confetti). */
  readonly unit: boolean;
  readonly body: Body;
}

/**
 * Filled on demand and kept while the module lives. A Path2D belongs to no particular canvas, so
 * one copy serves them all.
 */
const paths = new Map<string, Path2D>();

/** The unit-size path of a part, built on first use from its builder below. */
function path(key: string): Path2D {
  let p = paths.get(key);
  if (!p) {
    p = new Path2D();
    // The builders are declared further down, which works because path() is first called when
    // something is drawn. A key without a builder caches an empty path and draws nothing.
    builders[key]?.(p);
    paths.set(key, p);
  }
  return p;
}

function disc(p: Path2D, x: number, y: number, r: number): void {
  // Moving to the arc's start first keeps discs in one path apart. Without it, arc() would add a
  // straight line from the previous part, for example between the three dots of the chat bubble.
  p.moveTo(x + r, y);
  p.arc(x, y, r, 0, TWO_PI);
  p.closePath();
}

/**
 * Takes the full width and height, unlike disc(), which takes a radius. The first move goes to the
 * ellipse's starting point, turned by rot, for the same reason as in disc().
 */
function oval(p: Path2D, cx: number, cy: number, w: number, h: number, rot = 0): void {
  p.moveTo(cx + (w / 2) * Math.cos(rot), cy + (w / 2) * Math.sin(rot));
  p.ellipse(cx, cy, w / 2, h / 2, rot, 0, TWO_PI);
  p.closePath();
}

/**
 * The points come as one flat list, x and y in turn, and the outline is closed back to the first
 * pair.
 */
function poly(p: Path2D, pts: readonly number[]): void {
  p.moveTo(pts[0] ?? 0, pts[1] ?? 0);
  for (let i = 2; i < pts.length; i += 2) p.lineTo(pts[i] ?? 0, pts[i + 1] ?? 0);
  p.closePath();
}

/**
 * Takes the four edges, left, top, right and bottom, not a position with a size.
 */
function rect(p: Path2D, l: number, t: number, r: number, b: number): void {
  p.rect(l, t, r - l, b - t);
}

/** A fixed colour at k times the shape's alpha; its own alpha is replaced. */
function fixed(c: FxCtx, argb: number, k: number, alpha: number): boolean {
  // The OR sets the alpha byte to ff but yields a signed 32-bit number; >>> 0 makes it unsigned
  // again. 0xfffde68a would otherwise arrive as −137590.
  return FxPaint.fill(c, (argb | BLACK) >>> 0, k * alpha);
}

function fixedStroke(c: FxCtx, argb: number, k: number, alpha: number, width: number, r: number): boolean {
  // The width is meant in pixels, so it is divided by the radius that the transform multiplies in:
  // 1.2 pixels at r = 6 is 0.2 units. Only valid for r above 0, which usable() checks first.
  return FxPaint.stroke(c, (argb | BLACK) >>> 0, width / r, k * alpha);
}

const unitDisc = (): Path2D => path('disc');

/**
 * isDisc() recognises plain discs by this very function object, so dot, flake and the fallback
 * have to share it; an equal copy would not be recognised.
 */
const discBody: Body = (c, _p, color, alpha) => {
  if (FxPaint.fill(c, color, alpha)) c.fill(unitDisc());
};

function ringBody(c: FxCtx, p: _P, color: number, alpha: number): void {
  // The ring is 35% of the radius thick but at least 2 pixels, a minimum that applies below a
  // radius of about 5.7. The result is divided by r because the canvas is scaled.
  if (!FxPaint.stroke(c, color, Math.max(2, 0.35 * p.r) / p.r, alpha)) return;
  c.stroke(path('ring'));
}

const kiteBody: Body = (c, p, color, alpha) => {
  if (FxPaint.fill(c, color, alpha)) c.fill(path('kite'));
  if (fixedStroke(c, BLACK, 0.25, alpha, 1, p.r)) {
    c.stroke(path('kiteLines'));
  }
};

/**
 * Height of the balloon relative to its width; in unit size its lower edge lies at y = 1.22, where
 * the string and the knot are attached.
 */
const BALLOON_E = 1.22;

/**
 * Outlines in units of the radius with y pointing down, so negative y is up. Some reach beyond the
 * unit circle, such as the kite's tail, which ends 3.2 radii below the centre.
 */
const builders: Readonly<Record<string, (p: Path2D) => void>> = {
  disc: (p) => disc(p, 0, 0, 1),
  ring: (q) => q.arc(0, 0, 1, 0, TWO_PI),
  kite: (q) => poly(q, [0, -1, 0.7, 0, 0, 1.2, -0.7, 0]),
  // Three separate strokes in one path: the upright, the crossbar and the curved tail that hangs
  // from the kite's lower tip.
  kiteLines: (q) => {
    q.moveTo(0, -1);
    q.lineTo(0, 1.2);
    q.moveTo(-0.7, 0);
    q.lineTo(0.7, 0);
    q.moveTo(0, 1.2);
    q.quadraticCurveTo(0.6, 2.2, 0, 3.2);
  },
  petal: (q) => oval(q, 0, 0, 2, 1.1),
  // A quadratic curve gets only half-way to its control point here, so controls at x = ±1 make a
  // leaf 1 wide and 2 tall.
  leaf: (q) => {
    q.moveTo(0, -1);
    q.quadraticCurveTo(1, 0, 0, 1);
    q.quadraticCurveTo(-1, 0, 0, -1);
    q.closePath();
  },
  vein: (q) => {
    q.moveTo(0, -1);
    q.lineTo(0, 1);
  },
  heart: (q) => {
    q.moveTo(0, 0.9);
    q.bezierCurveTo(-1.4, -0.2, -0.6, -1.3, 0, -0.5);
    q.bezierCurveTo(0.6, -1.3, 1.4, -0.2, 0, 0.9);
    q.closePath();
  },
  star: (q) => {
    const pts: number[] = [];
    for (let k = 0; k < 8; k++) {
      // Even steps lie at distance 1 and odd ones at 0.35, so eight corners 45° apart give four
      // points. Step 0 is (1, 0); step 1 is about (0.25, 0.25).
      const d = k % 2 === 0 ? 1 : 0.35;
      pts.push(Math.cos((k * Math.PI) / 4) * d, Math.sin((k * Math.PI) / 4) * d);
    }
    poly(q, pts);
  },
  flower: (q) => {
    for (let i = 0; i < 6; i++) {
      // 1.047 is close to 60° in radians, a sixth of a turn. Each petal is 1.1 long and centred
      // 0.55 out, so it runs from the middle to 1.1 radii.
      const a = i * 1.047;
      oval(q, 0.55 * Math.cos(a), 0.55 * Math.sin(a), 1.1, 0.6, a);
    }
  },
  flowerEye: (q) => disc(q, 0, 0, 0.3),
  feather: (q) => oval(q, 0, 0, 0.7, 2),
  featherEye: (q) => disc(q, 0, -0.45, 0.22),
  featherDot: (q) => disc(q, 0, -0.45, 0.1),
  rakhi: (q) => disc(q, 0, 0, 0.45),
  bubbleShine: (q) => disc(q, -0.35, -0.35, 0.18),
  cap: (q) => {
    rect(q, -0.35, -0.1, 0.35, 0.4);
    poly(q, [0, -0.6, 1, -0.1, 0, 0.3, -1, -0.1]);
  },
  tassel: (q) => {
    q.moveTo(0, -0.1);
    q.lineTo(0.7, 0.35);
  },
  // The radius 2 matches the outer radius of the glow gradient; a smaller disc would cut the fade
  // off at a visible edge.
  lanternGlow: (q) => disc(q, 0, 0, 2),
  lantern: (q) => poly(q, [-0.6, -1, 0.6, -1, 0.8, 1, -0.8, 1]),
  lanternOpening: (q) => rect(q, -0.25, -0.6, 0.25, 0.8),
  modak: (q) => {
    q.moveTo(0, -1);
    q.quadraticCurveTo(1.1, 0.3, 0.7, 1);
    q.lineTo(-0.7, 1);
    q.quadraticCurveTo(-1.1, 0.3, 0, -1);
    q.closePath();
  },
  laddooShine: (q) => disc(q, -0.3, -0.3, 0.3),
  bookCover: (q) => rect(q, -1, -0.7, 1, 0.7),
  bookPages: (q) => rect(q, -0.6, -0.5, 0.9, 0.5),
  bookSpine: (q) => rect(q, -1, -0.7, -0.7, 0.7),
  chat: (q) => {
    const [l, t, r, b, k] = [-1.2, -0.6, 1.2, 0.5, 0.3];
    // Starts after the top left corner's rounding, at x = −1.2 + 0.3 = −0.9, which is where the
    // last arcTo ends, so the outline closes without a kink.
    q.moveTo(l + k, t);
    q.arcTo(r, t, r, b, k);
    q.arcTo(r, b, l, b, k);
    q.arcTo(l, b, l, t, k);
    q.arcTo(l, t, r, t, k);
    q.closePath();
    // The tail is a separate triangle standing on the bubble's lower edge at y = 0.5.
    poly(q, [-0.3, 0.5, -0.7, 0.95, -0.6, 0.5]);
  },
  chatDots: (q) => {
    disc(q, -0.45, -0.05, 0.12);
    disc(q, 0, -0.05, 0.12);
    disc(q, 0.45, -0.05, 0.12);
  },
  arrowShaft: (q) => {
    q.moveTo(-2, 0);
    // The shaft ends 0.1 inside the head, whose back edge is at x = 1.1, so no gap shows between
    // them.
    q.lineTo(1.2, 0);
  },
  arrowHeads: (q) => {
    poly(q, [2, 0, 1.1, -0.5, 1.1, 0.5]);
    poly(q, [-2, 0, -1.5, -0.5, -1.2, 0, -1.5, 0.5]);
  },
  lotus: (q) => {
    for (let i = -2; i <= 2; i++) {
      // Five petals 0.42 radians apart, symmetrical about the upright one. That one is centred at
      // (0, −0.5) with length 1.8, so it spans y = −1.4 to 0.4, and the petals overlap near the
      // base.
      const a = 0.42 * i;
      oval(q, 0.5 * Math.sin(a), -0.5 * Math.cos(a), 0.64, 1.8, a);
    }
  },
  lotusEye: (q) => disc(q, 0, 0, 0.22),
  dove: (q) => {
    oval(q, 0, 0, 2.2, 1.1);
    q.moveTo(-0.2, -0.2);
    q.quadraticCurveTo(0, -1.6, 0.9, -0.4);
    q.closePath();
    disc(q, 1, -0.2, 0.35);
    poly(q, [-1.1, 0, -1.7, -0.4, -1.7, 0.4]);
  },
  hollyLeaves: (q) => {
    for (const s of [-1, 1]) {
      // The two values of s mirror one leaf to the left and right of the vertical axis.
      const a = 0.7 * s;
      oval(q, 0.6 * Math.sin(a), -0.6 * Math.cos(a), 0.9, 1.6, a);
    }
  },
  hollyBerries: (q) => {
    disc(q, 0, 0.2, 0.32);
    disc(q, -0.4, 0.35, 0.28);
  },
  egg: (q) => oval(q, 0, 0, 1.5, 2),
  eggBand: (q) => {
    q.moveTo(-0.6, 0);
    // Shorter than the egg is wide, so the band stays inside: the egg reaches ±0.75 at this
    // height, and about ±0.65 at the upper band, which ends at ±0.5.
    q.lineTo(0.6, 0);
  },
  eggBandTop: (q) => {
    q.moveTo(-0.5, -0.5);
    q.lineTo(0.5, -0.5);
  },
  bell: (q) => {
    q.moveTo(-0.8, 0.6);
    q.quadraticCurveTo(-0.8, -0.9, 0, -0.9);
    q.quadraticCurveTo(0.8, -0.9, 0.8, 0.6);
    q.closePath();
    // The rim overlaps the body between y = 0.5 and 0.6. Both outlines run the same way round, so
    // the canvas's default nonzero rule fills the overlap instead of cutting a hole.
    rect(q, -0.9, 0.5, 0.9, 0.75);
  },
  clapper: (q) => disc(q, 0, 0.9, 0.2),
  balloon: (q) => oval(q, 0, 0, 2, 2 * BALLOON_E),
  balloonShine: (q) => oval(q, -0.35, -0.35 * BALLOON_E, 0.56, 0.64 * BALLOON_E),
};

/**
 * Created at the first sky lantern and reused for later ones, since a canvas gradient is not tied
 * to the context that made it.
 */
let lanternGlow: CanvasGradient | null = null;

/**
 * The order of the entries is also the order of FxShapes.names. Bodies ask the paint state for a
 * fill or stroke and draw the part only when the answer is true; later parts cover earlier ones.
 */
const shapes: ReadonlyMap<string, Shape> = new Map<string, Shape>([
  ['dot', { unit: true, body: discBody }],
  ['flake', { unit: true, body: discBody }],
  [
    'petal',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) c.fill(path('petal'));
      },
    },
  ],
  [
    'leaf',
    {
      unit: true,
      body: (c, p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) {
          c.fill(path('leaf'));
        }
        if (fixedStroke(c, BLACK, 0.2, alpha, 1, p.r)) {
          c.stroke(path('vein'));
        }
      },
    },
  ],
  [
    'confetti',
    {
      unit: false,
      body: (c, p, color, alpha) => {
        if (!FxPaint.fill(c, color, alpha)) return;
        // The rotation imitates a piece of paper tumbling: the height factor swings between 1 at
        // rot = 0 and 0.35 at π/4, and never reaches 0, so the piece does not vanish.
        const k = Math.abs(Math.cos(2 * p.rot)) * 0.65 + 0.35;
        // Uses the particle's own width and height in pixels, which is why this shape is not
        // scaled by the radius.
        c.fillRect(-p.w / 2, -p.h / 2, p.w, p.h * k);
      },
    },
  ],
  [
    'heart',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (!FxPaint.fill(c, color, alpha)) return;
        c.fill(path('heart'));
      },
    },
  ],
  [
    'star',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (!FxPaint.fill(c, color, alpha)) return;
        c.fill(path('star'));
      },
    },
  ],
  [
    'flower',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) {
          c.fill(path('flower'));
        }
        if (fixed(c, GOLD_LIGHT, 1, alpha)) c.fill(path('flowerEye'));
      },
    },
  ],
  [
    'feather',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) c.fill(path('feather'));
        if (fixed(c, 0xff1d4ed8, 1, alpha)) c.fill(path('featherEye'));
        if (fixed(c, 0xfffbbf24, 1, alpha)) c.fill(path('featherDot'));
      },
    },
  ],
  ['ring', { unit: true, body: ringBody }],
  [
    'rakhi',
    {
      unit: true,
      body: (c, p, color, alpha) => {
        ringBody(c, p, color, alpha);
        if (fixed(c, GOLD_LIGHT, 1, alpha)) c.fill(path('rakhi'));
      },
    },
  ],
  [
    'balloon',
    {
      unit: true,
      body: (c, p, color, alpha) => {
        const r = p.r;
        const e = BALLOON_E;
        // String and knot are sized in pixels, so they are drawn in units of this radius.
        if (fixedStroke(c, 0xff64748b, 0.55, alpha, 1, r)) {
          c.beginPath();
          c.moveTo(0, e + 4 / r);
          c.quadraticCurveTo(6 / r, e + 28 / r, -3 / r, e + 54 / r);
          c.stroke();
        }
        if (FxPaint.fill(c, color, alpha)) {
          c.fill(path('balloon'));
          c.beginPath();
          // The knot begins 1 pixel inside the balloon, so no gap opens, and it uses the fill
          // already set. Its path depends on r and therefore cannot be cached by key.
          c.moveTo(-4 / r, e - 1 / r);
          c.lineTo(4 / r, e - 1 / r);
          c.lineTo(0, e + 5 / r);
          c.closePath();
          c.fill();
        }
        if (fixed(c, WHITE, 0.35, alpha)) {
          c.fill(path('balloonShine'));
        }
      },
    },
  ],
  [
    'bubble',
    {
      unit: true,
      body: (c, p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) c.fill(unitDisc());
        // The rim and the highlight have fixed strengths, so a nearly transparent main colour
        // still leaves a visible bubble.
        if (fixedStroke(c, WHITE, 0.7, alpha, 1.2, p.r)) {
          c.stroke(path('ring'));
        }
        if (fixed(c, WHITE, 0.6, alpha)) c.fill(path('bubbleShine'));
      },
    },
  ],
  [
    'cap',
    {
      unit: true,
      body: (c, p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) {
          c.fill(path('cap'));
        }
        if (fixedStroke(c, 0xfffbbf24, 1, alpha, 1.5, p.r)) {
          c.stroke(path('tassel'));
        }
      },
    },
  ],
  [
    'skylantern',
    {
      unit: true,
      body: (c, _p, _color, alpha) => {
        if (!lanternGlow) {
          // Built once at unit size; the transform scales it with the lantern.
          lanternGlow = c.createRadialGradient(0, 0, 0, 0, 0, 2);
          // Both stops have the same red, green and blue and only the alpha falls, from about one
          // half to 0, so the glow fades without changing hue.
          lanternGlow.addColorStop(0, FxPaint.cssa(0x80fbbf24));
          lanternGlow.addColorStop(1, FxPaint.cssa(0x00fbbf24));
        }
        // The answer of fillWith() is not used here, so the fully transparent case is excluded by
        // hand.
        if (alpha > 0) {
          FxPaint.fillWith(c, lanternGlow, alpha);
          c.fill(path('lanternGlow'));
        }
        if (fixed(c, 0xfff59e0b, 1, alpha)) {
          c.fill(path('lantern'));
        }
        if (fixed(c, GOLD_LIGHT, 1, alpha)) {
          c.fill(path('lanternOpening'));
        }
      },
    },
  ],
  [
    'modak',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (!FxPaint.fill(c, color, alpha)) return;
        c.fill(path('modak'));
      },
    },
  ],
  [
    'laddoo',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) c.fill(unitDisc());
        if (fixed(c, WHITE, 0.3, alpha)) c.fill(path('laddooShine'));
      },
    },
  ],
  ['kite', { unit: true, body: kiteBody }],
  ['kiteS', { unit: true, body: kiteBody }],
  [
    'book',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) c.fill(path('bookCover'));
        if (fixed(c, WHITE, 0.85, alpha)) c.fill(path('bookPages'));
        if (fixed(c, BLACK, 0.25, alpha)) c.fill(path('bookSpine'));
      },
    },
  ],
  [
    'chat',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) {
          c.fill(path('chat'));
        }
        if (fixed(c, WHITE, 0.7, alpha)) {
          c.fill(path('chatDots'));
        }
      },
    },
  ],
  [
    'arrow',
    {
      unit: true,
      body: (c, p, color, alpha) => {
        // The shaft is 2 pixels thick at any radius, while the heads grow with it.
        if (FxPaint.stroke(c, color, 2 / p.r, alpha)) {
          c.stroke(path('arrowShaft'));
        }
        if (FxPaint.fill(c, color, alpha)) {
          c.fill(path('arrowHeads'));
        }
      },
    },
  ],
  [
    'lotus',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) {
          c.fill(path('lotus'));
        }
        if (fixed(c, GOLD_LIGHT, 1, alpha)) c.fill(path('lotusEye'));
      },
    },
  ],
  [
    'dove',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (!FxPaint.fill(c, color, alpha)) return;
        c.fill(path('dove'));
      },
    },
  ],
  [
    'holly',
    {
      unit: true,
      body: (c, _p, _color, alpha) => {
        if (fixed(c, 0xff15803d, 1, alpha)) {
          c.fill(path('hollyLeaves'));
        }
        if (fixed(c, 0xffdc2626, 1, alpha)) {
          c.fill(path('hollyBerries'));
        }
      },
    },
  ],
  [
    'egg',
    {
      unit: true,
      body: (c, p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) c.fill(path('egg'));
        // The two bands differ in width, 2 and 1.5 pixels, and so need a path and a stroke each.
        if (fixedStroke(c, WHITE, 0.6, alpha, 2, p.r)) {
          c.stroke(path('eggBand'));
        }
        if (fixedStroke(c, WHITE, 0.6, alpha, 1.5, p.r)) {
          c.stroke(path('eggBandTop'));
        }
      },
    },
  ],
  [
    'bell',
    {
      unit: true,
      body: (c, _p, color, alpha) => {
        if (FxPaint.fill(c, color, alpha)) {
          c.fill(path('bell'));
        }
        if (fixed(c, 0xff92400e, 1, alpha)) c.fill(path('clapper'));
      },
    },
  ],
]);

const fallback: Shape = { unit: true, body: discBody };

/**
 * The radius is both the scale and a divisor for stroke widths, so zero, negative, NaN and
 * infinite values are refused. Confetti does not use it and passes with any radius.
 */
function usable(p: _P, shape: Shape): boolean {
  return !shape.unit || (p.r > 0 && Number.isFinite(p.r));
}

/** Particle pictures: 27 names, any other a plain disc. */
export const FxShapes = {
  names: [...shapes.keys()] as readonly string[],

  /** The name draws a plain disc of radius r (so callers may batch it). */
  isDisc(name: string): boolean {
    // Unknown names count as discs because drawing falls back to one. The laddoo does not, as it
    // adds a highlight to its disc.
    const shape = shapes.get(name);
    return shape === undefined || shape.body === discBody;
  },

  /**
   * Draws the shape at the canvas's current origin in the colour, faded by alpha (0…1), and
   * leaves the canvas as it found it.
   */
  draw(name: string, c: FxCtx, p: _P, color: number, alpha: number): void {
    const shape = shapes.get(name) ?? fallback;
    if (!usable(p, shape)) return;
    // Confetti changes no transform, so it needs no save and restore around it.
    if (!shape.unit) {
      shape.body(c, p, color, alpha);
      return;
    }
    FxPaint.save(c);
    c.scale(p.r, p.r);
    shape.body(c, p, color, alpha);
    FxPaint.restore(c);
  },

  /**
   * Draws the shape at (x, y) turned by rot with a single transform from the paint state's base.
   * The canvas is left placed there: the caller homes it once after its particles.
   */
  drawAt(
    name: string,
    c: FxCtx,
    p: _P,
    x: number,
    y: number,
    rot: number,
    color: number,
    alpha: number,
  ): void {
    const shape = shapes.get(name) ?? fallback;
    // Checked before placing, so a particle that is not drawn leaves the transform untouched too.
    if (!usable(p, shape)) return;
    // The turn comes from the rot argument, not from the particle; confetti still reads p.rot for
    // its flip. Its scale is 1 because it is sized in pixels.
    FxPaint.place(c, x, y, rot, shape.unit ? p.r : 1);
    shape.body(c, p, color, alpha);
  },
};
