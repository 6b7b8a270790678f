/*
 * Pins what the report stream decoder yields and which text it fails with. Raw texts from a table
 * go through outcome, which decodes each one whole and again in pieces and demands the same
 * result, so no case may depend on how the network splits the bytes. decode drives QizhengSseRun
 * by hand, with push for each piece and then end, while the last test reads a ReadableStream
 * through QizhengSseDecoder.bind to watch the reader being cancelled.
 */
import { describe, expect, it } from 'vitest';
import { QizhengReportFailure, QizhengSseDecoder, QizhengSseRun, type QizhengSseEvent } from './qizheng_report_stream';

const enc = new TextEncoder();
/**
 * One complete terminal block. Cases about something else append it, because a run without a done
 * or error event fails at its end.
 */
const DONE = 'event: done\ndata: {"status":"complete","content":"正文"}\n\n';

/**
 * Events that got through before a failure are kept beside it, so a case can check both.
 */
type Outcome = { events: Array<[string, Record<string, unknown>]>; failure: string | null };

/** Runs the decoder over the bytes cut into the given pieces. */
function decode(pieces: Uint8Array[]): Outcome {
  const run = new QizhengSseRun();
  const events: Array<[string, Record<string, unknown>]> = [];
  const keep = (e: QizhengSseEvent) => events.push([e.event, { ...e.data }]);
  try {
    // Events are taken one at a time from the generator, so those yielded before a throw are
    // already stored when the catch runs.
    for (const p of pieces) for (const e of run.push(p)) keep(e);
    for (const e of run.end()) keep(e);
    return { events, failure: null };
  } catch (e) {
    // Only a format failure counts as an outcome. Another error, such as a TypeError, is rethrown
    // and fails the test.
    if (!(e instanceof QizhengReportFailure) || e.kind !== 'format') throw e;
    return { events, failure: e.message };
  }
}

/** The outcome fed whole, and the same outcome for a cut after every byte. */
function outcome(text: string | Uint8Array): Outcome {
  const bytes = typeof text === 'string' ? enc.encode(text) : text;
  const whole = decode([bytes]);
  // Single bytes split multi-byte characters, CR from LF, and the two line ends that close a
  // block.
  expect(decode([...bytes].map((b) => new Uint8Array([b])))).toEqual(whole);
  for (let at = 1; at < bytes.length; at++) expect(decode([bytes.slice(0, at), bytes.slice(at)])).toEqual(whole);
  return whole;
}

const done = (content: unknown = '正文'): [string, Record<string, unknown>] => ['done', { status: 'complete', content }];

