/*
 * Walks a visitor's first run in a real browser: consent, introduction, profile setup, 3D preview,
 * home page and sign-in. Every test opens its own page and context through `phonePage` and closes
 * the context at the end, so consent and preferences from one test don't reach the next. Within a
 * test the steps depend on each other, since later checks read back answers given earlier. Checks
 * on moving parts poll or wait first, because a plain `count()`, `isVisible()` or `textContent()`
 * on a finished element reads the page once and doesn't retry its value.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForTests, phonePage, settled, turnWheel } from './browser';
import { signInThroughPage } from './sign_in';
import { submitNewChartAndLeave } from './reading_dev';

const base = () => inject('baseUrl');

/** Turns a wheel by whole items with the mouse wheel, then waits until it shows `expected`. */
async function turnTo(page: Page, wheel: Locator, items: number, expected: string): Promise<void> {
  // `items` is signed: a negative number goes to earlier entries. With the year wheel resting on
  // 1995, -5 lands on 1990年.
  await turnWheel(page, wheel, items, 50);
  // The selected option follows the scroll with a delay, so the text is polled. Going on too early
  // would read the pillars of a date still in motion.
  await expect.poll(() => wheel.locator('[aria-selected="true"]').textContent()).toBe(expected);
}

/**
 * Takes a screenshot once movement has ended. Calling it also acts as a wait, so checks placed
 * right after it see a page at rest.
 */
