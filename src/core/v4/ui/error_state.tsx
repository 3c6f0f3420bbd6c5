import { IonRippleEffect } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { friendlyError } from '../../api_client';
import { cssColor, RED } from '../v4_tokens';
import { EmptyState } from './empty_state';
import styles from './error_state.module.css';
import { Icon } from './icon';

const OFFLINE_PREFIX = "You're offline";

/** The panel a list shows when its first load failed. */
export function ErrorState(props: { message: string; onRetry?: () => void }) {
  const { message, onRetry } = props;
  const text = friendlyError(message);
  const title = text.startsWith(OFFLINE_PREFIX) ? 'No connection' : 'Something went wrong';
  return (
    <EmptyState
      icon={alertCircleOutline}
      title={title}
      message={text}
      color={cssColor(RED)}
      tintTitle
      action={
        // Without a retry action a button would do nothing, so none is shown.
        onRetry && (
          <button type="button" className={`${styles.retry ?? ''} ion-activatable`} onClick={onRetry}>
            <Icon icon={refreshOutline} className={styles.icon} />
            Retry
            <IonRippleEffect />
          </button>
        )
      }
    />
  );
}

/** The wording of raw error texts, reachable from the panel as in the rest of the kit. */
ErrorState.friendly = friendlyError;
