import { find } from '../../../../platform/state/service_locator';
import { useController } from '../../../../platform/state/use_controller';
import { ClassicBookPlaceholder } from '../classic_book_placeholder';
import { BookReaderController } from './book_reader_controller';

export function BookReaderPage() {
  const controller = useController(find(BookReaderController));
  return <ClassicBookPlaceholder title={controller.title || '古籍阅读'} testId="classic-book-reader" />;
}
