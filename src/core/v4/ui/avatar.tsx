import { useState } from 'react';
import styles from './avatar.module.css';

/** One or two upper-case letters for a name; "?" when it has none. Idempotent. */
export function initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  const first = parts[0];
  if (first === undefined) return '?';
  if (parts.length === 1) return leading(first, 2).toUpperCase();
  const last = parts[parts.length - 1] ?? '';
  return (leading(first, 1) + leading(last, 1)).toUpperCase();
}

// By code points, so a letter outside the basic plane is never cut in half.
function leading(word: string, count: number): string {
  let out = '';
  let taken = 0;
  for (const ch of word) {
    if (taken === count) break;
    out += ch;
    taken++;
  }
  return out;
}

export interface AvatarProps {
  url?: string | null;
  name: string;
  /** Diameter in px. */
  size?: number;
  /**
   * Read as an image of the person's name. Off by default: beside a name the picture only
   * repeats it, and inside a button it would become part of the button's name.
   */
  named?: boolean;
}

/** A round photo, or the name's initials when there is no photo or it fails to load. */
export function Avatar({ url, name, size = 40, named = false }: AvatarProps) {
  // Remembers which address failed, so a new address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = url !== undefined && url !== null && url !== '' && url !== failedUrl;
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, fontSize: size * 0.38 }}
      {...(named ? { role: 'img', 'aria-label': name } : { 'aria-hidden': true })}
    >
      {showPhoto ? (
        <img className={styles.photo} src={url} alt="" onError={() => setFailedUrl(url)} />
      ) : (
        // Never read on their own: the tile is hidden, or an image whose name is the name.
        initials(name)
      )}
    </span>
  );
}
