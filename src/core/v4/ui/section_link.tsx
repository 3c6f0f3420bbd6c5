/*
 * Draws a full-label button with a chevron after the text; the ion-activatable class is what lets
 * the Ionic ripple inside it answer presses.
 */
import { IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import styles from './section_link.module.css';
import { Icon } from './icon';

export function SectionLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.link ?? ''} ion-activatable`} onClick={onTap}>
      {label}
      <Icon icon={chevronForward} className={styles.icon} />
      <IonRippleEffect />
    </button>
  );
}
