import type { FxParam } from '../../fx_registry';
import type { FxEnv } from '../env';
import type { FxCtx } from '../paint';
import type { _P } from '../particle';
import type { SceneKit } from './kit';

/** A scene layer's parameters, straight from the registry. */
export type SceneParams = Readonly<Record<string, FxParam>>;

/**
 * What one scene draws with on one frame. The scene layer keeps one of these per layer and
 * refills it every frame, so drawing a scene allocates nothing.
 */
export interface SceneCtx {
  /** The canvas, already placed (and clipped) for the scene's mode. */
  g: FxCtx;
  /** The environment drawn in: the real screen, the double-size top strip or the 640 × 420 box. */
  env: FxEnv;
  /** Seconds since the last frame; only accumulating motion uses it. */
  dt: number;
  /** The per-item state the scene layer laid out; empty for scenes without items. */
  items: _P[];
  params: SceneParams;
  kit: SceneKit;
}

/** Draws one named scene; leaves the canvas transform and clip as it found them. */
export type SceneDraw = (s: SceneCtx) => void;

/** Scenes by name. */
export type SceneCatalogue = ReadonlyMap<string, SceneDraw>;
