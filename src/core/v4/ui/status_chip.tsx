import { AppBadge } from './app_badge';
import styles from './app_badge.module.css';

export interface StatusChipProps {
  label: string;
  /** CSS colour. */
  color: string;
  solid?: boolean;
}

/** A badge for a status word: upper-cased in the text itself, so copies and readers agree. */
export function StatusChip({ label, color, solid = false }: StatusChipProps) {
  return <AppBadge label={label.toUpperCase()} color={color} solid={solid} className={styles.chip} />;
}
