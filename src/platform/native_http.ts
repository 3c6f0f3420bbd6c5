// Requests through the phone's own HTTP layer (Capacitor's HTTP plugin, called
// directly: the web view's fetch and XHR are left unpatched). The layer has no
// cancel and no progress: a cancel drops the reply, and progress is reported once,
// when the transfer is done.
import { CapacitorHttp } from '@capacitor/core';
import {
  cancelled,
  fullUrl,
  HttpError,
  httpFailure,
  type HttpRequest,
  type HttpResponse,
  type HttpResponseType,
  type HttpTransport,
} from '../core/http';

/** What the transport needs of the plugin; tests hand in a stand-in with the same contract. */
export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpReply>;
}

export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string | NativeFormEntry[];
  dataType?: 'formData';
  responseType: 'text' | 'blob';
  connectTimeout?: number;
  readTimeout?: number;
}

export type NativeFormEntry =
  | { type: 'string'; key: string; value: string }
  | { type: 'base64File'; key: string; value: string; fileName: string; contentType: string };

export interface NativeHttpReply {
  status: number;
  /** Text, or base64 for a binary reply; a reply sent as JSON arrives already parsed. */
  data: unknown;
  headers: Record<string, string>;
}

function errorCode(e: unknown): string {
  const code: unknown = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The plugin rejects with the Java exception's class name as the code. */
function failureOf(req: HttpRequest, e: unknown) {
  const code = errorCode(e);
  const text = `${code} ${errorMessage(e)}`;
  if (/timeout|timed out/i.test(text)) return httpFailure(req, `timeout: ${text}`, 'ETIMEDOUT');
  if (/ssl|certificate|certpath|handshake/i.test(text)) return httpFailure(req, text, 'ERR_TLS');
  if (/malformedurl/i.test(code)) return httpFailure(req, text, 'ERR_INVALID_URL');
  return httpFailure(req, `Network Error: ${text}`, 'ERR_NETWORK');
}

function headerOf(headers: Record<string, string>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}

/** The reply as text: a JSON reply arrives parsed and is written back. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function blobOf(data: unknown, type: string): Blob {
  if (typeof data !== 'string') return new Blob([textOf(data)], { type: 'application/json' });
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call per byte is slow, one call for all overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * A name or type for a multipart header line, which the native layer writes a byte per
 * character: quotes and line breaks escaped as a browser does, other text as UTF-8 bytes.
 */
export function multipartHeaderText(text: string): string {
  const escaped = text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  return Array.from(new TextEncoder().encode(escaped), (b) => String.fromCharCode(b)).join('');
}

async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    const name = multipartHeaderText(key);
    if (typeof value === 'string') {
      // The native layer writes plain values as UTF-8 itself; only the header line is escaped.
      entries.push({ type: 'string', key: name, value });
    } else {
      entries.push({
        type: 'base64File',
        key: name,
        value: await base64Of(value),
        fileName: multipartHeaderText(value.name),
        contentType: multipartHeaderText(value.type || 'application/octet-stream'),
      });
    }
  }
  return entries;
}

function bodySize(body: HttpRequest['body']): number {
  if (body === undefined) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).byteLength;
  let size = 0;
  for (const [, value] of body.entries()) {
    size += typeof value === 'string' ? new TextEncoder().encode(value).byteLength : value.size;
  }
  return size;
}

/** An absolute address of http or https; anything else is not for this layer. */
function absolute(req: HttpRequest): URL | null {
  const full = fullUrl(req.baseUrl ?? '', req.url);
  try {
    const url = new URL(full, globalThis.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** A cancel settles at once; the native request runs on and its reply is dropped. */
function untilAborted<T>(req: HttpRequest, run: Promise<T>): Promise<T> {
  const { signal } = req;
  if (!signal) return run;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancelled(req));
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    run.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function nativeHttpTransport(plugin: NativeHttpPlugin = CapacitorHttp): HttpTransport {
  return {
    async send(req: HttpRequest & { responseType: HttpResponseType }) {
      const url = absolute(req);
      if (url === null)
        throw httpFailure(req, 'Invalid URL: not an http or https address', 'ERR_INVALID_URL');
      const multipart = req.body instanceof FormData;
      // The layer makes the multipart boundary itself, and writes it into the content type.
      const headers: Record<string, string> = Object.fromEntries(
        Object.entries(req.headers ?? {}).filter(([k]) => !multipart || k.toLowerCase() !== 'content-type'),
      );
      const options: NativeHttpOptions = {
        url: url.href,
        method: req.method,
        headers,
        responseType: req.responseType,
      };
      const receive = req.timeoutMs || req.idleTimeoutMs || 0;
      const connect = req.connectTimeoutMs || receive;
      if (receive > 0) options.readTimeout = receive;
      if (connect > 0) options.connectTimeout = connect;
      if (typeof req.body === 'string') {
        options.data = req.body;
        // Without a content type the layer sends no body.
        if (headerOf(headers, 'content-type') === null) headers['Content-Type'] = 'text/plain';
      } else if (req.body instanceof FormData) {
        options.data = await formEntries(req.body);
        options.dataType = 'formData';
        headers['Content-Type'] = 'multipart/form-data';
      }

      let reply: NativeHttpReply;
      try {
        reply = await untilAborted(req, plugin.request(options));
      } catch (e) {
        if (e instanceof HttpError) throw e;
        throw failureOf(req, e);
      }

      const sent = bodySize(req.body);
      if (sent > 0) req.onUploadProgress?.(sent, sent);
      const ok = reply.status >= 200 && reply.status < 300;
      const type = headerOf(reply.headers, 'content-type') ?? 'application/octet-stream';
      // A failed reply comes as text whatever was asked for.
      const data: string | Blob =
        req.responseType === 'blob' && ok ? blobOf(reply.data, type) : textOf(reply.data);
      const received = typeof data === 'string' ? data.length : data.size;
      req.onDownloadProgress?.(received, received);
      const response: HttpResponse<string | Blob> = {
        status: reply.status,
        data,
        header: (name) => headerOf(reply.headers, name),
      };
      return response;
    },
  };
}
