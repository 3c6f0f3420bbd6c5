/*
 * Runs the branding provider against a real HTTP server on the loopback address, with an in-memory
 * preferences store and a mocked theme. A test sets the reply through `answer`, lets the provider
 * fetch or load its cache, then compares four places that must agree: the provider's getters, the
 * global accent in T, the theme call and the cached keys. The server lives for the whole run,
 * while the store, the accent and the request log are reset around each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { INDIGO, T } from '../core/v4/v4_tokens';
import { setPlatformForTests } from '../platform';
import { memoryPreferences } from '../platform/preferences';
import { AppConfigProvider } from './app_config_provider';

let server: Server;
let base = '';
/**
 * Read anew for every request, so a test can change the reply between two fetches. It is not reset
 * between tests; a test that depends on the reply has to set it first.
 */
let answer: (res: ServerResponse) => void = (res) => send(res, 200, { status: true, data: {} });
const requests: IncomingMessage[] = [];

/**
 * A string body goes out untouched under the JSON content type, which lets a test send a page that
 * does not parse.
 */
function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    // Preflight requests are answered here and not recorded, so requests[0] is the config call
    // itself.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    requests.push(req);
    answer(res);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  prefs = memoryPreferences();
  setPlatformForTests({ preferences: prefs });
  // T is shared module state that the provider writes to; without this reset one test's accent
  // would leak into the next.
  T.accent = INDIGO;
});

afterEach(() => {
  requests.length = 0;
  T.accent = INDIGO;
});

function branding(data: Json, extra: Json = {}): void {
  answer = (res) => send(res, 200, { status: true, data, ...extra });
}

function provider(url = base) {
  const theme = { setIdentity: vi.fn<(preset: string, accent?: number | null) => void>() };
  const p = new AppConfigProvider(theme);
  p.setBaseUrl(url);
  const listener = vi.fn();
  // Added after setBaseUrl, so the notification for the address change is not counted and the call
  // counts below start at zero.
  p.addListener(listener);
  return { p, theme, listener };
}

/**
 * Each call builds a new provider over the current test's store, so entries put into `prefs`
 * beforehand act as an earlier run's cache.
 */
async function fetched(data: Json) {
  branding(data);
  const made = provider();
  await made.p.fetchConfig();
  return made;
}

