/*
 * Drives the 3D chart's development page in Chromium, first with WebGL and then with it disabled.
 * The helpers read that page through two channels: the data-state attribute for the state of the
 * session, and window.__chart3dDev for the messages posted and the node positions. The scene tests
 * wait for ready, then use the returned positions as viewport coordinates for real touches and
 * mouse moves. Every test opens its own page through phonePage and closes that page's context as
 * its last step.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserForTests, phonePage } from './browser';

const PAGE = '#/dev/chart3d';

/**
 * A node as the scene projects it: x and y go straight into taps and mouse moves, so they must be
 * viewport pixels.
 */
interface Point {
  id: string;
  x: number;
  y: number;
  visible: boolean;
}

async function open(browser: Browser, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await phonePage(browser, { colorScheme });
  await page.goto(`${inject('baseUrl')}/${PAGE}`);
  return page;
}

const state = (page: Page) => page.getByTestId('chart3d-dev-state').getAttribute('data-state');
/**
 * The empty fallback lets a poll start before the page has set up its object: it sees no messages
 * yet instead of throwing.
 */
const messages = (page: Page) => page.evaluate(() => window.__chart3dDev?.messages ?? []);
const positions = (page: Page) => page.evaluate(() => (window.__chart3dDev?.positions ?? []) as Point[]);

/** Waits for the scene to be ready with the shensha nodes laid out. */
async function ready(page: Page): Promise<Point[]> {
  await expect.poll(() => state(page), { timeout: 30_000 }).toBe('ready');
  // Polled separately from the state, because callers need the star nodes in the list. The
  // positions are then read once more, so the caller gets a list taken after both conditions held.
  await expect.poll(async () => (await positions(page)).some((p) => p.id.startsWith('star:')), { timeout: 20_000 }).toBe(true);
  return positions(page);
}

describe('3D chart scene in Chromium', () => {
  const browser = browserForTests();

  it('loads no scene code for the first screen', async () => {
    const { page } = await phonePage(browser());
    const fetched: string[] = [];
    // Attached before goto, or the earliest requests would be missing from the list.
    page.on('request', (r) => fetched.push(r.url()));
    await page.goto(`${inject('baseUrl')}/`);
    await page.waitForLoadState('networkidle');
    // Without this, an empty list would let the next check pass, since some() is false on no
    // elements.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.some((u) => /zorva_chart/.test(u))).toBe(false);
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('goes from bridgeReady to ready and lays out the nodes (%s)', async (scheme) => {
    const page = await open(browser(), scheme);
    const points = await ready(page);
    // Only the first two messages are compared, so their order is fixed while later ones are free
    // to follow.
    expect((await messages(page)).slice(0, 2)).toEqual(['bridgeReady', 'ready']);
    // An id is a kind and a name joined by a colon, so pillar:day gives pillar. The set must hold
    // exactly the five kinds below.
    const kinds = new Set(points.map((p) => p.id.split(':')[0]));
    expect([...kinds].sort()).toEqual(['element', 'god', 'pillar', 'relation', 'star']);
    // Strictly more than 80 percent: of 50 nodes, 41 visible ones pass and 40 do not.
    expect(points.filter((p) => p.visible).length).toBeGreaterThan(points.length * 0.8);
    await page.screenshot({ path: `/tmp/chart3d_scene_${scheme}.png` });
    await page.context().close();
  });

  it('posts the tapped node, and focusCleared for a tap on empty space', async () => {
    const page = await open(browser());
    const points = await ready(page);
    const day = points.find((p) => p.id === 'pillar:day')!;
    expect(day.visible).toBe(true);
    await page.touchscreen.tap(day.x, day.y);
    await expect.poll(() => page.getByTestId('chart3d-dev-state').textContent()).toBe('ready · pillar:day');
    // Exactly one message, so a tap that was reported twice fails here.
    expect((await messages(page)).filter((m) => m === 'node')).toHaveLength(1);

    // a point well away from every node: the top band above the highest ring
    const empty = { x: 195, y: 70 };
    // Checks the chosen point against the real layout before tapping it. A node at (195, 130) is
    // exactly 60 px away and already fails.
    expect(points.every((p) => Math.hypot(p.x - empty.x, p.y - empty.y) > 60)).toBe(true);
    await page.touchscreen.tap(empty.x, empty.y);
    await expect.poll(() => messages(page)).toContain('focusCleared');
    await page.screenshot({ path: '/tmp/chart3d_scene_tapped.png' });
    await page.context().close();
  });

  it('a drag turns the scene instead of tapping', async () => {
    const page = await open(browser());
    const points = await ready(page);
    const day = points.find((p) => p.id === 'pillar:day')!;
    await page.mouse.move(day.x, day.y);
    await page.mouse.down();
    // Eight steps of 10 px each, so the page receives a run of moves as in a real drag and not one
    // jump.
    await page.mouse.move(day.x + 80, day.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await positions(page)).find((p) => p.id === 'pillar:day')!.x).not.toBeCloseTo(day.x, 0);
    // Read after the turn has shown in the positions, when the release of the mouse is already
    // behind.
    expect(await messages(page)).not.toContain('node');
    await page.context().close();
  });

  it('after dispose the canvas is gone and its context lost', async () => {
    const page = await open(browser());
    await ready(page);
    // The handle is taken before the disposal because it keeps hold of the element once it has
    // left the document, where a locator would no longer find it.
    const canvas = await page.evaluateHandle(() => window.__chart3dDev!.canvas!);
    expect(await canvas.evaluate((c) => c.isConnected && !c.getContext('webgl2')!.isContextLost())).toBe(true);
    await page.getByTestId('chart3d-dev-dispose').click();
    await expect.poll(() => state(page)).toBe('disposed');
    expect(await canvas.evaluate((c) => ({ connected: c.isConnected, lost: c.getContext('webgl2')!.isContextLost() }))).toEqual({ connected: false, lost: true });
    expect(await page.locator('canvas').count()).toBe(0);
    await page.context().close();
  });
});

describe('3D chart scene without WebGL', () => {
  const browser = browserForTests(['--disable-webgl']);

  it('fails the session with "unsupported" and loads no scene code', async () => {
    const { page } = await phonePage(browser());
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await page.goto(`${inject('baseUrl')}/${PAGE}`);
    // The final state is awaited first, so the request list covers everything up to the failure.
    await expect.poll(() => state(page), { timeout: 20_000 }).toBe('failed: unsupported');
    expect(fetched.some((u) => /zorva_chart/.test(u))).toBe(false);
    await page.context().close();
  });
});
