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
};

const webNames = new Map<string, string>();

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
