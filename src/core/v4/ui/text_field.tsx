import { memo } from 'react';
import styles from './text_field.module.css';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** Lines of a multi-line field; one line when left out. */
  minRows?: number;
  maxLength?: number;
  inputMode?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel';
  disabled?: boolean;
}

/**
 * A labelled text field of the phone's own input, styled by the kit: light to draw, and a
 * keystroke re-renders only this field when the caller's handler is stable.
 */
export const TextField = memo(function TextField(props: TextFieldProps) {
  const { label, value, onChange, placeholder, minRows, maxLength, inputMode, disabled } = props;
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      {minRows !== undefined ? (
        <textarea
          className={styles.input}
          value={value}
          rows={minRows}
          placeholder={placeholder}
          maxLength={maxLength}
          disabled={disabled}
          autoCapitalize="off"
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          className={styles.input}
          type="text"
          value={value}
          placeholder={placeholder}
          maxLength={maxLength}
          inputMode={inputMode}
          disabled={disabled}
          autoCapitalize="off"
          autoComplete="off"
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </label>
  );
});
