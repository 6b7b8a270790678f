import { describe, expect, it } from 'vitest';
import { BookChapter } from './book_chapter';
import { pageGeometry, paginateBookChapters, paperTextArea } from './paginate_book_chapters';

// g = 20, B = 400, P = 11, T = 42
const H = 660;
const W = 360;
const paginate = (chapters: BookChapter[]) => paginateBookChapters(chapters, H, W, 1);
const chars = (n: number, c = '字') => c.repeat(n);
const pieceLengths = (chapters: BookChapter[]) => paginate(chapters).map((p) => p.paragraphs.map((q) => [...q.text].length));

describe('pageGeometry', () => {
  it.each([
    [660, 360, 1, { g: 20, lines: 20, budget: 400, paragraphCost: 11, headingCost: 42 }],
    [660, 360, 3, { g: 10, lines: 10, budget: 100, paragraphCost: 6, headingCost: 21 }],
    [160, 120, 2, { g: 8, lines: 5, budget: 48, paragraphCost: 5, headingCost: 17 }],
    // 0.55 x 11 = 6.05 and 2.1 x 11 = 23.1 round up
    [660, 198, 1, { g: 11, lines: 20, budget: 220, paragraphCost: 7, headingCost: 24 }],
    [5000, 5000, 0.5, { g: 36, lines: 30, budget: 720, paragraphCost: 20, headingCost: 76 }],
  ])('height %d, width %d, scale %d', (height, width, scale, geometry) => {
    expect(pageGeometry(height, width, scale)).toEqual(geometry);
  });

  it('the text area of a 390-wide phone', () => {
    expect(paperTextArea(390, 788)).toEqual({ width: 0.93 * 390 - 48, height: 660 });
    expect(paperTextArea(100, 100)).toEqual({ width: 120, height: 160 });
  });
});

describe('paginateBookChapters', () => {
  it('a short paragraph gives one chapter-start page with one piece', () => {
    const pages = paginate([new BookChapter(' 第一章 ', [`  ${chars(100)} `])]);
    expect(pages).toEqual([
      { chapterTitle: '第一章', isChapterStart: true, paragraphs: [{ chapterTitle: '第一章', paragraphText: chars(100), text: chars(100), isContinuation: false }] },
    ]);
  });

  it.each([
    ['no break mark', chars(500), [[347], [153]]],
    ['a 。 at 320', chars(320) + '。' + chars(179), [[321], [179]]],
    ['a 。 at 306, outside the window', chars(306) + '。' + chars(193), [[347], [153]]],
    // the piece ends with the line feed, which trimming drops
    ['a line feed at 330', chars(330) + '\n' + chars(169), [[330], [169]]],
  ])('cuts a 500-character paragraph with %s', (_, paragraph, lengths) => {
    const pages = paginate([new BookChapter('卷一', [paragraph])]);
    expect(pages.map((p) => p.paragraphs.map((q) => [...q.text].length))).toEqual(lengths);
    expect(pages.map((p) => [p.isChapterStart, p.paragraphs[0].isContinuation])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(pages[1].paragraphs[0].paragraphText).toBe(paragraph);
  });

  it('starts a new page once used reaches 370, even for a short paragraph', () => {
    // 42 + (11 + 296) = 349 leaves room 40 after the overhead; 42 + (11 + 317) = 370 leaves 19
    expect(pieceLengths([new BookChapter('卷一', [chars(296), chars(5)])])).toEqual([[296, 5]]);
    expect(pieceLengths([new BookChapter('卷一', [chars(317), chars(5)])])).toEqual([[317], [5]]);
  });

  it('runs a long paragraph over several pages, the later ones a full take each', () => {
    // first 347, then 400 - 20 - 11 = 369 per page
    expect(pieceLengths([new BookChapter('卷一', [chars(1200)])])).toEqual([[347], [369], [369], [115]]);
  });

  it('starts every chapter on its own page and names a blank chapter 正文', () => {
    const pages = paginate([new BookChapter('卷一', ['甲乙']), new BookChapter(' \u3000', ['丙丁']), new BookChapter('卷三', ['  ', ''])]);
    expect(pages.map((p) => [p.chapterTitle, p.isChapterStart, p.paragraphs.map((q) => q.text)])).toEqual([
      ['卷一', true, ['甲乙']],
      ['正文', true, ['丙丁']],
    ]);
  });

  it('counts a character outside the basic plane once and never cuts it in half', () => {
    const paragraph = chars(346) + '😀' + chars(153);
    const pages = paginate([new BookChapter('卷一', [paragraph])]);
    expect(pages[0].paragraphs[0].text.endsWith('😀')).toBe(true);
    expect([...pages[0].paragraphs[0].text].length).toBe(347);
    expect(pages[1].paragraphs[0].text).toBe(chars(153));
  });

  it('ends even on the smallest page with the largest scale', () => {
    const pages = paginateBookChapters([new BookChapter('卷一', [chars(1000), '短', chars(50)])], 1, 1, 9);
    const shown = pages.flatMap((p) => p.paragraphs.map((q) => q.text)).join('');
    expect(shown).toBe(chars(1000) + '短' + chars(50));
    expect(pages.every((p) => p.paragraphs.reduce((n, q) => n + [...q.text].length, 0) <= 48)).toBe(true);
  });
});
