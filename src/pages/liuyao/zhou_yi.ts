/** The stem and branch of one line, as the analysis stores it. */
export interface NaJiaEntry {
  readonly 爻位: string;
  readonly 天干: string;
  readonly 地支: string;
  readonly 纳甲: string;
}

export interface AnShiYing {
  readonly 世爻: number;
  readonly 应爻: number;
}

interface GuaParts {
  下卦: string;
  上卦: string;
  卦名: string;
  纳甲装卦: NaJiaEntry[];
  安世应: AnShiYing;
  六亲: readonly string[];
}

/** The changed hexagram of a cast with moving lines. */
export interface ChangedGuaAnalysis extends GuaParts {
  变卦爻值: string;
}

/**
 * The analysis of a cast. It is stored as JSON in the reading records, so the key order (kept by
 * `JSON.stringify`) and the value forms are a stored format: na jia bottom first, relations top first.
 */
export interface GuaAnalysis extends GuaParts {
  本卦爻值: string;
  变爻位置?: number[];
  变卦?: ChangedGuaAnalysis;
}

export interface GuaAnalysisError {
  error: string;
}

interface NaJiaRow {
  readonly 卦内: readonly string[];
  readonly 卦外: readonly string[];
  readonly 地支: readonly [readonly string[], readonly string[]];
}

const TRIGRAM_ORDER = ['乾', '兑', '离', '震', '巽', '坎', '艮', '坤'] as const;

// Lines bottom to top, 1 yang and 0 yin.
const TRIGRAM_BY_PATTERN: Readonly<Record<string, string>> = {
  '111': '乾',
  '110': '兑',
  '101': '离',
  '100': '震',
  '011': '巽',
  '010': '坎',
  '001': '艮',
  '000': '坤',
};

// Row: upper trigram, in TRIGRAM_ORDER; column: lower trigram, in the same order.
const GUA_NAMES = [
  '乾为天 天泽履 天火同人 天雷无妄 天风姤 天水讼 天山遁 天地否',
  '泽天夬 兑为泽 泽火革 泽雷随 泽风大过 泽水困 泽山咸 泽地萃',
  '火天大有 火泽睽 离为火 火雷噬嗑 火风鼎 火水未济 火山旅 火地晋',
  '雷天大壮 雷泽归妹 雷火丰 震为雷 雷风恒 雷水解 雷山小过 雷地豫',
  '风天小畜 风泽中孚 风火家人 风雷益 巽为风 风水涣 风山渐 风地观',
  '水天需 水泽节 水火既济 水雷屯 水风井 坎为水 水山蹇 水地比',
  '山天大畜 山泽损 山火贲 山雷颐 山风蛊 山水蒙 艮为山 山地剥',
  '地天泰 地泽临 地火明夷 地雷复 地风升 地水师 地山谦 坤为地',
];

// The Jing Fang na jia: inner stem, outer stem, inner branches (lines 1-3), outer branches (lines 4-6).
const NA_JIA: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ['乾', '甲', '壬', '子寅辰', '午申戌'],
  ['震', '庚', '庚', '子寅辰', '午申戌'],
  ['坎', '戊', '戊', '寅辰午', '申戌子'],
  ['艮', '丙', '丙', '辰午申', '戌子寅'],
  ['巽', '辛', '辛', '丑亥酉', '未巳卯'],
  ['离', '己', '己', '卯丑亥', '酉未巳'],
  ['兑', '丁', '丁', '巳卯丑', '亥酉未'],
  ['坤', '乙', '癸', '未巳卯', '丑亥酉'],
];

// The eight palaces, each in generation order: 本宫, 一世 .. 五世, 游魂, 归魂.
const PALACES: ReadonlyArray<readonly [string, string]> = [
  ['乾宫(金)', '乾为天 天风姤 天山遁 天地否 风地观 山地剥 火地晋 火天大有'],
  ['兑宫(金)', '兑为泽 泽水困 泽地萃 泽山咸 水山蹇 地山谦 雷山小过 雷泽归妹'],
  ['离宫(火)', '离为火 火山旅 火风鼎 火水未济 山水蒙 风水涣 天水讼 天火同人'],
  ['震宫(木)', '震为雷 雷地豫 雷水解 雷风恒 地风升 水风井 泽风大过 泽雷随'],
  ['巽宫(木)', '巽为风 风天小畜 风火家人 风雷益 天雷无妄 火雷噬嗑 山雷颐 山风蛊'],
  ['坎宫(水)', '坎为水 水泽节 水雷屯 水火既济 泽火革 雷火丰 地火明夷 地水师'],
  ['艮宫(土)', '艮为山 山火贲 山天大畜 山泽损 火泽睽 天泽履 风泽中孚 风山渐'],
  ['坤宫(土)', '坤为地 地雷复 地泽临 地天泰 雷天大壮 泽天夬 水天需 水地比'],
];

