import type { Context } from 'hono';
import type { Db } from './db';
import { readingStreamsPerUser } from './limits';

// How a reading goes out: line by line, each line made only when the client can take it, so that a
// client that stops reading holds a few lines of the server and no more; and at most a few open
// readings per user. Composers hand in their lines as an (async) iterable and never write themselves.

/** One line of the stream format (`data: …\n\n`), as text or as bytes already encoded. */
export type ReadingLine = string | Uint8Array;
export type ReadingLines = Iterable<ReadingLine> | AsyncIterable<ReadingLine>;

/** One delta line of the reading stream. */
export function deltaLine(delta: Record<string, unknown>): string {
  return `data: ${JSON.stringify({ choices: [{ delta }] })}\n\n`;
}

/** One named event of the event-stream format (`event: …\ndata: …\n\n`). */
export function eventLine(name: string, data: Record<string, unknown>): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

export const DONE_LINE = 'data: [DONE]\n\n';

export const TOO_MANY_STREAMS = '同时进行的解读过多，请等其他解读结束后再试';

/** An open reading of a user; released once, when it ends or its client leaves. */
export interface ReadingSlot {
  release(): void;
}

// Per database, so that servers of one process (the tests') keep their own counts.
const openByDb = new WeakMap<Db, Map<number, number>>();

function openOf(db: Db): Map<number, number> {
  let open = openByDb.get(db);
  if (!open) openByDb.set(db, (open = new Map()));
  return open;
}

/** How many readings of the user are open now (their clients still connected). */
export function openReadingStreams(db: Db, userId: number): number {
  return openOf(db).get(userId) ?? 0;
}

/**
 * A slot for one more reading of the user, or null when READING_STREAMS_PER_USER are open. The slot
 * goes back when `signal` (the request's own: it aborts when the client's connection closes) aborts,
 * or when the sender has written the last line.
 */
export function takeReadingSlot(db: Db, userId: number, signal: AbortSignal): ReadingSlot | null {
  const open = openOf(db);
  if (signal.aborted || (open.get(userId) ?? 0) >= readingStreamsPerUser()) return null;
  open.set(userId, (open.get(userId) ?? 0) + 1);
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    signal.removeEventListener('abort', release);
    const left = (open.get(userId) ?? 1) - 1;
    if (left > 0) open.set(userId, left);
    else open.delete(userId);
  };
  signal.addEventListener('abort', release, { once: true });
  return { release };
}

const liveByDb = new WeakMap<Db, Set<string>>();

/**
 * One running generation of a record (a cast's reading, a report's selection): a second request for
 * the same key is refused while the first runs. Null when `key` runs already; release once it ends.
 */
export function claimLiveRun(db: Db, key: string): ReadingSlot | null {
  let live = liveByDb.get(db);
  if (!live) liveByDb.set(db, (live = new Set()));
  if (live.has(key)) return null;
  live.add(key);
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      live.delete(key);
    },
  };
}

export interface SendOptions {
  /** Given back when the last line is written or the client leaves. */
  slot?: ReadingSlot;
  /**
   * Called once the lines are over however the reply ended: after the last line, after a failure, or
   * once the iterator of a client that left has returned (its `finally` has run, or it never began).
   */
  afterEnd?: () => void;
  /** A pause before each line (the test switch that plays a slow model). */
  lineDelayMs?: number;
  /** Called once when the client leaves before the last line. */
  onAbort?: () => void;
  /** Lines of a plain iterable that are ready together go out as one write (default); false writes each alone. */
  coalesce?: boolean;
}

/** Bytes written to a client that keeps reading before the sender lets other requests run. */
const YIELD_EVERY_BYTES = 4 * 1024;
/** Ready lines are gathered into writes of about this size: a line per write costs a system call each. */
const COALESCE_BYTES = 4 * 1024;

const encoder = new TextEncoder();
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Lines = { sync: true; iterator: Iterator<ReadingLine> } | { sync: false; iterator: AsyncIterator<ReadingLine> };

function iteratorOf(lines: ReadingLines): Lines {
  return Symbol.asyncIterator in lines
    ? { sync: false, iterator: lines[Symbol.asyncIterator]() }
    : { sync: true, iterator: lines[Symbol.iterator]() };
}

const bytesOf = (line: ReadingLine) => (typeof line === 'string' ? encoder.encode(line) : line);

function joined(parts: Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The reading reply: its lines are taken from `lines` one at a time, only when the connection has
 * room for the next (the body is pulled, never pushed), and the sender gives other requests a turn
 * every few kilobytes. A client that leaves stops the iteration (its `return` runs).
 */
export function sendReadingLines(c: Context, lines: ReadingLines, options: SendOptions = {}): Response {
  const source = iteratorOf(lines);
  const { iterator } = source;
  const coalesce = source.sync && options.coalesce !== false && !options.lineDelayMs;
  let ended = false;
  let sinceTurn = 0;
  const end = (aborted: boolean) => {
    if (ended) return;
    ended = true;
    options.slot?.release();
    if (aborted) {
      options.onAbort?.();
      void Promise.resolve(iterator.return?.())
        .catch(() => undefined)
        .finally(() => options.afterEnd?.());
    } else options.afterEnd?.();
  };
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          if (sinceTurn >= YIELD_EVERY_BYTES) {
            sinceTurn = 0;
            await nextTurn();
          }
          if (options.lineDelayMs) await sleep(options.lineDelayMs);
          if (ended) return;
          const first = await iterator.next();
          if (ended) return;
          if (first.done) {
            end(false);
            controller.close();
            return;
          }
          const parts = [bytesOf(first.value)];
          let size = parts[0].length;
          let done = false;
          while (coalesce && size < COALESCE_BYTES) {
            const next = (iterator as Iterator<ReadingLine>).next();
            if (next.done) {
              done = true;
              break;
            }
            parts.push(bytesOf(next.value));
            size += parts[parts.length - 1].length;
          }
          sinceTurn += size;
          controller.enqueue(joined(parts, size));
          if (done) {
            end(false);
            controller.close();
          }
        } catch (e) {
          console.error('[server] reading stream:', e);
          end(false);
          controller.error(e);
        }
      },
      cancel() {
        end(true);
      },
    },
    // nothing is made ahead of the client
    { highWaterMark: 0 },
  );
  return c.body(body, 200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
}

/** A reading refused before it began: one error delta and "[DONE]". */
export function refusedReading(c: Context, text: string): Response {
  return sendReadingLines(c, [deltaLine({ content: text, is_error: true }), DONE_LINE]);
}
