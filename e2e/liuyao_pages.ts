import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { skipTour } from './browser';
import { newAccount } from './sign_in';

/** A fresh account with one profile, on the home tab's calendar; gives its id. */
export async function liuYaoHome(page: Page): Promise<number> {
  const base = inject('baseUrl');
  const account = await newAccount();
  await page.request.post(`${base}/e2e/seed_profiles`, { data: { userId: account.id, names: ['沈清'] } });
  await page.goto(`${base}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  await page.getByTestId('fortune-calendar-page').waitFor();
  return account.id;
}

/** The casting page, from the home tools sheet's "六爻". */
export async function openCastingFromTools(page: Page): Promise<void> {
  await skipTour(page);
  await page.getByTestId('home-more-tools').click();
  await page.getByTestId('home-tools-sheet').getByRole('button', { name: /^(六爻|Liuyao)$/ }).click();
  await page.getByTestId('coin-flip-animation').waitFor();
  await page.getByTestId('liuyao_question_input').waitFor();
}
