import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface AppVersion {
  /** Version name, e.g. "1.4.0". */
  version: string;
  /** Build number (the Android version code). */
  build: number;
}

export interface DeviceFacts {
  manufacturer: string;
  brand: string;
  model: string;
  osRelease: string;
  buildId: string;
  /** Supported instruction sets, most preferred first. */
  abis: string[];
}

export interface HardwareFacts {
  cores: number;
  /** Text in the form of /proc/meminfo when the platform can give it, else null. */
  meminfo: string | null;
  dpr: number;
  refreshHz: number;
}

export interface DeviceInfoPort {
  appVersion(): Promise<AppVersion>;
  device(): Promise<DeviceFacts>;
  locale(): Promise<string>;
  hardware(): Promise<HardwareFacts>;
}

function meminfoFromDeviceMemory(): string | null {
  // navigator.deviceMemory is a bucketed GB figure (0.25 … 8); shaped like
  // /proc/meminfo so one reader serves both platforms.
  const gb = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  if (typeof gb !== 'number' || !(gb > 0)) return null;
  return `MemTotal:       ${Math.round(gb * 1024 * 1024)} kB\n`;
}

function refreshRate(): Promise<number> {
  // Two animation frames apart give a rough refresh rate; 60 when unknown.
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      resolve(60);
      return;
    }
    const stamps: number[] = [];
    const timer = setTimeout(() => resolve(60), 500);
    const step = (t: number) => {
      stamps.push(t);
      if (stamps.length < 6) {
        requestAnimationFrame(step);
        return;
      }
      clearTimeout(timer);
      const first = stamps[1] ?? 0;
      const last = stamps[stamps.length - 1] ?? 0;
      const per = (last - first) / (stamps.length - 2);
      resolve(per > 0 ? Math.round(1000 / per) : 60);
    };
    requestAnimationFrame(step);
  });
}

export const webDeviceInfo: DeviceInfoPort = {
  appVersion: () =>
    Promise.resolve({
      version: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
      build: Number(import.meta.env.VITE_APP_BUILD ?? 1),
    }),
  device: () => {
    const ua = navigator.userAgent;
    const android = /Android ([\d.]+)/.exec(ua);
    return Promise.resolve({
      manufacturer: '',
      brand: 'web',
      model: navigator.platform || 'browser',
      osRelease: android?.[1] ?? '',
      buildId: 'web',
      abis: [],
    });
  },
  locale: () => Promise.resolve(navigator.language || 'en-US'),
  hardware: async () => ({
    cores: navigator.hardwareConcurrency || 0,
    meminfo: meminfoFromDeviceMemory(),
    dpr: window.devicePixelRatio || 1,
    refreshHz: await refreshRate(),
  }),
};

/** The app's own native plugin (android/app/.../DeviceBuildPlugin.java): the system's build record. */
export interface DeviceBuildPlugin {
  facts(): Promise<Record<string, unknown>>;
}

const DeviceBuild = registerPlugin<DeviceBuildPlugin>('DeviceBuild');

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The build record as the plugin gives it; anything odd reads as empty. */
export async function buildFacts(plugin: DeviceBuildPlugin = DeviceBuild): Promise<DeviceFacts> {
  const f = await plugin.facts();
  return {
    manufacturer: textOf(f.manufacturer),
    brand: textOf(f.brand),
    model: textOf(f.model),
    osRelease: textOf(f.osRelease),
    buildId: textOf(f.buildId),
    abis: Array.isArray(f.abis) ? f.abis.filter((a): a is string => typeof a === 'string' && a !== '') : [],
  };
}

export const capacitorDeviceInfo: DeviceInfoPort = {
  appVersion: async () => {
    const info = await App.getInfo();
    return { version: info.version, build: Number(info.build) || 0 };
  },
  // The build identifier names the system build, not this phone (no device id is read).
  device: () => buildFacts(),
  locale: async () => (await Device.getLanguageTag()).value,
  hardware: async () => {
    return {
      cores: navigator.hardwareConcurrency || 0,
      meminfo: meminfoFromDeviceMemory(),
      dpr: window.devicePixelRatio || 1,
      refreshHz: await refreshRate(),
    };
  },
};
