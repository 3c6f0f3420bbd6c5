/*
 * Starts the app and draws its root. Start-up settles the platform, the server address and the
 * three controllers before the first render, so MyApp receives them ready as props. MyApp puts the
 * controllers and two providers built from the address into one shared state, and picks the first
 * screen by whether an address was found. An expired session comes back from outside React,
 * through a static hook on AuthProvider and the global navigator key. Loading the module runs
 * start-up by itself, except under Vitest.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './core/app_config';
import { ApiClient } from './core/api_client';
import { ThemeController } from './core/app_theme';
import { logDebug } from './core/log';
import { AppNavigator, appNavigatorKey, NavigatorView } from './core/navigator';
import { sharedState, SharedStateContext } from './core/notifier';
import { FcmService } from './core/push/fcm_service';
import { FirebaseBootstrap } from './core/push/firebase_bootstrap';
import { PushRouter } from './core/push/push_router';
import { SchoolServerStorage } from './core/school_server_storage';
import { FestiveController } from './core/v4/festive/festive_controller';
import { FestiveHost } from './core/v4/festive/festive_host';
import { PerfController } from './core/v4/perf';
import { applyV4Theme } from './core/v4/v4_theme';
import { FeedbackHost, showSnack } from './core/v4/ui/feedback';
import { platform } from './platform';
import { AppConfigProvider } from './providers/app_config_provider';
import { AuthProvider } from './providers/auth_provider';
import { SchoolServerScreen } from './screens/auth/school_server_screen';
import { LoginScreen } from './screens/auth/login_screen';
import { pushPages } from './screens/push_pages';
import { SplashScreen } from './splash_screen';

/**
 * Used as serverUrl when no address resolves, so ApiClient and AppConfigProvider can still be
 * built; hasServerUrl, not this value, tells the two cases apart.
 */
const PLACEHOLDER_URL = 'https://127.0.0.1';

export interface MyAppProps {
  hasServerUrl: boolean;
  serverUrl: string;
  theme: ThemeController;
  festive: FestiveController;
  perf: PerfController;
}

/** Start-up, in order; each step waits for the one before. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // Before push starts: a message that opened the app may be routed at once.
  PushRouter.setPages(pushPages);
  const p = platform();
  // Not awaited, unlike the status bar call below, so start-up does not wait for the lock. A
  // rejection of either is dropped and cannot keep the app from rendering.
  void p.systemUi.lockPortrait().catch(() => undefined);
  await p.systemUi.transparentStatusBar().catch(() => undefined);

  let saved: string | null = null;
  try {
    saved = await SchoolServerStorage.getSavedUrl();
  } catch {
    // An unreadable store counts as no saved address: the user is asked again.
  }
  const resolved = AppConfig.resolveStartupUrl(saved);
  // An empty string is the one answer that means no address: '' gives hasServerUrl false and
  // serverUrl PLACEHOLDER_URL, and push is then skipped as well.
  const hasServerUrl = resolved !== '';
  const serverUrl = hasServerUrl ? resolved : PLACEHOLDER_URL;

  const theme = new ThemeController();
  const festive = new FestiveController();
  const perf = new PerfController();
  // Linked before load() and restore() run side by side, so the theme already holds its festive
  // controller while both are loading.
  theme.festive = festive;
  await Promise.all([theme.load(), festive.restore(), perf.init()]);
  logDebug(`[perf] ${perf.signals}`);

  // Push only with a known address; it never stops start-up.
  if (hasServerUrl && (await FirebaseBootstrap.init(serverUrl))) {
    try {
      await FcmService.init(serverUrl);
    } catch (e) {
      logDebug(`[main] FCM init skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // Set before the render, so the handler is in place before MyApp's shared state can create an
  // AuthProvider.
  AuthProvider.onSessionExpired = onSessionExpired;

  const root = document.getElementById('root');
  if (!root) return;
  // In development StrictMode runs the useMemo factories and the effects twice, so useThemeApplied
  // must remove every listener it adds.
  createRoot(root).render(
    <StrictMode>
      <MyApp hasServerUrl={hasServerUrl} serverUrl={serverUrl} theme={theme} festive={festive} perf={perf} />
    </StrictMode>,
  );
}

/**
 * Without a current navigator this does nothing, not even show the message. The navigation is not
 * awaited, so the message does not wait for the login screen.
 */
function onSessionExpired(): void {
  const nav = appNavigatorKey.current;
  if (!nav) return;
  void nav.pushAndRemoveAll(<LoginScreen />);
  showSnack('Your login has expired. Please log in again.', { durationMs: 4000 });
}

/** The root: shared state for every screen, the theme, and the one navigator. */
export function MyApp(props: MyAppProps) {
  const { theme, festive, perf, serverUrl, hasServerUrl } = props;
  // Memoized because a new object here would update every reader of SharedStateContext on each
  // render of MyApp.
  const shared = useMemo(
    () =>
      sharedState([
        theme,
        festive,
        perf,
        {
          type: AppConfigProvider,
          create: () => {
            const b = new AppConfigProvider(theme);
            // Runs before the provider is handed out, so nobody sees it without its address.
            b.setBaseUrl(serverUrl);
            return b;
          },
        },
        {
          type: AuthProvider,
          create: () => {
            const a = new AuthProvider(new ApiClient(serverUrl));
            // Not awaited: create returns the provider itself, so a reader may hold it before the
            // stored session has finished loading.
            void a.loadFromStorage();
            return a;
          },
        },
      ]),
    [theme, festive, perf, serverUrl],
  );
  // A new navigator on each render would begin again at the first screen, so it is rebuilt only
  // when hasServerUrl changes.
  const navigator = useMemo(
    () => new AppNavigator(hasServerUrl ? <SplashScreen /> : <SchoolServerScreen />),
    [hasServerUrl],
  );
  useThemeApplied(theme);

  return (
    <SharedStateContext.Provider value={shared}>
      <IonApp>
        <FestiveHost topInset={56}>
          <NavigatorView navigator={navigator} />
        </FestiveHost>
        <FeedbackHost />
      </IonApp>
    </SharedStateContext.Provider>
  );
}

/** Writes the theme in force onto the document whenever it or the system's dark setting changes. */
function useThemeApplied(theme: ThemeController): void {
  // One query object is kept, so the listener is removed from the same object it was added to.
  const media = useMemo(() => window.matchMedia('(prefers-color-scheme: dark)'), []);
  useEffect(() => {
    // Reads media.matches at each call, so one function serves both theme and system changes, and
    // the cleanup can remove it by reference.
    const apply = () => applyV4Theme(theme.current(media.matches));
    apply();
    theme.addListener(apply);
    media.addEventListener('change', apply);
    return () => {
      theme.removeListener(apply);
      media.removeEventListener('change', apply);
    };
  }, [theme, media]);
}

if (!import.meta.env.VITEST) void main();
