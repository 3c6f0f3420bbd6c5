import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/core and ionicons declare no side-effect flags; without this every
// Ionic component stays in the bundle.
const sideEffectFree = /node_modules\/(@ionic\/core\/components|ionicons\/components)\//;

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
      },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
});
