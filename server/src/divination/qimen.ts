/*
 * Computes an hour board from two moments and turns it into display data with a short reading.
 * layBoard produces the plates; castQimen then resolves the roles, builds the palaces, finds the
 * patterns and has quickReading write the text, in that order, because each step reads the result
 * of the one before. Board arrays have ten slots with slot 0 unused, so index n is palace n, while
 * the detail's palaces array is zero-based and palace n sits at n - 1.
 */
import { Solar } from '../../../src/calendar/solar';
import { LunarUtil } from '../../../src/calendar/util/lunar_util';
import type { DivinationCategory } from '../../../src/pages/shushu/divination_record';
import { stemRelationTone } from '../../../src/pages/shushu/qimen_data';
import type { CivilDateTime } from '../../../src/util/civil_date_time';
import { HORSE, controls, elementOf, generates, type Element } from '../ganzhi';

// Qi Men by the hour, rotating plates, 拆补 yuan: the term gives the dun, the day pillar's place in its
// fifteen-day block the yuan, the classical table the ju. The centre lodges in 坤二 and 禽 rides with 芮.

export type Tone = 'support' | 'neutral' | 'caution';

/** The Luo Shu palaces going round the outside, 坎一 clockwise. */
const RING = [1, 8, 3, 4, 9, 2, 7, 6] as const;
/** The three wonders and six instruments in laying order. */
const STEM_ORDER = ['戊', '己', '庚', '辛', '壬', '癸', '丁', '丙', '乙'] as const;
/** Stars and doors by their place on the ring: each one's home is RING[i]. */
const STARS = ['蓬', '任', '冲', '辅', '英', '芮', '柱', '心'] as const;
/**
 * STARS and DOORS must stay aligned: a single ring index picks both the duty star and the duty
 * door. Index 5, for example, is palace 2 and gives 芮 and 死.
 */
const DOORS = ['休', '生', '伤', '杜', '景', '死', '惊', '开'] as const;
/**
 * Unlike stars and doors, these have no home palace: index 0 is placed on the duty star and the
 * others follow round the ring.
 */
const GODS = ['值符', '螣蛇', '太阴', '六合', '白虎', '玄武', '九地', '九天'] as const;

const PALACE_NAMES = ['', '坎一', '坤二', '震三', '巽四', '中五', '乾六', '兑七', '艮八', '离九'];
const DIRECTIONS = ['', '北', '西南', '东', '东南', '中', '西北', '西', '东北', '南'];
const PALACE_ELEMENTS = ['', '水', '土', '木', '木', '土', '金', '金', '土', '火'];
/**
 * The centre is an empty string, so it can be neither void nor the horse's palace. The corner
 * palaces hold two branches each, which is why lookups use includes.
 */
const PALACE_BRANCHES = ['', '子', '未申', '卯', '辰巳', '', '戌亥', '酉', '丑寅', '午'];

/**
 * The other twelve terms count as 阴. Terms are matched by exact name, here and in JU_TABLE.
 */
const YANG_TERMS = new Set(['冬至', '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种']);
/** Ju of the upper, middle and lower yuan of each term. */
export const JU_TABLE: Readonly<Record<string, readonly [number, number, number]>> = {
  冬至: [1, 7, 4], 惊蛰: [1, 7, 4], 小寒: [2, 8, 5], 大寒: [3, 9, 6], 春分: [3, 9, 6], 立春: [8, 5, 2], 雨水: [9, 6, 3],
  清明: [4, 1, 7], 立夏: [4, 1, 7], 谷雨: [5, 2, 8], 小满: [5, 2, 8], 芒种: [6, 3, 9],
  夏至: [9, 3, 6], 白露: [9, 3, 6], 小暑: [8, 2, 5], 大暑: [7, 1, 4], 秋分: [7, 1, 4], 立秋: [2, 5, 8], 处暑: [1, 4, 7],
  寒露: [6, 9, 3], 立冬: [6, 9, 3], 霜降: [5, 8, 2], 小雪: [5, 8, 2], 大雪: [4, 7, 1],
};
const YUAN_NAMES = ['上元', '中元', '下元'];
const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/**
 * Each star has the element of its home palace. 禽 needs no entry because the stars array holds
 * only 芮 for the pair.
 */
const STAR_ELEMENTS: Record<string, string> = { 蓬: '水', 任: '土', 冲: '木', 辅: '木', 英: '火', 芮: '土', 柱: '金', 心: '金' };
/**
 * Each door also has its home palace's element, so doors that have not moved all read 比和 and
 * cannot give 门迫.
 */
const DOOR_ELEMENTS: Record<string, string> = { 休: '水', 生: '土', 伤: '木', 杜: '木', 景: '火', 死: '土', 惊: '金', 开: '金' };

const GOD_TONES: Record<string, Tone> = {
  值符: 'support', 螣蛇: 'caution', 太阴: 'support', 六合: 'support', 白虎: 'caution', 玄武: 'caution', 九地: 'support', 九天: 'support',
};
const STAR_TONES: Record<string, Tone> = { 蓬: 'caution', 任: 'support', 冲: 'support', 辅: 'support', 英: 'neutral', 芮: 'caution', 柱: 'caution', 心: 'support' };
const DOOR_TONES: Record<string, Tone> = { 休: 'support', 生: 'support', 伤: 'caution', 杜: 'neutral', 景: 'neutral', 死: 'caution', 惊: 'caution', 开: 'support' };

