// The app's one HTTP port. In the browser XMLHttpRequest carries it (fetch reports no
// upload progress); on the phone the native HTTP layer does, so a school server needs
// no cross-origin headers and an http:// address works. It knows nothing of the
// session or of JSON; ApiClient adds those.
import { Capacitor } from '@capacitor/core';

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** A path joined to `baseUrl`, or an absolute address (also "//host/..."). */
  url: string;
  baseUrl?: string;
  headers?: Readonly<Record<string, string>>;
  /** A string is sent as it is; FormData as multipart with a boundary of the transport's making. */
  body?: string | FormData;
  /**
   * The receive limit; 0 or none waits for ever. XHR cannot tell connecting from
   * receiving and holds the whole exchange to it; the native layer holds each read to it.
   */
  timeoutMs?: number;
  /** The limit for connecting, where the transport can time it apart (the native layer). */
  connectTimeoutMs?: number;
  /**
   * Long transfers: the exchange fails when nothing moves for this long. XHR watches
   * its progress events; the native layer reports no progress and holds each read to it.
   */
  idleTimeoutMs?: number;
  signal?: AbortSignal;
  /** Byte progress; a transport without it reports once, when the transfer is done. */
  onUploadProgress?: (loaded: number, total: number | null) => void;
  onDownloadProgress?: (loaded: number, total: number | null) => void;
}

export type HttpResponseType = 'text' | 'blob';

export interface HttpResponse<T> {
  status: number;
  data: T;
  /** A reply header, or null without it. */
  header(name: string): string | null;
}

export type HttpErrorCode =
  | 'ERR_NETWORK'
  | 'ERR_CANCELED'
  | 'ECONNABORTED'
  | 'ETIMEDOUT'
  | 'ERR_TLS'
  | 'ERR_INVALID_URL'
  | 'ERR_BAD_REQUEST'
  | 'ERR_BAD_RESPONSE';

/** A failed exchange: no reply, a time-out, a cancel, or a reply outside 2xx (then `response`). */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly code: string;
  /** The address as the caller gave it. */
  readonly url: string;
  /** The signal of the request, for telling whose abort it was. */
  readonly signal: AbortSignal | null;
  readonly response: HttpResponse<unknown> | null;

  constructor(
    message: string,
    code: HttpErrorCode | (string & {}),
    init: { url?: string; signal?: AbortSignal | null; response?: HttpResponse<unknown> | null } = {},
  ) {
    super(message);
    this.code = code;
    this.url = init.url ?? '';
    this.signal = init.signal ?? null;
    this.response = init.response ?? null;
  }
}

