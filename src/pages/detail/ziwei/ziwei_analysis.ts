// The Zi Wei analysis panel's rules without React: four transformations, key palaces, moods and
// the main-star scores. Every text here is the panel's own and is shown as it stands.
import { Argb, type ArgbColor } from '../../../common/styles/argb';
import type { ZorvaThemeColors } from '../../../common/styles/zorva_theme_colors';
import { _normalizePalaceName, findPalaceByKey } from './palace_lookup';
import type { ZiweiChart, ZiweiPalace, ZiweiStar } from './ziwei_chart';

/**
 * The names _scoreMajorStars accepts; a star listed under a palace's majorStars but missing here
 * gets no score.
 */
export const MAJOR_STARS: readonly string[] = ['紫微', '天机', '太阳', '武曲', '天同', '廉贞', '天府', '太阴', '贪狼', '巨门', '天相', '天梁', '七杀', '破军'];
/**
 * Each of these in a palace adds 6 to the score of every main star there, and 1 to the palace's
 * mood energy.
 */
export const AUXILIARY_STARS: readonly string[] = ['左辅', '右弼', '天魁', '天钺', '文昌', '文曲'];
/**
 * The counterpart of the auxiliary stars: 8 off a main star's score, 1 off the mood energy.
 */
export const MALEFIC_STARS: readonly string[] = ['擎羊', '陀罗', '火星', '铃星', '地空', '地劫'];
/**
 * Counts for scores only, at +4; the mood gives it no energy.
 */
export const HORSE_STAR = '天马';

export const SIHUA_ORDER = ['禄', '权', '科', '忌'] as const;

export const _sihuaKeywords: Readonly<Record<string, readonly string[]>> = {
  禄: ['财气', '人缘', '顺遂'],
  权: ['掌控', '野心', '主导'],
  科: ['名声', '学识', '贵气'],
  忌: ['执念', '课题', '深耕'],
};

export const _sectionHeaders: readonly { title: string; subtitle: string }[] = [
  { title: '生年四化', subtitle: '出生年干飞出的四颗命运锚点 · 影响一生的核心能量分配' },
  { title: '关键宫位', subtitle: '命 · 财 · 官 · 夫妻 四大核心宫位一句话速断' },
  { title: '四象格局', subtitle: '命 · 财 · 官 · 迁 四大支柱 · 各自气象 · 不分高低' },
  { title: '主星 · 高光与试炼', subtitle: '综合亮度、四化、辅星拱照综合评估 · 只显示最值得关注的主星' },
];

export const KEY_PALACES: readonly { key: string; caption: string; icon: 'star' | 'money' | 'office' | 'heart' }[] = [
  { key: '命宫', caption: '性格底色', icon: 'star' },
  { key: '财帛', caption: '财富模式', icon: 'money' },
  { key: '官禄', caption: '事业路径', icon: 'office' },
  { key: '夫妻', caption: '感情模式', icon: 'heart' },
];

export const MOOD_PALACES: readonly { key: string; label: string }[] = [
  { key: '命宫', label: '核心元神' },
  { key: '财帛', label: '财富能量' },
  { key: '官禄', label: '事业驱动' },
  { key: '迁移', label: '外部机遇' },
];

/**
 * Keyed by normalised palace name, then by transformation: 命宫 keeps its 宫, the other names go
 * without it. A palace name missing here gets the built sentence of _sihuaSentence instead.
 */
