import { useEffect } from 'react';
import { useMaybeRead } from '../../notifier';
import { FestiveController } from './festive_controller';

/**
 * For the dashboard: marks the home route as shown from its first frame until it
 * goes away, so effects scoped to the dashboard paint while it exists.
 */
export function useFestiveHomeRoute(): void {
  const festive = useMaybeRead(FestiveController);
  useEffect(() => {
    if (!festive) return;
    let mounted = true;
    const frame = afterNextFrame(() => {
      if (mounted) festive.setOnHomeRoute(true);
    });
    return () => {
      mounted = false;
      frame.cancel();
      try {
        festive.setOnHomeRoute(false);
      } catch {
        // The shared state may already be gone.
      }
    };
  }, [festive]);
}

function afterNextFrame(run: () => void): { cancel(): void } {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(run, 16);
  return { cancel: () => clearTimeout(id) };
}
