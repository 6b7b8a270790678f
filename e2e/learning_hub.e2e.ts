/*
 * Walks the study tab in a browser against the server at `baseUrl`: one long signed-in journey, a
 * signed-out visit, a daily reading that fails at first, and a picture tour in three theme and
 * language variants. The signed-in tests begin with signedInWithSelf, which joins a sign-in
 * through the page with profile data posted straight to the server. Section changes go in pairs, a
 * click on sectionTab and then onSection, so that later steps do not act on a pager still sliding.
 * Steps within a test build on the page state left by the ones before, so their order matters.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, consented, doubleTap, phonePage, settled, skipTour, storedPref, timesShown, touchDrag } from './browser';
import { seedProfile, signedPost } from './server_seed';
import { signInAsNewUser } from './sign_in';

/**
 * A function rather than a constant, so the injected address is read when a test asks for it and
 * not while the module loads.
 */
const base = () => inject('baseUrl');

/**
 * Yields a function; the tests call it in their bodies to get the browser for phonePage.
 */
const browser = browserForTests();

/**
 * The name alone tells the pictures apart, and a repeated name overwrites the earlier file. The
 * variant test therefore adds its own suffix, as in `cards_dark_zh`.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/learning_hub_${name}.png` });

/** A new user signed in through the page, whose own profile the server holds; back on the home page. */
async function signedInWithSelf(page: Page): Promise<void> {
  // The token from this sign-in authorises both server calls below, so the profile lands on the
  // user the page is showing.
  const token = await signInAsNewUser(page);
  const self = await seedProfile(base(), token, { name: '沈清', category_name: '自己' });
  // Stopping here on any code but 1 keeps a failed setup from surfacing much later as a missing
  // chart.
  expect((await signedPost(base(), token, '/api/v2/profile/set_self', { profile_id: self })).code).toBe(1);
  // the home page reads the profiles afresh
  await page.reload();
  await page.getByTestId('home-page').waitFor();
}

/** The section tab of that name. */
const sectionTab = (page: Page, name: 'knowledge' | 'classics' | 'courses') => page.getByTestId(`learning_section_tab_${name}`).getByRole('button');

/** Waits for the pager to stand on a section, its slide ended. */
async function onSection(page: Page, name: string): Promise<void> {
  // The name is awaited first and stillness second: a page at rest may simply not have left the
  // old section yet.
  await expect.poll(() => page.getByTestId('eight-char-learning-page').getAttribute('data-section')).toBe(name);
  await settled(page);
}

