import { defineConfig } from 'vitest/config';

// Journeys drive a real Chromium against the production build; each file gets its own browser context.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
