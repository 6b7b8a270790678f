/*
 * Checks the palettes, the themes and CSS variables built from them, and the element, relation and
 * answer colours. Many expectations are literal colours, so a change to a palette or element table
 * has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { Argb } from './argb';
import { veyraAnswerColor, veyraElementColor, veyraRelationColor } from './veyra_colors';
import { zorvaCssVariables, ZorvaThemeColors } from './zorva_theme_colors';

describe('ZorvaThemeColors', () => {
  it('each theme carries its own palette as its only extension', () => {
    expect(AppTheme.light.extensions).toEqual([ZorvaThemeColors.light]);
    expect(AppTheme.dark.extensions).toEqual([ZorvaThemeColors.dark]);
    expect(ZorvaThemeColors.of(AppTheme.dark)).toBe(ZorvaThemeColors.dark);
    // Two reads of the getter must give one object, which shows that the theme is built once.
    expect(AppTheme.light).toBe(AppTheme.light);
  });

  it('a theme without the palette gets the built-in one of its brightness', () => {
    // Neither list holds a ZorvaThemeColors instance, so the brightness of the colour scheme
    // decides.
    expect(ZorvaThemeColors.of({ ...AppTheme.dark, extensions: [] })).toBe(ZorvaThemeColors.dark);
    expect(ZorvaThemeColors.of({ ...AppTheme.light, extensions: [{ other: true }] })).toBe(ZorvaThemeColors.light);
  });

  it('lerp blends each colour and ignores other extension types', () => {
    const { light, dark } = ZorvaThemeColors;
    // A plain object is refused even though it has a role's key: the check is instanceof, and the
    // receiver itself comes back.
    expect(light.lerp({ textPrimary: 0 }, 0.5)).toBe(light);
    expect(light.lerp(dark, 0).values()).toEqual(light.values());
    expect(light.lerp(dark, 1).values()).toEqual(dark.values());
    const mid = light.lerp(dark, 0.5);
    // The red channels are 247 and 20, so the middle is 133.5 and rounds to 134; the shadow's
    // alphas 18 and 102 meet at 60.
    expect(Argb.red(mid.background)).toBe(Math.round((0xf7 + 0x14) / 2));
    expect(Argb.alpha(mid.shadow)).toBe(Math.round((0x12 + 0x66) / 2));
  });

  it('copyWith replaces only what it is given', () => {
    const p = ZorvaThemeColors.light.copyWith({ accent: 0xff000000 });
    expect(p.accent).toBe(0xff000000);
    // With the old accent put back, any remaining difference would be a role that copyWith changed
    // unasked.
    expect({ ...p.values(), accent: ZorvaThemeColors.light.accent }).toEqual(ZorvaThemeColors.light.values());
  });

  it('light surfaces are one colour; dark ones differ', () => {
    expect(ZorvaThemeColors.light.surface).toBe(ZorvaThemeColors.light.surfaceRaised);
    expect(ZorvaThemeColors.dark.surface).not.toBe(ZorvaThemeColors.dark.surfaceRaised);
  });

  it('publishes every role as a CSS custom property, with alpha where the colour has one', () => {
    const vars = AppTheme.light.cssVariables;
    for (const name of Object.values(zorvaCssVariables)) expect(vars[name]).toBeDefined();
    expect(vars['--z-background']).toBe('#f7f4ee');
    // Alpha 0x12 is 18 of 255, rounded to three decimals as 0.071; the dark shadow's 0x66 is 102
    // of 255, exactly 0.4.
    expect(vars['--z-shadow']).toBe('rgba(28, 26, 23, 0.071)');
    expect(AppTheme.dark.cssVariables['--z-shadow']).toBe('rgba(0, 0, 0, 0.4)');
    expect(AppTheme.dark.cssVariables['--z-on-primary']).toBe('#151515');
    expect(AppTheme.light.cssVariables['--z-error']).toBe('#4a4a4a');
  });

  it('hex drops the alpha byte and pads', () => {
    expect(Argb.hex(0xff1c1a17)).toBe('#1c1a17');
    // Leading zeros vanish in toString(16), which gives 'a0b'; padding to eight digits before
    // cutting off the first two restores '000a0b'.
    expect(Argb.hex(0x00000a0b)).toBe('#000a0b');
  });
});

describe('element, relation and answer colours', () => {
  it.each([
    ['light', '木', 0xff52725d],
    ['dark', '木', 0xff9ab6a2],
    ['light', '金', 0xff937d4b],
    ['dark', '水', 0xff9db5ca],
    ['light', '木火', 0x12345678],
    ['light', '风', 0x12345678],
    ['light', '', 0x12345678],
    ['light', 'toString', 0x12345678],
  ] as const)('%s %j gives %s', (b, element, expected) => {
    // The fallback equals no colour in the table, so a wrong match would show. 'toString' exists
    // on every plain object's prototype and reaches the fallback only because the lookup asks for
    // own keys.
    expect(veyraElementColor(b, element, 0x12345678)).toBe(expected);
  });

  it.each([
    ['合', 0xff52725d],
    ['冲', 0xffa15f56],
    ['刑', 0xff876d57],
    ['害', 0xff6e5f7e],
    ['破', 1],
  ])('relation %s', (relation, expected) => {
    // 害 has a colour pair of its own, the first three borrow an element's, and 破 is in no table
    // and gives the fallback 1.
    expect(veyraRelationColor('light', relation, 1)).toBe(expected);
  });

  it('answers are wood when right and fire when wrong', () => {
    expect(veyraAnswerColor('dark', true)).toBe(0xff9ab6a2);
    expect(veyraAnswerColor('light', false)).toBe(0xffa15f56);
  });
});
