import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A slow machine may take more than a second for a scroll to settle or a page to load.
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/page_problems_setup.ts'],
  },
});
