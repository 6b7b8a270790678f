const CR = '\r';
const LF = '\n';

/** A byte sequence of the stream that is not UTF-8. */
export class MalformedUtf8Error extends Error {
  override readonly name = 'MalformedUtf8Error';
}

/**
 * Splits a byte stream into text lines. Bytes are decoded as strict UTF-8 as they come (a
 * character may be split between chunks; a malformed sequence throws `MalformedUtf8Error`), and lines end
 * at LF, CRLF or a lone CR. A CRLF split between two chunks is one line end, and a last line
 * without an end is still handed out by `end`.
 */
export class StreamLineSplitter {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private partial = '';
  /** The last text ended in CR: a LF starting the next one belongs to that line end. */
  private afterCr = false;
  private ended = false;

  /** The lines completed by this chunk, without their line ends. */
  push(chunk: Uint8Array): string[] {
    if (this.ended) throw new Error('StreamLineSplitter: push after end');
    return this.split(this.decode(chunk));
  }

  /** The lines left when the stream ends: bytes held back by the decoder, then an unended last line. */
  end(): string[] {
    if (this.ended) return [];
    this.ended = true;
    const lines = this.split(this.decode());
    if (this.partial !== '') lines.push(this.partial);
    this.partial = '';
    return lines;
  }

  private decode(chunk?: Uint8Array): string {
    try {
      return chunk ? this.decoder.decode(chunk, { stream: true }) : this.decoder.decode();
    } catch (e) {
      throw new MalformedUtf8Error(e instanceof Error ? e.message : String(e));
    }
  }

  private split(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    if (this.afterCr && text !== '') {
      if (text[0] === LF) start = 1;
      this.afterCr = false;
    }
    for (let i = start; i < text.length; i++) {
      const ch = text[i];
      if (ch !== LF && ch !== CR) continue;
      lines.push(this.partial + text.slice(start, i));
      this.partial = '';
      if (ch === CR) {
        if (i + 1 === text.length) this.afterCr = true;
        else if (text[i + 1] === LF) i++;
      }
      start = i + 1;
    }
    this.partial += text.slice(start);
    return lines;
  }
}

/**
 * The lines of a response body, read chunk by chunk; the reader is released however the loop
 * ends (the caller breaking off, a malformed byte, the body failing).
 */
export async function* streamLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const splitter = new StreamLineSplitter();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield* splitter.push(value);
    }
    finished = true;
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
  yield* splitter.end();
}
