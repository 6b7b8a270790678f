import type { Context } from 'hono';
import { stream } from 'hono/streaming';
import { readBody, withUser } from './auth';
import { fail } from './envelope';
import type { ServerModule } from './module';
import { ownedProfile } from './profiles';
import { textOf } from './request_values';

export interface ReadingRequest {
  profileName: string;
  baZi: string;
  requestType: string;
  promptType: string;
  prompt: string;
  zwzs: boolean;
  preference: 'professional' | 'plain';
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
  const content = [
    `## ${r.profileName}的解读\n\n`,
    `你问的是：「${r.prompt}」\n\n`,
    `命盘四柱为${r.baZi}。`,
    professional
      ? '以日主为纲，先论旺衰，再取用神与喜忌，最后参看大运流年。\n\n'
      : '简单说，先看你的性格底色，再看近期的运势起伏。\n\n',
    '> 以上为示范解读，仅供参考。',
  ].join('');
  return { reasoning: pieces(reasoning), content: pieces(content) };
}

/** One delta line of the reading stream. */
export function deltaLine(delta: Record<string, unknown>): string {
  return `data: ${JSON.stringify({ choices: [{ delta }] })}\n\n`;
}

export const DONE_LINE = 'data: [DONE]\n\n';

interface TestSwitches {
  /** Before the reply and before each line. */
  delayMs: number;
  /** End the stream without "[DONE]" after this many delta lines. */
  cutAfter: number | null;
  /** Send an error delta with this text instead of the content. */
  error: string | null;
  status: number | null;
}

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
  if (process.env.VEYRA_TEST_SWITCHES !== '1') return { delayMs: 0, cutAfter: null, error: null, status: null };
  const status = smallInt(c.req.header('X-Test-Status'), 599);
  const error = c.req.header('X-Test-Error');
  return {
    delayMs: smallInt(c.req.header('X-Test-Delay-Ms'), 10_000) ?? 0,
    cutAfter: smallInt(c.req.header('X-Test-Cut-After'), 100_000),
    error: error === undefined ? null : decodedOrRaw(error),
    status: status !== null && status >= 200 ? status : null,
  };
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
          });
          for (const r of reading.reasoning) lines.push(deltaLine({ content: null, reasoning_content: r }));
          if (sw.error !== null) lines.push(deltaLine({ content: sw.error, is_error: true }));
          else for (const t of reading.content) lines.push(deltaLine({ content: t }));
        }
        const cut = sw.cutAfter !== null && sw.cutAfter < lines.length ? sw.cutAfter : null;
        const toSend = cut === null ? [...lines, DONE_LINE] : lines.slice(0, cut);

        // the delay holds back the reply's headers too, as a slow model does
        if (sw.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, sw.delayMs));
        c.header('Content-Type', 'text/event-stream; charset=utf-8');
        c.header('Cache-Control', 'no-cache');
        const gone = c.req.raw.signal;
        return stream(c, async (s) => {
          for (const line of toSend) {
            // a reader that went away during the delay is not written to
            if (s.aborted || gone.aborted) return;
            if (sw.delayMs > 0) await s.sleep(sw.delayMs);
            await s.write(line);
          }
        });
      }),
    );
  },
};
