/*
 * Checks the shareable profile card in a real browser: its preview, field switches, saved PNG,
 * layout, tracking events and the message for an incomplete profile. `beforeAll` creates one
 * account with two profiles, one complete and one lacking its hour pillar, and the tests share
 * them by id without changing them. Each test gets a fresh context from `devPage`, which signs in,
 * puts a content policy on the document and opens the list of profiles. Listeners for events,
 * downloads and font requests have to be attached before the click that triggers them.
 */
import { createHash, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { DEFAULT_SIGNING_KEY, signString } from '../server/src/signing';
import { launch } from './browser';
import { signedPost } from './server_seed';
import { newAccount, openSignedIn, type TestAccount } from './sign_in';

/**
 * `base` and `token` are functions so that they read their values when called. `account` is empty
 * until `beforeAll` has filled it.
 */
const base = () => inject('baseUrl');
let account: TestAccount;
const token = () => account.token;

// What the app's Content-Security-Policy allows; the card must be drawn and saved under it.
const CSP = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self'; connect-src 'self'";

/** A profile filed for the signed-in test user, through a request signed as the app signs it. */
async function addProfile(body: Record<string, unknown>): Promise<number> {
  // One constant serves both the signature and the address, since a signature made for another
  // path would not match the request.
  const path = '/api/v2/profile/add';
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  // The signature covers method, path, query, timestamp and nonce, so the headers below must carry
  // the very same timestamp and nonce. The empty `URLSearchParams` stands for a request without a
  // query. The key has to be the one the server uses, hence the same environment variable with the
  // shared default behind it.
  const sign = createHash('md5')
    .update(signString('POST', path, new URLSearchParams(), timestamp, nonce, process.env.SIGNING_KEY || DEFAULT_SIGNING_KEY), 'utf8')
    .digest('hex');
  const res = await fetch(`${base()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token(), 'X-Timestamp': timestamp, 'X-Nonce': nonce, 'X-Sign': sign },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; data: { id: number } };
  // Success is read from `code` in the body, where 1 means the profile was stored. Failing here
  // stops the setup before a missing id can confuse later tests.
  expect(reply.code).toBe(1);
  return reply.data.id;
}

/**
 * Reads the size straight from the PNG header, without decoding the image. After the 8-byte
 * signature come a 4-byte length and the chunk name at byte 12; IHDR has to be the first chunk,
 * with width at 16 and height at 20, both big-endian. The name check starts at byte 1 because byte
 * 0 of the signature is not a letter.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Returns a live array that grows as the page sends tracking requests, so it must be called before
 * the action under test and read by polling. Events from other parts of the app are dropped.
 */
const events = (page: Page) => {
  const seen: { type: string; name: string; detail: string }[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/v2/track/action')) {
      const b = r.postDataJSON() as { action_type: string; action_name: string; detail: string };
      // The prefix is 32 characters long, so the slice leaves the bare event, such as `open` or
      // `save`.
      if (b.action_type.startsWith('com.corvane.detail.profile_card.')) seen.push({ type: b.action_type.slice(32), name: b.action_name, detail: b.detail });
    }
  });
  return seen;
};

describe('profile card dialog', () => {
  let browser: Browser;
  let complete: number;
  let incomplete: number;
  beforeAll(async () => {
    browser = await launch();
    account = await newAccount();
    const birth = { gender: '女', birth_time: '1990-05-17 08:30:00', birthplace: '浙江省 杭州市', category_name: '朋友', use_solar_time: true };
    // The id is kept because the dev page marks its rows with it, as `dev-profile-` followed by
    // the id.
    complete = await addProfile({ ...birth, name: '林夕', ba_zi: '庚午 辛巳 丙寅 壬辰' });
    // a stored strength verdict, so the card has three reading elements
    const saved = await signedPost(base(), token(), `/api/v2/profile/update_attributes?id=${complete}`, { profile_id: complete, body_strength: '身强' });
    expect(saved.code).toBe(1);
    // a profile stored without its hour pillar (the server now takes only four pillars)
    incomplete = await addProfile({ ...birth, name: '缺时辰', ba_zi: '庚午 辛巳 丙寅 壬辰' });
    // Filed with four pillars first, then overwritten in storage through a test route with three.
    // The hour 壬辰 is the one left out.
    await fetch(`${base()}/e2e/stored_pillars`, { method: 'POST', body: JSON.stringify({ profileId: incomplete, baZi: '庚午 辛巳 丙寅' }) });
  });
  afterAll(async () => {
    // The optional call covers a launch that failed, where `browser` was never assigned.
    await browser?.close();
  });

  // Opens the dev page as a signed-in phone user. The routes are set up before the first
  // navigation, so they apply to the sign-in load as well as to the dev page.
  async function devPage(opts: { colorScheme: 'light' | 'dark'; locale: string; slowArtwork?: boolean }): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: opts.locale,
      colorScheme: opts.colorScheme,
      acceptDownloads: true,
    });
    const page = await context.newPage();
    // Matching on the path alone also catches `/?dev=1`. Only the document is refetched and
    // answered with the policy header, because that header governs what the whole page may load.
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const res = await route.fetch();
        // The policy is spread in last, so it replaces one the server may have sent. Playwright
        // gives header names in lower case, which is why this key is in lower case too.
        await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': CSP } });
      },
    );
    if (opts.slowArtwork) {
      await page.route('**/assets/images/day_master/*.svg', async (route) => {
        // Holds the artwork back for 600 ms so that the loading state lasts long enough for the
        // test to see the progress bar.
        await new Promise((r) => setTimeout(r, 600));
        await route.continue();
      });
    }
    await openSignedIn(page, account);
    // a new query string makes a full load; a changed hash alone would not start the app again
    await page.goto(`${base()}/?dev=1#/dev/profile_card`);
    // The complete profile's row shows that the list has loaded, so callers can click at once.
    await page.getByTestId(`dev-profile-${complete}`).waitFor();
    return { context, page };
  }

  const cardText = (page: Page) => page.getByTestId('profile-share-card').textContent();

  it('previews the card, switches fields, and saves a 1080 px PNG, under the policy', async () => {
    const { context, page } = await devPage({ colorScheme: 'light', locale: 'zh-CN', slowArtwork: true });
    const violations: string[] = [];
    // Browsers report a blocked resource as a console error, so the messages are filtered for the
    // policy's name and must add up to none by the end.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content.Security.Policy/i.test(m.text())) violations.push(m.text());
    });
    const seen = events(page);
    await page.getByTestId(`dev-profile-${complete}`).click();
    const dialog = page.getByTestId('profile-card-dialog');
    // Seen before the card itself, which works because this test asks for slow artwork.
    await dialog.getByRole('progressbar').waitFor();
    await page.getByTestId('profile-share-card').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/screenshots/profile_card_light_zh.png' });
    expect(await cardText(page)).toContain('丙火日元');
    expect(await cardText(page)).toContain('林夕');
    expect(await cardText(page)).toContain('喜用神');
    expect(await cardText(page)).not.toContain('排盘时间');

    // the preview fills the dialog's width; the card keeps its 360 px layout
    const preview = (await page.getByTestId('profile-card-preview').boundingBox())!;
    const layoutWidth = await page.getByTestId('profile-share-card').evaluate((el) => (el as HTMLElement).offsetWidth);
    // `offsetWidth` ignores CSS transforms while `boundingBox` includes them. The card is
    // therefore 360 px wide in layout but drawn at 390 - 32 - 32 = 326 px, a scale of about 0.91.
    expect(layoutWidth).toBe(360);
    expect((await page.getByTestId('profile-share-card').boundingBox())!.width).toBeCloseTo(preview.width, 0);
    expect(preview.width).toBeCloseTo(390 - 32 - 32, 0);

    // One click adds the birth time and the other removes the reading elements. These two clicks
    // account for the two `options` events expected below.
    await page.getByTestId('profile-card-option-birthTime').click();
    await page.getByTestId('profile-card-option-mingli').click();
    await expect.poll(() => cardText(page)).toContain('排盘时间1990-05-17 08:30 · 真太阳时');
    expect(await cardText(page)).not.toContain('喜用神');
    await page.screenshot({ path: 'e2e/screenshots/profile_card_fields.png' });

    // Measured after the fields are switched, since they can change the height, and in unscaled
    // layout pixels. The PNG is three times the layout: 360 × 3 = 1080 wide, and the height grows
    // by the same factor.
    const cardHeight = await page.getByTestId('profile-share-card').evaluate((el) => (el as HTMLElement).clientHeight);
    // the image carries only the font subsets its text uses, not the whole font
    const fontFetches: string[] = [];
    // Counts fonts that code fetches while saving. Fonts the browser loads for its own drawing
    // have the resource type `font` and are not counted.
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' && /\.woff2?$/.test(new URL(r.url()).pathname)) fontFetches.push(r.url());
    });
    // The download wait is registered together with the click, so a quick download can't slip past
    // it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('profile-card-save').click()]);
    expect(download.suggestedFilename()).toMatch(/^profile_card_\d{16}\.png$/);
    const bytes = await readFile((await download.path())!);
    expect(pngSize(bytes)).toEqual({ width: 1080, height: cardHeight * 3 });
    await download.saveAs('e2e/screenshots/profile_card_saved.png');
    // Zero would mean that no font was fetched for the image, and 30 or more that it took far more
    // subsets than its text needs.
    expect(fontFetches.length).toBeGreaterThan(0);
    expect(fontFetches.length).toBeLessThan(30);
    await expect.poll(() => dialog.getByRole('status').textContent()).toBe('档案卡片已保存到相册');
    await page.screenshot({ path: 'e2e/screenshots/profile_card_saved_message.png' });

    // The whole list is compared, so a missing, repeated or misplaced event fails. Details are
    // JSON strings compared as text, which makes the order of keys and fields matter too.
    await expect.poll(() => seen.map((e) => e.type)).toEqual(['open', 'options', 'options', 'save']);
    expect(seen[0]).toEqual({ type: 'open', name: '打开档案卡片', detail: '{"day_master":"丙火"}' });
    expect(seen[2].detail).toBe('{"day_master":"丙火","fields":["name","birthTime","pillars"]}');
    expect(seen[3]).toEqual({ type: 'save', name: '保存档案卡片结果', detail: '{"day_master":"丙火","fields":["name","birthTime","pillars"],"result":"saved"}' });
    expect(violations).toEqual([]);

    await page.getByTestId('profile-card-close').click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('keeps its layout: the brand row below the head block, reading elements two to a line, px sizes at any root size', async () => {
    const { context, page } = await devPage({ colorScheme: 'light', locale: 'zh-CN' });
    await page.getByTestId(`dev-profile-${complete}`).click();
    const card = page.getByTestId('profile-share-card');
    await card.waitFor();
    // Returns rounded boxes, with x taken from the card's left edge, so that two runs can be
    // compared as plain data.
    const layout = () =>
      card.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const box = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { x: Math.round(r.left - el.getBoundingClientRect().left), y: Math.round(r.top - top), w: Math.round(r.width), h: Math.round(r.height) };
        };
        // measured unscaled: the preview's transform would scale every number
        (el.parentElement as HTMLElement).style.transform = 'none';
        const out = {
          card: box(el),
          head: box(el.querySelector('[data-testid="profile-card-head"]')!),
          brand: box(el.querySelector('[data-testid="profile-card-brand"]')!),
          mingli: Array.from(el.querySelectorAll('[data-mingli]')).map(box),
        };
        (el.parentElement as HTMLElement).style.transform = '';
        return out;
      });
    const normal = await layout();
    expect(normal.card.w).toBe(360);
    expect(normal.card.h).toBeGreaterThanOrEqual(480);
    // At least 124 px must stay free between the head block and the brand row, and the row must
    // end 18 px or more above the card's bottom edge.
    expect(normal.brand.y - (normal.head.y + normal.head.h)).toBeGreaterThanOrEqual(124);
    expect(normal.brand.y + normal.brand.h).toBeLessThanOrEqual(normal.card.h - 18);
    // four reading elements (the pattern is now derived when the profile is stored): two to a line
    expect(normal.mingli).toHaveLength(4);
    const [a, b, c, d] = normal.mingli;
    expect(b.y).toBe(a.y);
    expect(b.x - (a.x + a.w)).toBe(12);
    expect(c.x).toBe(a.x);
    expect(c.y).toBe(a.y + a.h + 6);
    expect([d.y, d.x]).toEqual([c.y, b.x]);

    // Browsers normally start from a 16 px root, so a length in rem would grow 2.5 times here and
    // the second measurement would differ from the first.
    await page.evaluate(() => (document.documentElement.style.fontSize = '40px'));
    expect(await layout()).toEqual(normal);
    await context.close();
  });

  it('shows a snack bar and no dialog for a profile whose pillars are incomplete', async () => {
    const { context, page } = await devPage({ colorScheme: 'light', locale: 'zh-CN' });
    const seen = events(page);
    await page.getByTestId(`dev-profile-${incomplete}`).click();
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe('档案八字信息不完整，暂无法生成卡片');
    // Checked after the message has appeared, because `count()` doesn't wait and would also be 0
    // before the click had any effect.
    expect(await page.getByTestId('profile-card-dialog').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/profile_card_incomplete.png' });
    // A refused card must not be tracked as opened either.
    expect(seen).toEqual([]);
    await context.close();
  });

  // Light with zh-CN is missing from the table because the first test already takes that
  // screenshot.
  it.each([
    ['dark', 'zh-CN'],
    ['light', 'en-US'],
    ['dark', 'en-US'],
  ] as const)('looks right in the %s theme with %s', async (colorScheme, locale) => {
    const { context, page } = await devPage({ colorScheme, locale });
    await page.getByTestId(`dev-profile-${complete}`).click();
    await page.getByTestId('profile-share-card').waitFor();
    // Two more options are toggled before the picture, so the screenshots show a different
    // selection from the one the dialog opens with.
    await page.getByTestId('profile-card-option-gender').click();
    await page.getByTestId('profile-card-option-birthplace').click();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `e2e/screenshots/profile_card_${colorScheme}_${locale}.png` });
    // the dialog scrolls to its last chip and keeps the save button on screen
    const save = (await page.getByTestId('profile-card-save').boundingBox())!;
    // 844 is the viewport height set in `devPage`. The button's lower edge has to stay within it,
    // however long the list of options is.
    expect(save.y + save.height).toBeLessThanOrEqual(844);
    await context.close();
  });
});
