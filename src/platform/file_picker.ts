import { contentTypeFor } from '../core/content_types';

/** A file the user picked, already read: a file that cannot be read is never handed on. */
export interface PickedFile {
  name: string;
  mimeType: string;
  size: number;
  blob: Blob;
}

export interface PickFilesOptions {
  multiple?: boolean;
  /** Accepted content types (wildcards such as "image/*" allowed); anything when left out. */
  accept?: string[];
}

export interface PickFilesResult {
  /** Empty when the user cancelled. */
  files: PickedFile[];
  /** Names of picked files that could not be read. */
  unreadable: string[];
}

export interface FilePickerPort {
  pickFiles(opts?: PickFilesOptions): Promise<PickFilesResult>;
}

function typeOf(name: string, reported: string): string {
  return reported !== '' ? reported : contentTypeFor(name);
}

// ---------------------------------------------------------------------------
// Browser: a hidden file input.

function chooseFiles(opts: PickFilesOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = opts.multiple ?? false;
    if (opts.accept && opts.accept.length > 0) input.accept = opts.accept.join(',');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Reads a byte, so a file that went away or is locked is refused now, not at upload. */
async function readable(blob: Blob): Promise<boolean> {
  try {
    await blob.slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

export const webFilePicker: FilePickerPort = {
  pickFiles: async (opts = {}) => {
    const chosen = await chooseFiles(opts);
    const files: PickedFile[] = [];
    const unreadable: string[] = [];
    for (const f of chosen) {
      if (await readable(f))
        files.push({ name: f.name, mimeType: typeOf(f.name, f.type), size: f.size, blob: f });
      else unreadable.push(f.name);
    }
    return { files, unreadable };
  },
};

// ---------------------------------------------------------------------------
// Phone: the system picker gives paths; each file is read through the web view's file address.

function isCancel(e: unknown): boolean {
  const message = typeof e === 'object' && e !== null && 'message' in e ? e.message : undefined;
  return typeof message === 'string' && /cancel/i.test(message);
}

export const capacitorFilePicker: FilePickerPort = {
  pickFiles: async (opts = {}) => {
    const [{ FilePicker }, { Capacitor }] = await Promise.all([
      import('@capawesome/capacitor-file-picker'),
      import('@capacitor/core'),
    ]);
    let picked: Awaited<ReturnType<typeof FilePicker.pickFiles>>;
    try {
      picked = await FilePicker.pickFiles({
        ...(opts.accept && opts.accept.length > 0 ? { types: opts.accept } : {}),
        limit: opts.multiple ? 0 : 1,
        readData: false,
      });
    } catch (e) {
      if (isCancel(e)) return { files: [], unreadable: [] };
      throw e;
    }
    const files: PickedFile[] = [];
    const unreadable: string[] = [];
    for (const f of picked.files) {
      const address = f.webPath ?? (f.path !== undefined ? Capacitor.convertFileSrc(f.path) : undefined);
      try {
        if (address === undefined) throw new Error('no path');
        const res = await fetch(address);
        if (!res.ok) throw new Error(`status ${String(res.status)}`);
        const blob = await res.blob();
        files.push({ name: f.name, mimeType: typeOf(f.name, f.mimeType), size: blob.size, blob });
      } catch {
        unreadable.push(f.name);
      }
    }
    return { files, unreadable };
  },
};