export const _sihuaSentences: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  命宫: { 禄: '一生福泽随身，机会总在关键时刻出现，贵在顺势而为。', 权: '天生强势、有主见，喜欢掌控局面，在专业领域极具野心和权威。', 科: '气质儒雅、注重形象，天生爱惜羽毛，名声和口碑是你最在意的东西。', 忌: '对自我要求极高，容易钻牛角尖——学会放过自己是一生的功课。' },
  兄弟: { 禄: '手足朋友是财源与助力，天生适合合作共赢的格局。', 权: '在同辈中自带话语权，适合牵头组局。', 科: '同辈中口碑好，容易因才华被引荐。', 忌: '与手足朋友易有纠葛，合伙需谨慎立约。' },
  夫妻: { 禄: '感情缘分深厚，另一半常带来实际的好运与资源。', 权: '感情中掌握主导权，强强联手比互相依赖更适合你。', 科: '另一半多有涵养，感情以互相欣赏为基础。', 忌: '感情是此生的修炼场——容易执着于对方，需学会课题分离。' },
  子女: { 禄: '晚辈缘佳，创意与项目容易开花结果。', 权: '对晚辈要求高，管理与培养能力突出。', 科: '教养有方，晚辈多才，家风清雅。', 忌: '为晚辈操心多，付出需有边界。' },
  财帛: { 禄: '正财极旺，最适合靠专业技能直接赚钱，财路宽广。', 权: '掌财能力强，敢于用钱生钱，适合主动开拓财源。', 科: '财来得体面，适合靠名气与专业口碑变现。', 忌: '对钱财易焦虑，越想抓紧越易漏财，稳字当头。' },
  疾厄: { 禄: '身体底子不错，情绪平和是最好的养生。', 权: '精力旺盛但易紧绷，注意劳逸有度。', 科: '小病化无，遇健康问题常有贵人良医。', 忌: '健康是需长期深耕的课题，规律作息胜过一切补品。' },
  迁移: { 禄: '出外得福，离开出生地发展反而机会更多。', 权: '在外地、外部市场更能施展抱负，越闯越强。', 科: '在外名声好，容易被赏识提拔。', 忌: '在外奔波劳碌多，出行决策宜慢不宜急。' },
  仆役: { 禄: '人脉即财脉，朋友圈里藏着你的贵人。', 权: '朋友圈中的意见领袖，天生容易服众。', 科: '朋友多为文雅之士，人脉质量高。', 忌: '人际关系是此生的修炼场——容易被朋友牵连或因人脉消耗精力。' },
  官禄: { 禄: '事业运畅通，容易在岗位上获得实际回报。', 权: '事业心极强，掌权掌事，适合管理与开创性岗位。', 科: '事业上以专业和口碑立足，考试晋升运佳。', 忌: '对事业有执念，容易过劳，深耕一个领域反而成就最大。' },
  田宅: { 禄: '置产运佳，不动产是你最稳的财富容器。', 权: '对家庭与资产有强掌控欲，善于经营家业。', 科: '居住环境雅致，家宅给你带来好名声。', 忌: '家宅事务牵扯心力，置产宜稳不宜急。' },
  福德: { 禄: '天生懂得享受，精神富足带动物质顺遂。', 权: '精神世界强势自足，兴趣容易做到专业级。', 科: '品味出众，精神生活丰盈。', 忌: '想得多、睡得浅，内耗是最大的敌人。' },
  父母: { 禄: '长辈缘深，家庭是你坚实的后盾。', 权: '与长辈权威互动多，既受提携也需磨合。', 科: '长辈开明，家教良好，学业受益。', 忌: '与长辈缘分深却多牵挂，沟通需更多耐心。' },
};
/**
 * Keyed by main star, then by the keys of KEY_PALACES. A new key palace needs an entry under each
 * star, or its card falls back to the generic 坐守 sentence.
 */
