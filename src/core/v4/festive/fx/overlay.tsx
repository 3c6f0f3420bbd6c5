import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { platform } from '../../../../platform';
import { LayerCode } from './chunks';
import { chunkLoaders } from './chunk_loaders';
import { FestiveEngine } from './engine';
import { factories as basicFactories } from './layers/basic';
import type { FestiveOverlayProps } from './overlay_props';
import { OverlayRunner, type OverlayGeometry } from './overlay_runner';

// Above every page, sheet, dialog and toast: Ionic attaches those to the app element, so the
// canvas goes straight into the body, after it, on the top layer of stacking.
const CANVAS_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  width: '100%',
  height: '100%',
  zIndex: 2147483647,
  pointerEvents: 'none',
  contain: 'strict',
};

// Reads the system's safe areas, which only CSS can see.
const PROBE_STYLE: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: 0,
  height: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
};

/** The full-screen, touch-transparent drawing layer of the festive effects. */
export function FestiveOverlay(props: FestiveOverlayProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const runnerRef = useRef<OverlayRunner | null>(null);
  const propsRef = useRef(props);
  const relayoutRef = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    propsRef.current = props;
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const probe = probeRef.current;
    if (!canvas || !probe) return;
    const engine = new FestiveEngine();
    const code = new LayerCode(basicFactories, chunkLoaders, () => engine.budget.maxLayers);
    const runner = new OverlayRunner(engine, canvas, code);
    runnerRef.current = runner;

    const relayout = () => runner.layout(measure(canvas, probe, propsRef.current));
    relayoutRef.current = relayout;
    relayout();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(relayout) : null;
    resize?.observe(canvas);
    // The theme's dark flag sits on the root element; its change needs no new particles.
    const theme = typeof MutationObserver === 'function' ? new MutationObserver(relayout) : null;
    theme?.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });

    const lifecycle = platform().lifecycle;
    runner.setPaused(!lifecycle.isActive());
    let unsubscribe: (() => void) | null = null;
    try {
      unsubscribe = lifecycle.onActiveChange((active) => runner.setPaused(!active));
    } catch {
      // Without lifecycle events the overlay runs as in the foreground.
    }

    // One listener for every tap, dialogs and sheets included; it never takes the touch.
    const onDown = (e: PointerEvent) => runner.burstAt(e.clientX, e.clientY);
    document.addEventListener('pointerdown', onDown, { capture: true, passive: true });

    return () => {
      document.removeEventListener('pointerdown', onDown, { capture: true });
      unsubscribe?.();
      resize?.disconnect();
      theme?.disconnect();
      runner.dispose();
      runnerRef.current = null;
      relayoutRef.current = () => undefined;
    };
  }, []);

  // After every build: the insets or the hero may have changed, and the controllers may have moved on.
  useEffect(() => {
    relayoutRef.current();
    runnerRef.current?.sync({ festive: props.festive, perf: props.perf, reducedMotion: props.reducedMotion });
  });

  return createPortal(
    <>
      <canvas ref={canvasRef} aria-hidden="true" data-testid="festive-overlay" style={CANVAS_STYLE} />
      <div ref={probeRef} aria-hidden="true" style={PROBE_STYLE} />
    </>,
    document.body,
  );
}

function measure(canvas: HTMLCanvasElement, probe: HTMLElement, props: FestiveOverlayProps): OverlayGeometry {
  const style = getComputedStyle(probe);
  const safeTop = parseFloat(style.paddingTop) || 0;
  const safeBottom = parseFloat(style.paddingBottom) || 0;
  return {
    w: canvas.clientWidth || window.innerWidth,
    h: canvas.clientHeight || window.innerHeight,
    dpr: window.devicePixelRatio || 1,
    top: safeTop + props.top,
    bottom: safeBottom + props.bottom,
    dark: document.documentElement.classList.contains('v4-dark'),
    hasHero: props.hasHero,
  };
}
