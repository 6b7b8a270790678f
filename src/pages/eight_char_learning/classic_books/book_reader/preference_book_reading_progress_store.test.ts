/*
 * Checks which stored texts count as reading progress, the exact key and JSON a write produces,
 * and that a blank book id reaches no preference call. The cases share one store instance, while
 * the fake platform under it is installed anew before each case. Record texts are planted straight
 * into the preferences, so parsing is tested apart from writing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fake_platform';
import { sharedPreferences } from '../../../../scaffold/preferences';
import { initGlobalService } from '../../../../scaffold/scaffold';
import { BookReadingProgress } from './book_reading_progress';
import { PreferenceBookReadingProgressStore } from './preference_book_reading_progress_store';

/**
 * Can be taken before a platform is installed, because the store asks for its preferences only
 * inside read and write.
 */
const store = PreferenceBookReadingProgressStore.instance;
let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  await initGlobalService();
});

const stored = (bookId: string, text: string) => sharedPreferences().setString(PreferenceBookReadingProgressStore.keyOf(bookId), text);

describe('PreferenceBookReadingProgressStore', () => {
  // An index given as the text "2" is read as the number 2, yet "3.0" is refused. Title blanks
  // include U+3000 and U+0085, the latter not removed by JavaScript's own trim. The lone brace
  // fails in JSON.parse, while the empty text returns before parsing.
  it.each([
    ['{"chapterTitle":" 卷一 ","chapterIndex":"2"}', new BookReadingProgress('卷一', 2)],
    ['{"chapterTitle":"\\u3000卷一\\u0085","chapterIndex":2}', new BookReadingProgress('卷一', 2)],
    ['{"chapterTitle":"卷一","chapterIndex":-1}', null],
    ['{"chapterTitle":"","chapterIndex":0}', null],
    ['{"chapterTitle":null,"chapterIndex":0}', null],
    ['{"chapterTitle":"卷一","chapterIndex":3.5}', null],
    ['{"chapterTitle":"卷一","chapterIndex":"3.0"}', null],
    ['{"chapterTitle":"卷一","chapterIndex":"x"}', null],
    ['{"chapterTitle":"卷一"}', null],
    ['["卷一",2]', null],
    ['{', null],
    ['', null],
  ])('reads %s as %o', async (text, progress) => {
    await stored('b', text);
    expect(await store.read('b')).toEqual(progress);
  });

  it('writes the two members in order under the untrimmed, encoded id', async () => {
    await store.write(' a b ', new BookReadingProgress('卷二', 1));
    expect(sharedPreferences().getString('classic_book_reading_progress_v1_%20a%20b%20')).toBe('{"chapterTitle":"卷二","chapterIndex":1}');
    // The trimmed id encodes to a%20b, a different key, so it finds no record.
    expect(await store.read('a b')).toBeNull();
    expect(await store.read(' a b ')).toEqual(new BookReadingProgress('卷二', 1));
  });

  it('neither reads nor writes an id of blanks', async () => {
    const set = vi.spyOn(fake.prefs, 'set');
    await stored('  ', '{"chapterTitle":"卷一","chapterIndex":0}');
    // Planting the record may itself count as a set, so the tally restarts before the store is
    // used.
    set.mockClear();
    const get = vi.spyOn(sharedPreferences(), 'getString');
    expect(await store.read('  ')).toBeNull();
    await store.write('  ', new BookReadingProgress('卷一', 0));
    expect([get.mock.calls.length, set.mock.calls.length]).toEqual([0, 0]);
  });
});
