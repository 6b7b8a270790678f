/*
 * Checks the pure functions behind the settings rows by table, without rendering anything. Two
 * small builders, one for the server's push state and one for the whole view, fill in a quiet
 * default so that a case names just what differs from it. The views then go through the subtitle,
 * switch and permission-button rules, while the phone cases call their functions directly.
 */
import { describe, expect, it } from 'vitest';
import { DailyFortunePushState } from '../../services/push_notification_service';
import { dailyFortunePushSubtitle, maskPhone, phoneRow, pushSwitchAccepts, showsPermissionButton, type PushView } from './settings_model';

/**
 * Defaults to a push that is off, offered and permitted. The permission is a separate argument
 * because it does not come with the server's two fields.
 */
const state = (o: { enabled?: boolean; feature?: boolean; permission?: boolean } = {}) =>
  DailyFortunePushState.fromServer({ daily_fortune_enabled: o.enabled ?? false, feature_enabled: o.feature ?? true }, o.permission ?? true);

/**
 * The default view is signed in and idle with nothing loaded, so state is null unless a case
 * supplies one.
 */
const view = (o: Partial<PushView>): PushView => ({ signedIn: true, saving: false, loading: false, state: null, error: null, ...o });

describe('the daily-fortune subtitle', () => {
  // Several rows meet more than one rule on purpose, to fix the order. The first is saving,
  // loading and signed out at once, yet must give the saving text; the feature-off row also lacks
  // the permission, so swapping those two rules would fail it.
  it.each([
    ['saving wins over everything', view({ saving: true, loading: true, signedIn: false }), '正在保存设置…'],
    ['loading without a state', view({ loading: true }), '正在读取推送设置…'],
    ['loading with a state shows the state', view({ loading: true, state: state() }), '每日推送当日运势与宜慎建议'],
    ['signed out', view({ signedIn: false }), '登录并设置本人档案后可开启'],
    ['a failed load without a state', view({ error: '网络连接失败，请稍后重试' }), '网络连接失败，请稍后重试'],
    ['an error beside a kept state', view({ error: '保存推送设置失败', state: state({ permission: false }) }), '系统通知权限未开启，请到系统设置开启'],
    ['the feature off', view({ state: state({ feature: false, permission: false }) }), '暂未开放，已保留本机订阅'],
    ['no state yet', view({}), '每日推送当日运势与宜慎建议'],
    ['permission granted', view({ state: state({ enabled: true }) }), '每日推送当日运势与宜慎建议'],
    ['permission missing', view({ state: state({ enabled: true, permission: false }) }), '系统通知权限未开启，请到系统设置开启'],
  ])('%s', (_name, v, text) => {
    expect(dailyFortunePushSubtitle(v)).toBe(text);
  });
});

describe('the daily-fortune switch', () => {
  it.each([
    ['idle without a state', view({}), true],
    ['idle with the feature on', view({ state: state() }), true],
    ['saving', view({ saving: true, state: state() }), false],
    ['loading', view({ loading: true }), false],
    ['the feature off', view({ state: state({ feature: false }) }), false],
  ])('takes changes %s: %s', (_name, v, accepts) => {
    expect(pushSwitchAccepts(v)).toBe(accepts);
  });

  it('offers the permission only for a push that is on and offered but not allowed', () => {
    // This view meets all three conditions; each of the next three breaks exactly one of them.
    expect(showsPermissionButton(view({ state: state({ enabled: true, permission: false }) }))).toBe(true);
    expect(showsPermissionButton(view({ state: state({ enabled: false, permission: false }) }))).toBe(false);
    expect(showsPermissionButton(view({ state: state({ enabled: true, feature: false, permission: false }) }))).toBe(false);
    expect(showsPermissionButton(view({ state: state({ enabled: true }) }))).toBe(false);
  });
});

describe('the phone row', () => {
  // Seven characters is the shortest masked length: "1234567" gives "123" and "4567", so no digit
  // is hidden there, while six characters come back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  // The title depends on bound alone, but the trailing text tells the two unbound cases apart by
  // whether the user is signed in.
  it.each([
    [true, '13812345678', { bound: true, title: '更换手机号', trailing: '138****5678' }],
    [true, '', { bound: false, title: '绑定手机号', trailing: '未绑定' }],
    [false, '', { bound: false, title: '绑定手机号', trailing: '未登录' }],
  ])('signed in %s with %j', (signedIn, phone, row) => {
    expect(phoneRow(signedIn, phone)).toEqual(row);
  });
});
