import { registerPlugin } from '@capacitor/core';

/** A download that the caller cancelled (or whose dialog went away). */
export class DownloadCancelled extends Error {
  override readonly name = 'DownloadCancelled';
  constructor(options?: ErrorOptions) {
    super('download cancelled', options);
  }
}

function aborted(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

export interface DownloadOptions {
  /** The file's name in the app's download folder; an earlier file of that name is replaced. */
  fileName: string;
  onProgress?: (received: number, total: number | null) => void;
  signal?: AbortSignal;
  /** The download fails when no byte arrives for this long. */
  idleTimeoutMs: number;
}

export type TransferFailure = 'connection' | 'timeout' | 'status' | 'failed';

/** A download that did not complete: no answer, a time-out, an HTTP status outside 2xx, or local trouble. */
export class TransferError extends Error {
  override readonly name = 'TransferError';
  readonly kind: TransferFailure;
  /** The HTTP status when the server answered outside 2xx. */
  readonly status: number | null;
  /** The reply's text when the server answered outside 2xx. */
  readonly body: string;

  constructor(kind: TransferFailure, init: { status?: number | null; body?: string; cause?: unknown } = {}) {
    super(
      kind === 'status' ? `download failed: status ${init.status ?? 0}` : `download failed: ${kind}`,
      init.cause === undefined ? undefined : { cause: init.cause },
    );
    this.kind = kind;
    this.status = init.status ?? null;
    this.body = init.body ?? '';
  }
}

export interface CacheDownloadOptions {
  /** The file's name in the app's cache directory; an earlier file of that name is replaced. */
  fileName: string;
  /** Request headers, such as the session's bearer for the school server. */
  headers: Readonly<Record<string, string>>;
  onProgress?: (received: number, total: number | null) => void;
  connectTimeoutMs: number;
  /** The download fails when no byte arrives for this long. */
  idleTimeoutMs: number;
}

/** What became of a file handed to the phone's apps. */
export type OpenOutcome = 'done' | 'no_app' | 'failed';

/**
 * What became of an update package: handed to the system installer, or refused
 * before that because it is not this app, not signed as this app is, or no package.
 */
export type PackageOutcome = 'started' | 'not-this-app' | 'other-signer' | 'unreadable' | 'failed';

export interface FilesPort {
  /**
   * Downloads an address into the app's private downloads folder, where no other
   * app can read or change it; resolves with the file's local address. No session
   * header is sent.
   */
  download(url: string, opts: DownloadOptions): Promise<string>;
  /** Hands a downloaded file to the system; true when an app took it. */
  openWithApp(localPath: string, mimeType: string): Promise<boolean>;
  /**
   * Hands a downloaded update package to the system installer once it has been
   * found to be this app, signed with the installed app's certificate.
   */
  installPackage(localPath: string): Promise<PackageOutcome>;
  /** The local address of a non-empty file of this name in the app's cache directory; null when there is none. */
  cachedFile(fileName: string): Promise<string | null>;
  /**
   * Downloads into the app's cache directory under a temporary name and renames it to
   * `fileName` once complete, so a cut-off transfer never stands as the file; a failed
   * download leaves nothing behind. Rejects with a TransferError; resolves with the local address.
   */
  downloadToCache(url: string, opts: CacheDownloadOptions): Promise<string>;
  /** Removes a file of the cache directory; a missing file is no failure. */
  removeCached(fileName: string): Promise<void>;
  /** Hands a local file to an app that opens its type. */
  openFile(localPath: string, mimeType: string): Promise<OpenOutcome>;
}

/** The temporary name a download is written under until it is complete. */
export function partialName(fileName: string): string {
  return `${fileName}.part`;
}

function pluginCode(e: unknown): string {
  const code: unknown = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/** The failure of a native transfer, from the plugin's error codes. */
export function nativeTransferError(e: unknown): TransferError {
  if (e instanceof TransferError) return e;
  const data: unknown = typeof e === 'object' && e !== null ? (e as { data?: unknown }).data : undefined;
  const info = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const code = pluginCode(e);
  const text = [e instanceof Error ? e.message : '', info.exception, info.message]
    .filter((t): t is string => typeof t === 'string')
    .join(' ')
    .toLowerCase();
  if (code === 'OS-PLUG-FLTR-0010' && typeof info.httpStatus === 'number') {
    return new TransferError('status', {
      status: info.httpStatus,
      body: typeof info.body === 'string' ? info.body : '',
      cause: e,
    });
  }
  if (/timeout|timed out/.test(text)) return new TransferError('timeout', { cause: e });
  if (code === 'OS-PLUG-FLTR-0008' || code === 'OS-PLUG-FLTR-0005') {
    return new TransferError('connection', { cause: e });
  }
  return new TransferError('failed', { cause: e });
}

/** The app's own native plugin (android/app/.../UpdatePackagePlugin.java). */
interface UpdatePackagePlugin {
  install(options: { path: string }): Promise<{ outcome?: unknown }>;
}

const UpdatePackage = registerPlugin<UpdatePackagePlugin>('UpdatePackage');

const OUTCOMES: readonly PackageOutcome[] = [
  'started',
  'not-this-app',
  'other-signer',
  'unreadable',
  'failed',
];

/** The plugin's answer; anything it does not say is a failure. */
export function packageOutcome(reply: { outcome?: unknown }): PackageOutcome {
  const outcome = OUTCOMES.find((o) => o === reply.outcome);
  return outcome ?? 'failed';
}

/** The private folder of downloads (the plugin checks packages only there). */
const DOWNLOADS = 'downloads';

function abortError(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (signal?.aborted) reject(new DownloadCancelled());
    signal?.addEventListener('abort', () => reject(new DownloadCancelled()), { once: true });
  });
}