describe('AppConfigProvider.fetchConfig', () => {
  it('takes the name, logo and identity, applies them to the theme and caches them', async () => {
    const { p, theme, listener } = await fetched({
      app_name: 'Green Valley School',
      app_logo_url: 'https://cdn.example/logo.png',
      identity_preset: 'christian',
      identity_accent: '#0EA5E9',
      identity_accent_dark: '#38BDF8',
    });
    expect(requests[0]?.url).toBe('/index.php/mobile_api/api_app_config/config');
    expect(requests[0]?.headers.authorization).toBeUndefined();
    expect([p.appName, p.rawAppName, p.appLogoUrl, p.identityPreset]).toEqual([
      'Green Valley School',
      'Green Valley School',
      'https://cdn.example/logo.png',
      'christian',
    ]);
    // The six hex digits gain a fully opaque alpha byte in front: #0EA5E9 becomes 0xff0ea5e9.
    expect(p.accentOverride).toBe(0xff0ea5e9);
    expect(T.accent).toBe(0xff0ea5e9);
    expect(theme.setIdentity).toHaveBeenCalledWith('christian', 0xff0ea5e9);
    // One notification covers the whole reply, not one per field.
    expect(listener).toHaveBeenCalledTimes(1);
    // Compares the entire store, so an extra key would fail too. Accents are cached as the text
    // received, not as the parsed number.
    expect(Object.fromEntries(prefs.data)).toEqual({
      cached_app_name: 'Green Valley School',
      cached_logo_url: 'https://cdn.example/logo.png',
      cached_identity: 'christian',
      cached_accent: '#0EA5E9',
      cached_accent_dark: '#38BDF8',
    });
  });

  it.each([
    ['"School App"', { app_name: 'School App' }],
    ['empty', { app_name: '' }],
    ['absent', {}],
    ['null', { app_name: null }],
  ])('an app name that is %s reads "Staff Portal" and leaves no cached name', async (_name, data) => {
    // Seeding an old name makes the last check prove a removal rather than a write that never
    // happened.
    prefs.data.set('cached_app_name', 'Old School');
    const { p } = await fetched(data);
    expect(p.appName).toBe('Staff Portal');
    expect(p.rawAppName).toBeNull();
    expect(prefs.data.has('cached_app_name')).toBe(false);
  });

  it('takes any JSON scalar as the app name text', async () => {
    const { p } = await fetched({ app_name: 2026 });
    expect(p.appName).toBe('2026');
  });

  // The placeholder names count only at the end of the address: "default.png" reads as no logo,
  // while "default.png.webp" is kept.
  it.each([
    ['https://s.example/uploads/default.png', null],
    ['https://s.example/uploads/defualt.png', null],
    ['', null],
    ['https://s.example/uploads/default.png.webp', 'https://s.example/uploads/default.png.webp'],
    ['https://s.example/crest.png', 'https://s.example/crest.png'],
  ])('the logo %j reads as %j', async (url, logo) => {
    const { p } = await fetched({ app_logo_url: url });
    expect(p.appLogoUrl).toBe(logo);
    // A missing key gives undefined; turning it into null lets one expected value serve both the
    // getter and the cache.
    expect(prefs.data.get('cached_logo_url') ?? null).toBe(logo);
  });

  // Only lowercase letters survive in a preset: "Islamic" loses its capital and becomes "slamic",
  // which has no colour of its own and falls back to INDIGO, and "123-!?" loses everything and
  // becomes "neutral". An accent that is no hex colour, such as "teal", leaves the preset's colour
  // in force.
  it.each([
    ['hindu', undefined, 'hindu', 0xffea580c],
    ['islamic', undefined, 'islamic', 0xff059669],
    ['christian', undefined, 'christian', 0xff2563eb],
    ['Islamic', undefined, 'slamic', INDIGO],
    ['123-!?', undefined, 'neutral', INDIGO],
    [undefined, undefined, 'neutral', INDIGO],
    ['hindu', '#0EA5E9', 'hindu', 0xff0ea5e9],
    ['hindu', 'teal', 'hindu', 0xffea580c],
  ])('preset %j with accent %j gives %j and colour %s', async (preset, accent, identity, colour) => {
    const { p, theme } = await fetched({ identity_preset: preset, identity_accent: accent });
    expect(p.identityPreset).toBe(identity);
    expect(p.primaryColor).toBe(colour);
    expect(T.accent).toBe(colour);
    expect(theme.setIdentity).toHaveBeenLastCalledWith(identity, colour);
  });

  it('ignores "app_primary_color" without "identity_accent"', async () => {
    const { p } = await fetched({ identity_preset: 'hindu', app_primary_color: '#111111' });
    expect(p.accentOverride).toBeNull();
    expect(p.primaryColor).toBe(0xffea580c);
  });

  it('lets "app_primary_color" win over "identity_accent"; a restart restores the accent from the cache', async () => {
    const { p } = await fetched({
      identity_preset: 'hindu',
      identity_accent: '#0EA5E9',
      app_primary_color: '#111111',
    });
    expect(p.primaryColor).toBe(0xff111111);

    // Clears the colour left by the fetch, so the later check shows that loadCached set the accent
    // itself.
    T.accent = INDIGO;
    const { p: restarted, theme } = provider();
    await restarted.loadCached();
    // Only the accent is cached, not the primary colour, so the colour goes from 0xff111111 before
    // the restart to 0xff0ea5e9 after it.
    expect(restarted.identityPreset).toBe('hindu');
    expect(restarted.primaryColor).toBe(0xff0ea5e9);
    expect(T.accent).toBe(0xff0ea5e9);
    expect(theme.setIdentity).toHaveBeenCalledWith('hindu', 0xff0ea5e9);
  });

  it('removes the cached accents when the reply has none', async () => {
    prefs.data.set('cached_accent', '#123456');
    prefs.data.set('cached_accent_dark', '#654321');
    await fetched({ identity_preset: 'hindu' });
    expect(prefs.data.has('cached_accent')).toBe(false);
    expect(prefs.data.has('cached_accent_dark')).toBe(false);
  });

  it('sends nothing with an empty base address', async () => {
    const { p, listener } = provider('');
    await p.fetchConfig();
    expect(requests).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
  });

  // The replies with a wrong status text, a list or a 500 carry a usable-looking name, so
  // accepting any of them would show up as "X" or a changed cache.
  it.each([
    [
      '"status" not true',
      (res: ServerResponse) => send(res, 200, { status: 'true', data: { app_name: 'X' } }),
    ],
    ['"data" missing', (res: ServerResponse) => send(res, 200, { status: true })],
    ['"data" a list', (res: ServerResponse) => send(res, 200, { status: true, data: [{ app_name: 'X' }] })],
    ['an HTML page', (res: ServerResponse) => send(res, 200, '<html>X</html>')],
    ['a 500', (res: ServerResponse) => send(res, 500, { status: true, data: { app_name: 'X' } })],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('keeps the branding it holds on %s', async (_name, reply) => {
    const { p, theme, listener } = await fetched({ app_name: 'Kept', identity_preset: 'islamic' });
    const cache = Object.fromEntries(prefs.data);
    answer = reply;
    // fetchConfig must resolve even when the connection drops, so callers need no catch of their
    // own.
    await expect(p.fetchConfig()).resolves.toBeUndefined();
    expect([p.appName, p.identityPreset, T.accent]).toEqual(['Kept', 'islamic', 0xff059669]);
    expect(Object.fromEntries(prefs.data)).toEqual(cache);
    // The single call comes from the first, successful fetch; a rejected reply must not notify or
    // touch the theme.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(theme.setIdentity).toHaveBeenCalledTimes(1);
  });

  it('keeps the fetched branding when the cache cannot be written', async () => {
    // Swaps the method on the store object already handed to the platform, so every write of this
    // test fails.
    prefs.set = () => Promise.reject(new Error('disk full'));
    branding({ app_name: 'Hill School' });
    const { p } = provider();
    await expect(p.fetchConfig()).resolves.toBeUndefined();
    expect(p.appName).toBe('Hill School');
  });
});

describe('AppConfigProvider.loadCached', () => {
  it('shows the cached branding', async () => {
    prefs.data.set('cached_app_name', 'Hill School');
    prefs.data.set('cached_logo_url', 'https://s/logo.png');
    prefs.data.set('cached_identity', 'islamic');
    const { p, listener } = provider();
    await p.loadCached();
    expect([p.appName, p.appLogoUrl, p.identityPreset, p.primaryColor]).toEqual([
      'Hill School',
      'https://s/logo.png',
      'islamic',
      0xff059669,
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a fetched identity and name over the cache', async () => {
    const { p } = await fetched({ app_name: 'New Name', identity_preset: 'hindu' });
    // The fetch has just cached "New Name", so the cache is overwritten afterwards to make the two
    // sources differ. Otherwise the test would pass whichever one won.
    prefs.data.set('cached_app_name', 'Old Name');
    prefs.data.set('cached_identity', 'islamic');
    await p.loadCached();
    expect([p.appName, p.identityPreset]).toEqual(['New Name', 'hindu']);
  });

  it('ends silently when the store cannot be read', async () => {
    prefs.get = () => Promise.reject(new Error('unreadable'));
    const { p, listener } = provider();
    await expect(p.loadCached()).resolves.toBeUndefined();
    expect(p.appName).toBe('Staff Portal');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('AppConfigProvider.resetBranding', () => {
  it('forgets the branding, sets the neutral accent and removes the five cache keys', async () => {
    const { p, theme, listener } = await fetched({
      app_name: 'Hill School',
      app_logo_url: 'https://s/logo.png',
      identity_preset: 'hindu',
      identity_accent: '#0EA5E9',
      identity_accent_dark: '#000000',
    });
    // A key that is not branding, put in to show that the reset removes its own five keys one by
    // one and does not clear the store.
    prefs.data.set('server_url', 'https://s');
    await p.resetBranding();
    expect([p.rawAppName, p.appLogoUrl, p.identityPreset, p.accentOverride]).toEqual([
      null,
      null,
      'neutral',
      null,
    ]);
    expect(T.accent).toBe(INDIGO);
    expect(p.primaryColor).toBe(INDIGO);
    // The reset passes null as the accent, whereas a fetch with the neutral preset passes the
    // resolved INDIGO.
    expect(theme.setIdentity).toHaveBeenLastCalledWith('neutral', null);
    expect([...prefs.data.keys()]).toEqual(['server_url']);
    // One call from the fetch and one from the reset.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('AppConfigProvider.setBaseUrl', () => {
  // Exactly one trailing slash is dropped, so two become one, and surrounding spaces stay.
  it.each([
    ['https://s.example/', 'https://s.example'],
    ['https://s.example//', 'https://s.example/'],
    [' https://s.example ', ' https://s.example '],
  ])('stores %j as %j', (url, stored) => {
    const p = new AppConfigProvider(null);
    p.setBaseUrl(url);
    expect(p.baseUrl).toBe(stored);
  });

  it('notifies only when the address changes', () => {
    const p = new AppConfigProvider(null);
    const listener = vi.fn();
    p.addListener(listener);
    // The comparison uses the stored form: this call stores the address without its slash and
    // notifies, and the next two reduce to the same text and stay silent.
    p.setBaseUrl('https://s.example/');
    p.setBaseUrl('https://s.example/');
    p.setBaseUrl('https://s.example');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
