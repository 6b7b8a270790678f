export type DailyShenShaMark = '吉' | '慎' | '参';

export interface DailyShenShaRow {
  readonly name: string;
  readonly mark: DailyShenShaMark;
  /** The details of the name joined by "；", "" when there are none. */
  readonly details: string;
}

const AUSPICIOUS: ReadonlySet<string> = new Set(['桃花', '天乙贵人', '文昌', '禄神', '红鸾', '天喜']);

export function dailyShenShaMark(name: string): DailyShenShaMark {
  if (name === '羊刃') return '慎';
  return AUSPICIOUS.has(name) ? '吉' : '参';
}

/** What follows the name and one colon (full or half width) in each detail entry, trimmed. */
export function dailyShenShaDetails(name: string, details: readonly string[]): string {
  const pieces: string[] = [];
  for (const entry of details) {
    if (!entry.startsWith(name)) continue;
    const colon = entry.charAt(name.length);
    if (colon === '：' || colon === ':') pieces.push(entry.slice(name.length + 1).trim());
  }
  return pieces.join('；');
}

/** One row per name that is not blank, the first of repeated names keeping its place; names stay untrimmed. */
export function dailyShenShaRows(names: readonly string[], details: readonly string[]): DailyShenShaRow[] {
  const seen = new Set<string>();
  const rows: DailyShenShaRow[] = [];
  for (const name of names) {
    if (name.trim() === '' || seen.has(name)) continue;
    seen.add(name);
    rows.push({ name, mark: dailyShenShaMark(name), details: dailyShenShaDetails(name, details) });
  }
  return rows;
}
