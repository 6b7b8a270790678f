/*
 * Feeds small JSON values to the calendar, journal, relation and action guide records and checks
 * what is refused, what gets a default and what is converted. The first group gathers inputs that
 * must give null; the later ones look at the fields of accepted records, record by record. The
 * rules are not uniform: a fractional day score refuses the record, while a fractional week score
 * or journal id is cut to an integer. The week, month, overview and guide samples are spread into
 * new objects and not changed, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { BaZiRelations, RelationItem } from './ba_zi_relations';
import { actionGuideDateKey, DailyActionGuide } from './daily_action_guide';
import { DailyJournal } from './daily_journal';
import { DailyJournalEvent } from './daily_journal_event';
import { FortuneDayResponse } from './fortune_day_response';
import { FortuneMonthDay } from './fortune_month_day';
import { FortuneMonthResponse } from './fortune_month_response';
import { FortuneWeekResponse } from './fortune_week_response';
import { MonthlyOverviewResponse } from './monthly_overview_response';

/**
 * An accepted week. Tests override one member at a time, so a null result can come only from that
 * member.
 */
const week = { start_date: '2026-03-02', end_date: '2026-03-08', score: 70, days: [] };
/**
 * An accepted month. Its 66.8 shows that a fraction is allowed in these dimensions, unlike in
 * those of a day.
 */
const month = {
  id: 'solar-month-2026-03',
  calendar_month: '2026-3',
  name: '卯月',
  start_term: '惊蛰',
  end_term: '清明',
  month_ganzhi: '辛卯',
  year_ganzhi: '丙午',
  start_at: '2026-03-05T22:58:00+08:00',
  end_at: '2026-04-05T03:39:00+08:00',
  score: 71,
  dimensions: { career: 75, mood: 66.8 },
};
const overview = { current_month: '2026-3', trend_months: ['2026-3'], months: [month] };

