import { Capacitor } from '@capacitor/core';
import { capacitorCamera, webCamera, type CameraPort } from './camera';
import { capacitorDeviceInfo, webDeviceInfo, type DeviceInfoPort } from './device_info';
import { capacitorLifecycle, webLifecycle, type LifecyclePort } from './lifecycle';
import { capacitorLocation, webLocation, type LocationPort } from './location';
import { capacitorPreferences, webPreferences, type PreferencesPort } from './preferences';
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
