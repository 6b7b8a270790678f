// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope';
import { AppLocale } from '../../l10n/app_locale';
import { pageHeaderLayout, VeyraPageHeader } from './veyra_page_header';
import { LOGO_ASPECT, VeyraLogo } from './veyra_logo';

describe('VeyraPageHeader', () => {
  // The height is max(96, 40 × scale + 12). Scale 1.5 gives 72 and is raised to 96, while 2.5
  // gives 112; the floor stops mattering above 2.1.
  it.each([
    [1, 96],
    [1.5, 96],
    [2.5, 112],
  ])('at text scale %d it is %d high', (scale, height) => {
    expect(VeyraPageHeader.heightFor(scale)).toBe(height);
  });

  // The rows bracket the thresholds. Artwork needs a width of at least 368 and 14 × scale of at
  // most 18: 1.28 gives 17.92 and keeps it, 1.3 gives 18.2 and drops it. The subtitle allows up to
  // 20: 1.42 gives 19.88, 1.43 gives 20.02.
  it.each([
    [390, 1, true, true],
    [367, 1, true, false],
    [390, 1.3, true, false],
    [390, 1.28, true, true],
    [390, 1.43, false, false],
    [390, 1.42, true, false],
  ])('width %d, scale %d: subtitle %s, artwork %s', (width, scale, subtitle, artwork) => {
    expect(pageHeaderLayout(width, scale)).toMatchObject({ showSubtitle: subtitle, showArtwork: artwork });
  });

  it('starts the title right after a back button, else 24 pixels in; English headings have no letter spacing', () => {
    const { rerender } = render(
      <LocalizationScope locale={AppLocale.of('en')}>
        <VeyraPageHeader title="Archives" artwork="archives" subtitle="Your charts" leading={<button type="button">back</button>} />
      </LocalizationScope>,
    );
    const texts = () => screen.getByText('Archives').parentElement as HTMLElement;
    expect(texts().style.paddingLeft).toBe('0px');
    expect(screen.getByText('Archives').style.letterSpacing).toBe('0px');
    // Without `leading` nothing else insets the title, so the text block's own padding goes from 0
    // to 24.
    rerender(
      <LocalizationScope locale={AppLocale.of('zh')}>
        <VeyraPageHeader title="档案" artwork="archives" subtitle="命盘" />
      </LocalizationScope>,
    );
    expect((screen.getByText('档案').parentElement as HTMLElement).style.paddingLeft).toBe('24px');
    expect(screen.getByText('档案').style.letterSpacing).toBe('1px');
    // `textScale` is left out and defaults to 1, so 40 + 12 = 52 is raised to 96.
    expect(screen.getByTestId('veyra-page-header').style.height).toBe('96px');
  });
});

describe('VeyraLogo', () => {
  it('is width / 2.08 high and hidden from accessibility', () => {
    render(<VeyraLogo width={160} color="white" />);
    const logo = screen.getByTestId('veyra-logo');
    // 160 / 2.08 is 76.923…, hence the comparison to two decimals.
    expect(Number(logo.getAttribute('height'))).toBeCloseTo(76.92, 2);
    expect(160 / LOGO_ASPECT).toBeCloseTo(76.9, 1);
    expect(logo.getAttribute('aria-hidden')).toBe('true');
  });
});
