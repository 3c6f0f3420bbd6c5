import { IonRippleEffect } from '@ionic/react';
import type { KeyboardEvent, ReactNode } from 'react';
import cardStyles from './app_card.module.css';
import styles from './action_card.module.css';

export interface ActionCardProps {
  /** What the tap area shows; it names the tap area too. */
  children: ReactNode;
  onTap: () => void;
  /** Controls of their own (a Delete button) at the card's end, beside its tap area, never in it. */
  actions: ReactNode;
  /** Inner padding of the tap area in px (or any CSS padding). */
  padding?: number | string;
  /** Fill colour; the theme's surface when not given. */
  color?: string;
  testId?: string;
}

/** An AppCard whose tap area and its own buttons sit side by side, none inside another. */
export function ActionCard({ children, onTap, actions, padding = 16, color, testId }: ActionCardProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={`${cardStyles.card ?? ''} ${styles.split ?? ''}`}
      style={color !== undefined ? { background: color } : undefined}
      data-testid={testId}
    >
      <div
        className={`${styles.tapArea ?? ''} ${cardStyles.tappable ?? ''} ion-activatable`}
        style={{ padding }}
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={onKeyDown}
      >
        {children}
        <IonRippleEffect />
      </div>
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}
