import type { DemoState, DemoUser } from './data';
import type { SchoolTime } from './school_time';

export type Method = 'GET' | 'POST';

export type UploadedFile = {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  data: Buffer;
};

// A field sent more than once (ids[]=1&ids[]=2) keeps every value, in order.
export type FormFields = Record<string, string | string[]>;

export type RequestBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: FormFields }
  | { kind: 'multipart'; fields: FormFields; files: UploadedFile[] }
  | { kind: 'text'; text: string };

export type Reply = {
  status?: number;
  json?: unknown;
  raw?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  // The body is sent in parts over this long (a slow line); 0 or none: at once.
  sendMs?: number;
};

export type Ctx = {
  method: string;
  pathname: string;
  query: URLSearchParams;
  // Lower-case names; repeated headers joined with ", ".
  headers: Record<string, string>;
  body: RequestBody;
  // The JSON object body or the form fields, whichever was sent; {} otherwise.
  fields: Record<string, unknown>;
  files: UploadedFile[];
  // The match of a RegExp route path, for its groups.
  match: RegExpExecArray | null;
  state: DemoState;
  baseUrl: string;
  testMode: boolean;
  // The moment of this request, and what the school's clock reads then.
  now: number;
  clock: SchoolTime;
  // The user of the bearer token, or undefined when there is none or it is unknown.
  currentUser(): DemoUser | undefined;
  // The signed-in user; otherwise ends the request with 401.
  requireUser(): DemoUser;
  // Ends the request with this reply.
  halt(reply: Reply): never;
};

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export type Route = {
  method: Method;
  path: string | RegExp;
  handler: Handler;
};

export type SchoolModule = {
  routes: readonly Route[];
};

// Thrown by halt() and requireUser(); the server answers with its reply.
export class HaltError extends Error {
  readonly reply: Reply;

  constructor(reply: Reply) {
    super('halt');
    this.reply = reply;
  }
}

export function ok(payload: Record<string, unknown> = {}): Reply {
  return { json: { status: true, ...payload } };
}

export function fail(message: string, status = 200): Reply {
  return { status, json: { status: false, message } };
}

export const UNAUTHORIZED: Reply = fail('Unauthorized', 401);
export const NOT_FOUND: Reply = fail('Not found', 404);

export type RouteMatch = { route: Route; match: RegExpExecArray | null };

// First route in registry order wins. HEAD is answered as GET without a body.
export function findRoute(
  routes: readonly Route[],
  method: string,
  pathname: string,
): RouteMatch | undefined {
  const wanted = method === 'HEAD' ? 'GET' : method;
  for (const route of routes) {
    if (route.method !== wanted) continue;
    if (typeof route.path === 'string') {
      if (route.path === pathname) return { route, match: null };
      continue;
    }
    // A fresh RegExp so a /g or /y flag on the route cannot carry lastIndex between requests.
    const match = new RegExp(route.path.source, route.path.flags.replace(/[gy]/g, '')).exec(pathname);
    if (match) return { route, match };
  }
  return undefined;
}

export function bearerToken(headers: Record<string, string>): string | undefined {
  const header = headers['authorization'];
  if (header === undefined) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1];
}
