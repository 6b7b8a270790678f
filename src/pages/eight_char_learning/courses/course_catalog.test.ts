/*
 * Pins the assembled catalogue against literal tables and against the raw content it is made from.
 * The first group looks at courses, modules, ids, lookups and freezing, the second at the written
 * BaZi lessons. The last two groups run one set of checks over a list of cases: TABLES for lessons
 * made from topic rows with shared paragraphs, WRITTEN for lessons whose texts are written out one
 * by one. Small helpers reduce sources and bodies to plain values, so that a failure shows the
 * differing text.
 */
import { describe, expect, it } from 'vitest';
import { liurenClassicSource, liurenTexts, liuyaoClassicSource, liuyaoLessons, liurenLessons, liuyaoTexts, qizhengLessons, qizhengTexts } from './content/divination';
import { kanyuLessons, kanyuTexts } from './content/kanyu';
import { topicWikiBase, topicWikiName } from './content/lesson_builder';
import type { StudyLessonTexts, TopicRowTexts } from './content/lesson_texts';
import { qimenClassicSource, qimenFoundationLessons, qimenFoundationTexts, qimenMethodParagraph, qimenSymbolLessons, qimenSymbolTopicRows } from './content/qimen';
import { tenGodClassicSource, tenGodConceptParagraph, tenGodLessons, tenGodMethodParagraph, tenGodTopicRows } from './content/ten_gods';
import { zipingLessonTexts } from './content/ziping_lessons';
import {
  ziweiClassicSource,
  ziweiConceptParagraph,
  ziweiFoundationLessons,
  ziweiFoundationTexts,
  ziweiMethodParagraph,
  ziweiStarLessons,
  ziweiStarTopicRows,
} from './content/ziwei';
import { learningCourses, zipingLessons } from './course_catalog';
import type { CourseLesson, CourseSource } from './course_models';
import { CourseStateError } from './course_models';

/**
 * The assertion hides a miss: an id no course has gives undefined, and the test fails where the
 * result is first used.
 */
const course = (id: string) => learningCourses.find((c) => c.id === id)!;
/**
 * Lessons in catalogue order, course after course; used for the checks that hold across courses,
 * such as distinct ids.
 */
const allLessons = learningCourses.flatMap((c) => c.lessons);
/**
 * Spells out the title pattern again instead of calling topicReference, so a change to that
 * pattern in the builder fails here. Without a path the address is the wiki's start page.
 */
const wiki = (topic: string, path = '') => ({ title: `${topicWikiName} · ${topic}（主题参考）`, url: topicWikiBase + path });
/**
 * Keeps just title and url, so lesson sources can be compared with the plain objects from wiki()
 * and with the written texts.
 */
const plain = (sources: readonly CourseSource[]) => sources.map((s) => ({ title: s.title, url: s.url }));
/** The body's sections as [heading, text]. */
const sections = (body: string) =>
  body.split(/\n\n(?=## )/).map((part) => {
    // The split only looks ahead to "## ", so the heading stays with its part and blank lines
    // within a section do not cut it. "## A\nx\n\ny\n\n## B\nz" gives ["## A", "x\n\ny"] and ["##
    // B", "z"]; joining the rest with newlines restores the section text unchanged.
    const [heading, ...rest] = part.split('\n');
    return [heading, rest.join('\n')];
  });

