/*
 * Guards the wording of the fixed books rather than their behaviour. Two tables list the books by
 * layout, chapter cards or volumes, with the titles, dynasties and authors expected of them. Their
 * descriptions and bodies are then pooled into one list, over which the general checks run: no
 * placeholders, and no quotation that is not in the checked table. A new book has to join one of
 * the tables to be covered.
 */
import { describe, expect, it } from 'vitest';
import { DiTianSuiController } from '../di_tian_sui/di_tian_sui_controller';
import { QiongTongBaoJianController } from '../qiong_tong_bao_jian/qiong_tong_bao_jian_controller';
import { SanMingTongHuiController } from '../san_ming_tong_hui/san_ming_tong_hui_controller';
import { shenFengTongKaoInfo } from '../shen_feng_tong_kao/shen_feng_tong_kao_page';
import { ShenFengTongKaoController } from '../shen_feng_tong_kao/shen_feng_tong_kao_controller';
import { yuanHaiZiPingInfo } from '../yuan_hai_zi_ping/yuan_hai_zi_ping_page';
import { YuanHaiZiPingController } from '../yuan_hai_zi_ping/yuan_hai_zi_ping_controller';
import { ziPingZhenQuanInfo } from '../zi_ping_zhen_quan/zi_ping_zhen_quan_page';
import { ZiPingZhenQuanController } from '../zi_ping_zhen_quan/zi_ping_zhen_quan_controller';
import type { BookInfo } from './fixed_book_types';

/**
 * Written out here instead of imported from `chapterCards`, so that a changed title there fails
 * the test.
 */
const CARD_TITLES = ['第一章 论命理源流', '第二章 论天干地支', '第三章 论五行生克', '第四章 论十神', '第五章 论大运流年'];

const cardBooks = [
  { ctrl: new DiTianSuiController(), title: '滴天髓', dynasty: '明代', author: '刘基' },
  { ctrl: new QiongTongBaoJianController(), title: '穷通宝鉴', dynasty: '清代', author: '余春台' },
  { ctrl: new SanMingTongHuiController(), title: '三命通会', dynasty: '明代', author: '万民英' },
];

/**
 * Here the information card comes from the page module and not from the controller. Each `volumes`
 * entry is a volume title followed by its section titles, in display order.
 */
const volumeBooks = [
  {
    ctrl: new ShenFengTongKaoController(),
    info: shenFengTongKaoInfo,
    expected: { title: '神峰通考', dynasty: '明代', author: '张楠' },
    volumes: [
      ['卷一', ['论命理之源', '论五行生克', '论天干地支']],
      ['卷二', ['论日主', '论用神']],
      ['卷三', ['论十神', '论格局']],
    ],
  },
  {
    ctrl: new YuanHaiZiPingController(),
    info: yuanHaiZiPingInfo,
    expected: { title: '渊海子平', dynasty: '宋代', author: '徐升' },
    volumes: [
      ['卷一', ['论命理之源', '论五行生克']],
      ['卷二', ['论天干地支']],
    ],
  },
  {
    // a Qing book, whatever older tables said
    ctrl: new ZiPingZhenQuanController(),
    info: ziPingZhenQuanInfo,
    expected: { title: '子平真诠', dynasty: '清代', author: '沈孝瞻' },
    volumes: [
      ['卷一', ['论命理之源', '论五行生克']],
      ['卷二', ['论天干地支']],
    ],
  },
];

/** Lines quoted from the received texts, checked word for word, with the book each is named under. */
const CHECKED_QUOTES: Readonly<Record<string, string>> = {
  '欲识三元万法宗，先观帝载与神功': '《滴天髓》',
  '八字用神，专求月令': '《子平真诠》',
  '天地之间，一气而已。': '《子平真诠》',
  '人禀天地，命属阴阳，生居覆载之内，尽在五行之中。': '《继善篇》',
};

