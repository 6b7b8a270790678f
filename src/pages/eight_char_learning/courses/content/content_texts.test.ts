/*
 * Pins down the wording and form of the course texts: ids, titles, minutes, numbering, headings,
 * sources and banned markup. The texts are first flattened into label and text pairs, so one loop
 * can scan a whole course and a failure still names the field it came from. Where a text states a
 * calculable fact, such as a ten god, hidden stems or a pillar, a regular expression pulls the
 * claim out and compares it with the calendar engine or with small stem formulas defined here.
 * Scans that could match nothing also count their hits, so rewording a text cannot quietly switch
 * a check off.
 */
import { describe, expect, it } from 'vitest';
import { HIDE_GAN, SHI_SHEN } from '../../../../calendar/eightchar/eight_char';
import { LunarUtil } from '../../../../calendar/util/lunar_util';
import { liurenClassicSource, liurenTexts, liuyaoClassicSource, liuyaoTexts, qizhengTexts } from './divination';
import { kanyuTexts } from './kanyu';
import type { LessonSourceText, StudyLessonTexts, TopicRowTexts } from './lesson_texts';
import { qimenClassicSource, qimenFoundationTexts, qimenMethodParagraph, qimenSymbolTopicRows } from './qimen';
import { tenGodClassicSource, tenGodConceptParagraph, tenGodMethodParagraph, tenGodTopicRows } from './ten_gods';
import { ziweiClassicSource, ziweiConceptParagraph, ziweiFoundationTexts, ziweiMethodParagraph, ziweiStarTopicRows } from './ziwei';
import { BaziRelationCalculator } from '../../../detail/relations/bazi_relation_calculator';
import { zipingLessonTexts } from './ziping_lessons';

/**
 * Index 0 of the engine's table is dropped, so 甲 is 0 and 癸 is 9. The stem formulas below depend
 * on this zero base, and so does the branch list, where 子 is 0 and 寅 is 2.
 */
const GAN = LunarUtil.GAN.slice(1);
const ZHI = LunarUtil.ZHI.slice(1);
const TEN_GODS = '比肩|劫财|食神|伤官|偏财|正财|七杀|正官|偏印|正印';

const ROW_FIELDS = ['key', 'name', 'theme', 'concept', 'method', 'example', 'practice', 'answer'] as const;
const STUDY_FIELDS = ['id', 'title', 'objective', 'concept', 'method', 'example', 'practice', 'answer'] as const;
/**
 * Turns each row into one pair per field, labelled like "zhengguan.concept". The label is passed
 * as the message of expect, which is how a failure inside a long loop can be traced to its text.
 */
const rowTexts = (rows: readonly TopicRowTexts[]) =>
  rows.flatMap((r) => ROW_FIELDS.map((f): [string, string] => [`${r.key}.${f}`, r[f]]));
const studyTexts = (lessons: readonly StudyLessonTexts[]) =>
  lessons.flatMap((l) => STUDY_FIELDS.map((f): [string, string] => [`${l.id}.${f}`, l[f]]));

/** The texts of the six courses after BaZi, with a label for failure messages. */
const otherCourseTexts: [string, string][] = [
  ['ziweiConceptParagraph', ziweiConceptParagraph],
  ['ziweiMethodParagraph', ziweiMethodParagraph],
  ['qimenMethodParagraph', qimenMethodParagraph],
  ...rowTexts(ziweiStarTopicRows),
  ...rowTexts(qimenSymbolTopicRows),
  ...studyTexts([...ziweiFoundationTexts, ...qizhengTexts, ...liuyaoTexts, ...qimenFoundationTexts, ...liurenTexts, ...kanyuTexts]),
];
/**
 * Kept apart from the BaZi sources because the 子平 search test must scan these titles and leave the
 * BaZi ones out.
 */
const otherCourseSources = [ziweiClassicSource, liuyaoClassicSource, liurenClassicSource, qimenClassicSource];

/** Every text of the modules, with a label for failure messages. */
const allTexts: [string, string][] = [
  ['tenGodConceptParagraph', tenGodConceptParagraph],
  ['tenGodMethodParagraph', tenGodMethodParagraph],
  ...rowTexts(tenGodTopicRows),
  ...otherCourseTexts,
  ...zipingLessonTexts.flatMap((l) =>
    (['id', 'title', 'objective', 'body', 'practice', 'answer'] as const).map((f): [string, string] => [
      `${l.id}.${f}`,
      l[f],
    ]),
  ),
];

