// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiuYaoRecordsPage, LiuYaoRecordsSheet, type RecordsDeps } from './liu_yao_records_views';

/**
 * A record shaped like the server's, with `result` as JSON text. The id is untyped so that tests
 * can pass "2" or "x" as well as a number.
 */
const rec = (id: unknown, question = '问工作') => ({ id, question, result: JSON.stringify({ 本卦爻值: '[9, 8, 7, 8, 7, 6]' }), created_at: '2025-03-07 09:05:02' });

/**
 * Fakes that succeed by default and note what was called. Overrides are spread last, so a test
 * that replaces `remove` or `recordAction` also gives up the noting done by the default.
 */
function deps(over: Partial<RecordsDeps> = {}): RecordsDeps & { removed: number[]; events: string[] } {
  const d = {
    removed: [] as number[],
    events: [] as string[],
    load: vi.fn(async () => [rec(1)]),
    remove: vi.fn(async (id: number) => {
      // Refers to the finished object, which is fine because the function runs only after `d` is
      // assigned.
      d.removed.push(id);
      return true;
    }),
    confirmDelete: vi.fn(async () => true),
    // Keeps the event key alone; the name and detail are dropped.
    recordAction: (key: string) => void d.events.push(key),
    ...over,
  };
  return d;
}

/** Holds the row until its long press fires. */
async function longPress(el: HTMLElement) {
  // Fake timers have to be in place before the pointer goes down, or the hold would be scheduled
  // on the real clock and advancing would not fire it.
  vi.useFakeTimers();
  fireEvent.pointerDown(el, { button: 0 });
  await act(async () => {
    // 600 ms is past the 500 ms hold, so the timer fires within act and the state changes it
    // starts are flushed.
    vi.advanceTimersByTime(600);
  });
  // Real timers return before the callers go on to wait for the list to change.
  vi.useRealTimers();
  // No click is sent after the release, unlike in a browser, so the row's `fired` flag stays set
  // until its next press.
  fireEvent.pointerUp(el);
}

// Covers a test that fails between the two timer switches in longPress.
afterEach(() => vi.useRealTimers());

describe('LiuYaoRecordsSheet', () => {
  it('lists the records with their category and time; a tap hands the record over', async () => {
    const onOpen = vi.fn();
    // The third entry is a plain string: it still counts as a record and gets a row, shown without
    // a title or time.
    render(<LiuYaoRecordsSheet close={() => {}} onOpen={onOpen} deps={deps({ load: async () => [rec(1, '男朋友最近工作压力大'), rec(2, ''), 'not a map'] })} />);
    expect(await screen.findByTestId('liuyao_records_count')).toHaveProperty('textContent', '共 3 条记录');
    const rows = screen.getAllByTestId('liuyao_record_row');
    expect(rows[0].querySelector('[data-category]')?.getAttribute('data-category')).toBe('relationship');
    expect(rows[0].textContent).toContain('2025-03-07 09:05:02');
    expect(rows[1].textContent).toContain('未命名问题');
    expect(rows[2].textContent).toContain('未命名问题');
    fireEvent.click(rows[1]);
    expect(onOpen).toHaveBeenCalledWith(rec(2, ''));
  });

  it('deleting one of three leaves 共 2 条记录; deleting the last shows the empty state', async () => {
    // The second id is the text "2"; it is parsed before use, so the fake receives the number 2.
    const d = deps({ load: async () => [rec(1), rec('2'), rec(3)] });
    render(<LiuYaoRecordsSheet close={() => {}} onOpen={() => {}} deps={d} />);
    await longPress((await screen.findAllByTestId('liuyao_record_row'))[1]);
    await waitFor(() => expect(screen.getByTestId('liuyao_records_count').textContent).toBe('共 2 条记录'));
    expect(d.removed).toEqual([2]);
    // Each pass waits for the row count to fall by one before the next hold, because the sheet
    // ignores a hold while a deletion is still running.
    for (const _ of [0, 1]) {
      const n = screen.getAllByTestId('liuyao_record_row').length;
      await longPress(screen.getAllByTestId('liuyao_record_row')[0]);
      await waitFor(() => expect(screen.queryAllByTestId('liuyao_record_row')).toHaveLength(n - 1));
    }
    expect(screen.getByText('暂无六爻记录')).toBeTruthy();
    expect(screen.getByText('起卦后，你的记录会保存在这里')).toBeTruthy();
  });

  it.each([
    ['a failed delete', { remove: async () => false }],
    ['a declined confirmation', { confirmDelete: async () => false }],
  ])('keeps the list after %s', async (_name, over) => {
    const d = deps({ load: async () => [rec(1), rec(2)], ...over });
    render(<LiuYaoRecordsSheet close={() => {}} onOpen={() => {}} deps={d} />);
    await longPress((await screen.findAllByTestId('liuyao_record_row'))[0]);
    // Lets the pending promises settle, so the count is checked after the refusal and not merely
    // before it could have had an effect.
    await act(async () => {});
    expect(screen.getByTestId('liuyao_records_count').textContent).toBe('共 2 条记录');
  });

  // An id of "x" parses to null, and the sheet stops there, before the confirmation dialog.
  it('asks nothing for a record without a readable id', async () => {
    const d = deps({ load: async () => [rec('x')] });
    render(<LiuYaoRecordsSheet close={() => {}} onOpen={() => {}} deps={d} />);
    await longPress((await screen.findAllByTestId('liuyao_record_row'))[0]);
    expect(d.confirmDelete).not.toHaveBeenCalled();
  });

  it('shows the error with a retry that loads again', async () => {
    // The flag is read on each call to load, so clearing it before the click makes the retry
    // succeed.
    let fail = true;
    const d = deps({ load: vi.fn(async () => (fail ? Promise.reject(new Error('no reply')) : [rec(1)])) });
    render(<LiuYaoRecordsSheet close={() => {}} onOpen={() => {}} deps={d} />);
    expect(await screen.findByText('记录加载失败，请稍后重试')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText('重新加载'));
    expect(await screen.findByTestId('liuyao_records_count')).toHaveProperty('textContent', '共 1 条记录');
    // The sheet passes no retry callback, so its retry records no action; the page's does.
    expect(d.events).toEqual([]);
  });
});

describe('LiuYaoRecordsPage', () => {
  it('retries with its event, shows 暂无记录 for none and marks watch records', async () => {
    let answer: () => Promise<unknown[]> = () => Promise.reject(new Error('x'));
    // Goes through the variable instead of binding its first value, so reassigning `answer`
    // changes what the next load returns.
    const d = deps({ load: () => answer() });
    const { unmount } = render(<LiuYaoRecordsPage onRecordTap={() => {}} deps={d} />);
    await screen.findByText('记录加载失败，请稍后重试');
    answer = async () => [];
    fireEvent.click(screen.getByText('重新加载'));
    expect(await screen.findByText('暂无记录')).toBeTruthy();
    expect(d.events).toEqual(['com.corvane.liuyao.history.retry']);
    // Takes the first page away, so the queries below find only the second page's cards.
    unmount();

    const watch = { id: 1, question: '手表端摇卦', result: JSON.stringify({ 来源: '手表端摇卦' }) };
    render(<LiuYaoRecordsPage onRecordTap={() => {}} deps={deps({ load: async () => [watch, rec(2)] })} />);
    const cards = await screen.findAllByTestId('liuyao_record_card');
    // An ordinary card carries no data-watch attribute at all, hence undefined and not "false".
    expect(cards.map((c) => c.dataset.watch)).toEqual(['true', undefined]);
    expect(cards[0].textContent).toContain('手表端摇卦');
  });
});