/** Forward (阳) or backward (阴) over the nine palaces, centre included. */
function stepPalace(p: number, forward: boolean): number {
  // Follows palace numbers, not the ring, and wraps at the ends: forward 9 goes to 1, backward 1
  // goes to 9.
  return forward ? (p % 9) + 1 : p === 1 ? 9 : p - 1;
}

/**
 * Gives -1 for the centre, which is not on the ring, so a palace that may be 5 must go through
 * lodged first.
 */
const ringIndex = (p: number) => RING.indexOf(p as (typeof RING)[number]);
const lodged = (p: number) => (p === 5 ? 2 : p);
/**
 * JavaScript's % keeps the sign of the left side: -3 % 8 is -3, while this gives 5, a usable ring
 * index.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;

/** 旺相休囚死 of an element in a season's element. */
function seasonState(element: string, season: string): string {
  const e = element as Element;
  const s = season as Element;
  // The five outcomes exclude each other, and the last return is the remaining one, the season
  // controlling the element. In a 木 season 木 is 旺, 火 相, 水 休, 金 囚 and 土 死.
  if (e === s) return '旺';
  if (generates(s) === e) return '相';
  if (generates(e) === s) return '休';
  if (controls(e) === s) return '囚';
  return '死';
}

/** How the first heaven stem stands to the first earth stem; "" when a plate has none. */
function stemRelation(heaven: string | undefined, earth: string | undefined): string {
  // The centre has no heaven stem, so it ends here before any element is looked up.
  if (!heaven || !earth) return '';
  const h = elementOf(heaven);
  const e = elementOf(earth);
  if (h === e) return '比和';
  if (generates(h) === e) return '天生地';
  if (generates(e) === h) return '地生天';
  if (controls(h) === e) return '天克地';
  return '地克天';
}

function doorRelation(door: string, palace: number): string {
  // Needs a real door; callers skip the centre's empty one. Example: 惊 is 金 and 巽四 is 木, so the
  // door controls the palace and the result is 门迫.
  const d = DOOR_ELEMENTS[door] as Element;
  const p = PALACE_ELEMENTS[palace] as Element;
  if (d === p) return '比和';
  if (generates(d) === p) return '门生宫';
  if (generates(p) === d) return '宫生门';
  if (controls(d) === p) return '门迫';
  return '门受制';
}

/** The plates of one cast, before any reading is drawn from them. */
export interface QimenBoardFacts {
  term: string;
  yang: boolean;
  /**
   * 0, 1 or 2, an index into both the JU_TABLE rows and YUAN_NAMES.
   */
  yuan: number;
  /**
   * 1 to 9, negative for 阴遁; the sign repeats what `yang` says.
   */
  ju: number;
  pillars: string[];
  hourGanZhi: string;
  xunHead: string;
  /**
   * The instrument that 甲 hides under for this hour; 甲 itself is not laid on any plate.
   */
  xunStem: string;
  /** Earth stems by palace number (index 0 unused). */
  earth: string[];
  /** Heaven stems by palace number; the centre has none. */
  heaven: string[][];
  /**
   * By palace number. Unlike the heaven plate, this one fills the centre as well.
   */
  hidden: string[];
  /** Star, door and god by palace number; "" in the centre. */
  stars: string[];
  doors: string[];
  gods: string[];
  dutyStar: string;
  /**
   * Already lodged, so it is never 5; the same holds for dutyDoorPos.
   */
  dutyStarPos: number;
  dutyDoor: string;
  dutyDoorPos: number;
  /**
   * Clockwise ring steps from home, 0 to 7. findPatterns reads 0 as unmoved and 4 as opposite, for
   * the doors' shift as well.
   */
  starShift: number;
  doorShift: number;
  voidBranches: string;
  horse: string;
  seasonElement: string;
}

