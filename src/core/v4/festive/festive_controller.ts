import { platform } from '../../../platform';
import { ChangeNotifier, ValueNotifier } from '../../notifier';
import { FestiveSpec } from './festive_spec';

const PREF_KEY = 'festive_last';
const DAY_MS = 86_400_000;
/** Ends further away than this get no timer; a later load or start finds them over. */
const EXPIRY_HORIZON_MS = 30 * DAY_MS;
const ROTATION_SLOT_MS = 1_200_000;
const ROTATION_LAG_MS = 1_500;
/** setTimeout fires at once for delays above a signed 32-bit count of milliseconds. */
const MAX_TIMEOUT_MS = 0x7fffffff;

type Handle = ReturnType<typeof setTimeout>;

/** Cancels a one-shot or periodic timer. */
interface Timer {
  cancel(): void;
}

/** A one-shot timer that also works for delays beyond what setTimeout can wait. */
function oneShot(delayMs: number, fire: () => void): Timer {
  let handle: Handle | null = null;
  let left = delayMs;
  const step = () => {
    const chunk = Math.min(left, MAX_TIMEOUT_MS);
    left -= chunk;
    handle = setTimeout(() => {
      handle = null;
      if (left > 0) step();
      else fire();
    }, chunk);
  };
  step();
  return {
    cancel: () => {
      if (handle !== null) clearTimeout(handle);
      handle = null;
      left = 0;
    },
  };
}

function periodic(everyMs: number, fire: () => void): Timer {
  const handle = setInterval(fire, everyMs);
  return { cancel: () => clearInterval(handle) };
}

/** Runs a store write in the background; failures (also synchronous ones) are ignored. */
function inBackground(work: () => Promise<unknown>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // A failed write only loses the copy kept for the next start.
  }
}

/** The live festive entry, its timers and whether effects should paint. */
export class FestiveController extends ChangeNotifier {
  private _spec: FestiveSpec | null = null;
  private _onHomeRoute = false;
  private _enabled = true;
  private expiryTimer: Timer | null = null;
  private rotationTimer: Timer | null = null;
  private _generation = 0;
  private ended = false;
  /** Advances on every rotation slot; the dashboard reloads on it. */
  readonly rotationTick = new ValueNotifier<number>(0);

  get spec(): FestiveSpec | null {
    return this._spec;
  }

  /** The dashboard exists (set after its first frame, cleared when it goes). */
  get onHomeRoute(): boolean {
    return this._onHomeRoute;
  }

  /** The user's switch; in memory only, so every start begins with effects on. */
  get enabled(): boolean {
    return this._enabled;
  }

  /** Bumped on every apply and clear; the overlay restarts its engine on a new value. */
  get generation(): number {
    return this._generation;
  }

  get shouldPaint(): boolean {
    const s = this._spec;
    return this._enabled && s !== null && s.isLive && (s.scope === 'all' || this._onHomeRoute);
  }

  /** Takes back the entry kept from the last run, when it is still live; never fails. */
  async restore(): Promise<void> {
    try {
      const prefs = platform().preferences;
      const generation = this._generation;
      const text = await prefs.get(PREF_KEY);
      if (text === null || text === '') return;
      const spec = FestiveSpec.fromJson(JSON.parse(text));
      // A dashboard load that came in meanwhile is newer than the stored copy.
      if (this._generation !== generation) return;
      if (spec?.isLive) this.apply(spec, false);
      else await prefs.remove(PREF_KEY);
    } catch {
      // An unreadable copy or a failing store leaves things as they are.
    }
  }

  /** The dashboard's "festive" value: a live entry is applied and kept, anything else clears. */
  setFromJson(value: unknown): void {
    const spec = FestiveSpec.fromJson(value);
    if (spec?.isLive) this.apply(spec, true);
    else this.clear();
  }

  clear(): void {
    this.cancelTimers();
    const had = this._spec !== null;
    this._spec = null;
    this._generation++;
    inBackground(() => platform().preferences.remove(PREF_KEY));
    if (had) this.notify();
  }

  setEnabled(on: boolean): void {
    if (on === this._enabled) return;
    this._enabled = on;
    this.notify();
  }

  setOnHomeRoute(on: boolean): void {
    if (on === this._onHomeRoute) return;
    this._onHomeRoute = on;
    this.notify();
  }

  override dispose(): void {
    this.ended = true;
    this.cancelTimers();
    this.rotationTick.dispose();
    super.dispose();
  }

  private apply(spec: FestiveSpec, store: boolean): void {
    const old = this._spec;
    const visible =
      old === null ||
      old.effect !== spec.effect ||
      old.message !== spec.message ||
      old.scope !== spec.scope ||
      (old.until?.getTime() ?? null) !== (spec.until?.getTime() ?? null);
    this._spec = spec;
    this._generation++;
    this.armTimers(spec);
    if (store) this.persist(spec);
    if (visible) this.notify();
  }

  private persist(spec: FestiveSpec): void {
    inBackground(() => platform().preferences.set(PREF_KEY, JSON.stringify(spec.raw)));
  }

  private armTimers(spec: FestiveSpec): void {
    this.cancelTimers();
    if (this.ended) return;
    if (spec.until !== null) {
      const left = spec.until.getTime() - Date.now();
      if (left >= 0 && left < EXPIRY_HORIZON_MS) {
        this.expiryTimer = oneShot(left + 1000, () => {
          this.expiryTimer = null;
          // A clock set back meanwhile keeps the entry; the next apply re-arms.
          if (this._spec !== null && !this._spec.isLive) this.clear();
        });
      }
    }
    if (spec.rotation > 1) {
      // Every device counts from the epoch, so a school's phones reload in the same slots.
      const intoSlot = ((Date.now() % ROTATION_SLOT_MS) + ROTATION_SLOT_MS) % ROTATION_SLOT_MS;
      const first = oneShot(ROTATION_SLOT_MS + ROTATION_LAG_MS - intoSlot, () => {
        if (this.rotationTimer !== first) return;
        // Periodic first: a listener that re-applies an entry may replace it.
        this.rotationTimer = periodic(ROTATION_SLOT_MS, () => {
          this.rotationTick.value += 1;
        });
        this.rotationTick.value += 1;
      });
      this.rotationTimer = first;
    }
  }

  private cancelTimers(): void {
    this.expiryTimer?.cancel();
    this.expiryTimer = null;
    this.rotationTimer?.cancel();
    this.rotationTimer = null;
  }
}
