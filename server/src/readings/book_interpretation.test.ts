import { describe, expect, it } from 'vitest';
import { bookGlossary, bookSeeds } from '../books';
import { BOOK_RULE_LINE, composeInterpretation, termsIn } from './book_interpretation';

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
    const nothing = read('question', '作者是谁？', '居善地，心善渊');
    expect(nothing).toContain('这个问题按规则答不了');
  });

  it('says plainly when no term of the passage is in the glossary', () => {
    expect(read('summary', '', '居善地，心善渊')).toContain('词表里没有这段文字中的词条');
    expect(read('annotation', '', '居善地，心善渊')).toContain('规则无法逐词注释');
  });

  it('takes a compound term once, not again as its parts', () => {
    expect(termsIn({ 玄: 'a', 玄牝: 'b', 谷神: 'c' }, '谷神不死，是谓玄牝').map(([t]) => t)).toEqual(['玄牝', '谷神']);
  });
});
