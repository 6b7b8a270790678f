// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, fireEvent, waitFor } from '@testing-library/react';
import { FakeWatchLiuYaoChannel } from '../platform/channels/fake_watch_liuyao_channel';
import { Toast } from '../scaffold/toast';
import { WatchLiuYaoRecordsDialog } from '../pages/liuyao/watch_liuyao_dialogs';
import type { RecordsDeps } from '../pages/liuyao/liu_yao_records_views';
import { watchLiuYaoPages } from '../pages/liuyao/watch_liuyao_start';
import { WatchLiuYaoSyncService as S } from './watch_liuyao_sync_service';

/**
 * A valid reading. Its values run from the bottom line up: 9, 8, 7 is solid, broken, solid (fire,
 * below) and 8, 7, 6 is broken, solid, broken (water, above), which gives 水火既济.
 */
const reading = (over: Record<string, unknown> = {}) => ({ id: 17, source: 'watch', line_values: [9, 8, 7, 8, 7, 6], created_at: '2025-03-07T01:05:02Z', extra: { a: 1 }, ...over });

let channel: FakeWatchLiuYaoChannel;
let creates: { question: string; result: string }[];
let reply: unknown;
let presented: Record<string, unknown>[];
let failures: string[];
/**
 * Taken once at load, before any `beforeEach` has replaced these fields, so that `afterEach` can
 * put the real functions back.
 */
const defaults = { create: S._createReading, success: S._presentSuccess, failure: S._presentFailure };

beforeEach(() => {
  channel = new FakeWatchLiuYaoChannel().install();
  // The service keeps its state in static fields. Without these resets, id 17 from one test would
  // count as handled in the next, and `init` would return at once.
  S._handledReadingIds.clear();
  S._processingReadingIds.clear();
  S._started = false;
  S.bindPages(watchLiuYaoPages);
  creates = [];
  presented = [];
  failures = [];
  reply = { id: 301, question: '手表端摇卦', result: '{}', created_at: '2025-03-07 09:05:02' };
  S._createReading = async (a) => {
    creates.push(a);
    return reply;
  };
  // Collecting the record here keeps the success dialog from opening during the tests.
  S._presentSuccess = (r) => void presented.push(r);
  S._presentFailure = (t) => void failures.push(t);
});

afterEach(() => {
  // `restoreAllMocks` undoes spies only; these fields were plainly assigned, so they need
  // restoring by hand.
  S._createReading = defaults.create;
  S._presentSuccess = defaults.success;
  S._presentFailure = defaults.failure;
  vi.restoreAllMocks();
});