// World and response line of each palace column.
const SHI_YING_BY_COLUMN: ReadonlyArray<readonly [number, number]> = [
  [6, 3],
  [1, 4],
  [2, 5],
  [3, 6],
  [4, 1],
  [5, 2],
  [4, 1],
  [3, 6],
];

export const BRANCH_ELEMENT: Readonly<Record<string, string>> = {
  子: '水',
  丑: '土',
  寅: '木',
  卯: '木',
  辰: '土',
  巳: '火',
  午: '火',
  未: '土',
  申: '金',
  酉: '金',
  戌: '土',
  亥: '水',
};

export const GENERATES: Readonly<Record<string, string>> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
export const CONTROLS: Readonly<Record<string, string>> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };

export const LINE_NAMES = ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'];

const isYang = (v: number) => v === 7 || v === 9;
const isChanging = (v: number) => v === 6 || v === 9;
const changedValue = (v: number) => (v === 6 ? 7 : v === 9 ? 8 : v);
const valuesText = (values: readonly number[]) => `[${values.join(', ')}]`;

let guaMap: ReadonlyMap<string, string> | undefined;
let naJiaMap: ReadonlyMap<string, NaJiaRow> | undefined;
let guaToGongMap: ReadonlyMap<string, string> | undefined;
let anShiYingMap: ReadonlyMap<string, AnShiYing> | undefined;
let guaLiuQinData: ReadonlyMap<string, readonly string[]> | undefined;

/** The hexagram engine: six line values (bottom first; 6 and 9 move) to their analysis. Static only. */
export class ZhouYi {
  private constructor() {}

  /** "upper_lower" to the hexagram's name. */
  static get _guaMap(): ReadonlyMap<string, string> {
    guaMap ??= new Map(
      GUA_NAMES.flatMap((row, u) => row.split(' ').map((name, l) => [`${TRIGRAM_ORDER[u]}_${TRIGRAM_ORDER[l]}`, name] as const)),
    );
    return guaMap;
  }

  static get _naJiaMap(): ReadonlyMap<string, NaJiaRow> {
    naJiaMap ??= new Map(
      NA_JIA.map(([name, inner, outer, innerBranches, outerBranches]) => [
        name,
        Object.freeze({
          卦内: Object.freeze([inner, inner, inner]),
          卦外: Object.freeze([outer, outer, outer]),
          地支: Object.freeze([Object.freeze([...innerBranches]), Object.freeze([...outerBranches])] as const),
        }),
      ]),
    );
    return naJiaMap;
  }

  /** Hexagram name to its palace text, such as "坎宫(水)". */
  static get _guaToGongMap(): ReadonlyMap<string, string> {
    guaToGongMap ??= new Map(PALACES.flatMap(([gong, members]) => members.split(' ').map((name) => [name, gong] as const)));
    return guaToGongMap;
  }

  static get _anShiYingMap(): ReadonlyMap<string, AnShiYing> {
    anShiYingMap ??= new Map(
      PALACES.flatMap(([, members]) =>
        members.split(' ').map((name, column) => {
          const [shi, ying] = SHI_YING_BY_COLUMN[column];
          return [name, Object.freeze({ 世爻: shi, 应爻: ying })] as const;
        }),
      ),
    );
    return anShiYingMap;
  }

  /** Each hexagram's six relations, top line first, against its own palace's element. */
  static get _guaLiuQinData(): ReadonlyMap<string, readonly string[]> {
    guaLiuQinData ??= new Map(
      [...ZhouYi._guaMap].map(([key, name]) => {
        const [upper, lower] = key.split('_');
        const relations = ZhouYi._calculateLiuQinFromNaJia(ZhouYi.calculateNaJiaGua(upper, lower), ZhouYi._guaToGongMap.get(name) ?? '');
        return [name, Object.freeze(relations.reverse())] as const;
      }),
    );
    return guaLiuQinData;
  }

