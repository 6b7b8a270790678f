// The chart's pattern (格局) by the month command (月令取格): the month branch's main qi names it when
// it shows on a stem or when nothing else of the branch shows; else the hidden stem of the branch that
// shows on the stems does. 建禄 and 月刃 are patterns of their own.
import { HIDE_GAN, SHI_SHEN } from '../../../src/calendar/eightchar/eight_char';
import { parsePillars } from '../ganzhi';

// The branch of each stem's 禄, and of the yang stems' 刃.
const LU: Readonly<Record<string, string>> = { 甲: '寅', 乙: '卯', 丙: '巳', 丁: '午', 戊: '巳', 己: '午', 庚: '申', 辛: '酉', 壬: '亥', 癸: '子' };
const REN: Readonly<Record<string, string>> = { 甲: '卯', 丙: '午', 戊: '午', 庚: '酉', 壬: '子' };

const COMPANIONS = ['比肩', '劫财'];

export interface ChartPattern {
  name: string;
  /** How it was taken, in words. */
  basis: string;
}

/** The pattern of four pillars; null when they do not read. */
export function chartPatternOf(baZi: string): ChartPattern | null {
  const pillars = parsePillars(baZi);
  if (!pillars) return null;
  const day = pillars[2].stem;
  const month = pillars[1].branch;
  if (LU[day] === month) return { name: '建禄格', basis: `日主${day}生于${month}月，月令为日主之禄` };
  if (REN[day] === month) return { name: '月刃格', basis: `日主${day}生于${month}月，月令为日主之刃` };
  const hidden = HIDE_GAN[month] ?? [];
  // the day stem is the person, not a stem that shows the month's qi
  const shown = [pillars[0].stem, pillars[1].stem, pillars[3].stem];
  const godOf = (stem: string) => SHI_SHEN.get(day + stem) ?? '';
  const main = hidden[0];
  // Exception: a companion of the day master names no pattern (a yin stem in its 劫 month, an earth day
  // master in an earth month): the month's other hidden stems decide.
  const candidates = hidden.filter((h) => !COMPANIONS.includes(godOf(h)));
  if (candidates.length === 0) return null;
  const lead = candidates[0];
  if (shown.includes(lead)) return { name: `${godOf(lead)}格`, basis: `月令${month}${lead === main ? '本气' : '藏干'}${lead}透出天干，取${godOf(lead)}格` };
  const other = candidates.slice(1).find((h) => shown.includes(h));
  if (other) return { name: `${godOf(other)}格`, basis: `月令${month}本气不透，藏干${other}透出天干，取${godOf(other)}格` };
  return { name: `${godOf(lead)}格`, basis: `月令${month}藏干都不透，取${lead === main ? '本气' : '藏干'}${lead}为${godOf(lead)}格` };
}
