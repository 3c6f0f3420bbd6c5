/*
 * Loads the allowed places, compares the device position with them, and posts that position with a
 * selfie as a check-in or a check-out. A configuration reply becomes a GeoState, which decides
 * between a notice, the finished view and the form. On the form, submit needs a fix within the
 * radius of its nearest place, and a selfie. A successful post clears both and loads the
 * configuration again, so the next view follows from the server's new answer. Refs mirror part of
 * the React state because async steps and effect callbacks must read current values, not those of
 * an older render.
 */
import { IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  cameraOutline,
  checkmarkCircle,
  locateOutline,
  locationOutline,
  logInOutline,
  logOutOutline,
  mapOutline,
  navigateOutline,
  personAddOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiError, apiErrorMessage, replyMessage } from '../../core/api_client';
import { asIntOrNull, asList, asMap, asNum, asText, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { colourVars } from '../../core/v4/ui/colour_vars';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { confirmV4, showSnack } from '../../core/v4/ui/feedback';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { cssColor, GREEN, RED } from '../../core/v4/v4_tokens';
import { platform } from '../../platform';
import { AuthProvider } from '../../providers/auth_provider';
import styles from './geo_attendance_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { isolate } from '../../core/v4/ui/bidi';

export const GEO_CONFIG_PATH = '/index.php/mobile_api/api_teacher/geo_attendance_config';
export const GEO_MARK_PATH = '/index.php/mobile_api/api_teacher/geo_attendance_mark';
export const GEO_CHECKOUT_PATH = '/index.php/mobile_api/api_teacher/geo_attendance_checkout';

/**
 * In metres. Used for a place whose radius does not read as an integer, and in the "not within"
 * message when there is no nearest place.
 */
const DEFAULT_RADIUS = 20;

/** One allowed place. */
export interface GeoLoc {
  name: string;
  lat: number;
  lng: number;
  /** Whole metres. */
  radius: number;
}

/** What the screen keeps of a configuration reply. */
export interface GeoState {
  enabled: boolean;
  places: GeoLoc[];
  markedToday: boolean;
  /**
   * Null when the reply holds no value. An empty text is possible too, so the views test for both
   * before printing a time.
   */
  inTime: string | null;
  checkedOut: boolean;
  outTime: string | null;
  /** "checkout_enabled" and "can_checkout" both true. */
  checkoutPossible: boolean;
}

interface Fix {
  lat: number;
  lng: number;
}

/**
 * Measured once, when the fix is taken. It is not worked out again if the places change, so it
 * must be replaced or cleared together with the fix.
 */
interface Nearest {
  distance: number;
  radius: number;
  name: string | null;
}

interface Selfie {
  file: File;
  /**
   * An object URL for the file. It holds the image in memory until revoked, so whoever drops a
   * Selfie must revoke this.
   */
  url: string;
}

/** Today's own attendance by location: a check-in, later a check-out, each with a fix and a selfie. */
export function GeoAttendanceScreen() {
  const api = useRead(AuthProvider).api;
  const {
    data: config,
    error,
    loading,
    reload: loadConfig,
  } = useLoad((signal) => loadGeoConfig((p, o) => api.get(p, o), signal), []);

  const [fix, setFix] = useState<Fix | null>(null);
  const [nearest, setNearest] = useState<Nearest | null>(null);
  const [locating, setLocating] = useState(false);
  const [status, setStatus] = useState('');
  const [selfie, setSelfie] = useState<Selfie | null>(null);
  const [submitting, setSubmitting] = useState(false);

  // Results that arrive after the screen has gone are dropped.
  const alive = useRef(true);
  // fixRef and locatingRef let the auto-locate effect see the latest values without depending on
  // them; as dependencies they would run it again on each change of fix.
  const fixRef = useRef<Fix | null>(null);
  const locatingRef = useRef(false);
  const placesRef = useRef<GeoLoc[]>([]);
  // The unmount cleanup is created on the first render, where the selfie state is still null.
  // Through this ref it finds the picture that is current when the screen goes.
  const selfieRef = useRef<Selfie | null>(null);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs effects, cleans them up
    // and runs them once more in development. Without this line the flag would stay false after
    // that.
    alive.current = true;
    return () => {
      alive.current = false;
      if (selfieRef.current) URL.revokeObjectURL(selfieRef.current.url);
      selfieRef.current = null;
    };
  }, []);
  useEffect(() => {
    placesRef.current = config?.places ?? [];
  }, [config]);

  // Keeps the ref, the fix and its nearest place in step. Setting the state alone would leave
  // fixRef filled and stop the next automatic locating.
  const changeFix = (next: Fix | null, near: Nearest | null) => {
    fixRef.current = next;
    setFix(next);
    setNearest(near);
  };
  const changeSelfie = (next: Selfie | null) => {
    const old = selfieRef.current;
    selfieRef.current = next;
    setSelfie(next);
    // The old URL is released only once its successor is set. The comparison keeps the URL usable
    // if the same object is passed in again.
    if (old && old !== next) URL.revokeObjectURL(old.url);
  };

  // Checks the service, then the permission, then reads the position, ending early with a status
  // text when a step fails. The empty dependency list is sound because the function reads only
  // refs, state setters and module-level code. A failed refresh leaves the earlier fix and nearest
  // place as they were, since stop changes just the locating flag and the text.
  const getLocation = useCallback(async () => {
    const location = platform().location;
    locatingRef.current = true;
    setLocating(true);
    setStatus('Locating…');
    const stop = (text: string) => {
      if (!alive.current) return;
      locatingRef.current = false;
      setLocating(false);
      setStatus(text);
    };
    try {
      if (!(await location.serviceEnabled())) {
        stop('Please turn ON GPS / location services.');
        return;
      }
      let permission = await location.checkPermission();
      // Only "denied" leads to a request. Any other answer that is not "granted" goes straight to
      // the refusal text below.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') {
        stop('Location permission denied.');
        return;
      }
      const pos = await location.currentPosition();
      if (!alive.current) return;
      // The places are read from the ref after the awaits, so a list that arrived meanwhile is the
      // one measured against. With no places the result is null and the card still reads as not
      // captured.
      const near = nearestOf(placesRef.current, pos.latitude, pos.longitude, location.distanceBetween);
      fixRef.current = { lat: pos.latitude, lng: pos.longitude };
      setFix(fixRef.current);
      setNearest(near);
      stop('');
    } catch (e) {
      stop(`Could not get location: ${errorText(e)}`);
    }
  }, []);

  // Auto-locate once after each load that offers a check-in or check-out.
  useEffect(() => {
    if (!config || !config.enabled || config.places.length === 0) return;
    // Skips a day that is finished: marked, with no check-out on offer. An unmarked day passes
    // even when checkoutPossible is true, because that is still a check-in.
    if (!checkoutModeOf(config) && config.markedToday) return;
    if (fixRef.current || locatingRef.current) return;
    const frame = requestAnimationFrame(() => {
      // Tested a second time because the user may have pressed the locate button between the
      // effect and this frame.
      if (!alive.current || fixRef.current || locatingRef.current) return;
      void getLocation();
    });
    // Drops a frame that has not run yet when the configuration changes or the screen goes.
    return () => cancelAnimationFrame(frame);
  }, [config, getLocation]);

  const takeSelfie = async () => {
    try {
      const file = await platform().camera.pickImage({
        source: 'camera',
        front: true,
        quality: 60,
        maxWidth: 900,
      });
      // No file leaves the earlier selfie in place. The alive test comes before createObjectURL,
      // so no URL is made that the unmount cleanup could not release.
      if (file && alive.current) changeSelfie({ file, url: URL.createObjectURL(file) });
    } catch {
      if (alive.current) showSnack('Could not open camera', { error: true });
    }
  };

  // The edge counts as inside: 20 m with a radius of 20 passes. The unrounded distance is
  // compared, so 20.4 m is outside although distanceLine prints it as 20 m.
  const inside = nearest !== null && nearest.distance <= nearest.radius;

  // Repeats the checks that already govern the button, each with its own message, then asks, posts
  // and reports. A refusal or an error keeps the fix and the selfie, so the user can press the
  // button again without redoing them.
  const submit = async () => {
    if (!config) return;
    if (!fix) {
      showSnack('Get your location first', { error: true });
      return;
    }
    if (!inside) {
      showSnack(`You are not within ${nearest?.radius ?? DEFAULT_RADIUS}m of any allowed location`, {
        error: true,
      });
      return;
    }
    if (!selfie) {
      showSnack('Take a selfie first', { error: true });
      return;
    }
    // Decided once, before any waiting, so the question, the path and the messages all speak of
    // the same action.
    const checkout = checkoutModeOf(config);
    if (checkout) {
      const yes = await confirmV4(
        'Your check-out time will be saved. You cannot change it later.',
        'Check out',
        'Check out now?',
      );
      // The screen may have gone while the question was open; nothing is sent in that case.
      if (!yes || !alive.current) return;
    }
    setSubmitting(true);
    try {
      const form = selfieForm(fix, selfie.file);
      const reply = await api.postForm(checkout ? GEO_CHECKOUT_PATH : GEO_MARK_PATH, form);
      // Told also when the screen has gone meanwhile: the snack shows over whatever is on top.
      const away = !alive.current;
      if (isTrue(reply.status)) {
        showSnack(
          checkout
            ? `Checked out at ${fmtCheckTime(textOrNull(reply.out_time))}`
            : `Checked in at ${fmtCheckTime(textOrNull(reply.in_time))}`,
        );
        // The unmount cleanup has already released the selfie, and there is no screen left to
        // reload. The finally block still runs after this return.
        if (away) return;
        changeSelfie(null);
        // Must come before the reload: the auto-locate effect skips while fixRef is filled, so an
        // old fix would prevent a fresh one for the check-out that may follow.
        changeFix(null, null);
        void loadConfig();
      } else {
        showSnack(awayText(replyMessage(reply, 'Failed'), checkout, away), { error: true });
      }
    } catch (e) {
      showSnack(awayText(postErrorText(e, checkout), checkout, !alive.current), { error: true });
    } finally {
      if (alive.current) setSubmitting(false);
    }
  };

  // The order of the branches matters. A school that is switched off shows "Not enabled" even if
  // it also has no places, and the form is reached only when there is something left to mark.
  let body;
  if (loading) {
    body = <LoadingSkeleton rows={5} rowHeight={68} />;
  } else if (error !== null || !config) {
    // Covers a load that ended with neither an error nor a configuration, which then reads
    // "Failed".
    body = <ErrorState message={error ?? 'Failed'} onRetry={() => void loadConfig()} />;
  } else if (!config.enabled) {
    body = (
      <EmptyState
        icon={locationOutline}
        title="Not enabled"
        message="Your school has not enabled GPS attendance. Ask admin to set it up."
      />
    );
  } else if (config.places.length === 0) {
    body = (
      <EmptyState
        icon={mapOutline}
        title="School location not set"
        message="Admin has not configured the school coordinates yet."
      />
    );
  } else if (config.markedToday && !config.checkoutPossible) {
    body = <DoneView config={config} />;
  } else {
    const checkout = checkoutModeOf(config);
    body = (
      <div className={styles.mark}>
        <div className={styles.modeStrip}>
          {checkout ? (
            <>
              <Icon icon={logOutOutline} className={styles.modeIconAccent} />
              <span>
                Check-out
                {config.inTime !== null &&
                  config.inTime !== '' &&
                  ` · checked in at ${fmtCheckTime(config.inTime)}`}
              </span>
            </>
          ) : (
            <>
              <Icon icon={logInOutline} className={styles.modeIcon} />
              <span>Check-in for today</span>
            </>
          )}
        </div>

        <LocationCard fix={fix} nearest={nearest} inside={inside} />
        {status !== '' && (
          <p className={styles.status} role="status">
            {status}
          </p>
        )}

        <button
          type="button"
          className={styles.locateButton}
          disabled={locating}
          onClick={() => void getLocation()}
        >
          {locating ? (
            <>
              <IonSpinner name="crescent" className={styles.smallSpinner} aria-hidden="true" />
              Getting location…
            </>
          ) : (
            <>
              <Icon icon={navigateOutline} />
              {fix ? 'Refresh location' : 'Get Location'}
            </>
          )}
        </button>

        <h3 className={styles.heading}>Selfie</h3>
        <button type="button" className={styles.selfieBox} onClick={() => void takeSelfie()}>
          {selfie ? (
            <img src={selfie.url} alt="Selfie" className={styles.selfieImage} />
          ) : (
            <span className={styles.selfieEmpty}>
              <Icon icon={cameraOutline} className={styles.selfieIcon} />
              Tap to take a selfie
            </span>
          )}
        </button>

        <PrimaryButton
          label={submitting ? 'Submitting…' : checkout ? 'Check Out' : 'Check In'}
          icon={checkout ? logOutOutline : personAddOutline}
          busy={submitting}
          onPress={inside && selfie ? () => void submit() : undefined}
        />
        {fix && !inside && (
          <p className={styles.tooFar}>Move closer to an allowed location to enable submit.</p>
        )}
      </div>
    );
  }

  return <PageFrame title="Location Attendance">{body}</PageFrame>;
}

