import type { Book } from '../../../api/model/book_model';
import { appNavigator } from '../../../platform/nav/navigator';
import { findOrPut } from '../../../platform/state/service_locator';
import { AppRoutes } from '../../../routes/app_routes';
import { Toast } from '../../../scaffold/toast';
import { EightCharLearningController } from '../eight_char_learning_controller';
import { LearningTracking } from '../learning_tracking';
import { AvailableClassicBook, matchClassicBook, type ShelfBook } from './classic_book_catalog';

/** Where a shelf book was tapped: the library inside the study tab, or the library's own page. */
export type ShelfBookSource = 'learning_classics' | 'all_classics';

/** The server book of the hub's current list that backs `shelf`. */
export function matchShelfBookBackend(controller: Pick<EightCharLearningController, 'books'>, shelf: ShelfBook): Book | null {
  return matchClassicBook(controller.books, shelf);
}

/**
 * The hub's one state. The study tab registers it; a library opened before that (or with the tab
 * hidden) makes it here the same way, so the books still load and nothing fails.
 */
export function learningHub(): EightCharLearningController {
  return findOrPut(EightCharLearningController, () => new EightCharLearningController());
}

/** Opens a shelf book in the reader, or says in `notReady`'s words that its text is still being prepared. */
export function openShelfBook(shelf: ShelfBook, source: ShelfBookSource | string, notReady: (title: string) => string): void {
  const match = matchShelfBookBackend(learningHub(), shelf);
  void LearningTracking.record('classic_book_click', '点击古籍书目', {
    book_id: match ? match.id : shelf.id,
    book_title: shelf.title,
    category: shelf.category,
    available: match !== null,
    source,
  });
  if (!match) {
    Toast.show(notReady(shelf.title));
    return;
  }
  void appNavigator.toNamed(AppRoutes.bookReader, { ...new AvailableClassicBook(shelf, match).readerArguments });
}
