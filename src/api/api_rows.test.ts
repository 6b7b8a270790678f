/*
 * Checks `Api` methods against a fake platform and a scripted HTTP client, so a test chooses the
 * replies and can see what was sent. It queues envelopes with `http.reply`, calls the method, then
 * inspects the result, `http.sent`, the stored account and the toasts. Replies are used in order,
 * so the queue must follow the order of the requests. `beforeEach` renews the fakes and replaces
 * `Api.recordAction`, which lets events be checked or made to fail. The `interpretBook` tests
 * differ: they mock `http.client.post` instead of queueing replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform } from '../platform/fake_platform';
import { appNavigator } from '../platform/nav/navigator';
import { DailyJournalChanges } from './daily_journal_changes';
import { SPModel } from '../pages/sp_model/sp_model';
import { Api } from './api';
import { BookInterpretationClient, BookInterpretationException } from './book_interpretation_client';
import { FakeHttp, installFakeApi } from './fake_http';

let fake: FakePlatform;
let http: FakeHttp;
let toasts: string[];
/**
 * Kept outside `beforeEach` so that a test can inspect the recorded events or swap in a failing
 * implementation.
 */
let recordAction: ReturnType<typeof vi.fn<typeof Api.recordAction>>;

beforeEach(async () => {
  ({ platform: fake, http, toasts } = await installFakeApi());
  recordAction = vi.fn<typeof Api.recordAction>(async () => {});
  vi.spyOn(Api, 'recordAction').mockImplementation(recordAction);
});

describe('account rows', () => {
  it('getUserInfo sets the token and stores the user without its password', async () => {
    const user = { id: 42, token: 'tok-42', phone: '13800000000', pwd: 'secret', is_auditor: 0 };
    http.reply({ code: 1, data: { user } });
    await Api.getUserInfo();
    expect(http.token).toBe('tok-42');
    const stored = SPModel.getAccountInfo();
    expect(stored).toMatchObject({ id: 42, phone: '13800000000', is_auditor: 0 });
    expect(stored).not.toHaveProperty('token');
    expect(stored).not.toHaveProperty('pwd');
    // The token is missing from the record but not lost: it has its own accessor, and the client
    // holds it as well.
    expect(SPModel.getAccountToken()).toBe('tok-42');
  });

  it.each([
    ['bindPhone', () => Api.bindPhone('13911112222', '1234')],
    ['changePhone', () => Api.changePhone('13911112222', '1234')],
  ])('%s rewrites the stored phone, and the record keeps no password', async (_, call) => {
    await SPModel.setAccountInfo({ id: 1, token: 't', phone: '13800000000' });
    // This reply has no `data`, so the new phone in the record can only come from the call's own
    // argument.
    http.reply({ code: 1 });
    expect(await call()).toBe(true);
    expect(SPModel.getAccountInfo()).toEqual({ id: 1, phone: '13911112222' });
  });

  // Each row gives the method's name, the call, the reply and the result expected despite the
  // failed write. `getUserInfo` still returns the token, although the stored record leaves it out.
  it.each([
    ['getUserInfo', () => Api.getUserInfo(), { code: 1, data: { user: { id: 1, token: 't2', phone: '13800000000' } } }, { id: 1, token: 't2', phone: '13800000000' }],
    ['bindPhone', () => Api.bindPhone('13911112222', '1234'), { code: 1 }, true],
    ['changePhone', () => Api.changePhone('13911112222', '1234'), { code: 1 }, true],
  ])('%s keeps its success when the device refuses the account write', async (_, call, reply, result) => {
    // Must run before the spy below, or the setup itself would meet the failing device.
    await SPModel.setAccountInfo({ id: 1, token: 't', phone: '13800000000' });
    // Like the browser's store: readable at once, the device write fails afterwards.
    vi.spyOn(fake.secure, 'write').mockImplementation(async (key, value) => {
      // Stores the value before throwing, so later reads succeed although the write is reported as
      // failed.
      fake.secure.data.set(key, value);
      throw new Error('quota exceeded');
    });
    http.reply(reply);
    await expect(call()).resolves.toEqual(result);
    expect(SPModel.isLogin()).toBe(true);
  });

  it('bindPhone while signed out stores nothing on the device', async () => {
    http.reply({ code: 1 });
    expect(await Api.bindPhone('13911112222', '1234')).toBe(true);
    // A confirmed phone must not create an account record when there was none to rewrite.
    expect(SPModel.isLogin()).toBe(false);
  });

  // Columns are reply, result and toasts. Code 2 and an absent code both fail here, though
  // `nonZero` would accept them, so this behaves as `exactlyOne`: for `{ code: 2, msg: '处理中' }`
  // the result is false and the message is toasted. A null reply has no message, so nothing is
  // shown.
  it.each([
    [{ code: 1, data: { delete_after: 1 } }, true, []],
    [{ code: 2, msg: '处理中' }, false, ['处理中']],
    [{ msg: '无结果' }, false, ['无结果']],
    [{ code: 0, msg: '请登录后使用' }, false, ['请登录后使用']],
    [null, false, []],
  ])('cancelAccount succeeds only on code 1: %j', async (reply, result, shown) => {
    http.reply(reply);
    expect(await Api.cancelAccount()).toBe(result);
    // Holds for the failing replies too: a refusal or a missing reply triggers no second request.
    expect(http.sent.map((r) => r.path)).toEqual(['/api/v2/user/cancel_account']);
    expect(toasts).toEqual(shown);
  });
});

