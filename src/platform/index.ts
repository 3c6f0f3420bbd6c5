/*
 * Supplies the device services the rest of the app calls, backed by Capacitor plugins in a native
 * shell and by browser APIs elsewhere. The first `platform()` call runs `choose()` and keeps its
 * result in `current`, the module's shared state, which tests can overlay. Some ports are imported
 * as values and load together with this module. The others are imported here as types only, so
 * thin wrappers stand in for them and fetch the real module when a method is first called.
 */
import { Capacitor } from '@capacitor/core';
import type { BrowserPort } from './browser';
import type { CameraPort } from './camera';
import type { ClipboardPort } from './clipboard';
import { capacitorDeviceInfo, webDeviceInfo, type DeviceInfoPort } from './device_info';
import type { FilePickerPort } from './file_picker';
import type { FilesPort } from './files';
import { distanceBetween } from './geo_distance';
import { capacitorLifecycle, webLifecycle, type LifecyclePort } from './lifecycle';
import { capacitorLinks, webLinks, type LinksPort } from './links';
import {
  capacitorLocalNotifications,
  webLocalNotifications,
  type LocalNotificationsPort,
} from './local_notifications';
import type { LocationPort } from './location';
import { capacitorPreferences, webPreferences, type PreferencesPort } from './preferences';
import { capacitorPush, webPush, type PushPort } from './push';
import { fakeLocalNotifications, fakePush } from './push_fake';
import { capacitorSecureStore, webSecureStore, type SecureStorePort } from './secure_store';
import { capacitorSystemUi, webSystemUi, type SystemUiPort } from './system_ui';

/**
 * No field is optional, so a new port has to be added to both branches of `choose()` before the
 * code type-checks.
 */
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
  filePicker: FilePickerPort;
  links: LinksPort;
  browser: BrowserPort;
  clipboard: ClipboardPort;
}

/** Loads on the first call and keeps the result; a failed load is tried again next time. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  // Holds the promise rather than the loaded value, so calls that arrive while the load is still
  // running share it: two downloads started together cause one `load()`.
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      // Cleared before the error is passed on. Callers already waiting still get the rejection,
      // but the next call finds null and loads again; otherwise the rejected promise would be
      // handed out for good.
      loaded = null;
      throw e;
    }));
}

// Few screens download files, read the place or take pictures: those ports load on first use.
function lazyFiles(native: boolean): FilesPort {
  const port = once(async () => {
    const m = await import('./files');
    return native ? m.capacitorFiles : m.webFiles;
  });
  // Each method awaits the port and then calls through it, so a failed import reaches the caller
  // as a rejection of the method's own promise. A method added to the port needs a forwarding line
  // here too.
  return {
    download: async (url, opts) => (await port()).download(url, opts),
    openWithApp: async (path, mimeType) => (await port()).openWithApp(path, mimeType),
    installPackage: async (path) => (await port()).installPackage(path),
    cachedFile: async (fileName) => (await port()).cachedFile(fileName),
    downloadToCache: async (url, opts) => (await port()).downloadToCache(url, opts),
    removeCached: async (fileName) => (await port()).removeCached(fileName),
    openFile: async (path, mimeType) => (await port()).openFile(path, mimeType),
  };
}

function lazyFilePicker(native: boolean): FilePickerPort {
  const port = once(async () => {
    const m = await import('./file_picker');
    return native ? m.capacitorFilePicker : m.webFilePicker;
  });
  return { pickFiles: async (opts) => (await port()).pickFiles(opts) };
}

function lazyLocation(native: boolean): LocationPort {
  const port = once(async () => {
    const m = await import('./location');
    return native ? m.capacitorLocation : m.webLocation;
  });
  // `distanceBetween` returns a plain number and cannot wait for an import. It therefore comes
  // straight from `./geo_distance`, which does not pull in the location module or its plugin.
  return {
    serviceEnabled: async () => (await port()).serviceEnabled(),
    checkPermission: async () => (await port()).checkPermission(),
    requestPermission: async () => (await port()).requestPermission(),
    currentPosition: async () => (await port()).currentPosition(),
    distanceBetween,
  };
}

function lazyCamera(native: boolean): CameraPort {
  const port = once(async () => {
    const m = await import('./camera');
    return native ? m.capacitorCamera : m.webCamera;
  });
  return { pickImage: async (opts) => (await port()).pickImage(opts) };
}

function lazyBrowser(native: boolean): BrowserPort {
  const port = once(async () => {
    const m = await import('./browser');
    return native ? m.capacitorBrowser : m.webBrowser;
  });
  return { open: async (url) => (await port()).open(url) };
}

function lazyClipboard(native: boolean): ClipboardPort {
  const port = once(async () => {
    const m = await import('./clipboard');
    return native ? m.capacitorClipboard : m.webClipboard;
  });
  return { writeText: async (text) => (await port()).writeText(text) };
}

/**
 * Runs on the first `platform()` call, not at import. The lazy wrappers receive `native` and use
 * it to pick their variant after loading. `VITE_PUSH_FAKE` matters only in the web branch, and
 * being a string it counts as set for any non-empty text, even "false".
 */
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
        location: lazyLocation(native),
        camera: lazyCamera(native),
        push: capacitorPush,
        localNotifications: capacitorLocalNotifications,
        files: lazyFiles(native),
        filePicker: lazyFilePicker(native),
        links: capacitorLinks,
        browser: lazyBrowser(native),
        clipboard: lazyClipboard(native),
      }
    : {
        native,
        preferences: webPreferences,
        secureStore: webSecureStore,
        deviceInfo: webDeviceInfo,
        systemUi: webSystemUi,
        lifecycle: webLifecycle,
        location: lazyLocation(native),
        camera: lazyCamera(native),
        // End-to-end builds drive push through a fake with a test hook; standard builds drop it.
        push: import.meta.env.VITE_PUSH_FAKE ? fakePush : webPush,
        localNotifications: import.meta.env.VITE_PUSH_FAKE ? fakeLocalNotifications : webLocalNotifications,
        files: lazyFiles(native),
        filePicker: lazyFilePicker(native),
        links: webLinks,
        browser: lazyBrowser(native),
        clipboard: lazyClipboard(native),
      };
}

/**
 * Null until the first `platform()` call, whether that comes from the app or from within
 * `setPlatformForTests`.
 */
let current: Platform | null = null;

/** The platform, chosen once on first use. */
export function platform(): Platform {
  current ??= choose();
  return current;
}

/** Tests swap in fakes through the same interfaces. */
export function setPlatformForTests(overrides: Partial<Platform>): void {
  // Starts from the current set, so overrides add up: replacing `push` and later `camera` leaves
  // both replaced. The result is a new object, so code that kept an earlier `platform()` result
  // still sees the old ports.
  current = { ...platform(), ...overrides };
}
