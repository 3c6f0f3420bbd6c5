import { IonRippleEffect, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import {
  book,
  bookOutline,
  contrastOutline,
  grid,
  gridOutline,
  moonOutline,
  notificationsOutline,
  speedometer,
  speedometerOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import type { ThemeModeName } from '../../core/app_theme';
import { ThemeController } from '../../core/app_theme';
import { asText } from '../../core/json';
import { useNavigator, usePageIsTop } from '../../core/navigator';
import { useRead, useWatch } from '../../core/notifier';
import { PushRouter } from '../../core/push/push_router';
import { UpdateService } from '../../core/update_service';
import { Avatar } from '../../core/v4/ui/avatar';
import { FitText } from '../../core/v4/ui/fit_label';
import { IonHeader, IonLabel, IonToolbar } from '../../core/v4/ui/ion_elements';
import { AuthProvider } from '../../providers/auth_provider';
import { ClassesScreen, NoticesScreen, ProfileScreen } from '../feature_screens';
import { DashboardTab } from './dashboard_tab';
import { staffName } from './dashboard_data';
import { MoreTab } from './more_tab';
import styles from './staff_home_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { VisuallyHidden } from '../../core/v4/ui/visually_hidden';

const TABS = [
  { tab: 'dashboard', label: 'Dashboard', icon: speedometerOutline, selectedIcon: speedometer },
  { tab: 'classes', label: 'My Classes', icon: bookOutline, selectedIcon: book },
  { tab: 'more', label: 'More', icon: gridOutline, selectedIcon: grid },
] as const;

const THEME_ICON: Record<ThemeModeName, string> = {
  light: sunnyOutline,
  dark: moonOutline,
  system: contrastOutline,
};

/** The signed-in home: dashboard, classes and the feature menu, all three kept alive. */
export function StaffHomeScreen() {
  const auth = useWatch(AuthProvider);
  const theme = useWatch(ThemeController);
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  // Made once: redrawing the shell (a tab change, the bar) leaves the tab bodies alone.
  const [bodies] = useState<readonly ReactElement[]>(() => [
    <DashboardTab key="dashboard" />,
    <ClassesScreen key="classes" embedded />,
    <MoreTab key="more" />,
  ]);
  useFirstFrame();

  const name = staffName(auth.userData);
  const photo = auth.userData?.photo;
  const photoUrl = photo === undefined || photo === null ? null : asText(photo);
  const title = TABS[index]?.label ?? 'Dashboard';

  return (
    <div className="ion-page">
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar}>
          <div className={styles.bar}>
            <button
              type="button"
              className={`${styles.avatarTap ?? ''} ion-activatable`}
              onClick={() => void nav.push(<ProfileScreen />)}
            >
              {/* The picture is the user's own, not a label: the words name the button. */}
              <Avatar url={photoUrl} name={name} size={34} />
              <VisuallyHidden>My Profile</VisuallyHidden>
              <IonRippleEffect />
            </button>
            <h1 className={styles.title}>
              <FitText text={title} />
            </h1>
            <div className={styles.actions}>
              <button
                type="button"
                className={`${styles.iconButton ?? ''} ion-activatable`}
                aria-label="Notices"
                title="Notices"
                onClick={() => void nav.push(<NoticesScreen />)}
              >
                <Icon icon={notificationsOutline} />
                <IonRippleEffect />
              </button>
              <button
                type="button"
                className={`${styles.iconButton ?? ''} ion-activatable`}
                aria-label="Light / dark / system"
                title="Light / dark / system"
                data-mode={theme.mode}
                onClick={() => void theme.cycleMode()}
              >
                <Icon icon={THEME_ICON[theme.mode]} />
                <IonRippleEffect />
              </button>
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <div className={styles.body}>
        <IonTabs
          onIonTabsDidChange={(e) => {
            const i = TABS.findIndex((t) => t.tab === e.detail.tab);
            if (i >= 0) setIndex(i);
          }}
        >
          {TABS.map((t, i) => (
            <IonTab key={t.tab} tab={t.tab}>
              {bodies[i]}
            </IonTab>
          ))}
          <IonTabBar slot="bottom" id="home-tab-bar" className={styles.tabBar} data-snack-anchor="">
            {TABS.map((t, i) => (
              <IonTabButton key={t.tab} tab={t.tab} className={styles.tabButton}>
                <Icon icon={i === index ? t.selectedIcon : t.icon} />
                <IonLabel>{t.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </div>
    </div>
  );
}

/**
 * After the shell's first frame: push payloads may open from now on, and a newer build is
 * offered. Nothing runs when the shell went before that frame; its going ends the push flag.
 */
function useFirstFrame(): void {
  const auth = useRead(AuthProvider);
  // Laid out ahead under the splash, the shell is not shown yet: its first frame comes once
  // it is. Pages pushed over it later do not count: it stays shown for push routing.
  const onTop = usePageIsTop();
  const [shown, setShown] = useState(onTop);
  if (onTop && !shown) setShown(true);
  useEffect(() => {
    if (!shown) return;
    let alive = true;
    let undo: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is drawn; the task after it runs once it is.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!alive) return;
        undo = PushRouter.homeReady();
        void UpdateService.maybePrompt(auth.api, { mounted: () => alive });
      }, 0);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      undo?.();
    };
  }, [auth, shown]);
}
