/*
 * Pins the exact strings that the relation map and the reading question produce, so a change in
 * group order, brackets or punctuation makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { BaZiRelations } from '../../api/model/ba_zi_relations';
import { relationsPromptText, relationsQuestion } from './daily_relations_text';

describe('the relations as the reading question writes them', () => {
  it('writes the six groups as a map, items with their three texts', () => {
    const r = BaZiRelations.fromJson({
      ZhiChong: [{ Type: '地支六冲', Position: '本命日支-此时时支', Details: '本命日支子与此时时支午相冲' }],
      ZhiPo: [
        { Type: '地支六破', Position: 'a', Details: 'b' },
        { Type: '地支六破', Position: 'c', Details: 'd' },
      ],
    });
    // Groups come out in the prompt's own order, ZhiXing before ZhiPo, and the four groups absent
    // from the JSON still print as empty lists.
    expect(relationsPromptText(r)).toBe(
      '{GanHe: [], ZhiChong: [{Type: 地支六冲, Position: 本命日支-此时时支, Details: 本命日支子与此时时支午相冲}], ZhiHai: [], ZhiHe: [], ZhiXing: [], ZhiPo: [{Type: 地支六破, Position: a, Details: b}, {Type: 地支六破, Position: c, Details: d}]}',
    );
  });

  it('asks with the present moment and the own chart, "未知" without relations', () => {
    expect(relationsQuestion('丙午 庚子 乙亥 丙子', '丁卯 壬子 乙巳 辛巳', null)).toBe(
      '当前时间的八字是:丙午 庚子 乙亥 丙子,我的八字是:丁卯 壬子 乙巳 辛巳,两者的干支关系是 未知,解读干支关系对命主的影响',
    );
  });
});
