/*
 * These tests feed the answer-stream decoder raw bytes and compare the events that come out. The
 * table cases run each input whole, in two parts and one byte at a time, because the network may
 * cut a stream anywhere and the result must not depend on it. Further cases cover malformed UTF-8,
 * the size limit of a single event, and a listener that leaves early.
 */
import { describe, expect, it } from 'vitest';
import { LifeAdvisorSseDecoder, LifeAdvisorSseFormatError, MAX_EVENT_DATA_BYTES } from './life_advisor_sse_decoder';

const bytes = (text: string) => new TextEncoder().encode(text);
type Pair = [string, Record<string, unknown>];

/**
 * A new decoder serves each call, since an event name or unfinished data left from one run would
 * leak into the next. The spreads drain the generators, which do no work until they are iterated.
 * `end` comes last and flushes a block that no blank line closed.
 */
function decodeAll(pieces: Uint8Array[]): Pair[] {
  const d = new LifeAdvisorSseDecoder();
  const events = [...pieces.flatMap((p) => [...d.push(p)]), ...d.end()];
  return events.map((e) => [e.type, { ...e.data }]);
}

/** Whole, cut in two at every byte, and a byte at a time. */
function cuts(input: Uint8Array): Uint8Array[][] {
  // An input of n bytes gives n + 1 cuttings: the whole, the single bytes, and n - 1 cuts in two.
  // An input of 4 bytes is therefore decoded 5 times.
  const out: Uint8Array[][] = [[input], Array.from(input, (b) => new Uint8Array([b]))];
  for (let i = 1; i < input.length; i++) out.push([input.slice(0, i), input.slice(i)]);
  return out;
}

describe('LifeAdvisorSseDecoder', () => {
  it.each<[string, string, Pair[]]>([
    ['a named delta', 'event: delta\ndata: {"content":"你"}\n\n', [['delta', { content: '你' }]]],
    ['the kind taken out of "type"', 'data: {"type":"meta","turn_id":3}\n\n', [['meta', { type: 'meta', turn_id: 3 }]]],
    ['"event" before "type", dispatched at the end of input', 'data: {"event":"done","type":"x"}', [['done', { event: 'done', type: 'x' }]]],
    ['data that is no JSON', 'data: hello\n\n', [['delta', { content: 'hello' }]]],
    ['no JSON, named error', 'event: error\ndata: hello\n\n', [['error', { content: 'hello' }]]],
    ['a JSON string', 'data: "hi"\n\n', [['message', { content: 'hi' }]]],
    ['a JSON number', 'data: 42\n\n', [['message', { content: '42' }]]],
    ['two objects in one block', 'data: {"a":1}\ndata: {"b":2}\n\n', [['delta', { content: '{"a":1}\n{"b":2}' }]]],
    ['one object over two lines', 'data: {"a":\ndata: 1}\n\n', [['message', { a: 1 }]]],
    ['a named [DONE]', 'event: done\ndata: [DONE]\n\n', [['done', {}]]],
    ['an unnamed [DONE]', 'data: [DONE]\n\n', []],
    ['a named empty data line', 'event: done\ndata:\n\n', [['done', {}]]],
    ['the name carries over a block without data', 'event: done\n\ndata: {"content":"x"}\n\n', [['done', { content: 'x' }]]],
    ['a comment', ': keep-alive\n\n', []],
    ['other fields are skipped', 'id: 7\nretry: 10\nDATA: x\nevent : y\ndata: "z"\n\n', [['message', { content: 'z' }]]],
    ['data trimmed after joining', 'data:   "pad"   \n\n', [['message', { content: 'pad' }]]],
    ['U+0085 and U+3000 are white space', 'event:\u3000meta\u0085\ndata:\u0085{"a":1}\u3000\n\n', [['meta', { a: 1 }]]],
    ['CR LF line ends', 'event: delta\r\ndata: {"content":"你"}\r\n\r\ndata: "b"\r\n\r\n', [['delta', { content: '你' }], ['message', { content: 'b' }]]],
    ['lone CR line ends', 'event: delta\rdata: "a"\r\r', [['delta', { content: 'a' }]]],
    ['an all-white name is no name', 'event:  \ndata: {"type":"meta"}\n\n', [['meta', { type: 'meta' }]]],
  ])('%s, whole and split at every byte', (_name, text, events) => {
    // The cuts also fall inside "你", which takes three bytes in UTF-8, and between a CR and its
    // LF.
    for (const pieces of cuts(bytes(text))) expect(decodeAll(pieces)).toEqual(events);
  });

  it('delivers the events before malformed UTF-8, then fails', () => {
    // The byte 0xff can occur nowhere in valid UTF-8, so the third block must fail while the two
    // before it are complete.
    const input = new Uint8Array([...bytes('data: "a"\n\ndata: "b"\n\n'), ...bytes('data: "'), 0xff, ...bytes('"\n\n')]);
    for (const pieces of cuts(input)) {
      const d = new LifeAdvisorSseDecoder();
      const seen: string[] = [];
      expect(() => {
        // Events are noted one by one as they are yielded. Spreading `push` into an array would
        // lose those that came before the throw.
        for (const p of pieces) for (const e of d.push(p)) seen.push(String(e.data.content));
        [...d.end()];
      }).toThrow(LifeAdvisorSseFormatError);
      expect(seen).toEqual(['a', 'b']);
    }
  });

  it('fails once one event passes 1 MB, also while its line has not ended', () => {
    const line = `data: ${'x'.repeat(1000)}\n`;
    const d = new LifeAdvisorSseDecoder();
    expect(() => {
      // The step is 1001: the 1000 bytes of the value plus the one byte the decoder adds for each
      // data line. The limit of 1,048,576 is passed on the 1048th line, at 1,049,048.
      for (let sent = 0; sent <= MAX_EVENT_DATA_BYTES; sent += line.length - 6) [...d.push(bytes(line))];
    }).toThrow(LifeAdvisorSseFormatError);
    const open = new LifeAdvisorSseDecoder();
    expect(() => {
      // Without a line end no data line is ever taken, so here the check on the splitter's pending
      // bytes has to fail.
      for (let sent = 0; sent <= MAX_EVENT_DATA_BYTES; sent += 1000) [...open.push(bytes('y'.repeat(1000)))];
    }).toThrow(LifeAdvisorSseFormatError);
    // many events of a few hundred kilobytes each are fine
    const many = new LifeAdvisorSseDecoder();
    // Three such blocks already exceed the limit together. They pass because the byte count goes
    // back to zero whenever a block is dispatched.
    const block = bytes(`data: ${'z'.repeat(400_000)}\n\n`);
    expect([0, 1, 2, 3].flatMap(() => [...many.push(block)])).toHaveLength(4);
  });

  it('decodes a response body and stops reading when the listener stops', async () => {
    let cancelled = false;
    // This body never closes, so only the `break` below can end the loop.
    const body = new ReadableStream<Uint8Array>({
      pull: (c) => c.enqueue(bytes('data: "x"\n\n')),
      cancel: () => {
        cancelled = true;
      },
    });
    // Leaving the loop early calls the generator's `return`, and that has to reach the body's
    // `cancel`.
    for await (const e of LifeAdvisorSseDecoder.decode(body)) {
      expect(e.data.content).toBe('x');
      break;
    }
    expect(cancelled).toBe(true);
  });
});
