import { useEffect, useState } from 'react';
import './snack_live.css';

export interface LiveSnack {
  id: number;
  message: string;
  kind: 'error' | 'success' | 'plain';
  durationMs: number;
}

/**
 * Tells screen readers each snack through live regions that stay in the page from the
 * start (a region made together with its text is often not read), without moving focus:
 * errors at once, other messages when the reader is free. Each snack's text is a new node,
 * so the same words twice are read twice; it goes when the snack does.
 */
export function SnackLive({ snack }: { snack: LiveSnack | null }) {
  // The snack whose time is up; its words leave the region then.
  const [goneId, setGoneId] = useState<number | null>(null);
  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => setGoneId(snack.id), snack.durationMs);
    return () => clearTimeout(t);
  }, [snack]);
  const shown = snack && snack.id !== goneId ? snack : null;
  const text = (kind: 'error' | 'other') =>
    shown && (shown.kind === 'error') === (kind === 'error') ? (
      <span key={shown.id}>{shown.message}</span>
    ) : null;
  return (
    <>
      <div className="v4-live" role="status" aria-live="polite" aria-atomic="true">
        {text('other')}
      </div>
      <div className="v4-live" role="alert" aria-live="assertive" aria-atomic="true">
        {text('error')}
      </div>
    </>
  );
}
