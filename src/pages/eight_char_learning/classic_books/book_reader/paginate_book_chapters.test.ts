/*
 * Checks the estimating paginator from two sides. The first half uses a size with round numbers
 * for its line, budget and overheads, and compares the cuts with sums done by hand. The second
 * half pairs the pages made for the reduced text area with the wider drawn column, sets their text
 * in a small model of the browser and requires the height to fit. It also runs over the seed books
 * read from disk, so a change to those texts can make it fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BookChapter } from './book_chapter';
import { pageGeometry, paginateBookChapters, paperTextArea, type PaperBookPageData } from './paginate_book_chapters';
import { paperPageMetrics, paperTextColumn } from './paper_page_metrics';

// g = 20, B = 400, P = 11, T = 42
const H = 660;
/**
 * Both sizes divide evenly at scale 1: 360 / 18 gives 20 characters a line and 660 / 33 gives 20
 * lines, hence the budget of 400.
 */
const W = 360;
const paginate = (chapters: BookChapter[]) => paginateBookChapters(chapters, H, W, 1);
const chars = (n: number, c = '字') => c.repeat(n);
/**
 * Spreading counts code points, the unit the paginator cuts by; a plain length would count an
 * emoji twice.
 */
const pieceLengths = (chapters: BookChapter[]) => paginate(chapters).map((p) => p.paragraphs.map((q) => [...q.text].length));

describe('pageGeometry', () => {
  // The rows also reach the clamps: scale 3 counts as 2 and 0.5 as 1. The 160 by 120 row would
  // give 3 characters and 2 lines, which are raised to 8 and 5, and their product 40 is raised to
  // 48.
  it.each([
    [660, 360, 1, { g: 20, lines: 20, budget: 400, paragraphCost: 11, headingCost: 42, headingLine: 16 }],
    [660, 360, 3, { g: 10, lines: 10, budget: 100, paragraphCost: 6, headingCost: 21 }],
    [160, 120, 2, { g: 8, lines: 5, budget: 48, paragraphCost: 5, headingCost: 17 }],
    // 0.55 x 11 = 6.05 and 2.1 x 11 = 23.1 round up
    [660, 198, 1, { g: 11, lines: 20, budget: 220, paragraphCost: 7, headingCost: 24 }],
    [5000, 5000, 0.5, { g: 36, lines: 30, budget: 720, paragraphCost: 20, headingCost: 76 }],
  ])('height %d, width %d, scale %d', (height, width, scale, geometry) => {
    expect(pageGeometry(height, width, scale)).toMatchObject(geometry);
  });

  it('the text area of a 390-wide phone is the drawn column less one character, and less the band of the AI pill', () => {
    // 0.93 x 390 - 2 (8 + 0.8 + 25), less 18; 788 - (12 + 0.8 + 22 + 26 + 12) - (46 + 17 + 0.8 + 18), less 88 + 40 + 6 - 81.8
    const bare = paperTextArea(390, 788, false);
    expect(bare.width).toBeCloseTo(277.1, 6);
    expect(bare.height).toBeCloseTo(633.4, 6);
    expect(paperTextArea(390, 788, true).height).toBeCloseTo(581.2, 6);
    expect(paperTextArea(100, 100, true)).toEqual({ width: 120, height: 160 });
  });
});

