import { HttpError, httpRequest, type HttpRequest } from './http';
import { asMap, asText, decodeJsonObject, encodeJson, type Json } from './json';

function envMs(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Request time-outs; a build setting may shorten them (the end-to-end build does). */
export const apiTimeouts: { connectMs: number; receiveMs: number } = {
  connectMs: envMs(import.meta.env.VITE_API_CONNECT_TIMEOUT_MS, 20000),
  receiveMs: envMs(import.meta.env.VITE_API_RECEIVE_TIMEOUT_MS, 30000),
};

export type ApiErrorKind = 'connection' | 'timeout' | 'certificate' | 'status' | 'shape' | 'cancelled';

function describe(kind: ApiErrorKind, status: number | null): string {
  switch (kind) {
    case 'connection':
      return 'ApiException [connection error]: Connection failed, the server could not be reached';
    case 'timeout':
      return 'ApiException [receive timeout]: the request timed out';
    case 'certificate':
      return 'ApiException [bad certificate]: certificate not trusted';
    case 'status':
      return `ApiException [bad response]: status ${status ?? 0}`;
    case 'shape':
      return `ApiException [bad response]: status ${status ?? 0}, the reply is not a JSON object`;
    case 'cancelled':
      return 'ApiException [cancelled]: request cancelled';
  }
}

/**
 * A failed request. The message names the kind of failure (and the status code),
 * since the user's wording of the error is chosen from that text.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: ApiErrorKind;
  readonly status: number | null;
  /** The reply body: decoded JSON when it parses, else the raw text; null without a reply. */
  readonly body: unknown;
  /** The request's path (or address) as the caller gave it. */
  readonly path: string;

  constructor(
    kind: ApiErrorKind,
    init: { status?: number | null; body?: unknown; path: string; cause?: unknown },
  ) {
    const status = init.status ?? null;
    super(describe(kind, status), init.cause === undefined ? undefined : { cause: init.cause });
    this.kind = kind;
    this.status = status;
    this.body = init.body ?? null;
    this.path = init.path;
  }
}

/** Decoded JSON when the text parses, else the text itself. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

// The phone's layer and Node report TLS trouble by code; a browser cannot tell it from a lost connection.
const TLS_CODE = /CERT|TLS|SSL|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

function codeOf(error: unknown): string {
  const code: unknown = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/** The ApiError of any failure of a request. */
export function toApiError(error: unknown, path: string): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof HttpError) {
    if (error.code === 'ERR_CANCELED') return new ApiError('cancelled', { path, cause: error });
    const response = error.response;
    if (response) {
      return new ApiError('status', {
        status: response.status,
        body: decodeBody(response.data),
        path,
        cause: error,
      });
    }
  }
  const code = codeOf(error);
  if (error instanceof Error) {
    if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) {
      return new ApiError('timeout', { path, cause: error });
    }
    if (TLS_CODE.test(code)) {
      return new ApiError('certificate', { path, cause: error });
    }
  }
  return new ApiError('connection', { path, cause: error });
}

/** Blob bodies (downloads) are read as text so the error can carry them decoded. */
async function withTextBody(error: unknown): Promise<unknown> {
  if (!(error instanceof HttpError) || !error.response) return error;
  const data: unknown = error.response.data;
  if (typeof Blob === 'undefined' || !(data instanceof Blob)) return error;
  let text = '';
  try {
    text = await data.text();
  } catch {
    // Unreadable: an empty body.
  }
  return new HttpError(error.message, error.code, {
    url: error.url,
    signal: error.signal,
    response: { ...error.response, data: text },
  });
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z\d+\-.]*:/i.test(url);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a token can be sent as it is in the "Authorization" header: no control
 * characters and nothing beyond Latin-1, which neither the browser nor the phone's
 * layer would send.
 */
export function isHeaderToken(token: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what is looked for
  return token !== '' && !/[\u0000-\u001f\u007f-\u009f]|[^\u0000-\u00ff]/.test(token);
}

