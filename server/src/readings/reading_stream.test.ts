/*
 * Checks the lines of a reading and the paced writing of their bytes to a reader. The sink used
 * here records writes and sleeps in one list instead of really waiting, so order and pace can be
 * compared exactly without timers. It can also report the reader as gone after a set number of
 * writes, which shows whether the source is closed.
 */
import { describe, expect, it } from 'vitest';
import { RelayError, type ModelDelta } from './model_relay';
import type { ReadingRequest } from './reading_request';
import { DONE_LINE, readingLines, readingPaceMs, writePaced, type PacedSink } from './reading_stream';

const REQUEST: ReadingRequest = {
  profile: { name: '林夕', gender: '女', ba_zi: '庚午 辛巳 丁酉 乙巳', birth_time: '1990-06-01 09:02:21' },
  requestType: 'analysis',
  promptType: '综合',
  prompt: '',
  zwzs: false,
  preference: 'plain',
  messages: [],
};

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * writePaced takes bytes, so the texts are encoded here and decoded again by the sink.
 */
async function* encoded(lines: string[]): AsyncGenerator<Uint8Array> {
  for (const l of lines) yield new TextEncoder().encode(l);
}

/** A sink that notes what happens in order; it goes away after `leaveAfter` writes. */
function sink(leaveAfter = Infinity) {
  const events: string[] = [];
  let writes = 0;
  const s: PacedSink = {
    write: async (chunk) => {
      writes += 1;
      events.push(`write ${new TextDecoder().decode(chunk)}`);
    },
    // Resolves at once and notes the requested time, so a pace of 30 costs the test nothing.
    sleep: async (ms) => void events.push(`sleep ${ms}`),
    // With the default of Infinity the reader stays to the end.
    gone: () => writes >= leaveAfter,
  };
  return { s, events };
}

describe('readingLines', () => {
  it('gives the first line before the source has produced anything', async () => {
    const gate = deferred();
    let composed = false;
    const slow = async function* (): AsyncGenerator<ModelDelta> {
      await gate.promise;
      composed = true;
      yield { content: '答' };
    };
    const lines = readingLines(REQUEST, slow());
    // With the opener on, this line comes from the request alone, while the source is still held
    // at its gate.
    const first = await lines.next();
    expect(first.value).toContain('先把林夕的命盘排开');
    expect(composed).toBe(false);
    gate.resolve();
    const rest: string[] = [];
    for await (const l of lines) rest.push(l);
    expect(rest).toEqual(['data: {"choices":[{"delta":{"content":"答"}}]}\n\n', DONE_LINE]);
  });

  it.each([
    ['timeout', '解读服务响应超时，请稍后再试'],
    ['status', '解读服务暂时不可用，请稍后再试'],
    ['dropped', '解读服务连接中断，请稍后再试'],
  ] as const)('a %s of the model becomes the error line the app shows, then [DONE]', async (failure, text) => {
    const failing = async function* (): AsyncGenerator<ModelDelta> {
      yield { content: '半句' };
      throw new RelayError(failure, 'x');
    };
    const lines: string[] = [];
    // undefined keeps the default switches; false drops the opener, so the expected list starts
    // with the source's first delta.
    for await (const l of readingLines(REQUEST, failing(), undefined, false)) lines.push(l);
    expect(lines).toEqual([
      'data: {"choices":[{"delta":{"content":"半句"}}]}\n\n',
      `data: ${JSON.stringify({ choices: [{ delta: { content: text, is_error: true } }] })}\n\n`,
      DONE_LINE,
    ]);
  });
});

describe('writePaced', () => {
  it('writes the first piece at once and each next one after the pace; a test delay comes before every piece', async () => {
    const paced = sink();
    expect(await writePaced(paced.s, encoded(['a', 'b', 'c']), 30)).toBe(true);
    // Three pieces give two sleeps: the pace lies between pieces, with none before the first or
    // after the last.
    expect(paced.events).toEqual(['write a', 'sleep 30', 'write b', 'sleep 30', 'write c']);
    const delayed = sink();
    // Pace 0 and delay 5: the delay applies to the first piece too, unlike the pace.
    await writePaced(delayed.s, encoded(['a', 'b']), 0, 5);
    expect(delayed.events).toEqual(['sleep 5', 'write a', 'sleep 5', 'write b']);
  });

  it('stops when the reader leaves, and the source stops its work', async () => {
    let closed = false;
    let made = 0;
    const source = async function* (): AsyncGenerator<Uint8Array> {
      try {
        for (;;) {
          made += 1;
          yield new TextEncoder().encode(String(made));
        }
      } finally {
        closed = true;
      }
    };
    const leaving = sink(2);
    // False reports that the reader left before the source ended; a complete run gives true.
    expect(await writePaced(leaving.s, source(), 0)).toBe(false);
    expect(leaving.events).toEqual(['write 1', 'write 2']);
    expect(closed).toBe(true);
    // The third piece was already made when the departure was noticed, so it is dropped unwritten
    // and no fourth is asked for.
    expect(made).toBe(3);
  });
});

it.each([
  [undefined, 30],
  ['0', 0],
  ['120', 120],
  ['fast', 30],
])('READING_PACE_MS %s gives a pace of %i ms', (v, ms) => {
  // The unset case passes an empty environment, so the result does not depend on the machine
  // running the test.
  expect(readingPaceMs(v === undefined ? {} : { READING_PACE_MS: v })).toBe(ms);
});
