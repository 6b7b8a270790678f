// The Liu Yao reading of a cast: from the record's line values through our hexagram engine, never from
// what the stored map claims, so the reading always matches the lines.
import { guaList } from '../../../src/pages/daily_gua/gua_data';
import { FOLLOW_UP_PREFIX } from '../../../src/pages/liuyao/liu_yao_follow_up';
import { intsOf, parseIntStrict } from '../../../src/api/model/json_read';
import { LiuYaoQuestionCategory } from '../../../src/pages/liuyao/liu_yao_records';
import { ZhouYi, type GuaAnalysis } from '../../../src/pages/liuyao/zhou_yi';
import { liuYaoFactsOf, type CastMoment, type LineFact, type LiuYaoFacts, type Meeting } from '../../../src/pages/liuyao/liu_yao_facts';
import { chinaFields } from '../china_time';
import type { ComposedText, LiuYaoCast } from './reading_request';

/**
 * Indexed from 0 while line positions run from 1 at the bottom, hence the `- 1` wherever a
 * position is looked up.
 */
const POSITIONS = ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'];

/** The six values of a stored result (本卦爻值 as a list or as its text), or null. */
export function castValuesOf(result: string): number[] | null {
  let map: unknown;
  try {
    map = JSON.parse(result);
  } catch {
    return null;
  }
  // JSON.parse also accepts a bare null, number or list, none of which can hold the named field.
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return null;
  const raw = (map as Record<string, unknown>)['本卦爻值'];
  const values = Array.isArray(raw)
    ? intsOf(raw)
    : typeof raw === 'string'
      ? raw.replace(/[[\]]/g, '').split(',').flatMap((p) => {
          const n = parseIntStrict(p);
          // A part that is not an integer is dropped rather than reported; the count then falls
          // short of six and the check below refuses the cast.
          return n === null ? [] : [n];
        })
      : [];
  // Both shapes end at this check. 6 and 9 are the moving yin and yang, 7 and 8 the resting ones,
  // so anything outside 6 to 9 is not a line.
  return values.length === 6 && values.every((v) => v >= 6 && v <= 9) ? values : null;
}

/**
 * Anchored at the start only, so seconds may follow: 2026-03-02 09:30:00 matches and the :00 is
 * ignored.
 */
const CAST_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/;

function momentOfText(text: string): CastMoment | null {
  const m = CAST_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  // The pattern checks only digits, so an entry such as month 13 or hour 25 is caught here and
  // gives null, which lets castMomentOf go on to the record's own time.
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 ? { year, month, day, hour, minute } : null;
}

/**
 * The cast's own moment in China time: its 起卦时间 (a time text, or epoch seconds or milliseconds as
 * a watch sends it) where the result holds one, else when the record was stored; null when neither reads.
 */
export function castMomentOf(cast: LiuYaoCast): CastMoment | null {
  let stated: unknown;
  try {
    stated = (JSON.parse(cast.result) as Record<string, unknown> | null)?.['起卦时间'];
  } catch {
    stated = undefined;
  }
  // Epoch time sent as text becomes a number here. A date such as 2026-03-01 10:00 has other
  // characters in it and stays text for momentOfText.
  if (typeof stated === 'string' && /^\d{9,13}$/.test(stated.trim())) stated = Number(stated.trim());
  if (typeof stated === 'number' && Number.isFinite(stated) && stated > 0) {
    // Below 1e11 the number is read as seconds: 1772415000 is multiplied by 1000, while
    // 1772415000000 is already in milliseconds. Both give 2026-03-02 09:30 in China.
    const t = chinaFields(stated < 1e11 ? stated * 1000 : stated);
    return { year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute };
  }
  // A stated time that does not parse, or a number that is not positive, falls back to createdAt
  // instead of failing the reading.
  return (typeof stated === 'string' ? momentOfText(stated) : null) ?? momentOfText(cast.createdAt ?? '');
}

/**
 * What the text builders below share for one cast. Positions in moving, world and response count
 * from 1 at the bottom, and relations is bottom first to match. `day` is set only when `moment`
 * is, which momentText relies on.
 */