describe('QizhengSseDecoder', () => {
  // Each row holds a name, the input, the events expected before any failure, and the failure text
  // or null. The row that ends before the last blank line shows why that line matters: with one LF
  // after the data, the block is still pending and the run counts as cut short.
  it.each<[string, string, Outcome['events'], string | null]>([
    ['done, then a normal end', DONE, [done()], null],
    ['two data lines joined with LF', 'event: done\ndata: {"status":"complete",\ndata: "content":"a"}\n\n', [done('a')], null],
    ['no space after the colons, spaces around the name', 'event:\u0085 delta \u3000\ndata:{"content":"x"}\n\nevent:done\ndata:\u00a0{"status":"complete","content":"y"}\n\n', [['delta', { content: 'x' }], done('y')], null],
    ['white space at the end of a data line stays data', 'event: done\ndata: {"status":"complete","content":"a"}  \n\n', [done('a')], null],
    ['"event" and "data" without a colon ignored', 'event: delta\nevent\ndata\ndata: {"content":"x"}\n\n' + DONE, [['delta', { content: 'x' }], done()], null],
    ['CRLF and a lone CR end lines', 'event: delta\r\ndata: {"content":"x"}\r\rid: 3\r' + DONE, [['delta', { content: 'x' }], done()], null],
    ['a comment and other fields change nothing', ': hi\nevent: meta\nid: 7\nretry: 1\ndata: {"id":7}\n\n' + DONE, [['meta', { id: 7 }], done()], null],
    ['numeric content passes as its digits', 'event: done\ndata: {"status":"complete","content":12}\n\n', [done(12)], null],
    ['error, then a normal end', 'event: error\ndata: {"message":"忙"}\n\n', [['error', { message: '忙' }]], null],
    ['comments and blank lines after a terminal event are harmless', DONE + ': bye\n\n\nevent: delta\n\n', [done()], null],
    ['data without an event line', 'data: {"content":"x"}\n\n', [], '报告流响应格式无效'],
    ['another event name', 'event: message\ndata: {"content":"x"}\n\n', [], '报告流响应格式无效'],
    ['a list', 'event: delta\ndata: [1]\n\n', [], '报告流响应格式无效'],
    ['a number', 'event: delta\ndata: 3\n\n', [], '报告流响应格式无效'],
    ['the name does not carry over', 'event: delta\ndata: {"content":"x"}\n\ndata: {"content":"y"}\n\n', [['delta', { content: 'x' }]], '报告流响应格式无效'],
    ['done with another status', 'event: done\ndata: {"status":"processing","content":"a"}\n\n', [], '报告未完整保存'],
    ['done with blank content', 'event: done\ndata: {"status":"complete","content":" \u0085\u3000"}\n\n', [], '报告未完整保存'],
    ['done without content', 'event: done\ndata: {"status":"complete","content":null}\n\n', [], '报告未完整保存'],
    ['a block after done', DONE + 'event: delta\ndata: {"content":"x"}\n\n', [done()], '终态后收到多余数据'],
    ['a block after error', 'event: error\ndata: {}\n\nevent: meta\ndata: {}\n\n', [['error', {}]], '终态后收到多余数据'],
    ['the end after deltas', 'event: delta\ndata: {"content":"x"}\n\n', [['delta', { content: 'x' }]], '报告连接提前结束'],
    ['the end before the last blank line', 'event: done\ndata: {"status":"complete","content":"a"}\n', [], '报告连接提前结束'],
    ['an empty body', '', [], '报告连接提前结束'],
  ])('%s', (_name, text, events, failure) => {
    expect(outcome(text)).toEqual({ events, failure });
  });

  it('decodes a character split across chunks and fails on malformed UTF-8 with the decoder’s own text', () => {
    // Both characters take three bytes in UTF-8, so outcome also cuts inside them.
    expect(outcome('event: delta\ndata: {"content":"七政"}\n\n' + DONE).events[0]).toEqual(['delta', { content: '七政' }]);
    // The byte 0xff can't occur in valid UTF-8, and it sits inside a JSON string that is otherwise
    // well formed.
    const bad = new Uint8Array([...enc.encode('event: delta\ndata: {"content":"'), 0xff, ...enc.encode('"}\n\n')]);
    const r = decode([bad]);
    expect(r.failure).toBeTruthy();
    // The bad byte itself must fail the run, rather than being replaced and leaving the missing
    // terminal event to be reported.
    expect(r.failure).not.toBe('报告连接提前结束');
  });

  it('fails invalid JSON with the JSON reader’s own text', () => {
    const r = outcome('event: delta\ndata: {nope\n\n');
    expect(r.events).toEqual([]);
    // The wording of a JSON.parse error depends on the engine, so the test matches just the word
    // JSON.
    expect(r.failure).toMatch(/JSON/);
  });

  it('cancels the body’s reader when the consumer stops after an event, and when the run fails', async () => {
    // The first row stops by choice after done, with more bytes already delivered; the second
    // fails on an unknown event name.
    for (const [text, stopEarly] of [[DONE + 'event: delta\n', true], ['event: x\ndata: {}\n\n', false]] as const) {
      let cancelled = false;
      // The source never closes, so the loop below can end only through the break or the failure.
      const body = new ReadableStream<Uint8Array>({
        pull(c) {
          c.enqueue(enc.encode(text));
        },
        cancel() {
          cancelled = true;
        },
      });
      const seen: string[] = [];
      try {
        for await (const e of QizhengSseDecoder.bind(body)) {
          seen.push(e.event);
          // Leaving for await calls the generator's return, which runs the finally block in bind.
          // The body has not been read to its end there, so the reader is cancelled.
          if (stopEarly) break;
        }
      } catch (e) {
        seen.push((e as Error).message);
      }
      expect(seen).toEqual(stopEarly ? ['done'] : ['报告流响应格式无效']);
      expect(cancelled).toBe(true);
    }
  });
});