/**
 * Needs both the fix and its nearest place; if either is missing it shows the hint to capture a
 * location.
 */
function LocationCard(props: { fix: Fix | null; nearest: Nearest | null; inside: boolean }) {
  const { fix, nearest, inside } = props;
  if (!fix || !nearest) {
    return (
      <div className={styles.card}>
        <Icon icon={locateOutline} className={styles.cardIconMuted} />
        <div>
          <strong className={styles.cardTitle}>Location not captured</strong>
          <p className={styles.cardHint}>Tap “Get Location” (keep GPS on).</p>
        </div>
      </div>
    );
  }
  const tint = inside ? GREEN : RED;
  const style = {
    ...colourVars(cssColor(tint)),
    background: cssColor(tint, 0.08),
    borderColor: cssColor(tint),
  } as CSSProperties;
  return (
    <div className={`${styles.card ?? ''} ${styles.cardTinted ?? ''}`} style={style}>
      <Icon icon={inside ? shieldCheckmarkOutline : alertCircleOutline} className={styles.cardIcon} />
      <div>
        <strong className={styles.cardTitle}>
          {inside ? 'Within allowed area' : 'Too far from any location'}
        </strong>
        <p className={styles.distance}>{distanceLine(nearest)}</p>
      </div>
    </div>
  );
}

