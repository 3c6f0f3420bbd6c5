import type { PushClientConfig } from '../data';
import { fail, ok, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

// A developer with a push project of their own can hand its client options to
// phones through the demo server: SCHOOL_PUSH_CONFIG='{"appId":…,"apiKey":…,…}'.
// Never in test mode, where every test sets its own reply.
function configFromEnv(): PushClientConfig | null {
  const raw = process.env.SCHOOL_PUSH_CONFIG;
  if (raw === undefined || raw.trim() === '') return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    const text = (k: string) => (typeof o[k] === 'string' ? o[k] : '');
    const config: PushClientConfig = {
      appId: text('appId'),
      apiKey: text('apiKey'),
      messagingSenderId: text('messagingSenderId'),
      projectId: text('projectId'),
    };
    if (text('storageBucket') !== '') config.storageBucket = text('storageBucket');
    return config;
  } catch {
    return null;
  }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/fcm_client_config`,
    handler: (ctx) => {
      // Fetched at start, before anybody signs in: no session needed.
      const config = ctx.state.pushClientConfig ?? (ctx.testMode ? null : configFromEnv());
      return config ? ok({ config }) : fail('Push is not configured for this school');
    },
  },
  {
    method: 'POST',
    path: `${BASE}/fcm_register`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const { token, device_type, app } = ctx.fields;
      if (typeof token !== 'string' || token === '') return fail('token is required');
      const regs = ctx.state.pushRegistrations;
      // Re-registering a device token moves it to whoever signed in last.
      ctx.state.pushRegistrations = regs.filter((r) => r.token !== token);
      ctx.state.pushRegistrations.push({
        user_id: user.user_id,
        token,
        device_type: typeof device_type === 'string' ? device_type : '',
        app: typeof app === 'string' ? app : '',
        registered_at: Date.now(),
      });
      return ok();
    },
  },
  {
    method: 'POST',
    path: `${BASE}/fcm_unregister`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const { token } = ctx.fields;
      if (typeof token !== 'string' || token === '') return fail('token is required');
      // A user removes only their own device's registration.
      ctx.state.pushRegistrations = ctx.state.pushRegistrations.filter(
        (r) => !(r.token === token && r.user_id === user.user_id),
      );
      return ok();
    },
  },
];
