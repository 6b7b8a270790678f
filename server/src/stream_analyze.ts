import type { Context } from 'hono';
import { normalizePillars } from '../../src/pages/detail/pillars';
import { readBody, withUser } from './auth';
import { PROFILE_GONE } from './chat_records';
import { fail } from './envelope';
import { READING_MAX_MESSAGES_BYTES, READING_MAX_PROMPT_BYTES } from './limits';
import type { ServerModule } from './module';
import { LIUYAO_GONE, ownedLiuYaoRecord } from './liuyao';
import { ownedProfile } from './profiles';
import type { Db } from './db';
import { deltaLine, DONE_LINE, refusedReading, sendReadingLines, takeReadingSlot, TOO_MANY_STREAMS } from './reading_stream';
import { requestModelMessages } from './readings/reading_dispatch';
import { composedDeltas, pacedLines, readingLines, readingPaceMs } from './readings/reading_lines';
import { messagesOf, type ChatMessage, type ReadingProfile, type ReadingRequest } from './readings/reading_request';
import { modelConfigFromEnv, relayModel } from './readings/model_relay';
import { smallInt, textOf } from './request_values';

export { deltaLine, DONE_LINE };

export interface TestSwitches {
  /** Before the reply and before each line (or each chunk). */
  delayMs: number;
  /** The pace of this request's pieces, in place of READING_PACE_MS. */
  paceMs: number | null;
  /** End the stream without "[DONE]" after this many delta lines. */
  cutAfter: number | null;
  /** Send an error delta with this text instead of the content. */
  error: string | null;
  status: number | null;
  /** Write the body in pieces of this many bytes, whatever they cut through. */
  chunkBytes: number | null;
  /** An answer of at least this many characters. */
  length: number | null;
  /** An answer with no content at all. */
  empty: boolean;
  /** One line that is not valid UTF-8 before the content. */
  invalidUtf8: boolean;
  /** Lines end in CR LF. */
  crlf: boolean;
  /** The last "[DONE]" has no line feed after it. */
  doneWithoutLf: boolean;
}

const NO_SWITCHES: TestSwitches = {
  delayMs: 0,
  paceMs: null,
  cutAfter: null,
  error: null,
  status: null,
  chunkBytes: null,
  length: null,
  empty: false,
  invalidUtf8: false,
  crlf: false,
  doneWithoutLf: false,
};


