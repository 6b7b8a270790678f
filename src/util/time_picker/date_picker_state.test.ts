/*
 * Drives the sheet's state without rendering it, calling the handlers that the view would call and
 * recording what reaches the route's callbacks, the dialogs and close. The cases follow the two
 * ways through the sheet: wheels, where index changes build up a date that is reported once the
 * scroll settles, and pillars, where completing means searching for matching moments and asking
 * the user to choose one. The helper that picks the initially marked candidate is tested at the
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import { Solar } from '../../calendar/solar';
import { CivilDateTime } from '../civil_date_time';
import { BaziPickerModel } from './bazi_picker_model';
import { DateInitTime } from './date_init_time';
import { DatePickerModel } from './date_picker_model';
import { DatePickerState, initialSolarCandidateIndex, type DatePickerDialogs, type DatePickerRoute } from './date_picker_state';
import { themeForContext } from './date_picker_theme';
import { LunarPickerModel } from './lunar_picker_model';
import type { PickerDateTime } from './picker_date_time';

const c = (y: number, m: number, d: number, h = 0, mi = 0) => new CivilDateTime(y, m, d, h, mi, 0);
const text = (t: PickerDateTime | undefined) => (t as CivilDateTime | undefined)?.toString();

/**
 * Builds a state over mocks, with the given options laid over the defaults. The default dialogs
 * resolve with undefined, which is what a dialog closed without a choice gives.
 */
function setup(options: Partial<DatePickerRoute> = {}, dialogs: Partial<DatePickerDialogs> = {}) {
  const close = vi.fn<(r?: PickerDateTime) => void>();
  const route: DatePickerRoute = {
    onChanged: vi.fn(),
    onConfirm: vi.fn(),
    theme: themeForContext(),
    isLunar: false,
    baziPicker: false,
    currentBazi: null,
    initTime: new DateInitTime(c(2024, 1, 31, 10, 15), c(2070, 1, 1), c(1906, 1, 1)),
    ...options,
  };
  const d: DatePickerDialogs = {
    alert: vi.fn(async () => undefined),
    pickCandidate: vi.fn(async () => undefined),
    pickChar: vi.fn(async () => undefined),
    ...dialogs,
  };
  const state = new DatePickerState(route, close, d);
  return { state, route, close, dialogs: d };
}