describe('profile and record rows', () => {
  it('getGanZhi and getTodayLuck send the zi-hour setting', async () => {
    SPModel.setZWZS(true);
    // One fallback answers both calls, so no reply has to be queued for each.
    http.fallback = { code: 1, data: {} };
    await Api.getGanZhi(1, '1990-06-01 09:02:21');
    await Api.getTodayLuck('7');
    expect(http.sent.map((r) => (r.data as { zwzs: unknown }).zwzs)).toEqual([true, true]);
  });

  it('getBigYun leaves out natal_bazi for a pillars text of blanks', async () => {
    http.reply({ code: 1, data: [] });
    await Api.getBigYun('甲子', [], [], [], '   ');
    // A text of blanks counts as no pillars at all: the key is absent rather than sent with an
    // empty value. The comparison also fixes the order of the keys.
    expect(Object.keys(http.sent[0].data as object)).toEqual(['input', 'favorable', 'unfavorable', 'natal_branches']);
  });

  it('updateNote shows the saved snackbar only on success', async () => {
    const snack = vi.spyOn(appNavigator, 'showSnackbar').mockImplementation(() => {});
    // The first reply refuses the save and the second confirms it, so the same call is seen both
    // ways.
    http.reply({ code: 0, msg: '笔记过长' }, { code: 1 });
    await Api.updateNote(7, 'x');
    // Has to stand between the two calls; after the second one the snackbar has been shown.
    expect(snack).not.toHaveBeenCalled();
    await Api.updateNote(7, 'x');
    expect(snack).toHaveBeenCalledWith('成功', '笔记已保存', 2000, { backgroundColor: '#ffffff', textColor: '#6d5d4c' });
    expect(toasts).toEqual(['笔记过长']);
  });

  // Each reply has code 1, so the envelope passes and the empty text results from the unusable
  // `data` alone.
  it.each([
    ['a null data', null],
    ['a first record without response', [{ prompt: 'p' }]],
    ['a first item that is no object', ['text']],
  ])('getUserRequestRecord with %s gives the empty text without a toast', async (_, data) => {
    http.reply({ code: 1, data });
    expect(await Api.getUserRequestRecord(7, 'analysis', 'p')).toBe('');
    expect(toasts).toEqual([]);
  });

  it('recordUserRequest shows no toast for an empty text data', async () => {
    http.reply({ code: 1, data: '' });
    await Api.recordUserRequest(7, 'analysis', 'p', 'r');
    expect(toasts).toEqual([]);
  });
});

describe('journal rows', () => {
  it('save and delete notify the journal change only after a confirmed change', async () => {
    const seen: Array<[number, number | null]> = [];
    // The listener reads `lastProfileId` at the moment the revision changes, so the pairs below
    // hold only if the profile id is set before the new revision is published.
    const stop = DailyJournalChanges.revision.subscribe((rev) => seen.push([rev, DailyJournalChanges.lastProfileId]));
    const start = DailyJournalChanges.revision.value;
    // In order: save for 7 succeeds, save for 8 is refused, save for 8 is accepted but returns no
    // entry, delete for 9 succeeds, delete for 9 is refused. Only the first and fourth notify,
    // hence revisions `start + 1` and `start + 2`.
    http.reply({ code: 1, data: { id: 1 } }, { code: 0, msg: '保存失败' }, { code: 1, data: null }, { code: 1 }, { code: 0, msg: '无记录' });
    await Api.saveDailyJournal('c', [], '2026-03-07', [], '', 7, []);
    await Api.saveDailyJournal('c', [], '2026-03-07', [], '', 8, []);
    expect(await Api.saveDailyJournal('c', [], '2026-03-07', [], '', 8, [])).toBeNull();
    await Api.deleteDailyJournal('2026-03-07', 9);
    expect(await Api.deleteDailyJournal('2026-03-07', 9)).toBe(false);
    // Unsubscribes before the assertions, so the listener does not outlive the test if one of them
    // fails.
    stop();
    expect(seen).toEqual([
      [start + 1, 7],
      [start + 2, 9],
    ]);
    // The accepted save with null `data` adds no toast; only the two refusals do.
    expect(toasts).toEqual(['保存失败', '无记录']);
  });
});

