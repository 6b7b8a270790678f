/*
 * Runs the Api calls against a scripted HTTP double and checks what each sends, returns, toasts
 * and records as an event. The rows table holds one good request and reply per call, and a shared
 * suite replays it with different codes, no reply and malformed envelopes. Later suites cover data
 * of the wrong shape, which gives the empty result, and objects that break their record's rules,
 * which reject. beforeEach renews the double, the toast list and the event mock, so the exact
 * counts hold per case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../base/base_model';
import { appNavigator } from '../platform/nav/navigator';
import { SPModel } from '../pages/sp_model/sp_model';
import { Api } from './api';
import { ReplyParseError } from './api_errors';
import { FakeHttp, installFakeApi, type SentRequest } from './fake_http';
import { BaZiRelations } from './model/ba_zi_relations';
import { BookData } from './model/book_detail';
import { Book } from './model/book_model';
import { DailyJournal } from './model/daily_journal';
import { DailyJournalEvent } from './model/daily_journal_event';
import { FortuneDayResponse } from './model/fortune_day_response';
import { FortuneMonthResponse } from './model/fortune_month_response';
import { FortuneWeekResponse } from './model/fortune_week_response';
import { HomeworkResponse } from './model/daily_homework_model';
import { HomeworkType } from './model/homework_type';
import { MonthlyOverviewResponse } from './model/monthly_overview_response';
import { ProfileModel } from './model/profile_model';

/**
 * The rule by which a reply's code counts as success; the passes function below turns it into the
 * expected outcome.
 */
type Test = 'nonZero' | 'exactlyOne' | 'none';

/**
 * One call with its expected behaviour. Optional fields are assertions too: a row without event or
 * okToasts demands that a success records no event or shows no toast.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  /**
   * Matched with objectContaining: the fields listed here must match in full, while others on the
   * sent request are ignored. A header flag is therefore checked just where a row names it.
   */
  req: SentRequest;
  test: Test;
  /**
   * Whether a refused code shows the server's msg. It has no bearing on a null reply or a
   * malformed envelope, which stay quiet in either case.
   */
  toast: boolean;
  /** `data` of a good reply. */
  data: unknown;
  /**
   * Expected result of a passing code; it may be a matcher where just some fields matter.
   */
  ok: unknown;
  /**
   * Expected result for a refused code, no reply and an unusable envelope alike.
   */
  empty: unknown;
  /**
   * The key, name and detail passed to recordAction, in that order.
   */
  event?: [string, string, string];
  okToasts?: string[];
  /**
   * Runs before the reply is queued. It must send no request of its own, since the suite expects
   * exactly one.
   */
  setup?: () => void | Promise<void>;
}

const user = { id: 42, email: '', token: 'tok-42', phone: '13800000000', ip: '', phone_type: 'android', reg_time: 1, reg_time_str: '', checked: '1', sex: '', is_auditor: 0 };
/**
 * The epoch value is 00:02:21 UTC on 1990-06-01, nine hours behind the civil text, as Shanghai
 * kept daylight saving time that summer. Deriving one from the other with a fixed eight hours
 * would be an hour off.
 */
const profile = { id: 7, user_id: 42, name: '林夕', gender: '女', birth_date: 644198541, birth_time: '1990-06-01 09:02:21', ba_zi: '庚午 辛巳 丁酉 乙巳', birthplace: '上海', category_name: '自己', is_self_profile: true, created_at: 1, updated_at: 2 };
const relations = { GanHe: [{ Type: '天干五合', Position: '年-日', Details: '乙庚合' }], ZhiChong: [] };
const journal = { id: 3, date: '2026-03-07', content: '晴', tags: ['运势好'], events: [{ content: '见友', type: '运势好' }], fortune: '吉' };
/**
 * Model instances on purpose: the saveDailyJournal row expects plain objects in the body, so it
 * fails if the events are not converted with toJson.
 */
const events = [new DailyJournalEvent('见友', '运势好')];
const rec = { id: 9, question: '问', result: '{}' };

