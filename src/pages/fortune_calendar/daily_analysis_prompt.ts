/*
 * Turns one day's fortune data, an optional profile and the calendar facts into a single Chinese
 * prompt for an AI answer. Values flow one way: small helpers turn each into text with a fallback,
 * the builder sets them into a fixed list of lines, and the list is joined at the end. Nothing is
 * stored or sent here, and the line count stays the same whatever data is absent.
 */
import type { FortuneDayFactors, FortuneDayResponse } from '../../api/model/fortune_day_response';
import type { ProfileModel } from '../../api/model/profile_model';
import { answerPreferencePrompt, type AiAnswerStyle } from '../../util/ai_answer_preference';
import type { FortuneCalendarDateInfo } from './fortune_calendar_date_info';

/** The favourable (or unfavourable) god, else its elements, else the given fallback. */
function godLine(god: string, elements: readonly string[], fallback: string): string {
  // The name takes priority over the elements: '金水' with an empty list gives 金水, while '' with
  // ['木', '火'] gives 木、火.
  if (god !== '') return god;
  if (elements.length > 0) return elements.join('、');
  return fallback;
}

/**
 * The result starts with the bare base score because the caller's line already ends in "基础分 ".
 * With a base of 60 and an element bonus of 4 it begins "60，喜忌神修正 4".
 */
function breakdownLine(f: FortuneDayFactors): string {
  // Only an absent key becomes 0; a negative value keeps its sign, so -1 prints as "-1".
  const b = (k: string) => String(f.score_breakdown[k] ?? 0);
  return (
    b('base_score') +
    '，喜忌神修正 ' +
    b('element_bonus') +
    '，十神主题修正 ' +
    b('ten_god_bonus') +
    '，流年流月修正 ' +
    b('temporal_bonus') +
    '（大运不计分），冲合刑害修正 ' +
    b('relation_bonus') +
    '，神煞辅助修正 ' +
    b('shensha_bonus') +
    '，风险扣分 ' +
    b('risk_penalty') +
    '，高分段校准 ' +
    b('score_calibration') +
    '，最终得分 ' +
    b('final_score')
  );
}

export interface DailyAnalysisPromptInput {
  day: FortuneDayResponse;
  /** The profile shown, when the page's list has it. */
  profile: ProfileModel | null;
  /** The page's current profile name, used when the profile is not found. */
  profileName: string;
  /** The calendar facts of the selected day. */
  dateInfo: FortuneCalendarDateInfo;
  /**
   * Selects the answer-style sentence placed between the opening request and the output
   * requirements.
   */
  preference: AiAnswerStyle;
}

/** The question of the day's deep analysis: fixed lines with the day's facts, one line break after the last. */
export function buildAiAnalysisPrompt({ day, profile, profileName, dateInfo, preference }: DailyAnalysisPromptInput): string {
  const f = day.factors;
  const a = day.advice;
  // An absent dimension prints as 0, which reads the same as a real score of 0.
  const dim = (k: string) => String(day.dimensions[k] ?? 0);
  // Trimming serves only the test for blankness; pillars that pass it go into the prompt exactly
  // as stored.
  const baZi = profile && profile.baZi.trim() !== '' ? profile.baZi : '未知';
  // The loose comparison with null also catches undefined, which is what the optional chain gives
  // when there is no profile.
  const strength = profile?.body_strength != null && profile.body_strength.trim() !== '' ? profile.body_strength : '未配置';
  // Each entry is one line and each '' a blank one, so the order here is the order of the prompt.
  // Lists without a fallback, such as tags and relations, leave just their label when empty; the
  // others print 无 or a phrase of their own. The test compares this text exactly, so a change of
  // wording must be made there too.
  const lines = [
    '请基于以下资料，对这位用户在当天做一份详细、具体、可执行的深度分析。请务必结合命理信息，不要只做泛泛而谈。',
    '',
    answerPreferencePrompt(preference),
    '',
    '输出要求：',
    '1. 用中文输出。',
    '2. 总字数控制在600字以内，内容要精炼但有信息量。',
    '3. 请至少包含这些部分：整体结论、当天干支与日历信息、与命局关系、宜忌建议、事业/感情/财运/状态建议、风险提醒、行动清单、分析过程说明。',
    '4. 宜给出足够多的提示，尽量具体到“当日适合做什么、不适合做什么、沟通/决策/出行/消费/社交分别怎么把握”。',
    '5. 可以使用 Markdown 标题和列表，但不要输出 JSON。',
    '',
    '用户资料：',
    '- 姓名：' + (profile ? profile.name : profileName),
    '- 性别：' + (profile ? profile.gender : '未知'),
    '- 八字：' + baZi,
    '- 身强弱：' + strength,
    '- 喜用神：' + godLine(f.lucky_god, f.lucky_elements, '待完善，不据此推断喜用'),
    '- 忌神：' + godLine(f.unlucky_god, f.unlucky_elements, '待完善，不据此推断忌神'),
    '',
    '当天日期资料：',
    '- 阳历：' + day.date,
    '- 农历：' + dateInfo.lunarText,
    '- 当天干支：' + dateInfo.ganZhiText,
    '- 节气：' + dateInfo.jieQiPromptLabel,
    '- 建除十二神：' + dateInfo.dayOfficer,
    '- 流日：' + f.day_ganzhi,
    '- 总分：' + String(day.score),
    '- 等级：' + day.level,
    '- 摘要：' + day.summary,
    '- 标签：' + day.tags.join('、'),
    '',
    '维度分数：',
    '- 事业：' + dim('career'),
    '- 感情：' + dim('relationship'),
    '- 财运：' + dim('wealth'),
    '- 状态：' + dim('mood'),
    '',
    '黄历宜忌：',
    '- 宜：' + (a.lunar_yi.length > 0 ? a.lunar_yi.join('、') : '无'),
    '- 忌：' + (a.lunar_ji.length > 0 ? a.lunar_ji.join('、') : '无'),
    '',
    '命理关系与评分依据：',
    '- 关系提示：' + f.relations.join(' / '),
    '- 风险标记：' + f.risk_flags.join('、'),
    '- 命盘地支：' + f.natal_branches.join('、'),
    '- 日干五行：' + (f.day_element !== '' ? f.day_element : '未知'),
    '- 冲合刑害明细：' + (f.relation_details.length > 0 ? f.relation_details.join('；') : '无明显冲合刑害'),
    '- 分数拆解：基础分 ' + breakdownLine(f),
    '- 分析步骤：' + (f.analysis_steps.length > 0 ? f.analysis_steps.join('；') : '无'),
    '',
    '请结合以上信息，做一份“当天专属详细解读”。',
  ];
  return lines.join('\n') + '\n';
}
