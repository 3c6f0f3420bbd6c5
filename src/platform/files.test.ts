/*
 * Runs the native and the browser file ports without a phone or a network. On the native side the
 * plugin fakes share one in-memory disk, so a download can be followed from the transfer through
 * the rename to the file that is left. The transfer and opener records steer those fakes and
 * collect what they were given, and are reset before each test. The browser side stubs fetch and
 * the Blob URL functions instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's file system and transfer plugins, as a folder of names and sizes.
const disk = new Map<string, number>();
/** A rejection as Capacitor plugins give it: an Error with a code and data. */
function pluginError(code: string, data: Record<string, unknown> = {}, message = 'failed'): Error {
  return Object.assign(new Error(message), { code, data });
}

/**
 * A null fail lets the transfer succeed, bytes is the size it writes, and seen keeps the options
 * of each call for the header and time-out checks.
 */
const transfer: { fail: Error | null; bytes: number; seen: Record<string, unknown>[] } = {
  fail: null,
  bytes: 0,
  seen: [],
};
const uri = (path: string) => `file:///cache/${path}`;
const pathOf = (u: string) => u.replace('file:///cache/', '');

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', External: 'EXTERNAL' },
  Filesystem: {
    getUri: ({ path }: { path: string }) => Promise.resolve({ uri: uri(path) }),
    stat: ({ path }: { path: string }) => {
      // Compared with undefined below, so a file of 0 bytes still exists on this disk and has to
      // be turned down by its size.
      const size = disk.get(path);
      return size === undefined
        ? Promise.reject(new Error('File does not exist'))
        : Promise.resolve({ type: 'file', size, uri: uri(path) });
    },
    // Map.delete returns false for an unknown name, which makes deleting a missing file a
    // rejection.
    deleteFile: ({ path }: { path: string }) =>
      disk.delete(path) ? Promise.resolve() : Promise.reject(new Error('File does not exist')),
    rename: ({ from, to }: { from: string; to: string }) => {
      const size = disk.get(from);
      if (size === undefined) return Promise.reject(new Error('File does not exist'));
      disk.delete(from);
      disk.set(to, size);
      return Promise.resolve();
    },
  },
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // Sends no progress events; it only supplies a handle that can be removed.
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    downloadFile: (opts: { path: string; headers?: Record<string, string> }) => {
      transfer.seen.push(opts);
      // A transfer writes as it goes, so a failure leaves a part behind.
      disk.set(pathOf(opts.path), transfer.bytes);
      return transfer.fail === null ? Promise.resolve({ path: opts.path }) : Promise.reject(transfer.fail);
    },
  },
}));

const opener = { error: null as Error | null, opened: [] as string[] };
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: ({ filePath }: { filePath: string }) => {
      opener.opened.push(filePath);
      return opener.error === null ? Promise.resolve() : Promise.reject(opener.error);
    },
  },
}));

/**
 * Imported here, once the constants that the fakes close over exist; Vitest hoists the vi.mock
 * calls above the rest of the module.
 */
const { capacitorFiles, nativeTransferError, TransferError, webFiles } = await import('./files');

/**
 * The two limits differ, so a swapped pair would fail the readTimeout and connectTimeout check.
 */
const OPTS = {
  fileName: 'task_att_42_Term_plan_(final).pdf',
  headers: { Authorization: 'Bearer t0k' },
  connectTimeoutMs: 20_000,
  idleTimeoutMs: 180_000,
};

beforeEach(() => {
  disk.clear();
  transfer.fail = null;
  // Not empty by default, so a finished download counts as a cached copy.
  transfer.bytes = 2048;
  transfer.seen = [];
  opener.error = null;
  opener.opened = [];
});

