// The phone's push messaging. Loaded on demand, only once a complete
// configuration has started push, so the messaging SDK stays out of the
// start-up bundle.
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { asMap, asText } from '../core/json';
import type { Unsubscribe } from './lifecycle';
import type { PushListener, PushMessage, PushPort } from './push';

function toMessage(n: Notification): PushMessage {
  const raw = asMap(n) ?? {};
  const shown = 'title' in raw || 'body' in raw || 'clickAction' in raw || 'tag' in raw || 'link' in raw;
  return {
    id: asText(raw.id),
    notification: shown
      ? {
          title: typeof n.title === 'string' ? n.title : null,
          body: typeof n.body === 'string' ? n.body : null,
        }
      : null,
    data: { ...(asMap(n.data) ?? {}) },
  };
}

function handleOf(sub: Promise<{ remove: () => Promise<void> }>): Promise<Unsubscribe> {
  return sub.then((h) => () => void h.remove());
}

let background: PushListener | null = null;

// The web view keeps running for a while in the background; messages that reach
// it then belong to the background handler, as the system shows their notification.
function inForeground(): boolean {
  return document.visibilityState === 'visible';
}

/** The messaging half of the push port; start-up and readiness live in push.ts. */
export const nativeMessaging: Omit<PushPort, 'initialize' | 'forgetOptions' | 'isReady'> = {
  async requestPermission() {
    await FirebaseMessaging.requestPermissions();
  },
  setBackgroundHandler(handler) {
    background = handler;
    return Promise.resolve();
  },
  onForegroundMessage(listener) {
    return handleOf(
      FirebaseMessaging.addListener('notificationReceived', (e) => {
        const message = toMessage(e.notification);
        if (inForeground()) listener(message);
        else background?.(message);
      }),
    );
  },
  onMessageOpened(listener) {
    // Also delivers the tap that started the app: the plugin keeps that event until a listener comes.
    return handleOf(
      FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
        listener(toMessage(e.notification)),
      ),
    );
  },
  getInitialMessage() {
    // Reported through onMessageOpened on this platform (see above).
    return Promise.resolve(null);
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  },
  async deleteToken() {
    await FirebaseMessaging.deleteToken();
  },
  onTokenRefresh(listener) {
    return handleOf(FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)));
  },
};
