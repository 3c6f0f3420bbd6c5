// Drives the test school server's control route from Playwright tests.
import type { LoggedRequest, ReplyOverride } from '../../dev/school-server/control';

export type { LoggedFile, LoggedRequest, ReplyOverride } from '../../dev/school-server/control';

export type RequestFilter = { pathname?: string; method?: string };

export class SchoolServerControl {
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  // From now on requests to o.path get this reply (newest override wins).
  async reply(o: ReplyOverride): Promise<void> {
    await this.call('POST', 'reply', o);
  }

  // Requests the server received since the last reset, oldest first.
  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const reply = await this.call('GET', 'requests');
    const list = isRecord(reply) ? reply['requests'] : undefined;
    if (!Array.isArray(list) || !list.every(isLoggedRequest)) {
      throw new Error('school server: unexpected reply from /__control/requests');
    }
    const method = filter.method?.toUpperCase();
    return list.filter(
      (r) =>
        (filter.pathname === undefined || r.pathname === filter.pathname) &&
        (method === undefined || r.method === method),
    );
  }

  // Fixes the server's clock at this moment until the next reset; null gives the real one back.
  async setClock(at: Date | null): Promise<void> {
    await this.call('POST', 'clock', { now: at === null ? null : at.getTime() });
  }

  // Drops every reply override; the demo data, its sessions and the request log stay.
  async clearOverrides(): Promise<void> {
    await this.call('POST', 'overrides/clear');
  }

  // The "festive" value the dashboard reply carries from now on; null for none.
  async festive(value: Record<string, unknown> | null): Promise<void> {
    await this.call('POST', 'festive', value);
  }

  // The token the next sign-in hands out; null for a random one again.
  async nextToken(token: string | null): Promise<void> {
    await this.call('POST', 'next-token', { token });
  }

  // Drops overrides, the request log and a fixed clock, and restores the demo data.
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  private async call(method: 'GET' | 'POST', name: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.baseUrl}/__control/${name}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`school server: ${method} /__control/${name} gave ${res.status}: ${text}`);
    return JSON.parse(text) as unknown;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isLoggedRequest(value: unknown): value is LoggedRequest {
  return (
    isRecord(value) &&
    typeof value['method'] === 'string' &&
    typeof value['path'] === 'string' &&
    typeof value['pathname'] === 'string' &&
    isRecord(value['query']) &&
    isRecord(value['headers']) &&
    'body' in value &&
    typeof value['at'] === 'number'
  );
}