describe('strict integers, required keys and list kinds decide what fails', () => {
  // A row holds a function, not a finished record, so the reading runs inside its own test and an
  // exception fails that row alone. A member set to undefined stands for an absent key.
  it.each<[string, () => unknown]>([
    ['a day score of 72.5', () => FortuneDayResponse.fromJson({ score: 72.5 })],
    ['a day score of "72"', () => FortuneDayResponse.fromJson({ score: '72' })],
    ['a day score of true', () => FortuneDayResponse.fromJson({ score: true })],
    ['a career dimension of 80.5', () => FortuneDayResponse.fromJson({ dimensions: { career: 80.5 } })],
    ['a breakdown value of "3"', () => FortuneDayResponse.fromJson({ factors: { score_breakdown: { base_score: '3' } } })],
    ['tags that are a text', () => FortuneDayResponse.fromJson({ tags: 'x' })],
    ['lucky colours that are an object', () => FortuneDayResponse.fromJson({ lucky_colors: { name: '青' } })],
    ['advice that is a list', () => FortuneDayResponse.fromJson({ advice: [] })],
    ['gods that are a text', () => FortuneDayResponse.fromJson({ factors: { gods: '木' } })],
    ['a month day among days with a score of 60.5', () => FortuneMonthResponse.fromJson({ days: [{ score: 60 }, { score: 60.5 }] })],
    ['a month whose days hold a text', () => FortuneMonthResponse.fromJson({ days: [{ score: 60 }, 'x'] })],
    ['a month whose days are an object', () => FortuneMonthResponse.fromJson({ days: {} })],
    ['a week without start_date', () => FortuneWeekResponse.fromJson({ ...week, start_date: undefined })],
    ['a week with a numeric end_date', () => FortuneWeekResponse.fromJson({ ...week, end_date: 20260308 })],
    ['a week with a string dimension', () => FortuneWeekResponse.fromJson({ ...week, dimensions: { career: '80' } })],
    ['a week with a null dimension', () => FortuneWeekResponse.fromJson({ ...week, dimensions: { career: null } })],
    ['a week with a numeric score_version', () => FortuneWeekResponse.fromJson({ ...week, score_version: 2 })],
    ['a week with a text score', () => FortuneWeekResponse.fromJson({ ...week, score: '70' })],
    ['a week with a numeric level', () => FortuneWeekResponse.fromJson({ ...week, level: 3 })],
    ['an overview without trend_months', () => MonthlyOverviewResponse.fromJson({ ...overview, trend_months: undefined })],
    ['an overview with a numeric trend month', () => MonthlyOverviewResponse.fromJson({ ...overview, trend_months: [202603] })],
    ['an overview with null months', () => MonthlyOverviewResponse.fromJson({ ...overview, months: null })],
    ['an overview without current_month', () => MonthlyOverviewResponse.fromJson({ ...overview, current_month: undefined })],
    ['a month without id', () => MonthlyOverviewResponse.fromJson({ ...overview, months: [{ ...month, id: undefined }] })],
    ['a month without year_ganzhi', () => MonthlyOverviewResponse.fromJson({ ...overview, months: [{ ...month, year_ganzhi: undefined }] })],
    ['a month without calendar_month', () => MonthlyOverviewResponse.fromJson({ ...overview, months: [{ ...month, calendar_month: undefined }] })],
    ['a month whose start_at is no date-time', () => MonthlyOverviewResponse.fromJson({ ...overview, months: [{ ...month, start_at: 'soon' }] })],
    ['a month with a text dimension', () => MonthlyOverviewResponse.fromJson({ ...overview, months: [{ ...month, dimensions: { mood: '66' } }] })],
    ['a journal id of "12"', () => DailyJournal.fromJson({ id: '12' })],
    ['a journal profile_id of "7"', () => DailyJournal.fromJson({ profile_id: '7' })],
    ['journal tags that are a text', () => DailyJournal.fromJson({ tags: '晴' })],
    ['journal events that are an object', () => DailyJournal.fromJson({ events: { content: 'x' } })],
    ['a number in GanHe', () => BaZiRelations.fromJson({ GanHe: [{ Type: '合' }, 3] })],
    ['a relation Type that is a number', () => BaZiRelations.fromJson({ ZhiChong: [{ Type: 6 }] })],
    ['an action guide id of "7"', () => DailyActionGuide.fromJson({ profile_id: '7', date: '2026-03-07', summary: 's' })],
    ['an action guide without an id', () => DailyActionGuide.fromJson({ date: '2026-03-07', summary: 's' })],
    ['an action guide date that is a number', () => DailyActionGuide.fromJson({ profile_id: 7, date: 20260307, summary: 's' })],
    ['an action guide with a blank summary', () => DailyActionGuide.fromJson({ profile_id: 7, date: '2026-03-07', summary: '  ' })],
    ['a record that is a list', () => FortuneDayResponse.fromJson([{ score: 70 }])],
  ])('%s gives no record', (_, read) => {
    // `toBeNull` does not accept undefined, so a reader must give null itself.
    expect(read()).toBeNull();
  });

  it('a number written 72.0 cannot be told from 72 once decoded, so it reads as 72', () => {
    // JavaScript has one number type and `JSON.parse` turns 72.0 into 72, so a strict integer
    // check can refuse only a real fraction such as 72.5.
    expect(FortuneDayResponse.fromJson(JSON.parse('{"score": 72.0}'))?.score).toBe(72);
  });
});

describe('FortuneMonthResponse and FortuneMonthDay', () => {
  it('a month without days has none; month and today of any kind are dropped', () => {
    // Neither the number in `month` nor the object in `today` makes the reading fail, and the
    // absent `days` becomes a list, not null.
    expect(FortuneMonthResponse.fromJson({ month: 3, today: { x: 1 } })?.days).toEqual([]);
  });

  it('a day defaults its score and level, and has a journal only for the literal true', () => {
    // The 1 and the text 'true' both count as no journal. The tag 5 is converted to text, while a
    // score gets no such leniency.
    const m = FortuneMonthResponse.fromJson({ days: [{ date: '2026-03-01', has_journal: 1 }, { score: 60, tag: 5, has_journal: true }, { has_journal: 'true' }] });
    expect(m?.days.map((d) => [d.date, d.score, d.level, d.tag, d.has_journal])).toEqual([
      ['2026-03-01', 0, 'normal', '', false],
      ['', 60, 'normal', '5', true],
      ['', 0, 'normal', '', false],
    ]);
  });

  it('copyWith changes only the journal flag and leaves the original alone', () => {
    const d = FortuneMonthDay.fromJson({ date: '2026-03-07', score: 81, level: 'excellent', tag: '六合' })!;
    const marked = d.copyWith(true);
    expect([marked.date, marked.score, marked.level, marked.tag, marked.has_journal]).toEqual(['2026-03-07', 81, 'excellent', '六合', true]);
    // The flag is read from the original after the copy was made, so a `copyWith` that changed its
    // own object would fail here.
    expect(d.has_journal).toBe(false);
  });
});

