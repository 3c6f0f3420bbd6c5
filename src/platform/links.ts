import { AppLauncher } from '@capacitor/app-launcher';

export interface LinksPort {
  /** Hands an address to an outside application; false when the system refused it. */
  openExternal(url: string): Promise<boolean>;
}

/** The phone picks the app (browser, dialler, maps) and says whether one took the link. */
export const capacitorLinks: LinksPort = {
  openExternal: async (url) => {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

export const webLinks: LinksPort = {
  openExternal: (url) => {
    try {
      // With "noopener" the browser returns no window, so only a thrown error counts as refused.
      window.open(url, '_blank', 'noopener');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },
};
