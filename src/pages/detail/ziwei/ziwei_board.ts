// The Zi Wei board without React: which cell holds which palace, the relation lines as data,
// the default selection and the small texts and colours of a cell.
import { Argb, type ArgbColor } from '../../../common/styles/argb';
import type { ZorvaThemeColors } from '../../../common/styles/zorva_theme_colors';
import { findLifePalace } from './palace_lookup';
import type { ZiweiChart, ZiweiPalace, ZiweiStar } from './ziwei_chart';

/** A cell of the 4 x 4 board, counted from the top-left corner. */
export class _GridPoint {
  constructor(
    readonly row: number,
    readonly column: number,
  ) {
    Object.freeze(this);
  }
}

/** Palace index to cell: clockwise from the bottom-left corner, up, along the top, down, back along the bottom. */
export const ziweiBoardCells: ReadonlyMap<number, _GridPoint> = new Map(
  (
    [
      [3, 0],
      [2, 0],
      [1, 0],
      [0, 0],
      [0, 1],
      [0, 2],
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
      [3, 2],
      [3, 1],
    ] as const
  ).map(([row, column], index) => [index, new _GridPoint(row, column)]),
);

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

/** The middle of the cell's edge that faces the centre; null for an index without a cell. */
export function _innerAnchorFor(index: number, width: number, height: number, cells = ziweiBoardCells): Point | null {
  const cell = cells.get(index);
  if (cell === undefined) return null;
  const w = width / 4;
  const h = height / 4;
  if (cell.row === 0) return { x: (cell.column + 0.5) * w, y: h };
  if (cell.row === 3) return { x: (cell.column + 0.5) * w, y: 3 * h };
  return { x: cell.column === 0 ? w : 3 * w, y: (cell.row + 0.5) * h };
}

const DASH = 5;
const GAP = 4;

/** Dashes 5 long with gaps of 4 from `a`; the last one is cut at `b`. */
export function _drawDashedLine(a: Point, b: Point): Segment[] {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (length === 0) return [];
  const ux = (b.x - a.x) / length;
  const uy = (b.y - a.y) / length;
  const out: Segment[] = [];
  for (let d = 0; d < length; d += DASH + GAP) {
    const e = Math.min(d + DASH, length);
    out.push({ from: { x: a.x + ux * d, y: a.y + uy * d }, to: { x: a.x + ux * e, y: a.y + uy * e } });
  }
  return out;
}

/** The selected palace with its two trines and its opposite (三方四正), in that order; empty without a cell. */
export function _activeIndexes(selected: number | null): ReadonlySet<number> {
  if (selected === null || !ziweiBoardCells.has(selected)) return new Set();
  return new Set([selected, (selected + 4) % 12, (selected + 6) % 12, (selected + 8) % 12]);
}

/** The relation lines from the selected palace to the rest of the active set. */
export class _ZiweiLinePainter {
  static readonly strokeWidth = 1.2;

  constructor(
    readonly selectedIndex: number | null,
    readonly activeIndexes: ReadonlySet<number>,
    readonly cells: ReadonlyMap<number, _GridPoint>,
    readonly color: string,
  ) {}

  /** One list of dashes per related palace, in the set's order. */
  lines(width: number, height: number): Segment[][] {
    if (this.selectedIndex === null || this.activeIndexes.size === 0) return [];
    const start = _innerAnchorFor(this.selectedIndex, width, height, this.cells);
    if (start === null) return [];
    const out: Segment[][] = [];
    for (const index of this.activeIndexes) {
      if (index === this.selectedIndex) continue;
      const end = _innerAnchorFor(index, width, height, this.cells);
      if (end !== null) out.push(_drawDashedLine(start, end));
    }
    return out;
  }

  /** The set is compared by identity: a new set object always repaints. */
  shouldRepaint(old: _ZiweiLinePainter): boolean {
    return old.selectedIndex !== this.selectedIndex || old.activeIndexes !== this.activeIndexes || old.color !== this.color;
  }
}

/**
 * The palace drawn in each cell: the first one of the list on a cell. A palace with an index outside
 * 0..11, or on a cell already taken, has no cell and is left out.
 */
export function _placedPalaces(palaces: readonly ZiweiPalace[]): Map<number, ZiweiPalace> {
  const out = new Map<number, ZiweiPalace>();
  for (const p of palaces) {
    if (ziweiBoardCells.has(p.index) && !out.has(p.index)) out.set(p.index, p);
  }
  return out;
}

