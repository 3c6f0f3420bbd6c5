// Helpers for tests of the scenes: an engine at a given screen, a scene runtime made as the
// engine makes it, and recording surfaces in place of off-screen canvases.

import type { FxLayer } from '../../fx_registry';
import { FestiveEngine } from '../engine';
import { fxBudgets, type FxBudget } from '../env';
import { RecordingContext } from '../testing/recording_context';
import { sceneSurfaces, type SceneSurfaceMaker } from './kit';
import { _Scene, makeSceneFactory } from './scene_layer';
import type { SceneCatalogue, SceneParams } from './scene_types';

export interface Screen {
  w: number;
  h: number;
  top?: number;
  bottom?: number;
  hero?: boolean;
  dark?: boolean;
  budget?: FxBudget;
}

/** An engine laid out on the screen (no effect started: the tests drive scenes themselves). */
export function engineOn(screen: Screen): FestiveEngine {
  const engine = new FestiveEngine();
  engine.budget = screen.budget ?? fxBudgets.high;
  const env = engine.env;
  env.w = screen.w;
  env.h = screen.h;
  env.top = screen.top ?? 0;
  env.bottom = screen.bottom ?? 0;
  env.hasHero = screen.hero ?? false;
  env.dark = screen.dark ?? false;
  return engine;
}

export function sceneLayer(name: string, params: SceneParams = {}): FxLayer {
  return { kind: 'scene', params: { name, ...params } };
}

/** A scene runtime as the engine builds it, laid out on the engine's screen. */
export function sceneOn(
  engine: FestiveEngine,
  name: string,
  params: SceneParams = {},
  extra?: SceneCatalogue,
): _Scene {
  const rt = makeSceneFactory(extra)(sceneLayer(name, params), engine);
  if (!(rt instanceof _Scene)) throw new Error('not a scene runtime');
  rt.layout(engine.env);
  return rt;
}

/** Recording surfaces in place of off-screen canvases, until the returned function is called. */
export function recordSurfaces(): { made: RecordingContext[]; done: () => void } {
  const made: RecordingContext[] = [];
  const maker: SceneSurfaceMaker = (w, h) => {
    const rc = new RecordingContext(Math.ceil(w), Math.ceil(h));
    made.push(rc);
    return { canvas: rc.canvas as unknown as OffscreenCanvas, ctx: rc.ctx };
  };
  const old = sceneSurfaces.use(maker);
  return { made, done: () => void sceneSurfaces.use(old) };
}

/** A random source that walks a fixed list, for layouts that must repeat. */
export function sequence(values: readonly number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
}

/** No surfaces at all, as on a platform without off-screen canvases; returns the undo. */
export function noSurfaces(): () => void {
  const old = sceneSurfaces.use(() => null);
  return () => void sceneSurfaces.use(old);
}
