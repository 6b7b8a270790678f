/*
 * Lists the relations between the ten stems as pairs with a label and colour per type, and places
 * the stems on a wheel by their position in the list.
 */
import { RelationTypeStyle } from './relation_type_style';

export const StemRelationType = { he: 'he', chong: 'chong', ke: 'ke' } as const;
export type StemRelationType = (typeof StemRelationType)[keyof typeof StemRelationType];

export const StemRelationStyle = new RelationTypeStyle<StemRelationType>({
  he: { label: '合', color: 0xff27ae60 },
  chong: { label: '冲', color: 0xffe74c3c },
  ke: { label: '克', color: 0xff4a4a4a, tertiaryWhenDark: true },
});

/**
 * Direction counts only for ke; on he and chong rows the two stems are equal partners. A pair can
 * have two rows: 丙 and 壬 appear under chong and, with 壬 first, under ke.
 */
export interface HeavenlyStemRelation {
  readonly type: StemRelationType;
  /** On 克 rows the controlling stem. */
  readonly first: string;
  readonly second: string;
  readonly description: string;
}

/**
 * Positions drive the angles. The he partners are five places apart, the chong partners six, and a
 * ke row leads four places on, wrapping past the end as in 壬 to 丙.
 */
const STEMS: readonly string[] = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];

// Metal over wood (庚 over 甲, 辛 over 乙) is taught as 冲 only, so it has no 克 row.
const RELATIONS: readonly HeavenlyStemRelation[] = [
  { type: 'he', first: '甲', second: '己', description: '甲己合化土' },
  { type: 'he', first: '乙', second: '庚', description: '乙庚合化金' },
  { type: 'he', first: '丙', second: '辛', description: '丙辛合化水' },
  { type: 'he', first: '丁', second: '壬', description: '丁壬合化木' },
  { type: 'he', first: '戊', second: '癸', description: '戊癸合化火' },
  { type: 'chong', first: '甲', second: '庚', description: '甲庚相冲' },
  { type: 'chong', first: '乙', second: '辛', description: '乙辛相冲' },
  { type: 'chong', first: '丙', second: '壬', description: '丙壬相冲' },
  { type: 'chong', first: '丁', second: '癸', description: '丁癸相冲' },
  { type: 'ke', first: '甲', second: '戊', description: '甲木克戊土' },
  { type: 'ke', first: '乙', second: '己', description: '乙木克己土' },
  { type: 'ke', first: '戊', second: '壬', description: '戊土克壬水' },
  { type: 'ke', first: '己', second: '癸', description: '己土克癸水' },
  { type: 'ke', first: '壬', second: '丙', description: '壬水克丙火' },
  { type: 'ke', first: '癸', second: '丁', description: '癸水克丁火' },
  { type: 'ke', first: '丙', second: '庚', description: '丙火克庚金' },
  { type: 'ke', first: '丁', second: '辛', description: '丁火克辛金' },
];

export class HeavenlyStemRelations {
  private constructor() {}

  static readonly stems = STEMS;
  static readonly relations = RELATIONS;

  /**
   * Returns rows where the stem stands on either side, in table order. 戊 gets three, one he and
   * two ke, as it has no chong row.
   */
  static getRelationsFor(stem: string): HeavenlyStemRelation[] {
    return RELATIONS.filter((r) => r.first === stem || r.second === stem);
  }

  /** Degrees on screen, clockwise from the right: 甲 at the top, each 合 partner opposite. */
  static getStemAngle(stem: string): number {
    const i = STEMS.indexOf(stem);
    // At 36 degrees a step, 甲 is at -90 and 己, five places on, at 90, which is half a turn. An
    // unknown text gives 0, which no stem occupies.
    return i < 0 ? 0 : i * 36 - 90;
  }
}
