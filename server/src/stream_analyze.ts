import type { Context } from 'hono';
import { normalizePillars } from '../../src/pages/detail/pillars';
import { readBody, withUser } from './auth';
import { PROFILE_GONE } from './chat_records';
import { fail } from './envelope';
import { READING_MAX_MESSAGES_BYTES, READING_MAX_PROMPT_BYTES } from './limits';
import type { ServerModule } from './module';
import { ownedProfile } from './profiles';
import { composeAnswer, messagesOf, type ChatMessage } from './reading_composer';
import { deltaLine, DONE_LINE, refusedReading, sendReadingLines, takeReadingSlot, TOO_MANY_STREAMS, type ReadingLine } from './reading_stream';
import { textOf } from './request_values';

export interface ReadingRequest {
  profileName: string;
  baZi: string;
  requestType: string;
  promptType: string;
  prompt: string;
  zwzs: boolean;
  preference: 'professional' | 'plain';
  /** The chat context of a free question, or a pair reading's messages. */
  messages?: ChatMessage[];
}

export interface ComposedReading {
  reasoning: string[];
  content: string[];
}

const PIECE = 12;

/** Cuts a text into deltas of at most PIECE characters (whole code points). */
function pieces(text: string): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += PIECE) out.push(chars.slice(i, i + PIECE).join(''));
  return out;
}

/** The stand-in for the model: the same request always streams the same reading. */
export function composeReading(r: ReadingRequest): ComposedReading {
  const professional = r.preference === 'professional';
  const reasoning = [
    `先核对档案「${r.profileName}」的命盘：${r.baZi}。`,
    `子时按${r.zwzs ? '早晚子时分开' : '子时换日'}处理。`,
    `问题类型为${r.requestType}${r.promptType ? `（${r.promptType}）` : ''}，`,
    professional ? '按专业型作答，保留术语并交代取用。' : '按通俗型作答，少用术语。',
  ].join('');
  const content = composeAnswer({
    profileName: r.profileName,
    baZi: r.baZi,
    requestType: r.requestType,
    promptType: r.promptType,
    prompt: r.prompt,
    messages: r.messages ?? [],
    professional,
  });
  return { reasoning: pieces(reasoning), content: pieces(content) };
}

export { deltaLine, DONE_LINE };

