/*
 * Checks the Qi Zheng wheel on its development page: where its labels lie, what taps and keys
 * select, how it zooms, and what it keeps when a load fails. openWheel gives each test its own
 * account with two profiles and shows the first one's chart; pair adds the second. look waits for
 * the fonts, takes a screenshot and has labelProblems measure the SVG inside the browser. Plain
 * labels must then equal CLEAR, while professional ones go through a looser check. Changes reach
 * the page asynchronously, so the tests mostly poll a visible sign of the new state before they
 * measure or compare.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, touchPinch } from './browser';
import { seedProfile } from './server_seed';
import { newAccount, openSignedIn } from './sign_in';

const base = () => inject('baseUrl');

const browser = browserForTests();

/** A fresh account with two profiles, on the wheel's development page showing the first alone. */
async function openWheel(options: Parameters<typeof phonePage>[1] = {}): Promise<Page> {
  const account = await newAccount();
  await seedProfile(base(), account.token, { name: '林夕' });
  // The second profile's name is what the tests later pick in the dev-qz-b row, so the two must
  // stay the same.
  await seedProfile(base(), account.token, {
    name: '周然',
    gender: '男',
    birth_date: 700000000,
    birth_time: '1992-03-07 09:46:40',
    original_birth_time: '1992-03-07 09:46:40',
    ba_zi: '壬申 癸卯 丁卯 乙巳',
    birthplace: '北京',
    latitude: 39.9,
    longitude: 116.4,
    category_name: '朋友',
  });
  const { page } = await phonePage(browser(), options);
  await openSignedIn(page, account);
  // only the hash changes, so the app is loaded afresh to read it
  await page.goto(`${base()}/#/dev/qizheng_wheel`);
  await page.reload();
  // The screenshot records the page that never showed a label; rethrowing keeps the test failing
  // with the original error.
  await labels(page).first().waitFor().catch(async (e) => {
    await page.screenshot({ path: '/tmp/qizheng_wheel_failed.png' });
    throw e;
  });
  // The first label may come before the rest. One chart has 11, and measuring fewer could miss an
  // overlap.
  await expect.poll(() => labels(page).count()).toBe(11);
  return page;
}

/**
 * These build locators, which search the page again at each use, so they stay valid after the
 * wheel is redrawn.
 */
const labels = (page: Page) => page.getByTestId('qizheng_wheel_label');
const nodes = (page: Page) => page.getByTestId('qizheng_wheel_node');
const wheel = (page: Page) => page.getByTestId('qizheng_wheel');
/**
 * Read once, without waiting. The tests never interpret the value; they only compare it with an
 * earlier one to see whether the charts shown have changed.
 */
const chartsKey = (page: Page) => page.getByTestId('dev-qz-wheel').getAttribute('data-charts');

async function pick(page: Page, row: string, name: string): Promise<void> {
  // The exact match matters for the crowd row: by default a name matches as a substring, so 0°
  // would also find 90°, 180° and 270°.
  await page.getByTestId(row).getByRole('button', { name, exact: true }).click();
}

/** Pairs the first profile with the second and waits for both charts. */
async function pair(page: Page): Promise<void> {
  await pick(page, 'dev-qz-b', '周然');
  await page.getByTestId('qizheng_wheel_inner_ring').waitFor();
  // Two charts of 11 labels each.
  await expect.poll(() => labels(page).count()).toBe(22);
}

interface LabelProblems {
  /** Pairs of labels whose boxes overlap. */
  overlaps: string[];
  /** Labels whose box reaches the palace ring (0.65 R). */
  ring: string[];
  /** Labels whose box reaches the mansion band (0.84 R). */
  band: string[];
}