/**
 * Lessons carry their own source lists, so these are flattened in beside the single source of each
 * topic group. The https check at the end runs over this list.
 */
const allSources: LessonSourceText[] = [tenGodClassicSource, ...otherCourseSources, ...zipingLessonTexts.flatMap((l) => l.sources)];

/** Pillars written as stem, branch and one of 年月日时, joined by single spaces. */
const pillar = `[${GAN.join('')}][${ZHI.join('')}][年月日时]`;
/**
 * Matches the longest run of pillars separated by single spaces, so "甲子年 丙寅月" is one chart of two
 * pillars, while a double space or a comma starts a new chart. Sharing a global expression between
 * texts is fine here because matchAll iterates over its own copy and leaves lastIndex alone.
 */
const chartRun = new RegExp(`${pillar}(?: ${pillar})*`, 'g');

/** Month stem by 五虎遁 from the year stem; hour stem by 五鼠遁 from the day stem. */
function monthStem(yearGan: string, monthZhi: string): string {
  // Stems five apart share a sequence, hence y % 5, and the year's sequence starts at 寅, hence the
  // shift of the branch by 2. For 甲 and 寅 the sum is 0 + 2 + 0, index 2, 丙. For 甲 and 子 the offset
  // wraps to 10, the sum is 12, and 12 % 10 gives 丙 again.
  const y = GAN.indexOf(yearGan);
  const offset = (ZHI.indexOf(monthZhi) - 2 + 12) % 12;
  return GAN[((y % 5) * 2 + 2 + offset) % 10];
}
function hourStem(dayGan: string, hourZhi: string): string {
  // Hours start at 子, so unlike the month there is no shift. Day 乙 (1) with hour 丑 (1) gives 1 * 2
  // + 1 = 3, which is 丁.
  return GAN[((GAN.indexOf(dayGan) % 5) * 2 + ZHI.indexOf(hourZhi)) % 10];
}
/**
 * Stem and branch advance together, so the 60 steps give 60 different pairs, and pairs of unequal
 * parity such as 甲丑 never occur. Membership in this set is what makes a pillar valid.
 */
const sixty = new Set(Array.from({ length: 60 }, (_, i) => GAN[i % 10] + ZHI[i % 12]));

/**
 * Treats each line as one item. A blank line or an item wrapped over two lines therefore shows up
 * as an extra entry and fails the numbering checks.
 */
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
        // Three characters hold exactly a digit, the dot and the space, so comparing the prefixes
        // checks the numbering, its order and the number of items at once.
        expect(numbered(text).map((line) => line.slice(0, 3)), r.key).toEqual(['1. ', '2. ']);
      }
    }
  });

  it('worked examples name the row god and agree with the engine', () => {
    for (const r of tenGodTopicRows) {
      // Without the g flag exec returns the first match, so the first "日主…见…为…" sentence of the
      // example is the one tested. The engine key is the day master followed by the other stem,
      // the same order as in the sentence.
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
        // In "X对Y" the second stem is the day master, so the key is built in reverse. "甲对庚为偏财"
        // looks up 庚甲: 庚 metal controls 甲 wood and both are yang, which gives 偏财.
        expect(SHI_SHEN.get(m[2] + m[1]), `${label}: ${m[0]}`).toBe(m[3]);
      }
    }
    // With no matches the loop would pass without testing anything, so at least one such statement
    // has to exist.
    expect(seen).toBeGreaterThan(0);
  });

  it('row texts do not repeat the fixed paragraphs', () => {
    for (const r of tenGodTopicRows) {
      // The arrow chain belongs in the shared method paragraph, as asserted after the loop. A row
      // that contained it too would repeat the same explanation.
      expect(r.concept).not.toContain('日主 → 对方天干');
      expect(r.method).not.toContain('日主 → 对方天干');
    }
    expect(tenGodMethodParagraph).toContain('日主 → 对方天干 → 生克方向 → 阴阳同异 → 十神');
    for (const word of ['月令', '通根', '透干', '藏干', '制化']) expect(tenGodMethodParagraph).toContain(word);
  });
});

