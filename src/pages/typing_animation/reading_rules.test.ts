/*
 * Checks the rules around a reading that need no screen: splitting stored answers, choosing
 * analysis types, follow-up questions, chat context, the progress figure, snapshots and request
 * bodies. Inputs and results are mostly written out as literals, so a changed marker, label or
 * limit fails here. Chance and the Zi Wei text are passed in as functions, which keeps every case
 * repeatable without a server.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisModeDefaults } from './analysis_mode_defaults';
import { takeAnalysisSnapshot } from './analysis_snapshot';
import { CustomChatContext, TRUNCATED_NOTICE, truncateCustomChatMessage } from './custom_chat_context';
import { extractFollowUpQuestions, removeFollowUpQuestionsMarker } from './follow_up_questions';
import { hePanAnalysisContext, hePanMessages, hePanRecordPrompt, planReading, readingBody, ZIWEI_PAIR_MISSING } from './reading_request';
import { splitStoredAnswer } from './stored_answer';
import { nextThinkingProgress } from './thinking_progress';

describe('splitStoredAnswer', () => {
  // The cut is at the first run of six ampersands. With two runs there are three parts:
  // 'atLeastTwo' leaves the second run inside the answer, 'exactlyTwo' gives null. Null means
  // there was nothing to split, which differs from an empty reasoning before a leading marker. The
  // last row shows that names are replaced in both halves.
  it.each([
    ['思路&&&&&&答案', 'atLeastTwo', { reasoning: '思路', answer: '答案' }],
    ['思路&&&&&&答&&&&&&案', 'atLeastTwo', { reasoning: '思路', answer: '答&&&&&&案' }],
    ['思路&&&&&&答&&&&&&案', 'exactlyTwo', null],
    ['&&&&&&答案', 'exactlyTwo', { reasoning: '', answer: '答案' }],
    ['答案', 'atLeastTwo', null],
    ['', 'atLeastTwo', null],
    [null, 'atLeastTwo', null],
    ['deep seek 想&&&&&&DeepSeek 说', 'atLeastTwo', { reasoning: '专业命理大模型 想', answer: '专业命理大模型 说' }],
  ] as const)('%j (%s)', (text, bound, expected) => {
    expect(splitStoredAnswer(text, bound)).toEqual(expected);
  });
});

describe('AnalysisModeDefaults', () => {
  // Combined outranks Zi Wei and ignores the chosen type: 事业 with both flags on still gets the
  // combined record type. Zi Wei alone only adds the prefix 紫微·.
  it.each([
    ['事业', false, false, '事业'],
    ['事业', true, false, '紫微·事业'],
    ['事业', true, true, '八字×紫微·综合印证'],
    ['综合', false, true, '八字×紫微·综合印证'],
  ])('record type of %s (ziwei %s, combined %s)', (type, ziwei, combined, expected) => {
    expect(AnalysisModeDefaults.resolveRecordPromptType(type, ziwei, combined)).toBe(expected);
  });

  // Columns are the offered titles, the preferred type and the chart mode. In 紫薇 an offered 综合
  // beats even a preferred type that is on offer; without it the preferred one stays. In 八字 a
  // preferred type that is not offered gives way to the first title. An empty list keeps the
  // preference.
  it.each([
    [['事业', '综合'], '事业', '紫薇', '综合'],
    [['事业', '财运'], '事业', '紫薇', '事业'],
    [['事业', '综合'], '健康', '八字', '事业'],
    [['事业', '综合'], '综合', '八字', '综合'],
    [[], '健康', '八字', '健康'],
    [[], '健康', '紫薇', '健康'],
  ])('initial type of %j preferring %s in %s', (titles, preferred, mode, expected) => {
    expect(AnalysisModeDefaults.resolveInitialType(titles, preferred, mode)).toBe(expected);
  });
});

describe('follow-up questions', () => {
  // Each text goes through both functions, since questions and shown text must agree on what
  // counts as a block. A closed block with broken JSON yields no questions but is still hidden
  // from the reader; an unclosed one, or one with words before the array, stays visible. At most
  // three questions are kept, and they come back trimmed.
  it.each([
    ['capital tags, four items', '正文\n<FOLLOW_UP_QUESTIONS>["一","二","三","四"]</Follow_Up_Questions>', ['一', '二', '三'], '正文'],
    ['non-texts and blanks dropped', '正文 <follow_up_questions> [1, "", " 甲 ", "乙"] </follow_up_questions>', ['甲', '乙'], '正文'],
    ['bad JSON removed', '正文\n<follow_up_questions>[甲, 乙]</follow_up_questions>\n', [], '正文'],
    ['no closing tag untouched', '正文<follow_up_questions>["甲"]', [], '正文<follow_up_questions>["甲"]'],
    ['text before the array untouched', '正文<follow_up_questions>说明["甲"]</follow_up_questions>', [], '正文<follow_up_questions>说明["甲"]</follow_up_questions>'],
    [
      'of two blocks the first',
      'A<follow_up_questions>["甲"]</follow_up_questions>B<follow_up_questions>["乙"]</follow_up_questions>',
      ['甲'],
      'AB<follow_up_questions>["乙"]</follow_up_questions>',
    ],
  ])('%s', (_name, text, questions, shown) => {
    expect(extractFollowUpQuestions(text)).toEqual(questions);
    expect(removeFollowUpQuestionsMarker(text)).toBe(shown);
  });
});

describe('custom chat context', () => {
  it('a repeated question keeps one turn with the newer answer', () => {
    const c = new CustomChatContext();
    // The second question differs only by outer spaces, so turns are matched on trimmed text.
    c.remember('问一', '答甲');
    c.remember(' 问一 ', '答乙');
    expect(c.contextMessages()).toEqual([
      { role: 'user', content: '问一' },
      { role: 'assistant', content: '答乙' },
    ]);
  });

  it('four turns keep the last three; empty questions or answers add nothing', () => {
    const c = new CustomChatContext();
    for (const n of [1, 2, 3, 4]) c.remember(`问${n}`, `答${n}`);
    // These come after the list is full: if either were stored, it would push out 问2 and the check
    // below would fail.
    c.remember('  ', '答');
    c.remember('问5', '   ');
    expect(c.contextMessages().filter((m) => m.role === 'user').map((m) => m.content)).toEqual(['问2', '问3', '问4']);
  });

  it('cuts answers above 3000 units', () => {
    expect(truncateCustomChatMessage('字'.repeat(3000))).toBe('字'.repeat(3000));
    // Trimming comes before cutting: 3001 characters inside two spaces keep 3000 characters and no
    // leading space. The notice is added on top, so the result is longer than the limit.
    expect(truncateCustomChatMessage(` ${'字'.repeat(3001)} `)).toBe(`${'字'.repeat(3000)}\n${TRUNCATED_NOTICE}`);
  });

  it('of five matching records, newest first, keeps the newest three; other types and blank prompts are skipped', () => {
    // The record with a blank prompt sits between 问4 and 问3 and must not use up one of the three
    // places. Two answers carry the ampersand marker, and only the part after it may enter the
    // context.
    const records = [
      { type: 'chat', prompt: '问5', record: '想&&&&&&答5' },
      { type: 'ziwei_chat', prompt: '紫', record: '答' },
      { type: 'chat', prompt: '问4', record: '答4' },
      { type: 'hepan_chat', prompt: '合', record: '答' },
      { type: 'chat', prompt: ' ', record: '答' },
      { type: 'chat', prompt: '问3', record: '&&&&&&答3' },
      { type: 'chat', prompt: '问2', record: '答2' },
      { type: 'chat', prompt: '问1', record: '答1' },
    ];
    const c = new CustomChatContext();
    // Types are compared whole: 'ziwei_chat' and 'hepan_chat' contain 'chat' but do not match. The
    // input is newest first, while the context comes out oldest first, as a conversation reads.
    c.rememberHistory(records, 'chat');
    expect(c.contextMessages()).toEqual([
      { role: 'user', content: '问3' },
      { role: 'assistant', content: '答3' },
      { role: 'user', content: '问4' },
      { role: 'assistant', content: '答4' },
      { role: 'user', content: '问5' },
      { role: 'assistant', content: '答5' },
    ]);
    const z = new CustomChatContext();
    z.rememberHistory(records, 'ziwei_chat');
    expect(z.contextMessages().map((m) => m.content)).toEqual(['紫', '答']);
  });
});

describe('thinking progress', () => {
  // The step runs from 0.1 at r = 0 to just under 1.3 as r nears 1. From 91.95 that would give
  // about 93.25, so the result is held at 92.
  it.each([
    [0, 0, 0.1],
    [0, 0.999999, 1.3],
    [72, 0.999999, 73.3],
    [91.95, 0.999999, 92],
    [92, 0.5, 92],
  ])('from %s with r %s', (p, r, expected) => {
    expect(nextThinkingProgress(p, () => r)).toBeCloseTo(expected, 4);
  });

  it('never passes 92', () => {
    let p = 0;
    // Steps of nearly 1.3 reach 92 after about 71 rounds; the remaining rounds prove that it stays
    // exactly there.
    for (let i = 0; i < 1000; i++) p = nextThinkingProgress(p, () => 0.999999);
    expect(p).toBe(92);
  });
});

describe('snapshot', () => {
  it('a reading waiting with nothing on screen comes back as the start card', () => {
    // The single space in `displayedContent` is deliberate: blank text counts as nothing on
    // screen.
    const base = {
      displayedContent: ' ',
      fullContent: '',
      reasoningContent: '',
      followUpQuestions: [],
      analysisCompleted: false,
      hasStreamError: false,
      showStartCard: false,
      thinkingExpanded: true,
      selectedAnalysisType: '综合',
      selectedPrompt: 'p',
    };
    expect(takeAnalysisSnapshot({ ...base, busy: true }).showStartCard).toBe(true);
    expect(takeAnalysisSnapshot({ ...base, busy: false }).showStartCard).toBe(false);
    // Reasoning alone already counts as something on screen, so a busy reading that has begun to
    // think keeps its state.
    expect(takeAnalysisSnapshot({ ...base, reasoningContent: '想', busy: true }).showStartCard).toBe(false);
  });
});

describe('request bodies', () => {
  const state = { isHePan: false, isZongheMode: false, chartMode: '八字', selectedAnalysisType: '自定义问题', selectedPrompt: '今年如何', profileId: 7 };
  // `ziweiChart` is null, so this input suits only the BaZi and pair bodies: the combined and Zi
  // Wei branches throw without a chart.
  const input = {
    zwzs: true,
    preference: { answer_preference: 'plain', answer_preference_prompt: 'pp' },
    ziweiChart: null,
    ziWeiAnalysis: null,
    customMessages: [{ role: 'user' as const, content: '旧问' }],
    pairMessages: null,
  };

  it('a BaZi free question carries its context; a pair reading its messages', async () => {
    // `toEqual` ignores the order of keys; the order is checked on the pair body below.
    expect(readingBody(planReading(state), input)).toEqual({
      profile_id: 7,
      request_type: 'analysis',
      prompt_type: '自定义问题',
      prompt: '今年如何',
      messages: [{ role: 'user', content: '旧问' }],
      zwzs: true,
      answer_preference: 'plain',
      answer_preference_prompt: 'pp',
    });
    // 紫微 is the pair's analysis type here and is sent as `prompt_type`; the chart mode remains 八字
    // and plays no part in a pair body.
    const pair = planReading({ ...state, isHePan: true, selectedAnalysisType: '紫微' });
    expect(pair.custom).toBe(false);
    const messages = hePanMessages('上下文', '紫微', null, { role: 'system', content: '偏好' });
    const body = readingBody(pair, { ...input, pairMessages: messages });
    expect(Object.keys(body)).toEqual(['profile_id', 'request_type', 'prompt_type', 'zwzs', 'answer_preference', 'answer_preference_prompt', 'messages']);
    expect(messages[2].content).toBe('上下文\n\n请对两个人进行紫微合盘分析。');
    // A missing type prompt stays as a fourth message with null content; the list is not
    // shortened.
    expect(messages[3].content).toBeNull();
  });

  // 八字 returns before the Zi Wei text is even requested; other types join both texts with a blank
  // line.
  it.each([
    ['八字', '八字盘'],
    ['紫微', '八字盘\n\n紫微盘'],
  ])('pair context of %s', async (type, expected) => {
    expect(await hePanAnalysisContext(type, '八字盘', async () => '紫微盘')).toBe(expected);
  });

  it('a failed Zi Wei pair gives the notice', async () => {
    // The rejection must not escape: the BaZi text is still used, and the notice takes the place
    // of the second chart.
    const failed = await hePanAnalysisContext('紫微', '八字盘', () => Promise.reject(new Error('x')));
    expect(failed).toBe(`八字盘\n\n${ZIWEI_PAIR_MISSING}`);
  });

  it('pair prompt names blank people by their slot', () => {
    const page = { id: 1, name: '页' };
    // The page's name stands in only for a null first slot. A slot that exists with a blank name
    // becomes 档案A, not 页.
    expect(hePanRecordPrompt({ id: 2, name: ' ' }, null, page, '综合')).toBe('合盘：档案A × 档案B · 综合');
    // Names are trimmed for the blank test only, so 乙 keeps its own spaces beside those of the
    // template.
    expect(hePanRecordPrompt(null, { id: 3, name: ' 乙 ' }, page, '八字')).toBe('合盘：页 ×  乙  · 八字');
  });
});
