/*
 * Gives the service locator a factory for the reader's controller, not an instance.
 */
import { lazyPut } from '../../../platform/state/service_locator';
import { BookReaderController } from './book_reader_controller';

export function BookReaderBinding(): void {
  lazyPut(BookReaderController, () => new BookReaderController());
}
