import { blue, DARK_COLOURS, green, LIGHT_COLOURS, mix, red, type Argb } from './v4_tokens';

// Contrast as WCAG 2.1 measures it, and the one way the kit makes a colour
// readable: move it towards black or white (its hue stays) until it passes.

/** Text under 18 px (bold under 14 pt). */
export const TEXT_RATIO = 4.5;
/** Large text, icons and other non-text indicators. */
export const LARGE_RATIO = 3;

export const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (its alpha is ignored). */
export function luminance(c: Argb): number {
  return 0.2126 * channel(red(c)) + 0.7152 * channel(green(c)) + 0.0722 * channel(blue(c));
}

export function contrastRatio(a: Argb, b: Argb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `fg` at `alpha` painted over the opaque `bg`, as the browser composites it. */
export function over(fg: Argb, alpha: number, bg: Argb): Argb {
  return mix(bg, fg, alpha);
}

/**
 * `fg` as it must be drawn to reach `ratio` against every one of `backgrounds`:
 * unchanged when it already does, else moved towards black on light backgrounds and
 * towards white on dark ones (which keeps its hue) by the least amount that passes.
 */
export function readableOn(fg: Argb, backgrounds: readonly Argb[], ratio: number = TEXT_RATIO): Argb {
  const passes = (c: Argb) => backgrounds.every((b) => contrastRatio(c, b) >= ratio);
  if (passes(fg)) return fg;
  // Towards black when the backgrounds (all light or all dark) are brighter than mid-grey.
  const to = luminance(backgrounds[0] ?? WHITE) > 0.18 ? BLACK : WHITE;
  if (!passes(to)) return to;
  // The least step of 1/256 that passes, found by halving.
  let lo = 0;
  let hi = 256;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (passes(mix(fg, to, mid / 256))) hi = mid;
    else lo = mid;
  }
  return mix(fg, to, hi / 256);
}

// The tints the kit lays under a colour's own text (badges, count tiles, icon boxes).
const TINTS = [0, 0.06, 0.08, 0.1, 0.12, 0.15, 0.16, 0.18, 0.2, 0.22];

function pageBackgrounds(dark: boolean): Argb[] {
  const p = dark ? DARK_COLOURS : LIGHT_COLOURS;
  return [p.bg, p.surface, p.surfaceAlt];
}

const inkCache = new Map<string, Argb>();

/**
 * A colour as text (or icon) on the theme's backgrounds and on its own tints:
 * moved towards black or white just far enough for 4.5:1 everywhere it sits.
 */
export function inkFor(c: Argb, dark: boolean): Argb {
  const key = `${c}:${dark ? 'd' : 'l'}`;
  let ink = inkCache.get(key);
  if (ink === undefined) {
    const under = pageBackgrounds(dark).flatMap((b) => TINTS.map((a) => over(c, a, b)));
    ink = readableOn(c, under);
    inkCache.set(key, ink);
  }
  return ink;
}

/** A colour as a fill under white text (solid badges, toggles, snacks). */
export function solidFor(c: Argb): Argb {
  return readableOn(c, [WHITE]);
}
