import type { LearningCourse } from './course_models';

let loading: Promise<readonly LearningCourse[]> | null = null;

/**
 * The course catalogue, fetched with its texts on first call and kept: its chunk is too large for the
 * first screen. A failed fetch is forgotten so that the next call tries again.
 */
export function loadLearningCourses(): Promise<readonly LearningCourse[]> {
  loading ??= import('./course_catalog').then(
    (m) => m.learningCourses,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