describe('WatchLiuYaoSyncService', () => {
  // The numeric id 17 becomes the text "17" before it is remembered or acknowledged. The key check
  // pins the order too: the five origin fields come after the whole analysis.
  it('creates one record for id 17, acknowledges it once as "17" and ignores a second delivery', async () => {
    await S.init();
    await channel.deliver(reading());
    await channel.deliver(reading());
    expect(creates).toHaveLength(1);
    expect(creates[0].question).toBe('手表端摇卦');
    const result = JSON.parse(creates[0].result);
    expect(result.卦名).toBe('水火既济');
    expect(Object.keys(result).slice(-5)).toEqual(['来源', 'source', 'source_label', '起卦时间', '手表端原始数据']);
    expect(result).toMatchObject({ 来源: '手表端摇卦', source: 'watch', 起卦时间: '2025-03-07T01:05:02Z', 手表端原始数据: { id: 17, extra: { a: 1 } } });
    expect(channel.acks).toEqual(['17']);
    expect(channel.notifications).toEqual([{ record_id: '301', gua_name: '水火既济' }]);
    expect(presented).toHaveLength(1);
  });

  it('handles the pending readings in turn, then pushed ones', async () => {
    // The second reading carries its values as strings, which must be read as the numbers 6 to 9
    // to pass.
    channel.pending = [reading({ id: 'a' }), reading({ id: 'b', line_values: ['6', '7', '8', '9', '7', '8'] })];
    await S.init();
    expect(creates).toHaveLength(2);
    expect(channel.acks).toEqual(['a', 'b']);
    // A repeated `init` returns before it fetches anything, so the pending list is not worked
    // through twice.
    await S.init();
    expect(creates).toHaveLength(2);
  });

  // The first case fails on length: 'x' is dropped while the integers are read, which leaves five
  // values. 5 and 10 sit just outside the accepted range of 6 to 9.
  it.each([
    ['one value that is no number', { line_values: [9, 8, 'x', 8, 7, 6] }],
    ['a 5', { line_values: [5, 8, 7, 8, 7, 6] }],
    ['a 10', { line_values: [10, 8, 7, 8, 7, 6] }],
    ['another source', { source: 'phone' }],
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
  ])('drops a reading with %s, silently and unacknowledged', async (_name, over) => {
    // `init` has to come first, since it registers the handler that `deliver` relies on.
    await S.init();
    await channel.deliver(reading(over));
    expect(creates).toEqual([]);
    expect(channel.acks).toEqual([]);
    expect(failures).toEqual([]);
  });

  // Three offers of one id: the pending one and the first push both get null from the server, so
  // neither marks the id as handled. The third succeeds, hence `creates[2]`. That reply holds only
  // an id, so the question and result in the presented record were filled in locally.
  it('toasts a failed create, leaves it unacknowledged, and creates it on a later offer by either route', async () => {
    reply = null;
    channel.pending = [reading()];
    await S.init();
    expect(failures).toEqual(['手表端摇卦同步失败，请确认已登录']);
    expect(channel.acks).toEqual([]);
    await channel.deliver(reading());
    expect(failures).toHaveLength(2);
    reply = { id: 5 };
    await channel.deliver(reading());
    expect(channel.acks).toEqual(['17']);
    expect(presented[0]).toMatchObject({ id: 5, question: '手表端摇卦', result: creates[2].result });
  });

  it('ignores the same reading while the first delivery still awaits the server', async () => {
    // Holds the resolver of the create promise, so the test decides when the server answers.
    let answer!: (v: unknown) => void;
    S._createReading = (a) => {
      creates.push(a);
      return new Promise((r) => (answer = r));
    };
    await S.init();
    const first = channel.deliver(reading());
    // This second delivery can be awaited while the first still hangs, because an id in progress
    // returns immediately.
    await channel.deliver(reading());
    // The create call comes only after the analysis has been awaited; until then `answer` is
    // unassigned and calling it would throw.
    await vi.waitFor(() => expect(creates).toHaveLength(1));
    answer({ id: 1 });
    await first;
    expect(creates).toHaveLength(1);
    expect(channel.acks).toEqual(['17']);
  });

  it('ends init quietly when the native side has no channel', async () => {
    // Makes the request for pending readings fail; `init` must still resolve rather than reject.
    channel.failPending = true;
    await expect(S.init()).resolves.toBeUndefined();
  });

  it('shows the toast when no page is there to host the dialog', async () => {
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((t: string) => void toasts.push(t));
    const hasView = S._hasView;
    // The view check is swapped by hand and put back below, as `afterEach` does not restore this
    // field.
    S._hasView = () => false;
    await S._showSuccessDialog({ id: 1 });
    S._hasView = hasView;
    expect(toasts).toEqual(['手表端摇卦已同步到手机记录']);
  });

  // Each text is tried both inside a JSON string and inside a plain object, since a stored
  // `result` may arrive in either form.
  it.each([
    ['[9, 8, 7, 8, 7, 6]', [9, 8, 7, 8, 7, 6]],
    ['[9, x, 7]', [9, 7]],
    [' ', []],
  ])('_parseYaoValues of 本卦爻值 %j drops what does not parse', (text, values) => {
    expect(S._parseYaoValues(JSON.stringify({ 本卦爻值: text }))).toEqual(values);
    expect(S._parseYaoValues({ 本卦爻值: text })).toEqual(values);
  });
});

describe('the watch records dialog', () => {
  const deps = (records: unknown[]): RecordsDeps => ({ load: async () => records, remove: async () => true, confirmDelete: async () => true, recordAction: () => {} });

  it('refuses a record of five values and opens one of six on its result', async () => {
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((t: string) => void toasts.push(t));
    const open = vi.fn();
    const onClose = vi.fn();
    // The first record has only five line values. The second has six, but its id is the string '2'
    // and it lacks a source and a creation time.
    const records = [
      { id: 1, question: '手表端摇卦', result: JSON.stringify({ 本卦爻值: '[9, 8, 7, 8, 7]', source: 'watch' }), created_at: '2025-03-07 09:05:02' },
      { id: '2', question: '问工作', result: JSON.stringify({ 本卦爻值: '[9, 8, 7, 8, 7, 6]' }) },
    ];
    render(<WatchLiuYaoRecordsDialog deps={deps(records)} onClose={onClose} open={open} parseYaoValues={(r) => S._parseYaoValues(r)} parseRecordId={(v) => S._parseRecordId(v)} />);
    const cards = await screen.findAllByTestId('liuyao_record_card');
    expect(cards[0].dataset.watch).toBe('true');
    expect(cards[0].textContent).toContain('手表端摇卦 · 2025-03-07 09:05:02');
    fireEvent.click(cards[0]);
    expect(toasts).toEqual(['卦象数据不完整，无法打开']);
    // A refused record leaves the dialog open, so the user can choose another.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(cards[1]);
    // The id arrives as the number 2, converted by `parseRecordId`.
    await waitFor(() => expect(open).toHaveBeenCalledWith({ listIntYaoLines: [9, 8, 7, 8, 7, 6], question: '问工作', recordId: 2 }));
    expect(onClose).toHaveBeenCalled();
  });
});