/**
 * Each row is expanded into ten cases: four codes, one null reply and five malformed bodies.
 */
const rows: Row[] = [
  {
    name: 'getUserInfo',
    // The reply wraps the account in a user field, while the result is the inner object.
    call: () => Api.getUserInfo(),
    req: { method: 'post', path: '/api/v2/user/getUserInfo' },
    test: 'nonZero', toast: true, data: { user }, ok: user, empty: null,
    event: ['com.corvane.user.get_info', '获取用户信息', 'userId: 42'],
  },
  {
    name: 'bindPhone',
    // Null data still gives true, because success here rests on the code alone.
    call: () => Api.bindPhone('13900000000', '1234'),
    req: { method: 'post', path: '/api/v2/user/bind_phone', data: { phone: '13900000000', code: '1234' } },
    test: 'nonZero', toast: true, data: null, ok: true, empty: false, okToasts: ['绑定成功'],
  },
  {
    name: 'changePhone',
    call: () => Api.changePhone('13900000000', '1234'),
    req: { method: 'post', path: '/api/v2/user/change_phone', data: { new_phone: '13900000000', new_code: '1234' } },
    test: 'nonZero', toast: true, data: null, ok: true, empty: false, okToasts: ['手机号更换成功'],
  },
  {
    name: 'submitFeatureFeedback',
    // The contact comes first in the arguments. The version is matched by pattern, some text on
    // both sides of a plus sign, so a new build does not break the row; contentLength is 6 for the
    // six characters of the suggestion.
    call: () => Api.submitFeatureFeedback('qq 1', '加个夜间模式'),
    req: { method: 'post', path: '/api/v2/user/feedback/submit', data: { content: '加个夜间模式', contact: 'qq 1', app_version: expect.stringMatching(/^.+\+.+$/), platform: 'android' } },
    test: 'nonZero', toast: true, data: null, ok: true, empty: false,
    event: ['com.corvane.feedback.submit', '提交功能建议', 'contentLength: 6'], okToasts: ['提交成功，感谢你的建议'],
  },
  {
    name: 'getProfileDetail',
    // With exactlyOne, an absent code and code 2 are refusals as well, and they pass without a
    // toast.
    call: () => Api.getProfileDetail(7),
    req: { method: 'post', path: '/api/v2/profile/detail', data: { profile_id: 7 } },
    test: 'exactlyOne', toast: false, data: profile, ok: expect.objectContaining({ id: 7, name: '林夕', is_self_profile: true }), empty: null,
    event: ['com.corvane.profile.view_detail', '查看档案详情', 'profileId: 7'],
  },
  {
    name: 'setProfileIsSelf',
    call: () => Api.setProfileIsSelf(7),
    req: { method: 'post', path: '/api/v2/profile/set_self', data: { profile_id: 7 } },
    test: 'nonZero', toast: true, data: null, ok: true, empty: false,
    event: ['com.corvane.profile.set_self', '设置档案为自己', 'profileId: 7'],
  },
  {
    name: 'getNote',
    call: () => Api.getNote(7),
    req: { method: 'post', path: '/api/v2/profile/get_note', data: { profile_id: 7 } },
    test: 'nonZero', toast: true, data: { note: '忌远行' }, ok: '忌远行', empty: '',
  },
  {
    name: 'getNoteOrNull',
    // An empty note is a successful read and stays "", whereas a failed read gives null. The
    // getNote row above gives "" for both.
    call: () => Api.getNoteOrNull(7),
    req: { method: 'post', path: '/api/v2/profile/get_note', data: { profile_id: 7 } },
    test: 'nonZero', toast: true, data: { note: '' }, ok: '', empty: null,
  },
  {
    name: 'updateNote',
    // The confirmation goes through the navigator's snackbar, which beforeEach stubs, so no
    // okToasts are listed. The event carries the length of the note, 3 here, and not its text.
    call: () => Api.updateNote(7, '忌远行'),
    req: { method: 'post', path: '/api/v2/profile/update_note', data: { profile_id: 7, note: '忌远行' } },
    test: 'nonZero', toast: true, data: null, ok: true, empty: false,
    event: ['com.corvane.profile.update_note', '更新档案笔记', 'profileId: 7, noteLength: 3'],
  },
  {
    name: 'getGanZhi',
    // zwzs is read from the preferences and is not an argument, so this row depends on the stored
    // value being false.
    call: () => Api.getGanZhi(644198541, '1990-06-01 09:02:21'),
    req: { method: 'post', path: '/api/v2/profile/analyze_bazi_with_current_time', data: { birth_time: 644198541, birth_civil_time: '1990-06-01 09:02:21', zwzs: false } },
    test: 'nonZero', toast: true, data: relations, ok: BaZiRelations.fromJson(relations), empty: null,
  },
  {
    name: 'getTodayLuck',
    // The id stays text in the body; a conversion to the number 7 would fail the match.
    call: () => Api.getTodayLuck('7'),
    req: { method: 'post', path: '/api/v2/today_fortune', data: { profile_id: '7', zwzs: false } },
    test: 'nonZero', toast: true, data: { yi: ['祭祀'] }, ok: { yi: ['祭祀'] }, empty: {},
    event: ['com.corvane.bazi.today_luck', '查询今日黄历', 'profileId: 7'],
  },
  {
    name: 'getBigYun',
    // The padded pillars must arrive trimmed. Blank pillars would leave natal_bazi out of the body
    // altogether.
    call: () => Api.getBigYun('甲子', ['木'], ['金'], ['午'], ' 庚午 辛巳 丁酉 乙巳 '),
    req: { method: 'post', path: '/api/v2/line/calculate', data: { input: '甲子', favorable: ['木'], unfavorable: ['金'], natal_branches: ['午'], natal_bazi: '庚午 辛巳 丁酉 乙巳' } },
    test: 'nonZero', toast: true, data: [{ year: 2026, score: 60 }], ok: [{ year: 2026, score: 60 }], empty: null,
  },
  {
    name: 'getUserRequestRecord',
    // Two records are returned and the first one wins. Its text also passes the sanitizer, which
    // swaps the model name for a Chinese phrase and leaves the run of ampersands alone.
    call: () => Api.getUserRequestRecord(7, 'analysis', 'p'),
    req: { method: 'get', path: '/api/v2/record/conversations', params: { archive_id: 7, type: 'analysis', prompt: 'p' } },
    test: 'nonZero', toast: true, data: [{ response: '想&&&&&&答 DeepSeek' }, { response: 'old' }], ok: '想&&&&&&答 专业命理大模型', empty: '',
  },
  {
    name: 'recordUserRequest',
    // On success the toast is the text in data; on code 0 it is the msg, so the two sources must
    // not be mixed up.
    call: () => Api.recordUserRequest(7, 'analysis', 'p', 'r'),
    req: { method: 'post', path: '/api/v2/record/conversations', data: { type: 'analysis', prompt: 'p', response: 'r', archive_id: 7 } },
    test: 'nonZero', toast: true, data: '已保存', ok: undefined, empty: undefined, okToasts: ['已保存'],
  },
  {
    name: 'getAdBanners',
    // Unknown fields such as extra are dropped, and a banner without jump_url gets an empty text
    // instead of undefined.
    call: () => Api.getAdBanners(),
    req: { method: 'get', path: '/api/v2/ad/banners' },
    test: 'exactlyOne', toast: false, data: [{ image_url: 'a.png', jump_url: 'https://x', extra: 1 }, { image_url: 'b.png' }],
    ok: [{ image_url: 'a.png', jump_url: 'https://x' }, { image_url: 'b.png', jump_url: '' }], empty: [],
  },
  {
    name: 'getIpInfo',
    call: () => Api.getIpInfo(),
    req: { method: 'get', path: '/api/v2/reviewing' },
    test: 'nonZero', toast: true, data: { state: 1 }, ok: 1, empty: null,
  },
  {
    name: 'resolveAnnouncementLink',
    call: () => Api.resolveAnnouncementLink('42'),
    req: { method: 'post', path: '/api/v2/announcement/resolve', data: { user_id: '42' } },
    test: 'nonZero', toast: true, data: { url: 'https://n' }, ok: 'https://n', empty: '',
  },
  ...(
    [
      ['registerNotificationDevice', () => Api.registerNotificationDevice({ registrationId: 'r1', appVersion: '1.0', notificationEnabled: true }), '/api/v2/notifications/device/register', { registration_id: 'r1', platform: 'android', app_version: '1.0', notification_enabled: true }],
      ['deactivateNotificationDevice', () => Api.deactivateNotificationDevice('r1'), '/api/v2/notifications/device/deactivate', { registration_id: 'r1' }],
      ['setDailyFortuneNotification', () => Api.setDailyFortuneNotification({ registrationId: 'r1', enabled: false }), '/api/v2/notifications/daily-fortune', { registration_id: 'r1', enabled: false }],
    ] as const
  ).map(
    ([name, call, path, data]): Row => ({
      name, call,
      req: { method: 'post', path, data, headers: { showError: false } },
      test: 'none', toast: false, data: { enabled: true },
      ok: expect.objectContaining({ msg: 'M', data: { enabled: true } }), empty: null,
    }),
  ),
  {
    name: 'getFortuneCalendarMonth',
    // The order is month, profile, year. All three are numbers, so the compiler accepts swapped
    // arguments and this row is what notices them.
    call: () => Api.getFortuneCalendarMonth(3, 7, 2026),
    req: { method: 'get', path: '/api/v2/fortune/calendar/month', params: { profile_id: 7, year: 2026, month: 3 } },
    test: 'nonZero', toast: true, data: { days: [{ date: '2026-03-01', score: 80 }] }, ok: FortuneMonthResponse.fromJson({ days: [{ date: '2026-03-01', score: 80 }] }), empty: null,
  },
  {
    name: 'getFortuneCalendarDay',
    call: () => Api.getFortuneCalendarDay('2026-03-07', 7),
    req: { method: 'get', path: '/api/v2/fortune/calendar/day', params: { profile_id: 7, date: '2026-03-07' } },
    test: 'nonZero', toast: true, data: { date: '2026-03-07', score: 70 }, ok: FortuneDayResponse.fromJson({ date: '2026-03-07', score: 70 }), empty: null,
  },
  {
    name: 'getFortuneCalendarWeek',
    // The date may be any day of the week: the 7th is asked for and the reply spans the 2nd to the
    // 8th. A refusal is silent here, unlike for month and day.
    call: () => Api.getFortuneCalendarWeek('2026-03-07', 7),
    req: { method: 'get', path: '/api/v2/fortune/calendar/week', params: { profile_id: 7, date: '2026-03-07' } },
    test: 'nonZero', toast: false, data: { start_date: '2026-03-02', end_date: '2026-03-08' }, ok: FortuneWeekResponse.fromJson({ start_date: '2026-03-02', end_date: '2026-03-08' }), empty: null,
  },
  {
    name: 'getMonthlyOverview',
    call: () => Api.getMonthlyOverview(7),
    req: { method: 'get', path: '/api/v2/fortune/calendar/monthly-overview', params: { profile_id: 7 } },
    test: 'nonZero', toast: false, data: { current_month: '2026-3', trend_months: ['2026-3'], months: [] },
    ok: MonthlyOverviewResponse.fromJson({ current_month: '2026-3', trend_months: ['2026-3'], months: [] }), empty: null,
  },
  {
    name: 'getDailyJournal',
    // Naming showLog in the request makes the row fail if the journal's text could reach the
    // request log again.
    call: () => Api.getDailyJournal('2026-03-07', 7),
    req: { method: 'get', path: '/api/v2/fortune/calendar/journal', params: { profile_id: 7, date: '2026-03-07' }, headers: { showLog: false } },
    test: 'nonZero', toast: true, data: journal, ok: DailyJournal.fromJson(journal), empty: null,
  },
  {
    name: 'saveDailyJournal',
    // Seven positional arguments, several of the same type: the two string lists are the custom
    // categories and the tags, so distinct values are used to expose a swap.
    call: () => Api.saveDailyJournal('晴', ['出行'], '2026-03-07', events, '吉', 7, ['运势好']),
    req: {
      method: 'post', path: '/api/v2/fortune/calendar/journal', headers: { showLog: false },
      data: { profile_id: 7, date: '2026-03-07', content: '晴', fortune: '吉', tags: ['运势好'], events: [{ content: '见友', type: '运势好' }], custom_categories: ['出行'] },
    },
    test: 'nonZero', toast: true, data: journal, ok: DailyJournal.fromJson(journal), empty: null,
  },
  {
    name: 'deleteDailyJournal',
    call: () => Api.deleteDailyJournal('2026-03-07', 7),
    req: { method: 'delete', path: '/api/v2/fortune/calendar/journal', params: { profile_id: 7, date: '2026-03-07' }, headers: { showLog: false } },
    test: 'nonZero', toast: true, data: null, ok: true, empty: false,
  },
  {
    name: 'getDailyJournalCategories',
    // The number 3 is dropped and the texts around it keep their order; one bad item does not
    // spoil the reply.
    call: () => Api.getDailyJournalCategories(7),
    req: { method: 'get', path: '/api/v2/fortune/calendar/journal/categories', params: { profile_id: 7 }, headers: { showLog: false } },
    test: 'nonZero', toast: false, data: ['出行', 3, '会友'], ok: ['出行', '会友'], empty: null,
  },
  {
    name: 'getHomeworkTypes',
    call: () => Api.getHomeworkTypes(),
    req: { method: 'get', path: '/api/v2/learning/homework_types' },
    test: 'nonZero', toast: true, data: [{ type: '五行', subtitle: '生克' }], ok: [new HomeworkType('五行', '生克')], empty: [],
  },
  {
    name: 'getDailyHomework',
    call: () => Api.getDailyHomework('五行'),
    req: { method: 'get', path: '/api/v2/learning/daily_homework', params: { type: '五行' } },
    test: 'nonZero', toast: true, data: { type: '五行', questions: [] }, ok: new HomeworkResponse([]), empty: null,
  },
  {
    name: 'getKnowledgeCards',
    call: () => Api.getKnowledgeCards(),
    req: { method: 'get', path: '/api/v2/knowledge/cards' },
    test: 'nonZero', toast: true, data: [{ title: '天干' }], ok: [{ title: '天干' }], empty: [],
  },
  {
    name: 'getBookList',
    call: () => Api.getBookList(),
    req: { method: 'get', path: '/api/v2/book/get_book_list' },
    test: 'nonZero', toast: true, data: [{ author: 'a', description: 'd', id: 'b1', title: 't' }], ok: [new Book('a', 'd', 'b1', 't')], empty: [],
  },
  {
    name: 'getBookContent',
    // The numeric chapter number becomes the text "1", and fields absent from the reply become
    // empty texts.
    call: () => Api.getBookContent('b1'),
    req: { method: 'get', path: '/api/v2/book/get_book_content', params: { book: 'b1' } },
    test: 'nonZero', toast: true, data: [{ chapterNumber: 1, chapterTitle: '序', content: '文' }], ok: [new BookData('1', '序', '', '文', '', '')], empty: [],
  },
  {
    name: 'getRandomBook',
    // With a book id already saved, the call goes straight to that book, which keeps it to the
    // single request the suite expects. Without one it loads the book list first.
    setup: () => SPModel.setBookId('b2'),
    call: () => Api.getRandomBook(),
    req: { method: 'get', path: '/api/v2/book/getDailyBook', params: { book: 'b2' } },
    test: 'nonZero', toast: true, data: { chapterTitle: '序', content: '文' }, ok: new BookData('', '序', '', '文', '', ''), empty: null,
  },
  {
    name: 'createLiuYao',
    // The event detail is empty, yet the event must still be recorded.
    call: () => Api.createLiuYao({ question: '问', result: '{}' }),
    req: { method: 'post', path: '/api/v2/liuyao/create', data: { question: '问', result: '{}' } },
    test: 'nonZero', toast: true, data: rec, ok: rec, empty: null,
    event: ['com.corvane.liuyao.create', '创建六爻记录', ''],
  },
  {
    name: 'updateLiuYaoQuestion',
    // The new question comes before the id, and the record in data is ignored in favour of true.
    call: () => Api.updateLiuYaoQuestion('新问', 9),
    req: { method: 'post', path: '/api/v2/liuyao/update', data: { liuyao_id: 9, question: '新问' } },
    test: 'nonZero', toast: true, data: rec, ok: true, empty: false,
    event: ['com.corvane.liuyao.update_question', '补充六爻问题', 'recordId: 9'],
  },
  {
    name: 'getLiuYaoList',
    call: () => Api.getLiuYaoList(),
    req: { method: 'post', path: '/api/v2/liuyao/list' },
    test: 'nonZero', toast: true, data: [rec, rec], ok: [rec, rec], empty: [],
    event: ['com.corvane.liuyao.list', '查看六爻记录列表', 'recordCount: 2'],
  },
  {
    name: 'deleteLiuYaoRecord',
    call: () => Api.deleteLiuYaoRecord(9),
    req: { method: 'post', path: '/api/v2/liuyao/delete', data: { liuyao_id: 9 } },
    test: 'nonZero', toast: true, data: null, ok: true, empty: false,
    event: ['com.corvane.liuyao.delete', '删除六爻记录', 'recordId: 9'], okToasts: ['删除成功'],
  },
];