export const capacitorFiles: FilesPort = {
  async download(url, opts) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { FileTransfer } = await import('@capacitor/file-transfer');
    try {
      await Filesystem.mkdir({ directory: Directory.Data, path: DOWNLOADS, recursive: true });
    } catch {
      // There already.
    }
    // A bare name: nothing of it can lead out of the folder.
    const name = opts.fileName.replace(/[/\\]/g, '_');
    const target = (await Filesystem.getUri({ directory: Directory.Data, path: `${DOWNLOADS}/${name}` })).uri;
    try {
      await Filesystem.deleteFile({ path: target });
    } catch {
      // Nothing there yet.
    }
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type !== 'download' || p.url !== url) return;
      opts.onProgress?.(p.bytes, p.lengthComputable && p.contentLength > 0 ? p.contentLength : null);
    });
    try {
      // The plugin cannot stop a transfer; a cancelled one is left to finish and its file ignored.
      await Promise.race([
        FileTransfer.downloadFile({
          url,
          path: target,
          progress: true,
          readTimeout: opts.idleTimeoutMs,
          connectTimeout: opts.idleTimeoutMs,
        }),
        abortError(opts.signal),
      ]);
    } finally {
      void listener.remove();
    }
    return target;
  },
  async openWithApp(localPath, mimeType) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    try {
      await FileOpener.open({ filePath: localPath, contentType: mimeType, openWithDefault: true });
      return true;
    } catch {
      return false;
    }
  },
  async installPackage(localPath) {
    try {
      return packageOutcome(await UpdatePackage.install({ path: localPath }));
    } catch {
      return 'failed';
    }
  },
  async cachedFile(fileName) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      const info = await Filesystem.stat({ directory: Directory.Cache, path: fileName });
      return info.type === 'file' && info.size > 0 ? info.uri : null;
    } catch {
      return null;
    }
  },
  async downloadToCache(url, opts) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const temp = partialName(opts.fileName);
    const remove = async (path: string) => {
      try {
        await Filesystem.deleteFile({ directory: Directory.Cache, path });
      } catch {
        // Nothing there.
      }
    };
    let target: string;
    try {
      target = (await Filesystem.getUri({ directory: Directory.Cache, path: temp })).uri;
    } catch (e) {
      throw new TransferError('failed', { cause: e });
    }
    await remove(temp);
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type !== 'download' || p.url !== url) return;
      opts.onProgress?.(p.bytes, p.lengthComputable && p.contentLength > 0 ? p.contentLength : null);
    });
    try {
      await FileTransfer.downloadFile({
        url,
        path: target,
        headers: { ...opts.headers },
        progress: true,
        readTimeout: opts.idleTimeoutMs,
        connectTimeout: opts.connectTimeoutMs,
      });
      await remove(opts.fileName);
      await Filesystem.rename({
        directory: Directory.Cache,
        toDirectory: Directory.Cache,
        from: temp,
        to: opts.fileName,
      });
      return (await Filesystem.getUri({ directory: Directory.Cache, path: opts.fileName })).uri;
    } catch (e) {
      await remove(temp);
      throw nativeTransferError(e);
    } finally {
      void listener.remove();
    }
  },
  async removeCached(fileName) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      await Filesystem.deleteFile({ directory: Directory.Cache, path: fileName });
    } catch {
      // Nothing there.
    }
  },
  async openFile(localPath, mimeType) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    try {
      await FileOpener.open({ filePath: localPath, contentType: mimeType, openWithDefault: true });
      return 'done';
    } catch (e) {
      // The plugin's code when no activity takes the file's type.
      return pluginCode(e) === '8' ? 'no_app' : 'failed';
    }
  },
};

// Blob URLs of this session: address → file name, and the cache's file name → address.
const webNames = new Map<string, string>();
const webCache = new Map<string, { url: string; size: number }>();

function forgetWebCached(fileName: string): void {
  const held = webCache.get(fileName);
  if (!held) return;
  webCache.delete(fileName);
  webNames.delete(held.url);
  URL.revokeObjectURL(held.url);
}

