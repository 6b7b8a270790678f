/*
 * Holds the current profile's taboo rules and custom marks as two sets, read from the preferences
 * and written back when the marks sheet returns a result. Both preference keys are built from the
 * current profile id, so the sets have to be synced again after a profile change. The day labels
 * are matched against the sets in memory, not the stored text.
 */
import { FortuneCalendarPairMode } from './fortune_calendar_pair_mode';
import {
  _matchedCustomMarkLabels,
  _matchedTabooLabels,
  customMarkKey,
  readCustomMarks,
  readTabooRules,
  tabooRuleKey,
  writeCustomMarks,
  writeTabooRules,
} from './taboo_marks';

/** The taboo days and custom marks of the profile shown, kept in the preferences. */
export abstract class FortuneCalendarMarks extends FortuneCalendarPairMode {
  get _tabooRuleKey(): string {
    return tabooRuleKey(this._currentProfileId);
  }

  get _customMarkKey(): string {
    return customMarkKey(this._currentProfileId);
  }

  _syncTabooRuleState(): void {
    this._tabooRules = readTabooRules(this.deps.readPref(this._tabooRuleKey));
    this._customMarks = readCustomMarks(this.deps.readPref(this._customMarkKey));
  }

  _saveTabooRuleState(set: ReadonlySet<string>): void {
    void this.deps.writePref(this._tabooRuleKey, writeTabooRules(set));
  }

  _saveCustomMarkState(set: ReadonlySet<string>): void {
    void this.deps.writePref(this._customMarkKey, writeCustomMarks(set));
  }

  async _openTabooRuleSheet(): Promise<void> {
    if (!this.shown) return;
    // The sheet gets copies, so its edits can't reach the page's sets before it returns a result.
    const result = await this.deps.openMarksSheet(new Set(this._tabooRules), new Set(this._customMarks));
    if (!result || !this.shown) return;
    // Once there is a result, a missing set counts as empty and clears what was stored for it.
    const taboo = new Set(result.taboo ?? []);
    const custom = new Set(result.custom ?? []);
    this._saveTabooRuleState(taboo);
    this._saveCustomMarkState(custom);
    this._tabooRules = taboo;
    this._customMarks = custom;
    this.update();
    // Two taboo rules and one custom mark give 3; a total of 0 selects the cleared wording.
    const n = taboo.size + custom.size;
    this._recordCalendarAction(
      'marks.save',
      n > 0 ? '保存择日标注' : '清空择日标注',
      `profileId: ${this._currentProfileId}, tabooCount: ${taboo.size}, customCount: ${custom.size}`,
    );
    this.deps.snackbar('设置已更新', n > 0 ? `已启用${n}项自定义标注，日历中会同步显示` : '已清除自定义标注');
  }

  /** The taboo labels of a day, then its custom-mark labels. */
  _dayLabels(date: Date): string[] {
    // Date counts months from 0, so January is passed on as 1.
    const d = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
    return [..._matchedTabooLabels(d, this._tabooRules), ..._matchedCustomMarkLabels(d, this._customMarks)];
  }
}