  static analyzeGua(values: readonly number[]): GuaAnalysis | GuaAnalysisError {
    if (values.length !== 6) return { error: '需要输入6个爻的值' };
    const upper = ZhouYi._getTrigramName(values.slice(3, 6));
    const lower = ZhouYi._getTrigramName(values.slice(0, 3));
    const name = ZhouYi.getGuaName(upper, lower);
    const moving = values.flatMap((v, i) => (isChanging(v) ? [i + 1] : []));
    const out: GuaAnalysis = {
      下卦: lower,
      上卦: upper,
      卦名: name,
      本卦爻值: valuesText(values),
      纳甲装卦: ZhouYi.calculateNaJiaGua(upper, lower),
      安世应: ZhouYi.getAnShiYing(name),
      六亲: ZhouYi.getLiuQin(name),
    };
    if (moving.length === 0) return out;

    const changed = values.map(changedValue);
    const cUpper = ZhouYi._getTrigramName(changed.slice(3, 6));
    const cLower = ZhouYi._getTrigramName(changed.slice(0, 3));
    const cName = ZhouYi.getGuaName(cUpper, cLower);
    const cNaJia = ZhouYi.calculateNaJiaGua(cUpper, cLower);
    out.变爻位置 = moving;
    out.变卦 = {
      下卦: cLower,
      上卦: cUpper,
      卦名: cName,
      变卦爻值: valuesText(changed),
      纳甲装卦: cNaJia,
      安世应: { ...ZhouYi.getAnShiYing(cName) },
      // against the primary hexagram's palace, not the changed one's own
      六亲: ZhouYi._calculateLiuQinFromNaJia(cNaJia, ZhouYi._guaToGongMap.get(name) ?? '').reverse(),
    };
    return out;
  }

  static getGuaName(upper: string, lower: string): string {
    return ZhouYi._guaMap.get(`${upper}_${lower}`) ?? '未知卦';
  }

  /** The six na jia entries, bottom first; a trigram missing from the table leaves its three lines empty. */
  static calculateNaJiaGua(upper: string, lower: string): NaJiaEntry[] {
    const inner = ZhouYi._naJiaMap.get(lower);
    const outer = ZhouYi._naJiaMap.get(upper);
    return LINE_NAMES.map((position, i) => {
      const stem = (i < 3 ? inner?.卦内[i] : outer?.卦外[i - 3]) ?? '';
      const branch = (i < 3 ? inner?.地支[0][i] : outer?.地支[1][i - 3]) ?? '';
      return { 爻位: position, 天干: stem, 地支: branch, 纳甲: stem + branch };
    });
  }

  /** The table's own entry, which callers only read. */
  static getAnShiYing(name: string): AnShiYing {
    return ZhouYi._anShiYingMap.get(name) ?? { 世爻: 0, 应爻: 0 };
  }

  /** The table's own relations, top first, which callers only read; empty for an unknown name. */
  static getLiuQin(name: string): readonly string[] {
    return ZhouYi._guaLiuQinData.get(name) ?? [];
  }

  static _getTrigramName(values: readonly number[]): string {
    return TRIGRAM_BY_PATTERN[values.map((v) => (isYang(v) ? '1' : '0')).join('')] ?? '坤';
  }

  /** The relation of each entry's branch to the palace's element, in the entries' order. */
  static _calculateLiuQinFromNaJia(naJia: ReadonlyArray<{ readonly 地支?: string }>, gong: string): string[] {
    const palace = ['金', '火', '木', '水'].find((e) => gong.includes(e)) ?? '土';
    return naJia.map((entry) => {
      const branch = entry.地支 ?? '';
      const element = Object.hasOwn(BRANCH_ELEMENT, branch) ? BRANCH_ELEMENT[branch] : '';
      let relation = '未知';
      if (element === palace) relation = '兄弟';
      else if (ZhouYi._isWuXingShengKe(palace, element) === '生') relation = '子孙';
      else if (ZhouYi._isWuXingShengKe(element, palace) === '生') relation = '父母';
      else if (ZhouYi._isWuXingShengKe(palace, element) === '克') relation = '妻财';
      else if (ZhouYi._isWuXingShengKe(element, palace) === '克') relation = '官鬼';
      return relation + branch + element;
    });
  }

  static _isWuXingShengKe(a: string, b: string): '生' | '克' | '无' {
    if (GENERATES[a] === b) return '生';
    if (CONTROLS[a] === b) return '克';
    return '无';
  }
}
