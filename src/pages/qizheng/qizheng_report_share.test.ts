// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShareSheet } from '../../platform/share/fake_share';
import { SharePlatform } from '../../platform/share/share_platform';
import { pageSlices, QizhengReportShare, wrapHeaderLines } from './qizheng_report_share';

/**
 * vi.mock is moved above the imports, so the mock it returns must be created by vi.hoisted to
 * exist in time. The mock also covers the dynamic import inside render.
 */
const toCanvas = vi.hoisted(() => vi.fn());
vi.mock('html-to-image', () => ({ toCanvas }));

/**
 * What one page canvas received: its size in pixels, the header lines, and each image as x, y,
 * width and height in layout units.
 */
interface Drawn {
  width: number;
  height: number;
  texts: string[];
  images: number[][];
}

let drawn: Drawn[];
let blobOf: () => Blob | null;
/**
 * Read at the moment of measuring, so a test can set it any time before it calls render or share.
 */
let reportHeight: number;
let seenMarkup: string[];

beforeEach(() => {
  drawn = [];
  seenMarkup = [];
  reportHeight = 1000;
  blobOf = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  // render waits for ready and chains catch onto load, so both must exist and load must return a
  // promise. The property is configurable because it is defined again before each test.
  Object.defineProperty(document, 'fonts', { configurable: true, value: { ready: Promise.resolve(), load: async () => [] } });
  // happy-dom does no layout, so the height is supplied here. It goes to the direct child of the
  // aria-hidden host, which is the element render measures.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = this.parentElement?.getAttribute('aria-hidden') === 'true' ? reportHeight : 0;
    return { x: 0, y: 0, left: 0, top: 0, right: 420, bottom: h, width: 420, height: h, toJSON: () => ({}) } as DOMRect;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this;
    const page: Drawn = { width: 0, height: 0, texts: [], images: [] };
    // drawPage asks for a context once per canvas, so drawn gets one entry per page, in page
    // order.
    drawn.push(page);
    return {
      font: '',
      // At 12 units a character the longest header line in these tests, 22 characters, is 264 wide
      // and fits 372, so each page header stays at two lines.
      measureText: (s: string) => ({ width: [...s].length * 12 }),
      scale: () => undefined,
      // The size is copied while the page is being painted, because drawPage sets the canvas to 0
      // by 0 when it finishes.
      fillRect: () => {
        page.width = canvas.width;
        page.height = canvas.height;
      },
      fillText: (t: string) => void page.texts.push(t),
      drawImage: (_img: unknown, x: number, y: number, w: number, h: number) => void page.images.push([x, y, w, h]),
    } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(blobOf()));
  toCanvas.mockReset();
  toCanvas.mockImplementation(async (node: HTMLElement) => {
    // The markup is saved at capture time; render unmounts the report afterwards.
    seenMarkup.push(node.innerHTML);
    return document.createElement('canvas');
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Counts the hosts render has left in the document; it should be 0 after success and after
 * failure.
 */
const offscreenNodes = () => document.body.querySelectorAll('[aria-hidden="true"]').length;

describe('pageSlices', () => {
  // At 1401 the count is ceil(1361 / 1360) = 2, and the second page has 41 units: the 40 repeated
  // ones and 1 new. At 16 the formula gives no page, and the lower bound of 1 keeps one.
  it.each([
    [1000, [[0, 1000]]],
    [1400, [[0, 1400]]],
    [1401, [[0, 1400], [1360, 41]]],
    [4000, [[0, 1400], [1360, 1400], [2720, 1280]]],
    [16, [[0, 16]]],
  ])('a report %i high', (height, expected) => {
    expect(pageSlices(height).map((s) => [s.top, s.height])).toEqual(expected);
  });
});

describe('the page header', () => {
  // At 17 units a character, 21 characters take 357 of the 372 units and 22 would take 374, so 30
  // characters split into 21 and 9.
  const measure = (s: string) => [...s].length * 17;

  it('keeps the title line and breaks long lines inside the header width', () => {
    expect(wrapHeaderLines('AI 七政四余深度解读 · 事业\n2025-01-02 · 2/3', measure, 372)).toEqual(['AI 七政四余深度解读 · 事业', '2025-01-02 · 2/3']);
    const long = '七'.repeat(30);
    expect(wrapHeaderLines(long, measure, 372)).toEqual(['七'.repeat(21), '七'.repeat(9)]);
  });

  it('breaks English at a blank rather than inside a word', () => {
    // The 21st character is the blank after the dot, so the cut falls right before Career and the
    // trailing blank is trimmed.
    expect(wrapHeaderLines('AI Qizheng reading · Career and wealth', measure, 372)).toEqual(['AI Qizheng reading ·', 'Career and wealth']);
  });
});

describe('render', () => {
  it('captures each slice on its own and heads every page with the title, date and page number', async () => {
    reportHeight = 1401;
    const pages = await QizhengReportShare.render('# 命格\n正文', '2025-01-02 10:00', 'AI 七政四余深度解读 · 事业');
    expect(pages).toHaveLength(2);
    // Each capture has the height of its own slice, and the shift equals the slice's top, so the
    // second starts at 1360.
    expect(toCanvas.mock.calls.map(([, o]) => [o.width, o.height, o.pixelRatio, o.style.transform])).toEqual([
      [420, 1400, 2, 'translateY(0px)'],
      [420, 41, 2, 'translateY(-1360px)'],
    ]);
    expect(drawn.map((d) => d.texts)).toEqual([
      ['AI 七政四余深度解读 · 事业', '2025-01-02 10:00 · 1/2'],
      ['AI 七政四余深度解读 · 事业', '2025-01-02 10:00 · 2/2'],
    ]);
    // two header lines of 24, then 40 to the slice, 24 below it, at twice the size
    expect(drawn.map((d) => [d.width, d.height])).toEqual([
      [840, 2 * (48 + 40 + 1400 + 24)],
      [840, 2 * (48 + 40 + 41 + 24)],
    ]);
    // The slice starts at 88: 48 for two header lines, the margin of 24 and the gap of 16.
    expect(drawn[1].images).toEqual([[0, 88, 420, 41]]);
    expect(offscreenNodes()).toBe(0);
  });

  it('lays out no image, raw HTML or chart from the report text', async () => {
    // render is called directly, so no block is taken out beforehand and the plain renderer alone
    // has to keep these out. The escaped tag shows that raw HTML stays visible as text.
    await QizhengReportShare.render('![x](https://evil.test/x.png)\n\n<img src="https://evil.test/y.png">\n\n```pie\n- name: 木\n  value: 1\n```', '', 'T');
    const markup = seenMarkup[0];
    expect(markup).not.toContain('<img');
    expect(markup).toContain('&lt;img');
    expect(markup).not.toContain('pie-chart');
  });

  it('removes the off-screen report when a capture fails', async () => {
    reportHeight = 3000;
    // A height of 3000 makes three pages. The first capture works and the second rejects, so the
    // clean-up is tested halfway through the loop.
    toCanvas.mockResolvedValueOnce(document.createElement('canvas')).mockRejectedValueOnce(new Error('capture failed'));
    await expect(QizhengReportShare.render('正文', 'D', 'T')).rejects.toThrow('capture failed');
    expect(offscreenNodes()).toBe(0);
  });

  it('fails with 图片生成失败 when the encoder gives nothing', async () => {
    blobOf = () => null;
    await expect(QizhengReportShare.render('正文', 'D', 'T')).rejects.toThrow('图片生成失败');
    expect(offscreenNodes()).toBe(0);
  });
});

describe('share', () => {
  it('leaves closed chart and diagram blocks out of the pages, with the note in their place', async () => {
    SharePlatform.install(new FakeShareSheet());
    const report = '# 宫位\n\n正文\n\n```echarts\n{"title":{"text":"十二宫曜数"}}\n```\n\n```mermaid\ngraph TD; A-->B\n```\n\n结语';
    await QizhengReportShare.share(report, 'D', 'T', null, '（图表见应用）');
    const markup = seenMarkup[0];
    expect(markup).not.toContain('十二宫曜数');
    expect(markup).not.toContain('graph TD');
    // Splitting on the note gives one part more than its occurrences, so 2 means one note for each
    // removed block.
    expect(markup.split('（图表见应用）').length - 1).toBe(2);
    expect(markup).toContain('结语');
  });

  it('hands the pages over as numbered PNG files and returns what the sheet says', async () => {
    const sheet = new FakeShareSheet();
    sheet.next = 'dismissed';
    SharePlatform.install(sheet);
    // 4000 units make three slices, hence three files, numbered from 1.
    reportHeight = 4000;
    expect(await QizhengReportShare.share('正文', 'D', 'T')).toBe('dismissed');
    const files = sheet.requests[0].files ?? [];
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['veyra_report_1.png', 'image/png'],
      ['veyra_report_2.png', 'image/png'],
      ['veyra_report_3.png', 'image/png'],
    ]);
    expect(sheet.requests[0].text).toBe('T');
  });
});
