import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser file drives its own Chromium against the one local server: half the cores, at most
// four, or as many as VEYRA_E2E_WORKERS says.
const workers = Number(process.env.VEYRA_E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: workers > 1,
    maxWorkers: workers,
    // A slow machine may take more than a second for a scroll to settle or a page to load.
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/page_problems_setup.ts'],
  },
});