describe('FortuneDayResponse', () => {
  // An absent or null title falls back to the summary, but an empty one is kept: the fallback
  // tests for null, not for emptiness. The 7 becomes "7".
  it.each([
    [{ summary: '平稳' }, '平稳'],
    [{ summary: '平稳', summary_title: null }, '平稳'],
    [{ summary: '平稳', summary_title: '' }, ''],
    [{ summary: '平稳', summary_title: 7 }, '7'],
    [{}, ''],
  ])('%j has the summary title %j', (json, title) => {
    expect(FortuneDayResponse.fromJson(json)?.summary_title).toBe(title);
  });

  it('keeps lucky numbers that read as integers and colours that have a name', () => {
    // Unusable items are dropped here without refusing the day: 9.5, 'ab' and null leave the
    // numbers, the nameless colour and the 3 leave the colours. '8' and '-2' become numbers, and a
    // name of 5 becomes "5".
    const d = FortuneDayResponse.fromJson({ lucky_numbers: [7, '8', 9.5, 'ab', null, '-2'], lucky_colors: [{ name: '' }, 3, { name: '青' }, { name: 5, hex: '#0f0', element: '木' }] })!;
    expect(d.lucky_numbers).toEqual([7, 8, -2]);
    expect(d.lucky_colors.map((c) => [c.name, c.hex, c.reason])).toEqual([
      ['青', '', ''],
      ['5', '#0f0', ''],
    ]);
  });

  it('dimension and breakdown maps always hold exactly their keys, in order', () => {
    // Unknown keys are left out unchecked, so the text in `other` does no harm, whereas a text
    // under a known key such as `base_score` refuses the day.
    const d = FortuneDayResponse.fromJson({ dimensions: { mood: 5, career: 80, extra: 1 }, factors: { score_breakdown: { final_score: 70, other: 'x' } } })!;
    // The input has `mood` before `career`, so comparing entries shows that the order comes from
    // the record and not from the JSON. The two absent keys are filled with 0.
    expect(Object.entries(d.dimensions)).toEqual([
      ['career', 80],
      ['relationship', 0],
      ['wealth', 0],
      ['mood', 5],
    ]);
    expect(Object.keys(d.factors.score_breakdown)).toEqual([
      'base_score', 'weekday_boost', 'element_bonus', 'ten_god_bonus', 'temporal_bonus',
      'relation_bonus', 'shensha_bonus', 'risk_penalty', 'score_calibration', 'final_score',
    ]);
    expect(d.factors.score_breakdown.final_score).toBe(70);
    // Even an empty object gives the full map, so a reader of the record need not check for absent
    // dimensions.
    expect(FortuneDayResponse.fromJson({})!.dimensions).toEqual({ career: 0, relationship: 0, wealth: 0, mood: 0 });
  });

  it('text lists take the text form of every item', () => {
    const d = FortuneDayResponse.fromJson({ tags: [1, true, 's', null], advice: { dos: ['静'] }, factors: { gods: { lucky_god: '木火', lucky_elements: ['木'] }, day_ganzhi: null } })!;
    // A null item is not dropped but becomes the text 'null'. Journal tags follow another rule and
    // lose their non-text items.
    expect(d.tags).toEqual(['1', 'true', 's', 'null']);
    // `lucky_god` and `lucky_elements` arrive inside `gods` but are read straight from `factors`.
    // An absent list gives [] and a null text gives "".
    expect([d.advice.dos, d.advice.lunar_ji, d.factors.lucky_god, d.factors.lucky_elements, d.factors.day_ganzhi]).toEqual([['静'], [], '木火', ['木'], '']);
  });
});

