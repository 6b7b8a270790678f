/*
 * Runs `Api` methods end to end: a local server on a loopback port answers the real HTTP client,
 * so signing, envelope reading and stored state are exercised together. `start` opens the server
 * and fills the shared variables, a test then acts through `Api`, and `afterEach` closes the
 * server again. Outcomes are judged by return values, the stored account, collected toasts and the
 * journal's revision counter. The grouped tests start with default options, while the last test
 * calls `start` itself with another signing key.
 */
import { AccountModel } from './model/account_model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from './loopback_api';
import type { Db } from '../../server/src/db';
import { profileBody } from '../../server/src/test_client';
import { DailyJournalChanges } from './daily_journal_changes';
import { SPModel } from '../pages/sp_model/sp_model';
import { appNavigator } from '../platform/nav/navigator';
import { HttpService } from '../scaffold/http_service';
import { Loading } from '../scaffold/loading';
import { Api } from './api';
import { actionGuideDateKey } from './model/daily_action_guide';
import { DailyJournalEvent } from './model/daily_journal_event';
import { collectToasts } from '../test_support';

let db: Db;
/**
 * Undefined between tests, so `afterEach` has nothing to close when a start failed.
 */
let api: LoopbackApi | undefined;
let http: HttpService;
let toasts: string[];

/** A local server on a loopback port, reached by the real signed client with a signed-in user. */
async function start(signingKey?: string): Promise<void> {
  api = await startLoopbackApi(signingKey ? { signing: { key: signingKey } } : {});
  ({ db, http } = api);
  toasts = collectToasts();
  // Events resolve at once through this stub, so no event call runs beside the requests under
  // test.
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
}

/**
 * Posts straight through the client rather than an `Api` method; the id it returns is what the
 * note, journal and guide calls need. A missing reply throws here and ends the test early.
 */
async function addProfile(): Promise<number> {
  // The outer `data` is the response body, the inner one the envelope's field.
  const reply = await http.post<{ data: { id: number } }>('/api/v2/profile/add', { data: profileBody() });
  return reply!.data.data.id;
}

afterEach(async () => {
  await api?.close();
  // Cleared after closing, so a later failed start cannot lead to closing the same server twice.
  api = undefined;
});

describe('against the local server', () => {
  beforeEach(() => start());

  it('refreshes the user and keeps its token', async () => {
    const user = await Api.getUserInfo();
    expect(user).toMatchObject({ id: expect.any(Number), token: http.token });
    // The account record is stored without its token, which is saved separately and read back
    // through `savedToken`, so the two halves are compared apart.
    const { token, ...record } = user!;
    expect(SPModel.getAccountInfo()).toEqual(record);
    expect(AccountModel.savedToken()).toBe(token);
  });

  it('saves and reads a profile note', async () => {
    const snack = vi.spyOn(appNavigator, 'showSnackbar').mockImplementation(() => {});
    const id = await addProfile();
    expect(await Api.getNote(id)).toBe('');
    await Api.updateNote(id, '忌远行，宜读书');
    expect(snack).toHaveBeenCalledWith('成功', '笔记已保存', 2000, { backgroundColor: '#ffffff', textColor: '#6d5d4c' });
    expect(await Api.getNote(id)).toBe('忌远行，宜读书');
    // An id this test never created reads as the empty text, just like the unsaved note above; the
    // whole test shows a single toast.
    expect(await Api.getNote(id + 100)).toBe('');
    expect(toasts).toHaveLength(1);
  });

  it('saves, reads, lists categories of and deletes a journal entry', async () => {
    const id = await addProfile();
    // Expectations are relative to this starting value, because the counter is shared and may
    // already have moved. The save makes it `revision + 1`, the delete `revision + 2`, and the
    // refused save leaves it there.
    const revision = DailyJournalChanges.revision.value;
    const saved = await Api.saveDailyJournal('晴，见了老友', ['出行'], '2026-03-07', [new DailyJournalEvent('见友', '运势好')], '吉', id, ['运势好']);
    expect(saved).toMatchObject({ date: '2026-03-07', content: '晴，见了老友', fortune: '吉', tags: ['运势好'] });
    expect(saved?.events.map((e) => e.toJson())).toEqual([{ content: '见友', type: '运势好' }]);
    expect([DailyJournalChanges.revision.value, DailyJournalChanges.lastProfileId]).toEqual([revision + 1, id]);

    expect(await Api.getDailyJournal('2026-03-07', id)).toEqual(saved);
    expect(await Api.getDailyJournalCategories(id)).toEqual(['出行']);

    expect(await Api.deleteDailyJournal('2026-03-07', id)).toBe(true);
    expect(DailyJournalChanges.revision.value).toBe(revision + 2);
    expect(await Api.getDailyJournal('2026-03-07', id)).toBeNull();

    // A refused save toasts the server's reason and tells nobody.
    expect(await Api.saveDailyJournal('x', [], '2026-03-07', [], '大吉', id, [])).toBeNull();
    // Comparing the whole list also shows that the read after the deletion, which found nothing,
    // raised no toast.
    expect(toasts).toEqual(['运势标记只能是吉、平或凶']);
    expect(DailyJournalChanges.revision.value).toBe(revision + 2);
  });

  it('creates, lists, updates and deletes Liu Yao records', async () => {
    const created = (await Api.createLiuYao({ question: '此行顺否', result: '{"gua":"乾"}' })) as { id: number };
    expect(created).toMatchObject({ id: expect.any(Number), question: '此行顺否', result: '{"gua":"乾"}' });
    expect(await Api.updateLiuYaoQuestion('此行可成否', created.id)).toBe(true);
    expect(await Api.getLiuYaoList()).toEqual([expect.objectContaining({ id: created.id, question: '此行可成否' })]);
    expect(await Api.deleteLiuYaoRecord(created.id)).toBe(true);
    expect(await Api.getLiuYaoList()).toEqual([]);
    // The second deletion of the same id is refused, which returns false and adds the second
    // toast; creating, updating and listing add none.
    expect(await Api.deleteLiuYaoRecord(created.id)).toBe(false);
    expect(toasts).toEqual(['删除成功', '记录不存在']);
  });

  it("fetches today's action guide for the profile", async () => {
    const id = await addProfile();
    // One `Date` serves both the request and the expected key, so they agree even if midnight
    // passes in between.
    const today = new Date();
    expect(await Api.getDailyActionGuide(today, id)).toMatchObject({ profileId: id, date: actionGuideDateKey(today), summary: expect.any(String) });
  });
});

it('a request the server refuses as badly signed gives the empty result and the signature message', async () => {
  // This test stands outside the group, so no default server is running yet. The server gets a key
  // the client does not sign with.
  await start('another-key-of-20-ch');
  const error = vi.spyOn(Loading, 'error');
  expect(await Api.getNote(1)).toBe('');
  expect(await Api.getLiuYaoList()).toEqual([]);
  // The refusal is reported through `Loading`, not as a toast, and the user stays signed in.
  expect(error).toHaveBeenCalledWith('请求签名校验失败，请稍后重试');
  expect(SPModel.isLogin()).toBe(true);
  expect(toasts).toEqual([]);
});
