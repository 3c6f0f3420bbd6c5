// The list replies most screens load: "status" true with a list of objects under one key.
import { ApiError, apiErrorMessage, replyMessage, type ApiClient } from './api_client';
import { asMap, isTrue, type Json } from './json';

/** A load that the server refused, or whose reply cannot be read: its words reach the screen. */
export function refusedLoad(message: string, path: string): ApiError {
  return new ApiError('status', { status: 200, body: { message }, path });
}

/**
 * The reply of a GET whose "status" is true; a refusal fails with its "message" (else
 * `fallback`), and a reply that is not a JSON object fails with `fallback` too.
 */
export async function getOkReply(
  api: ApiClient,
  path: string,
  signal: AbortSignal,
  fallback = 'Failed',
): Promise<Json> {
  let reply: Json;
  try {
    reply = await api.get(path, { signal });
  } catch (e) {
    if (e instanceof ApiError && e.kind === 'shape' && e.status !== null && e.status < 300) {
      throw refusedLoad(fallback, path);
    }
    throw e;
  }
  if (!isTrue(reply.status)) throw refusedLoad(replyMessage(reply, fallback), path);
  return reply;
}

/** The objects of a list under `key`, each copied; a value that is not a list of objects fails the load. */
export function rowsOf(
  reply: Json,
  key: string,
  path: string,
  fallback = 'Failed',
  missingIsEmpty = false,
): Json[] {
  const value: unknown = reply[key];
  if (value === undefined && missingIsEmpty) return [];
  if (!Array.isArray(value)) throw refusedLoad(fallback, path);
  return value.map((entry) => {
    const map = asMap(entry);
    if (map === null) throw refusedLoad(fallback, path);
    return { ...map };
  });
}

/** The words for an action whose request failed: a 2xx reply that is not a JSON object is `fallback`. */
export function actionFailure(e: unknown, fallback = 'Failed'): string {
  if (e instanceof ApiError && e.kind === 'shape' && e.status !== null && e.status < 300) return fallback;
  return apiErrorMessage(e);
}
