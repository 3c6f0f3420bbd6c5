/*
 * Drives AuthProvider through sign-in, restore, logout, access flags and session expiry, checking
 * its fields, its listeners and the exact writes to the secure store. The provider works on a real
 * ApiClient: either the client's post is stubbed with a prepared answer, or requests travel to a
 * local HTTP server whose behaviour is the swappable `reply` function. Before each test the hooks
 * install an empty recording store and stub the push calls, and afterwards they restore the spies
 * and the default reply. A test that needs stored values calls freshStore again before it restores
 * a session.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { ApiClient, ApiError } from '../core/api_client';
import { DeviceProfile } from '../core/device_profile';
import type { Json } from '../core/json';
import { FcmService } from '../core/push/fcm_service';
import { setPlatformForTests } from '../platform';
import type { DeviceInfoPort } from '../platform/device_info';
import { memorySecureStore, type SecureStorePort } from '../platform/secure_store';
import { AuthProvider } from './auth_provider';

/**
 * The tests compare these sentences for exact equality, so a change of wording in the provider has
 * to be made here too.
 */
const STAFF_ONLY = 'This app is for staff/teachers only. Please use the student/parent app.';
const NO_INTERNET = 'No internet connection. Check your network and try again.';
const WRONG = 'Wrong username or password.';
const SERVER_DOWN = 'The school server is not responding right now. Please try again in a moment.';
const COULD_NOT = 'Could not sign in. Please try again.';

// A local server for the cases that depend on the transport (status codes, 401s).
let server: Server;
/**
 * Empty until beforeAll has run, so clients are built inside tests or helpers, not in a describe
 * body.
 */
let base = '';
/**
 * Looked up again for each request, so a test may assign it after the server has started and the
 * next request already gets the new answer.
 */
let reply: (res: ServerResponse, url: string) => void = (res) => send(res, 200, { status: true });

/**
 * The body goes through JSON.stringify even when it is a string: the 502 page of the HTTP tests
 * arrives as a quoted JSON text, valid JSON but not an object.
 */
function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // Under an environment that enforces cross-origin rules, the Authorization header and JSON
    // content type cause a preflight request. It is answered here with 204 and never reaches
    // `reply`; otherwise a test's 401 would hit the preflight and look like a transport failure.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // Discards the request body. Without a reader the stream would not reach "end", and a post
    // would wait for its answer until it timed out.
    req.resume();
    req.on('end', () => reply(res, req.url ?? ''));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A removal has two elements and a write three, so a whole-array comparison tells them apart as
 * well as their order.
 */
type Op = [op: 'set' | 'remove', key: string, value?: string];

/** The in-memory secure store, recording the writes. */
function recordingStore(initial: Record<string, string> = {}) {
  // The wrapper exposes the same map that the inner store works on. Tests can therefore change
  // stored values through `data` without leaving a trace in `ops`.
  const inner = memorySecureStore(initial);
  const ops: Op[] = [];
  const store: SecureStorePort & { data: Map<string, string>; ops: Op[] } = {
    data: inner.data,
    ops,
    get: (key) => inner.get(key),
    set: (key, value) => {
      // Logged before the inner call, so `ops` shows the order in which writes were requested, not
      // the order in which they finished. Reads are not logged.
      ops.push(['set', key, value]);
      return inner.set(key, value);
    },
    remove: (key) => {
      ops.push(['remove', key]);
      return inner.remove(key);
    },
  };
  return store;
}

/**
 * Fixed readings behind the profile expected at sign-in: "nokia" with "G21" becomes "Nokia G21",
 * and build id "B1" becomes "and-B1".
 */
const deviceInfo: DeviceInfoPort = {
  appVersion: () => Promise.resolve({ version: '1.2.0', build: 12 }),
  device: () =>
    Promise.resolve({
      manufacturer: 'nokia',
      brand: '',
      model: 'G21',
      osRelease: '12',
      buildId: 'B1',
      abis: ['arm64-v8a'],
    }),
  locale: () => Promise.resolve('en_IN'),
  // Rejects, so a sign-in that succeeds with this port shows that it does not depend on the
  // hardware reading.
  hardware: () => Promise.reject(new Error('unused')),
};

let store: ReturnType<typeof recordingStore>;
let register: MockInstance<typeof FcmService.registerToken>;
let unregister: MockInstance<typeof FcmService.unregisterToken>;
let deleteLocal: MockInstance<typeof FcmService.deleteLocalToken>;

