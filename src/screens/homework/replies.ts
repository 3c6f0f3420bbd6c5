// Reading the replies of the teaching screens: a refusal carries the server's words, a reply
// of the wrong shape fails like any unreadable reply.
import { ApiError, replyMessage, type ApiClient } from '../../core/api_client';
import { useCallback, useEffect, useRef } from 'react';
import { asMap, isTrue, type Json } from '../../core/json';

/** A reply that said no, as a failure whose text is its "message" (else the fallback). */
export function refusal(reply: Json, fallback: string, path: string): ApiError {
  return new ApiError('status', { status: 200, body: { message: replyMessage(reply, fallback) }, path });
}

/** A reply without the fields it should have; worded as the generic failure. */
export class ReplyShapeError extends Error {
  override readonly name = 'ReplyShapeError';
  constructor(what: string) {
    super(`FormatException: ${what}`);
  }
}

/** GET whose reply must say "status" true; otherwise it fails with its "message" or "Failed". */
export async function getOk(api: ApiClient, path: string, signal?: AbortSignal): Promise<Json> {
  const reply = await api.get(path, { signal });
  if (!isTrue(reply.status)) throw refusal(reply, 'Failed', path);
  return reply;
}

/** The objects of a list, each copied as sent; anything else fails the reply. */
export function objectList(v: unknown, what: string): Json[] {
  if (!Array.isArray(v)) throw new ReplyShapeError(`${what} is not a list`);
  return v.map((entry) => {
    const map = asMap(entry);
    if (map === null) throw new ReplyShapeError(`${what} holds a value that is not an object`);
    return { ...map };
  });
}

/** An object, copied as sent; anything else fails the reply. */
export function objectOf(v: unknown, what: string): Json {
  const map = asMap(v);
  if (map === null) throw new ReplyShapeError(`${what} is not an object`);
  return { ...map };
}

/** The text a form field carries for a value: as sent, flags as "1" or "0", missing as empty. */
export function formText(v: unknown): string {
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return '';
}

/** Asks whether the component is still mounted, for work that ends after it may have gone. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    // A development double mount unmounts once: mounted again means alive again.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
