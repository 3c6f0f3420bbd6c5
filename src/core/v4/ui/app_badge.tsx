/*
 * Draws a label in a span coloured through the variables from colourVars; solid adds a second
 * style class, and the caller's className comes last.
 */
import styles from './app_badge.module.css';
import { colourVars } from './colour_vars';

export interface AppBadgeProps {
  label: string;
  /** CSS colour. */
  color: string;
  solid?: boolean;
  className?: string;
}

export function AppBadge({ label, color, solid = false, className }: AppBadgeProps) {
  return (
    <span
      className={[styles.badge, solid && styles.solid, className].filter(Boolean).join(' ')}
      style={colourVars(color)}
    >
      {label}
    </span>
  );
}
