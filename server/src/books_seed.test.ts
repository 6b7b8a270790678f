/*
 * Checks the text of the served books themselves, without going through the server's routes. The
 * seeds are loaded once while the tests are being collected, because one table of tests has a row
 * per book. Each book is then held against outside references: the app's shelf catalogue, the
 * received chapter titles, the hexagram table, and pairs of right and damaged wording. The
 * glossary is checked last, against the same paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../src/api/model/book_model';
import { guaList, guaNoToChinese } from '../../src/pages/daily_gua/gua_data';
import { shelfBooks } from '../../src/pages/eight_char_learning/classic_books/classic_book_catalog';
import { bookGlossary, bookSeeds, SHELF_ORDER, type SeedBook } from './books';

/**
 * Counts from 1, so numbered(81, …) passes the Chinese numerals for 1 to 81 and yields 81 titles.
 */
const numbered = (n: number, word: (i: string) => string) => Array.from({ length: n }, (_, i) => word(guaNoToChinese(i + 1)));

/** The received texts' chapter titles in order; a whole book has all of them, a partial one a subset in order. */
const receivedChapterTitles: Record<string, { whole: boolean; titles: string[] }> = {
  daodejing: { whole: true, titles: numbered(81, (n) => `第${n}章`) },
  yinfujing: { whole: true, titles: ['上篇', '中篇', '下篇'] },
  sunzibingfa: {
    whole: true,
    titles: ['计篇', '作战篇', '谋攻篇', '形篇', '势篇', '虚实篇', '军争篇', '九变篇', '行军篇', '地形篇', '九地篇', '火攻篇', '用间篇'],
  },
  zhouyi: { whole: true, titles: [...guaList.map((g) => `${g.name}卦`), '系辞上', '系辞下', '说卦', '序卦', '杂卦'] },
};

const paragraphs = (b: SeedBook) => b.chapters.flatMap((c) => c.paragraphs);
/**
 * Strips punctuation and white space, so two editions that differ only in their pointing compare
 * as equal.
 */
const bare = (s: string) => s.replace(/[\p{P}\s]/gu, '');

/** The line names of a hexagram from its lines, bottom first: 初九 … 上六. */
function lineNames(lines: boolean[]): string[] {
  // The first and last lines put the place before the kind, and the four between put it after. Six
  // yang lines give 初九, 九二, 九三, 九四, 九五, 上九.
  const places = ['初', '二', '三', '四', '五', '上'];
  return lines.map((yang, i) => {
    const kind = yang ? '九' : '六';
    return i === 0 || i === 5 ? `${places[i]}${kind}` : `${kind}${places[i]}`;
  });
}

