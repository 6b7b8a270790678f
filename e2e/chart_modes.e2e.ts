/*
 * Exercises the mode switcher of the reading page and what each mode opens: the BaZi table, the Zi
 * Wei board, the combined report, the Qi Zheng page and the plates for a pair. The long first road
 * depends on its order, because the combined report needs the BaZi and Zi Wei readings made before
 * it. The other roads enter with seeded profiles from the archives or with a fresh profile, to
 * check the pair reading, the floating shortcuts and the unfinished start card. Each road closes
 * its context at the end.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { browserForTests, EVERY_LOOK, phoneContext, scrollFromUnderFloating, settled, skipTour, touchDrag } from './browser';
import { newAccount, openSignedIn, type TestAccount } from './sign_in';
import { confirmFreshStrength, openReadingDevPage } from './reading_dev';
import { seedJudgedProfile } from './server_seed';

const base = () => inject('baseUrl');

interface Opts {
  dark?: boolean;
  english?: boolean;
}

/** A new account of its own, signed in, on the reading page of a new profile; the account's id. */
async function readingPage(browser: Browser, opts: Opts = {}): Promise<{ context: BrowserContext; page: Page; userId: number }> {
  const { context, page, account } = await openReadingDevPage(browser, opts);
  await confirmFreshStrength(page);
  await page.getByTestId('start-card').waitFor();
  // The id goes back to the caller so that the account's recorded action events can be looked up
  // afterwards.
  return { context, page, userId: account.id };
}

/** Signed in as `account`, its profile `id` opened from the archives tab, every tour skipped. */
async function openFromArchives(browser: Browser, account: TestAccount, id: number, opts: Opts = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, opts);
  const page = await context.newPage();
  await openSignedIn(page, account);
  await skipTour(page);
  await page.getByTestId('home-nav-archives').click();
  // The card is sought inside the archives tab, so a card with the same id in another list cannot
  // be hit.
  await page.getByTestId('home-tab-archives').getByTestId(`archive-card-${id}`).click();
  await page.getByTestId('typing-animation-view').waitFor();
  return { context, page };
}

/**
 * Picks a mode by the visible label in the menu and returns right after the click. It does not
 * wait for the new mode, so callers wait for an element that belongs to it.
 */
async function choose(page: Page, label: string): Promise<void> {
  await page.getByTestId('mode-switcher').click();
  await page.getByTestId('mode-switcher-menu').getByRole('menuitemradio', { name: label }).click();
}

/**
 * Starts the reading with the last button of the start card and returns when the actions under the
 * finished reading appear.
 */
async function startAndFinish(page: Page): Promise<void> {
  await page.getByTestId('start-card').getByRole('button').last().click();
  await page.getByTestId('reading-actions').waitFor({ timeout: 20000 });
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits for movement to end, so that the picture is stable. A picture of a page that is still
  // streaming has to bypass this helper.
  await settled(page);
  await page.screenshot({ path: `e2e/screenshots/chart_modes_${name}.png` });
}

