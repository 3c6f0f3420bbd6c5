import styles from './labelled_select.module.css';

export interface SelectOption {
  value: string;
  label: string;
}

export interface LabelledSelectProps {
  label: string;
  /** The chosen option's value; '' when nothing is chosen yet. */
  value: string;
  options: readonly SelectOption[];
  /** Shown while nothing is chosen; it cannot be chosen again. */
  placeholder?: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  className?: string;
}

/** The phone's own drop-down inside a label, so its name is the label shown above it. */
export function LabelledSelect(props: LabelledSelectProps) {
  const { label, value, options, placeholder, onChange, disabled, className } = props;
  const known = options.some((o) => o.value === value);
  return (
    <label className={[styles.field, className].filter(Boolean).join(' ')}>
      <span className={styles.label}>{label}</span>
      <select
        className={styles.select}
        value={known ? value : ''}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
      >
        {!known && (
          <option value="" disabled hidden={placeholder === undefined}>
            {placeholder ?? ''}
          </option>
        )}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </label>
  );
}
