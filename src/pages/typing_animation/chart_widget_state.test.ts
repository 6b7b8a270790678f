/*
 * Tests when the chart panel's state reads its lists, and which events the two panel states record
 * on opening. Fake timers step through the delayed shensha read without waiting, and a stubbed
 * detail supplies fixed pillars. Each state must be started before its lists are filled, so the
 * chart tests call start() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { SPModel } from '../sp_model/sp_model';
import { _ChartWidgetState, SHENSHA_READ_DELAY_MS, type ChartDetailState } from './chart_widget_state';
import { _DaYunWidgetState, type DaYunWidgetUi, type LuckDetailState } from './da_yun_widget_state';

/**
 * Takes a function, not an array, so a test can swap the list after the state is built. The spy
 * around it counts the reads.
 */
function fakeDetail(shensha: () => string[]) {
  return {
    getAllShishen: () => ['正财', '日主', '七杀'],
    getAllShenSha: vi.fn(shensha),
    getTianGang: () => ['庚', '辛', '丁', '乙'],
    getDizhi: () => ['午', '巳', '酉', '巳'],
    eightChar: { toString: () => '庚午 辛巳 丁酉 乙巳' },
  } as unknown as ChartDetailState & { getAllShenSha: ReturnType<typeof vi.fn> };
}

/**
 * Digs out the bars of the first series, the place where the tests look for names and counts.
 */
const bars = (s: _ChartWidgetState) => ((s.option.series as Array<{ data: unknown[] }>)[0].data as Array<{ name: string; value: number }>);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Api, 'recordAction').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the chart panel state', () => {
  it('reads the shensha once, 2 s after it is made: a later list leaves the chart empty at 300', () => {
    let list: string[] = [];
    const detail = fakeDetail(() => list);
    const state = new _ChartWidgetState(detail);
    state.start();
    state.selectView(1);
    // Stops 1 ms short of the delay, so the next single millisecond proves the exact moment of the
    // read.
    vi.advanceTimersByTime(SHENSHA_READ_DELAY_MS - 1);
    expect(detail.getAllShenSha).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The detail would now return 15 names, but the state keeps the empty list it read at 2000 ms.
    list = Array.from({ length: 15 }, (_, i) => `神煞${i}`);
    vi.advanceTimersByTime(60_000);
    expect(detail.getAllShenSha).toHaveBeenCalledTimes(1);
    expect([bars(state), state.height]).toEqual([[], 300]);

    // made again, the panel reads the list that is there now
    const again = new _ChartWidgetState(detail);
    again.start();
    again.selectView(1);
    vi.advanceTimersByTime(SHENSHA_READ_DELAY_MS);
    // The height follows the list length: 300 for no names, 460 for 15.
    expect([bars(again).length, again.height]).toEqual([15, 460]);
  });

  it('closed before the read, it reads nothing', () => {
    const detail = fakeDetail(() => ['桃花']);
    const state = new _ChartWidgetState(detail);
    state.start();
    // Closing before the timer fires must cancel it, or the state would still read the detail
    // after its panel is gone.
    state.close();
    vi.advanceTimersByTime(SHENSHA_READ_DELAY_MS);
    expect(detail.getAllShenSha).not.toHaveBeenCalled();
  });

  it('takes the ten gods when made and the pillars at every build', () => {
    const state = new _ChartWidgetState(fakeDetail(() => []));
    state.start();
    // No time has passed, so this count comes from the list taken at the start.
    expect(bars(state).find((b) => b.name === '正财')?.value).toBe(1);
    state.selectView(2);
    // Yang comes first: 庚 and 午 make 2, and the other three stems and three branches make 6.
    expect(bars(state).map((b) => b.value)).toEqual([2, 6]);
  });
});

describe('opening the panels', () => {
  const luck = () => new _DaYunWidgetState({ getDayunListForShow: () => [] } as unknown as LuckDetailState, {} as DaYunWidgetUi, () => {});

  it.each([
    [true, 1],
    [false, 0],
  ])('signed in %s: one event each', (signedIn, n) => {
    vi.spyOn(SPModel, 'isLogin').mockReturnValue(signedIn);
    new _ChartWidgetState(fakeDetail(() => [])).onExpanded();
    luck().onExpanded();
    const calls = vi.mocked(Api.recordAction).mock.calls;
    // Both panels report through the same spy, so the calls are told apart by event name and text.
    expect(calls.filter((c) => c[0] === 'com.corvane.detail.chart' && c[1] === '展开命盘图解')).toHaveLength(n);
    expect(calls.filter((c) => c[0] === 'com.corvane.detail.dayun' && c[1] === '展开大运流年')).toHaveLength(n);
  });
});
