import { describe, expect, it } from 'vitest';
import { answerShenshaRequest, BAD_BAZI, BAD_SEX, readShenshaRequest, shenshaAnswer, shenshaKey, shenshaOf } from './shensha_rules';
import landed from './shensha_rules_landed.json';

const chars = (text: string) => [...text.replace(/\s+/g, '')];

// The 3D chart's shensha keys, and 勾绞煞, which the term list adds.
const KEYS = new Set(
  ('天乙贵人 太极贵人 福星贵人 文昌贵人 国印贵人 华盖 将星 驿马 红艳煞 桃花 天德贵人 月德贵人 德秀贵人 天德合 月德合 学堂 词馆 魁罡 金舆 ' +
    '金神 五鬼 天医 禄神 天赦 红鸾 天喜 流霞 天罗 地网 羊刃 飞刃 血刃 八专 九丑 劫煞 灾煞 元辰 童子煞 天厨 孤辰 寡宿 亡神 十恶大败 孤鸾 ' +
    '阴差阳错 四废 丧门 吊客 披麻 十灵 空亡 勾绞煞').split(' '),
);

// The shensha names of the chart table's term explanations.
const TERM_LIST =
  ('天乙贵人 太极贵人 天德贵人 月德贵人 天德合 月德合 文昌贵人 福星贵人 国印贵人 学堂 词馆 将星 华盖 驿马 桃花 咸池 红艳 红鸾 天喜 ' +
    '禄神 羊刃 阳刃 孤辰 寡宿 劫煞 灾煞 亡神 元辰 勾绞煞 天罗 地网 魁罡 金舆 天医 天厨贵人 童子 阴差阳错 十恶大败 流霞 血刃 丧门 吊客 空亡').split(' ');

function answerOf(body: Record<string, unknown>) {
  const request = readShenshaRequest(body);
  if (typeof request === 'string') throw new Error(request);
  return shenshaAnswer(request);
}

it('answers a request object for the scene, and nothing for a malformed one', () => {
  const body = { bazi: chars('庚午 辛巳 丁酉 乙巳'), isMan: true, nianNayin: '', liu_nian: '甲辰' };
  expect(answerShenshaRequest(body)).toEqual(answerOf(body));
  for (const bad of [null, [body], '{}', { ...body, bazi: [] }]) expect(answerShenshaRequest(bad)).toBeNull();
});

describe('shensha rules', () => {
  const chart = (text: string, isMan = true, nianNayin = '') => shenshaOf({ pillars: text.split(' '), isMan, nianNayin });

  it.each([
    // year 子 (yang): a man gets 未, a woman 巳; year 丑 (yin): a man gets 午, a woman 申
    ['甲子 丙寅 戊辰 辛未', true, 'hour'],
    ['甲子 丙寅 戊辰 己巳', false, 'hour'],
    ['乙丑 丙午 戊辰 壬子', true, 'month'],
    ['乙丑 丙申 戊辰 壬子', false, 'month'],
  ] as const)('元辰 of %s (man %s) falls on the %s pillar', (text, isMan, key) => {
    const marks = chart(text, isMan);
    expect(marks[key]).toContain('元辰');
    expect(Object.values(marks).flat().filter((n) => n === '元辰')).toHaveLength(1);
  });

  it('marks 魁罡 on the day pillar only', () => {
    expect(chart('庚辰 庚辰 庚辰 庚辰').day).toContain('魁罡');
    expect(chart('庚辰 庚辰 庚辰 庚辰').year).not.toContain('魁罡');
    expect(chart('庚辰 庚辰 辛巳 庚辰').day).not.toContain('魁罡');
  });

  it('reads 学堂 from the year nayin', () => {
    // 金 nayin: 学堂 on 巳
    expect(chart('甲子 己巳 丙寅 丙申', true, '海中金').month).toContain('学堂');
    expect(chart('甲子 己巳 丙寅 丙申', true, '海中金').hour).not.toContain('学堂');
    // without a nayin there is no element to look up
    expect(chart('甲子 己巳 丙寅 丙申', true, '').month).not.toContain('学堂');
  });

  it('marks every key, and nothing else, over many charts', () => {
    let seed = 7;
    const p = () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      const j = Math.floor((seed / 2 ** 32) * 60);
      return '甲乙丙丁戊己庚辛壬癸'[j % 10] + '子丑寅卯辰巳午未申酉戌亥'[j % 12];
    };
    const seen = new Set<string>();
    for (let i = 0; i < 600; i++) {
      const answer = answerOf({ bazi: chars(`${p()} ${p()} ${p()} ${p()}`), isMan: i % 2 === 0, nianNayin: '', da_yun: p(), liu_nian: p() });
      for (const name of Object.values(answer).flatMap((a) => a!.shensha)) seen.add(name);
    }
    expect([...seen].filter((n) => !KEYS.has(n))).toEqual([]);
    expect([...KEYS].filter((n) => !seen.has(n))).toEqual([]);
  });

  it('resolves each term-list name to a key', () => {
    expect(TERM_LIST.map(shenshaKey).filter((n) => !KEYS.has(n))).toEqual([]);
    expect(['咸池', '阳刃', '天厨贵人', '红艳', '童子', '福星', '天乙'].map(shenshaKey)).toEqual(['桃花', '羊刃', '天厨', '红艳煞', '童子煞', '福星贵人', '天乙贵人']);
    expect(shenshaKey('勾绞煞')).toBe('勾绞煞');
  });
});

