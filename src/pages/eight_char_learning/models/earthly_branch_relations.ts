/*
 * Holds the relations between the twelve branches as a fixed table of pairs, along with a label
 * and colour for each relation type. Lookups filter the table by one branch and keep its row
 * order. The order of the branch list gives each branch its index, and the index gives its place
 * on a wheel. Nothing here changes at run time, so the methods are plain functions of their
 * argument.
 */
import { RelationTypeStyle } from './relation_type_style';

/**
 * The object gives the names at run time and the type of the same name gives their union, so table
 * rows and the style table are checked against one list.
 */
export const BranchRelationType = {
  chong: 'chong',
  he: 'he',
  xing: 'xing',
  hai: 'hai',
  sanhui: 'sanhui',
  sanhe: 'sanhe',
  anhe: 'anhe',
} as const;
export type BranchRelationType = (typeof BranchRelationType)[keyof typeof BranchRelationType];

/**
 * No entry sets `tertiaryWhenDark`, unlike 克 in the stem and element tables, so these colours do
 * not switch to the theme's tertiary text in dark mode.
 */
export const BranchRelationStyle = new RelationTypeStyle<BranchRelationType>({
  chong: { label: '冲', color: 0xffe74c3c },
  he: { label: '合', color: 0xff27ae60 },
  xing: { label: '刑', color: 0xffe67e22 },
  hai: { label: '害', color: 0xff9b59b6 },
  sanhui: { label: '会', color: 0xff3498db },
  sanhe: { label: '三合', color: 0xff1abc9c },
  anhe: { label: '暗合', color: 0xff8e44ad },
});

/**
 * One pair of branches under one type. The pair has no direction, since lookups match a branch on
 * either side, and the same pair may appear under several types: 寅 and 申 have both a chong and a
 * xing row.
 */
export interface EarthlyBranchRelation {
  readonly type: BranchRelationType;
  readonly first: string;
  readonly second: string;
  /**
   * The three pairs of a sanhui or sanhe group repeat the same text, which names the whole group.
   */
  readonly description: string;
  /** The group's element, on three-member groups only. */
  readonly element?: string;
}

/**
 * The order matters: positions in this list are the indices and, at 30 degrees a step, the angles.
 * Members six places apart, such as 子 and 午, form the chong pairs and so face each other on the
 * wheel.
 */
const BRANCHES: readonly string[] = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];

/**
 * There are 52 rows: 6 chong, 6 he, 7 xing, 6 hai, 12 sanhui, 12 sanhe and 3 anhe. A group of
 * three takes three rows, so each member finds it twice, once per partner. The xing rows also
 * spell out 寅巳申 and 丑未戌 as pairs, but without an element. Row order is visible to callers, because
 * lookups preserve it.
 */
