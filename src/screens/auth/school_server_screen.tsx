/*
 * Takes a server address, checks its form, stores it and moves on to sign-in. Submitting the form,
 * the field's enter key and the button all run the same save, which refuses bad text before it
 * awaits anything. After a successful store the address goes to the branding and auth providers,
 * and the login page then takes this page's place. A failed store shows its message here and
 * changes neither provider.
 */
import { arrowForward, businessOutline, linkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { apiErrorMessage } from '../../core/api_client';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { SchoolServerStorage } from '../../core/school_server_storage';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { LoginScreen } from './login_screen';
import { AuthField } from './auth_field';
import { AuthLayout } from './auth_layout';
import styles from './auth.module.css';
import { Icon } from '../../core/v4/ui/icon';

/** Asks for the web address of the school's server and keeps it. */
export function SchoolServerScreen() {
  const nav = useNavigator();
  const branding = useRead(AppConfigProvider);
  const auth = useRead(AuthProvider);
  // Starts with the scheme filled in; pressing Continue on it untouched passes the prefix check
  // and fails hasHost.
  const [url, setUrl] = useState('https://');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount: the development build mounts each screen twice.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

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
      // Stored before it is applied: if this throws, both setBaseUrl calls are skipped and the
      // running app keeps its earlier address.
      await SchoolServerStorage.saveUrl(text);
      // The screen may have gone during the save, and then it must not replace whatever page is
      // shown now.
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
    <AuthLayout
      logo={<Icon icon={businessOutline} className={styles.logoIcon} />}
      title="Staff Portal"
      tagline="Connect to your school"
      heading="School server"
      lead="Enter the web address of your school management system."
      onSubmit={() => void save()}
    >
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
    </AuthLayout>
  );
}

/** Something must stand between the scheme and the first "/". */
export function hasHost(url: string): boolean {
  // Text without a lower-case scheme is left whole, so "school.example" alone would count as
  // having a host. The caller therefore checks the prefix first.
  const rest = url.replace(/^https?:\/\//, '');
  return (rest.split('/')[0] ?? '') !== '';
}
