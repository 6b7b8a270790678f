/*
 * Puts a made-up learning log and course progress into local storage, then follows them through
 * the entry card, the calendar and a course certificate. Every expected figure comes from that
 * seed or from the course catalogue, so a change to the seeded days has to be matched in the
 * checks. Seeding must come before sign-in, because the seed takes effect only on documents loaded
 * after it. The road is walked in light and in dark, and the saving and sharing of the picture is
 * checked in the light run alone.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { learningCourses } from '../src/pages/eight_char_learning/courses/course_catalog';
import { browserForTests, doubleTap, phonePage, settled } from './browser';
import { openSignedIn } from './sign_in';

const base = () => inject('baseUrl');
/**
 * The "!" relies on the catalogue having this id. Lesson and module counts are read from the
 * course later on, so a new lesson does not break the checks.
 */
const qizheng = learningCourses.find((c) => c.id === 'qizheng')!;
const ziwei = learningCourses.find((c) => c.id === 'ziwei')!;

/**
 * Reads the size from the file's header without decoding the picture: a PNG has its name in bytes
 * 1 to 3, and its width and height as big-endian numbers at 16 and 20.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The log and the course progress, stored as the preference store keeps strings before the app starts: three days up to today, an older run of four, and qizheng done. */
async function seed(page: Page): Promise<void> {
  // All of qizheng is done, which its certificate needs, and three lessons of ziwei, which its
  // badge later shows as "3 / " and the course's total.
  const progress = { completed: [...qizheng.lessons.map((l) => l.id), ...ziwei.lessons.slice(0, 3).map((l) => l.id)], last_lesson_id: null };
  // The function runs inside the page, before the app's own scripts, and cannot see variables of
  // the test; that is why the progress is passed in as a string.
  await page.addInitScript((completed: string) => {
    // The script runs again on every load, so it stops here if a log exists, and whatever the app
    // has stored since is kept.
    if (localStorage.getItem('veyra.learning_activity_v1')) return;
    // Built from the local date, as toISOString would give the UTC day, which can be a different
    // one. Going below the first rolls into the month before: 2 March less 10 days is 20 February
    // outside a leap year.
    const key = (back: number) => {
      const d = new Date();
      d.setDate(d.getDate() - back);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const days: Record<string, Record<string, number>> = {};
    days[key(0)] = { lesson: 1 };
    days[key(1)] = { lesson: 2, homework: 3, classic: 1 };
    days[key(2)] = { homework: 1 };
    // The empty days from 3 to 9 back part the two runs, which gives a current streak of 3, a
    // longest of 4 and 7 active days in all.
    for (const back of [10, 11, 12, 13]) days[key(back)] = { classic: 5 };
    // A fixed finishing date, unlike the days above, so the certificate's written date can be
    // checked word for word.
    const log = JSON.stringify({ days, course_finished: { qizheng: '2025-03-07' } });
    // Encoded twice: the log is itself a JSON string, and the store wraps that string with its
    // type.
    localStorage.setItem('veyra.learning_activity_v1', JSON.stringify({ t: 'string', v: log }));
    localStorage.setItem('veyra.learning_course_progress_v1', JSON.stringify({ t: 'string', v: completed }));
  }, JSON.stringify(progress));
}

describe('learning calendar and certificate', () => {
  const browser = browserForTests();

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`walks the entry, calendar and certificate (${colorScheme})`, async () => {
      const { context, page } = await phonePage(browser(), { colorScheme });
      await seed(page);
      await openSignedIn(page);
      await page.goto(`${base()}/?dev=1#/dev/learning_calendar`);
      await expect.poll(() => page.getByTestId('study-calendar-streak').textContent()).toBe('已连续 3 天');
      await page.screenshot({ path: `/tmp/veyra-86/entry_${colorScheme}.png` });

      await page.getByTestId('study-calendar-entry').click();
      // The first span holds the number alone, so the figure can be compared without its label.
      const figure = (id: string) => page.getByTestId(`learning_calendar_${id}`).locator('span').first().textContent();
      await expect.poll(() => figure('current')).toBe('3');
      expect(await figure('longest')).toBe('4');
      expect(await figure('active')).toBe('7');
      expect(await page.getByTestId('learning_heatmap').getAttribute('data-columns')).toBe('21');
      // Today is selected before anything is tapped, and its seeded day has one lesson and nothing
      // else.
      await expect.poll(() => page.getByTestId('learning_calendar_detail').textContent()).toBe('今天 · 课程 1 节');

      // Worked out in the page, so it uses the same clock and time zone as the seeded keys.
      const yesterday = await page.evaluate(() => {
        const d = new Date();
        d.setDate(d.getDate() - 1);
        return { key: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`, text: `${d.getMonth() + 1}月${d.getDate()}日` };
      });
      await page.getByTestId(`heatmap_${yesterday.key}`).click();
      // The text follows the seeded day: 2 lessons, 3 homework questions and 1 classic chapter.
      await expect.poll(() => page.getByTestId('learning_calendar_detail').textContent()).toBe(`${yesterday.text} · 课程 2 节 · 功课 3 题 · 古籍 1 章`);
      expect(await page.getByTestId(`heatmap_${yesterday.key}`).getAttribute('data-border')).toBe('selected');
      await expect.poll(() => page.getByTestId('learning_badge_ziwei').textContent()).toContain(`3 / ${ziwei.lessons.length} 节`);
      await page.screenshot({ path: `/tmp/veyra-86/calendar_${colorScheme}.png` });
      await page.getByTestId('learning_badge_kanyu').scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: `/tmp/veyra-86/calendar_badges_${colorScheme}.png` });

      // a double tap opens one sheet
      await doubleTap(page, page.getByTestId('learning_badge_qizheng'));
      const sheet = page.getByTestId('course_certificate_sheet');
      await sheet.waitFor();
      expect(await sheet.count()).toBe(1);
      const card = page.getByTestId('course_certificate_card');
      await expect.poll(() => card.textContent()).toContain('二〇二五年三月七日');
      expect(await card.textContent()).toContain(`习毕 ${qizheng.lessons.length} 节讲义 · ${qizheng.modules.length} 个模块`);
      expect(await card.textContent()).toContain('累计研习 7 天');
      // Fonts may load after the card is on screen, and the screenshot should show the final
      // lettering.
      await page.evaluate(() => document.fonts.ready);
      await settled(page);
      await page.screenshot({ path: `/tmp/veyra-86/certificate_${colorScheme}.png` });

      if (colorScheme === 'light') {
        // The wait starts before the tap, since a download that began earlier would be missed; it
        // is awaited only afterwards.
        const saved = page.waitForEvent('download');
        await page.getByTestId('certificate_save').click();
        const download = await saved;
        expect(download.suggestedFilename()).toBe('veyra_certificate_qizheng.png');
        // path() resolves once the download is complete, so the file is whole when it is read. The
        // size is that of the exported picture, not of the card on the phone screen.
        expect(pngSize(await readFile((await download.path())!))).toEqual({ width: 1080, height: 1440 });
        await page.getByText('已保存到相册').waitFor();

        const shared = page.waitForEvent('download');
        await page.getByTestId('certificate_share').click();
        expect((await shared).suggestedFilename()).toBe('veyra_certificate_qizheng.png');
        // The button being enabled again shows that sharing is over, so the step back below does
        // not cut into it.
        await page.getByTestId('certificate_share').and(page.locator(':enabled')).waitFor();
      }
      // the system back closes the sheet and leaves the calendar
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('learning_calendar_detail').waitFor();
      await context.close();
    });
  }
});