/** Lays the plates for a question asked at `original` (Beijing time) and charted for `corrected`. */
export function layBoard(original: CivilDateTime, corrected: CivilDateTime): QimenBoardFacts {
  // The term, and later the season, come from the original moment, the pillars from the corrected
  // one. Near a term boundary the two can differ: asked at 16:30 just after 立春 but charted for
  // 16:20, the term is 立春 and the year pillar still 癸卯.
  const asked = Solar.fromYmdHms(original.year, original.month, original.day, original.hour, original.minute, original.second).getLunar();
  const term = asked.getPrevJieQi().name;
  const ec = Solar.fromYmdHms(corrected.year, corrected.month, corrected.day, corrected.hour, corrected.minute, corrected.second).getLunar().getEightChar();
  // Makes the day pillar change at 23:00 rather than midnight: 23:30 on a 辛亥 day gives 壬子 with a
  // 庚子 hour.
  ec.setSect(1);
  const pillars = [ec.getYear(), ec.getMonth(), ec.getDay(), ec.getTime()];
  const yang = YANG_TERMS.has(term);
  // The sixty day pillars split into blocks of fifteen, each with three runs of five. 己卯 has index
  // 15, remainder 0, yuan 0; 壬申 has index 8, yuan 1.
  const yuan = Math.floor((LunarUtil.getJiaZiIndex(pillars[2]) % 15) / 5);
  const juNumber = JU_TABLE[term][yuan];

  const earth = Array<string>(10).fill('');
  // Nine stems go into nine palaces, one each, so a stem's palace is unique. With 阳 and ju 2, 戊
  // goes to 2, 己 to 3 and 乙 wraps round to 1; with 阴 and ju 2, 己 goes to 1 and 庚 to 9.
  for (let i = 0, p = juNumber; i < 9; i++, p = stepPalace(p, yang)) earth[p] = STEM_ORDER[i];
  const palaceOfEarth = (stem: string) => earth.indexOf(stem);

  const hourGanZhi = pillars[3];
  const hourIndex = LunarUtil.getJiaZiIndex(hourGanZhi);
  const xun = LunarUtil.getXunIndex(hourGanZhi);
  // Steps back to the 甲 that opens the hour's run of ten: 己巳 has index 5 and gives 甲子, 乙未 has
  // index 31 and gives 甲午.
  const xunHead = LunarUtil.JIA_ZI[hourIndex - (hourIndex % 10)];
  // The xun number, 0 to 5, picks one of the six instruments, so they must stay first in
  // STEM_ORDER. For 乙未 it is 3, which is 辛.
  const xunStem = STEM_ORDER[xun];
  // Kept unlodged for the door's walk below: counting from 2 in place of 5 would end in a
  // different palace. Only `home`, used on the ring, is lodged.
  const yiPalace = palaceOfEarth(xunStem);
  const home = lodged(yiPalace);
  const dutyStar = STARS[ringIndex(home)];
  const dutyDoor = DOORS[ringIndex(home)];

  // 甲 hides under its instrument.
  const hourStem = hourGanZhi[0] === '甲' ? xunStem : hourGanZhi[0];
  // The duty star goes to the palace where the hour's stem lies on the earth plate; if that is the
  // centre, it lodges in 2.
  const dutyStarPos = lodged(palaceOfEarth(hourStem));
  // In the 己巳 board the star moves from palace 2 (ring index 5) to palace 3 (ring index 2), so the
  // shift is mod(-3, 8) = 5.
  const starShift = mod(ringIndex(dutyStarPos) - ringIndex(home), 8);

  let doorPos = yiPalace;
  // The duty door moves one palace number per hour since the xun head, passing through the centre,
  // and is lodged only after the last step. Five steps forward from 2 end at 7.
  for (let k = 0; k < hourIndex % 10; k++) doorPos = stepPalace(doorPos, yang);
  const dutyDoorPos = lodged(doorPos);
  const doorShift = mod(ringIndex(dutyDoorPos) - ringIndex(home), 8);

  const stars = Array<string>(10).fill('');
  const doors = Array<string>(10).fill('');
  const gods = Array<string>(10).fill('');
  const heaven: string[][] = Array.from({ length: 10 }, () => []);
  // Palace 2's own stem comes first and the centre's second. The order matters because
  // stemRelation and the STEM_PATTERNS match look only at the first stem.
  const homeStems = (p: number) => (p === 2 ? [earth[2], earth[5]] : [earth[p]]);
  // Turns each plate rigidly round the eight outer palaces; the centre keeps its empty star, door,
  // god and stem list.
  for (let i = 0; i < 8; i++) {
    const starAt = RING[(i + starShift) % 8];
    stars[starAt] = STARS[i];
    // Stems travel with the star of the palace they lie in, so the centre's stem arrives wherever
    // 芮 does.
    heaven[starAt] = homeStems(RING[i]);
    doors[RING[(i + doorShift) % 8]] = DOORS[i];
    // Clockwise for 阳, counter-clockwise for 阴. With the duty star in palace 3 on a 阴 board, 螣蛇
    // goes one step back to palace 8.
    gods[RING[mod(ringIndex(dutyStarPos) + (yang ? i : -i), 8)]] = GODS[i];
  }

  const hidden = Array<string>(10).fill('');
  // Uses the replaced stem, since 甲 is not in STEM_ORDER and would give -1.
  const from = STEM_ORDER.indexOf(hourStem as (typeof STEM_ORDER)[number]);
  // Starts with the hour's stem in the duty door's palace and follows palace numbers through the
  // centre. In the 己巳 board 己 is at 7, 庚 at 8, 辛 at 9 and 壬 at 1.
  for (let i = 0, p = dutyDoorPos; i < 9; i++, p = stepPalace(p, yang)) hidden[p] = STEM_ORDER[(from + i) % 9];

  return {
    term,
    yang,
    yuan,
    ju: yang ? juNumber : -juNumber,
    pillars,
    hourGanZhi,
    xunHead,
    xunStem,
    earth,
    heaven,
    hidden,
    stars,
    doors,
    gods,
    dutyStar,
    dutyStarPos,
    dutyDoor,
    dutyDoorPos,
    starShift,
    doorShift,
    voidBranches: LunarUtil.getXunKong(hourGanZhi),
    horse: HORSE[hourGanZhi[1]],
    seasonElement: elementOf(LunarUtil.ZHI[asked.monthZhiIndexExact + 1]),
  };
}

