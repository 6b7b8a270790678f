/*
 * Checks the colouring of element words: which colour a word gets, how a text is split into
 * coloured spans, and how dark mode lightens them. Joined again, the spans must give back the
 * input text.
 */
import { describe, expect, it } from 'vitest';
import { _buildWuxingSpans, _getWuxingColor, mixTowardWhite } from './wuxing_spans';

const BASE = '#222222';

describe('element spans', () => {
  it('colours "木、火" per word, the separator in the base colour', () => {
    expect(_buildWuxingSpans('木、火', BASE, true)).toEqual([
      { text: '木', color: '#4A7C59' },
      { text: '、', color: BASE },
      { text: '火', color: '#C0392B' },
    ]);
  });

  // 湿土 and 燥土 contain 土 but have colours of their own, so the compound words have to win over the
  // single character.
  it.each([
    ['湿土', '#8B7D5A'],
    ['燥土', '#C1662B'],
    ['土', '#8B6914'],
    ['甲木', '#4A7C59'],
    ['庚', '#7D7D00'],
    ['癸', '#2471A3'],
    ['平和', null],
  ])('%s is coloured %s', (text, color) => {
    expect(_getWuxingColor(text)).toBe(color);
  });

  it('colours a word of two classes per character, water then wood; "甲木" stays whole', () => {
    expect(_buildWuxingSpans('亥卯', BASE, true)).toEqual([
      { text: '亥', color: '#2471A3' },
      { text: '卯', color: '#4A7C59' },
    ]);
    // 甲 and 木 both belong to wood, so the word has one class and needs no split.
    expect(_buildWuxingSpans('甲木', BASE, true)).toEqual([{ text: '甲木', color: '#4A7C59' }]);
  });

  it('in dark mode brightens element colours and the plain characters of mixed words, not separators or plain words', () => {
    const spans = _buildWuxingSpans('水生木 / 平和', BASE, true, true);
    expect(spans).toEqual([
      { text: '水', color: mixTowardWhite('#2471A3', 0.28) },
      { text: '生', color: mixTowardWhite(BASE, 0.28) },
      { text: '木', color: mixTowardWhite('#4A7C59', 0.28) },
      { text: ' / ', color: BASE },
      { text: '平和', color: BASE },
    ]);
    // Each channel moves 28% of the way to 255: 0 + 255 × 0.28 = 71.4, rounded to 71, which is 47
    // in hex.
    expect(mixTowardWhite('#000000', 0.28)).toBe('#474747');
  });

  it('leaves the text whole when colouring is off, and always spells the text unchanged', () => {
    expect(_buildWuxingSpans('正官格 木', BASE, false)).toEqual([{ text: '正官格 木', color: BASE }]);
    // The samples mix full-width and ASCII separators with outer blanks; the empty text must join
    // to an empty string too.
    for (const t of ['木 , 火，土|金/水', '  湿土、燥土  ', '']) expect(_buildWuxingSpans(t, BASE, true).map((s) => s.text).join('')).toBe(t);
  });
});
