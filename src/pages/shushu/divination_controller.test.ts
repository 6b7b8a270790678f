/*
 * Runs a reading through a real controller while the test holds the response stream open and feeds
 * it one event at a time. A fake scroller counts the jumps, which shows when output is being
 * followed.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { DivinationController } from './divination_controller';
import { quietServices, testRecord } from './divination_test_fixtures';
import { shushuTexts } from './shushu_texts';

const enc = new TextEncoder();
/**
 * The blank line ends the event, and JSON.stringify keeps the data on one line.
 */
const delta = (content: string) => enc.encode(`event: delta\ndata: ${JSON.stringify({ content })}\n\n`);

describe('DivinationController follow output', () => {
  it('jumps to the end after each piece until the user drags; a scroll settling under 30 px from the end follows again', async () => {
    let body!: ReadableStreamDefaultController<Uint8Array>;
    const ctrl = new DivinationController(
      'qimen',
      testRecord(),
      quietServices({ openReading: async () => new Response(new ReadableStream({ start: (c) => void (body = c) })) }),
      () => shushuTexts(AppLocale.of('zh')),
    );
    const jumpToEnd = vi.fn();
    ctrl.scroller = { jumpToEnd };
    ctrl.start();
    const reading = ctrl._analyze();
    await vi.waitFor(() => expect(body).toBeDefined());

    body.enqueue(delta('一'));
    await vi.waitFor(() => expect(jumpToEnd).toHaveBeenCalledTimes(1));

    ctrl.onUserScrollStart();
    body.enqueue(delta('二'));
    // No jump is expected here, so the wait is on the text instead of the scroller.
    await vi.waitFor(() => expect(ctrl.reading).toBe('一二'));
    ctrl.onScrollEnd(30);
    body.enqueue(delta('三'));
    await vi.waitFor(() => expect(ctrl.reading).toBe('一二三'));
    expect(ctrl.followOutput).toBe(false);

    ctrl.onScrollEnd(29.5);
    body.enqueue(delta('四'));
    await vi.waitFor(() => expect(jumpToEnd).toHaveBeenCalledTimes(2));
    // past the end (a bounce) counts as at the end
    ctrl.onUserScrollStart();
    ctrl.onScrollEnd(-12);
    expect(ctrl.followOutput).toBe(true);

    // Ending the stream without a done event is what makes the controller report an interrupted
    // reading.
    body.close();
    await reading;
    expect(ctrl.error).toBe('连接中断，未完成的解读可重试');
    // every new reading starts by following
    ctrl.onUserScrollStart();
    // Not awaited: the flag is set before the first await inside _analyze, so it can be checked at
    // once.
    void ctrl._analyze();
    expect(ctrl.followOutput).toBe(true);
    ctrl.close();
  });
});
