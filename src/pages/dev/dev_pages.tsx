import type { ReactNode } from 'react';
import { BirthplaceDevPage } from './birthplace_dev_page';
import { FeedbackDevPage } from './feedback_dev_page';
import { InputScreenDevPage } from './input_screen_dev_page';
import { MarkdownDevPage } from './markdown_dev_page';
import { NewChartDevPage } from './new_chart_dev_page';
import { SeedAccountDevPage } from './seed_account_dev_page';
import { TimePickerDevPage } from './time_picker_dev_page';

const _pages: Readonly<Record<string, () => ReactNode>> = {
  '#/dev/time_picker': () => <TimePickerDevPage />,
  '#/dev/feedback': () => <FeedbackDevPage />,
  '#/dev/markdown': () => <MarkdownDevPage />,
  '#/dev/seed_account': () => <SeedAccountDevPage />,
  '#/dev/birthplace': () => <BirthplaceDevPage />,
  '#/dev/new_chart': () => <NewChartDevPage />,
  '#/dev/input_screen': () => <InputScreenDevPage />,
};

/** The development page of a location hash such as "#/dev/time_picker", or null. */
export function devPageFor(hash: string): (() => ReactNode) | null {
  const path = hash.split('?')[0];
  return _pages[path] ?? null;
}
