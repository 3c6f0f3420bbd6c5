/*
 * Draws a titled page block: a header row with optional icon, subtitle and trailing element, then
 * the children below it. Optional parts that are left out add no wrapper element.
 */
import type { ReactNode } from 'react';
import styles from './section.module.css';
import { Icon } from './icon';

export interface SectionProps {
  /**
   * Used twice: as the visible h3 and as the section's accessible name.
   */
  title: string;
  /**
   * An empty string counts as left out, so no blank paragraph is drawn.
   */
  subtitle?: string;
  /** Usually a SectionLink. */
  trailing?: ReactNode;
  /**
   * Placed directly in the section, outside the header row.
   */
  children: ReactNode;
  /** Ionicons icon data. */
  icon?: string;
  className?: string;
}

/** A titled block whose content takes the full width. */
export function Section({ title, subtitle, trailing, children, icon, className }: SectionProps) {
  return (
    <section className={[styles.section, className].filter(Boolean).join(' ')} aria-label={title}>
      <div className={styles.header}>
        {icon !== undefined && (
          <span className={styles.iconBox}>
            <Icon icon={icon} className={styles.icon} />
          </span>
        )}
        <div className={styles.titles}>
          <h3 className={styles.title}>{title}</h3>
          {subtitle !== undefined && subtitle !== '' && <p className={styles.subtitle}>{subtitle}</p>}
        </div>
        {trailing !== undefined && trailing !== null && <div className={styles.trailing}>{trailing}</div>}
      </div>
      {children}
    </section>
  );
}
