// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope';
import { AppLocale } from '../../l10n/app_locale';
import { CountryLocalizations, countryList, favouriteRegions } from './country_code/country_code';
import { SelectionDialog } from './country_code/country_code_picker';
import { VeyraLoginContent } from './veyra_login_content';
import { privacyDialogHeight, VeyraPrivacyDialog } from './veyra_privacy_dialog';

describe('selection dialog', () => {
  // Favourites are not filtered by the search, so the empty message and a favourite can be on
  // screen together.
  it('keeps the favourites on top and shows "no_country" when nothing matches', () => {
    const regions = countryList();
    const close = vi.fn();
    render(
      <SelectionDialog
        regions={regions}
        favourites={favouriteRegions(regions, ['CN'])}
        localizations={new CountryLocalizations('zh', { no_country: '没有找到地区' })}
        headerText="选择地区"
        searchHint="搜索地区"
        close={close}
      />,
    );
    fireEvent.change(screen.getByTestId('country-search'), { target: { value: 'zzzz' } });
    // No region matches "zzzz", so the one row left is the favourite.
    expect(screen.getAllByTestId('country-option').map((b) => b.textContent)).toEqual(['+86 中国']);
    expect(screen.getByTestId('country-empty').textContent).toBe('没有找到地区');
    // The search also matches calling codes: "852" finds Hong Kong, which comes after the pinned
    // favourite and so is the second option.
    fireEvent.change(screen.getByTestId('country-search'), { target: { value: '852' } });
    const options = screen.getAllByTestId('country-option');
    expect(options.map((b) => b.textContent)).toEqual(['+86 中国', '+852 中国香港']);
    fireEvent.click(options[1]);
    // The dialog hands the chosen region to close as its first argument.
    expect(close.mock.calls[0][0].code).toBe('HK');
  });
});

describe('consent dialog', () => {
  // Between the limits the height is the screen's less 48, so 500 gives 452. A tall screen stops
  // at 520, and 30, which would come to -18, gives 0.
  it.each([
    [500, 452],
    [2000, 520],
    [30, 0],
  ])('a screen of %i is %i high', (screenHeight, height) => {
    expect(privacyDialogHeight(screenHeight)).toBe(height);
  });

  it('calls its caller for both answers and spaces the English links', () => {
    const agree = vi.fn();
    const decline = vi.fn();
    render(
      <LocalizationScope locale={AppLocale.of('en')}>
        <VeyraPrivacyDialog onAgree={agree} onDecline={decline} />
      </LocalizationScope>,
    );
    // The English fragments have no spaces at their ends, so this fails if the dialog stops adding
    // them around the links.
    expect(screen.getByTestId('privacy-body').textContent).toContain('please read our Terms of Service and Privacy Policy in full.');
    fireEvent.click(screen.getByTestId('privacy-decline'));
    fireEvent.click(screen.getByTestId('privacy-agree'));
    // Both buttons can be pressed in turn because the mocks do not take the dialog away.
    expect([decline.mock.calls.length, agree.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('sign-in agreement', () => {
  it('ticks from its words as from its box', () => {
    const changed = vi.fn();
    render(
      <LocalizationScope locale={AppLocale.of('zh')}>
        <VeyraLoginContent agreed={false} onAgreementChanged={changed} onPhoneSignIn={() => {}} onGoogleSignIn={() => {}} onClose={() => {}} />
      </LocalizationScope>,
    );
    // The words are a label tied to the box by its id, so clicking them must report the same
    // change.
    fireEvent.click(screen.getByText('我已阅读并同意'));
    expect(changed.mock.calls).toEqual([[true]]);
    fireEvent.click(screen.getByTestId('login-agreement'));
    // The second click reports true again, not false: agreed is still passed as false, and the
    // content keeps no tick of its own.
    expect(changed.mock.calls).toEqual([[true], [true]]);
  });
});
