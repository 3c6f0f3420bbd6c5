import type { ReactNode } from 'react';
import styles from './visually_hidden.module.css';

/** Words for screen readers only: a control's name where it shows only a picture. */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  return <span className={styles.hidden}>{children}</span>;
}
