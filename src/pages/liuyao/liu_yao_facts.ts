// What the classical method reads off a cast beyond its hexagram: the month and day of the cast with
// their strength and their meetings on every line, the void of the day's decade, the six spirits, the
// moving lines and what they turn into, the use god, and a hidden use god under its flying line.
import { Solar } from '../../calendar/solar';
import { BRANCH_ELEMENT, CONTROLS, GENERATES, LINE_NAMES, ZhouYi, type GuaAnalysis, type NaJiaEntry } from './zhou_yi';

/** The cast's moment in China time. */
export interface CastMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export type Season = '旺' | '相' | '休' | '囚' | '死';

/** How the month or the day meets a line's branch. */
export type Meeting = '临' | '冲' | '合' | '生' | '克' | '比' | '泄' | '耗';

export interface LineFact {
  /** 1 (初爻) to 6 (上爻). */
  position: number;
  name: string;
  relation: string;
  stem: string;
  branch: string;
  element: string;
  world: boolean;
  response: boolean;
  spirit: string;
  season: Season;
  byMonth: Meeting;
  byDay: Meeting;
  void: boolean;
  /** Clashed by the month: 月破. */
  monthBroken: boolean;
  /** A still line clashed by the day: 暗动 when it is strong, 日破 when it is weak; a moving one is 冲散. */
  dayClash: '暗动' | '日破' | '冲散' | null;
  moving: boolean;
  /** What a moving line turns into. */
  changed: { relation: string; stem: string; branch: string; element: string; turn: string } | null;
}

export interface HiddenGod {
  relation: string;
  stem: string;
  branch: string;
  element: string;
  /** The pure hexagram of the palace it is taken from. */
  from: string;
  /** The line it hides under, whose own relation is the flying god. */
  under: number;
  flying: { relation: string; branch: string; element: string };
  canEmerge: boolean;
  reasons: string[];
}

export interface UseGod {
  relation: string;
  positions: number[];
  hidden: HiddenGod | null;
}

export interface LiuYaoFacts {
  gua: GuaAnalysis;
  palace: string;
  palaceElement: string;
  monthGanZhi: string;
  dayGanZhi: string;
  /** The two branches void in the day's decade. */
  voidBranches: [string, string];
  lines: LineFact[];
  useGod: UseGod | null;
}

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const STEMS = '甲乙丙丁戊己庚辛壬癸';
const CYCLE = ['木', '火', '土', '金', '水'];
const generates = (a: string, b: string) => GENERATES[a] === b;
const controls = (a: string, b: string) => CONTROLS[a] === b;
const CLASH = ['子午', '丑未', '寅申', '卯酉', '辰戌', '巳亥'];
const COMBINE = ['子丑', '寅亥', '卯戌', '辰酉', '巳申', '午未'];
const paired = (pairs: readonly string[], a: string, b: string) => pairs.includes(a + b) || pairs.includes(b + a);
export const clashes = (a: string, b: string) => paired(CLASH, a, b);
// Counted from 初爻 upward, starting at the day stem's spirit.
const SPIRITS = ['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武'];
const SPIRIT_START: Readonly<Record<string, number>> = { 甲: 0, 乙: 0, 丙: 1, 丁: 1, 戊: 2, 己: 3, 庚: 4, 辛: 4, 壬: 5, 癸: 5 };
// A branch turning into the next one of its element moves forward (进神); the other way back (退神).
const FORWARD = ['寅卯', '巳午', '申酉', '亥子', '丑辰', '辰未', '未戌', '戌丑'];

/** The month by the solar terms (节) and the day, of a moment in China time. */
export function castPillars(t: CastMoment): { month: string; day: string } {
  const lunar = Solar.fromYmdHms(t.year, t.month, t.day, t.hour, t.minute, 0).getLunar();
  return { month: lunar.getMonthInGanZhiExact(), day: lunar.getDayInGanZhi() };
}

/** The two void branches of a day's decade (旬空). */
export function voidOf(dayGanZhi: string): [string, string] {
  const g = STEMS.indexOf(dayGanZhi[0]);
  const z = BRANCHES.indexOf(dayGanZhi[1]);
  const start = (z - g + 12) % 12;
  return [BRANCHES[(start + 10) % 12], BRANCHES[(start + 11) % 12]];
}

/** A line's strength in the month: the month's own element 旺, what it generates 相, what generates it 休, what controls it 囚, what it controls 死. */
export function seasonOf(monthBranch: string, element: string): Season {
  const m = BRANCH_ELEMENT[monthBranch];
  if (m === element) return '旺';
  if (generates(m, element)) return '相';
  if (generates(element, m)) return '休';
  if (controls(element, m)) return '囚';
  return '死';
}

/** How a ruling branch (the month's or the day's) meets a line's branch. */
export function meetingOf(ruler: string, branch: string): Meeting {
  if (ruler === branch) return '临';
  if (clashes(ruler, branch)) return '冲';
  if (paired(COMBINE, ruler, branch)) return '合';
  const r = BRANCH_ELEMENT[ruler];
  const e = BRANCH_ELEMENT[branch];
  if (r === e) return '比';
  if (generates(r, e)) return '生';
  if (controls(r, e)) return '克';
  return generates(e, r) ? '泄' : '耗';
}

const relationOf = (text: string) => text.slice(0, 2);

/** How a moving line's element is met by what it turns into. */
function turnOf(from: NaJiaEntry, to: NaJiaEntry): string {
  const a = BRANCH_ELEMENT[from.地支];
  const b = BRANCH_ELEMENT[to.地支];
  if (FORWARD.includes(from.地支 + to.地支)) return '化进神';
  if (FORWARD.includes(to.地支 + from.地支)) return '化退神';
  if (clashes(from.地支, to.地支)) return '回头冲';
  if (generates(b, a)) return '回头生';
  if (controls(b, a)) return '回头克';
  if (a === b) return '化比和';
  return generates(a, b) ? '化泄' : '化耗';
}

