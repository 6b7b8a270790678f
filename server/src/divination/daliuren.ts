import { Solar } from '../../../src/calendar/solar';
import type { CivilDateTime } from '../../../src/util/civil_date_time';
import { BRANCHES, HORSE, STEMS, controls, elementOf, generates } from '../ganzhi';

// Da Liu Ren by 月将加时: the month general changes at each 中气, stands over the hour branch, and the
// heaven plate follows. Lessons from the stem's lodging, transmissions by the nine methods (伏吟 and 反吟
// decided first). 涉害 is settled by the 孟仲季 rule: the candidate standing over a 孟 (寅申巳亥) branch,
// else over a 仲 (子午卯酉) one; a tie left after that goes to the first such lesson on a yang day and
// the last on a yin day.

export type Tone = 'support' | 'neutral' | 'caution';

/** Month general of each principal term. */
const MONTH_GENERALS: Readonly<Record<string, string>> = {
  雨水: '亥', 春分: '戌', 谷雨: '酉', 小满: '申', 夏至: '未', 大暑: '午',
  处暑: '巳', 秋分: '辰', 霜降: '卯', 小雪: '寅', 冬至: '丑', 大寒: '子',
};
/** Names of the month generals, by branch. */
export const MONTH_GENERAL_NAMES: Readonly<Record<string, string>> = {
  亥: '登明', 戌: '河魁', 酉: '从魁', 申: '传送', 未: '小吉', 午: '胜光',
  巳: '太乙', 辰: '天罡', 卯: '太冲', 寅: '功曹', 丑: '大吉', 子: '神后',
};
/** 十干寄宫. */
export const LODGING: Readonly<Record<string, string>> = {
  甲: '寅', 乙: '辰', 丙: '巳', 丁: '未', 戊: '巳', 己: '未', 庚: '申', 辛: '戌', 壬: '亥', 癸: '丑',
};
/** The noble (贵人) of each day stem: [day, night]. */
const NOBLE: Readonly<Record<string, readonly [string, string]>> = {
  甲: ['丑', '未'], 戊: ['丑', '未'], 庚: ['丑', '未'], 乙: ['子', '申'], 己: ['子', '申'],
  丙: ['亥', '酉'], 丁: ['亥', '酉'], 壬: ['巳', '卯'], 癸: ['巳', '卯'], 辛: ['午', '寅'],
};
export const GENERALS = ['贵', '蛇', '雀', '合', '勾', '龙', '空', '虎', '常', '玄', '阴', '后'] as const;
export const GENERAL_NAMES: Readonly<Record<string, string>> = {
  贵: '贵人', 蛇: '螣蛇', 雀: '朱雀', 合: '六合', 勾: '勾陈', 龙: '青龙', 空: '天空', 虎: '白虎', 常: '太常', 玄: '玄武', 阴: '太阴', 后: '天后',
};
const GENERAL_TONES: Readonly<Record<string, Tone>> = {
  贵: 'support', 蛇: 'caution', 雀: 'caution', 合: 'support', 勾: 'caution', 龙: 'support',
  空: 'neutral', 虎: 'caution', 常: 'support', 玄: 'caution', 阴: 'support', 后: 'support',
};
const GENERAL_MEANINGS: Readonly<Record<string, string>> = {
  贵: '主尊长提携、贵人相助，事得正途',
  蛇: '主惊疑虚耗、心绪不宁，事多缠绕',
  雀: '主文书口舌、消息往来，防争讼',
  合: '主和合交易、媒介往来，利谈合',
  勾: '主迟滞牵连、争斗田土，事多拖延',
  龙: '主财喜进益、官禄吉庆，利求谋',
  空: '主虚诈不实、诺多践少，宜核实',
  虎: '主凶险伤病、道路动荡，防意外',
  常: '主酒食衣冠、常例进益，事有常规',
  玄: '主暗昧盗失、阴私隐情，防欺瞒',
  阴: '主阴私暗助、谋事隐蔽，宜低调',
  后: '主阴柔恩泽、妇女之事，利内务',
};
/** 刑 of each branch; 辰午酉亥 punish themselves. */
const PUNISH: Readonly<Record<string, string>> = {
  子: '卯', 卯: '子', 寅: '巳', 巳: '申', 申: '寅', 丑: '戌', 戌: '未', 未: '丑', 辰: '辰', 午: '午', 酉: '酉', 亥: '亥',
};
/** 咸池 of the day branch's triad. */
const SALTPOOL: Readonly<Record<string, string>> = {
  申: '酉', 子: '酉', 辰: '酉', 寅: '卯', 午: '卯', 戌: '卯', 巳: '午', 酉: '午', 丑: '午', 亥: '子', 卯: '子', 未: '子',
};
/** 华盖 of the day branch's triad. */
const CANOPY: Readonly<Record<string, string>> = {
  申: '辰', 子: '辰', 辰: '辰', 寅: '戌', 午: '戌', 戌: '戌', 巳: '丑', 酉: '丑', 丑: '丑', 亥: '未', 卯: '未', 未: '未',
};
/** 日禄 of the day stem. */
const EMOLUMENT: Readonly<Record<string, string>> = {
  甲: '寅', 乙: '卯', 丙: '巳', 丁: '午', 戊: '巳', 己: '午', 庚: '申', 辛: '酉', 壬: '亥', 癸: '子',
};
/** The stem each stem combines with (干合). */
const STEM_PARTNER: Readonly<Record<string, string>> = {
  甲: '己', 己: '甲', 乙: '庚', 庚: '乙', 丙: '辛', 辛: '丙', 丁: '壬', 壬: '丁', 戊: '癸', 癸: '戊',
};
const TRIADS = ['申子辰', '亥卯未', '寅午戌', '巳酉丑'] as const;
const TRIAD_ELEMENTS = ['水', '木', '火', '金'] as const;

