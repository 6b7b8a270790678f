// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { put } from '../../platform/state/service_locator';
import { AppPages } from '../../routes/app_pages';
import { HttpService } from '../../scaffold/http_service';
import { setValue } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import { guaOfDay } from '../daily_gua/gua_data';
import { SPModel } from '../sp_model/sp_model';
import { HomeController } from './home_controller';
import { InputWidget } from './input_widget';
import { NewChartDraft } from './new_chart_draft';

// The fakes go in before initGlobalService, and the account is stored after it. Both HTTP methods
// return promises that never settle, so no reply can change the form while a test looks at it. The
// controller is a plain object holding just the four fields listed here.
beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  await SPModel.setAccountInfo({ id: 7, token: 't' });
  put(HttpService, { get: vi.fn(() => new Promise(() => {})), post: vi.fn(() => new Promise(() => {})) } as unknown as HttpService);
  put(HomeController, { groupNames: ['全部', '自己'], profileList: [], newChartDraft: new NewChartDraft(), editingProfileId: null } as unknown as HomeController);
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
});

afterEach(() => {
  // The navigator outlives a single test, so pages opened by a double tap are popped here. act
  // lets React finish the updates this causes before the next test renders.
  act(() => appNavigator.popToFirst());
});

function form(isEdit = false, locale?: AppLocale): void {
  render(
    <LocalizationScope locale={locale}>
      <InputWidget isEdit={isEdit} isSheet={false} />
    </LocalizationScope>,
  );
}

/** Taps the entry twice in a row: one page opens, at the route. */
function doubleTapOpensOnce(testId: string, route: string): void {
  // The count is taken relative to the current stack, so the check does not depend on how many
  // pages were there before the tap.
  const before = appNavigator.pages.length;
  const entry = screen.getByTestId(testId);
  fireEvent.click(entry);
  // Nothing is awaited between the clicks, so the second one lands while asynchronous work begun
  // by the first may still be open. A form without a guard would push two pages.
  fireEvent.click(entry);
  expect(appNavigator.pages.length).toBe(before + 1);
  expect(appNavigator.currentRoute).toBe(route);
}

describe("the form's daily-hexagram entry", () => {
  it("draws today's hexagram beside its label", () => {
    form();
    const entry = screen.getByTestId('input-daily-gua');
    expect(entry.textContent).toBe('每日一卦');
    // Each drawn line becomes a boolean, true for "yang". The comparison also fixes the order: the
    // elements must stand in the document from the top line to the bottom one.
    const lines = [...entry.querySelectorAll('[data-line]')].map((l) => l.getAttribute('data-line') === 'yang');
    expect(lines).toEqual(guaOfDay(new Date()).linesTopToBottom);
    expect((entry.querySelector('[data-testid="hexagram-lines"]') as HTMLElement).style.width).toBe('22px');
  });

  it('names the entry in English as the tools sheet does', () => {
    form(false, AppLocale.of('en'));
    expect(screen.getByTestId('input-daily-gua').textContent).toBe('Daily hexagram');
  });

  // Each row changes one condition and leaves the rest as beforeEach set it. The third column goes
  // to form as isEdit, so the edit row needs no set-up of its own.
  it.each([
    ['in edit mode', async () => {}, true],
    ['for an auditor', async () => SPModel.setAccountInfo({ id: 7, token: 't', is_auditor: 1 }), false],
    ['while the Liu Yao entry is switched off', async () => void (await setValue('appConfig', JSON.stringify({ isShowLiuYaoEntry: false }))), false],
    ['in store review', async () => void (await setValue('isReviewing', true)), false],
  ])('is hidden %s', async (_, set, isEdit) => {
    // The condition is stored before rendering, so the form already meets it on its first draw.
    await set();
    form(isEdit);
    // queryByTestId gives null for an absent element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('input-daily-gua')).toBeNull();
  });

  it('reports the tap and opens the daily page once for a double tap', () => {
    form();
    doubleTapOpensOnce('input-daily-gua', '/daily_gua');
    // The guard has to cover the report as well as the navigation: two taps, one recorded action.
    expect(Api.recordAction).toHaveBeenCalledTimes(1);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.dailygua.enter', '点击首页每日一卦入口');
  });
});

describe("the form's life-advisor entry", () => {
  // This entry stays hidden until the config turns it on, as the first row below shows. The
  // auditor and isReviewing rows therefore switch it on first; otherwise they would pass without
  // exercising their own condition.
  const switchOn = () => setValue('appConfig', JSON.stringify({ SHOW_LIFE_ADVISOR_ENTRY: true }));

  it.each([
    ['without the switch', async () => {}, false],
    ['in edit mode', switchOn, true],
    ['for an auditor', async () => {
      await switchOn();
      await SPModel.setAccountInfo({ id: 7, token: 't', is_auditor: 1 });
    }, false],
    ['in store review', async () => {
      await switchOn();
      await setValue('isReviewing', true);
    }, false],
  ])('is hidden %s', async (_, set, isEdit) => {
    await set();
    form(isEdit);
    expect(screen.queryByTestId('input-life-advisor')).toBeNull();
  });

  it('opens the landing page once for a double tap', async () => {
    await switchOn();
    form();
    expect(screen.getByTestId('input-life-advisor').textContent).toBe('人生顾问');
    doubleTapOpensOnce('input-life-advisor', '/life_advisor_book_selection');
  });
});

describe("the form's compatibility entry", () => {
  // Outer hooks run before inner ones, so the application's route table is set after the fake
  // platform is in place.
  beforeEach(() => appNavigator.setRoutes(AppPages.routes));

  // There is no switch row here, because the entry shows with the default config, as the tap test
  // below relies on.
  it.each([
    ['in edit mode', async () => {}, true],
    ['for an auditor', async () => SPModel.setAccountInfo({ id: 7, token: 't', is_auditor: 1 }), false],
    ['in store review', async () => void (await setValue('isReviewing', true)), false],
  ])('is hidden %s', async (_, set, isEdit) => {
    await set();
    form(isEdit);
    expect(screen.queryByTestId('input-he-pan')).toBeNull();
  });

  it('reports the tap and opens the compatibility page once for a double tap', () => {
    form();
    expect(screen.getByTestId('input-he-pan').textContent).toBe('开始合盘');
    doubleTapOpensOnce('input-he-pan', '/he_pan');
    expect(Api.recordAction).toHaveBeenCalledTimes(1);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.hepan.start', '点击首页开始合盘');
  });
});
