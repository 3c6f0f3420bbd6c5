import { platform } from '../platform';
import { ChangeNotifier } from './notifier';
import { buildV4Theme, type Brightness, type V4Theme } from './v4/v4_theme';
import { INDIGO, type Argb } from './v4/v4_tokens';

export type ThemeModeName = 'light' | 'dark' | 'system';

const PRESETS: Record<string, Argb> = {
  islamic: 0xff059669,
  christian: 0xff2563eb,
  hindu: 0xffea580c,
};

export function presetColor(preset: string): Argb {
  return Object.hasOwn(PRESETS, preset) ? (PRESETS[preset] ?? INDIGO) : INDIGO;
}

/** What the theme needs of the festive controller. */
export interface FestiveAccentSource {
  readonly enabled: boolean;
  readonly spec: { readonly isLive: boolean; readonly look: { readonly accent: Argb | null } | null } | null;
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}

const RING: Record<ThemeModeName, ThemeModeName> = { light: 'dark', dark: 'system', system: 'light' };

export class ThemeController extends ChangeNotifier {
  mode: ThemeModeName = 'system';
  identityAccent: Argb = INDIGO;
  identity = 'neutral';
  private festiveCtl: FestiveAccentSource | null = null;
  private readonly onFestive = () => this.notify();

  get festive(): FestiveAccentSource | null {
    return this.festiveCtl;
  }

  set festive(ctl: FestiveAccentSource | null) {
    if (ctl === this.festiveCtl) return;
    this.festiveCtl?.removeListener(this.onFestive);
    this.festiveCtl = ctl;
    ctl?.addListener(this.onFestive);
    this.notify();
  }

  async load(): Promise<void> {
    try {
      const saved = await platform().preferences.get('ui_mode');
      if (saved === 'light' || saved === 'dark') this.mode = saved;
    } catch {
      // The mode stays as it is.
    }
    this.notify();
  }

  async setMode(mode: ThemeModeName): Promise<void> {
    if (mode === this.mode) return;
    this.mode = mode;
    this.notify();
    try {
      await platform().preferences.set('ui_mode', mode);
    } catch {
      // Kept in memory for this run.
    }
  }

  cycleMode(): Promise<void> {
    return this.setMode(RING[this.mode]);
  }

  setIdentity(preset: string, accent?: Argb | null): void {
    const p = preset === '' ? 'neutral' : preset;
    const colour = accent ?? presetColor(p);
    if (p === this.identity && colour === this.identityAccent) return;
    this.identity = p;
    this.identityAccent = colour;
    this.notify();
  }

  /** The festive look's accent while a live entry shows with effects on, else the identity. */
  get accent(): Argb {
    const f = this.festiveCtl;
    const spec = f?.spec;
    if (f && spec && f.enabled && spec.isLive) {
      const c = spec.look?.accent ?? null;
      if (c !== null) return c;
    }
    return this.identityAccent;
  }

  get light(): V4Theme {
    return buildV4Theme(this.accent, 'light');
  }

  get dark(): V4Theme {
    return buildV4Theme(this.accent, 'dark');
  }

  /** The theme to show, given whether the system asks for dark. */
  current(systemDark: boolean): V4Theme {
    const b: Brightness = this.mode === 'dark' || (this.mode === 'system' && systemDark) ? 'dark' : 'light';
    return b === 'dark' ? this.dark : this.light;
  }
}