const RELATIONS: readonly EarthlyBranchRelation[] = [
  { type: 'chong', first: '子', second: '午', description: '子午相冲，水火不容' },
  { type: 'chong', first: '丑', second: '未', description: '丑未相冲，土气相激' },
  { type: 'chong', first: '寅', second: '申', description: '寅申相冲，金木交战' },
  { type: 'chong', first: '卯', second: '酉', description: '卯酉相冲，东西对立' },
  { type: 'chong', first: '辰', second: '戌', description: '辰戌相冲，天罗地网' },
  { type: 'chong', first: '巳', second: '亥', description: '巳亥相冲，阴阳失衡' },
  { type: 'he', first: '子', second: '丑', description: '子丑合化土' },
  { type: 'he', first: '寅', second: '亥', description: '寅亥合化木' },
  { type: 'he', first: '卯', second: '戌', description: '卯戌合化火' },
  { type: 'he', first: '辰', second: '酉', description: '辰酉合化金' },
  { type: 'he', first: '巳', second: '申', description: '巳申合化水' },
  { type: 'he', first: '午', second: '未', description: '午未合，太阳太阴' },
  { type: 'xing', first: '子', second: '卯', description: '子卯相刑，无礼之刑' },
  { type: 'xing', first: '寅', second: '巳', description: '寅巳相刑，恃势之刑' },
  { type: 'xing', first: '巳', second: '申', description: '巳申相刑，恃势之刑' },
  { type: 'xing', first: '寅', second: '申', description: '寅申相刑，恃势之刑' },
  { type: 'xing', first: '丑', second: '未', description: '丑未相刑，无恩之刑' },
  { type: 'xing', first: '未', second: '戌', description: '未戌相刑，无恩之刑' },
  { type: 'xing', first: '丑', second: '戌', description: '丑戌相刑，无恩之刑' },
  { type: 'hai', first: '子', second: '未', description: '子未相害' },
  { type: 'hai', first: '丑', second: '午', description: '丑午相害' },
  { type: 'hai', first: '寅', second: '巳', description: '寅巳相害' },
  { type: 'hai', first: '卯', second: '辰', description: '卯辰相害' },
  { type: 'hai', first: '申', second: '亥', description: '申亥相害' },
  { type: 'hai', first: '酉', second: '戌', description: '酉戌相害' },
  { type: 'sanhui', first: '寅', second: '卯', description: '寅卯辰三会木局', element: '木' },
  { type: 'sanhui', first: '卯', second: '辰', description: '寅卯辰三会木局', element: '木' },
  { type: 'sanhui', first: '寅', second: '辰', description: '寅卯辰三会木局', element: '木' },
  { type: 'sanhui', first: '巳', second: '午', description: '巳午未三会火局', element: '火' },
  { type: 'sanhui', first: '午', second: '未', description: '巳午未三会火局', element: '火' },
  { type: 'sanhui', first: '巳', second: '未', description: '巳午未三会火局', element: '火' },
  { type: 'sanhui', first: '申', second: '酉', description: '申酉戌三会金局', element: '金' },
  { type: 'sanhui', first: '酉', second: '戌', description: '申酉戌三会金局', element: '金' },
  { type: 'sanhui', first: '申', second: '戌', description: '申酉戌三会金局', element: '金' },
  { type: 'sanhui', first: '亥', second: '子', description: '亥子丑三会水局', element: '水' },
  { type: 'sanhui', first: '子', second: '丑', description: '亥子丑三会水局', element: '水' },
  { type: 'sanhui', first: '亥', second: '丑', description: '亥子丑三会水局', element: '水' },
  { type: 'sanhe', first: '申', second: '子', description: '申子辰三合水局', element: '水' },
  { type: 'sanhe', first: '子', second: '辰', description: '申子辰三合水局', element: '水' },
  { type: 'sanhe', first: '申', second: '辰', description: '申子辰三合水局', element: '水' },
  { type: 'sanhe', first: '亥', second: '卯', description: '亥卯未三合木局', element: '木' },
  { type: 'sanhe', first: '卯', second: '未', description: '亥卯未三合木局', element: '木' },
  { type: 'sanhe', first: '亥', second: '未', description: '亥卯未三合木局', element: '木' },
  { type: 'sanhe', first: '寅', second: '午', description: '寅午戌三合火局', element: '火' },
  { type: 'sanhe', first: '午', second: '戌', description: '寅午戌三合火局', element: '火' },
  { type: 'sanhe', first: '寅', second: '戌', description: '寅午戌三合火局', element: '火' },
  { type: 'sanhe', first: '巳', second: '酉', description: '巳酉丑三合金局', element: '金' },
  { type: 'sanhe', first: '酉', second: '丑', description: '巳酉丑三合金局', element: '金' },
  { type: 'sanhe', first: '巳', second: '丑', description: '巳酉丑三合金局', element: '金' },
  { type: 'anhe', first: '寅', second: '丑', description: '寅丑暗合' },
  { type: 'anhe', first: '午', second: '亥', description: '午亥暗合' },
  { type: 'anhe', first: '卯', second: '申', description: '卯申暗合' },
];

/** The twelve branches' relations; a three-member group is kept as its three pairs. */
export class EarthlyBranchRelations {
  private constructor() {}

  /**
   * The same arrays that the lookups use, not copies; `readonly` guards them at compile time only.
   */
  static readonly branches = BRANCHES;
  static readonly relations = RELATIONS;

  /**
   * Returns a new array of the shared row objects, empty for a text that is no branch. 子 gets 8
   * rows: one each of chong, he, xing and hai, and two each of sanhui and sanhe.
   */
  static getRelationsFor(branch: string): EarthlyBranchRelation[] {
    return RELATIONS.filter((r) => r.first === branch || r.second === branch);
  }

  /**
   * Matches the exact character and gives -1 for anything else, while `getBranchAngle` turns that
   * case into 0.
   */
  static getBranchIndex(branch: string): number {
    return BRANCHES.indexOf(branch);
  }

  /** Degrees on screen, clockwise from the right: 子 and 丑 sit either side of the top. */
  static getBranchAngle(branch: string): number {
    const i = BRANCHES.indexOf(branch);
    // The top is -90, and the offset of -105 puts 子 15 degrees before it and 丑, at -75, 15 degrees
    // after. 亥 ends at 11 * 30 - 105 = 225. The 0 for an unknown text is no branch's place, as the
    // nearest are -15 and 15.
    return i < 0 ? 0 : i * 30 - 105;
  }
}
