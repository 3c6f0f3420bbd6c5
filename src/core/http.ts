// The app's one HTTP transport: XMLHttpRequest, because fetch reports no upload
// progress. It knows nothing of the session or of JSON; ApiClient adds those.

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** A path joined to `baseUrl`, or an absolute address (also "//host/..."). */
  url: string;
  baseUrl?: string;
  headers?: Readonly<Record<string, string>>;
  /** A string is sent as it is; FormData with the browser's multipart boundary. */
  body?: string | FormData;
  /** One limit for the whole exchange; 0 or none waits for ever. */
  timeoutMs?: number;
  signal?: AbortSignal;
  onUploadProgress?: (loaded: number, total: number | null) => void;
  onDownloadProgress?: (loaded: number, total: number | null) => void;
}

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

function progress(report: (loaded: number, total: number | null) => void) {
  return (e: ProgressEvent) => report(e.loaded, e.lengthComputable ? e.total : null);
}

export function httpRequest(req: HttpRequest & { responseType?: 'text' }): Promise<HttpResponse<string>>;
export function httpRequest(req: HttpRequest & { responseType: 'blob' }): Promise<HttpResponse<Blob>>;
/** Resolves with any 2xx reply; everything else rejects with an HttpError. */
export function httpRequest(
  req: HttpRequest & { responseType?: 'text' | 'blob' },
): Promise<HttpResponse<string | Blob>> {
  return new Promise((resolve, reject) => {
    const { signal } = req;
    const fail = (message: string, code: HttpErrorCode, response?: HttpResponse<unknown>) =>
      new HttpError(message, code, { url: req.url, signal, response });
    if (malformed(req.url) || (!ABSOLUTE.test(req.url) && malformed(req.baseUrl ?? ''))) {
      reject(fail('Invalid URL: missing "//" after the protocol', 'ERR_INVALID_URL'));
      return;
    }
    if (signal?.aborted) {
      reject(fail('canceled', 'ERR_CANCELED'));
      return;
    }

    const xhr = new XMLHttpRequest();
    let settled = false;
    const onAbort = () => {
      finish(() => reject(fail('canceled', 'ERR_CANCELED')));
      xhr.abort();
    };
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      settle();
    };

    xhr.open(req.method, fullUrl(req.baseUrl ?? '', req.url), true);
    xhr.timeout = req.timeoutMs ?? 0;
    xhr.responseType = req.responseType ?? 'text';
    for (const [name, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(name, value);

    xhr.onerror = () => finish(() => reject(fail('Network Error', 'ERR_NETWORK')));
    xhr.ontimeout = () =>
      finish(() => reject(fail(`timeout of ${String(req.timeoutMs ?? 0)}ms exceeded`, 'ETIMEDOUT')));
    // Aborted by the browser, not by the caller's signal (that one settles first).
    xhr.onabort = () => finish(() => reject(fail('Request aborted', 'ECONNABORTED')));
    xhr.onloadend = () =>
      finish(() => {
        if (xhr.status === 0) {
          reject(fail('Request aborted', 'ECONNABORTED'));
          return;
        }
        const response: HttpResponse<string | Blob> = {
          status: xhr.status,
          data: req.responseType === 'blob' ? (xhr.response as Blob) : xhr.responseText,
          header: (name) => xhr.getResponseHeader(name),
        };
        if (xhr.status >= 200 && xhr.status < 300) resolve(response);
        else {
          const code = xhr.status >= 400 && xhr.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
          reject(fail(`Request failed with status code ${String(xhr.status)}`, code, response));
        }
      });

    // Listeners only when asked for: an upload listener makes a cross-origin request preflighted.
    if (req.onDownloadProgress) xhr.addEventListener('progress', progress(req.onDownloadProgress));
    if (req.onUploadProgress) xhr.upload.addEventListener('progress', progress(req.onUploadProgress));
    signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send(req.body ?? null);
  });
}
