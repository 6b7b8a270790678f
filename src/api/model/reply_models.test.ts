/*
 * Feeds the reply models input of the wrong shape and checks that they cope. A table of readers is
 * crossed with a list of bad inputs, and the only demand there is that no call throws. The later
 * tests fix exact results for a few fields: coordinates, the birth moment and the text form of
 * book rows.
 */
import { describe, expect, it } from 'vitest';
import { AccountModel } from './account_model';
import { BaZiRelations } from './ba_zi_relations';
import { BookData } from './book_detail';
import { Book } from './book_model';
import { DailyActionGuide } from './daily_action_guide';
import { DailyJournal } from './daily_journal';
import { FortuneDayResponse } from './fortune_day_response';
import { FortuneMonthResponse } from './fortune_month_response';
import { FortuneWeekResponse } from './fortune_week_response';
import { HomeworkResponse } from './daily_homework_model';
import { HomeworkType } from './homework_type';
import { MonthlyOverviewResponse } from './monthly_overview_response';
import { ProfileModel } from './profile_model';

/**
 * The methods are stored detached from their classes and called without a receiver, so a reader
 * that relied on `this` would fail here.
 */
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
  ['HomeworkResponse', HomeworkResponse.tryParse],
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
  // Values that are no object come first, then an empty object, then objects where every listed
  // key holds the same odd value.
  const inputs: unknown[] = [undefined, null, 7, 'x', [], {}, wrongKinds({ a: [1] }), wrongKinds([1, 'x', null, { a: 1 }]), wrongKinds(3.5), wrongKinds('text')];
  it.each(readers)('%s.fromJson', (_, read) => {
    // The result is ignored: null and a model full of defaults both pass.
    for (const input of inputs) expect(() => read(input)).not.toThrow();
  });
});

describe('reading rules', () => {
  it('a profile reads coordinates from numbers or text and resolves its birth moment', () => {
    // Month 13 makes birth_time unusable, so the moment comes from birth_date: 644198541 seconds
    // is 00:02:21 UTC on 1 June 1990, and the expected text is nine hours ahead of that.
    const p = ProfileModel.fromJson({ latitude: '31.23', longitude: 'east', birth_date: 644198541, birth_time: '1990-13-01 09:02:21', flow_analysis: [] });
    expect([p.latitude, p.longitude, p.flowAnalysis]).toEqual([31.23, null, null]);
    expect(p.formattedBirthTime).toBe('1990-06-01 09:02');
    expect(p.toJson().birth_time).toBe('1990-06-01 09:02:21');
    // The empty list is no object, so it was read as null, and toJson leaves the key out instead
    // of writing null.
    expect('flow_analysis' in p.toJson()).toBe(false);
  });

  it('book rows take the text form of each field', () => {
    // The number 3 becomes '3', while null and absent keys both become ''.
    expect(BookData.fromMap({ chapterNumber: 3, content: '文', status: null }).toMap()).toEqual({
      chapterNumber: '3',
      chapterTitle: '',
      paragraphNumber: '',
      content: '文',
      url: '',
      status: '',
    });
  });
});
