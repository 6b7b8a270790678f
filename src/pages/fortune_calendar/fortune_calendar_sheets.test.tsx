// @vitest-environment happy-dom
import { cleanup, fireEvent, render as plainRender, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { LocalizationScope } from '../../l10n/localization_scope';
import { notificationPermissionDialog } from '../settings/notification_permission_dialog';
import { CustomMarksSheet, PairModeSheet } from './fortune_calendar_sheets';

// Unmounts the sheet after each test, so that a text query cannot find a copy left by the one
// before.
afterEach(cleanup);

/**
 * The sheets read the locale through a hook, so they are mounted inside LocalizationScope; given
 * as a wrapper, it also stays in place on a rerender.
 */
const render = (ui: ReactElement) => plainRender(ui, { wrapper: LocalizationScope });

const profile = (id: number, name: string) =>
  ProfileModel.fromJson({ id, name, gender: '女', birth_date: 0, birth_time: '2000-01-07 23:30:00', ba_zi: '己卯 丁丑 甲子 丙子', birthplace: '上海' });

describe('PairModeSheet', () => {
  const candidates = [profile(2, '小红'), profile(3, '小刚')];

  it('starts on the current partner and returns the tapped candidate', () => {
    const close = vi.fn();
    render(<PairModeSheet currentName="小明" candidates={candidates} selectedId={3} pairMode close={close} />);
    // Expecting simplified wording relies on the scope's starting locale resolving to hans.
    expect(screen.getByText('为 小明 选择一个搭配档案。开启后，月历会显示双方综合得分，详情页也会给出共同安排建议。')).toBeTruthy();
    expect(screen.getByRole('button', { name: /小刚/ }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: /小红/ }));
    fireEvent.click(screen.getByText('更新对象'));
    // The tap on id 2 must replace the preset 3, and the answer carries the whole profile, not
    // just its id.
    expect(close).toHaveBeenCalledWith({ profile: candidates[0] });
  });

  it('offers turning off only in pair mode', () => {
    const close = vi.fn();
    // With no preset partner the first candidate is taken, which is why the enable button works
    // without a tap on a row.
    const { rerender } = render(<PairModeSheet currentName="小明" candidates={candidates} selectedId={null} pairMode={false} close={close} />);
    expect(screen.queryByText('关闭当前双人择日')).toBeNull();
    fireEvent.click(screen.getByText('开启双人择日'));
    expect(close).toHaveBeenLastCalledWith({ profile: candidates[0] });
    // A rerender keeps the component's state, so the selectedId of 2 has no effect here; pairMode
    // is the prop that brings up the extra button.
    rerender(<PairModeSheet currentName="小明" candidates={candidates} selectedId={2} pairMode close={close} />);
    fireEvent.click(screen.getByText('关闭当前双人择日'));
    expect(close).toHaveBeenLastCalledWith('disable');
    // close is a mock and does not unmount the sheet, so its other buttons can still be pressed.
    fireEvent.click(screen.getByText('取消'));
    expect(close).toHaveBeenLastCalledWith(null);
  });
});

describe('CustomMarksSheet', () => {
  it('toggles cards, appending newly chosen keys, and clears', () => {
    const close = vi.fn();
    render(<CustomMarksSheet taboo={new Set(['yang_gong_ji'])} custom={new Set(['祈福'])} close={close} />);
    expect(screen.getByText('自定义标注')).toBeTruthy();
    expect(screen.getByText('当天黄历宜中命中“结婚”相关事项时标记')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /杨公忌日/ }));
    fireEvent.click(screen.getByRole('button', { name: /三娘煞/ }));
    // A card's accessible name runs title and description together; the anchor ties the match to
    // the title.
    fireEvent.click(screen.getByRole('button', { name: /^结婚/ }));
    fireEvent.click(screen.getByText('完成'));
    const result = close.mock.calls[0][0];
    // yang_gong_ji was preset, so its tap removes it, while san_niang_sha was absent and is added.
    expect([...result.taboo]).toEqual(['san_niang_sha']);
    // Spreading a set gives insertion order, so the preset 祈福 comes before the new 结婚.
    expect([...result.custom]).toEqual(['祈福', '结婚']);
    // Clearing answers at once, with no further tap on the done button, hence the second call at
    // index 1.
    fireEvent.click(screen.getByText('清空'));
    expect(close.mock.calls[1][0].taboo.size + close.mock.calls[1][0].custom.size).toBe(0);
  });
});

describe('notification permission dialog', () => {
  // Each row pairs a button's label with the value its tap must hand to close.
  it.each([
    ['去系统设置', true],
    ['暂不开启', false],
  ])('%s closes with %s', (label, value) => {
    const close = vi.fn();
    render(notificationPermissionDialog(close, 'fortune-calendar'));
    expect(screen.getByText('需要通知权限')).toBeTruthy();
    expect(screen.getByText('请在系统设置中允许岚枢发送通知，开启后才能接收每日运势提醒。')).toBeTruthy();
    fireEvent.click(screen.getByText(label));
    expect(close).toHaveBeenCalledWith(value);
  });
});
