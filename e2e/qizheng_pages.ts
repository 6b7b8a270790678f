import type { Page } from 'playwright-core';

/** From the arts tab, the Qi Zheng card and the picker's row of the profile. */
export async function openQizheng(page: Page, profileId: number): Promise<void> {
  await page.getByTestId('home-nav-shushu').click();
  await page.getByTestId('shushu-art-qizheng').click();
  await page.getByTestId(`shushu-picker-row-${profileId}`).click();
  await page.getByTestId('qizheng-page').waitFor();
}
