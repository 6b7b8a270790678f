// The course search runs on every keystroke over all lessons of the catalogue: it must stay far below a frame.
import { learningCourses } from '../src/pages/eight_char_learning/courses/course_catalog';
import { searchCourseLessons } from '../src/pages/eight_char_learning/courses/course_search';

const ROUNDS = 200;

export async function run(): Promise<void> {
  let started = performance.now();
  searchCourseLessons(learningCourses, '子平');
  console.log(`first search, gathering the lesson texts: ${(performance.now() - started).toFixed(2)} ms`);
  for (const [label, query] of [
    ['"子平"', '子平'],
    ['"十神"', '十神'],
    ['one Latin letter', 'a'],
    ['no match', '无此讲义之词'],
  ] as const) {
    let count = 0;
    started = performance.now();
    for (let i = 0; i < ROUNDS; i++) count = searchCourseLessons(learningCourses, query).length;
    console.log(`${label}: ${((performance.now() - started) / ROUNDS).toFixed(3)} ms a search, ${count} lessons`);
  }
}
