// The worked examples and rule lists of the six courses, checked against our own engines.
import { beforeAll, describe, expect, it } from 'vitest';
import { CHILDHOOD_TO_AGE, PERIOD_YEARS } from '../../../../../server/src/qizheng/facts';
import { MANSION_STARS, PALACE_NAMES, mansionOf, mansionsFrom, palaceIndex, palaceZhi, qizhengChart } from '../../../../../server/src/qizheng/chart';
import { JU_TABLE, layBoard, type QimenBoardFacts } from '../../../../../server/src/divination/qimen';
import { LunarAlmanac } from '../../../../calendar/lunar_almanac';
import { Solar } from '../../../../calendar/solar';
import { XIU_ANIMAL, ZHENG } from '../../../../calendar/util/almanac_tables';
import { LunarUtil } from '../../../../calendar/util/lunar_util';
import { valueOfHeads } from '../../../coin_page/yao_line';
import type { ZiweiChart } from '../../../detail/ziwei/ziwei_chart';
import { ZiweiService } from '../../../detail/ziwei/ziwei_service';
import { FortuneCalendarDateInfo } from '../../../fortune_calendar/fortune_calendar_date_info';
import { ZhouYi, type GuaAnalysis } from '../../../liuyao/zhou_yi';
import { CivilDateTime } from '../../../../util/civil_date_time';
import { liuyaoTexts, qizhengTexts } from './divination';
import { kanyuTexts } from './kanyu';
import type { StudyLessonTexts, TopicRowTexts } from './lesson_texts';
import { qimenFoundationTexts, qimenMethodParagraph, qimenSymbolTopicRows } from './qimen';
import { ziweiConceptParagraph, ziweiFoundationTexts, ziweiMethodParagraph, ziweiStarTopicRows } from './ziwei';

/**
 * Joined into strings because they are mostly placed inside character classes. Index and indexOf
 * still work as on a list, with 子 and 甲 at 0.
 */
const ZHI = LunarUtil.ZHI.slice(1).join('');
const GAN = LunarUtil.GAN.slice(1).join('');
const NUMERALS = '一二三四五六七八九';

/**
 * Collects the five teaching fields under the same kind of label for lessons and rows, and numbers
 * loose paragraphs from 0. Titles and objectives are left out, so claims made there are not
 * compared with the engines.
 */
function textsOf(lessons: readonly StudyLessonTexts[], rows: readonly TopicRowTexts[] = [], extra: string[] = []): [string, string][] {
  return [
    ...lessons.flatMap((l) => (['concept', 'method', 'example', 'practice', 'answer'] as const).map((f): [string, string] => [`${l.id}.${f}`, l[f]])),
    ...rows.flatMap((r) => (['concept', 'method', 'example', 'practice', 'answer'] as const).map((f): [string, string] => [`${r.key}.${f}`, r[f]])),
    ...extra.map((t, i): [string, string] => [`paragraph ${i}`, t]),
  ];
}
/**
 * The assertion hides a missing id from the type checker. Renaming a lesson makes the next
 * property read throw instead of giving a clear mismatch.
 */
const lesson = (list: readonly StudyLessonTexts[], id: string) => list.find((l) => l.id === id)!;
/**
 * Strips the number from each line, so items(text)[0] is the content of task or answer 1.
 */
const items = (text: string) => text.split('\n').map((line) => line.replace(/^\d+\. /, ''));