/**
 * Id, title and minutes in teaching order. The comparison is of whole arrays, so inserting,
 * removing or moving a lesson must be mirrored here.
 */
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
    // The life-topics lesson has six sections and the report seven, against five for the rest. The
    // report also has a fourth exercise.
    const sections = id === 'ziping-report' ? 7 : id === 'ziping-life-topics' ? 6 : 5;
    const exercises = id === 'ziping-report' ? 4 : 3;
    const headings = l.body.split('\n').filter((line) => line.startsWith('#'));
    // The prefix "## 一、" is five characters long. Every line starting with # is collected, so a
    // deeper heading such as ### would break the list. The length check on the next line then
    // requires some title after the prefix.
    expect(headings.map((h) => h.slice(0, 5))).toEqual(NUMERALS.slice(0, sections).map((n) => `## ${n}、`));
    for (const h of headings) expect(h.length, h).toBeGreaterThan(5);
    // Exactly one non-empty piece between full stops, together with the final 。 required below,
    // means the objective is a single complete sentence.
    expect(l.objective.split('。').filter(Boolean)).toHaveLength(1);
    expect(l.objective.endsWith('。')).toBe(true);
    const expectedNumbers = Array.from({ length: exercises }, (_, i) => `${i + 1}. `);
    expect(numbered(l.practice).map((line) => line.slice(0, 3))).toEqual(expectedNumbers);
    if (id === 'ziping-report') {
      // Report answers are prose, so they are split at blank lines into four paragraphs, one for
      // each exercise, and none may start with a number.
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
    // Rows may come in any branch order, because object comparison ignores key order. Within a row
    // the stems must follow the engine's order, because arrays are compared position by position.
    expect(Object.fromEntries(listed.map((m) => [m[1], m[2].split('、')]))).toEqual(HIDE_GAN);
  });

  it('the self-punishments the relations lesson names are the ones the calculator returns', () => {
    const body = zipingLessonTexts.find((l) => l.id === 'ziping-relations')!.body;
    const named = /自刑：([^，。]+)/.exec(body)![1].split('、');
    // Asks the calculator how each branch relates to itself and keeps the ones that yield 自刑. The
    // lesson writes such a pair as a doubled branch, hence b + b, and has to list the pairs in
    // branch order.
    const computed = ZHI.filter((b) => BaziRelationCalculator.zhiRelations(b, b).some((r) => r.name === '自刑'));
    expect(named).toEqual(computed.map((b) => b + b));
  });

  it('the report objective ties it to the thirteen lessons before it', () => {
    // Index 13 is the fourteenth lesson, the report. This relies on the order fixed by the lesson
    // list test above.
    expect(zipingLessonTexts[13].objective).toContain('13');
  });

  it('luck lessons cite the chapter on decade luck', () => {
    for (const id of ['ziping-decade-luck', 'ziping-annual-luck']) {
      const l = zipingLessonTexts.find((x) => x.id === id)!;
      expect(l.sources.some((s) => s.title.includes('论大运')), id).toBe(true);
    }
  });
});

/**
 * Each entry pairs the lessons of a group with the id, title and minutes expected of them. The
 * form test further down also draws its cases from this table, so a group left out here would get
 * neither check.
 */