/** A fetch whose body is read with byte progress; fails when nothing arrives for the idle time. */
async function fetchBlob(
  url: string,
  opts: {
    headers?: Readonly<Record<string, string>>;
    idleTimeoutMs: number;
    onProgress?: (received: number, total: number | null) => void;
    signal?: AbortSignal;
  },
): Promise<Blob> {
  const ctl = new AbortController();
  const onAbort = () => ctl.abort();
  if (opts.signal?.aborted) ctl.abort();
  opts.signal?.addEventListener('abort', onAbort, { once: true });
  // Nothing received for the idle time-out ends the download.
  const idle: { timer?: ReturnType<typeof setTimeout>; expired: boolean } = { expired: false };
  const touch = () => {
    clearTimeout(idle.timer);
    idle.timer = setTimeout(() => {
      idle.expired = true;
      ctl.abort();
    }, opts.idleTimeoutMs);
  };
  touch();
  try {
    let res: Response;
    try {
      res = await fetch(url, {
        signal: ctl.signal,
        credentials: 'omit',
        cache: 'no-store',
        headers: { ...opts.headers },
      });
    } catch (e) {
      throw new TransferError('connection', { cause: e });
    }
    if (!res.ok) {
      let body = '';
      try {
        body = await res.text();
      } catch {
        // No readable body.
      }
      throw new TransferError('status', { status: res.status, body });
    }
    const length = Number(res.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : null;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    try {
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          touch();
          parts.push(value);
          received += value.byteLength;
          opts.onProgress?.(received, total);
        }
      } else {
        const whole = new Uint8Array(await res.arrayBuffer());
        parts.push(whole);
        opts.onProgress?.(whole.byteLength, total);
      }
    } catch (e) {
      throw new TransferError('connection', { cause: e });
    }
    return new Blob(parts, { type: res.headers.get('content-type') ?? 'application/octet-stream' });
  } catch (e) {
    if (aborted(opts.signal)) throw new DownloadCancelled({ cause: e });
    if (idle.expired) throw new TransferError('timeout', { cause: e });
    throw e;
  } finally {
    clearTimeout(idle.timer);
    opts.signal?.removeEventListener('abort', onAbort);
  }
}

/** The browser: fetch with byte progress into a Blob URL, then a download link. */
export const webFiles: FilesPort = {
  async download(url, opts) {
    const ctl = new AbortController();
    const onAbort = () => ctl.abort();
    if (opts.signal?.aborted) ctl.abort();
    opts.signal?.addEventListener('abort', onAbort, { once: true });
    // Nothing received for the idle time-out ends the download.
    const idle: { timer?: ReturnType<typeof setTimeout>; expired: boolean } = { expired: false };
    const touch = () => {
      clearTimeout(idle.timer);
      idle.timer = setTimeout(() => {
        idle.expired = true;
        ctl.abort();
      }, opts.idleTimeoutMs);
    };
    touch();
    try {
      const res = await fetch(url, { signal: ctl.signal, credentials: 'omit', cache: 'no-store' });
      if (!res.ok) throw new Error(`download failed: status ${res.status}`);
      const length = Number(res.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : null;
      const parts: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          touch();
          parts.push(value);
          received += value.byteLength;
          opts.onProgress?.(received, total);
        }
      } else {
        const whole = new Uint8Array(await res.arrayBuffer());
        parts.push(whole);
        opts.onProgress?.(whole.byteLength, total);
      }
      const blob = new Blob(parts, { type: res.headers.get('content-type') ?? 'application/octet-stream' });
      for (const [old, name] of webNames) {
        if (name !== opts.fileName) continue;
        URL.revokeObjectURL(old);
        webNames.delete(old);
      }
      const local = URL.createObjectURL(blob);
      webNames.set(local, opts.fileName);
      return local;
    } catch (e) {
      if (aborted(opts.signal)) throw new DownloadCancelled({ cause: e });
      if (idle.expired) throw new Error('download timed out', { cause: e });
      throw e;
    } finally {
      clearTimeout(idle.timer);
      opts.signal?.removeEventListener('abort', onAbort);
    }
  },
  openWithApp(localPath) {
    return Promise.resolve(saveLink(localPath));
  },
  // The browser installs nothing: the package is saved for the user to take to a phone.
  installPackage(localPath) {
    return Promise.resolve(saveLink(localPath) ? 'started' : 'failed');
  },
  cachedFile(fileName) {
    const held = webCache.get(fileName);
    return Promise.resolve(held && held.size > 0 ? held.url : null);
  },
  async downloadToCache(url, opts) {
    // The Blob URL is made only once every byte is in, so a cut-off download leaves nothing.
    const blob = await fetchBlob(url, opts);
    forgetWebCached(opts.fileName);
    const local = URL.createObjectURL(blob);
    webCache.set(opts.fileName, { url: local, size: blob.size });
    webNames.set(local, opts.fileName);
    return local;
  },
  removeCached(fileName) {
    forgetWebCached(fileName);
    return Promise.resolve();
  },
  openFile(localPath) {
    return Promise.resolve(saveLink(localPath) ? 'done' : 'failed');
  },
};

/** Offers a downloaded file as a saved file; false when it is not one of ours. */
function saveLink(localPath: string): boolean {
  const name = webNames.get(localPath);
  if (name === undefined) return false;
  const a = document.createElement('a');
  a.href = localPath;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  return true;
}
