/*
 * Lets a user correct a chart's three element groups and body strength, then has the reading
 * redone from the corrected values. Loading pulls a fresh profile into the fields and keeps a copy
 * as the baseline; taps change the fields, and saving sends them only if they differ from that
 * baseline. A save counts as done only after the profile is read back and matches what was sent.
 * Loading must therefore come before saving, because without a baseline nothing counts as changed.
 */
import { Api } from '../../../api/api';
import { envelopeOf } from '../../../api/api_request';
import type { ProfileModel } from '../../../api/model/profile_model';
import { debugError } from '../../../scaffold/debug_log';
import { HttpService } from '../../../scaffold/http_service';
import { Loading } from '../../../scaffold/loading';
import { Toast } from '../../../scaffold/toast';
import { _normalizeBodyStrength } from '../body_strength';
import {
  _collectGodElementConflicts,
  _parseGodElements,
  _serializeGodElements,
  sameGodElements,
  tapGodElement,
  type GodElementSet,
  type GodGroup,
} from '../god_elements';
import { ReadingChartModes } from './reading_chart_modes';

/** The chart correction: the favourable, unfavourable and idle elements and the strength, checked, saved and verified. */
export abstract class ReadingChartCorrection extends ReadingChartModes {
  _favorableElements: GodElementSet = new Set();
  _unfavorableElements: GodElementSet = new Set();
  _idleElements: GodElementSet = new Set();
  /** The four values when the correction sheet opened, to tell what changed. */
  _correctionOpening: { favorable: GodElementSet; unfavorable: GodElementSet; idle: GodElementSet; strength: string | null } | null = null;

  /** Fills the three element sets and the strength from a profile, as the page start and each correction do. */
  _fillCorrectionFields(profile: ProfileModel, clearMissing: boolean): void {
    const s = profile.body_strength;
    // A blank or whitespace-only strength counts as missing. It then becomes null if clearMissing
    // is set, and otherwise the value already held stays.
    if (s !== null && s.trim() !== '') this._bodyStrength = _normalizeBodyStrength(s);
    else if (clearMissing) this._bodyStrength = null;
    // The setter is passed in because each fill replaces the whole set instead of editing the old
    // one, so a set reference taken earlier goes stale.
    const fill = (text: string | null, assign: (set: GodElementSet) => void) => {
      if (text !== null && text.trim() !== '') assign(_parseGodElements(text));
      else if (clearMissing) assign(new Set());
    };
    fill(profile.lucky_god, (v) => (this._favorableElements = v));
    fill(profile.unlucky_god, (v) => (this._unfavorableElements = v));
    fill(profile.idle_god, (v) => (this._idleElements = v));
  }

  /** Reads a fresh profile for the correction sheet; false (with the toast) when the sheet cannot open. */
  async _loadCorrection(): Promise<boolean> {
    Loading.show('加载中...');
    let fresh: ProfileModel | null;
    try {
      fresh = await Api.getProfileDetail(this.profile.id);
    } catch (e) {
      debugError('纠正前读取档案失败: ', e);
      if (this.mounted) Toast.show('档案信息读取失败，请检查网络后重试');
      return false;
    } finally {
      // Runs on the early return in the catch as well, so the loading overlay never outlasts the
      // request.
      Loading.dismiss();
    }
    // The page may have gone away during the request; nothing is filled in then, and no toast is
    // shown.
    if (!this.mounted) return false;
    if (!fresh) {
      Toast.show('档案信息读取失败，请检查网络后重试');
      return false;
    }
    // Clearing is on here so that a field the server holds as empty doesn't keep a value from an
    // earlier opening.
    this._fillCorrectionFields(fresh, true);
    // The sets are copied because later taps work on the live ones; sharing them would make the
    // baseline move along with the edits.
    this._correctionOpening = {
      favorable: new Set(this._favorableElements),
      unfavorable: new Set(this._unfavorableElements),
      idle: new Set(this._idleElements),
      strength: this._bodyStrength,
    };
    return true;
  }

  /** The changed field names, in the order the save lists them. */
  _changedCorrectionFields(): string[] {
    const o = this._correctionOpening;
    if (!o) return [];
    const out: string[] = [];
    if (this._bodyStrength !== o.strength) out.push('body_strength');
    if (!sameGodElements(this._favorableElements, o.favorable)) out.push('lucky_god');
    if (!sameGodElements(this._unfavorableElements, o.unfavorable)) out.push('unlucky_god');
    if (!sameGodElements(this._idleElements, o.idle)) out.push('idle_god');
    return out;
  }

  /** A tap on an element of a group; a refused tap shows its notice and changes nothing. */
  _tapCorrectionElement(group: GodGroup, element: string): void {
    // Built anew on each tap, since filling the fields swaps in new set objects.
    const sets: Record<GodGroup, GodElementSet> = { 喜用神: this._favorableElements, 闲神: this._idleElements, 忌神: this._unfavorableElements };
    const others: Record<GodGroup, [GodElementSet, GodElementSet]> = {
      喜用神: [this._unfavorableElements, this._idleElements],
      闲神: [this._favorableElements, this._unfavorableElements],
      忌神: [this._favorableElements, this._idleElements],
    };
    // Only the notice is taken from the result, so the tap's effect has to land in the sets passed
    // in.
    const { notice } = tapGodElement(group, sets[group], others[group], element);
    if (notice !== null) this._notice('提示', notice, 2000);
  }