describe('FortuneWeekResponse', () => {
  // The score is cut towards zero: -3.5 gives -3, where rounding down would give -4. An absent
  // score stays null, so it can be told from a real 0.
  it.each([
    [7.9, 7],
    [-3.5, -3],
    [-0.5, 0],
    [undefined, null],
  ])('a score of %s stores %s', (score, stored) => {
    // `toBe` tells 0 from -0, so the row with -0.5 also demands that no negative zero is stored.
    expect(FortuneWeekResponse.fromJson({ ...week, score })?.score).toBe(stored);
  });

  it('accepts numeric dimensions and a text score_version without keeping them', () => {
    // The dimension 70.5 passes because a week needs only numbers there, but '80' or null refuses
    // it. A null level reads as "" and an absent `can_view` as false.
    const w = FortuneWeekResponse.fromJson({ ...week, level: null, score_version: 'v2', dimensions: { career: 70.5 }, days: [{ date: '2026-03-02', score: 64 }] })!;
    expect([w.level, w.can_view, w.days.map((d) => d.score)]).toEqual(['', false, [64]]);
    expect('dimensions' in w).toBe(false);
  });
});

describe('MonthlyOverviewResponse', () => {
  it('reads each month with its times, score and dimensions in the order received', () => {
    // This `start_at` has no offset, while the `end_at` taken from the sample has +08:00, so both
    // ways of giving a time are covered.
    const o = MonthlyOverviewResponse.fromJson({ ...overview, months: [{ ...month, dimensions: { mood: 66.8, career: -2.5 }, start_at: '2026-03-05T10:00:00' }] })!;
    const m = o.months[0];
    expect(m.calendar_month).toBe('2026-3');
    // The months keep the order received, `mood` first, and only the keys sent, unlike the fixed
    // map of a day. Both values are cut towards zero: 66.8 to 66 and -2.5 to -2.
    expect(Object.entries(m.fortune.dimensions)).toEqual([
      ['mood', 66],
      ['career', -2],
    ]);
    // A time without an offset is local time, so it is compared with a locally built date and
    // holds in any time zone. Month 2 is March.
    expect(m.fortune.start_at.getTime()).toBe(new Date(2026, 2, 5, 10).getTime());
    // 03:39 at +08:00 is 19:39 UTC on the day before, hence 4 April.
    expect(m.fortune.end_at.toISOString()).toBe('2026-04-04T19:39:00.000Z');
    expect([m.fortune.score, m.fortune.explanation]).toEqual([71, []]);
  });

  it('a month without dimensions or a score has an empty map and no score', () => {
    const m = MonthlyOverviewResponse.fromJson({ ...overview, months: [{ ...month, dimensions: null, score: undefined }] })!.months[0].fortune;
    // No zeros are filled in: the map stays empty and the score is null, where a day would give 0
    // for each dimension.
    expect([m.dimensions, m.score]).toEqual([{}, null]);
  });
});

describe('DailyJournal', () => {
  // A fractional id is cut, 12.9 to 12, and an absent one becomes 0, but the text "12" refuses the
  // journal.
  it.each([
    [12.0, 12],
    [12.9, 12],
    [undefined, 0],
  ])('an id of %s stores %s', (id, stored) => {
    expect(DailyJournal.fromJson({ id })?.id).toBe(stored);
  });

  // An unaccepted fortune is blanked and the journal is kept. If the record were refused,
  // `?.fortune` would be undefined and not match "".
  it.each([
    ['吉', '吉'],
    ['大吉', ''],
    [1, ''],
    [undefined, ''],
  ])('a fortune of %j stores %j', (fortune, stored) => {
    expect(DailyJournal.fromJson({ fortune })?.fortune).toBe(stored);
  });

  it('keeps only string tags and object events, an event without type being 平淡', () => {
    // The tags 1 and null and the event 'x' are dropped while the rest stays. In a month's days or
    // a relation group, one such item would refuse the whole record.
    const j = DailyJournal.fromJson({ profile_id: 7, created_at: 5, tags: [1, '晴', null], events: [{ content: '见友' }, 'x', { content: 3, type: '运势好' }] })!;
    expect(j.tags).toEqual(['晴']);
    expect(j.events.map((e) => e.toJson())).toEqual([
      { content: '见友', type: '平淡' },
      { content: '3', type: '运势好' },
    ]);
  });

  it('an event writes content then type', () => {
    expect(Object.keys(new DailyJournalEvent('x', '运势好').toJson())).toEqual(['content', 'type']);
  });
});