describe('learningCourses', () => {
  it('holds the seven courses with their fields, module counts, lesson counts and minutes', () => {
    // The lesson counts add up over content lists: 24 for ziping_basic is the fourteen written
    // lessons plus ten from the ten-gods table. Adding a lesson therefore means changing its
    // course's row here and the totals in the next test.
    expect(
      learningCourses.map((c) => [c.id, c.category, c.title, c.level, c.summary, c.preparation, c.modules.length, c.lessons.length, c.minutes]),
    ).toEqual([
      ['ziping_basic', '八字', '子平八字基础课程', '入门 → 进阶', '以日主为坐标，从干支与节气读到十神、格局和岁运。', '零基础可学。先学基础与关系，再读十神专题和综合研判。', 4, 24, 1223],
      ['ziwei', '紫微', '紫微斗数研习课程', '基础 → 星曜', '从十二宫与四化建立读盘框架，逐课认识十四主星。', '先掌握地支与时辰；不需要先学完八字。', 2, 19, 312],
      ['qizheng', '七政', '七政四余入门课程', '体系导读', '分辨真实天体与推算虚点，认识宫、宿、度的不同坐标。', '了解干支与时间记录。此课程为导读，精密推步需另查历表。', 1, 1, 30],
      ['liuyao', '六爻', '六爻基础课程', '起卦 → 读卦', '从画卦、装卦到六亲世应，先把一张卦盘读清楚。', '先认识五行生克与地支；准备纸笔记录六次投掷。', 1, 4, 84],
      ['qimen', '奇门', '奇门遁甲研习课程', '基础 → 四盘', '认识三奇六仪、阴阳遁与九宫，再分层读星、门、神。', '先学干支、旬空与九宫方位。课程采用常见转盘框架并标明差异。', 2, 28, 447],
      ['liuren', '六壬', '大六壬研习课程', '排课 → 课传', '按天地盘、四课、三传、神将的顺序认识一张课式。', '需要熟悉十干、十二支、五行生克。九宗门为方法导读。', 3, 7, 162],
      ['kanyu', '堪舆', '堪舆与择日基础课程', '空间与历法', '从九宫、坐向与元运入手，分清玄空、八宅和择日规则。', '先认识八卦方位。例题使用示意平面图，测量需要记录基准。', 1, 6, 138],
    ]);
    // the arrows are U+2192 between single blanks
    expect(learningCourses.filter((c) => / \u2192 /.test(c.level)).map((c) => c.id)).toEqual(['ziping_basic', 'ziwei', 'liuyao', 'qimen', 'liuren']);
  });

  it('has 14 modules and 89 distinct lesson ids', () => {
    expect(learningCourses.flatMap((c) => c.modules)).toHaveLength(14);
    expect(allLessons).toHaveLength(89);
    // Ids come from separate lists and can collide. The Qi Men symbol table prefixes its keys with
    // "qimen-", and foundation ids such as qimen-stems start the same way, so a row keyed "stems"
    // would produce a duplicate.
    expect(new Set(allLessons.map((l) => l.id)).size).toBe(89);
  });

  it('cuts the lists into the fourteen modules', () => {
    const ids = (lessons: readonly CourseLesson[]) => lessons.map((l) => l.id);
    // Modules cut out of a longer list by position mostly have their ids written out, so an
    // inserted or moved lesson shows up as a wrong id. Modules that take a whole list are compared
    // with that list.
    expect(
      learningCourses.flatMap((c) => c.modules.map((m) => [c.id, m.id, m.title, m.summary, ids(m.lessons)])),
    ).toEqual([
      ['ziping_basic', 'ziping-foundation', '干支与排盘', '认清四柱，核对节气，理解藏干与月令。', ids(zipingLessons.slice(0, 4))],
      ['ziping_basic', 'ziping-relations', '关系与宫位', '建立十神坐标，分清宫位与生克合冲。', ['ziping-ten-gods', 'ziping-palaces', 'ziping-relations']],
      ['ziping_basic', 'ziping-ten-gods', '十神专题', '十类关系逐一拆解：定义、组合、误区与练习。', ids(tenGodLessons)],
      ['ziping_basic', 'ziping-analysis', '格局与岁运', '旺衰、喜用、行运与综合报告，循证整理推演过程。', ids(zipingLessons.slice(7))],
      ['ziwei', 'ziwei-foundation', '命盘基础', '安星、命宫、三方四正与四化。', ids(ziweiFoundationLessons)],
      ['ziwei', 'ziwei-stars', '十四主星', '两大星系逐星研读，练习宫位、组合与条件表达。', ids(ziweiStarLessons)],
      ['qizheng', 'qizheng-foundation', '果老星宗导读', '十一曜、十二宫、二十八宿与运限。', ['qizheng-introduction']],
      ['liuyao', 'liuyao-foundation', '装卦与取用', '阴阳动静、六亲世应、六神及神煞的层次。', ids(liuyaoLessons)],
      ['qimen', 'qimen-foundation', '起局基础', '三奇六仪、节气定局、旬空与驿马。', ['qimen-stems', 'qimen-seasons', 'qimen-void-horse']],
      ['qimen', 'qimen-symbols', '九星 · 八门 · 八神', '辨认符号本位，结合落宫与层次进行推演。', ids(qimenSymbolLessons)],
      ['liuren', 'liuren-foundation', '天地盘基础', '月将加时与十干寄宫。', ['liuren-board', 'liuren-stem-lodging']],
      ['liuren', 'liuren-transmissions', '四课与三传', '主客、九宗门与三传的推演次序。', ['liuren-four-lessons', 'liuren-nine-methods', 'liuren-transmissions']],
      ['liuren', 'liuren-generals', '神将辨读', '分清十二天将与十二月将。', ['liuren-heavenly-generals', 'liuren-monthly-generals']],
      ['kanyu', 'kanyu-foundation', '方位 · 元运 · 择日', '飞星、二十四山、八宅、流年、通书与宅相记录。', ids(kanyuLessons)],
    ]);
    // The first row above uses the same slice as the catalogue and would follow any reordering;
    // this line fixes which four lessons it holds.
    expect(ids(zipingLessons.slice(0, 4))).toEqual(['ziping-introduction', 'ziping-elements', 'ziping-chart', 'ziping-hidden-stems']);
  });

  it('numbers lessons through the course', () => {
    const bazi = course('ziping_basic');
    // Indexes start at 0 and run on across modules: 4 foundation and 3 relations lessons put the
    // first ten-gods lesson at 7, and ten more put the analysis module at 17.
    expect(bazi.indexOf('ziping-god-zhengguan')).toBe(7);
    expect(bazi.indexOf('ziping-strength')).toBe(17);
    expect(bazi.indexOf('ziwei-star-ziwei')).toBe(-1);
    // Adding 1 gives the position as a reader counts it: five foundation lessons come first, so
    // the first star is lesson 6 and the last is lesson 19.
    expect(course('ziwei').indexOf('ziwei-star-ziwei') + 1).toBe(6);
    expect(course('ziwei').indexOf('ziwei-star-pojun') + 1).toBe(19);
  });

  it('moduleFor looks up lessons, never module ids, and fails on an id no module holds', () => {
    const bazi = course('ziping_basic');
    // This id names both a lesson in the relations module and the next module. A lookup that
    // matched module ids would return ziping-ten-gods here.
    expect(bazi.moduleFor('ziping-ten-gods').id).toBe('ziping-relations');
    expect(bazi.moduleFor('ziping-god-jiecai').id).toBe('ziping-ten-gods');
    expect(course('liuren').moduleFor('liuren-transmissions').id).toBe('liuren-transmissions');
    // The id is a real lesson of another course, so the lookup must stay within its own course and
    // throw instead of returning undefined.
    expect(() => bazi.moduleFor('ziwei-introduction')).toThrow(CourseStateError);
  });

  it('gives every reference an absolute https address', () => {
    for (const l of allLessons) {
      expect(l.sources.length, l.id).toBeGreaterThanOrEqual(1);
      expect(l.sources.length, l.id).toBeLessThanOrEqual(5);
      // The URL constructor throws on a relative address, so this covers absoluteness as well as
      // the scheme.
      for (const s of l.sources) expect(new URL(s.url).protocol, `${l.id}: ${s.url}`).toBe('https:');
    }
  });

  it('is frozen all the way down', () => {
    expect(Object.isFrozen(learningCourses)).toBe(true);
    for (const c of learningCourses) {
      // Object.freeze is shallow, so each level needs its own check. The lists are shared by all
      // users of the module, and a change made by one would reach the others.
      expect(Object.isFrozen(c) && Object.isFrozen(c.lessons) && Object.isFrozen(c.modules)).toBe(true);
      for (const l of c.lessons) expect(Object.isFrozen(l) && Object.isFrozen(l.sources), l.id).toBe(true);
    }
  });
});

