// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../api/fake_http';
import { ProfileModel } from '../../api/model/profile_model';
import type { FakeDevicePlatform } from '../../platform/device/fake_device_platform';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { put } from '../../platform/state/service_locator';
import { Loading } from '../../scaffold/loading';
import { initGlobalService } from '../../scaffold/scaffold';
import { Toast } from '../../scaffold/toast';
import { DetailController } from '../detail/detail_controller';
import { SPModel } from '../sp_model/sp_model';
import { AnalyzeBodyWidget, _formatScore, isHelpItem } from './analyze_body_widget';
import type { BodyAnalyzerModel } from './body_analyzer';

let http: FakeHttp;
let haptics: FakeHaptics;
let device: FakeDevicePlatform;

beforeEach(async () => {
  device = installFakePlatform().device;
  await initGlobalService();
  SPModel.setZWZS(true);
  http = new FakeHttp().install();
  haptics = new FakeHaptics();
  HapticsPlatform.install(haptics);
  // Faked last, so the awaited setup above still runs on real timers. Frames, performance and Date
  // are faked together to keep the animation's clock in step with its frames. Microtasks stay
  // real, so promises still settle under an awaited act.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});

afterEach(() => {
  // Closed inside act because NavigatorView may still be mounted and would render the change.
  act(() => appNavigator.closeAllModals());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Loading.dismiss();
});

// Stored pillars of 79 points (强); the birth computes another chart, as a record written under the other zi-hour setting would.
const STRONG = '甲寅 丙寅 甲子 丙寅';

/**
 * Registers a controller holding this profile. It has to run before show(), since the widget's
 * state looks the controller up once, in its constructor. The id 7 comes back later in the save
 * request.
 */
function profile(baZi = STRONG): void {
  const c = new DetailController();
  c.profileModel = ProfileModel.fromJson({ id: 7, name: '林夕', gender: '女', birth_date: 0, birth_time: '1990-06-01 09:02:21', ba_zi: baZi });
  c.initData();
  put(DetailController, c);
}

/**
 * NavigatorView is rendered beside the widget because the correction dialog and the evidence sheet
 * open through appNavigator, outside the widget's own tree.
 */
function show(onConfirm: (r: BodyAnalyzerModel | null) => void = () => {}) {
  return render(
    <>
      <NavigatorView />
      <AnalyzeBodyWidget onConfirm={onConfirm} allowCorrection showAnalysisLog />
    </>,
  );
}

/**
 * Moves timers, animation frames and the clock on together. The act wrapper lets React render the
 * rebuilds that those frames ask for before the next assertion reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const title = () => screen.getByTestId('analyze-step-title').textContent;
const stepValue = (label: string) => screen.getByTestId(`analyze-step-${label}`).textContent;
/**
 * Badges come in document order, stems row before branches row, which is why a stem's badge leads
 * the list even though it appears later in time.
 */
const badges = () => screen.queryAllByTestId('analyze-badge').map((b) => b.textContent);
/**
 * Matches both labels of the one button, so it can be found while it is still disabled as well as
 * when it is ready.
 */
const next = () => screen.getByRole('button', { name: /继续|正在分析/ }) as HTMLButtonElement;
/**
 * Gives the string 'true' or 'false' for a cell drawn as one character. For a cell of several
 * lines it finds the first line's mark, so such cells are read through analyze-line instead.
 */
const lit = (row: string, col: number) => screen.getByTestId(`analyze-cell-${row}-${col}`).querySelector('[data-lit]')?.getAttribute('data-lit');

describe('AnalyzeBodyWidget', () => {
  it('walks the five steps on the 1800 ms timeline, lighting cells and showing badges as it goes', () => {
    profile();
    show();
    // The rows come from the analysed (stored) pillars, not from the chart the birth computes.
    const rowText = (row: string) => [0, 1, 2, 3].map((i) => screen.getByTestId(`analyze-cell-${row}-${i}`).textContent).join('');
    // At step 0 the day stem is the one stem already lit, set by the constructor. The month branch
    // waits for step 1.
    expect([rowText('天干'), rowText('地支')]).toEqual(['甲丙甲丙', '寅寅子寅']);
    expect(title()).toBe('观察月令');
    expect(screen.getByTestId('analyze-score').textContent).toBe('—');
    expect(lit('天干', 2)).toBe('true');
    expect(lit('地支', 1)).toBe('false');
    expect(next().disabled).toBe(true);
    expect(next().textContent).toBe('正在分析…');

    // 420 of 1800 ms is 0.233, past the 0.22 mark of step 1. The first result is in, the second is
    // being worked on and the third still waits.
    advance(420);
    expect(title()).toBe('查看根气');
    expect(stepValue('得令')).toContain('得');
    expect(stepValue('得地')).toContain('分析中');
    expect(stepValue('得势')).toContain('待分析');
    expect(lit('地支', 1)).toBe('true');
    expect(badges()).toEqual([]);

    // 820 ms is 0.456, past the 0.44 mark of step 2, where the branches show their scores: 15, 24,
    // 10 and 15.
    advance(400);
    expect(title()).toBe('综合生助');
    expect(badges()).toEqual(['+15', '+24', '+10', '+15']);

    // 1220 ms is 0.678, so step 3 adds the stems. Only the year stem 甲 scores, and 15 + 64 gives
    // the total of 79. The stem 丙 is fire, which does not support a wood day master, so it stays
    // dim.
    advance(400);
    expect(title()).toBe('汇总分析结果');
    expect(badges()).toEqual(['+15', '+15', '+24', '+10', '+15']);
    expect(lit('天干', 1)).toBe('false');

    // 1450 ms is 0.806, past the 0.78 mark of step 4. The count began only some 46 ms earlier, so
    // the full total cannot be there yet.
    advance(230);
    // The score counts up over 360 ms.
    expect(screen.getByTestId('analyze-score').textContent).not.toBe('79分');
    // 1850 ms is past the end of both the timeline and the count, which runs from about 1404 to
    // 1764 ms.
    advance(400);
    expect(screen.getByTestId('analyze-score').textContent).toBe('79分');
    expect(title()).toBe('分析完成');
    expect(screen.getByTestId('analyze-verdict').textContent).toBe('强');
    expect(next().disabled).toBe(false);
    // One tick for the whole run: it belongs to reaching step 5, not to the steps before it.
    expect(haptics.given).toEqual(['selection']);
  });

  it('opens at step 5 with everything shown and no haptic when motion is reduced', () => {
    // Set before the render, so the first effect already sees reduced motion and jumps to the end
    // without any time being advanced.
    device.setReducedMotion(true);
    profile();
    show();
    expect(title()).toBe('分析完成');
    expect(screen.getByTestId('analyze-score').textContent).toBe('79分');
    expect(screen.getByTestId('analyze-verdict').textContent).toBe('强');
    expect(stepValue('得势')).toContain('得');
    expect(next().disabled).toBe(false);
    expect(haptics.given).toEqual([]);
  });

  it('"查看结果" at step 1 shows every result and highlight in one go', () => {
    profile();
    show();
    advance(420);
    fireEvent.click(screen.getByRole('button', { name: '查看结果' }));
    expect(title()).toBe('分析完成');
    // '不得' also ends in '得', so the second check is needed to tell a met condition from an unmet
    // one.
    expect([stepValue('得令'), stepValue('得地'), stepValue('得势')].every((t) => t?.endsWith('得') && !t.endsWith('不得'))).toBe(true);
    expect(screen.getByTestId('analyze-verdict').textContent).toBe('强');
    // The year stem lights at step 3, so this shows that the jump from step 1 also applied the
    // steps in between.
    expect(lit('天干', 0)).toBe('true');
    expect(screen.getByRole('button', { name: '查看分析过程' })).toBeTruthy();
  });

  it('dims each hidden stem separately', () => {
    // 甲 day master: in 寅 (甲 丙 戊) only 甲 supports; in 子 (癸) the water does.
    profile();
    show();
    // 1000 ms is 0.556, which is step 2, the step that fills in the marks of the separate lines.
    advance(1000);
    const lines = (col: number) => within(screen.getByTestId(`analyze-cell-藏干-${col}`)).getAllByTestId('analyze-line').map((l) => [l.textContent, l.getAttribute('data-lit')]);
    expect(lines(0)).toEqual([['甲', 'true'], ['丙', 'false'], ['戊', 'false']]);
    expect(lines(1)).toEqual([['甲', 'true'], ['丙', 'false'], ['戊', 'false']]);
    // A single hidden stem is drawn as one character, lit with its cell.
    expect(lit('藏干', 2)).toBe('true');
  });

  it('shows no badge for a zero score and marks no line before step 2', () => {
    // The day master 丙 is fire, helped by wood and fire. The chart has only the metal stem 庚 and
    // the branch 申 around it, so each score is zero and no badge is drawn.
    profile('庚申 庚申 丙申 庚申');
    show();
    advance(1900);
    expect(title()).toBe('分析完成');
    expect(badges()).toEqual([]);
    expect(stepValue('得令')).toContain('不得');
    expect(screen.getByTestId('analyze-verdict').textContent).toBe('弱');
  });

  it('keeps the verdict when the correction dialog is closed by its mark, and sets it with 确定', async () => {
    device.setReducedMotion(true);
    profile();
    show();
    fireEvent.click(screen.getByTestId('analyze-verdict'));
    // The dialog opens through a promise and the navigator's own render. An empty awaited act lets
    // both settle before the page is read.
    await act(async () => {});
    const dialog = screen.getByRole('radiogroup', { name: '纠正结论' });
    // The recommended choice carries its 推荐 mark inside the button, so its text reads 强推荐.
    expect(within(dialog).getAllByRole('radio').map((r) => r.textContent)).toEqual(['从弱', '弱', '偏弱', '中和', '偏强', '强推荐', '从强']);
    fireEvent.click(within(dialog).getByRole('radio', { name: /偏强/ }));
    // Closing by the mark gives back no value, so the 偏强 picked just before is dropped with the
    // dialog's own state.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(async () => {});
    expect(screen.getByTestId('analyze-verdict').textContent).toBe('强');

    fireEvent.click(screen.getByTestId('analyze-verdict'));
    await act(async () => {});
    // The pattern is anchored because 偏强 and 从强 also contain 强, and it is open at the end because
    // the recommended mark follows. The reopened dialog starts from the confirmed verdict, not
    // from the abandoned pick.
    expect(screen.getByRole('radio', { name: /^强/ }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '偏强' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => {});
    expect(screen.getByTestId('analyze-verdict').textContent).toBe('偏强');
  });

  it('saves a verdict corrected to 从强 behind the loading overlay, then confirms', async () => {
    profile();
    const onConfirm = vi.fn();
    show(onConfirm);
    advance(1900);
    // Forgets the tick given at step 5, so that the count below covers only the dialog and the
    // save.
    haptics.given.length = 0;
    fireEvent.click(screen.getByTestId('analyze-verdict'));
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: '从强' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => {});
    let resolve!: (v: unknown) => void;
    // Holds the reply back until resolve is called, which makes the state during the save
    // observable. The mock replaces one call of the fake, so it records the request itself.
    http.post.mockImplementationOnce((path, o = {}) => {
      http.sent.push({ method: 'post', path, data: o.data, params: o.params });
      return new Promise((r) => (resolve = r)) as never;
    });
    fireEvent.click(next());
    // No wait is needed here: confirm runs up to its first await within the click, and the overlay
    // is shown before that.
    expect(Loading.state).toEqual({ kind: 'spinner', status: '加载中...' });
    expect(onConfirm).not.toHaveBeenCalled();
    await act(async () => resolve({ status: 200, data: { code: 1, msg: 'success', data: {} } }));
    expect(Loading.state.kind).toBe('hidden');
    expect(http.sent).toHaveLength(1);
    const [req] = http.sent;
    expect(req.path).toBe('/api/v2/profile/update_attributes');
    expect(req.params).toEqual({ id: 7 });
    const body = req.data as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['profile_id', 'lucky_god', 'unlucky_god', 'body_strength', 'body_analysis']);
    expect(body).toMatchObject({ profile_id: 7, lucky_god: '', unlucky_god: '', body_strength: '从强' });
    expect(body.body_analysis).toMatch(/^身强弱分析:八字: 甲寅 丙寅 甲子 丙寅\n/);
    // The text keeps both conclusions, the analyzer's 强 and the user's 从强, so a correction never
    // hides what was computed.
    expect((body.body_analysis as string).endsWith('\n【系统初步结论】: 强\n【用户确认/纠正结论】: 从强\n')).toBe(true);
    // One tick for opening the dialog and one after the save.
    expect(haptics.given).toEqual(['selection', 'selection']);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The callback receives the analysis as computed. The corrected verdict travels only in the
    // request.
    expect(onConfirm.mock.calls[0][0].state).toBe('强');
  });

  it('toasts a refusal, then goes on', async () => {
    device.setReducedMotion(true);
    profile();
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const onConfirm = vi.fn();
    // Code 0 does not pass the nonZero rule, so the reply counts as a refusal and its msg is what
    // the toast shows.
    http.reply({ code: 0, msg: '档案不存在', data: null });
    show(onConfirm);
    fireEvent.click(next());
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith('档案不存在');
    expect(Loading.state.kind).toBe('hidden');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('goes on after a save with no reply, without a toast of its own', async () => {
    device.setReducedMotion(true);
    profile();
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const onConfirm = vi.fn();
    // A null reply has no envelope to read, so there is no message to show, yet the flow still
    // moves on.
    http.reply(null);
    show(onConfirm);
    fireEvent.click(next());
    await act(async () => {});
    expect(toast).not.toHaveBeenCalled();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('offers a way out when the pillars cannot be analysed', async () => {
    // Three pillars are not a whole chart, so there is no analysis and the view shows its alert.
    // The button then calls back with null and sends nothing.
    profile('甲子 乙丑 丙寅');
    const onConfirm = vi.fn();
    show(onConfirm);
    expect(screen.getByRole('alert').textContent).toBe('八字信息不完整，暂无法分析身强弱');
    fireEvent.click(next());
    await act(async () => {});
    expect(onConfirm).toHaveBeenCalledWith(null);
    expect(http.sent).toEqual([]);
  });

  it('reads stored pillars written together', () => {
    device.setReducedMotion(true);
    // The same four pillars without spaces must give the same 79 points, since they are normalised
    // before the analysis.
    profile('甲寅丙寅甲子丙寅');
    show();
    expect(screen.getByTestId('analyze-score').textContent).toBe('79分');
  });

  it('opens the evidence sheet with the confirmed verdict', async () => {
    device.setReducedMotion(true);
    profile();
    show();
    fireEvent.click(screen.getByRole('button', { name: '查看分析过程' }));
    await act(async () => {});
    const sheet = screen.getByTestId('body-analysis-sheet');
    // The same 24 that the month branch shows as its badge.
    expect(within(sheet).getByTestId('analysis-score-得令').textContent).toBe('+24分');
    // The verdict was not corrected here, so the sheet has no adjustment to mention.
    expect(within(sheet).queryByText(/你已将结论调整为/)).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭分析过程' }));
    await act(async () => {});
    expect(screen.queryByTestId('body-analysis-sheet')).toBeNull();
  });
});

describe('isHelpItem and _formatScore', () => {
  it.each([
    ['甲', '子', true],
    ['甲', '寅', true],
    ['甲', '丙', false],
    ['甲', '甲\n丙', false],
    ['x', 'x', false],
    ['丙', '', false],
  ])('isHelpItem(%s, %s) is %s', (m, x, want) => {
    // 子 is water and produces the wood of 甲, while 丙 is fire, which wood feeds rather than the
    // reverse. A text of two lines is not a single known character, so it counts as no help, and
    // neither do unknown or empty texts.
    expect(isHelpItem(m, x)).toBe(want);
  });

  it.each([
    [12, '12'],
    [12.0, '12'],
    [7.25, '7.3'],
    [8.75, '8.8'],
    [12.5, '12.5'],
    [7.0, '7'],
  ])('_formatScore(%s) is %s', (n, text) => {
    // Whole numbers lose their decimals, others keep one. 7.25 and 8.75 are exact in binary, so
    // they are true ties and round up.
    expect(_formatScore(n)).toBe(text);
  });
});
