import type { ChunkLoaders } from './chunks';

// One dynamic import per chunk, so the bundler splits each family of layers into its own file.
export const chunkLoaders: ChunkLoaders = {
  weather: () => import('./layers/weather'),
  fireworks: () => import('./layers/fireworks'),
  scenes: () => import('./scenes/scene_layer'),
  ground: () => import('./scenes/ground'),
};
