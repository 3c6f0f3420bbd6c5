import { asIntOrNull, asMap, asText, type Json } from '../../json';
import { namedColor, type Argb } from '../v4_tokens';
import { fxLookup, type FxDef } from './fx_registry';

export type FestiveScope = 'all' | 'dashboard';

// The hero name comes from the server and ends up in an asset path: only plain
// names, so it cannot climb out of the hero folder or point anywhere else.
const HERO_NAME = /^[A-Za-z0-9_-]+$/;

/** The hero picture and accent word of a festive entry. */
export class FestiveLook {
  private constructor(
    readonly hero: string,
    readonly color: string,
  ) {}

  static fromJson(map: Json): FestiveLook {
    return new FestiveLook(asText(map['hero'], 'gradient'), asText(map['color'], 'identity'));
  }

  /** The bundled picture of the hero, or null for the gradient (or a name that is not a plain name). */
  get heroAsset(): string | null {
    if (this.hero === '' || this.hero === 'gradient' || !HERO_NAME.test(this.hero)) return null;
    return `assets/festive/hero/hero-${this.hero}.png`;
  }

  /** The accent of a known colour word; null keeps the school's own accent. */
  get accent(): Argb | null {
    return namedColor(this.color);
  }
}

/** The festive entry the server schedules; immutable once read. */
export class FestiveSpec {
  private constructor(
    readonly effect: string,
    readonly message: string,
    readonly from: Date | null,
    readonly to: Date | null,
    readonly until: Date | null,
    readonly scope: FestiveScope,
    readonly rotation: number,
    readonly label: string,
    readonly about: string,
    readonly look: FestiveLook | null,
    /** The entry exactly as received, unknown keys included; this is what gets stored. */
    readonly raw: Readonly<Json>,
    private readonly fx: FxDef,
  ) {}

  /** The entry, or null when the value is not an object naming a known effect. */
  static fromJson(value: unknown): FestiveSpec | null {
    const map = asMap(value);
    if (!map) return null;
    const effect = asText(map['effect']);
    if (effect === '') return null;
    const fx = fxLookup(effect);
    if (!fx) return null;
    const lookMap = asMap(map['look']);
    return new FestiveSpec(
      effect,
      asText(map['message']).trim(),
      parseFestiveDateTime(map['from']),
      parseFestiveDateTime(map['to']),
      parseFestiveDateTime(map['until']),
      asText(map['scope']) === 'all' ? 'all' : 'dashboard',
      asIntOrNull(map['rotation']) ?? 1,
      asText(map['label']).trim(),
      asText(map['about']).trim(),
      lookMap ? FestiveLook.fromJson(lookMap) : null,
      Object.freeze({ ...map }),
      fx,
    );
  }

  /** No end, or the clock is still before it; worked out at every call. */
  get isLive(): boolean {
    return this.until === null || Date.now() < this.until.getTime();
  }

  get def(): FxDef {
    return this.fx;
  }

  /** The school's message, else the effect's own greeting (which may be empty). */
  get greeting(): string {
    return this.message !== '' ? this.message : this.fx.greeting;
  }

  get emoji(): string {
    return this.fx.emoji;
  }
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A schedule date-time: trimmed, the first blank read as "T", then ISO 8601.
 * Without a zone it is local time; a date alone is local midnight. Anything else is null.
 */
export function parseFestiveDateTime(value: unknown): Date | null {
  const text = asText(value).trim();
  if (text === '') return null;
  const m = ISO.exec(text.replace(' ', 'T'));
  if (!m) return null;
  const num = (i: number): number => Number(m[i] ?? '0');
  const [year, month, day, hour, minute, second] = [num(1), num(2), num(3), num(4), num(5), num(6)];
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const d = new Date(0);
  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    // Local wall time; new Date(text) would read a date alone as UTC.
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  if (m[9] !== undefined) {
    const offH = num(10);
    const offM = num(11);
    if (offH > 23 || offM > 59) return null;
    const offset = (offH * 60 + offM) * 60_000;
    d.setTime(d.getTime() - (m[9] === '-' ? -offset : offset));
  }
  return d;
}
