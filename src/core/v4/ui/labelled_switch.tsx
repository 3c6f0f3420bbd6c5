import styles from './labelled_switch.module.css';

export interface LabelledSwitchProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** An on/off switch with its label on the left; the whole row answers a tap. */
export function LabelledSwitch(props: LabelledSwitchProps) {
  return (
    <label className={styles.row}>
      <span>{props.label}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.checked)}
      />
    </label>
  );
}