export const _keyPalaceSentences: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  紫微: { 命宫: '天生自带领袖气场，自尊心强，适合站在拿主意的位置。', 财帛: '财格高，适合掌管大资源，不赚辛苦钱。', 官禄: '适合管理层与核心岗位，职场地位感强。', 夫妻: '眼光高，另一半多有气场，需互相尊重。' },
  天机: { 命宫: '思维敏捷、分析力强，适合靠脑子吃饭的策略型工作。', 财帛: '靠智慧与点子生财，财路灵活多变。', 官禄: '适合策划、分析、参谋类脑力岗位。', 夫妻: '感情多思虑，给彼此空间反而更稳。' },
  太阳: { 命宫: '热情外放、乐于付出，天生的发光体，越分享越旺。', 财帛: '财因名来，越有影响力越能变现。', 官禄: '适合公众型、对外型事业，名大于利。', 夫妻: '付出型感情观，容易为对方牺牲自我。' },
  武曲: { 命宫: '行动力与财务头脑兼备，务实肯干，靠实力说话。', 财帛: '正财星坐财位，理财与赚钱能力一流。', 官禄: '适合金融、实业等讲执行力的领域。', 夫妻: '感情务实少浪漫，细水长流更长久。' },
  天同: { 命宫: '性情温和有福气，好心态是你最大的资本。', 财帛: '偏享福型财运，赚钱不急不躁，细水长流。', 官禄: '适合服务型、氛围好的工作，不宜高压环境。', 夫妻: '感情温馨有福，彼此像家人般舒服自在。' },
  廉贞: { 命宫: '理性冷静、原则性强，在专业与制度中游刃有余。', 财帛: '靠专业与制度内晋升生财，不宜投机。', 官禄: '适合体制、法务、技术等讲规则的领域。', 夫妻: '感情浓烈有原则，爱恨分明。' },
  天府: { 命宫: '稳重大气、善于守成，天生的管理者与聚财体质。', 财帛: '天生财库，善积累，越存越多。', 官禄: '适合稳定大平台，越资深越吃香。', 夫妻: '另一半稳重可靠，婚后生活安稳。' },
  太阴: { 命宫: '心思细腻、感受力强，适合幕后安静深耕。', 财帛: '财富默默积累，适合不动产与长期投资。', 官禄: '适合幕后、财务、文创等沉静型工作。', 夫妻: '感情细腻温柔，重视精神层面的契合。' },
  贪狼: { 命宫: '多才多艺、社交魅力强，人生宽度远超常人。', 财帛: '财源广而杂，交际应酬中藏着机会。', 官禄: '适合市场、公关、娱乐等靠魅力的行业。', 夫妻: '感情丰富多彩，需要新鲜感来保温。' },
  巨门: { 命宫: '口才与洞察兼备，靠表达与研究立身。', 财帛: '靠嘴吃饭的格局，口才即财富。', 官禄: '适合表达型工作——教育、法律、咨询、传媒。', 夫妻: '感情需多沟通，少猜疑多表达。' },
  天相: { 命宫: '端正得体、乐于辅佐，是天生的协调者。', 财帛: '财运平稳，跟对平台便有稳定回报。', 官禄: '适合辅佐核心的角色，越靠近决策层越稳。', 夫妻: '另一半得体顾家，婚姻重仪式感。' },
  天梁: { 命宫: '稳重老成、有长者风范，逢难常有化解之力。', 财帛: '财不求自来，但多为过手财，宜稳健。', 官禄: '适合医疗、教育、公益等庇荫型行业。', 夫妻: '另一半成熟可靠，有被照顾的福分。' },
  七杀: { 命宫: '果决敢拼，目标感极强，适合开疆拓土。', 财帛: '敢搏敢赚，进财快但起伏大。', 官禄: '适合销售、创业、竞技等冲锋型领域。', 夫妻: '感情来得快且烈，需给彼此空间。' },
  破军: { 命宫: '敢破敢立，人生多有转折，越变动越有机会。', 财帛: '财来财去变化大，适合先破后立的行业。', 官禄: '适合开创、改革、变动大的新兴行业。', 夫妻: '感情多有波折起伏，历练后方见真心。' },
};
export const _starTalents: Readonly<Record<string, string>> = {
  紫微: '领导力',
  太阴: '敏感度',
  天机: '策略力',
  贪狼: '魅力值',
  太阳: '影响力',
  巨门: '表达力',
  武曲: '理财力',
  天相: '协调力',
  天同: '亲和力',
  天梁: '庇荫力',
  廉贞: '专业度',
  七杀: '执行力',
  天府: '稳定力',
  破军: '开创力',
};

