const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/**
 * The four pillars of a stored pillar text, year to hour, or null when it is not exactly four
 * stem-branch pairs. White space anywhere is dropped, so spaced and unspaced records read alike.
 */
export function normalizePillars(text: string | null | undefined): string[] | null {
  if (typeof text !== 'string') return null;
  const chars = [...text.replace(/\s+/g, '')];
  if (chars.length !== 8) return null;
  const pillars: string[] = [];
  for (let i = 0; i < 8; i += 2) {
    if (!STEMS.includes(chars[i]) || !BRANCHES.includes(chars[i + 1])) return null;
    pillars.push(chars[i] + chars[i + 1]);
  }
  return pillars;
}
