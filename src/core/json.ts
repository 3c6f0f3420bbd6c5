/** A JSON object as the server sent it. */
export type Json = Record<string, unknown>;

function isPlainObject(v: unknown): v is Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The value when it is a JSON object (not an array), else null. */
export function asMap(v: unknown): Json | null {
  return isPlainObject(v) ? v : null;
}

/** The value when it is a list, else an empty list. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The object entries of a list; other entries are skipped. */
export function asMapList(v: unknown): Json[] {
  return asList(v).filter(isPlainObject);
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number sent as a JSON number or as a digit string; null otherwise. */
export function asIntOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v !== 'string') return null;
  const s = v.trim();
  if (!WHOLE.test(s)) return null;
  const n = Number(s);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

/** A whole number sent as a JSON number or as a digit string; fractions and the rest give the fallback. */
export function asInt(v: unknown, fallback = 0): number {
  return asIntOrNull(v) ?? fallback;
}

/** A number sent as a JSON number or as a numeric string. */
export function asNum(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v !== 'string') return fallback;
  const s = v.trim();
  if (!DECIMAL.test(s)) return fallback;
  const n = Number(s);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The text of a scalar: strings as sent, numbers in decimal (a whole value without
 * a fraction, since JSON cannot tell 1.0 from 1), booleans as "true"/"false".
 */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return fallback;
}

/** Only the boolean true counts. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

/** The lenient flag: true, 1, "1" or "true". */
export function asFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

// Read and written by hand: this module loads at start-up, and date-fns' parse
// and format would bring some 40 kB with it.

/** A local date from "yyyy-MM-dd"; null when the text is not such a date. */
export function parseYmd(text: unknown): Date | null {
  const m = typeof text === 'string' ? YMD.exec(text) : null;
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  if (year < 1) return null;
  // Local midnight of that day (new Date(text) would read it as UTC); setFullYear
  // keeps years below 100 as they are.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  // 2026-02-30 rolls over into March: not a date.
  return d.getFullYear() === year && d.getMonth() === month && d.getDate() === day ? d : null;
}

/** "yyyy-MM-dd" of a local date; '' for an invalid date. */
export function formatYmd(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The JSON object a text holds, else null. */
export function decodeJsonObject(text: unknown): Json | null {
  if (typeof text !== 'string') return null;
  try {
    return asMap(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A row id: a whole number from 1 to 2^53 − 1 (as a JSON number or a digit text), else null. */
export function asIdOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 1 ? v : null;
  if (typeof v !== 'string') return null;
  const s = v.trim();
  // Digits only: a text beyond the safe range would be rounded into another row's id.
  if (!/^\+?\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * The ids of rows that are keyed by `key`, in order; null when any of them is unreadable
 * or repeated, since two rows sharing an id would be merged into one.
 */
export function readIds(rows: readonly Json[], key: string): number[] | null {
  const seen = new Set<number>();
  const ids: number[] = [];
  for (const row of rows) {
    const id = asIdOrNull(row[key]);
    if (id === null || seen.has(id)) return null;
    seen.add(id);
    ids.push(id);
  }
  return ids;
}

/**
 * For lists where a row without an id still shows (and acts as none): false when
 * the rows that carry a whole number of at least 1 under `key` repeat one, or one of
 * them lies beyond what the app can hold exactly.
 */
export function idsHeldApart(rows: readonly Json[], key: string): boolean {
  const numbered = rows.filter((r) => (asIntOrNull(asText(r[key])) ?? 0) > 0);
  return readIds(numbered, key) !== null;
}

/**
 * A number rounded to a whole one, halves away from zero ("12.5" → 13, −2.5 → −3).
 * It works from the value's decimal text, so 1.005-style binary errors never move a half;
 * a value that is not a finite number gives 0.
 */
export function roundHalfAway(v: unknown): number {
  const n = asNum(v, Number.NaN);
  if (!Number.isFinite(n)) return 0;
  const text = typeof v === 'string' ? v.trim() : String(n);
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m) {
    // Exponent forms: the number itself is exact enough at these sizes.
    const r = Math.sign(n) * Math.round(Math.abs(n));
    return r === 0 ? 0 : r;
  }
  const negative = m[1] === '-';
  const whole = Number(m[2] === '' ? '0' : m[2]);
  const up = (m[3] ?? '').charAt(0) >= '5';
  const r = whole + (up ? 1 : 0);
  return negative && r !== 0 ? -r : r;
}

const ISO_SUBSET =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:\s?(Z|z|[+-]\d{2}(?::?\d{2})?))?)?$/;

/**
 * A date and time in the subset of ISO 8601 the exam screens read, nothing before or after it:
 * a date with or without "-", optionally a time after a blank or "T" (":" optional, seconds and
 * a fraction after "." or "," optional), then optionally a zone ("Z" or ±hh[[:]mm]). Without a
 * zone it is local time; a date alone is local midnight. Null when the text does not read.
 */
export function parseIsoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO_SUBSET.exec(value);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const d = new Date(2000, 0, 1);
  if (zone === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
    return d;
  }
  d.setTime(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  if (zone !== 'Z' && zone !== 'z') {
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
    if (!z) return null;
    const offset = Number(z[2]) * 60 + Number(z[3] ?? 0);
    d.setTime(d.getTime() - (z[1] === '-' ? -offset : offset) * 60_000);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The JSON value a text holds; undefined when it is not JSON. */
export function decodeJsonValue(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A number the server must read as a real: written with a fraction even when it
 * is whole (1.0, 0.0), which `JSON.stringify` cannot do.
 */
export class JsonReal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  /** Its JSON text: 1.0, 2.5, 0.0; null when it is not finite, as JSON has no such number. */
  toJsonText(): string {
    if (!Number.isFinite(this.value)) return 'null';
    const s = String(Object.is(this.value, -0) ? 0 : this.value);
    return /[.eE]/.test(s) ? s : `${s}.0`;
  }
}

/** `JSON.stringify` of plain data, with each `JsonReal` written as a real. */
export function encodeJson(value: unknown): string {
  return encodeValue(value, false) ?? 'null';
}

// undefined: the value is left out of an object (and written null in a list), as JSON.stringify does.
function encodeValue(value: unknown, inList: boolean): string | undefined {
  if (value instanceof JsonReal) return value.toJsonText();
  if (Array.isArray(value)) return `[${value.map((v) => encodeValue(v, true) ?? 'null').join(',')}]`;
  if (isPlainObject(value)) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      const text = encodeValue(v, false);
      if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined && inList ? 'null' : text;
}
