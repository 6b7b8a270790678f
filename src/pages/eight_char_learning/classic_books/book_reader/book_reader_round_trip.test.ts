/*
 * Runs the reader's real controller, repository and progress store against a server started on the
 * loopback interface, with files held in a fake cache. The cases follow a book from the seed data
 * through the server and the disk cache, a passage through interpretation and replay, and an old
 * reading position to a page. Each test gets a new server and file cache, but the shared
 * repository and store instances live on between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookSeeds } from '../../../../../server/src/books';
import { Api } from '../../../../api/api';
import { BookInterpretationException } from '../../../../api/book_interpretation_client';
import { startLoopbackApi, type LoopbackApi } from '../../../../api/loopback_api';
import { FakeFileCache } from '../../../../platform/file_cache/fake_file_cache';
import { FileCachePlatform } from '../../../../platform/file_cache/file_cache_platform';
import { put } from '../../../../platform/state/service_locator';
import { Toast } from '../../../../scaffold/toast';
import { BookReaderController } from './book_reader_controller';
import { BookReadingProgress } from './book_reading_progress';
import { ClassicBookContentRepository } from './classic_book_content_repository';
import { paginateBookChapters, paperTextArea } from './paginate_book_chapters';
import { restoredPageIndex } from './paper_book_reader';
import { PreferenceBookReadingProgressStore } from './preference_book_reading_progress_store';

let server: LoopbackApi;
let files: FakeFileCache;

beforeEach(async () => {
  server = await startLoopbackApi();
  files = new FakeFileCache();
  // Installed before any repository is used, so that stores built with default arguments work on
  // this fake.
  FileCachePlatform.install(files);
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  // Usage records resolve at once instead of being sent to the server under test.
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * The expected texts come from the server's own seeds, so editing a book there does not break
 * these checks.
 */
const daodejing = () => bookSeeds().find((b) => b.id === 'daodejing')!;