interface Facts {
  /** The facts by the day of the cast; null when its moment does not read. */
  day: LiuYaoFacts | null;
  moment: CastMoment | null;
  values: number[];
  gua: GuaAnalysis;
  palace: string;
  judgment: string;
  /** Relation of each line, bottom first, as 兄弟子水. */
  relations: string[];
  moving: number[];
  world: number;
  response: number;
}

/**
 * Gathers the facts once, so that the sections cannot disagree about the cast. `asked` affects
 * only which relation is sought in the day facts; a caller with a follow-up question passes that
 * in place of the record's. Returns null when the six values do not read or the engine reports an
 * error.
 */
export function castFactsOf(cast: LiuYaoCast, asked: string = cast.question): Facts | null {
  const values = castValuesOf(cast.result);
  if (!values) return null;
  const analysis = ZhouYi.analyzeGua(values);
  if ('error' in analysis) return null;
  // An empty judgment is not an error: factsLines leaves out the 卦辞 line.
  const judgment = guaList.find((g) => g.upper === analysis.上卦 && g.lower === analysis.下卦)?.judgment ?? '';
  const moment = castMomentOf(cast);
  // The engine lists 六亲 from the top line down, so the list is copied and reversed to let position
  // 1 be the bottom line. The copy keeps the analysis itself unchanged, as reverse works in place.
  return {
    day: moment ? liuYaoFactsOf(values, moment, USE_GOD[LiuYaoQuestionCategory.fromQuestion(asked).id].relation) : null,
    moment,
    values,
    gua: analysis,
    palace: ZhouYi._guaToGongMap.get(analysis.卦名) ?? '',
    judgment,
    relations: [...analysis.六亲].reverse(),
    moving: analysis.变爻位置 ?? [],
    world: analysis.安世应.世爻,
    response: analysis.安世应.应爻,
  };
}

/** Which relation a question looks at first, by its category. */
const USE_GOD: Record<LiuYaoQuestionCategory['id'], { relation: string; why: string }> = {
  relationship: { relation: '妻财', why: '问感情，男问以妻财为用神，女问以官鬼为用神，这里先看妻财，再参看官鬼' },
  career: { relation: '官鬼', why: '问事业、职位，以官鬼为用神' },
  wealth: { relation: '妻财', why: '问财，以妻财为用神' },
  health: { relation: '子孙', why: '问身体调养，以子孙为福德之神，官鬼为所忧之事，两者对看' },
  study: { relation: '父母', why: '问考试、文书，以父母为用神' },
  travel: { relation: '父母', why: '问出行，以父母为行程、车舟，世爻为自身' },
  home: { relation: '父母', why: '问房宅，以父母为宅舍、契约' },
  general: { relation: '', why: '所问未指明一事，以世爻为自身，应爻为所对之人事' },
};

/**
 * The six combining pairs of branches, and below them the six clashing ones. A pair is written in
 * one order only, so `paired` tries both: 丑 with 子 is found as 子丑.
 */
const HE = ['子丑', '寅亥', '卯戌', '辰酉', '巳申', '午未'];
const CHONG = ['子午', '丑未', '寅申', '卯酉', '辰戌', '巳亥'];
const paired = (pairs: string[], a: string, b: string) => pairs.includes(a + b) || pairs.includes(b + a);

/** How the world and response lines' branches meet. */
function worldResponse(f: Facts): string {
  // This table is already bottom first, unlike 六亲, so it is indexed by position without reversing.
  const a = f.gua.纳甲装卦[f.world - 1]?.地支 ?? '';
  const b = f.gua.纳甲装卦[f.response - 1]?.地支 ?? '';
  if (paired(HE, a, b)) return `世${a}应${b}相合，彼此有呼应，沟通与配合较顺。`;
  if (paired(CHONG, a, b)) return `世${a}应${b}相冲，双方想法易有出入，宜多沟通、少强求。`;
  if (a === b) return `世应同为${a}，彼此立场相近。`;
  return `世${a}应${b}不冲不合，关系平稳，成败多看用神的动静。`;
}

const lineName = (pos: number) => POSITIONS[pos - 1] ?? `第${pos}爻`;

