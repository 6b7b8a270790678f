/*
 * Checks the hexagram table, the choice of a hexagram for a calendar day and the Chinese numerals.
 * The table tests read the shared guaList directly and compare both its stored text and the values
 * derived from the trigram pairs. The day tests set process.env.TZ before building dates, because
 * guaOfDay works on local midnights, and the zone is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { guaList, guaNoToChinese, guaOfDay } from './gua_data';

describe('guaList', () => {
  it('holds 64 distinct trigram pairs, numbered in order', () => {
    expect(guaList.map((g) => g.number)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
    expect(new Set(guaList.map((g) => `${g.upper}_${g.lower}`)).size).toBe(64);
  });

  it('derives the names, tags and lines of 屯', () => {
    const zhun = guaList[2];
    expect([zhun.name, zhun.fullName, zhun.upperLowerTag, zhun.natureCombo]).toEqual(['屯', '水雷屯', '坎上 / 震下', '水雷']);
    expect(zhun.linesTopToBottom).toEqual([false, true, false, false, false, true]);
    // The getter builds a fresh array on each read, so a caller that changes the result cannot
    // touch the frozen trigram lines.
    expect(zhun.linesTopToBottom).not.toBe(zhun.linesTopToBottom);
    expect([guaList[0].fullName, guaList[28].fullName, guaList[61].fullName, guaList[63].fullName]).toEqual(['乾为天', '坎为水', '雷山小过', '火水未济']);
  });

  it('writes every judgment in full-width punctuation, ending with "。", 坤 the longest, 大有 and 大壮 the shortest, only 损 asking', () => {
    for (const g of guaList) {
      expect(g.judgment, g.name).toMatch(/^[\u4e00-\u9fff，。；？]+。$/);
      expect(g.judgment.startsWith(g.name), g.name).toBe(['履', '否', '同人', '艮'].includes(g.name));
    }
    // Sorts a copy, since guaList is frozen and an in-place sort would throw.
    const byLength = [...guaList].sort((a, b) => b.judgment.length - a.judgment.length);
    expect([byLength[0].name, byLength[0].judgment.length]).toEqual(['坤', 38]);
    // Being strictly shorter makes 坤 the only longest judgment, not one of a tie.
    expect(byLength[1].judgment.length).toBeLessThan(38);
    expect(byLength.slice(-2).map((g) => g.name).sort()).toEqual(['大壮', '大有']);
    expect(byLength.at(-3)!.judgment.length).toBeGreaterThan(3);
    expect(guaList.filter((g) => g.judgment.includes('？')).map((g) => g.name)).toEqual(['损']);
  });

  it.each([
    [1, '乾', '元亨利贞。'],
    [10, '履', '履虎尾，不咥人，亨。'],
    [12, '否', '否之匪人，不利君子贞，大往小来。'],
    [13, '同人', '同人于野，亨。利涉大川，利君子贞。'],
    [14, '大有', '元亨。'],
    [34, '大壮', '利贞。'],
    [41, '损', '有孚，元吉，无咎，可贞，利有攸往。曷之用？二簋可用享。'],
    [63, '既济', '亨小，利贞。初吉终乱。'],
    [64, '未济', '亨。小狐汔济，濡其尾，无攸利。'],
  ])('number %i, %s, judges "%s"', (number, name, judgment) => {
    expect(guaList[number - 1]).toMatchObject({ number, name, judgment });
  });
});

describe('guaOfDay', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Days are taken modulo 64 and lifted above zero: 1969-12-31 is day -1, which gives index 63
  // (未济), and 2024-01-01 is day 19723, which gives index 11, number 12 (否).
  it.each([
    [1970, 1, 1, '乾'],
    [1970, 3, 6, '乾'],
    [1969, 12, 31, '未济'],
    [1969, 10, 29, '乾'],
    [2024, 1, 1, '否'],
    [2024, 1, 2, '同人'],
    [2025, 6, 15, '咸'],
  ])('gives %i-%i-%i %s, at any hour of the day', (y, m, d, name) => {
    process.env.TZ = 'Asia/Shanghai';
    expect(guaOfDay(new Date(y, m - 1, d, 0, 0, 0)).name).toBe(name);
    expect(guaOfDay(new Date(y, m - 1, d, 23, 59, 59)).name).toBe(name);
  });

  it('under summer time counts a day less than the calendar, where the offset grew since 1970', () => {
    process.env.TZ = 'Europe/Berlin';
    // 2025-06-15 is day 20254 on the calendar (咸, 31); CEST is an hour ahead of 1970's CET
    expect(guaOfDay(new Date(2025, 5, 15, 12)).number).toBe(30);
    // in winter the offset equals 1970's
    expect(guaOfDay(new Date(2024, 0, 1, 12)).name).toBe('否');
  });
});

describe('guaNoToChinese', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [12, '十二'],
    [20, '二十'],
    [31, '三十一'],
    [64, '六十四'],
  ])('%i is "%s"', (n, text) => {
    expect(guaNoToChinese(n)).toBe(text);
  });
});
