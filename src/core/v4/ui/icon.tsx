import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';

export interface IconProps {
  /** Ionicons icon data. */
  icon: string;
  className?: string;
  slot?: string;
  style?: CSSProperties;
  /**
   * Only for an icon that stands alone and carries meaning (a logo, a broken photo):
   * it is then read as an image of this name. Every other icon is hidden from screen
   * readers, since the words beside it already say what it means.
   */
  label?: string;
  [data: `data-${string}`]: string | undefined;
}

/** The one way the app draws an icon. */
export function Icon({ icon, label, ...rest }: IconProps) {
  // A custom element takes aria-hidden as written: it must be the text "true".
  if (label !== undefined) return <IonIcon icon={icon} role="img" aria-label={label} {...rest} />;
  return <IonIcon icon={icon} aria-hidden="true" {...rest} />;
}
