/*
 * Opens the Zi Wei board from recorded charts and checks its layout by measuring it in the
 * browser, then exercises palace selection, the star list and the theme switch. One layout test is
 * generated per fixture and colour scheme. Each goes through open, which returns only when the
 * board has stopped moving, because layoutFaults compares rectangles at a single moment and would
 * misjudge a board still scaling. The screenshots are written for looking at; no assertion reads
 * them.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, settled } from './browser';

/**
 * The list is read while the tests are being collected, so a JSON file added to the folder gets
 * its own light and dark layout tests without a change here.
 */
const FIXTURES = readdirSync(join(import.meta.dirname, '..', 'src', 'pages', 'detail', 'ziwei', 'fixtures'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.replace(/\.json$/, ''));

interface Fault {
  box: string;
  text: string;
  fault: string;
}

/** Every text box of each palace cell and of the centre block: inside its box and clear of the others. */
function layoutFaults(): Fault[] {
  // page.evaluate runs this function inside the browser, so it can use only its own locals and
  // browser globals, and must return plain data. An outer constant would be undefined there, which
  // is why the tolerance is declared inside.
  const out: Fault[] = [];
  const tolerance = 0.5;
  for (const box of document.querySelectorAll<HTMLElement>('[data-zw-box]')) {
    const frame = box.getBoundingClientRect();
    const name = box.dataset.testid ?? '';
    const texts = [...box.querySelectorAll<HTMLElement>('[data-zt]')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0);
    for (const { el, r } of texts) {
      const text = el.textContent ?? '';
      // Half a pixel of slack absorbs fractional layout positions: a text ending 0.3 px past its
      // frame passes, one ending 0.6 px past is reported.
      if (r.left < frame.left - tolerance || r.right > frame.right + tolerance || r.top < frame.top - tolerance || r.bottom > frame.bottom + tolerance) {
        out.push({ box: name, text, fault: 'leaves its box' });
      }
      // scrollWidth and clientWidth are whole numbers, so a difference of 1 can be mere rounding.
      // Text that ends in an ellipsis is shortened on purpose and does not count as cut.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis') out.push({ box: name, text, fault: 'cut' });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i].r;
        const b = texts[j].r;
        // Width of the strip both texts share, zero or negative when they stand apart. Spans 10 to
        // 30 and 28 to 50 share min(30, 50) - max(10, 28) = 2; spans 10 to 30 and 30 to 50 share
        // 0. Both x and y must exceed the tolerance, since texts in one row share height without
        // touching.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > tolerance && y > tolerance) {
          out.push({ box: name, text: `${texts[i].el.textContent} / ${texts[j].el.textContent}`, fault: 'overlap' });
        }
      }
    }
  }
  return out;
}

