import { createElement } from 'react';
import { appNavigator } from '../../../platform/nav/navigator';
import { lazyContent } from '../../../platform/nav/lazy_content';
import { COURSE_LESSON_PAGE, type CourseLessonPageArgs } from './course_lesson_args';

/** Pushes the lesson page, its code loaded on the first tap; resolves when the page has closed. */
export function openCourseLesson(args: CourseLessonPageArgs): Promise<unknown> {
  return appNavigator.push(
    lazyContent(COURSE_LESSON_PAGE, async () => {
      const { CourseLessonPage } = await import('./course_lesson_page');
      return { render: () => createElement(CourseLessonPage, args) };
    }),
  );
}