function lineText(f: Facts, pos: number): string {
  // The marks keep a fixed order and empty ones are filtered out, so a moving response line reads
  // （应、动） and an unmarked line gets no brackets.
  const marks = [pos === f.world ? '世' : '', pos === f.response ? '应' : '', f.moving.includes(pos) ? '动' : ''].filter(Boolean).join('、');
  return `${lineName(pos)}${f.relations[pos - 1]}${marks ? `（${marks}）` : ''}`;
}

function changedText(f: Facts, pos: number): string {
  const changed = f.gua.变卦?.六亲;
  if (!changed) return '';
  // The changed hexagram's relations also run from the top down. Reversing a copy is essential
  // because this runs once for each moving line: reversing in place would flip the list back on
  // every second call.
  return [...changed].reverse()[pos - 1] ?? '';
}

const SEASON_WORDS: Readonly<Record<string, string>> = { 旺: '当令而旺', 相: '得月建之生而相', 休: '生月建而休', 囚: '克月建而囚', 死: '受月建之克而死' };
/**
 * Partial on purpose: the other meetings with the month are already told by the season words, and
 * lineDayText looks up only these three.
 */
const MONTH_WORDS: Readonly<Partial<Record<Meeting, string>>> = { 临: '月建临之', 冲: '月建冲之，为月破', 合: '月建合之' };
const DAY_WORDS: Readonly<Record<Meeting, string>> = { 临: '日辰临之，得日扶', 冲: '日辰冲之', 合: '日辰合之', 生: '日辰生之', 克: '日辰克之', 比: '日辰比助', 泄: '其气泄于日辰', 耗: '其力耗于克日辰' };
/**
 * A day clash reads differently by the line's state. lineDayText uses these words in place of the
 * plain 日辰冲之, so a clash is not told twice.
 */
const CLASH_WORDS: Readonly<Record<string, string>> = { 暗动: '旺相之爻逢日冲，为暗动，虽静犹动', 日破: '休囚之爻逢日冲，为日破，力量被冲散', 冲散: '动爻逢日冲，为冲散' };

const lineLabel = (l: LineFact) => `${l.name}${l.relation}${l.stem}${l.branch}${l.element}`;

/** One line as the month and the day see it. */
function lineDayText(l: LineFact): string {
  const marks = [l.world ? '世' : '', l.response ? '应' : '', l.moving ? '动' : ''].filter(Boolean).join('、');
  // the season already says how the month's element meets the line's; a clash, a combination or the month's own branch is more
  const parts = [SEASON_WORDS[l.season], ...(['临', '冲', '合'].includes(l.byMonth) ? [MONTH_WORDS[l.byMonth]] : [])];
  // dayClash comes first because it says more than byDay, which serves lines with no such clash.
  parts.push(l.dayClash ? CLASH_WORDS[l.dayClash] : DAY_WORDS[l.byDay]);
  if (l.void) parts.push('旬空');
  if (l.changed) parts.push(`化出${l.changed.relation}${l.changed.stem}${l.changed.branch}${l.changed.element}，${l.changed.turn}`);
  return `${l.spirit} ${lineLabel(l)}${marks ? `（${marks}）` : ''}：${parts.join('，')}`;
}

/** Whether a line has strength by the month and the day, and is neither void nor broken. */
const lineHasStrength = (l: LineFact) => (l.season === '旺' || l.season === '相' || ['临', '生', '比'].includes(l.byDay) || l.dayClash === '暗动') && !l.void && !l.monthBroken && l.dayClash !== '日破';

/**
 * Call only when `f.day` is set: both `!` depend on it, and castFactsOf builds the day facts only
 * from a moment that reads.
 */
function momentText(f: Facts): string {
  const d = f.day!;
  const t = f.moment!;
  return `起卦于${t.year}年${t.month}月${t.day}日${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}（北京时间），月建${d.monthGanZhi}，日辰${d.dayGanZhi}，旬空${d.voidBranches.join('')}；六神从初爻起${d.lines[0].spirit}。`;
}

