import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, skipTour, touchDrag } from './browser';
import { newAccount } from './sign_in';

const base = () => inject('baseUrl');
const SLOT = Math.PI / 10;

/** A fresh account on the casting page, then its "六十四卦" entry. */
async function openWheel(page: Page): Promise<void> {
  const account = await newAccount();
  await page.request.post(`${base()}/e2e/seed_profiles`, { data: { userId: account.id, names: ['林遥'] } });
  await page.goto(`${base()}/#/dev/seed_account?account=${encodeURIComponent(JSON.stringify(account))}`);
  await page.getByTestId('fortune-calendar-page').waitFor();
  await skipTour(page);
  await page.getByTestId('home-more-tools').click();
  await page.getByTestId('home-tools-sheet').getByRole('button', { name: /^(六爻|Liuyao)$/ }).click();
  await page.getByTestId('coin-flip-animation').waitFor();
  await page.getByTestId('liuyao_wheel_entry').click();
  await page.getByTestId('liuyao-wheel-page').waitFor();
  await wheel(page).locator('[data-testid^="liuyao_wheel_gua_"]').first().waitFor();
}

const wheel = (page: Page) => page.getByTestId('liuyao_wheel');
const currentName = (page: Page) => page.getByTestId('liuyao_wheel_current_name').textContent();
const rotation = async (page: Page) => Number(await wheel(page).getAttribute('data-rotation'));
const moving = (page: Page) => wheel(page).getAttribute('data-moving');
const onSlot = (x: number) => Math.abs(x / SLOT - Math.round(x / SLOT)) < 1e-6;

/** The centre of the wheel area's left part, where a finger turns it. */
async function grip(page: Page): Promise<{ x: number; y: number }> {
  const box = (await wheel(page).boundingBox())!;
  return { x: box.x + 60, y: box.y + box.height * 0.35 };
}

describe('the hexagram wheel', () => {
  const browser = browserForTests();

  it('turns by drag and fling, opens a card’s sheet and stands on that card after it', async () => {
    const { context, page } = await phonePage(browser());
    await openWheel(page);
    expect(await currentName(page)).toBe('乾为天');

    const from = await grip(page);
    // held still before lifting: no fling, the spring takes the nearest slot
    await touchDrag(page, from, { x: from.x, y: from.y + 112 }, { steps: 14, stepMs: 16, holdMs: 150 });
    await expect.poll(() => moving(page)).toBe('false');
    expect(await currentName(page)).toBe('坤为地');
    // the last frame and the snap onto the slot are drawn one after the other
    await expect.poll(() => rotation(page)).toBeCloseTo(-SLOT, 9);

    await touchDrag(page, from, { x: from.x, y: from.y + 180 }, { steps: 4, stepMs: 16 });
    // at rest on a slot, further than the finger went: a fling carries on (the attributes of the
    // last frame and of the snap are drawn one after the other)
    const atRest = async () => {
      const r = await rotation(page);
      return (await moving(page)) === 'false' && onSlot(r) && r < -SLOT - 0.0028 * 180;
    };
    await expect.poll(atRest).toBe(true);
    const flung = await rotation(page);

    // a card two slots before the active one, tapped twice quickly: its sheet opens and stays
    const active = Math.round(-flung / SLOT);
    const card = page.locator(`[data-testid^="liuyao_wheel_gua_"][data-testid$="_${active - 2}"]`);
    const label = (await card.getAttribute('aria-label'))!;
    const fullName = /^第\d+卦 (.+)，查看详情$/.exec(label)![1];
    await doubleTap(page, card);
    const sheet = page.getByTestId('liuyao_wheel_detail_sheet');
    await sheet.waitFor();
    expect(await currentName(page)).toBe(fullName);
    expect(await page.getByTestId('liuyao_wheel_detail_title').textContent()).toMatch(new RegExp(`^第.+卦 · ${fullName}$`));
    expect(await sheet.locator('[data-testid^="liuyao_wheel_detail_line_"]').count()).toBe(6);
    expect(await sheet.isVisible()).toBe(true);

    await page.getByTestId('liuyao_wheel_detail_close').tap();
    await sheet.waitFor({ state: 'detached' });
    expect(await currentName(page)).toBe(fullName);
    expect(await card.getAttribute('data-current')).toBe('true');

    // the view entry opens the active hexagram; the system back closes the sheet, then the page
    await page.getByTestId('liuyao_wheel_view_entry').tap();
    await sheet.waitFor();
    expect(await page.getByTestId('liuyao_wheel_detail_title').textContent()).toContain(fullName);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('liuyao-wheel-page').waitFor({ state: 'detached' });
    await page.getByTestId('coin-flip-animation').waitFor();
    await context.close();
  });

  it('with reduced motion a fast release lands on a slot at once', async () => {
    const { context, page } = await phonePage(browser(), { reducedMotion: 'reduce' });
    await openWheel(page);
    const from = await grip(page);
    await touchDrag(page, from, { x: from.x, y: from.y + 200 }, { steps: 4, stepMs: 16 });
    expect(await moving(page)).toBe('false');
    const x = await rotation(page);
    expect(onSlot(x)).toBe(true);
    expect(x).toBeCloseTo(-2 * SLOT, 9);
    expect(await currentName(page)).toBe('水雷屯');
    await context.close();
  });
});
