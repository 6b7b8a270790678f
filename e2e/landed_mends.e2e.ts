/*
 * Drives the app in a browser page against the test server and checks behaviour that hangs on
 * timing, network or look: double taps while code loads, a save held back, a reply cut off, the
 * contrast of text and icons. Each test begins with an account of its own, so no stored state
 * passes from one to the next. The helpers build on one another: one signs in, the next goes on to
 * the strength dialog of the reading page, and the last goes through that dialog to a finished
 * reading. Routes that delay or hold requests are set only after the screens before them have
 * loaded, so that just the step under test is slow.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { browserForTests, phonePage, skipTour } from './browser';
import { seedProfile, signedPost } from './server_seed';
import { openSignedIn, type TestAccount } from './sign_in';

const base = () => inject('baseUrl');

type Look = { locale?: string; colorScheme?: 'light' | 'dark' };

/** A new signed-in account of its own on a fresh phone, on the home page. */
async function freshUser(browser: Browser, options: Parameters<typeof phonePage>[1] = {}): Promise<{ page: Page; account: TestAccount }> {
  const { page } = await phonePage(browser, options);
  // The account goes back with the page because tests need its token to seed data and its id to
  // ask the server what was stored.
  return { page, account: await openSignedIn(page) };
}

/** From now on every script chunk comes 1.5 s late, as on a slow phone link. */
async function slowChunks(page: Page): Promise<void> {
  // Only addresses under /assets/ that end in .js match, so data requests keep their speed. A
  // module the page has already loaded is not fetched again, so this has to be called before the
  // first opening of the screen whose code should come late.
  await page.route(/\/assets\/.*\.js$/, async (route: Route) => {
    // Each request waits by itself, so chunks asked for together also arrive together, about 1.5 s
    // later, and not one after another.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
}

/** A double tap on `target`, then the count of `opened` once it has appeared. */
async function doubleTapOpens(page: Page, target: Locator, opened: Locator): Promise<number> {
  // at the spot, as a finger does: the control may be moving (a pulse) when the taps land
  await target.scrollIntoViewIfNeeded();
  // The box is in viewport pixels, as the mouse is, so it must be read after the scroll. It is
  // null for an element that is not visible, and the tap would then fail here. A box at x 300 with
  // a width of 40 is tapped at 320.
  const box = (await target.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  // Without first(), the wait would throw as soon as two elements matched, and two is the very
  // result the caller wants to see as a count. The limit leaves time for the delayed chunks.
  await opened.first().waitFor({ timeout: 15_000 });
  // both chunks arrive together: a second opening would be on screen by the time the page settles
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // The count is taken once, with no retry, so the two frames waited above are what gives a second
  // opening its chance to show.
  return opened.count();
}

describe('mends in the landed screens', () => {
  const browser = browserForTests();

  it('opens one settings page and one feedback sheet for a double tap while their code loads', async () => {
    const { page } = await freshUser(browser());
    await skipTour(page);
    await page.getByTestId('home-nav-mine').click();
    await page.getByTestId('mine-settings').waitFor();
    // Set only now, with the Me tab on screen, so that its own code is not held up and the delay
    // falls on the settings page and the feedback sheet.
    await slowChunks(page);
    expect(await doubleTapOpens(page, page.getByTestId('mine-settings'), page.getByTestId('settings-page'))).toBe(1);
    await page.goBack();
    // The feedback entry lies on the page underneath, and its position is tapped blindly by the
    // mouse, so the settings page must be gone first.
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    // The route is still in place, so the code of this sheet comes late too.
    expect(await doubleTapOpens(page, page.getByTestId('mine-feedback'), page.getByTestId('feedback-sheet'))).toBe(1);
    await page.keyboard.press('Escape');
    // One Escape has to leave no sheet at all; a second one underneath would keep the count at 1.
    await expect.poll(() => page.getByTestId('feedback-sheet').count()).toBe(0);
  });

  it('opens one 档案资料 and one 刑冲合害 sheet for a double tap on the detail screen', async () => {
    const { page, account } = await freshUser(browser());
    const id = await seedProfile(base(), account.token, { name: '沈知' });
    // analysed already, so that no strength dialog opens over the screen
    await signedPost(base(), account.token, `/api/v2/profile/update_attributes?id=${id}`, { profile_id: id, body_strength: '身强' });
    await page.goto(`${base()}/#/dev/detail?profile=${id}`);
    // its tours seen already, so that none comes up under the taps, which land where a finger does
    await page.evaluate(() => {
      // The flags are written in the form the app's preferences have in storage: a "veyra." prefix
      // on the key and a value wrapped with its type, as in {"t":"bool","v":true}.
      for (const key of ['hasShownBaziHeaderActionsGuideV1', 'hasShownAiInterpretationGuide']) localStorage.setItem(`veyra.${key}`, JSON.stringify({ t: 'bool', v: true }));
    });
    // A goto that changes only the part after # keeps the running document, so the reload is what
    // starts the app again with the flags already in storage.
    await page.reload();
    await page.getByTestId('detail-pillars').waitFor({ timeout: 15_000 });
    await skipTour(page);
    await slowChunks(page);
    const info = page.getByRole('button', { name: /档案资料/ });
    expect(await doubleTapOpens(page, info, page.getByTestId('profile-info-sheet'))).toBe(1);
    await page.keyboard.press('Escape');
    // The first sheet has to be gone before the next double tap, which goes to a point on the
    // screen and would otherwise land on the sheet.
    await expect.poll(() => page.getByTestId('profile-info-sheet').count()).toBe(0);
    const relations = page.getByRole('button', { name: '查看柱间刑冲合害' });
    expect(await doubleTapOpens(page, relations, page.getByTestId('bazi-relation-sheet'))).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('bazi-relation-sheet').count()).toBe(0);
  });

  it('keeps the new-chart form busy while a slow save is pending, and makes one profile', async () => {
    const { page, account } = await freshUser(browser());
    await skipTour(page);
    // Counted on arrival at the route and before the hold, so a second submission would show even
    // while the first is still waiting.
    let adds = 0;
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it; the
    // "!" above tells the compiler so. Every request caught by the route waits on this same
    // promise.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v2/profile/add', async (route) => {
      adds++;
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '创建我的档案' }).click();
    const sheet = page.getByTestId('new-chart-sheet');
    await sheet.getByTestId('new-chart-name').fill('慢网');
    // Installed after the form is open and before the submit, so the timers that the save starts
    // belong to the clock the test can move.
    await page.clock.install();
    const submit = sheet.getByTestId('new-chart-submit');
    await submit.click();
    // The request has to be on its way before the clock is moved; otherwise the 30 s could pass
    // before its time-outs had even begun.
    await expect.poll(() => adds).toBe(1);
    // past every time-out of the request layer: the save may still land, so the form waits for it
    await page.clock.runFor(30_000);
    expect(await submit.isDisabled()).toBe(true);
    // A plain click would wait for the button to become enabled, which cannot happen while the
    // save is held. With force the taps are sent regardless, as an impatient finger would send
    // them.
    await submit.click({ force: true });
    await submit.click({ force: true });
    release();
    await sheet.waitFor({ state: 'detached' });
    // Asks the server for this user's profiles of that name, since the number of requests seen by
    // the browser does not tell how many profiles were kept.
    const stored = (await (await page.request.post(`${base()}/e2e/profiles`, { data: { userId: account.id, name: '慢网' } })).json()) as unknown[];
    expect([adds, stored.length]).toEqual([1, 1]);
  });

  /** A fresh user's reading page of a new profile, its strength dialog open and ready to go on. */
  async function strengthDialog(options: Look = {}): Promise<{ page: Page; dialog: Locator; next: Locator }> {
    const { page } = await freshUser(browser(), options);
    await page.goto(`${base()}/#/dev/reading?fresh=1`);
    await page.reload();
    // The selector matches only once the page marks itself ready, so the button below is not
    // tapped before that.
    await page.locator('[data-testid="reading-dev-page"][data-ready="true"]').waitFor();
    await page.locator('[data-testid="reading-dev-page"] button').first().click();
    const dialog = page.getByTestId('analyze-body-dialog');
    const next = dialog.getByRole('button', { name: '继续' });
    await next.waitFor({ timeout: 10_000 });
    return { page, dialog, next };
  }

  it('shows the verdict the strength dialog stored on the facts card at once', async () => {
    const { page, dialog, next } = await strengthDialog();
    // corrected by hand, as a user does who knows better
    await dialog.getByTestId('analyze-verdict').click();
    // The pick goes against the sign of the score: "-12" leads to 偏强 and "12" to 偏弱. The verdict
    // looked for later is then one that only the correction can have put there.
    const verdict = (await dialog.getByTestId('analyze-score').textContent())!.includes('-') ? '偏强' : '偏弱';
    await page.getByRole('radio', { name: verdict, exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // The dialog has to show the corrected verdict before it is left, so that the step below
    // stores the correction and not the earlier value.
    await expect.poll(() => dialog.getByTestId('analyze-verdict').textContent()).toContain(verdict);
    await next.click();
    await dialog.waitFor({ state: 'detached' });
    await skipTour(page);
    const tile = page.getByTestId('basic-info-card').getByTestId('tile-身强弱');
    await tile.scrollIntoViewIfNeeded();
    // no reading has run: what the dialog stored shows
    await expect.poll(() => tile.textContent()).toContain(verdict);
  });

  /** A fresh user's reading page with its overall reading done and the dialogs and tours that follow it passed. */
  async function readingDone(options: Look = {}): Promise<Page> {
    const { page, dialog, next } = await strengthDialog(options);
    await next.click();
    await dialog.waitFor({ state: 'detached' });
    await skipTour(page);
    await page.getByTestId('start-card').getByRole('button').last().click();
    // These questions are taken as the sign that the reading is done, which needs a longer limit
    // than a mere change of screen.
    await page.getByTestId('follow-up-questions').waitFor({ timeout: 20_000 });
    const summary = page.getByTestId('ming-li-summary');
    await summary.waitFor({ timeout: 5000 });
    await summary.getByRole('button', { name: '知道了' }).click();
    // The summary has to be gone before a caller taps anything on the page beneath it.
    await summary.waitFor({ state: 'detached' });
    await skipTour(page);
    return page;
  }

  const question = (page: Page) => page.getByTestId('animated-input-bar').locator('textarea');
  // Reads the text as it stands at that moment, without waiting for a change; callers put it
  // inside expect.poll where a new answer is on its way.
  const answer = (page: Page) => page.getByTestId('answer').textContent();

  it('answers a long question, bounds it at 10,000 characters, and keeps the reading when the network goes', async () => {
    const page = await readingDone();
    const first = await answer(page);

    // 5,000 characters travel in the stored-answer lookup's query
    await question(page).fill('问'.repeat(5000));
    await page.getByTestId('animated-input-bar').getByRole('button', { name: '发送' }).click();
    // the local server's answer names the question and ends with its closing line
    await expect.poll(() => answer(page), { timeout: 20_000 }).toMatch(/^关于「问{5000}」[\s\S]*本解读依据命盘按传统规则推演而成/);
    await page.getByTestId('reading-actions').waitFor();
    expect(await page.getByTestId('request-failure').count()).toBe(0);
    // Kept for two checks: it must differ from the first reading, and it must still be on screen
    // after the later question fails offline.
    const second = await answer(page);
    expect(second).not.toBe(first);

    // One character over the bound, the smallest length that has to be refused.
    await question(page).fill('问'.repeat(10_001));
    await page.getByRole('alert').filter({ hasText: '问题最多 10000 字' }).waitFor();
    await page.getByTestId('animated-input-bar').getByRole('button', { name: '发送' }).click();
    // The text must stay whole after the refused send: a field cut to 10,000 or emptied would cost
    // the user the question.
    expect(await question(page).inputValue()).toHaveLength(10_001);

    // the reply is held back, as a slow model does, and the device goes offline meanwhile
    await page.route('**/api/v2/profile/streamAnalyze', (route) => route.continue({ headers: { ...route.request().headers(), 'x-test-delay-ms': '3000' } }));
    await question(page).fill('今年事业如何？');
    await page.getByTestId('animated-input-bar').getByRole('button', { name: '发送' }).click();
    // Going offline only once the progress bar is up breaks a request that is already pending; any
    // earlier, the question might never have been sent.
    await page.getByRole('progressbar', { name: '分析中，请稍后' }).waitFor();
    await page.context().setOffline(true);
    const failure = page.getByTestId('request-failure');
    // The short limit makes sure the failure is told promptly and not only after a long time-out.
    await failure.getByText('当前没有可用网络，请连接后重试').waitFor({ timeout: 3000 });
    expect(await answer(page)).toBe(second);
    await question(page).waitFor();
    await page.screenshot({ path: '/tmp/mends_offline_failure.png' });

    // Both the delay and the offline state are lifted before the retry, so that it runs as a
    // normal request. The pattern has to be the same string as the one given to route, or the
    // handler stays.
    await page.unroute('**/api/v2/profile/streamAnalyze');
    await page.context().setOffline(false);
    // Nothing is typed again: the retry itself must carry the question, which the answer below
    // then has to name.
    await failure.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => answer(page), { timeout: 20_000 }).toMatch(/^关于「今年事业如何？」[\s\S]*本解读依据命盘按传统规则推演而成/);
    expect(await failure.count()).toBe(0);
  });

  it('leaves room under the reading for the floating chip, so the end of the page comes out from under it', async () => {
    const page = await readingDone();
    const scroll = page.getByTestId('reading-scroll');
    // The browser stops at the furthest scroll position, so passing the whole height is enough to
    // reach the end.
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const chip = page.getByTestId('analysis-type-chip');
    // The chip is measured only when it is fully opaque, since it may still be fading in after the
    // scroll.
    await expect.poll(() => chip.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    const chipTop = (await chip.boundingBox())!.y;
    // The first child's rectangle takes in its own padding but not that of the scroller, so the
    // free room has to lie outside this child. With the chip's top at 712, an end at 700 passes
    // and one at 720 fails.
    const end = await scroll.evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().bottom);
    expect(end).toBeLessThanOrEqual(chipTop);
  });

  /** The contrast of two CSS colours, as WCAG defines it. */
  function contrast(a: string, b: string): number {
    // Takes the first three numbers of an rgb() or rgba() string on a scale of 0 to 255 and drops
    // the alpha. A hex colour has to be converted before it comes here.
    const lum = (c: string) => {
      const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
        const x = Number(v) / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // The lighter colour goes on top whichever way round they are passed, so the ratio is at least
    // 1; black and white give 1.05 / 0.05 = 21.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }

  it.each([
    { name: 'light_zh', locale: 'zh-CN', colorScheme: 'light' },
    { name: 'dark_zh_hant', locale: 'zh-TW', colorScheme: 'dark' },
    { name: 'dark_en', locale: 'en-US', colorScheme: 'dark' },
  ] as const)('the reading reads in its look: icons, 查看解读 and the diagram ($name)', async (look) => {
    const page = await readingDone(look);
    // A custom property comes back as the stylesheet wrote it, perhaps with a space in front and
    // perhaps in hex, unlike a computed colour, which the browser gives as rgb.
    const pageBackground = await page.evaluate(() => getComputedStyle(document.querySelector('[data-theme]')!).getPropertyValue('--z-background').trim());
    // Reads three pairs of hex digits, so it needs the six-digit form: "#1a2b3c" becomes
    // rgb(26,43,60).
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(',')})`;
    const background = pageBackground.startsWith('#') ? rgb(pageBackground) : pageBackground;

    const actions = page.getByTestId('reading-actions');
    await actions.scrollIntoViewIfNeeded();
    for (const colour of await actions.getByRole('button').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))) {
      // The bar is 3 because these are icons; the words on the button further down have to reach
      // 4.5, the WCAG level for text of normal size.
      expect(contrast(colour, background)).toBeGreaterThanOrEqual(3);
    }
    await page.screenshot({ path: `/tmp/mends_reading_actions_${look.name}.png` });

    const reading = page.getByRole('button', { name: '查看解读' }).first();
    await reading.scrollIntoViewIfNeeded();
    // The words are compared with the button's parent, which must therefore paint a solid
    // background of its own, as contrast ignores transparency.
    const card = await reading.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
    expect(contrast(await reading.evaluate((el) => getComputedStyle(el).color), card)).toBeGreaterThanOrEqual(4.5);

    const diagram = page.locator('[data-testid="mermaid-widget"][data-state="shown"]').first();
    await diagram.waitFor({ timeout: 15_000 });
    await diagram.scrollIntoViewIfNeeded();
    // its labels at their own size: the diagram is not shrunk into the box
    const labelSize = await diagram.locator('svg').first().evaluate((el) => {
      const svg = el as unknown as SVGSVGElement;
      const text = svg.querySelector('.nodeLabel, text');
      const drawn = svg.getBoundingClientRect().width;
      // The font size is in the units of the drawing, so it is scaled by the drawn width over the
      // viewBox width: 16 px in a 400-wide box drawn at 300 gives 12, just enough. Without a
      // viewBox the scale is 1, and with no label at all the result is 0, which fails the check.
      return text ? parseFloat(getComputedStyle(text).fontSize) * (drawn / (svg.viewBox.baseVal?.width || drawn)) : 0;
    });
    expect(labelSize).toBeGreaterThanOrEqual(12);
    await page.screenshot({ path: `/tmp/mends_reading_diagram_${look.name}.png` });
  });
});
