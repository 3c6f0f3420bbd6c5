/*
 * Reports foreground changes and back actions through one interface, from DOM events in the
 * browser and from the Capacitor App plugin on a phone. Each subscription returns the function
 * that ends it.
 */
import { App } from '@capacitor/app';

export type Unsubscribe = () => void;

export interface LifecyclePort {
  /** Foreground (true) / background (false). */
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  isActive(): boolean;
  /** The system's memory-pressure event, where the platform has one. */
  onMemoryPressure(listener: () => void): Unsubscribe;
  /** The hardware or browser back action. */
  onBack(listener: () => void): Unsubscribe;
  exitApp(): void;
}

export const webLifecycle: LifecyclePort = {
  onActiveChange(listener) {
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    // Removal works by identity, so it needs the same `handler` that was added, not `listener`.
    return () => document.removeEventListener('visibilitychange', handler);
  },
  isActive: () => document.visibilityState === 'visible',
  onMemoryPressure: () => () => undefined,
  onBack(listener) {
    const handler = () => listener();
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
  exitApp: () => undefined,
};

export const capacitorLifecycle: LifecyclePort = {
  onActiveChange(listener) {
    const sub = App.addListener('appStateChange', (s) => listener(s.isActive));
    // `addListener` gives a promise of the handle. Waiting on it lets the caller unsubscribe even
    // before registration has finished.
    return () => void sub.then((h) => h.remove());
  },
  isActive: () => document.visibilityState === 'visible',
  onMemoryPressure: () => () => undefined,
  onBack(listener) {
    // Listening for `backButton` turns off Capacitor's default back handling, so the listener has
    // to do the navigating.
    const sub = App.addListener('backButton', () => listener());
    return () => void sub.then((h) => h.remove());
  },
  exitApp: () => void App.exitApp(),
};
