import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const NEW_YORK = 'src/**/*.new_york.test.{ts,tsx}';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    // CI shares its machine: a test may take several times what it takes on a quiet one
    testTimeout: 15_000,
    setupFiles: ['src/test_setup.ts'],
    // readings arrive at once; the tests of pacing set their own pace
    env: { READING_PACE_MS: '0' },
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: [NEW_YORK] },
      },
      {
        // A zone with summer time, set on the child process before it starts.
        extends: true,
        test: {
          name: 'new_york',
          include: [NEW_YORK],
          pool: 'forks',
          env: { READING_PACE_MS: '0', TZ: 'America/New_York' },
        },
      },
    ],
  },
});
