import { MalformedUtf8Error, StreamLineSplitter } from '../../api/stream_lines';
import { isJsonObject, jsonText } from '../../util/json_values';

export type QizhengReportFailureKind = 'state' | 'format';

/** A failure of the report transport or of its event stream; the panel shows `message` unchanged. */
export class QizhengReportFailure extends Error {
  override readonly name = 'QizhengReportFailure';

  constructor(
    readonly kind: QizhengReportFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export const STREAM_FORMAT_INVALID = '报告流响应格式无效';
export const REPORT_NOT_SAVED = '报告未完整保存';
export const DATA_AFTER_END = '终态后收到多余数据';
export const STREAM_ENDED_EARLY = '报告连接提前结束';

export type QizhengSseEventName = 'meta' | 'delta' | 'done' | 'error';
const NAMES: ReadonlySet<string> = new Set(['meta', 'delta', 'done', 'error']);

/** One decoded event of a report stream. */
export class QizhengSseEvent {
  constructor(
    readonly event: QizhengSseEventName,
    readonly data: Readonly<Record<string, unknown>>,
  ) {
    Object.freeze(this);
  }
}

// JavaScript's own trim leaves U+0085 in place; the stream's white space includes it.
const WS = '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const LEADING = new RegExp(`^[${WS}]+`);
const TRAILING = new RegExp(`[${WS}]+$`);
const trimStart = (s: string) => s.replace(LEADING, '');
const trim = (s: string) => trimStart(s).replace(TRAILING, '');

const format = (message: string) => new QizhengReportFailure('format', message);

/**
 * One decoding run: lines in, events out. Unlike plain SSE, a blank line never resets the name
 * by itself, a bare "data" is no field, and only "meta", "delta", "done" and "error" pass.
 */
export class QizhengSseRun {
  private readonly splitter = new StreamLineSplitter();
  private pending: string[] = [];
  private name = '';
  private terminal = false;

  /** The events completed by this chunk, each as soon as its block ends; throws the run's failure. */
  *push(chunk: Uint8Array): Generator<QizhengSseEvent> {
    try {
      for (const line of this.splitter.push(chunk)) yield* this.line(line);
    } catch (e) {
      throw this.failureOf(e);
    }
  }

  /** The events of an unended last line; throws when the input ended before its terminal event. */
  *end(): Generator<QizhengSseEvent> {
    try {
      for (const line of this.splitter.end()) yield* this.line(line);
    } catch (e) {
      throw this.failureOf(e);
    }
    if (!this.terminal || this.pending.length > 0) throw format(STREAM_ENDED_EARLY);
  }

  private failureOf(e: unknown): unknown {
    if (e instanceof MalformedUtf8Error || e instanceof SyntaxError) return format(e.message);
    return e;
  }

  private *line(line: string): Generator<QizhengSseEvent> {
    if (line.startsWith('event:')) this.name = trim(line.slice(6));
    else if (line.startsWith('data:')) this.pending.push(trimStart(line.slice(5)));
    else if (line === '' && this.pending.length > 0) yield this.dispatch();
  }

  private dispatch(): QizhengSseEvent {
    if (this.terminal) throw format(DATA_AFTER_END);
    const value: unknown = JSON.parse(this.pending.join('\n'));
    this.pending = [];
    if (!isJsonObject(value) || !NAMES.has(this.name)) throw format(STREAM_FORMAT_INVALID);
    const data = { ...value };
    if (this.name === 'done') {
      if (data.status !== 'complete' || trim(jsonText(data.content)) === '') throw format(REPORT_NOT_SAVED);
      this.terminal = true;
    } else if (this.name === 'error') {
      this.terminal = true;
    }
    const event = new QizhengSseEvent(this.name as QizhengSseEventName, Object.freeze(data));
    this.name = '';
    return event;
  }
}

/** The strict decoder of the report streams. */
export const QizhengSseDecoder = {
  /** The events of a body in order; its reader is cancelled however the run ends. */
  async *bind(body: ReadableStream<Uint8Array>): AsyncGenerator<QizhengSseEvent> {
    const reader = body.getReader();
    const run = new QizhengSseRun();
    let finished = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        yield* run.push(value);
      }
      finished = true;
      yield* run.end();
    } finally {
      if (!finished) await reader.cancel().catch(() => undefined);
      reader.releaseLock();
    }
  },
};