// ---- the reading-ready form -------------------------------------------------------------------

export interface QimenRole {
  label: string;
  symbol: string;
  /**
   * A palace number, not an array index; 0 means the stem was not found on the heaven plate.
   */
  palace: number;
}

export interface QimenPattern {
  name: string;
  tone: Tone;
  layer: '神' | '星' | '门' | '干';
  palace: number;
  /**
   * Also the key by which palaceTone assigns a pattern to its palace, so it must equal that
   * palace's name.
   */
  palace_name: string;
  meaning: string;
}

/**
 * For the centre, the god, star, door and relations are empty strings, their tones neutral and
 * heaven_stems an empty list; it still has earth and hidden stems.
 */
export interface QimenPalace {
  name: string;
  direction: string;
  element: string;
  state: string;
  branches: string;
  god: string;
  god_tone: Tone;
  star: string;
  star_tone: Tone;
  star_state: string;
  door: string;
  door_tone: Tone;
  door_state: string;
  door_relation: string;
  heaven_stems: string[];
  earth_stems: string[];
  stem_relation: string;
  hidden_stem: string;
  roles: string[];
  empty: boolean;
  horse: boolean;
  duty_star: boolean;
  duty_door: boolean;
}

export interface QimenReadingItem {
  topic: 'overall' | 'focus' | 'support' | 'caution' | 'strategy';
  tone: Tone;
  text: string;
}

export interface QimenDetail {
  palaces: QimenPalace[];
  ju_name: string;
  yuan: string;
  xun_head: string;
  xun_stem: string;
  hour_star: string;
  empty_branches: string[];
  horse: string;
  /**
   * A palace number from 1 to 9; subtract one to index palaces.
   */
  focus_palace: number;
  headline: string;
  reading: QimenReadingItem[];
  patterns: QimenPattern[];
  roles: QimenRole[];
  role_note: string;
}

/**
 * GuestGan holds the heaven stems and HostGan the earth stems, each joined into one string, so
 * palace 2 has two characters in HostGan.
 */
export interface QimenGong {
  God: string;
  Star: string;
  GuestGan: string;
  Door: string;
  HostGan: string;
  HideGan: string;
}

export interface QimenPan {
  JieQi: string;
  Ju: number;
  Xun: string;
  DutyStar: string;
  DutyStarPos: number;
  DutyDoor: string;
  DutyDoorPos: number;
  Gan: string;
  Zhi: string;
  /** Index n is palace n; index 0 is an empty object. */
  Gongs: Array<QimenGong | Record<string, never>>;
}

/**
 * qimen and qimen_detail are two views of the same board and must be built from the same facts.
 */
export interface QimenCast {
  pillars: string[];
  qimen: QimenPan;
  qimen_detail: QimenDetail;
}

/** The star text of a palace; 禽 rides with 芮. */
const starName = (s: string) => (s === '芮' ? '芮禽' : s);

/** A stem by name, or the day's, the hour's or the birth year's stem (年命). */
type PillarStem = 'day' | 'hour' | 'year';
/**
 * roleOf tells the variants apart by which key is present. A stem is first tried as a pillar word
 * and otherwise taken as the stem itself.
 */
type RoleTarget =
  | { stem: PillarStem | string }
  | { door: string }
  | { star: string }
  | { god: string }
  | { horse: true };

interface RoleRule {
  label: string;
  target: RoleTarget;
}

/** Which coordinates of the board each scene reads first. */
const ROLE_RULES: Record<DivinationCategory, RoleRule[]> = {
  综合: [
    { label: '求测人', target: { stem: 'day' } },
    { label: '所问之事', target: { stem: 'hour' } },
    { label: '贵人', target: { god: '值符' } },
  ],
  事业: [
    { label: '事业', target: { door: '开' } },
    { label: '求测人', target: { stem: 'day' } },
    { label: '上司', target: { god: '值符' } },
  ],
  财运: [
    { label: '财源', target: { door: '生' } },
    { label: '本钱', target: { stem: '戊' } },
    { label: '求测人', target: { stem: 'day' } },
  ],
  感情: [
    { label: '女方', target: { stem: '乙' } },
    { label: '男方', target: { stem: '庚' } },
    { label: '媒合', target: { god: '六合' } },
  ],
  学业: [
    { label: '文书考试', target: { door: '景' } },
    { label: '成绩', target: { stem: '丁' } },
    { label: '考生', target: { stem: 'day' } },
  ],
  出行: [
    { label: '行程', target: { door: '开' } },
    { label: '出行人', target: { stem: 'day' } },
    { label: '动象', target: { horse: true } },
  ],
  寻物: [
    { label: '失物', target: { stem: 'hour' } },
    { label: '寻人', target: { god: '六合' } },
    { label: '盗失', target: { god: '玄武' } },
  ],
  健康: [
    { label: '病症', target: { star: '芮' } },
    { label: '病人', target: { stem: 'day' } },
    { label: '医药', target: { star: '心' } },
  ],
};

