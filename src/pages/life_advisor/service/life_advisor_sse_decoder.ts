import { isJsonObject, textForm } from '../../../api/model/json_read';
import { MalformedUtf8Error, StreamLineSplitter, streamChunks } from '../../../api/stream_lines';
import { LifeAdvisorSseEvent } from './life_advisor_sse_event';

/** The stream is not what the decoder reads: malformed UTF-8, or one event too large to hold. */
export class LifeAdvisorSseFormatError extends Error {
  override readonly name = 'LifeAdvisorSseFormatError';
}

/** One event's data (and any one line) may take this many bytes; a stream that sends more fails. */
export const MAX_EVENT_DATA_BYTES = 1024 * 1024;

// JavaScript's own trim leaves U+0085 alone; the stream's white space includes it.
const WHITE = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const LEADING = new RegExp(`^[${WHITE}]+`);
const TRAILING = new RegExp(`[${WHITE}]+$`);

export function trimAdvisorWhite(text: string): string {
  return text.replace(LEADING, '').replace(TRAILING, '');
}

function utf8Bytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i += 1;
    } else n += 3;
  }
  return n;
}

/**
 * Turns the bytes of an answer stream into its events. Lenient: the kind may come from the
 * "event:" line or from the JSON data, data that is no JSON still makes an event, unknown
 * lines are skipped. One decoder per stream.
 */
export class LifeAdvisorSseDecoder {
  private readonly lines = new StreamLineSplitter();
  private name = '';
  private data: string[] = [];
  private dataBytes = 0;

  /** The events completed by this chunk, each as soon as its block ends; a format error comes after the events before it. */
  *push(chunk: Uint8Array): Generator<LifeAdvisorSseEvent> {
    yield* this.takeAll(this.lines.push(chunk));
    if (this.dataBytes + this.lines.pendingBytes > MAX_EVENT_DATA_BYTES) throw new LifeAdvisorSseFormatError('event data over 1 MB');
  }

  /** The events left when the bytes end. */
  *end(): Generator<LifeAdvisorSseEvent> {
    yield* this.takeAll(this.lines.end());
    const last = this.dispatch();
    if (last) yield last;
  }

  /** The events of a response body; stops reading when the listener stops or `signal` aborts. */
  static async *decode(body: ReadableStream<Uint8Array>, signal?: AbortSignal): AsyncGenerator<LifeAdvisorSseEvent> {
    const decoder = new LifeAdvisorSseDecoder();
    for await (const chunk of streamChunks(body, signal)) yield* decoder.push(chunk);
    if (signal?.aborted) return;
    yield* decoder.end();
  }

  private *takeAll(lines: Iterable<string>): Generator<LifeAdvisorSseEvent> {
    try {
      for (const line of lines) {
        const event = this.take(line);
        if (event) yield event;
      }
    } catch (e) {
      if (e instanceof MalformedUtf8Error) throw new LifeAdvisorSseFormatError(e.message);
      throw e;
    }
  }

  private take(line: string): LifeAdvisorSseEvent | null {
    if (line === '') return this.dispatch();
    if (line.startsWith('event:')) {
      this.name = trimAdvisorWhite(line.slice(6));
    } else if (line.startsWith('data:')) {
      const value = line.slice(5).replace(LEADING, '');
      this.dataBytes += utf8Bytes(value) + 1;
      if (this.dataBytes > MAX_EVENT_DATA_BYTES) throw new LifeAdvisorSseFormatError('event data over 1 MB');
      this.data.push(value);
    }
    return null;
  }

  private dispatch(): LifeAdvisorSseEvent | null {
    if (this.data.length === 0) return null;
    const joined = trimAdvisorWhite(this.data.join('\n'));
    this.data = [];
    this.dataBytes = 0;
    const name = this.name;
    this.name = '';
    if (joined === '' || joined === '[DONE]') return name === 'done' ? LifeAdvisorSseEvent.done : null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(joined);
    } catch {
      return new LifeAdvisorSseEvent(name || 'delta', { content: joined });
    }
    const data = isJsonObject(parsed) ? parsed : { content: textForm(parsed) };
    const inner = data.event ?? data.type;
    const type = name || (inner === undefined || inner === null ? 'message' : textForm(inner));
    return new LifeAdvisorSseEvent(type, data);
  }
}
