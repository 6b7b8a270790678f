/*
 * Checks the follow-up helpers as plain text functions: pulling suggestion chips out of a reading,
 * removing their blocks from what is shown, building the next prompt, and deciding when a question
 * must be asked for or a follow-up refused. The first table runs one text through both the
 * extractor and the stripper, so chips and visible reading are checked against the same input.
 */
import { describe, expect, it } from 'vitest';
import {
  _buildLiuYaoFollowUpPrompt,
  _extractLiuYaoFollowUpSuggestions,
  _needsInterpretQuestion,
  _stripLiuYaoFollowUpSuggestions,
  followUpRefusal,
} from './liu_yao_follow_up';

const READING = '## 乾为天\n\n元亨利贞。';

describe('follow-up suggestions', () => {
  // In the first row " A " trims to a repeat of "A" and "" is skipped, so "C" is the third chip
  // and the loop stops before "D".
  it.each([
    ['lower-case tags, a repeat, blanks and more than three', `${READING}\n<follow_up_suggestions>\n ["A", " A ", "", "B", "C", "D"] \n</follow_up_suggestions>\n`, ['A', 'B', 'C'], READING],
    ['numbers', `${READING}<FOLLOW_UP_SUGGESTIONS>[1, 2.5]</FOLLOW_UP_SUGGESTIONS>`, ['1', '2.5'], READING],
    ['not JSON', `${READING}<FOLLOW_UP_SUGGESTIONS>A, B</FOLLOW_UP_SUGGESTIONS>`, [], READING],
    ['not a list', `${READING}<FOLLOW_UP_SUGGESTIONS>{"a":1}</FOLLOW_UP_SUGGESTIONS>`, [], READING],
    ['an empty block', `${READING}<FOLLOW_UP_SUGGESTIONS>  </FOLLOW_UP_SUGGESTIONS>`, [], READING],
    ['an unfinished block while streaming', `${READING}\n<FOLLOW_UP_SUGGESTIONS>\n["A", "B`, [], READING],
    ['no block', READING, [], READING],
  ])('%s', (_name, text, chips, shown) => {
    expect(_extractLiuYaoFollowUpSuggestions(text)).toEqual(chips);
    expect(_stripLiuYaoFollowUpSuggestions(text)).toBe(shown);
  });

  it('reads the first complete block and hides every one, with a line after them kept', () => {
    // Complete blocks go first. If the partial pattern, which runs to the end of the text, were
    // applied before them, "b" and "c" would be lost too.
    const text = `a<FOLLOW_UP_SUGGESTIONS>["x"]</FOLLOW_UP_SUGGESTIONS>b<FOLLOW_UP_SUGGESTIONS>["y"]</FOLLOW_UP_SUGGESTIONS>c`;
    expect(_extractLiuYaoFollowUpSuggestions(text)).toEqual(['x']);
    expect(_stripLiuYaoFollowUpSuggestions(text)).toBe('abc');
  });
});

describe('the follow-up prompt', () => {
  it('restates the question and the previous reading', () => {
    expect(_buildLiuYaoFollowUpPrompt('何时见效', ' 前文 ', ' 问工作 ')).toBe(
      '【个性化追问】何时见效\n请基于同一组六爻卦象继续判断，不要重新起卦。\n原始问题：问工作\n上一次 AI 已经输出的完整六爻解读正文如下：\n前文\n回答请聚焦追问本身，先给结论，再给卦象依据和可执行建议。\n',
    );
  });

  it('leaves out the optional lines when the question and the reading are empty', () => {
    expect(_buildLiuYaoFollowUpPrompt('何时见效', ' ', '')).toBe(
      '【个性化追问】何时见效\n请基于同一组六爻卦象继续判断，不要重新起卦。\n回答请聚焦追问本身，先给结论，再给卦象依据和可执行建议。\n',
    );
  });
});

describe('asking first', () => {
  // The whole trimmed question must equal the watch text; one more character makes it a real
  // question.
  it.each([
    ['  手表端摇卦  ', true],
    ['', true],
    ['   ', true],
    ['手表端摇卦吗', false],
    ['今年的工作', false],
  ])('%j needs a question: %s', (q, needs) => {
    expect(_needsInterpretQuestion(q)).toBe(needs);
  });

  // The limit is inclusive: 80 characters pass, 81 are refused.
  it.each([
    ['', '请输入追问内容'],
    ['问'.repeat(80), null],
    ['问'.repeat(81), '追问请控制在80个字以内'],
  ])('a follow-up of %j → %s', (text, refusal) => {
    expect(followUpRefusal(text)).toBe(refusal);
  });
});
