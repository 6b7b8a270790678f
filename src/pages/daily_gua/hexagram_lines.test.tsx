// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { guaList } from './gua_data';
import { hexagramLineSizes, HexagramLines } from './hexagram_lines';

describe('HexagramLines', () => {
  it('draws the lines top first: a yang one bar, a yin two bars with the gap between', () => {
    // 屯 is 坎 over 震; read from the top its lines are yin, yang, yin, yin, yin, yang, so both kinds
    // of row appear.
    render(<HexagramLines lines={guaList[2].linesTopToBottom} {...hexagramLineSizes.dailyCard} />);
    const drawing = screen.getByTestId('hexagram-lines');
    expect(drawing.style.width).toBe('76px');
    const rows = [...drawing.children] as HTMLElement[];
    expect(rows.map((r) => [r.getAttribute('data-line'), r.children.length])).toEqual([
      ['yin', 2],
      ['yang', 1],
      ['yin', 2],
      ['yin', 2],
      ['yin', 2],
      ['yang', 1],
    ]);
    // The top row is yin and so carries the 7 px gap; the spacing of 6 is halved into 3 px above
    // and 3 px below each row.
    expect([rows[0].style.gap, rows[0].style.margin]).toEqual(['7px', '3px 0px']);
    const bar = rows[1].children[0] as HTMLElement;
    // The corner radius is a third of the line height: 6 / 3 = 2.
    expect([bar.style.height, bar.style.borderRadius]).toEqual(['6px', '2px']);
    // Without a colour the property is left out.
    expect(drawing.style.getPropertyValue('--bar-color')).toBe('');
  });

  it('takes a given colour', () => {
    render(<HexagramLines lines={[true]} {...hexagramLineSizes.homeEntry} color="currentColor" />);
    expect(screen.getByTestId('hexagram-lines').style.getPropertyValue('--bar-color')).toBe('currentColor');
  });
});
