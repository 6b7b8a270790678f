// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { HttpFailure } from '../../scaffold/http_failure';
import { ModelServer } from '../../util/model_server';
import type { DivinationServices } from './divination_controller';
import { DivinationPage } from './divination_page';
import type { DivinationRecord } from './divination_record';
import { chartText, quietServices, rawBoard, testRecord } from './divination_test_fixtures';
import { qimenChart } from './qimen_test_fixtures';

// the double-tap guard swallows a second tap within 300 ms; the browser road covers it
vi.mock('../coin_page/double_tap_guard', () => ({ swallowSecondTap: () => undefined, swallowSecondTapOutside: () => undefined }));

const enc = new TextEncoder();

/**
 * Enqueuing into or closing a stream that is already closed or cancelled throws a TypeError. That
 * one is swallowed so a test can go on sending after the view has stopped reading; other errors
 * still surface.
 */
function ignoreClosed(f: () => void): void {
  try {
    f();
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
  }
}

/**
 * A response whose body the test feeds by hand. The stream constructor runs `start` synchronously,
 * so `controller` is set before the object is returned. Writes go through an async `act`, which
 * lets the reader and React settle before the next assertion.
 */
function streamed() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    response: new Response(body),
    // a reader that gave up has cancelled the body: what comes after it goes nowhere
    write: (text: string) => act(async () => void ignoreClosed(() => controller.enqueue(enc.encode(text)))),
    // Closing without a done event first is how a test plays a connection that breaks off.
    end: () => act(async () => void ignoreClosed(() => controller.close())),
  };
}

/**
 * One server-sent event: a name line, a data line and the blank line that ends it. JSON.stringify
 * escapes line breaks inside strings, so the data stays on a single line.
 */
const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

const record = testRecord;

/**
 * Mounts the page on a given record with quiet services, of which a test replaces just those it
 * needs. NavigatorView is mounted beside the page because the palace sheet is opened through
 * `appNavigator` and needs a place to render. The zh locale is what makes the expected texts
 * Simplified Chinese.
 */
function show(rec: DivinationRecord, over: Partial<DivinationServices> = {}) {
  const services = quietServices(over);
  return render(
    <LocalizationScope locale={AppLocale.of('zh')}>
      <DivinationPage kind="qimen" record={rec} services={services} />
      <NavigatorView />
    </LocalizationScope>,
  );
}

/**
 * Returns null for a missing element, which suits checks of absence; `text` below throws instead,
 * so a missing element fails the test at once.
 */
const q = (id: string) => screen.queryByTestId(id);
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The async `act` also flushes promise work begun by the click, such as opening the reading
 * stream.
 */
const tap = (el: Element) =>
  act(async () => {
    fireEvent.click(el);
  });

/**
 * The mock below reads this variable at each call, so a test can flip it before rendering without
 * setting up the spy again.
 */
let aiAllowed = true;
beforeEach(() => {
  aiAllowed = true;
  vi.spyOn(ModelServer, 'getCanShowAiInterpretationEntry').mockImplementation(() => aiAllowed);
});

// The navigator is imported and shared by the tests, so a sheet left open by one would still be
// there in the next.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
});

