import { IonSpinner } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { EarlyRequests } from './core/early_requests';
import { useNavigator } from './core/navigator';
import { useRead, useWatch } from './core/notifier';
import { AppConfigProvider } from './providers/app_config_provider';
import { AuthProvider } from './providers/auth_provider';
import { LoginScreen } from './screens/auth/login_screen';
import { HOME_FIRST_LOADS } from './screens/home/home_first_loads';
import { StaffHomeScreen } from './screens/lazy_screens';
import styles from './splash_screen.module.css';
import { Icon } from './core/v4/ui/icon';

const FALLBACK_LOGO = 'assets/images/logo.png';

/** Waits for the stored session and the cached branding, then opens sign-in or home. */
export function SplashScreen() {
  const nav = useNavigator();
  const auth = useRead(AuthProvider);
  const branding = useWatch(AppConfigProvider);

  useEffect(() => {
    let shown = true;
    const route = async () => {
      // The wait is put to use: once the session is known, the next page is laid out
      // ahead under the splash, its code loaded and, for the home, its first loads
      // started, so that it shows complete when the splash ends.
      const next: { current: { signedIn: boolean; page: ReactElement } | null } = { current: null };
      const restored = auth.loadFromStorage().then(() => {
        if (!shown) return;
        const signedIn = auth.token !== null;
        if (signedIn) EarlyRequests.start(auth.api, HOME_FIRST_LOADS);
        next.current = { signedIn, page: signedIn ? <StaffHomeScreen /> : <LoginScreen /> };
        nav.prepare(next.current.page);
      });
      await Promise.all([restored, branding.loadCached(), delay(700)]);
      if (!shown) return;
      const signedIn = auth.token !== null;
      const page = next.current?.signedIn === signedIn ? next.current.page : null;
      void nav.pushReplacement(page ?? (signedIn ? <StaffHomeScreen /> : <LoginScreen />));
    };
    const frame = requestAnimationFrame(() => void route());
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [auth, branding, nav]);

  return (
    <div className={styles.splash}>
      <div className={styles.tile}>
        <SplashLogo key={branding.appLogoUrl ?? ''} url={branding.appLogoUrl} />
      </div>
      <h1 className={styles.name}>{branding.appName}</h1>
      <p className={styles.line}>Staff &amp; Teacher Portal</p>
      <IonSpinner name="crescent" className={styles.ring} aria-label="Loading" />
    </div>
  );
}

function SplashLogo({ url }: { url: string | null }) {
  // Branding logo → bundled logo → badge icon.
  const [step, setStep] = useState(0);
  const src = url && step === 0 ? url : step <= 1 ? FALLBACK_LOGO : null;
  if (!src) return <Icon icon={ribbonOutline} className={styles.badge} label="School logo" />;
  return (
    <img
      className={styles.logo}
      src={src}
      alt="School logo"
      onError={() => setStep((s) => (url && s === 0 ? 1 : 2))}
    />
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
