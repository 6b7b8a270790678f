/*
 * Checks that line splitting does not depend on where the chunks are cut. Each sample text is run
 * whole, cut in two at every position, and byte by byte, and must give the same lines each time.
 * Bad bytes and an early stop by the reader are tested separately.
 */
import { describe, expect, it } from 'vitest';
import { MalformedUtf8Error, StreamLineSplitter, streamLines } from './stream_lines';

const bytes = (text: string) => new TextEncoder().encode(text);

/** The lines of `input` fed as the given pieces. */
function split(pieces: Uint8Array[]): string[] {
  const s = new StreamLineSplitter();
  // `push` is a generator and does its work only while drawn from, so each piece is spread out
  // fully before the next one and before `end`.
  return [...pieces.flatMap((p) => [...s.push(p)]), ...s.end()];
}

/** Every way of cutting `input` in two, and one byte at a time. */
function cuts(input: Uint8Array): Uint8Array[][] {
  // Empty input gives one empty chunk here, and no chunk at all in the second entry.
  const out: Uint8Array[][] = [[input], Array.from(input, (b) => new Uint8Array([b]))];
  for (let i = 1; i < input.length; i++) out.push([input.slice(0, i), input.slice(i)]);
  return out;
}

describe('StreamLineSplitter', () => {
  it.each([
    ['LF ends', 'a\nb\n', ['a', 'b']],
    ['CRLF ends', 'a\r\nb\r\n', ['a', 'b']],
    ['lone CRs', 'a\rb\rc', ['a', 'b', 'c']],
    ['an empty line between', 'a\n\nb\n', ['a', '', 'b']],
    ['CR CR is two line ends', 'a\r\rb', ['a', '', 'b']],
    ['LF CR is two line ends', 'a\n\rb', ['a', '', 'b']],
    ['a last line without an end', 'a\nlast', ['a', 'last']],
    ['characters of several bytes', '问事\r\n九宫🀄\n', ['问事', '九宫🀄']],
    ['nothing', '', []],
  ])('%s, whole and split at every byte', (_name, text, lines) => {
    for (const pieces of cuts(bytes(text))) expect(split(pieces)).toEqual(lines);
  });

  // 0xff can occur nowhere in UTF-8, whereas 0xe9 0x97 is the start of a three-byte character,
  // which the decoder holds back until `end` flushes it.
  it('fails on malformed UTF-8, also when the bad byte ends the stream', () => {
    expect(() => split([new Uint8Array([0x61, 0xff, 0x0a])])).toThrow(MalformedUtf8Error);
    // a character cut short at the end is malformed too
    expect(() => split([bytes('a\n'), new Uint8Array([0xe9, 0x97])])).toThrow(MalformedUtf8Error);
  });

  it('streamLines releases the body when the reader stops early', async () => {
    let cancelled = false;
    // This source never closes, so only the break below can end the loop.
    const body = new ReadableStream<Uint8Array>({
      pull: (c) => c.enqueue(bytes('x\n')),
      cancel: () => {
        cancelled = true;
      },
    });
    for await (const line of streamLines(body)) {
      expect(line).toBe('x');
      break;
    }
    expect(cancelled).toBe(true);
  });
});