const SOLAR_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** The palace of the ten-year period the person is in during `currentYear` (nominal age). */
export function _currentDecadalIndex(chart: ZiweiChart, currentYear: number): number | null {
  const m = SOLAR_DATE.exec(chart.solarDate.trim());
  if (m === null) return null;
  const birthYear = Number.parseInt(m[1], 10);
  if (!Number.isFinite(birthYear)) return null;
  const age = currentYear - birthYear + 1;
  for (const p of chart.palaces) {
    const range = p.decadal.range;
    if (range.length === 2 && range[0] <= age && range[1] >= age) return p.index;
  }
  return null;
}

/** The current decade's palace, else the life palace, else the first palace; only palaces that have a cell count. */
export function _defaultPalaceIndex(chart: ZiweiChart, currentYear: number): number | null {
  const placed = [..._placedPalaces(chart.palaces).values()];
  if (placed.length === 0) return null;
  const decade = _currentDecadalIndex(chart, currentYear);
  if (decade !== null && ziweiBoardCells.has(decade)) return decade;
  const life = findLifePalace(chart.palaces);
  if (life !== null && ziweiBoardCells.has(life.index)) return life.index;
  return chart.palaces.find((p) => ziweiBoardCells.has(p.index))!.index;
}

const BRANCHES = '寅卯辰巳午未申酉戌亥子丑';

/** The five nominal ages in which the year's branch is this palace's branch; none without a year branch. */
export function _annualAgesFor(chart: ZiweiChart, palace: ZiweiPalace): number[] {
  const year = chart.chineseDate.trim().split(/\s+/)[0] ?? '';
  const chars = [...year];
  if (chars.length < 2) return [];
  const yearPos = BRANCHES.indexOf(chars[1]);
  const palacePos = palace.earthlyBranch.length === 1 ? BRANCHES.indexOf(palace.earthlyBranch) : -1;
  if (yearPos < 0 || palacePos < 0) return [];
  const d = (((palacePos - yearPos) % 12) + 12) % 12;
  return [d + 1, d + 13, d + 25, d + 37, d + 49];
}

/** The non-empty pillars of `chineseDate`, year first. */
export function _pillarsOf(chart: ZiweiChart): string[] {
  return chart.chineseDate
    .trim()
    .split(/\s+/)
    .filter((p) => p.length > 0);
}

/** 阳 or 阴 of the year stem, then the gender: 阳男, 阴女. */
export function _yinYangGender(chart: ZiweiChart): string {
  const stem = [...chart.chineseDate.trim()][0] ?? '';
  const yinYang = '甲丙戊庚壬'.includes(stem) && stem !== '' ? '阳' : '乙丁己辛癸'.includes(stem) && stem !== '' ? '阴' : '';
  return yinYang + chart.gender;
}

/** The palace name with "宫" unless it already ends in it. */
export function palaceDisplayName(palace: Pick<ZiweiPalace, 'name'>): string {
  return palace.name.endsWith('宫') ? palace.name : `${palace.name}宫`;
}

/** 紫微[庙化权], 天机[旺], 文昌[化科], 擎羊. */
export function _starLabel(star: ZiweiStar): string {
  if (star.brightness === '' && star.mutagen === '') return star.name;
  return `${star.name}[${star.brightness}${star.mutagen === '' ? '' : `化${star.mutagen}`}]`;
}

/** The sheet's lines, label and text, the empty ones left out. */
export function _detailLines(palace: ZiweiPalace): { label: string; text: string }[] {
  const range = palace.decadal.range;
  const lines = [
    { label: '宫干支', text: palace.heavenlyStem + palace.earthlyBranch },
    { label: '主星', text: palace.majorStars.map(_starLabel).join('、') },
    { label: '辅星', text: palace.minorStars.map(_starLabel).join('、') },
    { label: '杂曜', text: palace.adjectiveStars.map((s) => s.name).join('、') },
    { label: '长生', text: palace.changsheng12 },
    { label: '博士', text: palace.boshi12 },
    { label: '将前', text: palace.jiangqian12 },
    { label: '岁前', text: palace.suiqian12 },
    { label: '大限', text: range.length === 2 ? `${range[0]}-${range[1]}岁` : '' },
    { label: '小限', text: palace.ages.join('、') },
  ];
  return lines.filter((l) => l.text !== '');
}

/** "34~43" of a well-formed range, else empty. */
export function _decadalRangeText(palace: ZiweiPalace): string {
  const range = palace.decadal.range;
  return range.length === 2 ? `${range[0]}~${range[1]}` : '';
}

