// The shared paint state of the effects. Canvas style changes are costly on cheap phones, so
// colours become CSS text once and fill, stroke, width and alpha are set only when they change.
// Whoever draws through it must save and restore through it too (a bare restore would leave the
// remembered state wrong); after setting a style directly, call invalidate.

/** A 2D context the effects draw on: the overlay's canvas or a detached one. */
export type FxCtx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const UNKNOWN = -1;
const IDENTITY = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
const OTHER = -2;

class Snapshot {
  fill = UNKNOWN;
  stroke = UNKNOWN;
  width = UNKNOWN;
  alpha = UNKNOWN;
  cap = '';
  font = '';
  align = '';
  baseline = '';
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;
  placed = false;

  copyFrom(s: Snapshot): void {
    this.fill = s.fill;
    this.stroke = s.stroke;
    this.width = s.width;
    this.alpha = s.alpha;
    this.cap = s.cap;
    this.font = s.font;
    this.align = s.align;
    this.baseline = s.baseline;
    this.a = s.a;
    this.b = s.b;
    this.c = s.c;
    this.d = s.d;
    this.e = s.e;
    this.f = s.f;
    this.placed = s.placed;
  }

  forget(): void {
    this.fill = UNKNOWN;
    this.stroke = UNKNOWN;
    this.width = UNKNOWN;
    this.alpha = UNKNOWN;
    this.cap = '';
    this.font = '';
    this.align = '';
    this.baseline = '';
  }
}

class State extends Snapshot {
  depth = 0;
  readonly stack: Snapshot[] = [];
}

const states = new WeakMap<FxCtx, State>();
let lastCtx: FxCtx | null = null;
let lastState = new State();

function stateOf(c: FxCtx): State {
  if (c === lastCtx) return lastState;
  let s = states.get(c);
  if (!s) {
    s = new State();
    states.set(c, s);
  }
  lastCtx = c;
  lastState = s;
  return s;
}

const rgbText = new Map<number, string>();
const rgbaText = new Map<number, string>();
const MEMO_LIMIT = 1024;

/** "rgb(r,g,b)" of the colour's red, green and blue (its alpha goes to globalAlpha). */
function css(argb: number): string {
  const rgb = argb & 0xffffff;
  let s = rgbText.get(rgb);
  if (s === undefined) {
    if (rgbText.size >= MEMO_LIMIT) rgbText.clear();
    s = `rgb(${(rgb >> 16) & 0xff},${(rgb >> 8) & 0xff},${rgb & 0xff})`;
    rgbText.set(rgb, s);
  }
  return s;
}

/** "rgba(r,g,b,a)" of the whole colour, for gradient stops. */
function cssa(argb: number): string {
  const key = argb >>> 0;
  let s = rgbaText.get(key);
  if (s === undefined) {
    if (rgbaText.size >= MEMO_LIMIT) rgbaText.clear();
    const a = Math.round(((key >>> 24) / 255) * 1000) / 1000;
    s = `rgba(${(key >> 16) & 0xff},${(key >> 8) & 0xff},${key & 0xff},${a})`;
    rgbaText.set(key, s);
  }
  return s;
}

function setAlpha(c: FxCtx, s: State, a: number): void {
  if (s.alpha !== a) {
    c.globalAlpha = a;
    s.alpha = a;
  }
}

function opacity(argb: number, alpha: number): number {
  const a = ((argb >>> 24) / 255) * alpha;
  return a > 0 ? (a < 1 ? a : 1) : 0;
}

