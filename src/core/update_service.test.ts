/*
 * Runs UpdateService with an ApiClient whose `get` is scripted and with the dialog opener replaced
 * by a spy. `check` is judged by the offer it returns, `maybePrompt` by how often the spies were
 * called. The once-per-run flag lives in the service module and outlasts a test, so it is reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests, platform } from '../platform';
import { ApiClient, ApiError } from './api_client';
import type { Json } from './json';
import { APP_VERSION_PATH } from './update_info';
import { UpdateService } from './update_service';

/**
 * `vi.mock` is lifted above the imports, so its factory can use the spy only if `vi.hoisted`
 * creates it that early.
 */
const dialog = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }));
vi.mock('./update_dialog', () => ({ openUpdateDialog: dialog.open }));

/**
 * Without `min_version_code` the minimum reads as 0, so the offer is not mandatory.
 */
const OFFER: Json = { status: true, version_code: '57', apk_url: '/apk/staff.apk', version_name: '2.3.0' };

function installed(build: number | Error) {
  const info = platform().deviceInfo;
  setPlatformForTests({
    deviceInfo: {
      ...info,
      appVersion: () =>
        build instanceof Error ? Promise.reject(build) : Promise.resolve({ version: '2.2.0', build }),
    },
  });
}

/**
 * Queues one reply per `get` call, in order; a call past the queue would reach the real method.
 */
function server(...replies: (Json | Error)[]) {
  const api = new ApiClient('https://school.example.in');
  const get = vi.spyOn(api, 'get');
  for (const r of replies) {
    if (r instanceof Error) get.mockRejectedValueOnce(r);
    else get.mockResolvedValueOnce(r);
  }
  return { api, get };
}

beforeEach(() => {
  UpdateService.resetForTests();
  dialog.open.mockClear();
  installed(56);
});

describe('check', () => {
  it('asks the session client for the newest build', async () => {
    const { api, get } = server(OFFER);
    await expect(UpdateService.check(api)).resolves.toEqual({
      mandatory: false,
      versionName: '2.3.0',
      apkUrl: '/apk/staff.apk',
      message: 'A new version is available.',
    });
    expect(get).toHaveBeenCalledWith(APP_VERSION_PATH);
  });

  // The rows reach null by different ways: a rejection is caught, 57 >= 57 is no newer build, and
  // the http address fails `packageAddress`.
  it.each<[string, Json | Error, number | Error]>([
    ['a server error', new ApiError('status', { status: 500, path: APP_VERSION_PATH }), 56],
    ['no answer', new ApiError('connection', { path: APP_VERSION_PATH }), 56],
    ['an installed build that is as new', OFFER, 57],
    ['unreadable version information', OFFER, new Error('no package info')],
    [
      'a package offered over cleartext from another host',
      { ...OFFER, apk_url: 'http://cdn.example.org/a.apk' },
      56,
    ],
  ])('offers nothing on %s', async (_name, reply, build) => {
    installed(build);
    const { api } = server(reply);
    await expect(UpdateService.check(api)).resolves.toBeNull();
  });
});

describe('maybePrompt', () => {
  it('shows the dialog at most once per run, whatever the user chose', async () => {
    const { api, get } = server(OFFER, OFFER);
    await UpdateService.maybePrompt(api);
    // Returns before `check`, so the second queued reply stays unused.
    await UpdateService.maybePrompt(api);
    expect(dialog.open).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('checks again at the next home screen when the first check found nothing', async () => {
    const { api } = server(new ApiError('timeout', { path: APP_VERSION_PATH }), OFFER);
    await UpdateService.maybePrompt(api);
    expect(dialog.open).not.toHaveBeenCalled();
    await UpdateService.maybePrompt(api);
    expect(dialog.open).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the home screen went away during the check, and asks again later', async () => {
    const { api } = server(OFFER, OFFER);
    // `mounted` is asked after the check and before the flag is set, so this call does not use up
    // the prompt.
    await UpdateService.maybePrompt(api, { mounted: () => false });
    expect(dialog.open).not.toHaveBeenCalled();
    await UpdateService.maybePrompt(api, { mounted: () => true });
    expect(dialog.open).toHaveBeenCalledTimes(1);
  });

  it('shows one dialog when two home screens check at once', async () => {
    const { api } = server(OFFER, OFFER);
    // Both calls pass the first flag test before a reply arrives; the second look at the flag
    // stops the later one.
    await Promise.all([UpdateService.maybePrompt(api), UpdateService.maybePrompt(api)]);
    expect(dialog.open).toHaveBeenCalledTimes(1);
  });
});
