import type { ArgbColor } from '../../../common/styles/argb';
import { HIDE_GAN, SHI_SHEN, type EightChar } from '../../../calendar/eightchar/eight_char';
import type { DaYunModel } from '../../detail/da_yun_model';
import { BaziRelationCalculator } from '../../detail/relations/bazi_relation_calculator';
import { BaziRelationPillar } from '../../detail/relations/bazi_relation_pillar';
import {
  CONTROLS,
  DAY_BRANCH_FALLBACK,
  DAY_BRANCH_NOTES,
  GAN_ELEMENT,
  GENERATES,
  PALACES,
  PILLAR_NAMES,
  REL_GREEN,
  REL_RED,
  STEM_NOTES,
  WU_XING,
  ZHI_ELEMENT,
  type SsGroup,
  type WuXing,
} from './si_zhu_tables';

/** The natal chart as the diagram reads it, year pillar first in every list. */
export interface SiZhuChart {
  _gans: string[];
  _zhis: string[];
  _shiShenGan: string[];
  _shiShenZhi: string[][];
  _cangGan: string[][];
  _naYin: string[];
  _mingGong: string;
  _shenGong: string;
  _fetalOrigin: string;
  _dayGan: string;
  _isFemale: boolean;
  _dayuns: DaYunModel[];
}

/** What the diagram needs of the page's detail state; each read may throw before the state is set. */
export interface SiZhuSource {
  readonly eightChar: EightChar;
  readonly profileModel: { gender: string };
  getDayunListForShow(): DaYunModel[];
}

export const _isFemaleGender = (gender: string): boolean => gender === 'F' || gender === '女';

/** The chart once; null when any part of it cannot be read (the view then takes no space). */
export function _load(source: SiZhuSource): SiZhuChart | null {
  try {
    const e = source.eightChar;
    const zhis = [e.getYearZhi(), e.getMonthZhi(), e.getDayZhi(), e.getTimeZhi()];
    return {
      _gans: [e.getYearGan(), e.getMonthGan(), e.getDayGan(), e.getTimeGan()],
      _zhis: zhis,
      _shiShenGan: [e.getYearShiShenGan(), e.getMonthShiShenGan(), '日主', e.getTimeShiShenGan()],
      _shiShenZhi: [e.getYearShiShenZhi(), e.getMonthShiShenZhi(), e.getDayShiShenZhi(), e.getTimeShiShenZhi()],
      _cangGan: zhis.map((z) => [...(HIDE_GAN[z] ?? [])]),
      _naYin: [e.getYearNaYin(), e.getMonthNaYin(), e.getDayNaYin(), e.getTimeNaYin()],
      _mingGong: e.getMingGong(),
      _shenGong: e.getShenGong(),
      _fetalOrigin: e.getTaiYuan(),
      _dayGan: e.getDayGan(),
      _isFemale: _isFemaleGender(source.profileModel.gender),
      _dayuns: source.getDayunListForShow(),
    };
  } catch {
    return null;
  }
}

export function _elemOf(char: string): WuXing | '' {
  return GAN_ELEMENT[char] ?? ZHI_ELEMENT[char] ?? '';
}

/** One element link: `dir` 1 acts from the first character on the second, −1 the other way. */
export interface _Rel {
  label: string;
  dir: -1 | 0 | 1;
  color: ArgbColor;
}

export function _elemRel(a: string, b: string): _Rel {
  const ea = _elemOf(a);
  const eb = _elemOf(b);
  if (ea === eb) return { label: '助', dir: 0, color: REL_GREEN };
  if (ea === '' || eb === '') return { label: '克', dir: -1, color: REL_RED };
  if (GENERATES[ea] === eb) return { label: '生', dir: 1, color: REL_GREEN };
  if (GENERATES[eb] === ea) return { label: '生', dir: -1, color: REL_GREEN };
  if (CONTROLS[ea] === eb) return { label: '克', dir: 1, color: REL_RED };
  return { label: '克', dir: -1, color: REL_RED };
}

