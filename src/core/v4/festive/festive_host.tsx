import {
  createElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useMaybeRead, useNotifier } from '../../notifier';
import { PerfController } from '../perf';
import { FestiveController } from './festive_controller';
import type { FestiveOverlayProps } from './fx/overlay_props';

export interface FestiveHostProps {
  children?: ReactNode;
  /** Height of the app bar the effects keep clear of. */
  topInset?: number;
}

const BOTTOM_INSET = 80;

type OverlayModule = { FestiveOverlay: ComponentType<FestiveOverlayProps> };

// The overlay and its engine stay out of the start-up bundle: they load the first time an
// effect with something to draw may paint, and a failed load is tried again later.
let overlayLoad: Promise<OverlayModule> | null = null;
let overlayLoaded: OverlayModule | null = null;
function loadOverlay(): Promise<OverlayModule> {
  overlayLoad ??= import('./fx/overlay').then(
    (m) => (overlayLoaded = m),
    (e: unknown) => {
      overlayLoad = null;
      throw e;
    },
  );
  return overlayLoad;
}

const REDUCE = '(prefers-reduced-motion: reduce)';
function subscribeMotion(cb: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const m = matchMedia(REDUCE);
  m.addEventListener('change', cb);
  return () => m.removeEventListener('change', cb);
}
const reducedMotionNow = (): boolean => typeof matchMedia === 'function' && matchMedia(REDUCE).matches;

/** Sits around the navigator; festive effects are drawn above it (and above every dialog and sheet). */
export function FestiveHost(props: FestiveHostProps) {
  const festive = useMaybeRead(FestiveController);
  const perf = useMaybeRead(PerfController);
  useNotifier(festive);
  useNotifier(perf);
  const reducedMotion = useSyncExternalStore(subscribeMotion, reducedMotionNow);

  const spec = festive?.spec ?? null;
  const allowed = festive !== null && spec !== null && festive.enabled && perf?.mode !== 'smooth';
  const hero = spec?.look?.heroAsset ?? null;
  const lite = perf !== null && perf.effectiveTier === 'lite';
  const wanted = allowed && spec.def.layers.length > 0;
  const ready = useOverlayModule(wanted && !reducedMotion, festive?.generation ?? 0);

  // Warms the picture the dashboard and the sign-in screen show; never under memory pressure.
  const lastHero = useRef<string | null>(null);
  useEffect(() => {
    if (hero === null || hero === lastHero.current || perf?.memoryPressure === true) return;
    lastHero.current = hero;
    precacheHero(hero, lite ? Math.round(window.innerWidth) : null);
  });

  return (
    <>
      {props.children ?? <div />}
      {wanted && ready && (
        <LoadedOverlay
          festive={festive}
          perf={perf}
          top={props.topInset ?? 56}
          bottom={BOTTOM_INSET}
          hasHero={hero !== null}
          reducedMotion={reducedMotion}
        />
      )}
    </>
  );
}

function LoadedOverlay(props: FestiveOverlayProps) {
  return overlayLoaded ? createElement(overlayLoaded.FestiveOverlay, props) : null;
}

/** Whether the overlay's code is in; a failed load is retried when the generation moves on. */
function useOverlayModule(wanted: boolean, generation: number): boolean {
  const [mod, setMod] = useState<OverlayModule | null>(overlayLoaded);
  useEffect(() => {
    if (!wanted || mod !== null) return;
    let live = true;
    loadOverlay().then(
      (m) => {
        if (live) setMod(m);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, mod, generation]);
  return mod !== null;
}

function precacheHero(src: string, width: number | null): void {
  if (typeof fetch !== 'function' || typeof createImageBitmap !== 'function') return;
  fetch(src)
    .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(String(res.status)))))
    .then((blob) => createImageBitmap(blob, width !== null ? { resizeWidth: Math.max(1, width) } : {}))
    .then((bitmap) => bitmap.close())
    .catch(() => undefined);
}
