import { blue, DARK_COLOURS, green, LIGHT_COLOURS, red, type Argb } from './v4_tokens';

// Contrast as WCAG 2.1 measures it, and the one way the kit makes a colour
// readable: move its HSL lightness (hue and saturation stay) until it passes.

/** Text under 18 px (bold under 14 pt). */
export const TEXT_RATIO = 4.5;
/** Large text, icons and other non-text indicators. */
export const LARGE_RATIO = 3;

export const WHITE: Argb = 0xffffffff;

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
  const ch = (f: number, b: number) => Math.round(f * alpha + b * (1 - alpha));
  return (
    ((0xff << 24) |
      (ch(red(fg), red(bg)) << 16) |
      (ch(green(fg), green(bg)) << 8) |
      ch(blue(fg), blue(bg))) >>>
    0
  );
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

export function toHsl(c: Argb): Hsl {
  const r = red(c) / 255;
  const g = green(c) / 255;
  const b = blue(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}

function fromHsl({ h, s, l }: Hsl): Argb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  return ((0xff << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The colour with its HSL lightness set to `l` (0…1). */
export function withLightness(c: Argb, l: number): Argb {
  return fromHsl({ ...toHsl(c), l: Math.min(1, Math.max(0, l)) });
}

/**
 * `fg` as it must be drawn to reach `ratio` against every one of `backgrounds`:
 * unchanged when it already does, else darker on light backgrounds and lighter on
 * dark ones, by the smallest step of lightness that passes.
 */
export function readableOn(fg: Argb, backgrounds: readonly Argb[], ratio: number = TEXT_RATIO): Argb {
  const passes = (c: Argb) => backgrounds.every((b) => contrastRatio(c, b) >= ratio);
  if (passes(fg)) return fg;
  const meanLum = backgrounds.reduce((s, b) => s + luminance(b), 0) / Math.max(1, backgrounds.length);
  // Which way has more room: towards black when the backgrounds are brighter than mid-grey.
  const darken = meanLum > 0.18;
  const start = toHsl(fg);
  for (let i = 1; i <= 200; i++) {
    const l = darken ? start.l - i * 0.005 : start.l + i * 0.005;
    if (l < 0 || l > 1) break;
    const c = fromHsl({ ...start, l });
    if (passes(c)) return c;
  }
  return darken ? 0xff000000 : WHITE;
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
 * its lightness moved just far enough for 4.5:1 everywhere it sits.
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
