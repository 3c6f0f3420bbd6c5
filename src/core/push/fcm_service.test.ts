/*
 * Drives FcmService against in-memory push and local-notification ports, so a test can play the
 * platform: it fires the captured listeners with a message or token, then looks at what was shown,
 * posted or passed to PushRouter.handle. fakes() has to run before the service touches the
 * platform, because it installs the ports through setPlatformForTests and the service keeps the
 * local port it first gets. Service and router hold module-level state, which beforeEach resets so
 * that each test starts like a new process. Work that listeners start without awaiting is given a
 * turn through flush() before its outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setPlatformForTests } from '../../platform';
import type {
  LocalNotice,
  LocalNotificationsPort,
  NotificationChannelSpec,
} from '../../platform/local_notifications';
import type { PushListener, PushMessage, PushPort } from '../../platform/push';
import { ApiClient } from '../api_client';
import type { Json } from '../json';
import { FcmService, FCM_REGISTER_PATH, FCM_UNREGISTER_PATH, PUSH_CHANNEL } from './fcm_service';
import { PushRouter } from './push_router';

/**
 * vi.mock is moved above the imports, so the array its factory refers to is made through
 * vi.hoisted and exists before an imported module can log.
 */
const logs = vi.hoisted(() => [] as string[]);
// Warnings are discarded, so assertions on logs cover logDebug lines only.
vi.mock('../log', () => ({ logDebug: (line: string) => logs.push(line), logWarn: () => undefined }));

const SERVER = 'https://school.example.in/erp';
const TOKEN = 'device-token-abcdef123456';

/** A push client and local notifications behind the ports, with what they were asked. */
function fakes(opts: { ready?: boolean; token?: string | null; tokenError?: Error } = {}) {
  // Lists rather than single slots, so a test can count subscriptions: two entries in refresh
  // would mean the hook was set twice.
  const listeners = {
    foreground: [] as PushListener[],
    opened: [] as PushListener[],
    refresh: [] as ((t: string) => void)[],
  };
  // Records the two token calls in order, which shows that the token is read before it is deleted.
  const calls: string[] = [];
  let initial: PushMessage | null = null;
  const push: PushPort = {
    initialize: () => Promise.resolve(true),
    forgetOptions: () => Promise.resolve(),
    isReady: () => Promise.resolve(opts.ready ?? true),
    // Rejects every time, so each FcmService.init below also runs the path where asking for
    // permission fails and set-up goes on.
    requestPermission: () => Promise.reject(new Error('permission dialog unavailable')),
    setBackgroundHandler: () => Promise.resolve(),
    onForegroundMessage: (l) => {
      listeners.foreground.push(l);
      return Promise.resolve(() => undefined);
    },
    onMessageOpened: (l) => {
      listeners.opened.push(l);
      return Promise.resolve(() => undefined);
    },
    getInitialMessage: () => Promise.resolve(initial),
    getToken: () => {
      calls.push('getToken');
      // tokenError wins over token. An omitted token gives TOKEN, while an explicit null stays
      // null; with ?? the null would turn into TOKEN as well.
      return opts.tokenError
        ? Promise.reject(opts.tokenError)
        : Promise.resolve(opts.token === undefined ? TOKEN : opts.token);
    },
    deleteToken: () => {
      calls.push('deleteToken');
      return Promise.resolve();
    },
    onTokenRefresh: (l) => {
      listeners.refresh.push(l);
      return Promise.resolve(() => undefined);
    },
  };
  const shown: LocalNotice[] = [];
  const channels: NotificationChannelSpec[] = [];
  let tap: ((payload: string | null) => void) | null = null;
  let launch: { payload: string | null } | null = null;
  const local: LocalNotificationsPort = {
    hasChannels: true,
    init: ({ onTap }) => {
      // Kept so that tap() can play a user tapping a notice; before init has run, tap() does
      // nothing.
      tap = onTap;
      return Promise.resolve();
    },
    createChannel: (c) => {
      channels.push(c);
      return Promise.resolve();
    },
    show: (n) => {
      shown.push(n);
      return Promise.resolve();
    },
    launchNotice: () => Promise.resolve(launch),
  };
  // The service asks platform() for the push port on each operation but caches the local one, so a
  // second fakes() in one test swaps the push side and not a local port already taken.
  setPlatformForTests({ push, localNotifications: local });
  return {
    listeners,
    calls,
    shown,
    channels,
    tap: (payload: string | null) => tap?.(payload),
    // Both start values are read while init runs, so setInitial and setLaunch have to be called
    // before FcmService.init.
    setInitial: (m: PushMessage) => (initial = m),
    setLaunch: (payload: string | null) => (launch = { payload }),
  };
}