/**
 * Code 2 tells the rules apart: nonZero accepts it and exactlyOne does not. An absent code splits
 * them in the same way.
 */
const kinds: Array<{ label: string; code?: number }> = [{ label: 'code absent' }, { label: 'code 0', code: 0 }, { label: 'code 2', code: 2 }, { label: 'code 1', code: 1 }];

/**
 * Restates the rule locally instead of importing it, so a change to the real one shows up as a
 * failure. For an absent code, undefined === 1 is false and undefined !== 0 is true: exactlyOne
 * refuses it and nonZero accepts it.
 */
function passes(test: Test, code: number | undefined): boolean {
  if (test === 'none') return true;
  if (test === 'exactlyOne') return code === 1;
  return code !== 0;
}

let http: FakeHttp;
let toasts: string[];
let recordAction: ReturnType<typeof vi.fn<typeof Api.recordAction>>;

beforeEach(async () => {
  ({ http, toasts } = await installFakeApi());
  // updateNote reports its success through the navigator; the stub lets that row run without a
  // screen.
  vi.spyOn(appNavigator, 'showSnackbar').mockImplementation(() => {});
  // A new mock for each case, since the suite compares the complete list of calls.
  recordAction = vi.fn<typeof Api.recordAction>(async () => {});
  vi.spyOn(Api, 'recordAction').mockImplementation(recordAction);
  await SPModel.setAccountInfo({ id: 42, token: 't', phone: '13800000000' });
});