export type ErrorHook = (e: ApiError) => void;

type JsonRequest = Omit<HttpRequest, 'url' | 'baseUrl' | 'headers'>;

/** The HTTP client of the session: every success is a JSON object, every failure an ApiError. */
export class ApiClient {
  private readonly hooks: ErrorHook[] = [];
  private readonly receiveMs: number;
  /** Held by the phone's native layer; a browser cannot time the connect apart. */
  readonly connectMs: number;
  private currentBaseUrl: string;
  private token: string | null = null;
  private tokenChanges = 0;

  constructor(baseUrl: string, opts?: { connectMs?: number; receiveMs?: number }) {
    this.currentBaseUrl = baseUrl;
    this.connectMs = opts?.connectMs ?? apiTimeouts.connectMs;
    this.receiveMs = opts?.receiveMs ?? apiTimeouts.receiveMs;
  }

  get baseUrl(): string {
    return this.currentBaseUrl;
  }

  /** Drops one trailing "/"; applies only when the address changes. */
  setBaseUrl(url: string): void {
    const next = url.endsWith('/') ? url.slice(0, -1) : url;
    if (next === this.currentBaseUrl) return;
    this.currentBaseUrl = next;
  }

  setToken(token: string | null): void {
    if (token !== this.token) this.tokenChanges++;
    this.token = token;
  }

  /** Changes with every new token (sign-in, sign-out, expiry): tells one session from the next. */
  get session(): number {
    return this.tokenChanges;
  }

  get hasToken(): boolean {
    return this.token !== null;
  }

  /** Hooks see every failure; the failure still reaches the caller. */
  addErrorHook(hook: ErrorHook): void {
    this.hooks.push(hook);
  }

  async get(path: string, opts?: { signal?: AbortSignal }): Promise<Json> {
    return this.json(path, { method: 'GET', signal: opts?.signal });
  }

  async post(path: string, body: Json, opts?: { signal?: AbortSignal }): Promise<Json> {
    return this.json(path, { method: 'POST', body: encodeJson(body), signal: opts?.signal });
  }

  /** A post that sends nothing, and so no content type. */
  async postEmpty(path: string, opts?: { signal?: AbortSignal }): Promise<Json> {
    return this.json(path, { method: 'POST', signal: opts?.signal });
  }

  /**
   * Multipart post; the transport writes the content type with its boundary. It may
   * take long: it fails when nothing moves for the receive time-out.
   */
  postForm(
    path: string,
    form: FormData,
    opts?: { signal?: AbortSignal; onUploadProgress?: (sent: number, total: number | null) => void },
  ): Promise<Json> {
    return this.json(path, {
      method: 'POST',
      body: form,
      signal: opts?.signal,
      timeoutMs: 0,
      idleTimeoutMs: this.receiveMs,
      onUploadProgress: opts?.onUploadProgress,
    });
  }

  /** A file of the school server (a path) or of any address, with byte progress. */
  async download(
    url: string,
    opts: { onProgress?: (received: number, total: number | null) => void; signal?: AbortSignal },
  ): Promise<Blob> {
    const res = await this.send(url, () =>
      httpRequest({
        ...this.target(url, false),
        method: 'GET',
        signal: opts.signal,
        connectTimeoutMs: this.connectMs,
        timeoutMs: 0,
        idleTimeoutMs: this.receiveMs,
        responseType: 'blob',
        onDownloadProgress: opts.onProgress,
      }),
    );
    return res.data;
  }

  /** A request whose reply must be a JSON object; a text body is JSON. */
  private async json(path: string, req: JsonRequest): Promise<Json> {
    return this.send(path, async () => {
      const res = await httpRequest({
        ...this.target(path, typeof req.body === 'string'),
        connectTimeoutMs: this.connectMs,
        timeoutMs: this.receiveMs,
        ...req,
        responseType: 'text',
      });
      const obj = decodeJsonObject(res.data);
      if (obj === null) {
        throw new ApiError('shape', { status: res.status, body: decodeBody(res.data), path });
      }
      return obj;
    });
  }