/**
 * The link between neighbouring stems or branches: a branch clash or six-combination wins over
 * the element link; other relations belong to the 干支 tab.
 */
export function hConn(a: string, b: string, isZhi = false): _Rel & { mark: string } {
  const relations = isZhi ? BaziRelationCalculator.zhiRelations(a, b) : [];
  let rel: _Rel;
  if (relations.some((r) => r.kind === '冲')) rel = { label: '冲', dir: 0, color: REL_RED };
  else if (relations.some((r) => r.kind === '合' && r.name.startsWith('六合'))) rel = { label: '合', dir: 0, color: REL_GREEN };
  else rel = _elemRel(a, b);
  return { ...rel, mark: rel.dir === 0 ? '· ·' : rel.dir === 1 ? '»»' : '««' };
}

/** The link within a pillar: ↓ the stem acts on its branch, ↑ the branch on its stem. */
export function vConn(gan: string, zhi: string): _Rel & { arrow: string } {
  const rel = _elemRel(gan, zhi);
  return { ...rel, arrow: rel.dir === 0 ? '‖' : rel.dir === 1 ? '↓' : '↑' };
}

/** 盖头 when the stem controls its branch, 截脚 when the branch controls its stem. */
export function _gaiTouJieJiao(gan: string, zhi: string): string | null {
  const es = _elemOf(gan);
  const ez = _elemOf(zhi);
  if (es === '' || ez === '') return null;
  if (CONTROLS[es] === ez) return '盖头';
  if (CONTROLS[ez] === es) return '截脚';
  return null;
}

/** The eight visible characters counted by element; hidden stems do not count. */
export function _wuXingCounts(gans: readonly string[], zhis: readonly string[]): Map<WuXing, number> {
  const counts = new Map<WuXing, number>(WU_XING.map((e) => [e, 0]));
  for (const c of [...gans, ...zhis]) {
    const e = _elemOf(c);
    if (e !== '') counts.set(e, (counts.get(e) ?? 0) + 1);
  }
  return counts;
}

export interface Point {
  x: number;
  y: number;
}

export interface RadarGeometry {
  center: Point;
  radius: number;
  scale: number;
  /** The pentagons at a third, two thirds and the whole radius. */
  grid: Point[][];
  /** The axis ends, for the spokes. */
  spokes: Point[];
  values: Point[];
  labels: { element: WuXing; count: string; at: Point }[];
}

/** The radar of the counts in a box of that size; null when it has no room. */
export function _radarGeometry(counts: ReadonlyMap<WuXing, number>, width: number, height: number): RadarGeometry | null {
  const center = { x: width / 2, y: height / 2 + 4 };
  const radius = Math.min(width, height) / 2 - 26;
  if (!(radius > 0)) return null;
  const scale = Math.max(3, ...WU_XING.map((e) => counts.get(e) ?? 0));
  const theta = (k: number) => (2 * Math.PI * k) / 5 - Math.PI / 2;
  const pointAt = (k: number, f: number): Point => ({
    x: center.x + radius * f * Math.cos(theta(k)),
    y: center.y + radius * f * Math.sin(theta(k)),
  });
  const axes = WU_XING.map((_, k) => k);
  return {
    center,
    radius,
    scale,
    grid: [1 / 3, 2 / 3, 1].map((f) => axes.map((k) => pointAt(k, f))),
    spokes: axes.map((k) => pointAt(k, 1)),
    values: WU_XING.map((e, k) => pointAt(k, Math.min(1, Math.max(0.04, (counts.get(e) ?? 0) / scale)))),
    labels: WU_XING.map((e, k) => ({ element: e, count: String(counts.get(e) ?? 0), at: pointAt(k, 1 + 14 / radius) })),
  };
}

