import { logOutOutline } from 'ionicons/icons';
import { useNavigator } from '../../core/navigator';
import { useRead, useWatch } from '../../core/notifier';
import { asText } from '../../core/json';
import { confirmV4 } from '../../core/v4/ui/feedback';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AuthProvider } from '../../providers/auth_provider';
import { LoginScreen } from '../auth/login_screen';
import styles from './staff_home_screen.module.css';

/** The signed-in home. */
export function StaffHomeScreen() {
  const auth = useWatch(AuthProvider);
  const name = asText(auth.userData?.name, 'Staff');
  return (
    <PageFrame title="Home">
      <div className={styles.body}>
        <h2 className={styles.hello}>{name}</h2>
        <LogoutButton />
      </div>
    </PageFrame>
  );
}

/** Asks, then signs out and leaves only the sign-in screen. */
export function LogoutButton() {
  const nav = useNavigator();
  const auth = useRead(AuthProvider);
  const logout = async () => {
    const ok = await confirmV4('Are you sure you want to logout?', 'Logout', 'Logout', { danger: true });
    if (!ok) return;
    await auth.logout();
    void nav.pushAndRemoveAll(<LoginScreen />);
  };
  return <PrimaryButton label="Logout" icon={logOutOutline} onPress={() => void logout()} />;
}
