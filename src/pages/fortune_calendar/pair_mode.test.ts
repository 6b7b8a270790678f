/*
 * Checks how two people's daily fortunes are merged, from the small scoring and tagging rules up
 * to a whole joint reply. Tables cover the bonus and tag rules, and separate cases cover rounding,
 * limits and list merging. The day merge cases build replies from one fixture and change only the
 * fields under test, so the expected numbers can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { FortuneMonthDay } from '../../api/model/fortune_month_day';
import {
  _clampScore,
  _combineDayDetails,
  _combineMonthDay,
  _mergeOrderedStrings,
  _pairModeBonusFromTags,
  _pairModeTag,
  _pairSummaryDetail,
  NO_RELATIONS,
  pairJointScore,
} from './pair_mode';

/**
 * over replaces whole top-level fields, so passing dimensions drops the four defaults, while
 * factors is merged key by key over the default factors.
 */
function day(over: Record<string, unknown> = {}, factors: Record<string, unknown> = {}): FortuneDayResponse {
  const r = FortuneDayResponse.fromJson({
    date: '2024-05-01',
    score: 70,
    level: 'good',
    summary: 's',
    tags: ['六合'],
    dimensions: { career: 80, relationship: 60, wealth: 80, mood: 50 },
    advice: { dos: ['a'], donts: ['b'], lunar_yi: ['嫁娶'], lunar_ji: ['动土'] },
    factors: {
      score_version: 'v3',
      data_completeness: 90,
      day_ganzhi: '甲子',
      relations: ['六合'],
      relation_details: ['子丑合'],
      score_breakdown: { base_score: 60, relation_bonus: 3 },
      gods: { day_element: '木' },
      ...factors,
    },
    ...over,
  });
  // fromJson can return null; throwing here reports a broken fixture at its source and narrows the
  // type for the callers.
  if (!r) throw new Error('fixture');
  return r;
}

describe('pair scores', () => {
  // One good side is worth 2 and two are worth 4; one bad side costs 3 and two cost 6. The mixed
  // row is therefore 2 - 3 = -1.
  it.each([
    ['六合', '推进日', 4],
    ['六冲', '相刑', -6],
    ['六合', '六冲', -1],
    ['喜用神助力', '', 2],
    ['有冲', '', -3],
    ['', '', 0],
  ])('bonus of %s and %s is %i', (a, b, bonus) => {
    expect(_pairModeBonusFromTags(a, b)).toBe(bonus);
  });

  it('merges a month day: 70 + 71 with 六合/推进日 gives 75 good 双人协同', () => {
    // 141 / 2 = 70.5 rounds to 71, and two good tags add 4. The level comes from 75, not from
    // either input, and the journal flag is the first person's.
    const merged = _combineMonthDay(new FortuneMonthDay('2024-05-01', 70, 'good', '六合', true), new FortuneMonthDay('2024-05-01', 71, 'low', '推进日', false));
    expect(merged).toEqual(new FortuneMonthDay('2024-05-01', 75, 'good', '双人协同', true));
  });

  it('clamps to 1..98', () => {
    expect(pairJointScore(99, 99, 4)).toBe(98);
    // The mean 0.5 rounds to 1, and 1 - 6 = -5 is lifted to 1.
    expect(pairJointScore(0, 1, -6)).toBe(1);
    expect(_clampScore(99)).toBe(98);
  });

  it('rounds the mean half away from zero', () => {
    // -0.5 becomes -1, and adding 6 gives 5; plain Math.round would give 6.
    expect(pairJointScore(-1, 0, 6)).toBe(5);
    expect(pairJointScore(50, 51, 0)).toBe(51);
  });

  // The third row shows equal tags being kept before the bonus is looked at: two 六冲 would
  // otherwise score -6 and read 宜放缓.
  it.each([
    ['六冲', '相刑', '宜放缓'],
    ['贵人', '贵人', '贵人'],
    ['六冲', '六冲', '六冲'],
    ['', '', ''],
    ['', '平稳', '平稳'],
    ['六合', '', '适合配合'],
    ['有冲', '', '多协调'],
  ])('pair tag of %s and %s is %s', (a, b, tag) => {
    expect(_pairModeTag(a, b)).toBe(tag);
  });
});

