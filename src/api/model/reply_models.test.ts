import { describe, expect, it } from 'vitest';
import { AccountModel } from './account_model';
import { BaZiRelations } from './ba_zi_relations';
import { BookData } from './book_detail';
import { Book } from './book_model';
import { actionGuideDateKey, DailyActionGuide } from './daily_action_guide';
import { DailyJournal } from './daily_journal';
import { FortuneDayResponse } from './fortune_day_response';
import { FortuneMonthResponse } from './fortune_month_response';
import { FortuneWeekResponse } from './fortune_week_response';
import { HomeworkResponse } from './homework_response';
import { HomeworkType } from './homework_type';
import { MonthlyOverviewResponse } from './monthly_overview_response';
import { ProfileModel } from './profile_model';

const readers: Array<[string, (v: unknown) => unknown]> = [
  ['AccountModel', AccountModel.fromJson],
  ['ProfileModel', ProfileModel.fromJson],
  ['BaZiRelations', BaZiRelations.fromJson],
  ['FortuneMonthResponse', FortuneMonthResponse.fromJson],
  ['FortuneDayResponse', FortuneDayResponse.fromJson],
  ['FortuneWeekResponse', FortuneWeekResponse.fromJson],
  ['MonthlyOverviewResponse', MonthlyOverviewResponse.fromJson],
  ['DailyJournal', DailyJournal.fromJson],
  ['DailyActionGuide', DailyActionGuide.fromJson],
  ['HomeworkType', HomeworkType.fromJson],
  ['HomeworkResponse', HomeworkResponse.fromJson],
  ['Book', Book.fromJson],
  ['BookData', BookData.fromMap],
];

// Every key any reader looks at, each holding a value of a kind no reader expects there.
const wrongKinds = (v: unknown) =>
  Object.fromEntries(
    'id user_id name gender birth_date birth_time latitude longitude flow_analysis is_self_profile token days month today date score level summary summary_title tags lucky_colors lucky_numbers dimensions advice factors start_date end_date can_view explanation current_month trend_months months content events fortune profile_id title type subtitle questions author description chapterNumber GanHe ZhiChong ZhiHai ZhiHe ZhiXing ZhiPo'
      .split(' ')
      .map((k) => [k, v]),
  );

describe('reply models never throw', () => {
  const inputs: unknown[] = [undefined, null, 7, 'x', [], {}, wrongKinds({ a: [1] }), wrongKinds([1, 'x', null, { a: 1 }]), wrongKinds(3.5), wrongKinds('text')];
  it.each(readers)('%s.fromJson', (_, read) => {
    for (const input of inputs) expect(() => read(input)).not.toThrow();
  });
});

