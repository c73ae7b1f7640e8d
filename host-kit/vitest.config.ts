import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The host kit's layer: the kit and its tests are built once with Maven (global setup), then the
// cross-language tests against the module's own code run. Needs a JDK 17 and Maven on PATH.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['host-kit/conformance/**/*.test.ts'],
    globalSetup: ['host-kit/conformance/global_setup.ts'],
    setupFiles: ['src/test_support/vitest_setup.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    reporters: ['default'],
  },
});