/**
 * The general "already marked" line appears only when there is no check-in time and no check-out,
 * so the view is never left with just its title.
 */
function DoneView({ config }: { config: GeoState }) {
  const inTime = config.inTime ?? '';
  return (
    <div className={styles.done}>
      <Icon icon={checkmarkCircle} className={styles.doneIcon} />
      <h2 className={styles.doneTitle}>{config.checkedOut ? 'Done for today' : 'Attendance marked'}</h2>
      {inTime !== '' && <p className={styles.doneLine}>Checked in at {fmtCheckTime(inTime)}</p>}
      {config.checkedOut && <p className={styles.doneLine}>Checked out at {fmtCheckTime(config.outTime)}</p>}
      {!config.checkedOut && inTime === '' && (
        <p className={styles.doneLine}>Your attendance for today is already marked.</p>
      )}
    </div>
  );
}

/** Check-out mode: checked in today and the school lets the user check out now. */
export function checkoutModeOf(config: GeoState): boolean {
  return config.markedToday && config.checkoutPossible;
}

/**
 * Keeps a missing value as null instead of letting asText turn it into some text.
 */
function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : asText(v);
}

function radiusOf(v: unknown): number {
  // Only null falls back to the default, so a radius read as 0 stays 0.
  return asIntOrNull(v) ?? DEFAULT_RADIUS;
}