describe('BaZiRelations', () => {
  // The inner brackets are argument lists, so `ZhiHai` itself is the object, the text, null or 7,
  // and not a list holding it.
  it.each([[{ a: 1 }], ['冲'], [null], [7]])('a ZhiHai of %j is an empty group', (ZhiHai) => {
    expect(BaZiRelations.fromJson({ ZhiHai })?.ZhiHai).toEqual([]);
  });

  it('writes the six keys in order, each item as Type, Position, Details', () => {
    // `Details` comes before `Type` in the input, so the entries checked below can be in order
    // only if `toJson` sets it.
    const r = BaZiRelations.fromJson({ ZhiPo: [{ Details: '相破', Type: '地支六破' }] })!;
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(['GanHe', 'ZhiChong', 'ZhiHai', 'ZhiHe', 'ZhiXing', 'ZhiPo']);
    // The first five groups are absent from the input and are still written as empty lists.
    expect(Object.values(json).slice(0, 5)).toEqual([[], [], [], [], []]);
    expect(Object.entries(json.ZhiPo[0])).toEqual([
      ['Type', '地支六破'],
      ['Position', ''],
      ['Details', '相破'],
    ]);
    expect(RelationItem.fromJson({ Type: null })?.toJson()).toEqual({ Type: '', Position: '', Details: '' });
  });
});

describe('DailyActionGuide', () => {
  const guide = { profile_id: 7, date: '2026-03-07', summary: '  先整理再出发。 ' };

  it('keeps the id, date and trimmed summary', () => {
    // The sample has no title, which gives "" and does not refuse the guide; a blank summary does
    // refuse it.
    expect(DailyActionGuide.fromJson({ ...guide, profile_id: 7.0 })).toMatchObject({ profileId: 7, date: '2026-03-07', summary: '先整理再出发。', title: '' });
  });

  // A kept title is trimmed, ends in 。 and is written in Chinese characters, with ， allowed
  // inside. Digits, Latin letters, asterisks and ！ drop it. Fifteen characters before the final 。
  // still pass and sixteen do not, while two are too few.
  it.each([
    ['宜静守，少争执。', '宜静守，少争执。'],
    ['  宜静守，少争执。 ', '宜静守，少争执。'],
    ['宜静守少争执，稳中求进。', '宜静守少争执，稳中求进。'],
    ['宜静守，少争执', ''],
    ['宜静守，少争执！。', ''],
    ['今日三件事要做完。', '今日三件事要做完。'],
    ['今日3件事要做完。', ''],
    ['宜静。', ''],
    ['宜静守少争执宜静守少争执宜静守。', '宜静守少争执宜静守少争执宜静守。'],
    ['宜静守少争执宜静守少争执宜静守少。', ''],
    ['Keep calm today.', ''],
    ['**宜静守少争执。', ''],
    [42, ''],
  ])('the title %j becomes %j', (title, kept) => {
    // A dropped title must be "" and not undefined, so these rows also show that the guide itself
    // survives a bad title.
    expect(DailyActionGuide.fromJson({ ...guide, title })?.title).toBe(kept);
  });
});

describe('actionGuideDateKey', () => {
  it('ignores the time of day and pads month and day', () => {
    // The last minute and the first minute of one local day must give the same key.
    expect(actionGuideDateKey(new Date(2026, 2, 7, 23, 59))).toBe(actionGuideDateKey(new Date(2026, 2, 7, 0, 0)));
    expect(actionGuideDateKey(new Date(2026, 2, 7))).toBe('2026-03-07');
  });

  it('pads a short year and never cuts a long one', () => {
    const early = new Date(2000, 0, 1);
    // Setting only the year leaves 1 January in place here, and 31 December below.
    early.setFullYear(987);
    const late = new Date(2000, 11, 31);
    late.setFullYear(12345);
    // The year is padded to at least four digits, so 987 becomes 0987, while 12345 keeps all five.
    expect([actionGuideDateKey(early), actionGuideDateKey(late)]).toEqual(['0987-01-01', '12345-12-31']);
  });
});
