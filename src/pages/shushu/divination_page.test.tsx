// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { HttpFailure } from '../../scaffold/http_failure';
import { ModelServer } from '../../util/model_server';
import { BirthplaceSelection } from '../home/birthplace_selection';
import { DivinationController, type DivinationServices } from './divination_controller';
import { DivinationPage } from './divination_page';
import type { DivinationKind, DivinationRecord } from './divination_record';
import { quietServices, testRecord } from './divination_test_fixtures';
import { shushuTexts } from './shushu_texts';

// the double-tap guard swallows a second tap within 300 ms; the browser road covers it
vi.mock('../coin_page/double_tap_guard', () => ({ swallowSecondTap: () => undefined, swallowSecondTapOutside: () => undefined }));

/**
 * The category differs from the one the form starts with, which is how the reopening test can tell
 * that it is not taken over.
 */
const record = (over: Record<string, unknown> = {}) => testRecord({ category: '财运', ...over });

/**
 * The services to hand to the page, plus logs of what went out through them: `casts` holds the
 * posted bodies, `saved` the place texts written.
 */
interface Harness {
  services: DivinationServices;
  casts: Record<string, unknown>[];
  saved: string[];
}

/**
 * Overrides are spread last, so a test that passes its own `postCast` also replaces the recording
 * one, and `casts` then stays empty. `savedPlace` is the text the page reads back as the stored
 * place.
 */
function servicesWith(over: Partial<DivinationServices> = {}, savedPlace = ''): Harness {
  const casts: Record<string, unknown>[] = [];
  const saved: string[] = [];
  const services = quietServices({
    // Logs the body, then answers with a success whose record repeats the question that was asked.
    postCast: async (body) => {
      casts.push(body);
      return { code: 1, msg: '起局成功', data: record({ question: body.question }) };
    },
    readPlace: () => savedPlace,
    writePlace: (text) => saved.push(text),
    // 2024-03-09 07:05:30 in Beijing
    now: () => Date.UTC(2024, 2, 8, 23, 5, 30),
    ...over,
  });
  // These are the very arrays the closures push into, so a test can read them after its taps.
  return { services, casts, saved };
}

/**
 * The locale reaches the components through LocalizationScope. The page's controller takes its
 * texts from `localeStore` instead, so error messages do not follow this argument.
 */
function show(kind: DivinationKind, h: Harness, rec?: DivinationRecord, locale = AppLocale.of('zh')) {
  return render(
    <LocalizationScope locale={locale}>
      <DivinationPage kind={kind} record={rec} services={h.services} />
      <NavigatorView />
    </LocalizationScope>,
  );
}

/**
 * The async act lets promises started by the click, such as a place picker's answer or a cast's
 * reply, settle and redraw before the next assertion.
 */
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
const summary = () => screen.getByTestId('divination-options-summary').textContent;
/**
 * Null means that no error line is rendered at all.
 */
const errorLine = () => screen.queryByTestId('divination-error')?.textContent ?? null;
const solarOn = () => screen.getByTestId('divination-solar').getAttribute('aria-checked') === 'true';
/**
 * The selected category is recognised by `aria-pressed`; the result is undefined if no pill is
 * pressed.
 */
const selectedPill = () => within(screen.getByTestId('divination-categories')).getAllByRole('button').find((b) => b.getAttribute('aria-pressed') === 'true')?.textContent;

beforeEach(() => {
  // The answer is fixed to true so that the tests do not depend on what the model server would
  // say.
  vi.spyOn(ModelServer, 'getCanShowAiInterpretationEntry').mockReturnValue(true);
});

afterEach(() => {
  // The navigator outlives a single test, so dialogs left open are closed here.
  act(() => appNavigator.closeAllModals());
});

/**
 * The arguments run address, latitude, longitude, as the saved JSON in the tests below confirms.
 */
const SHANGHAI = new BirthplaceSelection('上海市 上海市 黄浦区', 31.23, 121.49);

