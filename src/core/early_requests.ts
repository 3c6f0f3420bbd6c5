// Requests started ahead of the screen that reads their replies: while the splash
// waits, the home's first loads are already on their way.
import type { ApiClient } from './api_client';
import type { Json } from './json';

interface Early {
  api: ApiClient;
  session: number;
  at: number;
  reply: Promise<Json>;
}

const early = new Map<string, Early>();
// A reply older than this is asked for again: it is no longer the screen's first load.
const FRESH_MS = 10_000;

export const EarlyRequests = {
  /** Starts GET requests of the session's client whose replies a screen about to show will take. */
  start(api: ApiClient, paths: readonly string[]): void {
    for (const path of paths) {
      const reply = api.get(path);
      // Taken later, or never: its failure is the taker's to tell.
      reply.catch(() => undefined);
      early.set(path, { api, session: api.session, at: Date.now(), reply });
    }
  },

  /**
   * The early reply of a path, taken once, while fresh and for the same client and
   * session; otherwise a request of its own.
   */
  get(api: ApiClient, path: string, opts?: { signal?: AbortSignal }): Promise<Json> {
    const e = early.get(path);
    early.delete(path);
    if (e?.api === api && e.session === api.session && Date.now() - e.at < FRESH_MS) return e.reply;
    return api.get(path, opts);
  },

  resetForTests(): void {
    early.clear();
  },
};
