/*
 * Checks what the 3D chart is built from: the pillars, luck periods and flowing years of a birth,
 * then the nodes shown at the natal, dayun and year stages, and last the texts that explain them.
 * Three charts are built once when the module loads and are shared by the tests, which only read
 * from them. Most expectations trace back to the pillars 庚午 辛巳 丁酉 乙巳, and many compare whole texts
 * or lists, so a change of wording or node order fails here. A seeded run over random births
 * covers combinations the fixed charts don't reach.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { CivilDateTime } from '../../util/civil_date_time';
import { ProfileBirthTime } from '../../util/profile_birth_time';
import { seededRandom } from '../../util/seeded_random';
import { readShenshaRequest, shenshaAnswer } from '../detail/shensha_rules';
import { Chart3dData, DEFAULT_TIME_NOTE, type Chart3dStars } from './chart3d_data';
import { CHART3D_EXPLANATION_FALLBACK, CHART3D_EXPLANATIONS, chart3dExplanation } from './chart3d_explanation';
import { SHENSHA_TERMS } from '../detail/terms/term_dictionary';
import { Chart3dMode } from './chart3d_mode';
import { Chart3dNode } from './chart3d_node';
import { Chart3dService } from './chart3d_service';

/**
 * Minutes and seconds are zero, and the defaults are a woman and sect 1, so of the shared charts
 * only `early` belongs to a man.
 */
const build = (y: number, mo: number, d: number, h: number, gender = '女', sect: 1 | 2 = 1) =>
  Chart3dData.build({ birth: new CivilDateTime(y, mo, d, h, 0, 0), gender, name: '阿青', sect });

// 庚午 辛巳 丁酉 乙巳: no earth and no water in its visible stems and branches
const data = build(1990, 6, 1, 10);
// 甲子 丙寅 丁酉 乙巳, a man whose lucks start in his birth year
const early = build(1984, 3, 4, 10, '男');
// 庚午 戊寅 丙辰 癸巳
const tiger = build(1990, 2, 20, 10);

const { natal, dayun, year } = Chart3dMode;
const ids = (nodes: Chart3dNode[]) => nodes.map((n) => n.identity);
/**
 * Finds a node by its identity, which joins kind and name. The `!` only quiets the type checker: a
 * missing node surfaces as an error at the first property read.
 */
const element = (nodes: Chart3dNode[], name: string) => nodes.find((n) => n.identity === `element:${name}`)!;

