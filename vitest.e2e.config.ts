import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: Chromium driven by playwright-core against the built app and the simulator.
// Every file starts its own simulator and build (e2e/entorno.ts), so files run side by side.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/preparar.ts'],
    setupFiles: ['./e2e/entorno.ts'],
    testTimeout: 120000,
    hookTimeout: 180000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  },
});
