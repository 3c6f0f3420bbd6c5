/*
 * Puts one promise-based string store in front of three backends: the native preferences plugin,
 * the browser's localStorage and a Map for tests. A key that is not held reads as null in each of
 * them, so callers can swap stores without changing how they handle absence.
 */
import { Preferences } from '@capacitor/preferences';

/** A key-value store of strings that survives restarts. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesPort = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * Keeps these entries apart from others in the same localStorage: key "a" is held under "pref.a".
 */
const PREFIX = 'pref.';

export const webPreferences: PreferencesPort = {
  get(key) {
    return Promise.resolve(localStorage.getItem(PREFIX + key));
  },
  set(key, value) {
    localStorage.setItem(PREFIX + key, value);
    return Promise.resolve();
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key);
    return Promise.resolve();
  },
};

/** In-memory store for unit tests. */
export function memoryPreferences(
  initial: Record<string, string> = {},
): PreferencesPort & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Only a missing key turns into null here; a stored empty string comes back as it is.
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
  };
}
