import { IonRippleEffect } from '@ionic/react';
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
}

/** A tile of the feature menu. */
export function FeatureTile({ icon, label, color, onTap }: FeatureTileProps) {
  return (
    <button
      type="button"
      className={`${styles.tile ?? ''} ion-activatable`}
      style={colourVars(color)}
      onClick={onTap}
    >
      <span className={styles.box}>
        <Icon icon={icon} className={styles.icon} />
      </span>
      <span className={styles.label}>{fitLabel(label, { align: 'center', maxLines: 2 })}</span>
      <IonRippleEffect />
    </button>
  );
}
