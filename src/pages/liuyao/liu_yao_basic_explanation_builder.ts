/*
 * Turns a hexagram analysis into a name, a trigram tag, a judgment and six explained lines, using
 * fixed sentences and no network. build reads each entry of a loosely typed map through a tolerant
 * helper, looks the hexagram up in guaList, then assembles the lines from the top down.
 * buildFromGuaData first runs a table entry through ZhouYi.analyzeGua and takes the same path. The
 * source lists run in different directions: values and 纳甲 start at the bottom line, 六亲 at the top,
 * and the line loop has to index them accordingly.
 */
import { isJsonObject, jsonText } from '../../util/json_values';
import { guaList, type GuaData } from '../daily_gua/gua_data';
import { ZhouYi } from './zhou_yi';

export interface LiuYaoBasicLineExplanation {
  /** 1 at the bottom to 6 at the top. */
  readonly position: number;
  readonly classicName: string;
  /**
   * '未知' when the value is none of 6, 7, 8 and 9.
   */
  readonly stateLabel: string;
  readonly naJia: string;
  readonly liuQin: string;
  readonly isShi: boolean;
  readonly isYing: boolean;
  /**
   * Taken from the 变爻位置 list, not from the value: a 9 or 6 missing from that list still gets its
   * 老阳 or 老阴 label but is not marked as moving.
   */
  readonly isChanging: boolean;
  readonly explanation: string;
}

export interface LiuYaoBasicExplanation {
  readonly guaName: string;
  readonly upperLower: string;
  readonly judgment: string;
  /** Top line first. */
  readonly lines: readonly LiuYaoBasicLineExplanation[];
}

/**
 * Indexed by position - 1, so the order from bottom to top matters.
 */
const POSITION_SENTENCES = [
  '初爻在下，主事情发端、基础和潜伏状态，宜先看根基是否稳。',
  '二爻居内卦中位，主实际执行、内在条件和可依靠的资源。',
  '三爻处内外交界，主进退压力、临门变化和容易反复之处。',
  '四爻入外卦，主外部机会、对接关系和下一步行动空间。',
  '五爻居尊位，主核心决策、主导力量和事情成败的关键。',
  '上爻在终，主结果余势、极点和后续收束，需要防止过犹不及。',
];

const VALUE_SENTENCES: Readonly<Record<number, string>> = {
  9: '老阳为阳极将变，势头强但容易过满，宜及时调整节奏。',
  8: '少阴为阴气稳定，适合守成、观察和积蓄条件。',
  7: '少阳为阳气初稳，适合主动推进，但仍需循序渐进。',
  6: '老阴为阴极将变，当前偏收敛、受阻或隐藏，但已具备转向信号。',
};

const STATE_LABELS: Readonly<Record<number, string>> = { 9: '老阳', 8: '少阴', 7: '少阳', 6: '老阴' };

/**
 * Keys are exactly two characters, matching the prefix that _liuQinMeaning cuts from an entry.
 */
const LIU_QIN_SENTENCES: Readonly<Record<string, string>> = {
  兄弟: '六亲为兄弟，多看同伴、竞争、分担与消耗。',
  子孙: '六亲为子孙，多看成果、放松、解决阻力与后续产出。',
  妻财: '六亲为妻财，多看资源、收益、现实条件与投入回报。',
  官鬼: '六亲为官鬼，多看规则、压力、责任、风险或约束。',
  父母: '六亲为父母，多看文书、依据、保护、长辈或既有框架。',
};

const SHI_SENTENCE = '此爻为世爻，偏重求测者自身、主观状态和当前立场。';
const YING_SENTENCE = '此爻为应爻，偏重对方、外部环境或事情回应。';
const CHANGING_SENTENCE = '此爻发动，表示这一层面更容易出现转折，是观察事态变化的重点。';

/** An integer written as text (signs and surrounding blanks allowed), else 0. */
const intOf = (v: unknown): number => {
  const t = jsonText(v).trim();
  // Digits only: ' +7 ' gives 7, while '7.5' and an empty text give 0. No line has position 0 and
  // no value sentence exists for it, so 0 works as "unreadable".
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
};
/**
 * A key holding null counts as absent, so the caller's fallback applies to it as well.
 */
const has = (map: Record<string, unknown>, key: string) => Object.hasOwn(map, key) && map[key] !== null && map[key] !== undefined;

/** The offline reading of one hexagram: its judgment and a rule-built explanation of each line. */
export class LiuYaoBasicExplanationBuilder {
  private constructor() {}

