import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __TEST_HOLDS__: 'false' },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Property tests run a fixed number of cases: on a slow or busy machine they take longer, and
    // the bound is only there to end a test that hangs.
    testTimeout: 60_000,
  },
});
