// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import type { BirthplaceSelection } from './birthplace_selection';
import { RegionData } from './region_data';
import { showBirthplacePicker } from './show_birthplace_picker';
import { pendingHttpForEachTest } from './test_region_http';

/**
 * The hooks are registered at module level, and the array is emptied in place before each test, so
 * this one reference holds the current test's requests.
 */
const requests = pendingHttpForEachTest();

beforeAll(async () => {
  // the region lists come from a dynamic import; load them before the clock is faked
  await RegionData.load();
});

// Lets the picker's awaits run, drawing between them.
async function flush(): Promise<void> {
  // Only promise steps run here; the faked clock does not move. Twenty rounds is a fixed
  // allowance, so a longer chain of awaits in the picker would need a larger number.
  for (let i = 0; i < 20; i++)
    await act(async () => {
      // One promise step per act lets React draw what that step changed before the next one runs.
      await Promise.resolve();
    });
}

/**
 * Mounts the navigator view first, because the picker's sheets are drawn through it, then starts
 * the picker. An omitted `stillShown` or `options` arrives as undefined, so the picker's own
 * defaults apply.
 */
async function open(current = '', stillShown?: () => boolean, options?: { searchFirst?: boolean }) {
  render(
    <LocalizationScope>
      <NavigatorView />
    </LocalizationScope>,
  );
  let result!: Promise<BirthplaceSelection | undefined>;
  await act(async () => {
    // The promise is only stored: it settles after the user has acted, so awaiting it inside act
    // would never finish.
    result = showBirthplacePicker(current, stillShown, options);
  });
  await flush();
  // wrapped, or awaiting open() would wait for the picker itself
  return { result };
}

const wheel = (name: string) => screen.getByRole('listbox', { name });
/**
 * Gives the text of the entry marked aria-selected, or null when none is marked. A column without
 * entries makes getAllByRole throw instead.
 */
const selected = (w: HTMLElement) =>
  within(w).getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')?.textContent ?? null;

// A user's turn of a wheel: a touch, the scroll, the scroll's end.
function turn(w: HTMLElement, item: number): void {
  act(() => {
    fireEvent.pointerDown(w);
    // The region wheel gives its columns an item extent of 40, so item 2 is centred at scrollTop
    // 80. The two numbers have to change together.
    w.scrollTop = item * 40;
    fireEvent.scroll(w);
    fireEvent.pointerUp(w);
    // A column is committed when its scroll ends, and only then do the columns after it start
    // afresh.
    fireEvent(w, new Event('scrollend'));
  });
}

const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

/** "切换海外" as a finger uses it: the wheel notes it as the finger leaves, then closes. */
async function openOverseas(): Promise<void> {
  act(() => {
    const overseas = screen.getByRole('button', { name: '切换海外' });
    fireEvent.pointerUp(overseas);
    fireEvent.click(overseas);
  });
  await flush();
}