/** A line is strong when the month favours it, or the day stands with it or generates it. */
const strongLine = (season: Season, byDay: Meeting) => season === '旺' || season === '相' || byDay === '临' || byDay === '生' || byDay === '比';

/** The hidden use god: from the palace's pure hexagram, under the line of the same position. */
function hiddenGodOf(relation: string, palace: string, lines: LineFact[], month: string, day: string, voids: readonly string[]): HiddenGod | null {
  const trigram = palace.charAt(0);
  const pure = ZhouYi.getGuaName(trigram, trigram);
  const pureNaJia = ZhouYi.calculateNaJiaGua(trigram, trigram);
  const pureRelations = [...ZhouYi.getLiuQin(pure)].reverse();
  const at = pureRelations.findIndex((r) => relationOf(r) === relation);
  if (at < 0) return null;
  const hid = pureNaJia[at];
  const element = BRANCH_ELEMENT[hid.地支];
  const fly = lines[at];
  const season = seasonOf(month, element);
  const byDay = meetingOf(day, hid.地支);
  const reasons: string[] = [];
  const strong = strongLine(season, byDay);
  reasons.push(strong ? `伏神${hid.地支}${element}在${month}月${season}${byDay === '生' || byDay === '临' || byDay === '比' ? `，又得日辰${day}${byDay === '生' ? '相生' : '扶助'}` : ''}，有力` : `伏神${hid.地支}${element}在${month}月${season}，日辰${day}也不扶它，力量弱`);
  const flyingControls = controls(fly.element, element);
  const flyingGenerates = generates(fly.element, element);
  if (flyingGenerates) reasons.push(`飞神${fly.relation}${fly.branch}${fly.element}生伏神，得飞神之助`);
  if (flyingControls) reasons.push(`飞神${fly.relation}${fly.branch}${fly.element}克伏神，被压在下面`);
  const flyingOpen = fly.void || fly.monthBroken || fly.dayClash !== null;
  if (flyingOpen) reasons.push(`飞神${fly.void ? '旬空' : fly.monthBroken ? '月破' : '逢日冲'}，压不住伏神`);
  const broken = voids.includes(hid.地支) || clashes(month, hid.地支);
  if (broken) reasons.push(`伏神${voids.includes(hid.地支) ? '旬空' : '月破'}，一时难以出来`);
  const canEmerge = !broken && (strong || flyingGenerates || flyingOpen) && !(flyingControls && !strong && !flyingOpen);
  return {
    relation,
    stem: hid.天干,
    branch: hid.地支,
    element,
    from: pure,
    under: at + 1,
    flying: { relation: fly.relation, branch: fly.branch, element: fly.element },
    canEmerge,
    reasons,
  };
}

/**
 * The facts of a cast of six line values (bottom first; 6 and 9 move) at its moment, with the use god
 * of `useRelation` ("" for none: the world line stands for the asker). Null when the values do not read.
 */
export function liuYaoFactsOf(values: readonly number[], moment: CastMoment, useRelation: string): LiuYaoFacts | null {
  const gua = ZhouYi.analyzeGua(values);
  if ('error' in gua) return null;
  const palace = ZhouYi._guaToGongMap.get(gua.卦名) ?? '';
  const palaceElement = CYCLE.find((e) => palace.includes(e)) ?? '';
  const { month, day } = castPillars(moment);
  const monthBranch = month[1];
  const dayBranch = day[1];
  const voids = voidOf(day);
  const relations = [...gua.六亲].reverse();
  const changedRelations = gua.变卦 ? [...gua.变卦.六亲].reverse() : [];
  const moving = gua.变爻位置 ?? [];
  const start = SPIRIT_START[day[0]] ?? 0;
  const lines: LineFact[] = gua.纳甲装卦.map((e, i) => {
    const element = BRANCH_ELEMENT[e.地支];
    const season = seasonOf(monthBranch, element);
    const byDay = meetingOf(dayBranch, e.地支);
    const isMoving = moving.includes(i + 1);
    const clashed = clashes(dayBranch, e.地支);
    const to = gua.变卦?.纳甲装卦[i];
    return {
      position: i + 1,
      name: LINE_NAMES[i],
      relation: relationOf(relations[i] ?? ''),
      stem: e.天干,
      branch: e.地支,
      element,
      world: gua.安世应.世爻 === i + 1,
      response: gua.安世应.应爻 === i + 1,
      spirit: SPIRITS[(start + i) % 6],
      season,
      byMonth: meetingOf(monthBranch, e.地支),
      byDay,
      void: voids.includes(e.地支),
      monthBroken: clashes(monthBranch, e.地支),
      dayClash: !clashed ? null : isMoving ? '冲散' : season === '旺' || season === '相' ? '暗动' : '日破',
      moving: isMoving,
      changed:
        isMoving && to
          ? { relation: relationOf(changedRelations[i] ?? ''), stem: to.天干, branch: to.地支, element: BRANCH_ELEMENT[to.地支], turn: turnOf(e, to) }
          : null,
    };
  });
  let useGod: UseGod | null = null;
  if (useRelation) {
    const positions = lines.filter((l) => l.relation === useRelation).map((l) => l.position);
    useGod = { relation: useRelation, positions, hidden: positions.length > 0 ? null : hiddenGodOf(useRelation, palace, lines, monthBranch, dayBranch, voids) };
  }
  return { gua, palace, palaceElement, monthGanZhi: month, dayGanZhi: day, voidBranches: voids, lines, useGod };
}