/**
 * Points the variable and the platform at the same object; replacing just one of them would make
 * the assertions look at a store the provider does not use.
 */
function freshStore(initial: Record<string, string> = {}): void {
  store = recordingStore(initial);
  setPlatformForTests({ secureStore: store, deviceInfo });
}

/** A provider on a real client whose sign-in post is answered by the test. */
function withReply(answer: Json | Error) {
  // Just `post` is replaced. The rest of the client is real, so `hasToken` reflects what the
  // provider truly handed over.
  const api = new ApiClient(base);
  const post = vi
    .spyOn(api, 'post')
    .mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
  const auth = new AuthProvider(api);
  let count = 0;
  auth.addListener(() => count++);
  // `notified` is a function because the count keeps changing; a plain number would be frozen at
  // the 0 it has here.
  return { auth, api, post, notified: () => count };
}

/**
 * `extra` is spread last, so a field in it would win over the default status, token or data.
 */
const staff = (data: Json, extra: Json = {}): Json => ({ status: true, token: 'tk-1', data, ...extra });

beforeEach(() => {
  freshStore();
  DeviceProfile.resetForTests();
  // A static field outlives the provider that used it, so a callback left by one test would
  // otherwise fire in the next.
  AuthProvider.onSessionExpired = null;
  register = vi.spyOn(FcmService, 'registerToken').mockResolvedValue();
  unregister = vi.spyOn(FcmService, 'unregisterToken').mockResolvedValue();
  deleteLocal = vi.spyOn(FcmService, 'deleteLocalToken').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Keeps a 401 set by one test from ending the session of a later one.
  reply = (res) => send(res, 200, { status: true });
});