const infos: BookInfo[] = [...cardBooks.map((b) => b.ctrl.bookInfo), ...volumeBooks.map((b) => b.info)];
/**
 * Authors are left out of this pool, so the placeholder check adds them itself.
 */
const texts: string[] = [
  ...infos.map((i) => i.description),
  ...cardBooks.flatMap((b) => b.ctrl.chapters.map((c) => c.content)),
  ...volumeBooks.flatMap((b) => b.ctrl.chapters.flatMap((v) => v.subChapters.map((s) => s.content))),
];

/** Characters, not counting the line breaks between paragraphs. */
const length = (text: string) => [...text.replace(/\s/g, '')].length;

describe('the fixed books’ texts', () => {
  it.each(cardBooks)('$title has its card and five chapters of 55 to 72 characters', ({ ctrl, title, dynasty, author }) => {
    expect({ title: ctrl.bookInfo.title, dynasty: ctrl.bookInfo.dynasty, author: ctrl.bookInfo.author }).toEqual({ title, dynasty, author });
    expect(ctrl.chapters.map((c) => c.title)).toEqual(CARD_TITLES);
    // The title sits on both sides of the comparison only so that a failure names the chapter.
    // Both bounds are inclusive.
    for (const c of ctrl.chapters) expect([c.title, length(c.content)]).toEqual([c.title, expect.toSatisfy((n: number) => n >= 55 && n <= 72)]);
  });

  it.each(volumeBooks)('$expected.title has its volumes and sections of 284 to 363 characters', ({ ctrl, info, expected, volumes }) => {
    expect({ title: info.title, dynasty: info.dynasty, author: info.author }).toEqual(expected);
    expect(ctrl.chapters.map((v) => [v.title, v.subChapters.map((s) => s.title)])).toEqual(volumes);
    // Sections are measured one by one, not summed per volume, and the line breaks between their
    // paragraphs do not count.
    for (const s of ctrl.chapters.flatMap((v) => v.subChapters)) {
      expect([s.title, length(s.content)]).toEqual([s.title, expect.toSatisfy((n: number) => n >= 284 && n <= 363)]);
    }
  });

  it('every description is one to three full sentences', () => {
    for (const i of infos) {
      // Splitting a text that ends in 。 leaves an empty last part, which the filter drops: 甲。乙。
      // counts as two.
      const sentences = i.description.split('。').filter((s) => s.trim());
      expect([i.title, i.description.endsWith('。'), sentences.length >= 1 && sentences.length <= 3]).toEqual([i.title, true, true]);
    }
  });

  it('no text is empty or a placeholder', () => {
    for (const t of [...texts, ...infos.map((i) => i.author)]) {
      expect(t.trim()).not.toBe('');
      expect(t).not.toMatch(/TODO|TBD|FIXME|lorem|xxx|待补|待定|占位|示例|…|\.\.\./i);
    }
  });

  it('quotes only checked lines, each under the name of its book', () => {
    const seen = new Set<string>();
    for (const t of texts) {
      // Group 1 is the text between the curly quotes, without the quotes themselves.
      for (const m of t.matchAll(/“([^”]*)”/g)) {
        const book = CHECKED_QUOTES[m[1]];
        // A quotation missing from the table gives undefined, which `expect.any(String)` refuses.
        // Even a changed comma or full stop inside a quotation makes it a different key.
        expect([m[1], book]).toEqual([m[1], expect.any(String)]);
        // the book is named in the same sentence, before the quotation
        const sentence = t.slice(0, m.index).split(/[。\n]/).at(-1)!;
        // Cutting at the opening quote and keeping what follows the last 。 or line break leaves
        // the start of the sentence. For 欲识三元万法宗 in 滴天髓 that is 《滴天髓》有, which holds the book's
        // name.
        expect([m[1], sentence]).toEqual([m[1], expect.stringContaining(book)]);
        seen.add(m[1]);
      }
    }
    // Works the other way round: a line in the table that no text quotes any more fails too.
    expect([...seen].sort()).toEqual(Object.keys(CHECKED_QUOTES).sort());
  });
});
