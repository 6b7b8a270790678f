import { MalformedUtf8Error, streamLines } from '../../api/stream_lines';
import { isJsonObject } from '../../util/json_values';

export type JsonObject = Record<string, unknown>;

/** Why a reading stream failed on its own terms (not the transport's). */
export type DivinationStreamFailureKind = 'error_event' | 'not_object' | 'malformed_utf8';

export class DivinationStreamFailure extends Error {
  override readonly name = 'DivinationStreamFailure';

  constructor(
    readonly kind: DivinationStreamFailureKind,
    /** The `message` of an `error` event; "" when it has none. */
    readonly eventMessage = '',
  ) {
    super(kind === 'error_event' ? eventMessage : kind);
  }
}

/** Receives each event of the stream; the name is "" for data without an "event:" line. */
export type DivinationEventSink = (name: string, data: JsonObject) => void;

/**
 * The event reader of a divination reading: "event:" names the event, "data:" lines gather its
 * data (joined with LF, one JSON object), an empty line dispatches it. Other lines are ignored.
 */
export class DivinationStreamReader {
  private eventName = '';
  private data: string[] = [];

  constructor(private readonly sink: DivinationEventSink) {}

  line(line: string): void {
    if (line === '') {
      this.dispatch();
      this.eventName = '';
    } else if (line.startsWith('event:')) {
      this.eventName = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      this.data.push(line.slice(5).trimStart());
    }
  }

  /** Applies what the lines gathered so far; the last call at the body's end counts an unended event. */
  dispatch(): void {
    if (this.data.length === 0) return;
    const text = this.data.join('\n');
    this.data = [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new DivinationStreamFailure('not_object');
    }
    if (!isJsonObject(value)) throw new DivinationStreamFailure('not_object');
    if (this.eventName === 'error') {
      const message = value.message;
      throw new DivinationStreamFailure('error_event', typeof message === 'string' ? message : '');
    }
    this.sink(this.eventName, value);
  }
}

/** Reads a whole body into the sink, with a last dispatch once the body has ended; `signal` stops it quietly. */
export async function readDivinationStream(body: ReadableStream<Uint8Array>, sink: DivinationEventSink, signal?: AbortSignal): Promise<void> {
  const reader = new DivinationStreamReader(sink);
  try {
    for await (const line of streamLines(body, signal)) reader.line(line);
  } catch (e) {
    if (e instanceof MalformedUtf8Error) throw new DivinationStreamFailure('malformed_utf8');
    throw e;
  }
  if (!signal?.aborted) reader.dispatch();
}
