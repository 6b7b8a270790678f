/** A byte sequence of the stream that is not UTF-8. */
export class MalformedUtf8Error extends Error {
  override readonly name = 'MalformedUtf8Error';
}

const LF = 0x0a;
const CR = 0x0d;

/**
 * Splits a byte stream into text lines. Lines end at LF, CRLF or a lone CR (a CRLF split between
 * two chunks is one line end), and a last line without an end is still handed out by `end`. Each
 * line is decoded as strict UTF-8: a character may be split between chunks, but a malformed
 * sequence throws `MalformedUtf8Error` when its line is reached, after the lines before it.
 * Line-end bytes never occur inside a UTF-8 character, so lines can be cut before decoding.
 */
export class StreamLineSplitter {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private partial = '';
  private partialBytes = 0;
  /** The last byte seen was a CR: a LF right after it belongs to that line end. */
  private afterCr = false;
  private ended = false;

  /** The lines completed by this chunk, without their line ends. */
  *push(chunk: Uint8Array): Generator<string> {
    if (this.ended) throw new Error('StreamLineSplitter: push after end');
    let start = 0;
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i];
      if (b !== LF && b !== CR) continue;
      if (b === LF && this.afterCr && i === start) {
        this.afterCr = false;
        start = i + 1;
        continue;
      }
      // the decoder finishes the line: bytes of a character left open are malformed
      const line = this.partial + this.decode(chunk.subarray(start, i), false);
      this.partial = '';
      this.partialBytes = 0;
      this.afterCr = b === CR;
      start = i + 1;
      yield line;
    }
    if (start < chunk.length) {
      this.afterCr = false;
      this.partial += this.decode(chunk.subarray(start), true);
      this.partialBytes += chunk.length - start;
    }
  }

  /** Bytes of the line not ended yet, so that a reader can bound one line's size. */
  get pendingBytes(): number {
    return this.partialBytes;
  }

  /** The line left when the stream ends: an unended last line, bytes held back by the decoder included. */
  end(): string[] {
    if (this.ended) return [];
    this.ended = true;
    const last = this.partial + this.decode(new Uint8Array(0), false);
    this.partial = '';
    this.partialBytes = 0;
    return last === '' ? [] : [last];
  }

  private decode(bytes: Uint8Array, stream: boolean): string {
    try {
      return this.decoder.decode(bytes, { stream });
    } catch (e) {
      throw new MalformedUtf8Error(e instanceof Error ? e.message : String(e));
    }
  }
}

/**
 * The chunks of a response body; the reader is released however the loop ends (the caller
 * breaking off or the body failing). `signal` stops the reading at once, whatever the body's
 * source does.
 */
export async function* streamChunks(body: ReadableStream<Uint8Array>, signal?: AbortSignal): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let finished = false;
  const stop = () => void reader.cancel().catch(() => undefined);
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield value;
    }
    finished = true;
  } finally {
    signal?.removeEventListener('abort', stop);
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** The lines of a response body, read chunk by chunk (see `streamChunks`); a malformed byte ends them with its error. */
export async function* streamLines(body: ReadableStream<Uint8Array>, signal?: AbortSignal): AsyncGenerator<string> {
  const splitter = new StreamLineSplitter();
  for await (const chunk of streamChunks(body, signal)) yield* splitter.push(chunk);
  if (signal?.aborted) return;
  yield* splitter.end();
}
