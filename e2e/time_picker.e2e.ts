/*
 * Works the date-time picker on its development page, which prints the current choice as changed
 * and the outcome as result and confirmed. Wheels are turned by mouse wheel or by touch, and the
 * tests wait for a turn to show before starting the next, since each one counts from where the
 * last ended. The four-pillar mode is covered with invalid, unmatched and matching input. A second
 * group repeats the views in three pairs of language and look and measures the contrast of the
 * candidate list.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Solar } from '../src/calendar/solar';
import { CivilDateTime } from '../src/util/civil_date_time';
import { browserForTests, phonePage, settled, touchDrag, turnWheel } from './browser';

// The development page opens the picker at the civil moment 1990-05-06 08:00.
describe('date-time picker', () => {
  const browser = browserForTests();

  async function openPage(): Promise<Page> {
    const { page } = await phonePage(browser());
    await page.goto(`${inject('baseUrl')}/#/dev/time_picker`);
    return page;
  }

  const text = (page: Page, id: string) => page.getByTestId(id).textContent();
  // Relies on one selected item per wheel: a strict locator throws if two are marked.
  const selected = (wheel: Locator) => wheel.locator('[aria-selected="true"]').textContent();

  // One item is taken as 36 px high; the candidate list further down passes 44 instead.
  const turn = (page: Page, wheel: Locator, items: number, extent = 36) => turnWheel(page, wheel, items, extent);

  it('turns the solar and lunar wheels, switches between them and confirms a date', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: '打开公历' }).click();
    const sheet = page.getByTestId('date-picker');
    await sheet.waitFor();
    // Looks the wheel up by label on every call, so the same helper serves after the switch to the
    // lunar wheels, which carry the same names.
    const wheel = (name: string) => sheet.getByRole('listbox', { name, exact: true });
    expect(await selected(wheel('年'))).toBe('1990年');
    expect(await selected(wheel('月'))).toBe('5月');
    expect(await selected(wheel('日'))).toBe('6日');
    expect(await selected(wheel('时'))).toBe('08');

    // Two items on from 5月 is 7月; the hour below goes from 08 by three to 11.
    await turn(page, wheel('月'), 2);
    await expect.poll(() => text(page, 'changed')).toBe('变化：1990-07-06 08:00 公历');
    await turn(page, wheel('时'), 3);
    await expect.poll(() => text(page, 'changed')).toBe('变化：1990-07-06 11:00 公历');
    await page.screenshot({ path: 'e2e/screenshots/time_picker_solar.png' });

    // A change of mode keeps the moment and alters only the word at the end.
    await sheet.getByRole('button', { name: '农历', exact: true }).click();
    await expect.poll(() => text(page, 'changed')).toBe('变化：1990-07-06 11:00 农历');
    expect(await selected(wheel('年'))).toBe('一九九〇年');
    // 1990 has a leap fifth month, and 1990-07-06 lies in it
    expect(await selected(wheel('月'))).toBe('闰五月');
    // The leap month began on 1990-06-23, so 07-06 is its fourteenth day. One day further is
    // 07-07.
    expect(await selected(wheel('日'))).toBe('十四');
    await turn(page, wheel('日'), 1);
    await expect.poll(() => text(page, 'changed')).toBe('变化：1990-07-07 11:00 农历');
    await page.screenshot({ path: 'e2e/screenshots/time_picker_lunar.png' });

    await sheet.getByRole('button', { name: '完成' }).click();
    await sheet.waitFor({ state: 'detached' });
    // result gives the plain moment, while confirmed adds the mode in which it was chosen.
    expect(await text(page, 'result')).toBe('结果：1990-07-07 11:00');
    expect(await text(page, 'confirmed')).toBe('确认：1990-07-07 11:00 农历');
  });

  // Turns a wheel by whole items with a finger: a drag up moves the wheel on. `steps` 1 jumps past
  // several items between two scroll events, as a fast flick does.
  async function swipe(page: Page, wheel: Locator, items: number, { steps = 8, extent = 36, holdMs = 200 } = {}): Promise<void> {
    // The box is measured once the sheet is at rest; taken during its slide, the finger would land
    // beside the wheel.
    await settled(page);
    const box = (await wheel.boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts 60 px past the centre, on the side the finger moves away from, to leave room for the
    // drag. Two items on run from +60 to 60 − 72 = −12.
    const y = box.y + box.height / 2 + (items > 0 ? 60 : -60);
    await touchDrag(page, { x, y }, { x, y: y - items * extent }, { steps, stepMs: 30, holdMs });
  }

  it('settles wheels turned by touch: a day past the end of the month is placed on its last day', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: '打开公历' }).click();
    const sheet = page.getByTestId('date-picker');
    await sheet.waitFor();
    const wheel = (name: string) => sheet.getByRole('listbox', { name, exact: true });
    // Day 6 plus 25 is 31, the last day of May and one that June does not have.
    await turn(page, wheel('日'), 25);
    await expect.poll(() => text(page, 'changed')).toBe('变化：1990-05-31 08:00 公历');
    await swipe(page, wheel('月'), 1);
    // The month moves on by one and 31 is cut to 30. The day wheel must come to rest on the same
    // value as the model.
    await expect.poll(() => text(page, 'changed')).toBe('变化：1990-06-30 08:00 公历');
    await expect.poll(() => selected(wheel('日'))).toBe('30日');
    expect(await selected(wheel('月'))).toBe('6月');
    await sheet.getByRole('button', { name: '完成' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await text(page, 'result')).toBe('结果：1990-06-30 08:00');
  });

  it('a leap month carried by touch into a year without one is not shown as leap', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: '打开农历' }).click();
    const sheet = page.getByTestId('date-picker');
    await sheet.waitFor();
    const wheel = (name: string) => sheet.getByRole('listbox', { name, exact: true });
    // 1990-05-06 is 四月十二 of 1990, whose fifth month has a leap month after it
    expect(await selected(wheel('月'))).toBe('四月');
    // From 四月 the next items are 五月 and 闰五月, so two steps reach the leap month.
    await swipe(page, wheel('月'), 2);
    await expect.poll(() => selected(wheel('月'))).toBe('闰五月');
    // The pattern takes June or July, since the leap month spans both; its twelfth day would be
    // 1990-07-04.
    await expect.poll(() => text(page, 'changed')).toMatch(/^变化：1990-0[67]-\d\d 08:00 农历$/);
    await swipe(page, wheel('年'), 1);
    await expect.poll(() => selected(wheel('年'))).toBe('一九九一年');
    // 1991 has no leap fifth month, so the mark must go. Which month the wheel shows instead is
    // left open.
    await expect.poll(async () => (await selected(wheel('月')))!.startsWith('闰')).toBe(false);
    await expect.poll(() => text(page, 'changed')).toMatch(/^变化：1991-/);
  });

  it('a flick across February steps the model through it: 2024-01-31 lands on 03-29', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: '打开公历' }).click();
    const sheet = page.getByTestId('date-picker');
    await sheet.waitFor();
    const wheel = (name: string) => sheet.getByRole('listbox', { name, exact: true });
    // 1990 + 34 is 2024, a leap year, so its February ends on the 29th.
    await turn(page, wheel('年'), 34);
    await expect.poll(() => selected(wheel('年'))).toBe('2024年');
    // 5 − 4 is January. The day is still 6 here, which any month has; had 31 been set first,
    // passing April would have cut it to 30.
    await turn(page, wheel('月'), -4);
    await expect.poll(() => selected(wheel('月'))).toBe('1月');
    // 6 + 25 is 31, set last, now that the month has that many days.
    await turn(page, wheel('日'), 25);
    await expect.poll(() => text(page, 'changed')).toBe('变化：2024-01-31 08:00 公历');
    // One move covers both items, yet the model must pass through February: 31 January becomes 29
    // February, and March keeps the 29. A direct jump would give 03-31.
    await swipe(page, wheel('月'), 2, { steps: 1, holdMs: 300 });
    await expect.poll(() => text(page, 'changed')).toBe('变化：2024-03-29 08:00 公历');
    expect(await selected(wheel('月'))).toBe('3月');
    expect(await selected(wheel('日'))).toBe('29日');
  });

  // Sets one pillar, stem first and then branch. Both choices use the same popup, so its removal
  // is awaited in between; otherwise the branch could be sought in the popup that is closing.
  async function setPillar(page: Page, pillar: string, stem: string, branch: string): Promise<void> {
    const popup = page.getByRole('group', { name: '选择字符' });
    await page.getByRole('button', { name: `${pillar}天干` }).click();
    await popup.getByRole('button', { name: stem, exact: true }).click();
    await popup.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `${pillar}地支` }).click();
    await popup.getByRole('button', { name: branch, exact: true }).click();
    await popup.waitFor({ state: 'detached' });
  }

  it('tells about invalid pillars and pillars with no match, and keeps the sheet open', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: '打开四柱' }).click();
    const sheet = page.getByTestId('date-picker');
    await sheet.getByTestId('bazi-body').waitFor();

    // 乙 on a 午 year is no pair of the cycle
    await page.getByRole('button', { name: '年柱天干' }).click();
    // Only the stem changes, and the year keeps its 午. 乙 is the second stem and 午 the seventh
    // branch, while a pair of the cycle joins two odd or two even places.
    await page.getByRole('group', { name: '选择字符' }).getByRole('button', { name: '乙', exact: true }).click();
    // The sheet reports even an impossible set as it is entered; the check comes with 完成.
    await expect.poll(() => text(page, 'changed')).toBe('变化：乙午 辛巳 丙寅 丁卯 四柱');
    await sheet.getByRole('button', { name: '完成' }).click();
    const invalid = page.getByLabel('四柱组合不正确');
    await invalid.waitFor();
    expect(await invalid.textContent()).toContain('请检查 乙午。每一柱必须是合法的六十甲子组合。');
    await invalid.getByRole('button', { name: '知道了' }).click();
    await invalid.waitFor({ state: 'detached' });

    // 庚 years open with 戊寅, so their 巳 month is 辛巳, never 癸巳
    await setPillar(page, '年柱', '庚', '午');
    // 癸 is the tenth stem and 巳 the sixth branch, both even, so the pair itself is legal. The set
    // therefore passes the first check and fails only when no date is found.
    await setPillar(page, '月柱', '癸', '巳');
    await expect.poll(() => text(page, 'changed')).toBe('变化：庚午 癸巳 丙寅 丁卯 四柱');
    await sheet.getByRole('button', { name: '完成' }).click();
    const none = page.getByLabel('未找到公历时间');
    await none.waitFor();
    expect(await none.textContent()).toContain('当前四柱没有匹配到可用的公历时间，请重新选择。');
    await page.screenshot({ path: 'e2e/screenshots/time_picker_no_match.png' });
    await none.getByRole('button', { name: '知道了' }).click();
    await none.waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(true);
    // Neither message counts as an answer: the sheet is still open and result is still blank.
    expect(await text(page, 'result')).toBe('结果：');
  });

  it('finds the moments of four pillars and hands back the chosen one', async () => {
    const l = Solar.fromYmdHms(1990, 5, 6, 8, 0, 0).getLunar();
    // The expected pillars are worked out with the app's own calendar classes, in the order year,
    // month, day, hour used by names below.
    const p = [l.getYearInGanZhiExact(), l.getMonthInGanZhiExact(), l.getDayInGanZhiExact2(), l.getTimeInGanZhi()];
    const page = await openPage();
    await page.getByRole('button', { name: '打开四柱' }).click();
    await page.getByTestId('bazi-body').waitFor();
    const names = ['年柱', '月柱', '日柱', '时柱'];
    // A pillar is a string of two characters, the stem at index 0 and the branch at index 1.
    for (let i = 0; i < 4; i++) await setPillar(page, names[i], p[i][0], p[i][1]);
    await expect.poll(() => text(page, 'changed')).toBe(`变化：${p.join(' ')} 四柱`);

    await page.getByRole('button', { name: '完成' }).click();
    const dialog = page.getByLabel('选择公历时间', { exact: true });
    await dialog.waitFor();
    const list = dialog.getByRole('listbox');
    const options = await list.getByRole('option').allTextContents();
    // The search may return several moments, but the one the pillars were taken from must be among
    // them.
    expect(options).toContain('1990-05-06 08:00');
    // it opens on the candidate nearest to thirty years ago
    const nearest = (await selected(list))!;
    // Thirty years of 365 days in milliseconds, leap days left out.
    const target = Date.now() - 946_080_000_000;
    const distance = (t: string) => {
      // '1990-05-06 08:00' splits at dashes, space and colon into 1990, 5, 6, 8 and 0; the seconds
      // are given as 0.
      const [y, mo, d, h, mi] = t.split(/[- :]/).map(Number);
      return Math.abs(new CivilDateTime(y, mo, d, h, mi, 0).toEpochMillis() - target);
    };
    // Compares distances, not texts, so of two equally near candidates either may be preselected.
    expect(Math.min(...options.map(distance))).toBe(distance(nearest));
    await page.screenshot({ path: 'e2e/screenshots/time_picker_candidates.png' });

    const index = options.indexOf(nearest);
    // Goes to the next candidate, or to the one before if the preselected stands last. The step
    // needs at least two candidates.
    const step = index + 1 < options.length ? 1 : -1;
    // Rows in this list are 44 px high, so the extent has to be given.
    await turn(page, list, step, 44);
    const chosen = options[index + step];
    await expect.poll(() => selected(list)).toBe(chosen);
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    // The choice differs from the preselected one, so this shows that the turned wheel decides the
    // result.
    expect(await text(page, 'result')).toBe(`结果：${chosen}`);
    expect(await text(page, 'confirmed')).toBe(`确认：${p.join(' ')} ${chosen}`);
  });
});

// The same sheet in English and in the dark look: every text in the language, every item legible.
describe('date-time picker in English and in the dark look', () => {
  const browser = browserForTests();

  async function openPage(locale: string, colorScheme: 'light' | 'dark'): Promise<Page> {
    // Builds the context by hand: 390 × 844, touch, two device pixels per CSS pixel, with the
    // language and look of the case.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale, colorScheme });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/#/dev/time_picker`);
    return page;
  }

  // WCAG contrast of an element's text against the nearest painted background above it.
  const contrast = (el: Element) => {
    // Takes the numbers out of a computed colour: rgba(0, 0, 0, 0) gives four with the alpha last,
    // while rgb(255, 255, 255) gives three, so index 3 is undefined.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      // The channel is first scaled to 0–1, and the assignment inside the condition serves both
      // branches. 255 becomes 1 and 0 stays 0.
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    let bg: Element | null = el;
    // Climbs past fully transparent backgrounds. If it runs out of parents, the body's colour is
    // used below.
    while (bg && (rgb(getComputedStyle(bg).backgroundColor)[3] === 0 || getComputedStyle(bg).backgroundColor === 'transparent')) bg = bg.parentElement;
    const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(rgb(getComputedStyle(bg ?? document.body).backgroundColor))];
    // The lighter colour goes on top, so the order does not matter: white on black gives 1.05 /
    // 0.05 = 21, equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  };

  it.each([
    ['en-US', 'light'],
    ['en-US', 'dark'],
    ['zh-CN', 'dark'],
  ] as const)('%s, %s', async (locale, scheme) => {
    // Picks the expected wording throughout, so finding a control by its name also checks its
    // translation.
    const en = locale === 'en-US';
    const page = await openPage(locale, scheme);
    const tag = `${en ? 'en' : 'zh'}_${scheme}`;
    // The development page's own button keeps its Chinese label in English too.
    await page.getByRole('button', { name: '打开公历' }).click();
    const sheet = page.getByTestId('date-picker');
    await sheet.waitFor();
    await settled(page);
    // The order matters: later steps take the lunar, pillar and done buttons by index 2, 3 and 4.
    const buttons = en ? ['Cancel', 'Solar', 'Lunar', 'Pillars', 'Done'] : ['取消', '公历', '农历', '四柱', '完成'];
    for (const name of buttons) expect(await sheet.getByRole('button', { name, exact: true }).isVisible()).toBe(true);
    expect(await sheet.getByRole('listbox', { name: en ? 'Month' : '月', exact: true }).locator('[aria-selected="true"]').textContent()).toBe(en ? 'May' : '5月');
    await page.screenshot({ path: `e2e/screenshots/time_picker_solar_${tag}.png` });

    await sheet.getByRole('button', { name: buttons[2], exact: true }).click();
    await page.screenshot({ path: `e2e/screenshots/time_picker_lunar_${tag}.png` });

    await sheet.getByRole('button', { name: buttons[3], exact: true }).click();
    await sheet.getByTestId('bazi-body').waitFor();
    expect(await sheet.getByTestId('bazi-body').textContent()).toContain(en ? '*Years 600 to 2600' : '*时间范围600-2600年');
    await page.screenshot({ path: `e2e/screenshots/time_picker_bazi_${tag}.png` });

    // the pillars of the dev page's moment have candidates
    const l = Solar.fromYmdHms(1990, 5, 6, 8, 0, 0).getLunar();
    const p = [l.getYearInGanZhiExact(), l.getMonthInGanZhiExact(), l.getDayInGanZhiExact2(), l.getTimeInGanZhi()];
    // One pair of labels per pillar, stem then branch, so that places[i][k] belongs to the
    // character p[i][k].
    const places = en ? ['Year', 'Month', 'Day', 'Hour'].map((n) => [`${n} pillar stem`, `${n} pillar branch`]) : ['年柱', '月柱', '日柱', '时柱'].map((n) => [`${n}天干`, `${n}地支`]);
    const popup = page.getByRole('group', { name: en ? 'Choose a character' : '选择字符' });
    for (let i = 0; i < 4; i++) {
      for (let k = 0; k < 2; k++) {
        await page.getByRole('button', { name: places[i][k], exact: true }).click();
        await popup.getByRole('button', { name: p[i][k], exact: true }).click();
        // The next click opens the same popup again, so this one must be gone first.
        await popup.waitFor({ state: 'detached' });
      }
    }
    await sheet.getByRole('button', { name: buttons[4], exact: true }).click();
    const dialog = page.getByLabel(en ? 'Choose the solar time' : '选择公历时间', { exact: true });
    await dialog.waitFor();
    await settled(page);
    // A function cannot be handed to the page as an argument, so contrast travels as source text
    // and is rebuilt there for each option. It must therefore use nothing defined outside itself.
    // The option's first child element is what gets measured.
    const ratios = await dialog.getByRole('option').evaluateAll((els, fn) => els.map((e) => new Function(`return (${fn})`)()(e.firstElementChild)), contrast.toString());
    // 4.5 is the WCAG AA minimum for normal text, and the weakest candidate must reach it.
    expect(Math.min(...(ratios as number[]))).toBeGreaterThanOrEqual(4.5);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(en ? ['Cancel', 'OK'] : ['取消', '确定']);
    await page.screenshot({ path: `e2e/screenshots/time_picker_candidates_${tag}.png` });
    // Cancel closes the candidates only. The sheet stays with its pillars, so the year still has
    // the branch 午 for the next step.
    await dialog.getByRole('button', { name: en ? 'Cancel' : '取消' }).click();

    // 乙 on a 午 year is no pair of the cycle
    await page.getByRole('button', { name: places[0][0], exact: true }).click();
    await popup.getByRole('button', { name: '乙', exact: true }).click();
    await popup.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: buttons[4], exact: true }).click();
    const invalid = page.getByLabel(en ? 'Invalid pillars' : '四柱组合不正确');
    await invalid.waitFor();
    // The message must name the offending pair in either language.
    expect(await invalid.textContent()).toContain(en ? 'Please check 乙午.' : '请检查 乙午。');
    await page.screenshot({ path: `e2e/screenshots/time_picker_invalid_${tag}.png` });
    await invalid.getByRole('button', { name: en ? 'OK' : '知道了' }).click();
    // Ends this case's context; the browser goes on to the next pair.
    await page.context().close();
  });
});
