import { lazyPut } from '../../../../platform/state/service_locator';
import { BookReaderController } from './book_reader_controller';

/** The reader's controller, made with the route's arguments when the page first asks for it. */
export function BookReaderBinding(routeArguments?: unknown): void {
  lazyPut(BookReaderController, () => new BookReaderController(routeArguments));
}