function message(
  data: Json,
  notification: PushMessage['notification'] = { title: 'New task', body: 'Open it' },
): PushMessage {
  return { id: 'm-1', notification, data };
}

/** A session client whose posts are recorded instead of sent. */
function session(signedIn = true, fail?: Error) {
  // A real client, so hasToken follows setToken; post alone is replaced, and with fail each post
  // rejects with that error.
  const api = new ApiClient(SERVER);
  if (signedIn) api.setToken('session-token');
  const post = vi
    .spyOn(api, 'post')
    .mockImplementation(() => (fail ? Promise.reject(fail) : Promise.resolve({ status: true })));
  return { api, post };
}

/**
 * Waits one timer turn. The fake ports answer with settled promises, so the chains begun by the
 * foreground and refresh listeners are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let handle: MockInstance<typeof PushRouter.handle>;

beforeEach(() => {
  logs.length = 0;
  FcmService.resetForTests();
  PushRouter.resetForTests();
  // The spy still calls the real handle, so PushRouter.pending changes too and can be checked.
  handle = vi.spyOn(PushRouter, 'handle');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('host and origin', () => {
  it.each([
    ['https://School.Example.in:8443/erp/index.php', 'school.example.in'],
    ['school.example.in', 'school.example.in'],
    ['  SCHOOL.EXAMPLE.IN  ', 'school.example.in'],
    ['school.example.in:8080', 'school.example.in'],
    ['http://127.0.0.1:8000', '127.0.0.1'],
    ['not a host', 'not a host'],
    ['mailto:head@school.example.in', 'mailto:head@school.example.in'],
  ])('host of %j is %j', (text, host) => {
    expect(FcmService.host(text)).toBe(host);
  });

  // Both sides go through host(), so case, blanks, port and path do not count, and the results
  // must be equal rather than share an ending. In the last row the part before @ is user info,
  // which makes the host evil.example and the message a stranger's.
  it.each<[string, string, boolean]>([
    ['no origin', '', true],
    ['the server host', 'school.example.in', true],
    ['the server host in capitals with blanks', ' SCHOOL.EXAMPLE.IN ', true],
    ['the server address with another port and path', 'http://school.example.in:9000/x', true],
    ['another host', 'other-school.example.in', false],
    ['a host that only ends like the server', 'evilschool.example.in', false],
    ['user info naming the server', 'https://school.example.in@evil.example', false],
  ])('a message with %s passes: %s', async (_name, origin, passes) => {
    fakes();
    await FcmService.init(SERVER);
    // The "no origin" row leaves the key out of the data instead of sending an empty text.
    expect(FcmService.originMatches(message(origin === '' ? {} : { origin }))).toBe(passes);
  });

  it('lets every message through before a server address is known', () => {
    // No init ran here, so state.baseUrl is still empty after the reset and there is nothing to
    // compare with.
    expect(FcmService.originMatches(message({ origin: 'elsewhere.example' }))).toBe(true);
  });
});

describe('decodePayload', () => {
  // Valid JSON that is not an object, such as [1,2] or 42, gives {} just like text that does not
  // parse, so a caller can pass the result on without a check of its own.
  it.each<[string | null | undefined, Json]>([
    [null, {}],
    [undefined, {}],
    ['', {}],
    ['{"type":"task","task_id":"42"}', { type: 'task', task_id: '42' }],
    ['[1,2]', {}],
    ['42', {}],
    ['"task"', {}],
    ['not json', {}],
    ['{"type":', {}],
  ])('%j gives %j', (text, payload) => {
    expect(FcmService.decodePayload(text)).toEqual(payload);
  });
});

describe('init', () => {
  it('creates the channel, shows foreground messages with a notification part and routes taps', async () => {
    const f = fakes();
    await FcmService.init(SERVER);
    expect(f.channels).toEqual([PUSH_CHANNEL]);
    // Spelled out as literals, because the comparison with PUSH_CHANNEL above would still pass
    // after a rename. On Android a changed id means a separate channel with its own user settings.
    expect(PUSH_CHANNEL).toMatchObject({
      id: 'staff_app_high',
      name: 'Staff App',
      description: 'Tasks, notices and reminders',
    });

    f.listeners.foreground.forEach((l) =>
      l(message({ type: 'task', task_id: '42', origin: 'school.example.in' })),
    );
    f.listeners.foreground.forEach((l) => l(message({ type: 'leave' })));
    await flush();
    expect(f.shown).toHaveLength(2);
    expect(f.shown[0]).toMatchObject({ title: 'New task', body: 'Open it', channelId: 'staff_app_high' });
    // The counter keeps the ids apart even within one second: the two notices take 1 and 2, so
    // their ids end in 001 and 002. With equal ids the second notice would replace the first on
    // Android.
    expect(f.shown[0]?.id).not.toBe(f.shown[1]?.id);
    // Showing opens nothing; the tap does.
    expect(handle).not.toHaveBeenCalled();
    // The payload is the message data as JSON, so the tap decodes it back to an equal object
    // before the router gets it.
    f.tap(f.shown[0]?.payload ?? null);
    expect(handle).toHaveBeenCalledWith({ type: 'task', task_id: '42', origin: 'school.example.in' });
  });

  it('shows nothing for a data-only message or one from another host', async () => {
    const f = fakes();
    await FcmService.init(SERVER);
    // Each message meets a different early return in onForeground: the first has no notification
    // part, the second names another host.
    f.listeners.foreground.forEach((l) => l(message({ type: 'task' }, null)));
    f.listeners.foreground.forEach((l) => l(message({ type: 'task', origin: 'https://other.example.in' })));
    await flush();
    expect(f.shown).toEqual([]);
    expect(handle).not.toHaveBeenCalled();
  });

  it('routes a tapped system notification only when its origin matches', async () => {
    const f = fakes();
    await FcmService.init(SERVER);
    f.listeners.opened.forEach((l) => l(message({ type: 'notice', origin: 'other.example.in' })));
    expect(handle).not.toHaveBeenCalled();
    // Case is ignored in the comparison only; the router receives the origin exactly as it was
    // sent.
    f.listeners.opened.forEach((l) => l(message({ type: 'notice', origin: 'SCHOOL.example.in' })));
    expect(handle).toHaveBeenCalledWith({ type: 'notice', origin: 'SCHOOL.example.in' });
  });

  it('routes the message and the local notice that started the app', async () => {
    const f = fakes();
    f.setInitial(message({ type: 'chat' }));
    f.setLaunch('{"type":"leave"}');
    await FcmService.init(SERVER);
    // init asks for the push message first and the local notice second. The order matters because
    // the router holds one payload before the home screen is ready, so here the leave payload
    // would be the one to survive.
    expect(handle.mock.calls).toEqual([[{ type: 'chat' }], [{ type: 'leave' }]]);
  });

  it('hands the empty payload of an undecodable notice on, which opens nothing', async () => {
    const f = fakes();
    await FcmService.init(SERVER);
    // The tap handler does not filter; dropping an empty payload is left to the router.
    f.tap('[1,2,3]');
    expect(handle).toHaveBeenCalledWith({});
    expect(PushRouter.pending).toBeNull();
  });
});

describe('token registration', () => {
  it('registers the device token with the session client and hooks refreshes once', async () => {
    const f = fakes();
    const { api, post } = session();
    await FcmService.registerToken(api);
    // Posts again but does not subscribe again, because refreshHooked stays set. A second
    // subscription would post each refreshed token twice.
    await FcmService.registerToken(api);
    expect(post).toHaveBeenCalledWith(FCM_REGISTER_PATH, {
      token: TOKEN,
      device_type: 'android',
      app: 'staff',
    });
    expect(post).toHaveBeenCalledTimes(2);
    expect(f.listeners.refresh).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof fakes>[0]]>([
    ['push is not running', { ready: false }],
    ['there is no device token', { token: null }],
    ['the device token is empty', { token: '' }],
  ])('sends nothing when %s', async (_name, opts) => {
    fakes(opts);
    const { api, post } = session();
    await FcmService.registerToken(api);
    expect(post).not.toHaveBeenCalled();
    // Having no push or no token is a normal state, not a failure, so it leaves no log line.
    expect(logs).toEqual([]);
  });

  it('logs a failed registration without the token', async () => {
    fakes();
    // The error text repeats the token, so the checks below depend on registerToken passing the
    // fetched token to redact.
    const { api } = session(true, new Error(`refused for ${TOKEN}`));
    await expect(FcmService.registerToken(api)).resolves.toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^FCM register failed: refused for …/);
    expect(logs[0]).not.toContain(TOKEN);
  });

  it('re-registers a refreshed token only while somebody is signed in', async () => {
    const f = fakes();
    const { api, post } = session();
    // Needed first: it sets the refresh hook and stores this client as the one refreshes post
    // through.
    await FcmService.registerToken(api);
    post.mockClear();
    f.listeners.refresh.forEach((l) => l('new-token'));
    await flush();
    expect(post).toHaveBeenCalledWith(FCM_REGISTER_PATH, {
      token: 'new-token',
      device_type: 'android',
      app: 'staff',
    });
    post.mockClear();
    // The service holds the same client object and reads hasToken on each refresh, so clearing the
    // session token is enough to stop the posts.
    api.setToken(null);
    f.listeners.refresh.forEach((l) => l('newer-token'));
    await flush();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('unregistering and deleting', () => {
  it('unregisters at the server, then deletes the token on the device', async () => {
    const f = fakes();
    const { api, post } = session();
    await FcmService.unregisterToken(api);
    expect(post).toHaveBeenCalledWith(FCM_UNREGISTER_PATH, { token: TOKEN });
    // The order is essential: the server must be told which token to drop, and that token has to
    // be read before the device deletes it.
    expect(f.calls).toEqual(['getToken', 'deleteToken']);
  });

  it('still deletes the device token when the server request fails', async () => {
    const f = fakes();
    const { api } = session(true, new Error('offline'));
    await expect(FcmService.unregisterToken(api)).resolves.toBeUndefined();
    // The failed post is caught ahead of the delete step, so the device lets go of the token even
    // when the server was not told.
    expect(f.calls).toEqual(['getToken', 'deleteToken']);
  });

  it('deletes the device token when asking for it fails', async () => {
    const f = fakes({ tokenError: new Error('service unavailable') });
    const { api, post } = session();
    await FcmService.unregisterToken(api);
    // A failed getToken leaves no token to name to the server, but it does not show that none
    // exists, so the deletion still runs.
    expect(post).not.toHaveBeenCalled();
    expect(f.calls).toEqual(['getToken', 'deleteToken']);
  });

  it('does nothing without a device token or without push', async () => {
    const a = fakes({ token: null });
    const { api, post } = session();
    await FcmService.unregisterToken(api);
    // A null token, unlike a failed request for it, returns from the whole method before
    // deleteToken.
    expect(a.calls).toEqual(['getToken']);
    // From here the service sees the second push port, whose readiness check ends both calls
    // before a token is touched.
    const b = fakes({ ready: false });
    await FcmService.unregisterToken(api);
    await FcmService.deleteLocalToken();
    expect(b.calls).toEqual([]);
    expect(post).not.toHaveBeenCalled();
  });

  it('deletes the local token without telling the server', async () => {
    const f = fakes();
    await FcmService.deleteLocalToken();
    expect(f.calls).toEqual(['deleteToken']);
  });
});
