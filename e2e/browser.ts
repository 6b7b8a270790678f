import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.mjs';

/** Chromium with the project's flags; `extraArgs` adds more (such as "--disable-webgl"). */
export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

/**
 * One Chromium for the tests of the enclosing file or block, launched before them and closed after
 * them (with `extraArgs`, as `launch` takes them); the result gives it inside a test.
 */
export function browserForTests(extraArgs: readonly string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the tests');
    return browser;
  };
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

/** The four looks a road is shown in, named for its screenshots: light and dark, Chinese and English. */
export const EVERY_LOOK: Array<[string, { dark?: boolean; english?: boolean }]> = [
  ['light_zh', {}],
  ['dark_zh', { dark: true }],
  ['light_en', { english: true }],
  ['dark_en', { dark: true, english: true }],
];

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const;

/** The layers a page puts up on its own time; a test asks afterwards whether one ever came. */
const WATCHED = ['feature-tour', 'announcement-dialog'] as const;

/** Counts, from each document's first script on, how often each watched layer is put into the page. */
async function watchLayers(context: BrowserContext): Promise<void> {
  await context.addInitScript((ids: readonly string[]) => {
    const counts: Record<string, number> = {};
    (window as unknown as { __layersShown: Record<string, number> }).__layersShown = counts;
    const selector = ids.map((id) => `[data-testid="${id}"]`).join(',');
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          for (const el of [...(n.matches(selector) ? [n] : []), ...n.querySelectorAll(selector)]) {
            const id = el.getAttribute('data-testid')!;
            counts[id] = (counts[id] ?? 0) + 1;
          }
        }
    }).observe(document, { childList: true, subtree: true });
  }, WATCHED);
}

/** How many times the layer came into this document since it loaded. */
export async function timesShown(page: Page, layer: (typeof WATCHED)[number]): Promise<number> {
  return page.evaluate((id) => (window as unknown as { __layersShown: Record<string, number> }).__layersShown[id] ?? 0, layer);
}

/**
 * Returns once the page's own timers have passed `ms` from now. The page runs its timers in the order
 * of their deadlines, so whatever it set up before this call for at most `ms` has run by then, however
 * slow the machine; used where a check is that something timed did not happen.
 */
export async function pastPageDelay(page: Page, ms: number): Promise<void> {
  await page.evaluate(async (delay) => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    await frame();
    await new Promise((r) => setTimeout(r, delay));
    // what the timer started is drawn in the frames after it
    await frame();
    await frame();
  }, ms);
}

/** A stored preference of the app, as the page's storage holds it (undefined when unset). */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`veyra.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/** A phone-sized context, light or dark, in Chinese or English. */
export async function phoneContext(browser: Browser, { dark = false, english = false }: { dark?: boolean; english?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, locale: english ? 'en-US' : 'zh-CN', colorScheme: dark ? 'dark' : 'light' });
  await watchLayers(context);
  return context;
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
  await watchLayers(context);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Waits until the page is still: every animation that ends has ended, and no scroll position and no
 * chart's canvas changes between two frames (charts animate on their canvas).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const still = () => {
      const scrolls = [...document.querySelectorAll('*')].filter((el) => el.scrollTop || el.scrollLeft).map((el) => `${el.scrollTop},${el.scrollLeft}`);
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[_echarts_instance_] canvas')].map((c) => {
        try {
          return c.toDataURL();
        } catch {
          return '';
        }
      });
      return [...scrolls, ...canvases].join('|');
    };
    // a spinner turns for ever; only animations that end are waited for
    const ending = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    for (;;) {
      await Promise.all(ending().map((a) => a.finished.catch(() => undefined)));
      const before = still();
      await frame();
      await frame();
      if (ending().length === 0 && still() === before) return;
    }
  });
}

/**
 * Turns a wheel by whole items of `extent` pixels with the mouse wheel; callers wait for what the settled
 * wheel reports. A sheet slides in, so the wheel is measured only once every animation has finished.
 */
export async function turnWheel(page: Page, wheel: Locator, items: number, extent: number): Promise<void> {
  await settled(page);
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, items * extent);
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

/**
 * Once the page is still (a table that opens grows for a while), scrolls the scroller marked
 * `scroller` until the element marked `under` ends just above where the floating control marked
 * `control` rests, 48 over the bottom of the scroller's area.
 */
export async function scrollFromUnderFloating(page: Page, scroller: string, control: string, under: string): Promise<void> {
  await settled(page);
  await page.evaluate(
    ([s, c, u]) => {
      const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
      const scroll = byId(s);
      const rest = scroll.parentElement!.getBoundingClientRect().bottom - 48 - byId(c).offsetHeight;
      scroll.scrollBy(0, byId(u).getBoundingClientRect().bottom - rest + 8);
    },
    [scroller, control, under] as const,
  );
}

const tourHandled = new WeakSet<Page>();

/**
 * From now on ends every feature tour the page starts on its own, wherever it appears: before each
 * action and wait of the test, a tour on screen is walked to its end first.
 */
export async function skipTour(page: Page): Promise<void> {
  if (tourHandled.has(page)) return;
  tourHandled.add(page);
  await page.addLocatorHandler(page.getByTestId('feature-tour'), async () => {
    // each step's last button leads on, and the last step's ends the tour; a step's card may lie off
    // screen when the page has scrolled its target away, so the tap is dispatched to the button itself.
    // A tour also ends by itself when a sheet or dialog opens, so each tap is made in the page on the
    // button there at that moment, and none is waited for once the tour has gone
    for (let i = 0; i < 12; i++) {
      const tapped = await page.evaluate(() => {
        const buttons = document.querySelectorAll<HTMLButtonElement>('[data-testid="feature-tour"] [role="dialog"] button');
        buttons[buttons.length - 1]?.click();
        return buttons.length > 0;
      });
      if (!tapped) break;
      // the next step is drawn on the next frame
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
  });
}

/** Leaves the tours to the test again, for a part of it that is about a tour. */
export async function keepTours(page: Page): Promise<void> {
  if (!tourHandled.delete(page)) return;
  await page.removeLocatorHandler(page.getByTestId('feature-tour'));
}

/** Two quick taps of a finger, as a double tap on a phone. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  // all four sent at once, so the two taps reach the page as close together as a finger's, however
  // slowly a busy machine answers each one
  const touch = (type: 'touchStart' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? point : [] });
  await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')]);
  await cdp.detach();
}

/** A first start signed out: consent, skip the introduction, on the home page. */
export async function consented(page: Page): Promise<void> {
  await page.goto(inject('baseUrl'));
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('home-page').waitFor();
}

/** A first run signed out, through consent and the introduction, onto the decision-mode input screen; opens its Liu Yao page. */
export async function liuYaoFromFirstRun(page: Page, base: string): Promise<void> {
  await consented(page);
  await page.goto(`${base}/#/dev/input_screen`);
  await page.reload();
  await page.getByTestId('input-screen').waitFor();
  await skipTour(page);
  await page.getByRole('button', { name: /^(点击进入六爻排盘|Tap to cast a Liu Yao hexagram)$/ }).click();
}
