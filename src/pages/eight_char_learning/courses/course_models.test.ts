/*
 * Checks the course records without any page or store: how a lesson's minutes are split into a
 * study plan, that the records can't be changed once built, how a course derives its lesson list
 * and looks lessons up, and that empty modules and courses are refused. Small records built here
 * stand in for the catalogue, so the expected sums and indexes can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { CourseLesson, CourseModule, CourseSource, CourseStateError, LearningCourse } from './course_models';

const lesson = (id: string, minutes: number) =>
  new CourseLesson({ id, title: id, minutes, objective: '', body: '', practice: '', answer: '', sources: [new CourseSource('t', 'https://a.example')] });

describe('CourseLesson.studyPlan', () => {
  // 263 and 60 have fixed texts; the others are split in three, with the remainder in the last
  // part. 20 gives 6, 6 and 20 - 12 = 8, and 1 gives 0, 0 and 1, so the parts still add up to the
  // whole.
  it.each([
    [263, '资料核对 20 分钟 · 干支标注 35 分钟 · 关系梳理 45 分钟 · 旺衰评估 40 分钟 · 格局与喜忌 45 分钟 · 报告写作 50 分钟 · 复核 28 分钟'],
    [60, '概念阅读 15 分钟 · 例题推演 15 分钟 · 独立练习 20 分钟 · 对照复盘 10 分钟'],
    [18, '概念阅读 6 分钟 · 对照推演 6 分钟 · 练习复盘 6 分钟'],
    [30, '概念阅读 10 分钟 · 对照推演 10 分钟 · 练习复盘 10 分钟'],
    [20, '概念阅读 6 分钟 · 对照推演 6 分钟 · 练习复盘 8 分钟'],
    [1, '概念阅读 0 分钟 · 对照推演 0 分钟 · 练习复盘 1 分钟'],
  ])('%i minutes', (minutes, plan) => {
    expect(lesson('a', minutes).studyPlan).toBe(plan);
  });
});

describe('the records', () => {
  const sources = [new CourseSource('t', 'https://a.example')];
  const a = lesson('a', 18);
  const course = new LearningCourse({
    id: 'c',
    category: '八字',
    title: 'c',
    summary: '',
    level: '',
    preparation: '',
    modules: [
      new CourseModule({ id: 'm1', title: '', summary: '', lessons: [a, lesson('b', 15)] }),
      new CourseModule({ id: 'a', title: '', summary: '', lessons: [lesson('c', 24)] }),
    ],
  });

  it('keep their own copies of the lists, frozen', () => {
    const own = new CourseLesson({ id: 'x', title: '', minutes: 1, objective: '', body: '', practice: '', answer: '', sources });
    // Changes the array that was passed in; the lesson must still hold one source.
    sources.push(new CourseSource('u', 'https://b.example'));
    expect(own.sources).toHaveLength(1);
    expect(Object.isFrozen(own.sources)).toBe(true);
    expect(Object.isFrozen(course.lessons)).toBe(true);
    expect(Object.isFrozen(course.modules[0].lessons)).toBe(true);
    // Module code runs in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => ((own as { minutes: number }).minutes = 2)).toThrow(TypeError);
  });

  it('derive the course lessons module by module, and look them up', () => {
    // The order follows the modules, so c comes at index 2 after both lessons of m1, and the
    // minutes are 18 + 15 + 24 = 57.
    expect(course.lessons.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    expect(course.minutes).toBe(57);
    expect(course.indexOf('c')).toBe(2);
    expect(course.indexOf('m1')).toBe(-1);
    // module ids are not lesson ids: "a" names the first lesson, held by module m1
    expect(course.moduleFor('a').id).toBe('m1');
    expect(() => course.moduleFor('m1')).toThrow(CourseStateError);
  });

  it('refuse a module or course without lessons', () => {
    expect(() => new CourseModule({ id: 'e', title: '', summary: '', lessons: [] })).toThrow(CourseStateError);
    // No module means no lessons, so the check on the flattened list refuses it.
    expect(() => new LearningCourse({ id: 'e', category: '', title: '', summary: '', level: '', preparation: '', modules: [] })).toThrow(
      CourseStateError,
    );
  });
});
