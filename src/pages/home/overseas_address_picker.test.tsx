// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope';
import { AppLocale } from '../../l10n/app_locale';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { OverseasAddressPicker } from './overseas_address_picker';
import type { OverseasAddressSelection } from './overseas_address_selection';
import { pendingHttpForEachTest } from './test_region_http';

/**
 * Expected wording under the default locale of open(), plain "zh"; written out here so that a
 * changed text fails the tests.
 */
const HINT = '输入至少 2 个字符，将自动模糊搜索地址';
const NO_MATCH = '未找到对应地址，请换个关键词试试';
const FAILED = '地址搜索失败，请稍后重试';

/**
 * Holds the requests sent so far in the current test, oldest first. Each stays unanswered until
 * the test calls its reply, which lets a test act while a search is still running.
 */
const requests = pendingHttpForEachTest();


/**
 * Shows the picker in a fresh navigator and returns helpers to drive it. Some tests call it twice,
 * so open modals and the earlier render are removed first; two pickers at once would make the
 * single searchbox query throw.
 */
function open(initialAddress = '', locale = AppLocale.of('zh')) {
  act(() => appNavigator.closeAllModals());
  cleanup();
  render(
    <LocalizationScope locale={locale}>
      <NavigatorView />
    </LocalizationScope>,
  );
  // The promise is kept and not awaited, because it settles only when the picker closes. The "!"
  // is needed as the compiler cannot see that the callback assigns it.
  let result!: Promise<OverseasAddressSelection | undefined>;
  act(() => {
    result = OverseasAddressPicker.show(initialAddress);
  });
  // The helpers query the page at every call, so they see the state after the latest render and
  // not the one at opening.
  const field = () => screen.getByRole('searchbox');
  // Replaces the whole text of the field with one change event; it does not append.
  const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // Null means that no status is shown, which differs from a status with empty text.
  const status = () => screen.queryByRole('status')?.textContent ?? null;
  const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
  return { result, field, type, wait, status, rows };
}

