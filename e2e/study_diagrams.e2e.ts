/*
 * Works through five diagrams on one development page: stems, branches, five elements, twelve life
 * phases and ten gods. The first test follows selection, panels and the one-time tour, which has
 * to be closed before the wheels are used. The second draws the diagrams in three pairs of look
 * and language, photographs them and measures their buttons. openDiagrams brings the page up in
 * both, member finds a button by its name inside one diagram, and panelLines reads what a
 * selection lists.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForTests, doubleTap, pastPageDelay, phonePage, settled, skipTour, storedPref, timesShown } from './browser';
import { openSignedIn } from './sign_in';

const base = () => inject('baseUrl');

const browser = browserForTests();

/** The diagrams' development page for a fresh user; resolves once the knowledge cards have come. */
async function openDiagrams(page: Page): Promise<void> {
  // Listening starts before the navigation and is awaited last, so an early answer is not missed.
  // The exact path is compared, leaving any query aside.
  const cards = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/knowledge/cards');
  // only the hash changes, so the app is loaded afresh to read it
  await page.goto(`${base()}/#/dev/study_diagrams`);
  await page.reload();
  await page.getByTestId('study-diagrams-dev-page').waitFor();
  await cards;
}

/**
 * Without exact, a name matches as a substring, so 庚 would also find a button called 庚金.
 */
const member = (diagram: Locator, name: string) => diagram.getByRole('button', { name, exact: true });
/**
 * Reads what is there at this moment and does not wait; with no lines shown it gives an empty
 * array.
 */
const panelLines = (diagram: Locator) => diagram.getByTestId('wheel-panel-line').allTextContents();

/**
 * Scrolling comes first because it moves the page, then the wait for rest. Disabled animations
 * keep a pulsing node from differing between pictures.
 */
async function shoot(page: Page, diagram: Locator, path: string): Promise<void> {
  await diagram.scrollIntoViewIfNeeded();
  await settled(page);
  await diagram.screenshot({ path, animations: 'disabled' });
}