  /** Runs one request; its failure, as an ApiError, goes to every hook and then to the caller. */
  private async send<R>(path: string, run: () => Promise<R>): Promise<R> {
    try {
      return await run();
    } catch (error) {
      const failure = toApiError(await withTextBody(error), path);
      this.reportFailure(failure);
      throw failure;
    }
  }

  /** A failure of a transfer made outside this client (a file saved by the phone): the hooks see it too. */
  reportFailure(failure: ApiError): void {
    for (const hook of this.hooks) {
      try {
        hook(failure);
      } catch {
        // A failing hook must not hide the failure from the caller.
      }
    }
  }

  /** The session header for a transfer made outside this client: only to the school server. */
  transferHeaders(url: string): Record<string, string> {
    return this.token !== null && this.isSchoolServer(url) ? { Authorization: `Bearer ${this.token}` } : {};
  }

  /** Address and headers of a request. */
  private target(url: string, json: boolean): Pick<HttpRequest, 'url' | 'baseUrl' | 'headers'> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    if (this.token !== null && this.isSchoolServer(url)) headers.Authorization = `Bearer ${this.token}`;
    return { url, baseUrl: this.currentBaseUrl, headers };
  }

  /** The session token goes only to the school server, never to another host. */
  private isSchoolServer(url: string): boolean {
    // "//host/x" names a host of its own, like a full address.
    if (!isAbsolute(url) && !url.startsWith('//')) return true;
    const own = originOf(this.currentBaseUrl);
    if (own === null) return false;
    try {
      return new URL(url, own).origin === own;
    } catch {
      return false;
    }
  }
}

const OFFLINE =
  "You're offline or the server can't be reached. Check your internet connection and try again.";
const SLOW = 'The server is taking too long to respond. Check your connection and try again.';
const SECURE = 'Secure connection failed. Check the date/time on your phone and try again.';
const SESSION = 'Your session has expired. Please log in again.';
const GENERIC = 'Something went wrong while loading. Please try again.';

const WORDING: readonly (readonly [string, string])[] = [
  ['socketexception', OFFLINE],
  ['failed host lookup', OFFLINE],
  ['connection error', OFFLINE],
  ['network is unreachable', OFFLINE],
  ['connection refused', OFFLINE],
  ['connection reset', OFFLINE],
  ['timeout', SLOW],
  ['timed out', SLOW],
  ['handshakeexception', SECURE],
  ['certificate', SECURE],
  ['401', SESSION],
  ['unauthori', SESSION],
  ['exception', GENERIC],
];

/** The sentence shown for a raw error text. Stable: a sentence it gives passes through unchanged. */
export function friendlyError(raw: string): string {
  const lower = raw.toLowerCase();
  for (const [word, sentence] of WORDING) {
    if (lower.includes(word)) return sentence;
  }
  return raw.length <= 180 ? raw : GENERIC;
}

function plainText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/** The sentence to show for a failed request (or any failure). */
export function apiErrorMessage(
  error: unknown,
  fallback = 'Something went wrong. Please try again.',
): string {
  if (error instanceof ApiError) {
    const message = serverSentence(asMap(error.body)?.message);
    if (message !== '') return message;
  }
  const worded = friendlyError(plainText(error));
  return worded.startsWith('Something went wrong') ? fallback : worded;
}

/** The reply's "message" when it has one that is not blank, else the fallback. */
export function replyMessage(reply: Json, fallback: string): string {
  const message = serverSentence(reply.message);
  return message === '' ? fallback : message;
}

/** Longer than any message meant for a person; such a text is not shown. */
export const MAX_SERVER_MESSAGE = 300;

/** A server's message as shown; '' when blank or too long to be one. */
function serverSentence(value: unknown): string {
  const message = asText(value);
  return message.trim() === '' || message.length > MAX_SERVER_MESSAGE ? '' : message;
}
