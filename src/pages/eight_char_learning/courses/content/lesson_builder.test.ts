/*
 * Checks the two builders on their own with made-up parts: the exact Markdown body, the 18-minute
 * default, and how a reference joins wiki name, topic and path. The reference expectations are put
 * together from the exported wiki constants, so they follow whatever name and base the environment
 * sets.
 */
import { describe, expect, it } from 'vitest';
import { CourseSource } from '../course_models';
import { studyLesson, topicReference, topicWikiBase, topicWikiName } from './lesson_builder';

describe('studyLesson', () => {
  const parts = {
    id: 'x',
    title: '题',
    objective: '目标。',
    concept: '概念一\n\n概念二',
    method: '方法',
    example: '例题',
    practice: '练习',
    answer: '答案',
    sources: [new CourseSource('源', 'https://a.example')],
  };

  it('defaults to 18 minutes and writes the three sections and nothing else', () => {
    const l = studyLesson(parts);
    expect(l.minutes).toBe(18);
    expect(l.body.startsWith('## 一、概念辨认')).toBe(true);
    // The concept text holds a blank line of its own, so this also shows that paragraphs inside a
    // part do not turn into sections.
    expect(l.body.split('\n').filter((line) => line.startsWith('## '))).toEqual(['## 一、概念辨认', '## 二、对照方法', '## 三、推演示例']);
    expect(l.body).toBe('## 一、概念辨认\n概念一\n\n概念二\n\n## 二、对照方法\n方法\n\n## 三、推演示例\n例题');
    expect([l.id, l.title, l.objective, l.practice, l.answer]).toEqual(['x', '题', '目标。', '练习', '答案']);
  });

  it('takes the minutes given', () => {
    expect(studyLesson({ ...parts, minutes: 24 }).minutes).toBe(24);
  });
});

describe('topicReference', () => {
  it('without a path links the start page; a path is appended as it is', () => {
    expect(topicReference('八字部')).toEqual(new CourseSource(`${topicWikiName} · 八字部（主题参考）`, topicWikiBase));
    expect(topicReference('旬空与驿马', '/qimen/jichu/xunkong-yima').url).toBe(`${topicWikiBase}/qimen/jichu/xunkong-yima`);
  });

  it('has an https base and a name that matches no lesson search word', () => {
    expect(new URL(topicWikiBase).protocol).toBe('https:');
    expect(topicWikiName).not.toContain('子平');
  });
});
