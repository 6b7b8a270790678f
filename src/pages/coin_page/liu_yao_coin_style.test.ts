/*
 * Checks how stored ids map to coin styles, which images a style asks for, how thrown faces become
 * a line, and that the artwork is on disk. The last part goes from the style list through
 * imagePaths to the real files, so a style added to the list is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { LiuYaoCoinStyle } from './liu_yao_coin_style';
import { castYaoLine, valueOfHeads } from './yao_line';

// toString is among the ids because a plain lookup in the retired-id table would find the method
// that objects inherit; Object.hasOwn prevents that.
describe('LiuYaoCoinStyle.fromId', () => {
  it.each([
    ['silver', 'kaiyuan'],
    ['dark_bronze', 'banliang'],
    ['yongzheng', 'qianlong'],
    ['antique', 'qianlong'],
    ['jiaqing', 'qianlong'],
    ['song_flower', 'song_flower'],
    ['daoguang', 'daoguang'],
    ['KangXi', 'qianlong'],
    ['', 'qianlong'],
    ['toString', 'qianlong'],
  ])('%j gives %s', (id, expected) => expect(LiuYaoCoinStyle.fromId(id).id).toBe(expected));

  it('the flower coin prepares one image for both faces', () => {
    expect(LiuYaoCoinStyle.imagePaths(LiuYaoCoinStyle.songFlower)).toEqual(['assets/3d/song_flower_brass.svg']);
    expect(LiuYaoCoinStyle.values.map((s) => s.id)).toEqual(['qianlong', 'kangxi', 'daoguang', 'banliang', 'kaiyuan', 'song_flower']);
  });
});

describe('a thrown line', () => {
  // The value is 6 plus the number of heads: three give 9, none gives 6. Odd values are yang; 6
  // and 9 are old.
  it.each([
    [[true, true, true], 9, '老阳 (9)', true, true],
    [[true, false, true], 8, '少阴 (8)', false, false],
    [[false, true, false], 7, '少阳 (7)', true, false],
    [[false, false, false], 6, '老阴 (6)', false, true],
  ])('%j heads give %d', (faces, value, label, isYang, isOld) => {
    expect(castYaoLine(valueOfHeads(faces))).toEqual({ value, label, isYang, isOld });
  });
});

describe('the coin artwork', () => {
  it('every face of every style is a shipped SVG of our own', async () => {
    const { readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    for (const s of LiuYaoCoinStyle.values) {
      for (const path of LiuYaoCoinStyle.imagePaths(s)) {
        const svg = readFileSync(join(import.meta.dirname, '../../../public', path), 'utf8');
        expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), path).toBe(true);
      }
    }
  });
});
