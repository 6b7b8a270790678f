import { isJsonObject as isObject, jsonText } from '../../util/json_values';
import type { ChartDocument } from './divination_record';

// Lenient readers of a Qi Men cast: a missing or odd value reads as its default and never fails.

export type JsonMap = Record<string, unknown>;

/** A value's text form (numbers in their usual decimal form); "" for absent or null. */
export const qimenText = jsonText;

/** Each element's text form when the value is a list; otherwise none. */
export function qimenTexts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(qimenText) : [];
}

/** The object elements of a list, in order; otherwise none. */
export function qimenObjects(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

/** Only the JSON value true sets a flag. */
export function qimenFlag(v: unknown): boolean {
  return v === true;
}

/** A raw palace position (7 or "7"); 0 when its text form is not a decimal integer. */
export function qimenPalaceNumber(v: unknown): number {
  const t = qimenText(v);
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** A JSON number cut to an integer (5.0 is 5); null for anything else. */
export function qimenNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export type QimenTone = 'support' | 'neutral' | 'caution';

/** Any text but "support" and "caution" counts as neutral. */
export function qimenToneOf(v: unknown): QimenTone {
  return v === 'support' || v === 'caution' ? v : 'neutral';
}

/** The board's layers by index; a pattern belongs to a layer when its `layer` is that character. */
export const QIMEN_LAYERS = ['神', '星', '门', '干'] as const;

/** One plate producing the other helps, one controlling the other hinders; anything else is neutral. */
export function stemRelationTone(relation: string): QimenTone {
  if (relation === '天生地' || relation === '地生天') return 'support';
  if (relation === '天克地' || relation === '地克天') return 'caution';
  return 'neutral';
}

/** Read-only access to the Qi Men objects of one chart document. */
export class QimenData {
  constructor(readonly chart: ChartDocument) {}

  /** Nine elements in `palaces`, whatever they are. */
  get ready(): boolean {
    const p = this.detail.palaces;
    return Array.isArray(p) && p.length === 9;
  }

  get detail(): JsonMap {
    const d = this.chart.qimen_detail;
    return isObject(d) ? d : {};
  }

  get pan(): JsonMap {
    const p = this.chart.qimen;
    return isObject(p) ? p : {};
  }

  get juName(): string {
    return qimenText(this.detail.ju_name);
  }

  list(key: string): JsonMap[] {
    return qimenObjects(this.detail[key]);
  }

  /** Palace n (from 1) among the palace objects; an empty object when there is none, so a reader never fails. */
  palace(n: number): JsonMap {
    return this.list('palaces')[n - 1] ?? {};
  }

  palaceName(n: number): string {
    if (!Number.isInteger(n) || n < 1 || n > 9) return '';
    return qimenText(this.palace(n).name);
  }

  strings(map: JsonMap, key: string): string[] {
    return qimenTexts(map[key]);
  }

  text(map: JsonMap, key: string): string {
    return qimenText(map[key]);
  }

  /** Raw palace n of `Gongs` (indexed by palace number); an empty object when it is not an object. */
  gong(n: number): JsonMap {
    const gongs = this.pan.Gongs;
    const g = Array.isArray(gongs) ? gongs[n] : undefined;
    return isObject(g) ? g : {};
  }
}
