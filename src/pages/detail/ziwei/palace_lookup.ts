// Three ways of finding a palace by name. They differ on purpose, each where its view uses it:
// the analysis panel wants the exact key, the board the life palace, the pair panel a substring.
import type { ZiweiPalace } from './ziwei_chart';

/** "命宫" stays; any other name loses a last "宫" (兄弟宫 → 兄弟). */
export function _normalizePalaceName(name: string): string {
  if (name === '命宫') return name;
  return name.endsWith('宫') ? name.slice(0, -1) : name;
}

/** The first palace whose normalised name is the key exactly: a palace named "命" is not "命宫". */
export function findPalaceByKey(palaces: readonly ZiweiPalace[], key: string): ZiweiPalace | null {
  return palaces.find((p) => _normalizePalaceName(p.name) === key) ?? null;
}

/** The first palace named "命" or "命宫". */
export function findLifePalace(palaces: readonly ZiweiPalace[]): ZiweiPalace | null {
  return palaces.find((p) => p.name === '命' || p.name === '命宫') ?? null;
}

/** The first palace whose name contains the key: "命" finds 命宫, "夫妻" finds 夫妻. */
export function findPalaceContaining(palaces: readonly ZiweiPalace[], key: string): ZiweiPalace | null {
  return palaces.find((p) => p.name.includes(key)) ?? null;
}
