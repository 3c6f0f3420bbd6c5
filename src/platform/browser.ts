import { Browser } from '@capacitor/browser';

export interface BrowserPort {
  /** Opens an address in a browser view inside the app; false when none opened. */
  open(url: string): Promise<boolean>;
}

/** The phone's in-app browser view (a custom tab on Android). */
export const capacitorBrowser: BrowserPort = {
  open: async (url) => {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
};

/** A browser has no in-app view: a new window or tab is the closest thing. */
export const webBrowser: BrowserPort = {
  open: (url) => {
    try {
      // Without "noopener" the window comes back, so a blocked one is told apart; the page
      // loses its way back to the app at once.
      const opened = window.open(url, '_blank');
      if (opened === null) return Promise.resolve(false);
      opened.opener = null;
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },
};
