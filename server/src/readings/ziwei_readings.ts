// The Zi Wei readings and the combined BaZi × Zi Wei report, written from the Zi Wei chart text the
// app sends in its prompt and, for the report, from the BaZi facts of the profile.
import { elementOfChar, type ChartFacts, type Element } from './chart_facts';
import { CLOSING_LINE, ELEMENT_INFO, followUps, elementTone, godPlaces, joinElements, monthStemGod, yearGanZhi } from './bazi_terms';

export const ZIWEI_PREFIX = '紫微·';
export const COMBINED_TYPE = '八字×紫微·综合印证';
const PAIPAN_MARK = '——— 紫微斗数命盘 ———';

/** The five headings the Zi Wei reading view cuts its sections at. */
export const ZIWEI_SECTIONS = ['命格主轴与核心结构', '大限阶段定位', '重点宫位与生活维度', '重点流年清单', '行动建议与风险规避'] as const;
/** The eight parts of the combined report, in the order the report view expects them. */
export const COMBINED_SECTIONS = ['两盘主轴速览', '主轴印证结论', '阶段印证时间轴', '六维度交叉对账', '冲突清单', '综合定论', '置信度自评', '免责声明'] as const;

export interface ZiweiStarText {
  name: string;
  marks: string;
}

/**
 * One palace block of the prompt. `ganZhi` is two characters with the branch second. An empty
 * `major` has a meaning: the palace then reads the stars of the one across from it. `decadal`
 * holds the first and last age, both inclusive, and stays null when the block has no 大限 line.
 */
export interface ZiweiPalaceText {
  name: string;
  ganZhi: string;
  isSoul: boolean;
  isBody: boolean;
  major: ZiweiStarText[];
  minor: ZiweiStarText[];
  decadal: [number, number] | null;
}

/**
 * Texts and lists the prompt lacks are '' or empty, not null, so the writers below test them with
 * `||` and `length`. `palaces` keeps the order of the prompt, which `opposite` depends on.
 */
export interface ZiweiText {
  soulStar: string;
  bodyStar: string;
  fiveElements: string;
  mutagens: string[];
  palaces: ZiweiPalaceText[];
  /** The user's question or chosen direction, as the prompt states it. */
  ask: string;
  isQuestion: boolean;
}

/**
 * Looks for the same mark as parseZiweiText, so it is true exactly when that function returns a
 * chart.
 */
export function hasZiweiChart(prompt: string): boolean {
  return prompt.includes(PAIPAN_MARK);
}

/**
 * Empty pieces and the placeholder 无（借对宫） are dropped, so a palace without major stars ends up
 * with an empty list, the sign the borrowing code looks for.
 */
function stars(list: string): ZiweiStarText[] {
  return list
    .split('、')
    .map((s) => s.trim())
    .filter((s) => s !== '' && s !== '无（借对宫）')
    .map((s) => {
      // 紫微（化权） gives the name 紫微 and the marks 化权; 紫微 alone gives empty marks. A piece that does
      // not fit the pattern is kept whole as the name.
      const m = /^([^（]+)(?:（(.*)）)?$/.exec(s);
      return { name: (m?.[1] ?? s).trim(), marks: m?.[2] ?? '' };
    });
}