describe('Chart3dData', () => {
  // Period 0 is the span before the lucks and has no gan-zhi, so the fifteen ten-year lucks take
  // indexes 1 to 15 and the list holds 16.
  it('holds the pillars under its sect, the span before the lucks and fifteen ten-year lucks, and the default note', () => {
    expect(data.pillars).toEqual(['庚午', '辛巳', '丁酉', '乙巳']);
    expect(data.bazi).toEqual([...'庚午辛巳丁酉乙巳']);
    expect(data.periods).toHaveLength(16);
    expect(data.periods[0].getGanZhi()).toBe('');
    expect(data.periods[2].startYear - data.periods[1].startYear).toBe(10);
    expect(data.timeNote).toBe(DEFAULT_TIME_NOTE);
    // a 庚 year runs forward for a man and backward for a woman from the month pillar 辛巳
    const man = Chart3dData.build({ birth: data.civilBirthTime, gender: '男', name: '', sect: 1 });
    // One step forward in the sixty-term cycle from 辛巳 is 壬午, one step back is 庚辰.
    expect([man.periods[1].getGanZhi(), data.periods[1].getGanZhi()]).toEqual(['壬午', '庚辰']);
  });

  // Comparing with 1990 + i catches both a gap and a repeated year where two periods meet.
  it('keeps every flowing year of the sixteen periods in order', () => {
    const years = data.years.map((y) => y.year);
    expect(years[0]).toBe(1990);
    expect(years).toEqual(Array.from({ length: years.length }, (_, i) => 1990 + i));
    expect(years.at(-1)).toBe(data.periods[15].endYear);
  });

  // The sect comes from the second argument, not from the profile. Without `use_solar_time` in the
  // JSON the note is the plain one.
  it('reads a profile: its stored moment, and a note that says how the time was taken', () => {
    const json = { id: 1, user_id: 1, name: '林夕', gender: '男', birth_date: 0, birth_time: '1990-06-01 10:00:00', ba_zi: '', birthplace: '', category_name: '' };
    const solar = Chart3dData.fromProfile(ProfileModel.fromJson({ ...json, use_solar_time: true }), 2);
    expect(ProfileBirthTime.format(solar.civilBirthTime)).toBe('1990-06-01 10:00:00');
    expect([solar.name, solar.gender, solar.timeNote]).toEqual(['林夕', '男', '沿用档案排盘时间 · 已启用真太阳时校正']);
    expect(solar.chart.sect).toBe(2);
    expect(Chart3dData.fromProfile(ProfileModel.fromJson(json), 1).timeNote).toBe('沿用档案排盘时间与换日设置');
  });

  // The span before the lucks is empty here: it starts in 1984 and ends in 1983, while the first
  // luck also starts in 1984. Even 1900, long before the birth, therefore gives period 1 and not
  // 0. At the other end, 2500 is held at the last index, 15.
  it('a first period that ends before it starts keeps its label and is never the period of a year', () => {
    expect([early.periods[0].startYear, early.periods[0].endYear]).toEqual([1984, 1983]);
    expect(early.periodLabel(0)).toBe('起运前 · 1984–1983');
    expect(early.periodLabel(1)).toBe('丁卯 · 1984–1993');
    for (const y of [1900, 1983, 1984, 1993]) expect(early.periodForYear(y), String(y)).toBe(1);
    expect(early.periodForYear(1994)).toBe(2);
    expect(early.periodForYear(2500)).toBe(15);
  });

  // Here period 0 does contain years, so it also takes in a year before the birth such as 1980.
  it('gives period 0 to a year before an ordinary birth, and the last one after every period', () => {
    expect(data.periodForYear(1980)).toBe(0);
    expect(data.periodForYear(1990)).toBe(0);
    expect(data.periodForYear(data.periods[15].endYear + 1)).toBe(15);
  });

  // The columns are the gan-zhi passed, the year and the expected index, where 'year' stands for
  // the period the year lies in. A gan-zhi that matches a period wins over the year: 丙子 gives 5.
  // One that matches none, such as 甲午, is ignored.
  it.each([
    ['the year alone', undefined, 2010, 'year'],
    ['the period the year lies in, named', 'same', 2010, 'year'],
    ['another period named', '丙子', 2010, 5],
    ['a gan-zhi no period has', '甲午', 2010, 'year'],
  ] as const)('initialPeriod: %s', (_, ganzhi, y, expected) => {
    const own = data.periodForYear(y);
    const named = ganzhi === 'same' ? data.periods[own].getGanZhi() : ganzhi;
    expect(data.periods[5].getGanZhi()).toBe('丙子');
    expect(data.initialPeriod(named, y)).toBe(expected === 'year' ? own : expected);
  });

  it('initialPeriod without a year takes the current one', () => {
    expect(data.initialPeriod(null)).toBe(data.periodForYear(new Date().getFullYear()));
  });

  // The gan-zhi follows from the year number, whatever period is passed. 2024 lies 40 years after
  // 甲子: 40 is a multiple of ten, so the stem is 甲 again, and 40 mod 12 is 4, which counts from 子
  // to 辰.
  it('gives the gan-zhi of the calendar year, 1984 甲子 and 1983 癸亥', () => {
    expect(data.activePillars(year, 5, 1984).get('liu_nian')).toBe('甲子');
    expect(data.activePillars(year, 5, 1983).get('liu_nian')).toBe('癸亥');
    expect([...data.activePillars(year, 5, 2024)]).toEqual([
      ['da_yun', '丙子'],
      ['liu_nian', '甲辰'],
    ]);
    // The natal stage adds no pillar whatever the period, and neither does period 0 at the dayun
    // stage, as it has no gan-zhi to show.
    expect(data.activePillars(natal, 3, 2024).size).toBe(0);
    expect([...data.activePillars(dayun, 0, 2024)]).toEqual([]);
  });
});