describe('Zi Wei texts against the charting script', () => {
  const service = new ZiweiService();
  let board: ZiweiChart;
  // Maps a year stem to its four transformed stars in the order 禄, 权, 科, 忌, each written as star,
  // 化 and mark, which is the form used in the lesson's table.
  const byYearStem = new Map<string, string[]>();
  const STARS = '紫微|天机|太阳|武曲|天同|廉贞|天府|太阴|贪狼|巨门|天相|天梁|七杀|破军';
  const PALACES = '命宫|兄弟宫|夫妻宫|子女宫|财帛宫|疾厄宫|迁移宫|仆役宫|官禄宫|田宅宫|福德宫|父母宫';
  const texts = textsOf(ziweiFoundationTexts, ziweiStarTopicRows, [ziweiConceptParagraph, ziweiMethodParagraph]);
  // Position checks are limited to texts that mention 练习盘, since a placement elsewhere need not
  // describe this board.
  const boardTexts = texts.filter(([, t]) => t.includes('练习盘'));
  const palaceOf = (star: string) => board.palaces.find((p) => [...p.majorStars, ...p.minorStars].some((s) => s.name === star))!;
  // The chart names palaces without the final 宫, except 命宫. So 财帛宫 is looked up as 财帛, while 命宫
  // stays whole.
  const palaceNamed = (name: string) => board.palaces.find((p) => p.name === (name === '命宫' ? name : name.replace(/宫$/, '')))!;

  beforeAll(async () => {
    // 丙午年农历三月十五，卯时
    board = await service.buildChart(new CivilDateTime(2026, 5, 1, 6, 0, 0), '男', false);
    // Ten consecutive years cover the ten stems once each, starting with 甲 in 1984. A mid-July
    // date lies well past the lunar new year, so the year stem is not in doubt.
    for (let year = 1984; year < 1994; year++) {
      const chart = await service.buildChart(new CivilDateTime(year, 7, 15, 12, 0, 0), '男', false);
      // Both star lists are searched because a mark may sit on a minor star. A mark found on
      // neither would throw in the setup below.
      const marks = chart.palaces.flatMap((p) => [...p.majorStars, ...p.minorStars]).filter((s) => s.mutagen !== '');
      const order = ['禄', '权', '科', '忌'];
      byYearStem.set(chart.chineseDate[0], order.map((m) => marks.find((s) => s.mutagen === m)!.name + '化' + m));
    }
  });

  it('the practice board is the one the label names', () => {
    expect(board.chineseDate[0]).toBe('丙');
    expect(board.lunarDate).toContain('三月');
    expect(board.time).toBe('卯时');
    // Three facts of the worked example are tied to the computed chart: the branch of the life
    // palace, that of the body palace, and the five-element class.
    const placement = lesson(ziweiFoundationTexts, 'ziwei-placement').example;
    expect(placement).toContain(`命宫在${board.earthlyBranchOfSoulPalace}`);
    expect(placement).toContain(`身宫在${board.earthlyBranchOfBodyPalace}`);
    expect(placement).toContain(board.fiveElementsClass);
  });

  it('every star placed on the practice board sits where the chart has it', () => {
    // Accepts one star or several joined by 、, with an optional 同 before 在. In a phrase such as
    // "A、B同在子宫" both stars are therefore checked against the branch 子.
    const re = new RegExp(`((?:${STARS})(?:、(?:${STARS}))*)同?在([${ZHI}])宫`, 'g');
    let seen = 0;
    for (const [label, text] of boardTexts) {
      for (const m of text.matchAll(re)) {
        for (const star of m[1].split('、')) {
          seen++;
          expect(palaceOf(star).earthlyBranch, `${label}: ${m[0]}`).toBe(m[2]);
        }
      }
    }
    expect(seen).toBeGreaterThan(14);
  });

  it('every palace named on the practice board has the chart branch', () => {
    let seen = 0;
    // Two word orders are read, "命宫在子" and "子为命宫" or "子（命宫". The numbers beside each expression
    // say which capture holds the palace name and which the branch, so one loop serves both.
    const res = [
      [new RegExp(`(${PALACES})在([${ZHI}])`, 'g'), 1, 2],
      [new RegExp(`([${ZHI}])(?:宫)?(?:为|（)(${PALACES})`, 'g'), 2, 1],
    ] as const;
    for (const [label, text] of boardTexts) {
      for (const [re, name, branch] of res) {
        for (const m of text.matchAll(re)) {
          seen++;
          expect(palaceNamed(m[name]).earthlyBranch, `${label}: ${m[0]}`).toBe(m[branch]);
        }
      }
    }
    expect(seen).toBeGreaterThan(12);
  });

  it('the twelve palaces run in the chart order from 命宫', () => {
    const concept = lesson(ziweiFoundationTexts, 'ziwei-palace').concept;
    // Takes the clause up to the full stop and removes remarks in brackets, which could otherwise
    // contain a 、 and split into false names.
    const listed = /逆行排列：([^。]+)。/.exec(concept)![1].replace(/（[^）]*）/g, '').split('、');
    const start = board.palaces.findIndex((p) => p.name === '命宫');
    const branchOrder = [...ZHI];
    const fromLife = listed.map((_, k) => {
      // Palaces run against the branch order, so step k subtracts k, and adding 12 keeps the index
      // from going negative. With 命宫 at 寅 (2), the fourth palace has k = 3 and lands on (2 - 3 +
      // 12) % 12 = 11, which is 亥.
      const zhi = branchOrder[(branchOrder.indexOf(board.palaces[start].earthlyBranch) - k + 12) % 12];
      return board.palaces.find((p) => p.earthlyBranch === zhi)!.name;
    });
    expect(listed.map((n) => (n === '命宫' ? n : n.replace(/宫$/, '')))).toEqual(fromLife);
  });

  it('the four-transformation table is the one the chart uses, stem by stem', () => {
    const concept = lesson(ziweiFoundationTexts, 'ziwei-transformations').concept;
    const rows = [...concept.matchAll(new RegExp(`^- ([${GAN}])：(.+)$`, 'gm'))];
    // Joining the first captures shows that the ten stems are each listed once and in order.
    // Without this, a missing row would simply not be compared.
    expect(rows.map((m) => m[1]).join('')).toBe(GAN);
    for (const m of rows) expect(m[2].split('、'), m[1]).toEqual(byYearStem.get(m[1]));
  });
});

