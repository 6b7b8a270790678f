/*
 * Loads one classic book, groups its rows into chapters, remembers the chapter last read and asks
 * the server to interpret selected passages. onInit copies the route arguments first, because
 * loadContent and the tracking calls read bookId. loadContent fetches the saved progress and then
 * the rows, and publishes both by ending isLoading. Page turns then reach recordReadingChapter,
 * which ignores titles not among the loaded chapters. A generation counter shared by loadContent
 * and onClose makes an outdated load stop before it changes visible state.
 */
import { Api } from '../../../../api/api';
import type { BookData } from '../../../../api/model/book_detail';
import { isJsonObject, text, type JsonObject } from '../../../../api/model/json_read';
import { Controller } from '../../../../platform/state/controller';
import { HttpFailure } from '../../../../scaffold/http_failure';
import { SerialQueue } from '../../../../scaffold/serial_queue';
import { Toast } from '../../../../scaffold/toast';
import { collapseWhiteSpace, trimWhiteSpace } from '../../../../util/white_space';
import { LearningActivityKind, recordLearningActivity } from '../../learning_activity';
import { LearningTracking } from '../../learning_tracking';
import { BookChapter } from './book_chapter';
import { BookReadingProgress } from './book_reading_progress';
import { ClassicBookContentRepository } from './classic_book_content_repository';
import { PreferenceBookReadingProgressStore } from './preference_book_reading_progress_store';

const UNTITLED_CHAPTER = '正文';
/**
 * Both limits count UTF-16 units of the selection after its white space has been collapsed, and
 * both ends are allowed: 2 and 3000 pass.
 */
const MIN_SELECTION = 2;
const MAX_SELECTION = 3000;
const CONTEXT_UNITS = 700;

export interface BookReaderDeps {
  repository?: ClassicBookContentRepository;
  progressStore?: PreferenceBookReadingProgressStore;
}

/** The text before and after the first place the selection stands in the (normalised) context. */
function surroundingContext(contextText: string, selection: string): { before: string; after: string } {
  const normalised = collapseWhiteSpace(contextText);
  // The selection must already be collapsed the same way, or indexOf would miss it. A 10-unit
  // selection found at 1000 in a 3000-unit text gets 300 to 1000 before it and 1010 to 1710 after
  // it; found at 200, its leading part starts at 0.
  const start = normalised.indexOf(selection);
  // Without a match the request still goes out, only with no context.
  if (start < 0) return { before: '', after: '' };
  const end = start + selection.length;
  return {
    before: normalised.slice(Math.max(0, start - CONTEXT_UNITS), start),
    after: normalised.slice(end, Math.min(normalised.length, end + CONTEXT_UNITS)),
  };
}

/**
 * Gives tracking a short category instead of the message; a thrown plain string is reported as
 * "string".
 */
function errorType(e: unknown): string {
  if (e instanceof HttpFailure) return e.type;
  return e instanceof Error ? e.name : typeof e;
}

/** The state of one open classic book: its chapters, the progress and the interpretation of passages. */
export class BookReaderController extends Controller {
  readonly repository: ClassicBookContentRepository;
  readonly progressStore: PreferenceBookReadingProgressStore;
  // progress lands in the order the chapters were read
  private readonly progressWrites = new SerialQueue();
  /**
   * Title of the progress last loaded or queued for writing; a chapter equal to it is not written
   * again.
   */
  savedChapterTitle: string | null = null;
  /**
   * Kept apart from savedChapterTitle, since reopening a book at its saved chapter counts as
   * activity but needs no write.
   */
  lastRecordedChapter: string | null = null;
  bookId = '';
  title = '';
  author = '';
  description = '';
  initialChapter = '';
  isLoading = true;
  chapters: readonly BookChapter[] = [];
  savedProgress: BookReadingProgress | null = null;
  /**
   * Raised by every load and by closing; a load whose number no longer matches must not touch the
   * state.
   */
  private loadGeneration = 0;

  constructor(
    private readonly routeArguments: unknown = undefined,
    deps: BookReaderDeps = {},
  ) {
    super();
    this.repository = deps.repository ?? ClassicBookContentRepository.instance;
    this.progressStore = deps.progressStore ?? PreferenceBookReadingProgressStore.instance;
  }

  override onInit(): void {
    const args = this.routeArguments;
    // Any other kind of argument leaves the fields empty, and a blank id gets no rows from the
    // default repository, so the page ends in its empty state.
    if (isJsonObject(args)) {
      this.bookId = text(args.id);
      this.title = text(args.title);
      this.author = text(args.author);
      this.description = text(args.description);
      this.initialChapter = trimWhiteSpace(text(args.initialChapter));
    }
    void LearningTracking.record('classic_reader_open', '进入古籍阅读', { book_id: this.bookId, book_title: this.title });
    void this.loadContent();
  }

  override onClose(): void {
    // Outdates a load still waiting, so it returns without calling update on a closed controller.
    this.loadGeneration++;
  }

