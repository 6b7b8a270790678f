// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { put } from '../../platform/state/service_locator';
import { HttpService } from '../../scaffold/http_service';
import { DivinationHistoryPage } from './divination_history_page';
import type { DivinationKind } from './divination_record';

// Both guard functions become no-ops here, so clicks that follow each other quickly, such as the
// two delete presses in the dialog test, all reach the page's own handlers.
vi.mock('../coin_page/double_tap_guard', () => ({ swallowSecondTap: () => undefined, swallowSecondTapOutside: () => undefined }));

/**
 * One HTTP call held open by the fake service. The test reads what was asked from the first three
 * fields and decides through `reply` when and how the call ends.
 */
interface Pending {
  method: 'get' | 'delete';
  path: string;
  params: Record<string, unknown>;
  /** Answers with a reply body, or with none (a transport failure). */
  reply: (body: unknown) => Promise<void>;
}

/**
 * Calls to the fake get and delete land here in call order, so a test answers `requests[0]`, then
 * `requests[1]`, by hand. The array is replaced before each test, which keeps the indexes starting
 * at 0.
 */
let requests: Pending[];

/**
 * Builds a fake HTTP method whose promise stays open until the queued entry's `reply` is called.
 * This lets a test look at the page while a load is still running, as the paging test does when it
 * checks that the button is gone.
 */
function pending(method: Pending['method']) {
  return vi.fn(
    (path: string, o: { params?: Record<string, unknown> } = {}) =>
      new Promise((resolve) => {
        // A promise executor runs synchronously, so the entry is already queued when the fake call
        // returns.
        requests.push({
          method,
          path,
          params: o.params ?? {},
          // A null body resolves to null itself; any other body is wrapped as a status 200
          // response. A refusal is therefore expressed by `code` inside the body, not by the HTTP
          // status.
          reply: async (body) => {
            resolve(body === null ? null : { status: 200, data: body });
            await act(async () => {
              // Several microtask turns are needed because more than one await can lie between the
              // HTTP promise and the state change. Running them inside act means the page is
              // redrawn by the time `await reply(...)` returns.
              for (let i = 0; i < 5; i++) await Promise.resolve();
            });
          },
        });
      }),
  );
}

beforeEach(() => {
  requests = [];
  // The fake has just the two methods used here, hence the double cast. It has to be registered
  // before the page is rendered, since the first load starts with the page.
  put(HttpService, { get: pending('get'), delete: pending('delete') } as unknown as HttpService);
});

afterEach(() => {
  // The navigator is shared by the whole module, so an open dialog would carry over into the next
  // test. It is closed while NavigatorView is still mounted, and therefore inside act.
  act(() => appNavigator.closeAllModals());
  cleanup();
});

/**
 * `over` is spread last and wins over the defaults: `record(2, { question: '', category: '' })`
 * keeps id 2 and the creation time but has neither question nor category.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({ id, question: `问${id}`, category: '事业', created_at: '2024-03-09T07:05:33Z', chart: '{}', ...over });
/**
 * With `hasMore` undefined the `has_more` key is left out altogether, which is what the "absent"
 * case needs.
 */
const ok = (items: unknown[], hasMore?: boolean) => ({ code: 1, msg: '', data: { items, ...(hasMore === undefined ? {} : { has_more: hasMore }) } });

/**
 * `confirm` is the answer the replaced delete question gives, so no dialog opens in tests that use
 * this helper. The cast on `kind` widens its type; without it the default would not accept
 * 'daliuren'.
 */
function show({ kind = 'qimen' as DivinationKind, confirm = true, locale = AppLocale.of('zh') } = {}) {
  const openRecord = vi.fn();
  const track = vi.fn();
  const confirmDelete = vi.fn(async () => confirm);
  render(
    <LocalizationScope locale={locale}>
      <DivinationHistoryPage kind={kind} openRecord={openRecord} services={{ confirmDelete, track }} />
      <NavigatorView />
    </LocalizationScope>,
  );
  return { openRecord, track, confirmDelete };
}

const questions = () => screen.queryAllByTestId('divination-history-question').map((el) => el.textContent);
/**
 * Null means the button is not rendered. Its text tells the two uses apart: loading more, or
 * retrying after a failure.
 */
const more = () => screen.queryByTestId('divination-history-more')?.textContent ?? null;
const empty = () => screen.queryByTestId('divination-history-empty') !== null;
/**
 * Deletes are filtered out, so the paging assertions compare list requests alone.
 */
const lists = () => requests.filter((r) => r.method === 'get').map((r) => r.params);

