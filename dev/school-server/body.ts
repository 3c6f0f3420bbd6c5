/*
 * Turns the raw bytes of a request into a tagged RequestBody chosen by content type, then offers
 * views of that result for field lookup and for logging. Form and multipart input both gather
 * their fields through addField, so repeated names behave alike. JSON that does not parse and
 * multipart data that breaks the layout both end up as plain text instead of an error.
 */
import type { FormFields, RequestBody, UploadedFile } from './router';

export function parseBody(contentType: string | undefined, data: Buffer): RequestBody {
  // Length is tested before the type, so an empty request labelled as JSON gives 'none' and not a
  // parse failure.
  if (data.length === 0) return { kind: 'none' };
  // Parameters are cut off and case is folded: "Application/JSON; charset=utf-8" becomes
  // "application/json".
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const text = (): string => data.toString('utf8');

  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return { kind: 'json', value: JSON.parse(text()) as unknown };
    } catch {
      return { kind: 'text', text: text() };
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    return { kind: 'form', fields: collect(new URLSearchParams(text())) };
  }
  if (type === 'multipart/form-data') {
    // The boundary is read from the original header, since it is case-sensitive and type has been
    // lowercased.
    const boundary = boundaryOf(contentType ?? '');
    const parsed = boundary === undefined ? undefined : parseMultipart(data, boundary);
    if (parsed) return { kind: 'multipart', ...parsed };
  }
  return { kind: 'text', text: text() };
}

export function collect(entries: Iterable<[string, string]>): FormFields {
  const fields: FormFields = {};
  for (const [name, value] of entries) addField(fields, name, value);
  return fields;
}

/**
 * A name seen once stays a string and becomes an array on its second value: a=1&a=2&a=3 goes from
 * '1' to ['1', '2'] to ['1', '2', '3'].
 */
function addField(fields: FormFields, name: string, value: string): void {
  const prev = fields[name];
  if (prev === undefined) fields[name] = value;
  else if (Array.isArray(prev)) prev.push(value);
  else fields[name] = [prev, value];
}

function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m?.[1] ?? m?.[2];
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

// Returns undefined for a body that does not follow the multipart layout.
export function parseMultipart(
  data: Buffer,
  boundary: string,
): { fields: FormFields; files: UploadedFile[] } | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: FormFields = {};
  const files: UploadedFile[] = [];

  let pos = data.indexOf(delimiter);
  if (pos < 0) return undefined;
  // Each pass starts with pos on a delimiter. Two dashes after it mark the end of the body; a line
  // break means another part follows.
  for (;;) {
    pos += delimiter.length;
    if (data.subarray(pos, pos + 2).toString('latin1') === '--') break;
    if (!data.subarray(pos, pos + 2).equals(CRLF)) return undefined;
    pos += 2;
    const headerEnd = data.indexOf(HEADER_END, pos);
    if (headerEnd < 0) return undefined;
    const headers = parsePartHeaders(data.subarray(pos, headerEnd).toString('utf8'));
    const start = headerEnd + HEADER_END.length;
    // The line break before a delimiter belongs to the delimiter, so it is searched for as one
    // unit and stays out of the content. Moving pos past just that break then lands on the
    // delimiter for the next pass.
    const end = data.indexOf(Buffer.concat([CRLF, delimiter]), start);
    if (end < 0) return undefined;
    const content = data.subarray(start, end);

    const disposition = dispositionParams(headers['content-disposition'] ?? '');
    const name = disposition['name'];
    if (name !== undefined) {
      const filename = disposition['filename'];
      if (filename === undefined) {
        addField(fields, name, content.toString('utf8'));
      } else {
        // subarray only views the request buffer, so the file gets its own copy of the bytes.
        files.push({
          field: name,
          filename,
          contentType: headers['content-type'] ?? 'application/octet-stream',
          size: content.length,
          data: Buffer.from(content),
        });
      }
    }
    pos = end + CRLF.length;
  }
  return { fields, files };
}

function parsePartHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function dispositionParams(value: string): Record<string, string> {
  const params: Record<string, string> = {};
  // Each parameter must follow a semicolon, which skips the leading "form-data". Quoted values may
  // hold semicolons and escaped quotes; the backslashes are removed below, so "a\"b.txt" yields
  // a"b.txt.
  const re = /;\s*([\w*-]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const m of value.matchAll(re)) {
    const key = m[1]?.toLowerCase();
    if (key === undefined) continue;
    params[key] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
  }
  return params;
}

export function fieldsOf(body: RequestBody): Record<string, unknown> {
  switch (body.kind) {
    case 'json':
      // A JSON array, string, number or null has no named fields and gives an empty object.
      return isPlainObject(body.value) ? body.value : {};
    case 'form':
    case 'multipart':
      // The shallow copy lets a caller add or replace keys without changing the parsed body.
      return { ...body.fields };
    default:
      return {};
  }
}

// The body as the request log shows it: files without their bytes.
export function bodyForLog(body: RequestBody): unknown {
  switch (body.kind) {
    case 'none':
      return null;
    case 'json':
      return body.value;
    case 'form':
      return body.fields;
    case 'multipart':
      return {
        fields: body.fields,
        files: body.files.map(({ field, filename, contentType, size }) => ({
          field,
          filename,
          contentType,
          size,
        })),
      };
    case 'text':
      return body.text;
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
