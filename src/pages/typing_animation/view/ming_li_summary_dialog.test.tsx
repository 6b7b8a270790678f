// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readingTestProfile } from './reading_test_profile';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { FakeTour } from '../../../platform/tour/fake_tour';
import { FeatureTour } from '../../../platform/tour/feature_tour';
import { initGlobalService } from '../../../scaffold/scaffold';
import { SPModel } from '../../sp_model/sp_model';
import { _showMingLiSummaryDialog, isFemale } from './ming_li_summary_dialog';

/**
 * The same string is listed as attached in the fake tour and handed over by `page`; if the two
 * differed, the dialog would return before starting the tour.
 */
const KEY = 'analysis-type-shortcut-guide';
/**
 * The defaults cover the row cases: a blank pattern, a strength shown without its leading 身, and
 * elements separated by a space or by 、.
 */
const profileOf = (over: Record<string, unknown> = {}) =>
  readingTestProfile({
    ge_ju: '',
    body_strength: '身偏强',
    lucky_god: '土 金',
    idle_god: '水',
    unlucky_god: '木、火',
    ...over,
  });

let tour: FakeTour;
/**
 * One object serves all tests, so its fields are reset before each. `held` logs the hold calls in
 * order, while `_showAnalysisTypeShortcut` stays as the test set it, since holding does not change
 * it here.
 */
const page = {
  mounted: true,
  _analysisTypeShortcutGuideKey: KEY,
  _showAnalysisTypeShortcut: true,
  held: [] as boolean[],
  _holdAnalysisTypeShortcut(on: boolean) {
    this.held.push(on);
  },
};

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  tour = new FakeTour();
  // The chip counts as on screen by default; the last test clears this to get the opposite case.
  tour.attached.add(KEY);
  FeatureTour.install(tour);
  appNavigator.closeAllModals();
  page.mounted = true;
  page._showAnalysisTypeShortcut = true;
  page.held = [];
  render(<NavigatorView />);
});

const open = (p = profileOf()) => {
  // `done` settles only after the dialog is closed and any tour has ended, so it is handed back
  // unawaited inside an object. Awaiting it here would hang, as no button has been pressed yet.
  let done!: Promise<void>;
  act(() => {
    done = _showMingLiSummaryDialog(p, page);
  });
  return { dialog: screen.getByTestId('ming-li-summary'), done };
};
/**
 * The labels hold two spaces, as in "格  局". The default normalizer collapses them in the page's
 * text to one, and the label would then not match, so the text is passed through unchanged. The
 * value is the element right after its label.
 */
const rowValue = (dialog: HTMLElement, label: string) => within(dialog).getByText(label, { normalizer: (t) => t }).nextElementSibling as HTMLElement;

describe('the chart summary dialog', () => {
  it('shows the facts, "暂无" for a blank pattern, and colours only the element rows', () => {
    const { dialog } = open();
    expect(within(dialog).getByRole('heading', { name: '✨总结' })).toBeTruthy();
    expect(within(dialog).getByText('女命')).toBeTruthy();
    expect(rowValue(dialog, '格  局').textContent).toBe('暂无');
    expect(rowValue(dialog, '身强弱').textContent).toBe('偏强');
    const unlucky = rowValue(dialog, '忌  神');
    // "木、火" is split into three spans, and only the two elements have a fixed colour; the
    // separator's may be any string.
    expect([...unlucky.querySelectorAll('span span')].map((s) => [s.textContent, (s as HTMLElement).style.color])).toEqual([
      ['木', '#4A7C59'],
      ['、', expect.any(String)],
      ['火', '#C0392B'],
    ]);
    // Without `isWuxing` the text stays in one span.
    expect(rowValue(dialog, '身强弱').querySelectorAll('span span')).toHaveLength(1);
  });

  it.each([
    ['female', true],
    ['女', true],
    ['男', false],
    ['', false],
    ['male', false],
  ])('gives gender %j the female tag: %s', (gender, female) => {
    expect(isFemale(gender)).toBe(female);
  });

  it('starts the chip tour once after "知道了", 500 ms after a frame, never after "×" or an outside tap', async () => {
    const first = open();
    act(() => fireEvent.click(within(first.dialog).getByLabelText('关闭')));
    await first.done;
    const outside = open();
    // The click goes to the element two levels above the dialog, which has to close it without a
    // true result.
    act(() => fireEvent.click(outside.dialog.parentElement!.parentElement!));
    await outside.done;
    expect(appNavigator.openModals).toHaveLength(0);
    expect(tour.started).toEqual([]);
    // Neither way of closing uses up the one-time preference, so the third opening below can still
    // start the tour.
    expect(SPModel.getIsOpenedAnalyzeType()).toBe(false);

    const ok = open();
    act(() => fireEvent.click(within(ok.dialog).getByText('知道了')));
    // The wait runs on real time: one frame plus 500 ms, within the 1000 ms that `vi.waitFor`
    // allows by default.
    await vi.waitFor(() => expect(tour.started).toEqual([[expect.objectContaining({ key: KEY, description: '点击选择分析类型' })]]));
    expect(SPModel.getIsOpenedAnalyzeType()).toBe(true);
    // `done` stays pending until the tour ends, so the tour must be finished before awaiting it.
    tour.finish();
    await ok.done;
    const again = open();
    act(() => fireEvent.click(within(again.dialog).getByText('知道了')));
    await again.done;
    expect(tour.started).toHaveLength(1);
  });

  it('holds the chip out while its tour runs, and lets it go after', async () => {
    // With the chip hidden the dialog waits 240 ms more, so the tour starts after about 740 ms and
    // a frame.
    page._showAnalysisTypeShortcut = false;
    const { dialog, done } = open();
    act(() => fireEvent.click(within(dialog).getByText('知道了')));
    await vi.waitFor(() => expect(tour.started).toHaveLength(1));
    // Only the hold has been logged so far; the release comes from the `finally` block once the
    // tour has ended.
    expect(page.held).toEqual([true]);
    tour.finish();
    await done;
    expect(page.held).toEqual([true, false]);
  });

  it('leaves the preference alone while the chip is not on screen, so a later "知道了" tries again', async () => {
    // With no attached key the dialog returns before it sets the preference.
    tour.attached.clear();
    const { dialog, done } = open();
    act(() => fireEvent.click(within(dialog).getByText('知道了')));
    await done;
    expect([tour.started, SPModel.getIsOpenedAnalyzeType()]).toEqual([[], false]);
  });
});