  /**
   * Tapping the label already chosen clears the strength to null; any other label replaces it.
   */
  _tapCorrectionStrength(label: string): void {
    this._bodyStrength = this._bodyStrength === label ? null : label;
  }

  /**
   * "重新分析": checks, saves, re-reads and verifies, then restarts the reading with the corrected
   * profile. `sheetShown` and `closeSheet` belong to the open sheet, which stays open on a failure.
   */
  async _saveCorrection(sheetShown: () => boolean, closeSheet: () => void): Promise<void> {
    const changed = this._changedCorrectionFields();
    if (changed.length === 0) return;
    // Three comparisons cover every pair of groups, and the surrounding Set names an element once
    // even if it turns up in more than one pair.
    const conflicts = new Set([
      ..._collectGodElementConflicts(this._favorableElements, this._unfavorableElements),
      ..._collectGodElementConflicts(this._favorableElements, this._idleElements),
      ..._collectGodElementConflicts(this._unfavorableElements, this._idleElements),
    ]);
    if (conflicts.size > 0) {
      this._notice('保存失败', `喜用神、忌神、闲神不能重复：${[...conflicts].join('、')}`, 3000);
      return;
    }
    // Held once so that the save and the read-back address the same profile.
    const id = this._detailController.profileModel.id;
    // All four values are sent, while manual_correction_fields names just the ones that changed.
    const body = {
      profile_id: id,
      manual_correction: true,
      manual_correction_fields: changed,
      lucky_god: _serializeGodElements(this._favorableElements),
      unlucky_god: _serializeGodElements(this._unfavorableElements),
      idle_god: _serializeGodElements(this._idleElements),
      body_strength: this._bodyStrength,
      body_analysis: '空',
    };
    // Keeps what was sent, as the live fields could change while the requests run and the check
    // below must compare against the saved values.
    const chosen = {
      favorable: new Set(this._favorableElements),
      unfavorable: new Set(this._unfavorableElements),
      idle: new Set(this._idleElements),
      strength: this._bodyStrength,
    };
    Loading.show('保存中...');
    let failure: string | null = null;
    try {
      const r = await HttpService.to.post('/api/v2/profile/update_attributes', { params: { id }, data: body });
      const reply = r === null ? null : envelopeOf(r.data, '/api/v2/profile/update_attributes');
      if (reply === null) failure = '网络请求失败';
      else if (reply.code !== 1) failure = reply.msg !== '' ? reply.msg : '保存失败';
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    }
    Loading.dismiss();
    if (failure !== null) {
      // Drops a leading prefix, so "Exception: timeout" shows as "timeout"; if nothing is left,
      // the general retry text is used.
      const text = failure.replace(/^Exception:\s*/, '');
      this._notice('保存失败', text !== '' ? text : '请稍后重试', 3000);
      return;
    }
    // If the sheet was closed during the save, the flow ends here, with neither a read-back nor a
    // new reading.
    if (!sheetShown()) return;
    closeSheet();

    let fresh: ProfileModel | null;
    try {
      fresh = await Api.getProfileDetail(id);
    } catch (e) {
      debugError('纠正后读取档案失败: ', e);
      // A thrown error and an empty reply end in the same notice.
      fresh = null;
    }
    if (!this.mounted) return;
    if (!fresh) {
      this._notice('保存校验失败', '无法读取更新后的档案，请稍后重试');
      return;
    }
    // Splits on runs of whitespace; the filter matters because splitting an empty string yields
    // one empty entry.
    const manual = (fresh.manualMingLiFields ?? '').split(/\s+/).filter((f) => f !== '');
    const fieldValue: Record<string, { stored: boolean; empty: boolean }> = {
      body_strength: { stored: _normalizeBodyStrength(fresh.body_strength) === chosen.strength, empty: (chosen.strength ?? '').trim() === '' },
      lucky_god: { stored: sameGodElements(_parseGodElements(fresh.lucky_god), chosen.favorable), empty: chosen.favorable.size === 0 },
      unlucky_god: { stored: sameGodElements(_parseGodElements(fresh.unlucky_god), chosen.unfavorable), empty: chosen.unfavorable.size === 0 },
      idle_god: { stored: sameGodElements(_parseGodElements(fresh.idle_god), chosen.idle), empty: chosen.idle.size === 0 },
    };
    // Each changed field must hold the chosen value and be listed as manual exactly when that
    // value is not empty. For example, after lucky_god is cleared, its stored set must be empty
    // and its name absent from the list; with one element chosen, the name must be present.
    const verified = changed.every((f) => fieldValue[f].stored && manual.includes(f) === !fieldValue[f].empty);
    if (!verified) {
      this._notice('保存校验失败', '纠正信息未完整写入，请稍后重试');
      return;
    }
    // The corrected profile goes in before the old reading is cleared and the new request starts.
    this.rebuild(() => this._replaceDetailProfile(fresh));
    if (!this.mounted) return;
    // Both texts are emptied and both waiting flags set before the fetch, so the old reading isn't
    // shown as the result of the correction.
    this.rebuild(() => {
      this._displayedContent = '';
      this._reasoningContent = '';
      this._analysisCompleted = false;
      this._thinkingExpanded = true;
      this._thinkingProgress = 0;
      this._isLoading = true;
      this._isStreaming = true;
    });
    await this._fetchStreamingContent();
  }
}