const GOD_MEANINGS: Record<string, string> = {
  值符: '贵人扶持', 螣蛇: '虚惊缠绕', 太阴: '暗中相助', 六合: '和合成事', 白虎: '压力伤损', 玄武: '暗昧失脱', 九地: '稳守积累', 九天: '扬名进取',
};
/**
 * Keyed by the bare door name without 门, so look up with the board's door, not with the palace's
 * display text.
 */
const DOOR_MEANINGS: Record<string, string> = {
  休: '休养和缓', 生: '生财生机', 伤: '损伤争斗', 杜: '闭塞隐藏', 景: '文书显扬', 死: '停滞终结', 惊: '惊扰口舌', 开: '开拓通达',
};

interface StemPatternRule {
  heaven: string;
  earth: string;
  name: string;
  tone: Tone;
  meaning: string;
}

const STEM_PATTERNS: StemPatternRule[] = [
  { heaven: '戊', earth: '丙', name: '青龙返首', tone: 'support', meaning: '戊为青龙，回首得丙奇照应，主贵人提携、事有转机，宜主动谋事。' },
  { heaven: '丙', earth: '戊', name: '飞鸟跌穴', tone: 'support', meaning: '丙奇落戊，如飞鸟归巢，主谋事易成、机会自来。' },
  { heaven: '乙', earth: '辛', name: '青龙逃走', tone: 'caution', meaning: '乙奇被辛金所伤，主财物耗散、合作生变，宜守不宜进。' },
  { heaven: '辛', earth: '乙', name: '白虎猖狂', tone: 'caution', meaning: '辛金加乙奇，主压力骤增、破耗伤人，宜避其锋芒。' },
  { heaven: '丁', earth: '癸', name: '朱雀投江', tone: 'caution', meaning: '丁奇落癸水，主文书消息受阻、口舌不利。' },
  { heaven: '癸', earth: '丁', name: '螣蛇夭矫', tone: 'caution', meaning: '癸水加丁奇，主虚惊缠身、文书纠葛，宜静观其变。' },
  { heaven: '丙', earth: '庚', name: '荧入太白', tone: 'caution', meaning: '丙火入庚金，主外扰将退而谋事多阻，宜守成。' },
  { heaven: '庚', earth: '丙', name: '太白入荧', tone: 'caution', meaning: '庚金入丙火，主外患来侵，防损失与争夺。' },
];

/** 六仪击刑: the instrument on the heaven plate in the palace whose branch punishes its xun's branch. */
const PUNISHMENTS: Array<[string, number, string]> = [
  ['戊', 3, '子卯相刑'],
  ['己', 2, '戌未相刑'],
  ['庚', 8, '申寅相刑'],
  ['辛', 9, '午午自刑'],
  ['壬', 4, '辰辰自刑'],
  ['癸', 4, '寅巳相刑'],
];
/** 三奇入墓: the wonder on the heaven plate in its tomb palace. */
const TOMBS: Array<[string, number]> = [
  ['乙', 2],
  ['丙', 6],
  ['丁', 8],
];

/** The balance of a palace's deity, star, door, plates and the patterns standing in it. */
function palaceTone(p: QimenPalace, patterns: QimenPattern[]): Tone {
  const here = patterns.filter((x) => x.palace_name === p.name).map((x) => x.tone);
  const tones = [p.god_tone, p.star_tone, p.door_tone, stemRelationTone(p.stem_relation), ...here];
  // Each support counts +1 and each caution -1, with ties neutral. Whole-board patterns count too,
  // in the duty palace they are recorded under: on a still board with 值符, 芮 and 死 in palace 2, the
  // god's +1 meets four cautions, so the palace reads caution whatever the stems say.
  const score = tones.reduce((n, t) => n + (t === 'support' ? 1 : t === 'caution' ? -1 : 0), 0);
  return score > 0 ? 'support' : score < 0 ? 'caution' : 'neutral';
}

/**
 * Whole-board patterns are added first, then those of palaces 1 to 9. This order reaches the
 * document and the sentences that list patterns.
 */
