// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { initGlobalService } from '../../scaffold/scaffold';
import { SPModel } from '../sp_model/sp_model';
import { CoinFlipAnimation } from './coin_flip_animation';
import type { CoinFlipArgs } from './coin_flip_controller';

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installFakePlatform();
  await initGlobalService();
  await SPModel.setAccountInfo({ id: 7, token: 't' });
  HapticsPlatform.install(new FakeHaptics());
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
});

afterEach(() => {
  act(() => appNavigator.closeAllModals());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function show(args: CoinFlipArgs = {}): Promise<void> {
  render(
    <LocalizationScope>
      <CoinFlipAnimation {...args} />
      <NavigatorView />
    </LocalizationScope>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
}

describe('CoinFlipAnimation', () => {
  it('opened with a record, shows its result once, with no line on the page, and "查看结果" shows it again', async () => {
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
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    act(() => fireEvent.click(screen.getByTestId('liuyao_result_button')));
    expect(screen.getAllByTestId('liuyao-result-dialog')).toHaveLength(1);
  });

  it('the question phase shows the preview coin in the stored style and refuses a short question', async () => {
    SPModel.setLiuYaoCoinStyle('song_flower');
    await show();
    const page = screen.getByTestId('coin-flip-animation');
    expect(within(page).getAllByTestId('liuyao-coin-face')[0].getAttribute('data-style')).toBe('song_flower');
    expect(within(page).getByTestId('liuyao_coin_style_button').getAttribute('title')).toBe('换铜钱，当前：宋式花钱');
    fireEvent.change(within(page).getByTestId('liuyao_question_input'), { target: { value: '问财' } });
    fireEvent.click(within(page).getByTestId('liuyao_start_button'));
    expect(within(page).getByTestId('liuyao-heading').textContent).toBe('静心问卦');
  });
});
