/*
 * Follows a birth chart from the new-chart sheet to the stored profile, and takes screenshots of
 * the screens in light and dark, Chinese and English. Each page gets its own browser context and a
 * new account; the account is remembered per page so that the profiles saved there can be read
 * back from the server. The main test recomputes the corrected birth time and the eight characters
 * with the app's own calendar code and compares them with what was stored. It is one long sequence
 * in which the draft, the save and the later edit rely on the steps before them.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { Solar } from '../src/calendar/solar';
import { ProfileBirthTime } from '../src/util/profile_birth_time';
import { browserForTests, pastPageDelay, phoneContext, settled, skipTour, storedPref, timesShown, turnWheel } from './browser';
import { openSignedIn, type TestAccount } from './sign_in';

const base = () => inject('baseUrl');

/**
 * The fields of a stored profile that the tests read. original_birth_time is the time as entered,
 * birth_time the one after correction, and use_solar_time is a number, 1 for on.
 */
interface StoredProfile {
  name: string;
  birth_time: string;
  original_birth_time: string;
  ba_zi: string;
  birthplace: string;
  latitude: number;
  longitude: number;
  use_solar_time: number;
}

describe('new-chart sheet', () => {
  const browser = browserForTests();
  const contexts: BrowserContext[] = [];

  /** A new account of its own, signed in, on a development page; the account rides on the page. */
  const accounts = new WeakMap<Page, TestAccount>();
  // Sign-in comes first and the development page second. The reload is needed because going to an
  // address that differs only in its hash does not start the app again.
  async function signedIn(hash: string, options: { locale?: string; colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
    const context = await phoneContext(browser(), { dark: options.colorScheme === 'dark', english: options.locale === 'en-US' });
    contexts.push(context);
    const page = await context.newPage();
    accounts.set(page, await openSignedIn(page));
    await page.goto(`${base()}/${hash}`);
    await page.reload();
    return page;
  }

  // Can be called again after the sheet was closed, which is how the tests check what a reopened
  // sheet contains.
  async function openSheet(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: '打开新建排盘' }).click();
    const sheet = page.getByTestId('new-chart-sheet');
    await sheet.waitFor();
    return sheet;
  }

  // Works for pages made by signedIn, since the account is looked up by page. A name without a
  // profile should be expected to leave the caller's first element undefined.
  async function stored(page: Page, name: string): Promise<StoredProfile[]> {
    return (await (await page.request.post(`${base()}/e2e/profiles`, { data: { userId: accounts.get(page)!.id, name } })).json()) as StoredProfile[];
  }

  it('saves a lunar date at 北京市 with true solar time, and keeps an unsaved draft', async () => {
    const page = await signedIn('#/dev/new_chart');
    let sheet = await openSheet(page);
    const name = sheet.getByTestId('new-chart-name');

    // the checks before anything is sent
    await sheet.getByTestId('new-chart-submit').click();
    await page.getByText('称呼不能为空').waitFor();
    await name.fill('岳川');
    await sheet.getByRole('switch').click();
    await sheet.getByTestId('new-chart-submit').click();
    await page.getByText('请先选择出生地点').waitFor();

    // a lunar date: the lunar wheels, one day on
    await sheet.getByTestId('new-chart-birth-time').click();
    const picker = page.getByTestId('date-picker');
    await picker.waitFor();
    await picker.getByRole('button', { name: '农历', exact: true }).click();
    const before = await picker.getByRole('listbox', { name: '日', exact: true }).locator('[aria-selected="true"]').textContent();
    // The lunar day is moved off its starting value so that the picker returns a real choice. The
    // wheel takes a moment to come to rest, hence the polling for a changed selection.
    await turnWheel(page, picker.getByRole('listbox', { name: '日', exact: true }), 1, 36);
    await expect
      .poll(() => picker.getByRole('listbox', { name: '日', exact: true }).locator('[aria-selected="true"]').textContent())
      .not.toBe(before);
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/new_chart_picker.png' });
    await picker.getByRole('button', { name: '完成' }).click();
    await picker.waitFor({ state: 'detached' });
    const birthText = await sheet.getByTestId('new-chart-birth-time').textContent();
    // Passes for a lunar text such as 一九九〇年五月初三 08:30. A solar date fails at once, because its
    // year is written in Arabic digits.
    expect(birthText).toMatch(/^[〇一二三四五六七八九]{4}年.+月.+ \d\d:\d\d$/);
    expect(await sheet.getByRole('button', { name: '农历', exact: true }).getAttribute('aria-pressed')).toBe('true');

    // 北京市 on the wheel
    await sheet.getByTestId('new-chart-birthplace').click();
    const wheel = page.getByTestId('region-wheel');
    await wheel.waitFor();
    await settled(page);
    // Confirmed without turning the wheel, so the region it opens on, 北京市 北京市 东城区, is the one
    // taken.
    await wheel.getByRole('button', { name: '确定' }).click();
    await wheel.waitFor({ state: 'detached' });
    await expect.poll(() => sheet.getByTestId('new-chart-birthplace').textContent()).toBe('北京市 北京市 东城区');
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/new_chart_sheet_light_zh.png' });

    // closed unsaved and opened again: the entries come back
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    sheet = await openSheet(page);
    expect(await sheet.getByTestId('new-chart-name').inputValue()).toBe('岳川');
    expect(await sheet.getByTestId('new-chart-birth-time').textContent()).toBe(birthText);
    expect(await sheet.getByTestId('new-chart-birthplace').textContent()).toBe('北京市 北京市 东城区');
    expect(await sheet.getByRole('switch').getAttribute('aria-checked')).toBe('true');

    await sheet.getByTestId('new-chart-submit').click();
    const reading = page.getByTestId('typing-animation-view');
    await reading.waitFor();
    expect(await reading.textContent()).toContain('岳川');
    // the new chart has no verdict yet, so the reading page asks for the day master's strength first
    const strength = page.getByTestId('analyze-body-dialog');
    // The tour is ended before the dialog's button is clicked, since a tour's veil would take the
    // tap.
    await skipTour(page);
    await strength.getByRole('button', { name: '继续' }).click({ timeout: 10000 });
    await strength.waitFor({ state: 'detached' });
    await page.getByTestId('start-card').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/new_chart_reading.png' });

    const [p] = await stored(page, '岳川');
    expect(p.birthplace).toBe('北京市 北京市 东城区');
    // One decimal digit means a difference below 0.05, so anything between 116.35 and 116.45
    // passes.
    expect(p.longitude).toBeCloseTo(116.4, 1);
    expect(p.use_solar_time).toBe(1);
    const entered = ProfileBirthTime.tryParse(p.original_birth_time)!;
    // Starts from the entered time and the stored longitude, so the expected value follows from
    // the same inputs as the saved one. Mean solar time at 116.4° E is about 14 minutes behind the
    // clock, which is set for 120° E: 3.6 degrees at 4 minutes each. That is why the two stored
    // times are expected to differ.
    const corrected = ProfileBirthTime.corrected(entered, { useSummerTime: false, useSolarTime: true, longitude: p.longitude });
    expect(p.birth_time).toBe(ProfileBirthTime.format(corrected));
    expect(p.birth_time).not.toBe(p.original_birth_time);
    // The eight characters are taken from the corrected time, not the entered one; near the edge
    // of a two-hour period the two can give different pillars.
    const e = Solar.fromYmdHms(corrected.year, corrected.month, corrected.day, corrected.hour, corrected.minute, corrected.second)
      .getLunar()
      .getEightChar();
    // Set before the text is taken, because the sect is part of how the pillars are reckoned and
    // the stored value has to agree with sect 1.
    e.setSect(1);
    expect(p.ba_zi).toBe(e.toString());

    // after a save the sheet starts afresh
    await page.getByRole('button', { name: '返回' }).click();
    await reading.waitFor({ state: 'detached' });
    sheet = await openSheet(page);
    expect(await sheet.getByTestId('new-chart-name').inputValue()).toBe('');
    expect(await sheet.getByTestId('new-chart-birthplace').textContent()).toBe('选择城市');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    // the edit dialog: the inline form on the stored profile, saved without touching the time
    await page.getByRole('button', { name: '修改已保存的档案' }).click();
    const dialog = page.getByTestId('edit-profile-dialog');
    await dialog.getByRole('button', { name: '修改' }).waitFor();
    expect(await dialog.getByRole('group', { name: '档案分组：' }).getByRole('button', { pressed: true }).textContent()).toBe('自己');
    await settled(page);
    await page.screenshot({ path: 'e2e/screenshots/edit_profile_dialog.png' });
    await dialog.getByLabel('称呼').fill('岳川然');
    await dialog.getByRole('button', { name: '修改' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Looked up under the new name, so finding it already shows that the rename was stored.
    const [edited] = await stored(page, '岳川然');
    // Editing must not correct the time a second time. Applying the longitude again to the
    // corrected value would move it by another 14 minutes or so and could change the pillars.
    expect([edited.birth_time, edited.original_birth_time, edited.ba_zi, edited.use_solar_time]).toEqual([p.birth_time, p.original_birth_time, p.ba_zi, 1]);
  });

  // Takes pictures without comparing them; the test fails only if the sheet does not open. The
  // light Chinese variant is missing here because the test above takes it.
  it('looks right in dark mode and in English', async () => {
    for (const [shot, options] of [
      ['dark_zh', { colorScheme: 'dark' as const }],
      ['light_en', { locale: 'en-US' }],
      ['dark_en', { locale: 'en-US', colorScheme: 'dark' as const }],
    ] as const) {
      const page = await signedIn('#/dev/new_chart', options);
      await page.getByRole('button', { name: '打开新建排盘' }).click();
      await page.getByTestId('new-chart-sheet').waitFor();
      await settled(page);
      await page.screenshot({ path: `e2e/screenshots/new_chart_sheet_${shot}.png` });
    }
  });

  it('shows the new-chart screen with its inline form, banner carousel and the Liu Yao tour', async () => {
    for (const [shot, options] of [
      ['light_zh', {}],
      ['dark_zh', { colorScheme: 'dark' as const }],
      ['light_en', { locale: 'en-US' }],
      ['dark_en', { locale: 'en-US', colorScheme: 'dark' as const }],
    ] as const) {
      const page = await signedIn('#/dev/input_screen', options);
      await page.getByTestId('input-screen').waitFor();
      await page.getByTestId('ad-banner-carousel').waitFor();
      // One variant follows the tour in full, with its picture and its own button. The others end
      // it through the helper, so that it does not cover their screenshots.
      if (shot === 'light_zh') {
        // the tour shows once, then the guide flag keeps it away
        const tour = page.getByTestId('feature-tour');
        await tour.waitFor();
        await settled(page);
        await page.screenshot({ path: 'e2e/screenshots/input_screen_tour.png' });
        await tour.getByRole('button', { name: '知道了' }).click();
        await tour.waitFor({ state: 'detached' });
      } else {
        // every new installation is shown the tour once: ended here, it is gone once its flag is stored
        await skipTour(page);
        // Polled because the flag may be written a moment after the tour is ended.
        await expect.poll(() => storedPref(page, 'isShowGuide')).toBe(true);
        await page.getByTestId('feature-tour').waitFor({ state: 'detached' });
      }
      await settled(page);
      await page.screenshot({ path: `e2e/screenshots/input_screen_${shot}.png` });
      if (shot === 'light_zh') {
        // The same context keeps its storage across a reload, so the flag set by the first visit
        // has to keep the tour away on this one.
        await page.reload();
        await page.getByTestId('input-screen').waitFor();
        expect(await storedPref(page, 'isShowGuide')).toBe(true);
        // the screen would start the tour 300 ms after it is set up
        await pastPageDelay(page, 600);
        expect(await timesShown(page, 'feature-tour')).toBe(0);
        // and the icon it would point at takes a tap (a tour's veil would take it instead)
        await page.getByRole('button', { name: '点击进入六爻排盘' }).click();
        await page.getByTestId('coin-flip-animation').waitFor();
        // With mode=casting in the address the screen has to open on the coin toss directly,
        // without the tap on the icon.
        await page.goto(`${base()}/#/dev/input_screen?mode=casting`);
        await page.reload();
        await page.getByTestId('coin-flip-animation').waitFor();
      }
    }
  });
});