const STUDY_LESSONS: [readonly StudyLessonTexts[], [string, string, number][]][] = [
  [
    ziweiFoundationTexts,
    [
      ['ziwei-introduction', '紫微斗数：宫、星与时间层次', 18],
      ['ziwei-placement', '安星基础：命身宫与五行局', 24],
      ['ziwei-palace', '命宫与十二宫：位置和议题', 18],
      ['ziwei-aspects', '三方四正与夹宫：从单点到关系', 18],
      ['ziwei-transformations', '天干四化：禄权科忌的层次', 24],
    ],
  ],
  [qizhengTexts, [['qizheng-introduction', '七政四余：十一曜、宫宿度与运限', 30]]],
  [
    liuyaoTexts,
    [
      ['liuyao-casting', '阴阳八卦与装卦：先记动静', 24],
      ['liuyao-relations', '六亲与世应：先定参照', 24],
      ['liuyao-spirits', '六神：起法与辅助象义', 18],
      ['liuyao-shensha', '神煞取舍：规则与证据的层次', 18],
    ],
  ],
  [
    qimenFoundationTexts,
    [
      ['qimen-stems', '三奇六仪与九宫：认识盘面层次', 24],
      ['qimen-seasons', '阴阳遁与节气定局：先声明起局法', 24],
      ['qimen-void-horse', '旬空与驿马：标记与落宫', 24],
    ],
  ],
  [
    liurenTexts,
    [
      ['liuren-board', '月将加时：天地盘的第一步', 24],
      ['liuren-stem-lodging', '十干寄宫：给日干找位置', 18],
      ['liuren-four-lessons', '四课：干支上下的四组关系', 24],
      ['liuren-nine-methods', '九宗门：发用方法的判断树', 30],
      ['liuren-transmissions', '三传：从发用到递传', 24],
      ['liuren-heavenly-generals', '十二天将：顺逆与象义层', 18],
      ['liuren-monthly-generals', '十二月将：名称、地支与更替', 24],
    ],
  ],
  [
    kanyuTexts,
    [
      ['kanyu-flying-stars', '玄空飞星：三元九运与运山向三盘', 24],
      ['kanyu-directions', '二十四山：测向、正向与兼向', 24],
      ['kanyu-eight-mansions', '八宅：宅卦、命卦与大游年', 24],
      ['kanyu-annual-stars', '紫白流年：年度与月度的叠盘', 18],
      ['kanyu-date-selection', '通书择日：建除、黄黑道与二十八宿', 24],
      ['kanyu-observation', '宅相记录：从测量到复核', 24],
    ],
  ],
];
/**
 * Lessons with one unnumbered task and a one-paragraph answer. Any other lesson of these courses
 * must have two or three numbered tasks.
 */
const SINGLE_TASK = new Set(['ziwei-aspects', 'liuren-board', 'kanyu-observation']);

const ZIWEI_STARS = [
  ['ziwei', '紫微', '统筹与辅佐'],
  ['tianji', '天机', '筹划与变化'],
  ['taiyang', '太阳', '外显与承担'],
  ['wuqu', '武曲', '执行与资源'],
  ['tiantong', '天同', '舒适与协调'],
  ['lianzhen', '廉贞', '秩序与分寸'],
  ['tianfu', '天府', '储备与承载'],
  ['taiyin', '太阴', '积累与细察'],
  ['tanlang', '贪狼', '探索与欲求'],
  ['jumen', '巨门', '表达与辨析'],
  ['tianxiang', '天相', '协调与章法'],
  ['tianliang', '天梁', '护持与原则'],
  ['qisha', '七杀', '决断与压力'],
  ['pojun', '破军', '更新与代价'],
];
/**
 * Star and door themes begin with the two characters of the home palace, such as 巽四. The engine
 * tests in course_engines.test.ts read the palace from that prefix, so rewording a theme can break
 * them too.
 */
const QIMEN_SYMBOLS = [
  ['star-tianfu', '天辅星', '巽四与条理'],
  ['star-tianying', '天英星', '离九与显现'],
  ['star-tianrui', '天芮星', '坤二与问题辨认'],
  ['star-tianchong', '天冲星', '震三与行动'],
  ['star-tianqin', '天禽星', '中五与寄宫'],
  ['star-tianzhu', '天柱星', '兑七与言说'],
  ['star-tianren', '天任星', '艮八与承载'],
  ['star-tianpeng', '天蓬星', '坎一与隐伏'],
  ['star-tianxin', '天心星', '乾六与审度'],
  ['door-du', '杜门', '巽四与收束'],
  ['door-jing', '景门', '离九与呈现'],
  ['door-si', '死门', '坤二与停止'],
  ['door-shang', '伤门', '震三与推动'],
  ['door-jing-fear', '惊门', '兑七与警觉'],
  ['door-sheng', '生门', '艮八与生发'],
  ['door-xiu', '休门', '坎一与休整'],
  ['door-kai', '开门', '乾六与开展'],
  ['spirit-zhifu', '值符', '统领与名词辨析'],
  ['spirit-tengshe', '螣蛇', '疑虑与缠绕'],
  ['spirit-taiyin', '太阴', '细察与隐蔽'],
  ['spirit-liuhe', '六合', '协作与连接'],
  ['spirit-baihu', '白虎', '强度与压力'],
  ['spirit-xuanwu', '玄武', '隐情与核查'],
  ['spirit-jiudi', '九地', '稳定与积累'],
  ['spirit-jiutian', '九天', '扩展与高远'],
];

