import { IonRippleEffect, IonSpinner } from '@ionic/react';
import styles from './primary_button.module.css';
import { Icon } from './icon';

export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  /** Ionicons icon data. */
  icon?: string;
  busy?: boolean;
  type?: 'button' | 'submit';
  testId?: string;
  className?: string;
}

/** The full-width filled button; busy or without an action it is disabled. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { label, onPress, icon, busy = false, type = 'button', testId, className } = props;
  // A submit button works without onPress: the form's own submit handler is its action.
  const disabled = busy || (onPress === undefined && type !== 'submit');
  return (
    <button
      type={type}
      className={[styles.button, !disabled && 'ion-activatable', className].filter(Boolean).join(' ')}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={disabled ? undefined : onPress}
      data-testid={testId}
    >
      {busy ? (
        <IonSpinner name="crescent" className={styles.spinner} aria-hidden="true" />
      ) : (
        icon !== undefined && <Icon icon={icon} className={styles.icon} />
      )}
      <span>{label}</span>
      {!disabled && <IonRippleEffect />}
    </button>
  );
}
