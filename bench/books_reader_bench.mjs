// The paper reader on the largest classic books in headless Chromium at 390 x 844 (mobile): the time from
// the tap on a book of the development page to its first page shown, fetched from the local server, then
// again from the disk cache after a reload, and opened at a saved chapter near the end of the book; 道德经
// beside them shows what opening costs whatever the size. The whole book is cut after the page in view.
// `npm run bench -- books`. Plain Node, not tsx: page callbacks need it. Prints figures and fails nothing.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, build, chromiumPath, startServer } from './bench_browser.mjs';

const outDir = 'dist-bench-books';
const BOOKS = [
  // a small book for comparison: what opening costs whatever the book's size
  { id: 'daodejing', title: '道德经', late: '第八十一章' },
  { id: 'huangdineijing', title: '黄帝内经', late: '灵枢·痈疽第八十一' },
  { id: 'zengshanbuyi', title: '增删卜易', late: '新亡附葬祖茔章第一百三十' },
];

/** Taps the book's button and waits, inside the page, until the leaf of `expected` (a chapter, or the cover) is shown. */
function timeOpen(page, id, expected) {
  return page.evaluate(
    ([id, expected]) =>
      new Promise((resolve) => {
        const start = performance.now();
        document.querySelector(`[data-book="${id}"]`).click();
        const shown = () => {
          const reader = document.querySelector('[data-testid="paper-book-reader"]');
          const index = reader?.getAttribute('data-current-index');
          const leaf = index === null || index === undefined ? null : document.querySelector(`[data-leaf="${index}"]`);
          const text = leaf?.textContent ?? '';
          if (expected ? index !== '0' && text.includes(expected) : /共 \d+ 页/.test(text)) {
            const ms = performance.now() - start;
            // then the rest of the book: done once the page count has stood still for ten frames
            let last = -1;
            let still = 0;
            const whole = () => {
              const pages = Number(reader.getAttribute('data-page-count')) - 1;
              still = pages === last ? still + 1 : 0;
              last = pages;
              if (still >= 10) resolve({ ms, pages, whole: performance.now() - start });
              else requestAnimationFrame(whole);
            };
            requestAnimationFrame(whole);
          } else requestAnimationFrame(shown);
        };
        requestAnimationFrame(shown);
      }),
    [id, expected],
  );
}

async function devPage(context, url) {
  const page = await context.newPage();
  // the agreement of the first run brings the signed HTTP client
  await page.goto(url);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('guest-home-login').waitFor();
  await page.goto(`${url}?dev=1#/dev/book_reader`);
  await page.reload();
  await page.getByTestId('book-reader-dev-page').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

export async function run() {
  build(outDir, { VITE_DEV_PAGES: '1' });
  const server = await startServer(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    for (const book of BOOKS) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
      const page = await devPage(context, server.url);
      const fetched = await timeOpen(page, book.id, null);
      await page.reload();
      await page.getByTestId('book-reader-dev-page').waitFor();
      const cached = await timeOpen(page, book.id, null);
      // a reading position saved at a late chapter, as the reader stores it
      await page.evaluate(([id, chapter]) => {
        const progress = JSON.stringify({ chapterTitle: chapter, chapterIndex: 0 });
        localStorage.setItem(`veyra.classic_book_reading_progress_v1_${id}`, JSON.stringify({ t: 'string', v: progress }));
      }, [book.id, book.late]);
      await page.reload();
      await page.getByTestId('book-reader-dev-page').waitFor();
      const late = await timeOpen(page, book.id, book.late);
      console.log(`${book.title}: ${fetched.pages} pages`);
      const line = (what, r) => console.log(`  tap → ${what}: ${r.ms.toFixed(0)} ms (whole book cut after ${r.whole.toFixed(0)} ms, ten frames later)`);
      line('cover shown, fetched from the server', fetched);
      line('cover shown, from the disk cache', cached);
      line(`saved chapter ${book.late} shown, from the disk cache`, late);
      await context.close();
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
