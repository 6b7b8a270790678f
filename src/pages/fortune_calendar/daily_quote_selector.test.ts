/*
 * Pins down how a date maps to a quote, how the next quote is drawn, and what the built-in list of
 * 240 lines looks like. The selector tests lean on the list's fixed order, since they compare
 * positions in it as well as ids; reordering or resizing the list therefore breaks both groups.
 * Random draws are replaced by fixed numbers, and time zones are switched through the environment
 * and put back after each date test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DailyQuote } from './daily_quote';
import { DailyQuoteSelector } from './daily_quote_selector';
import { dailyQuotes } from './daily_quotes';

/**
 * Id prefix and title of each book, in list order: book k fills the positions 20k to 20k + 19.
 */
const BOOKS = [
  ['lunyu', '论语'],
  ['zhuangzi', '庄子'],
  ['mengzi', '孟子'],
  ['laozi', '道德经'],
  ['xunzi', '荀子'],
  ['hanfeizi', '韩非子'],
  ['mozi', '墨子'],
  ['chuanxilu', '传习录'],
  ['shiji', '史记'],
  ['shishuo', '世说新语'],
  ['caigentan', '菜根谭'],
  ['guwen', '古文观止'],
] as const;

/**
 * Compares by identity, so it gives -1 for a copy; forDate has to return the list's own object.
 */
const indexOf = (q: DailyQuote) => dailyQuotes.indexOf(q);

describe('DailyQuoteSelector.forDate', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone is restored by deleting it.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('gives 2024-01-01 index 60, the first line of 道德经', () => {
    // Day 19723 since 1970 gives 19723 * 73 + 41 = 1439820, and the remainder by 240 is 60.
    const q = DailyQuoteSelector.forDate(new Date(2024, 0, 1, 9));
    expect([indexOf(q), q.id, q.book]).toEqual([60, 'laozi-01', '道德经']);
  });

  it('walks 73 places a day, through all 240 lines before any repeats', () => {
    const seen = new Set<string>();
    let previous = indexOf(DailyQuoteSelector.forDate(new Date(2023, 11, 31)));
    for (let i = 0; i < 240; i++) {
      // Date carries days past the end of January into the later months, so 1 + i walks the
      // calendar without month arithmetic.
      const q = DailyQuoteSelector.forDate(new Date(2024, 0, 1 + i, 15));
      // Because 73 and 240 share no divisor, the walk returns to its start only after 240 steps;
      // from 227 on the eve it goes to 300 % 240 = 60.
      expect(indexOf(q)).toBe((previous + 73) % 240);
      previous = indexOf(q);
      seen.add(q.id);
    }
    expect(seen.size).toBe(240);
  });

  it.each(['Asia/Shanghai', 'America/New_York'])('gives a date the same line in %s at any hour', (tz) => {
    process.env.TZ = tz;
    // The dates cover an ordinary day, the day before the epoch, and a day on which New York moves
    // its clocks forward.
    for (const [y, m, d] of [
      [2024, 0, 1],
      [1969, 11, 31],
      [2025, 2, 9],
    ]) {
      // The fraction becomes minutes: 0.5 is 0:30 and 23.99 is 23:59, just short of the next date.
      const ids = [0, 0.5, 7, 12, 23.99].map((h) => DailyQuoteSelector.forDate(new Date(y, m, d, Math.floor(h), (h % 1) * 60)).id);
      expect(new Set(ids).size).toBe(1);
    }
    expect(DailyQuoteSelector.forDate(new Date(2024, 0, 1, 0, 30)).id).toBe('laozi-01');
    expect(DailyQuoteSelector.forDate(new Date(2024, 0, 1, 23, 30)).id).toBe('laozi-01');
    // before 1970 the remainder is negative and is taken from the end
    expect(indexOf(DailyQuoteSelector.forDate(new Date(1969, 11, 31, 0, 30)))).toBe((((-1 * 73 + 41) % 240) + 240) % 240);
  });

  it('keys a date by its local fields', () => {
    // The year is padded to four digits, and month index 2 is written as 03.
    expect(DailyQuoteSelector.dateKey(new Date(987, 2, 5, 23, 59))).toBe('0987-03-05');
    expect(DailyQuoteSelector.dateKey(new Date(2024, 11, 31))).toBe('2024-12-31');
  });

  // The search goes down from the smaller of 73 and n - 1. For 146, 73 divides it and 72 shares
  // the factor 2, so 71 is taken; for 2 it starts at 1 and stops there.
  it.each([
    [240, 73],
    [10, 9],
    [146, 71],
    [2, 1],
  ])('_coprimeStride(%i) is %i', (n, stride) => {
    expect(DailyQuoteSelector._coprimeStride(n)).toBe(stride);
  });
});

