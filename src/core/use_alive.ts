import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted, for work that ends after an await. */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set again on every mount: the development double mount unmounts once first.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
