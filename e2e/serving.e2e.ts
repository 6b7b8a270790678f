/*
 * Loads the first screen from the running server and checks how it is delivered: response headers,
 * compression, caching, the script policy and the bundled fonts. Every test opens fresh browser
 * contexts and closes them itself. What the browser reports is gathered by listeners or through
 * takePageProblems, so the listeners have to be in place before the page is opened.
 */
import { describe, expect, inject, it } from 'vitest';

import { browserForTests, phonePage, takePageProblems } from './browser';

const base = () => inject('baseUrl');

describe('serving the first screen', () => {
  const browser = browserForTests();

  it('sends the page with its policy and the hashed files compressed and cached for good', async () => {
    const { context, page } = await phonePage(browser());
    // Filled by the response listener below while the page loads, and read only after the
    // onboarding page has appeared.
    const assets: Array<{ url: string; encoding?: string; cache?: string }> = [];
    page.on('response', (r) => {
      // The folder is tested on the path but the ending on the whole URL, so a file asked for with
      // a query string after its ending is not collected.
      if (new URL(r.url()).pathname.startsWith('/assets/') && /\.(js|css)$/.test(r.url()))
        assets.push({ url: r.url(), encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] });
    });
    // every file the page names is there and taken: a stale link shows as a refused stylesheet
    const refused: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Refused|Failed to load/.test(m.text())) refused.push(m.text());
    });
    // A stylesheet can fail even with status 200, for instance when an HTML page is sent in its
    // place, so its content type is tested too.
    page.on('response', (r) => {
      if (r.status() >= 400 || (r.request().resourceType() === 'stylesheet' && !/text\/css/.test(r.headers()['content-type'] ?? '')))
        refused.push(`${r.status()} ${r.url()}`);
    });
    const doc = await page.goto(base());
    expect(doc!.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(doc!.headers()['cache-control']).toBe('no-cache');
    await page.getByTestId('onboarding-page').waitFor();
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(assets.length).toBeGreaterThan(1);
    // 31536000 seconds are 365 days.
    for (const a of assets) expect(a.cache).toBe('public, max-age=31536000, immutable');
    // the entry's script and stylesheet, in the bundle's `app` files (the `index` ones that load them
    // are a few hundred bytes, and such files are sent as they are)
    const entry = assets.filter((a) => new URL(a.url).pathname.startsWith('/assets/app-'));
    // Builds one matcher for each collected file, so a file sent without an encoding fails. An
    // empty list would pass here, which is why the count is checked next.
    expect(entry.map((a) => a.encoding)).toEqual(entry.map(() => expect.stringMatching(/^(br|gzip)$/)));
    expect(entry.length).toBe(2);
    expect(refused).toEqual([]);
    await context.close();
  });

  it('refuses an inline script, and the suite hears of it', async () => {
    const { context, page } = await phonePage(browser());
    await page.goto(base());
    await page.getByTestId('onboarding-page').waitFor();
    // The policy names no 'unsafe-inline', so the browser must block this script. An allowed
    // inline script would run as soon as it is appended.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.ranInline = true';
      document.body.append(s);
    });
    let reported = '';
    // Each round adds its problems to the text so far, so a message that arrives in pieces or in
    // an earlier round is still counted.
    await expect.poll(() => (reported += takePageProblems().join('\n'))).toContain('script-src');
    expect(await page.evaluate(() => (window as unknown as { ranInline?: boolean }).ranInline)).toBeUndefined();
    await context.close();
    // the browser tells of one violation more than once
    takePageProblems();
  });

  it('draws the first screen in the system font first, then in the bundled fonts', async () => {
    // The heading serves twice: as the text expected on the page and as the sample whose
    // characters the font must cover.
    for (const [code, heading, dark] of [
      ['zh', '观己命，明己心', 'appearance-dark'],
      ['en', 'Know yourself.\nFind your clarity.', 'appearance-dark'],
    ]) {
      const { context, page } = await phonePage(browser());
      await page.goto(base());
      await page.getByTestId('onboarding-page').waitFor();
      await page.getByRole('button', { name: '同意并继续' }).click();
      await page.getByTestId('entry-preferences').click();
      await page.getByTestId(`language-${code}`).click();
      await page.keyboard.press('Escape');
      await page.getByTestId('entry-preferences-sheet').waitFor({ state: 'detached' });
      const first = page.getByTestId('intro-page-1').getByRole('heading');
      await expect.poll(() => first.textContent()).toBe(heading);
      // fonts.load fetches the faces whose character range covers the text and gives an empty list
      // when no declared face matches, so a non-empty list shows that a bundled face was found.
      await expect
        .poll(() => page.evaluate(async (text) => (await document.fonts.load('700 30px "Noto Serif SC"', text)).length > 0, heading))
        .toBe(true);
      // check can also answer true when no declared face matches, so it means something only after
      // the load above has found one.
      expect(await page.evaluate((text) => document.fonts.check('700 30px "Noto Serif SC"', text), heading)).toBe(true);
      await page.screenshot({ path: `e2e/screenshots/first_screen_${code}.png` });
      await page.getByTestId('entry-preferences').click();
      await page.getByTestId(dark).click();
      await page.keyboard.press('Escape');
      await page.getByTestId('entry-preferences-sheet').waitFor({ state: 'detached' });
      await page.screenshot({ path: `e2e/screenshots/first_screen_${code}_dark.png` });
      await context.close();
    }
  });
});
