import { platform } from '../platform';

const KEY = 'server_url';

/** The school server address the user typed, kept in preferences. */
export const SchoolServerStorage = {
  getSavedUrl(): Promise<string | null> {
    return platform().preferences.get(KEY);
  },

  /** Trimmed and without one trailing "/"; an empty address removes the saved one. */
  async saveUrl(url: string): Promise<void> {
    const text = url.trim();
    if (text === '') {
      await platform().preferences.remove(KEY);
      return;
    }
    await platform().preferences.set(KEY, text.endsWith('/') ? text.slice(0, -1) : text);
  },

  clear(): Promise<void> {
    return platform().preferences.remove(KEY);
  },
};
