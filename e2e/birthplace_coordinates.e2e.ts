/*
 * Follows a birthplace from the new chart sheet into the stored profile and on to the Qi Zheng
 * page, once for a place with coordinates and once for a place without. signedIn gives each page
 * its own context and remembers its account, which the helpers need to read or seed profiles for
 * the same user. Missing coordinates are produced in two ways: a faked lookup reply when the sheet
 * is used, and null values when a profile is seeded directly.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { ProfileBirthTime } from '../src/util/profile_birth_time';
import { browserForTests, EVERY_LOOK, phoneContext, settled, skipTour, turnWheel } from './browser';
import { openQizheng } from './qizheng_pages';
import { seedProfile } from './server_seed';
import { openSignedIn, type TestAccount } from './sign_in';

const base = () => inject('baseUrl');
const SHOTS = '/tmp/birthplace_coordinates';

/**
 * The row as the test endpoint returns it. birth_time holds the corrected time and
 * original_birth_time the one entered; the solar time flag is a number, 1 for on.
 */
interface StoredProfile {
  id: number;
  name: string;
  birth_time: string;
  original_birth_time: string;
  birthplace: string;
  latitude: number | null;
  longitude: number | null;
  use_solar_time: number;
}

describe('birthplaces outside the old list', () => {
  const browser = browserForTests();
  const contexts: BrowserContext[] = [];
  // Ties a page to the account signed in on it. The helpers read it without a fallback, so a page
  // must come from signedIn before it is used with them.
  const accounts = new WeakMap<Page, TestAccount>();

  async function signedIn(look: { dark?: boolean; english?: boolean }): Promise<Page> {
    const context = await phoneContext(browser(), look);
    contexts.push(context);
    const page = await context.newPage();
    await skipTour(page);
    accounts.set(page, await openSignedIn(page));
    return page;
  }

  async function openSheet(page: Page): Promise<Locator> {
    await page.goto(`${base()}/#/dev/new_chart`);
    await page.reload();
    await page.getByRole('button', { name: '打开新建排盘' }).click();
    const sheet = page.getByTestId('new-chart-sheet');
    await sheet.waitFor();
    return sheet;
  }

  // Looks the profile up by user and name and takes the first match, so a name should be used once
  // per account.
  async function stored(page: Page, name: string): Promise<StoredProfile> {
    const list = (await (await page.request.post(`${base()}/e2e/profiles`, { data: { userId: accounts.get(page)!.id, name } })).json()) as StoredProfile[];
    return list[0];
  }

  it('saves 喀什市 from the wheel with true solar time and charts it on the Qi Zheng page', async () => {
    const page = await signedIn({ dark: false, english: false });
    const sheet = await openSheet(page);
    await sheet.getByTestId('new-chart-name').fill('古丽');
    // This switch turns on true solar time, which the stored use_solar_time of 1 confirms below.
    await sheet.getByRole('switch').click();
    await sheet.getByTestId('new-chart-birthplace').click();
    const wheel = page.getByTestId('region-wheel');
    await wheel.waitFor();
    const column = (name: string) => wheel.getByRole('listbox', { name, exact: true });
    const selected = (name: string) => column(name).locator('[aria-selected="true"]').textContent();
    await turnWheel(page, column('省份'), 30, 40);
    // The province has to arrive before the city is turned, because a new province starts the city
    // column afresh.
    await expect.poll(() => selected('省份')).toBe('新疆维吾尔自治区');
    await turnWheel(page, column('城市'), 9, 40);
    await expect.poll(() => selected('城市')).toBe('喀什地区');
    // The area is not turned: 喀什市 is what the column shows once 喀什地区 is selected.
    await expect.poll(() => selected('区县')).toBe('喀什市');
    await wheel.getByRole('button', { name: '确定' }).click();
    await wheel.waitFor({ state: 'detached' });
    await expect.poll(() => sheet.getByTestId('new-chart-birthplace').textContent()).toBe('新疆维吾尔自治区 喀什地区 喀什市');
    await sheet.getByTestId('new-chart-submit').click();
    await page.getByTestId('typing-animation-view').waitFor();

    const p = await stored(page, '古丽');
    // With 0 digits toBeCloseTo allows a difference below 0.5, so anything between 75.5 and 76.5
    // passes.
    expect(p.longitude).toBeCloseTo(76, 0);
    expect(p.use_solar_time).toBe(1);
    // at 76° E the sun stands about three hours behind Beijing time
    const entered = ProfileBirthTime.tryParse(p.original_birth_time)!;
    // The expected time comes from the app's own ProfileBirthTime, so this shows only that the
    // stored value agrees with that code; the bounds below check the size of the shift
    // independently.
    expect(p.birth_time).toBe(ProfileBirthTime.format(ProfileBirthTime.corrected(entered, { useSolarTime: true, longitude: p.longitude! })));
    // Timestamps are in seconds, so this gives minutes. Beijing time belongs to 120° E and the sun
    // takes 4 minutes per degree: (120 - 76) * 4 = 176. The bounds of 150 and 200 leave room for
    // the seasonal equation of time, about 16 minutes at most.
    const shift = (ProfileBirthTime.legacyTimestamp(entered) - ProfileBirthTime.legacyTimestamp(ProfileBirthTime.tryParse(p.birth_time)!)) / 60;
    expect(shift).toBeGreaterThan(150);
    expect(shift).toBeLessThan(200);

    for (const [name, look] of EVERY_LOOK) {
      const viewer = name === 'light_zh' ? page : await signedIn(look);
      // Light Chinese goes on with the page and chart saved above. The other looks sign in with
      // accounts that lack this chart, so it is seeded again from the stored place and
      // coordinates.
      const id = name === 'light_zh' ? p.id : await seedProfile(base(), accounts.get(viewer)!.token, { name: '古丽', birthplace: p.birthplace, address: p.birthplace, latitude: p.latitude, longitude: p.longitude, use_solar_time: true });
      if (viewer === page) await page.goto(`${base()}/`);
      await openQizheng(viewer, id);
      await viewer.getByTestId('qizheng_wheel').waitFor({ timeout: 20_000 });
      expect(await viewer.getByTestId('qizheng-page').textContent()).toContain('喀什');
      // The wheel can be in the DOM while the page is still loading, so the screenshot waits for
      // the loading flag as well.
      await viewer.locator('[data-testid="qizheng-page"][data-loading="false"]').waitFor({ timeout: 20_000 });
      await settled(viewer);
      await viewer.screenshot({ path: `${SHOTS}/qizheng_kashgar_${name}.png` });
    }
  });

  /** Saves a chart at the wheel's first place with true solar time while the coordinates lookup fails on the way. */
  async function saveWithoutCoordinates(page: Page, name: string): Promise<Locator> {
    // The reply is well formed but carries no data, so the app sees a place without coordinates.
    // The route must be in place before the wheel is confirmed, and it stays active on this page
    // afterwards.
    await page.route('**/api/v2/region/coordinates**', (route) => route.fulfill({ json: { code: 0, msg: '暂未收录该地区的坐标', data: null } }));
    const sheet = await openSheet(page);
    await sheet.getByTestId('new-chart-name').fill(name);
    await sheet.getByRole('switch').click();
    await sheet.getByTestId('new-chart-birthplace').click();
    const wheel = page.getByTestId('region-wheel');
    await wheel.waitFor();
    await settled(page);
    // Confirming without a turn picks 北京市 北京市 东城区. The pattern covers both languages, as the
    // helper runs in every look.
    await wheel.getByRole('button', { name: /确定|Done/ }).click();
    await wheel.waitFor({ state: 'detached' });
    await sheet.getByTestId('new-chart-submit').click();
    const dialog = page.getByTestId('missing-coordinates-dialog');
    await dialog.waitFor();
    return dialog;
  }

  it('says at saving that the place has no coordinates, and the city search gives them', async () => {
    const page = await signedIn({ dark: false, english: false });
    const dialog = await saveWithoutCoordinates(page, '阿依');
    expect(await dialog.textContent()).toContain('「北京市 北京市 东城区」');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/missing_coordinates_light_zh.png` });

    await dialog.getByTestId('missing-coordinates-search').click();
    const search = page.getByTestId('overseas-address-picker');
    await search.waitFor();
    await search.getByRole('searchbox').fill('Kashgar');
    // The lookup is still answered without data on this page, so the coordinates have to come with
    // the search result. Choosing the row also finishes the saving: the animation follows without
    // a second submit.
    await search.getByRole('button', { name: /Kashgar, Xinjiang, China/ }).click();
    await page.getByTestId('typing-animation-view').waitFor();
    const p = await stored(page, '阿依');
    expect(p.birthplace).toContain('Kashgar');
    expect(p.longitude).toBeCloseTo(76, 0);
    expect(p.use_solar_time).toBe(1);
  });

  it('shows the question and the Qi Zheng card of a place without coordinates in every look', async () => {
    for (const [name, look] of EVERY_LOOK) {
      const page = await signedIn(look);
      // Seeding goes around the sheet, which would have asked about the missing coordinates before
      // saving.
      const id = await seedProfile(base(), accounts.get(page)!.token, { name: '无坐标', birthplace: '某县', address: '某县', latitude: null, longitude: null });
      await openQizheng(page, id);
      const note = page.getByTestId('qizheng-error-no-coordinates');
      await note.waitFor({ timeout: 20_000 });
      expect(await note.textContent()).toContain('某县');
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/qizheng_no_coordinates_${name}.png` });
      // The test above has already taken the light Chinese dialog.
      if (name === 'light_zh') continue;
      // Called only after the Qi Zheng screenshot, since it leaves that page for the new chart
      // sheet.
      await saveWithoutCoordinates(page, '阿依');
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/missing_coordinates_${name}.png` });
    }
  });
});
