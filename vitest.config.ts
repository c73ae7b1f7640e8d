/*
 * Selects which tests run and gives them a plain Node environment.
 */
import { defineConfig } from 'vitest/config';

/**
 * A `.test.tsx` file outside `src` matches no pattern and is not run.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts', 'devhost/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    reporters: ['default'],
    setupFiles: ['src/test_support/vitest_setup.ts'],
  },
});
