/*
 * Turns an accent and a brightness into a map of CSS variables and writes it onto a root element.
 * buildV4Theme takes the neutral colours from V4Palette, derives ink and solid forms of the accent
 * and status colours, and fills both the --v4- and the --ion- names from them. applyV4Theme writes
 * the map and keeps the theme in the module variable applied, which V4.of reads to give code the
 * same colours as the stylesheets. Nothing here notifies callers of a change, so they must ask
 * V4.of again after a theme is applied.
 */
import { inkFor, solidFor, WHITE } from './contrast';
import {
  AMBER,
  blue,
  BLUE,
  GREEN,
  cssColor,
  DARK_COLOURS,
  green,
  LIGHT_COLOURS,
  linearGradient,
  mix,
  red,
  RED,
  statusColor,
  namedColor,
  type Argb,
  type PaletteColours,
} from './v4_tokens';

export type Brightness = 'light' | 'dark';

export interface TextStyle {
  color: string;
  fontSize: number;
  lineHeight?: number;
  fontWeight?: number;
  letterSpacing?: number;
}

/** The colours of one theme, with the derived styles the screens use. */
export class V4Palette {
  readonly bg: Argb;
  readonly surface: Argb;
  readonly surfaceAlt: Argb;
  readonly border: Argb;
  readonly text: Argb;
  readonly textMuted: Argb;
  readonly textFaint: Argb;

  constructor(
    readonly isDark: boolean,
    readonly accent: Argb,
  ) {
    // Brightness alone picks the neutral colours; the accent affects just the getters that mix or
    // fade it.
    const c: PaletteColours = isDark ? DARK_COLOURS : LIGHT_COLOURS;
    this.bg = c.bg;
    this.surface = c.surface;
    this.surfaceAlt = c.surfaceAlt;
    this.border = c.border;
    this.text = c.text;
    this.textMuted = c.textMuted;
    this.textFaint = c.textFaint;
  }

  /**
   * Rebuilds the palette from brightness and accent and ignores vars, so a variable edited by hand
   * in a theme does not show up here.
   */
  static of(theme: V4Theme): V4Palette {
    return new V4Palette(theme.brightness === 'dark', theme.accent);
  }

  /**
   * Like the other style getters, this builds a new object on each read, so two reads are equal in
   * content but not by reference.
   */
  get body(): TextStyle {
    return { color: cssColor(this.text), fontSize: 14, lineHeight: 1.4 };
  }
  get bodyMuted(): TextStyle {
    return { color: cssColor(this.textMuted), fontSize: 14, lineHeight: 1.4 };
  }
  get small(): TextStyle {
    return { color: cssColor(this.textMuted), fontSize: 12.5 };
  }
  get tiny(): TextStyle {
    return { color: cssColor(this.textFaint), fontSize: 11, fontWeight: 500 };
  }
  get eyebrow(): TextStyle {
    return { color: cssColor(this.textFaint), fontSize: 10.5, fontWeight: 700, letterSpacing: 0.8 };
  }
  get h2(): TextStyle {
    return { color: cssColor(this.text), fontSize: 18, fontWeight: 700, letterSpacing: -0.2 };
  }
  get h3(): TextStyle {
    return { color: cssColor(this.text), fontSize: 15.5, fontWeight: 700 };
  }
  /** Accent at 0.18 (dark) or 0.10 (light). */
  get accentSoft(): string {
    // The opacity passed here replaces the accent's own alpha byte.
    return cssColor(this.accent, this.isDark ? 0.18 : 0.1);
  }
  /**
   * The end colour moves away from the page: lighter on dark, darker on light. For 0xff4f46e5 the
   * gradient ends at #6f67ea in the dark theme and at #3e37b3 in the light one.
   */
  get accentGradient(): string {
    return linearGradient(
      this.accent,
      this.isDark ? mix(this.accent, 0xffffffff, 0.18) : mix(this.accent, 0xff000000, 0.22),
    );
  }
  get cardShadow(): string {
    return `0 3px 12px 0 rgba(0, 0, 0, ${this.isDark ? 0.3 : 0.06})`;
  }
  get liftedShadow(): string {
    return `0 8px 22px 0 rgba(0, 0, 0, ${this.isDark ? 0.5 : 0.1})`;
  }
}

/** What the app frame needs of a theme: its brightness, accent and CSS variables. */
export interface V4Theme {
  brightness: Brightness;
  accent: Argb;
  vars: Record<string, string>;
}

/**
 * Bare channels without alpha, because Ionic puts such a value inside rgba() with an opacity of
 * its own: 0xff4f46e5 gives "79, 70, 229".
 */
function rgbTriplet(c: Argb): string {
  return `${red(c)}, ${green(c)}, ${blue(c)}`;
}

/**
 * The keys become part of the variable names, so renaming one breaks the styles that read it, and
 * adding one creates an ink and a solid variable.
 */
const STATUS_NAMES = { green: GREEN, red: RED, amber: AMBER, blue: BLUE } as const;

/** `--v4-green-ink` (text on the page and its own tint), `--v4-green-solid` (fill under white), … */
function statusVars(dark: boolean): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, c] of Object.entries(STATUS_NAMES)) {
    vars[`--v4-${name}-ink`] = cssColor(inkFor(c, dark));
    // The solid fill takes no brightness, so it is the same in both themes, while the ink depends
    // on the page behind it.
    vars[`--v4-${name}-solid`] = cssColor(solidFor(c));
  }
  return vars;
}

