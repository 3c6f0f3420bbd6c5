import { FxPaint, type FxCtx } from './paint';
import type { _P } from './particle';

const TWO_PI = Math.PI * 2;

/** Particle pictures drawn around the origin, sized by the particle's radius. */
export const FxShapes = {
  /** Draws at the canvas's current origin and leaves the canvas as it found it. */
  draw(_name: string, c: FxCtx, p: _P, color: number, alpha: number): void {
    FxPaint.fill(c, color, alpha);
    c.beginPath();
    c.arc(0, 0, Math.max(0, p.r), 0, TWO_PI);
    c.fill();
  },

  /** Draws at (x, y) turned by rot with one transform; the caller homes the canvas afterwards. */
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
    FxPaint.place(c, x, y, rot, 1);
    FxShapes.draw(name, c, p, color, alpha);
  },
};