describe('Liu Yao texts against the hexagram engine', () => {
  const casting = lesson(liuyaoTexts, 'liuyao-casting');
  // Parsed while the suite is being collected, because several tests share the hexagram. If the
  // phrase in the example changes, the failure appears as an error in this block and not in one
  // named test.
  const values = /爻值自下而上为 ([\d、]+)/.exec(casting.example)![1].split('、').map(Number);
  const gua = ZhouYi.analyzeGua(values) as GuaAnalysis;

  it('the coins of the example give its line values by the casting page count', () => {
    const heads = /阳面 ([\d、]+) 枚/.exec(casting.example)![1].split('、').map(Number);
    // Builds three coins of which the first n are heads, so n = 2 becomes true, true, false. The
    // counts written in the example must then give its own line values.
    expect(heads.map((n) => valueOfHeads([true, true, true].map((_, i) => i < n)))).toEqual(values);
    expect(valueOfHeads([false, false, false])).toBe(Number(/和为 (\d)/.exec(items(casting.answer)[0])![1]));
  });

  it('the example hexagram, its change and its na jia are the engine result', () => {
    expect(casting.example).toContain(`本卦${gua.卦名}`);
    expect(casting.example).toContain(`变卦${gua.变卦!.卦名}`);
    // Entries run from the bottom line up, so the first three are the inner trigram and the
    // remaining three the outer one. Each joined group must appear in the text exactly as written.
    const inner = gua.纳甲装卦.slice(0, 3).map((e) => e.纳甲).join('、');
    const outer = gua.纳甲装卦.slice(3).map((e) => e.纳甲).join('、');
    expect(casting.example).toContain(inner);
    expect(casting.example).toContain(outer);
    expect(items(casting.answer)[1]).toContain(ZhouYi.getGuaName('坤', '乾'));
    const kan = ZhouYi.calculateNaJiaGua('坎', '坎').slice(3);
    expect(items(casting.answer)[2]).toContain(`四爻${kan[0].纳甲}、五爻${kan[1].纳甲}、上爻${kan[2].纳甲}`);
  });

  it('palace, world and response lines and the six relations are the engine ones', () => {
    const relations = lesson(liuyaoTexts, 'liuyao-relations');
    const palace = ZhouYi._guaToGongMap.get(gua.卦名)!;
    expect(relations.example).toContain(`属${palace.slice(0, 2)}`);
    // Converts a line number into its name: 1 is 初 and 6 is 上.
    const line = (n: number) => '初二三四五上'[n - 1];
    expect(relations.example).toContain(`世在${line(gua.安世应.世爻)}爻，应在${line(gua.安世应.应爻)}爻`);
    const listed = [...relations.example.matchAll(new RegExp(`([${ZHI}])([木火土金水])为(兄弟|子孙|父母|妻财|官鬼)`, 'g'))];
    // The text lists the lines from the bottom up while the engine's list starts at the top, hence
    // the reversal. The spread makes a copy first, because reverse works in place and gua is
    // shared by the tests. A phrase like "午火为子孙" is rearranged to 子孙午火 to match the engine.
    expect(listed.map((m) => m[3] + m[1] + m[2])).toEqual([...gua.六亲].reverse());
    // In a list that starts at the top, line n sits at index 6 - n, so this reads the third line
    // of the changed hexagram.
    expect(gua.变卦!.六亲[6 - 3]).toBe('子孙午火');
    expect(relations.example).toContain('三爻午火');
    const jin = ZhouYi.getAnShiYing('火地晋');
    expect(items(relations.answer)[0]).toBe(`游魂卦世在${line(jin.世爻)}爻，应在${line(jin.应爻)}爻。`);
  });
});