/**
 * The body of a successful answer; code 1 marks success, and a body with code 0 is treated as a
 * failure below.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data });

describe('OverseasAddressPicker', () => {
  it('sends one request for the whole text 650 ms after the last keystroke', async () => {
    const { type, wait, status } = open();
    expect(status()).toBe(HINT);
    type('t');
    await wait(100);
    type('to');
    await wait(100);
    // The trailing blank is part of the typed text but not of the query, which is sent as "tok".
    type('tok ');
    await wait(649);
    // 849 ms have passed since the first key but only 649 since the last, so this fails if a
    // keystroke does not restart the delay.
    expect(requests).toHaveLength(0);
    await wait(1);
    expect(requests.map((r) => [r.path, r.params])).toEqual([['/api/v2/region/search_overseas', { q: 'tok' }]]);
    expect(screen.getByRole('status', { name: '正在搜索' })).toBeTruthy();
  });

  it('shows the hint at once when the text shrinks below two characters and drops the reply in flight', async () => {
    const { type, wait, status, rows } = open();
    type('ab');
    await wait(650);
    expect(requests).toHaveLength(1);
    type('a');
    expect(status()).toBe(HINT);
    // The answer for "ab" holds a valid place, yet it arrives after the text has changed to "a"
    // and must not bring back a list.
    await act(() => requests[0].reply(ok([{ address: 'Abu Dhabi', latitude: 24.45, longitude: 54.38 }])));
    expect(rows()).toEqual([]);
    expect(status()).toBe(HINT);
  });

  it('searches at once on the keyboard search action, and only then', async () => {
    const { field, type, wait } = open();
    type('ab');
    act(() => fireEvent.submit(field().closest('form')!));
    expect(requests.map((r) => r.params.q)).toEqual(['ab']);
    // Long enough for the delay started by typing to run out; a second request here would mean
    // that submitting had left that timer alive.
    await wait(2000);
    expect(requests).toHaveLength(1);
    // too short to search, even when asked
    type('a');
    act(() => fireEvent.submit(field().closest('form')!));
    expect(requests).toHaveLength(1);
  });

  // The emoji alone takes two UTF-16 units, so a check on string length would let it through
  // although it is one character. " a " has three characters but only one after trimming.
  it.each([
    ['😀a', true],
    ['😀', false],
    [' a ', false],
    ['东京', true],
  ])('counts %j in code points: searches = %s', async (text, searches) => {
    const { type, wait } = open();
    type(text);
    await wait(650);
    expect(requests.length > 0).toBe(searches);
  });

  it('searches an initial address of two characters without typing, and not one of one', async () => {
    const first = open('巴黎');
    expect(first.field()).toHaveProperty('value', '巴黎');
    await first.wait(650);
    expect(requests.map((r) => r.params.q)).toEqual(['巴黎']);
    act(() => appNavigator.closeAllModals());

    const second = open('巴');
    await second.wait(650);
    // The count of one belongs to the first picker; the list is kept across both openings within a
    // test.
    expect(requests).toHaveLength(1);
    expect(second.status()).toBe(HINT);
  });

  it('lists only results with an address and coordinates in range, with the coordinate line', async () => {
    const { type, wait, rows } = open();
    type('paris');
    await wait(650);
    // The first four entries are dropped: an empty address, latitude 95 beyond 90, longitude 181
    // beyond 180, and a string in place of an object. The fifth stays, with its address trimmed
    // and the latitude "48.85" accepted as text.
    await act(() =>
      requests[0].reply(
        ok([
          { address: '', latitude: 1, longitude: 1 },
          { address: 'Nowhere', latitude: 95, longitude: 10 },
          { address: 'Far east', latitude: 10, longitude: 181 },
          'not an object',
          { address: ' Paris, France ', latitude: '48.85', longitude: 2.35 },
          { address: '日本 东京', latitude: 35.6895, longitude: 139.6917 },
        ]),
      ),
    );
    // The address and its coordinate line follow each other without a gap because textContent
    // joins them. Coordinates show four decimals, so 2.35 becomes 2.3500.
    expect(rows()).toEqual(['Paris, France经度 2.3500 · 纬度 48.8500', '日本 东京经度 139.6917 · 纬度 35.6895']);
  });

  it('writes the coordinate line in English and traditional Chinese', async () => {
    for (const [locale, line] of [
      [AppLocale.of('en'), 'Longitude 139.6917 · Latitude 35.6895'],
      [AppLocale.of('zh', 'Hant'), '經度 139.6917 · 緯度 35.6895'],
    ] as const) {
      const { type, wait } = open('', locale);
      type('tokyo');
      await wait(650);
      // Takes the newest request, since the one from the first locale is still in the list during
      // the second pass.
      await act(() => requests[requests.length - 1].reply(ok([{ address: 'Tokyo', latitude: 35.6895, longitude: 139.6917 }])));
      expect(screen.getByRole('listitem').textContent).toContain(line);
      act(() => appNavigator.closeAllModals());
    }
  });

  // Columns are the case, the body, the HTTP status and the message. A failure is told apart from
  // an empty result: data that is no list counts as no match, while code 0 shows the general
  // failure text and not the server's own message.
  it.each([
    ['no response', null, 200, FAILED],
    ['code 0', { code: 0, msg: '请输入地区名称', data: null }, 200, FAILED],
    ['a status other than 200', ok([]), 500, FAILED],
    ['a body that is no object', '<html>', 200, FAILED],
    ['an empty list', ok([]), 200, NO_MATCH],
    ['data that is no list', ok({ address: 'Paris' }), 200, NO_MATCH],
  ])('shows the right message after %s', async (_, body, code, message) => {
    const { type, wait, status } = open();
    type('paris');
    await wait(650);
    await act(() => requests[0].reply(body, code));
    expect(status()).toBe(message);
    // the field stays usable and the next change searches again
    type('pari');
    await wait(650);
    expect(requests).toHaveLength(2);
  });

  it('closes with a result row, or with the go-back selection even while a search runs', async () => {
    // Declared with let because the second half opens another picker and assigns the same names
    // again.
    let { result, type, wait } = open();
    type('tokyo');
    await wait(650);
    await act(() => requests[0].reply(ok([{ address: 'Tokyo', latitude: 35.6895, longitude: 139.6917 }])));
    act(() => fireEvent.click(screen.getByRole('button', { name: /Tokyo/ })));
    expect(await result).toMatchObject({ address: 'Tokyo', latitude: 35.6895, longitude: 139.6917, switchBack: false });

    // The outer parentheses are required; a statement starting with a brace would be read as a
    // block.
    ({ result, type, wait } = open());
    type('paris');
    await wait(650);
    act(() => fireEvent.click(screen.getByRole('button', { name: '切换国内' })));
    // The go-back selection carries an empty address and zeros, so switchBack is what tells it
    // from a real place.
    expect(await result).toMatchObject({ switchBack: true, address: '', latitude: 0, longitude: 0 });
    // Answers the search that was running when the picker closed; the late reply must not open
    // anything again.
    await act(() => requests[1].reply(null));
    expect(appNavigator.openModals).toHaveLength(0);
  });

  it('resolves to none when dismissed by a tap outside or by Escape, and cancels its timer', async () => {
    let { result, type, wait } = open();
    type('paris');
    // The parent of the dialog element is the area around it, so a click there counts as a tap
    // outside.
    act(() => fireEvent.click(screen.getByRole('dialog').parentElement!));
    expect(await result).toBeUndefined();
    await wait(650);
    // The typed text would have been searched by now, so an empty list shows that closing
    // cancelled the delay.
    expect(requests).toHaveLength(0);

    ({ result } = open());
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(await result).toBeUndefined();
  });

  it('offers a clear control only while the field has text, and clearing returns to the hint', async () => {
    const { type, wait, field, status } = open();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    type('tokyo');
    await wait(650);
    await act(() => requests[0].reply(ok([])));
    expect(status()).toBe(NO_MATCH);
    act(() => fireEvent.click(screen.getByRole('button', { name: '清除' })));
    expect(field()).toHaveProperty('value', '');
    expect(status()).toBe(HINT);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('rides above the on-screen keyboard', () => {
    // Stands in for the browser's visual viewport, with just a height, an offset and events. It
    // starts at the full window height, meaning no keyboard.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      open();
      const frame = () => screen.getByTestId('overseas-address-picker').parentElement!;
      expect(frame().style.paddingBottom).toBe('0px');
      act(() => {
        // The height has to change before the event, since listeners read it when the event
        // arrives. Being 300 px shorter than the window yields 300 px of padding.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(frame().style.paddingBottom).toBe('300px');
    } finally {
      // Runs even if an expectation fails, so the fake does not leak into other tests; deleting it
      // works only because it was defined as configurable.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
