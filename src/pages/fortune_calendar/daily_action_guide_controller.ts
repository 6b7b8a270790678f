import { FormatError } from '../../api/api_errors';
import { actionGuideDateKey, type DailyActionGuide } from '../../api/model/daily_action_guide';

/** `idle`: nothing asked for (or not allowed to ask); `ready`: a guide is shown. */
export type DailyActionGuidePhase = 'idle' | 'loading' | 'ready' | 'failed';

export type DailyActionGuideFetcher = (profileId: number, date: Date) => Promise<DailyActionGuide>;

const MISMATCH = '今日建议与档案或日期不匹配';

/**
 * Fetches today's guide at most once per user, profile and day and keeps it in memory for that
 * day only. Listeners are told after every visible change; a generation counter keeps late
 * replies from being applied after a newer `update`, fetch or `dispose`.
 */
export class DailyActionGuideController {
  private readonly _fetcher: DailyActionGuideFetcher;
  private readonly _clock: () => Date;
  private readonly _cache = new Map<string, DailyActionGuide>();
  private readonly _inFlight = new Map<string, Promise<DailyActionGuide>>();
  private readonly _listeners = new Set<() => void>();
  private _signature: string | null = null;
  private _cacheKey: string | null = null;
  private _generation = 0;
  private _profileId = 0;
  private _date = new Date(0);
  private _enabled = false;
  private _disposed = false;
  private _revision = 0;

  /** The date is today and pair mode is off. */
  eligible = false;
  phase: DailyActionGuidePhase = 'idle';
  guide: DailyActionGuide | null = null;

  constructor(fetcher: DailyActionGuideFetcher, clock: () => Date = () => new Date()) {
    this._fetcher = fetcher;
    this._clock = clock;
  }

  update(ownerKey: string, profileId: number, date: Date, active: boolean, pairMode: boolean, dayReady: boolean): void {
    if (this._disposed) return;
    const todayKey = actionGuideDateKey(this._clock());
    const key = `${ownerKey}:${profileId}:${actionGuideDateKey(date)}`;
    const eligible = actionGuideDateKey(date) === todayKey && !pairMode;
    this.eligible = eligible;
    const enabled = eligible && active && dayReady;
    const signature = `${key}:${eligible}:${enabled}`;
    if (signature === this._signature) return;
    this._signature = signature;
    this._cacheKey = key;
    this._profileId = profileId;
    this._date = date;
    this._enabled = enabled;
    this._generation++;
    for (const k of [...this._cache.keys()]) if (!k.endsWith(`:${todayKey}`)) this._cache.delete(k);
    const cached = enabled ? (this._cache.get(key) ?? null) : null;
    this.guide = cached;
    this.phase = cached ? 'ready' : 'idle';
    if (enabled && !cached) void this._request();
    this._notify();
  }

  /** Fetches again only after a failure, and only while fetching is allowed. */
  retry(): void {
    if (this._disposed || !this._enabled || this.phase !== 'failed') return;
    void this._request();
  }

  /** No late reply stores, shows or notifies anything afterwards. */
  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._listeners.clear();
  }

  private async _request(): Promise<void> {
    const g = ++this._generation;
    const key = this._cacheKey!;
    const profileId = this._profileId;
    const date = this._date;
    this.phase = 'loading';
    this.guide = null;
    this._notify();
    let future = this._inFlight.get(key);
    if (!future) {
      future = this._start(profileId, date);
      this._inFlight.set(key, future);
    }
    try {
      const reply = await future;
      if (reply.profileId !== profileId || reply.date !== actionGuideDateKey(date)) throw new FormatError(MISMATCH);
      if (this._disposed) return;
      const todayKey = actionGuideDateKey(this._clock());
      if (reply.date === todayKey) this._cache.set(key, reply);
      if (g === this._generation && this._enabled && reply.date === todayKey) {
        this.guide = reply;
        this.phase = 'ready';
      }
    } catch {
      if (!this._disposed && g === this._generation) this.phase = 'failed';
    } finally {
      if (this._inFlight.get(key) === future) this._inFlight.delete(key);
      if (!this._disposed && g === this._generation) this._notify();
    }
  }

  /** A fetcher that throws at once fails like one whose future fails. */
  private _start(profileId: number, date: Date): Promise<DailyActionGuide> {
    try {
      return this._fetcher(profileId, date);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private _notify(): void {
    this._revision++;
    for (const l of [...this._listeners]) l();
  }

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Fits `useSyncExternalStore` together with `getSnapshot`. */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getSnapshot = (): number => this._revision;
}