describe('DivinationPage form', () => {
  it('turning solar time on without a place asks for one; dismissing it leaves the switch off', async () => {
    // A picker that resolves to undefined stands for one the user dismissed.
    const pickPlace = vi.fn(async () => undefined);
    show('qimen', servicesWith({ pickPlace }));
    await tap(screen.getByTestId('divination-solar'));
    expect(pickPlace).toHaveBeenCalledTimes(1);
    expect(solarOn()).toBe(false);
    // The place row is drawn when solar time is on or a place is known; here neither holds.
    expect(screen.queryByTestId('divination-location')).toBeNull();
    expect(summary()).toBe('此刻 · 北京时间');
  });

  it('a chosen place turns solar time on, is saved, and is kept when the switch goes off', async () => {
    const h = servicesWith({ pickPlace: async () => SHANGHAI });
    show('qimen', h);
    await tap(screen.getByTestId('divination-solar'));
    expect(solarOn()).toBe(true);
    expect(screen.getByTestId('divination-location-value').textContent).toBe('上海市 上海市 黄浦区');
    // The stored text is parsed before comparing, so the order of its keys does not matter.
    expect(h.saved.map((s) => JSON.parse(s))).toEqual([{ address: '上海市 上海市 黄浦区', latitude: 31.23, longitude: 121.49 }]);
    await tap(screen.getByTestId('divination-solar'));
    expect(solarOn()).toBe(false);
    // Switching solar time off does not forget the place, which keeps its row on screen.
    expect(screen.getByTestId('divination-location-value').textContent).toBe('上海市 上海市 黄浦区');
    await tap(screen.getByTestId('divination-cast'));
    // Address and coordinates are still sent with solar time off; `use_solar_time` alone tells the
    // server whether they count.
    expect(h.casts[0]).toMatchObject({ use_solar_time: false, address: '上海市 上海市 黄浦区', longitude: 121.49, latitude: 31.23 });
  });

  it('a saved place opens with solar time on; the Qi Men summary names the place and the birth year', async () => {
    show('qimen', servicesWith({}, JSON.stringify({ address: '杭州', latitude: 30.27, longitude: 120.15 })));
    // Nothing was tapped: a readable saved place is enough to start with the switch on.
    expect(solarOn()).toBe(true);
    fireEvent.change(screen.getByTestId('divination-birth-year'), { target: { value: '1990' } });
    expect(summary()).toBe('此刻 · 真太阳时 · 杭州 · 1990');
  });

  // The last case is valid JSON with usable coordinates, but its address is blank, and that is
  // enough to reject it.
  it.each(['', '{oops', JSON.stringify({ address: '  ', latitude: 1, longitude: 2 })])('an unreadable saved place %j is ignored', async (saved) => {
    show('qimen', servicesWith({}, saved));
    expect(solarOn()).toBe(false);
    expect(summary()).toBe('此刻 · 北京时间');
  });

  it('Da Liu Ren has no birth year, in the form or the summary', () => {
    show('daliuren', servicesWith());
    expect(screen.queryByTestId('divination-birth-year')).toBeNull();
    // Da Liu Ren pills carry the short labels, so the preselected one reads 综合 where Qi Men shows
    // 综合决断.
    expect(selectedPill()).toBe('综合');
  });

  // The columns are the error before and after a place is chosen. Choosing one clears the request
  // for a place, since it has been met, but leaves a network error standing.
  it.each([
    ['请选择问事地点', ''],
    ['网络请求失败，请重试', '网络请求失败，请重试'],
  ])('choosing a place after the error %j leaves %j', async (before, after) => {
    const h = servicesWith({ pickPlace: async () => SHANGHAI, postCast: async () => Promise.reject(new HttpFailure('connectionError', {} as never, 'x')) });
    // The controller is driven directly, without a page, so the test starts and closes it itself.
    const ctrl = new DivinationController('qimen', undefined, h.services, () => shushuTexts(AppLocale.of('zh')));
    ctrl.start();
    // solar time on without a place is not reachable from the switch; the cast checks it all the same
    ctrl.useSolarTime = before === '请选择问事地点';
    // With solar time on and no place the cast stops at its own check. In the other case it gets
    // as far as `postCast`, whose rejection becomes the network message.
    await ctrl._create();
    expect(ctrl.error).toBe(before);
    expect(h.casts).toEqual([]);
    await ctrl._chooseLocation();
    expect(ctrl.error).toBe(after);
    expect(ctrl.location?.address).toBe('上海市 上海市 黄浦区');
    ctrl.close();
  });

  it('a place without coordinates is refused with "地点坐标获取失败" and the place stays as it was', async () => {
    // `shift` hands out one place per opening: first Shanghai with its coordinates, then a place
    // that has none.
    const picks = [SHANGHAI, new BirthplaceSelection('某地', null, null)];
    show('qimen', servicesWith({ pickPlace: async () => picks.shift() }));
    await tap(screen.getByTestId('divination-solar'));
    await tap(screen.getByTestId('divination-location'));
    expect(errorLine()).toBe('地点坐标获取失败');
    // The place without coordinates never replaces the good one, so a later cast cannot go out
    // with an address and null coordinates.
    expect(screen.getByTestId('divination-location-value').textContent).toBe('上海市 上海市 黄浦区');
  });

  it('the chart time row shows only with the current time off; a date without a time changes nothing', async () => {
    const pickTime = vi.fn(async () => undefined);
    // The date picker answers 2030-01-02 and the time picker is dismissed, so the choice is only
    // half made.
    show('qimen', servicesWith({ pickDate: async () => ({ year: 2030, month: 1, day: 2 }), pickTime }));
    expect(screen.queryByTestId('divination-chart-time')).toBeNull();
    await tap(screen.getByTestId('divination-current-time'));
    // The time comes from the fixed clock: 23:05:30 UTC on 8 March is 07:05:30 on 9 March in
    // Beijing, shown without the seconds.
    expect(screen.getByTestId('divination-chart-time-value').textContent).toBe('2024-03-09 07:05');
    await tap(screen.getByTestId('divination-chart-time'));
    // The time picker was reached, so the date had been accepted; the chart time still keeps its
    // old value because date and time are taken together.
    expect(pickTime).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('divination-chart-time-value').textContent).toBe('2024-03-09 07:05');
    expect(summary()).toBe('2024-03-09 07:05 · 北京时间');
  });

  it('the question counter shows only while focused or filled', () => {
    show('qimen', servicesWith());
    const field = screen.getByTestId('divination-question');
    expect(screen.queryByTestId('divination-question-counter')).toBeNull();
    fireEvent.focus(field);
    expect(screen.getByTestId('divination-question-counter').textContent).toBe('0/500');
    fireEvent.change(field, { target: { value: '今年能否换工作？好' } });
    fireEvent.blur(field);
    // The field has lost focus, yet the counter stays because there is text. The nine characters
    // include the question mark.
    expect(screen.getByTestId('divination-question-counter').textContent).toBe('9/500');
    expect(field.getAttribute('maxlength')).toBe('500');
  });

  it('a reopened record fills the question and reading but not the category', async () => {
    // With a record passed in, the page opens on the result and not on the form.
    show('qimen', servicesWith(), record({ category: '财运', content: '旧解读', reasoning_content: '旧思考' }));
    expect(screen.getByTestId('divination-reading').textContent).toContain('旧解读');
    // Leads back from the result to the form, where the fields can be inspected.
    await tap(screen.getByTestId('divination-again'));
    expect((screen.getByTestId('divination-question') as HTMLTextAreaElement).value).toBe('能否签约');
    // The record says 财运, but the form starts from its usual preselected category.
    expect(selectedPill()).toBe('综合决断');
  });

  it('a Da Liu Ren page in traditional Chinese keeps the short labels simplified; Qi Men shows its scene labels', () => {
    const hant = AppLocale.of('zh', 'Hant');
    const { unmount } = show('daliuren', servicesWith(), undefined, hant);
    expect(selectedPill()).toBe('综合');
    // The first page has to go before the second is rendered, or the test ids would match twice.
    unmount();
    show('qimen', servicesWith(), undefined, hant);
    expect(selectedPill()).toBe('綜合決斷');
  });
});

