/*
 * Checks the text of the deep-analysis prompt as a whole rather than by fragments. Two table
 * cases, one with full data and one with almost none, build the complete list of expected lines
 * and compare it with the result character by character. The lines shared by both cases come from
 * constants and one helper, so each case spells out only what its own day, profile and preference
 * change. A last test covers a profile that exists but has blank fields.
 */
import { describe, expect, it } from 'vitest';
import { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { ProfileModel } from '../../api/model/profile_model';
import { buildAiAnalysisPrompt } from './daily_analysis_prompt';
import { FortuneCalendarDateInfo } from './fortune_calendar_date_info';

/**
 * The fixture mixes filled and empty fields to reach both sides of the fallbacks: lucky_god is
 * empty, so the line takes 木、火 from the elements, while unlucky_god 金水 wins over its empty list.
 * The empty lunar_ji must print 无.
 */
const FULL_DAY = FortuneDayResponse.fromJson({
  date: '2026-03-14',
  score: 58,
  level: 'normal',
  summary: '丁亥日，宜守成。',
  tags: ['六冲', '正印'],
  dimensions: { career: 55, relationship: 60, wealth: 52, mood: 61 },
  advice: { lunar_yi: ['祭祀', '祈福'], lunar_ji: [] },
  factors: {
    day_ganzhi: '丁亥',
    relations: ['六冲·月支巳', '六冲·时支巳'],
    risk_flags: ['月支逢冲', '时支逢冲'],
    natal_branches: ['午', '巳', '酉', '巳'],
    relation_details: ['流日亥冲月支巳', '流日亥冲时支巳'],
    analysis_steps: ['基础分: 60', '最终得分: 58'],
    score_breakdown: { base_score: 60, weekday_boost: 2, element_bonus: 4, ten_god_bonus: -1, temporal_bonus: 3, relation_bonus: 0, shensha_bonus: 2, risk_penalty: 6, score_calibration: -6, final_score: 58 },
    gods: { lucky_god: '', unlucky_god: '金水', lucky_elements: ['木', '火'], unlucky_elements: [], day_element: '火' },
  },
})!;

/**
 * With empty factors and no advice, dimensions or summary, this day shows what each line prints
 * when its value is absent.
 */
const BARE_DAY = FortuneDayResponse.fromJson({ date: '2026-03-14', score: 70, level: 'good', factors: {} })!;

const PROFILE = ProfileModel.fromJson({
  id: 5, name: '沈清', gender: '女', birth_date: 0, birth_time: '1990-06-01 08:00:00', ba_zi: '庚午 辛巳 丁酉 乙巳', birthplace: '上海', body_strength: '身弱',
});
/**
 * The pillars are two spaces, not an empty string, so the fallback to 未知 is reached only if the
 * text is trimmed before the check.
 */
const NO_PILLARS = ProfileModel.fromJson({ id: 6, name: '林夕', gender: '男', birth_date: 0, ba_zi: '  ', birthplace: '' });

/**
 * Months count from 0 in the Date constructor, so 2 is March and this is the same day as the
 * fixtures' 2026-03-14.
 */
const INFO = FortuneCalendarDateInfo.fromDate(new Date(2026, 2, 14));

const HEAD = [
  '请基于以下资料，对这位用户在当天做一份详细、具体、可执行的深度分析。请务必结合命理信息，不要只做泛泛而谈。',
  '',
];
const REQUIREMENTS = [
  '',
  '输出要求：',
  '1. 用中文输出。',
  '2. 总字数控制在600字以内，内容要精炼但有信息量。',
  '3. 请至少包含这些部分：整体结论、当天干支与日历信息、与命局关系、宜忌建议、事业/感情/财运/状态建议、风险提醒、行动清单、分析过程说明。',
  '4. 宜给出足够多的提示，尽量具体到“当日适合做什么、不适合做什么、沟通/决策/出行/消费/社交分别怎么把握”。',
  '5. 可以使用 Markdown 标题和列表，但不要输出 JSON。',
  '',
];
/**
 * The calendar values are read from INFO itself, so these lines test labels and order, not the
 * calendar calculation.
 */
const dateLines = (date: string) => [
  '',
  '当天日期资料：',
  '- 阳历：' + date,
  '- 农历：' + INFO.lunarText,
  '- 当天干支：' + INFO.ganZhiText,
  '- 节气：' + INFO.jieQiPromptLabel,
  '- 建除十二神：' + INFO.dayOfficer,
];

describe('buildAiAnalysisPrompt', () => {
  it.each([
    {
      name: 'a full day for a profile, professional',
      day: FULL_DAY,
      profile: PROFILE,
      preference: 'professional' as const,
      lines: [
        ...HEAD,
        '全局回答偏好：专业型。回答需专业深入，以命理术语和体系化推演为主，适合自修者参究；可保留必要术语，并解释关键取用逻辑。',
        ...REQUIREMENTS,
        '用户资料：',
        '- 姓名：沈清',
        '- 性别：女',
        '- 八字：庚午 辛巳 丁酉 乙巳',
        '- 身强弱：身弱',
        '- 喜用神：木、火',
        '- 忌神：金水',
        ...dateLines('2026-03-14'),
        '- 流日：丁亥',
        '- 总分：58',
        '- 等级：normal',
        '- 摘要：丁亥日，宜守成。',
        '- 标签：六冲、正印',
        '',
        '维度分数：',
        '- 事业：55',
        '- 感情：60',
        '- 财运：52',
        '- 状态：61',
        '',
        '黄历宜忌：',
        '- 宜：祭祀、祈福',
        '- 忌：无',
        '',
        '命理关系与评分依据：',
        '- 关系提示：六冲·月支巳 / 六冲·时支巳',
        '- 风险标记：月支逢冲、时支逢冲',
        '- 命盘地支：午、巳、酉、巳',
        '- 日干五行：火',
        '- 冲合刑害明细：流日亥冲月支巳；流日亥冲时支巳',
        '- 分数拆解：基础分 60，喜忌神修正 4，十神主题修正 -1，流年流月修正 3（大运不计分），冲合刑害修正 0，神煞辅助修正 2，风险扣分 6，高分段校准 -6，最终得分 58',
        '- 分析步骤：基础分: 60；最终得分: 58',
      ],
    },
    {
      name: 'no profile, empty gods and no breakdown, plain',
      day: BARE_DAY,
      profile: null,
      preference: 'plain' as const,
      lines: [
        ...HEAD,
        '全局回答偏好：通俗型。回答需通俗易懂，面向常人，以白话说明为主；减少术语堆叠，必要术语要顺手解释。',
        ...REQUIREMENTS,
        '用户资料：',
        '- 姓名：页面上的名字',
        '- 性别：未知',
        '- 八字：未知',
        '- 身强弱：未配置',
        '- 喜用神：待完善，不据此推断喜用',
        '- 忌神：待完善，不据此推断忌神',
        ...dateLines('2026-03-14'),
        '- 流日：',
        '- 总分：70',
        '- 等级：good',
        '- 摘要：',
        '- 标签：',
        '',
        '维度分数：',
        '- 事业：0',
        '- 感情：0',
        '- 财运：0',
        '- 状态：0',
        '',
        '黄历宜忌：',
        '- 宜：无',
        '- 忌：无',
        '',
        '命理关系与评分依据：',
        '- 关系提示：',
        '- 风险标记：',
        '- 命盘地支：',
        '- 日干五行：未知',
        '- 冲合刑害明细：无明显冲合刑害',
        '- 分数拆解：基础分 0，喜忌神修正 0，十神主题修正 0，流年流月修正 0（大运不计分），冲合刑害修正 0，神煞辅助修正 0，风险扣分 0，高分段校准 0，最终得分 0',
        '- 分析步骤：无',
      ],
    },
  ])('$name', ({ day, profile, preference, lines }) => {
    // Both cases pass the same profileName, but only the one without a profile may print it; the
    // other must show 沈清 from the profile.
    const prompt = buildAiAnalysisPrompt({ day, profile, profileName: '页面上的名字', dateInfo: INFO, preference });
    const expected = [...lines, '', '请结合以上信息，做一份“当天专属详细解读”。'].join('\n') + '\n';
    expect(prompt).toBe(expected);
    // The text has 51 lines, and the line break after the last one makes split return an extra
    // empty item, hence 52. Missing data never removes a line, so both cases share the count.
    expect(prompt.split('\n')).toHaveLength(52);
  });

  it('a profile with blank pillars and no strength reads 未知 and 未配置', () => {
    // The expected piece starts and ends with a line break, which pins four whole neighbouring
    // lines.
    const prompt = buildAiAnalysisPrompt({ day: BARE_DAY, profile: NO_PILLARS, profileName: 'x', dateInfo: INFO, preference: 'plain' });
    expect(prompt).toContain('\n- 姓名：林夕\n- 性别：男\n- 八字：未知\n- 身强弱：未配置\n');
  });
});
