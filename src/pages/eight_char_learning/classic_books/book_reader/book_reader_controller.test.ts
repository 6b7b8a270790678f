/*
 * Exercises the reader's controller from opening a book to recording chapters and requesting
 * interpretations. The content repository and the progress store are real classes over a fake
 * platform, while the fetcher, tracking, activity, toast and interpretation calls are mocked, so
 * the tests check both stored results and outgoing reports. Most tests go through open(), which
 * returns a controller only once its load has ended; the overtaken load builds its own because it
 * must look in the middle of one. The mocks are shared variables renewed before each test.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Api } from '../../../../api/api';
import type { InterpretBookArgs } from '../../../../api/api_app';
import { BookInterpretationException } from '../../../../api/book_interpretation_client';
import { BookData } from '../../../../api/model/book_detail';
import { installFakePlatform } from '../../../../platform/fake_platform';
import { FakeFileCache } from '../../../../platform/file_cache/fake_file_cache';
import { put } from '../../../../platform/state/service_locator';
import { HttpFailure } from '../../../../scaffold/http_failure';
import { initGlobalService } from '../../../../scaffold/scaffold';
import { Toast } from '../../../../scaffold/toast';
import { LearningActivityStore } from '../../learning_activity';
import { LearningTracking } from '../../learning_tracking';
import { BookChapter } from './book_chapter';
import { BookReaderController } from './book_reader_controller';
import { BookReadingProgress } from './book_reading_progress';
import { ClassicBookContentRepository } from './classic_book_content_repository';
import { FileBookContentCacheStore } from './file_book_content_cache_store';
import { PreferenceBookReadingProgressStore } from './preference_book_reading_progress_store';

/**
 * Only the chapter title and the content vary between rows; the other fields stay empty.
 */
const row = (chapterTitle: string, content: string) => new BookData('', chapterTitle, '', content, '', '');
/**
 * 卷一 comes back after 卷二 on purpose: the three rows must give two chapters, with 甲 and 丙 joined
 * under the first.
 */
const BOOK = [row('卷一', '甲'), row('卷二', '乙'), row('卷一', '丙')];

let fetcher: ReturnType<typeof vi.fn<(id: string) => Promise<BookData[]>>>;
let progressStore: PreferenceBookReadingProgressStore;
let track: MockInstance<typeof LearningTracking.record>;
let activity: MockInstance<LearningActivityStore['record']>;
let toast: MockInstance<typeof Toast.show>;