describe('the book seeds', () => {
  // Loaded in the describe body, not in a hook, so a seed that cannot be read fails the collection
  // of the tests and not a single test.
  const books = bookSeeds();

  it('serve every shelf book but 青囊经 in shelf order, each entry a valid record under its shelf title', () => {
    const ids = books.map((b) => b.id);
    // The server keeps its own list of ids, and this holds it to the app's catalogue in both
    // content and order.
    expect(SHELF_ORDER).toEqual(shelfBooks.map((s) => s.id));
    expect(ids).toEqual(SHELF_ORDER.filter((id) => id !== 'qingnangjing'));
    // The second place has a meaning of its own: it is the default daily book, so reordering the
    // shelf would change that default.
    expect(ids[1]).toBe('zhouyi');
    for (const b of books) {
      const { author, description, id, title } = b;
      expect(Book.tryParse({ author, description, id, title }), id).not.toBeNull();
      expect(title).toBe(shelfBooks.find((s) => s.id === id)!.title);
      expect(author && description, id).toBeTruthy();
    }
  });

  it('give 庄子 its 33 chapters and 黄帝内经 both of its books in the received order', () => {
    const titles = (id: string) => books.find((b) => b.id === id)!.chapters.map((c) => c.title);
    // Counts chapters by the part name before the dot. A Map keeps insertion order, so the
    // comparison also checks which part comes first; 7 + 15 + 11 makes the 33 chapters of 庄子.
    const parts = (id: string) => {
      const counts = new Map<string, number>();
      for (const t of titles(id)) counts.set(t.split('·')[0], (counts.get(t.split('·')[0]) ?? 0) + 1);
      return [...counts];
    };
    expect(parts('zhuangzi')).toEqual([['内篇', 7], ['外篇', 15], ['杂篇', 11]]);
    expect(titles('zhuangzi').slice(0, 3)).toEqual(['内篇·逍遥游第一', '内篇·齐物论第二', '内篇·养生主第三']);
    expect(parts('huangdineijing')).toEqual([['素问', 81], ['灵枢', 81]]);
    // Only a chapter numbered one ends in 第一, since 第十一 and 第二十一 have other characters before the
    // 一. One hit per part, in this order, shows that each part restarts its numbering.
    expect(titles('huangdineijing').map((t) => t.split('·')[1]).filter((t) => t.endsWith('第一'))).toEqual(['上古天真论篇第一', '九针十二原第一']);
  });

  // the source's damage that the served text mends, and a slip of each earlier seed
  it.each([
    ['zhuangzi', '此大年也', '此年也'],
    ['zhuangzi', '其德甚真', '而未于非人'],
    ['zhuangzi', '奚以之九万里', '这'],
    ['zhuangzi', '何帠以治天下', '何帛'],
    ['zhuangzi', '举世而誉之而不加劝', '举世誉之'],
    ['zhuangzi', '狙公赋芧，曰', '狙公赋，曰'],
    ['zhuangzi', '以筐盛矢', '以筐盛知'],
    ['zhuangzi', '伯乐之罪也', '伯罪也'],
    ['zhuangzi', '伏尸数万', '伏数万'],
    ['zhuangzi', '言者所以在意', '言者所以意'],
    ['zhuangzi', '游乎九州', '九州岛'],
    ['huangdineijing', '合同于道', '协议'],
    ['huangdineijing', '尽欲全形', '全角'],
    ['huangdineijing', '暴雨霖霪', '豪雨'],
    ['huangdineijing', '五气运行', '营运'],
    ['huangdineijing', '恬惔虚无', '恬□'],
    ['huangdineijing', '秋为痎疟', '□疟'],
    ['huangdineijing', '生于毫氂', '毫□'],
    ['huangdineijing', '至头几几然', '至头□□然'],
    ['huangdineijing', '及为痿厥腨痟', '及为痿厥□'],
    ['huangdineijing', '避其毒气', '毒瓦斯'],
    ['huangdineijing', '恐腹憹痛', '恐腹浓痛'],
    ['huangdineijing', '䐃', '(月囷)'],
    ['daodejing', '兵强则不胜，木强则兵', '兵强则灭'],
    ['taiyijinhuazongzhi', '百日筑基', '百曰'],
    ['bushizhengzong', '绝处逢生', '逄'],
    ['bushizhengzong', '乾三连', '干三连'],
    ['ditianshui', '己巳 戊辰 丁卯', '戊圾'],
    ['ditianshui', '阴乘阴位阴气盛', '阳乘阴位气盛'],
    ['sanmingtonghui', '故易乾知太始', '易干知太始'],
    ['sanmingtonghui', '子属鼠丑属牛', '子属防丑属午'],
    ['sanmingtonghui', '戊癸化火非寅午戌月不化', '非丙午戌月不化'],
    ['zangshu', '全气之地', '全气□地'],
    ['zengshanbuyi', '咽干口燥', '咽乾口燥'],
    ['zengshanbuyi', '卯月戊辰日', '卯月戌辰日'],
    ['zengshanbuyi', '离在内：卯木', '高在内：卯木'],
    ['bushizhengzong', '泽地萃之水地比', '泽地萃之天地比'],
    ['yuanhaiziping', '必是水值土伤', '必是水值火伤'],
    ['zipingzhenquan', '然辛生戌月', '然辛生戊月'],
    ['zangshu', '得水为上，藏风次之', '得水为土'],
    ['yanbodiaosouge', '阴阳顺逆妙难穷', '阴旸'],
    ['huangdineijing', '无所依从', '无所根据从'],
    ['huangdineijing', '形乐志苦', '形东志苦'],
  ])('%s reads %s, not %s', (id, served, damaged) => {
    // Titles are searched along with paragraphs. The line break between them keeps a phrase from
    // matching across two neighbours.
    const text = books.find((b) => b.id === id)!.chapters.flatMap((c) => [c.title, ...c.paragraphs]).join('\n');
    expect(text).toContain(served);
    // The damaged form may not occur anywhere in the book, so a new pair needs a wording that is
    // wrong throughout. A single character such as 这 serves only because 庄子 has no rightful use of
    // it.
    expect(text).not.toContain(damaged);
  });

  it.each(bookSeeds().map((b) => [b.id, b] as const))('%s: chapter titles are the received ones, the text clean', (id, book) => {
    const titles = book.chapters.map((c) => c.title);
    // A Set drops repeats, so a smaller size means that two chapters share a title.
    expect(new Set(titles).size).toBe(titles.length);
    // Books without an entry in the table get undefined here, and of the title checks only the one
    // for uniqueness applies to them.
    const received = receivedChapterTitles[id];
    if (received?.whole) expect(titles).toEqual(received.titles);
    else if (received) {
      const places = titles.map((t) => received.titles.indexOf(t));
      // An unknown title has place -1, which could still sort correctly at the front, so it is
      // ruled out before the order is compared.
      expect(places.every((p) => p >= 0), titles.join()).toBe(true);
      expect(places).toEqual([...places].sort((a, b) => a - b));
    }
    for (const c of book.chapters) {
      expect(c.paragraphs.length, c.title).toBeGreaterThan(0);
      for (const p of c.paragraphs) {
        expect(p.trim(), c.title).not.toBe('');
        // Latin letters and markup signs would be leftovers of a conversion, and a half-width
        // question mark often stands for a lost character. The full-width ？ of Chinese text is
        // allowed.
        expect(p, c.title).not.toMatch(/[A-Za-z<>*#`_[\]{}|\\?]/);
      }
    }
    const size = paragraphs(book).join('').length;
    // Printed for information and not asserted. The size counts UTF-16 units, so a rare character
    // outside the basic plane counts as two.
    console.log(`${id}: ${book.chapters.length} chapters, ${paragraphs(book).length} paragraphs, ${size} characters`);
  });

  it('gives each of the 64 hexagrams of 易经 in table order with its judgment and line names', () => {
    const zhouyi = books.find((b) => b.id === 'zhouyi')!;
    // Chapter i must be hexagram i of the table. The appended treatises, such as 系辞, come after
    // these 64 and are not visited.
    guaList.forEach((gua, i) => {
      const chapter = zhouyi.chapters[i];
      expect(chapter.title).toBe(`${gua.name}卦`);
      const [judgment, ...rest] = chapter.paragraphs;
      // 坎 opens as the received text does, with 习坎
      expect(judgment.split('：')[0].endsWith(gua.name), gua.name).toBe(true);
      // Containment is enough, because the paragraph also carries the hexagram's name in front of
      // the judgment.
      expect(bare(judgment), gua.name).toContain(bare(gua.judgment));
      // 乾 alone keeps its commentaries after its lines
      if (i > 0) expect(rest[0].startsWith('《彖》曰'), gua.name).toBe(true);
      // The table lists lines from the top while lineNames wants them from the bottom. The copy
      // matters: reverse() works in place and would otherwise turn the shared table upside down
      // for later readers.
      const names = lineNames([...gua.linesTopToBottom].reverse());
      // Picks out paragraphs that open with a two-character line name and a full-width colon, such
      // as 初九： or 六三：. Comparing the whole list then catches a line that is absent, repeated or
      // out of order.
      const lineRows = rest.filter((p) => /^(初|上|九|六)[九六二三四五]：/.test(p) && !p.startsWith('用'));
      expect(lineRows.map((p) => p.slice(0, 2)), gua.name).toEqual(names);
    });
    // 用九 and 用六 stand beside the six lines, so the pattern above passes over them and they are
    // checked here.
    expect(zhouyi.chapters[0].paragraphs.some((p) => p.startsWith('用九：'))).toBe(true);
    expect(zhouyi.chapters[1].paragraphs.some((p) => p.startsWith('用六：'))).toBe(true);
  });

  it('has 10 to 20 glossary terms per served book, each found in its text', () => {
    const glossary = bookGlossary();
    // Sorting both sides makes the order in the glossary file irrelevant. A served book without
    // terms fails, and so do terms for a book that is not served.
    expect(Object.keys(glossary).sort()).toEqual(books.map((b) => b.id).sort());
    for (const b of books) {
      const terms = Object.entries(glossary[b.id]);
      expect(terms.length, b.id).toBeGreaterThanOrEqual(10);
      expect(terms.length, b.id).toBeLessThanOrEqual(20);
      // Chapter titles are left out, so a term that occurs only in a title does not count as
      // found.
      const text = paragraphs(b).join('');
      for (const [term, meaning] of terms) {
        expect(text.includes(term), `${b.id} ${term}`).toBe(true);
        expect(meaning.trim(), term).not.toBe('');
      }
    }
  });
});
