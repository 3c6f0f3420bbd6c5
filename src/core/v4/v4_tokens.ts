/** Colours are 0xAARRGGBB numbers, as the design values are written. */
export type Argb = number;

export const RED: Argb = 0xffdc2626;
export const GREEN: Argb = 0xff16a34a;
export const AMBER: Argb = 0xfff59e0b;
export const BLUE: Argb = 0xff2563eb;
export const GREY: Argb = 0xff6b7280;
export const INDIGO: Argb = 0xff4f46e5;

export interface PaletteColours {
  bg: Argb;
  surface: Argb;
  surfaceAlt: Argb;
  border: Argb;
  text: Argb;
  textMuted: Argb;
  textFaint: Argb;
}

export const LIGHT_COLOURS: PaletteColours = {
  bg: 0xfff6f8fb,
  surface: 0xffffffff,
  surfaceAlt: 0xfff1f5f9,
  border: 0xffe6e9ef,
  text: 0xff0f172a,
  textMuted: 0xff475569,
  // Lightness lowered from 0xFF94A3B8 (hue kept) for 4.5:1 on every background.
  textFaint: 0xff5d708c,
};

export const DARK_COLOURS: PaletteColours = {
  bg: 0xff0b1220,
  surface: 0xff111a2e,
  surfaceAlt: 0xff16213a,
  border: 0xff243049,
  text: 0xffe5e7eb,
  textMuted: 0xffa3b0c6,
  // Lightness raised from 0xFF6B7A94 (hue kept) for 4.5:1 on every background.
  textFaint: 0xff7b89a0,
};

export function red(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function green(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blue(c: Argb): number {
  return c & 0xff;
}

/** CSS text of a colour, optionally at an opacity. */
export function cssColor(c: Argb, opacity?: number): string {
  const a = opacity ?? ((c >>> 24) & 0xff) / 255;
  if (a >= 1) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${red(c)}, ${green(c)}, ${blue(c)}, ${Number(a.toFixed(3))})`;
}

/** The colour moved `t` (0…1) of the way towards `to`. */
export function mix(c: Argb, to: Argb, t: number): Argb {
  const ch = (a: number, b: number) => Math.round(a + (b - a) * t);
  return (
    ((0xff << 24) | (ch(red(c), red(to)) << 16) | (ch(green(c), green(to)) << 8) | ch(blue(c), blue(to))) >>>
    0
  );
}

export function linearGradient(from: Argb, to: Argb): string {
  return `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})`;
}

const STATUS: Record<string, Argb> = {
  P: GREEN,
  APPROVED: GREEN,
  PAID: GREEN,
  A: RED,
  REWORK: RED,
  REJECTED: RED,
  UNPAID: RED,
  L: AMBER,
  IN_PROGRESS: AMBER,
  PARTIAL: AMBER,
  HD: BLUE,
  SUBMITTED: BLUE,
};

/** Colour of a shared status code; upper-cased, not trimmed. */
export function statusColor(code: string): Argb {
  return STATUS[code.toUpperCase()] ?? GREY;
}

const NAMED: Record<string, Argb> = {
  indigo: 0xff4f46e5,
  blue: 0xff2563eb,
  emerald: 0xff059669,
  teal: 0xff0d9488,
  violet: 0xff7c3aed,
  rose: 0xffe11d48,
  orange: 0xffea580c,
  slate: 0xff334155,
};

/** Colour of a colour word sent by the server; exact lower-case words only. */
export function namedColor(word: string): Argb | null {
  return Object.hasOwn(NAMED, word) ? (NAMED[word] ?? null) : null;
}

/** "#abc", "abc", "#aabbcc" → opaque colour; anything else → null. */
export function parseHexColor(text: string | null | undefined): Argb | null {
  if (text === null || text === undefined) return null;
  let s = text.trim().replace('#', '');
  if (s.length === 3) s = s.replace(/./g, (ch) => ch + ch);
  if (s.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(s)) return null;
  return (0xff000000 | parseInt(s, 16)) >>> 0;
}

/** Design tokens readable without a theme at hand. */
export const T = {
  /** The school's accent; the branding assigns it. */
  accent: INDIGO,
  get primaryGradient(): string {
    return linearGradient(T.accent, mix(T.accent, 0xff000000, 0.22));
  },
};