/** Every label's box as the SVG measures it, in the wheel's unscaled square, checked against the others and the rings. */
function labelProblems(page: Page): Promise<LabelProblems> {
  // The callback runs inside the page, so it can use nothing from this module and returns plain
  // data. Measuring all labels in one call means they belong to the same state of the wheel.
  return page.evaluate(() => {
    const svg = document.querySelector('[data-testid="qizheng_wheel"] svg') as SVGSVGElement;
    const side = Number(svg.getAttribute('width'));
    const c = side / 2;
    // The outer radius leaves 8 px at the edge. For a side of 350, c is 175 and r is 167, which
    // puts the ring limit at 108.55 and the band limit at 140.28.
    const r = side / 2 - 8;
    // getBBox answers in the SVG's own units, so scaling by a parent does not enter. The joined
    // tspan texts only name the label in a failure message.
    const boxes = [...svg.querySelectorAll<SVGTextElement>('[data-testid="qizheng_wheel_label"]')].map((t) => ({
      text: [...t.querySelectorAll('tspan')].map((s) => s.textContent).join('/'),
      box: t.getBBox(),
    }));
    const out = { overlaps: [] as string[], ring: [] as string[], band: [] as string[] };
    boxes.forEach(({ text, box }, i) => {
      // Distance from the centre to the box's farthest corner, from the larger horizontal and the
      // larger vertical offset. With c at 175, a box at x 200, y 100, 30 wide and 12 high has
      // offsets 55 and 75, so far is about 93 and the label is clear of the ring.
      const far = Math.hypot(Math.max(Math.abs(box.x - c), Math.abs(box.x + box.width - c)), Math.max(Math.abs(box.y - c), Math.abs(box.y + box.height - c)));
      if (far > 0.65 * r) out.ring.push(`${text} ${far.toFixed(1)} > ${(0.65 * r).toFixed(1)}`);
      // A label this far out has passed the ring limit too and is listed under both.
      if (far > 0.84 * r) out.band.push(`${text} ${far.toFixed(1)} > ${(0.84 * r).toFixed(1)}`);
      // Starting after the current label compares each pair once and no label with itself.
      for (const other of boxes.slice(i + 1)) {
        const b = other.box;
        // The shared width, negative when the boxes are apart: 100 to 130 against 120 to 150 gives
        // 130 - 120 = 10. Boxes overlap only if the shared height is positive as well; touching
        // edges give 0 and do not count.
        const dx = Math.min(box.x + box.width, b.x + b.width) - Math.max(box.x, b.x);
        const dy = Math.min(box.y + box.height, b.y + b.height) - Math.max(box.y, b.y);
        if (dx > 0 && dy > 0) out.overlaps.push(`${text} × ${other.text} ${dx.toFixed(1)} x ${dy.toFixed(1)}`);
      }
    });
    return out;
  });
}

/**
 * Comparing with the empty lists, not with a count, makes a failure print the labels concerned and
 * their distances.
 */
const CLEAR: LabelProblems = { overlaps: [], ring: [], band: [] };

/** Screenshots a state of the page and measures its labels. */
async function look(page: Page, name: string): Promise<LabelProblems> {
  // Label boxes depend on the font's widths, so measuring with a fallback font would give other
  // results.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `/tmp/qizheng_wheel_${name}.png` });
  return labelProblems(page);
}

/**
 * Professional labels carry a second line at the same ring and gap; on a crowded ring they can
 * touch each other and the palace ring. They must still keep off the mansion names; the rest is
 * written out for the screenshot it belongs to.
 */
function professionalKeepsOffTheBand(name: string, p: LabelProblems): void {
  if (p.overlaps.length + p.ring.length > 0) console.info(`professional labels of ${name}: ${JSON.stringify(p, null, 1)}`);
  expect(p.band).toEqual([]);
}

