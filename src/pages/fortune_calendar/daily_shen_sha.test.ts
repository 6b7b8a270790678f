/*
 * Covers which names get a row, how each is marked, and which detail entries are joined to it.
 */
import { describe, expect, it } from 'vitest';
import { dailyShenShaRows } from './daily_shen_sha';

describe('dailyShenShaRows', () => {
  it('drops blank and repeated names, marking 吉, 慎 and 参', () => {
    const rows = dailyShenShaRows(['桃花', ' ', '桃花', '羊刃', '驿马', '桃花 '], []);
    expect(rows.map((r) => [r.name, r.mark])).toEqual([
      ['桃花', '吉'],
      ['羊刃', '慎'],
      ['驿马', '参'],
      // kept as the reply wrote it: blanks make it another name
      ['桃花 ', '参'],
    ]);
  });

  it('joins the details after one colon of either width, skipping entries without it', () => {
    // Only the colon directly after the name is cut off, so the last entry keeps its second colon.
    const [row] = dailyShenShaRows(['天乙贵人'], ['天乙贵人：宜拜访', '天乙贵人:利求助 ', '天乙贵人星照', '文昌：利文书', '天乙贵人：：双冒号']);
    expect(row.details).toBe('宜拜访；利求助；：双冒号');
  });
});
