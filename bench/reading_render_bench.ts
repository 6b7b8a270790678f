// The reading page while a long reading streams in: the built app on the local server (test switches
// on) in Chromium at phone size, a 20,000-character "综合" reading, main-thread time per frame from a
// DevTools trace. Prints figures and fails nothing. Page scripts go as strings: tsx rewrites functions.
// Taps, not clicks, as on a phone: a mouse left over the page makes Chromium hit-test it after every layout.
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { modules } from '../server/src/modules';
import { CHROMIUM_FLAGS, build, chromiumPath, root } from './bench_browser.mjs';

const outDir = 'dist-bench-reading';
const LENGTH = 20_000;
const BUDGET_MS = 8;
// a model's pace: one delta line every so many ms (0: the whole reply at once)
const DELTA_MS = Number(process.env.BENCH_DELTA_MS ?? 16);

/**
 * Times in a trace are in microseconds. An event with ph X is a complete one with a duration, and
 * ph M is metadata, such as the name of a thread in args.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The app is served from outDir, so the build must have run before. The database lives in memory
 * and every run starts with a new one.
 */
async function startServer(): Promise<{ url: string; account: string; server: ServerType }> {
  // Set before the app, database and auth modules are loaded, so that they find it however early
  // they read it.
  process.env.VEYRA_TEST_SWITCHES = '1';
  const [{ createApp }, { openDb }, { createTestUser, userMap }] = await Promise.all([
    import('../server/src/app'),
    import('../server/src/db'),
    import('../server/src/auth'),
  ]);
  const db = openDb(':memory:', modules);
  const app = createApp({ modules, db, distDir: join(root, outDir) });
  const created = createTestUser(db, '13900009999');
  const account = JSON.stringify(userMap(created.user, created.token, '127.0.0.1'));
  let server!: ServerType;
  // Port 0 lets the system choose a free port, and the promise resolves with the real one once the
  // server listens. The server variable is filled while the promise is being built, so it's set by
  // the return.
  const info = await new Promise<AddressInfo>((resolve) => {
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, resolve);
  });
  return { url: `http://127.0.0.1:${info.port}`, account, server };
}

/** Clicks through whatever tour is on screen. */
async function skipTours(page: Page): Promise<void> {
  const layer = page.getByTestId('feature-tour');
  // Each round waits up to 1.5 s for a tour and taps the last button of its dialog. The first
  // round without one ends the loop, and eight rounds is the limit, so a tour that won't close
  // can't hang the bench.
  for (let i = 0; i < 8; i++) {
    if (!(await layer.waitFor({ timeout: 1500 }).then(() => true, () => false))) return;
    await layer.getByRole('dialog').getByRole('button').last().tap();
  }
}

/**
 * Expects an ascending list. With 100 values the 95th percentile is index floor(99 x 0.95) = 94;
 * an empty list gives undefined.
 */
const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor((xs.length - 1) * p))];

/**
 * Finds the page's main thread, cuts the span into frames, adds up the work in each and then names
 * what ran in the heavy ones. The bounds are in the trace's own microseconds.
 */
