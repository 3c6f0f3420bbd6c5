export interface LinksPort {
  /** Hands an address to an outside application; false when the system refused it. */
  openExternal(url: string): Promise<boolean>;
}

/** The web view hands a "_system" window to the phone, which picks the app (browser, dialler, maps). */
export const capacitorLinks: LinksPort = {
  openExternal: (url) => {
    try {
      window.open(url, '_system');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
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