describe('DivinationHistoryPage', () => {
  it.each([
    ['has_more false', false],
    ['has_more absent', undefined],
  ])('an empty first page with %s shows "暂无记录" and no button', async (_name, hasMore) => {
    show();
    // Checked before any reply is given: the progress ring has to be up while the first page is on
    // its way.
    expect(screen.getByRole('status')).toBeTruthy();
    await requests[0].reply(ok([], hasMore));
    expect([empty(), more()]).toEqual([true, null]);
  });

  it.each([
    ['no reply', null],
    ['code 0', { code: 0, msg: '失败', data: null }],
    ['items that are no records', { code: 1, msg: '', data: { items: [1, 2], has_more: false } }],
  ])('a failed first load (%s) offers "读取失败，请重试", which asks page 1 again', async (_name, reply) => {
    show();
    await requests[0].reply(reply);
    // The third case matters most: `[1, 2]` arrives with code 1 and `has_more` false, yet the page
    // offers a retry instead of claiming there are no records.
    expect([questions(), more(), empty()]).toEqual([[], '读取失败，请重试', false]);
    fireEvent.click(screen.getByTestId('divination-history-more'));
    // A failure does not advance the page number, so the second request repeats page 1.
    expect(lists()).toEqual([
      { kind: 'qimen', page: 1 },
      { kind: 'qimen', page: 1 },
    ]);
    await requests[1].reply(ok([record(1)], false));
    expect([questions(), more()]).toEqual([['问1'], null]);
  });

  it('"加载更多" pages on; a failed page 2 keeps page 1 and is asked again', async () => {
    show({ kind: 'daliuren' });
    await requests[0].reply(ok([record(2), record(1)], true));
    expect(more()).toBe('加载更多');
    fireEvent.click(screen.getByTestId('divination-history-more'));
    // the button is gone while a page loads, so a second press cannot ask twice
    expect(more()).toBeNull();
    await requests[1].reply(null);
    expect([questions(), more()]).toEqual([['问2', '问1'], '读取失败，请重试']);
    fireEvent.click(screen.getByTestId('divination-history-more'));
    await requests[2].reply(ok([record(0)], false));
    // Page 2 is appended below page 1, in the order the server sent it.
    expect(questions()).toEqual(['问2', '问1', '问0']);
    expect(lists()).toEqual([
      { kind: 'daliuren', page: 1 },
      { kind: 'daliuren', page: 2 },
      { kind: 'daliuren', page: 2 },
    ]);
  });

  it('a row shows the question, the short category and the minute of creation; an empty question in the lighter style', async () => {
    show({ locale: AppLocale.of('en') });
    await requests[0].reply(ok([record(1), record(2, { question: '', category: '' }), record(3, { category: '风水' })], false));
    const metas = screen.getAllByTestId('divination-history-meta').map((el) => el.textContent);
    // 事业 becomes its short English label, an empty category disappears together with its
    // separator, and 风水 is shown unchanged. The time 07:05:33 is cut to the minute.
    expect(metas).toEqual(['Career · 2024-03-09 07:05', '2024-03-09 07:05', '风水 · 2024-03-09 07:05']);
    const blank = screen.getAllByTestId('divination-history-question')[1];
    expect([blank.textContent, blank.style.fontWeight, blank.style.color]).toEqual(['No question entered', '400', 'var(--z-text-secondary)']);
    expect(screen.getAllByTestId('divination-history-question')[0].style.fontWeight).toBe('600');
  });

  it('a tap reopens the record and sends its event with the kind', async () => {
    const { openRecord, track } = show();
    await requests[0].reply(ok([record(1)], false));
    fireEvent.click(screen.getByText('问1'));
    // Comparing the whole call list also fixes the number of calls at one. `record(1)` builds a
    // new object, so the match is by value.
    expect(openRecord.mock.calls).toEqual([[record(1)]]);
    expect(track.mock.calls).toEqual([['shushu_history_open', 'qimen']]);
  });

  it('deleting the last row after a yes leaves "暂无记录"', async () => {
    const { confirmDelete } = show();
    await requests[0].reply(ok([record(7)], false));
    // The delete question is answered through a promise. The async act lets that answer arrive and
    // the delete request go out before `requests[1]` is read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('divination-history-delete'));
    });
    expect(confirmDelete).toHaveBeenCalledTimes(1);
    expect(requests[1]).toMatchObject({ method: 'delete', path: '/api/v2/shushu/charts/7' });
    await requests[1].reply({ code: 1, msg: '删除成功', data: null });
    expect([questions(), empty()]).toEqual([[], true]);
  });

  // The columns are the case name, the answer to the delete question and the server's reply, which
  // goes unused when the answer is no.
  it.each([
    ['a no', false, null],
    ['a refusal', true, { code: 0, msg: '起局记录不存在或已删除', data: null }],
    ['no reply', true, null],
  ])('after %s the row stays and nothing is shown', async (_name, yes, reply) => {
    show({ confirm: yes });
    // `has_more` is true so that the button is on screen; if a failed delete set an error text, it
    // would replace 加载更多 there.
    await requests[0].reply(ok([record(7)], true));
    await act(async () => {
      fireEvent.click(screen.getByTestId('divination-history-delete'));
    });
    if (yes) await requests[1].reply(reply);
    else expect(requests).toHaveLength(1);
    expect([questions(), more()]).toEqual([['问7'], '加载更多']);
  });

  // No services are passed, so the page's own `confirmDelete` runs and NavigatorView has to be
  // mounted to draw its dialog.
  it('the delete question is asked in a dialog: cancel answers no, 删除 yes', async () => {
    render(
      <LocalizationScope locale={AppLocale.of('zh')}>
        <DivinationHistoryPage kind="qimen" openRecord={() => undefined} />
        <NavigatorView />
      </LocalizationScope>,
    );
    await requests[0].reply(ok([record(7)], false));
    const ask = async (button: string) => {
      await act(async () => {
        fireEvent.click(screen.getByTestId('divination-history-delete'));
      });
      const dialog = await screen.findByTestId('divination-history-confirm');
      expect(dialog.querySelector('h2')?.textContent).toBe('删除此记录？');
      await act(async () => {
        // The search is limited to the dialog because the row's delete button carries the same 删除
        // label.
        fireEvent.click(within(dialog).getByRole('button', { name: button }));
      });
    };
    await ask('取消');
    // Still just the first list request: a cancelled question sends nothing.
    expect(requests).toHaveLength(1);
    await ask('删除');
    expect(requests[1].method).toBe('delete');
  });
});