describe('AuthProvider.login', () => {
  it('signs in: posts the credentials and profile, stores the session in order, notifies, registers push', async () => {
    const data = { user_id: 41, role_id: '3', branch_id: 2, name: 'Asha', photo: 'p.jpg' };
    const { auth, api, post, notified } = withReply(staff(data));
    // The spaces around the password are deliberate: the body below must carry them untrimmed.
    await expect(auth.login('asha', ' pass ')).resolves.toBeNull();

    const [path, body] = post.mock.calls[0]!;
    expect(path).toBe('/index.php/api_auth/login');
    expect(body).toMatchObject({ email: 'asha', password: ' pass ' });
    expect(body.device_profile).toMatchObject({ mobile: 1, model: 'Nokia G21', did: 'and-B1' });

    // The role arrives as the text "3" and is held as the number 3, while `userData` keeps the
    // record as it was sent, with the role still a text.
    expect([auth.token, auth.userId, auth.roleId, auth.branchId]).toEqual(['tk-1', 41, 3, 2]);
    expect(auth.userData).toEqual(data);
    expect(api.hasToken).toBe(true);
    // Compares the whole log, so an extra write or another order fails too. Ids are stored as
    // text, which is the form a restore reads back.
    expect(store.ops).toEqual([
      ['set', 'token', 'tk-1'],
      ['set', 'user_id', '41'],
      ['set', 'role_id', '3'],
      ['set', 'branch_id', '2'],
      ['set', 'user_data', JSON.stringify(data)],
    ]);
    expect(notified()).toBe(1);
    expect(register).toHaveBeenCalledWith(api);
  });

  // The first element of each row fills the title. Roles 6 and 7 are well-formed but refused; the
  // other rows yield no whole number and end in the same refusal instead of a general failure.
  it.each([
    ['6', { user_id: 1, role_id: 6 }],
    ['7', { user_id: 1, role_id: 7 }],
    ['missing', { user_id: 1 }],
    ['not a number', { user_id: 1, role_id: 'teacher' }],
    ['a fraction', { user_id: 1, role_id: 2.5 }],
    ['null', { user_id: 1, role_id: null }],
  ])('refuses a role id that is %s, storing nothing', async (_name, data) => {
    const { auth, api, notified } = withReply(staff(data));
    await expect(auth.login('u', 'p')).resolves.toBe(STAFF_ONLY);
    expect([auth.token, auth.userId, auth.roleId, auth.userData]).toEqual([null, null, null, null]);
    expect(api.hasToken).toBe(false);
    // An empty log means that the refusal comes before the store is touched: not even a removal is
    // requested.
    expect(store.ops).toEqual([]);
    expect(notified()).toBe(0);
    expect(register).not.toHaveBeenCalled();
  });

  // With no `data` the reply brings no role, and a signed-out provider holds none either, so the
  // outcome is the staff refusal. A `data` of the wrong type is a different case and gets the
  // general failure sentence.
  it('refuses a success without "data" while signed out', async () => {
    const { auth } = withReply({ status: true, token: 'tk-1' });
    await expect(auth.login('u', 'p')).resolves.toBe(STAFF_ONLY);
    expect(store.ops).toEqual([]);
  });

  // "12a" must not be cut down to 12, as parseInt would do. The id becomes null and its key is
  // removed; if it were merely skipped, the old "99" would return at the next restore. The text
  // "5" is a whole number and becomes 5.
  it('stores an id that is not a whole number as none, removing its key', async () => {
    freshStore({ user_id: '99' });
    const { auth } = withReply(staff({ user_id: '12a', role_id: 3, branch_id: '5' }));
    await expect(auth.login('u', 'p')).resolves.toBeNull();
    expect([auth.userId, auth.branchId]).toEqual([null, 5]);
    expect(store.data.has('user_id')).toBe(false);
    expect(store.ops).toContainEqual(['remove', 'user_id']);
  });

  // A usable message is shown as it is, with a number turned into text (403 gives "403"); null,
  // missing or blank falls back to the fixed sentence. In the last row a token and an accepted
  // role do not help, because `status` must be the boolean true.
  it.each([
    ['a message', { status: false, message: 'Account blocked' }, 'Account blocked'],
    ['a null message', { status: false, message: null }, 'Login failed'],
    ['no message', { status: false }, 'Login failed'],
    ['a blank message', { status: false, message: '  ' }, 'Login failed'],
    ['a numeric message', { status: false, message: 403 }, '403'],
    ['"status" "true" as text', { status: 'true', token: 't', data: { role_id: 3 } }, 'Login failed'],
  ])('a reply without success and %s gives %j', async (_name, answer, sentence) => {
    const { auth } = withReply(answer);
    await expect(auth.login('u', 'p')).resolves.toBe(sentence);
    expect(auth.token).toBeNull();
    expect(store.ops).toEqual([]);
  });

  // Role 3 is acceptable, so the token alone decides. It has to be a non-empty string and is not
  // converted from a number. Range checks alone do not suffice: U+0085 lies below U+00FF yet is
  // refused as a control character, while in "tök€n" the "ö" (U+00F6) fits Latin-1 and the "€"
  // (U+20AC) does not.
  it.each([
    ['missing', {}],
    ['null', { token: null }],
    ['empty', { token: '' }],
    ['a number', { token: 12345 }],
    ['an object', { token: { value: 'x' } }],
    // Not a header value: every request of the session would fail as if offline.
    ['with a line break', { token: 'abc\r\nX-Injected: 1' }],
    ['with a NUL', { token: 'abc\u0000' }],
    ['with a tab', { token: 'abc\tdef' }],
    ['with a C1 control', { token: 'abc\u0085' }],
    ['beyond Latin-1', { token: 'tök€n' }],
    ['an emoji', { token: 'tk-😀' }],
  ])('a success whose token is %s is a failed sign-in, not a session', async (_name, token) => {
    const { auth, api, notified } = withReply({ status: true, data: { user_id: 1, role_id: 3 }, ...token });
    await expect(auth.login('u', 'p')).resolves.toBe('Login failed');
    expect(auth.token).toBeNull();
    expect(api.hasToken).toBe(false);
    expect(store.ops).toEqual([]);
    expect(notified()).toBe(0);
  });

  it('fails a success whose "data" is not an object', async () => {
    const { auth } = withReply({ status: true, token: 't', data: [1, 2] });
    await expect(auth.login('u', 'p')).resolves.toBe(COULD_NOT);
    expect(store.ops).toEqual([]);
  });

  // The order of the checks matters: the first error mentions both a connection and status 500,
  // and the connection wins. The text match is case-sensitive, so "lost connection" gets the
  // general sentence. Among the statuses, 404 counts as a server that is down just like 503,
  // whereas 418 has no sentence of its own.
  it.each([
    [
      'a refused connection that also names a status',
      new Error('Connection closed with status 500'),
      NO_INTERNET,
    ],
    ['a connection failure', new ApiError('connection', { path: '/l' }), NO_INTERNET],
    ['a time-out', new ApiError('timeout', { path: '/l' }), NO_INTERNET],
    ['a lower-case "connection"', new Error('lost connection'), COULD_NOT],
    ['a 401', new ApiError('status', { status: 401, path: '/l' }), WRONG],
    ['a 404', new ApiError('status', { status: 404, path: '/l' }), SERVER_DOWN],
    ['a 503', new ApiError('status', { status: 503, path: '/l' }), SERVER_DOWN],
    ['a 418', new ApiError('status', { status: 418, path: '/l' }), COULD_NOT],
    ['a certificate failure', new ApiError('certificate', { path: '/l' }), COULD_NOT],
    [
      'a reply that is not an object',
      new ApiError('shape', { status: 200, body: '<html>', path: '/l' }),
      'Login failed',
    ],
  ])('words %s', async (_name, error, sentence) => {
    const { auth } = withReply(error);
    await expect(auth.login('u', 'p')).resolves.toBe(sentence);
  });

  it('does not keep a session it could not store', async () => {
    const failing = recordingStore();
    // Fails at the third write, when the token and user id have already been accepted, so the
    // provider has something to undo. This replacement bypasses the log, which leaves the removals
    // in `ops`.
    failing.set = (key) =>
      key === 'role_id' ? Promise.reject(new Error('keystore locked')) : Promise.resolve();
    setPlatformForTests({ secureStore: failing, deviceInfo });
    const { auth, api, notified } = withReply(staff({ user_id: 1, role_id: 3, branch_id: 1 }));
    await expect(auth.login('u', 'p')).resolves.toBe(COULD_NOT);
    expect(auth.token).toBeNull();
    expect(api.hasToken).toBe(false);
    // Without this removal the next start could restore a token whose sign-in was reported as
    // failed.
    expect(failing.ops).toContainEqual(['remove', 'token']);
    expect(notified()).toBe(0);
    expect(register).not.toHaveBeenCalled();
  });
});

