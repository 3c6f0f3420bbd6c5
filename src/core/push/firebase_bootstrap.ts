import { platform } from '../../platform';
import type { PushOptions } from '../../platform/push';
import { toApiError } from '../api_client';
import { httpRequest } from '../http';
import { asMap, asText, decodeJsonObject } from '../json';
import { logDebug } from '../log';
import { redact } from './redact';

export const FCM_CLIENT_CONFIG_PATH = '/index.php/mobile_api/api_teacher/fcm_client_config';
const TIMEOUT_MS = 10_000;

const NO_CONFIG = '[FirebaseBootstrap] No FCM client config from server — push disabled.';
const INCOMPLETE = '[FirebaseBootstrap] Incomplete FCM client config — push disabled.';

export type ClientConfigReading =
  { kind: 'missing' } | { kind: 'incomplete' } | { kind: 'complete'; options: PushOptions };

/** Reads the reply of the push client configuration; its "status" is not read. */
export function readClientConfig(body: unknown): ClientConfigReading {
  const config = asMap(asMap(body)?.config);
  if (config === null) return { kind: 'missing' };
  const text = (key: string) => asText(config[key]).trim();
  const options: PushOptions = {
    appId: text('appId'),
    apiKey: text('apiKey'),
    messagingSenderId: text('messagingSenderId'),
    projectId: text('projectId'),
  };
  if (!options.appId || !options.apiKey || !options.messagingSenderId || !options.projectId) {
    return { kind: 'incomplete' };
  }
  const bucket = text('storageBucket');
  if (bucket !== '') options.storageBucket = bucket;
  return { kind: 'complete', options };
}

/** The option values, for keeping them out of log lines. */
export function optionValues(options: PushOptions): string[] {
  return [
    options.appId,
    options.apiKey,
    options.messagingSenderId,
    options.projectId,
    options.storageBucket ?? '',
  ];
}

/** Fetches the push client configuration from the school server and starts the push client. */
export const FirebaseBootstrap = {
  /** True when the push client is ready. Never throws: every problem is logged and yields false. */
  async init(serverUrl: string): Promise<boolean> {
    if (serverUrl === '') return false;
    let optionTexts: string[] = [];
    try {
      let body: unknown;
      try {
        // No session, no bearer header.
        const res = await httpRequest({
          method: 'GET',
          baseUrl: serverUrl,
          url: FCM_CLIENT_CONFIG_PATH,
          headers: { Accept: 'application/json' },
          connectTimeoutMs: TIMEOUT_MS,
          timeoutMs: TIMEOUT_MS,
        });
        body = decodeJsonObject(res.data);
      } catch (e) {
        throw toApiError(e, FCM_CLIENT_CONFIG_PATH);
      }
      const reading = readClientConfig(body);
      if (reading.kind !== 'complete') {
        logDebug(reading.kind === 'missing' ? NO_CONFIG : INCOMPLETE);
        await forgetKeptOptions();
        return false;
      }
      optionTexts = optionValues(reading.options);
      // Starts a client only when none runs yet; the options are kept for the next cold start either way.
      return await platform().push.initialize(reading.options);
    } catch (e) {
      const why = redact(e, optionTexts);
      logDebug(`[FirebaseBootstrap] init failed: ${why}`);
      return false;
    }
  },
};

/** A school that stopped handing out a configuration gets no push at the next cold start either. */
async function forgetKeptOptions(): Promise<void> {
  try {
    await platform().push.forgetOptions();
  } catch {
    // Kept options only matter for the next start.
  }
}