interface TestSwitches {
  /** Before the reply and before each line (or each chunk). */
  delayMs: number;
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

function smallInt(v: string | undefined, max: number): number | null {
  if (v === undefined || !/^\d{1,6}$/.test(v.trim())) return null;
  return Math.min(Number(v.trim()), max);
}

/** A percent-encoded header text; a malformed one is taken as it stands. */
function decodedOrRaw(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** Test switches are request headers, honoured only when the server runs with VEYRA_TEST_SWITCHES=1. */
function switchesOf(c: Context): TestSwitches {
  if (process.env.VEYRA_TEST_SWITCHES !== '1') return NO_SWITCHES;
  const status = smallInt(c.req.header('X-Test-Status'), 599);
  const error = c.req.header('X-Test-Error');
  const on = (name: string) => c.req.header(name)?.trim() === '1';
  const chunk = smallInt(c.req.header('X-Test-Chunk-Bytes'), 65_536);
  return {
    delayMs: smallInt(c.req.header('X-Test-Delay-Ms'), 10_000) ?? 0,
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

/** A long answer for tests: the answer's paragraphs over and over, numbered, up to `length` characters; its pieces made as they are taken. */
function* lengthened(content: string[], length: number): Generator<string> {
  const base = content.join('');
  if (base.length >= length) return yield* content;
  let piece: string[] = [];
  let total = 0;
  for (let n = 0; total < length; n++) {
    const part = n === 0 ? base : `\n\n### 续 ${n}\n\n${base}`;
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

const encoder = new TextEncoder();
/** "data: " then bytes that no UTF-8 decoder accepts. */
const INVALID_UTF8_LINE = new Uint8Array([...encoder.encode('data: {"choices":[{"delta":{"content":"'), 0xff, 0xfe, 0xc3, ...encoder.encode('"}}]}\n\n')]);

/** The body as byte pieces in the order they are written. */
function bodyPieces(lines: string[], sw: TestSwitches, endsWithDone: boolean): Uint8Array[] {
  const out: Uint8Array[] = lines.map((line, i) => {
    let text = sw.crlf ? line.replace(/\n/g, '\r\n') : line;
    if (sw.doneWithoutLf && endsWithDone && i === lines.length - 1) text = text.replace(/[\r\n]+$/, '');
    return encoder.encode(text);
  });
  if (sw.invalidUtf8) out.splice(Math.min(1, out.length), 0, INVALID_UTF8_LINE);
  if (sw.chunkBytes === null) return out;
  const whole = new Uint8Array(out.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of out) {
    whole.set(p, at);
    at += p.length;
  }
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < whole.length; i += sw.chunkBytes) chunks.push(whole.subarray(i, i + sw.chunkBytes));
  return chunks;
}

let abortedStreams = 0;
const abortedByUser = new Map<number, number>();

/** How many readings their reader left before the end since the process started, of one user or of all (tests watch it). */
export function abortedStreamCount(userId?: number): number {
  return userId === undefined ? abortedStreams : (abortedByUser.get(userId) ?? 0);
}

/** The reading's lines in order, made as they are taken: reasoning, then the answer (or the test error), then "[DONE]". */
function* readingLines(reading: ComposedReading, sw: TestSwitches): Generator<string> {
  const content = sw.empty ? [] : sw.length !== null ? lengthened(reading.content, sw.length) : reading.content;
  for (const r of reading.reasoning) yield deltaLine({ content: null, reasoning_content: r });
  if (sw.error !== null) yield deltaLine({ content: sw.error, is_error: true });
  else for (const t of content) yield deltaLine({ content: t });
  yield DONE_LINE;
}

/** The lines with the test switches' cuts and byte-level faults applied. */
function* switchedLines(lines: Iterable<string>, sw: TestSwitches): Generator<ReadingLine> {
  const bytesSwitched = sw.chunkBytes !== null || sw.invalidUtf8 || sw.crlf || sw.doneWithoutLf;
  if (!bytesSwitched && sw.cutAfter === null) return yield* lines;
  const all = [...lines];
  const cut = sw.cutAfter !== null && sw.cutAfter < all.length - 1 ? sw.cutAfter : null;
  yield* bodyPieces(cut === null ? all : all.slice(0, cut), sw, cut === null);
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

        const prompt = textOf(b.prompt);
        const messages = messagesOf(b.messages);
        const tooLong = oversized(prompt, messages);
        if (tooLong) return refusedReading(c, tooLong);
        const profile = ownedProfile(db, user.id, b.profile_id);
        if (!profile) return refusedReading(c, PROFILE_GONE);
        const gone = c.req.raw.signal;
        const slot = takeReadingSlot(db, user.id, gone);
        if (!slot) return refusedReading(c, TOO_MANY_STREAMS);

        const reading = composeReading({
          // rows stored before the field limits may hold anything: the composer sees bounded texts
          profileName: [...profile.name].slice(0, 64).join(''),
          baZi: normalizePillars(profile.ba_zi)?.join(' ') ?? [...profile.ba_zi].slice(0, 64).join(''),
          requestType: textOf(b.request_type),
          promptType: textOf(b.prompt_type).trim(),
          prompt,
          zwzs: b.zwzs === true,
          preference: b.answer_preference === 'professional' ? 'professional' : 'plain',
          messages,
        });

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
        return sendReadingLines(c, switchedLines(readingLines(reading, sw), sw), {
          slot,
          lineDelayMs: sw.delayMs,
          onAbort: noteAbort,
          // the chunking switch asks for each piece as a write of its own
          coalesce: sw.chunkBytes === null,
        });
      }),
    );
  },
};