describe('the Qi Zheng wheel', () => {
  it.each([
    ['light', 'zh-CN'],
    ['dark', 'en-US'],
  ] as const)('draws one chart, two charts and professional mode, the plain labels all clear (%s, %s)', async (scheme, locale) => {
    const page = await openWheel({ colorScheme: scheme, locale });
    const side = (await wheel(page).boundingBox())!.width;
    expect(side).toBeGreaterThan(340);
    expect(side).toBeLessThanOrEqual(350);
    expect(await page.getByTestId('qizheng_wheel_centre').textContent()).toMatch(locale === 'en-US' ? /^Life degree.+ \d+\.\d$/ : /^命度.+ \d+\.\d$/);
    expect(await look(page, `one_${scheme}`)).toEqual(CLEAR);

    await page.getByTestId('dev-qz-professional').click();
    // The second tspan is the sign that professional mode has been drawn; measuring sooner could
    // still catch the plain labels.
    await expect.poll(() => labels(page).first().locator('tspan').count()).toBe(2);
    professionalKeepsOffTheBand(`one_professional_${scheme}`, await look(page, `one_professional_${scheme}`));

    // The button toggles, so this returns to plain labels before the pair is held to CLEAR.
    await page.getByTestId('dev-qz-professional').click();
    await pair(page);
    expect(await page.getByTestId('qizheng_wheel_centre').count()).toBe(0);
    expect(await look(page, `two_${scheme}`)).toEqual(CLEAR);
    await page.getByTestId('dev-qz-professional').click();
    await expect.poll(() => labels(page).first().locator('tspan').count()).toBe(2);
    professionalKeepsOffTheBand(`two_professional_${scheme}`, await look(page, `two_professional_${scheme}`));
    await page.context().close();
  });

  it('keeps five bodies within 30° readable wherever they gather', async () => {
    const page = await openWheel();
    for (const at of ['0°', '90°', '180°', '270°']) {
      await pick(page, 'dev-qz-crowd', at);
      await expect.poll(() => page.getByTestId('dev-qz-crowd').getByRole('button', { name: at, exact: true }).getAttribute('aria-pressed')).toBe('true');
      const name = `crowd_${at.replace('°', '')}`;
      expect(await look(page, name)).toEqual(CLEAR);
      await page.getByTestId('dev-qz-professional').click();
      await expect.poll(() => labels(page).first().locator('tspan').count()).toBe(2);
      professionalKeepsOffTheBand(`${name}_professional`, await look(page, `${name}_professional`));
      await page.getByTestId('dev-qz-professional').click();
      // The next round starts with a plain measurement, so the second lines must be gone before
      // the crowd is moved.
      await expect.poll(() => labels(page).first().locator('tspan').count()).toBe(1);
    }
    await page.context().close();
  });

  it('sends a tapped star and palace to their receivers, also twice quickly, and a star from the keyboard', async () => {
    const page = await openWheel();
    const node = nodes(page).nth(3);
    // Takes the two words after the leading A: a label "A one two three" gives "one" and "two",
    // and the readout is expected to show "A one two". A label of another form fails the test
    // here.
    const name = /^A (\S+) (\S+) /.exec((await node.getAttribute('aria-label'))!)!;
    const box = (await node.boundingBox())!;
    // Tapping by coordinates leaves it to the browser's hit testing which element receives the
    // touch.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.getByTestId('dev-qz-star').textContent()).toBe(`A ${name[1]} ${name[2]}`);

    await doubleTap(page, nodes(page).nth(5));
    const fifth = /^A (\S+) (\S+) /.exec((await nodes(page).nth(5).getAttribute('aria-label'))!)!;
    // One single tap and both taps of the double tap make three; neither quick tap may be
    // swallowed.
    await expect.poll(() => page.getByTestId('dev-qz-star').getAttribute('data-count')).toBe('3');
    expect(await page.getByTestId('dev-qz-star').textContent()).toBe(`A ${fifth[1]} ${fifth[2]}`);

    // the mansion band straight up belongs to the palace starting at 0°, 戌
    const w = (await wheel(page).boundingBox())!;
    // Two pixels right of the middle falls just inside the palace that starts there instead of on
    // its border. On a 350 px wheel, 14 px from the top is a radius of about 161, between the
    // band's inner edge at 140.28 and the rim at 167.
    await page.touchscreen.tap(w.x + w.width / 2 + 2, w.y + 14);
    await expect.poll(() => page.getByTestId('dev-qz-palace').textContent()).toMatch(/^戌 /);

    const keyed = nodes(page).nth(7);
    const seventh = /^A (\S+) (\S+) /.exec((await keyed.getAttribute('aria-label'))!)!;
    await keyed.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('dev-qz-star').textContent()).toBe(`A ${seventh[1]} ${seventh[2]}`);
    await nodes(page).nth(0).focus();
    await page.keyboard.press('Space');
    // Three taps, then Enter, then Space: each key press counts once, like a tap.
    await expect.poll(() => page.getByTestId('dev-qz-star').getAttribute('data-count')).toBe('5');
    await page.context().close();
  });

  it('pinches up to 4× and still picks the star under the finger afterwards', async () => {
    const page = await openWheel();
    const node = nodes(page).nth(2);
    const before = (await node.boundingBox())!;
    const centre = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
    await touchPinch(page, centre, 20, 200, { steps: 12 });
    await expect.poll(() => wheel(page).getAttribute('data-zoom-scale')).toBe('4');
    await page.screenshot({ path: '/tmp/qizheng_wheel_zoomed.png' });
    // the pinch holds the point under the fingers there: the label is still under them, four times larger
    const after = (await node.boundingBox())!;
    expect(after.width).toBeCloseTo(before.width * 4, 0);
    // A precision of -1 allows a difference below 5 px, and the 0 used for the width allows less
    // than 0.5 px.
    expect(after.x + after.width / 2).toBeCloseTo(centre.x, -1);
    const name = /^A (\S+) (\S+) /.exec((await node.getAttribute('aria-label'))!)!;
    // Slightly off the middle on purpose: at 4× these 8 px are only 2 px of the unscaled wheel, so
    // a tap position not converted for the zoom would miss.
    await page.touchscreen.tap(after.x + after.width / 2 + 8, after.y + after.height / 2);
    await expect.poll(() => page.getByTestId('dev-qz-star').textContent()).toBe(`A ${name[1]} ${name[2]}`);
    // nothing of the page was zoomed or scrolled by the fingers
    expect(await page.evaluate(() => [window.visualViewport?.scale, window.scrollX])).toEqual([1, 0]);
    await page.context().close();
  });

  it('keeps the wheel it showed when a load fails offline, and loads the pair on retry', async () => {
    const page = await openWheel();
    const single = await chartsKey(page);
    // The first chart is already loaded, so going offline here affects only the request for the
    // pair.
    await page.context().setOffline(true);
    await pick(page, 'dev-qz-b', '周然');
    await page.getByTestId('dev-qz-error').waitFor();
    // Compared after the error has appeared, so it describes the wheel once the load has failed,
    // not while it is still under way.
    expect(await chartsKey(page)).toBe(single);
    expect(await labels(page).count()).toBe(11);
    await page.context().setOffline(false);
    await page.getByTestId('dev-qz-retry').click();
    await page.getByTestId('qizheng_wheel_inner_ring').waitFor();
    // The inner ring is there by now, so the key must have changed from the single chart's.
    expect(await chartsKey(page)).not.toBe(single);
    expect(await page.getByTestId('dev-qz-error').count()).toBe(0);
    // the B chart's palaces when it is the one shown
    const firstZhi = await page.getByTestId('qizheng_wheel_palace').first().getAttribute('data-zhi');
    await page.getByTestId('dev-qz-active-1').click();
    await expect.poll(() => page.getByTestId('dev-qz-active-1').getAttribute('aria-pressed')).toBe('true');
    // Switching the active chart must leave one set of twelve palaces, not add a second set for
    // the other chart.
    expect(await page.getByTestId('qizheng_wheel_palace').count()).toBe(12);
    expect(firstZhi).toBeTruthy();
    await page.context().close();
  });
});
