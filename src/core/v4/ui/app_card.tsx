import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import styles from './app_card.module.css';

export interface AppCardProps {
  children: ReactNode;
  /** The card becomes one button, named by what it shows. */
  onTap?: () => void;
  /** Inner padding in px (or any CSS padding). */
  padding?: number | string;
  /** Fill colour; the theme's surface when not given. */
  color?: string;
  /** CSS border for all four edges; by default a hairline on the light theme only. */
  side?: string;
  lifted?: boolean;
  className?: string;
  /** Names a card without a tap action as a group; a tappable card is named by its words. */
  ariaLabel?: string;
  testId?: string;
  /** Controls of their own (a Delete button) at the end of the card, beside its tap area, not in it. */
  trailing?: ReactNode;
}

export function AppCard(props: AppCardProps) {
  const {
    children,
    onTap,
    padding = 16,
    color,
    side,
    lifted = false,
    className,
    ariaLabel,
    testId,
    trailing,
  } = props;
  const style: CSSProperties = { padding };
  if (color !== undefined) style.background = color;
  if (side !== undefined) style.border = side;
  const hasTrailing = trailing !== undefined && trailing !== null;
  const classes = [
    styles.card,
    lifted && styles.lifted,
    onTap && !hasTrailing && `${styles.tappable ?? ''} ion-activatable`,
    hasTrailing && styles.split,
    className,
  ]
    .filter(Boolean)
    .join(' ');

  if (!onTap) {
    return (
      <div
        className={classes}
        style={style}
        role={ariaLabel !== undefined ? 'group' : undefined}
        aria-label={ariaLabel}
        data-testid={testId}
      >
        {children}
        {hasTrailing && <div className={styles.trailing}>{trailing}</div>}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  const tapArea = (tapStyle: CSSProperties | undefined, tapClass: string) => (
    <div
      className={tapClass}
      style={tapStyle}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      data-testid={hasTrailing ? undefined : testId}
    >
      {children}
      <IonRippleEffect />
    </div>
  );
  if (!hasTrailing) return tapArea(style, classes);
  const { padding: _, ...outer } = style;
  return (
    <div className={classes} style={outer} data-testid={testId}>
      {tapArea({ padding }, `${styles.tapArea ?? ''} ${styles.tappable ?? ''} ion-activatable`)}
      <div className={styles.trailing}>{trailing}</div>
    </div>
  );
}
