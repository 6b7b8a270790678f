import { createElement } from 'react';
import { lazyContent } from '../../../../platform/nav/lazy_content';
import { appNavigator } from '../../../../platform/nav/navigator';

export const DAILY_HOMEWORK_ROUTE = '/eight_char_learning/practice/daily_homework';

/** Pushes the quiz on a practice topic; its code loads at the push, its controller at the first look-up. */
export function openDailyHomeworkPage(type: unknown): Promise<unknown> {
  return appNavigator.push(
    lazyContent(DAILY_HOMEWORK_ROUTE, async () => {
      const [{ DailyHomeworkPage }, { DailyHomeworkBinding }] = await Promise.all([import('./daily_homework_page'), import('./daily_homework_binding')]);
      return { render: () => createElement(DailyHomeworkPage), binding: () => DailyHomeworkBinding(type) };
    }),
  );
}
