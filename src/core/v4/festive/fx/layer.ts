import type { FxLayer, FxLayerKind } from '../fx_registry';
import type { FestiveEngine } from './engine';
import type { FxEnv } from './env';
import type { FxCtx } from './paint';

/** One running layer of an effect. */
export interface FxLayerRT {
  /** (Re)builds the layer's particles for the area; may do nothing. */
  layout(env: FxEnv): void;
  /** Advances the layer by dt seconds and draws it. */
  tick(env: FxEnv, c: FxCtx, dt: number): void;
}

/** Builds the runtime of one registry layer; the engine is passed for layers that launch its objects. */
export type FxLayerFactory = (layer: FxLayer, engine: FestiveEngine) => FxLayerRT;

/** The runtimes a loaded chunk can build, by layer kind. */
export type FxLayerFactories = Partial<Record<FxLayerKind, FxLayerFactory>>;
