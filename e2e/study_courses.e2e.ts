/*
 * Leads a fresh user through the course list and its lesson pages, in light and in dark, and
 * checks the stored progress as well as the screen. openCourses has to run first, as it signs in
 * and waits for the catalogue; shoot takes pictures on the way, and progress reads the stored
 * record. The long test is one chain: the lesson completed early on is what the list mark, the
 * reload and the continue card later depend on. A second test blocks the catalogue's script and
 * recovers through Retry.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled, storedPref } from './browser';
import { openSignedIn } from './sign_in';

const base = () => inject('baseUrl');
const SHOTS = '/tmp/study_courses';
// With recursive set, a directory left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

const browser = browserForTests();

/** The course list's development page for a fresh user, once its catalogue is drawn. */
async function openCourses(page: Page): Promise<void> {
  await openSignedIn(page);
  // A changed query, unlike a changed hash, makes the browser load the document again, so no
  // reload follows here.
  await page.goto(`${base()}/?dev=1#/dev/study_courses`);
  await page.getByTestId('course_category_ziping_basic').waitFor();
}

async function shoot(page: Page, name: string): Promise<void> {
  // Fonts come first: one that arrives after the page has settled would still shift the text in
  // the picture.
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The preference is itself JSON text. If it is absent, the parse or the later read of completed
 * throws, so a missing record cannot pass for an empty list.
 */
const progress = async (page: Page) => JSON.parse(String(await storedPref(page, 'learning_course_progress_v1'))) as { completed: string[]; last_lesson_id: string | null };

describe('course list and lesson page', () => {
  // Makes two separate tests, each with its own context, so the dark run starts again from 0 / 19.
  for (const scheme of ['light', 'dark'] as const) {
    it(`completes a Zi Wei lesson, continues it after a reload, searches, and finishes a course (${scheme})`, async () => {
      const { context, page } = await phonePage(browser(), { colorScheme: scheme });
      // an action that cannot happen fails at its own line, not at the test's end
      page.setDefaultTimeout(20_000);
      await openCourses(page);
      await shoot(page, `list_${scheme}`);

      await page.getByTestId('course_category_ziwei').click();
      const summary = page.getByTestId('learning_ziwei_course');
      await expect.poll(() => summary.textContent()).toContain('已完成 0 / 19 节');
      // A locator is looked up afresh at each use, which is why row and summary still serve after
      // going back, and row after the reload.
      const row = page.getByTestId('learning_ziwei_lesson_6');
      await expect.poll(() => row.textContent()).toContain('06');

      // a double tap opens one lesson page
      await row.scrollIntoViewIfNeeded();
      await settled(page);
      // The second tap arrives while the page is opening; the count below must still be 1.
      await doubleTap(page, row);
      const lessonPage = page.getByTestId('course_lesson_page');
      await expect.poll(() => page.getByTestId('course_lesson_title').textContent()).toBe('紫微：统筹与辅佐');
      expect(await lessonPage.count()).toBe(1);
      expect(await lessonPage.locator('h1').textContent()).toBe('第 6 课 / 19');
      await shoot(page, `lesson_${scheme}`);

      const answer = page.getByTestId('course_lesson_answer_5');
      await answer.getByRole('button').click();
      await expect.poll(() => answer.getAttribute('data-open')).toBe('true');
      await answer.scrollIntoViewIfNeeded();
      await shoot(page, `lesson_answer_${scheme}`);

      const done = page.getByTestId('course_lesson_complete');
      await done.scrollIntoViewIfNeeded();
      await settled(page);
      // The second tap meets a lesson that may already be marked. The stored list must hold the id
      // once, and the study log must count one lesson.
      await doubleTap(page, done);
      await expect.poll(() => done.textContent()).toBe('本课已完成');
      expect(await done.isDisabled()).toBe(true);
      // Polled, since the write to storage may end after the button has changed. The log check
      // below takes the first day it finds, which will do for a fresh user without earlier days.
      await expect.poll(async () => (await progress(page)).completed).toEqual(['ziwei-star-ziwei']);
      // one completion, one lesson in the study log
      await expect.poll(async () => Object.values(JSON.parse(String(await storedPref(page, 'learning_activity_v1'))).days as Record<string, { lesson?: number }>)[0]?.lesson).toBe(1);
      await page.getByTestId('course_next_lesson').scrollIntoViewIfNeeded();
      await shoot(page, `lesson_done_${scheme}`);

      // the system back returns to the list, which shows the completion
      await page.goBack();
      await lessonPage.waitFor({ state: 'detached' });
      // Leaving the lesson must be enough to bring the row up to date; there has been no reload
      // yet.
      await expect.poll(() => row.getAttribute('data-complete')).toBe('true');
      expect(await summary.textContent()).toContain('已完成 1 / 19 节');

      // after a reload the mark stays and the continue card leads back to that lesson
      await page.reload();
      await page.getByTestId('course_continue').waitFor();
      expect(await page.getByTestId('course_continue').textContent()).toContain('紫微 · 紫微：统筹与辅佐');
      await page.getByTestId('course_category_ziwei').click();
      await expect.poll(() => row.getAttribute('data-complete')).toBe('true');
      await page.getByTestId('course_continue').click();
      await expect.poll(() => page.getByTestId('course_lesson_title').textContent()).toBe('紫微：统筹与辅佐');
      // Opened from the card, the lesson must know it is complete without being marked again.
      expect(await page.getByTestId('course_lesson_complete').textContent()).toBe('本课已完成');
      // The lesson's own way back to the list, next to the system back used earlier.
      await page.getByTestId('course_catalog').click();
      await lessonPage.waitFor({ state: 'detached' });

      const search = page.getByTestId('course_search');
      await search.fill('子平');
      // The search runs over all categories, as its count line says, although 紫微 was the one
      // chosen.
      await expect.poll(() => page.getByTestId('course_search_count').textContent()).toBe('全部门类 · 找到 24 节讲义');
      await shoot(page, `search_${scheme}`);
      // The field is emptied before going on, and the wait confirms that the category buttons are
      // there to be clicked.
      await page.getByTestId('course_search_clear').click();
      await page.getByTestId('course_category_qizheng').waitFor();

      // the one lesson of 七政 finishes its course: the offer leads to the certificate
      await page.getByTestId('course_category_qizheng').click();
      await page.getByTestId('learning_qizheng_lesson_1').click();
      await page.getByTestId('course_lesson_complete').click();
      const offer = page.getByTestId('course_certificate_offer');
      await offer.waitFor();
      await shoot(page, `offer_${scheme}`);
      await offer.click();
      await page.getByTestId('course_certificate_sheet').waitFor();
      await shoot(page, `certificate_${scheme}`);
      // Back closes the certificate alone. The lesson page stays beneath it, and its next button
      // is read straight away.
      await page.goBack();
      await page.getByTestId('course_certificate_sheet').waitFor({ state: 'detached' });
      // No lesson follows in this course, so the same button now offers the way back to the
      // catalogue.
      expect(await page.getByTestId('course_next_lesson').textContent()).toBe('返回课程目录');
      await page.getByTestId('course_next_lesson').click();
      await lessonPage.waitFor({ state: 'detached' });
      // The list has gained a certificate entry for the finished course.
      await page.getByTestId('course_certificate').waitFor();
      await shoot(page, `finished_${scheme}`);
      await context.close();
    });
  }

  it('keeps a retry when the catalogue cannot be fetched, and speaks English where it has variants', async () => {
    const { context, page } = await phonePage(browser(), { locale: 'en-US' });
    await openSignedIn(page);
    // Blocks the catalogue's script whatever stands between the dash and .js in its name. It must
    // be in place before goto. openCourses is not used here, as it would wait for a category that
    // cannot come.
    await page.route(/course_catalog-[^/]*\.js$/, (route) => route.abort());
    await page.goto(`${base()}/?dev=1#/dev/study_courses`);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    await shoot(page, 'offline_en');
    // Lifted before the click, or the retry would be aborted in the same way.
    await page.unroute(/course_catalog-[^/]*\.js$/);
    // The catalogue has to arrive through the button alone, with no reload.
    await retry.click();
    await page.getByTestId('course_category_ziping_basic').waitFor();
    expect(await page.getByTestId('learning_courses').locator('h2').first().textContent()).toBe('Study courses');
    expect(await page.getByTestId('course_search').getAttribute('placeholder')).toBe('Search courses, concepts or sources');
    await shoot(page, 'list_en');
    await context.close();
  });
});