describe.each(rows)('Api.$name', (row) => {
  it.each(kinds)('$label', async ({ code }) => {
    await row.setup?.();
    // For the absent case the code key is left out entirely, as it would be in real JSON, instead
    // of being present as undefined.
    http.reply({ ...(code === undefined ? {} : { code }), msg: 'M', data: row.data });
    const result = await row.call();
    const ok = passes(row.test, code);

    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toEqual(expect.objectContaining(row.req));
    expect(result).toEqual(ok ? row.ok : row.empty);
    // Three outcomes: a pass shows the row's own toasts or none, a refusal shows M if the row
    // toasts, and any other refusal shows nothing.
    expect(toasts).toEqual(ok ? (row.okToasts ?? []) : row.toast ? ['M'] : []);
    // Comparing the whole call list also catches an event that is recorded twice.
    if (ok && row.event) expect(recordAction.mock.calls).toEqual([row.event]);
    else expect(recordAction).not.toHaveBeenCalled();
  });

  it('gives the empty result, quietly, without a reply', async () => {
    await row.setup?.();
    http.reply(null);
    expect(await row.call()).toEqual(row.empty);
    expect(toasts).toEqual([]);
    expect(recordAction).not.toHaveBeenCalled();
  });

  it.each([
    ['a body that is no JSON object', '<html>502</html>'],
    ['a body that is a list', [1, 2]],
    ['a code that is text', { code: '1', msg: 'M', data: row.data }],
    ['a code with a fraction', { code: 1.5, msg: 'M', data: row.data }],
    ['a msg that is no text', { code: 1, msg: 5, data: row.data }],
  ])('gives the empty result for %s', async (_, body) => {
    // The last three bodies carry good data, so the envelope check alone can turn them down. It
    // has to come before the code rule: both "1" and 1.5 differ from 0 and would pass nonZero.
    // Push rows, which test no code, give null here too.
    await row.setup?.();
    http.reply(body);
    await expect(row.call()).resolves.toEqual(row.empty);
    expect(toasts).toEqual([]);
    expect(recordAction).not.toHaveBeenCalled();
  });
});

