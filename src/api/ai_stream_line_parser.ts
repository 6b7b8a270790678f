import { debugError } from '../scaffold/debug_log';

/** One usable delta: only the texts that were present and not null. */
export interface AiDelta {
  content?: string;
  reasoning_content?: string;
}

export interface AiStreamLineSink {
  delta(delta: AiDelta): void;
  /** A "[DONE]" line while no error delta was seen. */
  done(): void;
  /** A "[DONE]" line after an error delta: the reading is complete but failed. */
  doneAfterError?(): void;
}

const LF = 10;
const DATA_PREFIX = 'data: ';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalText(delta: Record<string, unknown>, key: string): string | undefined {
  const v = delta[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a string`);
  return v;
}

/**
 * Reads the reading stream's "data: " lines from raw byte chunks. Bytes are kept until a
 * line feed and only whole lines are decoded, so a chunk may split a line or a character
 * anywhere. A line without its line feed at the end of the stream is never parsed.
 */
export class AiStreamLineParser {
  private readonly pending: Uint8Array[] = [];
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  /** Set by a delta with `is_error` true; a later "[DONE]" is then not reported. */
  errorFlag = false;
  /** How many "[DONE]" lines arrived, reported or not. */
  doneLines = 0;

  constructor(private readonly sink: AiStreamLineSink) {}

  push(chunk: Uint8Array): void {
    let start = 0;
    for (;;) {
      const lf = chunk.indexOf(LF, start);
      if (lf < 0) break;
      this.pending.push(chunk.subarray(start, lf + 1));
      this.line(this.takePending());
      start = lf + 1;
    }
    // subarray shares the caller's buffer, which a reader may reuse: keep a copy
    if (start < chunk.length) this.pending.push(chunk.slice(start));
  }

  private takePending(): Uint8Array {
    if (this.pending.length === 1) return this.pending.pop()!;
    let size = 0;
    for (const p of this.pending) size += p.length;
    const out = new Uint8Array(size);
    let at = 0;
    for (const p of this.pending) {
      out.set(p, at);
      at += p.length;
    }
    this.pending.length = 0;
    return out;
  }

  private line(bytes: Uint8Array): void {
    let text: string;
    try {
      text = this.decoder.decode(bytes);
    } catch (e) {
      debugError('AI 流数据不是有效的 UTF-8，已跳过: ', e);
      return;
    }
    if (!text.startsWith(DATA_PREFIX)) return;
    const rest = text.slice(DATA_PREFIX.length);
    if (rest.trim() === '[DONE]') {
      this.doneLines++;
      if (!this.errorFlag) this.sink.done();
      else this.sink.doneAfterError?.();
      return;
    }
    try {
      const json: unknown = JSON.parse(rest);
      if (!isObject(json) || !('choices' in json)) return;
      const choices = json.choices;
      if (!Array.isArray(choices)) throw new TypeError('choices is not a list');
      if (choices.length === 0) return;
      const first: unknown = choices[0];
      if (!isObject(first)) throw new TypeError('choice is not an object');
      if (!('delta' in first)) return;
      const delta = first.delta;
      if (!isObject(delta)) throw new TypeError('delta is not an object');
      if (delta.is_error === true) this.errorFlag = true;
      const content = optionalText(delta, 'content');
      const reasoning = optionalText(delta, 'reasoning_content');
      const out: AiDelta = {};
      if (content !== undefined) out.content = content;
      if (reasoning !== undefined) out.reasoning_content = reasoning;
      if (content === undefined && reasoning === undefined) return;
      this.sink.delta(out);
    } catch (e) {
      debugError('JSON解析错误: ', e);
    }
  }
}
