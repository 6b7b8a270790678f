import type { ReactNode } from 'react';
import { TimePickerDevPage } from './time_picker_dev_page';

const _pages: Readonly<Record<string, () => ReactNode>> = {
  '#/dev/time_picker': () => <TimePickerDevPage />,
};

/** The development page of a location hash such as "#/dev/time_picker", or null. */
export function devPageFor(hash: string): (() => ReactNode) | null {
  const path = hash.split('?')[0];
  return _pages[path] ?? null;
}