describe('chart modes of the reading page', () => {
  const browser = browserForTests();

  it('BaZi, Zi Wei, combined, Qi Zheng and the pair plate, as a user walks them', async () => {
    const { context, page, userId } = await readingPage(browser());
    const sent: string[] = [];
    page.on('request', (r) => {
      // Keeps the prompt type of each analysis request in the order sent. The listener is added
      // before the first reading starts, so that reading is counted too.
      if (r.url().includes('/streamAnalyze')) sent.push(JSON.parse(r.postData() ?? '{}').prompt_type);
    });
    await startAndFinish(page);
    await page.getByTestId('follow-up-questions').waitFor();
    // a stored overall reading brings the chart summary; it is closed before the road goes on
    const summary = page.getByTestId('ming-li-summary');
    await summary.waitFor({ timeout: 15000 });
    await summary.getByLabel('关闭').click();
    await summary.waitFor({ state: 'detached' });
    // the prose of the answer; its diagrams draw their own text in when they are ready
    const prose = () => page.getByTestId('answer').getByTestId('custom-markdown').locator('p, h1, h2, h3, li').allTextContents();
    // The finished BaZi prose, kept to compare with what the page shows after leaving the mode and
    // coming back.
    const bazi = await prose();
    await page.getByTestId('zonghe-entry-card').scrollIntoViewIfNeeded();
    await shot(page, 'light_zh_0_entry_card');

    await choose(page, '紫微');
    await page.getByTestId('ziwei-board').waitFor({ timeout: 20000 });
    await page.getByTestId('start-card').filter({ hasText: 'AI 紫微深度解读' }).waitFor();
    await shot(page, 'light_zh_1_ziwei');
    // This second reading also prepares the combined one, whose header asks for both.
    await startAndFinish(page);
    expect(await page.getByTestId('answer').textContent()).toContain('紫微斗数');

    await choose(page, '八字');
    await page.getByTestId('bazi-table').waitFor();
    // The same text must come back. Together with the list of requests checked further down, this
    // shows that returning does not start another analysis.
    expect(await prose()).toEqual(bazi);

    await page.getByTestId('mode-switcher').click();
    await shot(page, 'light_zh_2_menu');
    await page.getByTestId('mode-switcher-menu').getByRole('menuitemradio', { name: '双盘合参' }).click();
    const header = page.getByTestId('zonghe-header');
    await header.waitFor();
    // Both readings have to be listed as finished, in this order. With a fresh profile the same
    // card offers buttons to complete them first, as the last test shows.
    await expect.poll(() => header.getByTestId('zonghe-report-status').allTextContents()).toEqual(['八字深度解读 已完成', '紫微深度解读 已完成']);
    await shot(page, 'light_zh_3_combined_start');
    // a slow model: the report's lines come 40 ms apart
    await page.route('**/streamAnalyze', (route) => route.continue({ headers: { ...route.request().headers(), 'x-test-delay-ms': '40' } }));
    await page.getByRole('button', { name: '开始双盘合参' }).click();
    const sections = page.getByTestId('zonghe-section');
    // the cards arrive one by one while the report streams
    await expect.poll(() => sections.count(), { timeout: 20000 }).toBeGreaterThan(1);
    // Counted again after the poll, while the delayed lines are still arriving. A value from 2 to
    // 7 proves that the cards come in gradually; all eight at once would fail.
    const growing = await sections.count();
    expect(growing).toBeLessThan(8);
    // The progress bar shows that the report was still running when the cards were counted.
    await page.getByTestId('zonghe-report').getByRole('progressbar').waitFor();
    // while it streams: the page never stands still
    await page.screenshot({ path: 'e2e/screenshots/chart_modes_light_zh_4_combined_streaming.png' });
    await page.getByTestId('reading-actions').waitFor({ timeout: 30000 });
    // The delay is lifted only after the report has ended, so the whole report was streamed
    // slowly.
    await page.unroute('**/streamAnalyze');
    expect(await sections.count()).toBe(8);
    expect(await page.getByTestId('zonghe-report').getByRole('progressbar').count()).toBe(0);
    await page.getByTestId('zonghe-report').scrollIntoViewIfNeeded();
    await shot(page, 'light_zh_5_combined_report');
    // Exactly three requests over the whole road, one for each reading. A repeated reading on the
    // way back to 八字 would add a fourth.
    expect(sent).toEqual(['综合', '紫微·综合', '八字×紫微·综合印证']);

    await choose(page, '七政四余');
    await page.getByTestId('qizheng-page').waitFor();
    await shot(page, 'light_zh_6_qizheng');

    await page.getByRole('button', { name: '双人合盘' }).click();
    // the Qi Zheng view survives the plate change
    await page.getByTestId('qizheng-page').waitFor();
    await choose(page, '八字');
    await page.getByTestId('he-pan-body').waitFor();
    await shot(page, 'light_zh_7_pair');
    await choose(page, '紫微');
    // embedded, the body has no tab bar of its own: the host's mode moves its tabs, and a swipe moves the host
    await expect.poll(() => page.getByTestId('he-pan-tab-view').getAttribute('data-index')).toBe('1');
    // The swipe is measured from the view's own box, so it does not depend on the header above it.
    const tabView = (await page.getByTestId('he-pan-tab-view').boundingBox())!;
    // A finger moving right brings back the previous tab, from index 1 to 0. In a view 390 wide at
    // x 0 it goes from 60 to 350, with only 4 px of vertical drift, so it reads as horizontal.
    await touchDrag(page, { x: tabView.x + 60, y: tabView.y + 120 }, { x: tabView.x + tabView.width - 40, y: tabView.y + 124 }, { steps: 12, holdMs: 60 });
    await expect.poll(() => page.getByTestId('mode-switcher').textContent()).toBe('八字');

    // back leaves the pair plate, not the page
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('bazi-table').waitFor();
    // The detour through the pair plate must leave the single reading as it was.
    expect(await prose()).toEqual(bazi);

    // Asks the test server for the events recorded under this account. The account is new, so the
    // keys can only come from this road.
    const keys = ((await (await fetch(`${base()}/e2e/action_events`, { method: 'POST', body: JSON.stringify({ userId }) })).json()) as Array<{ key: string }>).map(
      (e) => e.key,
    );
    for (const key of [
      'com.corvane.ziwei.appbar.mode_switch',
      'com.corvane.analysis.appbar.zonghe_switch',
      'com.corvane.analysis.zonghe_enter',
      'com.corvane.analysis.zonghe_start',
      'com.corvane.qizheng.profile_menu',
      'com.corvane.hepan.start',
      'com.corvane.hepan.appbar.mode_switch',
    ]) {
      // Each key must be present; neither the order of the events nor their repetition is checked.
      expect(keys).toContain(key);
    }
    await context.close();
  });

  it('双盘合参 from the pair tab starts the pair reading with the partner picked in the Qi Zheng pair', async () => {
    const account = await newAccount();
    // Both profiles are seeded with the token of one account, because the picker below offers the
    // profiles of the account signed in.
    const own = await seedJudgedProfile(base(), account.token, { name: '林夕' });
    // The name 周原 is what later identifies the partner on the Qi Zheng page and in the combined
    // reading.
    const partnerId = await seedJudgedProfile(base(), account.token, { name: '周原', gender: '男', birth_time: '1990-05-03 08:30:00', original_birth_time: '1990-05-03 08:30:00', ba_zi: '庚午 辛巳 己巳 戊辰', category_name: '朋友' });
    const { context, page } = await openFromArchives(browser(), account, own);
    await choose(page, '七政四余');
    await page.getByTestId('qizheng-page').waitFor();
    await page.getByRole('button', { name: '双人合盘' }).click();
    await page.getByTestId('qizheng-choose-partner').click();
    // The archives list may still be in the document behind this page, so the picker is told apart
    // by its back button.
    const picker = page.getByTestId('profile-list-view').filter({ has: page.getByTestId('archive-back') });
    await picker.getByTestId(`archive-card-${partnerId}`).click();
    await picker.waitFor({ state: 'detached' });
    // The partner has to be in place before the mode changes, since the combined reading takes it
    // over from here.
    await page.getByTestId('qizheng-page').getByText('B · 周原').waitFor();
    await choose(page, '双盘合参');
    // the combined pair reading opens over the compatibility body, which holds the partner
    const sheet = page.getByTestId('he-pan-reading-sheet');
    await sheet.getByTestId('typing-animation-view').waitFor({ timeout: 15_000 });
    await shot(page, 'light_zh_pair_combined');
    // Proves that the partner was carried over: nobody was picked again after the switch.
    expect(await page.getByTestId('he-pan-compact-1').textContent()).toContain('周原');
    await context.close();
  });

  it.each(EVERY_LOOK)('the floating shortcuts leave the chart table, the luck cycles and the wheel uncovered (%s)', async (name, opts) => {
    const account = await newAccount();
    const own = await seedJudgedProfile(base(), account.token, { name: '林夕' });
    const { context, page } = await openFromArchives(browser(), account, own, opts);
    await page.getByTestId('start-card').waitFor();
    // The button changes its name from 显示 to 隐藏 once the details are open. Waiting for the new
    // name makes sure the full table is there to be measured.
    await page.getByRole('button', { name: '显示命盘详细信息' }).click();
    await page.getByRole('button', { name: '隐藏命盘详细信息' }).waitFor();
    /** Whether the control lies over any of the elements (its box as laid out, whatever it shows). */
    const covers = (control: string, ...under: string[]) =>
      page.evaluate(
        ([c, u]) => {
          // The control must exist, while a missing element under it counts as not covered.
          // Overlap needs all four comparisons: a control from 700 to 740 and a table from 100 to
          // 720 overlap vertically, but boxes that merely touch do not, because the comparisons
          // are strict.
          const a = document.querySelector(`[data-testid="${c}"]`)!.getBoundingClientRect();
          return u.some((id) => {
            const b = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
            return !!b && a.top < b.bottom && a.bottom > b.top && a.left < b.right && a.right > b.left;
          });
        },
        [control, under] as const,
      );
    const pill = page.getByTestId('interpretation-shortcut');
    // at first view the full table and the luck cycles fill the screen: the pill stays away from them
    await expect.poll(() => pill.getAttribute('aria-hidden')).toBe('true');
    // The hidden pill keeps its layout box, so the overlap can still be measured. It confirms that
    // the pill is away because something lies under its place.
    expect(await covers('interpretation-shortcut', 'bazi-table', 'da-yun-widget')).toBe(true);
    await shot(page, `${name}_shortcut_away`);
    // scrolled from under it, the pill comes back, over neither of them
    await scrollFromUnderFloating(page, 'reading-scroll', 'interpretation-shortcut', 'da-yun-widget');
    await expect.poll(() => pill.getAttribute('aria-hidden')).toBe('false');
    // Visible and clear of both elements: the two checks together state the rule for the pill.
    expect(await covers('interpretation-shortcut', 'bazi-table', 'da-yun-widget')).toBe(false);
    await shot(page, `${name}_shortcut_back`);

    // The label of this entry follows the interface language, unlike the Chinese labels used for
    // the other modes.
    await choose(page, opts.english ? 'Seven Governors' : '七政四余');
    const chip = page.getByTestId('qizheng-deep-reading');
    await page.getByTestId('qizheng_wheel').waitFor();
    // the wheel and its legend under its place at first view: the chip steps aside
    await expect.poll(() => chip.getAttribute('aria-hidden')).toBe('true');
    expect(await covers('qizheng-deep-reading', 'qizheng-wheel-box')).toBe(true);
    await shot(page, `${name}_qizheng_chip_away`);
    await scrollFromUnderFloating(page, 'qizheng-scroll', 'qizheng-deep-reading', 'qizheng-wheel-box');
    await expect.poll(() => chip.getAttribute('aria-hidden')).toBe('false');
    // The legend counts as well as the wheel, since the box measured here holds both.
    expect(await covers('qizheng-deep-reading', 'qizheng-wheel-box')).toBe(false);
    await shot(page, `${name}_qizheng_chip_back`);
    // Clicked only after it has come back, and it must then lead to the AI entry of the page's
    // navigation.
    await chip.click();
    await expect.poll(() => page.getByTestId('qizheng_nav_ai').getAttribute('aria-current')).toBe('true');
    await context.close();
  });

  it.each([
    ['dark_zh', { dark: true }],
    ['light_en', { english: true }],
    ['dark_en', { dark: true, english: true }],
  ] as Array<[string, Opts]>)('the switcher, the combined start card and the Qi Zheng stand-in (%s)', async (name, opts) => {
    // The fresh profile has no finished reading, which is what makes the combined card offer both
    // of the 先完成 buttons.
    const { context, page } = await readingPage(browser(), opts);
    await page.getByTestId('mode-switcher').click();
    await shot(page, `${name}_menu`);
    await page.getByTestId('mode-switcher-menu').getByRole('menuitemradio', { name: '双盘合参' }).click();
    await page.getByTestId('zonghe-header').waitFor();
    await page.getByRole('button', { name: '先完成紫微综合解读' }).waitFor();
    await shot(page, `${name}_combined`);
    // This button also changes the mode: it leads back to the BaZi table, where the reading that
    // is needed can be started.
    await page.getByRole('button', { name: '先完成八字综合解读' }).click();
    await page.getByTestId('bazi-table').waitFor();
    await choose(page, opts.english ? 'Seven Governors' : '七政四余');
    await page.getByTestId('qizheng-page').waitFor();
    await shot(page, `${name}_qizheng`);
    await page.getByRole('button', { name: '双人合盘' }).click();
    // Chosen while the pair plate is open, so 八字 leads to the compatibility body and not to the
    // single table.
    await choose(page, '八字');
    await page.getByTestId('he-pan-body').waitFor();
    await shot(page, `${name}_pair`);
    await context.close();
  });
});