// The code is 1 throughout, so the shape of data alone decides. A wrong shape counts as no result
// and does not reject, and side effects such as events and change notices must not have happened
// by then.
describe('a data of the wrong shape gives the empty result without a toast or event', () => {
  it.each([
    ['getUserInfo', { user: 'x' }, () => Api.getUserInfo(), null],
    ['getUserInfo', { user: { id: '42', token: 't' } }, () => Api.getUserInfo(), null],
    ['getUserInfo', [], () => Api.getUserInfo(), null],
    ['getIpInfo', [1], () => Api.getIpInfo(), null],
    ['getIpInfo', { state: 'on' }, () => Api.getIpInfo(), null],
    ['getNote', 'note', () => Api.getNote(7), ''],
    ['getNote', { note: 12 }, () => Api.getNote(7), ''],
    ['getNoteOrNull', { note: 12 }, () => Api.getNoteOrNull(7), null],
    ['getTodayLuck', ['x'], () => Api.getTodayLuck('7'), {}],
    ['getTodayLuck', 'x', () => Api.getTodayLuck('7'), {}],
    ['getLiuYaoList', { list: [] }, () => Api.getLiuYaoList(), []],
    ['getFortuneCalendarDay', [], () => Api.getFortuneCalendarDay('2026-03-07', 7), null],
    ['getBookList', { books: [] }, () => Api.getBookList(), []],
    ['saveDailyJournal', null, () => Api.saveDailyJournal('', [], '2026-03-07', [], '', 7, []), null],
  ] as const)('%s with data %j', async (_, data, call, empty) => {
    const revisions = vi.fn();
    http.reply({ code: 1, msg: 'M', data });
    const { DailyJournalChanges } = await import('./daily_journal_changes');
    const stop = DailyJournalChanges.revision.subscribe(revisions);
    // One getUserInfo case has a text id beside a valid-looking token; an account turned down for
    // its id must not replace the token in use.
    const token = http.token;
    await expect(call()).resolves.toEqual(empty);
    // Unsubscribes before the assertions, so a failing one leaves no listener behind for later
    // cases.
    stop();
    expect(toasts).toEqual([]);
    expect(recordAction).not.toHaveBeenCalled();
    expect(revisions).not.toHaveBeenCalled();
    expect(http.token).toBe(token);
  });
});

