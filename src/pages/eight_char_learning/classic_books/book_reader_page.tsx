/*
 * Stores the route's arguments on the located controller during every render, then draws a
 * placeholder with a fixed title.
 */
import { find } from '../../../platform/state/service_locator';
import { BookReaderController } from './book_reader_controller';
import { ClassicBookPlaceholder } from './classic_book_placeholder';

export function BookReaderPage({ routeArguments }: { routeArguments?: unknown }) {
  find(BookReaderController).routeArguments = routeArguments;
  return <ClassicBookPlaceholder title="古籍阅读" testId="classic-book-reader" />;
}
