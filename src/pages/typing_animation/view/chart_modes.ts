import { AppLocale } from '../../../l10n/app_locale';

export const BAZI_MODE = '八字';
/** The key is spelt 紫薇 in keys, snapshots and the detail state; the label shows 紫微. */
export const ZIWEI_MODE = '紫薇';
export const QIZHENG_MODE = '七政四余';
export const COMBINED_MODE = '合参';

export const SINGLE_PLATE = 0;
export const PAIR_PLATE = 1;

export interface ModeSwitcherEntry {
  readonly key: string;
  readonly label: string;
}

/** "七政四余" in the app's three languages. */
export function qizhengLabel(locale: AppLocale): string {
  if (AppLocale.canonicalLanguage(locale) !== 'zh') return 'Seven Governors';
  return locale.scriptCode === 'Hant' ? '七政四餘' : '七政四余';
}

/** The switcher's entries in their order; "双盘合参" only while the AI entry is visible. */
export function modeSwitcherEntries(locale: AppLocale, aiEntryVisible: boolean): ModeSwitcherEntry[] {
  const entries: ModeSwitcherEntry[] = [
    { key: BAZI_MODE, label: '八字' },
    { key: ZIWEI_MODE, label: '紫微' },
    { key: QIZHENG_MODE, label: qizhengLabel(locale) },
  ];
  if (aiEntryVisible) entries.push({ key: COMBINED_MODE, label: '双盘合参' });
  return entries;
}

/** The page's current key: the Qi Zheng view first, then combined mode, then the chart mode. */
export function currentModeKey(qizhengMode: string | null, zongheMode: boolean, chartMode: string): string {
  if (qizhengMode !== null) return qizhengMode;
  return zongheMode ? COMBINED_MODE : chartMode;
}

export interface ModeSwitchEvent {
  readonly key: string;
  readonly actionName: string;
  readonly detail: string;
}

/** The analytics event of a switch from `from` to `to`; none when nothing changes. */
export function modeSwitchEvent(from: string, to: string, plateMode: number, profileId: number | string): ModeSwitchEvent | null {
  if (from === to) return null;
  const detail = `profileId: ${profileId}, plateMode: ${plateMode === PAIR_PLATE ? '双人合盘' : '单人排盘'}, from: ${from}, to: ${to}`;
  const row = (key: string, actionName: string): ModeSwitchEvent => ({ key, actionName, detail });
  if (to === QIZHENG_MODE) return row('com.corvane.qizheng.profile_menu', '档案详情进入七政四余');
  if (plateMode === PAIR_PLATE) return row('com.corvane.hepan.appbar.mode_switch', '双人合盘AppBar切换解读');
  if (from === ZIWEI_MODE || to === ZIWEI_MODE) return row('com.corvane.ziwei.appbar.mode_switch', '紫微AppBar切换解读');
  if (to === COMBINED_MODE) return row('com.corvane.analysis.appbar.zonghe_switch', 'AppBar切换八字×紫微综合印证');
  return row('com.corvane.bazi.appbar.mode_switch', '八字AppBar切换解读');
}
