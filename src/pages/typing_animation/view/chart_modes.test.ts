/*
 * Checks the pure functions behind the mode switcher: the entries per locale, which mode counts as
 * current, and which analytics event a switch yields. The expected keys are written out instead of
 * taken from the constants, so a changed constant fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../../l10n/app_locale';
import { currentModeKey, modeSwitcherEntries, modeSwitchEvent } from './chart_modes';

describe('the mode switcher', () => {
  // Only the label of 七政四余 varies with the locale; the keys stay the same, including 紫薇 beside its
  // label 紫微.
  it.each([
    [AppLocale.of('zh'), '七政四余'],
    [AppLocale.of('zh', 'Hant', 'TW'), '七政四餘'],
    [AppLocale.of('en'), 'Seven Governors'],
  ])('entries in %j; "双盘合参" only while the AI entry shows', (locale, qizheng) => {
    expect(modeSwitcherEntries(locale, true).map((e) => [e.key, e.label])).toEqual([
      ['八字', '八字'],
      ['紫薇', '紫微'],
      ['七政四余', qizheng],
      ['合参', '双盘合参'],
    ]);
    expect(modeSwitcherEntries(locale, false).map((e) => e.key)).toEqual(['八字', '紫薇', '七政四余']);
  });

  it('the current key: the Qi Zheng view, then combined mode, then the chart', () => {
    // All candidates are present here and the Qi Zheng view wins; the next two calls take away one
    // at a time.
    expect(currentModeKey('七政四余', true, '紫薇')).toBe('七政四余');
    expect(currentModeKey(null, true, '紫薇')).toBe('合参');
    expect(currentModeKey(null, false, '紫薇')).toBe('紫薇');
  });

  // The rows fix the precedence of the rules. 八字 to 七政四余 on plate 1 shows the target beating the
  // pair plate, 紫薇 to 八字 on plate 1 the pair plate beating 紫薇, and 紫薇 to 合参 leaving 紫薇 beating the
  // entry into 合参.
  it.each([
    ['八字', '七政四余', 1, 'com.corvane.qizheng.profile_menu', '档案详情进入七政四余'],
    ['紫薇', '八字', 1, 'com.corvane.hepan.appbar.mode_switch', '双人合盘AppBar切换解读'],
    ['合参', '紫薇', 0, 'com.corvane.ziwei.appbar.mode_switch', '紫微AppBar切换解读'],
    ['紫薇', '合参', 0, 'com.corvane.ziwei.appbar.mode_switch', '紫微AppBar切换解读'],
    ['八字', '合参', 0, 'com.corvane.analysis.appbar.zonghe_switch', 'AppBar切换八字×紫微综合印证'],
    ['七政四余', '八字', 0, 'com.corvane.bazi.appbar.mode_switch', '八字AppBar切换解读'],
    ['合参', '八字', 0, 'com.corvane.bazi.appbar.mode_switch', '八字AppBar切换解读'],
  ])('%s → %s in plate %d: %s', (from, to, plate, key, name) => {
    const e = modeSwitchEvent(from, to, plate, 42);
    expect([e?.key, e?.actionName]).toEqual([key, name]);
  });

  it('the detail names the profile, the plate and both keys; no change sends nothing', () => {
    expect(modeSwitchEvent('八字', '紫薇', 1, 7)?.detail).toBe('profileId: 7, plateMode: 双人合盘, from: 八字, to: 紫薇');
    expect(modeSwitchEvent('八字', '合参', 0, 7)?.detail).toBe('profileId: 7, plateMode: 单人排盘, from: 八字, to: 合参');
    expect(modeSwitchEvent('合参', '合参', 0, 7)).toBeNull();
  });
});
