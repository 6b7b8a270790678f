import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, runnerImport } from 'vite';
import react from '@vitejs/plugin-react';
import { firstPageChunks, keepOutOfFirstScreen, precompress, woff2Only } from './build/vite_plugins';

// The catalogue is read through Vite's module runner, not imported here, so that the config stays
// free of the app's sources.
async function lessonTitles(): Promise<string[]> {
  const { module } = await runnerImport<typeof import('./src/pages/eight_char_learning/courses/course_catalog')>(
    '/src/pages/eight_char_learning/courses/course_catalog.ts',
    { root: import.meta.dirname, configFile: false, logLevel: 'error' },
  );
  return module.learningCourses.flatMap((c) => c.lessons.map((l) => l.title));
}

// The first visit opens the first-run page: it and what it needs come in a few files.
const firstRun = firstPageChunks(
  resolve(import.meta.dirname, 'src/main.tsx'),
  resolve(import.meta.dirname, 'src/pages/onboarding/onboarding_page.tsx'),
  'onboarding_page',
);

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    react(),
    woff2Only(),
    keepOutOfFirstScreen({
      label: 'course catalogue',
      module: /[\\/]courses[\\/]course_catalog\.ts$/,
      texts: lessonTitles,
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Font slices stay files: the policy allows fonts from our own origin only, and the stylesheet stays small.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { debugName: 'entry', name: firstRun.app, priority: 3 },
            { debugName: 'first-run shared', name: firstRun.shared, priority: 2 },
            { debugName: 'first-run page', name: firstRun.own, priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