const mod = (a: number, n: number) => ((a % n) + n) % n;
const pos = (b: string) => BRANCHES.indexOf(b);
const at = (i: number) => BRANCHES[mod(i, 12)];
const isYang = (c: string) => (STEMS.includes(c) ? STEMS.indexOf(c) : pos(c)) % 2 === 0;
const clash = (b: string) => at(pos(b) + 6);

/** Relation code of an upper to its lower by their elements. */
export function relationCode(upper: string, lower: string): string {
  const u = elementOf(upper);
  const l = elementOf(lower);
  if (u === l) return '比';
  if (controls(l) === u) return '贼';
  if (controls(u) === l) return '克';
  if (generates(l) === u) return '下生上';
  return '上生下';
}

/** 六亲 of a branch seen from the day stem. */
function kinship(dayGan: string, b: string): string {
  const me = elementOf(dayGan);
  const it = elementOf(b);
  if (it === me) return '兄弟';
  if (generates(me) === it) return '子孙';
  if (controls(me) === it) return '妻财';
  if (controls(it) === me) return '官鬼';
  return '父母';
}

export interface LiurenLesson {
  up: string;
  down: string;
}

/** The plates, lessons and transmissions of one cast. */
export interface LiurenBoard {
  pillars: string[];
  monthLeader: string;
  term: string;
  dayGan: string;
  dayZhi: string;
  timeZhi: string;
  /** Steps from earth to heaven: heaven over earth e is branch e + d. */
  d: number;
  daytime: boolean;
  /** Heaven branch over earth position i. */
  heaven: string[];
  /** General on each heaven branch, by branch. */
  generals: Record<string, string>;
  noble: string;
  forward: boolean;
  /** 旬遁 of each heaven branch, "〇" on the void ones. */
  hidden: Record<string, string>;
  voids: string;
  lessons: LiurenLesson[];
  chuan: [string, string, string];
  /** Lesson types, the method first. */
  keTi: string[];
  method: string;
}

/** Heaven over earth branch `e`. */
const over = (b: Pick<LiurenBoard, 'd'>, e: string) => at(pos(e) + b.d);
/** Earth branch beneath heaven branch `h`. */
const under = (b: Pick<LiurenBoard, 'd'>, h: string) => at(pos(h) - b.d);

