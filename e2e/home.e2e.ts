/*
 * Walks through the home shell as a guest and as a signed-in user: the tab bar, the first profile,
 * the daily hexagram, the feedback sheet and the announcement. The browser tests share one browser
 * but each opens a context of its own, so consent, sign-in and stored preferences don't pass from
 * one to the next. What a test needs is made through the page itself or by changing a server
 * response on its way in. The last test opens no page and checks a size measured before the run.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, consented, keepTours, phonePage, storedPref, timesShown } from './browser';
import { openSignedIn } from './sign_in';
import { submitNewChartAndLeave } from './reading_dev';

const base = () => inject('baseUrl');

/**
 * allTextContents returns at once with whatever is there, even an empty list. Callers therefore
 * wait for the page first or poll this.
 */
const barLabels = (page: Page) => page.getByTestId('home-navigation').getByRole('tab').allTextContents();

describe('home shell', () => {
  const browser = browserForTests();

  it('a first start with consent reaches the guest screen; the bar shows the tabs and each tab keeps its page', async () => {
    const { context, page } = await phonePage(browser());
    await consented(page);
    await page.getByTestId('guest-home-scroll').waitFor();
    expect(await barLabels(page)).toEqual(['首页', '档案', '术数', '研习', '我的']);
    await page.screenshot({ path: 'e2e/screenshots/home_guest_zh.png' });

    await page.getByTestId('home-nav-shushu').click();
    await page.getByTestId('shushu-page').waitFor();
    await page.getByTestId('home-nav-mine').click();
    await page.getByTestId('veyra-mine-content').waitFor();
    await page.getByTestId('home-nav-home').click();
    await page.getByTestId('guest-home-scroll').waitFor();
    // the visited tabs stay mounted, hidden
    expect(await page.getByTestId('shushu-page').count()).toBe(1);
    // Together with the count of 1, this tells a hidden page from one that was removed:
    // isVisible() is false for both.
    expect(await page.getByTestId('shushu-page').isVisible()).toBe(false);

    // the guest's sign-in button opens the sign-in page
    await page.getByTestId('guest-home-login').click();
    await page.getByTestId('login-view').waitFor();
    await context.close();
  });

  it('shows the guest and Me screens in English and dark', async () => {
    const { context, page } = await phonePage(browser(), { locale: 'en-US', colorScheme: 'dark' });
    await consented(page);
    await page.getByTestId('home-nav-mine').click();
    await page.getByTestId('mine-settings').click();
    // The language is picked in the settings and not left to the en-US locale. The next step
    // already looks for a button named Back, so the settings page has to change its wording on the
    // spot.
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByTestId('settings-page').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-nav-home').click();
    await expect.poll(() => barLabels(page)).toEqual(['Home', 'Profiles', 'Arts', 'Study', 'Me']);
    await page.getByText('Find clarity.').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/home_guest_en_dark.png' });
    await context.close();
  });

  it('signed in without a profile: creates one from the home tab and then shows its day', async () => {
    // The zone is fixed because the page's own day is checked below against a set instant.
    const { context, page } = await phonePage(browser(), { timezoneId: 'Asia/Shanghai' });
    const account = await openSignedIn(page);
    await page.getByText('建立档案，开启今日运势').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/home_empty_zh.png' });
    await page.getByTestId('home-empty-action').click();
    const sheet = page.getByTestId('new-chart-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('new-chart-name').fill('林晚');
    await sheet.getByTestId('new-chart-birth-time').click();
    const picker = page.getByTestId('date-picker');
    await picker.waitFor();
    // The picker is confirmed without moving a wheel, so the profile gets the time it opened with.
    await picker.getByRole('button', { name: '完成' }).click();
    await picker.waitFor({ state: 'detached' });
    await submitNewChartAndLeave(page, sheet);
    await page.getByTestId('home-fortune-score').waitFor();
    await page.getByText('今日五行').waitFor();
    expect(await page.getByTestId('home-profile-picker').textContent()).toContain('林晚');
    // The score element may be there before its number is, so its text is polled until it consists
    // of digits.
    await expect.poll(() => page.getByTestId('home-score-value').textContent()).toMatch(/^\d+$/);
    await page.screenshot({ path: 'e2e/screenshots/home_fortune_zh.png' });

    // the tools sheet
    await page.getByTestId('home-more-tools').click();
    const tools = page.getByTestId('home-tools-sheet');
    await tools.waitFor();
    // Compares the whole list, so a missing, added or reordered tool fails here.
    expect(await tools.getByRole('button').allTextContents()).toEqual(['合盘', '六爻', '人生顾问', '每日一卦']);
    // the daily hexagram of the page's day; only the page's clock moves, the server's signatures need the real one
    await page.clock.setFixedTime(new Date('2024-01-01T09:00:00+08:00'));
    await tools.getByRole('button', { name: '每日一卦' }).click();
    const daily = page.getByTestId('daily-gua-page');
    await daily.waitFor();
    const card = daily.getByTestId('daily-gua-card');
    // The instant set above is 01:00 UTC and 09:00 in Shanghai, both on 1 January 2024, a Monday.
    // In a zone west of UTC by more than an hour the page would still show 31 December.
    expect(await daily.getByTestId('daily-gua-date').textContent()).toBe('2024年1月1日 · 星期一');
    expect(await card.textContent()).toContain('第 十二 卦');
    expect(await card.getByTestId('daily-gua-judgment').textContent()).toBe('否：否之匪人，不利君子贞，大往小来。');
    await page.screenshot({ path: 'e2e/screenshots/daily_gua_zh.png' });
    await daily.getByRole('button', { name: '换一卦' }).click();
    // Day and clock are unchanged, so a number other than 12 can only come from the button. The
    // judgment is then checked too, so that number and text are known to change together.
    await expect.poll(() => card.getAttribute('data-number')).not.toBe('12');
    expect(await card.getByTestId('daily-gua-judgment').textContent()).not.toContain('否之匪人');
    // The page goes back to the real time before it is loaded again and has to sign further
    // requests.
    await page.clock.setSystemTime(new Date());
    await daily.getByRole('button', { name: '返回' }).click();
    await daily.waitFor({ state: 'detached' });

    // the new-chart form's entry opens the same page, once for a double tap; its tour is met here
    await keepTours(page);
    // This changes only the part after the #, so the app is started on the new route by the
    // reload. keepTours comes before both, so that it is in force at that start.
    await page.goto(`${base()}/#/dev/input_screen`);
    await page.reload();
    const entry = page.getByTestId('input-daily-gua');
    await entry.waitFor();
    // a first visit of this screen points out its Liu Yao icon
    const tour = page.getByTestId('feature-tour');
    await tour.waitFor();
    await tour.getByRole('button', { name: '知道了' }).click();
    await tour.waitFor({ state: 'detached' });
    // Two taps in quick succession must open one page. A second one would add another element with
    // the same data-route, which the count below would show.
    await entry.dblclick();
    await daily.waitFor();
    expect(await page.locator('[data-route="/daily_gua"]').count()).toBe(1);
    // Reads this account's events back from the server and counts those with the entry's key. The
    // new account keeps other tests' events out of the number.
    const entryEvents = async () => {
      const events = (await (await page.request.post(`${base()}/e2e/action_events`, { data: { userId: account.id } })).json()) as { key: string }[];
      return events.filter((e) => e.key === 'com.corvane.dailygua.enter').length;
    };
    // Polled, since the event may reach the server after the page has opened. The page was opened
    // twice in this test, but the visit from the tools sheet must not add to this key, so the
    // total stays at one.
    await expect.poll(entryEvents).toBe(1);
    await context.close();
  });

  it('sends a feature suggestion from the Me tab', async () => {
    const { context, page } = await phonePage(browser());
    await openSignedIn(page);
    await page.getByTestId('home-nav-mine').click();
    await page.getByTestId('mine-feedback').click();
    const sheet = page.getByTestId('feedback-sheet');
    await sheet.waitFor();
    // Six characters as typed but four without the outer spaces, so the refusal shows that the
    // minimum of five is measured after trimming.
    await sheet.getByTestId('feedback-content').fill(' 早点上线 ');
    await sheet.getByTestId('feedback-submit').click();
    await page.getByText('请至少填写5个字').waitFor();
    // Eight characters, enough to pass. The sheet stayed open after the refusal and takes the new
    // text in place of the old.
    await sheet.getByTestId('feedback-content').fill('希望加入夜间提醒');
    await page.screenshot({ path: 'e2e/screenshots/home_feedback_zh.png' });
    await sheet.getByTestId('feedback-submit').click();
    await page.getByText('提交成功，感谢你的建议').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows an announcement once, not after a reload', async () => {
    const { context, page } = await phonePage(browser());
    // the server's announcement, switched on with an id of this road's own for this page only
    const id = `e2e-${Date.now()}`;
    // Set up before the app first loads, or the first configuration would arrive unchanged. The
    // handler stays on the page and so serves the reload as well.
    await page.route('**/api/v2/getAppConfig*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { announcement: Record<string, unknown> } };
      // The real response is kept apart from two fields: enabled is forced on and the id replaced.
      // The dialog's wording is still the server's, which is why its text can be checked.
      body.data.announcement = { ...body.data.announcement, enabled: true, id };
      await route.fulfill({ response, json: body });
    });
    await consented(page);
    const dialog = page.getByTestId('announcement-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain('岚枢新版已上线');
    await page.screenshot({ path: 'e2e/screenshots/home_announcement_zh.png' });
    // Closes the dialog with a tap near the top of the screen instead of one of its buttons; this
    // must count as having read it.
    await page.mouse.click(195, 40);
    await dialog.waitFor({ state: 'detached' });
    // The wait starts before the reload. Started afterwards, it could miss a response that had
    // already come in.
    const config = page.waitForResponse((r) => r.url().includes('/api/v2/getAppConfig'));
    await page.reload();
    // the same announcement comes again with the configuration, and it is marked read
    await config;
    await page.getByTestId('guest-home-scroll').waitFor();
    expect(await storedPref(page, `app_announcement_read_${id}`)).toBe(true);
    // the home page takes a tap (a dialog's veil would take it instead), and no dialog came
    await page.getByTestId('home-nav-mine').click();
    await page.getByTestId('veyra-mine-content').waitFor();
    expect(await timesShown(page, 'announcement-dialog')).toBe(0);
    await context.close();
  });

  // the entry holds what the first screen draws (91.2 KB); the HTTP client and the pages come behind import()
  it('keeps the first screen within 94 KB of JavaScript', () => {
    // the product's build, measured by the run's set-up
    expect(inject('firstScreenKb')).toBeLessThanOrEqual(94);
  });
});
