import { IonRippleEffect } from '@ionic/react';
import { useId } from 'react';
import { fitLabel } from './fit_label';
import styles from './quick_action.module.css';
import { colourVars } from './colour_vars';
import { Icon } from './icon';

export interface QuickActionProps {
  /** Ionicons icon data. */
  icon: string;
  label: string;
  /** CSS colour. */
  color: string;
  onTap: () => void;
  count?: number | null;
}

/** A quick link of the dashboard, with a red count badge when there is something waiting. */
export function QuickAction({ icon, label, color, onTap, count }: QuickActionProps) {
  const badgeId = useId();
  const showBadge = count !== undefined && count !== null && count > 0;
  return (
    <button
      type="button"
      className={`${styles.tile ?? ''} ion-activatable`}
      style={colourVars(color)}
      onClick={onTap}
      aria-describedby={showBadge ? badgeId : undefined}
    >
      <span className={styles.box}>
        <Icon icon={icon} className={styles.icon} />
        {showBadge && (
          // Told as the button's description, so its name stays the label.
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