/** Month general at the asked instant and the hour branch of the chart time; day/hour pillars by the corrected time. */
export function layLiuren(original: CivilDateTime, corrected: CivilDateTime): LiurenBoard {
  const asked = Solar.fromYmdHms(original.year, original.month, original.day, original.hour, original.minute, original.second).getLunar();
  const term = asked.getPrevQi().name;
  const ec = Solar.fromYmdHms(corrected.year, corrected.month, corrected.day, corrected.hour, corrected.minute, corrected.second).getLunar().getEightChar();
  ec.setSect(1);
  const pillars = [ec.getYear(), ec.getMonth(), ec.getDay(), ec.getTime()];
  return boardOf(pillars, MONTH_GENERALS[term], term);
}

/** The whole board from the pillars and the month general. */
export function boardOf(pillars: string[], monthLeader: string, term = ''): LiurenBoard {
  const [dayGan, dayZhi] = [...pillars[2]];
  const timeZhi = pillars[3][1];
  const d = mod(pos(monthLeader) - pos(timeZhi), 12);
  const heaven = Array.from({ length: 12 }, (_, e) => at(e + d));
  const daytime = pos(timeZhi) >= 3 && pos(timeZhi) <= 8;
  const noble = NOBLE[dayGan][daytime ? 0 : 1];
  const nobleEarth = mod(pos(noble) - d, 12);
  const forward = nobleEarth >= 11 || nobleEarth <= 4;
  const generals: Record<string, string> = {};
  GENERALS.forEach((g, k) => (generals[at(pos(noble) + (forward ? k : -k))] = g));

  // The xun's 甲 sits on the branch dayZhi − dayGan; the two branches past 癸 are void.
  const jia = mod(pos(dayZhi) - STEMS.indexOf(dayGan), 12);
  const hidden: Record<string, string> = {};
  for (let k = 0; k < 12; k++) hidden[at(jia + k)] = k < 10 ? STEMS[k] : '〇';
  const voids = at(jia + 10) + at(jia + 11);

  const b = { d };
  const u1 = over(b, LODGING[dayGan]);
  const u2 = over(b, u1);
  const u3 = over(b, dayZhi);
  const u4 = over(b, u3);
  const lessons: LiurenLesson[] = [
    { up: u1, down: dayGan },
    { up: u2, down: u1 },
    { up: u3, down: dayZhi },
    { up: u4, down: u3 },
  ];
  const { chuan, keTi, method } = transmissionsOf({ d, dayGan, dayZhi, lessons });
  return { pillars, monthLeader, term, dayGan, dayZhi, timeZhi, d, daytime, heaven, generals, noble, forward, hidden, voids, lessons, chuan, keTi, method };
}

interface MethodInput {
  d: number;
  dayGan: string;
  dayZhi: string;
  lessons: LiurenLesson[];
}

interface MethodResult {
  chuan: [string, string, string];
  keTi: string[];
  method: string;
}

