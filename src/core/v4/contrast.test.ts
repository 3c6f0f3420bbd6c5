/*
 * Checks the contrast functions on single and random colours, then the colours that the themes and
 * `colourVars` derive from them. `themePairs` turns a theme's variables into opaque text and
 * background pairs, painting tints over the page colour first, because `contrastRatio` ignores
 * alpha. The last groups do the same for colours handed to kit elements and check how `colourVars`
 * treats the spellings it is given.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  inkFor,
  LARGE_RATIO,
  over,
  readableOn,
  solidFor,
  TEXT_RATIO,
  WHITE,
} from './contrast';
import { colourVars } from './ui/colour_vars';
import { buildV4Theme, type Brightness } from './v4_theme';
import { AMBER, BLUE, GREEN, GREY, INDIGO, namedColor, parseHexColor, RED, type Argb } from './v4_tokens';

const BLACK = 0xff000000;

/** Hue (degrees) and saturation (0…1) as HSL reads them. */
function hueAndSaturation(c: Argb): { h: number; s: number; l: number } {
  // Alpha is left out; the three channels are scaled to 0…1.
  const [r, g, b] = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff].map((v) => v / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no hue, and leaving here also avoids dividing by a zero `d` below.
  if (d === 0) return { h: 0, s: 0, l };
  // The largest channel picks the sextant. With red largest the result can be negative, which the
  // next line wraps: r 1, g 0, b 0.5 gives -0.5, then -30, then 330 degrees.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s: d / (1 - Math.abs(2 * l - 1)), l };
}

describe('contrastRatio', () => {
  // One digit of precision means a difference under 0.05, so 2.56 stands for roughly 2.51 to 2.61.
  it.each([
    [WHITE, BLACK, 21],
    [WHITE, WHITE, 1],
    // Known pairs: the old faint grey on white, white on the status green.
    [0xff94a3b8, WHITE, 2.56],
    [WHITE, GREEN, 3.3],
  ])('%s on %s is %s:1', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1));
});

describe('readableOn', () => {
  // `|` yields a signed 32-bit number, negative once the alpha byte is set; `>>> 0` makes it
  // unsigned like the colour literals.
  const colour = fc.integer({ min: 0, max: 0xffffff }).map((c) => (0xff000000 | c) >>> 0);

  it('returns a colour that passes unchanged', () => {
    expect(readableOn(0xff0f172a, [WHITE, 0xfff1f5f9])).toBe(0xff0f172a);
  });

  it('reaches the ratio on every background, keeping the hue', () => {
    fc.assert(
      fc.property(colour, fc.constantFrom<Brightness>('light', 'dark'), (c, b) => {
        // Both backgrounds of a set lie on the same side of mid-grey. `readableOn` needs that,
        // since it picks black or white from the first one alone.
        const bgs = b === 'light' ? [WHITE, 0xfff1f5f9] : [0xff0b1220, 0xff16213a];
        const out = readableOn(c, bgs);
        for (const bg of bgs) expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(TEXT_RATIO);
        const [a, z] = [hueAndSaturation(c), hueAndSaturation(out)];
        // Hue only means something for a colour with some saturation left after rounding.
        if (a.s > 0.2 && z.s > 0.2 && z.l > 0.08 && z.l < 0.92) {
          const dh = Math.abs(a.h - z.h);
          // Hue is a circle, so the shorter way round counts: 359 and 2 differ by 3, not 357. The
          // six degrees leave room for channels rounded to whole numbers.
          expect(Math.min(dh, 360 - dh)).toBeLessThan(6);
        }
      }),
    );
  });

  it('moves no further than it must', () => {
    const out = readableOn(AMBER, [WHITE]);
    expect(contrastRatio(out, WHITE)).toBeGreaterThanOrEqual(TEXT_RATIO);
    // The upper bound catches a search that overshoots: jumping straight to black would pass the
    // line above with a ratio of 21.
    expect(contrastRatio(out, WHITE)).toBeLessThan(TEXT_RATIO + 0.15);
  });
});

// Every text/background pair the kit draws, for the default accent, the demo school's
// teal, every colour word the server may send, and accents that are hard to read.
const ACCENTS: Argb[] = [
  INDIGO,
  0xff0f766e,
  ...['indigo', 'blue', 'emerald', 'teal', 'violet', 'rose', 'orange', 'slate'].map(
    (w) => namedColor(w) ?? 0,
  ),
  0xfffacc15,
  0xff22d3ee,
  WHITE,
  BLACK,
];

