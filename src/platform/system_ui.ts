import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemUiPort {
  lockPortrait(): Promise<void>;
  /** Transparent status bar with light icons. */
  transparentStatusBar(): Promise<void>;
}

export const capacitorSystemUi: SystemUiPort = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  transparentStatusBar: async () => {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark means light icons on a dark background.
    await StatusBar.setStyle({ style: Style.Dark });
  },
};

export const webSystemUi: SystemUiPort = {
  lockPortrait: () => Promise.resolve(),
  transparentStatusBar: () => Promise.resolve(),
};
