/*
 * Pins the two ways a book passage gets interpreted: the rule-based text, called directly through
 * composeInterpretation and termsIn, and the model-backed route, called over the API with a fake
 * model server behind it. The first group runs on the real 道德经 glossary, so its expectations
 * depend on which terms that glossary holds. The second group points AI_BASE_URL at the fake
 * server, then checks both what that server received and what the client or the database was left
 * with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bookGlossary, bookSeeds } from '../books';
import { testClient } from '../test_client';
import { BOOK_RULE_LINE, composeInterpretation, termsIn } from './book_interpretation';
import { closeUpstreams, sse, streamHead, upstream } from './fake_model_server';

afterEach(async () => {
  // Without this the stubbed AI_BASE_URL would stay set for the tests that follow and keep naming
  // a server that the next step closes.
  vi.unstubAllEnvs();
  await closeUpstreams();
});

const book = bookSeeds().find((b) => b.id === 'daodejing')!;
const glossary = bookGlossary().daodejing;
const PASSAGE = '上善若水。水善利万物而不争，处众人之所恶，故几于道。';
const read = (mode: string, question = '', text = PASSAGE) => composeInterpretation(book, glossary, '第八章', text, mode, question);

describe("the reader's interpretation modes", () => {
  it.each([
    ['summary', ['### 整体解读', '这段文字出自《道德经》「第八章」', '读懂这段文字，关键在「上善若水」、「不争」、「道」', '#### 在术数中的读法']],
    ['translation', ['### 白话译文', '逐句的白话翻译需要解读模型，按规则无法给出', '- **上善若水**：']],
    ['annotation', ['### 词句注释', '- **不争**：', '- **道**：']],
  ])('%s does what it says from the glossary, with no filler', (mode, parts) => {
    const answer = read(mode);
    for (const p of parts) expect(answer).toContain(p);
    expect(answer).not.toMatch(/共\d+字|此句承接上下文/);
    expect(answer.endsWith(BOOK_RULE_LINE)).toBe(true);
  });

  it('answers a follow-up from the terms it names, and says so when the glossary has nothing for it', () => {
    const asked = read('question', '无为和不争是一回事吗？');
    expect(asked).toContain('你问到的「无为」、「不争」，按词表的解释');
    expect(asked).toContain('- **上善若水**');
    expect(asked).not.toMatch(/共\d+字/);
    // Neither this question nor this passage holds a glossary term, so the asked list and the
    // remaining list are both empty, the one combination that yields the refusal.
    const nothing = read('question', '作者是谁？', '居善地，心善渊');
    expect(nothing).toContain('这个问题按规则答不了');
  });

  it('says plainly when no term of the passage is in the glossary', () => {
    expect(read('summary', '', '居善地，心善渊')).toContain('词表里没有这段文字中的词条');
    expect(read('annotation', '', '居善地，心善渊')).toContain('规则无法逐词注释');
  });

  it('takes a compound term once, not again as its parts', () => {
    // All three terms occur in the text. Sorting by length gives 玄牝, 谷神, 玄, with equal lengths
    // keeping glossary order; 玄 is then dropped because the longer 玄牝 contains it.
    expect(termsIn({ 玄: 'a', 玄牝: 'b', 谷神: 'c' }, '谷神不死，是谓玄牝').map(([t]) => t)).toEqual(['玄牝', '谷神']);
  });
});

describe("the reader's interpretation with a model configured", () => {
  const interpret = (t: ReturnType<typeof testClient>, id: string, body: Record<string, unknown> = {}) =>
    t.send('POST', '/api/v2/book/interpret', { book_id: 'daodejing', chapter_title: '第八章', selected_text: PASSAGE, context_before: '', context_after: '居善地', mode: 'translation', question: '', ...body }, undefined, { 'X-AI-Request-ID': id });

  it('sends the model the source, the mode and the glossary notes, and keeps its answer for the request id', async () => {
    const up = await upstream((res) => {
      streamHead(res);
      res.end(sse({ content: '最高的善就像水。' }) + sse({ content: '水滋养万物而不与之相争。' }) + 'data: [DONE]\n\n');
    });
    vi.stubEnv('AI_BASE_URL', up.url);
    const t = testClient();
    const r = await interpret(t, 'book:m1');
    expect(r.data).toEqual({ response: '最高的善就像水。水滋养万物而不与之相争。', replayed: false });
    const [system, user] = up.seen[0].body.messages;
    expect(system.content).toContain('出处：《道德经》「第八章」');
    expect(system.content).toContain('方式：白话译文');
    expect(system.content).toContain('上善若水：');
    expect(system.content).toContain('下文：居善地');
    expect(user.content).toBe(`选段：${PASSAGE}`);
    // The id is the same, so the first answer is served again: the fake server must still have
    // seen a single request afterwards.
    expect((await interpret(t, 'book:m1')).data.replayed).toBe(true);
    expect(up.seen).toHaveLength(1);
  });

  it('a failing model stores nothing and lets the same request be sent again', async () => {
    const up = await upstream((res) => {
      res.writeHead(503);
      res.end();
    });
    vi.stubEnv('AI_BASE_URL', up.url);
    const t = testClient();
    const r = await interpret(t, 'book:m2');
    expect(r).toMatchObject({ code: 0, msg: '解读服务暂时不可用，请稍后再试', data: { retry_same_request: true } });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM book_interpretations').get()).toEqual({ n: 0 });
  });
});