describe('reading rules', () => {
  it('a month day defaults its score and level, and has a journal only for true', () => {
    const m = FortuneMonthResponse.fromJson({ days: [{ date: '2026-03-01', score: 72.5, has_journal: 1 }, 'x', { score: 60, has_journal: true }] });
    expect(m.days.map((d) => [d.date, d.score, d.level, d.has_journal])).toEqual([
      ['2026-03-01', 0, 'normal', false],
      ['', 60, 'normal', true],
    ]);
  });

  it('a day reply reads its titles, lucky lists and fixed dimensions', () => {
    const d = FortuneDayResponse.fromJson({
      summary: '平稳',
      lucky_numbers: [7, '8', 9.5, 'ab', null],
      lucky_colors: [{ name: '' }, 3, { name: '青' }],
      dimensions: { career: 80, extra: 1, wealth: '9' },
      tags: [1, true, 's', null],
      factors: { gods: { lucky_god: '木火', lucky_elements: ['木'] } },
    });
    expect(d.summary_title).toBe('平稳');
    expect(FortuneDayResponse.fromJson({ summary: '平稳', summary_title: '' }).summary_title).toBe('');
    expect(d.lucky_numbers).toEqual([7, 8]);
    expect(d.lucky_colors.map((c) => [c.name, c.hex, c.reason])).toEqual([['青', '', '']]);
    expect(d.dimensions).toEqual({ career: 80, relationship: 0, wealth: 0, mood: 0 });
    expect(d.tags).toEqual(['1', 'true', 's', 'null']);
    expect([d.factors.luckyGod, d.factors.luckyElements]).toEqual(['木火', ['木']]);
    expect(Object.keys(d.factors.score_breakdown)).toHaveLength(10);
  });

  it('a week truncates its score toward zero', () => {
    expect([7.9, -3.5, undefined].map((score) => FortuneWeekResponse.fromJson({ score }).score)).toEqual([7, -3, null]);
  });

  it('a journal keeps only the allowed fortunes, string tags and object events', () => {
    const j = DailyJournal.fromJson({ id: 12.0, fortune: '大吉', tags: [1, '晴', null], events: [{ content: '见友' }, 'x'] });
    expect([j.id, j.fortune, j.tags, j.events.map((e) => e.toJson())]).toEqual([12, '', ['晴'], [{ content: '见友', type: '平淡' }]]);
  });

  it('relations of the wrong kind read as empty lists and write back all six keys', () => {
    const r = BaZiRelations.fromJson({ ZhiHai: { a: 1 }, GanHe: [{ Type: '合', Position: 5 }] });
    expect(r.toJson()).toEqual({ GanHe: [{ Type: '合', Position: '', Details: '' }], ZhiChong: [], ZhiHai: [], ZhiHe: [], ZhiXing: [], ZhiPo: [] });
  });

  it('a monthly overview reads ISO times, local without a zone', () => {
    const o = MonthlyOverviewResponse.fromJson({ months: [{ calendar_month: '2026-3', start_at: '2026-03-05T10:00:00', end_at: '2026-04-04T22:00:00+08:00' }] });
    const m = o.months[0].fortune;
    expect(m.start_at?.getTime()).toBe(new Date(2026, 2, 5, 10).getTime());
    expect(m.end_at?.toISOString()).toBe('2026-04-04T14:00:00.000Z');
    expect(startAtOf({ start_at: 'soon' })).toBeNull();
  });

  it('a profile reads coordinates from numbers or text and resolves its birth moment', () => {
    const p = ProfileModel.fromJson({ latitude: '31.23', longitude: 'east', birth_date: 644198541, birth_time: '1990-13-01 09:02:21', flow_analysis: [] });
    expect([p.latitude, p.longitude, p.flowAnalysis]).toEqual([31.23, null, null]);
    expect(p.formattedBirthTime).toBe('1990-06-01 09:02');
    expect(p.toJson().birth_time).toBe('1990-06-01 09:02:21');
    expect('flow_analysis' in p.toJson()).toBe(false);
  });

  it('book rows take the text form of each field', () => {
    expect(BookData.fromMap({ chapterNumber: 3, content: '文', status: null }).toMap()).toEqual({
      chapterNumber: '3',
      chapterTitle: '',
      paragraphNumber: '',
      content: '文',
      url: '',
      status: '',
    });
  });

  it('an action guide needs a summary and keeps only a one-sentence title', () => {
    expect(DailyActionGuide.fromJson({ profile_id: 1, date: '2026-03-07', summary: ' ' })).toBeNull();
    const titles = ['宜静守，少争执。', '宜静守。', '宜静守，少争执！', '今日3件事要做完。', '宜静守？少争执。', '<b>宜静守少争执。'];
    expect(titles.map((title) => DailyActionGuide.fromJson({ summary: 's', title })?.title)).toEqual(['宜静守，少争执。', '', '', '', '', '']);
  });

  it('the day key pads and ignores the time of day', () => {
    expect(actionGuideDateKey(new Date(2026, 2, 7, 23, 59))).toBe('2026-03-07');
    const early = new Date(2000, 0, 1);
    early.setFullYear(987);
    expect(actionGuideDateKey(early)).toBe('0987-01-01');
  });
});

function startAtOf(json: Record<string, unknown>) {
  return MonthlyOverviewResponse.fromJson({ months: [json] }).months[0].fortune.start_at;
}
