// The classical meanings the composers explain a chart with, and small readings of the facts
// (which ten gods stand where, how a luck or year meets the natal branches).
import { HIDE_GAN, SHI_SHEN } from '../../../src/calendar/eightchar/eight_char';
import { LunarUtil } from '../../../src/calendar/util/lunar_util';
import { BaziRelationCalculator } from '../../../src/pages/detail/relations/bazi_relation_calculator';
import { ELEMENTS, type ChartFacts, type Element } from './chart_facts';

export const CLOSING_LINE = '> 本解读依据命盘按传统规则推演而成，仅供参考。';

/** The block of three follow-up questions the reading page offers under an answer. */
export function followUps(list: string[]): string {
  return `<follow_up_questions>\n${JSON.stringify(list.slice(0, 3))}\n</follow_up_questions>`;
}

export interface ElementInfo {
  virtue: string;
  nature: string;
  careers: string;
  colours: string;
  direction: string;
  body: string;
  care: string;
}

export const ELEMENT_INFO: Readonly<Record<Element, ElementInfo>> = {
  木: { virtue: '仁', nature: '有向上生长的劲头，心地宽厚，肯为长远打算', careers: '教育培训、文化出版、设计策划、园林农林、医药健康', colours: '青色、绿色', direction: '东方', body: '肝胆与筋骨', care: '作息规律、少熬夜，多做舒展筋骨的运动，情绪宜疏导而不宜压着' },
  火: { virtue: '礼', nature: '热情外放，反应快，重表达也重体面', careers: '传媒文娱、餐饮、能源电力、电子与互联网、市场营销', colours: '红色、紫色', direction: '南方', body: '心与血脉、眼目', care: '劳逸有度，护好睡眠，少食辛辣燥热，遇事先缓一缓再开口' },
  土: { virtue: '信', nature: '踏实守信，包容心强，做事求稳', careers: '建筑地产、农业、仓储物流、行政管理、中介服务', colours: '黄色、棕色', direction: '本地与中部', body: '脾胃与消化', care: '饮食定时定量，少生冷油腻，饭后适度走动，别思虑过度' },
  金: { virtue: '义', nature: '讲原则、重规矩，做事利落有决断', careers: '金融财务、法律合规、机械制造、汽车、技术检测', colours: '白色、金色', direction: '西方', body: '肺与呼吸、皮肤', care: '换季时护好呼吸道，秋燥时多润，坚持有氧运动' },
  水: { virtue: '智', nature: '聪明灵活，善变通，心思细', careers: '贸易物流、旅游出行、航运水务、咨询策划、研究分析', colours: '黑色、蓝色', direction: '北方', body: '肾与泌尿、腰膝', care: '注意保暖，别久坐，不透支精力，夜里按时休息' },
};

export type GodGroup = '比劫' | '食伤' | '财星' | '官杀' | '印星';

export const GOD_GROUP: Readonly<Record<string, GodGroup>> = {
  比肩: '比劫', 劫财: '比劫', 食神: '食伤', 伤官: '食伤', 偏财: '财星', 正财: '财星', 七杀: '官杀', 正官: '官杀', 偏印: '印星', 正印: '印星',
};

/** What each ten god brings, in everyday words. */
export const GOD_TRAIT: Readonly<Record<string, string>> = {
  比肩: '自立自强，有主见，重朋友义气',
  劫财: '好胜敢拼，行动力强，花钱也比较大方',
  食神: '温和随性，有口福，有才艺，重享受生活',
  伤官: '才思敏捷，表达力强，不喜被约束，容易锋芒外露',
  偏财: '慷慨大方，善交际，对机会敏感',
  正财: '务实勤俭，重承诺，踏踏实实攒钱',
  七杀: '有魄力，敢担当，压力大时反而能爆发',
  正官: '守规矩，有责任心，重名誉与分寸',
  偏印: '思维独特，喜钻研冷门学问，内心比较独立',
  正印: '心地仁厚，好学，重安全感，易得长辈照顾',
};

/** The element a group of ten gods stands for, seen from the day master. */
export function groupElement(dm: Element, group: GodGroup): Element {
  const i = ELEMENTS.indexOf(dm);
  const step = { 比劫: 0, 食伤: 1, 财星: 2, 官杀: 3, 印星: 4 }[group];
  return ELEMENTS[(i + step) % 5];
}

export const PILLAR_DOMAIN: Readonly<Record<string, string>> = {
  年柱: '祖上与早年',
  月柱: '父母兄弟与事业环境',
  日柱: '自身与婚姻',
  时柱: '子女与晚年',
};

export const RELATION_MEANING: Readonly<Record<string, string>> = {
  冲: '主变动与拉扯，两柱所代表的人事容易此起彼伏',
  合: '主牵绊与合作，彼此吸引，也可能因合而互相牵制',
  刑: '主摩擦与压力，多表现为对自己或对规矩的较劲',
  害: '主暗中的不顺，人际上容易有误会',
};

