import { defineConfig } from 'vitest/config';

// Browser tests: Chromium driven by playwright-core against the built app and the simulator.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/preparar.ts'],
    testTimeout: 120000,
    hookTimeout: 180000,
    fileParallelism: false,
  },
});
