import type { ArgbColor } from '../../../common/styles/argb';

export type WuXing = '木' | '火' | '土' | '金' | '水';

/** The five elements in the order of the radar's axes and the counts. */
export const WU_XING: readonly WuXing[] = ['木', '火', '土', '金', '水'];

export const GAN_ELEMENT: Readonly<Record<string, WuXing>> = {
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
};

export const ZHI_ELEMENT: Readonly<Record<string, WuXing>> = {
  寅: '木', 卯: '木', 巳: '火', 午: '火', 辰: '土', 丑: '土', 戌: '土', 未: '土', 申: '金', 酉: '金', 亥: '水', 子: '水',
};

/** The same in light and dark. */
export const ELEMENT_COLOR: Readonly<Record<WuXing, ArgbColor>> = {
  木: 0xff1f9d72, 火: 0xffe64a6a, 土: 0xffb8753d, 金: 0xffd19a1e, 水: 0xff3367d6,
};

export const GENERATES: Readonly<Record<WuXing, WuXing>> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
export const CONTROLS: Readonly<Record<WuXing, WuXing>> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };

export const PILLAR_NAMES = ['年', '月', '日', '时'] as const;

export const REL_GREEN: ArgbColor = 0xff1f9d72;
export const REL_RED: ArgbColor = 0xffd64541;
export const TAG_ORANGE: ArgbColor = 0xffe67e22;

/** One relation of the 六亲 tab; `pillar` is its palace: 1 month, 3 hour, −1 the day branch. */
export interface _Relative {
  title: string;
  stars: ReadonlySet<string>;
  pillar: number;
  subtitle: string;
  note: string;
}

const parents: _Relative = { title: '父母', stars: new Set(['偏财', '正印']), pillar: 1, subtitle: '偏财 / 正印 · 月柱', note: '偏财为父、正印为母，月柱为父母宫' };
const siblings: _Relative = { title: '兄弟姐妹', stars: new Set(['比肩', '劫财']), pillar: 1, subtitle: '比肩 / 劫财', note: '比肩为兄弟、劫财为姐妹（比劫同组）' };

export const FEMALE_RELATIVES: readonly _Relative[] = [
  parents,
  siblings,
  { title: '夫', stars: new Set(['正官', '七杀']), pillar: -1, subtitle: '正官 / 七杀 · 日支', note: '女命以日支为夫宫、官杀为夫星' },
  { title: '子女', stars: new Set(['食神', '伤官']), pillar: 3, subtitle: '食神 / 伤官 · 时柱', note: '女命以食伤为子女星、时柱为子女宫' },
];

export const MALE_RELATIVES: readonly _Relative[] = [
  parents,
  siblings,
  { title: '妻', stars: new Set(['正财']), pillar: -1, subtitle: '正财 · 日支', note: '男命以日支为妻宫、正财为妻星' },
  { title: '子女', stars: new Set(['七杀', '正官']), pillar: 3, subtitle: '七杀 / 正官 · 时柱', note: '男命以官杀为子女星、时柱为子女宫' },
];

/** The 宫位 tab's texts of each pillar, with the ages it stands for. */
export const PALACES: readonly { stage: string; lo: number; hi: number; palace: string; description: string }[] = [
  { stage: '少年（约15岁前）', lo: 1, hi: 15, palace: '祖业宫', description: '祖辈 · 根源' },
  { stage: '青年（约16–32岁）', lo: 16, hi: 32, palace: '父母宫', description: '提纲 · 兄弟' },
  { stage: '中年（约33–48岁）', lo: 33, hi: 48, palace: '自身宫', description: '配偶宫（日支）' },
  { stage: '晚年（约49岁后）', lo: 49, hi: 100, palace: '子女宫', description: '归宿 · 晚景' },
];

export type SsGroup = '印星' | '官杀' | '财星' | '食伤' | '比劫';

/** Notes of a visible stem by its group, for the year, month and hour pillars (the day has none). */
export const STEM_NOTES: Readonly<Record<SsGroup, readonly [string, string, string]>> = {
  印星: ['年透印星，祖上有清名', '月透印星，得父母师长之荫', '时透印星，子女近学'],
  官杀: ['年透官杀，祖上有威望', '月透官杀，早年家教严谨', '时透官杀，子女有出息'],
  财星: ['年透财星，祖业殷实', '月透财星，家风重实业', '时透财星，晚景丰足'],
  食伤: ['年透食伤，祖辈多才艺', '月透食伤，少年才华外露', '时透食伤，子女多才'],
  比劫: ['年透比劫，白手起家之象', '月透比劫，手足情深或易生摩擦', '时透比劫，子女自立'],
};

export const DAY_BRANCH_NOTES: Readonly<Record<string, string>> = {
  食神: '日支食神，配偶温雅随和',
  伤官: '日支伤官，配偶聪慧伶俐',
  正财: '日支正财，配偶贤惠务实',
  偏财: '日支偏财，配偶豪爽大方',
  正官: '日支正官，配偶端正持重',
  七杀: '日支七杀，配偶精明强干',
  正印: '日支正印，配偶慈和体贴',
  偏印: '日支偏印，配偶心思细腻',
  比肩: '日支比肩，配偶自立要强',
  劫财: '日支劫财，配偶个性鲜明',
};

export const DAY_BRANCH_FALLBACK = '日支为配偶宫，婚缘随大运流转';

/** 命宫, 身宫 and 胎元 with their meanings. */
export const SPECIAL_PALACES = [
  { name: '命宫', meaning: '主本性与运势基调' },
  { name: '身宫', meaning: '主中晚归宿与心向' },
  { name: '胎元', meaning: '主受胎根基与父母缘' },
] as const;

export const SPECIAL_PALACE_NOTE = '命宫取月令与生时，身宫取月令与时支；胎元为生月前三月之干支';

export const CALM_LINE = '四柱干支之间无明显刑冲合害，命局气机平顺';

export const NO_STAR_LINE = '原局未见明显星透，此缘随大运流年引动';