/** A percent-encoded header text; a malformed one is taken as it stands. */
function decodedOrRaw(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** Test switches are request headers, honoured only when the server runs with VEYRA_TEST_SWITCHES=1. */
export function switchesOf(c: Context): TestSwitches {
  if (process.env.VEYRA_TEST_SWITCHES !== '1') return NO_SWITCHES;
  const status = smallInt(c.req.header('X-Test-Status'), 599);
  const error = c.req.header('X-Test-Error');
  const on = (name: string) => c.req.header(name)?.trim() === '1';
  const chunk = smallInt(c.req.header('X-Test-Chunk-Bytes'), 65_536);
  return {
    delayMs: smallInt(c.req.header('X-Test-Delay-Ms'), 10_000) ?? 0,
    paceMs: smallInt(c.req.header('X-Test-Pace-Ms'), 10_000),
    cutAfter: smallInt(c.req.header('X-Test-Cut-After'), 100_000),
    error: error === undefined ? null : decodedOrRaw(error),
    status: status !== null && status >= 200 ? status : null,
    chunkBytes: chunk !== null && chunk > 0 ? chunk : null,
    length: smallInt(c.req.header('X-Test-Length'), 200_000),
    empty: on('X-Test-Empty'),
    invalidUtf8: on('X-Test-Invalid-Utf8'),
    crlf: on('X-Test-CRLF'),
    doneWithoutLf: on('X-Test-Done-No-LF'),
  };
}

const encoder = new TextEncoder();
/** "data: " then bytes that no UTF-8 decoder accepts. */
const INVALID_UTF8_LINE = new Uint8Array([...encoder.encode('data: {"choices":[{"delta":{"content":"'), 0xff, 0xfe, 0xc3, ...encoder.encode('"}}]}\n\n')]);

/** The lines as the bytes written, shaped by the byte-level switches. */
async function* bodyBytes(lines: AsyncIterable<string>, sw: TestSwitches): AsyncGenerator<Uint8Array> {
  let index = 0;
  let carry = new Uint8Array(0);
  const shaped = async function* (): AsyncGenerator<Uint8Array> {
    for await (const line of lines) {
      let text = sw.crlf ? line.replace(/\n/g, '\r\n') : line;
      // "[DONE]" is always the last line
      if (sw.doneWithoutLf && line === DONE_LINE) text = text.replace(/[\r\n]+$/, '');
      yield encoder.encode(text);
      if (sw.invalidUtf8 && index === 0) yield INVALID_UTF8_LINE;
      index += 1;
    }
  };
  if (sw.chunkBytes === null) {
    yield* shaped();
    return;
  }
  for await (const piece of shaped()) {
    const joined = new Uint8Array(carry.length + piece.length);
    joined.set(carry);
    joined.set(piece, carry.length);
    let at = 0;
    for (; at + sw.chunkBytes <= joined.length; at += sw.chunkBytes) yield joined.slice(at, at + sw.chunkBytes);
    carry = joined.slice(at);
  }
  if (carry.length > 0) yield carry;
}

/** A reading request from the app's body, for the user's own profile. */
export function readingRequestOf(profile: ReadingProfile, b: Record<string, unknown>): ReadingRequest {
  return {
    // rows stored before the field limits may hold anything: the composer sees bounded texts
    profile: {
      ...profile,
      name: [...profile.name].slice(0, 64).join(''),
      ba_zi: normalizePillars(profile.ba_zi)?.join(' ') ?? [...profile.ba_zi].slice(0, 64).join(''),
    },
    requestType: textOf(b.request_type),
    promptType: textOf(b.prompt_type).trim(),
    prompt: textOf(b.prompt),
    zwzs: b.zwzs === true,
    preference: b.answer_preference === 'professional' ? 'professional' : 'plain',
    messages: messagesOf(b.messages),
    preferencePrompt: textOf(b.answer_preference_prompt),
  };
}

/** A cast's reading stands on its record; it has no profile of its own. */
const NO_PROFILE: ReadingProfile = { name: '', gender: '', ba_zi: '', birth_time: null };

/** The request for the signed-in user's own profile or ("liuYao") own Liu Yao record, or the refusal's text. */
function readingRequestFor(db: Db, userId: number, b: Record<string, unknown>): ReadingRequest | string {
  if (textOf(b.request_type) === 'liuYao') {
    const record = ownedLiuYaoRecord(db, userId, b.profile_id);
    if (!record) return LIUYAO_GONE;
    return { ...readingRequestOf(NO_PROFILE, b), liuYao: { question: record.question, result: record.result, createdAt: record.created_at } };
  }
  const profile = ownedProfile(db, userId, b.profile_id);
  return profile ? readingRequestOf(profile, b) : PROFILE_GONE;
}

const UTF8 = new TextEncoder();
const bytesOf = (text: string) => UTF8.encode(text).length;
export const PROMPT_TOO_LONG = '问题内容过长，请精简后再试';
export const MESSAGES_TOO_LONG = '对话内容过长，请精简后再试';

/** Why a reading request's texts are refused, or null: the question and the chat context each have a byte budget. */
function oversized(prompt: string, messages: ChatMessage[]): string | null {
  if (prompt.length > READING_MAX_PROMPT_BYTES || bytesOf(prompt) > READING_MAX_PROMPT_BYTES) return PROMPT_TOO_LONG;
  let total = 0;
  for (const m of messages) {
    total += bytesOf(m.role) + bytesOf(m.content);
    if (total > READING_MAX_MESSAGES_BYTES) return MESSAGES_TOO_LONG;
  }
  return null;
}

/**
 * The lines of a request: the configured model's reading when there is one, else the composer's,
 * which go out at a model's pace; a model's deltas go on as they come.
 */
function readingSource(request: ReadingRequest, sw: TestSwitches, signal: AbortSignal): AsyncIterable<string> {
  const config = modelConfigFromEnv();
  if (config) {
    // the model is asked only once the opening line has gone out
    const relayed = (async function* () {
      const now = Date.now();
      yield* relayModel(config, requestModelMessages(request, now), signal);
    })();
    return readingLines(request, relayed, sw);
  }
  return pacedLines(readingLines(request, composedDeltas(request), sw), sw.paceMs ?? readingPaceMs());
}

let abortedStreams = 0;
const abortedByUser = new Map<number, number>();

/** How many readings their reader left before the end since the process started, of one user or of all (tests watch it). */
export function abortedStreamCount(userId?: number): number {
  return userId === undefined ? abortedStreams : (abortedByUser.get(userId) ?? 0);
}

export const streamAnalyzeModule: ServerModule = {
  name: 'stream_analyze',
  routes(app, { db }) {
    app.post(
      '/api/v2/profile/streamAnalyze',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const sw = switchesOf(c);
        if (sw.status !== null) {
          const empty = sw.status === 204 || sw.status === 205 || sw.status === 304;
          return new Response(empty ? null : JSON.stringify(fail('测试状态')), {
            status: sw.status,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
          });
        }

        const tooLong = oversized(textOf(b.prompt), messagesOf(b.messages));
        if (tooLong) return refusedReading(c, tooLong);
        const request = readingRequestFor(db, user.id, b);
        if (typeof request === 'string') return refusedReading(c, request);
        const gone = c.req.raw.signal;
        const slot = takeReadingSlot(db, user.id, gone);
        if (!slot) return refusedReading(c, TOO_MANY_STREAMS);

        let counted = false;
        const noteAbort = () => {
          if (counted) return;
          counted = true;
          abortedStreams += 1;
          abortedByUser.set(user.id, (abortedByUser.get(user.id) ?? 0) + 1);
        };
        // the delay holds back the reply's headers too, as a slow model does
        if (sw.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, sw.delayMs));
        // a reader that went away during the delay is not written to
        if (gone.aborted) {
          noteAbort();
          slot.release();
          return sendReadingLines(c, []);
        }
        // the request's signal ends a model's work as soon as the client leaves
        return sendReadingLines(c, bodyBytes(readingSource(request, sw, gone), sw), { slot, lineDelayMs: sw.delayMs, onAbort: noteAbort });
      }),
    );
  },
};