describe('getRandomBook', () => {
  const book = (id: string) => ({ author: 'a', description: 'd', id, title: id });

  // The choice depends on the length of the list: a single book is taken as it is, while from
  // `b1`, `b2`, `b3` the second is taken.
  it.each([
    ['one book', [book('b1')], 'b1'],
    ['two books', [book('b1'), book('b2'), book('b3')], 'b2'],
  ])('without a saved id and a list of %s saves and loads the chosen one', async (_, list, chosen) => {
    // Two replies are needed because the call makes two requests: the list first, then the content
    // of the chosen book.
    http.reply({ code: 1, data: list }, { code: 1, data: { content: '文' } });
    expect(await Api.getRandomBook()).toMatchObject({ content: '文' });
    expect(SPModel.getBookId()).toBe(chosen);
    expect(http.sent[1]).toMatchObject({ path: '/api/v2/book/getDailyBook', params: { book: chosen } });
  });

  it('ends with nothing when the list is empty', async () => {
    http.reply({ code: 1, data: [] });
    expect(await Api.getRandomBook()).toBeNull();
    // With nothing to choose, the second request is not made and no book id is saved.
    expect(http.sent).toHaveLength(1);
    expect(SPModel.getBookId()).toBe('');
  });
});

it('getLiuYaoList with a null data counts no records', async () => {
  http.reply({ code: 1, data: null });
  expect(await Api.getLiuYaoList()).toEqual([]);
  // `apiCall` returns on a wrong shape before it sends the event, so a recorded count of 0 shows
  // that null was read as a successful empty list.
  expect(recordAction).toHaveBeenCalledWith('com.corvane.liuyao.list', '查看六爻记录列表', 'recordCount: 0');
});

it('an event that fails never fails its row', async () => {
  // `sendApiEvent` does not wait for this promise and catches its rejection, so the row still
  // resolves to true.
  recordAction.mockImplementation(() => Promise.reject(new Error('offline')));
  http.reply({ code: 1 });
  await expect(Api.setProfileIsSelf(7)).resolves.toBe(true);
});

describe('interpretBook', () => {
  it('goes through one interpretation client for the process', () => {
    expect(Api._bookInterpretationClient).toBeInstanceOf(BookInterpretationClient);
    // Repeated reads must give the same instance, because identical calls in flight can share a
    // request only within one client.
    expect(Api._bookInterpretationClient).toBe(Api._bookInterpretationClient);
  });

  // The second case has a token but no usable id. Both must fail before anything is posted, since
  // the request is tied to the account id.
  it.each([
    ['signed out', undefined],
    ['an account whose id is null', { id: null, token: 't' }],
  ])('fails at once when %s', async (_, account) => {
    if (account) await SPModel.setAccountInfo(account);
    await expect(Api.interpretBook({ bookId: 'b', chapterTitle: 'c', selectedText: 'st', contextBefore: '', contextAfter: '', mode: 'summary', question: '' })).rejects.toEqual(
      new BookInterpretationException('请先登录后再解读'),
    );
    expect(http.client.post).not.toHaveBeenCalled();
  });

  it('sends the body on the main connection with the quiet flags and the account id', async () => {
    await SPModel.setAccountInfo({ id: 42, token: 't' });
    http.client.post.mockResolvedValue({ data: { code: 1, data: { response: '释义', replayed: false } } });
    const args = { bookId: 'b', chapterTitle: 'c', selectedText: 'st', contextBefore: 'x', contextAfter: 'y', mode: 'question', question: 'q' };
    expect(await Api.interpretBook(args)).toEqual({ response: '释义', replayed: false });
    const [path, body, config] = http.client.post.mock.calls[0];
    expect(path).toBe('/api/v2/book/interpret');
    // Comparing entries instead of objects fixes the order of the fields as well as the change
    // from camel case arguments to snake case names.
    expect(Object.entries(body as object)).toEqual([
      ['book_id', 'b'],
      ['chapter_title', 'c'],
      ['selected_text', 'st'],
      ['context_before', 'x'],
      ['context_after', 'y'],
      ['mode', 'question'],
      ['question', 'q'],
    ]);
    // The request id is `book:` followed by 36 characters, the length of a UUID: 32 hex digits and
    // 4 hyphens.
    expect(config?.headers).toMatchObject({ showError: false, showLog: false, 'X-AI-Request-ID': expect.stringMatching(/^book:[0-9a-f-]{36}$/) });
  });
});