describe('DailyQuoteSelector.findById and next', () => {
  it('finds an id exactly, and nothing for the empty text or an unknown id', () => {
    expect(DailyQuoteSelector.findById('guwen-20')).toBe(dailyQuotes[239]);
    // The last id differs only by a leading space, which shows that nothing is trimmed.
    expect([DailyQuoteSelector.findById(''), DailyQuoteSelector.findById('lunyu-21'), DailyQuoteSelector.findById(' lunyu-01')]).toEqual([null, null, null]);
  });

  it('never gives the current line back and reaches each of the other 239 once over 239 draws', () => {
    // First, middle and last position: the skip over the current line applies to all draws, to
    // some, or to none.
    for (const current of [dailyQuotes[0], dailyQuotes[100], dailyQuotes[239]]) {
      // a restored quote is a copy, matched by its id
      const restored = new DailyQuote(current.id, current.book, current.chapter, current.text, current.explanation);
      const picked = new Set<string>();
      for (let i = 0; i < 239; i++) {
        // Aims at the middle of each of 239 equal slots, clear of rounding at the edges, so draw i
        // yields r = i. With the current line at 100, r = 99 stays 99 and r = 100 becomes 101.
        const q = DailyQuoteSelector.next(restored, () => (i + 0.5) / 239);
        expect(q.id).not.toBe(current.id);
        picked.add(q.id);
      }
      expect(picked.size).toBe(239);
    }
  });

  it('draws from all 240 when the current line is not in the list', () => {
    const stranger = new DailyQuote('gone-01', '佚书', '', '…', '…');
    // With no current line to skip, the draw spans the whole list: 0 gives position 0, and 0.9999
    // * 240 = 239.976 gives 239.
    expect(DailyQuoteSelector.next(stranger, () => 0).id).toBe('lunyu-01');
    expect(DailyQuoteSelector.next(stranger, () => 0.9999).id).toBe('guwen-20');
  });
});

describe('dailyQuotes', () => {
  it('holds 240 lines, 20 a book in the fixed order, with ids -01 to -20', () => {
    expect(dailyQuotes).toHaveLength(240);
    dailyQuotes.forEach((q, i) => {
      // Position 60 gives book 3 and number 01; position 239 gives book 11 and number 20.
      const [key, title] = BOOKS[Math.floor(i / 20)];
      expect([q.id, q.book]).toEqual([`${key}-${String((i % 20) + 1).padStart(2, '0')}`, title]);
    });
  });

  it('begins with 学而时习之', () => {
    const q = dailyQuotes[0];
    // Spreading copies own fields only, so source is read explicitly to be compared whichever way
    // the class provides it.
    expect({ ...q, source: q.source }).toEqual({
      id: 'lunyu-01',
      book: '论语',
      chapter: '学而',
      text: '学而时习之，不亦说乎？',
      explanation: '学习后常加温习和实践，自有喜悦。',
      source: '《论语·学而》',
    });
  });

  it('has no empty field, no repeated line and one sentence of explanation each', () => {
    for (const q of dailyQuotes) {
      expect([q.chapter, q.text, q.explanation].every((f) => f.trim() !== '' && f === f.trim()), q.id).toBe(true);
      // Exactly one full stop, at the very end, and no other sentence mark before it.
      expect(q.explanation, q.id).toMatch(/^[^。！？]+。$/);
    }
    expect(new Set(dailyQuotes.map((q) => q.text)).size).toBe(240);
  });

  it('names chapters of the kinds each book has', () => {
    const chapters = (key: string) => new Set(dailyQuotes.filter((q) => q.id.startsWith(`${key}-`)).map((q) => q.chapter));
    expect([...chapters('lunyu')].every((c) => ['学而', '为政', '里仁', '述而', '子罕', '颜渊', '子路', '卫灵公', '公冶长', '子张'].includes(c))).toBe(true);
    expect([...chapters('xunzi')].every((c) => ['劝学', '修身', '不苟', '荣辱', '王制', '大略'].includes(c))).toBe(true);
    expect([...chapters('chuanxilu')].every((c) => ['卷上', '卷中', '卷下'].includes(c))).toBe(true);
    expect([...chapters('caigentan')].every((c) => ['前集', '后集'].includes(c))).toBe(true);
    expect([...chapters('laozi')].every((c) => /^第[一二三四五六七八九十]+章$/.test(c))).toBe(true);
  });

  it('shows a source with or without its chapter', () => {
    expect(new DailyQuote('x-01', '道德经', '第八章', '…', '…').source).toBe('《道德经·第八章》');
    expect(new DailyQuote('x-01', '菜根谭', '', '…', '…').source).toBe('《菜根谭》');
  });
});
