import type { Book } from '../../../api/model/book_model';

export type ClassicBookPatternName = 'clouds' | 'waves' | 'lattice' | 'coins' | 'ruyi' | 'mountains' | 'spirals' | 'petals' | 'seals';

/** The line motif of a painted cover; `index` is the member's place in the list. */
export class ClassicBookPattern {
  static readonly clouds = new ClassicBookPattern(0, 'clouds');
  static readonly waves = new ClassicBookPattern(1, 'waves');
  static readonly lattice = new ClassicBookPattern(2, 'lattice');
  static readonly coins = new ClassicBookPattern(3, 'coins');
  static readonly ruyi = new ClassicBookPattern(4, 'ruyi');
  static readonly mountains = new ClassicBookPattern(5, 'mountains');
  static readonly spirals = new ClassicBookPattern(6, 'spirals');
  static readonly petals = new ClassicBookPattern(7, 'petals');
  static readonly seals = new ClassicBookPattern(8, 'seals');

  static readonly values: readonly ClassicBookPattern[] = [
    ClassicBookPattern.clouds,
    ClassicBookPattern.waves,
    ClassicBookPattern.lattice,
    ClassicBookPattern.coins,
    ClassicBookPattern.ruyi,
    ClassicBookPattern.mountains,
    ClassicBookPattern.spirals,
    ClassicBookPattern.petals,
    ClassicBookPattern.seals,
  ];

