import { arrowForward, businessOutline, linkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { apiErrorMessage } from '../../core/api_client';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { SchoolServerStorage } from '../../core/school_server_storage';
import { AppCard } from '../../core/v4/ui/app_card';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { LoginScreen } from './login_screen';
import { AuthField } from './auth_field';
import styles from './auth.module.css';
import { Icon } from '../../core/v4/ui/icon';

/** Asks for the web address of the school's server and keeps it. */
export function SchoolServerScreen() {
  const nav = useNavigator();
  const branding = useRead(AppConfigProvider);
  const auth = useRead(AuthProvider);
  const [url, setUrl] = useState('https://');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const save = async () => {
    const text = url.trim();
    // The bare scheme names no server; refuse it like a wrong prefix would be.
    if (!text.startsWith('http://') && !text.startsWith('https://')) {
      setError('URL must start with http:// or https://');
      return;
    }
    if (!hasHost(text)) {
      setError('Enter the full address of your school server');
      return;
    }
    setSaving(true);
    setError('');
    try {
      await SchoolServerStorage.saveUrl(text);
      if (!alive.current) return;
      branding.setBaseUrl(text);
      auth.setBaseUrl(text);
      void nav.pushReplacement(<LoginScreen />);
    } catch (e) {
      if (alive.current) setError(apiErrorMessage(e));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  return (
    <div className={styles.page}>
      <div className={styles.band}>
        <div className={styles.bandContent}>
          <div className={styles.logoTile}>
            <Icon icon={businessOutline} className={styles.logoIcon} />
          </div>
          <h1 className={styles.appName}>Staff Portal</h1>
          <p className={styles.tagline}>Connect to your school</p>
        </div>
      </div>
      <div className={styles.cardWrap}>
        <AppCard padding={18}>
          <form
            className={styles.cardInner}
            onSubmit={(e) => {
              e.preventDefault();
              void save();
            }}
          >
            <h2 className={styles.heading}>School server</h2>
            <p className={styles.lead}>Enter the web address of your school management system.</p>
            <AuthField
              label="School Server URL"
              icon={linkOutline}
              type="url"
              inputMode="url"
              enterKeyHint="go"
              placeholder="https://school.example.com"
              value={url}
              onChange={setUrl}
              onEnter={() => void save()}
            />
            {error !== '' && (
              <p className={styles.errorLine} role="alert">
                {error}
              </p>
            )}
            <PrimaryButton label="Continue" icon={arrowForward} busy={saving} onPress={() => void save()} />
          </form>
        </AppCard>
      </div>
    </div>
  );
}

/** Something must stand between the scheme and the first "/". */
export function hasHost(url: string): boolean {
  const rest = url.replace(/^https?:\/\//, '');
  return (rest.split('/')[0] ?? '') !== '';
}
