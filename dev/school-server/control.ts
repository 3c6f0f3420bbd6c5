// Test-mode control: canned replies, the request log and reset.
import { isPlainObject } from './body';
import type { FormFields, Method } from './router';

/**
 * Only the path is required; readOverride leaves out each optional field that the request did not
 * give.
 */
export type ReplyOverride = {
  method?: Method;
  path: string;
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
};

export type LoggedFile = { field: string; filename: string; contentType: string; size: number };

export type LoggedRequest = {
  method: string;
  path: string;
  pathname: string;
  query: FormFields;
  headers: Record<string, string>;
  body: unknown;
  // The body's bytes as text, for JSON, form and text bodies (how numbers were written, key order).
  rawText?: string;
  at: number;
};

export const CONTROL_PREFIX = '/__control/';

type StandingOverride = ReplyOverride & { remaining: number };

/**
 * Overrides are kept in the order added, which is what lets take() prefer the newest. The log is
 * separate: clearOverrides() keeps it, clear() drops both.
 */
export class ControlState {
  private overrides: StandingOverride[] = [];
  private log: LoggedRequest[] = [];

  add(override: ReplyOverride): void {
    // Without `times` the counter is Infinity, which stays Infinity when reduced, so the override
    // stands until it is cleared.
    this.overrides.push({ ...override, remaining: override.times ?? Infinity });
  }

  // Newest matching override wins; each use counts against its `times`.
  take(method: string, pathname: string): ReplyOverride | undefined {
    // A HEAD request is matched as GET, since an override can name only GET or POST.
    const wanted = method === 'HEAD' ? 'GET' : method;
    // Walking backwards finds the newest first. With a standing override added before one with
    // times 1 for the same path, the first request gets the later one and the next request the
    // standing one.
    for (let i = this.overrides.length - 1; i >= 0; i--) {
      const o = this.overrides[i];
      if (!o || o.path !== pathname || (o.method !== undefined && o.method !== wanted)) continue;
      // This changes the stored object itself, so the count lasts between requests: times 2 goes
      // to 1, then to 0 and is removed. Removing inside the loop does no harm because the method
      // returns at once.
      o.remaining -= 1;
      if (o.remaining <= 0) this.overrides.splice(i, 1);
      return o;
    }
    return undefined;
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
  }

  requests(): LoggedRequest[] {
    // The caller gets a new array, so adding or removing there leaves the log alone, but the
    // entries are shared.
    return [...this.log];
  }

  clearOverrides(): void {
    this.overrides = [];
  }

  clear(): void {
    this.overrides = [];
    this.log = [];
  }
}

// Checks a control request body; the text of the first problem when it does not fit.
export function readOverride(value: unknown): ReplyOverride | string {
  // Checks run in a fixed order and the first failure returns its text, so a caller tells success
  // from failure by whether the result is a string.
  if (!isPlainObject(value)) return 'expected a JSON object';
  const { method, path, status, body, raw, contentType, delayMs, drop, times } = value;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a text starting with "/"';
  if (method !== undefined && method !== 'GET' && method !== 'POST') return 'method must be "GET" or "POST"';
  // Number.isInteger is false for texts, so "200" is refused as well as 200.5.
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599)) {
    return 'status must be a whole number from 100 to 599';
  }
  if (raw !== undefined && typeof raw !== 'string') return 'raw must be a text';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  // Zero is allowed; NaN fails the comparison and Infinity the finite check.
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && Number.isFinite(delayMs))) {
    return 'delayMs must be a number of milliseconds';
  }
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (times !== undefined && !(Number.isInteger(times) && Number(times) >= 1)) {
    return 'times must be a whole number of at least 1';
  }
  // Copying field by field drops unknown keys, and fields not given stay absent.
  const override: ReplyOverride = { path };
  if (method !== undefined) override.method = method;
  if (typeof status === 'number') override.status = status;
  // Testing for the key keeps an explicit null body apart from no body.
  if ('body' in value) override.body = body;
  if (typeof raw === 'string') override.raw = raw;
  if (typeof contentType === 'string') override.contentType = contentType;
  if (typeof delayMs === 'number') override.delayMs = delayMs;
  if (typeof drop === 'boolean') override.drop = drop;
  if (typeof times === 'number') override.times = times;
  return override;
}
