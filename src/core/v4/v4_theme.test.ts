/*
 * Checks built themes through their CSS variables and through the palette V4Palette.of derives
 * from them, without touching the document.
 */
import { describe, expect, it } from 'vitest';
import { buildV4Theme, V4Palette } from './v4_theme';

describe('V4Palette', () => {
  it.each([
    ['dark', '#111a2e', 'rgba(79, 70, 229, 0.18)', 0.3],
    ['light', '#ffffff', 'rgba(79, 70, 229, 0.1)', 0.06],
  ] as const)('%s: surface %s, accentSoft %s', (b, surface, soft, shadow) => {
    const theme = buildV4Theme(0xff4f46e5, b);
    const p = V4Palette.of(theme);
    expect(p.isDark).toBe(b === 'dark');
    expect(theme.vars['--v4-surface']).toBe(surface);
    expect(p.accentSoft).toBe(soft);
    // The closing bracket pins the end of the opacity, so 0.3 cannot match a longer number.
    expect(p.cardShadow).toContain(`${shadow})`);
  });

  it('carries the accent, as readable text, into Ionic’s primary colour', () => {
    const t = buildV4Theme(0xff0f766e, 'light');
    expect(t.vars['--ion-color-primary']).toBe(t.vars['--v4-accent-ink']);
    expect(t.vars['--ion-color-primary']).toBe('#0d6760');
    // The triplet is #0d6760 in decimal; both forms must describe one colour.
    expect(t.vars['--ion-color-primary-rgb']).toBe('13, 103, 96');
  });
});
