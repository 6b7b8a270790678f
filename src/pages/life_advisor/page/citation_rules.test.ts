/*
 * Fixes the rules the answer and citation cards rely on: where an answer's text ends, how a
 * chapter is labelled, and when and with what a citation opens the reader. Citations are built
 * through fromJson, so absent fields arrive as empty strings, just as in the app.
 */
import { describe, expect, it } from 'vitest';
import { LifeAdvisorCitation } from '../models/life_advisor_citation';
import { answerBody, canOpenChapter, citationChapterLabel, citationReaderArguments } from './citation_rules';

/**
 * The given fields are spread last, so a test can override the default id and title.
 */
const citation = (json: Record<string, unknown>) => LifeAdvisorCitation.fromJson({ id: 1, book_title: '论语', ...json });

describe('the answer text before its sources', () => {
  // Whitespace before a removed section goes too, but text without such a section comes back
  // unchanged, trailing newline included.
  it.each([
    ['a heading line of three #', '要点在此。\n\n### 📖【底层代码与出处】\n- 《论语》学而', '要点在此。'],
    ['the books emoji and 参考章节 without #', '先定方向。  \n📚【参考章节】\n1. 《孙子》', '先定方向。'],
    ['the title alone mid-line', '答：【底层代码与出处】见下', '答：'],
    ['no sources section', '只有正文。\n', '只有正文。\n'],
  ])('%s', (_, content, body) => {
    expect(answerBody(content)).toBe(body);
  });
});

describe('the chapter label of a citation', () => {
  // A chapter that merely repeats the number, 3 with 第3章, is shown once, and a number not written
  // in digits, such as 三, is dropped.
  it.each([
    ['3', '第3章', ' · 第3章'],
    ['3', '学而', ' · 第3章 · 学而'],
    ['', '学而', ' · 学而'],
    ['三', '学而', ' · 学而'],
    ['3', '', ' · 第3章'],
    ['', '', ''],
  ])('number %j, chapter %j', (chapter_number, chapter, label) => {
    expect(citationChapterLabel(citation({ chapter_number, chapter }))).toBe(label);
  });
});

describe('opening a citation', () => {
  it('opens the reader only with both a book id and a chapter', () => {
    expect(canOpenChapter(citation({ book_id: 'lunyu', chapter: '学而' }))).toBe(true);
    expect(canOpenChapter(citation({ book_id: 'lunyu' }))).toBe(false);
    expect(canOpenChapter(citation({ chapter: '学而' }))).toBe(false);
  });

  it('hands the reader the shelf texts, or the cited title with empty author and description', () => {
    const c = citation({ book_id: 'daodejing', book_title: '老子', chapter: '第一章' });
    expect(citationReaderArguments(c, undefined)).toEqual({ id: 'daodejing', title: '老子', author: '', description: '', initialChapter: '第一章' });
    // Shelf data replaces the title, author and description, while the id and the starting chapter
    // still come from the citation.
    expect(citationReaderArguments(c, { title: '道德经', author: '春秋 · 老子', description: '八十一章' })).toEqual({
      id: 'daodejing',
      title: '道德经',
      author: '春秋 · 老子',
      description: '八十一章',
      initialChapter: '第一章',
    });
  });
});
