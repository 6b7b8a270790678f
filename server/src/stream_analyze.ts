import type { Context } from 'hono';
import { stream } from 'hono/streaming';
import { readBody, withUser } from './auth';
import { fail } from './envelope';
import type { ServerModule } from './module';
import { ownedProfile } from './profiles';
import { composeAnswer, messagesOf, type ChatMessage } from './reading_composer';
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

/** One delta line of the reading stream. */
export function deltaLine(delta: Record<string, unknown>): string {
  return `data: ${JSON.stringify({ choices: [{ delta }] })}\n\n`;
}

export const DONE_LINE = 'data: [DONE]\n\n';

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

/** A long answer for tests: the answer's paragraphs over and over, numbered, up to `length` characters. */
function lengthened(content: string[], length: number): string[] {
  const base = content.join('');
  if (base.length >= length) return content;
  let text = base;
  for (let n = 1; text.length < length; n++) text += `\n\n### 续 ${n}\n\n${base}`;
  return pieces(text);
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

        const profile = ownedProfile(db, user.id, b.profile_id);
        const lines: string[] = [];
        if (!profile) {
          lines.push(deltaLine({ content: '档案不存在或无权访问', is_error: true }));
        } else {
          const reading = composeReading({
            profileName: profile.name,
            baZi: profile.ba_zi,
            requestType: textOf(b.request_type),
            promptType: textOf(b.prompt_type).trim(),
            prompt: textOf(b.prompt),
            zwzs: b.zwzs === true,
            preference: b.answer_preference === 'professional' ? 'professional' : 'plain',
            messages: messagesOf(b.messages),
          });
          const content = sw.empty ? [] : sw.length !== null ? lengthened(reading.content, sw.length) : reading.content;
          for (const r of reading.reasoning) lines.push(deltaLine({ content: null, reasoning_content: r }));
          if (sw.error !== null) lines.push(deltaLine({ content: sw.error, is_error: true }));
          else for (const t of content) lines.push(deltaLine({ content: t }));
        }
        const cut = sw.cutAfter !== null && sw.cutAfter < lines.length ? sw.cutAfter : null;
        const toSend = bodyPieces(cut === null ? [...lines, DONE_LINE] : lines.slice(0, cut), sw, cut === null);

        // the delay holds back the reply's headers too, as a slow model does
        if (sw.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, sw.delayMs));
        c.header('Content-Type', 'text/event-stream; charset=utf-8');
        c.header('Cache-Control', 'no-cache');
        const gone = c.req.raw.signal;
        return stream(c, async (s) => {
          let counted = false;
          const noteAbort = () => {
            if (counted) return;
            counted = true;
            abortedStreams += 1;
            abortedByUser.set(user.id, (abortedByUser.get(user.id) ?? 0) + 1);
          };
          s.onAbort(noteAbort);
          for (const line of toSend) {
            // a reader that went away during the delay is not written to
            if (s.aborted || gone.aborted) return noteAbort();
            if (sw.delayMs > 0) await s.sleep(sw.delayMs);
            await s.write(line);
          }
        });
      }),
    );
  },
};
