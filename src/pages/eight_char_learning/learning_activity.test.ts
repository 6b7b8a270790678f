/*
 * Exercises the study log against a fake preference backend and a clock that the test controls. A
 * helper seeds the stored text, loads a store and hands back ways to read what was persisted and
 * to move the date. The cases cover streaks, lenient loading, pruning, the exact stored text and
 * failed writes. Most use 7 March 2025 as today, so the expected streaks and the pruning edge
 * depend on that date.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceBackend } from '../../platform/prefs/fake_preference_backend';
import { SharedPreferences } from '../../platform/prefs/shared_preferences';
import { LearningActivityStore } from './learning_activity';

const KEY = 'learning_activity_v1';

/**
 * Opens a loaded store over `stored`, where null means that nothing was saved before. The clock
 * closure reads the variable `now`, so `setNow` changes the day for a store that already exists.
 */
async function storeWith(stored: string | null, today: Date) {
  const backend = new FakePreferenceBackend(stored === null ? {} : { [KEY]: { t: 'string', v: stored } });
  const prefs = await SharedPreferences.open(backend);
  let now = today;
  const store = new LearningActivityStore({ prefs: () => prefs, now: () => now });
  await store.load();
  // Reads the backend directly, so an assertion on it proves what was persisted rather than what
  // the store holds in memory.
  const storedText = () => {
    const e = backend.data.get(KEY);
    return e?.t === 'string' ? e.v : null;
  };
  return { store, backend, storedText, setNow: (d: Date) => (now = d) };
}