describe('Qi Zheng text against the chart engine', () => {
  const l = qizhengTexts[0];

  it('names the nodes as the chart method note does, and the other school reversed', () => {
    // The chart is built only for its method note, from which the node convention is read.
    const chart = qizhengChart(
      { entered: new CivilDateTime(2000, 6, 1, 12, 0, 0), useSummerTime: false, useSolarTime: false, latitude: 39.9, longitude: 116.4, gender: '男' },
      { targetYear: 2026, birthYear: 2000, noFacts: true },
    );
    const note = /罗睺取月球平(.)交点，计都取平(.)交点/.exec(String(chart.method_note))!;
    const taught = /罗睺为月球轨道的平(.)交点，计都为平(.)交点/.exec(l.concept)!;
    expect([taught[1], taught[2]]).toEqual([note[1], note[2]]);
    // The other school is described with the two captured characters swapped, so the text cannot
    // give both schools the same assignment.
    expect(l.concept).toContain(`以罗睺为${note[2]}交点、计都为${note[1]}交点`);
  });

  it('lists the palaces and the period rule as the chart uses them', () => {
    const listed = /依次为：([^。]+)。/.exec(l.concept)![1].split('、');
    expect(listed).toEqual(PALACE_NAMES);
    // The ages and years are inserted from the engine's constants, so changing a constant there
    // requires new wording here.
    expect(l.concept).toContain(`童限 1 至 ${CHILDHOOD_TO_AGE} 岁行命宫`);
    expect(l.concept).toContain(`每宫 ${PERIOD_YEARS} 年`);
  });

  it('the worked example gives the engine palace, mansion and degree', () => {
    // The example supplies its own longitudes, and the engine recomputes the result from them.
    // Changing a number in the text therefore also changes the palace, degree and width that the
    // text must state.
    const jiao = Number(/角宿距星在黄经 (\d+)°/.exec(l.example)![1]);
    const kang = Number(/亢宿距星在黄经 (\d+)°/.exec(l.example)![1]);
    const lon = Number(/一颗曜在黄经 (\d+)°/.exec(l.example)![1]);
    const mansions = mansionsFrom([{ name: '角', lon: jiao }, { name: '亢', lon: kang }]);
    const { mansion, degree } = mansionOf(mansions, lon);
    // Degrees are compared as strings with two decimals, so the text needs trailing zeros where
    // they occur.
    expect(l.example).toContain(`${palaceZhi(palaceIndex(lon))}宫，${mansion.name}宿 ${degree.toFixed(2)} 度`);
    expect(l.example).toContain(`宽 ${mansions[0].width}°，约合 ${mansions[0].gu_du.toFixed(2)} 古度`);
  });
});

