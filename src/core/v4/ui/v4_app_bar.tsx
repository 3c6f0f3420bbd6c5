import { IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useCanGoBack, useNavigator } from '../../navigator';
import { FitText } from './fit_label';
import { shownText } from './shown_text';
import { IonButtons, IonHeader, IonToolbar } from './ion_elements';
import styles from './v4_app_bar.module.css';
import { Icon } from './icon';

export interface V4AppBarProps {
  title: string;
  subtitle?: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** A tab bar under the toolbar. */
  tabs?: ReactNode;
}

/** The top bar of a page: back when the page can go back, the title left-aligned. */
export function V4AppBar({ title, subtitle, actions, tabs }: V4AppBarProps) {
  const canGoBack = useCanGoBack();
  const hasSubtitle = subtitle !== undefined && subtitle !== '';
  const hasTabs = tabs !== undefined && tabs !== null;
  return (
    <IonHeader className={styles.header}>
      <IonToolbar className={`${styles.toolbar ?? ''} ${hasTabs ? '' : (styles.bordered ?? '')}`}>
        {canGoBack && (
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        )}
        <div className={[styles.titles, canGoBack && styles.withBack].filter(Boolean).join(' ')}>
          <h1 className={[styles.title, hasSubtitle && styles.titleSmall].filter(Boolean).join(' ')}>
            <FitText text={shownText(title)} />
          </h1>
          {hasSubtitle && <p className={styles.subtitle}>{subtitle}</p>}
        </div>
        {actions !== undefined && actions !== null && (
          <IonButtons slot="end" className={styles.actions}>
            {actions}
          </IonButtons>
        )}
      </IonToolbar>
      {hasTabs && <div className={`${styles.tabs ?? ''} ${styles.bordered ?? ''}`}>{tabs}</div>}
    </IonHeader>
  );
}

// Rendered only on pages that can go back, which always sit inside a navigator.
function BackButton() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className={`${styles.back ?? ''} ion-activatable`}
      aria-label="Back"
      onClick={() => void nav.maybePop()}
    >
      <Icon icon={arrowBack} className={styles.backIcon} />
      <IonRippleEffect />
    </button>
  );
}
