// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { LocalizationScope } from '../../l10n/localization_scope';
import { FakeSensors } from '../../platform/sensors/fake_sensors';
import { SensorsPlatform } from '../../platform/sensors/sensors_platform';
import { DatePicker } from '../../util/time_picker/date_picker';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { SPModel } from '../sp_model/sp_model';
import { CoinFlipAnimation } from './coin_flip_animation';
import type { CoinFlipArgs } from './coin_flip_controller';
import { startSignedInWithHaptics } from '../../test_support';

beforeEach(async () => {
  await startSignedInWithHaptics();
  // The fake sensors go in before any render, because the page's dependencies take
  // `SensorsPlatform.sensors` when its controller is built.
  SensorsPlatform.install(new FakeSensors());
  // Stubs the event call for the whole file; the last test also reads this spy's calls to prove
  // that a certain event was not sent.
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
});

afterEach(() => {
  // `appNavigator` is shared by the tests, so a dialog left open here would show up in the next
  // test's `NavigatorView`. Closing re-renders that view, hence the `act`.
  act(() => appNavigator.closeAllModals());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the page beside a `NavigatorView`, which is where dialogs and sheets appear. Tests
 * therefore look up page elements with `within(page)` and dialogs through `screen`. Fake timers
 * must already be in place, since the helper advances them.
 */
async function show(args: CoinFlipArgs = {}): Promise<void> {
  render(
    <LocalizationScope>
      <CoinFlipAnimation {...args} />
      <NavigatorView />
    </LocalizationScope>,
  );
  // Runs what mounting set going, such as the result dialog of a page opened with a record, before
  // the first assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
}

describe('CoinFlipAnimation', () => {
  it('opened with a record, shows its result once, with no line on the page, and "查看结果" shows it again', async () => {
    // The values are bottom line first. Odd is yang and even is yin, so 9, 8, 7 gives
    // yang-yin-yang (fire) below and 8, 7, 6 gives yin-yang-yin (water) above, which is 水火既济. Read
    // from the top, the same list would be another hexagram.
    await show({ listIntYaoLines: [9, 8, 7, 8, 7, 6], question: '近况如何', recordId: 3 });
    const page = screen.getByTestId('coin-flip-animation');
    expect(within(page).getByTestId('liuyao-heading').textContent).toBe('六爻成卦');
    expect(within(page).getByTestId('liuyao-line-count').textContent).toBe('0 / 6');
    expect(page.textContent).toContain('由初爻起，自下而上，六掷成卦。');
    expect(page.textContent).toContain('近况如何');
    expect(screen.getAllByTestId('liuyao-result-dialog')).toHaveLength(1);
    expect(screen.getByTestId('liuyao_original_gua').textContent).toContain('水火既济');
    expect(within(page).getAllByTestId('liuyao-coin-entry').every((e) => e.getAttribute('data-entered') === 'true')).toBe(true);

    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(screen.queryByTestId('liuyao-result-dialog')).toBeNull();
    // Lets the closed dialog settle before it is asked for again, because the controller ignores a
    // request while it still counts one as open.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    act(() => fireEvent.click(screen.getByTestId('liuyao_result_button')));
    expect(screen.getAllByTestId('liuyao-result-dialog')).toHaveLength(1);
  });

  it('the question phase shows the preview coin in the stored style and refuses a short question', async () => {
    // Stored before `show`, since the controller takes its style from storage when the page opens.
    SPModel.setLiuYaoCoinStyle('song_flower');
    await show();
    const page = screen.getByTestId('coin-flip-animation');
    expect(within(page).getAllByTestId('liuyao-coin-face')[0].getAttribute('data-style')).toBe('song_flower');
    expect(within(page).getByTestId('liuyao_coin_style_button').getAttribute('title')).toBe('换铜钱，当前：宋式花钱');
    // Two characters are under the minimum of four, so the click on start leaves the heading of
    // the question phase in place.
    fireEvent.change(within(page).getByTestId('liuyao_question_input'), { target: { value: '问财' } });
    fireEvent.click(within(page).getByTestId('liuyao_start_button'));
    expect(within(page).getByTestId('liuyao-heading').textContent).toBe('静心问卦');
  });

  // Brings the page to the casting phase with a valid six-character question. The 500 ms wait runs
  // past the 400 ms after which shake casting starts to listen, so later clicks meet a settled
  // page.
  async function casting(): Promise<HTMLElement> {
    await show();
    const page = screen.getByTestId('coin-flip-animation');
    fireEvent.change(within(page).getByTestId('liuyao_question_input'), { target: { value: '近期事业如何' } });
    fireEvent.click(within(page).getByTestId('liuyao_start_button'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    return page;
  }

  it('the casting-mode dialog starts at 12.0, switches shake casting on and stores it, and moves the threshold', async () => {
    const page = await casting();
    act(() => fireEvent.click(within(page).getByTestId('liuyao_mode_button')));
    const dialog = screen.getByTestId('liuyao-mode-dialog');
    expect(within(dialog).getByTestId('liuyao-shake-threshold').textContent).toBe('12.0');
    expect(dialog.textContent).toContain('已关闭');
    act(() => fireEvent.click(within(dialog).getByTestId('liuyao-sensor-switch')));
    expect(SPModel.getIsSensor()).toBe(true);
    expect(dialog.textContent).toContain('已开启');
    expect(within(page).getByTestId('liuyao-sensor-status').textContent).toBe('请轻微摇动手机...');
    // The number on the button is the line about to be thrown: no lines yet, plus one.
    expect(within(page).getByTestId('liuyao_flip_button').textContent).toBe('轻微摇动 (第1次/6)');
    act(() => fireEvent.change(within(dialog).getByTestId('liuyao-shake-slider'), { target: { value: '15.5' } }));
    expect(within(dialog).getByTestId('liuyao-shake-threshold').textContent).toBe('15.5');
  });

  it('manual entry: a lunar pick reopens lunar, six types confirm, and the record carries the chosen time', async () => {
    const create = vi.spyOn(Api, 'createLiuYao').mockResolvedValue({ id: 8 });
    // Collects the calendar flag given to each opening of the picker, to show that the choice made
    // in one opening reaches the next.
    const opened: boolean[] = [];
    vi.spyOn(DatePicker, 'showDatePicker').mockImplementation(async (init, isLunar, onChanged, onConfirm) => {
      opened.push(isLunar);
      // Checks the width of the selectable range, not its ends; the factor 1000 is there because
      // `getTime` counts milliseconds.
      expect((init.maxTime as Date).getTime() - (init.minTime as Date).getTime()).toBe((3_784_320_000 + 1_576_800_000) * 1000);
      // Months count from 0 in `Date`, so this is 2 January and reads as 2024-01-02 03:04 below.
      const picked = new Date(2024, 0, 2, 3, 4);
      onChanged(picked, true);
      onConfirm(picked, true);
      return picked;
    });
    const page = await casting();
    await act(async () => {
      fireEvent.click(within(page).getByTestId('liuyao_manual_button'));
      await vi.advanceTimersByTimeAsync(300);
    });
    const dialog = screen.getByTestId('liuyao-manual-dialog');
    const confirm = within(dialog).getByTestId('liuyao-manual-confirm') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    const pickTime = async () => {
      await act(async () => {
        fireEvent.click(within(dialog).getByTestId('liuyao-manual-time'));
        await vi.advanceTimersByTimeAsync(400);
      });
    };
    await pickTime();
    expect(within(dialog).getByTestId('liuyao-manual-time').textContent).toContain('2024-01-02 03:04');
    await pickTime();
    // The first opening is solar; the mock answers with `true` for lunar, so the second one opens
    // lunar.
    expect(opened).toEqual([false, true]);

    const rows = within(dialog).getAllByTestId('liuyao-manual-row');
    expect(rows.map((r) => r.getAttribute('data-position'))).toEqual(['上爻', '五爻', '四爻', '三爻', '二爻', '初爻']);
    // Rows run from the top line down, so index 0 is 上爻. It gets 老阳 (9) and the other five get 少阴
    // (8).
    for (const [i, row] of rows.entries()) {
      await act(async () => {
        fireEvent.click(row);
        await vi.advanceTimersByTimeAsync(400);
      });
      const sheet = screen.getByTestId('liuyao-yao-type-picker');
      expect(sheet.textContent).toContain(`选择${row.getAttribute('data-position')}类型`);
      await act(async () => {
        fireEvent.click(within(sheet).getByRole('button', { name: i === 0 ? '老阳' : '少阴' }));
        await vi.advanceTimersByTimeAsync(1);
      });
    }
    expect(rows[0].textContent).toContain('老阳');
    expect(confirm.disabled).toBe(false);
    await act(async () => {
      // 600 ms covers the 500 ms that pass between a manual entry and its result dialog.
      fireEvent.click(confirm);
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByTestId('liuyao-manual-dialog')).toBeNull();
    expect(within(page).getByTestId('liuyao-heading').textContent).toBe('六爻成卦');
    expect(screen.getByTestId('liuyao-result-dialog')).toBeTruthy();
    const stored = JSON.parse(create.mock.calls[0][0].result) as Record<string, unknown>;
    expect(stored.起卦时间).toBe('2024-01-02 03:04');
    // Stored values are bottom first, so the 9 chosen in the top row comes last. The list is
    // itself a string inside the JSON.
    expect(stored.本卦爻值).toBe('[8, 8, 8, 8, 8, 9]');
  });

  it('closing the manual entry changes and sends nothing', async () => {
    const create = vi.spyOn(Api, 'createLiuYao').mockResolvedValue({ id: 8 });
    const page = await casting();
    await act(async () => {
      fireEvent.click(within(page).getByTestId('liuyao_manual_button'));
      await vi.advanceTimersByTimeAsync(300);
    });
    const dialog = screen.getByTestId('liuyao-manual-dialog');
    await act(async () => {
      fireEvent.click(within(dialog).getAllByTestId('liuyao-manual-row')[0]);
      await vi.advanceTimersByTimeAsync(400);
    });
    await act(async () => {
      // One line is chosen before closing, so the test covers a half-filled entry and not merely
      // an untouched one.
      fireEvent.click(within(screen.getByTestId('liuyao-yao-type-picker')).getByRole('button', { name: '老阴' }));
      await vi.advanceTimersByTimeAsync(1);
    });
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '关闭' })));
    expect(screen.queryByTestId('liuyao-manual-dialog')).toBeNull();
    expect(within(page).getByTestId('liuyao-line-count').textContent).toBe('0 / 6');
    expect(within(page).getByTestId('liuyao-heading').textContent).toBe('掷钱成爻');
    expect(create).not.toHaveBeenCalled();
    // Filters by key because starting the cast has already sent an event of its own; a plain "not
    // called" would fail.
    expect(vi.mocked(Api.recordAction).mock.calls.some(([k]) => k === 'com.corvane.enter.liuyao.pao')).toBe(false);
  });
});
