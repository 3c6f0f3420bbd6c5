import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPort {
  /** Puts a text on the clipboard; false when the system refused it. */
  writeText(text: string): Promise<boolean>;
}

export const capacitorClipboard: ClipboardPort = {
  writeText: async (text) => {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};

export const webClipboard: ClipboardPort = {
  writeText: async (text) => {
    // Missing outside a secure page, and refused without the page's permission.
    if (typeof navigator === 'undefined' || !('clipboard' in navigator)) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
