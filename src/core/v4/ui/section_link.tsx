import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import styles from './section_link.module.css';

export function SectionLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.link ?? ''} ion-activatable`} onClick={onTap}>
      {label}
      <IonIcon icon={chevronForward} className={styles.icon} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