export interface _SihuaHit {
  readonly star: ZiweiStar;
  readonly palace: ZiweiPalace;
}

/**
 * The score lies between 5 and 100 and there are at most four tags when built by _scoreMajorStars.
 * The tags may therefore show fewer influences than the score contains.
 */
export interface _StarScore {
  readonly star: ZiweiStar;
  readonly palace: ZiweiPalace;
  readonly score: number;
  readonly tags: readonly string[];
}

export type _MoodTagTone = 'positive' | 'warning' | 'neutral';

export interface _MoodTag {
  readonly text: string;
  readonly tone: _MoodTagTone;
}

export interface _PalaceMood {
  readonly title: string;
  readonly motto: string;
  readonly tags: readonly _MoodTag[];
}

/** The palace name with "宫" unless it already ends in it. */
export function _palaceDisplayName(palace: ZiweiPalace): string {
  return palace.name.endsWith('宫') ? palace.name : `${palace.name}宫`;
}

/**
 * Needs the exact normalised key, so a palace named "命" is not found under "命宫" and the caller
 * gets null.
 */
export function _findPalace(chart: ZiweiChart, key: string): ZiweiPalace | null {
  return findPalaceByKey(chart.palaces, key);
}

export function _oppositePalace(chart: ZiweiChart, palace: ZiweiPalace): ZiweiPalace | null {
  // Six places on in a ring of twelve: 3 gives 9, and 9 gives 15 % 12 = 3. The second modulo keeps
  // a negative index in range, since % in JavaScript takes the sign of its left operand.
  const target = (((palace.index + 6) % 12) + 12) % 12;
  // Matched by the palace's own index, not its place in the array, so the list may come in any
  // order.
  return chart.palaces.find((p) => p.index === target) ?? null;
}

/** A palace without main stars borrows those of its opposite palace. */
export function _borrowedMajorStars(chart: ZiweiChart, palace: ZiweiPalace): { stars: readonly ZiweiStar[]; borrowed: boolean } {
  // The palace's own stars win even when there is just one. When both sides are empty the result
  // is the empty list with borrowed false, so callers test the length and never see null.
  if (palace.majorStars.length > 0) return { stars: palace.majorStars, borrowed: false };
  const opposite = _oppositePalace(chart, palace);
  if (opposite !== null && opposite.majorStars.length > 0) return { stars: opposite.majorStars, borrowed: true };
  return { stars: palace.majorStars, borrowed: false };
}

export function hasSunkenBrightness(brightness: string): boolean {
  return brightness === '陷' || brightness === '不';
}

const _bases: Readonly<Record<string, number>> = { 庙: 100, 旺: 88, 得: 72, 利: 62, 平: 52, 不: 38, 陷: 28 };

export function _brightnessBase(brightness: string): number {
  // An empty or unlisted brightness lands at 55, between 平 and 利, so a star without brightness
  // starts near the middle.
  return _bases[brightness] ?? 55;
}

/** The first star found for each transformation, palaces and stars in received order. */
export function _collectSihua(chart: ZiweiChart): Map<string, _SihuaHit> {
  // A Map keeps insertion order, so the keys come out as the transformations were found. A
  // transformation no visible star carries has no key.
  const out = new Map<string, _SihuaHit>();
  for (const palace of chart.palaces) {
    for (const star of palace.visibleStars) {
      if (star.mutagen !== '' && !out.has(star.mutagen)) out.set(star.mutagen, { star, palace });
    }
  }
  return out;
}

/** The sentence of a transformation card. */
export function _sihuaSentence(mutagen: string, hit: _SihuaHit): string {
  const key = _normalizePalaceName(hit.palace.name);
  // The optional chaining covers an unknown palace name, the fallback below also an unknown
  // transformation. 紫微 with 权 in a palace named "命" gives 紫微化权，能量落在命宫。
  const sentence = _sihuaSentences[key]?.[mutagen];
  return sentence ?? `${hit.star.name}化${mutagen}，能量落在${_palaceDisplayName(hit.palace)}。`;
}

