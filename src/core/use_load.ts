import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { apiErrorMessage } from './api_client';

export interface LoadState<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
  /** Runs the load again; resolves when this run has settled. */
  reload: () => Promise<void>;
  setData: (update: T | null | ((prev: T | null) => T | null)) => void;
}

/**
 * A screen's load: numbered requests (a reply that is not the latest is
 * dropped), loading and error state, and the previous data kept on failure.
 * `load` throws to fail; its message is worded with apiErrorMessage.
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: readonly unknown[],
  opts: { fallback?: string; enabled?: boolean } = {},
): LoadState<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(opts.enabled ?? true);
  const seq = useRef(0);
  const controller = useRef<AbortController | null>(null);
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const fallback = opts.fallback;

  const run = useCallback(async () => {
    const mine = ++seq.current;
    controller.current?.abort();
    const ctl = new AbortController();
    controller.current = ctl;
    setLoading(true);
    try {
      const result = await loadRef.current(ctl.signal);
      if (mine !== seq.current) return;
      setData(result);
      setError(null);
    } catch (e) {
      if (mine !== seq.current) return;
      setError(apiErrorMessage(e, fallback));
    } finally {
      if (mine === seq.current) setLoading(false);
    }
  }, [fallback]);

  const enabled = opts.enabled ?? true;
  useEffect(() => {
    if (!enabled) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- starting the load is this effect's job
    void run();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide when to reload
  }, [enabled, run, ...deps]);

  useEffect(
    () => () => {
      seq.current++;
      controller.current?.abort();
    },
    [],
  );

  return { data, error, loading, reload: run, setData };
}
