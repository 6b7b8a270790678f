export interface TenGodLeaf {
  readonly name: string;
  /** Whether the ten god's stem shares the day stem's yin-yang ("同性") or not ("异性"). */
  readonly polarity: string;
}

export interface TenGodGroup {
  readonly name: string;
  /** The relation to the day stem. */
  readonly relation: string;
  /** Which way the relation runs. */
  readonly key: 'sheng_me' | 'same' | 'i_sheng' | 'i_ke' | 'ke_me';
  readonly leaves: readonly [TenGodLeaf, TenGodLeaf];
  /** Screen degrees; the groups are 72 apart with 印星 at the top. */
  readonly angle: number;
}

export const TEN_GOD_GROUPS: readonly TenGodGroup[] = [
  { name: '印星', relation: '生我', key: 'sheng_me', leaves: [{ name: '正印', polarity: '异性' }, { name: '偏印', polarity: '同性' }], angle: -90 },
  { name: '比劫', relation: '同我', key: 'same', leaves: [{ name: '劫财', polarity: '异性' }, { name: '比肩', polarity: '同性' }], angle: -18 },
  { name: '食伤', relation: '我生', key: 'i_sheng', leaves: [{ name: '伤官', polarity: '异性' }, { name: '食神', polarity: '同性' }], angle: 54 },
  { name: '财星', relation: '我克', key: 'i_ke', leaves: [{ name: '正财', polarity: '异性' }, { name: '偏财', polarity: '同性' }], angle: 126 },
  { name: '官杀', relation: '克我', key: 'ke_me', leaves: [{ name: '正官', polarity: '异性' }, { name: '七杀', polarity: '同性' }], angle: 198 },
];