/** The month and day section: each line, bottom first. */
function daySection(f: Facts): string[] {
  // Without a readable time there is no month or day to judge by, so the section says so and the
  // rest of the reading goes on from the hexagram alone.
  if (!f.day) return ['这一卦的起卦时间读不出来，无法按月建日辰论旺衰，下面只按卦象来说。'];
  const d = f.day;
  const out = [momentText(f), ...d.lines.map((l) => `- ${lineDayText(l)}`)];
  const broken = d.lines.filter((l) => l.monthBroken);
  const voids = d.lines.filter((l) => l.void);
  // The notes sum up what the lines above show one by one. A line that is both broken and void, as
  // the fifth line of 天地否 is on a 甲戌 day in a 寅 month, appears in both.
  const notes: string[] = [];
  if (broken.length > 0) notes.push(`${broken.map(lineLabel).join('、')}逢月破，当月难有作为，出了这个月或逢填实再看`);
  if (voids.length > 0) notes.push(`${voids.map(lineLabel).join('、')}旬空，所代表的人事一时落空或未到时候，出旬或逢冲则实`);
  if (notes.length > 0) out.push(`${notes.join('；')}。`);
  return out;
}

function factsLines(f: Facts): string[] {
  const lines = [
    `本卦${f.gua.卦名}，上${f.gua.上卦}下${f.gua.下卦}${f.palace ? `，属${f.palace}` : ''}；世爻在${lineName(f.world)}，应爻在${lineName(f.response)}。`,
  ];
  if (f.judgment) lines.push(`卦辞：${f.judgment}`);
  if (f.moving.length > 0) {
    // Reads as the line, then 化, then what it turns into, for the moving lines in the order the
    // engine gives them.
    const moves = f.moving.map((p) => `${lineText(f, p)}化${changedText(f, p)}`).join('；');
    lines.push(`动爻：${moves}。变卦${f.gua.变卦?.卦名 ?? ''}。`);
  } else {
    lines.push('六爻安静，无动爻，以本卦论事。');
  }
  return lines;
}

/** The cast as plain facts, for a model's system message. */
export function castFactsText(cast: LiuYaoCast): string {
  const f = castFactsOf(cast);
  // Empty text, not an apology, for a cast that does not read, so the caller can tell that there
  // are no facts to pass on.
  if (!f) return '';
  const lines = [...factsLines(f), `六爻自下而上：${POSITIONS.map((_, i) => lineText(f, i + 1)).join('，')}。`];
  if (f.day) lines.push(momentText(f), ...f.day.lines.map(lineDayText));
  // Set when the sought relation is on none of the six lines. It is looked up by the record's own
  // question, as no other is passed to castFactsOf here.
  const hidden = f.day?.useGod?.hidden;
  if (hidden) lines.push(hiddenText(hidden));
  return lines.join('\n');
}

function useGodSection(f: Facts, category: LiuYaoQuestionCategory): string[] {
  const use = USE_GOD[category.id];
  const out = [`${use.why}。`];
  // A general question has an empty relation. It must return here, because startsWith('') is true
  // for any line and would make all six the use god.
  if (!use.relation) {
    out.push(`世爻${lineText(f, f.world)}为自身，应爻${lineText(f, f.response)}为对方与外境。`);
    return out;
  }
  // Relations read like 兄弟子水, so the prefix is enough to match. Matches become positions from 1
  // and the others 0, which the filter removes.
  const held = f.relations.map((r, i) => (r.startsWith(use.relation) ? i + 1 : 0)).filter((p) => p > 0);
  if (held.length === 0) {
    // With the relation absent from the six lines, the day facts may offer one from the palace's
    // pure hexagram. Returning afterwards skips the loop, which needs at least one visible line.
    const hidden = f.day?.useGod?.hidden;
    out.push(`本卦六爻中不见${use.relation}，用神不上卦。`);
    if (hidden) out.push(hiddenText(hidden));
    else out.push('起卦时间读不出来，无法论伏神的出与不出，所问之事眼下尚未成形，宜等待时机。');
    return out;
  }
  // The relation can sit on two lines, and each is judged separately.
  for (const p of held) {
    const line = f.day?.lines[p - 1];
    // Strength needs support from the month or the day and neither a void nor a break. 申 on a 戌
    // day is fed by the day's earth, yet in a 寅 month it is broken, so it still counts as weak.
    if (line) out.push(`用神${lineLabel(line)}：${line.season === '旺' || line.season === '相' ? '得月令' : '不得月令'}，${lineHasStrength(line) ? '有力，所问之事有所依托' : '力量偏弱，所问之事一时难以着力，宜等它逢生扶的月日'}${line.void ? '；旬空，事情一时落空或未到时候' : ''}${line.monthBroken ? '；月破，这个月里难有作为' : ''}。`);
    const notes: string[] = [];
    if (p === f.world) notes.push('持世，事与自身关系紧密，主动权多在自己');
    if (p === f.response) notes.push('临应，事情的关键在对方或外部');
    if (f.moving.includes(p)) notes.push(`发动，化出${changedText(f, p)}，事情正在变化之中`);
    // Fills in when the line is neither world, response nor moving, so the sentence below has
    // something after its colon.
    if (notes.length === 0) notes.push('安静不动，事情按部就班，变化不大');
    out.push(`用神${use.relation}在${lineText(f, p)}：${notes.join('；')}。`);
  }
  return out;
}

