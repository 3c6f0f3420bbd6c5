import { asMap, asText } from '../core/json';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Text carried with the notice and handed back when it is tapped. */
  payload: string;
}

export interface LocalNotificationsPort {
  /** Android has notification channels; other systems do not. */
  readonly hasChannels: boolean;
  /** Sets the small icon and the tap handler (given the tapped notice's payload). */
  init(opts: { icon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /** The notice that started the app, where the platform reports it apart from taps; null otherwise. */
  launchNotice(): Promise<{ payload: string | null } | null>;
}

// Android's NotificationManager.IMPORTANCE_HIGH.
const IMPORTANCE_HIGH = 4;

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin takes a resource's bare name. */
function resourceName(icon: string): string {
  const slash = icon.lastIndexOf('/');
  return slash >= 0 ? icon.slice(slash + 1) : icon;
}

let smallIcon = '';

export const capacitorLocalNotifications: LocalNotificationsPort = {
  hasChannels: true,
  async init({ icon, onTap }) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    smallIcon = resourceName(icon);
    // Also delivers the tap that started the app: the plugin keeps that event until a listener comes.
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = asMap(action.notification.extra as unknown);
      const payload = extra === null ? null : asText(extra.payload);
      onTap(payload);
    });
  },
  async createChannel(c) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE_HIGH,
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  },
  async show(n) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon,
          extra: { payload: n.payload },
        },
      ],
    });
  },
  launchNotice: () => Promise.resolve(null),
};

let webTap: ((payload: string | null) => void) | null = null;

/** The browser: the Notification API where the user allowed it, else nothing. */
export const webLocalNotifications: LocalNotificationsPort = {
  hasChannels: false,
  init({ onTap }) {
    webTap = onTap;
    return Promise.resolve();
  },
  createChannel: () => Promise.resolve(),
  show(n) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
      return Promise.resolve();
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      webTap?.(n.payload);
    };
    return Promise.resolve();
  },
  launchNotice: () => Promise.resolve(null),
};
