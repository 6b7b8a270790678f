/*
 * Checks `AiStreamLineParser` by recording what it reports to its sink and comparing that with a
 * fixed list. One byte fixture gathers the format's edge cases and must give the same events
 * whether fed whole, cut in two at any offset or sent byte by byte. Further tests cover the debug
 * output for skipped lines and how an error delta changes the handling of `[DONE]`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AiStreamLineParser, type AiDelta } from './ai_stream_line_parser';

/**
 * Deltas and done share one list, so their order relative to each other is checked too.
 */
type Event = ['delta', AiDelta] | ['done'];

function parse(chunks: Uint8Array[]): { events: Event[]; parser: AiStreamLineParser } {
  const events: Event[] = [];
  // No `doneAfterError` is given, so a `[DONE]` after an error delta leaves no event here.
  const parser = new AiStreamLineParser({ delta: (d) => events.push(['delta', d]), done: () => events.push(['done']) });
  for (const c of chunks) parser.push(c);
  return { events, parser };
}

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * `JSON.stringify` escapes line feeds inside the text, so the only raw one is the line's end.
 */
const d = (delta: Record<string, unknown>) => `data: ${JSON.stringify({ choices: [{ delta }] })}\n`;

/**
 * Joins bytes rather than strings, because the fixture holds an incomplete UTF-8 sequence that
 * `TextEncoder` cannot produce.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// Every rule of the format once: non-data lines, the missing blank, null fields, bad JSON,
// invalid UTF-8, CRLF, [DONE] variants, four-byte characters.
const FIXTURE = concat(
  enc(': keep-alive\n'),
  enc('\n'),
  enc(d({ reasoning_content: '先看日主甲木，' })),
  enc(d({ content: null, reasoning_content: '再看月令。' })),
  enc('data:' + JSON.stringify({ choices: [{ delta: { content: '没有空格' } }] }) + '\n'),
  enc(d({ content: '## 命盘总览\n' })),
  enc(d({ content: '甲木生于寅月𠀀，' })),
  enc('data: {not json}\n'),
  enc('data: {"choices": []}\n'),
  enc('data: {"choices": [{}]}\n'),
  enc('data: {"choices": [{"delta": {"content": 5}}]}\n'),
  enc('data: [1, 2]\n'),
  concat(enc('data: {"choices":[{"delta":{"content":"'), new Uint8Array([0xe4, 0xb8]), enc('"}}]}\n')),
  enc(d({ content: '身强。' }).replace('\n', '\r\n')),
  enc('data: [done]\n'),
  enc('data:  [DONE]  \n'),
  enc('event: end\n'),
  enc('data: [DONE]\n'),
  enc(d({ content: '尾巴' }).slice(0, -1)),
);

/**
 * Two done events: the padded `[DONE]` is trimmed and counts, while the lower-case one fails as
 * JSON. The last delta is missing because its line has no line feed.
 */
const EXPECTED: Event[] = [
  ['delta', { reasoning_content: '先看日主甲木，' }],
  ['delta', { reasoning_content: '再看月令。' }],
  ['delta', { content: '## 命盘总览\n' }],
  ['delta', { content: '甲木生于寅月𠀀，' }],
  ['delta', { content: '身强。' }],
  ['done'],
  ['done'],
];

describe('AiStreamLineParser', () => {
  it('reads the fixture fed whole', () => {
    expect(parse([FIXTURE]).events).toEqual(EXPECTED);
  });

  it('gives the same deltas for a split at every byte offset', () => {
    // Both ends are included, so an empty first or second chunk is covered, as are cuts inside a
    // multi-byte character.
    for (let at = 0; at <= FIXTURE.length; at++) {
      const { events } = parse([FIXTURE.slice(0, at), FIXTURE.slice(at)]);
      expect(events, `split at ${at}`).toEqual(EXPECTED);
    }
  });

  it('gives the same deltas fed one byte at a time, even when the reader reuses its buffer', () => {
    const events: Event[] = [];
    const parser = new AiStreamLineParser({ delta: (x) => events.push(['delta', x]), done: () => events.push(['done']) });
    const buf = new Uint8Array(1);
    for (const b of FIXTURE) {
      // Overwrites the byte just pushed, so this passes only if the parser copied its unfinished
      // bytes.
      buf[0] = b;
      parser.push(buf);
    }
    expect(events).toEqual(EXPECTED);
  });

  it('skips malformed and invalid UTF-8 lines with a debug line and goes on', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    parse([FIXTURE]);
    const lines = debug.mock.calls.map((c) => String(c[0]));
    // {not json}, a number as content, and lower-case [done]
    expect(lines.filter((l) => l.startsWith('JSON解析错误: '))).toHaveLength(3);
    // One incomplete character drops its whole line, as the decoder is fatal.
    expect(lines.filter((l) => l.startsWith('AI 流数据不是有效的 UTF-8，已跳过: '))).toHaveLength(1);
  });

  it('after an error delta reports its "[DONE]" only as done after an error', () => {
    const seen: string[] = [];
    const parser = new AiStreamLineParser({ delta: () => {}, done: () => seen.push('done'), doneAfterError: () => seen.push('afterError') });
    parser.push(enc(d({ content: '服务繁忙', is_error: true })));
    parser.push(enc('data: [DONE]\n'));
    expect(seen).toEqual(['afterError']);
  });

  it('after an error delta shows its content but reports no done', () => {
    const { events, parser } = parse([
      enc(d({ content: '前文' })),
      enc(d({ content: '服务繁忙', is_error: true })),
      enc('data: [DONE]\n'),
    ]);
    expect(events).toEqual([
      ['delta', { content: '前文' }],
      ['delta', { content: '服务繁忙' }],
    ]);
    expect(parser.errorFlag).toBe(true);
    // The line is counted although not reported; the stream reader uses this count with
    // `errorFlag` to end the reading with an error.
    expect(parser.doneLines).toBe(1);
  });
});
