import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One app server for the whole run; files share it, so they run one at a time.
    fileParallelism: false,
  },
});
