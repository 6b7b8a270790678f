import { lazy, Suspense } from 'react';
import styles from './study_courses_dev_page.module.css';

const LearningCoursesSection = lazy(async () => ({
  default: (await import('../eight_char_learning/courses/learning_courses_section')).LearningCoursesSection,
}));

/** Development builds only: the course list as the study tab's third section will hold it, filling the screen. */
export function StudyCoursesDevPage() {
  return (
    <div className={styles.page} data-testid="study-courses-dev">
      <Suspense fallback={null}>
        <LearningCoursesSection />
      </Suspense>
    </div>
  );
}
