// How the ground scenes draw: static pictures whose paths are built once, and
// the few fills and strokes of their moving parts, all through the shared
// paints. Colours are 0xAARRGGBB numbers; `at` gives one at an opacity.

import { FxPaint, type FxCtx } from '../paint';

type Ctx = FxCtx;

function setFill(c: Ctx, colour: number): void {
  FxPaint.fill(c, colour);
}

// Every scene stroke has round caps.
function setStroke(c: Ctx, colour: number, width: number): void {
  FxPaint.stroke(c, colour, width);
  FxPaint.cap(c, 'round');
}

const TAU = Math.PI * 2;

export { atOpacity as at } from '../readers';

export function fillRect(c: Ctx, l: number, t: number, r: number, b: number, colour: number): void {
  setFill(c, colour);
  c.fillRect(l, t, r - l, b - t);
}

export function polyPath(c: Ctx | Path2D, xy: readonly number[]): void {
  c.moveTo(xy[0] ?? 0, xy[1] ?? 0);
  for (let i = 2; i + 1 < xy.length; i += 2) c.lineTo(xy[i] ?? 0, xy[i + 1] ?? 0);
  c.closePath();
}

// Outlines added to a path, all turning clockwise on screen, so that parts of
// one colour joined into one path fill as their union (a silhouette drawn at an
// opacity shows no darker seams where its parts overlap).

export function rectPath(q: Path2D, l: number, t: number, r: number, b: number): void {
  q.rect(l, t, r - l, b - t);
}

export function ovalPath(q: Path2D, l: number, t: number, r: number, b: number): void {
  q.moveTo(r, (t + b) / 2);
  q.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, 0, TAU);
}

export function discPath(q: Path2D, x: number, y: number, r: number): void {
  q.moveTo(x + r, y);
  q.arc(x, y, r, 0, TAU);
}

/** The upper half of a disc: from angle π sweeping π. */
export function halfPath(q: Path2D, x: number, y: number, r: number): void {
  q.moveTo(x - r, y);
  q.arc(x, y, r, Math.PI, TAU);
  q.closePath();
}

export function strokeLine(
  c: Ctx,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  colour: number,
): void {
  setStroke(c, colour, width);
  c.beginPath();
  c.moveTo(x1, y1);
  c.lineTo(x2, y2);
  c.stroke();
}

// Items are placed with one transform each, set from the transform the scene
// found, instead of a save and restore per item.

/** The found transform, moved to (x, y), turned by a and scaled by k. */
export function place(c: Ctx, x: number, y: number, a = 0, k = 1): void {
  FxPaint.place(c, x, y, a, k);
}

export function fillCurrent(c: Ctx, colour: number): void {
  setFill(c, colour);
  c.fill();
}

export function strokeCurrent(c: Ctx, width: number, colour: number): void {
  setStroke(c, colour, width);
  c.stroke();
}

// A static picture: its elements' paths are built once, in drawing order; a
// frame only sets paints and fills. The colours MAIN and SECOND stand for
// colours given when drawing (a parameter, or a colour that follows the theme).
export const MAIN = -1;
export const SECOND = -2;

interface Element {
  readonly path: Path2D;
  readonly colour: number;
  /** 0 fills the path. */
  readonly width: number;
}

export interface Pen {
  rect(l: number, t: number, r: number, b: number, colour: number): void;
  roundRect(l: number, t: number, r: number, b: number, radius: number, colour: number): void;
  oval(l: number, t: number, r: number, b: number, colour: number): void;
  disc(x: number, y: number, r: number, colour: number): void;
  half(x: number, y: number, r: number, colour: number): void;
  poly(colour: number, ...xy: number[]): void;
  ring(x: number, y: number, r: number, width: number, colour: number): void;
  line(x1: number, y1: number, x2: number, y2: number, width: number, colour: number): void;
  fill(colour: number, build: (p: Path2D) => void): void;
  stroke(colour: number, width: number, build: (p: Path2D) => void): void;
}

export type Picture = () => readonly Element[];

export function picture(draw: (pen: Pen) => void): Picture {
  let elements: Element[] | null = null;
  return () => {
    if (elements !== null) return elements;
    const out: Element[] = [];
    const fill = (colour: number, build: (p: Path2D) => void) => {
      const path = new Path2D();
      build(path);
      out.push({ path, colour, width: 0 });
    };
    const stroke = (colour: number, width: number, build: (p: Path2D) => void) => {
      const path = new Path2D();
      build(path);
      out.push({ path, colour, width });
    };
    draw({
      rect: (l, t, r, b, colour) => fill(colour, (p) => rectPath(p, l, t, r, b)),
      roundRect: (l, t, r, b, radius, colour) => fill(colour, (p) => p.roundRect(l, t, r - l, b - t, radius)),
      oval: (l, t, r, b, colour) => fill(colour, (p) => ovalPath(p, l, t, r, b)),
      disc: (x, y, r, colour) => fill(colour, (p) => discPath(p, x, y, r)),
      half: (x, y, r, colour) => fill(colour, (p) => halfPath(p, x, y, r)),
      poly: (colour, ...xy) => fill(colour, (p) => polyPath(p, xy)),
      ring: (x, y, r, width, colour) =>
        stroke(colour, width, (p) => {
          p.moveTo(x + r, y);
          p.arc(x, y, r, 0, TAU);
        }),
      line: (x1, y1, x2, y2, width, colour) =>
        stroke(colour, width, (p) => {
          p.moveTo(x1, y1);
          p.lineTo(x2, y2);
        }),
      fill,
      stroke,
    });
    elements = out;
    return out;
  };
}

/** Draws a picture at the current transform; MAIN and SECOND take the colours given. */
export function drawPicture(c: Ctx, pic: Picture, main = 0, second = 0): void {
  for (const e of pic()) {
    const colour = e.colour === MAIN ? main : e.colour === SECOND ? second : e.colour;
    if (e.width === 0) {
      setFill(c, colour);
      c.fill(e.path);
    } else {
      setStroke(c, colour, e.width);
      c.stroke(e.path);
    }
  }
}