describe('paginateBookChapters', () => {
  it('a short paragraph gives one chapter-start page with one piece', () => {
    const pages = paginate([new BookChapter(' 第一章 ', [`  ${chars(100)} `])]);
    expect(pages).toEqual([
      { chapterTitle: '第一章', isChapterStart: true, paragraphs: [{ chapterTitle: '第一章', paragraphText: chars(100), text: chars(100), isContinuation: false }] },
    ]);
  });

  // With the cut at 340 the search for a mark covers the last 2g = 40 characters, indexes 339 down
  // to 300. A mark at 306 ends the piece at 307, while one at 298 is not seen and the cut stays at
  // 340.
  it.each([
    // 400 - 42 - 11 = 347 leaves 17 whole lines of 20
    ['no break mark', chars(500), [[340], [160]]],
    ['a 。 at 320', chars(320) + '。' + chars(179), [[321], [179]]],
    ['a 。 at 306', chars(306) + '。' + chars(193), [[307], [193]]],
    ['a 。 at 298, outside the window', chars(298) + '。' + chars(201), [[340], [160]]],
    // the piece ends with the line feed, which trimming drops
    ['a line feed at 330', chars(330) + '\n' + chars(169), [[330], [169]]],
  ])('cuts a 500-character paragraph with %s', (_, paragraph, lengths) => {
    const pages = paginate([new BookChapter('卷一', [paragraph])]);
    expect(pages.map((p) => p.paragraphs.map((q) => [...q.text].length))).toEqual(lengths);
    expect(pages.map((p) => [p.isChapterStart, p.paragraphs[0].isContinuation])).toEqual([
      [true, false],
      [false, true],
    ]);
    // The continued piece still carries the whole paragraph, because an interpretation takes it as
    // its context.
    expect(pages[1].paragraphs[0].paragraphText).toBe(paragraph);
  });

  // A further piece goes on the same page only if at least two lines, here 40 characters, are free
  // after its overhead: 56 is enough and 36 is not.
  it('counts a piece by the lines it fills: one character more can start a new page', () => {
    // 42 + 11 + 280 = 333 leaves room 56 after the overhead; 281 characters fill 15 lines, 42 + 11 + 300 = 353 leaves 36
    expect(pieceLengths([new BookChapter('卷一', [chars(280), chars(5)])])).toEqual([[280, 5]]);
    expect(pieceLengths([new BookChapter('卷一', [chars(281), chars(5)])])).toEqual([[281], [5]]);
  });

  it('runs a long paragraph over several pages, the later ones a full take each', () => {
    // first 340, then 400 - 2 x 11 = 378, so 18 lines, per page
    expect(pieceLengths([new BookChapter('卷一', [chars(1200)])])).toEqual([[340], [360], [360], [140]]);
  });

  it('gives a heading that wraps a line more', () => {
    // 16 heading characters a line: a 17-character title costs 42 + 20, so 320 characters fill the first page
    expect(pieceLengths([new BookChapter(chars(16, '卷'), [chars(500)])])[0]).toEqual([340]);
    expect(pieceLengths([new BookChapter(chars(17, '卷'), [chars(500)])])[0]).toEqual([320]);
  });

  it('starts every chapter on its own page and names a blank chapter 正文', () => {
    // The third chapter holds only blank paragraphs, so it has no pieces and gets no page at all.
    const pages = paginate([new BookChapter('卷一', ['甲乙']), new BookChapter(' \u3000', ['丙丁']), new BookChapter('卷三', ['  ', ''])]);
    expect(pages.map((p) => [p.chapterTitle, p.isChapterStart, p.paragraphs.map((q) => q.text)])).toEqual([
      ['卷一', true, ['甲乙']],
      ['正文', true, ['丙丁']],
    ]);
  });

  it('counts a character outside the basic plane once and never cuts it in half', () => {
    // The emoji is code point 340, the last one before the cut, but takes two string units; a cut
    // by string index would split it.
    const paragraph = chars(339) + '😀' + chars(160);
    const pages = paginate([new BookChapter('卷一', [paragraph])]);
    expect(pages[0].paragraphs[0].text.endsWith('😀')).toBe(true);
    expect([...pages[0].paragraphs[0].text].length).toBe(340);
    expect(pages[1].paragraphs[0].text).toBe(chars(160));
  });

  it('ends even on the smallest page with the largest scale', () => {
    // These inputs clamp to 8 characters a line and a budget of 48. Each take is at least one line
    // or all that remains, so the loop always advances, and the joined text shows that nothing is
    // lost.
    const pages = paginateBookChapters([new BookChapter('卷一', [chars(1000), '短', chars(50)])], 1, 1, 9);
    const shown = pages.flatMap((p) => p.paragraphs.map((q) => q.text)).join('');
    expect(shown).toBe(chars(1000) + '短' + chars(50));
    expect(pages.every((p) => p.paragraphs.reduce((n, q) => n + [...q.text].length, 0) <= 48)).toBe(true);
  });
});

