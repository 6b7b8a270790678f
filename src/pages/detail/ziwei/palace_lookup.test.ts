import { describe, expect, it } from 'vitest';
import { _normalizePalaceName, findLifePalace, findPalaceByKey, findPalaceContaining } from './palace_lookup';
import { chartOf, palaceJson } from './ziwei_test_charts';

describe('palace look-ups', () => {
  const palaces = chartOf({}, [palaceJson(0, { name: '命' }), palaceJson(1, { name: '兄弟宫' }), palaceJson(2, { name: '命宫' }), palaceJson(3, { name: '夫妻' })]).palaces;

  it('normalises names to keys', () => {
    expect(['命宫', '兄弟宫', '财帛', '命', '宫'].map(_normalizePalaceName)).toEqual(['命宫', '兄弟', '财帛', '命', '']);
  });

  it('gives each view its own rule', () => {
    // The analysis panel: exact key; "命" is not "命宫".
    expect(findPalaceByKey(palaces, '命宫')?.index).toBe(2);
    expect(findPalaceByKey(palaces.slice(0, 2), '命宫')).toBeNull();
    expect(findPalaceByKey(palaces, '兄弟')?.index).toBe(1);
    // The board: "命" or "命宫", the first in the list.
    expect(findLifePalace(palaces)?.index).toBe(0);
    expect(findLifePalace(palaces.slice(1, 2))).toBeNull();
    // The pair panel: the name contains the key.
    expect(findPalaceContaining(palaces.slice(1), '命')?.index).toBe(2);
    expect(findPalaceContaining(palaces, '夫妻')?.index).toBe(3);
    expect(findPalaceContaining(palaces, '福德')).toBeNull();
  });
});
