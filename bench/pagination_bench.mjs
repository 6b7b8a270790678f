// The reader's pagination in headless Chromium at 390 x 844 (mobile): a book of 100,000 characters made
// from the served classics, chapters of a few hundred to 30,000 characters, every third one with signs
// outside the basic plane, cut into pages at the reader's text area for that screen. Prints the page
// count and the median and slowest of 20 runs after a warm-up, against a budget of 50 ms each.
// Plain Node, not tsx: page callbacks need it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_FLAGS, chromiumPath, root } from './bench_browser.mjs';

const TOTAL = 100_000;
const CHAPTER_SIZES = [300, 1_200, 30_000, 650, 8_000, 400, 20_000, 2_500, 900, 15_000, 5_000, 350, 12_000];
const WARM_UP = 5;
const RUNS = 20;
const BUDGET_MS = 50;
const SHELF = ['daodejing', 'zhouyi', 'zhuangzi', 'huangdineijing', 'yinfujing', 'sunzibingfa', 'ditianshui'];

/** Chapters of the given sizes filled with the served paragraphs in shelf order, round and round. */
function makeBook() {
  const paragraphs = SHELF.flatMap((id) => JSON.parse(readFileSync(join(root, `server/seed/books/${id}.json`), 'utf8')).chapters.flatMap((c) => c.paragraphs));
  const chapters = [];
  let next = 0;
  let total = 0;
  for (let i = 0; total < TOTAL; i++) {
    const size = Math.min(CHAPTER_SIZES[i % CHAPTER_SIZES.length], TOTAL - total);
    // every third chapter heads its paragraphs with a Tai Xuan tetragram sign (U+1D306 ...), outside the BMP
    const astral = i % 3 === 2;
    const body = [];
    let length = 0;
    while (length < size) {
      let p = paragraphs[next++ % paragraphs.length];
      if (astral) p = String.fromCodePoint(0x1d306 + (next % 81)) + p;
      const room = size - length;
      const chars = [...p];
      if (chars.length > room) p = chars.slice(0, room).join('');
      body.push(p);
      length += Math.min(chars.length, room);
    }
    chapters.push({ title: `第${i + 1}卷`, paragraphs: body });
    total += length;
  }
  return { chapters, characters: total, astral: chapters.filter((_, i) => i % 3 === 2).length };
}

async function pageScript() {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { write: false, minify: true, lib: { entry: join(root, 'bench/pagination_page.ts'), formats: ['iife'], name: 'paginationBench' } },
  });
  return (Array.isArray(out) ? out[0] : out).output[0].code;
}

export async function run() {
  const book = makeBook();
  const script = await pageScript();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    // without the viewport tag a mobile page lays out 980 wide
    await page.setContent('<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>pagination</title>');
    await page.addScriptTag({ content: script });
    const result = await page.evaluate(([chapters, warmUp, runs]) => window.pagination.run(chapters, warmUp, runs), [book.chapters, WARM_UP, RUNS]);
    const sorted = [...result.times].sort((a, b) => a - b);
    const median = (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
    const slowest = sorted[sorted.length - 1];
    console.log(`${book.characters} characters in ${book.chapters.length} chapters (${book.astral} with signs outside the BMP)`);
    console.log(`text area ${result.width.toFixed(1)} x ${result.height} at text scale 1: ${result.pages} pages`);
    console.log(`${RUNS} runs after ${WARM_UP} warm-up: median ${median.toFixed(2)} ms, slowest ${slowest.toFixed(2)} ms`);
    console.log(slowest < BUDGET_MS ? `every run under the ${BUDGET_MS} ms budget` : `over the ${BUDGET_MS} ms budget`);
    await context.close();
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
