import { createElement } from 'react';
import { appNavigator } from '../../../platform/nav/navigator';
import { lazyContent } from '../../../platform/nav/lazy_content';
import type { LearningCourse } from '../courses/course_models';
import { LearningActivityStore } from '../learning_activity';
import { LearningTracking } from '../learning_tracking';

/** Where the certificate was opened from, for analytics. */
export type CertificateSource = 'lesson_complete' | 'calendar' | 'course_summary';

/**
 * Records the course as finished, then opens its certificate sheet; completes when the sheet has
 * closed. A caller closed meanwhile gets no sheet; a second call while one loads does nothing.
 */
export async function showCourseCertificate(course: LearningCourse, source: CertificateSource): Promise<void> {
  const store = LearningActivityStore.shared;
  await appNavigator.bottomSheet<void>(
    lazyContent('course_certificate', async () => {
      await store.load().catch(() => undefined);
      // a failed mark still shows the certificate, dated today
      await store.markCourseFinished(course.id).catch(() => undefined);
      void LearningTracking.record('certificate_view', '查看结业卡', { course_id: course.id, source }).catch(() => undefined);
      const { _CertificateSheet } = await import('./course_certificate_sheet');
      const finishedOn = store.courseFinishedOn(course.id) ?? store.today;
      const activeDays = store.activeDays;
      return (close: () => void) => createElement(_CertificateSheet, { course, finishedOn, activeDays, onClose: close });
    }),
    { bare: true },
  );
}
