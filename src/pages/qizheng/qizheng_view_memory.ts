import type { ProfileModel } from '../../api/model/profile_model';

/** An entry: text keys to JSON-like values (booleans, numbers, texts, null, copied records). */
export type QizhengMemoryEntry = Record<string, unknown>;

const CAPACITY = 48;

/**
 * What the Qi Zheng page and its reports panel remember while the app runs (never on disk): a
 * few keyed entries, ordered by their last write, the oldest dropped beyond 48.
 */
export class QizhengViewMemory {
  private static _entries = new Map<string, QizhengMemoryEntry>();

  static get capacity(): number {
    return CAPACITY;
  }

  /** The stored entry itself; callers only read it. */
  static read(key: string): QizhengMemoryEntry | null {
    return QizhengViewMemory._entries.get(key) ?? null;
  }

  /** Stores a copy as the newest entry; reading never changes the order. */
  static write(key: string, entry: QizhengMemoryEntry): void {
    const entries = QizhengViewMemory._entries;
    entries.delete(key);
    entries.set(key, { ...entry });
    while (entries.size > CAPACITY) {
      const oldest = entries.keys().next().value as string;
      entries.delete(oldest);
    }
  }

  /** For tests: an empty memory. */
  static clear(): void {
    QizhengViewMemory._entries = new Map();
  }
}

/** The part of a profile the chart depends on, in the scope's order. */
function profileValues(p: ProfileModel | null): unknown[] {
  if (!p) return [null, null, null, null, null, null, null, null, null];
  return [p.id, p.canonicalBirthTime, p.gender, p.baZi, p.originalBirthTime, p.latitude, p.longitude, p.useSolarTime, p.useSummerTime];
}

/**
 * The text that names one view of the page: the user, both profiles' chart-relevant data and the
 * mode. The year, the professional switch and the chart on screen are not part of it.
 */
export function qizhengPageScope(userId: string, primary: ProfileModel, partner: ProfileModel | null, isPair: boolean, isSynthesis: boolean): string {
  return JSON.stringify([userId, ...profileValues(primary), ...profileValues(partner), isPair, isSynthesis]);
}

/** The page's own entry under its scope. */
export interface QizhengPageView {
  professional: boolean;
  /** 0 the primary chart on screen, 1 the partner's. */
  activeChart: number;
  year: number;
  /** The vertical scroll offset to return to. */
  offset: number;
}

export function writeQizhengPageView(scope: string, view: QizhengPageView): void {
  QizhengViewMemory.write(scope, { professional: view.professional, active_chart: view.activeChart, year: view.year, offset: view.offset });
}

/** The remembered view as the page restores it on opening; `currentYear` stands in for a missing year. */
export function restoreQizhengPageView(
  scope: string,
  { firstYear, currentYear, pairWithPartner }: { firstYear: number; currentYear: number; pairWithPartner: boolean },
): QizhengPageView {
  const entry = QizhengViewMemory.read(scope) ?? {};
  const year = typeof entry.year === 'number' ? entry.year : currentYear;
  return {
    professional: entry.professional === true,
    activeChart: pairWithPartner && entry.active_chart === 1 ? 1 : 0,
    year: Math.min(2200, Math.max(firstYear, year)),
    offset: typeof entry.offset === 'number' ? entry.offset : 0,
  };
}
