import { Capacitor } from '@capacitor/core';
import { capacitorCamera, webCamera, type CameraPort } from './camera';
import { capacitorDeviceInfo, webDeviceInfo, type DeviceInfoPort } from './device_info';
import { capacitorFiles, webFiles, type FilesPort } from './files';
import { capacitorLifecycle, webLifecycle, type LifecyclePort } from './lifecycle';
import { capacitorLinks, webLinks, type LinksPort } from './links';
import {
  capacitorLocalNotifications,
  webLocalNotifications,
  type LocalNotificationsPort,
} from './local_notifications';
import { capacitorLocation, webLocation, type LocationPort } from './location';
import { capacitorPreferences, webPreferences, type PreferencesPort } from './preferences';
import { capacitorPush, webPush, type PushPort } from './push';
import { fakeLocalNotifications, fakePush } from './push_fake';
import { capacitorSecureStore, webSecureStore, type SecureStorePort } from './secure_store';
import { capacitorSystemUi, webSystemUi, type SystemUiPort } from './system_ui';

export interface Platform {
  native: boolean;
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  deviceInfo: DeviceInfoPort;
  systemUi: SystemUiPort;
  lifecycle: LifecyclePort;
  location: LocationPort;
  camera: CameraPort;
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  files: FilesPort;
  links: LinksPort;
}

function choose(): Platform {
  const native = Capacitor.isNativePlatform();
  return native
    ? {
        native,
        preferences: capacitorPreferences,
        secureStore: capacitorSecureStore,
        deviceInfo: capacitorDeviceInfo,
        systemUi: capacitorSystemUi,
        lifecycle: capacitorLifecycle,
        location: capacitorLocation,
        camera: capacitorCamera,
        push: capacitorPush,
        localNotifications: capacitorLocalNotifications,
        files: capacitorFiles,
        links: capacitorLinks,
      }
    : {
        native,
        preferences: webPreferences,
        secureStore: webSecureStore,
        deviceInfo: webDeviceInfo,
        systemUi: webSystemUi,
        lifecycle: webLifecycle,
        location: webLocation,
        camera: webCamera,
        // End-to-end builds drive push through a fake with a test hook; standard builds drop it.
        push: import.meta.env.VITE_PUSH_FAKE ? fakePush : webPush,
        localNotifications: import.meta.env.VITE_PUSH_FAKE ? fakeLocalNotifications : webLocalNotifications,
        files: webFiles,
        links: webLinks,
      };
}

let current: Platform | null = null;

/** The platform, chosen once on first use. */
export function platform(): Platform {
  current ??= choose();
  return current;
}

/** Tests swap in fakes through the same interfaces. */
export function setPlatformForTests(overrides: Partial<Platform>): void {
  current = { ...platform(), ...overrides };
}