// Fills the kit lays under a colour's own text, as CSS writes them (color-mix percentages).
const KIT_TINTS: Record<Brightness, number[]> = {
  light: [0.08, 0.1, 0.12, 0.15, 0.22],
  dark: [0.15, 0.16, 0.18, 0.2, 0.22],
};

/**
 * Throws on a variable that does not parse, so a missing or renamed one fails the test instead of
 * being measured as some other colour.
 */
function hex(text: string | undefined): Argb {
  const c = parseHexColor(text ?? '');
  if (c === null) throw new Error(`not an opaque colour: ${String(text)}`);
  return c;
}

/** The colour a `rgba(r, g, b, a)` or hex variable paints over `bg`. */
function paint(text: string | undefined, bg: Argb): Argb {
  // Matches just the `rgba` form with a comma and one space between the parts. Other text goes to
  // `hex` as an opaque colour, and `bg` then plays no part.
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(text ?? '');
  if (!m) return hex(text);
  const c = (0xff000000 | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
  return over(c, Number(m[4]), bg);
}

/**
 * `name` is there for the failure report; `ratio` is the least contrast the pair must have.
 */
type Pair = [name: string, fg: Argb, bg: Argb, ratio: number];

/**
 * Lists 135 pairs per theme: 30 on each of the four page colours, then 11 fixed ones and the four
 * solid status fills.
 */
function themePairs(accent: Argb, b: Brightness): Pair[] {
  const v = buildV4Theme(accent, b).vars;
  const page: [string, Argb][] = [
    ['bg', hex(v['--v4-bg'])],
    ['surface', hex(v['--v4-surface'])],
    ['surfaceAlt', hex(v['--v4-surface-alt'])],
    ['input', hex(v['--v4-input-bg'])],
  ];
  const pairs: Pair[] = [];
  for (const [where, bg] of page) {
    for (const t of ['--v4-text', '--v4-text-muted', '--v4-text-faint', '--v4-accent-ink']) {
      pairs.push([`${t} on ${where}`, hex(v[t]), bg, TEXT_RATIO]);
    }
    // The soft accent may be translucent, so what lies behind the text depends on the page and is
    // worked out for each one.
    pairs.push([
      `--v4-accent-ink on accentSoft over ${where}`,
      hex(v['--v4-accent-ink']),
      paint(v['--v4-accent-soft'], bg),
      TEXT_RATIO,
    ]);
    pairs.push([`--ion-color-primary on ${where}`, hex(v['--ion-color-primary']), bg, TEXT_RATIO]);
    for (const s of ['green', 'red', 'amber', 'blue']) {
      const ink = hex(v[`--v4-${s}-ink`]);
      // The tint is laid with the plain status colour, while the text on it uses the ink variable.
      // A tint of the ink itself would test a pair that is not drawn.
      const base = { green: GREEN, red: RED, amber: AMBER, blue: BLUE }[s] ?? 0;
      pairs.push([`--v4-${s}-ink on ${where}`, ink, bg, TEXT_RATIO]);
      for (const a of KIT_TINTS[b])
        pairs.push([`--v4-${s}-ink on its ${a} tint over ${where}`, ink, over(base, a, bg), TEXT_RATIO]);
    }
  }
  const surface = hex(v['--v4-surface']);
  // These pairs have one fixed background each, so they stay outside the page loop. The focus ring
  // is no text and needs only 3:1.
  pairs.push(
    ['tab label', hex(v['--ion-tab-bar-color']), hex(v['--ion-tab-bar-background']), TEXT_RATIO],
    [
      'selected tab label',
      hex(v['--ion-tab-bar-color-selected']),
      hex(v['--ion-tab-bar-background']),
      TEXT_RATIO,
    ],
    ['placeholder', hex(v['--ion-placeholder-color']), hex(v['--v4-input-bg']), TEXT_RATIO],
    ['white on the accent fill', WHITE, hex(v['--v4-accent-solid']), TEXT_RATIO],
    [
      'Ionic primary contrast',
      hex(v['--ion-color-primary-contrast']),
      hex(v['--ion-color-primary']),
      TEXT_RATIO,
    ],
    ['snack', WHITE, hex(v['--v4-snack-bg']), TEXT_RATIO],
    ['error snack', WHITE, hex(v['--v4-snack-error']), TEXT_RATIO],
    ['success snack', WHITE, hex(v['--v4-snack-success']), TEXT_RATIO],
    ['focus ring', hex(v['--v4-accent-ink']), surface, LARGE_RATIO],
    ['danger button', WHITE, RED, TEXT_RATIO],
    ['count badge', WHITE, RED, TEXT_RATIO],
  );
  for (const s of ['green', 'red', 'amber', 'blue'])
    pairs.push([`white on --v4-${s}-solid`, WHITE, hex(v[`--v4-${s}-solid`]), TEXT_RATIO]);
  return pairs;
}

describe.each(['light', 'dark'] as const)('the %s theme', (b) => {
  it.each(ACCENTS.map((a) => [`#${(a & 0xffffff).toString(16).padStart(6, '0')}`, a] as const))(
    'accent %s: every pair reaches its ratio',
    (_, accent) => {
      // Collects the failures and compares the list with an empty one, so a single run names every
      // pair that falls short, with its ratio. Ratios are rounded to two decimals before the
      // comparison.
      const failing = themePairs(accent, b)
        .map(([name, fg, bg, ratio]) => ({
          name,
          ratio: Number(contrastRatio(fg, bg).toFixed(2)),
          need: ratio,
        }))
        .filter((p) => p.ratio < p.need);
      expect(failing).toEqual([]);
    },
  );

  // Colours handed to badges, tiles, chips and count boxes: status colours, the menu's
  // own colours, colour words, and the grey of "Not marked".
  const given: Argb[] = [
    GREEN,
    RED,
    AMBER,
    BLUE,
    GREY,
    0xffb45309,
    0xff0d9488,
    0xff64748b,
    0xff94a3b8,
    ...ACCENTS,
  ];
  it.each(given.map((c) => [`#${(c & 0xffffff).toString(16).padStart(6, '0')}`] as const))(
    'a kit element given %s: its text on its own tint, white on its fill',
    (css) => {
      const vars = colourVars(css) as Record<string, string>;
      // Only the page colours are read from this theme, so the accent passed in does not matter to
      // the pairs below.
      const theme = buildV4Theme(INDIGO, b).vars;
      // `colourVars` returns the inks for both themes at once; the one for the theme under test is
      // picked here.
      const ink = hex(vars[b === 'dark' ? '--c-ink-dark' : '--c-ink']);
      const base = hex(css);
      for (const key of ['--v4-bg', '--v4-surface', '--v4-surface-alt']) {
        const page = hex(theme[key]);
        // The added 0 stands for the bare page, where the text has no tint under it.
        for (const a of [0, ...KIT_TINTS[b]]) {
          expect(contrastRatio(ink, over(base, a, page)), `${key} at ${a}`).toBeGreaterThanOrEqual(
            TEXT_RATIO,
          );
        }
      }
      expect(contrastRatio(WHITE, hex(vars['--c-solid']))).toBeGreaterThanOrEqual(TEXT_RATIO);
    },
  );
});

describe('colourVars', () => {
  // Both ink entries name the same variable, because each built theme carries its own
  // `--v4-accent-ink`.
  it('points the accent at the theme’s own ink and fill', () => {
    expect(colourVars('var(--v4-accent)')).toEqual({
      '--c': 'var(--v4-accent)',
      '--c-ink': 'var(--v4-accent-ink)',
      '--c-ink-dark': 'var(--v4-accent-ink)',
      '--c-solid': 'var(--v4-accent-solid)',
    });
  });

  // 22, 163, 74 is 16, a3, 4a in hex, so the three rows spell one colour and must give the same
  // inks and fill.
  it.each(['rgb(22, 163, 74)', '#16a34a', '#16A34A'])('reads %s', (css) => {
    const vars = colourVars(css) as Record<string, string>;
    expect(hex(vars['--c-ink'])).toBe(inkFor(GREEN, false));
    expect(hex(vars['--c-ink-dark'])).toBe(inkFor(GREEN, true));
    expect(hex(vars['--c-solid'])).toBe(solidFor(GREEN));
  });

  it('keeps a colour it cannot read as given everywhere, so no parent ink leaks in', () => {
    expect(colourVars('var(--v4-text-faint)')).toEqual({
      '--c': 'var(--v4-text-faint)',
      '--c-ink': 'var(--v4-text-faint)',
      '--c-ink-dark': 'var(--v4-text-faint)',
      '--c-solid': 'var(--v4-text-faint)',
    });
  });
});
