import type { LearningCourse } from './course_models';
import type { CourseProgressStore } from './course_progress_store';

/** How a lesson page was opened, for analytics. */
export type CourseLessonSource = 'catalog' | 'search' | 'continue';

/** The name the lesson page carries on the page stack. */
export const COURSE_LESSON_PAGE = 'course_lesson';

/** What the course list hands the lesson page: the course, the lesson to show first, its store and why it opened. */
export interface CourseLessonPageArgs {
  course: LearningCourse;
  initialIndex: number;
  progress: CourseProgressStore;
  source: CourseLessonSource;
}
