import { IonRippleEffect } from '@ionic/react';
import { useId } from 'react';
import { fitLabel } from './fit_label';
import styles from './feature_tile.module.css';
import { colourVars } from './colour_vars';
import { Icon } from './icon';

export interface FeatureTileProps {
  /** Ionicons icon data. */
  icon: string;
  label: string;
  /** CSS colour. */
  color: string;
  onTap: () => void;
  /** A red count over the icon when above 0. */
  count?: number | null;
  /** The dashboard's smaller quick-link size. */
  compact?: boolean;
}

/** A tile of the feature menu; the dashboard's quick links are the same tile, compact. */
export function FeatureTile({ icon, label, color, onTap, count, compact = false }: FeatureTileProps) {
  const badgeId = useId();
  const showBadge = count !== undefined && count !== null && count > 0;
  return (
    <button
      type="button"
      className={[styles.tile, compact && styles.compact, 'ion-activatable'].filter(Boolean).join(' ')}
      style={colourVars(color)}
      onClick={onTap}
      aria-describedby={showBadge ? badgeId : undefined}
    >
      <span className={styles.box}>
        <Icon icon={icon} className={styles.icon} />
        {showBadge && (
          <span id={badgeId} className={styles.badge} aria-hidden="true">
            {String(count)}
          </span>
        )}
      </span>
      <span className={styles.label}>{fitLabel(label, { align: 'center', maxLines: 2 })}</span>
      <IonRippleEffect />
    </button>
  );
}
