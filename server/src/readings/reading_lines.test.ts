/*
 * Checks the streamed form of a reading in two stages: turning model deltas into data lines, and
 * spacing those lines out in time. Hand-written async generators stand in for the model, so a case
 * decides when the source produces, fails or is closed. Fake timers make the pace exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RelayError, type ModelDelta } from './model_relay';
import type { ReadingRequest } from './reading_request';
import { DONE_LINE, pacedLines, readingLines, readingPaceMs } from './reading_lines';

const REQUEST: ReadingRequest = {
  profile: { name: '林夕', gender: '女', ba_zi: '庚午 辛巳 丁酉 乙巳', birth_time: '1990-06-01 09:02:21' },
  requestType: 'analysis',
  promptType: '综合',
  prompt: '',
  zwzs: false,
  preference: 'plain',
  messages: [],
};

/**
 * The promise executor runs at once, so resolve is set before it is returned. The test can then
 * hold a source back until it chooses.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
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
    const first = await lines.next();
    expect(first.value).toContain('先把林夕的命盘排开');
    // The gate is still shut, so the opening line cannot have waited for the source.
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
    // The opener is switched off to leave just the lines caused by the source. The half sentence
    // has already gone out when the error comes and is not taken back.
    for await (const l of readingLines(REQUEST, failing(), undefined, false)) lines.push(l);
    expect(lines).toEqual([
      'data: {"choices":[{"delta":{"content":"半句"}}]}\n\n',
      `data: ${JSON.stringify({ choices: [{ delta: { content: text, is_error: true } }] })}\n\n`,
      DONE_LINE,
    ]);
  });
});

describe('pacedLines', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  async function* letters(): AsyncGenerator<string> {
    yield* ['a', 'b', 'c'];
  }

  it('gives the first line at once and each next one a pace later', async () => {
    vi.useFakeTimers();
    const lines = pacedLines(letters(), 30);
    expect((await lines.next()).value).toBe('a');
    let second: string | undefined;
    // Not awaited, because this promise can settle only after the fake clock moves.
    void lines.next().then((r) => (second = r.value));
    // One millisecond short of the pace nothing may arrive; the next one completes the 30.
    await vi.advanceTimersByTimeAsync(29);
    expect(second).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(second).toBe('b');
  });

  it('with no pace gives every line at once, and a reader that stops closes the source', async () => {
    let closed = false;
    // The source has no end, so the test finishes only if the break below closes pacedLines, which
    // in turn closes the source and runs its finally block.
    const source = async function* (): AsyncGenerator<number> {
      try {
        for (let i = 0; ; i++) yield i;
      } finally {
        closed = true;
      }
    };
    const taken: number[] = [];
    for await (const n of pacedLines(source(), 0)) {
      taken.push(n);
      if (n === 2) break;
    }
    expect(taken).toEqual([0, 1, 2]);
    expect(closed).toBe(true);
  });
});

it.each([
  [undefined, 30],
  ['0', 0],
  ['120', 120],
  ['fast', 30],
])('READING_PACE_MS %s gives a pace of %i ms', (v, ms) => {
  // '0' is a valid pace and turns the waiting off, while 'fast' is not a number and falls back to
  // 30.
  expect(readingPaceMs(v === undefined ? {} : { READING_PACE_MS: v })).toBe(ms);
});