describe('nodes', () => {
  // `toJson` leaves the description out, so the two stages can be equal as JSON and still differ
  // in text. The first five nodes are the elements, and their wording is the only difference
  // looked for; the total stays at 8, as no pillar was added.
  it('dayun with period 0 gives the natal nodes but for the scope of the element texts', () => {
    const plain = data.nodes(natal, 0, {}, 2024);
    const staged = data.nodes(dayun, 0, {}, 2024);
    expect(staged.map((n) => n.toJson())).toEqual(plain.map((n) => n.toJson()));
    for (let i = 0; i < 5; i++) {
      expect(staged[i].total).toBe(8);
      expect(staged[i].description).toBe(plain[i].description!.replace('本命四柱的', '本命四柱与当前岁运的'));
      expect(staged[i].description!.startsWith('本命四柱与当前岁运')).toBe(true);
    }
  });

  // Four natal pillars give 8 characters and each luck pillar adds 2. Year mode with period 0 adds
  // only the flowing year, hence 10; with period 4 it adds both, hence 12.
  it.each([
    [year, 0, 10, ['year', 'month', 'day', 'hour', 'liu_nian']],
    [dayun, 4, 10, ['year', 'month', 'day', 'hour', 'da_yun']],
    [year, 4, 12, ['year', 'month', 'day', 'hour', 'da_yun', 'liu_nian']],
  ] as const)('%s mode with period %s counts %s characters over its pillars', (mode, period, total, keys) => {
    const nodes = data.nodes(mode, period, {}, 2024);
    expect(nodes.slice(0, 5).map((n) => n.total)).toEqual([total, total, total, total, total]);
    expect(nodes.filter((n) => n.kind === 'pillar').map((n) => n.identity)).toEqual(keys.map((k) => `pillar:${k}`));
  });

  // The visible characters are four fire, three metal and one wood, which makes 8 and leaves earth
  // and water at zero. Earth does occur among the hidden stems, 己 in 午 and 戊 in both 巳, and these
  // are named in the text without being counted.
  it('writes the element node of an element that does not show, and still lists it', () => {
    const earth = element(data.nodes(natal, 0, {}, 2024), '土');
    expect(earth.toJson()).toEqual({
      id: 'element:土',
      name: '土',
      kind: 'element',
      origins: ['明面干支中未出现'],
      dynamic: false,
      value: '0/8',
      count: 0,
      total: 8,
      color: '#C4AD7D',
    });
    expect(earth.description).toBe(
      '本命四柱的土行，在明面干支中出现0次，共8字。节点大小表示出现次数，不代表五行旺衰或喜忌。\n\n藏干来源：年柱午藏己、月柱巳藏戊、时柱巳藏戊。藏干不计入上述数量。',
    );
    expect(element(data.nodes(natal, 0, {}, 2024), '水').description).toContain('藏干来源：当前参与柱的藏干中未见此五行。');
  });

  // Origins list the natal pillars before the luck pillars, so 乙 of the hour comes ahead of 甲 of
  // the flowing year.
  it('counts the luck pillars into the elements and marks their pillar nodes', () => {
    const nodes = data.nodes(year, 5, {}, 2024);
    // 丙子 and 甲辰 add water (子) and wood (甲)
    expect(element(nodes, '水').origins).toEqual(['大运 · 地支子']);
    expect(element(nodes, '木').origins).toEqual(['时柱 · 天干乙', '流年 · 天干甲']);
    const daYun = nodes.find((n) => n.identity === 'pillar:da_yun')!;
    const liuNian = nodes.find((n) => n.identity === 'pillar:liu_nian')!;
    expect([daYun.name, daYun.value, daYun.dynamic, daYun.origins]).toEqual(['大运', '丙子', true, [data.periodLabel(5)]]);
    expect([liuNian.name, liuNian.origins]).toEqual(['流年', ['2024年 · 甲辰']]);
  });

  // The sentence about the day master appears for the day pillar alone; the month pillar has the
  // same layout without it.
  it('explains the day pillar as the day master and no other', () => {
    const nodes = data.nodes(natal, 0, {}, 2024);
    expect(nodes.find((n) => n.identity === 'pillar:day')!.description).toBe(
      '日柱 丁酉：天干丁属火，地支酉属金。\n地支藏干：辛（金）。\n日干丁为日主，是观察十神关系的参照。\n\n点击下方关系可在命盘中聚焦；点击空白处收起关系。',
    );
    expect(nodes.find((n) => n.identity === 'pillar:month')!.description).toBe(
      '月柱 辛巳：天干辛属金，地支巳属火。\n地支藏干：丙（火）、庚（金）、戊（土）。\n\n点击下方关系可在命盘中聚焦；点击空白处收起关系。',
    );
  });

  // 2028 is 戊申, which meets the month pillar 戊寅. The relation type is part of the identity, and
  // that keeps the clash and the punishment apart although both join the same two pillars. They
  // are dynamic because one end is a flowing year.
  it('寅 and 申 give a clash and a punishment, two nodes between the same pillars', () => {
    const nodes = tiger.nodes(year, 4, {}, 2028);
    const between = nodes.filter((n) => n.sourceId === 'pillar:month' && n.targetId === 'pillar:liu_nian');
    expect(between.map((n) => n.toJson())).toEqual([
      {
        id: 'relation:month:liu_nian:地支:冲',
        name: '寅申冲',
        kind: 'relation',
        origins: ['月柱 戊寅 ↔ 流年 戊申'],
        dynamic: true,
        value: '地支 · 六冲',
        sourceId: 'pillar:month',
        targetId: 'pillar:liu_nian',
        relationType: '冲',
      },
      expect.objectContaining({ id: 'relation:month:liu_nian:地支:刑', name: '寅申刑', value: '地支 · 无恩之刑', relationType: '刑' }),
    ]);
    expect(between[0].description).toBe('月柱寅与流年申的地支关系：六冲。\n\n冲用于观察干支之间的对向关系与变化，需要结合所在柱和整体结构理解。');
  });

  // Name and identity follow the order of the pillars, year before hour, so the pair reads 庚乙
  // here.
  it('notes on a combination that whether it transforms depends on the whole chart', () => {
    const combination = data.nodes(natal, 0, {}, 2024).find((n) => n.identity === 'relation:year:hour:天干:合')!;
    expect(combination.name).toBe('庚乙合');
    expect(combination.dynamic).toBe(false);
    expect(combination.description).toBe(
      '年柱庚与时柱乙的天干关系：五合·化金。\n\n合用于观察干支之间的联系与聚合，是命盘结构中的配对标记。\n这里展示干支配对关系，是否成化仍需结合整体命盘。',
    );
  });

  // Each pillar is read stem first, then its hidden stems. 庚 gives 正财; 丁 and 己 in 午 give 比肩 and
  // 食神; 辛 gives 偏财; 丙, 庚 and 戊 in 巳 give 劫财, 正财 again and 伤官; 乙 gives 偏印. A repeated god adds an
  // origin to its existing node, so 正财 ends with three. The day stem itself is skipped.
  it('lists the ten gods in the order found, never the day master', () => {
    const gods = data.nodes(natal, 0, {}, 2024).filter((n) => n.kind === 'god');
    expect(gods.map((g) => g.name)).toEqual(['正财', '比肩', '食神', '偏财', '劫财', '伤官', '偏印']);
    expect(gods[0].origins).toEqual(['年柱 · 透干', '月柱 · 藏干', '时柱 · 藏干']);
    expect(ids(data.nodes(year, 5, {}, 2024))).not.toContain('god:日主');
  });

  // One origin in a luck pillar is enough to make the merged node dynamic; at the natal stage the
  // same god is not.
  it('a ten god of a natal stem and of the luck period is one node with both origins, dynamic', () => {
    // the year stem 庚 and the luck period 庚辰 are both 正财 of the day stem 丁
    const wealth = data.nodes(dayun, 1, {}, 2024).find((n) => n.identity === 'god:正财')!;
    expect(wealth.origins).toEqual(['年柱 · 透干', '月柱 · 藏干', '时柱 · 藏干', '大运 庚辰 · 透干']);
    expect(wealth.dynamic).toBe(true);
    expect(data.nodes(natal, 0, {}, 2024).find((n) => n.identity === 'god:正财')!.dynamic).toBe(false);
  });

  // Short and long forms are brought to one key before merging, and the name given twice for the
  // day leaves a single origin. Nodes keep the order in which their star was first met, and 天乙贵人
  // turns dynamic through its 大运 origin although the others are natal.
  it('merges a shensha given short and long, and keeps a star of the luck pillars dynamic', () => {
    const stars: Chart3dStars = { year: ['天乙', '红艳'], day: ['天乙贵人', '天乙贵人'], da_yun: ['天乙'], liu_nian: ['空亡'] };
    const nodes = data.nodes(year, 5, stars, 2024).filter((n) => n.kind === 'star');
    expect(nodes.map((n) => n.toJson())).toEqual([
      { id: 'star:天乙贵人', name: '天乙贵人', kind: 'star', origins: ['年柱 · 神煞', '日柱 · 神煞', '大运 丙子 · 神煞'], dynamic: true },
      { id: 'star:红艳煞', name: '红艳煞', kind: 'star', origins: ['年柱 · 神煞'], dynamic: false },
      { id: 'star:空亡', name: '空亡', kind: 'star', origins: ['2024年 甲辰 · 神煞'], dynamic: true },
    ]);
  });

  // The key is not always the longer form: 天厨贵人 becomes 天厨, and 咸池 becomes the quite different 桃花.
  it('merges a term-list name with the key it stands for', () => {
    const nodes = data.nodes(natal, 0, { month: ['天厨'], hour: ['天厨贵人', '咸池'] }, 2024).filter((n) => n.kind === 'star');
    expect(nodes.map((n) => [n.identity, n.origins])).toEqual([
      ['star:天厨', ['月柱 · 神煞', '时柱 · 神煞']],
      ['star:桃花', ['时柱 · 神煞']],
    ]);
  });

  // Period 3 is passed along with stars for it, but the natal stage has no 大运 pillar, so they must
  // not appear.
  it('leaves out the shensha of a luck pillar the stage does not show', () => {
    expect(ids(data.nodes(natal, 3, { da_yun: ['华盖'] }, 2024))).not.toContain('star:华盖');
  });

  // The seed repeats the same births on each run, so a failure can be reproduced. Adding, removing
  // or reordering a `random()` call changes every birth after it.
  it('every stage of random births has unique identities and explains every name the rules give', () => {
    const random = seededRandom(51);
    for (let n = 0; n < 60; n++) {
      // Years run from 1930 to 2029, and days stop at 28 so that the date exists in every month.
      const birth = new CivilDateTime(1930 + Math.floor(random() * 100), 1 + Math.floor(random() * 12), 1 + Math.floor(random() * 28), Math.floor(random() * 24), 0, 0);
      const chart = Chart3dData.build({ birth, gender: random() < 0.5 ? '男' : '女', name: '', sect: random() < 0.5 ? 1 : 2 });
      for (const mode of Chart3dMode.values) {
        for (let period = 0; period < 16; period++) {
          const y = chart.periods[period].startYear + Math.floor(random() * 10);
          // Sends the active pillars through the real request reader and star rules, so the names
          // tested are those the rules produce. A rejected request comes back as a string and is
          // thrown as an error.
          const request = readShenshaRequest({ ...Chart3dService.request(chart, chart.activePillars(mode, period, y)) });
          if (typeof request === 'string') throw new Error(request);
          const stars = Object.fromEntries(Object.entries(shenshaAnswer(request)).map(([k, v]) => [k, v!.shensha]));
          const nodes = chart.nodes(mode, period, stars, y);
          // A set drops duplicates, so a smaller size means two nodes share an identity. The
          // message names the birth, mode and period of the failing case.
          expect(new Set(ids(nodes)).size, `${birth} ${mode.name} ${period}`).toBe(nodes.length);
          for (const node of nodes.filter((x) => x.kind === 'star' || x.kind === 'god')) {
            expect(chart3dExplanation(node), node.name).not.toBe(CHART3D_EXPLANATION_FALLBACK);
          }
        }
      }
    }
  });
});

