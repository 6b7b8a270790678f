/*
 * Opens the date sheet twice and dismisses it once with Escape and once with the browser's back,
 * waiting each time until it has left the document.
 */
import { describe, expect, inject, it } from 'vitest';

import { browserForTests, phonePage } from './browser';

describe('system back in the browser', () => {
  const browser = browserForTests();

  it('Escape and the browser back close the open sheet without leaving the page', async () => {
    const { page } = await phonePage(browser());
    const url = `${inject('baseUrl')}/#/dev/time_picker`;
    await page.goto(url);
    const open = page.getByRole('button', { name: '打开公历' });
    const sheet = page.getByTestId('date-picker');

    await open.click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await open.click();
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // Back was spent on the sheet: the address is unchanged and the opening button still visible.
    expect(page.url()).toBe(url);
    expect(await open.isVisible()).toBe(true);
  });
});
