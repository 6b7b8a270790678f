/*
 * Tests the progress store against fake preference backends: lenient loading, rollback after a
 * refused write, the order of quick writes and the behaviour after dispose. Each test opens a
 * fresh store over its own backend, optionally seeded with stored text, and compares what
 * listeners saw with what reached the backend. Changes show in memory before their write settles,
 * so several tests look at both moments.
 */
import { describe, expect, it } from 'vitest';
import type { PrefValue } from '../../../platform/prefs/preference_backend';
import { FakePreferenceBackend } from '../../../platform/prefs/fake_preference_backend';
import { SharedPreferences } from '../../../platform/prefs/shared_preferences';
import { CourseProgressStore } from './course_progress_store';

/**
 * Must match the key the store reads and writes, or the seeded text would go unseen.
 */
const KEY = 'learning_course_progress_v1';

/** Holds every write until released, and keeps their order. */
class SlowBackend extends FakePreferenceBackend {
  /**
   * Filled on release rather than on the call, so it lists what was really let through.
   */
  readonly writes: string[] = [];
  private readonly pending: Array<() => void> = [];
  waiting = 0;
  /**
   * The promise stays pending until its entry is released; only then does the value reach the
   * underlying fake, whose result settles it.
   */
  override set(key: string, value: PrefValue): Promise<boolean> {
    this.waiting++;
    return new Promise((resolve) => {
      this.pending.push(() => {
        if (value.t === 'string') this.writes.push(value.v);
        resolve(super.set(key, value));
      });
    });
  }
  /**
   * Takes the oldest held write first. Callers wait until one is held, as the count would
   * otherwise drop below zero.
   */
  releaseOne(): void {
    this.waiting--;
    this.pending.shift()?.();
  }
}

/**
 * The text is seeded before the preferences open over the backend. The store is returned unloaded,
 * so a test that needs the stored marks calls load itself.
 */
async function open(stored?: string, backend = new FakePreferenceBackend()) {
  if (stored !== undefined) backend.data.set(KEY, { t: 'string', v: stored });
  const prefs = await SharedPreferences.open(backend);
  const store = new CourseProgressStore(() => prefs);
  let notified = 0;
  store.subscribe(() => notified++);
  return { store, backend, notified: () => notified };
}

/**
 * Yields to the event loop between checks so that pending promises can advance. It has no limit of
 * its own: a condition that stays false ends in the test's timeout.
 */
const until = async (cond: () => boolean) => {
  while (!cond()) await new Promise((r) => setTimeout(r, 0));
};

describe('CourseProgressStore', () => {
  // The count of 1 after two loads shows that the second one doesn't notify again.
  it('starts empty with nothing stored and notifies once', async () => {
    const { store, notified } = await open();
    await store.load();
    await store.load();
    expect([store.isComplete('a'), store.lastLessonId, notified()]).toEqual([false, null, 1]);
  });

  // Unusable parts are dropped one by one: a list with mixed types keeps its strings, and a
  // completed field that isn't a list still lets the last lesson through.
  it.each([
    ['mixed types', '{"completed":[1,"a",null,"b"],"last_lesson_id":7}', ['a', 'b'], null],
    ['not JSON', '{completed', [], null],
    ['another shape', '["a"]', [], null],
    ['a last lesson', '{"completed":"a","last_lesson_id":"b"}', [], 'b'],
  ])('loads %s leniently', async (_, text, done, last) => {
    const { store } = await open(text);
    await store.load();
    expect(store.completedCount(['a', 'b'])).toBe(done.length);
    expect(store.lastLessonId).toBe(last);
  });

  // Listeners see the new mark appear and then vanish, hence true, false. The last lesson is not
  // rolled back, and an id that was complete beforehand keeps its mark when writing it again
  // fails.
  it('rolls back a new id when the write is refused, not an old one', async () => {
    const { store, backend } = await open('{"completed":["old"],"last_lesson_id":null}');
    await store.load();
    backend.failWrites = true;
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.isComplete('new')));
    await expect(store.complete('new')).rejects.toThrow('学习记录保存失败');
    expect(seen).toEqual([true, false]);
    expect(store.lastLessonId).toBe('new');
    await expect(store.complete('old')).rejects.toThrow('学习记录保存失败');
    expect(store.isComplete('old')).toBe(true);
  });

  // A backend that rejects is treated like one that refuses: the caller gets the same message, and
  // the visited lesson stays the last one in memory.
  it('fails a write whose store throws (over quota) with the same message', async () => {
    const { store, backend } = await open();
    backend.set = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await expect(store.visit('x')).rejects.toThrow('学习记录保存失败');
    expect(store.lastLessonId).toBe('x');
  });

  // All three calls are made before any write is released, yet the first text holds b alone, so
  // each write carries the state as it was at its own call. The visit to Z changes the last lesson
  // without completing it.
  it('writes three quick changes in order with sorted ids', async () => {
    const backend = new SlowBackend();
    const { store } = await open(undefined, backend);
    const all = Promise.all([store.complete('b'), store.complete('a'), store.visit('Z')]);
    for (let i = 0; i < 3; i++) {
      await until(() => backend.waiting > 0);
      backend.releaseOne();
    }
    await all;
    expect(backend.writes).toEqual([
      '{"completed":["b"],"last_lesson_id":"b"}',
      '{"completed":["a","b"],"last_lesson_id":"a"}',
      '{"completed":["a","b"],"last_lesson_id":"Z"}',
    ]);
  });

  // Code units put B (66) before b (98) before ä (228), where a locale order would place ä next to
  // a.
  it('sorts by code unit, not by locale', async () => {
    const { store, backend } = await open();
    await store.complete('b');
    await store.complete('B');
    await store.complete('ä');
    expect(backend.data.get(KEY)).toEqual({ t: 'string', v: '{"completed":["B","b","ä"],"last_lesson_id":"ä"}' });
  });

  it('finishes a pending write after dispose without calling a listener', async () => {
    const backend = new SlowBackend();
    const { store, notified } = await open(undefined, backend);
    const done = store.complete('a');
    await until(() => backend.waiting > 0);
    // Taken after the mark has been announced, so any later call to the listener would raise the
    // count above it.
    const before = notified();
    store.dispose();
    backend.releaseOne();
    await done;
    expect(backend.writes).toEqual(['{"completed":["a"],"last_lesson_id":"a"}']);
    expect(notified()).toBe(before);
  });

  // The mark for b isn't asked about and x isn't complete, which leaves a and c.
  it('counts only the given ids', async () => {
    const { store } = await open('{"completed":["a","b","c"]}');
    await store.load();
    expect(store.completedCount(['a', 'c', 'x'])).toBe(2);
  });
});
