import { chevronForward } from 'ionicons/icons';
import { AppCard } from './app_card';
import { fitLabel, FitText } from './fit_label';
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

/**
 * A figure with its label. The icon, the figure and (with a tap action) the chevron share the
 * first line, so the label has the tile's whole width to itself on the narrowest phones.
 */
export function KpiCard({ icon, color, value, label, caption, onTap }: KpiCardProps) {
  return (
    <AppCard onTap={onTap} padding={12}>
      <div className={styles.tile} style={colourVars(color)}>
        <div className={styles.top}>
          <span className={styles.box}>
            <Icon icon={icon} className={styles.icon} />
          </span>
          <FitText text={value} className={styles.value} />
          {onTap && <Icon icon={chevronForward} className={styles.chevron} data-chevron="" />}
        </div>
        <span className={styles.label}>{label}</span>
        {caption !== undefined && caption !== '' && <span className={styles.caption}>{caption}</span>}
      </div>
    </AppCard>
  );
}

export interface StatTileProps {
  /** Ionicons icon data. */
  icon: string;
  label: string;
  value: string;
  /** CSS colour. */
  color: string;
}

/** The compact figure of a summary row: the label (faint, one line) above the value. */
export function StatTile({ icon, label, value, color }: StatTileProps) {
  return (
    <AppCard padding={12}>
      <div className={`${styles.tile} ${styles.stat}`} style={colourVars(color)}>
        <div className={styles.top}>
          <span className={styles.box}>
            <Icon icon={icon} className={styles.icon} />
          </span>
          <div className={styles.statTexts}>
            <span className={styles.statLabel}>{fitLabel(label, { align: 'start', maxLines: 1 })}</span>
            <span className={styles.statValue}>{value}</span>
          </div>
        </div>
      </div>
    </AppCard>
  );
}