export const FxPaint = {
  css,
  cssa,

  /**
   * Starts a frame on c: forgets what was set before and takes the current transform (or, given
   * a pixel ratio, sets that scale) as the frame's base, in logical pixels.
   */
  begin(c: FxCtx, pixelRatio?: number): void {
    const s = stateOf(c);
    s.forget();
    s.depth = 0;
    s.placed = false;
    if (pixelRatio !== undefined && Number.isFinite(pixelRatio) && pixelRatio > 0) {
      c.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      s.a = pixelRatio;
      s.b = 0;
      s.c = 0;
      s.d = pixelRatio;
      s.e = 0;
      s.f = 0;
    } else {
      FxPaint.rebase(c);
    }
  },

  /** Ends a frame: lets go of the last context, so a canvas that is dropped can be freed. */
  end(): void {
    lastCtx = null;
  },

  /** Makes the colour at opacity (its own × alpha) the fill; false when that is fully transparent. */
  fill(c: FxCtx, argb: number, alpha = 1): boolean {
    const s = stateOf(c);
    const rgb = argb & 0xffffff;
    if (s.fill !== rgb) {
      c.fillStyle = css(rgb);
      s.fill = rgb;
    }
    const a = opacity(argb, alpha);
    setAlpha(c, s, a);
    return a > 0;
  },

  /** Makes the colour the stroke, of the given width; false when fully transparent. */
  stroke(c: FxCtx, argb: number, width: number, alpha = 1): boolean {
    const s = stateOf(c);
    const rgb = argb & 0xffffff;
    if (s.stroke !== rgb) {
      c.strokeStyle = css(rgb);
      s.stroke = rgb;
    }
    if (s.width !== width) {
      c.lineWidth = width;
      s.width = width;
    }
    const a = opacity(argb, alpha);
    setAlpha(c, s, a);
    return a > 0;
  },

  /** A gradient or pattern as the fill, at the given alpha. */
  fillWith(c: FxCtx, style: CanvasGradient | CanvasPattern, alpha = 1): void {
    const s = stateOf(c);
    c.fillStyle = style;
    s.fill = OTHER;
    setAlpha(c, s, alpha > 0 ? (alpha < 1 ? alpha : 1) : 0);
  },

  /** A gradient or pattern as the stroke. */
  strokeWith(c: FxCtx, style: CanvasGradient | CanvasPattern, width: number, alpha = 1): void {
    const s = stateOf(c);
    c.strokeStyle = style;
    s.stroke = OTHER;
    if (s.width !== width) {
      c.lineWidth = width;
      s.width = width;
    }
    setAlpha(c, s, alpha > 0 ? (alpha < 1 ? alpha : 1) : 0);
  },

  /** Sets globalAlpha alone (drawing images back). */
  alpha(c: FxCtx, a: number): void {
    setAlpha(c, stateOf(c), a > 0 ? (a < 1 ? a : 1) : 0);
  },

  cap(c: FxCtx, cap: CanvasLineCap): void {
    const s = stateOf(c);
    if (s.cap !== cap) {
      c.lineCap = cap;
      s.cap = cap;
    }
  },

  /** Font, alignment and baseline for text, set when they change. */
  text(c: FxCtx, font: string, align: CanvasTextAlign, baseline: CanvasTextBaseline): void {
    const s = stateOf(c);
    if (s.font !== font) {
      c.font = font;
      s.font = font;
    }
    if (s.align !== align) {
      c.textAlign = align;
      s.align = align;
    }
    if (s.baseline !== baseline) {
      c.textBaseline = baseline;
      s.baseline = baseline;
    }
  },

  save(c: FxCtx): void {
    const s = stateOf(c);
    c.save();
    let snap = s.stack[s.depth];
    if (!snap) {
      snap = new Snapshot();
      s.stack.push(snap);
    }
    snap.copyFrom(s);
    s.depth += 1;
  },

  restore(c: FxCtx): void {
    const s = stateOf(c);
    c.restore();
    if (s.depth === 0) {
      s.forget();
      return;
    }
    s.depth -= 1;
    const snap = s.stack[s.depth];
    if (snap) s.copyFrom(snap);
  },

  /** How many saves through the paint state are open on c. */
  depth(c: FxCtx): number {
    return stateOf(c).depth;
  },

  /** Restores until only depth saves are open (after a drawer failed half-way). */
  restoreTo(c: FxCtx, depth: number): void {
    while (stateOf(c).depth > depth) FxPaint.restore(c);
  },

  /** Takes the context's current transform as the base that place works from. */
  rebase(c: FxCtx): void {
    const s = stateOf(c);
    // A context without getTransform (a test double) counts as untransformed.
    const m = typeof c.getTransform === 'function' ? c.getTransform() : IDENTITY;
    s.a = m.a;
    s.b = m.b;
    s.c = m.c;
    s.d = m.d;
    s.e = m.e;
    s.f = m.f;
    s.placed = false;
  },

  /**
   * Moves the base to (x, y) and scales it by k, on the context too, without reading the
   * transform back (a read allocates); pair it with save and restore.
   */
  moveBase(c: FxCtx, x: number, y: number, k = 1): void {
    const s = stateOf(c);
    s.e += s.a * x + s.c * y;
    s.f += s.b * x + s.d * y;
    s.a *= k;
    s.b *= k;
    s.c *= k;
    s.d *= k;
    c.setTransform(s.a, s.b, s.c, s.d, s.e, s.f);
    s.placed = false;
  },

  /** One transform for one particle: the base, moved to (x, y), turned by rot, scaled by k. */
  place(c: FxCtx, x: number, y: number, rot: number, k: number): void {
    const s = stateOf(c);
    const e = s.a * x + s.c * y + s.e;
    const f = s.b * x + s.d * y + s.f;
    if (rot === 0) {
      c.setTransform(s.a * k, s.b * k, s.c * k, s.d * k, e, f);
    } else {
      const cos = Math.cos(rot);
      const sin = Math.sin(rot);
      c.setTransform(
        (s.a * cos + s.c * sin) * k,
        (s.b * cos + s.d * sin) * k,
        (s.c * cos - s.a * sin) * k,
        (s.d * cos - s.b * sin) * k,
        e,
        f,
      );
    }
    s.placed = true;
  },

  /** Back to the base transform after place. */
  home(c: FxCtx): void {
    const s = stateOf(c);
    if (!s.placed) return;
    c.setTransform(s.a, s.b, s.c, s.d, s.e, s.f);
    s.placed = false;
  },

  /** Forget the remembered styles, after setting one directly on the context. */
  invalidate(c: FxCtx): void {
    stateOf(c).forget();
  },
};
