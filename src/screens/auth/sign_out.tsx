import type { AppNavigator } from '../../core/navigator';
import { confirmV4 } from '../../core/v4/ui/feedback';
import type { AuthProvider } from '../../providers/auth_provider';
import { LoginScreen } from './login_screen';

/**
 * Sign-out from the menu and the profile: asks first, ends the session, and leaves the
 * sign-in page as the only page, while the asking screen is still shown.
 */
export async function signOut(
  auth: AuthProvider,
  nav: AppNavigator,
  stillShown: () => boolean,
): Promise<void> {
  const ok = await confirmV4('Are you sure you want to logout?', 'Logout', 'Logout', { danger: true });
  if (!ok || !stillShown()) return;
  await auth.logout();
  if (stillShown()) void nav.pushAndRemoveAll(<LoginScreen />);
}