describe('Chart3dNode', () => {
  // The fields are passed in a different order from the one expected, so the key order can't come
  // from the input. With no id given, kind and name form 'relation:子午冲'. The second node shows
  // that unset fields are left out, not written as undefined.
  it('writes its JSON in a fixed key order, with the derived identity and without the description', () => {
    const node = new Chart3dNode({
      relationType: '冲',
      targetId: 'pillar:month',
      sourceId: 'pillar:year',
      description: '不发送',
      color: '#D8C391',
      total: 8,
      count: 2,
      value: 'v',
      dynamic: true,
      origins: ['o'],
      kind: 'relation',
      name: '子午冲',
    });
    const json = node.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'kind', 'origins', 'dynamic', 'value', 'count', 'total', 'color', 'sourceId', 'targetId', 'relationType']);
    expect(json.id).toBe('relation:子午冲');
    expect(Object.keys(new Chart3dNode({ name: '比肩', kind: 'god' }).toJson())).toEqual(['id', 'name', 'kind', 'origins', 'dynamic']);
  });
});

// The cases follow the order of lookup: the node's own description, the table, the term texts,
// then the general note. Every node is given the kind 'star', even 比肩, so the text is found by
// name.
describe('chart3dExplanation', () => {
  it.each([
    ['its own description first', { name: '比肩', description: '自述' }, '自述'],
    ['a ten god from the table', { name: '比肩' }, '与日主同五行、同阴阳，传统上用于观察自我、同伴与合作方式。'],
    ['a shensha from the table', { name: '空亡' }, '传统干支关系中的辅助标记，需要结合所在柱与整体结构理解。'],
    ['the term text of 勾绞煞, which is marked but not in the table', { name: '勾绞煞' }, SHENSHA_TERMS.勾绞煞],
    ['the general note for a name it does not know', { name: '天狗' }, CHART3D_EXPLANATION_FALLBACK],
  ])('gives %s', (_, node, text) => {
    expect(chart3dExplanation(new Chart3dNode({ kind: 'star', ...node }))).toBe(text);
  });

  // 10 ten gods and 51 shensha make 61; a new entry in the table means raising this number.
  it('holds the ten gods and the 51 shensha', () => {
    expect(Object.keys(CHART3D_EXPLANATIONS)).toHaveLength(61);
  });
});
