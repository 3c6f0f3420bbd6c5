/*
 * Exercises openTaskFile against an in-memory file port and a real ApiClient, with no network or
 * device behind them. Each test starts an opening, lets it reach the port, then settles the
 * recorded download by hand and checks what was opened, told, shown as progress or passed to the
 * client's error hook. The module-level variables are rebuilt or cleared before each test. A
 * download stays pending until it is settled, so awaiting an opening before that would hang the
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from '../../core/api_client';
import {
  TransferError,
  type CacheDownloadOptions,
  type FilesPort,
  type OpenOutcome,
} from '../../platform/files';
import { openTaskFile, type Progress } from './task_files';

const BASE = 'https://school.example.in/erp';
const ATT = { id: 42, file_name: 'Term plan (final).pdf' };
/**
 * Cache name expected for ATT: the id goes in front, spaces become underscores, and the
 * parentheses and extension stay.
 */
const NAME = 'task_att_42_Term_plan_(final).pdf';

/** A cache folder of names, whose downloads the test settles by hand. */
function fakeFiles() {
  const cache = new Map<string, string>();
  const downloads: { url: string; opts: CacheDownloadOptions; settle: (e?: Error) => void }[] = [];
  const opened: { path: string; type: string }[] = [];
  let outcome: OpenOutcome = 'done';
  const port: FilesPort = {
    download: () => Promise.reject(new Error('not used')),
    openWithApp: () => Promise.resolve(false),
    installPackage: () => Promise.resolve('failed'),
    // A name not in the map gives null, which is what sends openTaskFile on to a download.
    cachedFile: (name) => Promise.resolve(cache.get(name) ?? null),
    downloadToCache: (url, opts) =>
      new Promise((resolve, reject) => {
        downloads.push({
          url,
          opts,
          settle: (e) => {
            if (e) {
              reject(e);
              return;
            }
            // Only a successful download enters the cache, so a failed one leaves nothing that a
            // later tap could open.
            cache.set(opts.fileName, `file:///cache/${opts.fileName}`);
            resolve(`file:///cache/${opts.fileName}`);
          },
        });
      }),
    removeCached: (name) => {
      cache.delete(name);
      return Promise.resolve();
    },
    openFile: (path, type) => {
      opened.push({ path, type });
      return Promise.resolve(outcome);
    },
  };
  return {
    port,
    cache,
    downloads,
    opened,
    // openFile reads the outcome when it is called, so this must be set before the opening gets
    // that far.
    answerOpen: (o: OpenOutcome) => {
      outcome = o;
    },
  };
}

let files: ReturnType<typeof fakeFiles>;
let api: ApiClient;
let progress: [number, Progress | null][];
let told: string[];
let hooked: (number | null)[];
/**
 * The same set serves all tests and must be cleared between them: some leave a download pending,
 * and its id would make the next test's tap a no-op.
 */
const running = new Set<number>();

/**
 * Built anew on each call to pick up the current api and files. The callbacks look up their arrays
 * when they run, so a test may replace progress midway.
 */
