/*
 * Exercises the AI reports of the Qi Zheng page: choosing a type and year, generating a reading,
 * and then reopening, annotating, copying and sharing it. The tests share one browser, but each
 * gets a new account through openReports, so the history holds just the readings made in that
 * test. The steps within a test depend on their order, as the history and notes look for what
 * earlier steps created. Screenshots and the shared pages end up in one folder under /tmp.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { doubleTap, launch, phonePage, settled, skipTour } from './browser';
import { seedProfile } from './server_seed';
import { newAccount, openSignedIn } from './sign_in';

const base = () => inject('baseUrl');
const SHOTS = '/tmp/qz79';

/**
 * A PNG starts with an 8-byte signature whose bytes 1 to 3 spell PNG. The header chunk follows
 * with 4 bytes of length and 4 of type, which puts the width at byte 16 and the height at 20, both
 * big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** A fresh user's Qi Zheng page, opened from the arts tab, at its AI section. */
async function openReports(browser: Browser, { dark = false, english = false } = {}): Promise<Page> {
  const account = await newAccount();
  const id = await seedProfile(base(), account.token, { name: '林夕' });
  const { page } = await phonePage(browser, { colorScheme: dark ? 'dark' : 'light', locale: english ? 'en-US' : 'zh-CN' });
  // The copy step reads the clipboard back from inside the page, which needs the read permission
  // as well as the write one.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() });
  await skipTour(page);
  await openSignedIn(page, account);
  await page.getByTestId('home-nav-shushu').click();
  await page.getByTestId('shushu-art-qizheng').click();
  await page.getByTestId(`shushu-picker-row-${id}`).click();
  await page.getByTestId('qizheng_wheel').waitFor({ timeout: 20_000 });
  await page.getByTestId('qizheng_nav_ai').click();
  // Stored reports are loaded before the panel can be used. Waiting for detached also succeeds if
  // the loading mark has already gone.
  await page.getByTestId('qizheng-report-loading').waitFor({ state: 'detached', timeout: 20_000 });
  return page;
}

const panel = (page: Page) => page.getByTestId('qizheng-reports-panel');
const idle = (page: Page) => page.locator('[data-testid="qizheng-reports-panel"][data-running="false"]').waitFor({ timeout: 30_000 });

/** Starts a reading of the current selection and waits for the finished report. */
async function readReport(page: Page, start: string): Promise<void> {
  // The button is found by its visible wording, so start must fit the page's language: 开始解读 or
  // Start reading.
  await panel(page).getByRole('button', { name: start }).click();
  await page.getByTestId('qizheng-report-actions').waitFor({ timeout: 40_000 });
  await idle(page);
}

async function pickType(page: Page, key: string): Promise<void> {
  await page.getByTestId('qizheng-report-type').click();
  const sheet = page.getByTestId('qizheng-type-sheet');
  await sheet.waitFor();
  await sheet.getByTestId(`qizheng-type-${key}`).click();
  // The sheet has to be gone before the caller goes on, or it could still cover the panel behind
  // it.
  await sheet.waitFor({ state: 'detached' });
}