/**
 * Gives an empty string when there is no brightness, so no empty brackets appear. The caller picks
 * the bracket style.
 */
function _bracketed(star: ZiweiStar, open: string, close: string): string {
  return star.brightness === '' ? '' : `${open}${star.brightness}${close}`;
}

/** The key-palace card's stars label and verdict, or null when the chart has no palace for the key. */
export function _keyPalaceCard(chart: ZiweiChart, key: string): { starsLabel: string; verdict: string } | null {
  const palace = _findPalace(chart, key);
  if (palace === null) return null;
  const { stars, borrowed } = _borrowedMajorStars(chart, palace);
  if (stars.length === 0) return { starsLabel: '无主星', verdict: '此宫无主星，能量随三方四正流转，弹性大、可塑性强。' };
  // Lists all the stars, whereas the verdict below speaks for the first one alone, so the received
  // star order matters.
  const label = stars.map((s) => s.name + _bracketed(s, '（', '）')).join(' ');
  const first = stars[0];
  // Looked up with the key, not the palace's name; the two agree because _findPalace matched the
  // normalised name. The suffixes that follow are added to table and built sentences alike.
  let verdict = _keyPalaceSentences[first.name]?.[key] ?? `${first.name}${_bracketed(first, '（', '）')}坐守，气质自成一格。`;
  if (hasSunkenBrightness(first.brightness)) verdict += '（能量受压，需刻意突破）';
  else if (first.brightness === '庙' || first.brightness === '旺') verdict += '（状态很好，发挥稳定）';
  return { starsLabel: borrowed ? `借 ${label}` : label, verdict };
}

/**
 * Collects chips and three signals (energy, a sunken star, a burden), then picks the title from
 * the signals. Borrowed main stars count like the palace's own, for 忌 as well as for energy.
 */
export function _palaceMood(chart: ZiweiChart, palace: ZiweiPalace): _PalaceMood {
  const { stars, borrowed } = _borrowedMajorStars(chart, palace);
  let energy = 0;
  let sunken = false;
  let burden = false;
  const tags: _MoodTag[] = [];
  for (const star of stars) {
    const b = star.brightness;
    if (b === '庙') energy += 3;
    else if (b === '旺') energy += 2;
    else if (b === '得' || b === '利') energy += 1;
    else if (hasSunkenBrightness(b)) sunken = true;
    // 忌 sets the burden without adding a chip or energy. Any other transformation adds 1 and puts
    // its chip before the star's own, which decides what survives the cut to five.
    if (star.mutagen === '忌') burden = true;
    else if (star.mutagen !== '') {
      tags.push({ text: `${star.name}化${star.mutagen}`, tone: 'positive' });
      energy += 1;
    }
    tags.push({
      text: `${borrowed ? '借' : ''}${star.name}${_bracketed(star, '(', ')')}`,
      tone: hasSunkenBrightness(b) ? 'neutral' : 'positive',
    });
  }
  // Only the palace's own smaller stars count, even when the main stars are borrowed from the
  // opposite side.
  for (const star of [...palace.minorStars, ...palace.adjectiveStars]) {
    if (AUXILIARY_STARS.includes(star.name)) {
      // An auxiliary star with 忌 shows its bare name in a positive chip and still adds 1 energy;
      // the 忌 works through the burden flag.
      const shown = star.mutagen !== '' && star.mutagen !== '忌' ? `化${star.mutagen}` : '';
      tags.push({ text: star.name + shown, tone: 'positive' });
      energy += 1;
      if (star.mutagen === '忌') burden = true;
    } else if (MALEFIC_STARS.includes(star.name)) {
      tags.push({ text: star.name, tone: 'warning' });
      energy -= 1;
    } else if (star.mutagen === '忌') {
      tags.push({ text: `${star.name}化忌`, tone: 'warning' });
      burden = true;
    }
  }
  // Cut only after the loops, so chips beyond the fifth are hidden while their stars still affect
  // the title.
  const shown = tags.slice(0, 5);
  // The order of these checks is the rule: a sunken star beats a burden, and a burden beats any
  // energy. For example, 紫微 庙 with 权 has energy 4, but one 陷 star beside it gives 蛰伏. Energy of 1
  // to 3 falls through to 顺遂.
  if (sunken) return { title: '蛰伏', motto: '韬光养晦、待时而动', tags: shown };
  if (burden) return { title: '淬炼', motto: '逆水行舟、炼心炼性', tags: shown };
  if (energy >= 4) return { title: '鼎盛', motto: '烈火烹油、乘势而上', tags: shown };
  if (energy < 1) return { title: '平和', motto: '细水长流、稳中有进', tags: shown };
  return { title: '顺遂', motto: '如水流低、势成必至', tags: shown };
}

