import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The host kit's layer: the kit is compiled once (global setup), then its JVM tests and the
// cross-language tests against the module's own code run. Needs a JDK 17 on PATH.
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
