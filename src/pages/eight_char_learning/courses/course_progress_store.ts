/*
 * Keeps the completed lessons and the last opened lesson in memory and mirrors both to one JSON
 * string in the preferences. `visit` and `complete` first wait for the shared load, then change
 * the fields, notify, and queue a write of the whole record. When `setString` throws or reports
 * failure, the caller gets an error carrying `COURSE_PROGRESS_SAVE_FAILED`.
 */
import type { SharedPreferences } from '../../../platform/prefs/shared_preferences';
import { SerialQueue } from '../../../scaffold/serial_queue';
import { sharedPreferences } from '../../../scaffold/preferences';
import { ValueNotifier } from '../../../util/value_notifier';

const STORAGE_KEY = 'learning_course_progress_v1';
export const COURSE_PROGRESS_SAVE_FAILED = '学习记录保存失败';

/** Which lessons are complete and which was opened last; each screen that needs it owns one. */
export class CourseProgressStore {
  private readonly _completed = new Set<string>();
  lastLessonId: string | null = null;
  private _loading: Promise<void> | null = null;
  private readonly _saveChain = new SerialQueue();
  private _disposed = false;
  // Counts notifications; views subscribe to it through `useSyncExternalStore`.
  private readonly changes = new ValueNotifier(0);

  constructor(private readonly prefs: () => SharedPreferences | Promise<SharedPreferences> = sharedPreferences) {}

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(() => listener());

  /** Changes on every notification, for `useSyncExternalStore`. */
  get version(): number {
    return this.changes.value;
  }

  private _notify(): void {
    if (this._disposed) return;
    this.changes.value++;
  }

  load(): Promise<void> {
    // One promise serves every caller, so the stored record is read once and is not merged in
    // again over later changes.
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    const prefs = await this.prefs();
    const text = prefs.getString(STORAGE_KEY);
    if (text !== null) {
      let root: unknown = null;
      try {
        root = JSON.parse(text);
      } catch {
        root = null;
      }
      // `typeof` gives 'object' for null and arrays too, so both are ruled out; unparsable text or
      // another shape counts as no stored progress.
      if (typeof root === 'object' && root !== null && !Array.isArray(root)) {
        const { completed, last_lesson_id: last } = root as Record<string, unknown>;
        if (Array.isArray(completed)) {
          for (const id of completed) if (typeof id === 'string') this._completed.add(id);
        }
        if (typeof last === 'string') this.lastLessonId = last;
      }
    }
    this._notify();
  }

  isComplete(lessonId: string): boolean {
    return this._completed.has(lessonId);
  }

  completedCount(lessonIds: Iterable<string>): number {
    let n = 0;
    for (const id of lessonIds) if (this._completed.has(id)) n++;
    return n;
  }

  async visit(lessonId: string): Promise<void> {
    await this.load();
    // Set only after the load, or the stored last lesson could overwrite this one.
    this.lastLessonId = lessonId;
    this._notify();
    await this._save();
  }

  async complete(lessonId: string): Promise<void> {
    await this.load();
    const added = !this._completed.has(lessonId);
    this._completed.add(lessonId);
    this.lastLessonId = lessonId;
    this._notify();
    try {
      await this._save();
    } catch (e) {
      // Undo only what this call added: a lesson that was already complete stays complete.
      // `lastLessonId` is not rolled back.
      if (added) {
        this._completed.delete(lessonId);
        this._notify();
      }
      throw e;
    }
  }

  /** Stops notifying for good (listeners are never called again); writes already queued still run. */
  dispose(): void {
    this._disposed = true;
  }

  private _save(): Promise<void> {
    // Plain code-unit order, the same on every device.
    const ids = [...this._completed].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // The text is built before the write is queued, so it holds the state at this call, whatever
    // changes while the write waits.
    const text = JSON.stringify({ completed: ids, last_lesson_id: this.lastLessonId });
    return this._saveChain.run(async () => {
      const prefs = await this.prefs();
      let ok: boolean;
      try {
        ok = await prefs.setString(STORAGE_KEY, text);
      } catch {
        ok = false;
      }
      if (!ok) throw new Error(COURSE_PROGRESS_SAVE_FAILED);
    });
  }
}