/** Every main star with its score, highest first; equal scores keep the order found. */
export function _scoreMajorStars(chart: ZiweiChart): _StarScore[] {
  const out: _StarScore[] = [];
  for (const palace of chart.palaces) {
    for (const star of palace.majorStars) {
      if (!MAJOR_STARS.includes(star.name)) continue;
      // The sum is left unbounded until the star is pushed. 紫微 庙 with 权, 左辅, 擎羊 and 天马 runs 100,
      // 108, 114, 106, 110 and is stored as 100.
      let score = _brightnessBase(star.brightness);
      const tags: string[] = [];
      if (star.mutagen === '忌') {
        tags.push('化忌');
        score -= 30;
      } else if (star.mutagen !== '') {
        tags.push(`化${star.mutagen}`);
        score += 8;
      }
      // Main stars sharing a palace each get the full effect of its company, but none from one
      // another, since their names are in none of the three lists.
      for (const other of palace.visibleStars) {
        if (AUXILIARY_STARS.includes(other.name)) {
          tags.push(`逢${other.name}`);
          score += 6;
        } else if (MALEFIC_STARS.includes(other.name)) {
          tags.push(`遇${other.name}`);
          score -= 8;
        } else if (other.name === HORSE_STAR) {
          tags.push('逢天马');
          score += 4;
        }
      }
      // Tags are cut from the end, so the transformation, pushed first, always survives.
      out.push({ star, palace, score: Math.min(100, Math.max(5, score)), tags: tags.slice(0, 4) });
    }
  }
  // Array.prototype.sort is stable, so ties keep their order.
  return out.sort((a, b) => b.score - a.score);
}

export function _statusText(score: _StarScore): string {
  // Checked before the score, so a 忌 star reads as entangled even at 90.
  if (score.star.mutagen === '忌') return '被执念缠绕';
  if (score.score >= 80) return '状态极佳';
  if (score.score >= 60) return '状态良好';
  if (score.score >= 45) return '平稳发挥';
  return '能量受压';
}

/** Up to three highlights from the top, up to two trials from the bottom. */
export function _starGroups(sorted: readonly _StarScore[]): { highlights: _StarScore[]; trials: _StarScore[] } {
  const highlights = sorted.filter((s) => s.score >= 60 && s.star.mutagen !== '忌').slice(0, 3);
  // Copied first because reverse works in place and would turn the caller's list around. Trials
  // come out lowest first, so a high-scoring 忌 star is reached only after the low ones.
  const trials = [...sorted]
    .reverse()
    .filter((s) => (s.star.mutagen === '忌' || s.score < 45) && !highlights.includes(s))
    .slice(0, 2);
  return { highlights, trials };
}

/** The filled fraction of a score bar. */
export function _barFraction(score: number): number {
  // The floor of 0.03 keeps a sliver of the bar filled even for a score of 0; 76 gives 0.76.
  return Math.min(1, Math.max(0.03, score / 100));
}

