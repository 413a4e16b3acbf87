/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precacheBuiltAssets } from './scripts/precache-assets.mjs';

// OUT_DIR lets parallel builds (benchmarks, a second checkout) avoid clobbering dist/.
export default defineConfig({
  plugins: [react(), precacheBuiltAssets()],
  build: { outDir: process.env.OUT_DIR ?? 'dist', emptyOutDir: true },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    globals: false,
    setupFiles: ['src/testing/setup.ts'],
    // Some screen tests render hundreds of rows in jsdom; a loaded CI machine needs the headroom.
    testTimeout: 15_000,
  },
});
