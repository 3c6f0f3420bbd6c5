import { useState, type ReactNode } from 'react';
import styles from './net_image.module.css';

export interface NetImageProps {
  /** An absolute http(s) address; anything else shows the error view. */
  src: string;
  alt?: string;
  fit?: 'cover' | 'contain';
  /** Shown while the image loads. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be loaded. */
  error?: ReactNode;
  /** Defer loading until the image nears the screen (long lists). */
  lazy?: boolean;
  className?: string;
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

/** Only web addresses load; a server value cannot point the image anywhere else. */
export function isWebImageUrl(src: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(src.trim());
}

/**
 * A network image with placeholder and error views. Caching between runs is the
 * HTTP cache's job (the web view keeps it on disk); the server sends the headers.
 */
export function NetImage(props: NetImageProps) {
  const { src, alt = '', fit = 'cover', placeholder, error, lazy = false, className } = props;
  // Keyed by address, so a new address starts loading again.
  const [state, setState] = useState<{ src: string; status: LoadStatus }>({ src, status: 'loading' });
  const status: LoadStatus = !isWebImageUrl(src) ? 'failed' : state.src === src ? state.status : 'loading';

  return (
    <span className={[styles.box, className].filter(Boolean).join(' ')} data-state={status}>
      {status !== 'failed' && (
        <img
          className={styles.img}
          style={{ objectFit: fit }}
          src={src.trim()}
          alt={alt}
          draggable={false}
          decoding="async"
          loading={lazy ? 'lazy' : 'eager'}
          data-loaded={status === 'loaded' ? 'true' : 'false'}
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
        />
      )}
      {status === 'loading' && placeholder !== undefined && (
        <span className={styles.layer}>{placeholder}</span>
      )}
      {status === 'failed' && error !== undefined && <span className={styles.layer}>{error}</span>}
    </span>
  );
}