describe('result view', () => {
  it('a complete record: the question quoted, the stored texts, no question field and no reading button', () => {
    show(record({ status: 'complete', content: '## 结论\n\n可以签', reasoning_content: '先看用神' }));
    expect(text('divination-question-quote')).toBe('能否签约');
    expect(screen.getByTestId('divination-reading').querySelector('h2')?.textContent).toBe('结论');
    expect(text('divination-reasoning')).toContain('先看用神');
    expect(q('divination-question')).toBeNull();
    expect(q('divination-ai-button')).toBeNull();
    expect(screen.getByTestId('divination-again').hasAttribute('disabled')).toBe(false);
  });

  it('an incomplete record with a stored text still offers a reading; no "AI 解读" title before one runs', () => {
    show(record({ status: 'interrupted' }));
    expect(q('divination-question')).toBeTruthy();
    expect(q('divination-ai-title')).toBeNull();
    expect(text('divination-ai-button')).toBe('AI 解读');
    expect(q('divination-question-quote')).toBeNull();
  });

  // The permission removes the button alone. The question field depends on completeness, so it
  // stays for this incomplete record.
  it('an auditor or a store review shows no reading button, even for an incomplete record', () => {
    aiAllowed = false;
    show(record());
    expect(q('divination-ai-button')).toBeNull();
    expect(q('divination-question')).toBeTruthy();
  });

  it('eight palaces fall back to the pillars and the raw board', () => {
    show(record());
    // The text runs label and pillar together with nothing between them: 年 with 甲辰, 月 with 丁卯, and
    // so on.
    expect(screen.getByTestId('divination-pillars').textContent).toBe('年甲辰月丁卯日壬子时甲辰');
    expect(text('divination-kv-北京时间')).toBe('2024-03-09 07:05:00');
    expect(text('divination-kv-排盘时间')).toBe('2024-03-09 06:50:00');
    // The row for the year stem is left out when the chart has none, rather than shown with an
    // empty value.
    expect(q('divination-kv-年命天干')).toBeNull();
    expect(text('divination-dun')).toBe('阳遁3局');
  });

  // Each case changes the raw board and lists the palaces expected to be marked. Palace 1 is in
  // every list because the duty door stands there by default; the star adds palace 6 when its
  // position is 6, as text or number. For 0 and 10 the tag shows the bare number and no further
  // cell is marked.
  it.each<[string, Record<string, unknown>, string, string, number[]]>([
    ['Ju −3 and a text position "6"', { Ju: -3, DutyStarPos: '6' }, '阴遁3局', '值符 蓬 · 乾六宫', [6, 1]],
    ['a numeric position 6', { DutyStarPos: 6 }, '阳遁3局', '值符 蓬 · 乾六宫', [6, 1]],
    ['position 0 names and marks nothing', { DutyStarPos: 0 }, '阳遁3局', '值符 蓬 · 0宫', [1]],
    ['position 10 names and marks nothing', { DutyStarPos: 10 }, '阳遁3局', '值符 蓬 · 10宫', [1]],
  ])('%s', (_name, board, dun, starTag, marked) => {
    show(record({ chart: chartText({ qimen: rawBoard(board) }) }));
    expect(text('divination-dun')).toBe(dun);
    expect(text('divination-duty-star')).toBe(starTag);
    const cells = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((n) => screen.getByTestId(`divination-palace-${n}`).dataset.marked === 'true');
    // Both sides are sorted, so the lists compare as sets and the order in which a case writes its
    // palaces does not matter.
    expect(cells.sort()).toEqual(marked.sort());
  });

  // Star and door are both put on palace 1, so its two marks must be joined in one line, star
  // first.
  it('a palace holding both marks shows "值符 · 值使"; a tap opens its sheet', async () => {
    show(record({ chart: chartText({ qimen: rawBoard({ DutyStarPos: 1, DutyDoorPos: 1 }), year_life_gan: '庚' }) }));
    expect(text('divination-palace-1-marks')).toBe('值符 · 值使');
    expect(text('divination-kv-年命天干')).toBe('庚');
    await tap(screen.getByTestId('divination-palace-1'));
    const sheet = screen.getByTestId('divination-palace-sheet');
    expect(sheet.querySelector('h2')?.textContent).toBe('坎一宫');
    expect(sheet.textContent).toContain('八神神1');
  });

  // Three renders share this test. `cleanup` between them is needed because `screen` searches the
  // whole document, and two mounted pages would make the single-element queries throw.
  it('a ready Qi Men chart shows its view with the header rows and the open-reading action until complete', () => {
    const chart = JSON.stringify({ ...qimenChart(), year_life_gan: '庚' });
    show(record({ chart }));
    expect(q('divination-fallback')).toBeNull();
    const view = screen.getByTestId('qimen-chart-view');
    expect(within(view).getByTestId('divination-kv-排盘时间').textContent).toBe('2024-03-09 06:50:00');
    expect(within(view).getByTestId('divination-kv-年命天干').textContent).toBe('庚');
    expect(within(view).queryByTestId('qimen-open-reading')).not.toBeNull();
    cleanup();
    show(record({ chart, status: 'complete' }));
    expect(q('qimen-open-reading')).toBeNull();
    expect(within(screen.getByTestId('qimen-chart-view')).getByTestId('divination-question-quote').textContent).toBe('能否签约');
    cleanup();
    aiAllowed = false;
    show(record({ chart }));
    expect(q('qimen-open-reading')).toBeNull();
  });

  // This board breaks both conditions for drawing: `Ju` is not a number and no palace is present.
  // The section must then show its notice in place of the grid.
  it('a board that cannot be drawn says so instead of failing', () => {
    show(record({ chart: chartText({ qimen: { Ju: 'x', Gongs: [] } }) }));
    expect(text('divination-raw-board')).toContain('盘面数据不完整');
  });
});

