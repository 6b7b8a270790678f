// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileModel } from '../../api/model/profile_model';
import { trackEntry } from '../../common/widgets/track_entry';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { put } from '../../platform/state/service_locator';
import { HttpService } from '../../scaffold/http_service';
import { showNewChartSheet } from '../home/show_new_chart_sheet';
import { ShushuProfilePicker } from './shushu_profile_picker';

// Vitest lifts these mocks above the imports. With the guard doing nothing, a second click in a
// test reaches the picker, whose own checks must then stop it.
vi.mock('../coin_page/double_tap_guard', () => ({ swallowSecondTap: () => undefined, swallowSecondTapOutside: () => undefined }));
vi.mock('../../common/widgets/track_entry', () => ({ trackEntry: vi.fn() }));
// Returns nothing by itself: a test that taps an add button first sets what the sheet resolves
// with.
vi.mock('../home/show_new_chart_sheet', () => ({ showNewChartSheet: vi.fn() }));

/**
 * One post held open, so that a test decides when and in which order the replies arrive.
 */
interface Pending {
  body: Record<string, unknown>;
  /** Answers with a reply body, or with none (a transport failure). */
  reply: (body: unknown) => Promise<void>;
}

/**
 * In the order of sending; the first is the load that mounting the picker starts.
 */
let requests: Pending[];

// The fake service must be in place before a test calls show, because the picker posts as soon as
// it mounts.
beforeEach(() => {
  vi.useFakeTimers();
  requests = [];
  const post = vi.fn(
    (_path: string, o: { data?: Record<string, unknown> }) =>
      new Promise((resolve) => {
        // A promise runs its executor at once, so a request can be counted right after the action
        // that sent it.
        requests.push({
          body: o.data ?? {},
          reply: async (body) => {
            resolve(body === null ? null : { status: 200, data: body });
            // The controller goes on in promise callbacks after the reply. A few turns inside act
            // let it store the rows and React draw them before the test looks.
            await act(async () => {
              for (let i = 0; i < 5; i++) await Promise.resolve();
            });
          },
        });
      }),
  );
  put(HttpService, { post } as unknown as HttpService);
  vi.mocked(trackEntry).mockClear();
  // Unlike mockClear, this also drops the resolved value that a test has set, so it cannot leak
  // into the next one.
  vi.mocked(showNewChartSheet).mockReset();
});

afterEach(() => {
  // Unmounts while the fake clock still runs, so a pending search is cancelled on the clock that
  // started it.
  cleanup();
  vi.useRealTimers();
});

/**
 * A row that parses as a profile; `over` replaces single fields.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  user_id: 1,
  name: `档案${id}`,
  gender: '女',
  birth_date: 0,
  birth_time: '1990-05-17 08:30:00',
  ba_zi: '',
  birthplace: '',
  category_name: '朋友',
  created_at: 0,
  updated_at: 0,
  ...over,
});
/**
 * Consecutive ids: rows(21, 5) gives 21 to 25.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
/**
 * `hasMore` is left untyped so that a test can send something other than a boolean.
 */
const page = (items: unknown[], hasMore: unknown) => ({ code: 1, msg: '', data: { items, pagination: { has_more: hasMore } } });

function show(locale = AppLocale.of('zh')) {
  const close = vi.fn<(p: ProfileModel) => void>();
  render(
    <LocalizationScope locale={locale}>
      <ShushuProfilePicker close={close} />
    </LocalizationScope>,
  );
  return close;
}

/**
 * The ids of the rows in the order drawn, read back from their test ids.
 */
const listed = () => screen.queryAllByTestId(/^shushu-picker-row-/).map((el) => Number(el.dataset.testid!.replace('shushu-picker-row-', '')));
/**
 * Sets the whole text in one change; it does not add to what was there.
 */
const type = (text: string) => act(() => fireEvent.change(screen.getByTestId('shushu-picker-search'), { target: { value: text } }));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Finds only the spinner of an empty list. Loading with rows on screen shows a bar with the role
 * "progressbar" instead.
 */
const spinner = () => screen.queryByRole('status');

