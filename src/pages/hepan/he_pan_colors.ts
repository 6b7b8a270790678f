// Fixed colours of the compatibility cards: they mean the same in both looks.
import { elementTextColor } from '../detail/bazi_model';

const ELEMENT_COLOR_NAMES: ReadonlySet<string> = new Set(['red', 'green', 'blue', 'orange', 'brown']);

/** A score's colour: the same cuts for the total and every sub-score. */
export function scoreColor(score: number): string {
  if (score >= 85) return '#4C8C4A';
  if (score >= 75) return '#8B5E3C';
  if (score >= 65) return '#B07A3E';
  return '#B45D5D';
}

/** A sub-score's share of its bar, 0 to 1. */
export function metricFraction(score: number): number {
  return Math.min(100, Math.max(0, score)) / 100;
}

/** A table cell's colour: the five element colours, anything else the palette's primary text. */
export function _getColorFromString(name: string, primaryText: string): string {
  return ELEMENT_COLOR_NAMES.has(name) ? elementTextColor(name) : primaryText;
}

export const CAUTION_COLOR = '#9A6846';
export const STEP_COLOR = '#8B5E3C';
