import { describe, expect, it } from 'vitest';
import { answerShenshaRequest, BAD_BAZI, BAD_SEX, readShenshaRequest, shenshaAnswer, shenshaOf } from './shensha_rules';
import landed from './shensha_rules_landed.json';

const chars = (text: string) => [...text.replace(/\s+/g, '')];

// The shensha names the term explanations know.
const KNOWN = new Set(
  ('天乙贵人 太极贵人 天德贵人 月德贵人 天德合 月德合 文昌贵人 福星贵人 国印贵人 学堂 词馆 将星 华盖 驿马 桃花 咸池 红艳 红鸾 天喜 ' +
    '禄神 羊刃 阳刃 孤辰 寡宿 劫煞 灾煞 亡神 元辰 勾绞煞 天罗 地网 魁罡 金舆 天医 天厨贵人 童子 阴差阳错 十恶大败 流霞 血刃 丧门 吊客 空亡').split(' '),
);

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
  });

  it('uses only known names', () => {
    const stems = '甲乙丙丁戊己庚辛壬癸';
    const branches = '子丑寅卯辰巳午未申酉戌亥';
    for (let i = 0; i < 600; i++) {
      const p = (k: number) => stems[(i * 7 + k * 3) % 10] + branches[(i * 5 + k * 11) % 12];
      const marks = chart(`${p(0)} ${p(1)} ${p(2)} ${p(3)}`, i % 2 === 0, '大林木');
      for (const name of Object.values(marks).flat()) expect(KNOWN.has(name), name).toBe(true);
    }
  });
});

describe('the answer to a request', () => {
  const natal = { bazi: chars('庚午 辛巳 丁酉 乙巳'), isMan: true, nianNayin: '路旁土' };

  it('answers the natal pillars as the chart table does, and the luck pillars by the natal bases', () => {
    const answer = answerOf({ ...natal, da_yun: '癸未', liu_nian: '甲辰' });
    expect(Object.keys(answer)).toEqual(['year', 'month', 'day', 'hour', 'da_yun', 'liu_nian']);
    expect(answer.year).toEqual({ available: true, shensha: ['月德贵人', '禄神', '桃花', '将星'] });
    expect(answer.hour).toEqual({ available: true, shensha: ['亡神', '空亡'] });
    // 癸未: 未 is a 天乙贵人 of the year stem 庚 and the 羊刃 of the day stem 丁
    expect(answer.da_yun).toEqual({ available: true, shensha: ['天乙贵人', '羊刃'] });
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
