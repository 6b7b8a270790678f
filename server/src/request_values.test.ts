/*
 * Sends awkward texts through real endpoints to check how request bodies are cleaned and measured.
 * Cleaning comes before the emptiness checks, so a text with nothing visible is treated as blank,
 * and lengths are counted in code points.
 */
import { describe, expect, it } from 'vitest';
import { profileBody, testClient } from './test_client';

describe('texts of request bodies', () => {
  it('drops hidden controls and direction overrides, keeps newlines, tabs and joined emoji', async () => {
    const t = testClient();
    // The carriage return goes with the other controls, leaving a plain newline. The joiner U+200D
    // stays, because zero-width characters only matter when nothing else in the text shows.
    const sent = 'a\u0000b\u202Ec\u2066d\u2069\r\n\te\u0007👨\u200D👩';
    const created = await t.post('/api/v2/liuyao/create', { question: sent, result: '{"卦名":"乾"}' });
    expect(created.code).toBe(1);
    expect(created.data.question).toBe('abcd\n\te👨\u200D👩');
    // Read back from the list to show that the stored text is clean, not just the reply.
    const listed = await t.post('/api/v2/liuyao/list');
    expect(listed.data[0].question).toBe('abcd\n\te👨\u200D👩');
  });

  it.each([
    ['a custom type of only invisible characters', '/api/v2/prompt/create_custom', { title: '\u0000\u200B', content: '看事业' }, '标题和提示词内容不能为空'],
    ['a journal of only zero-width spaces', '/api/v2/fortune/calendar/journal', { date: '2025-01-02', fortune: '吉', content: '\u200B\uFEFF\u200B', events: [] }, '请写下内容或记录一件事'],
    ['a profile note of only a direction mark and a space', '/api/v2/profile/update_note', { note: '\u200E ' }, null],
  ])('%s counts as empty', async (_name, path, body, refusal) => {
    const t = testClient();
    const profile = (await t.post('/api/v2/profile/add', profileBody())).data.id as number;
    const r = await t.post(path, { profile_id: profile, ...body });
    // A null refusal marks the case where blank is allowed: the note is then stored as an empty
    // string.
    if (refusal) expect(r).toMatchObject({ code: 0, msg: refusal });
    else expect((await t.post('/api/v2/profile/get_note', { profile_id: profile })).data.note).toBe('');
  });

  it('counts characters, not UTF-16 units, in the first-run events', async () => {
    const t = testClient();
    // 64 emoji are 128 UTF-16 units
    expect(await t.post('/api/v2/chart/preview_action', { event: '😀'.repeat(64) }, null)).toMatchObject({ code: 1 });
    expect(await t.post('/api/v2/chart/preview_action', { event: '😀'.repeat(65) }, null)).toMatchObject({ code: 0, msg: '事件名称不正确' });
    // the detail's JSON text is its emoji and 8 characters of braces, key and quotes; 2,000 are allowed
    expect(await t.post('/api/v2/chart/preview_action', { event: 'open', detail: { k: '😀'.repeat(1992) } }, null)).toMatchObject({ code: 1 });
    // 1993 emoji and 8 other characters make 2001, one too many.
    expect(await t.post('/api/v2/chart/preview_action', { event: 'open', detail: { k: '😀'.repeat(1993) } }, null)).toMatchObject({ code: 0 });
  });
});
