/*
 * Walks one long road through the app in Traditional Chinese and in English, each in light and
 * dark, and checks that every stop shows its words in that language. The table of expected words
 * drives the checks, and each run takes its own browser context, account and profile. The road
 * goes from the day diagram to the advisor, the quiz, the library and the new-chart form, with a
 * screenshot at each stop. Between the later stops it loads an address again instead of closing
 * what is open.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, settled, skipTour, watchPageProblems } from './browser';
import { newAccount, openSignedIn } from './sign_in';

const browser = browserForTests();

const SHOTS = '/tmp/languages';
// Runs on import, before any test takes a screenshot; with recursive set, a folder that already
// exists is no error.
mkdirSync(SHOTS, { recursive: true });

// What the mended screens say in each language; the questions are the local server's configuration.
const WORDS = {
  hant: {
    locale: 'zh-TW',
    advisor: '人生顧問',
    question: '最近做事總是猶豫不決，經典裡怎麼看待取捨？',
    sources: '📖【參考章節】',
    notReady: '《青囊经》正在重排點校，敬請期待',
    quiz: '每日功課 · 五行',
    dailyGua: '每日一卦',
  },
  en: {
    locale: 'en-US',
    advisor: 'Life advisor',
    question: 'I keep hesitating lately. What do the classics say about choosing?',
    sources: '📖 Chapters referenced',
    notReady: '《青囊经》 is being edited and proofread; it is coming soon',
    quiz: 'Daily practice · 五行',
    dailyGua: 'Daily hexagram',
  },
} as const;

/**
 * The two values of each pair fill the two %s of the test title and become the lang and scheme
 * arguments.
 */
const LOOKS = [
  ['hant', 'light'],
  ['hant', 'dark'],
  ['en', 'light'],
  ['en', 'dark'],
] as const;

async function shot(page: Page, name: string): Promise<void> {
  // Lets the page come to rest first, so that a picture does not catch it halfway through a
  // movement.
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A user of the road's own with one profile, signed in, on the home tab's calendar. */
async function signedIn(page: Page): Promise<void> {
  const account = await newAccount();
  // The profile is stored before the app opens, so the first load of the home page already has it.
  await page.request.post(`${inject('baseUrl')}/e2e/seed_profiles`, { data: { userId: account.id, names: ['沈默'] } });
  await skipTour(page);
  await openSignedIn(page, account);
  await page.getByTestId('fortune-calendar-page').waitFor();
}

describe('the screens of the three languages', () => {
  // All the stops share one test, which is why it has a limit of three minutes of its own.
  it.each(LOOKS)('%s, %s: the advisor, the day diagram, the library, the quiz and the form speak the language', async (lang, scheme) => {
    const words = WORDS[lang];
    // Language and colour scheme belong to a context and not to a page, so each run needs a new
    // one.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: words.locale, colorScheme: scheme });
    // Put on the context before its first page exists, so that problems during the first load are
    // noticed as well.
    await watchPageProblems(context);
    const page = await context.newPage();
    const look = `${lang}_${scheme}`;
    await signedIn(page);

    // the day diagram's pillar heads, nodes and relation rows in one script
    const hourStem = page.getByTestId('daily-node-时柱-天干');
    await hourStem.scrollIntoViewIfNeeded();
    // Reads whatever rows are there at once, without waiting, so it has to come after the scroll
    // above, which waits for the diagram.
    const heads = await page.locator('[data-testid^="daily-relation-"]').allTextContents();
    if (lang === 'hant') {
      expect(await hourStem.getAttribute('aria-label')).toMatch(/^時柱天干/);
      // Simplified 时柱 and 冲 differ from the Traditional 時柱 and 沖, so a match means a row was left
      // untranslated. Comparing with an empty list makes a failure print the rows at fault.
      expect(heads.filter((h) => /时柱|冲/.test(h))).toEqual([]);
    }
    await shot(page, `diagram_${look}`);

    // the advisor: the configuration's questions in the language, the answer's sources heading
    await page.getByTestId('home-more-tools').click();
    await page.getByTestId('home-tools-sheet').getByText(words.advisor, { exact: true }).click();
    await page.getByTestId('life-advisor-book-selection-page').waitFor();
    await doubleTap(page, page.getByTestId('life_advisor_book_wheel_ask_advisor'));
    await page.getByTestId('life_advisor_page').waitFor();
    const first = page.getByTestId('life_advisor_question_0');
    // Polled because the questions come from the server's configuration and may arrive after the
    // page is up.
    await expect.poll(() => first.textContent()).toBe(words.question);
    await shot(page, `advisor_intro_${look}`);
    await first.click();
    const answer = page.getByTestId('life_advisor_answer_card');
    await answer.waitFor({ timeout: 30_000 });
    // The scroll waits for the heading to exist, so it also checks that the sources are there
    // under exactly these words.
    await answer.getByText(words.sources, { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, `advisor_answer_${look}`);

    // the quiz, and the library's toast for a book not served, from the study tab
    await page.goto(inject('baseUrl'));
    await page.getByTestId('home-nav-study').click();
    await doubleTap(page, page.getByTestId('study-daily-practice'));
    const topic = page.getByTestId('study-homework-sheet').getByTestId('study-homework-五行');
    await topic.waitFor();
    // The sheet has to stop moving before one of its rows is tapped.
    await settled(page);
    await doubleTap(page, topic);
    await page.getByTestId('homework-question').waitFor();
    await expect.poll(() => page.getByTestId('daily-homework-page').locator('h1, [class*=title]').first().textContent()).toBe(words.quiz);
    // Which option is right does not matter here; any choice has to bring up the result.
    await page.getByTestId('homework-options').getByRole('button').first().click();
    await page.getByTestId('homework-result').waitFor();
    await shot(page, `quiz_${look}`);
    await page.goto(inject('baseUrl'));
    await page.getByTestId('home-nav-study').click();
    await page.getByTestId('learning_section_tab_classics').getByRole('button').click();
    const qingnang = page.getByTestId('all_classic_book_qingnangjing');
    await qingnang.scrollIntoViewIfNeeded();
    await qingnang.click();
    // The sentence is translated, but the title of the book keeps its own characters in both
    // languages, as the table of words has it.
    await page.getByTestId('toast').filter({ hasText: words.notReady }).waitFor();
    await shot(page, `library_${look}`);

    // the new-chart form's daily-hexagram entry
    await page.goto(`${inject('baseUrl')}/#/dev/input_screen`);
    // The reload starts the app on the form's address, since a change after the # alone would
    // leave the running page in place.
    await page.reload();
    await page.getByTestId('input-screen').waitFor();
    await expect.poll(() => page.getByTestId('input-daily-gua').textContent()).toBe(words.dailyGua);
    await shot(page, `new_chart_${look}`);
    // All runs share one browser, so each gives back its own context at the end.
    await context.close();
  }, 180_000);
});