/** The chart as the app's prompt writes it; null when the prompt holds no Zi Wei chart. */
export function parseZiweiText(prompt: string): ZiweiText | null {
  const at = prompt.indexOf(PAIPAN_MARK);
  if (at < 0) return null;
  // Wording in front of the mark is cut off, so it cannot be taken for a field of the chart.
  const text = prompt.slice(at);
  const one = (re: RegExp) => re.exec(text)?.[1]?.trim() ?? '';
  const palaces: ZiweiPalaceText[] = [];
  let current: ZiweiPalaceText | null = null;
  for (const line of text.split('\n')) {
    // The whole line has to fit: 命宫【身宫所在】 甲子 gives the name 命宫, the tag 身宫所在 and the pair 甲子. The
    // tag may be absent, and one tag can set both flags.
    const head = /^(\S+宫)(【([^】]*)】)? (\S{2})$/.exec(line);
    if (head) {
      current = { name: head[1], ganZhi: head[4], isSoul: (head[3] ?? '').includes('命宫所在'), isBody: (head[3] ?? '').includes('身宫所在'), major: [], minor: [], decadal: null };
      palaces.push(current);
      continue;
    }
    if (!current) continue;
    const major = /^ {2}主星：(.*)$/.exec(line);
    if (major) current.major = stars(major[1]);
    const minor = /^ {2}辅星：(.*)$/.exec(line);
    if (minor) current.minor = stars(minor[1]);
    const range = /^ {2}大限：(\d+)-(\d+)岁/.exec(line);
    if (range) current.decadal = [Number(range[1]), Number(range[2])];
    // The report heading closes the last palace. Without this, an indented 主星 line further down
    // would overwrite that palace's stars.
    if (line.startsWith('——— 紫微独立分析报告')) current = null;
  }
  // Both searches run from the mark to the end of the prompt, past the palace blocks. A question
  // wins over a direction when both are present.
  const question = one(/用户的问题：(.*)/);
  const direction = one(/用户关注方向：(.*)/);
  return {
    soulStar: one(/命主：(\S+)/),
    bodyStar: one(/身主：(\S+)/),
    fiveElements: one(/五行局：(\S+)/),
    mutagens: one(/生年四化：(.*)/).split('，').filter((s) => s !== ''),
    palaces,
    ask: question || direction,
    isQuestion: question !== '',
  };
}

const STAR_MEANING: Readonly<Record<string, string>> = {
  紫微: '帝星，主尊贵与统筹，有主见，重体面',
  天机: '智慧之星，主思虑与变通，善谋划',
  太阳: '主光明与付出，热心，重名声',
  武曲: '财星，主刚毅果决，重实际',
  天同: '福星，主温和随缘，知足常乐',
  廉贞: '主心思缜密、爱憎分明，有原则',
  天府: '库星，主稳重守成，善于理财',
  太阴: '主细腻温柔，重家庭，利积蓄',
  贪狼: '主欲望与才艺，交际广，多才多艺',
  巨门: '主口才与分析，宜以言立业，也要防口舌',
  天相: '印星，主辅佐与公正，重形象',
  天梁: '荫星，主照顾他人，遇难多有转机，有长者风',
  七杀: '将星，主冲劲与开创，敢闯敢拼',
  破军: '耗星，主破旧立新，人生变动较多',
};

const palaceNamed = (z: ZiweiText, name: string) => z.palaces.find((p) => p.name === name) ?? null;

export function soulPalace(z: ZiweiText): ZiweiPalaceText | null {
  return palaceNamed(z, '命宫') ?? z.palaces.find((p) => p.isSoul) ?? null;
}

/**
 * Returns the very object held in `z.palaces`, which lets callers detect a shared body and soul
 * palace with `===`.
 */
function bodyPalace(z: ZiweiText): ZiweiPalaceText | null {
  return z.palaces.find((p) => p.isBody) ?? null;
}

/** The palace across the board, whose stars an empty palace borrows. */
function opposite(z: ZiweiText, p: ZiweiPalaceText): ZiweiPalaceText | null {
  // Half a turn around the twelve places: index 9 gives 15 % 12 = 3. The result is right only
  // while the palaces are listed in board order and `p` is an object out of `z.palaces`. With any
  // other count than twelve, nothing is borrowed.
  const i = z.palaces.indexOf(p);
  return z.palaces.length === 12 ? z.palaces[(i + 6) % 12] : null;
}

/** The soul palace's stars, or the stars it borrows from across the board. */
function soulStarsText(z: ZiweiText, soul: ZiweiPalaceText | null): string {
  if (!soul || soul.major.length > 0) return starsText(soul);
  const across = opposite(z, soul);
  return across && across.major.length > 0 ? `无主星（借对宫${across.major.map((s) => s.name).join('、')}）` : starsText(soul);
}

export function starsText(p: ZiweiPalaceText | null): string {
  if (!p) return '（盘中未给出）';
  if (p.major.length === 0) return '无主星';
  return p.major.map((s) => (s.marks ? `${s.name}（${s.marks}）` : s.name)).join('、');
}

/**
 * Falls back on the stars across the board when the palace has none, and says so in front. The
 * result is '' for a missing palace or when both sides are empty. It has no final 。, since the
 * callers add it.
 */
