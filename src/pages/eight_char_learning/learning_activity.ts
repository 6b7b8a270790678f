/*
 * Keeps a log of study activities per local calendar day, plus the first finishing date of each
 * course, as one JSON text in the preferences. Loading happens once and fills two in-memory maps;
 * `record` and `markCourseFinished` wait for it, change the maps, notify and then write the whole
 * state. The query methods are synchronous and read only the maps, so they answer as if the log
 * were empty until loading is done. Streaks step by calendar day, and old days are pruned when an
 * activity is recorded.
 */
import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import type { SharedPreferences } from '../../platform/prefs/shared_preferences';
import { SerialQueue } from '../../scaffold/serial_queue';
import { sharedPreferences } from '../../scaffold/preferences';
import { ValueNotifier } from '../../util/value_notifier';

/**
 * These values are also the member names inside the stored JSON, so changing one makes loading
 * drop the counts saved under the old name.
 */
export const LearningActivityKind = {
  lesson: 'lesson',
  homework: 'homework',
  classic: 'classic',
} as const;
export type LearningActivityKind = (typeof LearningActivityKind)[keyof typeof LearningActivityKind];

/**
 * Loading reads just these kinds, so a kind missing here would be lost at the next write after a
 * restart.
 */
const KINDS: readonly LearningActivityKind[] = ['lesson', 'homework', 'classic'];
const STORAGE_KEY = 'learning_activity_v1';
// Today and this many calendar days before it stay in the log.
const KEEP_DAYS = 400;

export interface LearningActivityDeps {
  prefs?: () => SharedPreferences | Promise<SharedPreferences>;
  now?: () => Date;
}

/**
 * Null and arrays also have `typeof` 'object', so both are ruled out by hand.
 */
function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/**
 * `Date` normalises a day of the month outside its range, so 1 March 2025 minus one day is 28
 * February. The result is local midnight.
 */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The device's study log per calendar day, kept on the device only. */
export class LearningActivityStore {
  private static instance: LearningActivityStore | null = null;

  /** The process-wide log, made at first use. */
  static get shared(): LearningActivityStore {
    LearningActivityStore.instance ??= new LearningActivityStore();
    return LearningActivityStore.instance;
  }

  /**
   * Keys stay as they were stored, and a day without a positive count is not entered, so the
   * presence of a key means the day was active.
   */
  private readonly days = new Map<string, Map<LearningActivityKind, number>>();
  private readonly finished = new Map<string, string>();
  /**
   * Kept after a failure too: a rejected load makes each later change on this store reject as
   * well.
   */
  private loading: Promise<void> | null = null;
  private readonly writes = new SerialQueue();
  // Counts notifications; views subscribe to it through `useSyncExternalStore`.
  private readonly changes = new ValueNotifier(0);
  private readonly prefs: () => SharedPreferences | Promise<SharedPreferences>;
  private readonly now: () => Date;

  constructor({ prefs = sharedPreferences, now = () => new Date() }: LearningActivityDeps = {}) {
    this.prefs = prefs;
    this.now = now;
  }

  /**
   * Drops the time of day in the device's time zone, so two moments of one local day compare
   * equal.
   */
  static dateOnly(moment: Date): Date {
    return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  }