describe('reading stream', () => {
  it('reasoning and reading arrive; done replaces the record and the buttons go', async () => {
    const s = streamed();
    const openReading = vi.fn(async () => s.response);
    show(record(), { openReading });
    fireEvent.change(screen.getByTestId('divination-question'), { target: { value: '  能否签约？ ' } });
    await tap(screen.getByTestId('divination-ai-button'));
    // The typed question had blanks around it and must be sent trimmed, with the record's id as
    // text.
    expect(openReading).toHaveBeenCalledWith('7', '能否签约？', expect.any(AbortSignal));
    expect(q('divination-reading-progress')).toBeTruthy();
    expect(text('divination-ai-button')).toBe('停止解读');
    expect(screen.getByTestId('divination-again').hasAttribute('disabled')).toBe(true);
    // Reasoning by itself counts as arrived text, so the progress bar goes before a word of the
    // reading is there.
    await s.write(event('delta', { reasoning_content: '先看' }));
    expect(q('divination-reading-progress')).toBeNull();
    // The heading is split over two events in one write. It renders as a single h2 only if the
    // pieces are joined before the Markdown is parsed.
    await s.write(event('delta', { content: '## 结' }) + event('delta', { content: '论' }));
    expect(screen.getByTestId('divination-reading').querySelector('h2')?.textContent).toBe('结论');
    // a done without chart or id keeps the record's own
    await s.write(event('done', { status: 'complete', question: '能否签约？', content: '## 结论', reasoning_content: '先看' }));
    // The body ends after a done event, so this close must not raise the broken-connection message
    // checked in the cases below.
    await s.end();
    expect(screen.getByTestId('divination-result').dataset.complete).toBe('true');
    expect(q('divination-ai-button')).toBeNull();
    expect(q('divination-question')).toBeNull();
    expect(text('divination-question-quote')).toBe('能否签约？');
    expect(text('divination-dun')).toBe('阳遁3局');
    expect(q('divination-error')).toBeNull();
  });

  // Ways a reading can fail and the message each one leaves. A null in the second column stands
  // for the case that is refused before any request: the record then gets an empty question and
  // `openReading` must not be called. The other cases begin with a partial text, which has to
  // survive the failure, and the button must offer a new start.
  it.each([
    ['an empty question sends nothing', null, '请先补充所问之事'],
    ['a body that ends after deltas only', [event('delta', { content: '半截' })], '连接中断，未完成的解读可重试'],
    ['an error event with its message', [event('delta', { content: '半截' }), event('error', { message: '额度不足' })], '额度不足'],
    ['an error event without a message', [event('delta', { content: '半截' }), event('error', {})], '解读失败'],
    ['data that is not an object', [event('delta', { content: '半截' }), 'event: delta\ndata: 3\n\n'], '解读数据格式有误，请重试'],
  ])('%s', async (_name, lines, message) => {
    const s = streamed();
    const openReading = vi.fn(async () => s.response);
    show(record({ question: lines ? '问' : '' }), { openReading });
    await tap(screen.getByTestId('divination-ai-button'));
    for (const line of lines ?? []) await s.write(line);
    if (lines) await s.end();
    expect(text('divination-error')).toBe(message);
    expect(openReading).toHaveBeenCalledTimes(lines ? 1 : 0);
    if (lines) expect(screen.getByTestId('divination-reading').textContent).toBe('半截');
    expect(text('divination-ai-button')).toBe('AI 解读');
  });

  // The failure carries a message of its own, 服务器异常:500, yet the page must show its general
  // network text instead.
  it('a transport failure shows the network error', async () => {
    show(record(), { openReading: async () => Promise.reject(new HttpFailure('badResponse', {} as never, '服务器异常:500')) });
    await tap(screen.getByTestId('divination-ai-button'));
    expect(text('divination-error')).toBe('网络请求失败，请重试');
  });

  it('stopping keeps the partial text with no error line; the next start clears it', async () => {
    const first = streamed();
    const signals: AbortSignal[] = [];
    // The second response never settles, which holds the restarted reading in its waiting state so
    // that the cleared text and the progress bar can be observed.
    const responses = [first.response, new Promise<Response>(() => {})];
    show(record(), {
      openReading: async (_id, _q, signal) => {
        signals.push(signal);
        return responses.shift()!;
      },
    });
    await tap(screen.getByTestId('divination-ai-button'));
    await first.write(event('delta', { content: '已到的一段' }));
    // The same button is tapped again: while a reading runs it stops it, and the signal handed to
    // the service must be aborted.
    await tap(screen.getByTestId('divination-ai-button'));
    expect(signals[0].aborted).toBe(true);
    expect(q('divination-error')).toBeNull();
    expect(text('divination-reading')).toBe('已到的一段');
    expect(text('divination-ai-button')).toBe('AI 解读');
    // The partial text outlives the stop and is dropped when the next reading starts, before any
    // new text has come.
    await tap(screen.getByTestId('divination-ai-button'));
    expect(q('divination-reading')).toBeNull();
    expect(q('divination-reading-progress')).toBeTruthy();
  });

  // The request stays pending for good, so the abort seen here can come from nothing but the
  // unmount.
  it('closing the page stops the reading', async () => {
    let signal!: AbortSignal;
    const { unmount } = show(record(), {
      openReading: async (_id, _q, s) => {
        signal = s;
        return new Promise<Response>(() => {});
      },
    });
    await tap(screen.getByTestId('divination-ai-button'));
    unmount();
    expect(signal.aborted).toBe(true);
  });

  // The question is edited before going back, so the assertion tells the typed text apart from the
  // one stored in the record.
  it('"重新起局" goes back to the form keeping the question', async () => {
    show(record({ content: '旧', reasoning_content: '旧' }));
    fireEvent.change(screen.getByTestId('divination-question'), { target: { value: '新的问题' } });
    await tap(screen.getByTestId('divination-again'));
    expect(q('divination-form')).toBeTruthy();
    expect((screen.getByTestId('divination-question') as HTMLTextAreaElement).value).toBe('新的问题');
  });
});