describe('native cache downloads', () => {
  it('write under a temporary name and rename once complete, with the headers', async () => {
    const local = await capacitorFiles.downloadToCache('https://s.in/dl/42', OPTS);
    expect(local).toBe(uri(OPTS.fileName));
    // One key, the final name, shows that the '.part' entry seen by the transfer was renamed and
    // not left beside it.
    expect([...disk.keys()]).toEqual([OPTS.fileName]);
    expect(transfer.seen[0]).toMatchObject({
      path: uri(`${OPTS.fileName}.part`),
      headers: { Authorization: 'Bearer t0k' },
      readTimeout: 180_000,
      connectTimeout: 20_000,
    });
    expect(await capacitorFiles.cachedFile(OPTS.fileName)).toBe(local);
  });

  it('leave nothing behind when cut off, so the next tap downloads again', async () => {
    // The fake writes its 2048 bytes under the temporary name before it rejects, so the empty disk
    // below proves the part was deleted.
    transfer.fail = pluginError('OS-PLUG-FLTR-0011', {}, 'Socket closed');
    await expect(capacitorFiles.downloadToCache('https://s.in/dl/42', OPTS)).rejects.toMatchObject({
      kind: 'failed',
    });
    expect(disk.size).toBe(0);
    expect(await capacitorFiles.cachedFile(OPTS.fileName)).toBeNull();
  });

  it('count an empty file as none and remove files on request', async () => {
    disk.set(OPTS.fileName, 0);
    expect(await capacitorFiles.cachedFile(OPTS.fileName)).toBeNull();
    disk.set(OPTS.fileName, 10);
    await capacitorFiles.removeCached(OPTS.fileName);
    // The second removal meets the fake's "File does not exist" rejection and must still resolve.
    await capacitorFiles.removeCached(OPTS.fileName);
    expect(disk.size).toBe(0);
  });

  // Each row is the error, the expected kind and the HTTP status. A code alone does not settle the
  // kind: OS-PLUG-FLTR-0011 is 'timeout' here because of its exception text, but 'failed' in the
  // cut-off test with 'Socket closed'. A thrown value that is no Error still becomes a
  // TransferError.
  it.each<[unknown, string, number | null]>([
    [pluginError('OS-PLUG-FLTR-0010', { httpStatus: 404, body: '{"message":"Gone"}' }), 'status', 404],
    [pluginError('OS-PLUG-FLTR-0010', { httpStatus: 403 }), 'status', 403],
    [pluginError('OS-PLUG-FLTR-0008', {}, 'Failed to connect'), 'connection', null],
    [
      pluginError('OS-PLUG-FLTR-0011', { exception: 'java.net.SocketTimeoutException: timeout' }),
      'timeout',
      null,
    ],
    [new Error('disk full'), 'failed', null],
    ['odd', 'failed', null],
  ])('read the plugin error %j as %s', (error, kind, status) => {
    const e = nativeTransferError(error);
    expect(e).toBeInstanceOf(TransferError);
    expect({ kind: e.kind, status: e.status }).toEqual({ kind, status });
  });

  // The plugin's code decides the outcome: '8' is told apart as 'no_app', while '9' is a plain
  // failure.
  it.each<[Error | null, string]>([
    [null, 'done'],
    [pluginError('8', {}, 'Activity not found'), 'no_app'],
    [pluginError('9', {}, 'File not found'), 'failed'],
  ])('open a file (error %j) as %s', async (error, outcome) => {
    opener.error = error;
    expect(await capacitorFiles.openFile(uri('a.pdf'), 'application/pdf')).toBe(outcome);
  });
});

describe('browser cache downloads', () => {
  let urls = 0;
  const revoked: string[] = [];

  beforeEach(() => {
    urls = 0;
    revoked.length = 0;
    // The real URL class stays usable, with only its two Blob functions replaced. Numbered
    // results, 'blob:test/1' then 'blob:test/2', let a test tell two downloads of one name apart.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        createObjectURL: () => `blob:test/${++urls}`,
        revokeObjectURL: (u: string) => revoked.push(u),
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function answer(status: number, body: string) {
    // Builds a new Response for each call, because a body can be read only once and one test
    // downloads twice. Content-Length matches the body, so 300 characters end in a progress of 300
    // out of 300.
    const fetch = vi.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve(new Response(body, { status, headers: { 'Content-Length': String(body.length) } })),
    );
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('keep a Blob URL for the session, replacing an earlier one of that name', async () => {
    const fetch = answer(200, 'x'.repeat(300));
    const progress: [number, number | null][] = [];
    const first = await webFiles.downloadToCache('http://s/dl/42', {
      ...OPTS,
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(fetch.mock.calls[0]?.[1]?.headers).toEqual({ Authorization: 'Bearer t0k' });
    expect(progress.at(-1)).toEqual([300, 300]);
    expect(await webFiles.cachedFile(OPTS.fileName)).toBe(first);
    // The same name again: the first URL must be revoked, cachedFile must give the second, and
    // opening the first must then fail.
    const second = await webFiles.downloadToCache('http://s/dl/42', OPTS);
    expect(revoked).toEqual([first]);
    expect(await webFiles.cachedFile(OPTS.fileName)).toBe(second);
    expect(await webFiles.openFile(first, 'application/pdf')).toBe('failed');
    await webFiles.removeCached(OPTS.fileName);
    expect(await webFiles.cachedFile(OPTS.fileName)).toBeNull();
  });

  it('fail with the status and reply of a refusal, keeping nothing', async () => {
    answer(403, '{"status":false,"message":"No"}');
    // The rejection is caught as a value, so its kind, status and body can be compared together.
    const e: unknown = await webFiles
      .downloadToCache('http://s/dl/9', { ...OPTS, fileName: 'x' })
      .catch((x: unknown) => x);
    expect(e).toMatchObject({ kind: 'status', status: 403, body: '{"status":false,"message":"No"}' });
    expect(await webFiles.cachedFile('x')).toBeNull();
  });

  it('count an empty reply as no copy', async () => {
    // An empty body downloads without an error, yet cachedFile must answer null, as it does for
    // the native file of 0 bytes.
    answer(200, '');
    await webFiles.downloadToCache('http://s/dl/9', { ...OPTS, fileName: 'empty' });
    expect(await webFiles.cachedFile('empty')).toBeNull();
  });
});
