import { useEffect, useRef } from 'react';

/**
 * A festive hero picture drawn into a canvas, decoded at the width it is shown at (device
 * pixels) rather than its full size. It stays hidden until drawn (`data-drawn` is set then);
 * `onFailed` is told when it cannot be loaded, so the view shows its own fallback.
 */
export function HeroPicture(props: { src: string; width: number; className?: string; onFailed: () => void }) {
  const { src, width, className, onFailed } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });

  useEffect(() => {
    let cancelled = false;
    let bitmap: ImageBitmap | null = null;
    const draw = async () => {
      if (typeof createImageBitmap !== 'function') throw new Error('no image decoding here');
      const res = await fetch(src);
      if (!res.ok) throw new Error(`hero ${String(res.status)}`);
      const decoded = await createImageBitmap(await res.blob(), {
        resizeWidth: Math.max(1, Math.round(width)),
        resizeQuality: 'high',
      });
      bitmap = decoded;
      const el = canvas.current;
      if (cancelled || !el) return;
      el.width = decoded.width;
      el.height = decoded.height;
      el.getContext('2d')?.drawImage(decoded, 0, 0);
      el.dataset.drawn = '';
    };
    draw().catch(() => {
      if (!cancelled) failed.current();
    });
    return () => {
      cancelled = true;
      bitmap?.close();
    };
  }, [src, width]);

  return <canvas ref={canvas} className={className} aria-hidden="true" />;
}

/** The width in device pixels of a box that spans the screen less its side margins. */
export function screenWidthLess(margin: number): number {
  return Math.max(1, (window.innerWidth - margin) * (window.devicePixelRatio || 1));
}