describe('the reader against the local server', () => {
  it('loads a book from the server, then a new repository reads it from the disk cache without a request', async () => {
    // The padded id also checks trimming: the cache key below has no spaces.
    const rows = await new ClassicBookContentRepository().getContent(' daodejing ');
    const seed = daodejing();
    // The server must give one row per paragraph, in chapter order.
    expect(rows.map((r) => r.content)).toEqual(seed.chapters.flatMap((c) => c.paragraphs));
    expect([...files.keyed.keys()]).toEqual(['classic_book_content_v2:daodejing']);

    // Placed after the first load, so the spy counts only requests made by the second repository.
    const fetch = vi.spyOn(Api, 'getBookContent');
    // A new repository starts with an empty memory map, which leaves the disk as the only source
    // without a request.
    const again = await new ClassicBookContentRepository().getContent('daodejing');
    expect(fetch).not.toHaveBeenCalled();
    expect(again.every((r, i) => r.equals(rows[i]))).toBe(true);
  });

  it('groups the chapters, then interprets a passage once and hands the stored reading back for the same request', async () => {
    // Nothing here calls loadContent; registering the controller is what sets its load going,
    // hence the wait.
    const ctrl = put(BookReaderController, new BookReaderController({ id: 'daodejing', title: '道德经' }));
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    expect(ctrl.chapters.map((c) => c.title)).toEqual(daodejing().chapters.map((c) => c.title));
    const chapter = ctrl.chapters.find((c) => c.title === '第八章')!;
    // The selection spans two sentences with a line break between them, as a selection across
    // lines would.
    const ask = () => ctrl.interpretSelection('第八章', 'summary', chapter.paragraphs[0], '', '上善若水。\n水善利万物而不争');

    const first = await ask();
    expect(first).toMatchObject({ replayed: false, response: expect.stringContaining('上善若水') });
    const second = await ask();
    // The same reading comes back unchanged apart from the replayed flag.
    expect(second).toEqual({ ...first, replayed: true });
    // A single stored row shows that the second request made no new interpretation.
    const ids = server.db.prepare('SELECT request_id FROM book_interpretations WHERE user_id = ?').all(server.userId);
    expect(ids).toHaveLength(1);
  });

  it('keeps the request id through a refusal that allows a retry, and fails a blank reading', async () => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    const ctrl = put(BookReaderController, new BookReaderController({ id: 'daodejing', title: '道德经' }));
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    // The interceptor reads this object at each request, so adding or deleting a key changes just
    // the requests that follow.
    const switches: Record<string, string> = {};
    const sentIds: unknown[] = [];
    const hook = server.http.client.interceptors.request.use((config) => {
      for (const [k, v] of Object.entries(switches)) config.headers.set(k, v);
      sentIds.push(config.headers.get('X-AI-Request-ID'));
      return config;
    });
    // An empty context cannot contain the selection, so both context parts are sent empty.
    const ask = () => ctrl.interpretSelection('第一章', 'translation', '', '', '道可道，非常道');

    switches['X-Test-Refuse-Retry'] = '1';
    await expect(ask()).rejects.toEqual(new BookInterpretationException('解读暂未完成，请稍后重试'));
    delete switches['X-Test-Refuse-Retry'];
    switches['X-Test-Blank-Response'] = '1';
    await expect(ask()).rejects.toEqual(new BookInterpretationException('解读响应异常，请重试获取结果'));
    delete switches['X-Test-Blank-Response'];
    // Still false after two failures: neither the refusal nor the blank reading was stored as an
    // answer to replay.
    expect((await ask())?.replayed).toBe(false);
    expect((await ask())?.replayed).toBe(true);
    server.http.client.interceptors.request.eject(hook);
    // Four requests, namely refused, blank, fresh and replayed, must all carry one id, and the
    // stored row has to bear it too.
    expect(sentIds).toHaveLength(4);
    expect(new Set(sentIds).size).toBe(1);
    expect(server.db.prepare('SELECT request_id FROM book_interpretations WHERE user_id = ?').all(server.userId)).toEqual([{ request_id: sentIds[0] }]);
  });

  // positions saved while the earlier, partial texts were served, under their chapter titles and places then
  it.each([
    ['zhuangzi', '逍遥游', 0, '内篇·逍遥游第一'],
    ['zhuangzi', '养生主', 1, '内篇·养生主第三'],
    ['zhuangzi', '应帝王', 2, '内篇·应帝王第七'],
    ['huangdineijing', '四气调神大论篇第二', 1, '素问·四气调神大论篇第二'],
    ['huangdineijing', '灵兰秘典论篇第八', 2, '素问·灵兰秘典论篇第八'],
    ['ditianshui', '通神论', 0, '通神论·天道'],
    ['ditianshui', '天干论', 1, '通神论·天干'],
    ['zhouyi', '坤卦', 1, '坤卦'],
  ])('a reading position of %s saved at %s opens that chapter of the whole book', async (id, title, index, expected) => {
    // Written before the controller exists, because its load reads the progress from this same
    // shared store.
    await PreferenceBookReadingProgressStore.instance.write(id, new BookReadingProgress(title, index));
    const ctrl = put(BookReaderController, new BookReaderController({ id, title: id }));
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    const area = paperTextArea(390, 700, true);
    const pages = paginateBookChapters(ctrl.chapters, area.height, area.width, 1);
    // Takes the chapters as well as the pages, since an old title has to be matched to a new one:
    // 应帝王, saved at index 2, must lead to the chapter now called 内篇·应帝王第七.
    const at = restoredPageIndex(pages, '', ctrl.savedProgress, ctrl.chapters);
    // The restored index runs one ahead of this array, so index 1 means pages[0]. The position
    // must be the chapter's first page, not one further in.
    expect(pages[at - 1]).toMatchObject({ chapterTitle: expected, isChapterStart: true });
  });
});
