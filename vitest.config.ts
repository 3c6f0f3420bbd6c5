/*
 * Runs the tests in jsdom, with this config used in place of vite.config.ts.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * The alias reaches only modules Vite processes, so the Ionic packages are inlined; loaded by Node
 * directly, they would bypass it.
 */
export default defineConfig({
  plugins: [react()],
  resolve: {
    // @lit/react's "node" export is an SSR build that drops Ionic element props.
    alias: [
      {
        find: /^@lit\/react$/,
        replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      },
    ],
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
    testTimeout: 15000,
  },
});
