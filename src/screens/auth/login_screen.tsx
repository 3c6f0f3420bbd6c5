/*
 * Collects a username and password, signs in through the auth provider and replaces the whole page
 * stack with the staff home. The school's name, logo and festive picture come from watched
 * providers and can change while the form is open. A failed login puts its message above the
 * button. The footer leads the other way: it forgets the chosen server and opens the server
 * screen.
 */
import {
  alertCircleOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  logInOutline,
  personOutline,
  ribbonOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, usePageIsTop } from '../../core/navigator';
import { useRead, useWatch } from '../../core/notifier';
import { SchoolServerStorage } from '../../core/school_server_storage';
import { FestiveController } from '../../core/v4/festive/festive_controller';
import { FestiveRibbon } from '../../core/v4/festive/festive_ribbon';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { StaffHomeScreen } from '../lazy_screens';
import { SchoolServerScreen } from './school_server_screen';
import { AuthField } from './auth_field';
import { AuthLayout } from './auth_layout';
import styles from './auth.module.css';
import { Icon } from '../../core/v4/ui/icon';

/** Signs a staff member in with the username and password the school issued. */
export function LoginScreen() {
  const nav = useNavigator();
  const auth = useRead(AuthProvider);
  const branding = useWatch(AppConfigProvider);
  const festive = useWatch(FestiveController);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState('');
  const passwordRef = useRef<HTMLIonInputElement>(null);
  // Tells the async handlers whether the screen is still mounted when their awaits finish, so they
  // neither navigate nor set state on behalf of a screen that has gone.
  const alive = useRef(true);

  // Laid out ahead under the splash, the screen asks for the branding only once it shows.
  const shown = usePageIsTop();
  useEffect(() => {
    // Set again here and not just in the initial value, because React's strict mode runs the
    // cleanup and then the effect once more on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    // The effect runs again when the page comes to the top, so returning early here merely
    // postpones the request.
    if (!shown) return;
    // The only place that asks the server for its branding.
    const frame = requestAnimationFrame(() => void branding.fetchConfig());
    // Drops the request if the screen is covered or removed before the frame arrives.
    return () => cancelAnimationFrame(frame);
  }, [branding, shown]);

  const submit = async () => {
    // The button, the Enter key and the form's own submit all lead here, so a second trigger
    // during a login is ignored.
    if (busy) return;
    // Spaces around the username are dropped both here and in the request. The password is neither
    // trimmed nor altered, since a space may belong to it.
    if (username.trim() === '' || password === '') {
      setError('Enter username and password');
      return;
    }
    setBusy(true);
    setError('');
    // The home's code loads while the server checks the login.
    const homeLoaded = StaffHomeScreen.preload();
    const result = await auth.login(username.trim(), password);
    // A null result means the login succeeded; any other result is the message to show. Waiting
    // just on success keeps the button busy until the home can be drawn, while a wrong password is
    // reported at once.
    if (result === null) await homeLoaded;
    if (!alive.current) return;
    setBusy(false);
    // Removing all pages leaves no sign-in form to go back to.
    if (result === null) void nav.pushAndRemoveAll(<StaffHomeScreen />);
    else setError(result);
  };

  const changeServer = async () => {
    // The stored server is cleared and the branding reset before the server screen opens, so it
    // does not start with the old school still in place. Replacing this page keeps the back action
    // from returning here.
    await SchoolServerStorage.clear();
    await branding.resetBranding();
    if (alive.current) void nav.pushReplacement(<SchoolServerScreen />);
  };

  const spec = festive.spec;
  // A picture is used just for a festive spec whose scope is "all"; any other scope, or a look
  // without a picture, gives null and a plain band.
  const hero = spec && spec.scope === 'all' ? (spec.look?.heroAsset ?? null) : null;
  const logo = branding.appLogoUrl;

  return (
    <AuthLayout
      logo={<LogoImage key={logo ?? ''} url={logo} />}
      title={branding.appName}
      tagline="Staff & Teacher Portal"
      hero={
        hero && (
          <img className={styles.hero} src={hero} alt="" onError={(e) => (e.currentTarget.hidden = true)} />
        )
      }
      bandExtra={<FestiveRibbon />}
      heading="Sign in"
      lead="Use the username and password given by your school."
      onSubmit={() => void submit()}
      footer={
        <button type="button" className={styles.textButton} onClick={() => void changeServer()}>
          <Icon icon={swapHorizontalOutline} />
          Change School Server
        </button>
      }
    >
      <AuthField
        label="Username / Email"
        icon={personOutline}
        autoComplete="username"
        enterKeyHint="next"
        value={username}
        onChange={setUsername}
        onEnter={() => void passwordRef.current?.setFocus()}
      />
      <AuthField
        inputRef={passwordRef}
        label="Password"
        icon={lockClosedOutline}
        type={showPassword ? 'text' : 'password'}
        autoComplete="current-password"
        enterKeyHint="go"
        value={password}
        onChange={setPassword}
        onEnter={() => void submit()}
        end={
          <button
            slot="end"
            type="button"
            className={styles.eye}
            aria-label={showPassword ? 'Hide password' : 'Show password'}
            onClick={() => setShowPassword((v) => !v)}
          >
            <Icon icon={showPassword ? eyeOffOutline : eyeOutline} />
          </button>
        }
      />
      {error !== '' && (
        <div className={styles.errorBox} role="alert">
          <Icon icon={alertCircleOutline} />
          <span>{error}</span>
        </div>
      )}
      <PrimaryButton label="Login" icon={logInOutline} busy={busy} onPress={() => void submit()} />
    </AuthLayout>
  );
}

/**
 * Falls back to the ribbon icon when there is no address or the picture fails to load. The failure
 * is remembered in state, and the parent keys this component by the address, so a new logo starts
 * afresh and gets its own attempt.
 */
function LogoImage({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <Icon icon={ribbonOutline} className={styles.logoIcon} label="School logo" />;
  return <img className={styles.logoImg} src={url} alt="School logo" onError={() => setFailed(true)} />;
}