describe('the BaZi lesson table', () => {
  it('keeps every written text and ends the references with the wiki BaZi section', () => {
    expect(zipingLessons).toHaveLength(14);
    zipingLessons.forEach((l, i) => {
      // Texts are paired by index, so this fixes the order of the lessons as well as their
      // wording.
      const t = zipingLessonTexts[i];
      expect([l.id, l.title, l.minutes, l.objective, l.body, l.practice, l.answer], t.id).toEqual([
        t.id, t.title, t.minutes, t.objective, t.body, t.practice, t.answer,
      ]);
      expect(plain(l.sources), t.id).toEqual([...t.sources, wiki('八字部')]);
      // One of these is the wiki section, so each written lesson must bring at least two
      // references of its own.
      expect(l.sources.length).toBeGreaterThanOrEqual(3);
    });
  });

  it('ziping-report: 263 minutes, seven sections, four exercises and a prose answer key', () => {
    const l = zipingLessons.find((x) => x.id === 'ziping-report')!;
    expect(l.minutes).toBe(263);
    // The written texts have no studyPlan field; the lesson model supplies it.
    expect(l.studyPlan).toContain('复核 28 分钟');
    expect(l.body.split('\n').filter((line) => line.startsWith('## '))).toHaveLength(7);
    expect(l.practice.split('\n').map((line) => line.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
    // The m flag tests the start of every line, so a numbered item further down the answer would
    // be caught too.
    expect(l.answer).not.toMatch(/^\d+\. /m);
    expect(l.answer.split('\n\n')).toHaveLength(4);
  });
});

/**
 * What one topic table should produce. The objective, prefix and minutes are restated by hand,
 * while the shared paragraphs and rows come from the content; conceptParagraph is null where the
 * concept stands alone.
 */
interface TableCase {
  name: string;
  lessons: readonly CourseLesson[];
  rows: readonly TopicRowTexts[];
  prefix: string;
  minutes: number;
  objective: (name: string) => string;
  conceptParagraph: string | null;
  methodParagraph: string;
  sources: { title: string; url: string }[];
}

const TABLES: TableCase[] = [
  {
    name: 'ten gods',
    lessons: tenGodLessons,
    rows: tenGodTopicRows,
    prefix: 'ziping-god-',
    minutes: 18,
    objective: (n) => `会用生克与阴阳确定${n}，并能把关系定义与组合解释分开。`,
    conceptParagraph: tenGodConceptParagraph,
    methodParagraph: tenGodMethodParagraph,
    sources: [tenGodClassicSource, wiki('八字十神主题目录')],
  },
  {
    name: 'Zi Wei stars',
    lessons: ziweiStarLessons,
    rows: ziweiStarTopicRows,
    prefix: 'ziwei-star-',
    minutes: 15,
    objective: (n) => `识别${n}的传统象义，练习结合宫位与组合写有条件的观察。`,
    conceptParagraph: ziweiConceptParagraph,
    methodParagraph: ziweiMethodParagraph,
    sources: [ziweiClassicSource, wiki('紫微星曜主题目录')],
  },
  {
    name: 'Qi Men symbols',
    lessons: qimenSymbolLessons,
    rows: qimenSymbolTopicRows,
    prefix: 'qimen-',
    minutes: 15,
    objective: (n) => `能辨认${n}的盘层、本位或安置条件，结合落宫写出关系记录。`,
    conceptParagraph: null,
    methodParagraph: qimenMethodParagraph,
    sources: [qimenClassicSource, wiki('奇门四盘主题目录')],
  },
];

describe.each(TABLES)('the $name table', (t) => {
  it('makes one lesson per row with the prefixed id, the title and the objective template', () => {
    // Comparing whole arrays checks count and order too. In the ten-gods table the key "jiecai"
    // becomes the id "ziping-god-jiecai".
    expect(t.lessons.map((l) => [l.id, l.title, l.minutes, l.objective])).toEqual(
      t.rows.map((r) => [t.prefix + r.key, `${r.name}：${r.theme}`, t.minutes, t.objective(r.name)]),
    );
  });

  it('lays out concept, method with its fixed paragraph, and example', () => {
    t.lessons.forEach((l, i) => {
      const r = t.rows[i];
      // The shared paragraph belongs to the same section as the row's text, after a blank line.
      // With a null conceptParagraph, as for Qi Men, nothing may follow the concept.
      expect(sections(l.body), l.id).toEqual([
        ['## 一、概念辨认', t.conceptParagraph ? `${r.concept}\n\n${t.conceptParagraph}` : r.concept],
        ['## 二、对照方法', `${r.method}\n\n${t.methodParagraph}`],
        ['## 三、推演示例', r.example],
      ]);
      expect([l.practice, l.answer]).toEqual([r.practice, r.answer]);
    });
  });

  it('gives the classic, then the wiki topic directory', () => {
    for (const l of t.lessons) expect(plain(l.sources), l.id).toEqual(t.sources);
  });
});

/**
 * One module or course of individually written lessons. The topics stand in lesson order as name
 * and optional path; classic is null where the lessons cite only the wiki.
 */
interface WrittenCase {
  name: string;
  lessons: readonly CourseLesson[];
  texts: readonly StudyLessonTexts[];
  classic: { title: string; url: string } | null;
  topics: [string, string?][];
}

const WRITTEN: WrittenCase[] = [
  {
    name: 'Zi Wei foundation',
    lessons: ziweiFoundationLessons,
    texts: ziweiFoundationTexts,
    classic: ziweiClassicSource,
    topics: [['紫微斗数总论', '/ziwei/jichu/ziwei-doushu'], ['安星法则与排盘基础', '/ziwei/jichu/anxing'], ['紫微基础主题目录'], ['紫微基础主题目录'], ['天干四化底层逻辑', '/ziwei/jichu/sihua']],
  },
  { name: 'Qi Zheng', lessons: qizhengLessons, texts: qizhengTexts, classic: null, topics: [['七政四余总论', '/qizheng/jichu/qizheng-siyu']] },
  {
    name: 'Liu Yao',
    lessons: liuyaoLessons,
    texts: liuyaoTexts,
    classic: liuyaoClassicSource,
    topics: [['阴阳八卦与装卦法', '/liuyao/jichu/yinyang-bagua'], ['六爻基础主题目录'], ['六爻基础主题目录'], ['六爻基础主题目录']],
  },
  {
    name: 'Qi Men foundation',
    lessons: qimenFoundationLessons,
    texts: qimenFoundationTexts,
    classic: qimenClassicSource,
    topics: [['三奇六仪总论', '/qimen/jichu/sanqi-liuyi'], ['奇门基础主题目录'], ['旬空与驿马', '/qimen/jichu/xunkong-yima']],
  },
  {
    name: 'Da Liu Ren',
    lessons: liurenLessons,
    texts: liurenTexts,
    classic: liurenClassicSource,
    topics: [
      ['月将与占时定地盘', '/liuren/jichu/yuejiang-zhanshi'],
      ['大六壬基础主题目录'],
      ['大六壬课传主题目录'],
      ['九宗门发用诀总览', '/liuren/kechuan/jiuzongmen'],
      ['大六壬课传主题目录'],
      ['大六壬神将主题目录'],
      ['大六壬神将主题目录'],
    ],
  },
  {
    name: 'Kan Yu',
    lessons: kanyuLessons,
    texts: kanyuTexts,
    classic: null,
    topics: [
      ['玄空飞星入门', '/kanyu/jichu/xuankong-feixing'],
      ['二十四山与立向', '/kanyu/jichu/ershisi-shan'],
      ['八宅大游年', '/kanyu/jichu/bazhai'],
      ['堪舆基础主题目录'],
      ['通书择日入门', '/kanyu/jichu/zeri'],
      ['宅相参详使用说明', '/kanyu/jichu/zhaixiang-shuoming'],
    ],
  },
];

describe.each(WRITTEN)('the $name lessons', (w) => {
  it('take every text of the module and its minutes in the three-section layout', () => {
    // Needed before the loop, which walks the lessons and would not notice a text that never
    // became one.
    expect(w.lessons).toHaveLength(w.texts.length);
    w.lessons.forEach((l, i) => {
      const t = w.texts[i];
      expect([l.id, l.title, l.minutes, l.objective, l.practice, l.answer]).toEqual([t.id, t.title, t.minutes, t.objective, t.practice, t.answer]);
      expect(sections(l.body), l.id).toEqual([
        ['## 一、概念辨认', t.concept],
        ['## 二、对照方法', t.method],
        ['## 三、推演示例', t.example],
      ]);
    });
  });

  it('list the classic first, then the wiki topic of the lesson', () => {
    // Topics are matched by position. The second Qi Men lesson expects the classic and then a
    // directory title linking the start page; the Qi Zheng lesson, with no classic, expects its
    // wiki topic alone.
    const expected = w.topics.map(([topic, path]) => [...(w.classic ? [w.classic] : []), wiki(topic, path)]);
    expect(w.lessons.map((l) => plain(l.sources))).toEqual(expected);
  });
});
