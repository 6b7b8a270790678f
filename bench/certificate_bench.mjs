// The course certificate's image in headless Chromium: builds the bundle with the development pages, seeds a
// finished course, opens its certificate from the study calendar at 390 x 844, and prints the time from the
// tap on "保存到相册" to the downloaded 1080 x 1440 PNG. Plain Node, not tsx: page callbacks need it.
// Prints figures and fails nothing.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, build, chromiumPath, startServer } from './bench_browser.mjs';

const outDir = 'dist-bench-certificate';
const RUNS = 5;

/**
 * Sorts a copy and takes the middle value, index 2 of five; an even count would give the upper of
 * the two middle ones.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function openSheet(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', acceptDownloads: true });
  const page = await context.newPage();
  // Runs before the page's own scripts, so the app finds the finished course at its first read.
  // Each entry is JSON inside JSON: the record is a string in v, beside its type in t.
  await page.addInitScript(() => {
    const log = JSON.stringify({ days: {}, course_finished: { qizheng: '2025-03-07' } });
    localStorage.setItem('veyra.learning_activity_v1', JSON.stringify({ t: 'string', v: log }));
    const progress = JSON.stringify({ completed: ['qizheng-introduction'], last_lesson_id: null });
    localStorage.setItem('veyra.learning_course_progress_v1', JSON.stringify({ t: 'string', v: progress }));
  });
  await page.goto(url);
  await page.getByTestId('study-calendar-entry').click();
  await page.getByTestId('learning_badge_qizheng').click();
  await page.getByTestId('course_certificate_card').waitFor();
  // Waits for the page's own fonts, so their loading does not count towards the first save.
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}

async function timeSave(page) {
  const start = performance.now();
  // The wait for the download is set up before the tap; set up afterwards, it could miss a quick
  // one and hang until its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('certificate_save').click()]);
  const bytes = await readFile(await download.path());
  const ms = performance.now() - start;
  // After the clock has stopped, waits until the button is enabled again, so that the next round's
  // tap is taken.
  await page.getByTestId('certificate_save').and(page.locator(':enabled')).waitFor();
  // A PNG opens with an 8-byte signature, then the header chunk's length and type, 4 bytes each.
  // Width therefore starts at byte 16 and height at byte 20, both big-endian.
  return { ms, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export async function run() {
  build(outDir, { VITE_DEV_PAGES: '1' });
  const server = await startServer(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const { context, page } = await openSheet(browser, `${server.url}?dev=1#/dev/learning_calendar`);
    // Kept apart from the later runs, as the first save also embeds the fonts and would distort
    // their median.
    const first = await timeSave(page);
    const later = [];
    for (let i = 0; i < RUNS; i++) later.push((await timeSave(page)).ms);
    console.log(`image: ${first.width} x ${first.height}`);
    console.log(`tap → PNG, first (fonts embedded afresh): ${first.ms.toFixed(0)} ms`);
    console.log(`tap → PNG, median of ${RUNS} later: ${median(later).toFixed(0)} ms`);
    await context.close();
  } finally {
    await browser.close();
    server.stop();
  }
}

// Measures at once only when Node is started on this script; an importer gets run and calls it
// itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
