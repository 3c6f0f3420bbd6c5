import { AppConfig } from '../core/app_config';
import { httpRequest } from '../core/http';
import { asMap, asText, decodeJsonObject, type Json } from '../core/json';
import { ChangeNotifier } from '../core/notifier';
import { INDIGO, parseHexColor, T, type Argb } from '../core/v4/v4_tokens';
import { platform } from '../platform';

/** What the branding needs of the theme controller. */
export interface IdentityTheme {
  setIdentity(preset: string, accent?: number | null): void;
}

const KEYS = {
  appName: 'cached_app_name',
  logoUrl: 'cached_logo_url',
  identity: 'cached_identity',
  accent: 'cached_accent',
  accentDark: 'cached_accent_dark',
} as const;

const PRESET_COLOURS: Record<string, Argb> = {
  islamic: 0xff059669,
  christian: 0xff2563eb,
  hindu: 0xffea580c,
};

function presetColour(preset: string): Argb {
  return Object.hasOwn(PRESET_COLOURS, preset) ? (PRESET_COLOURS[preset] ?? INDIGO) : INDIGO;
}

function nameOf(value: unknown): string | null {
  const text = asText(value);
  return text === '' || text === 'School App' ? null : text;
}

function logoOf(value: unknown): string | null {
  const text = asText(value);
  return text === '' || text.endsWith('defualt.png') || text.endsWith('default.png') ? null : text;
}

/** The text of a present value, else null (the key is then removed from the cache). */
function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : asText(value);
}

/** The school's branding (name, logo, identity) and the school server's address. */
export class AppConfigProvider extends ChangeNotifier {
  static readonly cacheKeys = KEYS;

  private readonly theme: IdentityTheme | null;
  private base = '';
  private name: string | null = null;
  private logo: string | null = null;
  private preset = 'neutral';
  private accent: Argb | null = null;

  constructor(theme: IdentityTheme | null) {
    super();
    this.theme = theme;
  }

  /** Without a trailing "/". */
  get baseUrl(): string {
    return this.base;
  }

  /** The app name as the server sent it, or null. */
  get rawAppName(): string | null {
    return this.name;
  }

  get appName(): string {
    return this.name === null || this.name === '' ? 'Staff Portal' : this.name;
  }

  get appLogoUrl(): string | null {
    return this.logo === null || this.logo === '' ? null : this.logo;
  }

  /** Lower-case letters only; "neutral" when none. */
  get identityPreset(): string {
    return this.preset;
  }

  get accentOverride(): Argb | null {
    return this.accent;
  }

  get primaryColor(): Argb {
    return this.accent ?? presetColour(this.preset);
  }

  /** Drops one trailing "/" (no trimming); notifies only when the address changes. */
  setBaseUrl(url: string): void {
    const next = url.endsWith('/') ? url.slice(0, -1) : url;
    if (next === this.base) return;
    this.base = next;
    this.notify();
  }

  /** Fetches the branding without the session; any failure leaves the branding held. */
  async fetchConfig(): Promise<void> {
    if (this.base === '') return;
    let data: Json;
    try {
      // Without the session.
      const res = await httpRequest({
        method: 'GET',
        baseUrl: this.base,
        url: AppConfig.brandingPath,
        headers: { Accept: 'application/json' },
        connectTimeoutMs: 10000,
        timeoutMs: 10000,
      });
      const reply = decodeJsonObject(res.data);
      const payload = asMap(reply?.data);
      if (reply?.status !== true || payload === null) return;
      data = payload;
    } catch {
      return;
    }
    this.name = nameOf(data.app_name);
    this.logo = logoOf(data.app_logo_url);
    this.applyIdentity(data);
    this.notify();
    try {
      const prefs = platform().preferences;
      await this.store(KEYS.appName, this.name);
      await this.store(KEYS.logoUrl, this.logo);
      await prefs.set(KEYS.identity, this.preset);
      await this.store(KEYS.accent, textOrNull(data.identity_accent));
      await this.store(KEYS.accentDark, textOrNull(data.identity_accent_dark));
    } catch {
      // The branding in memory stays; the next fetch writes the cache again.
    }
  }

  /** The branding of the last fetch, kept in preferences. */
  async loadCached(): Promise<void> {
    try {
      const prefs = platform().preferences;
      if (this.name === null) this.name = await prefs.get(KEYS.appName);
      if (this.logo === null) this.logo = await prefs.get(KEYS.logoUrl);
      const identity = await prefs.get(KEYS.identity);
      if (identity !== null && identity !== '' && this.preset === 'neutral') {
        this.applyIdentity({
          identity_preset: identity,
          identity_accent: await prefs.get(KEYS.accent),
          identity_accent_dark: await prefs.get(KEYS.accentDark),
        });
      }
      this.notify();
    } catch {
      // Nothing cached can be read: the defaults stay.
    }
  }

  /** Forgets the branding, for a change of school server. */
  async resetBranding(): Promise<void> {
    this.name = null;
    this.logo = null;
    this.preset = 'neutral';
    this.accent = null;
    T.accent = INDIGO;
    this.theme?.setIdentity('neutral', null);
    this.notify();
    const prefs = platform().preferences;
    for (const key of Object.values(KEYS)) {
      try {
        await prefs.remove(key);
      } catch {
        // The others still go.
      }
    }
  }

  private applyIdentity(source: Json): void {
    const preset = asText(source.identity_preset).replace(/[^a-z]/g, '');
    this.preset = preset === '' ? 'neutral' : preset;
    this.accent = parseHexColor(textOrNull(source.identity_accent));
    if (source.identity_accent !== undefined && source.identity_accent !== null) {
      const primary = parseHexColor(textOrNull(source.app_primary_color));
      if (primary !== null) this.accent = primary;
    }
    T.accent = this.primaryColor;
    this.theme?.setIdentity(this.preset, this.primaryColor);
  }

  private async store(key: string, value: string | null): Promise<void> {
    const prefs = platform().preferences;
    if (value === null) await prefs.remove(key);
    else await prefs.set(key, value);
  }
}