describe('DivinationPage casting', () => {
  it('a birth year that parseInt would take opens the options, shows the error and sends nothing', async () => {
    const h = servicesWith();
    show('qimen', h);
    // `parseInt('1990abc')` gives 1990, so the check has to look at the whole text and not at the
    // number parsed from it.
    fireEvent.change(screen.getByTestId('divination-birth-year'), { target: { value: '1990abc' } });
    await tap(screen.getByTestId('divination-cast'));
    expect(errorLine()).toBe('出生年无效');
    // The birth year sits inside the collapsible options, so they are opened to bring the field
    // behind the error into view.
    expect(screen.getByTestId('divination-options-header').getAttribute('aria-expanded')).toBe('true');
    expect(h.casts).toEqual([]);
  });

  // The last column is the expected error line, null for none. An empty `msg` is taken as the
  // server's message and shows nothing, while a missing one falls back to 起局失败. The chart '[1,2]'
  // is valid JSON but an array, so a success code alone is not enough.
  it.each([
    ['a refusal with its message', { code: 0, msg: '今日起局次数已满' }, '今日起局次数已满'],
    ['a refusal with an empty message shows no error line', { code: 0, msg: '' }, null],
    ['no reply', null, '起局失败'],
    ['a refusal without a message', { code: 0 }, '起局失败'],
    ['a success whose chart does not decode', { code: 1, msg: 'ok', data: { id: 1, chart: '[1,2]' } }, '起局失败'],
    ['a success without data', { code: 1, msg: 'ok' }, '起局失败'],
  ])('%s leaves the form as it was', async (_name, reply, message) => {
    show('qimen', servicesWith({ postCast: async () => reply }));
    fireEvent.change(screen.getByTestId('divination-question'), { target: { value: '问' } });
    await tap(screen.getByTestId('divination-cast'));
    expect(errorLine()).toBe(message);
    expect(screen.getByTestId('divination-form')).toBeTruthy();
    expect((screen.getByTestId('divination-question') as HTMLTextAreaElement).value).toBe('问');
    // An enabled button shows that the casting state was ended on the failure path too.
    expect(screen.getByTestId('divination-cast').hasAttribute('disabled')).toBe(false);
  });

  it('a transport failure shows the network error; a new cast clears it', async () => {
    let n = 0;
    // The counter makes the first cast fail and later ones succeed.
    show('qimen', servicesWith({ postCast: async () => (n++ === 0 ? Promise.reject(new HttpFailure('connectionTimeout', {} as never, 't')) : { code: 1, msg: '', data: record() }) }));
    await tap(screen.getByTestId('divination-cast'));
    expect(errorLine()).toBe('网络请求失败，请重试');
    await tap(screen.getByTestId('divination-cast'));
    expect(screen.getByTestId('divination-result')).toBeTruthy();
    expect(errorLine()).toBeNull();
  });

  it('a second tap while casting sends nothing more', async () => {
    // Assigned inside the promise executor, which lets the test decide when the cast is answered.
    let finish!: (v: unknown) => void;
    const h = servicesWith();
    h.services.postCast = vi.fn(() => new Promise((r) => (finish = r)));
    show('qimen', h);
    await tap(screen.getByTestId('divination-cast'));
    expect(screen.getByTestId('divination-cast').textContent).toBe('正在排盘…');
    // The button is disabled while casting, so this click reaches no handler.
    await tap(screen.getByTestId('divination-cast'));
    expect(h.services.postCast).toHaveBeenCalledTimes(1);
    await act(async () => finish({ code: 1, msg: '', data: record() }));
    expect(screen.getByTestId('divination-result')).toBeTruthy();
  });

  it('the cast waits for the reveal, with the result already under it', async () => {
    // Keeps the reveal open until the test ends it, so the state in between can be inspected.
    let revealed!: () => void;
    const reveal = vi.fn(() => new Promise<void>((r) => (revealed = r)));
    const h = servicesWith({ postCast: async () => ({ code: 1, msg: '', data: record() }), reveal });
    show('qimen', h);
    await tap(screen.getByTestId('divination-cast'));
    // The reveal receives the decoded chart, an object with a `qimen` part, and not the chart text
    // from the reply.
    expect(reveal).toHaveBeenCalledWith('qimen', expect.objectContaining({ qimen: expect.any(Object) }));
    // The reveal is still running here, so the record must have been set before it was awaited.
    expect(screen.getByTestId('divination-result')).toBeTruthy();
    await act(async () => revealed());
    expect(screen.getByTestId('divination-result')).toBeTruthy();
  });

  it('a page closed during the cast changes nothing', async () => {
    let finish!: (v: unknown) => void;
    const reveal = vi.fn(async () => undefined);
    const { unmount } = show('qimen', servicesWith({ postCast: () => new Promise((r) => (finish = r)), reveal }));
    await tap(screen.getByTestId('divination-cast'));
    unmount();
    await act(async () => finish({ code: 1, msg: '', data: record() }));
    // The reply arrives after the page is gone. The controller has to notice that it is closed
    // before it starts the reveal, which would otherwise play over another page.
    expect(reveal).not.toHaveBeenCalled();
  });
});
