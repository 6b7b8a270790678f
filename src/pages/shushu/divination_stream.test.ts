/*
 * Runs a table of event-stream bodies through the reader and compares the events delivered, and
 * any failure, with what each case expects. Every body is fed whole, cut in two at each inner
 * position and then byte by byte, and all feedings must give the same outcome. This holds the
 * reader to the rule that chunk borders never show in its results. Failures are caught and turned
 * into plain data, so one comparison covers both good and failing bodies.
 */
import { describe, expect, it } from 'vitest';
import { readDivinationStream, type DivinationStreamFailureKind, type JsonObject } from './divination_stream';

/**
 * Events stand in order of arrival as name and data pairs. A body that reads to its end has no
 * failure field.
 */
interface Outcome {
  events: Array<[string, JsonObject]>;
  failure?: { kind: DivinationStreamFailureKind; message: string };
}

function bodyOf(pieces: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    // Queues all the pieces before closing. Closing leaves queued chunks readable, so the reader
    // meets each piece as its own chunk and then the end.
    start(c) {
      pieces.forEach((p) => c.enqueue(p));
      c.close();
    },
  });
}

async function read(pieces: Uint8Array[]): Promise<Outcome> {
  // Declared outside the try so that events delivered before a failure are still reported with it.
  const events: Outcome['events'] = [];
  try {
    await readDivinationStream(bodyOf(pieces), (name, data) => events.push([name, data]));
    return { events };
  } catch (e) {
    const f = e as { kind: DivinationStreamFailureKind; eventMessage: string };
    // Uses the event's own message, not the Error's: for "not_object" the Error's message repeats
    // the kind, while this one is "".
    return { events, failure: { kind: f.kind, message: f.eventMessage } };
  }
}

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Title, input bytes, expected outcome. In the first case the two data lines join into
 * {"content":, a line feed and "甲子"}, which is still valid JSON because the break falls between
 * tokens. In the malformed case 0xc3 announces a two-byte character but 0x28 cannot continue it;
 * the event before it had already ended with a blank line, so it must still arrive.
 */
const CASES: Array<[string, Uint8Array, Outcome]> = [
  ['two data lines joined with a line feed', enc('event: delta\ndata: {"content":\ndata: "甲子"}\n\n'), { events: [['delta', { content: '甲子' }]] }],
  ['"data:" without a blank, and a trailing blank', enc('event:delta\ndata:{"content":"x"} \n\n'), { events: [['delta', { content: 'x' }]] }],
  ['a bare "data" line is not a data line', enc('event: delta\ndata\ndata: {"content":"y"}\n\n'), { events: [['delta', { content: 'y' }]] }],
  ['lone CRs end lines', enc('event: delta\rdata: {"content":"z"}\r\revent: done\rdata: {"id":1}\r\r'), { events: [['delta', { content: 'z' }], ['done', { id: 1 }]] }],
  ['a last event without a blank line', enc('event: done\ndata: {"id":2}'), { events: [['done', { id: 2 }]] }],
  ['data without an event line has the name ""', enc('data: {"a":1}\n\n'), { events: [['', { a: 1 }]] }],
  ['"event:" after the data renames the event', enc('data: {"content":"w"}\nevent: delta\n\n'), { events: [['delta', { content: 'w' }]] }],
  ['the name is reset after each blank line', enc('event: delta\ndata: {"content":"1"}\n\ndata: {"content":"2"}\n\n'), { events: [['delta', { content: '1' }], ['', { content: '2' }]] }],
  ['reasoning only', enc('event: delta\ndata: {"reasoning_content":"思"}\n\n'), { events: [['delta', { reasoning_content: '思' }]] }],
  ['other lines are ignored', enc(': comment\nid: 7\nretry: 10\nevent: delta\ndata: {"content":"v"}\n\n'), { events: [['delta', { content: 'v' }]] }],
  ['an error event fails with its message', enc('event: delta\ndata: {"content":"a"}\n\nevent: error\ndata: {"message":"额度不足"}\n\n'), { events: [['delta', { content: 'a' }]], failure: { kind: 'error_event', message: '额度不足' } }],
  ['an error event without a message', enc('event: error\ndata: {}\n\n'), { events: [], failure: { kind: 'error_event', message: '' } }],
  ['data that is not an object', enc('event: delta\ndata: [1]\n\n'), { events: [], failure: { kind: 'not_object', message: '' } }],
  ['data that is not JSON', enc('event: delta\ndata: {oops\n\n'), { events: [], failure: { kind: 'not_object', message: '' } }],
  [
    'malformed UTF-8 after a good event',
    new Uint8Array([...enc('event: delta\ndata: {"content":"好"}\n\nevent: delta\ndata: {"content":"'), 0xc3, 0x28, ...enc('"}\n\n')]),
    { events: [['delta', { content: '好' }]], failure: { kind: 'malformed_utf8', message: '' } },
  ],
];

describe('readDivinationStream', () => {
  it.each(CASES)('%s: fed whole and split at every byte', async (_name, input, expected) => {
    expect(await read([input])).toEqual(expected);
    // Starts at 1 and stops before the length so neither half is empty. Chinese characters take
    // three bytes in UTF-8, so some cuts fall inside a character and the decoder has to carry the
    // partial bytes over.
    for (let i = 1; i < input.length; i++) expect(await read([input.slice(0, i), input.slice(i)])).toEqual(expected);
    // Array.from builds an ordinary array of one-byte chunks; the typed array's own map could only
    // hold numbers.
    expect(await read(Array.from(input, (b) => new Uint8Array([b])))).toEqual(expected);
  });
});