function findPatterns(b: QimenBoardFacts, palaces: QimenPalace[]): QimenPattern[] {
  const out: QimenPattern[] = [];
  const add = (name: string, tone: Tone, layer: QimenPattern['layer'], palace: number, meaning: string) =>
    out.push({ name, tone, layer, palace, palace_name: palaces[palace - 1].name, meaning });

  if (b.starShift === 0) add('星伏吟', 'caution', '星', b.dutyStarPos, '九星各归本宫，主事态停滞、进退两难，宜守旧待时，不宜妄动。');
  // Four steps are half of the eight-palace ring, so each star stands opposite its home.
  if (b.starShift === 4) add('星反吟', 'caution', '星', b.dutyStarPos, '九星反居对宫，主反复变动、来去不定，谋事防翻覆。');
  if (b.doorShift === 0) add('门伏吟', 'caution', '门', b.dutyDoorPos, '八门各守本宫，主人事凝滞、门路不开，宜耐心等候。');
  if (b.doorShift === 4) add('门反吟', 'caution', '门', b.dutyDoorPos, '八门反居对宫，主变动频仍、事多反复。');
  // When the door is in palace 2, a 丁 in the centre counts as well, because the centre lodges
  // there.
  if (b.earth[b.dutyDoorPos] === '丁' || (b.dutyDoorPos === 2 && b.earth[5] === '丁')) {
    add('玉女守门', 'support', '门', b.dutyDoorPos, '值使门临丁奇，主阴人相助、和合喜庆，宜求和谈合。');
  }

  for (let n = 1; n <= 9; n++) {
    if (n === 5) continue;
    const heaven = b.heaven[n];
    const earth = n === 2 ? [b.earth[2], b.earth[5]] : [b.earth[n]];
    for (const rule of STEM_PATTERNS) {
      // Compares first stems only, so a stem lodged from the centre does not form these pairs; the
      // punishment and tomb checks below use includes and do count it.
      if (heaven[0] === rule.heaven && earth[0] === rule.earth) add(rule.name, rule.tone, '干', n, rule.meaning);
    }
    for (const [stem, at, kind] of PUNISHMENTS) {
      if (at === n && heaven.includes(stem)) add('六仪击刑', 'caution', '干', n, `${stem}仪落${PALACE_NAMES[n]}，${kind}，主刑伤内耗、是非纠缠，宜谨慎行事。`);
    }
    for (const [stem, at] of TOMBS) {
      if (at === n && heaven.includes(stem)) add('三奇入墓', 'caution', '干', n, `${stem}奇落${PALACE_NAMES[n]}入墓，奇而不灵，事多晦滞，宜韬光养晦。`);
    }
    const door = b.doors[n];
    if (doorRelation(door, n) === '门迫') {
      // A 门迫 is a caution for any door; this only chooses the wording.
      const good = DOOR_TONES[door] === 'support';
      add('门迫', 'caution', '门', n, `${door}门克${PALACE_NAMES[n]}宫，${good ? '吉门被迫，吉事难成' : '凶门被迫，凶象更重'}。`);
    }
    if (heaven[0] === '丙' && door === '生' && earth.includes('丁')) add('天遁', 'support', '门', n, '丙奇合生门临丁，得天之蔽，主求财谋事顺遂。');
    if (heaven[0] === '乙' && door === '开' && earth.includes('己')) add('地遁', 'support', '门', n, '乙奇合开门临己，得地之蔽，主安营筑基、藏形避祸皆宜。');
    // The only pattern that depends on the god, and the only one filed under the 神 layer.
    if (heaven[0] === '丁' && door === '休' && b.gods[n] === '太阴') add('人遁', 'support', '神', n, '丁奇合休门会太阴，得人之蔽，主暗中有助、求人和合。');
  }
  return out;
}

/** The palace of a heaven stem: every stem stands on the heaven plate exactly once; 甲 hides under `hiding`. */
function heavenPalaceOf(b: QimenBoardFacts, stem: string, hiding = b.xunStem): number {
  // 甲 is looked up through the instrument hiding it, by default the hour's. A 甲 day has to pass
  // its own, since day and hour may belong to different xun.
  const s = stem === '甲' ? hiding : stem;
  for (let n = 1; n <= 9; n++) if (b.heaven[n].includes(s)) return n;
  return 0;
}

function roleOf(b: QimenBoardFacts, rule: RoleRule, yearLifeGan: string | null): QimenRole | null {
  const t = rule.target;
  if ('stem' in t) {
    const named: Record<PillarStem, [string, string]> = { day: [b.pillars[2][0], '日干'], hour: [b.pillars[3][0], '时干'], year: [yearLifeGan ?? '', ''] };
    // A literal such as 戊 has no entry in `named`, so it falls back to itself with no prefix.
    const [stem, prefix] = named[t.stem as PillarStem] ?? [t.stem, ''];
    // A missing birth-year stem becomes an empty string and ends here; castQimen filters out the
    // null.
    if (!stem) return null;
    // a 甲 day hides under its own xun's instrument; the hour's and the birth year's under the hour's
    const hiding = t.stem === 'day' ? STEM_ORDER[LunarUtil.getXunIndex(b.pillars[2])] : b.xunStem;
    // The symbol keeps the stem as named, 甲 included, while the palace is where its hiding
    // instrument stands.
    return { label: rule.label, symbol: prefix + stem, palace: heavenPalaceOf(b, stem, hiding) };
  }
  if ('door' in t) return { label: rule.label, symbol: `${t.door}门`, palace: b.doors.indexOf(t.door) };
  if ('star' in t) return { label: rule.label, symbol: `天${t.star}`, palace: b.stars.indexOf(t.star) };
  if ('god' in t) return { label: rule.label, symbol: t.god, palace: b.gods.indexOf(t.god) };
  // The position in PALACE_BRANCHES is the palace number: 亥 is found in '戌亥' at index 6.
  return { label: rule.label, symbol: `驿马${b.horse}`, palace: PALACE_BRANCHES.findIndex((br) => br.includes(b.horse)) };
}