function meaningOf(p: ZiweiPalaceText | null, z: ZiweiText): string {
  if (!p) return '';
  const list = p.major.length > 0 ? p.major : (opposite(z, p)?.major ?? []);
  const borrowed = p.major.length === 0 && list.length > 0 ? `本宫无主星，借对宫${list.map((s) => s.name).join('、')}来看：` : '';
  return borrowed + list.map((s) => `${s.name}${STAR_MEANING[s.name] ? `，${STAR_MEANING[s.name]}` : ''}`).join('；');
}

/**
 * Searches the palace's own major and minor stars, not borrowed ones. A missing palace counts as
 * having no mark.
 */
const hasMark = (p: ZiweiPalaceText | null, mark: string) => !!p && [...p.major, ...p.minor].some((s) => s.marks.includes(mark));

/** The nominal age this year for the birth year of the facts; null without a birth year. */
function ageNow(f: ChartFacts | null): number | null {
  // `birthText` has to open with a four-digit year. Birth in 1990 and a flow year of 2024 give
  // 2024 - 1990 + 1 = 35, because nominal age counts the birth year as one. An empty text converts
  // to 0, which `year > 0` rejects.
  const year = f ? Number(f.birthText.slice(0, 4)) : NaN;
  return Number.isFinite(year) && year > 0 ? f!.flowYear.year - year + 1 : null;
}

/**
 * Both ends belong to the range: with 4-13 and 14-23, age 13 finds the first palace and 14 the
 * second. An age outside the listed ranges gives null.
 */
function decadalAt(z: ZiweiText, age: number): ZiweiPalaceText | null {
  return z.palaces.find((p) => p.decadal && p.decadal[0] <= age && age <= p.decadal[1]) ?? null;
}

const TOPIC_PALACES: Readonly<Record<string, string[]>> = {
  事业: ['官禄宫', '迁移宫'],
  财运: ['财帛宫', '田宅宫'],
  感情: ['夫妻宫', '福德宫'],
  健康: ['疾厄宫', '父母宫'],
  性格: ['福德宫', '迁移宫'],
};

/**
 * Order settles an ask that touches several topics: the table's keys first, then the looser words.
 * 结婚要花多少钱 holds both 婚 and 钱 and gets the 感情 palaces. An empty ask, or one without a known word,
 * gets the three general palaces.
 */
function focusPalaces(ask: string): string[] {
  for (const [topic, names] of Object.entries(TOPIC_PALACES)) if (ask.includes(topic)) return names;
  if (/婚|恋|配偶|对象/.test(ask)) return TOPIC_PALACES['感情'];
  if (/钱|投资|收入/.test(ask)) return TOPIC_PALACES['财运'];
  if (/工作|职业|升职/.test(ask)) return TOPIC_PALACES['事业'];
  return ['官禄宫', '财帛宫', '夫妻宫'];
}

