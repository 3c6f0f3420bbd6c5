/*
 * Serves the school's branding from the request's state, joining the stored logo file name to the
 * server's base URL; the handler does not call requireUser.
 */
import { ok, type Route } from '../router';

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/index.php/mobile_api/api_app_config/config',
    handler: (ctx) => {
      const { app_name, logo_file, identity_preset, identity_accent } = ctx.state.school.branding;
      return ok({
        data: {
          app_name,
          app_logo_url: `${ctx.baseUrl}/uploads/${logo_file}`,
          identity_preset,
          identity_accent,
        },
      });
    },
  },
];
