/*
 * Checks how tones map to colours and how short titles are spaced. The colour helpers get the
 * light and dark palettes as plain arguments, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { AppLocale } from '../../l10n/app_locale';
import { qimenAccent, qimenGold, qimenSpaced, qimenTone } from './qimen_tone';

const light = ZorvaThemeColors.light;
const dark = ZorvaThemeColors.dark;

describe('qimenTone', () => {
  // Only the exact words support and caution have a colour of their own; 'good' stands for an
  // unknown word and falls through like a missing tone.
  it.each([['neutral'], [''], [undefined], ['good']])('%j gives the tertiary text colour', (tone) => {
    expect(qimenTone('light', light, tone)).toBe(light.textTertiary);
    expect(qimenTone('dark', dark, tone)).toBe(dark.textTertiary);
  });

  it('takes the element values of the brightness', () => {
    expect(qimenTone('light', light, 'support')).toBe(0xff52725d);
    expect(qimenTone('dark', dark, 'support')).toBe(0xff9ab6a2);
    expect(qimenTone('light', light, 'caution')).toBe(0xffa15f56);
    expect(qimenTone('dark', dark, 'caution')).toBe(0xffd1a09a);
    expect(qimenGold('light', light)).toBe(0xff937d4b);
    expect(qimenGold('dark', dark)).toBe(0xffc8b58f);
    expect(qimenAccent('light', light)).toBe(0xffa15f56);
    expect(qimenAccent('dark', dark)).toBe(0xffd1a09a);
  });
});

describe('qimenSpaced', () => {
  it.each([
    [AppLocale.of('zh'), '此局已定', '此 局 已 定'],
    [AppLocale.of('zh', 'Hant'), '此局已定', '此 局 已 定'],
    [AppLocale.of('en'), 'Chart set', 'Chart set'],
    [AppLocale.of('zh'), '定局 A', '定 局   A'],
    // a grapheme of two code points stays whole
    [AppLocale.of('zh'), '吉👍🏽', '吉 👍🏽'],
  ])('%j %s', (locale, text, spaced) => {
    // In 定局 A the blank counts as a character, so three blanks end up between 局 and A.
    expect(qimenSpaced(locale, text)).toBe(spaced);
  });
});