describe('_mergeOrderedStrings', () => {
  it('trims, skips blanks and duplicates, stops at the cap', () => {
    expect(_mergeOrderedStrings([' X ', 'Y'], ['X', 'Z'], 2)).toEqual(['X', 'Y']);
    expect(_mergeOrderedStrings(['', ' ', 'a'], ['a', 'b'])).toEqual(['a', 'b']);
  });
});

describe('day merge', () => {
  const names = { ownName: '小明', pairName: '小红', ownLuckyGod: '木', pairLuckyGod: null };

  it('builds the joint reply', () => {
    const own = day({ score: 70, tags: ['六合', '贵人'] });
    // The padded 贵人 checks trimming before duplicates are compared. The odd sums tell the two
    // roundings apart: completeness 171 / 2 goes up to 86, while the base score 115 / 2 drops to
    // 57. The relation bonus is 4 plus 5 / 2 cut to 2, so 6.
    const other = day({ score: 71, tags: ['推进日', ' 贵人 '] }, { score_version: 'v1', data_completeness: 81, relations: ['六冲'], relation_details: ['子午冲', '卯酉冲'], score_breakdown: { base_score: 55, relation_bonus: 2 } });
    const m = _combineDayDetails(own, other, names);
    expect(m.score).toBe(75);
    expect(m.level).toBe('good');
    expect(m.tags).toEqual(['双人协同', '六合', '贵人', '推进日']);
    expect(m.summary_title).toBe('这一天适合一起推进计划，沟通与配合会更顺。');
    expect(m.summary).toBe(m.summary_title + ' 小明70分，小红71分，整体在事业事项上更有合力。 关系上以六合、六冲为主。');
    expect(m.factors.score_version).toBe('v2');
    expect(m.factors.data_completeness).toBe(86);
    expect(m.factors.relation_details).toEqual(['小明：子丑合', '小红：子午冲；卯酉冲']);
    expect(m.factors.score_breakdown).toMatchObject({ base_score: 57, relation_bonus: 6, weekday_boost: 0, final_score: 75 });
    expect(m.factors.analysis_steps).toEqual([
      '基础分: 57（两人基础分取平均）',
      '小明当日得分: 70',
      '小红当日得分: 71',
      '双人协同修正: +4（根据双方标签与节奏匹配度）',
      '最终综合分: 75',
    ]);
    expect(m.factors.lucky_god).toBe('木 / ');
    expect(m.factors.unlucky_god).toBe(' / ');
    expect(m.lucky_colors).toEqual([]);
    expect(m.advice.lunar_yi).toEqual(['嫁娶']);
  });

  it('writes a negative bonus with its sign and names the partner 对方 when unnamed', () => {
    const m = _combineDayDetails(day({ score: 60, tags: ['六冲'] }), day({ score: 60, tags: ['相刑'] }), { ownName: 'A', pairName: null });
    expect(m.factors.analysis_steps[3]).toBe('双人协同修正: -6（根据双方标签与节奏匹配度）');
    expect(m.factors.relation_details[1]).toBe('对方：子丑合');
    expect(m.tags[0]).toBe('宜放缓');
  });

  it('says so for a person whose day has no relations, instead of a bare name', () => {
    const m = _combineDayDetails(day({ score: 70 }), day({ score: 70 }, { relation_details: [] }), names);
    expect(m.factors.relation_details).toEqual(['小明：子丑合', `小红：${NO_RELATIONS}`]);
  });

  it('breaks a tie of the top dimension toward 事业', () => {
    // The score of 80 is passed in directly, to reach the sentence that names a dimension; below
    // 75 none is named.
    const text = _pairSummaryDetail(day({ dimensions: { career: 70, wealth: 70 } }), day({ dimensions: { career: 70, wealth: 70 } }), 80, names);
    expect(text).toContain('整体在事业事项上');
  });
});
