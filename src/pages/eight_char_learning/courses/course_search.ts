import type { LearningCourse } from './course_models';

/** One found lesson: its course and its index in that course's `lessons`. */
export interface CourseSearchResult {
  readonly course: LearningCourse;
  readonly index: number;
}

interface IndexedLesson extends CourseSearchResult {
  /** The searched texts, lower-cased once. */
  readonly texts: readonly string[];
}

// The catalogue never changes, so each list's lesson texts are gathered and folded once.
const indexes = new WeakMap<readonly LearningCourse[], readonly IndexedLesson[]>();

function indexOf(courses: readonly LearningCourse[]): readonly IndexedLesson[] {
  let index = indexes.get(courses);
  if (!index) {
    index = courses.flatMap((course) =>
      course.lessons.map((lesson, i) => ({
        course,
        index: i,
        // Practice, answers, ids and the course's labels are left out on purpose: a word met only
        // in an exercise should not bring up its lesson.
        texts: [course.title, course.moduleFor(lesson.id).title, lesson.title, lesson.objective, lesson.body, ...lesson.sources.map((s) => s.title)].map((t) =>
          t.toLowerCase(),
        ),
      })),
    );
    indexes.set(courses, index);
  }
  return index;
}

/** The query as it is matched: trimmed and lower-cased; empty means no search. */
export function courseSearchKey(query: string): string {
  return query.trim().toLowerCase();
}

/** Every lesson of every course whose searched texts hold the query, in catalogue order. */
export function searchCourseLessons(courses: readonly LearningCourse[], query: string): CourseSearchResult[] {
  const q = courseSearchKey(query);
  if (q === '') return [];
  const found: CourseSearchResult[] = [];
  for (const entry of indexOf(courses)) {
    if (entry.texts.some((t) => t.includes(q))) found.push({ course: entry.course, index: entry.index });
  }
  return found;
}