/**
 * The index is the branch's place in the cycle. Branches six apart clash, such as 子 at 0 and 午 at
 * 6.
 */
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** A Zi Wei reading of the five sections, for a direction ("综合", "事业" ...) or a question. */
export function ziweiReading(name: string, z: ZiweiText, f: ChartFacts | null, pro: boolean): string {
  const soul = soulPalace(z);
  const body = bodyPalace(z);
  const three = ['财帛宫', '官禄宫', '迁移宫'].map((n) => palaceNamed(z, n));
  const age = ageNow(f);
  const now = age !== null ? decadalAt(z, age) : null;
  // `filter` makes a new array, so sorting by starting age leaves `z.palaces` in the order
  // `opposite` needs.
  const sorted = z.palaces.filter((p) => p.decadal).sort((a, b) => a.decadal![0] - b.decadal![0]);
  const at = now ? sorted.indexOf(now) : -1;
  const prev = at > 0 ? sorted[at - 1] : null;
  const next = at >= 0 ? (sorted[at + 1] ?? null) : null;
  const blocks: string[] = [];
  blocks.push(
    z.isQuestion ? `${name}问的是：「${z.ask}」。下面先定命格主轴，再围绕这个问题看相关的宫位。` : `以下是${name}的紫微斗数${z.ask ? `「${z.ask}」` : ''}解读。`,
  );

  blocks.push(`## ${ZIWEI_SECTIONS[0]}`);
  blocks.push(
    `命宫${soul ? `在${soul.ganZhi}` : ''}，主星${starsText(soul)}：${meaningOf(soul, z)}。` +
      `命主${z.soulStar || '未详'}，身主${z.bodyStar || '未详'}，${z.fiveElements || '五行局未详'}。`,
  );
  if (body && body === soul) blocks.push(`身宫与命宫同宫，${pro ? '命身一体，一生的重心始终落在命宫主星的性情上' : '一生的重心都在自己身上，性格的底色会贯穿始终'}。`);
  else if (body) blocks.push(`身宫落在${body.name}（${starsText(body)}），${pro ? '主中晚年的重心与内在的自我' : '说明中年以后，你会越来越看重这个宫位所管的事'}。`);
  blocks.push(
    `三方四正：${three.map((p, i) => `${['财帛宫', '官禄宫', '迁移宫'][i]}${starsText(p)}`).join('，')}。` +
      (z.mutagens.length > 0 ? `生年四化：${z.mutagens.join('，')}。` : ''),
  );

  blocks.push(`## ${ZIWEI_SECTIONS[1]}`);
  if (now && age !== null) {
    blocks.push(
      `今年虚岁${age}，正行${now.name}大限（${now.decadal![0]}-${now.decadal![1]}岁），主星${starsText(now)}：${meaningOf(now, z)}。` +
        (prev ? `上一个大限在${prev.name}（${starsText(prev)}），` : '') +
        (next ? `下一个大限转入${next.name}（${starsText(next)}），${next.decadal![0]}岁起换步。` : ''),
    );
    // 忌 is tested first, so a palace with both 忌 and 禄 gets the cautious sentence. The palace
    // remarks in the next section follow the same precedence.
    if (hasMark(now, '忌')) blocks.push('本大限宫内见化忌，这十年在该宫所管之事上多下功夫、少求速成。');
    else if (hasMark(now, '禄') || hasMark(now, '权')) blocks.push('本大限宫内见禄、权，这十年在该宫所管之事上容易有进展。');
  } else {
    blocks.push('档案的出生年份不详，定不出当前大限，以下只按命宫与三方四正来谈。');
  }

  blocks.push(`## ${ZIWEI_SECTIONS[2]}`);
  for (const n of focusPalaces(z.ask)) {
    const p = palaceNamed(z, n);
    if (!p) continue;
    const flag = hasMark(p, '忌') ? '宫内见化忌，宜多用心经营。' : hasMark(p, '禄') ? '宫内见化禄，机缘较多。' : hasMark(p, '权') ? '宫内见化权，利掌控与主导。' : hasMark(p, '科') ? '宫内见化科，利名声与贵人。' : '';
    blocks.push(`- ${n}（${p.ganZhi}）：${starsText(p)}。${meaningOf(p, z)}。${flag}`);
  }

  blocks.push(`## ${ZIWEI_SECTIONS[3]}`);
  const years: string[] = [];
  // Empty when the soul palace is unknown. The clash test in the loop checks for that first, since
  // `indexOf('')` is 0 and would turn every 午 year into a clash.
  const soulBranch = soul?.ganZhi.charAt(1) ?? '';
  const calm: number[] = [];
  const thisYear = f?.flowYear.year ?? null;
  if (thisYear !== null && age !== null) {
    for (let y = thisYear; y < thisYear + 5; y++) {
      const gz = yearGanZhi(y);
      const a = age + (y - thisYear);
      const turning = sorted.some((p) => p.decadal![0] === a);
      // A year gets one label at most, and a change of decadal outranks the branch tests. At age
      // 35 in 2024 with a decadal starting at 36, the year 2025 is the one marked here.
      if (turning) years.push(`- 【重大】${y}年${gz}（虚岁${a}）：大限交接之年，宜提前规划，稳住根本。`);
      else if (gz.charAt(1) === soulBranch) years.push(`- 【重大】${y}年${gz}：流年逢命宫，这一年的主题与自身关系最密切。`);
      else if (soulBranch && BRANCHES.indexOf(gz.charAt(1)) === (BRANCHES.indexOf(soulBranch) + 6) % 12) years.push(`- 【一般】${y}年${gz}：流年冲命宫，变动调整之年。`);
      else calm.push(y);
    }
  }
  if (calm.length > 0) years.push(`- 【平稳】${calm.join('、')}年：无明显煞忌冲克，按当前大限的主题平稳推进。`);
  // Each of the five years lands in `years` or `calm`, so the list is empty only when no age could
  // be worked out.
  blocks.push(years.length > 0 ? years.join('\n') : '出生年份不详，流年无法排定，无明显信号可列。');

  blocks.push(`## ${ZIWEI_SECTIONS[4]}`);
  const ji = z.mutagens.find((m) => m.includes('化忌'));
  const lu = z.mutagens.find((m) => m.includes('化禄'));
  // Advice that does not apply is '' and filtered out. The last character of each favourable entry
  // serves as the key into ELEMENT_INFO, and entries without a direction are skipped.
  const advice = [
    lu ? `- ${lu}：化禄所在是此生的机缘所在，可以主动经营。` : '',
    ji ? `- ${ji}：化忌所在是此生的功课，宜耐心处理，不求一蹴而就。` : '',
    f && f.favourable.length > 0 ? `- 结合八字喜用${joinElements(f.favourable)}，起居与方位上可多取${f.favourable.map((e) => ELEMENT_INFO[e.slice(-1) as Element]?.direction).filter(Boolean).join('、')}。` : '',
    '- 宫位所示是倾向，不是定数；遇到相应的年份，提早准备比临时应对更有用。',
  ].filter((l) => l !== '');
  blocks.push(advice.join('\n'));
  blocks.push(CLOSING_LINE);
  const soulStar = soul?.major[0]?.name;
  blocks.push(
    followUps([
      soulStar ? `命宫${soulStar}对我的事业有什么影响？` : '命宫无主星，该怎么看我的性格？',
      now ? `${now.name}大限这十年最该注意什么？` : '我现在处在哪个大限？',
      ji ? `${ji.replace(/（.*$/, '')}该怎么应对？` : '哪几年是我的重要节点？',
    ]),
  );
  return blocks.join('\n\n');
}

