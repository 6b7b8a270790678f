/*
 * Walks the BaZi detail screen in a browser the way a user would: tour, table rows, term sheet,
 * reading, profile sheet and Zi Wei tab. One account and one seeded profile are made before the
 * tests and shared by both, while each test opens its own page through openHost and closes that
 * page's context at its end. The first test is a single path whose order matters, because each
 * sheet has to be gone before the next tap and the final reload relies on the tour having been
 * finished earlier. The second goes over the main stops in dark English, mostly for screenshots.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, pastPageDelay, phonePage, settled, skipTour, storedPref, timesShown } from './browser';
import { seedJudgedProfile } from './server_seed';
import { newAccount, openSignedIn, type TestAccount } from './sign_in';

const base = () => inject('baseUrl');

// The seeded profile is 丁卯 壬子 乙巳 辛巳 (1987-12-22 10:00).
describe('BaZi detail screen on the detail development host', () => {
  const browser = browserForTests();
  let profileId: number;
  let account: TestAccount;
  // The account comes first because seeding needs its token. Both tests then read the same
  // profileId, so a test that changed the profile would change what the other one sees.
  beforeAll(async () => {
    account = await newAccount();
    // with a verdict stored the host goes straight to the chart, without the strength analysis
    profileId = await seedJudgedProfile(base(), account.token, { name: '林夕' });
  });

  async function openHost(options: Parameters<typeof phonePage>[1] = {}): Promise<Page> {
    const { page } = await phonePage(browser(), options);
    // Without this grant the first test could not read back what the copy button put on the
    // clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() });
    await openSignedIn(page, account);
    await page.goto(`${base()}/#/dev/detail?profile=${profileId}`);
    // A goto that changes only the hash does not load the document again, so the reload makes the
    // app start with this hash in place.
    await page.reload();
    await page.getByTestId('bazi-detail-screen').waitFor({ timeout: 15_000 });
    return page;
  }

  /** No text box of the screen leaves the screen's width. */
  async function expectInsideWidth(page: Page) {
    // scrollWidth grows with content that sticks out to the right: an element ending at 402 would
    // give 402 and fail, while a page that fits gives 390.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(390);
  }

  it('runs the tour once, opens the rows, a term, its reading, the profile sheet and the Zi Wei tab (light, Chinese)', async () => {
    const page = await openHost({ colorScheme: 'light', locale: 'zh-CN' });
    const card = page.getByTestId('feature-tour').getByRole('dialog');
    await card.waitFor();
    const titles: string[] = [];
    // The title is read before the tap, since the tap moves the card on to the next step. The
    // third tap ends the tour, which is why the count below is 0. A card without a label adds ''
    // and fails the comparison.
    for (let i = 0; i < 3; i++) {
      await settled(page);
      titles.push((await card.getAttribute('aria-label')) ?? '');
      if (i === 0) await page.screenshot({ path: 'e2e/screenshots/bazi_detail_tour_light_zh.png' });
      await card.getByRole('button').last().click();
    }
    expect(titles).toEqual(['查看柱间关系', '展开命盘细节', 'AI 深度解读']);
    expect(await page.getByTestId('feature-tour').count()).toBe(0);
    expect(await page.getByTestId('seal-caption').textContent()).toBe('炉中火 · 偏强');
    expect(await page.getByTestId('profile-summary').textContent()).toBe('女 · 属兔 · 自己');

    // A locator is looked up again at each use, so this one constant gives 5 rows now, 10 after
    // expanding, and 5 again after the reload and collapse near the end.
    const rows = page.getByTestId('bazi-table').getByRole('rowheader');
    expect(await rows.count()).toBe(5);
    await page.getByRole('button', { name: '显示命盘详细信息' }).click();
    expect(await rows.count()).toBe(10);
    await expectInsideWidth(page);
    await page.getByTestId('bazi-row-神煞').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: 'e2e/screenshots/bazi_detail_table_light_zh.png' });

    // a 神煞 cell that holds names
    const shensha = page.getByTestId('bazi-row-神煞').getByRole('button');
    // the names come with the chart's shensha, which may still be on their way
    const firstNamed = async () => (await shensha.allTextContents()).findIndex((t) => t.trim() !== '');
    // findIndex gives -1 while every cell is blank, so the poll ends once some cell has text.
    // Cells reading '', '', 'A', '' give 2, and the cell at that index is the one tapped.
    await expect.poll(firstNamed).toBeGreaterThanOrEqual(0);
    const tapped = await firstNamed();
    // innerText keeps the rendered line breaks that textContent would run together, so each
    // non-blank line is one name. The sheet must then show one card per name, with the first name
    // on the first card.
    const names = ((await shensha.nth(tapped).innerText()) ?? '').split('\n').filter((x) => x.trim() !== '');
    await shensha.nth(tapped).click();
    const sheet = page.getByTestId('term-sheet');
    await sheet.waitFor();
    await settled(page);
    expect(await sheet.getByTestId('term-card').count()).toBe(names.length);
    expect(await sheet.getByTestId('term-card').first().textContent()).toContain(names[0]);
    await page.screenshot({ path: 'e2e/screenshots/bazi_detail_terms_light_zh.png' });
    await sheet.getByRole('button', { name: '结合命盘解读' }).click();
    const reading = page.getByTestId('term-reading-sheet');
    await reading.waitFor();
    // the sheet's title comes first; the term's reading may already carry a heading of the same name
    expect(await reading.getByRole('heading', { name: '神煞解读' }).first().isVisible()).toBe(true);
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/bazi_detail_reading_light_zh.png' });
    await reading.getByRole('button', { name: '关闭' }).first().click();
    // The next tap lands on the screen behind the sheet, so the sheet has to leave the DOM first.
    await reading.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /档案资料/ }).first().click();
    const info = page.getByTestId('profile-info-sheet');
    await info.waitFor();
    await settled(page);
    // textContent joins the label and the value without a space, hence 八字 directly before the
    // first pillar.
    expect(await info.getByTestId('info-row-八字').textContent()).toBe('八字丁卯 壬子 乙巳 辛巳');
    await page.screenshot({ path: 'e2e/screenshots/bazi_detail_info_light_zh.png' });
    await info.getByRole('button', { name: '复制信息' }).click();
    await info.waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so the message has to be up by the time the sheet
    // is detached.
    expect(await page.getByText('复制成功').isVisible()).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('四柱:[丁卯, 壬子, 乙巳, 辛巳]');

    // A role name matches as a substring by default; exact keeps longer button names that contain
    // 紫薇 from matching too.
    await page.getByRole('button', { name: '紫薇', exact: true }).click();
    await page.getByTestId('ziwei-tab').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('heading', { name: '紫微命盘' }).isVisible()).toBe(true);
    expect(await page.getByTestId('ziwei-board').isVisible()).toBe(true);
    await settled(page);
    await expectInsideWidth(page);
    await page.screenshot({ path: 'e2e/screenshots/bazi_detail_ziwei_light_zh.png', fullPage: true });
    await page.getByRole('button', { name: '八字', exact: true }).click();
    await page.getByTestId('bazi-table').waitFor();
    await settled(page);
    // The tab is removed from the DOM when the table returns, not merely hidden.
    expect(await page.getByTestId('ziwei-tab').count()).toBe(0);

    // both parts of the tour have run on this installation: neither is due, and none comes
    await page.reload();
    await page.getByTestId('bazi-detail-screen').waitFor({ timeout: 15_000 });
    expect([await storedPref(page, 'hasShownBaziHeaderActionsGuideV1'), await storedPref(page, 'hasShownAiInterpretationGuide')]).toEqual([true, true]);
    // the header actions the tour points at are drawn (a tour over them would take this tap)
    await page.getByRole('button', { name: '隐藏命盘详细信息' }).click();
    expect(await rows.count()).toBe(5);
    // the screen would start it a frame after the header is drawn
    await pastPageDelay(page, 100);
    expect(await timesShown(page, 'feature-tour')).toBe(0);
    await page.context().close();
  });

  // The lookups use Chinese accessible names under the en-US locale, so the test depends on these
  // labels not following the language.
  it('draws the card, table, sheets and Zi Wei tab in dark and English', async () => {
    const page = await openHost({ colorScheme: 'dark', locale: 'en-US' });
    // This has to happen before the first tap, which an open tour would take.
    await skipTour(page);
    await page.getByRole('button', { name: '显示命盘详细信息' }).click();
    await expectInsideWidth(page);
    await page.getByTestId('bazi-row-神煞').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: 'e2e/screenshots/bazi_detail_table_dark_en.png' });
    await page.getByTestId('bazi-row-纳音').getByRole('button').first().click();
    await page.getByTestId('term-sheet').waitFor();
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/bazi_detail_terms_dark_en.png' });
    await page.getByTestId('term-sheet').getByRole('button', { name: '关闭' }).click();
    // The sheet is opened from the seal here and closed with Escape, while the first test uses the
    // 档案资料 button and the copy button.
    await page.getByTestId('profile-seal').click();
    await page.getByTestId('profile-info-sheet').waitFor();
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/bazi_detail_info_dark_en.png' });
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-info-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '紫薇', exact: true }).click();
    await page.getByTestId('ziwei-tab').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/bazi_detail_ziwei_dark_en.png', fullPage: true });
    await page.context().close();
  });
});
