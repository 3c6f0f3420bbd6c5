// The push client and local notifications of end-to-end builds (VITE_PUSH_FAKE set).
// Standard builds never reference this file.
//
// Test hook: once push has started (a complete configuration arrived at start),
// `window.__staffPushFake` is set:
//   deliver(message)     a message arriving while the app is in the foreground
//   background(message)  a message arriving while the app is not in the foreground
//   tap(message)         the user tapped the system's notification of a message
//   tapShown(index?)     the user tapped a local notification the app showed (default: the newest)
//   refreshToken(token)  the push service issued a new device token
//   shown                the local notifications shown: { id, title, body, channelId, payload }
//   channels             the notification channels created
//   token                the current device token (null after it was deleted)
//   projectId            the project the client was started for
// A message is { id?, notification?: { title?, body? } | null, data?: { ... } }.
// Before the app loads, `window.__staffPushFakeLaunch = { message }` makes that
// message the one whose notification started the app.
import { asMap, asText } from '../core/json';
import type { Unsubscribe } from './lifecycle';
import type { LocalNotice, LocalNotificationsPort, NotificationChannelSpec } from './local_notifications';
import type { PushListener, PushMessage, PushPort } from './push';

export interface StaffPushFakeHook {
  deliver(message: unknown): void;
  background(message: unknown): void;
  tap(message: unknown): void;
  tapShown(index?: number): void;
  refreshToken(token: string): void;
  readonly shown: readonly LocalNotice[];
  readonly channels: readonly NotificationChannelSpec[];
  readonly token: string | null;
  readonly projectId: string;
}

declare global {
  interface Window {
    __staffPushFake?: StaffPushFakeHook;
    __staffPushFakeLaunch?: { message?: unknown };
  }
}

const foreground = new Set<PushListener>();
const opened = new Set<PushListener>();
const refreshes = new Set<(token: string) => void>();
const shown: LocalNotice[] = [];
const channels: NotificationChannelSpec[] = [];
let background: PushListener | null = null;
let localTap: ((payload: string | null) => void) | null = null;
let started = false;
let projectId = '';
let tokenNo = 1;
let token: string | null = null;

function toMessage(value: unknown): PushMessage {
  const m = asMap(value) ?? {};
  const n = m.notification === undefined || m.notification === null ? null : (asMap(m.notification) ?? {});
  return {
    id: asText(m.id, `fake-${Date.now()}`),
    notification: n === null ? null : { title: asText(n.title) || null, body: asText(n.body) || null },
    data: { ...(asMap(m.data) ?? {}) },
  };
}

function subscribe<T>(set: Set<T>, item: T): Promise<Unsubscribe> {
  set.add(item);
  return Promise.resolve(() => set.delete(item));
}

function installHook(): void {
  window.__staffPushFake = {
    deliver: (m) => {
      for (const l of [...foreground]) l(toMessage(m));
    },
    background: (m) => background?.(toMessage(m)),
    tap: (m) => {
      for (const l of [...opened]) l(toMessage(m));
    },
    tapShown: (index) => {
      const notice = index === undefined ? shown[shown.length - 1] : shown[index];
      if (notice) localTap?.(notice.payload);
    },
    refreshToken: (next) => {
      token = next;
      for (const l of [...refreshes]) l(next);
    },
    get shown() {
      return shown;
    },
    get channels() {
      return channels;
    },
    get token() {
      return token;
    },
    get projectId() {
      return projectId;
    },
  };
}

export const fakePush: PushPort = {
  initialize(options) {
    if (!started) {
      started = true;
      projectId = options.projectId;
      installHook();
    }
    return Promise.resolve(true);
  },
  forgetOptions: () => Promise.resolve(),
  isReady: () => Promise.resolve(started),
  requestPermission: () => Promise.resolve(),
  setBackgroundHandler(handler) {
    background = handler;
    return Promise.resolve();
  },
  onForegroundMessage: (l) => subscribe(foreground, l),
  onMessageOpened: (l) => subscribe(opened, l),
  getInitialMessage() {
    const launch = window.__staffPushFakeLaunch?.message;
    return Promise.resolve(launch === undefined ? null : toMessage(launch));
  },
  getToken() {
    token ??= `fake-device-token-${tokenNo++}`;
    return Promise.resolve(token);
  },
  deleteToken() {
    token = null;
    return Promise.resolve();
  },
  onTokenRefresh: (l) => subscribe(refreshes, l),
};

export const fakeLocalNotifications: LocalNotificationsPort = {
  hasChannels: true,
  init({ onTap }) {
    localTap = onTap;
    return Promise.resolve();
  },
  createChannel(channel) {
    channels.push(channel);
    return Promise.resolve();
  },
  show(notice) {
    shown.push(notice);
    return Promise.resolve();
  },
  launchNotice: () => Promise.resolve(null),
};
