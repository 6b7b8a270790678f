/*
 * Tests how the advisor reads a question and which classical passages it cites for it. Most cases
 * run whole questions through composeAdvice and look at the citations, the reasoning and the text;
 * readQuestion is used to see the themes and terms behind them. The last test looks at the passage
 * index itself.
 */
import { describe, expect, it } from 'vitest';
import { composeAdvice, readQuestion } from './advisor_composer';
import { ADVISOR_THEMES } from './advisor_themes';
import { passageIndex } from './passage_index';

describe('the advisor composer', () => {
  it.each([
    ['庄子说的心斋是什么意思？', 'zhuangzi', '内篇·人间世第四'],
    ['《灵枢》里讲的卫气和营气有什么不同？', 'huangdineijing', '灵枢·'],
    ['道德经怎么看待和同事的冲突？', 'daodejing', '第'],
    ['孫子兵法裡怎麼說知彼知己？', 'sunzibingfa', ''],
    ['增删卜易里用神旬空怎么断？', 'zengshanbuyi', ''],
  ])('%s: cites the book it names first, in the received chapter', (question, book, chapter) => {
    const { citations } = composeAdvice(question, null);
    expect(citations[0].book_id).toBe(book);
    expect(citations[0].chapter.startsWith(chapter), citations[0].chapter).toBe(true);
  });

  it.each([
    ['我对现在的职业方向很迷茫，该如何选择？', 'career'],
    ['我和同事在工作上起了冲突，该怎么办？', 'conflict'],
    ['最近总是失眠焦虑，怎么调养？', 'anxiety'],
    ['接连受挫，陷入低谷，怎么走出来？', 'setback'],
  ])('%s: reads the topic %s from the question', (question, key) => {
    // Taking the essence from the theme table keeps the test valid when its wording is edited.
    const theme = ADVISOR_THEMES.find((t) => t.key === key)!;
    expect(readQuestion(question).themes[0].key).toBe(key);
    expect(composeAdvice(question, null).content).toContain(theme.essence);
  });

  it.each(['我对现在的职业方向很迷茫，该如何选择？', '我和同事在工作上起了冲突，该怎么办？', '最近总是失眠焦虑，怎么调养？', '知足是不是就不该再努力了？'])(
    '%s: every cited passage shares a term of two characters or more with what was looked for',
    (question) => {
      const looked = readQuestion(question).terms.map((t) => t.term);
      expect(looked.every((t) => [...t].length >= 2)).toBe(true);
      // Both versions of the advice must meet the rule, since a version may cite different
      // passages.
      for (const version of [1, 2]) {
        for (const c of composeAdvice(question, null, version).citations) {
          // The shared term may lie in the surrounding context and not in the quote itself.
          const passage = c.context_before + c.quote + c.context_after;
          expect(looked.some((t) => passage.includes(t)), `${c.book_title} ${c.quote}`).toBe(true);
        }
      }
    },
  );

  it('glosses each passage for the question, and says what it looked for in the asker’s words', () => {
    const { reasoning, content, citations } = composeAdvice('庄子说的心斋是什么意思？', null);
    // Equal sizes mean that no two citations carry the same gloss.
    expect(new Set(citations.map((c) => c.relevance)).size).toBe(citations.length);
    for (const c of citations) expect(c.relevance).toContain(c.chapter);
    expect(citations[0].relevance).toContain('心斋');
    expect(reasoning).toContain('《庄子》');
    expect(reasoning).toContain('「心斋」');
    // Words about ranking, weights and scores must not reach the reader.
    expect(reasoning).not.toMatch(/排序|权重|共有字眼|得分/);
    expect(content).toContain('\n### 📚【参考章节】\n');
  });

  it('indexes the passages of every served book once, leaving out chart lines', () => {
    const index = passageIndex();
    // Identity, not equality: a second call has to return the index already built.
    expect(passageIndex()).toBe(index);
    expect(new Set(index.passages.map((p) => p.book.id)).size).toBe(15);
    // Matches a line made up entirely of two or more stem and branch pairs separated by single
    // spaces, such as '甲子 乙丑'.
    expect(index.passages.some((p) => /^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]( [甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥])+$/.test(p.text))).toBe(false);
    expect(index.frequency('欲')).toBe(0);
  });
});