function hasCoords(m: Json): boolean {
  // Tests for presence, not truth, because 0 is a valid latitude or longitude.
  return m.lat !== null && m.lat !== undefined && m.lng !== null && m.lng !== undefined;
}

/** The places of a configuration: "locations" in order, else one top-level place named "School". */
export function readPlaces(reply: Json): GeoLoc[] {
  const places: GeoLoc[] = [];
  for (const item of asList(reply.locations)) {
    const m = asMap(item);
    // An entry that is no object or lacks a coordinate is passed over, without failing the whole
    // configuration.
    if (!m || !hasCoords(m)) continue;
    places.push({
      name: m.name === null || m.name === undefined ? 'Location' : asText(m.name),
      lat: asNum(m.lat, 0),
      lng: asNum(m.lng, 0),
      radius: radiusOf(m.radius),
    });
  }
  // Applies also when the list had entries but none was usable. With locations [{name: "Gate"}]
  // and top-level lat 10 and lng 20, the result is the single place "School" at 10, 20.
  if (places.length === 0 && hasCoords(reply)) {
    places.push({
      name: 'School',
      lat: asNum(reply.lat, 0),
      lng: asNum(reply.lng, 0),
      radius: radiusOf(reply.radius),
    });
  }
  return places;
}

/** A successful configuration reply as the screen keeps it; a refusal throws its message. */
export function readGeoConfig(reply: Json): GeoState {
  // Thrown inside the loader, so the message ends up in the screen's error view with its retry
  // button.
  if (!isTrue(reply.status)) throw new Error(replyMessage(reply, 'Failed'));
  return {
    // The number 1 counts as on here, the text "1" does not.
    enabled: reply.enabled === true || reply.enabled === 1,
    places: readPlaces(reply),
    markedToday: isTrue(reply.marked_today),
    inTime: textOrNull(reply.today_in_time),
    checkedOut: isTrue(reply.checked_out),
    outTime: textOrNull(reply.today_out_time),
    checkoutPossible: isTrue(reply.checkout_enabled) && isTrue(reply.can_checkout),
  };
}