// Here the client itself turns the HTTP status into an error, which the stubbed cases skip. It
// also covers 403, which reads as wrong credentials at sign-in.
describe('AuthProvider.login over HTTP', () => {
  it.each([
    [403, { status: false }, WRONG],
    [401, { status: false }, WRONG],
    [500, { status: false }, SERVER_DOWN],
    [502, '<html>Bad gateway</html>', SERVER_DOWN],
  ])('a %i reply gives %j', async (status, body, sentence) => {
    reply = (res) => send(res, status, body);
    const auth = new AuthProvider(new ApiClient(base));
    await expect(auth.login('u', 'p')).resolves.toBe(sentence);
  });

  it('a refused connection gives the no-internet sentence', async () => {
    // Relies on nothing listening on port 9 of the machine running the tests.
    const auth = new AuthProvider(new ApiClient('http://127.0.0.1:9'));
    await expect(auth.login('u', 'p')).resolves.toBe(NO_INTERNET);
  });
});

describe('AuthProvider.loadFromStorage', () => {
  // The store holds texts, so ids are digits and the records are JSON. The flags mix true, 1 and
  // "true" on purpose: setHeadAccess accepts all three, a restore does not.
  const stored = {
    token: 'tk-9',
    user_id: '41',
    role_id: '3',
    branch_id: '2',
    attendance_type: '1',
    head_access: JSON.stringify({ timetable: true, staff_att: 1, student_att: 'true' }),
    user_data: JSON.stringify({ name: 'Asha' }),
  };

  it('restores the session, the client token and push registration', async () => {
    freshStore(stored);
    const api = new ApiClient(base);
    const auth = new AuthProvider(api);
    const listener = vi.fn();
    auth.addListener(listener);
    await auth.loadFromStorage();
    expect([auth.token, auth.userId, auth.roleId, auth.branchId, auth.attendanceType]).toEqual([
      'tk-9',
      41,
      3,
      2,
      1,
    ]);
    expect(auth.userData).toEqual({ name: 'Asha' });
    // At restore only the boolean true counts.
    expect(auth.headAccess).toEqual({ timetable: true, staff_att: false, student_att: false });
    expect(api.hasToken).toBe(true);
    // The whole restore is announced once, not once per value.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(api);
  });

  // The empty role must come out as null; Number('') would make it 0, which looks like a real id.
  it('reads ids that do not parse as none, and without a token neither sets the client nor registers', async () => {
    freshStore({ user_id: '12a', role_id: '', attendance_type: 'x' });
    const api = new ApiClient(base);
    const auth = new AuthProvider(api);
    await auth.loadFromStorage();
    expect([auth.token, auth.userId, auth.roleId, auth.attendanceType]).toEqual([null, null, null, null]);
    expect(api.hasToken).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  // The token rule of sign-in holds for a stored value as well: a line break cannot go into a
  // header, so the provider starts signed out although the other keys are intact.
  it('takes a stored token that cannot be sent as no session', async () => {
    freshStore({ ...stored, token: 'tk\n9' });
    const api = new ApiClient(base);
    const auth = new AuthProvider(api);
    await auth.loadFromStorage();
    expect(auth.token).toBeNull();
    expect(api.hasToken).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  // The second restore runs on a provider that already holds good values. "{broken" is no JSON,
  // and "[1,2]" is JSON but not an object; either way the value in memory is kept rather than
  // cleared.
  it('keeps the flags and the staff record when their stored text does not parse', async () => {
    freshStore(stored);
    const auth = new AuthProvider(new ApiClient(base));
    await auth.loadFromStorage();
    store.data.set('head_access', '{broken');
    store.data.set('user_data', '[1,2]');
    await auth.loadFromStorage();
    expect(auth.headAccess).toEqual({ timetable: true, staff_att: false, student_att: false });
    expect(auth.userData).toEqual({ name: 'Asha' });
  });

  // The listener is still called once, so whoever waits for the restore learns that it has ended
  // even though nothing could be read.
  it('completes signed out when the secure store cannot be read', async () => {
    setPlatformForTests({
      secureStore: { ...memorySecureStore(), get: () => Promise.reject(new Error('keystore unavailable')) },
      deviceInfo,
    });
    const auth = new AuthProvider(new ApiClient(base));
    const listener = vi.fn();
    auth.addListener(listener);
    await expect(auth.loadFromStorage()).resolves.toBeUndefined();
    expect(auth.token).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('applies nothing of a restore that fails midway', async () => {
    const half = memorySecureStore(stored);
    // The token and user id can be read, but the branch id fails. A provider that applied each
    // value as it was read would end up here with a token and half a session.
    half.get = (key) =>
      key === 'branch_id'
        ? Promise.reject(new Error('read failed'))
        : Promise.resolve(stored[key as 'token']);
    setPlatformForTests({ secureStore: half, deviceInfo });
    const api = new ApiClient(base);
    const auth = new AuthProvider(api);
    await auth.loadFromStorage();
    expect([auth.token, auth.userId]).toEqual([null, null]);
    expect(api.hasToken).toBe(false);
  });
});

describe('AuthProvider.logout', () => {
  it('unregisters push while the client still has the token, then clears and deletes in order', async () => {
    freshStore({ token: 't', user_id: '1', role_id: '3', branch_id: '1', attendance_type: '2' });
    const api = new ApiClient(base);
    const auth = new AuthProvider(api);
    await auth.loadFromStorage();
    await auth.setHeadAccess({ timetable: true });
    // Captured inside the stub, at the moment of the call. Once logout has finished the client's
    // token is gone, so a check made then could not show the order.
    let tokenAtUnregister: boolean | null = null;
    unregister.mockImplementation((client) => {
      tokenAtUnregister = client.hasToken;
      return Promise.resolve();
    });
    // Emptied in place because the store's functions push to this very array; assigning a new one
    // to `ops` would leave them logging to the old.
    store.ops.length = 0;
    const listener = vi.fn();
    auth.addListener(listener);

    await auth.logout();

    expect(tokenAtUnregister).toBe(true);
    expect(api.hasToken).toBe(false);
    expect([auth.token, auth.userId, auth.roleId, auth.branchId, auth.userData, auth.attendanceType]).toEqual(
      [null, null, null, null, null, null],
    );
    expect(auth.headAccess).toEqual({});
    // The flags go first here, whereas on expiry they go last. `user_data` was never stored in
    // this test, yet its removal is requested all the same.
    expect(store.ops.map(([, key]) => key)).toEqual([
      'head_access',
      'token',
      'user_id',
      'role_id',
      'branch_id',
      'user_data',
      'attendance_type',
    ]);
    expect(store.data.size).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('AuthProvider head access and attendance type', () => {
  // Equality is judged after conversion: '1', 0, 'true' and then true, 'no', 1 both come to true,
  // false, true, so the second delivery is no change.
  it('sets the lenient flags, and an equal delivery writes and notifies nothing', async () => {
    const auth = new AuthProvider(new ApiClient(base));
    const listener = vi.fn();
    auth.addListener(listener);
    await auth.setHeadAccess({ timetable: '1', student_att: 0, staff_att: 'true' });
    expect(auth.headAccess).toEqual({ timetable: true, student_att: false, staff_att: true });
    expect([auth.hasHead('timetable'), auth.hasHead('student_att'), auth.hasHead('staff_att')]).toEqual([
      true,
      false,
      true,
    ]);
    expect(auth.hasAnyHead).toBe(true);
    // The converted booleans are stored, not the values delivered. A restore accepts nothing but
    // true, so a stored '1' would be lost at the next start.
    expect(store.data.get('head_access')).toBe(JSON.stringify(auth.headAccess));
    expect(listener).toHaveBeenCalledTimes(1);

    store.ops.length = 0;
    await auth.setHeadAccess({ timetable: true, student_att: 'no', staff_att: 1 });
    expect(store.ops).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // A value that is not an object leaves the current flags alone instead of clearing them, and
  // JSON text is not parsed.
  it.each([
    ['a list', [1]],
    ['a text', '{"timetable":true}'],
    ['null', null],
  ])('ignores head access that is %s', async (_name, value) => {
    const auth = new AuthProvider(new ApiClient(base));
    await auth.setHeadAccess({ timetable: true });
    store.ops.length = 0;
    await auth.setHeadAccess(value);
    expect(auth.headAccess).toEqual({ timetable: true });
    expect(store.ops).toEqual([]);
  });

  // In an object literal `__proto__: true` creates no own key, so the delivery consists of
  // `staff_att` and `constructor`, both of which convert to false. "toString" exists on every
  // plain object by inheritance and must not count as a flag.
  it('reads only own flags that are true', async () => {
    const auth = new AuthProvider(new ApiClient(base));
    await auth.setHeadAccess({ staff_att: false, __proto__: true, constructor: 'x' });
    expect(auth.hasHead('staff_att')).toBe(false);
    expect(auth.hasHead('toString')).toBe(false);
    expect(auth.hasHead('constructor')).toBe(false);
    expect(auth.hasAnyHead).toBe(false);
  });

  // Null means no type: it removes the key instead of storing a text such as "null". Repeating the
  // current value causes neither a write nor a notification.
  it('keeps the attendance type, writing it only when it changes', async () => {
    const auth = new AuthProvider(new ApiClient(base));
    const listener = vi.fn();
    auth.addListener(listener);
    await auth.setAttendanceType(2);
    expect(store.ops).toEqual([['set', 'attendance_type', '2']]);
    await auth.setAttendanceType(2);
    expect(store.ops).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);
    await auth.setAttendanceType(null);
    expect(store.ops.at(-1)).toEqual(['remove', 'attendance_type']);
    expect(auth.attendanceType).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('hands a new address to the client', () => {
    const api = new ApiClient('https://a.example');
    new AuthProvider(api).setBaseUrl('https://b.example/');
    expect(api.baseUrl).toBe('https://b.example');
  });
});

describe('AuthProvider session expiry', () => {
  // May be called after `reply` has been set to 401: restoring reads the store, and push
  // registration is stubbed, so no request can end the session early. The log is emptied so that
  // it shows the expiry alone.
  async function signedIn(): Promise<{ auth: AuthProvider; api: ApiClient }> {
    freshStore({
      token: 't',
      user_id: '1',
      role_id: '3',
      branch_id: '1',
      attendance_type: '1',
      head_access: '{"timetable":true}',
    });
    const api = new ApiClient(base);
    const auth = new AuthProvider(api);
    await auth.loadFromStorage();
    store.ops.length = 0;
    return { auth, api };
  }

  // A request rejects before the expiry it set off has finished, and the tests have no promise for
  // that work, so they wait a short real time.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('ends the session once when several requests fail with 401, and each caller still sees its failure', async () => {
    reply = (res) => send(res, 401, { message: 'Token expired' });
    const { auth, api } = await signedIn();
    const expired = vi.fn();
    AuthProvider.onSessionExpired = expired;
    const listener = vi.fn();
    auth.addListener(listener);

    // allSettled waits for all three failures; Promise.all would go on at the first, while the
    // others might still be under way.
    const results = await Promise.allSettled([api.get('/a'), api.get('/b'), api.post('/c', {})]);
    await settle();

    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    // Expiry drops the push token locally and makes no unregister call, unlike logout, which
    // unregisters while the client still holds a token.
    expect(deleteLocal).toHaveBeenCalledTimes(1);
    expect(unregister).not.toHaveBeenCalled();
    expect(auth.token).toBeNull();
    expect(auth.headAccess).toEqual({});
    expect(api.hasToken).toBe(false);
    expect(store.ops.map(([, key]) => key)).toEqual([
      'token',
      'user_id',
      'role_id',
      'branch_id',
      'user_data',
      'attendance_type',
      'head_access',
    ]);
    expect(auth.expiring).toBe(false);
  });

  it('lets no second expiry start while one is under way', async () => {
    reply = (res) => send(res, 401, {});
    const { auth, api } = await signedIn();
    const expired = vi.fn();
    AuthProvider.onSessionExpired = expired;
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` is the real resolver before anything can call it. Until
    // then each removal waits on the gate, which holds the expiry half done.
    const gate = new Promise<void>((r) => (open = r));
    const remove = store.remove.bind(store);
    store.remove = async (key) => {
      await gate;
      return remove(key);
    };
    await expect(api.get('/a')).rejects.toBeInstanceOf(ApiError);
    expect(auth.expiring).toBe(true);
    // A restore meanwhile still finds the token that is about to be deleted.
    await auth.loadFromStorage();
    // The restore has put a token back into memory, so the next 401 meets what looks like a live
    // session. The `expiring` flag is what keeps it from starting a second expiry.
    expect(auth.token).toBe('t');
    await expect(api.get('/b')).rejects.toBeInstanceOf(ApiError);
    open();
    await settle();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(auth.expiring).toBe(false);
  });

  // With no session there is nothing to end: the caller gets its error, but neither the callback
  // nor the store is touched.
  it('changes nothing on a 401 while signed out', async () => {
    reply = (res) => send(res, 401, {});
    const api = new ApiClient(base);
    const auth = new AuthProvider(api);
    const expired = vi.fn();
    AuthProvider.onSessionExpired = expired;
    await expect(api.get('/a')).rejects.toBeInstanceOf(ApiError);
    await settle();
    expect(expired).not.toHaveBeenCalled();
    expect(store.ops).toEqual([]);
    expect(auth.expiring).toBe(false);
  });

  // At sign-in a 401 means wrong credentials, not an expired token, so a failed attempt leaves the
  // session already held in place.
  it('does not end the session on a 401 of the sign-in path', async () => {
    reply = (res) => send(res, 401, { status: false });
    const { auth } = await signedIn();
    const expired = vi.fn();
    AuthProvider.onSessionExpired = expired;
    await expect(auth.login('u', 'wrong')).resolves.toBe(WRONG);
    await settle();
    expect(expired).not.toHaveBeenCalled();
    expect(auth.token).toBe('t');
  });

  it.each([403, 500])('does not end the session on a %i', async (status) => {
    reply = (res) => send(res, status, {});
    const { auth, api } = await signedIn();
    await expect(api.get('/a')).rejects.toBeInstanceOf(ApiError);
    await settle();
    expect(auth.token).toBe('t');
  });

  it('ends a later session again after an expiry whose store failed', async () => {
    reply = (res) => send(res, 401, {});
    const { auth, api } = await signedIn();
    // Both the callback and the store fail in this test. The flag must still fall back to false,
    // or no later session could ever expire.
    const expired = vi.fn(() => {
      throw new Error('no navigator');
    });
    AuthProvider.onSessionExpired = expired;
    store.remove = () => Promise.reject(new Error('keystore locked'));
    await expect(api.get('/a')).rejects.toBeInstanceOf(ApiError);
    await settle();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(auth.expiring).toBe(false);

    // Answers the sign-in alone. The later get is not stubbed, so it reaches the server and
    // receives the 401 that ends the new session.
    vi.spyOn(api, 'post').mockResolvedValueOnce(staff({ user_id: 1, role_id: 3, branch_id: 1 }));
    await auth.login('u', 'p');
    expect(auth.token).toBe('tk-1');
    await expect(api.get('/b')).rejects.toBeInstanceOf(ApiError);
    await settle();
    expect(expired).toHaveBeenCalledTimes(2);
    expect(auth.token).toBeNull();
  });
});
