import { IonRippleEffect, type IonTitle as IonTitleView } from '@ionic/react';
import {
  defineCustomElement as defineTitle,
  IonTitle as TitleElement,
} from '@ionic/core/components/ion-title.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import { arrowBack } from 'ionicons/icons';
import * as React from 'react';
import { useCanGoBack, useNavigator } from '../../core/navigator';
import { Icon } from '../../core/v4/ui/icon';
import { IonButtons, IonHeader, IonToolbar } from '../../core/v4/ui/ion_elements';
import styles from './live_class.module.css';

// Taken from its own module so it travels with this page, not with start-up.
const IonTitle: typeof IonTitleView = createComponent({
  tagName: 'ion-title',
  elementClass: TitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
});

/** The toolkit's own toolbar: a back arrow when the page can go back, and the title. */
export function IonicBar({ title }: { title: string }) {
  const canGoBack = useCanGoBack();
  return (
    <IonHeader>
      <IonToolbar className={styles.toolbar}>
        {canGoBack && (
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        )}
        <IonTitle>
          <h1 className={styles.barTitle}>{title}</h1>
        </IonTitle>
      </IonToolbar>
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
