/**
 * The seven courses held in the program. Several hundred kilobytes of lesson text: load it through
 * `loadLearningCourses()`, never from the first screen's code.
 */
import { courseSource, topicReference } from './content/lesson_builder';
import { liurenLessons, liuyaoLessons, qizhengLessons } from './content/divination';
import { kanyuLessons } from './content/kanyu';
import { qimenFoundationLessons, qimenSymbolLessons } from './content/qimen';
import { tenGodLessons } from './content/ten_gods';
import { zipingLessonTexts } from './content/ziping_lessons';
import { ziweiFoundationLessons, ziweiStarLessons } from './content/ziwei';
import { CourseLesson, CourseModule, LearningCourse } from './course_models';

/** The fourteen written BaZi lessons, each ending its references with the wiki's BaZi section. */
export const zipingLessons: readonly CourseLesson[] = Object.freeze(
  zipingLessonTexts.map(
    (t) => new CourseLesson({ ...t, sources: [...t.sources.map(courseSource), topicReference('八字部')] }),
  ),
);

/**
 * Positional shorthand that keeps each module below on one row. Id, title and summary are all
 * strings, so swapping two of them still compiles; keep the order. The lessons are a whole content
 * list or a slice of one, and their order is the order within the module. A module id may equal a
 * lesson id: ziping-ten-gods is a module here and also a lesson of the module before it, which
 * works because moduleFor goes by lesson id.
 */
const courseModule = (id: string, title: string, summary: string, lessons: readonly CourseLesson[]) =>
  new CourseModule({ id, title, summary, lessons });

/**
 * The order of courses, modules and lessons matters: indexOf counts through a course's modules, so
 * in ziping_basic 4 + 3 lessons put the ten-gods lessons at 7 to 16 and the analysis module from
 * 17. Slices cut by position: the written BaZi lessons at 4 and 7, the liuren lessons at 2 and 5,
 * giving 2 + 3 + 2. A lesson inserted before a cut pushes a later one into the next module unless
 * the bounds move too; one added at the end joins the open last slice. This freeze covers only the
 * outer array.
 */
export const learningCourses: readonly LearningCourse[] = Object.freeze([
  new LearningCourse({
    id: 'ziping_basic',
    category: '八字',
    title: '子平八字基础课程',
    summary: '以日主为坐标，从干支与节气读到十神、格局和岁运。',
    level: '入门 → 进阶',
    preparation: '零基础可学。先学基础与关系，再读十神专题和综合研判。',
    modules: [
      courseModule('ziping-foundation', '干支与排盘', '认清四柱，核对节气，理解藏干与月令。', zipingLessons.slice(0, 4)),
      courseModule('ziping-relations', '关系与宫位', '建立十神坐标，分清宫位与生克合冲。', zipingLessons.slice(4, 7)),
      courseModule('ziping-ten-gods', '十神专题', '十类关系逐一拆解：定义、组合、误区与练习。', tenGodLessons),
      courseModule('ziping-analysis', '格局与岁运', '旺衰、喜用、行运与综合报告，循证整理推演过程。', zipingLessons.slice(7)),
    ],
  }),
  new LearningCourse({
    id: 'ziwei',
    category: '紫微',
    title: '紫微斗数研习课程',
    summary: '从十二宫与四化建立读盘框架，逐课认识十四主星。',
    level: '基础 → 星曜',
    preparation: '先掌握地支与时辰；不需要先学完八字。',
    modules: [
      courseModule('ziwei-foundation', '命盘基础', '安星、命宫、三方四正与四化。', ziweiFoundationLessons),
      courseModule('ziwei-stars', '十四主星', '两大星系逐星研读，练习宫位、组合与条件表达。', ziweiStarLessons),
    ],
  }),
  new LearningCourse({
    id: 'qizheng',
    category: '七政',
    title: '七政四余入门课程',
    summary: '分辨真实天体与推算虚点，认识宫、宿、度的不同坐标。',
    level: '体系导读',
    preparation: '了解干支与时间记录。此课程为导读，精密推步需另查历表。',
    modules: [courseModule('qizheng-foundation', '果老星宗导读', '十一曜、十二宫、二十八宿与运限。', qizhengLessons)],
  }),
  new LearningCourse({
    id: 'liuyao',
    category: '六爻',
    title: '六爻基础课程',
    summary: '从画卦、装卦到六亲世应，先把一张卦盘读清楚。',
    level: '起卦 → 读卦',
    preparation: '先认识五行生克与地支；准备纸笔记录六次投掷。',
    modules: [courseModule('liuyao-foundation', '装卦与取用', '阴阳动静、六亲世应、六神及神煞的层次。', liuyaoLessons)],
  }),
  new LearningCourse({
    id: 'qimen',
    category: '奇门',
    title: '奇门遁甲研习课程',
    summary: '认识三奇六仪、阴阳遁与九宫，再分层读星、门、神。',
    level: '基础 → 四盘',
    preparation: '先学干支、旬空与九宫方位。课程采用常见转盘框架并标明差异。',
    modules: [
      courseModule('qimen-foundation', '起局基础', '三奇六仪、节气定局、旬空与驿马。', qimenFoundationLessons),
      courseModule('qimen-symbols', '九星 · 八门 · 八神', '辨认符号本位，结合落宫与层次进行推演。', qimenSymbolLessons),
    ],
  }),
  new LearningCourse({
    id: 'liuren',
    category: '六壬',
    title: '大六壬研习课程',
    summary: '按天地盘、四课、三传、神将的顺序认识一张课式。',
    level: '排课 → 课传',
    preparation: '需要熟悉十干、十二支、五行生克。九宗门为方法导读。',
    modules: [
      courseModule('liuren-foundation', '天地盘基础', '月将加时与十干寄宫。', liurenLessons.slice(0, 2)),
      courseModule('liuren-transmissions', '四课与三传', '主客、九宗门与三传的推演次序。', liurenLessons.slice(2, 5)),
      courseModule('liuren-generals', '神将辨读', '分清十二天将与十二月将。', liurenLessons.slice(5)),
    ],
  }),
  new LearningCourse({
    id: 'kanyu',
    category: '堪舆',
    title: '堪舆与择日基础课程',
    summary: '从九宫、坐向与元运入手，分清玄空、八宅和择日规则。',
    level: '空间与历法',
    preparation: '先认识八卦方位。例题使用示意平面图，测量需要记录基准。',
    modules: [courseModule('kanyu-foundation', '方位 · 元运 · 择日', '飞星、二十四山、八宅、流年、通书与宅相记录。', kanyuLessons)],
  }),
]);
