/*
 * Turns pair mode on, changes its partner or ends it, with the sheet's answer deciding the branch.
 * A non-null _pairProfileId is what counts as pair mode here, so both paths write id and name
 * together, repaint, record the action and start a reload of month and day without waiting for it.
 */
import { FortuneCalendarDayBoundary } from './fortune_calendar_day_boundary';
import { ACTION_PREFIX } from './fortune_calendar_page_state';

/** Days for two: choosing the partner and leaving pair mode. */
export abstract class FortuneCalendarPairMode extends FortuneCalendarDayBoundary {
  async _openPairModeSheet(): Promise<void> {
    const candidates = this.settings.profiles.filter((p) => p.id !== this._currentProfileId);
    if (candidates.length === 0) {
      this.deps.snackbar('暂不可用', '至少需要两个档案才能开启双人择日');
      return;
    }
    const pairMode = this._pairProfileId !== null;
    // A stored partner no longer among the candidates, say id 5 against ids 2 and 3, gives way to
    // the first one, here 2.
    const selectedId = candidates.some((c) => c.id === this._pairProfileId) ? this._pairProfileId : candidates[0].id;
    const result = await this.deps.openPairSheet({ currentName: this._currentProfileName, candidates, selectedId, pairMode });
    // The page may have gone while the sheet was open, and null is an answer without a choice;
    // either way the pairing stays as it was.
    if (!this.shown || result === null) return;
    if (result === 'disable') {
      this._disablePairMode();
      return;
    }
    this._pairProfileId = result.profile.id;
    this._pairProfileName = result.profile.name;
    this.update();
    void this.deps.recordAction(
      ACTION_PREFIX + 'pair.enable',
      '开启双人择日',
      `profileId: ${this._currentProfileId}, pairProfileId: ${result.profile.id}`,
    );
    void this._loadMonthAndDay();
  }

  /** The merged day stays on screen until the new own reply replaces it. */
  _disablePairMode(): void {
    this._pairProfileId = null;
    this._pairProfileName = null;
    this._pairDay = null;
    this.update();
    void this.deps.recordAction(ACTION_PREFIX + 'pair.disable', '关闭双人择日', `profileId: ${this._currentProfileId}`);
    void this._loadMonthAndDay();
  }
}
