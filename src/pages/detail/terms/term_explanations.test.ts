/*
 * Checks the term dictionary and the helpers that turn a chart cell into explanation cards and a
 * question. The dictionary tests pin its categories, key order, text lengths and some exact
 * wording. The helper tests then compare each card with either a dictionary entry or one of the
 * general texts below, so a reworded general text has to change here too.
 */
import { describe, expect, it } from 'vitest';
import { BRANCH_TERMS, NAYIN_TERMS, SHENSHA_TERMS, STEM_TERMS, TEN_GOD_TERMS, TERM_DICTIONARIES } from './term_dictionary';
import { _buildTermExplanations, _splitTerms, termEventDetail, termQuestion } from './term_explanations';

/**
 * Expected for both 日主 and 元女 in the 主星 row, where the card's category becomes 日主 instead of the
 * row's name.
 */
const D = '日主代表命盘本人，也就是日柱天干。十神、五行关系、喜忌判断都会围绕日主展开。';
const V = '空亡表示某一组旬中暂缺的地支，常用于观察某柱对应事项的虚、空、迟滞或不稳定。实际判断仍要结合旺衰、冲合与岁运。';
const S = '这是神煞体系中的辅助标记，用来提示某类性情、机缘或事件倾向。神煞不宜单独定吉凶，需要结合原局强弱、喜忌和岁运一起看。';
const N = '纳音是六十甲子的五行取象，用来补充观察气质、环境与象意。它更适合作为参考层，不应替代天干地支的生克旺衰判断。';
const G = '这是八字排盘中的基础术语，主要用于辅助理解该柱的五行关系和命盘结构。具体含义需要结合所在位置、旺衰、喜忌与岁运综合判断。';

/**
 * Order counts as well as membership: each string is split on single spaces and compared as an
 * array with the dictionary's own key order.
 */
const KEYS: Record<string, string> = {
  十神: '比肩 劫财 食神 伤官 偏财 正财 七杀 偏官 正官 偏印 枭神 正印',
  纳音: '海中金 炉中火 大林木 路旁土 剑锋金 山头火 涧下水 城头土 白蜡金 杨柳木 泉中水 屋上土 霹雳火 松柏木 长流水 沙中金 山下火 平地木 壁上土 金箔金 覆灯火 天河水 大驿土 钗钏金 桑柘木 大溪水 沙中土 天上火 石榴木 大海水',
  神煞: '天乙贵人 太极贵人 天德贵人 月德贵人 天德合 月德合 文昌贵人 福星贵人 国印贵人 学堂 词馆 将星 华盖 驿马 桃花 咸池 红艳 红鸾 天喜 禄神 羊刃 阳刃 孤辰 寡宿 劫煞 灾煞 亡神 元辰 勾绞煞 天罗 地网 魁罡 金舆 天医 天厨贵人 童子 阴差阳错 十恶大败 流霞 血刃 丧门 吊客 空亡',
  天干: '甲 乙 丙 丁 戊 己 庚 辛 壬 癸',
  地支: '子 丑 寅 卯 辰 巳 午 未 申 酉 戌 亥',
};

describe('term dictionary', () => {
  it('holds exactly the listed keys, each with a sentence or two of its own', () => {
    expect(TERM_DICTIONARIES.map(([c]) => c)).toEqual(['十神', '纳音', '神煞', '天干', '地支']);
    // Shared by all categories, so a text repeated under two different categories fails too.
    const seen = new Set<string>();
    for (const [category, entries] of TERM_DICTIONARIES) {
      expect(Object.keys(entries)).toEqual(KEYS[category].split(' '));
      for (const [key, text] of Object.entries(entries)) {
        expect(text.startsWith(key.charAt(0)), key).toBe(true);
        // Both bounds are exclusive, so a text of 21 to 89 UTF-16 units passes.
        expect(text.length, key).toBeGreaterThan(20);
        expect(text.length, key).toBeLessThan(90);
        expect(seen.has(text), key).toBe(false);
        seen.add(text);
      }
    }
  });

  it('keeps the quoted entries word for word', () => {
    expect(TEN_GOD_TERMS.比肩).toBe('比肩是与日主五行相同、阴阳相同的十神。它象征自我、同辈、伙伴、竞争与坚持，优点是独立有主见，过旺时容易固执、争强或不愿让步。');
    expect(TEN_GOD_TERMS.七杀).toBe('七杀也称偏官，是克制日主且阴阳相同的十神。它象征压力、规则外的挑战、决断力和竞争环境，若有制化可成魄力，失衡则易有压迫感。');
    expect(TEN_GOD_TERMS.枭神).toBe('枭神通常指偏印。它偏向特殊才能、灵感、非标准路径与自我保护，判断时要留意是否形成“枭神夺食”等组合。');
    expect(NAYIN_TERMS.海中金).toBe('海中金取象深藏海底之金，气质内敛，重潜力与积累，需合适环境才显价值。');
    expect(SHENSHA_TERMS.天乙贵人).toBe('天乙贵人主贵人扶持、逢凶化吉，是常见吉神之一，但仍需结合喜忌判断助力大小。');
    expect(SHENSHA_TERMS.空亡).toBe('空亡表示某一旬中暂缺的地支，常提示虚、迟、空转或不稳定。');
    expect(STEM_TERMS.甲).toBe('甲木为阳木，取象大树、栋梁、直立生发，重原则和成长空间。');
    expect(BRANCH_TERMS.子).toBe('子为阳水，藏癸水，主流动、智慧、夜半之气，也常与信息、变化有关。');
  });

  it('names each stem and branch by its own element', () => {
    // One character per stem in dictionary order, so index 2 expects 丙 to open with 丙火.
    const elements = '木木火火土土金金水水';
    Object.entries(STEM_TERMS).forEach(([k, text], i) => expect(text.startsWith(k + elements[i]), k).toBe(true));
    const branch = '水土木木土火火土金金土水';
    // Skips the branch and the character after it: 子为阳水 gives 阳水, which must be 阴 or 阳 followed by
    // the element at the same index.
    Object.entries(BRANCH_TERMS).forEach(([k, text], i) => expect(text.slice(2, 4), k).toMatch(new RegExp(`^[阴阳]${branch[i]}$`)));
  });
});

