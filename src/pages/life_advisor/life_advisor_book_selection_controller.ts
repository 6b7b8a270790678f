import { Api } from '../../api/api';
import type { Book } from '../../api/model/book_model';
import { Controller } from '../../platform/state/controller';
import { resolveAvailableClassicBooks, type AvailableClassicBook } from '../eight_char_learning/classic_books/classic_book_catalog';

/** The wheel holds at most this many books. */
export const MAX_WHEEL_BOOKS = 10;

/** The advisor landing page's own state: the books on the wheel and the one at its active place. */
export class LifeAdvisorBookSelectionController extends Controller {
  loading = true;
  failed = false;
  books: readonly AvailableClassicBook[] = [];
  activeIndex = 0;
  /** Bumped by each load, so an older load that ends late changes nothing. */
  private generation = 0;

  constructor(private readonly bookSource: () => Promise<Book[]> = () => Api.getBookList()) {
    super();
  }

  override onReady(): void {
    void this.loadBooks();
  }

  override onClose(): void {
    this.generation++;
  }

  async loadBooks(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.failed = false;
    this.update();
    let books: readonly AvailableClassicBook[];
    let failed = false;
    try {
      books = Object.freeze(resolveAvailableClassicBooks(await this.bookSource()).slice(0, MAX_WHEEL_BOOKS));
    } catch {
      books = [];
      failed = true;
    }
    if (this.isClosed || generation !== this.generation) return;
    this.books = books;
    this.failed = failed;
    // an index kept from an earlier load survives when it still fits
    this.activeIndex = books.length === 0 ? 0 : Math.min(Math.max(this.activeIndex, 0), books.length - 1);
    this.loading = false;
    this.update();
  }

  /** The wheel's report of the book at its active place; any index wraps into the list. */
  selectIndex(index: number): void {
    const n = this.books.length;
    if (n === 0) return;
    const next = ((index % n) + n) % n;
    if (next === this.activeIndex) return;
    this.activeIndex = next;
    this.update();
  }

  get activeBook(): AvailableClassicBook | null {
    const n = this.books.length;
    if (n === 0) return null;
    return this.books[Math.min(Math.max(this.activeIndex, 0), n - 1)];
  }
}