/**
 * Takes the month as 1 to 12, while `Date` counts months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const daysJson = (keys: string[]) =>
  JSON.stringify({ days: Object.fromEntries(keys.map((k) => [k, { lesson: 1 }])), course_finished: {} });

describe('LearningActivityStore', () => {
  it('answers zero for an empty log', async () => {
    const { store } = await storeWith(null, day(2025, 3, 7));
    expect([store.currentStreak, store.longestStreak, store.activeDays, store.totalOn(day(2025, 3, 7))]).toEqual([0, 0, 0, 0]);
    expect(store.countsOn(day(2025, 3, 7))).toEqual({});
  });

  // With 7 March as today, a missing today is forgiven but a missing yesterday as well is not: 6
  // and 5 March give 2, while 5 and 4 March give 0.
  it.each([
    ['yesterday and the day before', ['2025-03-06', '2025-03-05'], 2],
    ['today and three days ago', ['2025-03-07', '2025-03-04'], 1],
    ['two and three days ago', ['2025-03-05', '2025-03-04'], 0],
  ])('current streak with %s', async (_, keys, streak) => {
    const { store } = await storeWith(daysJson(keys), day(2025, 3, 7));
    expect(store.currentStreak).toBe(streak);
  });

  it('extends a streak that ended yesterday when recording today', async () => {
    const { store } = await storeWith(daysJson(['2025-03-06', '2025-03-05']), day(2025, 3, 7));
    await store.record('lesson');
    expect(store.currentStreak).toBe(3);
  });

  // The keys are deliberately out of order; 30 and 31 December and 1 January make the run of 3,
  // and 20 December stands alone.
  it('counts the longest streak across the turn of the year', async () => {
    const { store } = await storeWith(daysJson(['2025-01-01', '2024-12-30', '2024-12-31', '2024-12-20']), day(2025, 3, 7));
    expect(store.longestStreak).toBe(3);
  });

  // The counters parse the stored keys, so 2025-3-7 follows 6 March and makes a run of 2. Day
  // lookups use the padded key and miss it, so the current streak starts from yesterday and is 1.
  it('keeps an unpadded key as stored, found only by the counters', async () => {
    const { store, storedText } = await storeWith(daysJson(['2025-3-7', '2025-03-06']), day(2025, 3, 7));
    expect(store.activeDays).toBe(2);
    expect(store.longestStreak).toBe(2);
    expect(store.countsOn(day(2025, 3, 7))).toEqual({});
    expect(store.isActive(day(2025, 3, 7))).toBe(false);
    expect(store.currentStreak).toBe(1);
    // Finishing a course forces a write without adding a padded entry for today, which `record`
    // would do.
    await store.markCourseFinished('x');
    expect(storedText()).toContain('"2025-3-7":{"lesson":1}');
  });

  it.each([[0], [-1], [2.5], ['3']])('drops a stored count of %j', async (bad) => {
    // 6 March keeps its valid homework count, while 5 March has nothing valid left and must not
    // count as an active day.
    const text = JSON.stringify({ days: { '2025-03-06': { lesson: bad, homework: 2 }, '2025-03-05': { lesson: bad } } });
    const { store } = await storeWith(text, day(2025, 3, 7));
    expect(store.countsOn(day(2025, 3, 6))).toEqual({ homework: 2 });
    expect(store.activeDays).toBe(1);
  });

  it('skips bad members and survives a text that is not JSON', async () => {
    const text = JSON.stringify({ days: { 'x-y-z': { lesson: 1 }, '2025-03-06': 3 }, course_finished: { a: 'soon', b: '2025-03-01' } });
    const { store } = await storeWith(text, day(2025, 3, 7));
    expect(store.activeDays).toBe(0);
    expect(store.courseFinishedOn('a')).toBeNull();
    expect(store.courseFinishedOn('b')).toEqual(day(2025, 3, 1));
    const broken = await storeWith('{days', day(2025, 3, 7));
    expect(broken.store.activeDays).toBe(0);
  });

  // February 2025 has 28 days, so the 30th lands on 2 March.
  it('rolls out-of-range days over and refuses malformed keys', () => {
    expect(LearningActivityStore.parseDay('2025-02-30')).toEqual(day(2025, 3, 2));
    for (const bad of ['2025-03', '2025-03-07-1', '2025-0x-07', '']) expect(LearningActivityStore.parseDay(bad)).toBeNull();
  });

  it('keeps 400 days and prunes the 401st at the next record', async () => {
    // 1 February 2024 is exactly 400 days before 7 March 2025, as the span includes 29 February
    // 2024; 31 January is one day too old.
    const { store, storedText } = await storeWith(daysJson(['2024-01-31', '2024-02-01']), day(2025, 3, 7));
    expect(store.activeDays).toBe(2); // not pruned at load
    await store.record('classic');
    expect(store.activeDays).toBe(2);
    expect(storedText()).not.toContain('2024-01-31');
    expect(storedText()).toContain('2024-02-01');
  });

  it('keeps a second finish of a course to the first date and writes nothing', async () => {
    const { store, backend, storedText, setNow } = await storeWith(null, day(2025, 3, 7));
    await store.markCourseFinished('liuyao');
    const before = storedText();
    // With the entry removed, a write by the second call would put the key back and show up below.
    backend.data.delete(KEY);
    setNow(day(2025, 3, 9));
    let notified = 0;
    store.subscribe(() => notified++);
    await store.markCourseFinished('liuyao');
    expect(store.courseFinishedOn('liuyao')).toEqual(day(2025, 3, 7));
    expect(backend.data.has(KEY)).toBe(false);
    expect(notified).toBe(0);
    expect(before).toContain('"liuyao":"2025-03-07"');
  });

  it('stores the worked example exactly', async () => {
    const { store, storedText, setNow } = await storeWith(null, day(2025, 3, 6));
    // Two different days are used so that the counts must be kept apart; on the second, 1 lesson,
    // 3 homework and 1 classic add up to 5.
    await store.record('homework');
    await store.record('homework');
    setNow(day(2025, 3, 7));
    for (const kind of ['lesson', 'homework', 'homework', 'classic', 'homework'] as const) await store.record(kind);
    await store.markCourseFinished('liuyao');
    expect(storedText()).toBe(
      '{"days":{"2025-03-06":{"homework":2},"2025-03-07":{"lesson":1,"homework":3,"classic":1}},"course_finished":{"liuyao":"2025-03-07"}}',
    );
    expect(store.totalOn(day(2025, 3, 7))).toBe(5);
  });

  it('keeps a change whose write failed and writes the whole state next time', async () => {
    const { store, backend, storedText } = await storeWith(null, day(2025, 3, 7));
    // Bound to the backend so that the method still works when it is put back after the simulated
    // failure.
    const set = backend.set.bind(backend);
    backend.set = () => Promise.reject(new Error('quota'));
    await expect(store.record('lesson')).rejects.toThrow('quota');
    // The count is raised before the write is tried, so the rejection leaves it in memory and the
    // next write carries both kinds.
    expect(store.totalOn(day(2025, 3, 7))).toBe(1);
    backend.set = set;
    await store.record('classic');
    expect(storedText()).toBe('{"days":{"2025-03-07":{"lesson":1,"classic":1}},"course_finished":{}}');
  });

  // The rejected load promise is kept, so `record` fails on the same error before it changes any
  // count.
  it('fails every change after a failed load', async () => {
    const store = new LearningActivityStore({
      prefs: () => {
        throw new Error('no store');
      },
      now: () => day(2025, 3, 7),
    });
    await expect(store.load()).rejects.toThrow('no store');
    await expect(store.record('lesson')).rejects.toThrow('no store');
  });
});