function report(events: TraceEvent[], from: number, to: number): void {
  const names = new Map<string, string>();
  // A thread is known by process and thread id together, since several processes can each have a
  // renderer main thread.
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) names.set(`${e.pid}:${e.tid}`, e.args.name);
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts >= from && e.ts <= to && names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain');
  // the page's renderer is the one that worked the most
  const load = new Map<string, number>();
  for (const t of tasks) load.set(`${t.pid}:${t.tid}`, (load.get(`${t.pid}:${t.tid}`) ?? 0) + (t.dur ?? 0));
  const main = [...load.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) {
    console.log('no main-thread tasks in the trace');
    return;
  }
  const onMain = (e: TraceEvent) => `${e.pid}:${e.tid}` === main;
  const mainTasks = tasks.filter(onMain).sort((a, b) => a.ts - b.ts);
  const frameStarts = events
    .filter((e) => onMain(e) && e.name === 'BeginMainThreadFrame' && e.ts >= from && e.ts <= to)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // without frame marks, 60 Hz slots
  const starts = frameStarts.length > 1 ? frameStarts : Array.from({ length: Math.ceil((to - from) / 16_667) }, (_, i) => from + i * 16_667);
  // A frame lasts until the next one starts, and the last one until the end of the span.
  const frames = starts.map((s, i) => ({ start: s, end: starts[i + 1] ?? to, work: 0 }));
  let at = 0;
  // Tasks and frames are both in time order, so one pass is enough. A task counts whole towards
  // the frame it starts in: with frames at 0 and 16,667 µs, a task at 16,000 µs lasting 5,000 adds
  // 5 ms to the first. Tasks ahead of the first frame mark are left out.
  for (const t of mainTasks) {
    while (at < frames.length - 1 && t.ts >= frames[at].end) at++;
    if (t.ts >= frames[at].start) frames[at].work += (t.dur ?? 0) / 1000;
  }
  const works = frames.map((f) => f.work).sort((a, b) => a - b);
  console.log(`frames ${frames.length}${frameStarts.length > 1 ? '' : ' (60 Hz slots: the trace had no frame marks)'}`);
  console.log(`main-thread work per frame: median ${pct(works, 0.5).toFixed(2)} ms, 95th percentile ${pct(works, 0.95).toFixed(2)} ms, maximum ${works[works.length - 1].toFixed(2)} ms`);
  const heavy = frames.filter((f) => f.work > BUDGET_MS);
  console.log(`frames over ${BUDGET_MS} ms: ${heavy.length}`);
  if (heavy.length === 0) return;
  const spent = new Map<string, number>();
  for (const e of events) {
    // The two task wrappers enclose everything else and would only head the list with the total.
    if (e.ph !== 'X' || !onMain(e) || e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    if (!heavy.some((f) => e.ts >= f.start && e.ts < f.end)) continue;
    spent.set(e.name, (spent.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log('what ran in them (inclusive ms, nested events counted in each):');
  for (const [name, ms] of [...spent.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`  ${name.padEnd(32)} ${ms.toFixed(1)}`);
}

export async function run(): Promise<void> {
  build(outDir, { VITE_DEV_PAGES: '1' });
  const { url, account, server } = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    // The account goes in first, through the address, because the reading page is opened as that
    // user.
    await page.goto(`${url}/#/dev/seed_account?account=${encodeURIComponent(account)}`);
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await page.goto(`${url}/#/dev/reading?fresh=1`);
    // Only the part after the # has changed, which doesn't load a new document by itself; the
    // reload starts the app afresh on the reading page.
    await page.reload();
    await page.locator('[data-testid="reading-dev-page"][data-ready="true"]').waitFor();
    // Has to be in place before the reading is started. The request still goes to the local
    // server, with the length and pace added as headers.
    await page.route('**/api/v2/profile/streamAnalyze', (route) => route.continue({ headers: { ...route.request().headers(), 'X-Test-Length': String(LENGTH), 'X-Test-Delay-Ms': String(DELTA_MS) } }));
    await page.locator('[data-testid="reading-dev-page"] button').first().tap();
    const strength = page.getByTestId('analyze-body-dialog');
    await strength.getByRole('button', { name: '继续' }).tap({ timeout: 15_000 });
    // The dialog must be gone before tours are looked for, as it could still take the taps.
    await strength.waitFor({ state: 'detached' });
    await skipTours(page);
    await page.getByTestId('start-card').waitFor();

    // Tracing starts only now, which keeps page loading, the dialog and the tours out of the
    // figures.
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'v8'],
    });
    await page.getByRole('button', { name: '开始 AI 深度解读' }).tap();
    await page.getByTestId('ai-thinking').getByText('已深度思考').waitFor({ timeout: 120_000 });
    // Read before tracing stops, so this short evaluation is itself in the trace.
    const chars = Number(await page.evaluate('document.querySelector(\'[data-testid="answer"]\').textContent.length'));
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    // the trace's own clock: from the click's first task to the last task before the stop
    const events = trace.traceEvents;
    // traces hold too many events to spread into Math.min and Math.max
    const clicks = events.filter((e) => e.name === 'EventDispatch' && e.ph === 'X').map((e) => e.ts);
    // Normally the span starts at the earliest dispatched input event. Without one, the earliest
    // timestamp above zero is used, because metadata events can carry 0.
    const timed = clicks.length > 0 ? clicks : events.filter((e) => e.ts > 0).map((e) => e.ts);
    const start = timed.reduce((a, b) => Math.min(a, b), Infinity);
    // The end is the latest finish of any complete event, so start plus duration is compared and
    // not the start alone.
    const end = events.filter((e) => e.ph === 'X').reduce((a, e) => Math.max(a, e.ts + (e.dur ?? 0)), 0);
    console.log(`streamed a ${LENGTH}-character "综合" reading, a delta every ${DELTA_MS} ms; ${chars} characters of text shown; ${((end - start) / 1e6).toFixed(2)} s traced`);
    report(events, start, end);
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

// Runs only when the file is started directly; importing it for its run function starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
