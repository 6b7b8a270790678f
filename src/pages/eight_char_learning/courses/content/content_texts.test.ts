import { describe, expect, it } from 'vitest';
import { HIDE_GAN, SHI_SHEN } from '../../../../calendar/eightchar/eight_char';
import { LunarUtil } from '../../../../calendar/util/lunar_util';
import type { LessonSourceText } from './lesson_texts';
import { tenGodClassicSource, tenGodConceptParagraph, tenGodMethodParagraph, tenGodTopicRows } from './ten_gods';
import { zipingLessonTexts } from './ziping_lessons';

const GAN = LunarUtil.GAN.slice(1);
const ZHI = LunarUtil.ZHI.slice(1);
const TEN_GODS = '比肩|劫财|食神|伤官|偏财|正财|七杀|正官|偏印|正印';

/** Every text of the modules, with a label for failure messages. */
const allTexts: [string, string][] = [
  ['tenGodConceptParagraph', tenGodConceptParagraph],
  ['tenGodMethodParagraph', tenGodMethodParagraph],
  ...tenGodTopicRows.flatMap((r) =>
    (['key', 'name', 'theme', 'concept', 'method', 'example', 'practice', 'answer'] as const).map(
      (f): [string, string] => [`${r.key}.${f}`, r[f]],
    ),
  ),
  ...zipingLessonTexts.flatMap((l) =>
    (['id', 'title', 'objective', 'body', 'practice', 'answer'] as const).map((f): [string, string] => [
      `${l.id}.${f}`,
      l[f],
    ]),
  ),
];

const allSources: LessonSourceText[] = [tenGodClassicSource, ...zipingLessonTexts.flatMap((l) => l.sources)];

/** Pillars written as stem, branch and one of 年月日时, joined by single spaces. */
const pillar = `[${GAN.join('')}][${ZHI.join('')}][年月日时]`;
const chartRun = new RegExp(`${pillar}(?: ${pillar})*`, 'g');

/** Month stem by 五虎遁 from the year stem; hour stem by 五鼠遁 from the day stem. */
function monthStem(yearGan: string, monthZhi: string): string {
  const y = GAN.indexOf(yearGan);
  const offset = (ZHI.indexOf(monthZhi) - 2 + 12) % 12;
  return GAN[((y % 5) * 2 + 2 + offset) % 10];
}
function hourStem(dayGan: string, hourZhi: string): string {
  return GAN[((GAN.indexOf(dayGan) % 5) * 2 + ZHI.indexOf(hourZhi)) % 10];
}
const sixty = new Set(Array.from({ length: 60 }, (_, i) => GAN[i % 10] + ZHI[i % 12]));

function numbered(text: string): string[] {
  return text.split('\n');
}

describe('ten-god table', () => {
  it('has the ten rows with their keys, names and themes in order', () => {
    expect(tenGodTopicRows.map((r) => [r.key, r.name, r.theme])).toEqual([
      ['zhengguan', '正官', '规则与责任'],
      ['qisha', '七杀', '压力与制化'],
      ['zhengyin', '正印', '生扶与承接'],
      ['pianyin', '偏印', '路径与条件'],
      ['zhengcai', '正财', '管理与投入'],
      ['piancai', '偏财', '流动与配置'],
      ['shishen', '食神', '输出与节律'],
      ['shangguan', '伤官', '表达与边界'],
      ['bijian', '比肩', '同类与协作'],
      ['jiecai', '劫财', '分配与竞争'],
    ]);
    expect(tenGodClassicSource.title).toBe('《渊海子平》· 十神诸论');
  });

  it('gives practice and answer as two numbered items each', () => {
    for (const r of tenGodTopicRows) {
      for (const text of [r.practice, r.answer]) {
        expect(numbered(text).map((line) => line.slice(0, 3)), r.key).toEqual(['1. ', '2. ']);
      }
    }
  });

  it('worked examples name the row god and agree with the engine', () => {
    for (const r of tenGodTopicRows) {
      const m = new RegExp(`日主(.)见(.)为(${TEN_GODS})`).exec(r.example);
      expect(m, r.key).not.toBeNull();
      expect(m![3], r.key).toBe(r.name);
      expect(SHI_SHEN.get(m![1] + m![2]), r.key).toBe(r.name);
    }
  });

  it('every "X对Y为…" statement agrees with the engine', () => {
    const re = new RegExp(`([${GAN.join('')}])对([${GAN.join('')}])为(${TEN_GODS})`, 'g');
    let seen = 0;
    for (const [label, text] of allTexts) {
      for (const m of text.matchAll(re)) {
        seen++;
        expect(SHI_SHEN.get(m[2] + m[1]), `${label}: ${m[0]}`).toBe(m[3]);
      }
    }
    expect(seen).toBeGreaterThan(0);
  });

  it('row texts do not repeat the fixed paragraphs', () => {
    for (const r of tenGodTopicRows) {
      expect(r.concept).not.toContain('日主 → 对方天干');
      expect(r.method).not.toContain('日主 → 对方天干');
    }
    expect(tenGodMethodParagraph).toContain('日主 → 对方天干 → 生克方向 → 阴阳同异 → 十神');
    for (const word of ['月令', '通根', '透干', '藏干', '制化']) expect(tenGodMethodParagraph).toContain(word);
  });
});