describe('learning hub', () => {
  it('the study tab as a new user walks it: the tour, the cards, a passage, a question, a lesson, and all of it after a reload', async () => {
    const { context, page } = await phonePage(browser());
    await signedInWithSelf(page);
    await page.getByTestId('home-nav-study').click();
    const hub = page.getByTestId('eight-char-learning-page');
    // Without first(), Playwright's strict mode would reject a text that occurs more than once.
    await hub.getByText('研习', { exact: true }).first().waitFor();

    // the stem wheel's tour points at 甲, once
    const tour = page.getByTestId('feature-tour');
    await tour.getByRole('dialog', { name: '点击天干' }).waitFor();
    // Polled while the tour is still up: the flag has to be stored by the showing itself, not by
    // the dismissal further down.
    await expect.poll(() => storedPref(page, 'heavenly_stem_showcase_shown')).toBe(true);
    // The hole must reach past 甲 on the left and on the right. A button from x 100 to 140 passes
    // with a hole from 92 to 148 and fails with one from 105 to 148. The vertical extent is not
    // compared.
    const hole = await tour.locator(':scope > div').first().boundingBox();
    const jia = await page.getByTestId('heavenly-stem-wheel').getByRole('button', { name: '甲', exact: true }).boundingBox();
    expect(hole!.x).toBeLessThan(jia!.x);
    expect(hole!.x + hole!.width).toBeGreaterThan(jia!.x + jia!.width);
    await shot(page, 'tour');
    await tour.getByRole('button').last().click();
    await tour.waitFor({ state: 'detached' });
    expect(await timesShown(page, 'feature-tour')).toBe(1);
    await skipTour(page);
    await settled(page);
    await shot(page, 'knowledge_light_zh');

    // the plain category: a swiped card is learned, Next moves on
    await page.getByTestId('study-category-rumen').getByRole('button').click();
    const stack = page.getByTestId('study-card-stack');
    await stack.getByTestId('study-card-stack-front').waitFor();
    // The box measured below is in viewport coordinates and feeds the drag directly, so the card
    // has to be in view and at rest before it is measured.
    await stack.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, 'cards_light_zh');
    const front = (await stack.getByTestId('study-card-stack-front').boundingBox())!;
    // The finger travels right by exactly the card's width and 30 pixels down. For a card at x 20
    // that is 300 wide, it goes from 60 to 360.
    await touchDrag(page, { x: front.x + 40, y: front.y + 30 }, { x: front.x + front.width + 40, y: front.y + 60 });
    // One swipe has three effects to check: card 0 is marked learned, card 1 becomes the pressed
    // one in the catalog, and the front of the stack carries index 1.
    await expect.poll(() => page.getByTestId('study-card-0').getAttribute('data-learned')).toBe('true');
    await expect.poll(() => page.getByTestId('study-card-1').getAttribute('aria-pressed')).toBe('true');
    expect(await stack.getByTestId('study-card-stack-front').getAttribute('data-card-index')).toBe('1');
    // Next marks the card it leaves as learned too: card 1 was not swiped, yet it must read as
    // learned once card 2 is pressed.
    await page.getByTestId('study-next-card').click();
    await expect.poll(() => page.getByTestId('study-card-2').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('study-card-1').getAttribute('data-learned')).toBe('true');
    expect(await stack.getByTestId('study-card-stack-front').getAttribute('data-card-index')).toBe('2');

    // a card's reading for the user's own chart, closed by the system back
    await settled(page);
    // The double tap must open a single sheet, because one goBack below has to be enough to remove
    // it.
    await doubleTap(page, stack.getByTestId('study-card-stack-front').getByTestId('study-interpret-knowledge_card'));
    const reading = page.getByTestId('study-interpretation-sheet');
    // the card explained, with the chart's own example or the word that it has none; never the card echoed as a question
    const answer = () => reading.getByTestId('tip-answer').textContent().then((t) => t ?? '');
    // This phrase, "for reference only", is polled for; the two checks after it read the text just
    // once and so rely on the answer having come this far.
    await expect.poll(answer, { timeout: 30_000 }).toContain('仅供参考');
    expect(await answer()).toContain('放到你的命盘里');
    expect(await answer()).not.toMatch(/关于「|能直接说明的不多/);
    await settled(page);
    await shot(page, 'interpretation_light_zh');
    await page.goBack();
    await reading.waitFor({ state: 'detached' });

    // another passage
    const passage = page.getByTestId('study-daily-passage');
    await passage.scrollIntoViewIfNeeded();
    // Read before the refresh, since a changed text is the proof that another passage came.
    const first = await passage.textContent();
    await page.getByTestId('study-daily-refresh').click();
    await expect.poll(() => passage.textContent()).not.toBe(first);
    await settled(page);
    await shot(page, 'reading_light_zh');
    await doubleTap(page, page.getByTestId('study-daily-book-selector'));
    const books = page.getByTestId('study-book-sheet');
    // Waiting for the checked entry makes sure the picture shows the current book marked in the
    // list.
    await books.locator('[data-checked="true"]').waitFor();
    await settled(page);
    await shot(page, 'books_light_zh');
    await page.goBack();
    await books.waitFor({ state: 'detached' });

    // the daily practice: 五行, one answer, close
    await page.getByTestId('study-knowledge-scroll').evaluate((el) => el.scrollTo(0, 0));
    await doubleTap(page, page.getByTestId('study-daily-practice'));
    const topics = page.getByTestId('study-homework-sheet');
    await topics.getByTestId('study-homework-五行').waitFor();
    await settled(page);
    await shot(page, 'topics_light_zh');
    await doubleTap(page, topics.getByTestId('study-homework-五行'));
    await page.getByTestId('homework-question').waitFor();
    await settled(page);
    // The first option is taken whether it is right or wrong. The test needs a result to appear
    // and does not look at the verdict.
    await page.getByTestId('homework-options').getByRole('button').first().click();
    await page.getByTestId('homework-result').waitFor();
    // The system back removes the result alone; the question beneath it is then left through its
    // own close button.
    await page.goBack();
    await page.getByTestId('homework-result').waitFor({ state: 'detached' });
    await page.getByTestId('homework-close').click();
    await page.getByTestId('homework-question').waitFor({ state: 'detached' });

    // the courses: the first BaZi lesson done, then back
    await sectionTab(page, 'courses').click();
    await onSection(page, 'courses');
    const courses = page.getByTestId('learning_courses');
    await courses.getByTestId('learning_ziping_lesson_1').waitFor();
    await shot(page, 'courses_light_zh');
    await courses.getByTestId('learning_ziping_lesson_1').click();
    // Kept for the continue card, which must name this same lesson after the reload.
    const lessonTitle = (await page.getByTestId('course_lesson_title').textContent())!;
    await page.getByTestId('course_lesson_complete').click();
    // The label, "this lesson is completed", is awaited before leaving, so the completion has
    // registered by the time the list is checked.
    await expect.poll(() => page.getByTestId('course_lesson_complete').textContent()).toBe('本课已完成');
    await page.goBack();
    await page.getByTestId('course_lesson_page').waitFor({ state: 'detached' });
    expect(await courses.getByTestId('learning_ziping_lesson_1').getAttribute('data-complete')).toBe('true');

    // the courses keep their offset while another section is shown
    await courses.evaluate((el) => el.scrollTo(0, 420));
    await sectionTab(page, 'classics').click();
    await onSection(page, 'classics');
    await sectionTab(page, 'knowledge').click();
    await onSection(page, 'knowledge');
    await sectionTab(page, 'courses').click();
    await onSection(page, 'courses');
    expect(await courses.evaluate((el) => el.scrollTop)).toBe(420);

    // after a reload: the lesson is still done, the continue card offers it, the streak counts the day
    await page.reload();
    await page.getByTestId('home-nav-study').click();
    // "1 day in a row": the user was created in this test, so no earlier day can add to the
    // streak.
    await expect.poll(() => page.getByTestId('study-calendar-streak').textContent()).toBe('已连续 1 天');
    await sectionTab(page, 'courses').click();
    await onSection(page, 'courses');
    await expect.poll(() => courses.getByTestId('learning_ziping_lesson_1').getAttribute('data-complete')).toBe('true');
    expect(await courses.getByTestId('course_continue').textContent()).toContain(`八字 · ${lessonTitle}`);
    await context.close();
  });

  it('signed out, a practice topic opens the sign-in page', async () => {
    const { context, page } = await phonePage(browser());
    await consented(page);
    await page.getByTestId('home-nav-study').click();
    await skipTour(page);
    await doubleTap(page, page.getByTestId('study-daily-practice'));
    // a tap lands once the sheet stands
    await page.getByTestId('study-homework-sheet').getByTestId('study-homework-天干').waitFor();
    await settled(page);
    // The topics can be listed while signed out; it is choosing one that asks for the sign-in.
    await doubleTap(page, page.getByTestId('study-homework-sheet').getByTestId('study-homework-天干'));
    await page.getByTestId('login-view').waitFor();
    // Counted once without waiting, so the sheet must already be gone when the sign-in page
    // stands.
    expect(await page.getByTestId('study-homework-sheet').count()).toBe(0);
    await context.close();
  });

  it('a reading that fails keeps the rest, says so, and a retry brings it back', async () => {
    const { context, page } = await phonePage(browser());
    await signedInWithSelf(page);
    await skipTour(page);
    // The route handler reads this flag anew for each request, so one registration serves both the
    // failure and the recovery.
    let failing = true;
    // Registered before the tab is opened, so that the first request for the reading is already
    // caught.
    await page.route('**/api/v2/book/getDailyBook?*', (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await page.getByTestId('home-nav-study').click();
    const reading = page.getByTestId('study-daily-reading');
    await reading.getByText('古籍暂未加载').waitFor();
    // Either element shows that the cards part came up despite the failed reading. first() keeps
    // strict mode content should both be present.
    await page.getByTestId('study-card-catalog').or(page.getByTestId('heavenly-stem-wheel')).first().waitFor();
    // Flipped before the tap, because the handler decides at the moment the retry's request goes
    // out.
    failing = false;
    await reading.getByRole('button', { name: '重试' }).click();
    await reading.getByTestId('study-daily-passage').waitFor();
    await context.close();
  });

  // Each row gives the suffix for the picture names and the options for the page. Light Chinese is
  // left out because the long walk above already takes pictures under `light_zh`.
  it.each([
    ['dark_zh', { colorScheme: 'dark' as const }],
    ['light_en', { locale: 'en-US' }],
    ['dark_en', { colorScheme: 'dark' as const, locale: 'en-US' }],
  ])('looks right in %s', async (name, options) => {
    const { context, page } = await phonePage(browser(), options);
    await signedInWithSelf(page);
    // Called before the tab is opened, so that the stem wheel's tour does not stand over the first
    // picture.
    await skipTour(page);
    await page.getByTestId('home-nav-study').click();
    await page.getByTestId('heavenly-stem-wheel').waitFor();
    // The wheel and the passage can succeed or fail apart from each other, so both are awaited
    // before the first picture.
    await page.getByTestId('study-daily-passage').waitFor();
    await settled(page);
    await shot(page, `knowledge_${name}`);
    await page.getByTestId('study-category-rumen').getByRole('button').click();
    await page.getByTestId('study-card-stack').scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, `cards_${name}`);
    await page.getByTestId('study-daily-passage').scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, `reading_${name}`);
    await page.getByTestId('study-knowledge-scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.getByTestId('study-daily-practice').click();
    await page.getByTestId('study-homework-sheet').getByRole('listitem').first().waitFor();
    await settled(page);
    await shot(page, `topics_${name}`);
    // Closes the topics sheet, so that the section tabs can be clicked again.
    await page.goBack();
    await sectionTab(page, 'courses').click();
    await onSection(page, 'courses');
    await page.getByTestId('learning_ziping_lesson_1').waitFor();
    await shot(page, `courses_${name}`);
    await sectionTab(page, 'classics').click();
    await onSection(page, 'classics');
    await shot(page, `classics_${name}`);
    await context.close();
  });
});