/** The hidden use god, its flying line and whether it can come out, in words. */
function hiddenText(h: NonNullable<NonNullable<LiuYaoFacts['useGod']>['hidden']>): string {
  // `under` counts from 1 at the bottom, like other positions. The reasons come with the facts and
  // are printed ahead of the verdict they support.
  return (
    `用神取本宫纯卦${h.from}的${h.relation}${h.stem}${h.branch}${h.element}为伏神，伏在${POSITIONS[h.under - 1]}${h.flying.relation}${h.flying.branch}${h.flying.element}（飞神）之下。` +
    `${h.reasons.join('；')}。` +
    (h.canEmerge ? '伏神有力而得出，所问之事虽未显露，仍有可为，待时而动。' : '伏神一时不得出，所问之事眼下难以显露，宜等它得生扶之时再图。')
  );
}

function movingAdvice(f: Facts): string {
  // The limits are none, three or more, and what lies between: one or two moving lines get the
  // last text.
  if (f.moving.length === 0) return '卦中无动爻，局面相对稳定，短期内不宜急于求变，守住现有安排、把细节做扎实更为稳妥。';
  if (f.moving.length >= 3) return '动爻较多，局面变化快、头绪多，宜先抓住最要紧的一件事，其余逐步推进，不必一次求全。';
  return '动爻不多，变化集中在少数环节，抓住动爻所示的环节用力，往往事半功倍。';
}

/**
 * Keyed by category id, so a new category does not compile until it has its questions. Keep three
 * in each list; the tests count them in the finished reading.
 */
const SUGGESTIONS: Record<LiuYaoQuestionCategory['id'], string[]> = {
  relationship: ['对方现在怎样看待这段关系？', '这段感情接下来三个月的走向如何？', '我应该主动沟通还是先等待？'],
  career: ['换工作的时机合适吗？', '和领导同事的关系该怎样处理？', '接下来三个月事业上要注意什么？'],
  wealth: ['这笔钱的回报大约在什么时候？', '现在适合加大投入吗？', '求财过程中要防范哪些风险？'],
  health: ['近期作息和调养要注意什么？', '心态上该怎样放松？', '什么时候适合做一次体检？'],
  study: ['考试前最该加强哪一部分？', '这次的结果大约何时揭晓？', '怎样调整复习节奏更合适？'],
  travel: ['出行的时间怎样安排更顺？', '路上需要留意哪些事？', '此行能否达成目的？'],
  home: ['现在是出手的好时机吗？', '房子的选择要注意什么？', '签约过程中要留意哪些环节？'],
  general: ['这件事最需要注意的是什么？', '接下来一个月的整体走势如何？', '我现在最适合采取什么行动？'],
};

/**
 * The app finds the suggestions by this pair of tags, so their text must match what its extractor
 * looks for.
 */
export const FOLLOW_UP_OPEN = '<FOLLOW_UP_SUGGESTIONS>';
const RULE_LINE = '> 本解读依据卦象与起卦时的月建日辰按传统规则推演而成，仅供参考。';
export const FOLLOW_UP_CLOSE = '</FOLLOW_UP_SUGGESTIONS>';

function unreadable(): ComposedText {
  return {
    reasoning: '这条记录里读不出完整的六个爻值。',
    answer: '这条六爻记录的卦象数据不完整，无法据此解读。请重新起卦后再试。',
  };
}

