/*
 * Pins the strict reading of a quiz reply: a sound reply becomes a HomeworkResponse, while one
 * fault anywhere in it gives null. The question `q` is well formed, and each failing case spoils
 * one thing in the reply or in a copy of `q`.
 */
import { describe, expect, it } from 'vitest';
import { HomeworkResponse, Question } from './daily_homework_model';

const q = { id: 'q1', type: '五行', title: '木生何者？', options: ['火', '土'], answer: '火', explanation: '木生火。' };

describe('HomeworkResponse.tryParse', () => {
  it('reads a set, keeping neither the ids nor the types', () => {
    expect(HomeworkResponse.tryParse({ type: '五行', questions: [q] })).toEqual(new HomeworkResponse([new Question('木生何者？', ['火', '土'], '火', '木生火。')]));
    // An empty list is a valid set, distinct from the null of a broken reply.
    expect(HomeworkResponse.tryParse({ type: '五行', questions: [] })).toEqual(new HomeworkResponse([]));
  });

  it.each<[string, unknown]>([
    ['no reply type', { questions: [q] }],
    ['a reply type of another kind', { type: 1, questions: [q] }],
    ['questions not a list', { type: '五行', questions: {} }],
    ['a question no object', { type: '五行', questions: [q, 'x'] }],
    ...(['id', 'type', 'title', 'answer', 'explanation', 'options'] as const).flatMap((key) => [
      [`a question without ${key}`, { type: '五行', questions: [{ ...q, [key]: undefined }] }] as [string, unknown],
      [`a question whose ${key} is a number`, { type: '五行', questions: [{ ...q, [key]: 7 }] }] as [string, unknown],
    ]),
    ['an option that is not text', { type: '五行', questions: [{ ...q, options: ['火', 2] }] }],
  ])('gives none for %s', (_, json) => {
    // The round trip through JSON text drops keys whose value is undefined, so the "without" cases
    // really lack the key.
    expect(HomeworkResponse.tryParse(JSON.parse(JSON.stringify(json)))).toBeNull();
  });
});
