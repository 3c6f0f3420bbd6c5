import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { setPlatformForTests } from '../platform';
import { ThemeController, type FestiveAccentSource } from './app_theme';
import { ChangeNotifier } from './notifier';

class FakeFestive extends ChangeNotifier implements FestiveAccentSource {
  enabled = true;
  spec: { isLive: boolean; look: { accent: number | null } | null } | null = null;
  changed(): void {
    this.notify();
  }
}

let prefs: ReturnType<typeof memoryPreferences>;
beforeEach(() => {
  prefs = memoryPreferences();
  setPlatformForTests({ preferences: prefs });
});

describe('ThemeController mode', () => {
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
  ])('saved %j loads as %s and notifies', async (saved, mode) => {
    if (saved) prefs.data.set('ui_mode', saved);
    const t = new ThemeController();
    const l = vi.fn();
    t.addListener(l);
    await t.load();
    expect(t.mode).toBe(mode);
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('setMode with the current mode neither notifies nor writes', async () => {
    const t = new ThemeController();
    const l = vi.fn();
    t.addListener(l);
    await t.setMode('system');
    expect(l).not.toHaveBeenCalled();
    expect(prefs.data.has('ui_mode')).toBe(false);
  });

  it('cycles light → dark → system → light and remembers each', async () => {
    const t = new ThemeController();
    await t.cycleMode();
    expect([t.mode, prefs.data.get('ui_mode')]).toEqual(['light', 'light']);
    await t.cycleMode();
    expect(t.mode).toBe('dark');
    await t.cycleMode();
    expect(t.mode).toBe('system');
  });

  it('keeps a new mode when the store fails', async () => {
    setPlatformForTests({
      preferences: {
        get: () => Promise.reject(new Error('x')),
        set: () => Promise.reject(new Error('x')),
        remove: () => Promise.resolve(),
      },
    });
    const t = new ThemeController();
    await t.load();
    await t.setMode('dark');
    expect(t.mode).toBe('dark');
  });

  it('picks the dark theme for system mode only when the system asks', () => {
    const t = new ThemeController();
    expect(t.current(true).brightness).toBe('dark');
    expect(t.current(false).brightness).toBe('light');
  });
});

describe('ThemeController identity and accent', () => {
  it.each([
    ['', undefined, 'neutral', 0xff4f46e5],
    ['hindu', undefined, 'hindu', 0xffea580c],
    ['hindu', 0xff0ea5e9, 'hindu', 0xff0ea5e9],
    ['Islamic', undefined, 'Islamic', 0xff4f46e5],
  ])('setIdentity(%j, %s) → %s %s', (preset, accent, identity, colour) => {
    const t = new ThemeController();
    t.setIdentity(preset, accent);
    expect(t.identity).toBe(identity);
    expect(t.accent).toBe(colour);
  });

  it('notifies once for the same identity twice', () => {
    const t = new ThemeController();
    const l = vi.fn();
    t.addListener(l);
    t.setIdentity('christian');
    t.setIdentity('christian');
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('takes the live festive accent only while effects are on', () => {
    const t = new ThemeController();
    const f = new FakeFestive();
    t.festive = f;
    f.spec = { isLive: true, look: { accent: 0xffe11d48 } };
    expect(t.accent).toBe(0xffe11d48);
    expect(t.light.vars['--v4-accent']).toBe('#e11d48');
    expect(t.dark.vars['--v4-accent']).toBe('#e11d48');
    f.enabled = false;
    expect(t.accent).toBe(0xff4f46e5);
    f.enabled = true;
    f.spec = { isLive: true, look: { accent: null } };
    expect(t.accent).toBe(0xff4f46e5);
    f.spec = { isLive: false, look: { accent: 0xffe11d48 } };
    expect(t.accent).toBe(0xff4f46e5);
  });

  it('passes festive notifications on, and stops after detaching', () => {
    const t = new ThemeController();
    const f = new FakeFestive();
    const l = vi.fn();
    t.addListener(l);
    t.festive = f;
    expect(l).toHaveBeenCalledTimes(1);
    f.changed();
    expect(l).toHaveBeenCalledTimes(2);
    t.festive = f;
    expect(l).toHaveBeenCalledTimes(2);
    t.festive = null;
    f.changed();
    expect(l).toHaveBeenCalledTimes(3);
  });
});