function juNameOf(b: QimenBoardFacts): string {
  return `${b.yang ? '阳' : '阴'}遁${NUMERALS[Math.abs(b.ju)]}局`;
}

/** Casts the board and draws its reading-ready form; the same moments always give the same document. */
export function castQimen(original: CivilDateTime, corrected: CivilDateTime, category: DivinationCategory, yearLifeGan: string | null): QimenCast {
  const b = layBoard(original, corrected);
  // 年命 is appended last so that the category's own first role stays at index 0, which decides the
  // focus palace.
  const rules: RoleRule[] = [...ROLE_RULES[category], ...(yearLifeGan ? [{ label: '年命', target: { stem: 'year' } }] : [])];
  // Resolved before the palaces are built, because each palace lists the labels of the roles
  // standing in it.
  const roles = rules.map((r) => roleOf(b, r, yearLifeGan)).filter((r): r is QimenRole => r !== null);

  const palaces: QimenPalace[] = [];
  for (let n = 1; n <= 9; n++) {
    const star = b.stars[n];
    const door = b.doors[n];
    const god = b.gods[n];
    const branches = PALACE_BRANCHES[n];
    // Palace 2 shows its own stem and then the centre's; palace 5 still shows its own stem.
    const earthStems = n === 2 ? [b.earth[2], b.earth[5]] : [b.earth[n]];
    palaces.push({
      name: PALACE_NAMES[n],
      direction: DIRECTIONS[n],
      element: PALACE_ELEMENTS[n],
      state: seasonState(PALACE_ELEMENTS[n], b.seasonElement),
      branches,
      god,
      god_tone: GOD_TONES[god] ?? 'neutral',
      star: star ? `天${starName(star)}` : '',
      star_tone: STAR_TONES[star] ?? 'neutral',
      star_state: star ? seasonState(STAR_ELEMENTS[star], b.seasonElement) : '',
      door: door ? `${door}门` : '',
      door_tone: DOOR_TONES[door] ?? 'neutral',
      door_state: door ? seasonState(DOOR_ELEMENTS[door], b.seasonElement) : '',
      door_relation: door ? doorRelation(door, n) : '',
      heaven_stems: [...b.heaven[n]],
      earth_stems: earthStems,
      stem_relation: stemRelation(b.heaven[n][0], earthStems[0]),
      hidden_stem: b.hidden[n],
      roles: roles.filter((r) => r.palace === n).map((r) => r.label),
      empty: [...branches].some((br) => b.voidBranches.includes(br)),
      horse: branches.includes(b.horse),
      duty_star: n === b.dutyStarPos,
      duty_door: n === b.dutyDoorPos,
    });
  }

  const patterns = findPatterns(b, palaces);
  // `||` rather than `??`, so that palace 0, a stem not found, also falls back to the duty star's
  // palace.
  const focus = roles[0]?.palace || b.dutyStarPos;
  const juName = juNameOf(b);
  // A 甲 hour is searched by its hiding instrument through the default argument.
  const hourStemPalace = heavenPalaceOf(b, b.pillars[3][0]);

  // Headline and reading start empty because quickReading needs the rest of the detail; both are
  // filled in straight after.
  const detail: QimenDetail = {
    palaces,
    ju_name: juName,
    yuan: YUAN_NAMES[b.yuan],
    xun_head: b.xunHead,
    xun_stem: b.xunStem,
    hour_star: `天${starName(b.stars[hourStemPalace])}`,
    empty_branches: [...b.voidBranches],
    horse: b.horse,
    focus_palace: focus,
    headline: '',
    reading: [],
    patterns,
    roles,
    role_note: roleNote(category, roles, palaces),
  };
  const { headline, reading } = quickReading(b, detail, category);
  detail.headline = headline;
  detail.reading = reading;

  // The empty object takes slot 0, so here index n is palace n, unlike the detail's palaces.
  const gongs: QimenPan['Gongs'] = [{}];
  for (let n = 1; n <= 9; n++) {
    gongs.push({
      God: b.gods[n],
      Star: b.stars[n] ? starName(b.stars[n]) : '',
      GuestGan: b.heaven[n].join(''),
      Door: b.doors[n],
      HostGan: palaces[n - 1].earth_stems.join(''),
      HideGan: b.hidden[n],
    });
  }
  return {
    pillars: b.pillars,
    qimen: {
      JieQi: b.term,
      Ju: b.ju,
      Xun: b.xunHead,
      DutyStar: b.dutyStar,
      DutyStarPos: b.dutyStarPos,
      DutyDoor: b.dutyDoor,
      DutyDoorPos: b.dutyDoorPos,
      Gan: b.pillars[3][0],
      Zhi: b.pillars[3][1],
      Gongs: gongs,
    },
    qimen_detail: detail,
  };
}

function roleNote(category: DivinationCategory, roles: QimenRole[], palaces: QimenPalace[]): string {
  // A role with palace 0 is still named, only without its place.
  const parts = roles.map((r) => `${r.symbol}为${r.label}${r.palace ? `（落${palaces[r.palace - 1].name}）` : ''}`);
  return `${category}之问，取${parts.join('、')}；首取${roles[0]?.label ?? ''}之宫为焦点。`;
}