/** The combined report: the BaZi facts and the Zi Wei chart set side by side in eight parts. */
export function combinedReading(f: ChartFacts, z: ZiweiText | null, pro: boolean): string {
  // Without a Zi Wei chart the palaces are null, which the helpers turn into placeholder text and
  // absent marks, so the report still has its eight parts.
  const soul = z ? soulPalace(z) : null;
  const body = z ? bodyPalace(z) : null;
  const guan = godPlaces(f, '官杀');
  const cai = godPlaces(f, '财星');
  const has = (p: { stems: string[]; hidden: string[] }) => p.stems.length + p.hidden.length > 0;
  // Only stars standing in the soul palace itself count; borrowed ones do not make it a leader.
  const leader = soul?.major.some((s) => ['紫微', '天府', '武曲', '七杀', '太阳', '天相'].includes(s.name)) ?? false;
  const baziActive = has(guan) || f.strength.includes('强');
  // Equal flags mean the same direction, even when both are false: no leading star together with
  // no 官杀 and no 强 also gives 【同向印证】.
  const axis = leader === baziActive ? '【同向印证】' : '【互补侧重】';
  const palace = (n: string) => (z ? (z.palaces.find((p) => p.name === n) ?? null) : null);
  const age = ageNow(f);

  const body0 = [
    `- 八字：${f.name}天生靠${joinElements(f.favourable)}起势（日主${f.dayMaster}${f.dayElement}${f.strength}，${f.pattern || '格局未定'}），最忌${joinElements(f.unfavourable)}。`,
    z
      ? `- 紫微：此生重心在命宫${soulStarsText(z, soul)}，中晚年偏向${body && body !== soul ? `身宫所在的${body.name}（${starsText(body)}）` : '命宫主星本身的方向（命身同宫）'}。`
      : '- 紫微：本次未收到紫微命盘，紫微一侧只能从略。',
  ].join('\n');

  const body1 = `${axis}八字依据：月干${monthStemGod(f)}，${has(guan) ? '官杀有位' : '官杀不显'}，日主${f.strength}；紫微依据：命宫${z ? soulStarsText(z, soul) : '未详'}；故得出${axis === '【同向印证】' ? '两盘指向同一条人生路径，这是最强的信号' : '两盘侧重不同的面，合起来看更完整'}。`;

  const rows: string[] = [];
  const turning: string[] = [];
  for (const l of f.lucks.slice(0, 6)) {
    // The decadal is picked by the luck's first age alone. A luck starting at 8 is paired with the
    // decadal 4-13, even if the next one begins before that luck ends.
    const zp = z ? decadalAt(z, l.startAge) : null;
    const bTone = elementTone(f, elementOfChar(l.ganZhi.charAt(0)) ?? '');
    const zGood = hasMark(zp, '禄') || hasMark(zp, '权') || hasMark(zp, '科');
    const zBad = hasMark(zp, '忌');
    // 忌 cancels the palace's good marks. A good stem without 忌 gives 【双盘同吉】 or, lacking good
    // marks, 【一吉一平】. A bad stem with 忌 gives 【双盘同凶】; either of them in other pairings gives
    // 【一吉一凶】. A neutral stem without 忌, or no decadal, stays 【各自独立】.
    const mark = !zp ? '【各自独立】' : bTone === 'good' && !zBad ? (zGood ? '【双盘同吉】' : '【一吉一平】') : bTone === 'bad' && zBad ? '【双盘同凶】' : bTone === 'bad' || zBad ? '【一吉一凶】' : '【各自独立】';
    rows.push(`- ${l.startAge}-${l.endAge}岁（${l.startYear}-${l.endYear}）：八字${l.ganZhi}大运（${l.stemGod}，${bTone === 'good' ? '喜' : bTone === 'bad' ? '忌' : '平'}）；紫微${zp ? `${zp.name}大限（${starsText(zp)}）` : '大限未详'} → ${mark}`);
    // A gap of one year still counts as a joint change: a luck from 5 and a decadal from 4
    // qualify, a luck from 8 does not.
    if (zp && zp.decadal && Math.abs(zp.decadal[0] - l.startAge) <= 1) turning.push(`${l.startYear}年前后（${l.startAge}岁）大运与大限同时交接`);
  }
  const body2 =
    (rows.length > 0 ? rows.join('\n') : '出生时间不完整，排不出大运，时间轴从略。') +
    `\n\n关键转折年：${turning.length > 0 ? turning.join('；') : '本节无明显双盘印证信号'}。`;

  const verdict = (bazi: boolean, zw: boolean) => (bazi && zw ? '【印证】两盘一致' : bazi || zw ? '【修正】一方补充另一方' : '【无信号】');
  const good = (n: string) => hasMark(palace(n), '禄') || hasMark(palace(n), '权') || hasMark(palace(n), '科');
  const dayBranchCalm = !f.relations.some((r) => r.kind === '冲' && (r.first === '日柱' || r.second === '日柱'));
  // The rows for 婚 and 健康 ask only that 忌 be absent, so a missing palace passes there but fails in
  // the others. The BaZi side of 健康 is fixed at true, which rules out 【无信号】 for that row.
  const table = [
    '| 维度 | 八字依据 | 紫微依据 | 判定 |',
    '|---|---|---|---|',
    `| 财 | ${has(cai) ? '财星有位' : '财星不显'} | 财帛宫${starsText(palace('财帛宫'))} | ${verdict(has(cai), good('财帛宫'))} |`,
    `| 官 | ${has(guan) ? '官杀有位' : '官杀不显'} | 官禄宫${starsText(palace('官禄宫'))} | ${verdict(has(guan), good('官禄宫'))} |`,
    `| 婚 | 日支${f.pillars[2].branch}${dayBranchCalm ? '不逢冲' : '逢冲'} | 夫妻宫${starsText(palace('夫妻宫'))} | ${verdict(dayBranchCalm, !hasMark(palace('夫妻宫'), '忌'))} |`,
    `| 子 | 时柱${f.pillars[3].ganZhi}（${f.pillars[3].stemGod}） | 子女宫${starsText(palace('子女宫'))} | ${verdict(f.pillars[3].stemGod !== '', good('子女宫'))} |`,
    `| 六亲 | 年柱${f.pillars[0].stemGod}、月柱${f.pillars[1].stemGod} | 父母宫${starsText(palace('父母宫'))} | ${verdict(has(godPlaces(f, '印星')), good('父母宫'))} |`,
    `| 健康 | 五行${f.balance.木 + f.balance.火 + f.balance.土 + f.balance.金 + f.balance.水 > 0 ? `${Object.entries(f.balance).sort((a, b) => b[1] - a[1])[0][0]}偏旺` : '未详'} | 疾厄宫${starsText(palace('疾厄宫'))} | ${verdict(true, !hasMark(palace('疾厄宫'), '忌'))} |`,
  ].join('\n');

  const conflicts: string[] = [];
  // Age 29 still follows 紫微 and 30 already follows 八字, as does an unknown age.
  if (axis !== '【同向印证】') conflicts.push(`- 方向冲突 → 该阶段以${age !== null && age < 30 ? '紫微' : '八字'}主导，因${age !== null && age < 30 ? '三十岁以前看紫微之势' : '三十岁以后看八字之体'}。`);
  if (!has(cai) && good('财帛宫')) conflicts.push('- 本节以紫微为主，八字仅作参考：财帛宫见吉化而八字财星不显，财源多来自宫位所示的机缘。');
  if (has(cai) && hasMark(palace('财帛宫'), '忌')) conflicts.push('- 时间窗冲突 → 以紫微为主，因财帛宫见化忌：八字虽有财星，求财仍宜稳。');
  const body4 = conflicts.length > 0 ? conflicts.join('\n') : '两盘没有明显的冲突，本节无明显双盘印证信号。';

  // The luck running now is included, because its end year is not before the flow year. Only the
  // stem decides the tone.
  const riskLucks = f.lucks.filter((l) => l.endYear >= f.flowYear.year && elementTone(f, elementOfChar(l.ganZhi.charAt(0)) ?? '') === 'bad').slice(0, 3);
  const body5 = [
    `- 一句话主轴：以${joinElements(f.favourable)}为用，${soul ? `借命宫${soul.major.map((s) => s.name).join('、') || '所借对宫之星'}之性` : '守住本性'}立身。（置信度: 中）`,
    `- 关键时间点：${f.lucks.slice(0, 5).map((l) => `${l.startYear}年（${l.startAge}岁，换${l.ganZhi}运）`).join('、') || '大运未详'}。（置信度: 中）`,
    `- 高风险窗口：${riskLucks.map((l) => `${l.startYear}-${l.endYear}年（${l.ganZhi}运，天干为忌），宜守不宜攻`).join('；') || '往后的大运中未见忌神当头的时段'}。（置信度: 中）`,
    `- 优势放大：多用${joinElements(f.favourable)}所主的行业与环境；${z && z.mutagens.find((m) => m.includes('化禄')) ? `${z.mutagens.find((m) => m.includes('化禄'))}，此处可主动经营` : '顺着命宫主星的长处发挥'}。（置信度: 中）`,
    `- 建议：${pro ? '身旺者宜泄宜耗，身弱者宜生宜扶；' : ''}遇到大运或大限交接之年，提前一年准备，少做孤注一掷的决定。（置信度: 高）`,
  ].join('\n');

  const body6 = [
    '- 高：两盘对时间轴的划分（大运、大限的起止年份由排盘直接得出）。',
    `- 中：主轴判定（${axis}）与六维对账，依据的是两盘的结构倾向。`,
    '- 低：具体事件的年份，出生时辰若有误差，紫微宫位会整体移动。',
  ].join('\n');

  const body7 = '本综合分析基于八字与紫微斗数两套传统理论框架的交叉印证，仅供文化研究参考，不构成任何决策依据。命运由个人选择与客观环境共同塑造。\n\n' + CLOSING_LINE;

  // Headings and bodies are paired by index, so this order has to match COMBINED_SECTIONS. The
  // printed numbers start at 0.
  const bodies = [body0, body1, body2, table, body4, body5, body6, body7];
  return COMBINED_SECTIONS.map((h, i) => `## ${i}. ${h}\n\n${bodies[i]}`).join('\n\n');
}


export function ziweiThinking(z: ZiweiText | null): string {
  if (!z) return '这次没有收到紫微命盘，只能按八字来谈。';
  const soul = soulPalace(z);
  return (
    `紫微盘上，命宫${soul ? `在${soul.ganZhi}，主星${starsText(soul)}` : '未给出'}，命主${z.soulStar || '未详'}、身主${z.bodyStar || '未详'}，${z.fiveElements}。` +
    (z.mutagens.length > 0 ? `生年四化是${z.mutagens.join('、')}。` : '') +
    (z.ask ? (z.isQuestion ? `问题是「${z.ask}」，只看与它相关的宫位。` : `这次看的方向是${z.ask}。`) : '')
  );
}