/** The list scrolled so that `remaining` pixels are left to its end. */
function scrollTo(remaining: number) {
  // The test DOM does no layout, so the heights are set by hand. They leave 1400 to scroll: for
  // 150 remaining scrollTop is 1250, and the picker works out 2000 - 600 - 1250 = 150.
  // `configurable` allows a second call on the same element.
  const list = screen.getByTestId('shushu-picker-list');
  Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true });
  list.scrollTop = 1400 - remaining;
  act(() => void fireEvent.scroll(list));
}

describe('ShushuProfilePicker', () => {
  it('asks page 1 at start: 20 a page, the name trimmed, no category for 全部', async () => {
    show();
    expect(requests.map((r) => r.body)).toEqual([{ page: 1, page_size: 20, name: '' }]);
    expect(spinner()).not.toBeNull();
    await requests[0].reply(page([row(1)], false));
    expect(listed()).toEqual([1]);
    expect(spinner()).toBeNull();
  });

  it('two keystrokes within 350 ms send one search, 350 ms after the last; the list empties then', async () => {
    show();
    await requests[0].reply(page([row(1)], false));
    type('林');
    await wait(200);
    type('林夕 ');
    // The second keystroke came at 200 ms, so this ends at 549 ms, past the 350 at which the first
    // timer would have fired had it not been cancelled. One more millisecond makes the search due.
    await wait(349);
    expect(requests).toHaveLength(1);
    expect(listed()).toEqual([1]);
    await wait(1);
    expect(requests.map((r) => r.body.name)).toEqual(['', '林夕']);
    // The rows go when the search is sent, not when its reply comes.
    expect(listed()).toEqual([]);
    expect(spinner()).not.toBeNull();
  });

  it('a search of spaces sends ""', async () => {
    show();
    // The text is trimmed only on sending and is not compared with the last search, so the same
    // query goes out again.
    type('   ');
    await wait(350);
    expect(requests.map((r) => r.body.name)).toEqual(['', '']);
  });

  it('家人 sends its category; 全部 again leaves the key out; the chosen pill again asks nothing', async () => {
    show();
    // A category is asked for at once, without the search delay, and while the first load is still
    // unanswered.
    fireEvent.click(screen.getByRole('button', { name: '家人' }));
    fireEvent.click(screen.getByRole('button', { name: '家人' }));
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    expect(requests.map((r) => r.body)).toEqual([
      { page: 1, page_size: 20, name: '' },
      { page: 1, page_size: 20, name: '', category_name: '家人' },
      { page: 1, page_size: 20, name: '' },
    ]);
    expect(screen.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a stale search reply changes nothing; the newer one alone fills the list', async () => {
    show();
    type('林');
    await wait(350);
    type('周');
    await wait(350);
    // This answers load 2 while load 3 is the latest, so neither the rows nor the loading state
    // may change.
    await requests[1].reply(page([row(11)], false));
    expect(listed()).toEqual([]);
    expect(spinner()).not.toBeNull();
    await requests[2].reply(page([row(21)], false));
    // The very first load answers last of all; its row must not be appended to the newer result.
    await requests[0].reply(page([row(1)], false));
    expect(listed()).toEqual([21]);
  });

  it('near the end with more pages it appends page 2; without more it asks nothing', async () => {
    show();
    await requests[0].reply(page(rows(1, 20), true));
    scrollTo(300);
    expect(requests).toHaveLength(1);
    scrollTo(150);
    // Also within 200 of the end, but page 2 is still loading, so it must not be asked for twice.
    scrollTo(100);
    expect(requests.map((r) => r.body.page)).toEqual([1, 2]);
    // Only a real `true` counts as more pages, so 'yes' ends the paging although the rows are
    // taken.
    await requests[1].reply(page(rows(21, 5), 'yes'));
    expect(listed()).toEqual([...Array(25).keys()].map((i) => i + 1));
    scrollTo(0);
    expect(requests).toHaveLength(2);
  });

  it('a failed page 2 keeps page 1 with Retry below it, and Retry asks page 2', async () => {
    show();
    await requests[0].reply(page(rows(1, 20), true));
    scrollTo(0);
    // A failure leaves the page number at 1, which is why Retry with rows on screen goes on to
    // page 2.
    await requests[1].reply(null);
    expect(listed()).toHaveLength(20);
    expect(screen.getByTestId('shushu-picker-error').textContent).toBe('读取失败，请重试重试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(requests[2].body.page).toBe(2);
  });

  // In the last case the first row is good, but the bad one after it discards the whole page.
  it.each([
    ['no reply', null],
    ['code 2', { code: 2, msg: '', data: { items: [], pagination: { has_more: false } } }],
    ['no items', { code: 1, msg: '', data: {} }],
    ['a row that is no profile', page([row(1), { id: 'x' }], false)],
  ])('a failed first page (%s) shows only the error block; Retry asks page 1', async (_name, reply) => {
    show();
    await requests[0].reply(reply);
    expect(listed()).toEqual([]);
    expect(screen.queryByTestId('shushu-picker-empty')).toBeNull();
    // With no rows on screen a retry is a fresh load, so it starts from page 1.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(requests[1].body.page).toBe(1);
  });

  it('an empty result offers to add a profile; a created one closes the picker with it', async () => {
    const created = { id: 99 } as ProfileModel;
    vi.mocked(showNewChartSheet).mockResolvedValue(created);
    const close = show();
    await requests[0].reply(page([], false));
    expect(screen.getByTestId('shushu-picker-empty').textContent).toBe('暂无档案添加档案');
    // The async act lets the sheet's promise settle, and with it the call that closes the picker.
    await act(async () => {
      fireEvent.click(screen.getByTestId('shushu-picker-empty-add'));
    });
    expect(vi.mocked(showNewChartSheet).mock.calls).toEqual([[{ source: 'shushu', openAfterSave: false }]]);
    expect(close.mock.calls).toEqual([[created]]);
  });

  it('a sheet closed unsaved leaves the picker as it was', async () => {
    vi.mocked(showNewChartSheet).mockResolvedValue(undefined);
    const close = show();
    await requests[0].reply(page([row(1)], false));
    await act(async () => {
      fireEvent.click(screen.getByTestId('shushu-picker-add'));
    });
    expect(close).not.toHaveBeenCalled();
    expect(listed()).toEqual([1]);
  });

  it.each([
    [AppLocale.of('zh'), '本人'],
    [AppLocale.of('en'), 'Me'],
  ])('rows: %s tag for the own profile whatever its category, none for an empty one, "—" for no name, padded years', async (locale, self) => {
    const close = show(locale);
    await requests[0].reply(
      page(
        [
          row(1, { is_self_profile: true, category_name: '家人' }),
          row(2, { category_name: '' }),
          row(3, { name: '', birth_time: '0999-01-02 03:04:00', gender: '男' }),
        ],
        false,
      ),
    );
    const text = (id: number) => screen.getByTestId(`shushu-picker-row-${id}`).textContent;
    // The text runs together as avatar, name, tag and birth line. The first "档" is the avatar, and
    // in row 3 the dash is the avatar while the name itself is empty.
    expect(text(1)).toBe(`档档案1${self}女 · 1990.05.17 · 08:30`);
    expect(text(2)).toBe('档档案2女 · 1990.05.17 · 08:30');
    expect(text(3)).toBe('—朋友男 · 0999.01.02 · 03:04');
    fireEvent.click(screen.getByTestId('shushu-picker-row-2'));
    // The mocked `close` leaves the picker on screen, so this click reaches the row again; the
    // controller takes only the first choice and tracks it once.
    fireEvent.click(screen.getByTestId('shushu-picker-row-2'));
    expect(close.mock.calls.map(([p]) => p.id)).toEqual([2]);
    expect(vi.mocked(trackEntry).mock.calls).toEqual([['shushu_profile_selected', { page: 'shushu' }]]);
  });

  it('closing the picker cancels a pending search', async () => {
    show();
    type('林');
    // Unmounting closes the controller, which cancels the search timer; only the first load was
    // ever sent.
    cleanup();
    await wait(350);
    expect(requests).toHaveLength(1);
  });
});