/** "A B C" with a blank between every two characters. */
export function _spaced(text: string): string {
  // Spreading splits by code point, so a character outside the basic plane stays whole.
  return [...text].join(' ');
}

export type ZiweiAnalysisColor =
  | 'paper'
  | 'surface'
  | 'ink'
  | 'muted'
  | 'divider'
  | 'gold'
  | 'luColor'
  | 'quanColor'
  | 'keColor'
  | 'jiColor'
  | 'titleGreen'
  | 'track'
  | 'trialBar';

/** The panel's colours for one theme (its 权 and 忌 are its own, not the board's). */
export function ziweiAnalysisPalette(isDark: boolean, colors: ZorvaThemeColors): Record<ZiweiAnalysisColor, ArgbColor> {
  // The return type demands every ZiweiAnalysisColor in both branches, so a new name must be given
  // a colour for each theme.
  return isDark
    ? {
        paper: colors.surface,
        surface: colors.surfaceRaised,
        ink: colors.textPrimary,
        muted: colors.textSecondary,
        divider: colors.border,
        gold: colors.accent,
        luColor: 0xff71c491,
        quanColor: 0xffe27a8a,
        keColor: 0xff76a7f5,
        jiColor: 0xffe3a75d,
        titleGreen: 0xff87b8a2,
        track: colors.border,
        trialBar: colors.textSecondary,
      }
    : {
        paper: colors.surface,
        surface: colors.surface,
        ink: 0xff1a1a1a,
        muted: 0xff7a6a58,
        divider: 0xffd8cdb4,
        gold: colors.accent,
        luColor: 0xff16a34a,
        quanColor: 0xffc02942,
        keColor: 0xff2563eb,
        jiColor: 0xffc97b12,
        titleGreen: 0xff2f6b4f,
        track: 0xffe7dfc9,
        trialBar: 0xff8fa391,
      };
}

function _kebab(name: string): string {
  // Puts a hyphen before each capital: titleGreen becomes title-green.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The panel's colours and tints as CSS custom properties ("--za-ink", "--za-lu-color-tint", ...). */
export function ziweiAnalysisCssVariables(isDark: boolean, colors: ZorvaThemeColors): Record<string, string> {
  const p = ziweiAnalysisPalette(isDark, colors);
  const out: Record<string, string> = {};
  // The variable names derive from the palette keys, so renaming a key also renames the custom
  // property that stylesheets must use.
  for (const [name, value] of Object.entries(p)) out[`--za-${_kebab(name)}`] = Argb.css(value);
  for (const name of ['luColor', 'quanColor', 'keColor', 'jiColor'] as const) {
    // Only the four transformation colours get a tint, the same colour at 5% opacity.
    out[`--za-${_kebab(name)}-tint`] = Argb.css(Argb.withOpacity(p[name], 0.05));
  }
  out['--za-positive-bg'] = Argb.css(Argb.withOpacity(p.titleGreen, 0.1));
  // The dark theme derives this and the neutral background from palette colours; the light one
  // uses fixed values, so changing the light jiColor or muted leaves them as they are.
  out['--za-warning-bg'] = isDark ? Argb.css(Argb.withOpacity(p.jiColor, 0.16)) : '#f6e3c5';
  out['--za-neutral-bg'] = isDark ? Argb.css(Argb.withOpacity(p.muted, 0.14)) : '#efe7d2';
  out['--za-highlight-bg'] = Argb.css(Argb.withOpacity(p.gold, isDark ? 0.1 : 0.05));
  out['--za-highlight-border'] = Argb.css(Argb.withOpacity(p.gold, 0.55));
  out['--za-box-border'] = Argb.css(Argb.withOpacity(p.gold, 0.5));
  out['--za-compact-bar'] = Argb.css(Argb.withOpacity(p.gold, 0.8));
  return out;
}