beforeEach(async () => {
  // The fake platform comes before initGlobalService and the store, so that they are set up on it.
  installFakePlatform();
  await initGlobalService();
  fetcher = vi.fn(async () => BOOK);
  progressStore = new PreferenceBookReadingProgressStore();
  // Tracking and activity are stubbed to resolve at once, so their calls can be counted without
  // being carried out.
  track = vi.spyOn(LearningTracking, 'record').mockResolvedValue();
  activity = vi.spyOn(LearningActivityStore.prototype, 'record').mockResolvedValue();
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function open(args: unknown = { id: 'b1', title: '道德经', author: '老子', description: '五千言' }): Promise<BookReaderController> {
  // The cache store gets a new fake file cache at each opening, so rows cached for one controller
  // cannot serve another and the fetcher is really asked.
  const repository = new ClassicBookContentRepository(fetcher, new FileBookContentCacheStore(() => new FakeFileCache()));
  const ctrl = put(BookReaderController, new BookReaderController(args, { repository, progressStore }));
  // Loading starts without a call from the test, so the test waits for the flag. Chapters and
  // saved progress are settled after this point.
  await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
  return ctrl;
}

/**
 * Filters the tracking calls by event name and keeps the third argument, the event's data. Tests
 * can then ignore unrelated events such as the opening report.
 */
const events = (name: string) => track.mock.calls.filter((c) => c[0] === name).map((c) => c[2]);

describe('BookReaderController start', () => {
  it('takes the book from the route arguments, reports the opening and loads the chapters', async () => {
    // The arguments are untidy on purpose: a numeric id becomes the string "7", a null author and
    // a missing description become empty, and the ideographic space after 卷二 is trimmed.
    const ctrl = await open({ id: 7, title: '道德经', author: null, initialChapter: ' 卷二\u3000' });
    expect([ctrl.bookId, ctrl.title, ctrl.author, ctrl.description, ctrl.initialChapter]).toEqual(['7', '道德经', '', '', '卷二']);
    // Index 0 also pins the order: the opening is the first event reported.
    expect(track.mock.calls[0]).toEqual(['classic_reader_open', '进入古籍阅读', { book_id: '7', book_title: '道德经' }]);
    expect(fetcher.mock.calls).toEqual([['7']]);
    expect(ctrl.chapters.map((c) => [c.title, c.paragraphs])).toEqual([
      ['卷一', ['甲', '丙']],
      ['卷二', ['乙']],
    ]);
  });

  // A bare string is not taken as an id. Without an id there is nothing to fetch, yet loading
  // still ends, or open() would never return.
  it('leaves every field empty for arguments that are no map, and loads nothing', async () => {
    const ctrl = await open('b1');
    expect([ctrl.bookId, ctrl.title, ctrl.initialChapter, ctrl.chapters]).toEqual(['', '', '', []]);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('reads the saved progress; a failing read or load opens without it', async () => {
    await progressStore.write('b1', new BookReadingProgress('卷二', 1));
    const ctrl = await open();
    // The index 1 is the place of 卷二 among the grouped chapters, not its row number.
    expect([ctrl.savedProgress, ctrl.savedChapterTitle]).toEqual([new BookReadingProgress('卷二', 1), '卷二']);

    ctrl.close();
    vi.spyOn(progressStore, 'read').mockRejectedValue(new Error('store'));
    // Both sources fail now. The controller must still finish loading, with null progress and no
    // chapters, instead of rejecting or staying busy.
    fetcher.mockRejectedValue(new Error('offline'));
    const failed = await open({ id: 'b2' });
    expect([failed.savedProgress, failed.chapters, failed.isLoading]).toEqual([null, [], false]);
  });

  it('drops a load overtaken by a reload', async () => {
    // Keeps the fetch pending until the test releases the rows, so that close() can come between
    // request and reply.
    let first!: (rows: BookData[]) => void;
    fetcher.mockImplementationOnce(() => new Promise((r) => (first = r)));
    // Built by hand because open() waits for loading to end, which cannot happen while the fetch
    // is held back.
    const repository = new ClassicBookContentRepository(fetcher, new FileBookContentCacheStore(() => new FakeFileCache()));
    const ctrl = put(BookReaderController, new BookReaderController({ id: 'b1' }, { repository, progressStore }));
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(1));
    ctrl.close();
    first(BOOK);
    await Promise.resolve();
    // The late rows change nothing: the closed controller neither takes the chapters nor clears
    // its loading flag.
    expect([ctrl.isLoading, ctrl.chapters]).toEqual([true, []]);
  });
});

// The cases fix the grouping rules: rows with an equal title join the chapter where it first
// appeared, and blank titles share 正文. Titles are compared untrimmed, so 卷一 with a space after it
// is a chapter of its own. A row of blanks still creates its chapter, with no paragraphs.
describe('BookReaderController.groupChapters', () => {
  it.each([
    ['rows titled 卷一, 卷二, 卷一', [row('卷一', 'a'), row('卷二', 'b'), row('卷一', 'c')], [['卷一', ['a', 'c']], ['卷二', ['b']]]],
    ['a blank title', [row(' \u3000', 'a'), row('', 'b')], [['正文', ['a', 'b']]]],
    ['a title with a blank after it', [row('卷一', 'a'), row('卷一 ', 'b')], [['卷一', ['a']], ['卷一 ', ['b']]]],
    ['content of blanks', [row('卷一', ' \n '), row('卷二', ' b ')], [['卷一', []], ['卷二', ['b']]]],
  ])('%s', (_, rows, chapters) => {
    // The table holds plain pairs to stay readable; they are turned into chapters here for a
    // comparison by value.
    expect(BookReaderController.groupChapters(rows)).toEqual(chapters.map(([t, p]) => new BookChapter(t as string, p as string[])));
  });
});

describe('BookReaderController.recordReadingChapter', () => {
  it('reading 卷一, 卷二, 卷一 records three views and writes progress three times in order', async () => {
    const ctrl = await open();
    const writes: BookReadingProgress[] = [];
    // Assigned only when the first write begins, which is why the test waits for it to be a
    // function before calling it.
    let releaseFirst!: () => void;
    vi.spyOn(progressStore, 'write').mockImplementation(async (_, p) => {
      // the first write is slow: the later ones must wait for it
      if (writes.length === 0) await new Promise<void>((r) => (releaseFirst = r));
      // Noted on completion, not on call, so the list shows the order in which the writes
      // finished.
      writes.push(p);
    });
    // Started without awaiting, so the later calls arrive while the first write is blocked. The
    // second is the current chapter again once trimmed and must count for nothing, which leaves
    // three of four.
    const tails = [ctrl.recordReadingChapter('卷一'), ctrl.recordReadingChapter(' 卷一 '), ctrl.recordReadingChapter('卷二'), ctrl.recordReadingChapter('卷一')];
    await vi.waitFor(() => expect(releaseFirst).toBeTypeOf('function'));
    releaseFirst();
    await Promise.all(tails);
    // Had the writes run side by side, 卷二 would have finished before the blocked 卷一 and the stored
    // progress could end on the wrong chapter.
    expect(writes).toEqual([new BookReadingProgress('卷一', 0), new BookReadingProgress('卷二', 1), new BookReadingProgress('卷一', 0)]);
    expect(events('classic_chapter_view')).toEqual([
      { book_id: 'b1', chapter_title: '卷一', chapter_index: 0 },
      { book_id: 'b1', chapter_title: '卷二', chapter_index: 1 },
      { book_id: 'b1', chapter_title: '卷一', chapter_index: 0 },
    ]);
    expect(activity).toHaveBeenCalledTimes(3);
    expect(activity.mock.calls[0]).toEqual(['classic']);
    // The progress held in memory matches the last write, so it does not keep the value read at
    // opening.
    expect(ctrl.savedProgress).toEqual(new BookReadingProgress('卷一', 0));
  });

  // The saved chapter counts as already stored, so showing it again needs no write. The view is
  // still reported, so viewing and saving are decided separately.
  it('opening at the saved chapter writes nothing until the chapter changes', async () => {
    await progressStore.write('b1', new BookReadingProgress('卷二', 1));
    const ctrl = await open();
    // Spied on after the setup write above, which therefore is not counted.
    const write = vi.spyOn(progressStore, 'write');
    await ctrl.recordReadingChapter('卷二');
    expect(write).not.toHaveBeenCalled();
    expect(events('classic_chapter_view')).toHaveLength(1);
    await ctrl.recordReadingChapter('卷一');
    expect(write.mock.calls).toEqual([['b1', new BookReadingProgress('卷一', 0)]]);
  });

  it('a failing write does not stop the next one', async () => {
    const ctrl = await open();
    // Only the first call rejects; the spy then falls through to the real store, so the second
    // write can be read back below.
    const write = vi.spyOn(progressStore, 'write').mockRejectedValueOnce(new Error('full'));
    // The await would throw if the store's error reached the caller, so this line also checks that
    // the failure is swallowed.
    await ctrl.recordReadingChapter('卷一');
    await ctrl.recordReadingChapter('卷二');
    expect(write).toHaveBeenCalledTimes(2);
    expect(await progressStore.read('b1')).toEqual(new BookReadingProgress('卷二', 1));
  });

  // 卷三 is not in the book, and the other two are empty after trimming. None may reach the store,
  // the tracking or the activity record.
  it.each([['卷三'], ['  '], ['']])('ignores the unknown or blank chapter %j', async (title) => {
    const ctrl = await open();
    const write = vi.spyOn(progressStore, 'write');
    await ctrl.recordReadingChapter(title);
    expect([write.mock.calls.length, events('classic_chapter_view').length, activity.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('records nothing for a book without id', async () => {
    const ctrl = await open({ id: ' ', title: 't' });
    // Set by hand so that the title is a known chapter; the blank id is then the one reason left
    // to record nothing.
    ctrl.chapters = [new BookChapter('卷一', ['甲'])];
    await ctrl.recordReadingChapter('卷一');
    expect(activity).not.toHaveBeenCalled();
  });
});

describe('BookReaderController.interpretSelection', () => {
  let interpret: MockInstance<typeof Api.interpretBook>;
  beforeEach(() => {
    // Stubs the API itself, so everything the controller does before and after the request still
    // runs.
    interpret = vi.spyOn(Api, 'interpretBook').mockResolvedValue({ response: '解', replayed: true });
  });
  const sent = (): InterpretBookArgs => interpret.mock.calls[0][0];

  // Lengths are taken after trimming and after a run of blanks becomes one space. In the third
  // case 1500 + 1 + 1500 gives 3001. In the fourth the emoji takes two UTF-16 units, so 2999 + 2
  // is 3001 as well, though it is 3000 characters to the eye.
  it.each([
    ['one character', '天', '请先选择至少两个字的原文'],
    ['one character between blanks', ' \n天\u3000', '请先选择至少两个字的原文'],
    ['3001 units after normalising', `${'字'.repeat(1500)} \n ${'字'.repeat(1500)}`, '选段过长，请缩短后再试'],
    ['2999 units and an emoji', `${'字'.repeat(2999)}😀`, '选段过长，请缩短后再试'],
  ])('refuses %s with a toast and no request', async (_, selection, message) => {
    const ctrl = await open();
    // A refusal is a null result and not an exception, so callers have to handle both.
    expect(await ctrl.interpretSelection('卷一', 'summary', selection, '', selection)).toBeNull();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(interpret).not.toHaveBeenCalled();
    expect(events('classic_interpret_request')).toEqual([]);
  });

  // The line break turns into a space that counts towards the length, hence selected_length 3 for
  // two characters.
  it('sends two characters split by a line break as three, with the trimmed question', async () => {
    const ctrl = await open();
    const reply = await ctrl.interpretSelection('卷一', 'question', '天\n地玄黄', '  为何？ ', '天\n地');
    expect(reply).toEqual({ response: '解', replayed: true });
    // The raw selection with its line break is found in the context, so 玄黄 is what follows it,
    // while the text sent has the space instead.
    expect(sent()).toEqual({ bookId: 'b1', chapterTitle: '卷一', selectedText: '天 地', contextBefore: '', contextAfter: '玄黄', mode: 'question', question: '为何？' });
    expect(events('classic_interpret_request')).toEqual([{ book_id: 'b1', chapter_title: '卷一', mode: 'question', selected_length: 3, has_question: true }]);
    expect(events('classic_interpret_success')).toEqual([{ book_id: 'b1', mode: 'question', elapsed_ms: expect.any(Number), replayed: true }]);
  });

  // For the selection from 1000 to 1010 the context runs from 300 to 1000 and from 1010 to 1710.
  // At either end of the paragraph the missing side is empty and the other keeps its 700 units.
  it.each([
    ['at 1000 of 2000', (p: string) => p.slice(1000, 1010), 300, 1000, 1010, 1710],
    ['at the start', (p: string) => p.slice(0, 10), 0, 0, 10, 710],
    ['at the end', (p: string) => p.slice(1990), 1290, 1990, 2000, 2000],
  ])('takes up to 700 units on each side of a selection %s', async (_, pick, b0, b1, a0, a1) => {
    // Every character is different, so the selection occurs once and a slice shifted by one unit
    // would fail the comparison.
    const paragraph = Array.from({ length: 2000 }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
    const ctrl = await open();
    await ctrl.interpretSelection('卷一', 'summary', paragraph, '', pick(paragraph));
    expect([sent().contextBefore, sent().contextAfter]).toEqual([paragraph.slice(b0, b1), paragraph.slice(a0, a1)]);
  });

  // A selection that cannot be located still goes out; it just has no surroundings to send.
  it('sends a selection missing from the context with both context parts empty', async () => {
    const ctrl = await open();
    await ctrl.interpretSelection('卷一', 'summary', '道可道，非常道。', '', '名可名');
    expect([sent().contextBefore, sent().contextAfter]).toEqual(['', '']);
    expect(events('classic_interpret_success')[0]).toMatchObject({ replayed: true });
  });

  // The reported type is the failure's own kind for an HttpFailure and the class name for other
  // errors, so time-outs can be told apart from refusals.
  it.each([
    ['a time-out of the HTTP client', new HttpFailure('receiveTimeout', {} as InternalAxiosRequestConfig, '服务器响应超时'), 'receiveTimeout'],
    ['the service refusing', new BookInterpretationException('请先登录后再解读'), 'BookInterpretationException'],
    ['any other error', new TypeError('x'), 'TypeError'],
  ])('reports %s and passes it on unchanged', async (_, error, type) => {
    interpret.mockRejectedValue(error);
    const ctrl = await open();
    // toBe demands the same object, not a wrapped copy. The interpretation sheet depends on this,
    // as it picks its message by the error's class.
    await expect(ctrl.interpretSelection('卷一', 'translation', '', '', '天地')).rejects.toBe(error);
    expect(events('classic_interpret_failure')).toEqual([{ book_id: 'b1', mode: 'translation', elapsed_ms: expect.any(Number), error_type: type }]);
  });

  // The reply is loosely typed, so the string "true" can arrive here; it must be reported as false
  // and not pass as a truthy value.
  it('counts replayed only for the boolean true', async () => {
    interpret.mockResolvedValue({ response: '解', replayed: 'true' });
    const ctrl = await open();
    await ctrl.interpretSelection('卷一', 'summary', '', '', '天地');
    expect(events('classic_interpret_success')[0]).toMatchObject({ replayed: false });
  });
});