  /** From an analysis map (or its 变卦 sub-map); any entry may be missing or of another type. */
  static build(map: unknown): LiuYaoBasicExplanation {
    const m = isJsonObject(map) ? map : {};
    const name = has(m, '卦名') ? jsonText(m.卦名) : '未知卦';
    const gua = LiuYaoBasicExplanationBuilder._findGuaData(name);
    // A cast holds its values under 本卦爻值, its changed sub-map under 变卦爻值; the first wins when both
    // are present.
    const values = LiuYaoBasicExplanationBuilder._parseYaoValues(has(m, '本卦爻值') ? m.本卦爻值 : m.变卦爻值);
    const naJia = LiuYaoBasicExplanationBuilder._asStringMapList(m.纳甲装卦);
    const liuQin = LiuYaoBasicExplanationBuilder._asStringList(m.六亲);
    const shiYing = LiuYaoBasicExplanationBuilder._asIntMap(m.安世应);
    const moving = LiuYaoBasicExplanationBuilder._asIntList(m.变爻位置);

    const lines = [0, 1, 2, 3, 4, 5].map((i): LiuYaoBasicLineExplanation => {
      // i counts from the top, p from the bottom. For values [9, 8, 7, 8, 7, 6], i = 0 gives p = 6
      // and values[5] = 6, hence 上六 and 老阴. 六亲 alone is indexed by i, as it is stored top first.
      const p = 6 - i;
      // A short list leaves its upper lines at 0, which reads as 六 with an unknown state.
      const value = values.length >= p ? values[p - 1] : 0;
      const entry = naJia.length >= p ? naJia[p - 1] : undefined;
      const line = {
        position: p,
        classicName: LiuYaoBasicExplanationBuilder._classicYaoName(p, value),
        stateLabel: STATE_LABELS[value] ?? '未知',
        naJia: entry && Object.hasOwn(entry, '纳甲') ? entry.纳甲 : '',
        liuQin: liuQin.length > i ? liuQin[i] : '',
        isShi: shiYing.世爻 === p,
        isYing: shiYing.应爻 === p,
        isChanging: moving.includes(p),
      };
      return Object.freeze({
        ...line,
        explanation: LiuYaoBasicExplanationBuilder._lineExplanation(line.isChanging, line.isShi, line.isYing, line.liuQin, p, value),
      });
    });

    return Object.freeze({
      guaName: gua ? gua.fullName : name,
      upperLower: gua ? gua.upperLowerTag : `${jsonText(m.上卦)}上 / ${jsonText(m.下卦)}下`,
      judgment: gua ? gua.judgment : '暂无卦辞数据。',
      lines: Object.freeze(lines),
    });
  }

  /** From a table entry alone: its lines as young values, so no line moves. */
  static buildFromGuaData(gua: GuaData): LiuYaoBasicExplanation {
    // The engine wants the bottom line first, hence the reversal; yang becomes 7 and yin 8, the
    // two values that do not move. reverse works in place, so linesTopToBottom has to give a fresh
    // array on each read or the table itself would be turned over.
    const values = gua.linesTopToBottom.reverse().map((yang) => (yang ? 7 : 8));
    return LiuYaoBasicExplanationBuilder.build(ZhouYi.analyzeGua(values));
  }

  static _asStringMapList(v: unknown): Record<string, string>[] {
    if (!Array.isArray(v)) return [];
    // Entries that are not maps are removed, not blanked, so the ones after them move down a line.
    return v.filter(isJsonObject).map((e) => Object.fromEntries(Object.entries(e).map(([k, x]) => [k, jsonText(x)])));
  }

  static _asStringList(v: unknown): string[] {
    return Array.isArray(v) ? v.map(jsonText) : [];
  }

  static _asIntMap(v: unknown): Record<string, number> {
    return isJsonObject(v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, intOf(x)])) : {};
  }

  static _asIntList(v: unknown): number[] {
    // Unreadable items stay as 0, which keeps the later ones at their index; _parseYaoValues
    // relies on this for lists.
    return Array.isArray(v) ? v.map(intOf) : [];
  }

  /** A list keeps unreadable values as 0 in place; a text drops them, so later values move down. */
  static _parseYaoValues(v: unknown): number[] {
    if (Array.isArray(v)) return LiuYaoBasicExplanationBuilder._asIntList(v);
    const text = jsonText(v);
    if (text === '') return [];
    // '[9, x, 7, , 8, 6]' loses its brackets, splits into six parts, reads as 9, 0, 7, 0, 8, 6 and
    // ends as [9, 7, 8, 6] once values below 1 are dropped.
    return text
      .replace(/[[\]]/g, '')
      .split(',')
      .map(intOf)
      .filter((n) => n >= 1);
  }

  static _findGuaData(name: string): GuaData | undefined {
    // Accepts the full or the short name and returns the first table entry that matches either.
    return guaList.find((g) => g.fullName === name || g.name === name);
  }

  static _classicYaoName(position: number, value: number): string {
    // Only 7 and 9 are yang; everything else, including the 0 of a missing value, is named as yin.
    const word = value === 7 || value === 9 ? '九' : '六';
    if (position === 1) return `初${word}`;
    if (position === 6) return `上${word}`;
    // The middle lines put 九 or 六 first, the outer two put the position first: position 5 with
    // value 7 is 九五, position 1 with 9 is 初九.
    if (position >= 2 && position <= 5) return word + '二三四五'[position - 2];
    return `${position}爻`;
  }

  static _lineExplanation(isChanging: boolean, isShi: boolean, isYing: boolean, liuQin: string, position: number, value: number): string {
    // The array order is the reading order. Parts that do not apply are empty strings, so they
    // leave no gap, and the sentences bring their own full stops.
    return [
      POSITION_SENTENCES[position - 1] ?? '',
      VALUE_SENTENCES[value] ?? '',
      liuQin === '' ? '' : LiuYaoBasicExplanationBuilder._liuQinMeaning(liuQin),
      isShi ? SHI_SENTENCE : '',
      isYing ? YING_SENTENCE : '',
      isChanging ? CHANGING_SENTENCE : '',
    ].join('');
  }

  static _liuQinMeaning(entry: string): string {
    const relation = entry.slice(0, 2);
    // An entry with an unknown relation is quoted in full, not just its first two characters.
    return Object.hasOwn(LIU_QIN_SENTENCES, relation) ? LIU_QIN_SENTENCES[relation] : `六亲为${entry}，可结合所问事项判断对应人事。`;
  }
}