/** Builds a complete theme (our variables and Ionic's) for an accent and brightness. */
export function buildV4Theme(accent: Argb, brightness: Brightness): V4Theme {
  const p = new V4Palette(brightness === 'dark', accent);
  const dark = p.isDark;
  const ink = inkFor(accent, dark);
  const solid = solidFor(accent);
  // Ionic draws its primary both as text on the page and as a fill under its contrast colour:
  // the ink reads on every page colour, and so do the page colours on it (white on the light
  // theme's surface, the dark theme's background).
  const primary = ink;
  const onPrimary = dark ? p.bg : WHITE;
  // Each channel keeps 88 % of its value here, and the tint goes 10 % of the way to white: #0d6760
  // gives the shade #0b5b54 and the tint #257670.
  const shade = mix(primary, 0xff000000, 0.12);
  const tint = mix(primary, 0xffffffff, 0.1);
  // Both brightnesses must yield the same set of names, since applying a theme overwrites
  // variables but removes none.
  const vars: Record<string, string> = {
    '--v4-accent': cssColor(accent),
    '--v4-accent-rgb': rgbTriplet(accent),
    '--v4-accent-ink': cssColor(ink),
    '--v4-accent-solid': cssColor(solid),
    '--v4-bg': cssColor(p.bg),
    '--v4-surface': cssColor(p.surface),
    '--v4-surface-alt': cssColor(p.surfaceAlt),
    '--v4-border': cssColor(p.border),
    '--v4-text': cssColor(p.text),
    '--v4-text-muted': cssColor(p.textMuted),
    '--v4-text-faint': cssColor(p.textFaint),
    '--v4-accent-soft': p.accentSoft,
    '--v4-accent-gradient': p.accentGradient,
    '--v4-card-shadow': p.cardShadow,
    '--v4-lifted-shadow': p.liftedShadow,
    '--v4-skeleton-base': dark ? '#16213a' : '#e9edf3',
    '--v4-skeleton-highlight': dark ? '#223052' : '#f7f9fc',
    '--v4-snack-bg': dark ? '#16213a' : '#0f172a',
    '--v4-input-bg': cssColor(dark ? p.surfaceAlt : p.surface),
    '--v4-red': cssColor(RED),
    ...statusVars(dark),
    '--v4-snack-error': cssColor(solidFor(RED)),
    '--v4-snack-success': cssColor(solidFor(GREEN)),
    '--ion-font-family': "'Inter', system-ui, sans-serif",
    '--ion-color-primary': cssColor(primary),
    '--ion-color-primary-rgb': rgbTriplet(primary),
    '--ion-color-primary-contrast': cssColor(onPrimary),
    '--ion-color-primary-contrast-rgb': rgbTriplet(onPrimary),
    '--ion-color-primary-shade': cssColor(shade),
    '--ion-color-primary-tint': cssColor(tint),
    '--ion-color-danger': cssColor(RED),
    '--ion-color-danger-rgb': rgbTriplet(RED),
    '--ion-color-danger-contrast': '#ffffff',
    '--ion-color-danger-shade': cssColor(mix(RED, 0xff000000, 0.12)),
    '--ion-color-danger-tint': cssColor(mix(RED, 0xffffffff, 0.1)),
    '--ion-background-color': cssColor(p.bg),
    '--ion-background-color-rgb': rgbTriplet(p.bg),
    '--ion-text-color': cssColor(p.text),
    '--ion-text-color-rgb': rgbTriplet(p.text),
    '--ion-border-color': cssColor(p.border),
    '--ion-item-background': cssColor(p.surface),
    '--ion-toolbar-background': cssColor(p.surface),
    '--ion-toolbar-color': cssColor(p.text),
    '--ion-tab-bar-background': cssColor(p.surface),
    '--ion-tab-bar-color': cssColor(p.textMuted),
    '--ion-tab-bar-color-selected': cssColor(ink),
    '--ion-card-background': cssColor(p.surface),
    '--ion-overlay-background-color': cssColor(p.surface),
    '--ion-color-step-50': cssColor(p.surfaceAlt),
    '--ion-color-step-100': cssColor(p.surfaceAlt),
    '--ion-color-step-150': cssColor(p.border),
    '--ion-color-step-200': cssColor(p.border),
    '--ion-color-step-600': cssColor(p.textMuted),
    '--ion-placeholder-color': cssColor(p.textFaint),
  };
  return { brightness, accent, vars };
}

/**
 * Gives V4.of a palette before any theme is applied; nothing reaches the document yet. This runs
 * while the module loads, so it must stay below V4Palette and STATUS_NAMES, which it uses.
 */
let applied: V4Theme = buildV4Theme(0xff4f46e5, 'light');

/** Writes a theme onto the document root; components style from these variables. */
export function applyV4Theme(theme: V4Theme, root: HTMLElement = document.documentElement): void {
  // This happens whichever root is passed, so theming a single element also changes what V4.of
  // returns.
  applied = theme;
  for (const [k, v] of Object.entries(theme.vars)) root.style.setProperty(k, v);
  // The second argument sets the class outright, so going back to light removes it and repeating a
  // theme changes nothing.
  root.classList.toggle('v4-dark', theme.brightness === 'dark');
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  // Lets the browser draw its own parts, such as scrollbars and form controls, to match.
  root.style.colorScheme = theme.brightness;
}

export const V4 = {
  /** The palette of the theme in force. */
  of(): V4Palette {
    // A palette kept from an earlier call holds the colours of the theme applied at that time.
    return V4Palette.of(applied);
  },
  statusColor,
  namedColor,
};
