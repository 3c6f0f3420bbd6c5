/*
 * Wraps Ionic's input as a controlled field: the parent holds the text, and each input event hands
 * it the new one. Optional settings are passed on just when they are given, and the Enter key goes
 * to the parent's handler.
 */
import { IonInput } from '@ionic/react';
import type { ComponentProps, ReactNode, Ref } from 'react';
import styles from './auth.module.css';
import { Icon } from '../../core/v4/ui/icon';

/**
 * Taken from the component itself, so the field's options follow whatever IonInput accepts.
 */
type InputProps = ComponentProps<typeof IonInput>;

export interface AuthFieldProps {
  label: string;
  /** Ionicons icon data shown in front. */
  icon: string;
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's action key. */
  onEnter: () => void;
  enterKeyHint: 'next' | 'go';
  type?: InputProps['type'];
  inputMode?: InputProps['inputmode'];
  autoComplete?: InputProps['autocomplete'];
  placeholder?: string;
  /** Shown at the field's end (the password's eye). */
  end?: ReactNode;
  /**
   * Reaches the Ionic element, whose setFocus lets a form move the focus to this field.
   */
  inputRef?: Ref<HTMLIonInputElement>;
}

/** A one-line field of the start-up screens: floating label, icon in front, no autocorrection. */
export function AuthField({ inputRef, ...props }: AuthFieldProps) {
  return (
    <IonInput
      ref={inputRef}
      className={styles.field}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      type={props.type ?? 'text'}
      {...(props.inputMode ? { inputmode: props.inputMode } : {})}
      {...(props.autoComplete ? { autocomplete: props.autoComplete } : {})}
      {...(props.placeholder ? { placeholder: props.placeholder } : {})}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint={props.enterKeyHint}
      value={props.value}
      onIonInput={(e) => props.onChange(e.detail.value ?? '')}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Stops the browser from also submitting the surrounding form, so Enter does just what
          // the parent chose, such as moving to the next field.
          e.preventDefault();
          props.onEnter();
        }
      }}
    >
      <Icon slot="start" icon={props.icon} className={styles.fieldIcon} />
      {props.end}
    </IonInput>
  );
}