async function shot(page: Page, name: string): Promise<void> {
  // a page change slides, then the paged views rest on a page
  await settled(page);
  // A pager rests when its scroll offset is within 1 px of a multiple of its width. At width 390,
  // offset 390 passes, while 200 rounds to page 1 and is 190 px off, so the wait goes on. A page
  // without pagers passes at once, since `every` is true for an empty list. The `undefined` fills
  // the argument slot, so that the timeout is read as an option.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('[data-pager]')].every((el) => Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth) < 1), undefined, { timeout: 5000 });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

describe('first run', () => {
  // This gives a getter, not a browser. It is called inside the tests because the describe body
  // already runs while tests are being collected.
  const browser = browserForTests();

  // The long way through, from first load to a signed-in home page. It has a raised time limit
  // because waiting for the 3D scene alone may take 40 seconds.
  it('consent, the introduction and the first profile lead to its 3D preview and the home page', async () => {
    const { context, page } = await phonePage(browser());
    const apiCalls: string[] = [];
    // Attached before `goto`, so that requests sent during the first load are recorded too.
    // Matching on the path leaves out scripts, images and other assets.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/v2/')) apiCalls.push(r.url());
    });
    await page.goto(base());
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.waitFor();
    await shot(page, 'onboarding_consent_zh');
    // Nothing may reach the API before consent. The list is read after the dialog is shown and the
    // page has settled, which gives an early request time to appear.
    expect(apiCalls).toEqual([]);
    // a tap outside leaves it open
    await page.mouse.click(10, 10);
    // a dialog that closed would be gone, or leaving, once the page is still
    await settled(page);
    expect(await dialog.isVisible()).toBe(true);

    // The wait starts before the click and is awaited later. Started after the click, it could
    // miss a fast response and hang until its timeout.
    const config = page.waitForResponse((r) => r.url().includes('/api/v2/getAppConfig'));
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await config).status()).toBe(200);
    await shot(page, 'onboarding_intro_1_zh');
    await page.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => page.getByTestId('intro-dots').locator('[aria-selected="true"]').getAttribute('aria-label')).toBe('第 2 页，共 2 页');
    await shot(page, 'onboarding_intro_2_zh');
    await page.getByRole('button', { name: '开始体验' }).click();

    const setup = page.getByTestId('profile-setup-page');
    await setup.waitFor();
    const next = setup.getByTestId('setup-next');
    // Next stays locked while the name is empty. The third test fills in a name, chooses no gender
    // and still moves on.
    expect(await next.isDisabled()).toBe(true);
    await setup.getByTestId('setup-name').fill('阿青');
    await setup.getByRole('button', { name: '女', exact: true }).click();
    await shot(page, 'onboarding_setup_1_zh');
    await next.click();

    const birth = setup.getByTestId('setup-step-2');
    await expect.poll(() => birth.getByRole('heading').textContent()).toContain('你好，阿青');
    // The wheels start at 1995年, 1月 and 1日. Five years back and five months on give 1 June 1990;
    // the day wheel is left alone and must keep 1日.
    await turnTo(page, birth.getByRole('listbox', { name: '年', exact: true }), -5, '1990年');
    await turnTo(page, birth.getByRole('listbox', { name: '月', exact: true }), 5, '6月');
    expect(await birth.getByRole('listbox', { name: '日', exact: true }).locator('[aria-selected="true"]').textContent()).toBe('1日');
    // The text runs labels and values together, and there is no hour pillar until step 3. The
    // month is still 辛巳 on 1 June, because month pillars change at a solar term some days into
    // June.
    await expect.poll(() => birth.getByTestId('setup-pillars').textContent()).toBe('年柱金马月柱辛巳月日柱丁酉日');
    await shot(page, 'onboarding_setup_2_zh');
    await next.click();

    const time = setup.getByTestId('setup-step-3');
    await expect.poll(() => time.getByRole('heading').textContent()).toContain('收到，阿青');
    // The hour wheel starts at 12, so two items back is 10. That falls in the 巳 double hour, 9 to
    // 11, which adds 乙巳 to the three pillars already shown.
    await turnTo(page, time.getByRole('listbox', { name: '时', exact: true }), -2, '10');
    await expect.poll(() => time.getByTestId('setup-pillars').textContent()).toBe('年柱金马月柱辛巳月日柱丁酉日时柱乙巳时');
    await shot(page, 'onboarding_setup_3_zh');
    await next.click();

    // the system back from the 3D page leaves step 3 with the answers kept; Next opens it again
    const chart = page.getByTestId('chart3d-page');
    await chart.waitFor();
    await page.keyboard.press('Escape');
    await chart.waitFor({ state: 'detached' });
    // Next must have finished its first run before it is pressed again, so the test waits for the
    // busy mark to clear.
    await expect.poll(() => next.getAttribute('aria-busy')).toBe('false');
    expect(await time.isVisible()).toBe(true);
    // Remembers the newest stored event id, or 0 if there are none. The chart has already been
    // opened and left once, and the later query must return just the events of the second visit.
    const lastEvent = ((await (await fetch(`${base()}/e2e/preview_actions`, { method: 'POST', body: '{}' })).json()) as { id: number }[]).at(-1)?.id ?? 0;
    await next.click();
    await chart.waitFor();
    expect(await chart.getByTestId('chart3d-name').textContent()).toBe('阿青');
    expect(await chart.getByTestId('chart3d-stage').textContent()).toBe('本命');
    // the button waits for the scene (or its flat stand-in) and the shensha
    await chart.getByRole('button', { name: '进入首页' }).waitFor({ timeout: 40_000 });
    expect(await chart.getAttribute('data-stars')).not.toBe('loading');
    expect(await chart.getAttribute('data-scene')).not.toBe('loading');
    await shot(page, 'onboarding_chart3d_zh');
    await chart.getByRole('button', { name: '进入首页' }).click();
    await page.getByTestId('guest-home-scroll').waitFor();
    // the first run's 3D events were stored without an account
    const events = async () =>
      ((await (await fetch(`${base()}/e2e/preview_actions`, { method: 'POST', body: JSON.stringify({ afterId: lastEvent }) })).json()) as { event: string }[]).map((e) => e.event);
    // Polled because events may be stored after the page has moved on. `arrayContaining` accepts
    // any order and extra events.
    await expect.poll(events).toEqual(expect.arrayContaining(['view', 'continue', 'exit']));

    // signed in with the code from the server's log
    await page.getByRole('button', { name: '去登录' }).click();
    await signInThroughPage(page);
    await page.getByText('建立档案，开启今日运势').waitFor();
    const create = page.getByTestId('home-empty-action');
    expect(await create.textContent()).toBe('创建我的档案');
    await create.click();
    const sheet = page.getByTestId('new-chart-sheet');
    await sheet.waitFor();
    // The sheet must open with the answers given before sign-in: name, gender, date and the hour
    // chosen in step 3.
    expect(await sheet.getByTestId('new-chart-name').inputValue()).toBe('阿青');
    expect(await sheet.getByRole('button', { name: '女', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.getByTestId('new-chart-birth-time').textContent()).toBe('1990年06月01日  10:00');
    await sheet.getByTestId('new-chart-birthplace').click();
    const wheel = page.getByTestId('region-wheel');
    await wheel.waitFor();
    await settled(page);
    // Confirmed without turning the wheel, so the birthplace is the region it opens on, 北京市.
    await wheel.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => sheet.getByTestId('new-chart-birthplace').textContent()).toContain('北京市');
    await submitNewChartAndLeave(page, sheet);
    await page.getByTestId('home-fortune-score').waitFor();
    expect(await page.getByTestId('home-profile-picker').textContent()).toContain('阿青');
    await shot(page, 'onboarding_home_after_zh');

    await page.reload();
    await page.getByTestId('home-fortune-score').waitFor();
    // `count()` doesn't wait, so the home page has to be up first; otherwise 0 could just mean
    // that nothing had been drawn yet.
    expect(await page.getByTestId('onboarding-page').count()).toBe(0);
    await context.close();
  }, 120_000);

  // Declining must leave no trace: no API request through the whole exchange, and no stored key
  // that mentions the consent.
  it('declining shows the closing screen, sends and keeps nothing, and the dialog comes back on request', async () => {
    const { context, page } = await phonePage(browser(), { colorScheme: 'dark' });
    const apiCalls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/v2/')) apiCalls.push(r.url());
    });
    await page.goto(base());
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.getByRole('button', { name: '不同意' }).click();
    const closing = page.getByTestId('consent-declined');
    await closing.waitFor();
    expect(await closing.getByRole('heading').textContent()).toBe('未同意隐私政策，无法继续使用岚枢');
    expect(await dialog.count()).toBe(0);
    await shot(page, 'onboarding_declined_zh_dark');
    await closing.getByRole('button', { name: '重新查看隐私政策' }).click();
    await dialog.waitFor();
    expect(apiCalls).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('agreePrivacy')))).toEqual([]);
    await context.close();
  });

  it('the language and appearance sheet switches the introduction without a reload and keeps the choice', async () => {
    const { context, page } = await phonePage(browser());
    await page.goto(base());
    await page.getByTestId('privacy-dialog').getByRole('button', { name: '同意并继续' }).click();
    const first = page.getByTestId('intro-page-1').getByRole('heading');
    await expect.poll(() => first.textContent()).toBe('观己命，明己心');
    // A value on `window` is lost when the document is loaded again. Finding 42 later proves that
    // language and appearance changed in place.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));
    const background = () => page.getByTestId('onboarding-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    const light = await background();

    await page.getByTestId('entry-preferences').click();
    const sheet = page.getByTestId('entry-preferences-sheet');
    await sheet.getByTestId('language-en').click();
    await expect.poll(() => first.textContent()).toBe('Know yourself.\nFind your clarity.');
    await sheet.getByTestId('appearance-dark').click();
    await expect.poll(background).not.toBe(light);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(1);
    await shot(page, 'onboarding_intro_1_en_dark');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    const setup = page.getByTestId('profile-setup-page');
    await setup.getByTestId('setup-name').fill('Ada');
    await setup.getByTestId('setup-next').click();
    // The wheels are untouched, so this is 1 January 1995. It still counts as Wood Dog, the year
    // of 1994, because the pillar year turns in early February.
    await expect.poll(() => setup.getByTestId('setup-step-2').getByTestId('setup-pillars').textContent()).toBe('YearWood DogMonthBing ZiDayRen Chen');
    await shot(page, 'onboarding_setup_2_en_dark');
    expect(await page.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(42);

    // traditional Chinese, and the choices stay for the next start
    await setup.getByTestId('entry-preferences').click();
    await page.getByTestId('entry-preferences-sheet').getByTestId('language-zh_Hant').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => setup.getByTestId('setup-step-2').getByRole('heading').textContent()).toBe('你好，Ada\n請問你何日出生');
    await setup.getByTestId('setup-next').click();
    // The untouched hour is 12, inside the 午 double hour, hence 丙午. The other three pillars are
    // the ones seen in English, now in traditional characters.
    await expect.poll(() => setup.getByTestId('setup-step-3').getByTestId('setup-pillars').textContent()).toBe('年柱木狗月柱丙子月日柱壬辰日時柱丙午時');
    await shot(page, 'onboarding_setup_3_hant_dark');
    await page.reload();
    // Setup was not completed, so a reload starts at the introduction again. Consent, language and
    // the dark background must survive it, while the entered name is not checked.
    await expect.poll(() => page.getByTestId('intro-page-1').getByRole('heading').textContent()).toBe('觀己命，明己心');
    expect(await background()).not.toBe(light);
    expect(await page.getByTestId('privacy-dialog').count()).toBe(0);
    await context.close();
  });
});