describe('DatePickerState', () => {
  it('reports every settled scroll, and "取消" completes with nothing', () => {
    const { state, route, close } = setup();
    state.onMiddleChanged(1);
    state.onScrollEnd();
    // The second report carries the first change along: the date stays at 29 February, and only
    // the hour differs.
    state.onHourChanged(7);
    state.onScrollEnd();
    expect(vi.mocked(route.onChanged).mock.calls.map(([t, l]) => [text(t), l])).toEqual([
      ['2024-02-29 10:15:00', false],
      ['2024-02-29 07:15:00', false],
    ]);
    state.onCancel();
    expect(close).toHaveBeenCalledWith(undefined);
    expect(route.onConfirm).not.toHaveBeenCalled();
  });

  it('reports a fling once, with the date the setters made item by item', () => {
    const { state, route } = setup();
    state.onMiddleChanged(1);
    state.onMiddleChanged(2);
    // Index changes alone report nothing. February had already cut the 31st to the 29th, which
    // March then keeps.
    state.onScrollEnd();
    expect(route.onChanged).toHaveBeenCalledTimes(1);
    expect(text(vi.mocked(route.onChanged).mock.calls[0][0])).toBe('2024-03-29 10:15:00');
  });

  it('places the wheels again after each settled scroll', () => {
    const { state } = setup();
    const before = state.scrollOffsetVersion;
    state.onLeftChanged(3);
    // The version must hold still while a wheel is moving, or the wheels would be placed again in
    // the middle of the user's turn.
    expect(state.scrollOffsetVersion).toBe(before);
    state.onScrollEnd();
    expect(state.scrollOffsetVersion).toBe(before + 1);
  });

  it('confirms the model\'s final time after closing', () => {
    const order: string[] = [];
    // Both mocks push into one list, so the test can tell that the sheet closes before the
    // caller's callback runs.
    const { state, route, close } = setup({
      isLunar: true,
      initTime: new DateInitTime(c(2090, 1, 1, 3, 0), c(2070, 6, 20, 18, 45), c(1906, 1, 1)),
      onConfirm: vi.fn(() => order.push('confirm')),
    });
    close.mockImplementation(() => order.push('close'));
    // Not awaited on purpose of the check: the assertions that follow hold only if, in wheel mode,
    // closing and confirming both happen before onDone first gives up control.
    void state.onDone();
    // opened outside the range: the nearer bound with its hour and minute
    expect(text(close.mock.calls[0][0])).toBe('2070-06-20 18:45:00');
    expect(text(vi.mocked(route.onConfirm).mock.calls[0][0])).toBe('2070-06-20 18:45:00');
    expect(vi.mocked(route.onConfirm).mock.calls[0][1]).toBe(true);
    expect(order).toEqual(['close', 'confirm']);
  });

  it('starts in "四柱" over the lunar flag, and "农历" then shows the clamped opening moment', () => {
    // Both mode flags are set here, and the pillars win. The opening moment lies after the
    // maximum, so the bound stands in for it once a wheel mode is entered.
    const { state, route } = setup({
      isLunar: true,
      baziPicker: true,
      initTime: new DateInitTime(c(2090, 1, 1, 3, 0), c(2070, 6, 20, 18, 45), c(1906, 1, 1)),
    });
    expect(state.pickerModel).toBeInstanceOf(BaziPickerModel);
    state.onLunarChange(true);
    expect(state.pickerModel).toBeInstanceOf(LunarPickerModel);
    expect(route.onChanged).toHaveBeenCalledWith(expect.anything(), true);
    expect(text(vi.mocked(route.onChanged).mock.calls[0][0])).toBe('2070-06-20 18:45:00');
  });

  it('enters "四柱" with the caller\'s pillars and leaves it at the moment it was entered with', () => {
    const onBaziChanged = vi.fn();
    const { state, route } = setup({ currentBazi: '庚午 辛巳 丙寅 丁卯', onBaziChanged });
    // Moves the date to 29 February before entering the pillars, so that leaving them can be told
    // apart from returning to the opening moment.
    state.onMiddleChanged(1);
    state.onScrollEnd();
    state.onBaziChange();
    expect(onBaziChanged).toHaveBeenLastCalledWith('庚午 辛巳 丙寅 丁卯');
    // Goes to the model directly, past the state's own tap handler.
    state.baziModel!.setStem(0, '甲');
    // tapping "四柱" again rebuilds from the current pillars, highlights cleared
    state.onBaziChange();
    expect(state.baziModel!.selectedBazi()).toBe('甲午 辛巳 丙寅 丁卯');
    expect(state.baziModel!.isHighlighted(0, true)).toBe(false);
    // The date comes back as it was on entry; the edited pillars don't influence it.
    state.onLunarChange(false);
    expect(state.pickerModel).toBeInstanceOf(DatePickerModel);
    expect(text(vi.mocked(route.onChanged).mock.calls.at(-1)![0])).toBe('2024-02-29 10:15:00');
    // Entering anew from a wheel mode starts from the caller's pillars, so the 甲 set earlier is
    // gone. A repeated tap while already there, as above, keeps the edits.
    state.onBaziChange();
    expect(state.baziModel!.selectedBazi()).toBe('庚午 辛巳 丙寅 丁卯');
  });

  it('asks for a character and applies it after the popup closed', async () => {
    const onBaziChanged = vi.fn();
    // Picks the fourth offered character: 丁 from the ten stems, and later 未 from the six branches.
    const pickChar = vi.fn(async (chars: readonly string[]) => chars[3]);
    const { state } = setup({ baziPicker: true, onBaziChanged }, { pickChar });
    // Pillar 1 is the second one, 乙丑 by default, so its current stem 乙 is passed as the marked
    // character.
    await state.onPillarTap(1, true);
    expect(pickChar).toHaveBeenLastCalledWith(expect.arrayContaining(['甲', '癸']), '乙');
    expect(state.baziModel!.selectedBazi()).toBe('甲子 丁丑 丙寅 丁卯');
    expect(onBaziChanged).toHaveBeenLastCalledWith('甲子 丁丑 丙寅 丁卯');
    await state.onPillarTap(1, false);
    // Just six of the twelve branches are offered, those that can pair with the stem 丁; a stem and
    // a branch combine only when their positions in their cycles are both odd or both even.
    expect(pickChar).toHaveBeenLastCalledWith(['丑', '卯', '巳', '未', '酉', '亥'], '丑');
    expect(state.baziModel!.selectedBranch(1)).toBe('未');
    expect(state.baziModel!.isHighlighted(1, false)).toBe(true);
  });

  it('leaves the pillars alone when the popup closes without a choice', async () => {
    const onBaziChanged = vi.fn();
    // No pickChar is given, so the default mock answers undefined.
    const { state } = setup({ baziPicker: true, onBaziChanged });
    await state.onPillarTap(0, true);
    expect(onBaziChanged).not.toHaveBeenCalled();
    expect(state.baziModel!.isHighlighted(0, true)).toBe(false);
  });

  // In the first row 甲丑 and 乙子 aren't among the sixty valid pairs, and the message names both. In
  // the second row every pair is valid, but the 寅 month of a 甲 year is 丙寅, so no date can match
  // 甲寅.
  it.each([
    ['甲丑 乙丑 丙寅 乙子', '四柱组合不正确', '请检查 甲丑、乙子。每一柱必须是合法的六十甲子组合。'],
    ['甲子 甲寅 丙寅 丁卯', '未找到公历时间', '当前四柱没有匹配到可用的公历时间，请重新选择。'],
  ])('keeps the sheet open for %s', async (bazi, title, message) => {
    const { state, close, dialogs } = setup({ baziPicker: true, currentBazi: bazi });
    await state.onDone();
    expect(dialogs.alert).toHaveBeenCalledWith(title, message);
    // An empty search ends in the message and doesn't open a candidate list with nothing in it.
    expect(dialogs.pickCandidate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('closes with the chosen candidate, then confirms the pillars with it', async () => {
    // The pillars are computed from a known moment, so the search has to offer that moment among
    // its candidates.
    const l = Solar.fromYmdHms(1990, 5, 6, 8, 0, 0).getLunar();
    const bazi = [l.getYearInGanZhiExact(), l.getMonthInGanZhiExact(), l.getDayInGanZhiExact2(), l.getTimeInGanZhi()].join(' ');
    let offered: PickerDateTime[] = [];
    const pickCandidate = vi.fn(async (list: PickerDateTime[]) => {
      offered = list;
      // Found by its text and not by position, since the same pillars can recur at other dates
      // within the range.
      return list.find((t) => text(t) === '1990-05-06 08:00:00');
    });
    const onBaziConfirm = vi.fn();
    const { state, close, route } = setup({ baziPicker: true, currentBazi: bazi, onBaziConfirm }, { pickCandidate });
    await state.onDone();
    // The candidates have the same kind as the opening time, here CivilDateTime and not Date.
    expect(offered.every((t) => t instanceof CivilDateTime)).toBe(true);
    expect(text(close.mock.calls[0][0])).toBe('1990-05-06 08:00:00');
    expect(onBaziConfirm).toHaveBeenCalledWith(bazi, close.mock.calls[0][0]);
    // Completing from the pillars goes to onBaziConfirm alone; the wheel modes' callback stays
    // silent.
    expect(route.onConfirm).not.toHaveBeenCalled();
  });

  it('completes only the future for a caller without pillar callbacks', async () => {
    const l = Solar.fromYmdHms(1990, 5, 6, 8, 0, 0).getLunar();
    // Neither pillar callback is set, so this also checks that the state copes with their absence
    // both on entry and on completion.
    const { state, close } = setup({}, { pickCandidate: async (list) => list[0] });
    state.onBaziChange();
    for (let i = 0; i < 4; i++) {
      // Each pillar is a two-character string: index 0 is the stem and index 1 the branch.
      const p = [l.getYearInGanZhiExact(), l.getMonthInGanZhiExact(), l.getDayInGanZhiExact2(), l.getTimeInGanZhi()][i];
      state.baziModel!.setStem(i, p[0]);
      state.baziModel!.setBranch(i, p[1]);
    }
    await state.onDone();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('does nothing with a candidate once the sheet is gone, or with none', async () => {
    const l = Solar.fromYmdHms(1990, 5, 6, 8, 0, 0).getLunar();
    const bazi = [l.getYearInGanZhiExact(), l.getMonthInGanZhiExact(), l.getDayInGanZhiExact2(), l.getTimeInGanZhi()].join(' ');
    const onBaziConfirm = vi.fn();
    const gone = setup({ baziPicker: true, currentBazi: bazi, onBaziConfirm }, {
      pickCandidate: async (list) => {
        // Mimics the sheet being unmounted while the candidate dialog is open. Using gone inside
        // its own initializer works because this callback first runs in onDone, after the constant
        // has been assigned.
        gone.state.shown = false;
        return list[0];
      },
    });
    await gone.state.onDone();
    // Here the default mock stands for a candidate dialog closed without a choice, which leaves
    // the sheet open.
    const none = setup({ baziPicker: true, currentBazi: bazi, onBaziConfirm });
    await none.state.onDone();
    expect(gone.close).not.toHaveBeenCalled();
    expect(none.close).not.toHaveBeenCalled();
    expect(onBaziConfirm).not.toHaveBeenCalled();
  });
});

describe('initialSolarCandidateIndex', () => {
  it('picks the candidate nearest to thirty years of 365 days before now, the earlier on a tie', () => {
    const now = c(2024, 6, 1).toEpochMillis();
    // 2024-06-01 minus 10,950 days is 1994-06-09
    const list = [c(1934, 6, 1), c(1994, 6, 4), c(1994, 6, 14), c(2054, 6, 1)];
    // 4 June and 14 June 1994 are both five days from the target, so the tie goes to index 1, the
    // earlier one.
    expect(initialSolarCandidateIndex(list, now)).toBe(1);
    // Again a tie, one day on either side.
    expect(initialSolarCandidateIndex([c(1994, 6, 8), c(1994, 6, 10)], now)).toBe(0);
    // A lone candidate is chosen however far it lies from the target.
    expect(initialSolarCandidateIndex([c(1800, 1, 1)], now)).toBe(0);
  });
});
