import { Geolocation } from '@capacitor/geolocation';
import { distanceBetween } from './geo_distance';

export { distanceBetween };

/** "denied": may be asked again; "deniedForever": the system will not ask any more. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoFix {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  /** Whether the phone's location services are switched on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; resolves with the outcome. */
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix, without a time limit and without a cached position. */
  currentPosition(): Promise<GeoFix>;
  /** Metres between two coordinates in degrees. */
  readonly distanceBetween: (lat1: number, lng1: number, lat2: number, lng2: number) => number;
}

/** The browser's position errors are no Error objects; their message is the useful part. */
function positionError(e: unknown): Error {
  if (e instanceof Error) return e;
  if (typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string') {
    return new Error(e.message === '' ? 'location unavailable' : e.message);
  }
  return new Error(String(e));
}

function browserFix(opts: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(positionError(e)), opts);
  });
}

const PERMISSION_DENIED = 1;

export const webLocation: LocationPort = {
  serviceEnabled: () => Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator),
  checkPermission: async () => {
    // Without the Permissions API the fix itself asks; treat it as not asked yet.
    if (typeof navigator.permissions === 'undefined') return 'denied';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  },
  requestPermission: async () => {
    // A browser asks only when a position is wanted, so a quick (possibly cached) fix is the request.
    try {
      await browserFix({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'granted';
    } catch (e) {
      const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : null;
      return code === PERMISSION_DENIED || /denied/i.test(positionError(e).message)
        ? 'deniedForever'
        : 'granted';
    }
  },
  currentPosition: async () => {
    const pos = await browserFix({ enableHighAccuracy: true, maximumAge: 0 });
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
  },
  distanceBetween,
};

// The plugin throws from its permission calls when location services are off.
const SERVICES_OFF = /location services? (are |is )?(not enabled|disabled|off)|location disabled/i;

function nativePermission(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  // "prompt" and "prompt-with-rationale" may still be asked; a plain "denied" no longer shows the prompt.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export const capacitorLocation: LocationPort = {
  serviceEnabled: async () => {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (SERVICES_OFF.test(positionError(e).message)) return false;
      throw e;
    }
  },
  checkPermission: async () => nativePermission((await Geolocation.checkPermissions()).location),
  requestPermission: async () =>
    nativePermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location),
  currentPosition: async () => {
    const pos = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      // No time limit: the largest value the plugin accepts.
      timeout: 2147483647,
      interval: 1000,
    });
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
  },
  distanceBetween,
};
