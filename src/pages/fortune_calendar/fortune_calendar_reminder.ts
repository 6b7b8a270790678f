/*
 * Reads the reminder's state from the push service, flips it on a tap, and derives the row's
 * visibility, enabled state and label from the same fields. _pushState is null until a read brings
 * a state, and a tap in that condition loads it first. _pushLoading and _pushToggling mark the two
 * kinds of request in flight, and either one blocks further taps. Replies that arrive once the
 * page is no longer shown are dropped.
 */
import { FortuneCalendarMarks } from './fortune_calendar_marks';
import { failureText } from './fortune_calendar_page_state';

/** The daily-fortune reminder switch of the reading tools. */
export abstract class FortuneCalendarReminder extends FortuneCalendarMarks {
  async _loadDailyFortunePushState(): Promise<void> {
    if (!this.deps.isLogin() || !this.deps.agreedPrivacy()) return;
    if (this.shown) {
      this._pushLoading = true;
      this._pushError = null;
      this.update();
    }
    try {
      const state = await this.deps.push().syncDevice();
      if (!this.shown) return;
      this._pushState = state;
      this.update();
    } catch (e) {
      if (!this.shown) return;
      this._pushError = failureText(e);
      this.update();
    } finally {
      if (this.shown) {
        this._pushLoading = false;
        this.update();
      }
    }
  }

  async _onTapDailyFortuneReminder(): Promise<void> {
    if (this._pushToggling || this._pushLoading) return;
    if (!this.deps.isLogin()) {
      this.deps.toast('请先登录后开启每日运势提醒');
      return;
    }
    if (this._pairProfileId !== null || this._currentProfile?.is_self_profile !== true) {
      this.deps.toast('每日运势提醒仅支持本人档案');
      return;
    }
    if (!this._pushState) {
      await this._loadDailyFortunePushState();
      if (!this._pushState) {
        // The load catches its own failure instead of throwing, so a state that is still empty is
        // the sign that it did not work. The toast prefers the stored error text.
        if (this.shown) this.deps.toast(this._pushError ?? '读取提醒设置失败，请稍后重试');
        return;
      }
    }
    if (!this._pushState.featureEnabled) return;
    const enable = !this._pushState.dailyFortuneEnabled;
    // Only switching on asks for the permission. After a refusal the state is read again whether
    // or not the user went to the system settings, and the switch request is not sent, so turning
    // the reminder on takes another tap.
    if (enable && !(await this.deps.push().requestNotificationPermission())) {
      if (this.shown) {
        if (await this.deps.askForPermission()) this.deps.push().openSystemNotificationSettings();
        await this._loadDailyFortunePushState();
      }
      return;
    }
    // Kept so that a failed request can put back the state from before the tap.
    const previous = this._pushState;
    this._pushToggling = true;
    this._pushError = null;
    this.update();
    try {
      const state = await this.deps.push().setDailyFortuneEnabled(enable);
      if (!this.shown) return;
      this._pushState = state;
      this.update();
      this._recordCalendarAction(
        enable ? 'daily_fortune_reminder.enable' : 'daily_fortune_reminder.disable',
        enable ? '开启每日运势提醒' : '关闭每日运势提醒',
        `profileId: ${this._currentProfileId}, time: ${state.sendTime}`,
      );
      this.deps.toast(enable ? '每日运势提醒已开启' : '每日运势提醒已关闭');
    } catch (e) {
      if (!this.shown) return;
      this._pushState = previous;
      this._pushError = failureText(e);
      this.update();
      this.deps.toast(this._pushError);
    } finally {
      if (this.shown) {
        this._pushToggling = false;
        this.update();
      }
    }
  }

  get _reminderRowShown(): boolean {
    return this._currentProfile?.is_self_profile === true && !this._pairMode;
  }

  get _reminderRowEnabled(): boolean {
    if (this._pushLoading || this._pushToggling) return false;
    // An unread state leaves the row tappable, because the tap is what loads it.
    return this._pushState === null || this._pushState.featureEnabled === true;
  }

  get _dailyFortuneReminderLabel(): string {
    if (this._pushLoading || this._pushToggling) return '正在读取每日运势提醒…';
    const s = this._pushState;
    if (s !== null && s.featureEnabled !== true) return '每日运势提醒暂未开放';
    if (s === null || s.dailyFortuneEnabled !== true) return '开启每日运势提醒';
    return '已开启每日运势提醒（点此关闭）';
  }
}
