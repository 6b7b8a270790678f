import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

/** Chromium from a setting or from PATH; browsers are never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium with the project's flags; `extraArgs` adds more (such as "--disable-webgl"). */
export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

const problems: string[] = [];

/** The CSP violations and uncaught page errors seen since the last call; the e2e setup fails a test that has any. */
export function takePageProblems(): string[] {
  return problems.splice(0);
}

/** Reports CSP violations and uncaught errors of every page of the context. */
export async function watchPageProblems(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  const watch = (page: Page) => {
    page.on('pageerror', (e) => problems.push(`page error on ${page.url()}: ${e.stack ?? e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && /CSP violation|Content Security Policy/.test(m.text())) problems.push(`${m.text()} on ${page.url()}`);
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
}

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const;

/** A phone-sized context, light or dark, in Chinese or English. */
export function phoneContext(browser: Browser, { dark = false, english = false }: { dark?: boolean; english?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, locale: english ? 'en-US' : 'zh-CN', colorScheme: dark ? 'dark' : 'light' });
}

/** A phone-sized page. */
export async function phonePage(
  browser: Browser,
  options: {
    locale?: string;
    colorScheme?: 'light' | 'dark';
    reducedMotion?: 'reduce' | 'no-preference';
    timezoneId?: string;
    /** The device's position, with the permission to read it granted; without it the site is never granted one. */
    geolocation?: { latitude: number; longitude: number };
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', ...options, ...(options.geolocation ? { permissions: ['geolocation'] } : {}) });
  await watchPageProblems(context);
  const page = await context.newPage();
  return { context, page };
}

/**
 * A finger drag through DevTools touch events, as a phone sends it: touchstart, a move every
 * `stepMs`, touchend (after `holdMs` without moving). Chromium turns it into pointer events and, where the page lets it, a scroll.
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, { steps = 10, stepMs = 16, holdMs = 0 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, stepMs));
    const t = i / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t) });
  }
  // a finger held still before lifting leaves no fling behind
  if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A two-finger pinch through DevTools touch events: both fingers go down `from` apart on a
 * horizontal line through `centre`, spread (or close) to `to` apart over `steps` moves, and lift.
 */
export async function touchPinch(page: Page, centre: { x: number; y: number }, from: number, to: number, { steps = 10, stepMs = 16 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (spread: number) => [
    { x: Math.round(centre.x - spread / 2), y: Math.round(centre.y), id: 1, radiusX: 4, radiusY: 4, force: 1 },
    { x: Math.round(centre.x + spread / 2), y: Math.round(centre.y), id: 2, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, stepMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Ends a feature tour that a page started on its own, so that the test can reach what lies under it. */
export async function skipTour(page: Page, waitMs = 600): Promise<void> {
  const layer = page.getByTestId('feature-tour');
  await layer.waitFor({ timeout: waitMs }).catch(() => undefined);
  for (let i = 0; i < 6 && (await layer.count()) > 0; i++) {
    await layer.getByRole('dialog').getByRole('button').last().click();
  }
}

/** Two quick taps of a finger, as a double tap on a phone. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    if (i === 0) await new Promise((r) => setTimeout(r, 60));
  }
  await cdp.detach();
}

/** A first run signed out, through consent and the introduction, onto the decision-mode input screen; opens its Liu Yao page. */
export async function liuYaoFromFirstRun(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('home-page').waitFor();
  await page.goto(`${base}/#/dev/input_screen`);
  await page.reload();
  await page.getByTestId('input-screen').waitFor();
  await skipTour(page, 1500);
  await page.getByRole('button', { name: /^(点击进入六爻排盘|Tap to cast a Liu Yao hexagram)$/ }).click();
}