describe('Qi Men texts against the casting engine', () => {
  // The blank at index 0 makes the index equal to the palace number: 坎一 is 1 and 离九 is 9. The
  // engine's star, door, spirit and stem plates are read with the same index.
  const PALACES = ['', '坎一', '坤二', '震三', '巽四', '中五', '乾六', '兑七', '艮八', '离九'];
  const PALACE_RE = PALACES.slice(1).join('|');
  const GODS = '值符神|值符|螣蛇|太阴|六合|白虎|玄武|九地|九天';
  const texts = textsOf(qimenFoundationTexts, qimenSymbolTopicRows, [qimenMethodParagraph]);
  // Filled once by the setup below and then searched by the tests, as are the three lookup maps.
  // None of them holds data while the suite is being collected, so they must be read inside a
  // test.
  const boards: QimenBoardFacts[] = [];
  const yangByTerm = new Map<string, boolean>();
  const yuanByDay = new Map<string, number>();
  const horseByBranch = new Map<string, string>();
  let practice: QimenBoardFacts;

  beforeAll(() => {
    // Every day from a winter solstice on: each term, each day pillar and, at 04:30, the 寅 hours of every stem.
    const start = Date.UTC(2025, 11, 22);
    for (let d = 0; d < 800; d++) {
      // Stepping in UTC gives exactly one calendar day per round, whatever the time zone of the
      // machine. The UTC fields are then used as plain civil date and time.
      const t = new Date(start + d * 86_400_000);
      const at = new CivilDateTime(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), 4, 30, 0);
      const b = layBoard(at, at);
      boards.push(b);
      yangByTerm.set(b.term, b.yang);
      yuanByDay.set(b.pillars[2], b.yuan);
    }
    // Half past each even hour falls inside a different double hour: 00:30 in 子, 02:30 in 丑 and so
    // on to 22:30 in 亥. The map thus gets one horse for each of the twelve branches.
    for (let h = 0; h < 24; h += 2) {
      const at = new CivilDateTime(2026, 3, 1, h, 30, 0);
      const b = layBoard(at, at);
      horseByBranch.set(b.hourGanZhi[1], b.horse);
    }
    // The practice board is the first one laid with yang ju 1 and the hour 丙寅. A positive ju means
    // yang and a negative one yin.
    practice = boards.find((b) => b.ju === 1 && b.hourGanZhi === '丙寅')!;
  });

  it('places every star, door and spirit of the practice board where the engine lays it', () => {
    // Capture 2 is set for a star, capture 3 for a door, and neither for a spirit, which is how
    // the loop picks the plate. Capture 4 is the palace.
    const symbol = new RegExp(`(天(.)星|([休生伤杜景死惊开])门|${GODS})落?(${PALACE_RE})`, 'g');
    let seen = 0;
    // A text containing 若 is left out as a whole, because it may describe a supposed position and
    // not the practice board.
    for (const [label, text] of texts.filter(([, t]) => !t.includes('若'))) {
      for (const m of text.matchAll(symbol)) {
        const p = PALACES.indexOf(m[4]);
        seen++;
        // 天禽 is also accepted in the palace where the engine has 芮, since the centre star lodges
        // with it and need not have an entry of its own. For spirits, the suffix in 值符神 is removed
        // before comparing.
        if (m[2]) expect(practice.stars[p] === m[2] || (m[2] === '禽' && practice.stars[p] === '芮'), `${label}: ${m[0]}`).toBe(true);
        else if (m[3]) expect(practice.doors[p], `${label}: ${m[0]}`).toBe(m[3]);
        else expect(practice.gods[p], `${label}: ${m[0]}`).toBe(m[1].replace(/神$/, ''));
      }
    }
    expect(seen).toBeGreaterThan(25);
  });

  it('gives the practice board heaven and earth stems as laid', () => {
    const re = new RegExp(`(${PALACE_RE})天盘为([${GAN}、]+)[、，]地盘为([${GAN}])`, 'g');
    let seen = 0;
    for (const [label, text] of texts) {
      for (const m of text.matchAll(re)) {
        const p = PALACES.indexOf(m[1]);
        seen++;
        // A palace may hold more than one heaven stem, so the list is joined with 、 as in the
        // text, and the order counts. The earth plate has a single stem in each palace.
        expect(practice.heaven[p].join('、'), `${label}: ${m[0]}`).toBe(m[2]);
        expect(practice.earth[p], `${label}: ${m[0]}`).toBe(m[3]);
      }
    }
    expect(seen).toBeGreaterThan(5);
  });

  it('every earth plate written out is the engine plate of that ju', () => {
    const re = new RegExp(`([阳阴])遁([${NUMERALS}])局地盘：((?:(?:${PALACE_RE})[${GAN}]、?)+)`, 'g');
    let seen = 0;
    for (const [label, text] of texts) {
      for (const m of text.matchAll(re)) {
        // Builds the engine's signed number: 阳遁一局 becomes 1 and 阴遁九局 becomes -9.
        const ju = (NUMERALS.indexOf(m[2]) + 1) * (m[1] === '阳' ? 1 : -1);
        const b = boards.find((x) => x.ju === ju)!;
        for (const cell of m[3].split('、')) {
          seen++;
          // A cell such as 坎一戊 splits into the palace, its first two characters, and the stem at
          // index 2.
          expect(b.earth[PALACES.indexOf(cell.slice(0, 2))], `${label}: ${cell}`).toBe(cell[2]);
        }
      }
    }
    // An exact count, equal to two complete plates of nine palaces. A cell that the pattern fails
    // to read lowers the total and is noticed.
    expect(seen).toBe(18);
  });

  it('the ju of every term and yuan is the engine table', () => {
    const concept = lesson(qimenFoundationTexts, 'qimen-seasons').concept;
    const rows = [...concept.matchAll(/^- (.+)：上元(.)局、中元(.)局、下元(.)局$/gm)];
    const terms = rows.flatMap((m) => m[1].split('、'));
    // Compares the names in both directions, so a term missing from the lesson fails just like one
    // the engine does not know. The loop after it checks the three numbers in the order 上, 中, 下.
    expect(new Set(terms)).toEqual(new Set(Object.keys(JU_TABLE)));
    for (const m of rows) {
      for (const term of m[1].split('、')) expect([m[2], m[3], m[4]].map((n) => NUMERALS.indexOf(n) + 1), term).toEqual(JU_TABLE[term]);
    }
    let seen = 0;
    for (const [label, text] of texts) {
      // The u flag is needed for the Han script class, which takes the two characters before 上, 中
      // or 下 as the term. "冬至上元阳遁一局" is checked as a yang term whose entry 0 in the table is 1.
      for (const m of text.matchAll(/(\p{Script=Han}{2})([上中下])元([阳阴])遁(.)局/gu)) {
        seen++;
        expect(yangByTerm.get(m[1]), `${label}: ${m[0]}`).toBe(m[3] === '阳');
        expect(JU_TABLE[m[1]]['上中下'.indexOf(m[2])], `${label}: ${m[0]}`).toBe(NUMERALS.indexOf(m[4]) + 1);
      }
    }
    expect(seen).toBeGreaterThan(3);
  });

  it('the yuan of every day pillar named is the engine yuan', () => {
    let seen = 0;
    for (const [label, text] of texts) {
      // A day pillar counts when it follows 日干支为 or opens a numbered line, where the m flag lets ^
      // match. The gap before 为…元 may not contain a 。, so a pillar is never paired with the yuan
      // of a later sentence.
      for (const m of text.matchAll(new RegExp(`(?:日干支为|^\\d\\. )([${GAN}][${ZHI}])[^。]*?为([上中下])元`, 'gm'))) {
        seen++;
        expect(yuanByDay.get(m[1]), `${label}: ${m[0]}`).toBe('上中下'.indexOf(m[2]));
      }
    }
    expect(seen).toBe(3);
  });

  it('void branches and the horse are the engine marks', () => {
    const example = lesson(qimenFoundationTexts, 'qimen-void-horse').example;
    expect(example).toContain(`旬空${practice.voidBranches}`);
    expect(example).toContain(`驿马在${practice.horse}`);
    let seen = 0;
    // Liu Yao lessons state void branches in the same wording, so they are scanned here as well.
    // In "丙寅在甲子旬，旬空戌亥" the pillar 丙寅 is looked up and must give 戌亥.
    for (const [label, text] of [...texts, ...textsOf(liuyaoTexts)]) {
      for (const m of text.matchAll(new RegExp(`([${GAN}][${ZHI}])在甲.旬，旬空([${ZHI}]{2})`, 'g'))) {
        seen++;
        expect(LunarUtil.getXunKong(m[1]), `${label}: ${m[0]}`).toBe(m[2]);
      }
      for (const m of text.matchAll(new RegExp(`([${ZHI}])属([${ZHI}]{3})，驿马在([${ZHI}])`, 'g'))) {
        seen++;
        expect(horseByBranch.get(m[1]), `${label}: ${m[0]}`).toBe(m[3]);
      }
    }
    expect(seen).toBeGreaterThan(5);
  });

  it('stars and doors have the home palaces their themes give', () => {
    // With a 甲 hour nothing has moved, which the zero shifts confirm, so each plate shows its home
    // layout.
    const still = boards.find((b) => b.hourGanZhi[0] === '甲')!;
    expect([still.starShift, still.doorShift]).toEqual([0, 0]);
    // 天禽 belongs to the centre and has no outer palace of its own to look up, and spirit themes do
    // not start with a palace name.
    for (const r of qimenSymbolTopicRows.filter((x) => x.key !== 'star-tianqin' && !x.key.startsWith('spirit-'))) {
      const home = PALACES.indexOf(r.theme.slice(0, 2));
      const plate = r.key.startsWith('star-') ? still.stars : still.doors;
      // The identifying character is the second in a star name such as 天辅星 and the first in a door
      // name such as 杜门.
      expect(plate[home], r.key).toBe(r.name[r.key.startsWith('star-') ? 1 : 0]);
    }
  });
});

