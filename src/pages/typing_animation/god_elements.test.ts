/*
 * Checks the element groups from stored text to tap to save. The cases centre on the three earth
 * labels, because 土, 湿土 and 燥土 exclude one another at a tap but follow a looser rule at save time.
 */
import { describe, expect, it } from 'vitest';
import {
  _collectGodElementConflicts,
  _orderedGodElements,
  _parseGodElements,
  _sameGroupConflictMessage,
  _serializeGodElements,
  sameGodElements,
  tapGodElement,
} from './god_elements';

const set = (...xs: string[]) => new Set(xs);

describe('element groups', () => {
  it('read stored text with repeats and any blanks as one set, and write canonical labels first, then the rest by code', () => {
    // Repeats keep their first place in the set, so it holds 火 before 木; the fixed order appears
    // when the set is written. 乙 precedes 玄 by character code.
    const s = _parseGodElements('  火\t木  火\n 玄 湿土 乙 ');
    expect([...s]).toEqual(['火', '木', '玄', '湿土', '乙']);
    expect(_orderedGodElements(s)).toEqual(['木', '火', '湿土', '乙', '玄']);
    expect(_serializeGodElements(s)).toBe('木 火 湿土 乙 玄');
    expect(_serializeGodElements(_parseGodElements(null))).toBe('');
    expect(_parseGodElements('   ').size).toBe(0);
  });

  it.each([
    ['喜用神', '燥土', '湿土', '燥土已在喜用神中选择。若湿土、燥土同属喜用神，请直接选择土'],
    ['忌神', '土', '湿土', '土已在忌神中选择，请先取消后再选择湿土'],
    ['闲神', '湿土', '土', '湿土已在闲神中选择，请先取消后再选择土'],
  ])('in %s with %s chosen, a tap on %s says so', (group, chosen, tapped, message) => {
    expect(_sameGroupConflictMessage(group, chosen, tapped)).toBe(message);
    const own = set(chosen);
    // Both other groups are empty, so the notice can come only from the group's own set, which
    // must stay unchanged.
    expect(tapGodElement(group as '喜用神', own, [set(), set()], tapped)).toEqual({ notice: message });
    expect([...own]).toEqual([chosen]);
  });

  it('refuses at the tap an element another group holds, the earth kinds against each other included', () => {
    // One 湿土 held elsewhere blocks all three earth labels.
    const favourable = set('湿土');
    for (const e of ['燥土', '土', '湿土']) {
      const idle = new Set<string>();
      expect(tapGodElement('闲神', idle, [favourable, set()], e)).toEqual({ notice: '该元素已在喜用神或忌神中选择，请先取消后再设置为闲神' });
      expect(idle.size).toBe(0);
    }
    expect(tapGodElement('喜用神', set(), [set('金'), set()], '金').notice).toBe('该元素已在忌神或闲神中选择，请先取消后再设置为喜用神');
    expect(tapGodElement('忌神', set(), [set(), set('木')], '木').notice).toBe('该元素已在喜用神或闲神中选择，请先取消后再设置为忌神');
  });

  it('removes a chosen element without a test, and a select-then-deselect leaves the set as it was', () => {
    const own = set('木');
    // Removal is decided before any conflict is looked for, so 木 can be dropped although another
    // group holds it too.
    expect(tapGodElement('喜用神', own, [set('木'), set()], '木')).toEqual({ notice: null });
    expect(own.size).toBe(0);
    const s = set('火');
    tapGodElement('喜用神', s, [set(), set()], '金');
    tapGodElement('喜用神', s, [set(), set()], '金');
    expect(sameGodElements(s, set('火'))).toBe(true);
    expect(sameGodElements(set('火', '木'), set('木', '火'))).toBe(true);
    expect(sameGodElements(set('火'), set('火', '木'))).toBe(false);
  });

  it('at save time lets 湿土 and 燥土 across groups pass, and lists a shared label and an earth against its kind', () => {
    expect([..._collectGodElementConflicts(set('湿土'), set('燥土'))]).toEqual([]);
    // Pairs follow the order of the arguments, the first group's label in front.
    expect([..._collectGodElementConflicts(set('土', '木'), set('湿土', '木'))]).toEqual(['土/湿土', '木']);
    expect([..._collectGodElementConflicts(set('燥土'), set('土'))]).toEqual(['燥土/土']);
  });
});
