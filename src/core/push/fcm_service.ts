import { platform } from '../../platform';
import type { LocalNotificationsPort, NotificationChannelSpec } from '../../platform/local_notifications';
import type { PushMessage } from '../../platform/push';
import type { ApiClient } from '../api_client';
import { asMap, asText, type Json } from '../json';
import { logDebug } from '../log';
import { firebaseBackgroundHandler } from './background_handler';
import { PushRouter } from './push_router';
import { redact } from './redact';

export const FCM_REGISTER_PATH = '/index.php/mobile_api/api_teacher/fcm_register';
export const FCM_UNREGISTER_PATH = '/index.php/mobile_api/api_teacher/fcm_unregister';

const ICON = '@mipmap/ic_launcher';

export const PUSH_CHANNEL: NotificationChannelSpec = {
  id: 'staff_app_high',
  name: 'Staff App',
  description: 'Tasks, notices and reminders',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

// One set per process.
const state = {
  baseUrl: '',
  api: null as ApiClient | null,
  refreshHooked: false,
  local: null as LocalNotificationsPort | null,
  started: false,
  nextNoticeId: 1,
};

function local(): LocalNotificationsPort {
  state.local ??= platform().localNotifications;
  return state.local;
}

function errorText(e: unknown, token: string | null): string {
  return redact(e, token === null ? [] : [token]);
}

/** A bare host name, or a host with a port or path, but never user info or another scheme. */
const BARE_HOST = /^[a-z0-9.-]+(:\d+)?([/?#].*)?$/i;

function registerBody(token: string): Json {
  return { token, device_type: 'android', app: 'staff' };
}

async function onTokenRefresh(token: string): Promise<void> {
  const api = state.api;
  // Only while somebody is signed in on the session's client.
  if (api === null || !api.hasToken || token === '') return;
  try {
    await api.post(FCM_REGISTER_PATH, registerBody(token));
  } catch {
    // The next sign-in or restore registers the current token.
  }
}

async function onForeground(message: PushMessage): Promise<void> {
  if (message.notification === null) return;
  if (!FcmService.originMatches(message)) return;
  // Differs from message to message; fits the 32-bit id of an Android notification.
  const id = (Math.floor(Date.now() / 1000) % 1_000_000) * 1000 + (state.nextNoticeId++ % 1000);
  try {
    await local().show({
      id,
      title: message.notification.title ?? '',
      body: message.notification.body ?? '',
      channelId: PUSH_CHANNEL.id,
      payload: JSON.stringify(message.data),
    });
  } catch {
    // A notice that cannot be shown is lost; the message stays in the app's lists.
  }
}

/** Push messaging for the session: permission, foreground notices, taps and the device token. */
export const FcmService = {
  /** Push was set up in this process. */
  get running(): boolean {
    return state.started;
  },

  /** The set-up after the push client started. Errors of the subscriptions reach the caller. */
  async init(serverUrl: string): Promise<void> {
    state.baseUrl = serverUrl;
    const push = platform().push;
    try {
      await push.requestPermission();
    } catch {
      // A refused or unanswerable permission is not reported; set-up goes on.
    }
    await push.setBackgroundHandler(firebaseBackgroundHandler);
    const notices = local();
    await notices.init({
      icon: ICON,
      onTap: (payload) => PushRouter.handle(FcmService.decodePayload(payload)),
    });
    if (notices.hasChannels) await notices.createChannel(PUSH_CHANNEL);
    await push.onForegroundMessage((m) => void onForeground(m));
    await push.onMessageOpened((m) => FcmService.routeMessage(m));
    state.started = true;
    try {
      const first = await push.getInitialMessage();
      if (first) FcmService.routeMessage(first);
    } catch {
      // No message started the app.
    }
    try {
      const launch = await notices.launchNotice();
      if (launch) PushRouter.handle(FcmService.decodePayload(launch.payload));
    } catch {
      // No notice started the app.
    }
  },

  /** Registers the device token with the school server; never throws. */
  async registerToken(api: ApiClient): Promise<void> {
    state.api = api;
    if (!(await FcmService.firebaseReady())) return;
    let token: string | null = null;
    try {
      const push = platform().push;
      if (!state.refreshHooked) {
        state.refreshHooked = true;
        await push.onTokenRefresh((t) => void onTokenRefresh(t));
      }
      token = await push.getToken();
      if (token === null || token === '') return;
      await api.post(FCM_REGISTER_PATH, registerBody(token));
    } catch (e) {
      const why = errorText(e, token);
      logDebug(`FCM register failed: ${why}`);
    }
  },

  /** Drops the device token at the school server, then on the device; never throws. */
  async unregisterToken(api: ApiClient): Promise<void> {
    if (!(await FcmService.firebaseReady())) return;
    const push = platform().push;
    try {
      const token = await push.getToken();
      if (token === null || token === '') return;
      await api.post(FCM_UNREGISTER_PATH, { token });
    } catch {
      // Deleting the token on the device still goes ahead.
    }
    try {
      await push.deleteToken();
    } catch {
      // Nothing more to do.
    }
  },

  /** Deletes the device token without telling the server; never throws. */
  async deleteLocalToken(): Promise<void> {
    if (!(await FcmService.firebaseReady())) return;
    try {
      await platform().push.deleteToken();
    } catch {
      // Nothing more to do.
    }
  },

  /** A push client runs in this process; false also when asking fails. */
  async firebaseReady(): Promise<boolean> {
    try {
      return await platform().push.isReady();
    } catch {
      return false;
    }
  },

  routeMessage(message: PushMessage): void {
    if (FcmService.originMatches(message)) PushRouter.handle({ ...message.data });
  },

  /** A message that names another school server than this one is ignored. */
  originMatches(message: PushMessage): boolean {
    const origin = asText(message.data.origin);
    if (origin === '' || state.baseUrl === '') return true;
    return FcmService.host(origin) === FcmService.host(state.baseUrl);
  },

  /** The lower-case host name of an address or a bare host name; the port never counts. */
  host(text: string): string {
    const t = text.trim();
    const candidate = /^[a-z][a-z\d+.-]*:\/\//i.test(t) ? t : BARE_HOST.test(t) ? `http://${t}` : null;
    if (candidate !== null) {
      try {
        const host = new URL(candidate).hostname;
        if (host !== '') return host.toLowerCase();
      } catch {
        // Not an address: compared as text.
      }
    }
    return t.toLowerCase();
  },

  /** The payload carried by a local notice: a JSON object, else the empty payload. Never fails. */
  decodePayload(text: string | null | undefined): Json {
    if (text === null || text === undefined || text === '') return {};
    try {
      return { ...(asMap(JSON.parse(text)) ?? {}) };
    } catch {
      return {};
    }
  },

  /** Back to the state of a new process. */
  resetForTests(): void {
    state.baseUrl = '';
    state.api = null;
    state.refreshHooked = false;
    state.local = null;
    state.started = false;
    state.nextNoticeId = 1;
  },
};