describe('showBirthplacePicker', () => {
  it('opens on Beijing and asks the coordinates of the chosen names joined by blanks', async () => {
    const { result } = await open();
    // No column was turned, so this is the starting position: the initial province with the first
    // city and first area.
    expect([selected(wheel('省份')), selected(wheel('城市')), selected(wheel('区县'))]).toEqual(['北京市', '北京市', '东城区']);
    tap('确定');
    await flush();
    expect(requests.map((r) => [r.path, r.params])).toEqual([['/api/v2/region/coordinates', { city: '北京市 北京市 东城区' }]]);
    // The coordinates are sent as strings on purpose; the selection below must hold numbers.
    await act(() => requests[0].reply({ code: 1, msg: '', data: { latitude: '39.9', longitude: '116.4' } }));
    expect(await result).toEqual({ birthplace: '北京市 北京市 东城区', latitude: 39.9, longitude: 116.4 });
  });

  it('starts the later columns afresh when a province settles, and keeps the place when the coordinates fail', async () => {
    const { result } = await open();
    // Settling province 1 puts city and area back to index 0, hence 和平区 as the area. The later
    // turn to area 2 gives 河西区 and leaves the city alone.
    turn(wheel('省份'), 1);
    expect([selected(wheel('省份')), selected(wheel('城市')), selected(wheel('区县'))]).toEqual(['天津市', '天津市', '和平区']);
    turn(wheel('区县'), 2);
    tap('确定');
    await flush();
    expect(requests[0].params).toEqual({ city: '天津市 天津市 河西区' });
    // A latitude of 90 is not taken, and the usable longitude 117.2 goes with it: both come out
    // null while the place name stays.
    await act(() => requests[0].reply({ code: 1, data: { latitude: 90, longitude: 117.2 } }));
    expect(await result).toEqual({ birthplace: '天津市 天津市 河西区', latitude: null, longitude: null });
  });

  it('gives the place without coordinates when the lookup has no reply', async () => {
    const { result } = await open();
    tap('确定');
    await flush();

    // A null body resolves the request to null rather than to a response object, unlike the
    // refused body in the test above.
    await act(() => requests[0].reply(null));
    expect(await result).toEqual({ birthplace: '北京市 北京市 东城区', latitude: null, longitude: null });
  });

  // Each way closes the wheel with no choice and without the overseas flag, so the picker returns
  // before it asks for coordinates.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['back', () => appNavigator.back()],
  ])('resolves to none when the wheel is dismissed by %s', async (_, dismiss) => {
    const { result } = await open();
    act(dismiss);
    expect(await result).toBeUndefined();
    expect(requests).toHaveLength(0);
    expect(appNavigator.openModals).toHaveLength(0);
  });

  it('opens the overseas sheet with the current place, returns to the wheel with "切换国内", and takes a result', async () => {
    const { result } = await open('巴黎');
    await openOverseas();
    expect(screen.getByRole('searchbox')).toHaveProperty('value', '巴黎');
    // The clock is faked, so the sheet's delayed search goes out only when the test advances it.
    act(() => vi.advanceTimersByTime(650));
    expect(requests.map((r) => r.params)).toEqual([{ q: '巴黎' }]);
    // back to the wheel while the search still runs
    tap('切换国内');
    await flush();
    expect(screen.queryByRole('searchbox')).toBeNull();
    // Switching back runs the picker's loop again with a new wheel, which starts at the initial
    // province.
    expect(selected(wheel('省份'))).toBe('北京市');

    tap('切换海外');
    await flush();
    act(() => vi.advanceTimersByTime(650));
    // The second sheet searched the same text again, so its request is number 1; number 0 stays
    // unanswered until the end. The longitude is a string here and must come back as a number.
    await act(() => requests[1].reply({ code: 1, msg: '', data: [{ address: '法国 巴黎 Paris, France', latitude: 48.8566, longitude: '2.3522' }] }));
    tap('法国 巴黎 Paris, France 经度 2.3522 · 纬度 48.8566');
    expect(await result).toEqual({ birthplace: '法国 巴黎 Paris, France', latitude: 48.8566, longitude: 2.3522 });
    // the reply to the abandoned search changed nothing
    await act(() => requests[0].reply({ code: 1, data: [] }));
    expect(appNavigator.openModals).toHaveLength(0);
  });

  it('opens the overseas sheet empty when the current place is one of the wheel, and searches nothing', async () => {
    // The name is one of the wheel's own places, so the picker hands the sheet an empty text
    // instead.
    await open('广东省 广州市 荔湾区');
    await openOverseas();
    expect(screen.getByRole('searchbox')).toHaveProperty('value', '');
    act(() => vi.advanceTimersByTime(650));
    expect(requests).toEqual([]);
    expect(screen.queryByText('未找到对应地址')).toBeNull();
  });

  it('with searchFirst opens the search sheet at once, and "切换国内" still leads to the wheel', async () => {
    const { result } = await open('新疆维吾尔自治区 喀什地区 喀什市', undefined, { searchFirst: true });
    // The current place is a region of the wheel, so the field is empty although the sheet was
    // opened directly.
    expect(screen.getByRole('searchbox')).toHaveProperty('value', '');
    expect(screen.queryByRole('listbox', { name: '省份' })).toBeNull();
    // `searchFirst` counts for the first round only: the picker clears its flag before showing the
    // sheet, so the next round opens the wheel.
    tap('切换国内');
    await flush();
    tap('确定');
    await flush();
    await act(() => requests[0].reply({ code: 1, msg: '', data: { latitude: 39.9, longitude: 116.4 } }));
    expect(await result).toEqual({ birthplace: '北京市 北京市 东城区', latitude: 39.9, longitude: 116.4 });
  });

  it('resolves to none when the overseas sheet is dismissed', async () => {
    const { result } = await open();
    // A plain click is enough: the button's click handler also reports the overseas request before
    // it closes the wheel.
    tap('切换海外');
    await flush();
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(await result).toBeUndefined();
  });

  it('resolves to none when the calling view went away while the wheel was open', async () => {
    let shown = true;
    const { result } = await open('', () => shown);
    // The callback reads this variable when called, so the picker sees the change right after the
    // wheel closes and drops the confirmed choice before any request.
    shown = false;
    tap('确定');
    expect(await result).toBeUndefined();
    expect(requests).toHaveLength(0);
  });
});
