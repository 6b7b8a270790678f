// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../styles/app_theme';
import { AppThemeScope } from '../styles/app_theme_scope';
import { Argb } from '../styles/argb';
import { ZorvaThemeColors } from '../styles/zorva_theme_colors';
import { VeyraArtwork } from './veyra_artwork';
import { applyColorMatrix, artworkColorMatrix, artworkHeight, artworkVariant } from './veyra_artwork_variants';

/**
 * Builds the expected pixel from a packed colour's channels and a separate alpha; the alpha in the
 * packed colour is ignored.
 */
const rgba = (c: number, a: number) => [Argb.red(c), Argb.green(c), Argb.blue(c), a];

describe('artwork', () => {
  it('without a height, takes the crop proportions at the given width', () => {
    // The archives crop is 980 - 750 = 230 wide and 331 - 212 = 119 high, so a width of 300 gives
    // about 155.2. A given height wins over this, as the next check shows.
    expect(artworkHeight('archives', 300)).toBeCloseTo((300 * 119) / 230);
    expect(artworkHeight('archives', 300, 96)).toBe(96);
  });

  it('an unknown variant shows the sign-in crop', () => {
    expect(artworkVariant('login')).toEqual(artworkVariant('no-such-variant'));
    expect(artworkVariant('login')).toMatchObject({ source: 'design-reference-a', crop: [45, 393, 475, 713] });
  });

  it.each([
    ['light', 0xff1c1a17, ZorvaThemeColors.light.background],
    ['dark', 0xff696e76, ZorvaThemeColors.dark.background],
  ])('in the %s look black becomes ink and white paper, alpha unchanged', (_look, ink, paper) => {
    const m = artworkColorMatrix(ink, paper);
    // Black has no luminance, which leaves only the matrix's constant column, the ink. White has
    // luminance 1 because the three weights add up to 1, which lands on the paper colour.
    expect(applyColorMatrix(m, [0, 0, 0, 255])).toEqual(rgba(ink, 255));
    expect(applyColorMatrix(m, [255, 255, 255, 128])).toEqual(rgba(paper, 128));
    expect(applyColorMatrix(m, [0, 0, 0, 0])[3]).toBe(0);
  });

  it('draws with the palette of its theme, hidden from accessibility', () => {
    const { container } = render(
      <AppThemeScope theme={AppTheme.dark}>
        <VeyraArtwork variant="profile" alignment="centerRight" />
      </AppThemeScope>,
    );
    const box = container.querySelector('[data-variant="profile"]') as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    // The profile crop spans 1403 - 974 = 429 by 600 - 330 = 270. With no height given, the box
    // gets these proportions.
    expect(box.style.aspectRatio).toBe('429 / 270');
    const svg = screen.getByTestId('veyra-artwork-picture');
    expect(svg.getAttribute('viewBox')).toBe('974 330 429 270');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMaxYMid meet');
    const values = svg.querySelector('feColorMatrix')!.getAttribute('values')!.split(' ').map(Number);
    // The component rounds the matrix to five decimals when it writes the attribute, so the
    // expected values are rounded the same way.
    expect(values).toEqual(artworkColorMatrix(0xff696e76, ZorvaThemeColors.dark.background).map((v) => +v.toFixed(5)));
    // A clip path is drawn only for variants with a cut-away, and profile has one.
    expect(svg.querySelector('clipPath')).not.toBeNull();
  });
});