describe('study diagrams', () => {
  it('shows the stem showcase once, and walks the five diagrams', async () => {
    const { context, page } = await phonePage(browser());
    await openSignedIn(page);
    await openDiagrams(page);

    // the first visit points at 甲, once, and remembers it
    const tour = page.getByTestId('feature-tour');
    await tour.getByRole('dialog', { name: '点击天干' }).waitFor();
    // Polled, as the note that the tour was shown may be stored shortly after it appears.
    await expect.poll(() => storedPref(page, 'heavenly_stem_showcase_shown')).toBe(true);
    const hole = await tour.locator(':scope > div').first().boundingBox();
    const jia = await member(page.getByTestId('heavenly-stem-wheel'), '甲').boundingBox();
    // the highlight reaches 8 past the button on every side
    expect(hole!.width).toBeCloseTo(jia!.width + 16, 0);
    await page.screenshot({ path: '/tmp/study_diagrams_tour.png' });
    await tour.getByRole('button').last().click();
    await tour.waitFor({ state: 'detached' });
    // Shown once in this load; after the next openDiagrams the expected count is 0, so the number
    // covers a single page load.
    expect(await timesShown(page, 'feature-tour')).toBe(1);
    await openDiagrams(page);
    // That something does not appear can be judged only after the time at which it would have
    // come.
    await pastPageDelay(page, 400);
    expect(await timesShown(page, 'feature-tour')).toBe(0);
    await skipTour(page);

    const stems = page.getByTestId('heavenly-stem-wheel');
    await member(stems, '丙').click();
    // One 合, one 冲 and two 克: first the stem that overcomes 丙, then the one 丙 overcomes. 壬 stands
    // under both 冲 and 克, and the drawing joins the two in the single label checked next.
    expect(await panelLines(stems)).toEqual(['• 合：辛 - 丙辛合化水', '• 冲：壬 - 丙壬相冲', '• 克：壬 - 壬水克丙火', '• 克：庚 - 丙火克庚金']);
    await expect.poll(() => stems.locator('[data-label="冲·克"]').count()).toBe(1);
    // the card of 丙 comes with it
    await expect.poll(() => stems.getByTestId('wheel-panel').textContent()).toMatch(/丙.*。/);

    const branches = page.getByTestId('earthly-branch-wheel');
    await member(branches, '子').scrollIntoViewIfNeeded();
    await member(branches, '子').click();
    expect(await panelLines(branches)).toHaveLength(8);
    await expect.poll(() => branches.getByTestId('seasonal-arc').getAttribute('data-start')).toBe('225');
    // Choosing a relation type replaces the panel of the selected branch; choosing 寅 afterwards
    // does the reverse.
    await branches.getByRole('button', { name: '六冲' }).click();
    await branches.getByTestId('type-panel').waitFor();
    expect(await branches.getByTestId('wheel-panel').count()).toBe(0);
    // Twelve branches clash in pairs, which makes 12 / 2 = 6 lines.
    expect(await branches.locator('[data-testid="type-lines"] line').count()).toBe(6);
    await member(branches, '寅').click();
    expect(await branches.getByTestId('type-panel').count()).toBe(0);
    expect((await panelLines(branches))[0]).toBe('• 冲：申 - 寅申相冲，金木交战');
    // a double tap selects and clears again, and does not zoom the page
    // a pulsing partner is never still, so it is brought into view without waiting for it to be
    await member(branches, '卯').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // 寅 is still selected here. The first tap moves the selection to 卯 and the second clears it,
    // so no panel is left.
    await doubleTap(page, member(branches, '卯'));
    await expect.poll(() => branches.getByTestId('wheel-panel').count()).toBe(0);
    // A scale of 1 means the double tap was not taken as a zoom; a browser without visualViewport
    // counts as unzoomed.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);

    const elements = page.getByTestId('five-element-wheel');
    await member(elements, '木').scrollIntoViewIfNeeded();
    await member(elements, '木').click();
    expect(await panelLines(elements)).toEqual(['• 生：火 - 木生火', '• 生：水 - 水生木', '• 克：土 - 木克土', '• 克：金 - 金克木']);
    // One arrow for each of the four relations listed above, two of 生 and two of 克.
    expect(await elements.getByTestId('element-arrow').count()).toBe(4);

    const phases = page.getByTestId('twelve-life-cycle');
    await phases.getByRole('button', { name: '庚金' }).scrollIntoViewIfNeeded();
    await phases.getByRole('button', { name: '庚金' }).click();
    await phases.locator('[data-phase="帝旺"]').click();
    // 庚 has its 长生 at 巳 and runs forward through 午, 未 and 申, so the fifth phase, 帝旺, falls on 酉.
    expect(await phases.locator('[data-phase="帝旺"] [data-testid="life-phase-branch"]').textContent()).toBe('酉');
    // The name must be followed by some text and a full stop, so a panel holding the bare name
    // does not pass.
    await expect.poll(() => phases.getByTestId('life-phase-panel').textContent()).toMatch(/^帝旺.+。/);

    const gods = page.getByTestId('ten-god-wheel');
    await gods.locator('[data-node="七杀"]').scrollIntoViewIfNeeded();
    await gods.locator('[data-node="七杀"]').click();
    // The chosen node grows to 48, and the poll follows it there. A node without a box gives
    // undefined and is tried again.
    await expect.poll(async () => (await gods.locator('[data-node="七杀"]').boundingBox())?.width).toBeCloseTo(48, 0);
    await expect.poll(() => gods.getByTestId('ten-god-panel').textContent()).toMatch(/。/);
    await context.close();
  });

  it.each([
    ['light', 'zh-CN'],
    ['dark', 'en-US'],
    ['dark', 'zh-CN'],
  ] as const)('draws every diagram whole in %s, %s', async (scheme, locale) => {
    const { context, page } = await phonePage(browser(), { colorScheme: scheme, locale });
    await openSignedIn(page);
    // Done before the page opens, as the tour would otherwise lie over the first wheel.
    await skipTour(page);
    await openDiagrams(page);
    const tag = `${scheme}_${locale}`;
    const stems = page.getByTestId('heavenly-stem-wheel');
    // The lookup is the same under en-US: the characters on the wheels do not change with the
    // language.
    await member(stems, '丙').click();
    await shoot(page, stems, `/tmp/study_stems_${tag}.png`);
    const branches = page.getByTestId('earthly-branch-wheel');
    await member(branches, '寅').scrollIntoViewIfNeeded();
    await member(branches, '寅').click();
    await shoot(page, branches, `/tmp/study_branches_${tag}.png`);
    await branches.getByRole('button', { name: '六冲' }).click();
    await shoot(page, branches, `/tmp/study_branches_chong_${tag}.png`);
    const elements = page.getByTestId('five-element-wheel');
    await member(elements, '木').scrollIntoViewIfNeeded();
    await member(elements, '木').click();
    await shoot(page, elements, `/tmp/study_elements_${tag}.png`);
    const phases = page.getByTestId('twelve-life-cycle');
    await phases.getByRole('button', { name: '庚金' }).scrollIntoViewIfNeeded();
    await phases.getByRole('button', { name: '庚金' }).click();
    await phases.locator('[data-phase="帝旺"]').click();
    await shoot(page, phases, `/tmp/study_phases_${tag}.png`);
    const gods = page.getByTestId('ten-god-wheel');
    await gods.locator('[data-node="七杀"]').scrollIntoViewIfNeeded();
    await gods.locator('[data-node="七杀"]').click();
    await shoot(page, gods, `/tmp/study_gods_${tag}.png`);
    // every button of every diagram lies inside its card and inside the page's width
    const outside = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="study-diagrams-dev-page"] section button')]
        .filter((b) => {
          const r = b.getBoundingClientRect();
          const card = b.closest('section')!.getBoundingClientRect();
          // Compares left and right edges only. The signs are strict, so a button flush with its
          // card or the window passes.
          return r.left < card.left || r.right > card.right || r.left < 0 || r.right > window.innerWidth;
        })
        .map((b) => b.textContent),
    );
    // The page returns the texts of the buttons that stick out, so a failure names them.
    expect(outside).toEqual([]);
    await context.close();
  });
});
