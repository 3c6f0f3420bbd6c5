import { ok, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';
export const APK_PATH = '/downloads/staff_app.apk';

// The package is generated, not a real build: a zip signature followed by
// repeatable filler, so its size and bytes are the same on every run.
const packages = new Map<number, Buffer>();

export function demoPackage(size: number): Buffer {
  let data = packages.get(size);
  if (!data) {
    data = Buffer.alloc(size);
    data.write('PK\u0003\u0004', 0, 'latin1');
    let x = 0x2545f491;
    for (let i = 4; i < size; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      data[i] = x & 0xff;
    }
    packages.set(size, data);
  }
  return data;
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/app_version`,
    handler: (ctx) => {
      ctx.requireUser();
      const r = ctx.state.appRelease;
      return ok({
        // Sent as texts, as the school's server does.
        version_code: String(r.version_code),
        min_version_code: String(r.min_version_code),
        apk_url: APK_PATH,
        version_name: r.version_name,
        message: r.message,
      });
    },
  },
  {
    method: 'GET',
    path: APK_PATH,
    handler: (ctx) => ({
      raw: demoPackage(ctx.state.appRelease.apk_bytes),
      sendMs: ctx.state.appRelease.apk_send_ms,
      contentType: 'application/vnd.android.package-archive',
      headers: {
        'Content-Disposition': 'attachment; filename="staff_app_update.apk"',
        'Cache-Control': 'no-store',
      },
    }),
  },
];
