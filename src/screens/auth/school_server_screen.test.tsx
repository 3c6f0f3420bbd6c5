/*
 * Drives the address screen in a navigator under StrictMode and checks what pressing Continue
 * leaves behind. The setup hook gives every test empty in-memory stores; the tests then start the
 * app through firstStart and type through the Ionic field's own event. An accepted address has to
 * reach the stored preference, the API client and the branding provider, while a refused one has
 * to show an alert and store nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { ThemeController } from '../../core/app_theme';
import { AppNavigator, NavigatorView } from '../../core/navigator';
import { sharedState, SharedStateContext } from '../../core/notifier';
import { FestiveController } from '../../core/v4/festive/festive_controller';
import { PerfController } from '../../core/v4/perf';
import { setPlatformForTests } from '../../platform';
import { memoryPreferences, type PreferencesPort } from '../../platform/preferences';
import { memorySecureStore } from '../../platform/secure_store';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { SchoolServerScreen } from './school_server_screen';

/**
 * Kept outside the hook so that a test can read back what the screen stored through the platform.
 */
let prefs: PreferencesPort;

beforeEach(() => {
  prefs = memoryPreferences();
  setPlatformForTests({ preferences: prefs, secureStore: memorySecureStore() });
});

/** The first start as the development build runs it: every component mounted twice. */
function firstStart() {
  const theme = new ThemeController();
  const auth = new AuthProvider(new ApiClient('https://127.0.0.1'));
  const branding = new AppConfigProvider(theme);
  const shared = sharedState([theme, new FestiveController(), new PerfController(), branding, auth]);
  const nav = new AppNavigator(<SchoolServerScreen />);
  render(
    <StrictMode>
      <SharedStateContext.Provider value={shared}>
        <NavigatorView navigator={nav} />
      </SharedStateContext.Provider>
    </StrictMode>,
  );
  return { auth, branding };
}

function typeAddress(text: string) {
  // The one field of the screen; its label is a property, not an attribute.
  const field = document.querySelector('ion-input');
  if (!field) throw new Error('no address field');
  // The text travels in detail.value of Ionic's ionInput event, not in the target's value as with
  // a native input.
  fireEvent(field, new CustomEvent('ionInput', { detail: { value: text } }));
}

describe('SchoolServerScreen', () => {
  it('under the double mount, Continue keeps the address and opens sign-in', async () => {
    const { auth, branding } = firstStart();
    // save trims the blanks but passes the closing slash on, so the three equal values expected
    // below also show that the slash is dropped by the code that receives the address.
    typeAddress('  http://10.0.2.2:8787/ ');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Continue' })).not.toBeInTheDocument();
    expect(await prefs.get('server_url')).toBe('http://10.0.2.2:8787');
    expect(auth.api.baseUrl).toBe('http://10.0.2.2:8787');
    expect(branding.baseUrl).toBe('http://10.0.2.2:8787');
  });

  it.each([
    ['HTTPS://school.example', 'URL must start with http:// or https://'],
    ['https://', 'Enter the full address of your school server'],
  ])('refuses %s with "%s" and stays', async (text, message) => {
    firstStart();
    typeAddress(text);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // A refusal returns before setSaving(true), so the button can be pressed again at once.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(await prefs.get('server_url')).toBeNull();
  });
});