  /** The date a day key names; out-of-range months and days roll over. */
  static parseDay(text: string): Date | null {
    // A leading minus yields a fourth part, so negative years are refused here.
    const parts = text.split('-');
    if (parts.length !== 3) return null;
    // The whole part must match, because `parseInt` alone would read '0x' as 0.
    const nums = parts.map((p) => (/^[+-]?\d+$/.test(p) ? Number.parseInt(p, 10) : Number.NaN));
    if (nums.some((n) => !Number.isSafeInteger(n))) return null;
    const [y, m, d] = nums as [number, number, number];
    // The constructor maps years 0 to 99 to 1900 to 1999, so the real year is set afterwards.
    // Starting from 2000, a leap year, and passing month and day again lets 2025-02-30 become 2
    // March 2025.
    const date = new Date(2000, m - 1, d);
    date.setFullYear(y, m - 1, d);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  get today(): Date {
    return LearningActivityStore.dateOnly(this.now());
  }

  /**
   * An arrow property keeps `this` when the function is passed on its own, as
   * `useSyncExternalStore` needs.
   */
  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(() => listener());

  /** Changes on every notification, for `useSyncExternalStore`. */
  get version(): number {
    // The maps are changed in place, so their identity would not reveal a change; this number
    // does.
    return this.changes.value;
  }

  private notify(): void {
    this.changes.value++;
  }

  load(): Promise<void> {
    // Concurrent callers share one promise, so the stored text is merged into the maps just once.
    this.loading ??= this.doLoad();
    return this.loading;
  }

  /**
   * Lenient reading: broken JSON counts as an empty log, and a bad member is skipped without
   * losing its neighbours. Failing to get the preferences does reject.
   */
  private async doLoad(): Promise<void> {
    const prefs = await this.prefs();
    const text = prefs.getString(STORAGE_KEY);
    let root: unknown = null;
    if (text !== null) {
      try {
        root = JSON.parse(text);
      } catch {
        root = null;
      }
    }
    if (isPlainObject(root)) {
      if (isPlainObject(root.days)) {
        for (const [key, value] of Object.entries(root.days)) {
          if (!LearningActivityStore.parseDay(key) || !isPlainObject(value)) continue;
          const counts = new Map<LearningActivityKind, number>();
          for (const kind of KINDS) {
            const n = value[kind];
            if (typeof n === 'number' && Number.isInteger(n) && n > 0) counts.set(kind, n);
          }
          if (counts.size > 0) this.days.set(key, counts);
        }
      }
      if (isPlainObject(root.course_finished)) {
        for (const [id, day] of Object.entries(root.course_finished)) {
          if (typeof day === 'string' && LearningActivityStore.parseDay(day)) this.finished.set(id, day);
        }
      }
    }
    this.notify();
  }

  async record(kind: LearningActivityKind): Promise<void> {
    // Loading must come first; otherwise the stored entry for today would later replace the new
    // count.
    await this.load();
    const key = actionGuideDateKey(this.today);
    let counts = this.days.get(key);
    if (!counts) {
      counts = new Map();
      this.days.set(key, counts);
    }
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
    this.prune();
    // Views are told before the write, so they show the count even if saving fails and the
    // returned promise rejects.
    this.notify();
    await this.write();
  }

  async markCourseFinished(id: string): Promise<void> {
    await this.load();
    // The first date stands; a repeat neither notifies nor writes.
    if (this.finished.has(id)) return;
    this.finished.set(id, actionGuideDateKey(this.today));
    this.notify();
    await this.write();
  }

  // Calendar days, not fixed 86,400-second steps, so a summer-time change cannot move the edge.
  private prune(): void {
    // For 7 March 2025 the cutoff is 1 February 2024, which stays because only earlier dates are
    // deleted. Finished courses are not pruned.
    const cutoff = addDays(this.today, -KEEP_DAYS).getTime();
    for (const key of [...this.days.keys()]) {
      const date = LearningActivityStore.parseDay(key);
      if (date && date.getTime() < cutoff) this.days.delete(key);
    }
  }

  /** The stored text, built from the state as it is now. */
  private storedText(): string {
    // Assembled from the maps to keep their insertion order; a plain object would move
    // integer-like course ids to the front.
    const days = [...this.days].map(
      ([key, counts]) =>
        `${JSON.stringify(key)}:{${[...counts].map(([k, n]) => `${JSON.stringify(k)}:${n}`).join(',')}}`,
    );
    const finished = [...this.finished].map(([id, day]) => `${JSON.stringify(id)}:${JSON.stringify(day)}`);
    return `{"days":{${days.join(',')}},"course_finished":{${finished.join(',')}}}`;
  }

  private write(): Promise<void> {
    // Taken before queueing, so each write carries the state as of its own change. As it is the
    // full state, a later write also makes up for one that failed.
    const text = this.storedText();
    return this.writes.run(async () => {
      const prefs = await this.prefs();
      await prefs.setString(STORAGE_KEY, text);
    });
  }

  countsOn(date: Date): Readonly<Partial<Record<LearningActivityKind, number>>> {
    const counts = this.days.get(actionGuideDateKey(date));
    // A fresh object, so a caller that alters it does not alter the log.
    return counts ? Object.fromEntries(counts) : {};
  }

  totalOn(date: Date): number {
    let total = 0;
    for (const n of this.days.get(actionGuideDateKey(date))?.values() ?? []) total += n;
    return total;
  }

  isActive(date: Date): boolean {
    return this.days.has(actionGuideDateKey(date));
  }

  courseFinishedOn(id: string): Date | null {
    const day = this.finished.get(id);
    return day === undefined ? null : LearningActivityStore.parseDay(day);
  }

  get activeDays(): number {
    return this.days.size;
  }

  get currentStreak(): number {
    let day = this.today;
    // A day without study so far does not break the streak: with 5 and 6 March active, the answer
    // on 7 March is 2, and it becomes 3 once today is recorded.
    if (!this.isActive(day)) day = addDays(day, -1);
    let count = 0;
    while (this.isActive(day)) {
      count++;
      day = addDays(day, -1);
    }
    return count;
  }

  get longestStreak(): number {
    // The map is in insertion order, so the dates are sorted before neighbours are compared. A gap
    // restarts the run at 1.
    const dates = [...this.days.keys()]
      .map((k) => LearningActivityStore.parseDay(k))
      .filter((d): d is Date => d !== null)
      .sort((a, b) => a.getTime() - b.getTime());
    let longest = 0;
    let run = 0;
    let previous: Date | null = null;
    for (const date of dates) {
      run = previous && addDays(previous, 1).getTime() === date.getTime() ? run + 1 : 1;
      longest = Math.max(longest, run);
      previous = date;
    }
    return longest;
  }
}

/** For the writers: counts one activity today, without waiting and without reporting a failure. */
export function recordLearningActivity(kind: LearningActivityKind): void {
  // The catch prevents an unhandled rejection. If only the write failed, the count is still in
  // memory and goes out with the next write.
  LearningActivityStore.shared.record(kind).catch(() => undefined);
}
