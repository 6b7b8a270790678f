// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { initGlobalService } from '../../scaffold/scaffold';
import { SPModel } from '../sp_model/sp_model';
import { DetailController } from '../detail/detail_controller';
import { Chart3dData } from '../chart3d/chart3d_data';
import { Chart3dPageController } from '../chart3d/chart3d_page_controller';
import { chart3dEntryRequest, Chart3dEntryCard } from './chart3d_entry_card';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * created just as early.
 */
const track = vi.hoisted(() => vi.fn());
vi.mock('../chart3d/track_chart3d', () => ({ trackChart3d: track }));

/**
 * Each call builds a fresh controller, so a period or year chosen in one test can't carry over to
 * another.
 */
function detail(): DetailController {
  const d = new DetailController();
  d.profileModel = ProfileModel.fromJson({ id: 3, name: '示例', gender: '女', birth_date: 644198541, birth_time: '1990-06-01 09:02:21', ba_zi: '庚午 辛巳 丁酉 乙巳' });
  return d;
}

/** The stage the page would start on for the request. */
async function startOf(d: DetailController) {
  // The request is awaited before the controller is built, since the chart data comes from a
  // module loaded on demand.
  const req = await chart3dEntryRequest(d);
  const noop = async () => undefined;
  // The constructor alone must settle the starting period and year. The throwing createSession
  // makes the test fail if a session is opened on the way.
  const c = new Chart3dPageController(req, { createSession: () => { throw new Error('unused'); }, readModel: noop as never, track: () => {}, showExplanation: noop, showStageSheet: noop, showBirthInfo: noop });
  return { req, period: c._period, year: c._year, data: req.data };
}

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  track.mockClear();
});
afterEach(cleanup);

describe('Chart3dEntryCard', () => {
  it('shows for 八字 only and follows the chart type', () => {
    const d = detail();
    render(
      <LocalizationScope locale={AppLocale.of('zh')}>
        <Chart3dEntryCard detail={d} />
      </LocalizationScope>,
    );
    expect(screen.getByTestId('bazi_chart3d_entry').textContent).toContain('三维图解');
    // Changing the mode notifies the mounted card, so it runs inside act to flush the re-render
    // before the query. The void keeps the callback from returning the assigned string to act.
    act(() => void (d.chartMode.value = '紫薇'));
    expect(screen.queryByTestId('bazi_chart3d_entry')).toBeNull();
  });
});

describe('chart3dEntryRequest', () => {
  it('a period without a year opens on the current year clamped into it', async () => {
    const d = detail();
    // The first request only supplies the computed periods; index 4 is picked from them so that no
    // ganzhi has to be written down.
    const probe = await chart3dEntryRequest(d);
    const p = probe.data.periods[4];
    d.selectedDaYun = p.getGanZhi();
    const { req, period, year } = await startOf(d);
    expect(req).toMatchObject({ source: 'detail', initialGanzhi: p.getGanZhi(), initialYear: null });
    expect(period).toBe(4);
    // The expected year follows the clock: for a period of 2020 to 2029, a run in 2035 would
    // expect 2029. This keeps the test valid in any year.
    expect(year).toBe(Math.min(Math.max(new Date().getFullYear(), p.startYear), p.endYear));
  });

  // The digit pattern accepts ASCII digits only, so "二〇三一" yields null instead of NaN.
  it.each([
    ['a number', '2031', 2031],
    ['no number', '二〇三一', null],
    ['missing', null, null],
  ])('a chosen year text that is %s', async (_name, text, year) => {
    const d = detail();
    d.selectedLiuNian = '辛亥';
    d.selectedLiuNianYear = text;
    expect((await chart3dEntryRequest(d)).initialYear).toBe(year);
  });

  it('sect 2 when the zi-hour preference is on', async () => {
    // The spy calls through, and it sees the calls because the dynamic import resolves to this
    // same module. The second argument is the sect, read from the preference at each request.
    const from = vi.spyOn(Chart3dData, 'fromProfile');
    await chart3dEntryRequest(detail());
    SPModel.setZWZS(true);
    await chart3dEntryRequest(detail());
    expect(from.mock.calls.map((c) => c[1])).toEqual([1, 2]);
  });

  it('no chosen flowing year gives no year even with a year text', async () => {
    const d = detail();
    d.selectedLiuNianYear = '2031';
    expect((await chart3dEntryRequest(d)).initialYear).toBeNull();
  });
});
