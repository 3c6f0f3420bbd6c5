import { chevronForward } from 'ionicons/icons';
import { AppCard } from './app_card';
import { FitText } from './fit_label';
import styles from './kpi_card.module.css';
import { colourVars } from './colour_vars';
import { Icon } from './icon';

export interface KpiCardProps {
  /** Ionicons icon data. */
  icon: string;
  /** CSS colour. */
  color: string;
  value: string;
  label: string;
  caption?: string;
  onTap?: () => void;
}

/** A figure with its label; with a tap action it ends in a chevron. */
export function KpiCard({ icon, color, value, label, caption, onTap }: KpiCardProps) {
  return (
    <AppCard onTap={onTap} padding={14}>
      <div className={styles.row} style={colourVars(color)}>
        <span className={styles.box}>
          <Icon icon={icon} className={styles.icon} />
        </span>
        <div className={styles.texts}>
          <FitText text={value} className={styles.value} />
          <span className={styles.label}>{label}</span>
          {caption !== undefined && caption !== '' && <span className={styles.caption}>{caption}</span>}
        </div>
        {onTap && <Icon icon={chevronForward} className={styles.chevron} data-chevron="" />}
      </div>
    </AppCard>
  );
}
