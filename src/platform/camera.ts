export interface PickImageOptions {
  source: 'camera' | 'gallery';
  /** The front camera where the phone has one (camera source only). */
  front?: boolean;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The largest width in pixels; a wider picture is scaled down, keeping its aspect ratio. */
  maxWidth: number;
}

export interface CameraPort {
  /** One JPEG picture, or null when the user cancelled. */
  pickImage(opts: PickImageOptions): Promise<File | null>;
}

const PICKED_NAME = 'photo.jpg';

/**
 * The picture drawn on a canvas at most maxWidth wide and encoded as JPEG. With
 * `keepNarrowJpeg`, a JPEG that is narrow enough is kept as it is (no second compression).
 */
export async function scaleToJpeg(
  image: Blob,
  maxWidth: number,
  quality: number,
  keepNarrowJpeg = false,
): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    throw new Error('The picked file is not a picture');
  }
  try {
    if (keepNarrowJpeg && bitmap.width <= maxWidth && image.type === 'image/jpeg') {
      return new File([image], PICKED_NAME, { type: 'image/jpeg' });
    }
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Could not draw the picture');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    );
    if (!blob) throw new Error('Could not encode the picture');
    return new File([blob], PICKED_NAME, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

/** A file input opened once; resolves with its file, or null when the chooser was cancelled. */
function chooseFile(opts: PickImageOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (opts.source === 'camera') input.setAttribute('capture', opts.front === true ? 'user' : 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const webCamera: CameraPort = {
  pickImage: async (opts) => {
    const file = await chooseFile(opts);
    return file ? scaleToJpeg(file, opts.maxWidth, opts.quality) : null;
  },
};

// Error codes of the plugin for a user who closed the camera or the gallery.
const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = 'code' in e ? e.code : undefined;
  if (typeof code === 'string' && CANCELLED_CODES.has(code)) return true;
  const message = 'message' in e ? e.message : undefined;
  return typeof message === 'string' && /cancel/i.test(message);
}

async function nativePick(opts: PickImageOptions): Promise<string | undefined> {
  // The plugin carries its whole browser fallback with it: loaded on the first picture.
  const { Camera, CameraDirection, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
  const quality = Math.round(Math.min(100, Math.max(0, opts.quality)));
  if (opts.source === 'camera') {
    const shot = await Camera.takePhoto({
      quality,
      encodingType: EncodingType.JPEG,
      cameraDirection: opts.front === true ? CameraDirection.Front : CameraDirection.Rear,
      correctOrientation: true,
      saveToGallery: false,
      editable: 'no',
    });
    return shot.webPath;
  }
  const picked = await Camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    limit: 1,
    quality,
    correctOrientation: true,
    editable: 'no',
  });
  return picked.results[0]?.webPath;
}

export const capacitorCamera: CameraPort = {
  pickImage: async (opts) => {
    let webPath: string | undefined;
    try {
      webPath = await nativePick(opts);
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (webPath === undefined) return null;
    const res = await fetch(webPath);
    if (!res.ok) throw new Error('Could not read the picture');
    // The plugin keeps the full width; the width limit is applied here, like in the browser.
    return scaleToJpeg(await res.blob(), opts.maxWidth, opts.quality, true);
  },
};