describe('Qi Zheng report sheets and sharing', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
    // writeFile does not create folders, so this must exist before the shared pages are saved.
    // With recursive, a folder left by an earlier run is no error.
    await mkdir(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // The browser is still undefined if the launch failed; the optional call keeps that failure
    // from being followed by a second one here.
    await browser?.close();
  });

  it('reads by type and year, reopens from history, keeps a note, copies and shares the report as pages', async () => {
    const page = await openReports(browser);
    await readReport(page, '开始解读');

    // the type sheet: a career reading of its own
    await page.getByTestId('qizheng-report-type').click();
    const typeSheet = page.getByTestId('qizheng-type-sheet');
    await typeSheet.waitFor();
    // The reading just made was of the type selected on opening, so the comprehensive entry is the
    // one marked as read.
    expect(await typeSheet.getByTestId('qizheng-type-comprehensive').textContent()).toContain('已解读');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/type_sheet_light_zh.png` });
    await typeSheet.getByTestId('qizheng-type-career').click();
    await typeSheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('qizheng-report-type').textContent()).toContain('事业');
    await readReport(page, '开始解读');

    // the annual reading of the next year, picked in the panel; the page follows
    await pickType(page, 'annual');
    const picker = page.getByTestId('qizheng-target-year');
    const year = Number(await picker.inputValue());
    await picker.selectOption(String(year + 1));
    // A reading is made for the current selection, so the page's selector and the panel's must
    // both show the new year before it is started.
    await expect.poll(() => page.getByTestId('qizheng_year').inputValue()).toBe(String(year + 1));
    await expect.poll(() => page.getByTestId('qizheng-target-year').inputValue()).toBe(String(year + 1));
    await readReport(page, '开始解读');

    // the history lists the three readings and reopens the first one
    await page.getByTestId('qizheng-report-history').click();
    const history = page.getByTestId('qizheng-history-sheet');
    await history.waitFor();
    const rows = history.getByTestId('qizheng-history-row');
    // One comprehensive, one career and one annual reading; polled because the rows may arrive
    // after the sheet opens.
    await expect.poll(() => rows.count()).toBe(3);
    const titles = await rows.allTextContents();
    // Only the annual title carries a year: if the page opened on 2026, it begins 单年解读 · 2027 ·
    // 查看报告. Using some leaves the order of the rows open.
    expect(titles.some((t) => t.startsWith(`单年解读 · ${year + 1} · 查看报告`))).toBe(true);
    expect(titles.some((t) => t.startsWith('事业 · 查看报告'))).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/history_sheet_light_zh.png` });
    // Picked by its text rather than its position, and the click also requires that just one row
    // matches.
    await rows.filter({ hasText: '全面解读' }).click();
    await history.waitFor({ state: 'detached' });
    expect(await page.getByTestId('qizheng-report-type').textContent()).toContain('全面解读');
    // No start button is pressed here: the actions must appear because the stored report was
    // opened.
    await page.getByTestId('qizheng-report-actions').waitFor();

    // a note written, saved and found again
    const noteAction = page.getByTestId('qizheng-report-actions').getByRole('button', { name: '报告笔记' });
    await noteAction.scrollIntoViewIfNeeded();
    await doubleTap(page, noteAction);
    const noteSheet = page.getByTestId('qizheng-note-sheet');
    await noteSheet.waitFor();
    // The double tap on the action must not leave two note sheets behind.
    expect(await page.getByTestId('qizheng-note-sheet').count()).toBe(1);
    await page.getByTestId('qizheng-note-field').fill('木星入命，先稳后进。');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/note_sheet_light_zh.png` });
    await page.getByTestId('qizheng-note-save').click();
    await noteSheet.waitFor({ state: 'detached' });
    await noteAction.click();
    await noteSheet.waitFor();
    // The saved note may reach the field after the sheet is shown, so its value is polled instead
    // of read once.
    await expect.poll(() => page.getByTestId('qizheng-note-field').inputValue()).toBe('木星入命，先稳后进。');
    await page.getByTestId('qizheng-note-close').click();
    await noteSheet.waitFor({ state: 'detached' });

    // copy: the clipboard holds the report's text
    await page.getByTestId('qizheng-report-actions').getByRole('button', { name: '复制正文' }).click();
    // Writing to the clipboard is asynchronous, so the confirmation is awaited before the text is
    // read back.
    await page.getByRole('status').filter({ hasText: '已复制' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const shown = (await page.getByTestId('qizheng-report').getByTestId('qizheng-report-body').locator('p').first().textContent()) ?? '';
    // An empty string is contained in every text, so without this check a missing paragraph would
    // let the comparison below pass.
    expect(shown.length).toBeGreaterThan(8);
    // The copied text may carry Markdown signs that the page renders away, so they are stripped
    // before the first eight shown characters are looked for.
    expect(copied.replace(/[*_`#>]/g, '')).toContain(shown.slice(0, 8));

    // share: no file sharing here, so every page is downloaded, one per slice of the laid-out report
    await page.evaluate(() => {
      const w = window as unknown as { __shareHeight?: number };
      // The share surface is in the document only while the pages are being made, so its height is
      // recorded from inside the page. The observer has to be installed before the share button is
      // clicked, and without subtree it sees direct children of the body alone.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes) {
            if (!(n instanceof HTMLElement) || n.dataset.testid !== 'qizheng-share-render') continue;
            // Measures at once and again on every frame, so the last height before removal is the
            // one kept, even if the layout grows after insertion. The loop ends when the node
            // leaves the document.
            const watch = () => {
              const surface = n.firstElementChild;
              if (surface) w.__shareHeight = surface.getBoundingClientRect().height;
              if (n.isConnected) requestAnimationFrame(watch);
            };
            watch();
          }
      }).observe(document.body, { childList: true });
    });
    const downloads: Download[] = [];
    // Registered before the click so that the first download cannot be missed.
    page.on('download', (d) => downloads.push(d));
    const shareAction = page.getByTestId('qizheng-report-actions').getByRole('button', { name: '图片分享' });
    await shareAction.click();
    // Being attached is enough: the surface need not count as visible to the user.
    await page.getByTestId('qizheng-share-render').waitFor({ state: 'attached' });
    await page.getByTestId('qizheng-share-render').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('qizheng-report-actions').getByRole('button', { name: '图片分享', disabled: false }).waitFor();
    const height = await page.evaluate(() => (window as unknown as { __shareHeight: number }).__shareHeight);
    // Expects as many files as the measured height needs: 3000 gives 2960 / 1360, about 2.2, so 3
    // pages, while 1400 gives exactly 1.
    const pages = Math.max(1, Math.ceil((height - 40) / 1360));
    // With a single page the slicing and the numbering of the files would go untested.
    expect(pages).toBeGreaterThan(1);
    await expect.poll(() => downloads.length).toBe(pages);
    // The list is in order of arrival, so this checks that the pages are downloaded from first to
    // last as well as their names.
    expect(downloads.map((d) => d.suggestedFilename())).toEqual(Array.from({ length: pages }, (_, i) => `veyra_report_${i + 1}.png`));
    for (const d of downloads) expect(pngSize(await readFile((await d.path())!)).width).toBe(840);
    // Playwright deletes downloaded files when their context closes, so the pages are copied to
    // where they can be looked at afterwards.
    for (const [i, d] of downloads.entries()) await writeFile(`${SHOTS}/report_page_${i + 1}.png`, await readFile((await d.path())!));
    expect(await page.getByRole('status').filter({ hasText: '图片分享失败' }).count()).toBe(0);
  });

  it('the sheets in the dark and in English, and the system back closes them', async () => {
    const page = await openReports(browser, { dark: true, english: true });
    await readReport(page, 'Start reading');
    await page.getByTestId('qizheng-report-type').click();
    await page.getByTestId('qizheng-type-sheet').waitFor();
    expect(await page.getByTestId('qizheng-type-comprehensive').textContent()).toContain('Available');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/type_sheet_dark_en.png` });
    await page.goBack();
    await page.getByTestId('qizheng-type-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('qizheng-report-history').click();
    await page.getByTestId('qizheng-history-sheet').waitFor();
    expect(await page.getByTestId('qizheng-history-row').first().textContent()).toContain('Comprehensive reading · View report');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/history_sheet_dark_en.png` });
    await page.goBack();
    await page.getByTestId('qizheng-history-sheet').waitFor({ state: 'detached' });

    // offline, a save keeps the text and says so; back online, the same sheet saves it
    const notes = page.getByTestId('qizheng-report-actions').getByRole('button', { name: 'Report notes' });
    await notes.click();
    const sheet = page.getByTestId('qizheng-note-sheet');
    await sheet.waitFor();
    await page.getByTestId('qizheng-note-field').fill('Saturn steadies the first half of life.');
    // Only the PUT is made to fail as if offline; reading the note and all other requests still
    // reach the server. The star stands for the report's id.
    await page.route('**/api/v2/profile/qizheng/reports/*/note', (route) => (route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.continue()));
    await page.getByTestId('qizheng-note-save').click();
    await expect.poll(() => page.getByTestId('qizheng-note-error').textContent()).toBe('Save failed. Your input is preserved. Please retry.');
    expect(await page.getByTestId('qizheng-note-field').inputValue()).toBe('Saturn steadies the first half of life.');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/note_sheet_dark_en.png` });
    // The pattern must be the same string as in the route call, or the handler would stay and the
    // next save would fail too.
    await page.unroute('**/api/v2/profile/qizheng/reports/*/note');
    // The text is not typed again, so finding it when the sheet is reopened proves that what was
    // kept through the failure is what got saved.
    await page.getByTestId('qizheng-note-save').click();
    await sheet.waitFor({ state: 'detached' });
    // the system back closes it when nothing is saving
    await notes.click();
    await sheet.waitFor();
    await expect.poll(() => page.getByTestId('qizheng-note-field').inputValue()).toBe('Saturn steadies the first half of life.');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // The page must still be there: the step back closed the sheet and went no further.
    await page.getByTestId('qizheng-page').waitFor();
  });
});