/** A single task or paragraph: text on one line with no list numbering. */
function expectUnnumbered(text: string, label: string) {
  // The m flag tests each line, so a numbered or bulleted line is caught anywhere in the text. The
  // next check forbids line breaks altogether.
  expect(text, label).not.toMatch(/^\s*(\d+\.|[-*]) /m);
  expect(text.includes('\n'), label).toBe(false);
}

describe('the six other courses', () => {
  it('list their lessons with the catalogue ids, titles and minutes', () => {
    for (const [lessons, expected] of STUDY_LESSONS) {
      expect(lessons.map((l) => [l.id, l.title, l.minutes])).toEqual(expected);
    }
    // Counts the lessons over all groups: 5 + 1 + 4 + 3 + 7 + 6 = 26.
    expect(STUDY_LESSONS.flatMap(([lessons]) => lessons)).toHaveLength(26);
  });

  it('give the star and symbol rows with the catalogue keys, names and themes', () => {
    expect(ziweiStarTopicRows.map((r) => [r.key, r.name, r.theme])).toEqual(ZIWEI_STARS);
    expect(qimenSymbolTopicRows.map((r) => [r.key, r.name, r.theme])).toEqual(QIMEN_SYMBOLS);
  });

  it.each(STUDY_LESSONS.flatMap(([lessons]) => lessons.map((l) => [l.id, l] as const)))('%s has its form', (id, l) => {
    expect(l.objective.split('。').filter(Boolean), id).toHaveLength(1);
    expect(l.objective.endsWith('。'), id).toBe(true);
    for (const section of [l.concept, l.method, l.example]) expect(section, id).not.toMatch(/^#/m);
    if (SINGLE_TASK.has(id)) {
      expectUnnumbered(l.practice, `${id}.practice`);
      expectUnnumbered(l.answer, `${id}.answer`);
    } else {
      const items = numbered(l.practice).map((line) => line.slice(0, 3));
      // Either two or three tasks are accepted, numbered from 1. The answers are then compared
      // with the prefixes actually found, so three tasks cannot come with two answers.
      expect([['1. ', '2. '], ['1. ', '2. ', '3. ']], id).toContainEqual(items);
      expect(numbered(l.answer).map((line) => line.slice(0, 3)), id).toEqual(items);
    }
  });

  it('give each star and symbol row a single task and a one-paragraph answer', () => {
    for (const r of [...ziweiStarTopicRows, ...qimenSymbolTopicRows]) {
      expectUnnumbered(r.practice, `${r.key}.practice`);
      expectUnnumbered(r.answer, `${r.key}.answer`);
      // Splits at full-width and ASCII question marks and ignores blank pieces. "A？B？" leaves two
      // pieces and passes, while a third question, or a sentence after the second one, leaves
      // three and fails.
      expect(r.practice.split(/[？?]/).filter((q) => q.trim() !== '').length, r.key).toBeLessThanOrEqual(2);
    }
  });

  it('keep the fixed paragraphs out of the rows', () => {
    for (const r of ziweiStarTopicRows) {
      // The first twelve characters serve as a fingerprint of the shared paragraph, so a row that
      // pastes in its opening is caught even if the rest was edited.
      expect(r.concept).not.toContain(ziweiConceptParagraph.slice(0, 12));
      expect(r.method).not.toContain('四栏');
    }
    for (const r of qimenSymbolTopicRows) expect(r.method).not.toContain('“本位”');
    // The dot does not cross a line break, so both quoted terms must stand on the same line, with
    // 本位 first.
    expect(qimenMethodParagraph).toMatch(/“本位”.*“当前落宫”/);
    for (const word of ['旬首', '日干支', '时干支']) expect(qimenMethodParagraph).toContain(word);
    for (const word of ['性格', '版本']) expect(ziweiConceptParagraph).toContain(word);
  });

  it('name their classic sources', () => {
    expect(ziweiClassicSource.title).toContain('《紫微斗数全书》');
    expect(liuyaoClassicSource.title).toBe('《增删卜易》· 装卦、六亲、世应与六神诸章');
    expect(liurenClassicSource.title).toContain('《六壬大全》');
    expect(qimenClassicSource.title).toBe('《烟波钓叟歌》· 奇仪、星门与遁局');
  });

  it('never mention 子平, so the course search for it finds only BaZi lessons', () => {
    // Titles of the sources are scanned along with the texts, each title doubling as its own
    // label.
    for (const [label, text] of [...otherCourseTexts, ...otherCourseSources.map((s): [string, string] => [s.title, s.title])]) {
      expect(text, label).not.toContain('子平');
    }
  });
});

describe('all texts', () => {
  it('are non-empty and hold no placeholder, markup, table, link or image', () => {
    for (const [label, text] of allTexts) {
      expect(text.trim(), label).not.toBe('');
      expect(text, label).not.toMatch(/待补|TODO|TBD|FIXME|lorem|XXX|占位/i);
      // A < counts as markup when a letter, slash or exclamation mark follows it directly, so a
      // comparison such as "3 < 5" remains allowed. The later patterns cover table rows, links and
      // images.
      expect(text, label).not.toMatch(/<[a-zA-Z/!]/);
      expect(text, label).not.toMatch(/^\s*\|/m);
      expect(text, label).not.toMatch(/\]\(|https?:|!\[/);
    }
  });

  it('source addresses parse and are https', () => {
    for (const s of allSources) {
      expect(s.title.trim()).not.toBe('');
      // The URL constructor throws on an address it cannot parse, which fails the test before the
      // protocol is compared.
      expect(new URL(s.url).protocol, s.url).toBe('https:');
    }
  });

  it('teaching charts are valid sixty-cycle pillars with 五虎遁 month and 五鼠遁 hour stems', () => {
    let charts = 0;
    for (const [label, text] of allTexts) {
      for (const m of text.matchAll(chartRun)) {
        // The label 错例： is three characters long, so looking at the three characters before the
        // match tells whether the chart is a deliberate wrong example. Such charts are skipped and
        // not counted. The label must touch the first pillar to have this effect.
        if (text.slice(Math.max(0, m.index! - 3), m.index).includes('错例：')) continue;
        charts++;
        // Splits a pillar such as "丙寅月" into the pair 丙寅 and the position 1 of 月 within 年月日时.
        const pillars = m[0].split(' ').map((p) => ({ gz: p.slice(0, 2), kind: '年月日时'.indexOf(p[2]) }));
        for (let i = 0; i < pillars.length; i++) {
          expect(sixty.has(pillars[i].gz), `${label}: ${m[0]}`).toBe(true);
          // A strict increase rules out both a wrong order and a repeated pillar kind. Gaps are
          // allowed, so a chart of only day and hour is valid.
          if (i > 0) expect(pillars[i].kind, `${label}: order in ${m[0]}`).toBeGreaterThan(pillars[i - 1].kind);
        }
        const byKind = new Map(pillars.map((p) => [p.kind, p.gz]));
        // Kinds that the chart leaves out come back undefined, and a stem rule is applied only
        // when both of its pillars are present. "甲子年 丙寅月" is checked as monthStem('甲', '寅'), which
        // gives 丙.
        const [y, mo, d, h] = [0, 1, 2, 3].map((k) => byKind.get(k));
        if (y && mo) expect(mo[0], `${label}: month of ${m[0]}`).toBe(monthStem(y[0], mo[1]));
        if (d && h) expect(h[0], `${label}: hour of ${m[0]}`).toBe(hourStem(d[0], h[1]));
      }
    }
    expect(charts).toBeGreaterThan(0);
  });

  it('use invented charts only', () => {
    for (const [label, text] of allTexts) {
      // A full date in digits could tie a chart to a real person, so it is refused along with the
      // birth and celebrity phrases below.
      expect(text, label).not.toMatch(/\d{4}年\d{1,2}月\d{1,2}日/);
      expect(text, label).not.toMatch(/出生于|生于公历|真实案例|名人/);
    }
  });
});
