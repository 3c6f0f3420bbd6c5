import { fail, ok, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/fcm_client_config`,
    handler: (ctx) => {
      const config = ctx.state.pushClientConfig;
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
      ctx.requireUser();
      const { token } = ctx.fields;
      if (typeof token !== 'string' || token === '') return fail('token is required');
      ctx.state.pushRegistrations = ctx.state.pushRegistrations.filter((r) => r.token !== token);
      return ok();
    },
  },
];
