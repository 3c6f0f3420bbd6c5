// A stand-in for the phone's HTTP plugin, for tests: Node's HTTP client with the
// plugin's contract as its Android code has it. Bodies are written the way it writes
// them, a reply sent as JSON arrives parsed, a binary one as base64 in lines of 76,
// a reply of 400 or more as text whatever was asked for, no cross-origin checks, one
// read limit between reads, and failures rejected with the Java exception's name.
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import type { NativeHttpOptions, NativeHttpPlugin, NativeHttpReply } from './platform/native_http';

function javaError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function multipart(boundary: string, entries: Exclude<NativeHttpOptions['data'], string | undefined>) {
  const parts: Buffer[] = [];
  // The plugin writes header lines a byte per character, and plain values as UTF-8.
  const bytes = (s: string) => Buffer.from(s, 'latin1');
  for (const e of entries) {
    parts.push(bytes(`--${boundary}\r\n`));
    if (e.type === 'string') {
      parts.push(bytes(`Content-Disposition: form-data; name="${e.key}"\r\n\r\n`));
      parts.push(Buffer.from(e.value, 'utf8'));
    } else {
      parts.push(bytes(`Content-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\n`));
      parts.push(bytes(`Content-Type: ${e.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`));
      parts.push(Buffer.from(e.value, 'base64'));
    }
    parts.push(bytes('\r\n'));
  }
  parts.push(bytes(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

/** The plugin's reading of a JSON reply: parsed when it parses, else the text. */
function parsedJson(text: string): unknown {
  const t = text.trim();
  if (t === '') return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return text;
  }
}

export interface NodeNativeHttp extends NativeHttpPlugin {
  /** The options of every call, as the transport handed them over. */
  readonly calls: NativeHttpOptions[];
}

export function nodeNativeHttp(): NodeNativeHttp {
  const calls: NativeHttpOptions[] = [];
  return {
    calls,
    request(o) {
      calls.push(o);
      return new Promise<NativeHttpReply>((resolve, reject) => {
        const headers: Record<string, string> = { ...o.headers };
        let body: Buffer | null = null;
        const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
        if (o.method !== 'GET' && o.data !== undefined && type) {
          if (o.dataType === 'formData' && Array.isArray(o.data)) {
            const boundary = randomUUID();
            headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
            body = multipart(boundary, o.data);
          } else if (typeof o.data === 'string') {
            body = Buffer.from(o.data, 'utf8');
          }
        }
        const url = new URL(o.url);
        const req = request(url, { method: o.method, headers });
        let connectTimer: ReturnType<typeof setTimeout> | undefined;
        let done = false;
        const fail = (e: Error) => {
          if (done) return;
          done = true;
          clearTimeout(connectTimer);
          reject(e);
          req.destroy();
        };
        req.on('socket', (socket) => {
          if (o.connectTimeout) {
            connectTimer = setTimeout(
              () => fail(javaError('SocketTimeoutException', 'failed to connect: timeout')),
              o.connectTimeout,
            );
          }
          if (socket.connecting) socket.once('connect', () => clearTimeout(connectTimer));
          else clearTimeout(connectTimer);
        });
        // One limit between reads, as the plugin's read time-out.
        if (o.readTimeout) {
          req.setTimeout(o.readTimeout, () => fail(javaError('SocketTimeoutException', 'Read timed out')));
        }
        req.on('error', (e: Error & { code?: string }) => {
          if (e.code === 'ECONNREFUSED') {
            fail(javaError('ConnectException', `Failed to connect to /${url.hostname}:${url.port}`));
          } else if (e.code === 'ENOTFOUND') {
            fail(javaError('UnknownHostException', `Unable to resolve host "${url.hostname}"`));
          } else {
            fail(javaError('IOException', `unexpected end of stream on ${url.origin}`));
          }
        });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', () => fail(javaError('IOException', 'unexpected end of stream')));
          res.on('aborted', () => fail(javaError('IOException', 'unexpected end of stream')));
          res.on('end', () => {
            if (done) return;
            done = true;
            clearTimeout(connectTimer);
            const raw = Buffer.concat(chunks);
            const status = res.statusCode ?? 0;
            const contentType = res.headers['content-type'] ?? '';
            let data: unknown;
            if (status >= 400 || contentType.includes('application/json')) {
              const text = raw.toString('utf8');
              data = contentType.includes('application/json') ? parsedJson(text) : text;
            } else if (o.responseType === 'blob') {
              data = (raw.toString('base64').match(/.{1,76}/g) ?? []).join('\n');
            } else {
              data = raw.toString('utf8');
            }
            const replyHeaders: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              if (v !== undefined) replyHeaders[k] = Array.isArray(v) ? v.join(', ') : v;
            }
            resolve({ status, data, headers: replyHeaders });
          });
        });
        req.end(body ?? undefined);
      });
    },
  };
}