describe('term explanations', () => {
  // Columns are cell, row, title and expected cards. The 空亡 row turns 戌亥 into a single card named
  // 空亡, while the term 空亡 in a 神煞 row takes its dictionary entry.
  it.each([
    ['天乙贵人\n桃花', '神煞', '神煞', [['天乙贵人', '神煞', SHENSHA_TERMS.天乙贵人], ['桃花', '神煞', SHENSHA_TERMS.桃花]]],
    ['戌亥', '空亡', '空亡', [['空亡', '空亡', V]]],
    ['', '神煞', '神煞', [['', '神煞', S]]],
    ['日主', '主星', null, [['日主', '日主', D]]],
    ['元女', '主星', null, [['元女', '日主', D]]],
    ['长生', '星运', '星运', [['长生', '星运', G]]],
    ['', '纳音', null, [['', '纳音', N]]],
    ['天上火', '纳音', null, [['天上火', '纳音', NAYIN_TERMS.天上火]]],
    [' 甲 、乙 ', '天干', null, [['甲', '天干', STEM_TERMS.甲], ['乙', '天干', STEM_TERMS.乙]]],
    ['空亡', '神煞', '神煞', [['空亡', '神煞', SHENSHA_TERMS.空亡]]],
    ['未知星', '神煞', '神煞', [['未知星', '神煞', S]]],
    // the rules' names of the term list's 红艳, 童子 and 天厨贵人 take those entries; 天赦 has none
    ['红艳煞\n童子煞\n天厨\n天赦', '神煞', '神煞', [['红艳煞', '神煞', SHENSHA_TERMS.红艳], ['童子煞', '神煞', SHENSHA_TERMS.童子], ['天厨', '神煞', SHENSHA_TERMS.天厨贵人], ['天赦', '神煞', S]]],
  ] as const)('%j in %s (%s)', (cell, row, title, cards) => {
    expect(_buildTermExplanations(cell, row, title).map((e) => [e.term, e.category, e.explanation])).toEqual(cards);
  });

  it('splits at every listed separator and keeps the whole text when nothing is left', () => {
    // The doubled line break must not produce an empty piece between j and k.
    expect(_splitTerms('a、b,c，d/e／f;g；h i\tj\n\nk')).toEqual('abcdefghijk'.split(''));
    // With no pieces left the trimmed text itself comes back, so a blank cell still yields one
    // empty term.
    expect(_splitTerms(' 、 ')).toEqual(['、']);
    expect(_splitTerms('  ')).toEqual(['']);
  });

  it('asks about a two-line cell with its line break kept', () => {
    expect(termQuestion('天乙贵人\n桃花', '神煞')).toBe(
      '请结合我的八字命盘，重点解读「天乙贵人\n桃花」（神煞）在我命盘中的具体含义和影响。请说明它所在的命盘层级、与四柱和五行十神的关系、可能体现的性格或人生倾向，并给出理性、可参考的建议。避免绝对化判断。',
    );
    expect(termEventDetail('天乙贵人\n桃花', '神煞')).toBe('term: 天乙贵人\n桃花, category: 神煞');
  });
});