export const SHENSHA_MEANING: Readonly<Record<string, string>> = {
  天乙贵人: '遇事容易得人相助',
  太极贵人: '好学深思，对哲理玄学有兴趣',
  天德贵人: '心地宽厚，遇到难处多能化解',
  月德贵人: '为人和善，易得长辈庇护',
  文昌贵人: '聪明好学，利读书考试',
  国印贵人: '做事守规矩，利管事掌权',
  学堂: '有做学问的根器',
  禄神: '衣食有靠，利凭本事自立',
  羊刃: '性子刚烈、做事果断，宜收敛锋芒',
  金舆: '生活品质不差，利得配偶助力',
  驿马: '多走动、多变迁，利外出发展',
  桃花: '人缘好、有魅力，感情上宜把握分寸',
  华盖: '聪慧而清高，喜艺术与独处',
  将星: '有领导才能，能服众',
  劫煞: '做事宜防急躁冒进',
  亡神: '心思深，宜防言多有失',
  红鸾: '利感情与喜事',
  天喜: '多喜庆之事',
  孤辰: '性情偏独立，宜多与人交流',
  寡宿: '内心偏清冷，宜主动经营关系',
  元辰: '情绪易起伏，宜平和处事',
  天医: '对医药养生有悟性，自我调养的能力好',
  魁罡: '刚毅果断，聪明有主见，宜刚中带柔',
  空亡: '所落之柱的人事宜多用心经营',
};

export type StrengthSide = 'strong' | 'weak' | 'balanced';

export function sideOf(strength: string): StrengthSide {
  if (['强', '偏强', '从强'].includes(strength)) return 'strong';
  if (['弱', '偏弱', '从弱'].includes(strength)) return 'weak';
  return 'balanced';
}

/** Where a ten god stands in the chart: stems (shown) and main hidden stems (rooted). */
export interface GodPlaces {
  stems: string[];
  hidden: string[];
}

export function godPlaces(f: ChartFacts, group: GodGroup): GodPlaces {
  const stems: string[] = [];
  const hidden: string[] = [];
  for (const p of f.pillars) {
    if (p.label !== '日柱' && GOD_GROUP[p.stemGod] === group) stems.push(`${p.label}${p.stem}${p.stemGod}`);
    p.hidden.forEach((h, i) => {
      if (GOD_GROUP[h.god] === group) hidden.push(`${p.label}${p.branch}${i === 0 ? '本气' : '中余气'}${h.stem}${h.god}`);
    });
  }
  return { stems, hidden };
}

/** A plain sentence of where a group stands: "透在…，藏在…" or that it is missing. */
export function placesText(places: GodPlaces, name: string): string {
  if (places.stems.length === 0 && places.hidden.length === 0) return `命局中不见${name}`;
  const parts: string[] = [];
  if (places.stems.length > 0) parts.push(`透出在${places.stems.join('、')}`);
  if (places.hidden.length > 0) parts.push(`藏在${places.hidden.join('、')}`);
  return `${name}${parts.join('，')}`;
}

/** The ten god of the month stem (the chart's ruling environment). */
export function monthStemGod(f: ChartFacts): string {
  return f.pillars[1].stemGod;
}

export function strongestAndWeakest(f: ChartFacts): { most: Element; least: Element } {
  const sorted = [...ELEMENTS].sort((a, b) => f.balance[b] - f.balance[a] || ELEMENTS.indexOf(a) - ELEMENTS.indexOf(b));
  return { most: sorted[0], least: sorted[sorted.length - 1] };
}

export function godOf(dayStem: string, stem: string): string {
  return SHI_SHEN.get(dayStem + stem) ?? '';
}

/** The ten god of a branch: that of its main hidden stem. */
export function branchGodOf(dayStem: string, branch: string): string {
  return godOf(dayStem, HIDE_GAN[branch]?.[0] ?? '');
}

/** The stem-branch of a civil year (its year pillar after 立春). */
export function yearGanZhi(year: number): string {
  return LunarUtil.JIA_ZI[(((year - 4) % 60) + 60) % 60];
}

/** How a passing branch (of a luck or year) meets the natal branches: "与日支酉相冲" and the like. */
export function branchMeetings(f: ChartFacts, branch: string): Array<{ label: string; kind: string; name: string }> {
  const out: Array<{ label: string; kind: string; name: string }> = [];
  for (const p of f.pillars) {
    for (const r of BaziRelationCalculator.zhiRelations(branch, p.branch)) out.push({ label: p.label, kind: r.kind, name: r.name });
  }
  return out;
}

export function meetingsText(f: ChartFacts, branch: string): string {
  // the same natal branch in two pillars meets the passing one the same way: named once
  const byBranch = new Map<string, { labels: string[]; names: string[] }>();
  for (const m of branchMeetings(f, branch)) {
    const b = f.pillars.find((p) => p.label === m.label)!.branch;
    const entry = byBranch.get(b) ?? { labels: [], names: [] };
    if (!entry.labels.includes(m.label)) entry.labels.push(m.label);
    if (!entry.names.includes(m.name)) entry.names.push(m.name);
    byBranch.set(b, entry);
  }
  return [...byBranch.entries()].map(([b, e]) => `与${e.labels.map((l) => `${l}${b}`).join('、')}${e.names.join('、')}`).join('，');
}

/** Whether an element helps this chart: favourable, unfavourable or neither. */
export function elementTone(f: ChartFacts, e: string): 'good' | 'bad' | 'neutral' {
  if (f.favourable.some((x) => x.includes(e))) return 'good';
  if (f.unfavourable.some((x) => x.includes(e))) return 'bad';
  return 'neutral';
}

/** Plain words for the favourable elements, without the storage's labels. */
export function joinElements(list: readonly string[]): string {
  return list.length > 0 ? list.join('、') : '（未定）';
}
