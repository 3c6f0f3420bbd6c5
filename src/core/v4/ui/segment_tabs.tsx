import type { KeyboardEvent } from 'react';
import { colourVars } from './colour_vars';
import styles from './segment_tabs.module.css';

export interface SegmentTabsProps {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  label: string;
  /** The selected tab's colour (a house's, say); the accent when left out. */
  color?: string;
}

/** Fixed tabs under an app bar; the panels are the caller's (role "tabpanel", named like their tab). */
export function SegmentTabs({ tabs, selected, onSelect, label, color }: SegmentTabsProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    onSelect((selected + step + tabs.length) % tabs.length);
  };
  return (
    <div
      className={styles.bar}
      role="tablist"
      aria-label={label}
      onKeyDown={onKeyDown}
      style={color === undefined ? undefined : colourVars(color)}
    >
      {tabs.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          className={styles.tab}
          onClick={() => onSelect(i)}
        >
          {t}
        </button>
      ))}
    </div>
  );
}
