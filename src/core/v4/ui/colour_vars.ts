import type { CSSProperties } from 'react';
import { inkFor, solidFor } from '../contrast';
import { cssColor, parseHexColor } from '../v4_tokens';

const ACCENT_VAR = 'var(--v4-accent)';

/**
 * The CSS variables a kit element reads for a colour it is given: `--c` as given (fills,
 * tints, borders), `--c-ink` / `--c-ink-dark` for its text on its own tint in each theme,
 * `--c-solid` for a fill under white text. Colours the kit cannot read stay as given.
 */
export function colourVars(color: string): CSSProperties {
  if (color === ACCENT_VAR) {
    return {
      '--c': color,
      '--c-ink': 'var(--v4-accent-ink)',
      '--c-ink-dark': 'var(--v4-accent-ink)',
      '--c-solid': 'var(--v4-accent-solid)',
    } as CSSProperties;
  }
  const argb = parseCssColour(color);
  // Set all four even then, so no element inherits another colour's ink.
  if (argb === null) {
    return { '--c': color, '--c-ink': color, '--c-ink-dark': color, '--c-solid': color } as CSSProperties;
  }
  return {
    '--c': color,
    '--c-ink': cssColor(inkFor(argb, false)),
    '--c-ink-dark': cssColor(inkFor(argb, true)),
    '--c-solid': cssColor(solidFor(argb)),
  } as CSSProperties;
}

/** "#abc", "#aabbcc" or an opaque "rgb(r, g, b)"; anything else is null. */
function parseCssColour(color: string): number | null {
  const t = color.trim();
  if (t.startsWith('#')) return parseHexColor(t);
  const m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*1(?:\.0*)?\s*)?\)$/.exec(t);
  if (!m) return null;
  const [r, g, b] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  if (r > 255 || g > 255 || b > 255) return null;
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}