/** The follow-up's own question: the first line after the prefix. */
function followUpOf(prompt: string): string {
  // The follow-up prompt carries the earlier answer below its first line. Cutting there keeps that
  // old text from deciding the category or showing up in the heading.
  return prompt.slice(FOLLOW_UP_PREFIX.length).split('\n')[0].trim().slice(0, 80);
}

export function liuYaoThinking(cast: LiuYaoCast, prompt: string): string {
  const asked = prompt.startsWith(FOLLOW_UP_PREFIX) ? followUpOf(prompt) : cast.question.trim() || prompt.trim();
  const f = castFactsOf(cast, asked);
  // An unreadable cast gives no thinking text; liuYaoReading returns its own reasoning for that
  // case before it gets here.
  if (!f) return '';
  // Spreading into characters first means the cut at 60 cannot split a surrogate pair.
  return `${factsLines(f).join('')}${f.day ? momentText(f) : ''}所问「${[...asked].slice(0, 60).join('')}」，先定用神，再以月建日辰论旺衰，看世应与动变。`;
}

/** The reading of a cast; a first reading ends with three follow-up questions, a follow-up with none. */
export function liuYaoReading(cast: LiuYaoCast, prompt: string): ComposedText {
  const followUp = prompt.startsWith(FOLLOW_UP_PREFIX);
  // The prompt sent with the request goes first and the record's question is used only when that
  // is blank.
  const asked = followUp ? followUpOf(prompt) : (prompt.trim() || cast.question.trim());
  const f = castFactsOf(cast, asked);
  // Comes before anything that reads the lines. The apology has no suggestion block, so the client
  // shows no follow-ups for a broken record.
  if (!f) return unreadable();
  // Uses the same `asked` as castFactsOf above. If the two differed, the use god in the text and
  // the one in the day facts could belong to different categories.
  const category = LiuYaoQuestionCategory.fromQuestion(asked);
  const worldLine = lineText(f, f.world);
  const parts: string[] = [];
  if (followUp) {
    // A follow-up gives its conclusion first and the evidence after, and leaves out the month and
    // day section, as the question concerns a cast already explained.
    parts.push(`## 追问：${asked}`, '', '### 结论', '', `仍以同一卦${f.gua.卦名}来看，${USE_GOD[category.id].why}。${movingAdvice(f)}`, '', '### 卦象依据', '');
    parts.push(...useGodSection(f, category).map((l) => `- ${l}`));
    parts.push(`- 世爻${worldLine}代表你自己，应爻${lineText(f, f.response)}代表对方与环境。`);
    parts.push('', '### 可执行建议', '', '- 先把眼前能掌控的一步做好，再根据事情的新进展调整。', '- 卦象只示趋势，具体决定仍要结合实际情况权衡。', '', RULE_LINE);
  } else {
    // The empty strings become blank lines in the final join, which Markdown needs to keep
    // headings and paragraphs apart.
    parts.push(`## ${f.gua.卦名}${f.gua.变卦 ? ` 之 ${f.gua.变卦.卦名}` : ''}`, '', factsLines(f).join('\n\n'), '', '### 月建与日辰', '', daySection(f).join('\n'), '', '### 用神', '');
    parts.push(...useGodSection(f, category).map((l) => `- ${l}`));
    parts.push('', '### 世应', '', `世爻${worldLine}为问卦之人，应爻${lineText(f, f.response)}为所问之人事。${worldResponse(f)}`);
    parts.push('', '### 建议', '', movingAdvice(f), '', '卦象反映的是当下的趋势与心态，并非定数；顺势而为、修身守正，事情自会向好的方向转圜。', '', RULE_LINE);
    const list = SUGGESTIONS[category.id];
    // Must stay the last part, since the reading has to end with the closing tag. The list is JSON
    // on a line of its own, so it can be parsed once the tags are removed.
    parts.push('', `${FOLLOW_UP_OPEN}\n${JSON.stringify(list)}\n${FOLLOW_UP_CLOSE}`);
  }
  return { reasoning: liuYaoThinking(cast, prompt), answer: parts.join('\n') };
}
