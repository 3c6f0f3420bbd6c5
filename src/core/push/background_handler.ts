import type { PushMessage } from '../../platform/push';
import { logDebug } from '../log';

/**
 * Runs for a message that arrives while the app is not in the foreground. It
 * shares no state with the app and only logs; the system shows the message's
 * notification by itself.
 */
export function firebaseBackgroundHandler(message: PushMessage): void {
  logDebug(`[FCM-bg] ${message.id} ${message.notification?.title ?? ''}`);
}
