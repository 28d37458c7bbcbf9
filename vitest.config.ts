/*
 * Splits the tests into three Vitest projects, chosen by folder and file suffix, that inherit the
 * React plugin through `extends: true`. Both end-to-end projects use the same global setup and
 * longer timeouts, in milliseconds.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * A file ending in `.alone.test.ts` also matches the `e2e` include pattern; without the exclude
 * there it would run in both end-to-end projects.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'desktop/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/**/*.alone.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/harness/globalSetup.ts'],
          testTimeout: 180_000,
          hookTimeout: 120_000,
        },
      },
      {
        // Measurements against real time (A/V sync): run after the others, one file at a time.
        extends: true,
        test: {
          name: 'e2e-alone',
          include: ['e2e/**/*.alone.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/harness/globalSetup.ts'],
          testTimeout: 180_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
