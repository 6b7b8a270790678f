// The hexagram wheel under a fast drag and release: the built app on the local server in headless
// Chromium at 390 x 844, a finger flicking the wheel, then the fling and the spring running out.
// Prints the main-thread work per frame (DevTools trace) and the interval between frames while the
// wheel moves. Plain Node, not tsx: page callbacks need it. Prints figures and fails nothing.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, build, chromiumPath, startServer } from './bench_browser.mjs';

const outDir = 'dist-bench-wheel';
const RUNS = 3;

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))];
};

/** The casting page signed out, through the input screen, then its "六十四卦". */
async function openWheel(page, url) {
  await page.goto(url);
  await page.getByTestId('privacy-agree').tap({ timeout: 60_000 });
  await page.getByTestId('onboarding-skip').tap();
  await page.getByTestId('home-page').waitFor();
  await page.goto(`${url}#/dev/input_screen`);
  await page.reload();
  await page.getByTestId('input-screen').waitFor();
  const tour = page.getByTestId('feature-tour');
  for (let i = 0; i < 6; i++) {
    if (!(await tour.waitFor({ timeout: 1500 }).then(() => true, () => false))) break;
    await tour.getByRole('dialog').getByRole('button').last().tap();
  }
  await page.getByRole('button', { name: '点击进入六爻排盘' }).tap();
  await page.getByTestId('liuyao_wheel_entry').tap();
  await page.locator('[data-testid^="liuyao_wheel_gua_"]').first().waitFor();
}

/** A quick flick down the wheel's left part: 240 px in five moves 16 ms apart. */
async function flick(page) {
  const box = await page.getByTestId('liuyao_wheel').boundingBox();
  const x = Math.round(box.x + 60);
  const y = Math.round(box.y + box.height * 0.3);
  const cdp = await page.context().newCDPSession(page);
  const at = (py) => [{ x, y: Math.round(py), id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  for (let i = 1; i <= 5; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + 48 * i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Collects the intervals between animation frames until the wheel stands still.
function watchFrames() {
  window.__wheelGaps = [];
  let last = null;
  const wheel = document.querySelector('[data-testid="liuyao_wheel"]');
  let started = false;
  const tick = (t) => {
    const moving = wheel.getAttribute('data-moving') === 'true';
    if (moving) started = true;
    if (started && last !== null) window.__wheelGaps.push(t - last);
    last = t;
    if (!started || moving) requestAnimationFrame(tick);
    else window.__wheelDone = true;
  };
  window.__wheelDone = false;
  requestAnimationFrame(tick);
}

/** Main-thread work per frame between the first and last frame the wheel moved in. */
function frameWork(events) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const onRenderer = events.filter((e) => names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain');
  const busiest = new Map();
  for (const e of onRenderer) if (e.ph === 'X' && e.name === 'RunTask') busiest.set(`${e.pid}:${e.tid}`, (busiest.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  const main = [...busiest.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = onRenderer.filter((e) => `${e.pid}:${e.tid}` === main);
  // from the finger's first event; frames are marked by the main thread's frame start, else by its rAF run
  const touched = Math.min(...mine.filter((e) => e.name === 'EventDispatch').map((e) => e.ts).slice(0, 1), Infinity);
  const marks = (name) => mine.filter((e) => e.name === name && e.ts >= (touched === Infinity ? 0 : touched)).map((e) => e.ts).sort((a, b) => a - b);
  const starts = marks('BeginMainThreadFrame').length > 1 ? marks('BeginMainThreadFrame') : marks('FireAnimationFrame');
  const tasks = mine.filter((e) => e.ph === 'X' && e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const work = starts.slice(0, -1).map(() => 0);
  let i = 0;
  for (const t of tasks) {
    while (i < starts.length - 1 && t.ts >= starts[i + 1]) i++;
    if (i < work.length && t.ts >= starts[i]) work[i] += (t.dur ?? 0) / 1000;
  }
  return work;
}

export async function run() {
  build(outDir, { VITE_DEV_PAGES: '1' });
  const server = await startServer(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const works = [];
  const gaps = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
      const page = await context.newPage();
      await openWheel(page, server.url);
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel'] });
      await page.evaluate(watchFrames);
      await flick(page);
      await page.waitForFunction(() => window.__wheelDone === true, null, { timeout: 30_000, polling: 100 });
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      works.push(...frameWork(trace.traceEvents));
      gaps.push(...(await page.evaluate(() => window.__wheelGaps)));
      await context.close();
    }
  } finally {
    await browser.close();
    server.stop();
  }
  if (works.length === 0 || gaps.length === 0) {
    console.log('no frames of the moving wheel were seen');
    return;
  }
  const row = (name, xs) => console.log(`${name.padEnd(28)} median ${percentile(xs, 0.5).toFixed(2).padStart(6)} ms   p95 ${percentile(xs, 0.95).toFixed(2).padStart(6)} ms   (${xs.length} frames)`);
  console.log(`fast drag and release, fling and spring, ${RUNS} runs, 13 cards rebuilt per frame`);
  row('main-thread work per frame', works);
  row('interval between frames', gaps);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