describe('each rule, on a chart that has it and one that just misses it', () => {
  const where = (name: string, text: string, isMan = true) => {
    const answer = answerOf({ bazi: chars(text), isMan, nianNayin: '' });
    return (['year', 'month', 'day', 'hour'] as const).filter((k) => answer[k]!.shensha.includes(name));
  };

  it.each([
    // month 寅: 天德 丁, combined by 壬; month 卯: 巳, none on show
    ['天德合', '甲子 丙寅 壬午 辛丑', ['day']],
    ['天德合', '甲子 丁卯 壬午 辛丑', []],
    // month 午: 天德 亥, combined by the branch 寅
    ['天德合', '甲子 庚午 丙寅 戊子', ['day']],
    // 寅午戌 month: 月德 丙, combined by 辛; 申子辰 month: 丁
    ['月德合', '甲子 丙寅 辛酉 戊子', ['day']],
    ['月德合', '甲子 壬申 辛酉 戊子', []],
    // 寅 month: 德 丙丁, 秀 the pair 戊癸; without 癸 the pair is broken
    ['德秀贵人', '癸卯 甲寅 丙午 戊子', ['year', 'day', 'hour']],
    ['德秀贵人', '乙卯 甲寅 丙午 戊子', []],
    // 庚 (year and day) finds its 福星 on 午
    ['福星贵人', '庚申 戊子 庚辰 壬午', ['hour']],
    ['福星贵人', '庚申 戊子 庚辰 丁亥', []],
    // 甲's 官 is metal, whose 临官 is 申; 甲's 羊刃 卯 is faced by 飞刃 酉
    ['词馆', '丙子 庚寅 甲子 壬申', ['hour']],
    ['词馆', '丙子 庚寅 甲子 癸酉', []],
    ['飞刃', '丙子 庚寅 甲子 癸酉', ['hour']],
    ['飞刃', '丙子 庚寅 甲子 壬申', []],
    // 丙's 食神 戊 has its 禄 on 巳; 丁's on 午
    ['天厨', '甲子 丙寅 丙午 癸巳', ['hour']],
    ['天厨', '甲子 丙寅 丁未 乙巳', []],
    ['红艳煞', '甲子 丙寅 庚午 丙戌', ['hour']],
    ['红艳煞', '甲子 丙寅 辛未 戊戌', []],
    ['流霞', '甲子 丙寅 丙午 乙未', ['hour']],
    ['流霞', '甲子 丙寅 丙午 甲午', []],
    // by the month: 寅 丑, 卯 未
    ['血刃', '甲子 丙寅 戊辰 癸丑', ['hour']],
    ['血刃', '甲子 丁卯 戊辰 癸丑', []],
    // 申子辰 year and day: 将星 子, clashed by 午; 巳酉丑: 卯
    ['灾煞', '甲子 丙寅 戊辰 戊午', ['hour']],
    ['灾煞', '乙丑 戊寅 己丑 庚午', []],
    // from the year branch 子: 丧门 寅, 吊客 戌, 披麻 酉, 勾绞 卯 and 酉, 五鬼 辰
    ['丧门', '甲子 丙寅 戊辰 癸丑', ['month']],
    ['丧门', '甲子 丁卯 戊辰 癸丑', []],
    ['吊客', '甲子 甲戌 戊辰 癸丑', ['month']],
    ['吊客', '甲子 乙亥 戊辰 癸丑', []],
    ['披麻', '甲子 癸酉 戊辰 癸丑', ['month']],
    ['披麻', '甲子 甲戌 戊辰 癸丑', []],
    ['勾绞煞', '甲子 丁卯 戊辰 辛酉', ['month', 'hour']],
    ['勾绞煞', '甲子 丙寅 戊辰 壬戌', []],
    ['五鬼', '甲子 丙寅 戊辰 癸丑', ['day']],
    ['五鬼', '甲子 丙寅 己巳 癸丑', []],
    // 天罗 is a 戌 year meeting 亥; a 酉 year with 亥 is not
    ['天罗', '甲戌 乙亥 丙子 戊子', ['month']],
    ['天罗', '癸酉 癸亥 丙子 戊子', []],
    ['地网', '甲辰 己巳 丙子 戊子', ['month']],
    ['地网', '甲戌 己巳 丙子 戊子', []],
    // spring month: 寅子 on the day or hour, never the year's 子; summer: 卯未辰, or by the metal nayin 午卯
    ['童子煞', '甲子 丙寅 戊子 壬子', ['day', 'hour']],
    ['童子煞', '甲子 己巳 戊子 壬子', []],
    ['童子煞', '甲子 己巳 戊午 壬子', ['day']],
    ['金神', '甲子 丙寅 己巳 乙丑', ['day', 'hour']],
    ['金神', '乙丑 戊寅 戊辰 甲寅', []],
    // a spring month takes 戊寅, a summer one 甲午
    ['天赦', '甲子 丙寅 戊寅 壬子', ['day']],
    ['天赦', '甲子 庚午 戊寅 壬子', []],
    // the day pillar's lists: the same pillar on the hour is not marked
    ['阴差阳错', '甲子 丙寅 丙子 戊子', ['day']],
    ['阴差阳错', '甲子 丙寅 甲子 丙子', []],
    ['十恶大败', '甲子 丙寅 甲辰 戊辰', ['day']],
    ['十恶大败', '甲子 丙寅 甲午 甲辰', []],
    ['孤鸾', '甲子 丙寅 乙巳 丁丑', ['day']],
    ['孤鸾', '甲子 丙寅 乙卯 丁丑', []],
    ['八专', '甲子 丙寅 甲寅 丙寅', ['day']],
    ['八专', '甲子 丙寅 甲子 甲寅', []],
    ['九丑', '甲子 丙寅 壬子 庚子', ['day']],
    ['九丑', '甲子 丙寅 癸丑 壬子', []],
    // spring: 庚申 辛酉; autumn: 甲寅 乙卯
    ['四废', '甲子 丙寅 庚申 丙子', ['day']],
    ['四废', '甲子 壬申 庚申 丙子', []],
    ['十灵', '甲子 丙寅 甲辰 甲子', ['day']],
    ['十灵', '甲子 丙寅 甲戌 甲子', []],
  ] as const)('%s of %s falls on %j', (name, text, keys) => {
    expect(where(name, text)).toEqual(keys);
  });

  it('marks the luck pillars by the natal bases, but never with a day pillar\'s list', () => {
    // 寅 month: 天德合 壬, 天赦 戊寅; year 子: 丧门 寅
    const answer = answerOf({ bazi: chars('甲子 丙寅 丙子 戊子'), isMan: true, nianNayin: '', da_yun: '壬辰', liu_nian: '戊寅' });
    expect(answer.da_yun?.shensha).toContain('天德合');
    expect(answer.liu_nian?.shensha).toContain('丧门');
    expect(answer.liu_nian?.shensha).not.toContain('天赦');
    expect(answer.liu_nian?.shensha).not.toContain('童子煞');
    expect(answer.day?.shensha).toContain('阴差阳错');
  });
});

