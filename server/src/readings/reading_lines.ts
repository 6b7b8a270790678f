// A reading as the app's stream lines: the first line at once, the composed text in small pieces
// (or the model's deltas as they come), then "[DONE]"; the composer's at a steady pace.
import { deltaLine, DONE_LINE } from '../reading_stream';
import { composeReading, openingLine } from './reading_dispatch';
import { RELAY_MESSAGES, RelayError, type ModelDelta } from './model_relay';
import type { ReadingRequest } from './reading_request';

export { deltaLine, DONE_LINE };

const PIECE = 12;

/** Cuts a text into deltas of at most PIECE characters (whole code points). */
export function pieces(text: string): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += PIECE) out.push(chars.slice(i, i + PIECE).join(''));
  return out;
}

/** The composed reading's deltas: the thinking first, then the answer, in pieces. */
export async function* composedDeltas(r: ReadingRequest, now?: number): AsyncGenerator<ModelDelta> {
  const reading = composeReading(r, now);
  for (const p of pieces(reading.reasoning)) yield { reasoning_content: p };
  for (const p of pieces(reading.answer)) yield { content: p };
}

/** What tests may change of a reading's lines (see the route's test switches). */
export interface LineSwitches {
  cutAfter: number | null;
  error: string | null;
  length: number | null;
  empty: boolean;
}

export const PLAIN_LINES: LineSwitches = { cutAfter: null, error: null, length: null, empty: false };

/** A long answer for tests: the answer over and over, numbered, up to `length` characters; its pieces made as they are taken. */
function* lengthened(answer: string, length: number): Generator<string> {
  if (answer === '') return;
  let piece: string[] = [];
  let total = 0;
  for (let n = 0; n === 0 || total < length; n++) {
    const part = n === 0 ? answer : `\n\n### 续 ${n}\n\n${answer}`;
    total += part.length;
    for (const ch of part) {
      piece.push(ch);
      if (piece.length === PIECE) {
        yield piece.join('');
        piece = [];
      }
    }
  }
  if (piece.length > 0) yield piece.join('');
}

/**
 * The lines of a reading. The opening thinking line leaves before the source is asked for anything,
 * so a reader sees the reading start however long composing or the model takes.
 */
export async function* readingLines(
  r: ReadingRequest,
  source: AsyncIterable<ModelDelta>,
  sw: LineSwitches = PLAIN_LINES,
  opener = true,
): AsyncGenerator<string> {
  let sent = 0;
  const cut = () => sw.cutAfter !== null && sent >= sw.cutAfter;
  function* emit(line: string): Generator<string> {
    if (cut()) return;
    sent += 1;
    yield line;
  }
  if (opener) yield* emit(deltaLine({ content: null, reasoning_content: openingLine(r) }));
  let answer = '';
  try {
    for await (const d of source) {
      if (cut()) return;
      if (d.reasoning_content !== undefined) yield* emit(deltaLine({ content: null, reasoning_content: d.reasoning_content }));
      if (d.content === undefined) continue;
      if (sw.error !== null || sw.empty) continue;
      if (sw.length !== null) {
        answer += d.content;
        continue;
      }
      yield* emit(deltaLine({ content: d.content }));
    }
  } catch (e) {
    if (!(e instanceof RelayError)) throw e;
    // the app shows an error line and stores nothing of what came before it
    yield* emit(deltaLine({ content: RELAY_MESSAGES[e.failure], is_error: true }));
    if (!cut()) yield DONE_LINE;
    return;
  }
  if (sw.error !== null) yield* emit(deltaLine({ content: sw.error, is_error: true }));
  if (sw.length !== null) for (const p of lengthened(answer, sw.length)) yield* emit(deltaLine({ content: p }));
  if (!cut()) yield DONE_LINE;
}

/** A pause that ends early when `signal` aborts (the reader left). */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  if (ms <= 0 || signal?.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/**
 * The lines as a model would send them: the first at once, each next one `paceMs` after the one
 * before. The sender takes them one at a time, so a client that leaves ends the waiting too.
 */
export async function* pacedLines<T>(lines: AsyncIterable<T>, paceMs: number, signal?: AbortSignal): AsyncGenerator<T> {
  let first = true;
  for await (const line of lines) {
    if (!first && paceMs > 0) await pause(paceMs, signal);
    first = false;
    yield line;
  }
}

/** The pace of composed readings: READING_PACE_MS, about 30 ms a piece by default. */
export function readingPaceMs(env: NodeJS.ProcessEnv = process.env): number {
  const v = (env.READING_PACE_MS ?? '').trim();
  return /^\d{1,5}$/.test(v) ? Number(v) : 30;
}