const LESSONS: [string, string, number][] = [
  ['ziping-introduction', '八字到底是什么', 60],
  ['ziping-elements', '阴阳五行与十天干、十二地支', 60],
  ['ziping-chart', '八字排盘与四柱核对', 60],
  ['ziping-hidden-stems', '地支藏干、月令、通根与透干', 60],
  ['ziping-ten-gods', '十神怎么确定', 60],
  ['ziping-palaces', '四柱宫位与六亲', 60],
  ['ziping-relations', '天干地支的生克合冲', 60],
  ['ziping-strength', '日主旺衰怎么判断', 60],
  ['ziping-patterns', '格局入门', 60],
  ['ziping-useful-god', '喜用神入门', 60],
  ['ziping-decade-luck', '大运怎么看', 60],
  ['ziping-annual-luck', '流年怎么看', 60],
  ['ziping-life-topics', '事业、财富、学业、婚恋与六亲', 60],
  ['ziping-report', '从排盘到基础报告', 263],
];
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七'];

describe('BaZi written lessons', () => {
  it('lists the fourteen lessons with their ids, titles and minutes', () => {
    expect(zipingLessonTexts.map((l) => [l.id, l.title, l.minutes])).toEqual(LESSONS);
  });

  it.each(zipingLessonTexts.map((l) => [l.id, l] as const))('%s has the written form', (id, l) => {
    const sections = id === 'ziping-report' ? 7 : id === 'ziping-life-topics' ? 6 : 5;
    const exercises = id === 'ziping-report' ? 4 : 3;
    const headings = l.body.split('\n').filter((line) => line.startsWith('#'));
    expect(headings.map((h) => h.slice(0, 5))).toEqual(NUMERALS.slice(0, sections).map((n) => `## ${n}、`));
    for (const h of headings) expect(h.length, h).toBeGreaterThan(5);
    expect(l.objective.split('。').filter(Boolean)).toHaveLength(1);
    expect(l.objective.endsWith('。')).toBe(true);
    const expectedNumbers = Array.from({ length: exercises }, (_, i) => `${i + 1}. `);
    expect(numbered(l.practice).map((line) => line.slice(0, 3))).toEqual(expectedNumbers);
    if (id === 'ziping-report') {
      const paragraphs = l.answer.split('\n\n');
      expect(paragraphs).toHaveLength(4);
      for (const p of paragraphs) expect(p).not.toMatch(/^\d+\. /);
    } else {
      expect(numbered(l.answer).map((line) => line.slice(0, 3))).toEqual(expectedNumbers);
    }
    expect(l.sources.length).toBeGreaterThanOrEqual(2);
    expect(l.sources.length).toBeLessThanOrEqual(4);
  });

  it('the hidden-stem list agrees with the engine', () => {
    const body = zipingLessonTexts.find((l) => l.id === 'ziping-hidden-stems')!.body;
    const listed = [...body.matchAll(new RegExp(`^- ([${ZHI.join('')}])：(.+)$`, 'gm'))];
    expect(Object.fromEntries(listed.map((m) => [m[1], m[2].split('、')]))).toEqual(HIDE_GAN);
  });

  it('the report objective ties it to the thirteen lessons before it', () => {
    expect(zipingLessonTexts[13].objective).toContain('13');
  });

  it('luck lessons cite the chapter on decade luck', () => {
    for (const id of ['ziping-decade-luck', 'ziping-annual-luck']) {
      const l = zipingLessonTexts.find((x) => x.id === id)!;
      expect(l.sources.some((s) => s.title.includes('论大运')), id).toBe(true);
    }
  });
});

describe('all texts', () => {
  it('are non-empty and hold no placeholder, markup, table, link or image', () => {
    for (const [label, text] of allTexts) {
      expect(text.trim(), label).not.toBe('');
      expect(text, label).not.toMatch(/待补|TODO|TBD|FIXME|lorem|XXX|占位/i);
      expect(text, label).not.toMatch(/<[a-zA-Z/!]/);
      expect(text, label).not.toMatch(/^\s*\|/m);
      expect(text, label).not.toMatch(/\]\(|https?:|!\[/);
    }
  });

  it('source addresses parse and are https', () => {
    for (const s of allSources) {
      expect(s.title.trim()).not.toBe('');
      expect(new URL(s.url).protocol, s.url).toBe('https:');
    }
  });

  it('teaching charts are valid sixty-cycle pillars with 五虎遁 month and 五鼠遁 hour stems', () => {
    let charts = 0;
    for (const [label, text] of allTexts) {
      for (const m of text.matchAll(chartRun)) {
        if (text.slice(Math.max(0, m.index! - 3), m.index).includes('错例：')) continue;
        charts++;
        const pillars = m[0].split(' ').map((p) => ({ gz: p.slice(0, 2), kind: '年月日时'.indexOf(p[2]) }));
        for (let i = 0; i < pillars.length; i++) {
          expect(sixty.has(pillars[i].gz), `${label}: ${m[0]}`).toBe(true);
          if (i > 0) expect(pillars[i].kind, `${label}: order in ${m[0]}`).toBeGreaterThan(pillars[i - 1].kind);
        }
        const byKind = new Map(pillars.map((p) => [p.kind, p.gz]));
        const [y, mo, d, h] = [0, 1, 2, 3].map((k) => byKind.get(k));
        if (y && mo) expect(mo[0], `${label}: month of ${m[0]}`).toBe(monthStem(y[0], mo[1]));
        if (d && h) expect(h[0], `${label}: hour of ${m[0]}`).toBe(hourStem(d[0], h[1]));
      }
    }
    expect(charts).toBeGreaterThan(0);
  });

  it('use invented charts only', () => {
    for (const [label, text] of allTexts) {
      expect(text, label).not.toMatch(/\d{4}年\d{1,2}月\d{1,2}日/);
      expect(text, label).not.toMatch(/出生于|生于公历|真实案例|名人/);
    }
  });
});
