import { platform } from '../platform';
import type { ApiClient } from './api_client';
import { logDebug } from './log';
import { openUpdateDialog } from './update_dialog';
import { APP_VERSION_PATH, packageAddress, readVersionReply, type UpdateInfo } from './update_info';

export type { UpdateInfo } from './update_info';

// One per process: an update dialog has been shown in this run.
let prompted = false;

function alreadyPrompted(): boolean {
  return prompted;
}

/** The installed build number; 0 when it does not read. */
async function installedBuild(): Promise<number> {
  const { build } = await platform().deviceInfo.appVersion();
  return Number.isInteger(build) ? build : 0;
}

/** Offers newer builds of the app from the school server. */
export const UpdateService = {
  /** The offer for this installed build, or null; never fails and never shows an error. */
  async check(api: ApiClient): Promise<UpdateInfo | null> {
    try {
      const reply = await api.get(APP_VERSION_PATH);
      const info = readVersionReply(reply, await installedBuild());
      if (info === null) return null;
      if (packageAddress(info.apkUrl, api.baseUrl) === null) {
        // Only https, or the school server itself, may hand out the package.
        logDebug('[update] package address not allowed; no update offered');
        return null;
      }
      return info;
    } catch {
      return null;
    }
  },

  /**
   * Called by the home shell after its first frame: checks, and shows the dialog
   * when a newer build exists, at most once per run. `mounted` tells whether the
   * calling screen still shows when the check returns.
   */
  async maybePrompt(api: ApiClient, opts: { mounted?: () => boolean } = {}): Promise<void> {
    if (prompted) return;
    const info = await UpdateService.check(api);
    // A second home screen may have shown the dialog while this check ran.
    if (info === null || alreadyPrompted() || !(opts.mounted?.() ?? true)) return;
    prompted = true;
    await UpdateService.showUpdateDialog(info, api);
  },

  /** Shows the update dialog; resolves when it closed. */
  showUpdateDialog(info: UpdateInfo, api: ApiClient): Promise<void> {
    return openUpdateDialog(info, api);
  },

  /** Back to the state of a new process. */
  resetForTests(): void {
    prompted = false;
  },
};
