import { asIntOrNull, asText, isTrue, type Json } from './json';

export const APP_VERSION_PATH = '/index.php/mobile_api/api_teacher/app_version';
/** Every download writes to this one name and replaces the earlier file. */
export const UPDATE_FILE_NAME = 'staff_app_update.apk';
export const APK_MIME = 'application/vnd.android.package-archive';
/** A package download fails when no byte arrives for this long. */
export const DOWNLOAD_IDLE_MS = 300_000;

const DEFAULT_MESSAGE = 'A new version is available.';

/** What the version check hands to the update dialog. */
export interface UpdateInfo {
  /** The installed build is below the lowest one that may stay in use. */
  mandatory: boolean;
  versionName: string;
  /** As sent: absolute, or relative to the school server. */
  apkUrl: string;
  message: string;
}

export type UpdatePhase = 'idle' | 'downloading' | 'ready' | 'failed';

/** A build number sent as a number or as its digit text; 0 otherwise. */
function buildNumber(v: unknown): number {
  return asIntOrNull(asText(v)) ?? 0;
}

/** The offer in a version reply for the installed build, or null when there is none. */
export function readVersionReply(reply: Json, installed: number): UpdateInfo | null {
  if (!isTrue(reply.status)) return null;
  const versionCode = buildNumber(reply.version_code);
  const minVersionCode = buildNumber(reply.min_version_code);
  const apkUrl = asText(reply.apk_url);
  if (versionCode <= 0 || apkUrl.trim() === '') return null;
  if (installed >= versionCode) return null;
  const message = reply.message;
  return {
    mandatory: installed < minVersionCode,
    versionName: asText(reply.version_name),
    apkUrl,
    message: message === undefined || message === null ? DEFAULT_MESSAGE : asText(message),
  };
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The package's address, resolved against the school server's address when it
 * is relative. Only an https address, or one on the school server itself, is
 * accepted; anything else (another scheme, cleartext to another host, user
 * info in the address) gives null.
 */
export function packageAddress(apkUrl: string, baseUrl: string): string | null {
  const text = apkUrl.trim();
  if (text === '') return null;
  let url: URL;
  try {
    if (/^[a-z][a-z\d+.-]*:/i.test(text)) {
      url = new URL(text);
    } else {
      if (baseUrl === '') return null;
      url = new URL(text, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
    }
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url.href;
  const own = originOf(baseUrl);
  return url.protocol === 'http:' && own !== null && url.origin === own ? url.href : null;
}

/** The line under the progress bar. */
export function progressText(progress: number): string {
  if (!(progress > 0)) return 'Starting download…';
  return `Downloading… ${Math.round(Math.min(progress, 1) * 100)}%`;
}
