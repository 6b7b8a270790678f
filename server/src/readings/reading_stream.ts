// A reading as the app's stream lines: the first line at once, the composed text in small pieces
// (or the model's deltas as they come), then "[DONE]"; written at a steady pace.
import { composeReading, openingLine } from './reading_dispatch';
import { RELAY_MESSAGES, RelayError, type ModelDelta } from './model_relay';
import type { ReadingRequest } from './reading_request';

const PIECE = 12;

/** Cuts a text into deltas of at most PIECE characters (whole code points). */
export function pieces(text: string): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += PIECE) out.push(chars.slice(i, i + PIECE).join(''));
  return out;
}

/** One delta line of the reading stream. */
export function deltaLine(delta: Record<string, unknown>): string {
  return `data: ${JSON.stringify({ choices: [{ delta }] })}\n\n`;
}

export const DONE_LINE = 'data: [DONE]\n\n';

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

/** A long answer for tests: the answer's text over and over, numbered, up to `length` characters. */
function lengthened(answer: string, length: number): string {
  let text = answer;
  for (let n = 1; text.length < length; n++) text += `\n\n### 续 ${n}\n\n${answer}`;
  return text;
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
  if (sw.length !== null) for (const p of pieces(lengthened(answer, sw.length))) yield* emit(deltaLine({ content: p }));
  if (!cut()) yield DONE_LINE;
}

/** Where paced writing goes: the response stream of today's sender. */
export interface PacedSink {
  write(chunk: Uint8Array): Promise<unknown>;
  sleep(ms: number): Promise<unknown>;
  /** True once the reader has gone. */
  gone(): boolean;
}

/**
 * Writes each chunk as it comes: `delayMs` before every one (a test's slow model), and `paceMs`
 * between one and the next, so a composed reading arrives as a model's would. Returns false when
 * the reader left before the end; the source is then closed, which stops its work.
 */
export async function writePaced(sink: PacedSink, chunks: AsyncIterable<Uint8Array>, paceMs: number, delayMs = 0): Promise<boolean> {
  let first = true;
  for await (const chunk of chunks) {
    if (sink.gone()) return false;
    if (delayMs > 0) await sink.sleep(delayMs);
    if (!first && paceMs > 0) await sink.sleep(paceMs);
    if (sink.gone()) return false;
    await sink.write(chunk);
    first = false;
  }
  return !sink.gone();
}

/** The pace of composed readings: READING_PACE_MS, about 30 ms a piece by default. */
export function readingPaceMs(env: NodeJS.ProcessEnv = process.env): number {
  const v = (env.READING_PACE_MS ?? '').trim();
  return /^\d{1,5}$/.test(v) ? Number(v) : 30;
}