/** The lessons that count: a repeated pair counts once; `lodged` reads the day stem as its lodging. */
function distinctLessons(lessons: LiurenLesson[], dayGan: string, lodged: boolean): LiurenLesson[] {
  const seen = new Set<string>();
  return lessons.filter((l) => {
    const key = l.up + (lodged && l.down === dayGan ? LODGING[dayGan] : l.down);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const uniq = (xs: string[]) => [...new Set(xs)];

/** 贼克, then 比用, then 涉害 over the lessons with a control; null when none has one. */
function controlInitial(m: MethodInput, lessons: LiurenLesson[]): { initial: string; keTi: string[]; method: string } | null {
  const thieves = lessons.filter((l) => relationCode(l.up, l.down) === '贼');
  const controllers = lessons.filter((l) => relationCode(l.up, l.down) === '克');
  const pool = thieves.length ? thieves : controllers;
  if (!pool.length) return null;
  const uppers = uniq(pool.map((l) => l.up));
  if (uppers.length === 1) {
    return thieves.length ? { initial: uppers[0], keTi: ['重审课'], method: '贼克' } : { initial: uppers[0], keTi: ['元首课'], method: '贼克' };
  }
  const yang = isYang(m.dayGan);
  const alike = uppers.filter((u) => isYang(u) === yang);
  if (alike.length === 1) return { initial: alike[0], keTi: ['知一课'], method: '比用' };
  return { initial: deepest(m, alike.length ? alike : uppers, yang), keTi: ['涉害课'], method: '涉害' };
}

/** 涉害 by 孟仲季 of the earth branch each candidate stands over. */
function deepest(m: MethodInput, uppers: string[], yang: boolean): string {
  const rank = (u: string) => [1, 0, 2][pos(under(m, u)) % 3];
  const best = Math.max(...uppers.map(rank));
  const tied = uppers.filter((u) => rank(u) === best);
  return yang ? tied[0] : tied[tied.length - 1];
}

const relay = (m: MethodInput, initial: string): [string, string, string] => {
  const middle = over(m, initial);
  return [initial, middle, over(m, middle)];
};

export function transmissionsOf(m: MethodInput): MethodResult {
  const yang = isYang(m.dayGan);
  const stemUp = m.lessons[0].up;
  const branchUp = m.lessons[2].up;
  const lessons = distinctLessons(m.lessons, m.dayGan, false);

  if (m.d === 0) {
    // Every branch sits on itself, so a relay would repeat: each next one is the punishment of the last.
    const ruled = controlInitial(m, lessons);
    const initial = ruled?.initial ?? (yang ? stemUp : branchUp);
    const other = initial === stemUp ? branchUp : stemUp;
    let middle = PUNISH[initial];
    if (middle === initial) middle = other !== initial ? other : clash(initial);
    let final = PUNISH[middle];
    if (final === middle || final === initial) final = clash(middle);
    return { chuan: [initial, middle, final], keTi: ['伏吟课', yang ? '自任课' : '自信课'], method: '伏吟' };
  }
  if (m.d === 6) {
    const ruled = controlInitial(m, lessons);
    if (ruled) return { chuan: relay(m, ruled.initial), keTi: ['反吟课', ...ruled.keTi], method: '反吟' };
    // 无依: the day branch's horse, then the branch's and the stem's uppers.
    return { chuan: [HORSE[m.dayZhi], branchUp, stemUp], keTi: ['反吟课', '无依课'], method: '反吟' };
  }

  const ruled = controlInitial(m, lessons);
  if (ruled) return { chuan: relay(m, ruled.initial), keTi: ruled.keTi, method: ruled.method };

  // 遥克: an upper controlling the day stem first (蒿矢), else one the stem controls (弹射).
  const far = uniq(lessons.slice(1).map((l) => l.up));
  const stemEl = elementOf(m.dayGan);
  const hitting = far.filter((u) => controls(elementOf(u)) === stemEl);
  const hit = far.filter((u) => controls(stemEl) === elementOf(u));
  const distant = hitting.length ? hitting : hit;
  if (distant.length) {
    const alike = distant.filter((u) => isYang(u) === yang);
    const initial = alike.length === 1 ? alike[0] : (alike[0] ?? distant[0]);
    return { chuan: relay(m, initial), keTi: ['遥克课', hitting.length ? '蒿矢课' : '弹射课'], method: '遥克' };
  }

  // Whether the four lessons are complete counts the stem at its lodging: 四课不备 takes 别责 or 八专.
  if (distinctLessons(m.lessons, m.dayGan, true).length === 4) {
    // 昴星: yang days look up from 酉, yin days down from it.
    return yang
      ? { chuan: [over(m, '酉'), branchUp, stemUp], keTi: ['昴星课', '虎视课'], method: '昴星' }
      : { chuan: [under(m, '酉'), stemUp, branchUp], keTi: ['昴星课', '冬蛇掩目课'], method: '昴星' };
  }
  if (LODGING[m.dayGan] !== m.dayZhi) {
    // 别责: yang days take the upper of the partner stem's lodging, yin days the triad's next branch.
    const triad = TRIADS.find((t) => t.includes(m.dayZhi))!;
    const initial = yang ? over(m, LODGING[STEM_PARTNER[m.dayGan]]) : triad[(triad.indexOf(m.dayZhi) + 1) % 3];
    return { chuan: [initial, stemUp, stemUp], keTi: ['别责课'], method: '别责' };
  }
  // 八专: three steps forward from the stem's upper on yang days, back from the fourth upper on yin days.
  const initial = yang ? at(pos(stemUp) + 2) : at(pos(m.lessons[3].up) - 2);
  return { chuan: [initial, stemUp, stemUp], keTi: ['八专课'], method: '八专' };
}

// ---- the chart document ----

export interface LiurenGong {
  Idx: number;
  JiangZhi: string;
  Jiang12: string;
  JiangGan: string;
}

export interface LiurenPan {
  KeTi: string;
  MonthLeader: string;
  DayGan: string;
  DayZhi: string;
  TimeZhi: string;
  Chuan: string[];
  Gong: LiurenGong[];
  Ke4: Array<{ Up: string; Down: string; God: string }>;
}

export interface LiurenClue {
  name: string;
  tone: Tone;
  position: string;
  basis: string;
  meaning: string;
}

export interface LiurenDetail {
  ke_ti_name: string;
  ke_ti_tagline: string;
  daytime: boolean;
  month_leader_name: string;
  headline: string;
  transmissions: Array<{ branch: string; general: string; general_name: string; relation: string; meaning: string; hidden_stem: string; empty: boolean }>;
  links: string[];
  palaces: Array<{ earth: string; heaven: string; general: string; hidden_stem: string; transmissions: number[] }>;
  lessons: Array<{ upper: string; lower: string; relation: string; general: string }>;
  patterns: LiurenClue[];
  spirits: LiurenClue[];
  reading: Array<{ topic: string; tone: Tone; text: string }>;
}

export interface LiurenCast {
  pillars: string[];
  daliuren: LiurenPan;
  daliuren_detail: LiurenDetail;
}

const TAGLINES: Readonly<Record<string, string>> = {
  重审课: '下贼其上，以下犯上；事起于内，先难后易',
  元首课: '上克其下，尊临卑位；事出正道，宜主动',
  知一课: '两克并见，取其比者；事有两端，择一而从',
  涉害课: '克者同类，较其深浅；事多艰阻，宜审慎',
  遥克课: '四课无克，远取其神；事势悬隔，力量较弱',
  昴星课: '无克无遥，仰俯取酉；事多迟疑，宜静观',
  别责课: '四课缺一，借合发用；事多依附，须借外力',
  八专课: '干支同位，专于一处；事在内里，易生纠缠',
  伏吟课: '天地同位，静而不动；事多停滞，宜守旧',
  反吟课: '天地相冲，往来反复；事多变动，得失无常',
};

const KIN_MEANINGS: Readonly<Record<string, string>> = {
  兄弟: '比肩之位，主同辈、竞争与分夺',
  子孙: '日干所生，主福德、解忧与出路',
  妻财: '日干所克，主财物、收益与所得',
  官鬼: '克我之位，主压力、规范与事端',
  父母: '生我之位，主文书、庇护与依凭',
};

const STAGE_WORDS = ['事起于', '中段转入', '归结于'];

function triadOf(chuan: string[]): number {
  const set = new Set(chuan);
  return set.size === 3 ? TRIADS.findIndex((t) => [...t].every((c) => set.has(c))) : -1;
}

/** The raw board and the reading-ready detail of a cast. */
export function liurenDocumentOf(b: LiurenBoard): LiurenCast {
  const { dayGan, dayZhi, chuan } = b;
  const gong: LiurenGong[] = b.heaven.map((h, e) => ({ Idx: e + 1, JiangZhi: h, Jiang12: b.generals[h], JiangGan: b.hidden[h] }));
  const pan: LiurenPan = {
    KeTi: b.keTi.join(','),
    MonthLeader: b.monthLeader,
    DayGan: dayGan,
    DayZhi: dayZhi,
    TimeZhi: b.timeZhi,
    Chuan: [...chuan],
    Gong: gong,
    Ke4: b.lessons.map((l) => ({ Up: l.up, Down: l.down, God: b.generals[l.up] })),
  };

  const transmissions = chuan.map((c, i) => {
    const g = b.generals[c];
    const kin = kinship(dayGan, c);
    const voidNote = b.hidden[c] === '〇' ? '，逢旬空，力量虚浮' : '';
    return {
      branch: c,
      general: g,
      general_name: GENERAL_NAMES[g],
      relation: kin,
      meaning: `${STAGE_WORDS[i]}${c}，乘${GENERAL_NAMES[g]}，${GENERAL_MEANINGS[g]}；${c}为${kin}，${KIN_MEANINGS[kin]}${voidNote}。`,
      hidden_stem: b.hidden[c],
      empty: b.hidden[c] === '〇',
    };
  });
  const links = [relationCode(chuan[0], chuan[1]), relationCode(chuan[1], chuan[2])];
  const palaces = gong.map((g) => ({
    earth: BRANCHES[g.Idx - 1],
    heaven: g.JiangZhi,
    general: g.Jiang12,
    hidden_stem: g.JiangGan,
    transmissions: chuan.flatMap((c, k) => (c === g.JiangZhi ? [k + 1] : [])),
  }));
  const lessons = b.lessons.map((l) => ({ upper: l.up, lower: l.down, relation: relationCode(l.up, l.down), general: b.generals[l.up] }));

  const patterns: LiurenClue[] = [];
  if (b.d === 0) patterns.push({ name: '天地盘伏吟', tone: 'caution', position: '天地盘', basis: `月将${b.monthLeader}加占时${b.timeZhi}，天盘各支与地盘同位`, meaning: '诸事伏而不动，宜守待时，所谋多迟。' });
  if (b.d === 6) patterns.push({ name: '天地盘反吟', tone: 'caution', position: '天地盘', basis: `月将${b.monthLeader}加占时${b.timeZhi}，天盘各支临其冲位`, meaning: '事多往复，来去不定，得而复失、失而复得。' });
  const triad = triadOf(chuan);
  if (triad >= 0) {
    const el = TRIAD_ELEMENTS[triad];
    const kin = kinship(dayGan, TRIADS[triad][1]);
    patterns.push({ name: `三传${el}局`, tone: kin === '官鬼' || kin === '兄弟' ? 'caution' : 'support', position: `三传${chuan.join('')}`, basis: `${TRIADS[triad]}三合成${el}局`, meaning: `三传合为${kin}之局，${KIN_MEANINGS[kin]}，其力集中。` });
  }
  const voidChuan = chuan.filter((c) => b.hidden[c] === '〇');
  if (voidChuan.length) patterns.push({ name: '传逢旬空', tone: 'caution', position: `三传${uniq(voidChuan).join('')}`, basis: `${b.pillars[2]}日旬空在${b.voids}`, meaning: '所逢之传虚而不实，事多落空或待出空方应。' });
  if (chuan[0] === chuan[2] && b.d !== 0) patterns.push({ name: '初末同支', tone: 'neutral', position: `初传、末传${chuan[0]}`, basis: '末传复归初传之支', meaning: '事有回环，终归起点。' });

  const spirits: LiurenClue[] = [];
  const keyPlaces: Array<[string, string]> = [
    ...chuan.map((c, i) => [c, ['初传', '中传', '末传'][i]] as [string, string]),
    ...b.lessons.map((l, i) => [l.up, `${['一', '二', '三', '四'][i]}课上神`] as [string, string]),
  ];
  const mark = (name: string, branch: string, tone: Tone, basis: string, meaning: string) => {
    const where = uniq(keyPlaces.filter(([c]) => c === branch).map(([, p]) => p));
    if (where.length) spirits.push({ name, tone, position: `${branch} · ${where.join('、')}`, basis, meaning });
  };
  mark('驿马', HORSE[dayZhi], 'neutral', `${dayZhi}日驿马在${HORSE[dayZhi]}`, '主动象、出行与变迁，事宜速办。');
  mark('日禄', EMOLUMENT[dayGan], 'support', `${dayGan}禄在${EMOLUMENT[dayGan]}`, '主俸禄衣食、自身根基，得之有依。');
  mark('咸池', SALTPOOL[dayZhi], 'caution', `${dayZhi}日咸池在${SALTPOOL[dayZhi]}`, '主情欲、酒色与散漫，防因私误事。');
  mark('华盖', CANOPY[dayZhi], 'neutral', `${dayZhi}日华盖在${CANOPY[dayZhi]}`, '主孤高、宗教艺术与独处之思。');
  mark('天乙贵人', b.noble, 'support', `${dayGan}日${b.daytime ? '昼' : '夜'}贵在${b.noble}`, '贵人所临，遇难有解，宜求助于尊长。');

  const name = b.keTi[0];
  const initialGeneral = b.generals[chuan[0]];
  const tone = (g: string) => GENERAL_TONES[g] ?? 'neutral';
  const outcomeTone = tone(b.generals[chuan[2]]);
  const cautions = patterns.filter((p) => p.tone === 'caution');
  const supports = [...patterns, ...spirits].filter((p) => p.tone === 'support');
  const headline = `${name} · 初传${chuan[0]}乘${GENERAL_NAMES[initialGeneral]}，${outcomeTone === 'support' ? '末传得吉将，事可望成' : outcomeTone === 'caution' ? '末传逢凶将，宜防反复' : '末传平和，成败在人'}`;
  const reading: LiurenDetail['reading'] = [
    {
      topic: 'overall',
      tone: b.d === 0 || b.d === 6 ? 'caution' : 'neutral',
      text: `${b.pillars[2]}日${b.daytime ? '昼' : '夜'}占，月将${MONTH_GENERAL_NAMES[b.monthLeader]}（${b.monthLeader}）加${b.timeZhi}时，以${b.method}法发用，得${b.keTi.join('、')}。${TAGLINES[name] ?? ''}。`,
    },
    { topic: 'focus', tone: tone(initialGeneral), text: `三传${chuan.join('→')}：${transmissions.map((t) => `${t.branch}乘${t.general_name}为${t.relation}`).join('，')}。初传为事之起因，末传为事之归结。` },
    {
      topic: 'support',
      tone: supports.length ? 'support' : 'neutral',
      text: supports.length ? `课中见${supports.map((p) => `${p.name}（${p.position}）`).join('、')}，可借其力。` : '课中未见突出的助力，宜凭自身稳步推进。',
    },
    {
      topic: 'caution',
      tone: cautions.length ? 'caution' : 'neutral',
      text: cautions.length ? `课中见${cautions.map((p) => p.name).join('、')}，需防阻滞与反复。` : '课中未见明显的阻力，按部就班即可。',
    },
    {
      topic: 'strategy',
      tone: outcomeTone,
      text: outcomeTone === 'caution' ? `末传${chuan[2]}乘${GENERAL_NAMES[b.generals[chuan[2]]]}，宜先守后动，留足余地。` : `末传${chuan[2]}乘${GENERAL_NAMES[b.generals[chuan[2]]]}，可循初传${chuan[0]}之机着手，顺势而为。`,
    },
  ];

  return {
    pillars: b.pillars,
    daliuren: pan,
    daliuren_detail: {
      ke_ti_name: name,
      ke_ti_tagline: TAGLINES[name] ?? '',
      daytime: b.daytime,
      month_leader_name: MONTH_GENERAL_NAMES[b.monthLeader],
      headline,
      transmissions,
      links,
      palaces,
      lessons,
      patterns,
      spirits,
      reading,
    },
  };
}

export function castLiuren(original: CivilDateTime, corrected: CivilDateTime): LiurenCast {
  return liurenDocumentOf(layLiuren(original, corrected));
}