/** One occurrence of a wanted ten god: a visible stem or a hidden one. */
export interface _StarHit {
  label: string;
  char: string;
  shiShen: string;
  weight: number;
  pillar: number;
  isStem: boolean;
}

const QI_NAMES = ['本气', '中气', '余气'];
const QI_WEIGHTS = [1.0, 0.5, 0.3];

/** The stars of a set in chart order: pillars year to hour, a visible stem before its hidden ones. */
export function _findStars(chart: SiZhuChart, stars: ReadonlySet<string>): _StarHit[] {
  const hits: _StarHit[] = [];
  for (let i = 0; i < 4; i++) {
    const name = PILLAR_NAMES[i];
    // the day stem is the day master itself
    if (i !== 2 && stars.has(chart._shiShenGan[i])) {
      hits.push({ label: `${name}柱 · 天干`, char: chart._gans[i], shiShen: chart._shiShenGan[i], weight: 2.0, pillar: i, isStem: true });
    }
    (chart._cangGan[i] ?? []).slice(0, 3).forEach((hidden, j) => {
      const god = SHI_SHEN.get(chart._dayGan + hidden) ?? '';
      if (stars.has(god)) hits.push({ label: `${name}柱 · ${QI_NAMES[j]}`, char: hidden, shiShen: god, weight: QI_WEIGHTS[j], pillar: i, isStem: false });
    });
  }
  return hits;
}

export function _ssGroup(shiShen: string): SsGroup {
  if (shiShen.includes('印')) return '印星';
  if (shiShen === '正官' || shiShen === '七杀') return '官杀';
  if (shiShen === '正财' || shiShen === '偏财') return '财星';
  if (shiShen === '食神' || shiShen === '伤官') return '食伤';
  return '比劫';
}

/** The sum of the hits' weights, added in hit order. */
export const _starTotal = (hits: readonly _StarHit[]): number => hits.reduce((sum, h) => sum + h.weight, 0);

export function _strengthBadge(total: number): '旺' | '中' | '弱' | '无' {
  if (total >= 3) return '旺';
  if (total >= 1.5) return '中';
  return total > 0 ? '弱' : '无';
}

/** Whether a star sits in the relation's palace; for the day branch only hidden stems count. */
export function _inPalace(hits: readonly _StarHit[], pillar: number): boolean {
  return pillar === -1 ? hits.some((h) => h.pillar === 2 && !h.isStem) : hits.some((h) => h.pillar === pillar);
}

/** A weight or total as a whole number when whole, else the shortest decimal text. */
export const _numText = (n: number): string => String(n);

export function _pillarNote(chart: SiZhuChart, i: number): string {
  if (i === 2) return DAY_BRANCH_NOTES[chart._shiShenZhi[2]?.[0] ?? ''] ?? DAY_BRANCH_FALLBACK;
  const notes = STEM_NOTES[_ssGroup(chart._shiShenGan[i] ?? '')];
  return notes[i === 3 ? 2 : i] ?? '';
}

/** The start age of a luck cell: the digits of its `middleStr`; null when it has none. */
export function _startAgeOf(cell: DaYunModel): number | null {
  const digits = cell.middleStr.replace(/\D/g, '');
  return digits === '' ? null : Number.parseInt(digits, 10);
}

/** The luck cells whose ten years meet the pillar's stage of life. */
export function _dayunsForPillar(dayuns: readonly DaYunModel[], i: number): DaYunModel[] {
  const { lo, hi } = PALACES[i];
  return dayuns.filter((cell) => {
    if (cell.bottomStr === '') return false;
    const a = _startAgeOf(cell);
    return a !== null && a <= hi && a + 9 >= lo;
  });
}

/** The natal pillars as the relation finder takes them. */
export function _natalRelationPillars(chart: SiZhuChart): BaziRelationPillar[] {
  return PILLAR_NAMES.map((name, i) => new BaziRelationPillar(`${name}柱`, chart._gans[i] + chart._zhis[i], false));
}