describe('the answer to a request', () => {
  const natal = { bazi: chars('庚午 辛巳 丁酉 乙巳'), isMan: true, nianNayin: '路旁土' };

  it('answers the natal pillars as the chart table does, and the luck pillars by the natal bases', () => {
    const answer = answerOf({ ...natal, da_yun: '癸未', liu_nian: '甲辰' });
    expect(Object.keys(answer)).toEqual(['year', 'month', 'day', 'hour', 'da_yun', 'liu_nian']);
    // 巳 month: 庚辛 are its 德 and 乙庚 its 秀, all on show; 午 is the 福星 of 庚 and the 天厨 of 丁
    expect(answer.year).toEqual({ available: true, shensha: ['月德贵人', '德秀贵人', '福星贵人', '天厨', '禄神', '桃花', '将星'] });
    // 乙 combines with the 巳 month's 月德 庚; 巳 is a summer 童子 of an earth nayin
    expect(answer.hour).toEqual({ available: true, shensha: ['月德合', '德秀贵人', '亡神', '童子煞', '空亡'] });
    // 癸未: 未 is a 天乙贵人 of the year stem 庚, and the 羊刃 and the 红艳 of the day stem 丁
    expect(answer.da_yun).toEqual({ available: true, shensha: ['天乙贵人', '羊刃', '红艳煞'] });
    // 甲辰: the day pillar 丁酉's decade leaves out 辰巳, so the year falls in 空亡
    expect(answer.liu_nian?.shensha).toContain('空亡');
  });

  it('never marks 魁罡 on a luck pillar', () => {
    const answer = answerOf({ bazi: chars('甲子 丙寅 庚辰 丙子'), isMan: true, nianNayin: '', da_yun: '庚辰', liu_nian: '庚辰' });
    expect(answer.day?.shensha).toContain('魁罡');
    expect(answer.da_yun?.shensha).not.toContain('魁罡');
    expect(answer.liu_nian?.shensha).not.toContain('魁罡');
  });

  it.each([
    ['a pair outside the sixty', '甲丑'],
    ['a number', 7],
    ['an empty text', ''],
  ])('gives a luck pillar that is %s as unavailable', (_, da_yun) => {
    expect(answerOf({ ...natal, da_yun }).da_yun).toEqual({ available: false, shensha: [] });
  });

  it('leaves out the luck keys not asked for', () => {
    expect(Object.keys(answerOf({ ...natal, da_yun: null }))).toEqual(['year', 'month', 'day', 'hour']);
  });

  it('takes the year nayin of the pillar when the request names none', () => {
    const own = readShenshaRequest({ ...natal, nianNayin: '不是纳音' });
    expect(typeof own !== 'string' && own.chart.nianNayin).toBe('路旁土');
  });

  it.each([
    [{ ...natal, bazi: chars('庚午 辛巳 丁酉 乙') }, BAD_BAZI],
    [{ ...natal, bazi: chars('午庚 辛巳 丁酉 乙巳') }, BAD_BAZI],
    [{ ...natal, bazi: '庚午辛巳丁酉乙巳' }, BAD_BAZI],
    [{ ...natal, isMan: '男' }, BAD_SEX],
  ])('refuses a malformed request', (body, refusal) => {
    expect(readShenshaRequest(body)).toBe(refusal);
  });
});

describe('the rules that were marked before the whole list', () => {
  // Each row: pillars, man, luck period, year, then the names of year, month, day, hour, luck period
  // and year as those rules gave them, captured before the other rules joined.
  const rows = landed as Array<[string, boolean, string, string, string[]]>;
  const names = (list: string) => (list === '' ? [] : list.split(','));
  const LANDED = new Set(rows.flatMap((r) => r[4].flatMap(names)));

  it('covers every one of those rules', () => {
    expect(LANDED.size).toBe(24);
  });

  it('still gives those rules the same names, in the same order, on every pillar', () => {
    for (const [text, isMan, da_yun, liu_nian, before] of rows) {
      const answer = answerOf({ bazi: chars(text), isMan, nianNayin: '', da_yun, liu_nian });
      const now = (['year', 'month', 'day', 'hour', 'da_yun', 'liu_nian'] as const).map((k) => answer[k]!.shensha.filter((n) => LANDED.has(n)));
      expect(now, text).toEqual(before.map(names));
    }
  });
});
