// The festive banner that opens the dashboard while the school has a festive entry live.
import { IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showFestiveSheet } from '../../core/v4/festive/festive_sheet';
import type { FestiveSpec } from '../../core/v4/festive/festive_spec';
import { countdown } from './dashboard_data';
import styles from './dashboard_banner.module.css';

/** A 2:1 frame paging through its slides; with one slide nothing pages and no indicator shows. */
export function BannerCarousel({ slides }: { slides: readonly ReactNode[] }) {
  return (
    <div className={styles.frame} data-testid="banner">
      <div className={slides.length > 1 ? styles.pager : styles.single}>
        {slides.map((slide, i) => (
          <div key={i} className={styles.page}>
            {slide}
          </div>
        ))}
      </div>
    </div>
  );
}

export function FestiveSlide({ spec, firstName }: { spec: FestiveSpec; firstName: string }) {
  const hero = spec.look?.heroAsset ?? null;
  const end = spec.def.banner?.countdown === true ? spec.until : null;
  return (
    <button
      type="button"
      className={`${styles.slide ?? ''} ion-activatable`}
      onClick={() => void showFestiveSheet(spec, firstName)}
    >
      {hero !== null && <HeroPicture key={hero} src={hero} />}
      <span className={styles.shade} aria-hidden="true" />
      <span className={styles.caption}>
        <span className={styles.pill}>
          <span className={styles.emoji} aria-hidden="true">
            {spec.emoji}
          </span>
          <span className={styles.greeting}>{spec.greeting}</span>
          <span className={styles.more}>Read more ›</span>
        </span>
        {end !== null && <span className={styles.countdown}>{countdown(end, new Date())}</span>}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * The hero picture, decoded at the width it is shown at rather than its full size. Until it
 * has drawn, and when it cannot be loaded, the accent gradient under it shows.
 */
function HeroPicture({ src }: { src: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let bitmap: ImageBitmap | null = null;
    const width = Math.max(1, Math.round((window.innerWidth - 32) * (window.devicePixelRatio || 1)));
    const draw = async () => {
      if (typeof createImageBitmap !== 'function') throw new Error('no image decoding here');
      const res = await fetch(src);
      if (!res.ok) throw new Error(`hero ${String(res.status)}`);
      const decoded = await createImageBitmap(await res.blob(), {
        resizeWidth: width,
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
      if (!cancelled) setFailed(true);
    });
    return () => {
      cancelled = true;
      bitmap?.close();
    };
  }, [src]);

  if (failed) return null;
  return <canvas ref={canvas} className={styles.hero} aria-hidden="true" />;
}