const deps = () => ({
  api,
  files: files.port,
  running,
  setProgress: (id: number, p: Progress | null) => progress.push([id, p]),
  tell: (m: string) => told.push(m),
});
/**
 * A timer fires after the queued promise callbacks, by which time the cache lookup has finished
 * and the download has been requested.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  files = fakeFiles();
  api = new ApiClient(BASE);
  api.setToken('s3cret');
  hooked = [];
  api.addErrorHook((e) => hooked.push(e.status));
  progress = [];
  told = [];
  running.clear();
});

describe('opening a task file', () => {
  it('downloads with the bearer, shows its progress, then opens it; later copies open without a request', async () => {
    const done = openTaskFile(ATT, deps());
    await flush();
    const [dl] = files.downloads;
    expect(dl?.url).toBe(`${BASE}/index.php/mobile_api/api_tasks/download/42`);
    expect(dl?.opts).toMatchObject({
      fileName: NAME,
      headers: { Authorization: 'Bearer s3cret' },
      idleTimeoutMs: 180_000,
      connectTimeoutMs: 20_000,
    });
    // An unknown total gives -1, 60 of 240 gives 0.25, and 999 of 240 is capped at 1.
    dl?.opts.onProgress?.(100, null);
    dl?.opts.onProgress?.(60, 240);
    dl?.opts.onProgress?.(999, 240);
    // A second tap while it runs does nothing.
    await openTaskFile(ATT, deps());
    expect(files.downloads).toHaveLength(1);
    dl?.settle();
    await done;
    // The first -1 is set before the download starts, the second comes from the report without a
    // total, and the closing null removes the mark.
    expect(progress).toEqual([
      [42, -1],
      [42, -1],
      [42, 0.25],
      [42, 1],
      [42, null],
    ]);
    expect(files.opened).toEqual([{ path: `file:///cache/${NAME}`, type: 'application/pdf' }]);
    expect(told).toEqual([]);

    progress = [];
    await openTaskFile(ATT, deps());
    expect(files.downloads).toHaveLength(1);
    expect(progress).toEqual([]);
    expect(files.opened).toHaveLength(2);
  });

  it.each<[unknown, string]>([
    [{}, 'no id'],
    [{ id: 0 }, 'id 0'],
    [{ id: -3 }, 'a negative id'],
    [{ id: 'x' }, 'an id that is no number'],
  ])('does nothing for an entry with %s', async (att) => {
    await openTaskFile(att as Record<string, unknown>, deps());
    expect(files.downloads).toHaveLength(0);
    expect(files.opened).toHaveLength(0);
  });

  // The last column is the status the error hook should see, null where no response came. The 404
  // text wins over the server's "Gone", while the 500 shows the server's message; a body that is
  // not JSON falls back to the general text.
  it.each<[Error, string, number | null]>([
    [
      new TransferError('status', { status: 404, body: '{"message":"Gone"}' }),
      'File not found on the server.',
      404,
    ],
    [new TransferError('status', { status: 403 }), 'You do not have access to this file.', 403],
    [
      new TransferError('status', { status: 500, body: '{"status":false,"message":"Disk is full"}' }),
      'Disk is full',
      500,
    ],
    [new TransferError('status', { status: 502, body: '<html>' }), 'Download failed. Please try again.', 502],
    [
      new TransferError('connection'),
      "You're offline or the server can't be reached. Check your internet connection and try again.",
      null,
    ],
    [
      new TransferError('timeout'),
      'The server is taking too long to respond. Check your connection and try again.',
      null,
    ],
    [new TransferError('failed'), 'Download failed. Please try again.', null],
    [new Error('odd'), 'Download failed. Please try again.', null],
  ])('tells %s as %j and frees the line', async (error, message, status) => {
    const done = openTaskFile(ATT, deps());
    await flush();
    files.downloads[0]?.settle(error);
    await done;
    expect(told).toEqual([message]);
    expect(progress.at(-1)).toEqual([42, null]);
    expect(files.opened).toEqual([]);
    // A 'failed' transfer and a plain Error have no ApiError counterpart, so the hook hears
    // nothing of them.
    expect(hooked).toEqual(error instanceof TransferError && error.kind !== 'failed' ? [status] : []);
    // The line can be tapped again.
    void openTaskFile(ATT, deps());
    await flush();
    expect(files.downloads).toHaveLength(2);
  });

  it('passes a 401 to the session rules', async () => {
    const done = openTaskFile(ATT, deps());
    await flush();
    files.downloads[0]?.settle(
      new TransferError('status', { status: 401, body: '{"message":"Unauthorized"}' }),
    );
    await done;
    expect(hooked).toEqual([401]);
  });

  it('does not report a failure of the client itself twice', async () => {
    // The rejection is already an ApiError, so it comes through the conversion as the same object
    // and is not reported again.
    const failing = {
      ...files.port,
      downloadToCache: vi.fn(() => Promise.reject(new ApiError('status', { status: 401, path: '/x' }))),
    };
    await openTaskFile(ATT, { ...deps(), files: failing });
    expect(hooked).toEqual([]);
  });

  it.each<[OpenOutcome, string[]]>([
    ['done', []],
    ['no_app', ['No app on this phone can open this file.']],
    ['failed', ['Could not open the file.']],
  ])('tells an opening that ended %s', async (outcome, messages) => {
    // Filling the cache first skips the download, so only the opening's outcome can produce a
    // message.
    files.cache.set(NAME, `file:///cache/${NAME}`);
    files.answerOpen(outcome);
    await openTaskFile(ATT, deps());
    expect(told).toEqual(messages);
  });

  it('sends no bearer when signed out', async () => {
    api.setToken(null);
    // With no file_name the cache name comes from file_path, its slash turned into an underscore.
    void openTaskFile({ id: 7, file_path: 'uploads/a.docx' }, deps());
    await flush();
    expect(files.downloads[0]?.opts.headers).toEqual({});
    expect(files.downloads[0]?.opts.fileName).toBe('task_att_7_uploads_a.docx');
  });
});
