// Which code an effect needs. The engine core with the plain particle layers comes with the
// overlay; everything heavier is a chunk of its own, fetched the first time an effect uses it,
// so snow never pulls in the scene catalogue.
import type { FxDef, FxLayer, FxLayerKind } from '../fx_registry';
import { FestiveEngine } from './engine';
import type { FxLayerFactories, FxLayerFactory } from './layer';
import type { SceneCatalogue } from './scenes/scene_types';

export type ChunkName = 'weather' | 'fireworks' | 'scenes' | 'ground';

/** What each chunk gives once loaded. */
export interface ChunkModules {
  weather: { factories: FxLayerFactories };
  fireworks: { factories: FxLayerFactories };
  scenes: { makeSceneFactory: (extra: SceneCatalogue) => FxLayerFactory };
  ground: { groundScenes: SceneCatalogue };
}

export type ChunkLoaders = { [K in ChunkName]: () => Promise<ChunkModules[K]> };

const KIND_CHUNK: Readonly<Record<FxLayerKind, ChunkName | null>> = {
  fall: null,
  rise: null,
  drift: null,
  twinkle: null,
  rain: 'weather',
  clouds: 'weather',
  fireworks: 'fireworks',
  splash: 'fireworks',
  scene: 'scenes',
};

// The scenes that stand on the ground line, hang from the top or sit in the corner box;
// the edge and corner scenes come with the scene layer itself.
const GROUND_SCENES: ReadonlySet<string> = new Set([
  'diyaRow',
  'candles',
  'lanterns',
  'ganesh',
  'trishul',
  'bow',
  'ravana',
  'matki',
  'flute',
  'thali',
  'veena',
  'soop',
  'chhalni',
  'pookalam',
  'boat',
  'olakkuda',
  'kites',
  'mosque',
  'tasbih',
  'church',
  'nativityStar',
  'wreath',
  'lilies',
  'palms',
  'jainHand',
  'buddha',
  'wheat',
  'dhol',
  'tricolourFlag',
  'charkha',
  'glasses',
  'trophy',
  'building',
  'beach',
  'snowman',
  'branch',
]);

/** The layers of the effect that run under this many layers at most, as the engine keeps them. */
export function keptLayers(def: FxDef, maxLayers: number): readonly FxLayer[] {
  return FestiveEngine.fit(def.layers, maxLayers);
}

/** The chunks these layers need, in a fixed order; none for plain particles. */
export function chunksFor(layers: readonly FxLayer[]): ChunkName[] {
  const need = new Set<ChunkName>();
  for (const layer of layers) {
    const chunk = KIND_CHUNK[layer.kind];
    if (chunk) need.add(chunk);
    const name = layer.params['name'];
    if (layer.kind === 'scene' && typeof name === 'string' && GROUND_SCENES.has(name)) need.add('ground');
  }
  return (['weather', 'fireworks', 'scenes', 'ground'] as const).filter((c) => need.has(c));
}

type Loaded = Partial<{ [K in ChunkName]: ChunkModules[K] }>;

/**
 * The layer factories of effects: at once when their chunks are in, else by loading them.
 * A chunk that fails to load is asked for again by the next load.
 */
export class LayerCode {
  private readonly loaded: Loaded = {};
  private readonly pending = new Map<ChunkName, Promise<unknown>>();
  private sceneFactory: FxLayerFactory | null = null;
  private sceneWithGround = false;

  constructor(
    private readonly basic: FxLayerFactories,
    private readonly loaders: ChunkLoaders,
    /** The layer count the engine keeps now; chunks of layers it drops are not fetched. */
    private readonly maxLayers: () => number = () => Number.MAX_SAFE_INTEGER,
  ) {}

  now(def: FxDef): FxLayerFactories | null {
    const chunks = chunksFor(keptLayers(def, this.maxLayers()));
    if (!chunks.every((c) => this.loaded[c] !== undefined)) return null;
    return this.assemble(chunks);
  }

  async load(def: FxDef): Promise<FxLayerFactories> {
    const chunks = chunksFor(keptLayers(def, this.maxLayers()));
    await Promise.all(chunks.map((c) => this.fetch(c)));
    return this.assemble(chunks);
  }

  private fetch(name: ChunkName): Promise<unknown> {
    if (this.loaded[name] !== undefined) return Promise.resolve();
    let p = this.pending.get(name);
    if (!p) {
      p = this.loaders[name]().then(
        (m: ChunkModules[typeof name]) => {
          this.pending.delete(name);
          (this.loaded as Record<ChunkName, unknown>)[name] = m;
        },
        (e: unknown) => {
          this.pending.delete(name);
          throw e;
        },
      );
      this.pending.set(name, p);
    }
    return p;
  }

  private assemble(chunks: readonly ChunkName[]): FxLayerFactories {
    const out: FxLayerFactories = { ...this.basic };
    const { weather, fireworks, scenes, ground } = this.loaded;
    if (chunks.includes('weather') && weather) Object.assign(out, weather.factories);
    if (chunks.includes('fireworks') && fireworks) Object.assign(out, fireworks.factories);
    if (chunks.includes('scenes') && scenes) {
      const withGround = ground !== undefined;
      if (!this.sceneFactory || this.sceneWithGround !== withGround) {
        this.sceneFactory = scenes.makeSceneFactory(ground?.groundScenes ?? new Map());
        this.sceneWithGround = withGround;
      }
      out.scene = this.sceneFactory;
    }
    return out;
  }
}
