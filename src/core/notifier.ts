import { createContext, useContext, useSyncExternalStore } from 'react';

/** A small observable: listeners are called on notify(). */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notify(): void {
    if (this.disposed) return;
    // Bumped so useSyncExternalStore sees a new snapshot on every notify.
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Increases on every notify; the snapshot useWatch compares. */
  version = 0;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A notifier of one value, notifying when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

type Ctor<T> = abstract new (...args: never[]) => T;

/** What the app root provides: shared objects looked up by their class. */
export interface SharedState {
  get<T>(type: Ctor<T>): T;
}

export const SharedStateContext = createContext<SharedState | null>(null);

/** Builds a registry from instances and lazy factories (made on first read). */
export function sharedState(
  entries: (object | { type: Ctor<unknown>; create: () => unknown })[],
): SharedState {
  const made = new Map<unknown, unknown>();
  const factories = new Map<unknown, () => unknown>();
  for (const e of entries) {
    if ('type' in e && 'create' in e && typeof e.create === 'function') factories.set(e.type, e.create);
    else made.set(e.constructor, e);
  }
  return {
    get<T>(type: Ctor<T>): T {
      if (!made.has(type)) {
        const f = factories.get(type);
        if (!f) throw new Error(`No shared ${type.name}`);
        made.set(type, f());
      }
      return made.get(type) as T;
    },
  };
}

/** The shared object, without subscribing. */
export function useRead<T>(type: Ctor<T>): T {
  const state = useContext(SharedStateContext);
  if (!state) throw new Error('No shared state above this component');
  return state.get(type);
}

/** The shared object, re-rendering when it notifies. */
export function useWatch<T extends ChangeNotifier>(type: Ctor<T>): T {
  const obj = useRead(type);
  useNotifier(obj);
  return obj;
}

/** Re-renders when the given notifier notifies. */
export function useNotifier(obj: ChangeNotifier | null | undefined): void {
  useSyncExternalStore(
    (cb) => {
      if (!obj) return () => undefined;
      obj.addListener(cb);
      return () => obj.removeListener(cb);
    },
    () => obj?.version ?? 0,
  );
}

/** The shared object when provided, else null (for views that work without it). */
export function useMaybeRead<T>(type: Ctor<T>): T | null {
  const state = useContext(SharedStateContext);
  if (!state) return null;
  try {
    return state.get(type);
  } catch {
    return null;
  }
}