describe('an object data that breaks its record\'s rules rejects with ReplyParseError, quietly', () => {
  it.each([
    ['getFortuneCalendarMonth', { days: [{ score: 72.5 }] }, () => Api.getFortuneCalendarMonth(3, 7, 2026), 0],
    ['getFortuneCalendarDay', { score: '72' }, () => Api.getFortuneCalendarDay('2026-03-07', 7), 0],
    ['getFortuneCalendarWeek', { end_date: '2026-03-08' }, () => Api.getFortuneCalendarWeek('2026-03-02', 7), 0],
    ['getMonthlyOverview', { current_month: '2026-3', months: [] }, () => Api.getMonthlyOverview(7), 0],
    ['getDailyJournal', { id: '12' }, () => Api.getDailyJournal('2026-03-07', 7), 0],
    ['getGanZhi', { GanHe: [3] }, () => Api.getGanZhi(644198541, '1990-06-01 09:02:21'), 0],
    ['getDailyHomework', { type: '五行', questions: [{ id: 1, type: '五行', title: 't', options: [], answer: '', explanation: '' }] }, () => Api.getDailyHomework('五行'), 0],
    // The server stored the entry before its reply proved unreadable: the calendar hears of it.
    ['saveDailyJournal', { id: '12' }, () => Api.saveDailyJournal('晴', [], '2026-03-07', [], '', 7, []), 1],
  ] as const)('%s with data %j', async (_, data, call, notices) => {
    const { DailyJournalChanges } = await import('./daily_journal_changes');
    const revisions = vi.fn();
    const stop = DailyJournalChanges.revision.subscribe(revisions);
    http.reply({ code: 1, msg: 'M', data });
    // Turns the outcome into a value: a rejection yields its error, and an unexpected success
    // yields null, which fails the instance check below. Either way the listener is removed first.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    stop();
    expect(error).toBeInstanceOf(ReplyParseError);
    expect(toasts).toEqual([]);
    expect(recordAction).not.toHaveBeenCalled();
    // The reads expect 0 notices. The save expects 1, because it notifies before it parses the
    // reply; parsing first would throw and lose the notice.
    expect(revisions).toHaveBeenCalledTimes(notices);
  });
});