  private constructor(
    readonly index: number,
    readonly name: ClassicBookPatternName,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ClassicBookPattern.${this.name}`;
  }
}

/** One book of the program's own shelf; `color` and `darkColor` are CSS colours. */
export interface ShelfBook {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly author: string;
  readonly era: string;
  readonly description: string;
  readonly color: string;
  readonly darkColor: string;
  readonly pattern: ClassicBookPattern;
}

const P = ClassicBookPattern;

function shelf(book: ShelfBook): ShelfBook {
  return Object.freeze(book);
}

/** The sixteen classic books the library, the covers and the advisor know, in shelf order. */
export const shelfBooks: readonly ShelfBook[] = Object.freeze([
  shelf({
    id: 'daodejing',
    title: '道德经',
    category: '道家',
    author: '春秋 · 老子',
    era: '先秦',
    description: '八十一章言道、德、无为与自然。公版正文来源：维基文库。',
    color: '#536B55',
    darkColor: '#293C2E',
    pattern: P.ruyi,
  }),
  shelf({
    id: 'zhouyi',
    title: '易经',
    category: '经学',
    author: '相传西周 · 周文王、周公 作',
    era: '先秦',
    description: '又称《周易》，以六十四卦阐发变化、时位与进退之理。公版正文来源：维基文库。',
    color: '#67533C',
    darkColor: '#382B20',
    pattern: P.lattice,
  }),
  shelf({
    id: 'zhuangzi',
    title: '庄子',
    category: '道家',
    author: '战国 · 庄周 著',
    era: '先秦',
    description: '内篇、外篇、杂篇三十三篇，纵论逍遥、齐物与生命境界。公版正文来源：维基文库。',
    color: '#315C66',
    darkColor: '#183840',
    pattern: P.waves,
  }),
  shelf({
    id: 'huangdineijing',
    title: '黄帝内经',
    category: '医学',
    author: '旧题上古 · 黄帝、岐伯 撰',
    era: '先秦',
    description: '中医理论奠基之作，完整收录《素问》与《灵枢》。公版正文来源：维基文库。',
    color: '#8A6334',
    darkColor: '#4C341A',
    pattern: P.petals,
  }),
  shelf({
    id: 'yinfujing',
    title: '阴符经',
    category: '道家',
    author: '旧题上古 · 黄帝 撰',
    era: '古本',
    description: '篇幅精炼，以三章讨论天人、机变与顺应自然规律。公版正文来源：维基文库。',
    color: '#5A4569',
    darkColor: '#30243B',
    pattern: P.spirals,
  }),
  shelf({
    id: 'sunzibingfa',
    title: '孙子兵法',
    category: '兵法',
    author: '春秋 · 孙武 著',
    era: '春秋',
    description: '十三篇系统论述战略、形势、虚实与因敌制胜之道。公版正文来源：维基文库。',
    color: '#7B3F35',
    darkColor: '#421F1B',
    pattern: P.seals,
  }),
  shelf({
    id: 'taiyijinhuazongzhi',
    title: '太乙金华宗旨',
    category: '道家',
    author: '旧题唐 · 吕洞宾 撰',
    era: '清',
    description: '十三章论述回光、守中与身心修持。公版正文来源：维基文库。',
    color: '#8B6338',
    darkColor: '#4B301B',
    pattern: P.clouds,
  }),
  shelf({
    id: 'yuanhaiziping',
    title: '渊海子平',
    category: '命理',
    author: '宋 · 徐大升 编',
    era: '宋',
    description: '子平命学的奠基之作，四柱论命的体系自此而立。全本已校，附今注。',
    color: '#354E68',
    darkColor: '#1F3042',
    pattern: P.clouds,
  }),
  shelf({
    id: 'ditianshui',
    title: '滴天髓阐微',
    category: '命理',
    author: '清 · 任铁樵 注',
    era: '清',
    description: '命学瑰宝，言简意深，依阐微注本逐条释读，并附生克图示对照。',
    color: '#87372F',
    darkColor: '#531E1A',
    pattern: P.waves,
  }),
  shelf({
    id: 'zipingzhenquan',
    title: '子平真诠',
    category: '命理',
    author: '清 · 沈孝瞻 著',
    era: '清',
    description: '格局论命正宗，条分缕析，逻辑严密，初学进阶必读。',
    color: '#B06E24',
    darkColor: '#714010',
    pattern: P.lattice,
  }),
  shelf({
    id: 'sanmingtonghui',
    title: '三命通会',
    category: '命理',
    author: '明 · 万民英 著',
    era: '明',
    description: '明代命学百科，博采众说。按门类重新编目，便于检索查阅。',
    color: '#60437A',
    darkColor: '#342443',
    pattern: P.coins,
  }),
  shelf({
    id: 'zengshanbuyi',
    title: '增删卜易',
    category: '六爻',
    author: '清 · 野鹤老人 著',
    era: '清',
    description: '六爻断法集大成者，以验为本。每章附装卦步骤交互演示。',
    color: '#385A45',
    darkColor: '#1C3829',
    pattern: P.ruyi,
  }),
  shelf({
    id: 'bushizhengzong',
    title: '卜筮正宗',
    category: '六爻',
    author: '清 · 王洪绪 撰',
    era: '清',
    description: '六爻占断系统教材，例题丰富，断法清晰，入门首选。',
    color: '#334B6D',
    darkColor: '#1D2D47',
    pattern: P.mountains,
  }),
  shelf({
    id: 'qingnangjing',
    title: '青囊经',
    category: '堪舆',
    author: '相传汉 · 黄石公 撰',
    era: '汉',
    description: '堪舆理气之祖经，言天地之道，形理兼备，玄机深藏。',
    color: '#78643A',
    darkColor: '#493B20',
    pattern: P.spirals,
  }),
  shelf({
    id: 'zangshu',
    title: '葬书',
    category: '堪舆',
    author: '旧题晋 · 郭璞 撰',
    era: '晋',
    description: '风水形法奠基之作，“乘生气”之说由此而出，相地必读。',
    color: '#563B2B',
    darkColor: '#2E2018',
    pattern: P.petals,
  }),
  shelf({
    id: 'yanbodiaosouge',
    title: '烟波钓叟歌',
    category: '奇门',
    author: '相传宋 · 赵普 撰',
    era: '宋',
    description: '奇门遁甲歌诀总纲，朗朗上口，统摄全局，习者先诵。',
    color: '#2E4863',
    darkColor: '#172C3E',
    pattern: P.seals,
  }),
]);

/** "全部" first (every book, the category of none), then the shelf's categories in order of first appearance. */
export const shelfCategories: readonly string[] = Object.freeze(['全部', '道家', '经学', '医学', '兵法', '命理', '六爻', '堪舆', '奇门']);

export const ALL_SHELF_CATEGORY = '全部';

/** The shelf book of a catalogue id, or undefined. */
export function shelfBookById(id: string): ShelfBook | undefined {
  return shelfBooks.find((b) => b.id === id);
}

/** A shelf book together with the server book that holds its text. */
export class AvailableClassicBook {
  constructor(
    readonly shelf: ShelfBook,
    readonly backend: Book,
  ) {}

  /** What the reader route is opened with; the server id goes exactly as the server sent it. */
  get readerArguments(): Record<string, unknown> {
    return { id: this.backend.id, title: this.shelf.title, author: this.shelf.author, description: this.shelf.description };
  }
}

/**
 * The server book behind a shelf book: the first whose trimmed id is the shelf id, looked for in the
 * whole list before any title is compared; else the first whose trimmed, non-empty title equals,
 * contains or lies within the shelf title.
 */
export function matchClassicBook(books: readonly Book[], shelf: ShelfBook): Book | null {
  const byId = books.find((b) => b.id.trim() === shelf.id);
  if (byId) return byId;
  return (
    books.find((b) => {
      const title = b.title.trim();
      return title !== '' && (title === shelf.title || title.includes(shelf.title) || shelf.title.includes(title));
    }) ?? null
  );
}

/** The shelf books the server holds, in shelf order; one server book may back several of them. */
export function resolveAvailableClassicBooks(books: readonly Book[]): AvailableClassicBook[] {
  const out: AvailableClassicBook[] = [];
  for (const shelf of shelfBooks) {
    const match = matchClassicBook(books, shelf);
    if (match) out.push(new AvailableClassicBook(shelf, match));
  }
  return out;
}