/** The configuration request; a reply that is no JSON object reads as "Failed". */
export async function loadGeoConfig(
  get: (path: string, opts: { signal: AbortSignal }) => Promise<Json>,
  signal: AbortSignal,
): Promise<GeoState> {
  let reply: Json;
  try {
    reply = await get(GEO_CONFIG_PATH, { signal });
  } catch (e) {
    // Only the wording changes here and the original error stays attached as the cause. Other
    // errors, an aborted request among them, pass through untouched.
    if (e instanceof ApiError && e.kind === 'shape') throw new Error('Failed', { cause: e });
    throw e;
  }
  return readGeoConfig(reply);
}

/** The nearest place to a fix; of places at the same distance the earlier one wins. */
export function nearestOf(
  places: readonly GeoLoc[],
  lat: number,
  lng: number,
  distance: (lat1: number, lng1: number, lat2: number, lng2: number) => number,
): Nearest | null {
  let best: Nearest | null = null;
  for (const p of places) {
    const d = distance(p.lat, p.lng, lat, lng);
    // The strict comparison keeps the earlier place on a tie: for distances 35, 12 and 12 the
    // second place wins and the third does not replace it. The radius plays no part in the choice
    // and is only carried along. An empty list leaves null.
    if (best === null || d < best.distance) best = { distance: d, radius: p.radius, name: p.name };
  }
  return best;
}

/** A refusal told after the screen has gone says what it was about. */
function awayText(reason: string, checkout: boolean, away: boolean): string {
  // For a check-out refused with "Failed" this gives "Check-out not saved: Failed" once the screen
  // has gone, and plain "Failed" while it is open.
  return away ? `${checkout ? 'Check-out' : 'Check-in'} not saved: ${reason}` : reason;
}

/** "14 m from Main Gate · allowed within 20 m". */
export function distanceLine(n: Nearest): string {
  const name = n.name === null || n.name === '' ? 'nearest location' : n.name;
  return `${Math.round(n.distance)} m from ${isolate(name)} · allowed within ${n.radius} m`;
}

/** A 24-hour time on the 12-hour clock with a two-digit hour ("09:05 AM"); other text unchanged. */
export function fmtCheckTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  // Anchored at the start only, so seconds are dropped: "13:05:00" gives "01:05 PM". A text that
  // begins with a date does not match and is returned as it is.
  const m = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!m) return text;
  const h = Number(m[1]);
  // Hours 0 and 12 both leave remainder 0 and must show as 12: "00:30" becomes "12:30 AM" and
  // "12:30" becomes "12:30 PM".
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour).padStart(2, '0')}:${m[2] ?? ''} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The multipart body: "lat", "lng" (shortest decimal text), then the selfie as "selfie.jpg". */
export function selfieForm(fix: Fix, image: Blob): FormData {
  const form = new FormData();
  form.append('lat', String(fix.lat));
  form.append('lng', String(fix.lng));
  // Wrapping sets the name and the declared type; the image bytes are not converted.
  form.append('selfie', new File([image], 'selfie.jpg', { type: 'image/jpeg' }), 'selfie.jpg');
  return form;
}

/** The words of a post that failed: the server's message when it sent one, else the screen's own. */
export function postErrorText(e: unknown, checkout: boolean): string {
  if (e instanceof ApiError) {
    // A 2xx reply that is no JSON object.
    if (e.kind === 'shape') return 'Failed';
    // A body that is no object is replaced by an empty one, so replyMessage has nothing to find
    // and the fallback words for the action are used.
    return replyMessage(asMap(e.body) ?? {}, checkout ? 'Could not check out' : 'Could not mark attendance');
  }
  return apiErrorMessage(e);
}

/**
 * A rejection need not be an Error. Reading "message" from a plain object avoids showing "[object
 * Object]", which String would give.
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string')
    return e.message;
  return String(e);
}
