import type { ReactNode } from 'react';
import { colourVars } from './colour_vars';
import styles from './empty_state.module.css';
import { Icon } from './icon';

export interface EmptyStateProps {
  /** Ionicons icon data. */
  icon: string;
  title: string;
  message?: string;
  action?: ReactNode;
  /** CSS colour of the disc and icon; the accent when not given. */
  color?: string;
  /** Draws the title in the colour too (the error panel). */
  tintTitle?: boolean;
}

export function EmptyState({ icon, title, message, action, color, tintTitle = false }: EmptyStateProps) {
  const style = color !== undefined ? colourVars(color) : undefined;
  return (
    <div className={styles.root} style={style}>
      <div className={styles.disc}>
        <Icon icon={icon} className={styles.icon} />
      </div>
      <h2 className={[styles.title, tintTitle && styles.tintedTitle].filter(Boolean).join(' ')}>{title}</h2>
      {message !== undefined && message !== '' && <p className={styles.message}>{message}</p>}
      {action !== undefined && action !== null && <div className={styles.action}>{action}</div>}
    </div>
  );
}
