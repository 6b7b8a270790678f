/*
 * Checks the catalogue's fixed data first, then the rule that pairs one shelf book with a server
 * book, then the same rule run over the whole shelf. Each matching case builds a small server list
 * by hand and runs it against real shelf entries. Results are compared by identity, so a match has
 * to be the very object from the list.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../../api/model/book_model';
import { ClassicBookPattern, matchClassicBook, resolveAvailableClassicBooks, shelfBookById, shelfBooks, shelfCategories } from './classic_book_catalog';

/**
 * Matching reads just the id and the title, so the other two constructor arguments play no part
 * here.
 */
const book = (id: string, title = '') => new Book('', '', id, title);
/**
 * The `!` only quiets the type checker: a mistyped id still gives undefined and shows up later,
 * when a property is read.
 */
const shelf = (id: string) => shelfBookById(id)!;

describe('the shelf catalogue', () => {
  it('holds the sixteen books with eight categories in order of first appearance, none of them 全部', () => {
    expect(shelfBooks.map((b) => b.id)).toEqual([
      'daodejing', 'zhouyi', 'zhuangzi', 'huangdineijing', 'yinfujing', 'sunzibingfa', 'taiyijinhuazongzhi', 'yuanhaiziping',
      'ditianshui', 'zipingzhenquan', 'sanmingtonghui', 'zengshanbuyi', 'bushizhengzong', 'qingnangjing', 'zangshu', 'yanbodiaosouge',
    ]);
    // A Set keeps first-insertion order, so 道家 counts once, at the front, though four books carry
    // it. A book with a new category fails here until the hand-written list has it too.
    expect(shelfCategories.slice(1)).toEqual([...new Set(shelfBooks.map((b) => b.category))]);
    expect(shelfCategories[0]).toBe('全部');
    // every author line is "period · name[ role]"
    for (const b of shelfBooks) expect(b.author).toMatch(/^\S+ · \S+( \S+)?$/);
  });

  it('names its motifs as "ClassicBookPattern." and the member, indexed in order', () => {
    expect(ClassicBookPattern.values.map(String)).toEqual(
      ['clouds', 'waves', 'lattice', 'coins', 'ruyi', 'mountains', 'spirals', 'petals', 'seals'].map((n) => `ClassicBookPattern.${n}`),
    );
    // Each index is passed to the constructor by hand, so this catches a motif inserted without
    // renumbering those after it.
    expect(ClassicBookPattern.values.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(shelf('zipingzhenquan')).toMatchObject({ color: '#B06E24', darkColor: '#714010', pattern: ClassicBookPattern.lattice });
  });
});

describe('matchClassicBook', () => {
  // `matched` is a position in `list`. In the second row 易经 at 0 equals the shelf title, yet 1
  // wins because its id is zhouyi.
  it.each([
    { name: 'an id with blanks around it', list: [book(' zhouyi ', '周易')], shelf: 'zhouyi', matched: 0 },
    { name: 'the id pass over the whole list before any title', list: [book('other', '易经'), book('zhouyi', '周易')], shelf: 'zhouyi', matched: 1 },
    { name: 'a server title within the shelf title', list: [book('dts', '滴天髓')], shelf: 'ditianshui', matched: 0 },
    { name: 'a server title holding the shelf title', list: [book('ddj', '道德经（王弼注本）')], shelf: 'daodejing', matched: 0 },
    { name: 'a trimmed title', list: [book('x', '  庄子 ')], shelf: 'zhuangzi', matched: 0 },
    { name: 'ids compared case-sensitively', list: [book('ZhouYi')], shelf: 'zhouyi', matched: null },
    { name: 'a blank title matching nothing by title', list: [book('x', '   ')], shelf: 'zhouyi', matched: null },
    { name: 'an empty list', list: [], shelf: 'zhouyi', matched: null },
  ])('$name', ({ list, shelf: id, matched }) => {
    expect(matchClassicBook(list, shelf(id))).toBe(matched === null ? null : list[matched]);
  });
});

describe('resolveAvailableClassicBooks', () => {
  // The id jing equals no shelf id, so the title decides: 经 lies within 道德经, 易经, 黄帝内经, 阴符经 and
  // 青囊经.
  it('lets one server title 经 back every shelf title holding it', () => {
    const jing = book('jing', '经');
    const resolved = resolveAvailableClassicBooks([jing]);
    expect(resolved.map((a) => a.shelf.id)).toEqual(['daodejing', 'zhouyi', 'huangdineijing', 'yinfujing', 'qingnangjing']);
    expect(resolved.every((a) => a.backend === jing)).toBe(true);
  });

  it('keeps shelf order whatever the server order, and hands the reader the untrimmed server id', () => {
    const resolved = resolveAvailableClassicBooks([book('zangshu'), book('ditianshui'), book(' zhouyi ')]);
    expect(resolved.map((a) => a.shelf.id)).toEqual(['zhouyi', 'ditianshui', 'zangshu']);
    expect(resolved[0].readerArguments).toEqual({
      id: ' zhouyi ',
      title: '易经',
      author: shelf('zhouyi').author,
      description: shelf('zhouyi').description,
    });
  });
});
