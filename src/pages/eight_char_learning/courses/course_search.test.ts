/*
 * Runs the search over a small made-up catalogue to pin which fields are read and which are
 * ignored, then once over the real one to pin the order of its results. The fixture cases compare
 * lesson ids, the last case course ids with indexes.
 */
import { describe, expect, it } from 'vitest';
import { learningCourses } from './course_catalog';
import { CourseLesson, CourseModule, CourseSource, LearningCourse } from './course_models';
import { searchCourseLessons } from './course_search';

/** Every text of this course is a word of its own, so each search names exactly one field. */
function fixture(): LearningCourse[] {
  // The heading and "Latin Body" are the same in each lesson; the latter lets `latin BODY` find
  // all three.
  const lesson = (id: string, word: string) =>
    new CourseLesson({
      id,
      title: `${word}标题`,
      minutes: 18,
      objective: `${word}目标`,
      body: `## 一、概念辨认\n${word}正文 Latin Body`,
      practice: `${word}练习`,
      answer: `${word}答案`,
      sources: [new CourseSource(`${word}资料`, `https://example.org/${id}-source`)],
    });
  const module = (id: string, word: string, lessons: CourseLesson[]) => new CourseModule({ id, title: `${word}模块`, summary: `${word}模块概要`, lessons });
  const course = (id: string, word: string, modules: CourseModule[]) =>
    new LearningCourse({ id, category: `${word}门`, title: `${word}课程`, summary: `${word}概要`, level: `${word}层级`, preparation: `${word}准备`, modules });
  return [
    course('east', '甲', [module('east-m1', '乙', [lesson('east-l1', '丙'), lesson('east-l2', '丁')])]),
    course('west', '戊', [module('west-m1', '己', [lesson('west-l1', '庚')])]),
  ];
}

/**
 * A result carries an index, not a lesson, so looking it up in `course.lessons` also catches an
 * index that is off.
 */
const found = (courses: readonly LearningCourse[], query: string) => searchCourseLessons(courses, query).map((r) => r.course.lessons[r.index].id);

describe('searchCourseLessons', () => {
  const courses = fixture();

  it.each([
    ['the course title finds all its lessons', '甲课程', ['east-l1', 'east-l2']],
    ['the module title', '乙模块', ['east-l1', 'east-l2']],
    ['the lesson title', '丙标题', ['east-l1']],
    ['the objective', '丁目标', ['east-l2']],
    ['the body', '庚正文', ['west-l1']],
    ['a reference title', '丙资料', ['east-l1']],
    ['Latin text in any case', 'latin BODY', ['east-l1', 'east-l2', 'west-l1']],
    ['the query trimmed', '  丙标题 \n', ['east-l1']],
  ])('searches %s', (_label, query, ids) => {
    expect(found(courses, query)).toEqual(ids);
  });

  // Apart from the blanks, these words do occur in the fixture, so an empty result shows that the
  // field is not searched.
  it.each([
    ['a practice', '丙练习'],
    ['an answer', '丙答案'],
    ['the course category', '甲门'],
    ['the course summary', '甲概要'],
    ['the level', '甲层级'],
    ['the preparation', '甲准备'],
    ['a module summary', '乙模块概要'],
    ['a lesson id', 'east-l1'],
    ['a reference address', 'example.org'],
    ['nothing but blanks', ' \t '],
  ])('leaves out %s', (_label, query) => {
    expect(found(courses, query)).toEqual([]);
  });

  it('finds the 24 BaZi lessons for "子平", in order, and none of another course', () => {
    // `toEqual` compares order as well: indexes 0 to 23 must follow one another, with no other
    // course's lesson among them.
    const results = searchCourseLessons(learningCourses, '子平');
    expect(results.map((r) => [r.course.id, r.index])).toEqual(Array.from({ length: 24 }, (_, i) => ['ziping_basic', i]));
  });
});
