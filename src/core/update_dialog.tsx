/*
 * Shows an available update and carries it through download and installation. The `phase` state
 * picks the text and buttons: idle turns to downloading, then to ready or failed, and Retry enters
 * downloading again. A finished download leaves its path in a ref and goes straight on to the
 * installer; the Install button hands over that same path again. `openUpdateDialog` puts the
 * component in a modal and remembers its latest word on whether Back may close it.
 */
import { IonSpinner } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  cloudDownloadOutline,
  downloadOutline,
  informationCircle,
  phonePortraitOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import type { PackageOutcome } from '../platform/files';
import type { ApiClient } from './api_client';
import {
  DOWNLOAD_IDLE_MS,
  packageAddress,
  progressText,
  UPDATE_FILE_NAME,
  type UpdateInfo,
  type UpdatePhase,
} from './update_info';
import { showAppDialog } from './v4/ui/app_dialog';
import { showSnack } from './v4/ui/feedback';
import styles from './update_dialog.module.css';
import { Icon } from './v4/ui/icon';

export interface UpdateDialogProps {
  info: UpdateInfo;
  /**
   * Supplies the base address against which the package address is resolved and checked.
   */
  api: ApiClient;
  /** Closes the dialog ("Later"). */
  close: () => void;
  /** Told whether Back may close the dialog now. */
  onBackAllowed?: (allowed: boolean) => void;
}