describe('Kan Yu date selection against the almanac', () => {
  const l = lesson(kanyuTexts, 'kanyu-date-selection');
  const officerOf = new Map<string, string>();
  const days: { info: FortuneCalendarDateInfo; date: Date }[] = [];
  // Runs while the suite is being collected. The Date constructor carries day numbers past the end
  // of January into later months, and 400 days take in a full year of solar months, each long
  // enough to meet all twelve day branches.
  for (let i = 0; i < 400; i++) {
    const date = new Date(2026, 0, 1 + i);
    const info = FortuneCalendarDateInfo.fromDate(date);
    const [, month, day] = info.ganZhiText.split(' ');
    // The key is month branch followed by day branch, the pair that decides the officer. Later
    // days with the same pair overwrite the entry.
    officerOf.set(month[1] + day[1], info.dayOfficer);
    days.push({ info, date });
  }

  it('names the twelve officers in the calendar order and places them as it does', () => {
    const order = /依次为([^。]+)。/.exec(l.concept)![1].split('、');
    // The first officer falls on the day whose branch equals the month's. In month 寅 the count
    // therefore starts at index 2, and the eleventh officer wraps round to 子.
    expect(order.map((o, k) => officerOf.get('寅' + ZHI[(2 + k) % 12]))).toEqual(order);
    let seen = 0;
    // Each question is joined to its answer because the month may be named in one and the day in
    // the other. A text that names no month is skipped.
    for (const text of [l.example, ...items(l.practice).map((q, i) => q + items(l.answer)[i])]) {
      const month = /([子丑寅卯辰巳午未申酉戌亥])月/.exec(text)?.[1];
      if (!month) continue;
      for (const m of text.matchAll(new RegExp(`([${ZHI}])日(?:为|是)?(${order.join('|')})(?!除的)`, 'g'))) {
        seen++;
        expect(officerOf.get(month + m[1]), m[0]).toBe(m[2]);
      }
    }
    expect(seen).toBeGreaterThan(12);
  });

  it('the day a month term begins repeats the officer of the day before, as the text says', () => {
    const MONTH_TERMS = ['小寒', '立春', '惊蛰', '清明', '立夏', '芒种', '小暑', '立秋', '白露', '寒露', '立冬', '大雪'];
    // Index 0 is excluded because the comparison needs the day before it in the list.
    const termDays = days.filter((d, i) => i > 0 && MONTH_TERMS.includes(d.info.jieQiName));
    expect(termDays.length).toBeGreaterThanOrEqual(12);
    // On such a day the month branch and the day branch both move on by one, so their distance is
    // unchanged. 寅 day in month 寅 and then 卯 day in month 卯 both give the first officer.
    for (const d of termDays) expect(d.info.dayOfficer, d.info.jieQiName).toBe(days[days.indexOf(d) - 1].info.dayOfficer);
  });

  it('lists the 28 mansions by the almanac names and its 28-day round', () => {
    const listed = /二十八宿依次为：([^。]+)。/.exec(l.concept)![1].split('、');
    expect(listed.map((n) => n[0])).toEqual(MANSION_STARS.map(([name]) => name));
    // Each name must be the mansion, its ZHENG entry and its animal in that order, as in 角木蛟.
    expect(listed).toEqual(listed.map((n) => n[0] + ZHENG[n[0]] + XIU_ANIMAL[n[0]]));
    // Takes 29 days so that the last can be compared with the first. The days stay within March,
    // so 1 + i is always a valid date.
    const round = Array.from({ length: 29 }, (_, i) => LunarAlmanac.xiu(Solar.fromYmd(2026, 3, 1 + i).getLunar()));
    expect(new Set(round.slice(0, 28)).size).toBe(28);
    expect(round[28]).toBe(round[0]);
    // Finds the mansion after the given one in the lesson's list, with the last leading back to
    // the first. The loop thus tests the order of the names and not just their number.
    const next = (m: string) => listed[(listed.findIndex((n) => n[0] === m) + 1) % 28][0];
    for (let i = 0; i < 28; i++) expect(round[i + 1]).toBe(next(round[i]));
  });
});
