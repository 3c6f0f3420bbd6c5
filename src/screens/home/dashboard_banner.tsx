// The festive banner that opens the dashboard while the school has a festive entry live.
import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { HeroPicture, screenWidthLess } from '../../core/v4/festive/hero_picture';
import { countdown, showFestiveSheet } from '../../core/v4/festive/festive_sheet';
import type { FestiveSpec } from '../../core/v4/festive/festive_spec';
import styles from './dashboard_banner.module.css';

/** A 2:1 frame paging through its slides; with one slide nothing pages and no indicator shows. */
export function BannerCarousel({ slides }: { slides: readonly ReactNode[] }) {
  // Pages are keyed by position, so state inside a slide stays with its place if the list is
  // reordered.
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

/**
 * One slide as a single button: picture, shade and caption all open the festive sheet for the same
 * spec and name.
 */
export function FestiveSlide({ spec, firstName }: { spec: FestiveSpec; firstName: string }) {
  const hero = spec.look?.heroAsset ?? null;
  // The countdown needs the banner's flag to be exactly true and an end to count to; otherwise the
  // line is left out. Its text is worked out at render with no timer here, so it moves on only
  // when the slide renders again.
  const end = spec.def.banner?.countdown === true ? spec.until : null;
  return (
    <button
      type="button"
      className={`${styles.slide ?? ''} ion-activatable`}
      onClick={() => void showFestiveSheet(spec, firstName)}
    >
      {hero !== null && <SlideHero key={hero} src={hero} />}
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
 * The caller keys this by the picture's source, so a new source mounts afresh with failed back at
 * false. After a failure only the picture goes; the caption stays usable.
 */
function SlideHero({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <HeroPicture
      src={src}
      width={screenWidthLess(32)}
      className={styles.hero}
      onFailed={() => setFailed(true)}
    />
  );
}