/** Offers the newer build: download with progress, then the system installer. */
export function UpdateDialog({ info, api, close, onBackAllowed }: UpdateDialogProps) {
  const mandatory = info.mandatory;
  const [phase, setPhase] = useState<UpdatePhase>('idle');
  // A fraction from 0 to 1. Zero also stands for an unknown size and shows the bar without a
  // value.
  const [progress, setProgress] = useState(0);
  // Why the installer was not given the package, when it was refused.
  const [refusal, setRefusal] = useState<string | null>(null);
  // A ref, because `install` reads the path in the same run that stores it, where a state value
  // would still be the old one.
  const filePath = useRef<string | null>(null);
  const cancel = useRef<AbortController | null>(null);
  // Set by the effect below rather than here, so it becomes true again if React runs the mount
  // effects a second time.
  const mounted = useRef(false);
  // Null when the address is not allowed; both the download and the browser button must handle
  // that.
  const apkUri = packageAddress(info.apkUrl, api.baseUrl);
  // A browser has no package installer: the download is saved and that is the end of it.
  const canInstall = platform().native;

  useEffect(() => {
    mounted.current = true;
    return () => {
      // Cleared before the abort, so the rejection that the abort brings finds it false and
      // changes no state.
      mounted.current = false;
      // The dialog went away (also when every page is replaced): stop the download.
      cancel.current?.abort();
    };
  }, []);

  useEffect(() => {
    // An optional update allows Back when idle, ready or failed but not while downloading; a
    // required one refuses it in every phase.
    onBackAllowed?.(!mandatory && phase !== 'downloading');
  }, [mandatory, phase, onBackAllowed]);

  const install = async () => {
    const path = filePath.current;
    if (path === null) return;
    // A rejected call counts as 'failed', which leads to the general text and keeps the Browser
    // button.
    const outcome = await platform()
      .files.installPackage(path)
      .catch((): PackageOutcome => 'failed');
    // A started installer leaves the phase at ready, so Install can be tapped again if the user
    // backs out of it.
    if (outcome === 'started' || !mounted.current) return;
    setRefusal(refusalText(outcome));
    setPhase('failed');
  };

  const startDownload = async () => {
    // Leaving idle or failed removes the buttons that start a download, so no second one begins
    // while this runs.
    setPhase('downloading');
    setProgress(0);
    setRefusal(null);
    const ctl = new AbortController();
    // Stored before the download starts, so closing the dialog at any later moment can reach it.
    cancel.current = ctl;
    try {
      // Thrown inside the try, so a refused address ends in the same failed phase as a broken
      // download, with nothing fetched.
      if (apkUri === null) throw new Error('package address not allowed');
      const path = await platform().files.download(apkUri, {
        fileName: UPDATE_FILE_NAME,
        idleTimeoutMs: DOWNLOAD_IDLE_MS,
        signal: ctl.signal,
        onProgress: (received, total) => {
          // A missing or zero total leaves the progress as it is. The cap keeps the bar within its
          // track: 1200 of 1000 bytes gives 1, not 1.2.
          if (total !== null && total > 0 && mounted.current) setProgress(Math.min(received / total, 1));
        },
      });
      filePath.current = path;
      // The download may finish just as the dialog closes; stopping here keeps the installer from
      // opening afterwards.
      if (!mounted.current) return;
      // Must come before `install`, which changes the phase just when the installer did not start;
      // set afterwards, it would overwrite a failure.
      setPhase('ready');
      await install();
    } catch {
      if (mounted.current) setPhase('failed');
    }
  };

  const launchBrowser = async () => {
    // A refused address gives false without calling the platform, and so does a rejected call;
    // both end in the same notice.
    const opened =
      apkUri !== null &&
      (await platform()
        .links.openExternal(apkUri)
        .catch(() => false));
    if (!opened) showSnack('Could not open the browser', { durationMs: 4000 });
  };

  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>
        <Icon icon={cloudDownloadOutline} className={styles.titleIcon} />
        <span>Update Available</span>
      </h2>
      {info.versionName !== '' && <span className={styles.version}>Version {info.versionName}</span>}
      <p className={styles.message}>{info.message}</p>
      {mandatory && phase === 'idle' && (
        <p className={`${styles.note} ${styles.amber}`}>
          <Icon icon={informationCircle} />
          <span>This update is required to keep using the app.</span>
        </p>
      )}
      {phase === 'downloading' && (
        <div className={styles.progress}>
          <div
            className={styles.track}
            role="progressbar"
            aria-label="Download progress"
            aria-valuemin={0}
            aria-valuemax={100}
            {...(progress > 0 ? { 'aria-valuenow': Math.round(progress * 100) } : {})}
          >
            <div
              className={progress > 0 ? styles.bar : `${styles.bar} ${styles.running}`}
              style={progress > 0 ? { width: `${progress * 100}%` } : undefined}
            />
          </div>
          <p className={styles.progressText}>{progressText(progress)}</p>
        </div>
      )}
      {phase === 'ready' && (
        <p className={`${styles.note} ${styles.green}`}>
          <Icon icon={checkmarkCircle} />
          <span>
            {canInstall
              ? 'Downloaded. Tap Install to finish.'
              : `Saved to this browser's downloads as ${UPDATE_FILE_NAME}.`}
          </span>
        </p>
      )}
      {phase === 'failed' && (
        <p className={`${styles.note} ${styles.red}`} role="alert">
          <Icon icon={alertCircle} />
          <span>{refusal ?? "Couldn't install automatically. Try again or download in browser."}</span>
        </p>
      )}
      <div className={styles.actions}>
        {phase === 'downloading' ? (
          <IonSpinner name="crescent" className={styles.spinner} aria-label="Downloading" />
        ) : (
          <>
            {!mandatory && (
              <button type="button" className={styles.textButton} onClick={close}>
                Later
              </button>
            )}
            {phase === 'idle' && (
              <button type="button" className={styles.filledButton} onClick={() => void startDownload()}>
                <Icon icon={downloadOutline} />
                Update Now
              </button>
            )}
            {phase === 'ready' && canInstall && (
              <button type="button" className={styles.filledButton} onClick={() => void install()}>
                <Icon icon={phonePortraitOutline} />
                Install
              </button>
            )}
            {phase === 'failed' && (
              <>
                {/* A refused package is not offered again by another road. */}
                {refusal === null && (
                  <button type="button" className={styles.textButton} onClick={() => void launchBrowser()}>
                    Browser
                  </button>
                )}
                <button type="button" className={styles.filledButton} onClick={() => void startDownload()}>
                  <Icon icon={refreshOutline} />
                  Retry
                </button>
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** Why a package was not handed to the installer; null when it was merely not taken. */
export function refusalText(outcome: PackageOutcome): string | null {
  // There is no default case, so under strict null checks an outcome added to the type but not
  // handled here is a compile error.
  switch (outcome) {
    case 'not-this-app':
      return 'The downloaded file is not an update of this app, so it was not installed.';
    case 'other-signer':
      return 'The downloaded update is not signed like this app, so it was not installed.';
    case 'unreadable':
      return 'The downloaded file is not a readable app package, so it was not installed.';
    case 'started':
    case 'failed':
      return null;
  }
}

/** Shows the update dialog as a modal that a tap outside does not close; resolves when it closed. */
export function openUpdateDialog(info: UpdateInfo, api: ApiClient): Promise<void> {
  // Holds until the component's first report and matches its idle phase, so a required update
  // cannot be dismissed in between.
  let backAllowed = !info.mandatory;
  // `canGoBack` reads the variable when it is called, so it sees the latest report and not the
  // value from opening.
  return showAppDialog(
    (close) => (
      <UpdateDialog
        info={info}
        api={api}
        close={close}
        onBackAllowed={(allowed) => {
          // A plain variable is enough, since nothing drawn depends on it.
          backAllowed = allowed;
        }}
      />
    ),
    { label: 'Update Available', canGoBack: () => backAllowed },
  );
}
