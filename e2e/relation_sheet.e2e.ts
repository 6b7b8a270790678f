/*
 * Opens a chart's detail page in a phone-sized browser and checks the sheet that lists the
 * relations between its pillars. One account and one seeded profile are made before the tests and
 * shared by them, while each test opens a page of its own. The chosen periods travel in the hash
 * query, so the query alone decides how many pillars and which groups the sheet should show.
 * openHost has to run before openSheet, which looks for its button on the page that openHost
 * returns.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, phonePage, settled, skipTour } from './browser';
import { seedJudgedProfile } from './server_seed';
import { newAccount, openSignedIn, type TestAccount } from './sign_in';

const base = () => inject('baseUrl');

// The seeded profile is 丁卯 壬子 乙巳 辛巳 (1987-12-22 10:00).
describe('relation sheet on the detail development host', () => {
  const browser = browserForTests();
  let profileId: number;
  let account: TestAccount;
  beforeAll(async () => {
    account = await newAccount();
    // with a verdict stored the host goes straight to the chart, without the strength analysis
    profileId = await seedJudgedProfile(base(), account.token);
  });

  // The query is appended as it is, so callers must encode their values first. The options go
  // straight to phonePage, which is how a test picks its locale and colour scheme.
  async function openHost(query: string, options: Parameters<typeof phonePage>[1] = {}): Promise<Page> {
    const { page } = await phonePage(browser(), options);
    await skipTour(page);
    await openSignedIn(page, account);
    // only the hash changes, so the app is loaded afresh to read it
    await page.goto(`${base()}/#/dev/detail?profile=${profileId}&${query}`);
    await page.reload();
    // A failed wait saves a screenshot and then throws the same error again, so the test still
    // fails with its own cause.
    await page.getByTestId('detail-pillars').waitFor({ timeout: 15_000 }).catch(async (e) => {
      await page.screenshot({ path: 'e2e/screenshots/relation_host_failed.png' });
      throw e;
    });
    // Confirms the seeded chart is the one on screen, since the relations expected later hold for
    // these four pillars only.
    expect(await page.getByTestId('detail-pillars').textContent()).toBe('丁卯 壬子 乙巳 辛巳');
    return page;
  }

  // Returns a locator, which is looked up afresh at each use, so callers can also wait on it for
  // the sheet to go away.
  async function openSheet(page: Page) {
    await page.getByRole('button', { name: '刑冲合害', exact: true }).click();
    const sheet = page.getByTestId('bazi-relation-sheet');
    await sheet.waitFor();
    await settled(page);
    return sheet;
  }

  it('shows a chosen 流年 among the pillars and the relations it triggers, then closes', async () => {
    const page = await openHost(`liunian=${encodeURIComponent('丙午')}&liunianyear=2026`);
    const sheet = await openSheet(page);
    expect(await sheet.getByText('参与推演').isVisible()).toBe(true);
    // Four natal pillars and the one chosen 流年 make five.
    expect(await sheet.getByText('共 5 柱').isVisible()).toBe(true);
    expect(await sheet.getByTestId('bazi-relation-subtitle').textContent()).toBe('已纳入当前选中的大运、流年、流月或流日');
    expect(await sheet.getByTestId('bazi-pillar-流年').textContent()).toBe('流年丙午已选');
    const triggered = sheet.getByRole('group', { name: '岁运触发' });
    expect(await triggered.isVisible()).toBe(true);
    // The labels are compared as an ordered list, so a missing, extra or moved relation fails. 丙午
    // is split into its two signs: 丙 meets 壬 and 辛, and 午 meets 子.
    expect(await triggered.getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '流年丙与月柱壬，天干冲，天干相冲',
      '流年午与月柱子，地支冲，六冲',
      '流年丙与时柱辛，天干合，五合·化水',
    ]);
    const natal = sheet.getByRole('group', { name: '原局关系' });
    expect(await natal.getByRole('img').count()).toBe(3);
    // the sheet takes 0.82 of the screen height
    const box = (await sheet.boundingBox())!;
    // 844 * 0.82 is 692.08, which rounds to 692. The measured height is rounded as well, so a
    // fraction of a pixel does not matter. 844 must stay equal to the screen height that phonePage
    // gives.
    expect(Math.round(box.height)).toBe(Math.round(844 * 0.82));
    await page.screenshot({ path: 'e2e/screenshots/relation_sheet_liunian.png' });

    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '刑冲合害', exact: true }).isVisible()).toBe(true);
  });

  it('fits eight pillars at phone width in the dark theme and an English locale', async () => {
    // encodeURI leaves the equals sign of each pair alone and escapes the Chinese text; joining
    // afterwards keeps the ampersands as separators.
    const q = ['dayun=甲寅', 'liunian=丙午', 'liunianyear=2026', 'liuyue=庚子', 'liuri=癸亥'].map((p) => encodeURI(p)).join('&');
    const page = await openHost(q, { locale: 'en-US', colorScheme: 'dark' });
    const sheet = await openSheet(page);
    expect(await sheet.getByText('共 8 柱').isVisible()).toBe(true);
    const labels = ['大运', '流年', '流月', '流日', '年柱', '月柱', '日柱', '时柱'];
    // boundingBox gives null for a cell that is not visible, and the loop then throws on it.
    const cells = await Promise.all(labels.map((l) => sheet.getByTestId(`bazi-pillar-${l}`).boundingBox()));
    // one row of equal cells, left to right in list order
    for (let i = 1; i < cells.length; i++) {
      expect(cells[i]!.x).toBeGreaterThan(cells[i - 1]!.x);
      // Widths are compared with the first cell and not the neighbour, so small differences cannot
      // add up along the row.
      expect(Math.abs(cells[i]!.width - cells[0]!.width)).toBeLessThan(0.5);
      expect(cells[i]!.y).toBe(cells[0]!.y);
    }
    await page.screenshot({ path: 'e2e/screenshots/relation_sheet_dark_en.png' });
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // sheet.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => sheet.getByText('说明：', { exact: false }).isVisible()).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/relation_sheet_dark_en_end.png' });
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('without a chosen period shows only the natal pillars and their group', async () => {
    const page = await openHost('', { locale: 'en-US' });
    const sheet = await openSheet(page);
    expect(await sheet.getByText('共 4 柱').isVisible()).toBe(true);
    expect(await sheet.getByTestId('bazi-relation-subtitle').textContent()).toBe('当前展示原局四柱之间的关系');
    // The group must be absent from the page, not merely empty or hidden.
    expect(await sheet.getByRole('group', { name: '岁运触发' }).count()).toBe(0);
    // The same count as with a 流年 chosen: a period adds its own group and leaves the natal one as
    // it was.
    expect(await sheet.getByRole('group', { name: '原局关系' }).getByRole('img').count()).toBe(3);
    await page.screenshot({ path: 'e2e/screenshots/relation_sheet_natal_en.png' });
  });
});