const TONE_WORDS: Record<Tone, string> = { support: '吉象居多，可以进取', neutral: '吉凶参半，审时而动', caution: '阻力偏重，宜守待时' };

function quickReading(b: QimenBoardFacts, d: QimenDetail, category: DivinationCategory): { headline: string; reading: QimenReadingItem[] } {
  // The focus is never the centre: stars, doors, gods and heaven stems stand only on outer palaces
  // and the duty star is lodged, so the text below has a god, star and door to name.
  const focus = d.palaces[d.focus_palace - 1];
  const focusTone = palaceTone(focus, d.patterns);
  const dutyStarPalace = d.palaces[b.dutyStarPos - 1];
  const dutyDoorPalace = d.palaces[b.dutyDoorPos - 1];
  const headline = `${d.ju_name} · 焦点${focus.name}宫，${TONE_WORDS[focusTone]}`;

  // Matches the star and the door variants of both patterns by the ending of their names.
  const still = d.patterns.filter((p) => p.name.endsWith('伏吟') || p.name.endsWith('反吟'));
  // Caution wins: a cautious duty star palace or any 伏吟 or 反吟 settles it. Otherwise the duty
  // door's palace decides, so a favourable star does not lift a poor door.
  const overallTone = palaceTone(dutyStarPalace, d.patterns) === 'caution' || still.length > 0 ? 'caution' : palaceTone(dutyDoorPalace, d.patterns);
  const overall =
    `${b.term}${d.yuan}，${d.ju_name}。${b.yang ? '阳遁主进，事宜向外开拓' : '阴遁主收，事宜向内经营'}。` +
    `值符天${b.dutyStar}落${dutyStarPalace.name}，值使${b.dutyDoor}门落${dutyDoorPalace.name}` +
    (still.length ? `，盘逢${still.map((p) => p.name).join('、')}，大势多变或凝滞。` : '。');

  const relation = focus.stem_relation ? `（${focus.stem_relation}）` : '';
  const focusText =
    `${category}之焦点在${focus.name}宫（${focus.direction}方，${focus.element}气${focus.state}）：` +
    `${focus.god}主${GOD_MEANINGS[focus.god] ?? ''}，${focus.star}${focus.star_state ? `逢${focus.star_state}` : ''}，${focus.door}主${DOOR_MEANINGS[b.doors[d.focus_palace]] ?? ''}（${focus.door_relation}），` +
    `天盘${focus.heaven_stems.join('')}加地盘${focus.earth_stems.join('')}${relation}。`;

  const good = d.patterns.filter((p) => p.tone === 'support');
  const bad = d.patterns.filter((p) => p.tone === 'caution');
  // These three doors are on every board, since the ring always carries all eight, so the index is
  // never -1.
  const goodDoors = ['开', '休', '生'].map((x) => `${x}门落${d.palaces[b.doors.indexOf(x) - 1].name}`).join('、');
  // With no favourable pattern the text names where the three doors stand, and the item's tone is
  // then neutral.
  const supportText = good.length
    ? `盘中见${good.map((p) => `${p.name}（${p.palace_name}）`).join('、')}，可借其势。`
    : `盘中未见突出吉格；三吉门分布：${goodDoors}，可循吉门方位行事。`;
  const marks: string[] = [];
  // A void focus palace is enough to make this item a caution even when no adverse pattern was
  // found.
  if (focus.empty) marks.push(`焦点宫逢旬空（${d.empty_branches.join('')}），事多虚而不实`);
  if (bad.length) marks.push(`盘中见${bad.map((p) => `${p.name}（${p.palace_name}）`).join('、')}`);
  const cautionText = marks.length ? `${marks.join('；')}，需防阻滞与反复。` : '盘中未见明显凶格，按部就班即可。';

  const moves: string[] = [];
  if (focus.horse) moves.push('驿马临焦点宫，事主动象，宜快不宜迟');
  if (focus.empty) moves.push(`待出空之时（逢${d.empty_branches.join('、')}）再作定夺`);
  // Always adds one move chosen by the focus tone, so the strategy sentence is never empty; the
  // horse and void advice only come before it.
  moves.push(
    focusTone === 'support'
      ? `可向${focus.direction}方着手，借${focus.door}之力推进`
      : focusTone === 'caution'
        ? `暂避${focus.direction}方锋芒，先稳住根本，再择吉门方位（${goodDoors}）而动`
        : `先观察形势，择吉门方位（${goodDoors}）小步试行`,
  );

  // The focus and strategy items share the focus palace's tone with the headline, so the three
  // cannot disagree; support and caution only show whether something was found.
  return {
    headline,
    reading: [
      { topic: 'overall', tone: overallTone, text: overall },
      { topic: 'focus', tone: focusTone, text: focusText },
      { topic: 'support', tone: good.length ? 'support' : 'neutral', text: supportText },
      { topic: 'caution', tone: marks.length ? 'caution' : 'neutral', text: cautionText },
      { topic: 'strategy', tone: focusTone, text: `${moves.join('；')}。` },
    ],
  };
}
