import { registerPlugin } from '@capacitor/core';
import { logDebug } from '../core/log';
import type { Unsubscribe } from './lifecycle';

/** The push client's options as the school server hands them out at start. */
export interface PushOptions {
  appId: string;
  apiKey: string;
  messagingSenderId: string;
  projectId: string;
  /** Left out when the server sends none. */
  storageBucket?: string;
}

/** A push message as the app reads it. */
export interface PushMessage {
  id: string;
  /** The part the system shows; null for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
  /** The data part: text keys to values. */
  data: Record<string, unknown>;
}

export type PushListener = (message: PushMessage) => void;

export interface PushPort {
  /**
   * Starts the default push client with these options unless one runs already,
   * and keeps them so a later cold start (a tapped notification) can start it
   * before anything else. False when this platform keeps push off.
   */
  initialize(options: PushOptions): Promise<boolean>;
  /** Forgets kept options: the school no longer hands any out. */
  forgetOptions(): Promise<void>;
  /** A push client runs in this process. */
  isReady(): Promise<boolean>;
  requestPermission(): Promise<void>;
  /** For messages that arrive while the app is not in the foreground; it may only log. */
  setBackgroundHandler(handler: PushListener): Promise<void>;
  onForegroundMessage(listener: PushListener): Promise<Unsubscribe>;
  /** The user tapped a notification that the system showed for a message. */
  onMessageOpened(listener: PushListener): Promise<Unsubscribe>;
  /** The message whose notification started the app, where the platform reports it apart. */
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
}

/**
 * The app's own native plugin (android/app/.../PushBootstrapPlugin.java): it
 * starts the default push app from options given at run time and keeps them,
 * so the Application class can start it first on a cold start from a message.
 */
interface PushBootstrapPlugin {
  initialize(options: PushOptions): Promise<{ ready: boolean }>;
  forget(): Promise<void>;
}

const PushBootstrap = registerPlugin<PushBootstrapPlugin>('PushBootstrap');

// Push runs in this process only once a complete configuration started it.
let nativeStarted = false;

const messaging = async () => (await import('./push_native')).nativeMessaging;

/** The phone: the messaging SDK loads only when a complete configuration has started push. */
export const capacitorPush: PushPort = {
  async initialize(options) {
    const { ready } = await PushBootstrap.initialize(options);
    nativeStarted = ready;
    return ready;
  },
  forgetOptions: () => PushBootstrap.forget(),
  isReady: () => Promise.resolve(nativeStarted),
  requestPermission: async () => (await messaging()).requestPermission(),
  setBackgroundHandler: async (h) => (await messaging()).setBackgroundHandler(h),
  onForegroundMessage: async (l) => (await messaging()).onForegroundMessage(l),
  onMessageOpened: async (l) => (await messaging()).onMessageOpened(l),
  getInitialMessage: async () => (await messaging()).getInitialMessage(),
  getToken: async () => (await messaging()).getToken(),
  deleteToken: async () => (await messaging()).deleteToken(),
  onTokenRefresh: async (l) => (await messaging()).onTokenRefresh(l),
};

const off: Unsubscribe = () => undefined;

/** The browser keeps push off: web push would need a service worker and keys of its own. */
export const webPush: PushPort = {
  initialize: () => {
    logDebug('[push] Push messaging is off in the browser.');
    return Promise.resolve(false);
  },
  forgetOptions: () => Promise.resolve(),
  isReady: () => Promise.resolve(false),
  requestPermission: () => Promise.resolve(),
  setBackgroundHandler: () => Promise.resolve(),
  onForegroundMessage: () => Promise.resolve(off),
  onMessageOpened: () => Promise.resolve(off),
  getInitialMessage: () => Promise.resolve(null),
  getToken: () => Promise.resolve(null),
  deleteToken: () => Promise.resolve(),
  onTokenRefresh: () => Promise.resolve(off),
};
