// The 3D chart scene in headless Chromium (WebGL on SwiftShader, no GPU): builds the development bundle,
// opens "#/dev/chart3d" at 390 x 844, device scale 2, and prints the time from prepare to "ready" and the
// frame times over 10 s, for standard and low quality. Plain Node, not tsx: page callbacks need it.
// Prints figures and fails nothing.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, build, chromiumPath, startServer } from './bench_browser.mjs';

const outDir = 'dist-bench-chart3d';
const RUNS = 3;
const MEASURE_MS = 10_000;
const TARGET_MS = 1000 / 60;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function open(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__chart3dDev?.state === 'ready' || window.__chart3dDev?.state.startsWith('failed'), null, { timeout: 60_000, polling: 50 });
  const state = await page.evaluate(() => window.__chart3dDev.state);
  if (state !== 'ready') throw new Error(`the scene did not start: ${state}`);
  // the shensha nodes follow "ready"; measure the full scene
  await page.waitForFunction(() => window.__chart3dDev.positions.some((p) => p.id.startsWith('star:')), null, { timeout: 30_000, polling: 50 });
  return { context, page, readyMs: await page.evaluate(() => window.__chart3dDev.readyMs) };
}

/** Intervals between animation frames while the scene draws on its own. */
function frameIntervals(page) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const gaps = [];
        let last = null;
        const end = performance.now() + ms;
        const tick = (t) => {
          if (last !== null) gaps.push(t - last);
          last = t;
          if (t < end) requestAnimationFrame(tick);
          else resolve(gaps);
        };
        requestAnimationFrame(tick);
      }),
    MEASURE_MS,
  );
}

export async function run() {
  build(outDir, { VITE_DEV_PAGES: '1' });
  const server = await startServer(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const renderer = await (async () => {
      const page = await browser.newPage();
      const name = await page.evaluate(() => {
        const gl = document.createElement('canvas').getContext('webgl2');
        const info = gl?.getExtension('WEBGL_debug_renderer_info');
        return gl ? (info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : 'WebGL 2') : 'no WebGL 2';
      });
      await page.close();
      return name;
    })();
    console.log(`renderer: ${renderer}`);
    console.log(`goal: ${TARGET_MS.toFixed(1)} ms a frame (60 frames a second)\n`);
    console.log('quality    prepare→ready (median of 3)  frame median  frame p95  frames/s');
    for (const [name, query] of [['standard', ''], ['low', '?quality=low']]) {
      const ready = [];
      let gaps = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page, readyMs } = await open(browser, `${server.url}#/dev/chart3d${query}`);
        ready.push(readyMs);
        if (i === RUNS - 1) gaps = await frameIntervals(page);
        await context.close();
      }
      const fps = gaps.length / (gaps.reduce((a, b) => a + b, 0) / 1000);
      console.log(
        `${name.padEnd(9)}  ${`${median(ready)} ms`.padStart(26)}  ${`${median(gaps).toFixed(1)} ms`.padStart(12)}  ${`${percentile(gaps, 0.95).toFixed(1)} ms`.padStart(9)}  ${fps.toFixed(1).padStart(8)}`,
      );
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
