import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import styles from './app_card.module.css';

export interface AppCardProps {
  children: ReactNode;
  /** The card becomes one button, named by the words it shows. */
  onTap?: () => void;
  /** Inner padding in px (or any CSS padding). */
  padding?: number | string;
  /** Fill colour; the theme's surface when not given. */
  color?: string;
  /** CSS border for all four edges; by default a hairline on the light theme only. */
  side?: string;
  lifted?: boolean;
  className?: string;
  /** Names a card without a tap action, as a group. */
  ariaLabel?: string;
  testId?: string;
}

export function AppCard(props: AppCardProps) {
  const { children, onTap, padding = 16, color, side, lifted = false, className, ariaLabel, testId } = props;
  const style: CSSProperties = { padding };
  if (color !== undefined) style.background = color;
  if (side !== undefined) style.border = side;
  const classes = [
    styles.card,
    lifted && styles.lifted,
    onTap && `${styles.tappable ?? ''} ion-activatable`,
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
  return (
    <div
      className={classes}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      data-testid={testId}
    >
      {children}
      <IonRippleEffect />
    </div>
  );
}
