/*
 * Checks which chunks an effect asks for and how they are fetched. The first group runs real
 * registry entries through keptLayers and chunksFor, then compares the ground scene names listed
 * in chunks.ts with the catalogue the ground chunk exports. The second group drives LayerCode with
 * mock loaders that resolve to fixed modules, so call counts show what was fetched, and the ground
 * loader can be told to reject once.
 */
import { describe, expect, it, vi } from 'vitest';
import { fxRegistry, type FxDef } from '../fx_registry';
import { chunksFor, keptLayers, LayerCode, type ChunkLoaders, type ChunkModules } from './chunks';
import { factories as basic } from './layers/basic';
import { groundScenes } from './scenes/ground';
import { cornerSceneNames, edgeSceneNames } from './scenes/scene_layer';

/**
 * Throws with the key itself, so a key missing from the registry is named in the failure instead
 * of surfacing as an undefined definition later.
 */
const def = (key: string): FxDef => {
  const d = fxRegistry.get(key);
  if (!d) throw new Error(key);
  return d;
};

describe('the chunks an effect needs', () => {
  it.each([
    ['snow_light', 99, []],
    ['rain_lightning', 99, ['weather', 'scenes']],
    ['rain', 99, ['weather']],
    ['holi', 99, ['weather', 'fireworks']],
    ['newyear', 99, ['fireworks', 'scenes']],
    ['diwali', 99, ['fireworks', 'scenes', 'ground']],
    // The lite budget keeps the lamp row and the sparks: no rockets to fetch.
    ['diwali', 2, ['scenes', 'ground']],
    ['message_only', 99, []],
  ])('%s under %i layers: %j', (key, maxLayers, chunks) => {
    // The order counts too: chunksFor filters one fixed list, so the result does not follow the
    // order of the layers.
    expect(chunksFor(keptLayers(def(key), maxLayers))).toEqual(chunks);
  });

  // chunks.ts keeps the ground names as plain strings so that it need not import the scenes. A
  // scene added to or removed from groundScenes must therefore be changed in that list as well,
  // and this test ties the two together.
  it('fetch the ground chunk exactly for the scenes it draws, for every effect', () => {
    const shipped = new Set([...edgeSceneNames, ...cornerSceneNames]);
    for (const [key, d] of fxRegistry) {
      for (const layer of d.layers) {
        if (layer.kind !== 'scene') continue;
        const name = String(layer.params['name']);
        // Passing a single layer keeps another scene of the same effect from bringing in the
        // ground chunk.
        const ground = chunksFor([layer]).includes('ground');
        expect(ground, `${key}: ${name}`).toBe(groundScenes.has(name));
        expect(ground || shipped.has(name), `${key}: ${name} is drawn by some chunk`).toBe(true);
      }
    }
  });
});

function fakeLoaders() {
  const sceneFactory = vi.fn();
  const modules: ChunkModules = {
    weather: { factories: { rain: vi.fn(), clouds: vi.fn() } },
    fireworks: { factories: { fireworks: vi.fn(), splash: vi.fn() } },
    scenes: { makeSceneFactory: vi.fn(() => sceneFactory) },
    ground: { groundScenes: new Map() },
  };
  let failNext = false;
  const loaders = {
    weather: vi.fn(() => Promise.resolve(modules.weather)),
    fireworks: vi.fn(() => Promise.resolve(modules.fireworks)),
    scenes: vi.fn(() => Promise.resolve(modules.scenes)),
    ground: vi.fn(() => {
      if (failNext) {
        // Cleared before rejecting, so only one call fails and the retry succeeds.
        failNext = false;
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve(modules.ground);
    }),
  } satisfies ChunkLoaders;
  return { loaders, modules, sceneFactory, failOnce: () => (failNext = true) };
}

describe('LayerCode', () => {
  it('has plain particles at once and fetches nothing for them', () => {
    const { loaders } = fakeLoaders();
    const code = new LayerCode(basic, loaders);
    // Equal but not identical: assemble copies the basic factories into a new object on each call.
    expect(code.now(def('snow_light'))).toEqual(basic);
    expect(Object.values(loaders).every((l) => l.mock.calls.length === 0)).toBe(true);
  });

  it('loads each chunk once, then has the effect at once', async () => {
    const { loaders, modules, sceneFactory } = fakeLoaders();
    const code = new LayerCode(basic, loaders);
    expect(code.now(def('diwali'))).toBeNull();
    // Both loads start before any chunk has arrived, so the second one finds the promises in
    // pending and shares them.
    const [a, b] = await Promise.all([code.load(def('diwali')), code.load(def('diwali'))]);
    expect(a.scene).toBe(sceneFactory);
    expect(b.fireworks).toBe(modules.fireworks.factories.fireworks);
    expect(a.fall).toBe(basic.fall);
    expect(loaders.scenes).toHaveBeenCalledTimes(1);
    expect(modules.scenes.makeSceneFactory).toHaveBeenCalledWith(modules.ground.groundScenes);
    expect(code.now(def('diwali'))?.scene).toBe(sceneFactory);
    // Only what the effect has: no weather for the lamps.
    expect(code.now(def('diwali'))).not.toHaveProperty('rain');
  });

  it('after a failed chunk asks for it again on the next load', async () => {
    const { loaders, failOnce } = fakeLoaders();
    const code = new LayerCode(basic, loaders);
    failOnce();
    // The other chunks still arrive and stay in loaded; the ground entry leaves pending on
    // failure, which is what lets the next load call its loader again.
    await expect(code.load(def('diwali'))).rejects.toThrow('offline');
    expect(code.now(def('diwali'))).toBeNull();
    await expect(code.load(def('diwali'))).resolves.toHaveProperty('scene');
    expect(loaders.ground).toHaveBeenCalledTimes(2);
    expect(loaders.scenes).toHaveBeenCalledTimes(1);
  });

  it('fetches only the chunks of the layers the budget keeps', async () => {
    const { loaders } = fakeLoaders();
    // With a limit of 2, the five layers of diwali shrink to the lamp row and the falling sparks.
    const code = new LayerCode(basic, loaders, () => 2);
    await code.load(def('diwali'));
    expect(loaders.fireworks).not.toHaveBeenCalled();
    expect(loaders.ground).toHaveBeenCalledTimes(1);
  });
});
