// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { _cardLayout, _restingIndex } from './coin_style_picker';
import { LiuYaoCoinFace } from './liu_yao_coin_face';
import { LiuYaoCoinStyle } from './liu_yao_coin_style';

describe('LiuYaoCoinFace', () => {
  it.each([
    [true, ['福', '祿', '壽', '喜']],
    [false, ['安', '平']],
  ])('the flower coin (front %s) paints its words over the one blank image', (front, words) => {
    // The path is matched at its end, because the base URL is put in front of it.
    render(<LiuYaoCoinFace style={LiuYaoCoinStyle.songFlower} front={front} size={120} cacheSize={360} />);
    expect(screen.getByTestId('liuyao-coin-face').querySelector('img')!.getAttribute('src')).toMatch(/assets\/3d\/song_flower_brass\.svg$/);
    expect([...screen.getByTestId('song-flower-glyphs').querySelectorAll('text')].map((t) => t.textContent)).toEqual(words);
  });

  it('a face whose image fails shows the circle with a coin icon, the flower words still over it', () => {
    render(<LiuYaoCoinFace style={LiuYaoCoinStyle.songFlower} front size={100} cacheSize={360} />);
    // Fakes a failed load: the face remembers the failed path and draws the fallback in place of
    // the image. The icon is 0.45 of the side, hence 45 for a size of 100.
    fireEvent.error(screen.getByTestId('liuyao-coin-face').querySelector('img')!);
    expect(screen.getByTestId('liuyao-coin-fallback').querySelector('svg')!.getAttribute('width')).toBe('45');
    expect(screen.getByTestId('song-flower-glyphs')).toBeTruthy();
  });

  it('a struck coin draws its front and back images without painted words', () => {
    render(<LiuYaoCoinFace style={LiuYaoCoinStyle.kaiyuan} front={false} size={100} cacheSize={360} />);
    expect(screen.getByTestId('liuyao-coin-face').querySelector('img')!.getAttribute('src')).toMatch(/kaiyuan_red_copper_back\.svg$/);
    expect(screen.queryByTestId('song-flower-glyphs')).toBeNull();
  });
});

describe('the style carousel', () => {
  // At the same height of 260, a width of 200 gives coins of 82 against 118 for 300. At the same
  // width of 300, a height of 189 makes the card compact.
  it.each([
    [300, 260, false, 118],
    [200, 260, false, 82],
    [300, 189, true, 68],
    [100, 150, true, 32],
  ])('a card of %d x %d: compact %s, coins of %d', (w, h, compact, coinSize) => {
    expect(_cardLayout(w, h)).toEqual({ compact, coinSize });
  });

  // With six pages 320 wide, 150 is 0.47 of a page and gives 0, 170 is 0.53 and gives 1, and 640
  // is exactly page 2. 5000 lies past the end and is held at the last index, 5.
  it.each([
    [0, 0],
    [150, 0],
    [170, 1],
    [640, 2],
    [5000, 5],
  ])('at offset %d the page at rest is %d', (offset, index) => expect(_restingIndex(offset, 320, 6)).toBe(index));
});
