/*
 * Casts one fixed moment, composes the reading and checks its Markdown headings and wording.
 */
import { describe, expect, it } from 'vitest';
import { CivilDateTime } from '../../../src/util/civil_date_time';
import { castLiuren } from './daliuren';
import { liurenReading } from './daliuren_reading';

describe('Da Liu Ren reading', () => {
  it('heads its sections in Chinese, never with the engine\'s section keys', () => {
    const at = new CivilDateTime(2024, 3, 20, 10, 0, 0);
    const { answer } = liurenReading({ cast: castLiuren(at, at), category: '事业' }, '这次换岗是否顺利');
    // The first `## ` line is the title, so it is dropped; `### ` lines do not match the prefix.
    const headings = answer.split('\n').filter((l) => l.startsWith('## ')).slice(1);
    expect(headings).toEqual(['## 课势大略', '## 发用与三传', '## 可借之力', '## 需防之处', '## 行事建议']);
    expect(answer).not.toMatch(/\b(overall|focus|support|caution|strategy)\b/);
  });
});