// The browser's setting of a page, line by line: full-width characters, and a line that would
// start with a closing mark (or end with an opening one) gives its last character to the next.
const NO_START = new Set('，。、；：！？）》」』”’…·');
const NO_END = new Set('（《「『“‘');

/**
 * Fills each line greedily, then steps back while the break is forbidden. With 2 a line, 甲乙，丙 is
 * set as 甲, 乙， and 丙: three lines where plain division gives two. A line keeps at least one
 * character, so the loop ends even on a run of marks.
 */
function setLines(text: string, perLine: number): number {
  const cs = [...text];
  let lines = 0;
  for (let i = 0; i < cs.length; lines++) {
    let end = Math.min(i + perLine, cs.length);
    while (end < cs.length && end > i + 1 && (NO_START.has(cs[end]) || NO_END.has(cs[end - 1]))) end--;
    i = end;
  }
  return lines;
}

/** The height the body's text takes on the leaf. */
function drawnHeight(page: PaperBookPageData, columnWidth: number): number {
  const m = paperPageMetrics;
  const heading = page.isChapterStart ? m.headingTop + m.headingBottom + m.headingSize * m.headingLineHeight * setLines(page.chapterTitle, Math.floor(columnWidth / m.headingSize)) : 0;
  // This is the full column, one character wider than the area the pages were cut for; that
  // difference is the reserve for lines that give up a character.
  const perLine = Math.floor(columnWidth / m.fontSize);
  return page.paragraphs.reduce((h, p) => h + (p.isContinuation ? m.continued : 0) + setLines(p.text, perLine) * m.fontSize * m.lineHeight + m.pieceGap, heading);
}

const seedBooks = () => {
  const dir = new URL('../../../../../server/seed/books/', import.meta.url);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json') && f !== 'glossary.json')
    .map((f) => JSON.parse(readFileSync(new URL(f, dir), 'utf8')) as { id: string; chapters: Array<{ title: string; paragraphs: string[] }> })
    .map((b) => ({ id: b.id, chapters: b.chapters.map((c) => new BookChapter(c.title, c.paragraphs)) }));
};

describe('a page against its leaf', () => {
  const paginated = (chapters: readonly BookChapter[], width: number, height: number, withAiButton: boolean) => {
    const area = paperTextArea(width, height, withAiButton);
    return { pages: paginateBookChapters(chapters, area.height, area.width, 1), column: paperTextColumn(width, height, withAiButton) };
  };

  it('孙子兵法 计篇 page 1 at 390 x 844 ends above the AI pill', () => {
    const book = seedBooks().find((b) => b.id === 'sunzibingfa')!;
    const { pages, column } = paginated(book.chapters, 390, 788, true);
    expect(pages[0].chapterTitle).toBe('计篇');
    expect(drawnHeight(pages[0], column.width)).toBeLessThanOrEqual(column.height);
  });

  it.each([
    [360, 684],
    [390, 788],
    [430, 876],
  ])('no page of any served book holds more than its leaf shows at %d x %d, with and without the AI pill', (width, height) => {
    for (const book of seedBooks())
      for (const withAiButton of [true, false]) {
        const { pages, column } = paginated(book.chapters, width, height, withAiButton);
        // Collects each overflow with its book, page and excess height, so a failure lists them
        // all at once.
        const over = pages.map((p, i) => ({ at: `${book.id} page ${i + 1}`, by: drawnHeight(p, column.width) - column.height })).filter((o) => o.by > 0);
        expect(over).toEqual([]);
      }
  });

  // The estimate puts 15 characters on a line here, so each paragraph costs 30 for its two lines
  // plus an overhead of 9. A page with this many pieces tests whether the overhead covers the real
  // gaps.
  it('holds many short paragraphs of a line and a character each', () => {
    const { pages, column } = paginated([new BookChapter('卷一', Array.from({ length: 60 }, () => chars(17)))], 390, 788, true);
    expect(pages.every((p) => drawnHeight(p, column.width) <= column.height)).toBe(true);
  });
});