/** One way of carrying a request; resolves with any reply that came, whatever its status. */
export interface HttpTransport {
  send(req: HttpRequest & { responseType: HttpResponseType }): Promise<HttpResponse<string | Blob>>;
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;
// "https:host" parses as an address, but is a typing slip.
const MISSING_SLASHES = /^https?:(?!\/\/)/i;

/** The address a request goes to: the path after the base (slashes between them made one). */
export function fullUrl(baseUrl: string, url: string): string {
  if (baseUrl === '' || ABSOLUTE.test(url)) return url;
  if (url === '') return baseUrl;
  const base = baseUrl.replace(/\/+$/, '');
  if (base === '') return `/${url.replace(/^[/\\\t\n\r]+/, '')}`;
  return `${base}/${url.replace(/^\/+/, '')}`;
}

function malformed(url: string): boolean {
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start++;
  return MISSING_SLASHES.test(url.slice(start).replace(/[\t\n\r]/g, ''));
}

/** An error for a request; `response` when a reply outside 2xx came. */
export function httpFailure(
  req: Pick<HttpRequest, 'url' | 'signal'>,
  message: string,
  code: HttpErrorCode,
  response?: HttpResponse<unknown>,
): HttpError {
  return new HttpError(message, code, { url: req.url, signal: req.signal ?? null, response });
}

export function cancelled(req: Pick<HttpRequest, 'url' | 'signal'>): HttpError {
  return httpFailure(req, 'canceled', 'ERR_CANCELED');
}

export function timedOut(req: Pick<HttpRequest, 'url' | 'signal'>, ms: number): HttpError {
  return httpFailure(req, `timeout of ${String(ms)}ms exceeded`, 'ETIMEDOUT');
}

function progress(report: (loaded: number, total: number | null) => void) {
  return (e: ProgressEvent) => report(e.loaded, e.lengthComputable ? e.total : null);
}

/** The browser's transport. */
export const xhrTransport: HttpTransport = {
  send(req) {
    return new Promise((resolve, reject) => {
      const { signal } = req;
      const xhr = new XMLHttpRequest();
      let settled = false;
      let idle: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => {
        finish(() => reject(cancelled(req)));
        xhr.abort();
      };
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(idle);
        signal?.removeEventListener('abort', onAbort);
        settle();
      };
      const idleMs = req.idleTimeoutMs ?? 0;
      const touch = () => {
        if (idleMs <= 0) return;
        clearTimeout(idle);
        idle = setTimeout(() => {
          finish(() => reject(timedOut(req, idleMs)));
          xhr.abort();
        }, idleMs);
      };

      xhr.open(req.method, fullUrl(req.baseUrl ?? '', req.url), true);
      xhr.timeout = req.timeoutMs ?? 0;
      xhr.responseType = req.responseType;
      for (const [name, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(name, value);

      xhr.onerror = () => finish(() => reject(httpFailure(req, 'Network Error', 'ERR_NETWORK')));
      xhr.ontimeout = () => finish(() => reject(timedOut(req, req.timeoutMs ?? 0)));
      // Aborted by the browser, not by the caller's signal (that one settles first).
      xhr.onabort = () => finish(() => reject(httpFailure(req, 'Request aborted', 'ECONNABORTED')));
      xhr.onloadend = () =>
        finish(() => {
          if (xhr.status === 0) {
            reject(httpFailure(req, 'Request aborted', 'ECONNABORTED'));
            return;
          }
          resolve({
            status: xhr.status,
            data: req.responseType === 'blob' ? (xhr.response as Blob) : xhr.responseText,
            header: (name) => xhr.getResponseHeader(name),
          });
        });

      // Listeners only when needed: an upload listener makes a cross-origin request preflighted.
      const { onDownloadProgress, onUploadProgress } = req;
      if (onDownloadProgress || idleMs > 0) {
        xhr.addEventListener('progress', (e) => {
          touch();
          onDownloadProgress?.(e.loaded, e.lengthComputable ? e.total : null);
        });
      }
      if (onUploadProgress) xhr.upload.addEventListener('progress', progress(onUploadProgress));
      if (idleMs > 0 && req.body instanceof FormData) xhr.upload.addEventListener('progress', touch);
      signal?.addEventListener('abort', onAbort, { once: true });
      touch();
      xhr.send(req.body ?? null);
    });
  },
};

/** The native layer's transport, loaded on first use (only the phone needs it). */
function nativeTransport(): HttpTransport {
  let loaded: Promise<HttpTransport> | null = null;
  const load = () =>
    (loaded ??= import('../platform/native_http')
      .then((m) => m.nativeHttpTransport())
      .catch((e: unknown) => {
        loaded = null;
        throw e;
      }));
  return { send: async (req) => (await load()).send(req) };
}

let chosen: HttpTransport | null = null;

function transport(): HttpTransport {
  chosen ??= Capacitor.isNativePlatform() ? nativeTransport() : xhrTransport;
  return chosen;
}

/** Tests run the same requests through either transport; null puts back the platform's own. */
export function setHttpTransportForTests(t: HttpTransport | null): void {
  chosen = t;
}

export function httpRequest(req: HttpRequest & { responseType?: 'text' }): Promise<HttpResponse<string>>;
export function httpRequest(req: HttpRequest & { responseType: 'blob' }): Promise<HttpResponse<Blob>>;
/** Resolves with any 2xx reply; everything else rejects with an HttpError. */
export async function httpRequest(
  req: HttpRequest & { responseType?: HttpResponseType },
): Promise<HttpResponse<string | Blob>> {
  if (malformed(req.url) || (!ABSOLUTE.test(req.url) && malformed(req.baseUrl ?? ''))) {
    throw httpFailure(req, 'Invalid URL: missing "//" after the protocol', 'ERR_INVALID_URL');
  }
  if (req.signal?.aborted) throw cancelled(req);
  const response = await transport().send({ ...req, responseType: req.responseType ?? 'text' });
  const { status } = response;
  if (status >= 200 && status < 300) return response;
  const code = status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
  throw httpFailure(req, `Request failed with status code ${String(status)}`, code, response);
}