describe('Zi Wei board', () => {
  const browser = browserForTests();

  async function open(fixture: string, colorScheme: 'light' | 'dark', locale = 'zh-CN'): Promise<Page> {
    // Each page gets a context of its own, so colour scheme and locale can differ per test;
    // hasTouch is what allows the tap call further down.
    const context = await browser().newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale,
      colorScheme,
    });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/#/dev/ziwei?fixture=${fixture}&name=${encodeURIComponent('林晓')}`);
    await page.getByTestId('ziwei-board').waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready);
    // The rows scale to fit once the fonts are in: at rest when no box of the board moves between two frames.
    await page.evaluate(async () => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const boxes = () =>
        [...document.querySelectorAll('[data-zw-box]')]
          .map((e) => {
            const r = e.getBoundingClientRect();
            return `${r.x},${r.y},${r.width},${r.height}`;
          })
          .join(';');
      // The loop has no end condition and leaves only when two snapshots match. A board that never
      // comes to rest therefore fails through the test's time limit.
      for (let before = boxes(); ; ) {
        await frame();
        await frame();
        const now = boxes();
        if (now === before) return;
        before = now;
      }
    });
    await settled(page);
    return page;
  }

  it('has every recorded chart to look at, the most crowded one included', () => {
    expect(FIXTURES).toContain('crowded_palace');
    expect(FIXTURES.length).toBeGreaterThanOrEqual(4);
  });

  for (const fixture of FIXTURES) {
    for (const colorScheme of ['light', 'dark'] as const) {
      it(`lays out ${fixture} (${colorScheme}) without overlapping or escaping text`, async () => {
        const page = await open(fixture, colorScheme);
        expect(await page.locator('[data-zw-box="cell"]').count()).toBe(12);
        // Comparing the whole list with an empty one makes a failure print the box, the text and
        // the kind of fault for every hit.
        expect(await page.evaluate(layoutFaults)).toEqual([]);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
        await page.screenshot({ path: `e2e/screenshots/ziwei_board_${fixture}_${colorScheme}.png` });
        for (const section of ['ziwei-sihua', 'ziwei-key-palaces', 'ziwei-moods', 'ziwei-stars']) {
          await page.getByTestId(section).evaluate((e) => e.scrollIntoView({ block: 'start' }));
          await page.screenshot({ path: `e2e/screenshots/ziwei_analysis_${fixture}_${colorScheme}_${section.replace('ziwei-', '')}.png` });
        }
        await page.context().close();
      });
    }
  }

  it.each(['light', 'dark'] as const)('selects a tapped palace, draws its lines and opens its sheet (%s, English)', async (colorScheme) => {
    const page = await open('male_1990_05_03_2330', colorScheme, 'en-US');
    const lines = page.getByTestId('ziwei-relation-lines').locator('[data-testid="ziwei-relation-line"]');
    await page.getByTestId('ziwei-palace-8').tap();
    await expect.poll(() => page.getByTestId('ziwei-palace-8').getAttribute('aria-pressed')).toBe('true');
    expect(await lines.count()).toBe(3);
    // The line layer lets taps through to the cells under it.
    expect(await page.getByTestId('ziwei-relation-lines').evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    const sheet = page.getByTestId('ziwei-palace-sheet');
    await sheet.waitFor();
    // Keeps the part before the full-width colon, the label of each line. The expected labels are
    // Chinese although the browser's locale is English.
    const labels = (await sheet.getByTestId('ziwei-detail-line').allTextContents()).map((t) => t.split('：')[0]);
    expect(labels[0]).toBe('宫干支');
    expect(labels.at(-1)).toBe('小限');
    await settled(page);
    await page.screenshot({ path: `e2e/screenshots/ziwei_sheet_${colorScheme}_en-US.png` });
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('unfolds all fourteen main stars (%s, English)', async (colorScheme) => {
    const page = await open('crowded_palace', colorScheme, 'en-US');
    await page.getByRole('button', { name: '查 看 全 部 十 四 主 星' }).click();
    // A locator is looked up afresh on each use, so the same rows gives 14 after unfolding and 0
    // after folding.
    const rows = page.getByTestId('ziwei-star-compact');
    expect(await rows.count()).toBe(14);
    await page.getByTestId('ziwei-stars').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: `e2e/screenshots/ziwei_analysis_all_stars_${colorScheme}_en-US.png` });
    await page.getByRole('button', { name: '收 起 全 部 主 星' }).click();
    expect(await rows.count()).toBe(0);
    await page.context().close();
  });

  it('switches between light and dark on the page', async () => {
    const page = await open('before_li_chun_1990_01_30', 'light');
    const surface = () => page.getByTestId('ziwei-board').evaluate((e) => getComputedStyle(e).backgroundColor);
    const light = await surface();
    await page.getByTestId('ziwei-theme-switch').click();
    // The colour is polled because the change may not be visible right after the click; the light
    // value had to be read before it.
    await expect.poll(surface).not.toBe(light);
    // Before the Start of Spring: the centre's year pillar and zodiac agree with the BaZi chart.
    const centre = (await page.getByTestId('ziwei-center').textContent()) ?? '';
    // 30 January 1990 comes before the Start of Spring in early February, so the year is still 己巳,
    // the snake, and not 庚午, the horse.
    expect(centre).toContain('生肖 蛇');
    expect(centre).toContain('年己巳');
    await page.context().close();
  });
});
