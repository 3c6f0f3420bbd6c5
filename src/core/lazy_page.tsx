import { lazy, type ComponentType, type ReactElement } from 'react';

/** A page whose code loads on first use; `preload` fetches it ahead so no blank frame shows. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Loads the page's code; never rejects (a failed load is tried again at render). */
  preload(): Promise<void>;
}

/**
 * Keeps a page's code out of the start-up bundle. The navigator renders every
 * page inside a Suspense boundary, so the first render may wait for the load.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const get = (): Promise<ComponentType<P>> => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await get() }));
  function LazyPageView(props: P) {
    return <Lazy {...props} />;
  }
  LazyPageView.preload = () =>
    get().then(
      () => undefined,
      () => undefined,
    );
  return LazyPageView;
}