// Elsewhere code 0 becomes the empty result; here the caller still gets the code and msg.
it('push rows hand back the parsed envelope for the push service to read', async () => {
  http.reply({ code: 0, msg: '设备未注册' });
  const reply = await Api.deactivateNotificationDevice('r1');
  expect(reply).toBeInstanceOf(BaseModel);
  expect(reply).toMatchObject({ code: 0, msg: '设备未注册' });
});

it.each([
  ['an object', { n: 1 }],
  ['a number', 7],
  ['null', null],
])('a daily book whose id is %s is never saved; the next call loads the list again', async (_, id) => {
  // Clears the saved id, so that the call has to choose from the list.
  SPModel.setBookId('');
  // The valid b1 stands beside the bad entry, yet null is expected, so the outcome must not depend
  // on which book a random pick would hit.
  const list = { code: 1, data: [{ author: 'a', description: 'd', id: 'b1', title: 't' }, { author: 'a', description: 'd', id, title: 't' }] };
  http.reply(list, list);
  expect(await Api.getRandomBook()).toBeNull();
  expect(SPModel.getBookId()).toBe('');
  await Api.getRandomBook();
  // Had the first call saved an id, the second would have asked for that book instead of the list.
  expect(http.sent.map((r) => r.path)).toEqual(['/api/v2/book/get_book_list', '/api/v2/book/get_book_list']);
});

// toEqual does not compare classes, so the table would accept plain objects with equal fields; the
// instance checks close that gap. The empty data of the second reply also shows that a month
// without days is still a valid record.
it('builds the reply models the rows name', async () => {
  http.reply({ code: 1, data: profile }, { code: 1, data: {} });
  expect(await Api.getProfileDetail(7)).toBeInstanceOf(ProfileModel);
  expect(await Api.getFortuneCalendarMonth(3, 7, 2026)).toBeInstanceOf(FortuneMonthResponse);
});
