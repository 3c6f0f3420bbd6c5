import { AppCard } from './app_card';
import { fitLabel } from './fit_label';
import styles from './stat_tile.module.css';
import { colourVars } from './colour_vars';
import { Icon } from './icon';

export interface StatTileProps {
  /** Ionicons icon data. */
  icon: string;
  label: string;
  value: string;
  /** CSS colour. */
  color: string;
}

export function StatTile({ icon, label, value, color }: StatTileProps) {
  return (
    <AppCard padding={12}>
      <div className={styles.row} style={colourVars(color)}>
        <span className={styles.box}>
          <Icon icon={icon} className={styles.icon} />
        </span>
        <div className={styles.texts}>
          <span className={styles.label}>{fitLabel(label, { align: 'start', maxLines: 1 })}</span>
          <span className={styles.value}>{value}</span>
        </div>
      </div>
    </AppCard>
  );
}