  async loadContent(): Promise<void> {
    const generation = ++this.loadGeneration;
    // Has to be asked again after each await, as a reload or a close can happen during any of
    // them.
    const current = () => generation === this.loadGeneration && !this.isClosed;
    this.isLoading = true;
    this.update();
    try {
      // Read before the rows, so that the position is known by the time isLoading turns false and
      // the reader is first shown.
      const progress = await this.progressStore.read(this.bookId);
      if (!current()) return;
      this.savedProgress = progress;
      this.savedChapterTitle = progress?.chapterTitle ?? null;
    } catch {
      // Unreadable progress does not stop the book from opening; it counts as no saved position.
      if (!current()) return;
      this.savedProgress = null;
    }
    let chapters: readonly BookChapter[];
    try {
      chapters = BookReaderController.groupChapters(await this.repository.getContent(this.bookId));
    } catch {
      // A failed fetch looks like a book without text, and the page offers a reload for both.
      chapters = [];
    }
    if (!current()) return;
    this.chapters = chapters;
    this.isLoading = false;
    this.update();
  }

  /** Chapters in the order of their first row; rows join by their exact title, a blank one by "正文". */
  static groupChapters(rows: readonly BookData[]): BookChapter[] {
    const byKey = new Map<string, string[]>();
    for (const row of rows) {
      const key = trimWhiteSpace(row.chapterTitle) ? row.chapterTitle : UNTITLED_CHAPTER;
      let paragraphs = byKey.get(key);
      if (!paragraphs) {
        paragraphs = [];
        // Registered before the content is checked, so a title whose rows are all blank still
        // makes a chapter and keeps its place in the index.
        byKey.set(key, paragraphs);
      }
      const content = trimWhiteSpace(row.content);
      if (content) paragraphs.push(content);
    }
    // A Map keeps first-insertion order: rows titled A, B, A give chapter A with both its
    // paragraphs, then B.
    return [...byKey].map(([title, paragraphs]) => new BookChapter(title, paragraphs));
  }

  /** Called whenever a content page becomes current; resolves once the progress write it queued is done. */
  recordReadingChapter(chapterTitle: string): Promise<void> {
    const title = trimWhiteSpace(chapterTitle);
    if (!trimWhiteSpace(this.bookId) || !title) return Promise.resolve();
    // Titles are compared trimmed here although grouping keeps them exact; the first match
    // supplies the index.
    const index = this.chapters.findIndex((c) => trimWhiteSpace(c.title) === title);
    if (index < 0) return Promise.resolve();
    // Only consecutive repeats are dropped: reading A, A, B, A records three views.
    if (title !== this.lastRecordedChapter) {
      this.lastRecordedChapter = title;
      recordLearningActivity(LearningActivityKind.classic);
      void LearningTracking.record('classic_chapter_view', '阅读古籍章节', { book_id: this.bookId, chapter_title: title, chapter_index: index });
    }
    if (title === this.savedChapterTitle) return Promise.resolve();
    // Set before the write runs, so further pages of the same chapter queue nothing while it is
    // pending.
    this.savedChapterTitle = title;
    const progress = new BookReadingProgress(title, index);
    this.savedProgress = progress;
    // Captured now because the queue may run the write later.
    const bookId = this.bookId;
    // The catch keeps a failed write from rejecting the returned promise.
    return this.progressWrites.run(() => this.progressStore.write(bookId, progress).catch(() => undefined));
  }

  /**
   * Sends the selection with the text around it for interpretation. Null after refusing a selection
   * that is too short or too long (with a toast); the service's failures reach the caller.
   */
  async interpretSelection(chapterTitle: string, mode: string, contextText: string, question: string, selectedText: string): Promise<JsonObject | null> {
    // The length limits, the context search and the request all use this collapsed form.
    const selection = collapseWhiteSpace(selectedText);
    if (selection.length < MIN_SELECTION) {
      Toast.show('请先选择至少两个字的原文');
      return null;
    }
    if (selection.length > MAX_SELECTION) {
      Toast.show('选段过长，请缩短后再试');
      return null;
    }
    const trimmedQuestion = trimWhiteSpace(question);
    const bookId = this.bookId;
    void LearningTracking.record('classic_interpret_request', '请求古籍选段解读', {
      book_id: bookId,
      chapter_title: chapterTitle,
      mode,
      selected_length: selection.length,
      has_question: trimmedQuestion !== '',
    });
    const { before, after } = surroundingContext(contextText, selection);
    // performance.now is monotonic, so a change of the system clock cannot distort the elapsed
    // time.
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    try {
      const reply = await Api.interpretBook({
        bookId,
        chapterTitle,
        selectedText: selection,
        contextBefore: before,
        contextAfter: after,
        mode,
        question: trimmedQuestion,
      });
      // The reply is loose JSON, so anything but a literal true is tracked as not replayed.
      void LearningTracking.record('classic_interpret_success', '古籍解读完成', { book_id: bookId, mode, elapsed_ms: elapsed(), replayed: reply.replayed === true });
      return reply;
    } catch (e) {
      void LearningTracking.record('classic_interpret_failure', '古籍解读未完成', { book_id: bookId, mode, elapsed_ms: elapsed(), error_type: errorType(e) });
      throw e;
    }
  }
}
