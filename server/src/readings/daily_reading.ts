// The deep reading of one calendar day: written from the same day reply the calendar shows, so the
// reading and the score card never disagree.
import { AppLocale } from '../../../src/l10n/app_locale';
import { DailyGanZhiInteraction } from '../../../src/pages/fortune_calendar/daily_gan_zhi_interaction';
import { dailyShenShaRows } from '../../../src/pages/fortune_calendar/daily_shen_sha';
import { homeTexts } from '../../../src/pages/home/home_texts';
import { parseDateKey, type Ymd } from '../china_time';
import { composeDay, natalOf } from '../fortune_composer';
import { CLOSING_LINE } from './bazi_terms';
import type { ComposedText, ReadingProfile } from './reading_request';

export const DAILY_FORTUNE_TYPE = '每日运势解读';

/** The day the question is about: its "- 阳历：" line. */
export function promptDay(prompt: string): Ymd | null {
  const m = /^- 阳历：(\d{4}-\d{2}-\d{2})$/m.exec(prompt);
  return m ? parseDateKey(m[1]) : null;
}

interface DayReply {
  date: string;
  score: number;
  level: string;
  summary: string;
  tags: string[];
  dimensions: Record<string, number>;
  advice: { dos: string[]; donts: string[]; lunar_yi: string[]; lunar_ji: string[] };
  factors: {
    day_ganzhi: string;
    risk_flags: string[];
    relation_details: string[];
    analysis_steps: string[];
    gods: { lucky_elements: string[]; unlucky_elements: string[]; day_element: string };
    shen_sha: string[];
    shen_sha_details: string[];
  };
}

const LEVEL_WORDS: Record<string, string> = { excellent: '上佳', good: '顺遂', normal: '平稳', low: '偏弱' };
// The labels are the score card's own, so the reading names the four as the page does.
const CARD_LABELS = homeTexts(AppLocale.of('zh')).dimensions;
const DIMENSIONS: ReadonlyArray<readonly [key: keyof typeof CARD_LABELS, high: string, low: string]> = [
  ['career', '适合推进手头的关键事项，主动沟通、拍板决策都较顺手', '以整理和收尾为主，重要决定多留一天余地'],
  ['relationship', '适合表达心意、约见重要的人，言语温和更添助力', '少争口舌，多听少辩，别在情绪上头时谈要紧事'],
  ['wealth', '可按计划处理收支，合理的投入容易见到回报', '消费与投资都宜保守，冲动下单和借贷先缓一缓'],
  ['mood', '精神较足，适合运动、学习或安排需要专注的事', '容易疲惫，早些休息，给自己留出独处放空的时间'],
];

const list = (items: readonly string[]) => items.map((x) => `- ${x}`).join('\n');

/**
 * The day against the chart as the page shows it: the diagram's stem and branch relations of the
 * flowing day with each natal pillar, then the reply's relation details.
 */
function relationLines(d: DayReply, baZi: string): string[] {
  const shown = DailyGanZhiInteraction.calculate(d.factors.day_ganzhi, baZi).map((i) => i.label);
  return [...new Set([...shown, ...d.factors.relation_details])];
}

function dayAnswer(name: string, d: DayReply, baZi: string, pro: boolean): string {
  const f = d.factors;
  const relationItems = relationLines(d, baZi);
  // the shensha the page marks 慎 are risks as much as the reply's own flags
  const shenSha = dailyShenShaRows(f.shen_sha, f.shen_sha_details);
  const riskNames = [...new Set([...f.risk_flags, ...shenSha.filter((r) => r.mark === '慎').map((r) => r.name)])];
  const level = LEVEL_WORDS[d.level] ?? '平稳';
  const fav = f.gods.lucky_elements.join('、');
  const unfav = f.gods.unlucky_elements.join('、');
  const dimensionLines = DIMENSIONS.map(([key, high, low]) => {
    const v = d.dimensions[key] ?? 0;
    return `- **${CARD_LABELS[key]}（${v}分）**：${v >= 65 ? high : low}。`;
  });
  const relations =
    relationItems.length > 0
      ? list(relationItems)
      : pro
        ? '流日地支与命盘四支无冲合刑害，气局平和，以五行喜忌论轻重。'
        : '这一天和你的命盘没有明显的冲撞或相合，起伏主要看五行对你是帮是耗。';
  const risks = riskNames.length > 0 ? `${riskNames.join('、')}：相关的事容易临时生变，${pro ? '宜静不宜动' : '重要安排最好留出备选'}。` : '没有明显的风险标记，按平常的节奏来即可。';
  const shenShaLines = shenSha.map((r) => `${r.name}（${r.mark}）${r.details !== '' ? `：${r.details}` : ''}`);
  const actions = [...d.advice.dos.map((x) => `宜：${x}`), ...d.advice.donts.map((x) => `不宜：${x}`)];
  return [
    `## ${name}${d.date}的当日解读`,
    '### 整体结论',
    `当日${d.score}分，整体${level}。${d.summary}`,
    '### 当天干支与日历信息',
    `流日${f.day_ganzhi}，日干属${f.gods.day_element || '未知'}。${d.tags.length > 0 ? `当日标签：${d.tags.join('、')}。` : ''}`,
    '### 与命局关系',
    relations,
    fav !== ''
      ? `命局${pro ? '喜用' : '用得上的五行'}为${fav}${unfav !== '' ? `，${pro ? '忌' : '需要避开的'}为${unfav}` : ''}，当日五行${f.gods.lucky_elements.includes(f.gods.day_element) ? '正合所喜，做事更容易得力' : '并非所喜，凡事留些余量'}。`
      : '',
    '### 宜忌建议',
    `- 黄历宜：${d.advice.lunar_yi.join('、') || '无'}\n- 黄历忌：${d.advice.lunar_ji.join('、') || '无'}`,
    `### ${DIMENSIONS.map(([key]) => CARD_LABELS[key]).join('/')}`,
    dimensionLines.join('\n'),
    '### 风险提醒',
    risks,
    shenShaLines.length > 0 ? list(shenShaLines) : '',
    '### 行动清单',
    actions.map((x, i) => `${i + 1}. ${x}`).join('\n'),
    '### 分析过程说明',
    list(f.analysis_steps),
    CLOSING_LINE,
  ]
    .filter((b) => b !== '')
    .join('\n\n');
}

/** The reading of the day the question names, for the profile's chart; honest when either cannot be read. */
export function dailyFortuneReading(profile: ReadingProfile, prompt: string, pro: boolean): ComposedText {
  const day = promptDay(prompt);
  const p = profile as ReadingProfile & { latitude?: number | null; longitude?: number | null };
  const natal = natalOf({ ba_zi: p.ba_zi, birth_time: p.birth_time ?? '', latitude: p.latitude ?? null, longitude: p.longitude ?? null, gender: p.gender });
  if (!day || !natal) {
    return {
      reasoning: '这次的资料里读不出完整的日期或命盘。',
      answer: '这次的请求缺少可以读懂的日期或八字，无法做当日的解读。请在日历上重新选一天，或先核对档案的出生时间后再试。',
    };
  }
  const reply = composeDay(natal, day).reply as unknown as DayReply;
  const name = profile.name.trim() || '命主';
  const baZi = natal.pillars.map((x) => x.stem + x.branch).join(' ');
  return {
    reasoning: `先看流日${reply.factors.day_ganzhi}与日主的关系，再对照命盘四支找冲合刑害，最后按分数拆解逐项核对当日的${reply.score}分。`,
    answer: dayAnswer(name, reply, baZi, pro),
  };
}
