import { platform } from '../platform';
import type { Json } from './json';
import { logDebug } from './log';

let cache: Promise<Json> | null = null;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function buildProfile(): Promise<Json> {
  const info = platform().deviceInfo;
  let lang = '';
  try {
    lang = await info.locale();
  } catch {
    // An unknown locale leaves the key empty; the profile still goes out.
  }
  const profile: Json = { mobile: 1, lang };
  try {
    const version = (await info.appVersion()).version;
    profile.br = `Tol Staff app ${version}`;
    profile.appv = version;
  } catch {
    profile.br = 'Tol Staff app';
  }
  try {
    const d = await info.device();
    profile.model = `${DeviceProfile.cap(d.manufacturer || d.brand)} ${d.model}`.trim();
    profile.os = 'Android';
    profile.osv = d.osRelease;
    profile.plat = 'android';
    profile.did = `and-${d.buildId}`;
    profile.arch = d.abis[0] ?? '';
  } catch (e) {
    logDebug(`[device] profile failed: ${errorText(e)}`);
  }
  return profile;
}

/** What the sign-in tells the school server about the phone and the app build. */
export const DeviceProfile = {
  /** Built once per run, also when incomplete; never fails. */
  build(): Promise<Json> {
    cache ??= buildProfile();
    return cache;
  },

  /** The text with its first character in upper case. */
  cap(text: string): string {
    return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
  },

  resetForTests(): void {
    cache = null;
  },
};
