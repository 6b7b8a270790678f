/*
 * Checks how the history service turns server replies into pages, entries and errors. A fake HTTP
 * service is given its replies beforehand and keeps the requests it was sent, so a case can check
 * both the result and the path, parameters and headers. The failing cases compare the message,
 * because that text is what the user gets to see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../../../api/fake_http';
import type { HttpService } from '../../../scaffold/http_service';
import { JournalHistoryService } from './journal_history_service';

const entry = (date: string, id = 1) => ({ id, date, content: '记', tags: [], events: [], fortune: '吉' });

describe('JournalHistoryService', () => {
  let http: FakeHttp;
  let service: JournalHistoryService;
  beforeEach(() => {
    http = new FakeHttp();
    // The service takes a function that returns the HTTP service, so the fake can be handed in
    // without touching the shared instance.
    service = new JournalHistoryService(() => http as unknown as HttpService);
  });

  it.each([
    ['no reply', null, '网络异常，请重试'],
    ['a body that is no object', [1], '网络异常，请重试'],
    ['code 0', { code: 0, msg: '档案不存在' }, '档案不存在'],
    ['data not an object', { code: 1, data: [] }, '返回数据异常，请重试'],
    ['items not a list', { code: 1, data: { items: {}, next_cursor: '' } }, '返回数据异常，请重试'],
    ['an entry breaking its reading rules', { code: 1, data: { items: [{ id: 'x' }] } }, '返回数据异常，请重试'],
  ])('fails a journal page on %s', async (_, body, message) => {
    // The cases go from the outside in: no usable body, a refused request, a wrong `data`, a wrong
    // list, and last a wrong entry.
    http.reply(body);
    await expect(service.journals(3, '')).rejects.toThrow(message);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['2025-01-02', '2025-01-02'],
  ])('reads next_cursor %s as %j, skipping items that are no objects', async (cursor, text) => {
    // The text item is dropped and its neighbours stay. An object that breaks the entry rules, as
    // in the cases above, fails the whole page instead.
    http.reply({ code: 1, data: { items: [entry('2025-03-01'), 'x', entry('2025-02-01', 2)], next_cursor: cursor } });
    const page = await service.journals(3, 'c');
    expect(page.items.map((j) => j.date)).toEqual(['2025-03-01', '2025-02-01']);
    expect(page.nextCursor).toBe(text);
    expect(http.sent[0]).toMatchObject({ path: '/api/v2/fortune/calendar/journals', params: { profile_id: 3, cursor: 'c' }, headers: { showLog: false, showError: false } });
  });

  it('counts an absent code as success', async () => {
    // Only a code of 0 is refused, so a reply without one goes on to its data.
    http.reply({ data: { year: 2025, items: [{ date: '2025-01-01', word_count: 3 }] } });
    expect((await service.activity(3, 2025)).wordCount).toBe(3);
  });

  it('pages profiles by has_more exactly true', async () => {
    // Two replies for the two calls below. The 7 among the items is skipped, and the text 'yes'
    // must not count as true.
    http.reply({ code: 1, data: { pagination: { has_more: true }, items: [{ id: 1, name: '甲' }, 7] } }, { code: 1, data: { pagination: { has_more: 'yes' }, items: [] } });
    const first = await service.profiles({ page: 2, keyword: '甲' });
    expect(first.items.map((p) => p.name)).toEqual(['甲']);
    // Page 2 was asked for and more follow, so the cursor is 2 + 1 as text.
    expect(first.nextCursor).toBe('3');
    expect(http.sent[0].data).toEqual({ page: 2, page_size: 20, keyword: '甲' });
    expect((await service.profiles()).nextCursor).toBe('');
  });

  it('reads one day: null data is no entry, other data fails', async () => {
    // Three replies for three reads of the same day: no entry, an entry, and data of the wrong
    // kind.
    http.reply({ code: 1, data: null }, { code: 1, data: entry('2025-01-05') }, { code: 1, data: 'x' });
    expect(await service.journal(3, '2025-01-05')).toBeNull();
    expect((await service.journal(3, '2025-01-05'))?.fortune).toBe('吉');
    await expect(service.journal(3, '2025-01-05')).rejects.toThrow('返回数据异常，请重试');
  });
});