/** The "命主" line: soul, then body and zodiac when given (each after an ideographic space). */
export function _soulLine(chart: ZiweiChart): string {
  let text = chart.soul;
  if (chart.body !== '') text += `\u3000身主 ${chart.body}`;
  if (chart.zodiac !== '') text += `\u3000生肖 ${chart.zodiac}`;
  return text;
}

export type ZiweiBoardColor =
  | 'gold'
  | 'ink'
  | 'muted'
  | 'paper'
  | 'surface'
  | 'cellBorder'
  | 'mainStarRed'
  | 'luColor'
  | 'quanColor'
  | 'keColor'
  | 'jiColor'
  | 'ganzhiBlue'
  | 'wood'
  | 'fire'
  | 'earth'
  | 'metal'
  | 'water';

const _boardColorNames: readonly ZiweiBoardColor[] = [
  'gold',
  'ink',
  'muted',
  'paper',
  'surface',
  'cellBorder',
  'mainStarRed',
  'luColor',
  'quanColor',
  'keColor',
  'jiColor',
  'ganzhiBlue',
  'wood',
  'fire',
  'earth',
  'metal',
  'water',
];

/** The board's colours for one theme; the dark ones lean on the palette where the board has no colour of its own. */
export function ziweiBoardPalette(isDark: boolean, colors: ZorvaThemeColors): Record<ZiweiBoardColor, ArgbColor> {
  return isDark
    ? {
        gold: colors.accent,
        ink: colors.textPrimary,
        muted: colors.textSecondary,
        paper: colors.surface,
        surface: colors.surfaceRaised,
        cellBorder: colors.border,
        mainStarRed: 0xffe47b72,
        luColor: 0xff71c491,
        quanColor: 0xffc497f2,
        keColor: 0xff76a7f5,
        jiColor: 0xffe47b72,
        ganzhiBlue: 0xff82afff,
        wood: 0xff71c491,
        fire: 0xffe47b72,
        earth: 0xffd6b56e,
        metal: 0xff76a7f5,
        water: 0xff82afff,
      }
    : {
        gold: 0xffd4af37,
        ink: 0xff1a1a1a,
        muted: 0xff7a6a58,
        paper: colors.surface,
        surface: colors.surfaceRaised,
        cellBorder: 0xffc9bfa8,
        mainStarRed: 0xffc2312b,
        luColor: 0xff16a34a,
        quanColor: 0xff9333ea,
        keColor: 0xff2563eb,
        jiColor: 0xffdc2626,
        ganzhiBlue: 0xff1e40af,
        wood: 0xff2ead4a,
        fire: 0xffdc2626,
        earth: 0xffa97824,
        metal: 0xff2563eb,
        water: 0xff1e40af,
      };
}

function _kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The board's colours as CSS custom properties ("--zw-gold", "--zw-cell-border", ...). */
export function ziweiBoardCssVariables(isDark: boolean, colors: ZorvaThemeColors): Record<string, string> {
  const palette = ziweiBoardPalette(isDark, colors);
  const out: Record<string, string> = {};
  for (const name of _boardColorNames) out[`--zw-${_kebab(name)}`] = Argb.css(palette[name]);
  out['--zw-line'] = Argb.css(Argb.withOpacity(palette.muted, 0.46));
  return out;
}

/** A board colour as a CSS value. */
export function ziweiColor(name: ZiweiBoardColor): string {
  return `var(--zw-${_kebab(name)})`;
}

/** The colour of a transformation: 禄 权 科 忌, muted for anything else. */
export function mutagenColor(text: string): ZiweiBoardColor {
  switch (text) {
    case '禄':
      return 'luColor';
    case '权':
      return 'quanColor';
    case '科':
      return 'keColor';
    case '忌':
      return 'jiColor';
    default:
      return 'muted';
  }
}

/** A star's colour by its class. */
export function _starColor(star: Pick<ZiweiStar, 'type'>): ZiweiBoardColor {
  switch (star.type) {
    case 'major':
      return 'mainStarRed';
    case 'soft':
    case 'lucun':
    case 'tianma':
    case 'flower':
      return 'quanColor';
    case 'tough':
      return 'ink';
    default:
      return 'ganzhiBlue';
  }
}

/** A stem's or branch's colour by its element; water and anything unknown in the water colour. */
export function _ganzhiColor(char: string): ZiweiBoardColor {
  if (char !== '' && '甲乙寅卯'.includes(char)) return 'wood';
  if (char !== '' && '丙丁巳午'.includes(char)) return 'fire';
  if (char !== '' && '戊己辰戌丑未'.includes(char)) return 'earth';
  if (char !== '' && '庚辛申酉'.includes(char)) return 'metal';
  return 'water';
}
