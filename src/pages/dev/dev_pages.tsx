import type { ReactNode } from 'react';
import { BirthplaceDevPage } from './birthplace_dev_page';
import { DetailDevPage } from './detail_dev_page';
import { FeedbackDevPage } from './feedback_dev_page';
import { MarkdownDevPage } from './markdown_dev_page';
import { SeedAccountDevPage } from './seed_account_dev_page';
import { TimePickerDevPage } from './time_picker_dev_page';
import { ZiweiDevPage } from './ziwei_dev_page';

const _pages: Readonly<Record<string, () => ReactNode>> = {
  '#/dev/time_picker': () => <TimePickerDevPage />,
  '#/dev/feedback': () => <FeedbackDevPage />,
  '#/dev/markdown': () => <MarkdownDevPage />,
  '#/dev/seed_account': () => <SeedAccountDevPage />,
  '#/dev/birthplace': () => <BirthplaceDevPage />,
  '#/dev/ziwei': () => <ZiweiDevPage />,
  '#/dev/detail': () => <DetailDevPage />,
};

/** The development page of a location hash such as "#/dev/time_picker", or null. */
export function devPageFor(hash: string): (() => ReactNode) | null {
  const path = hash.split('?')[0];
  return _pages[path] ?? null;
}
