// The relay to a real model: an OpenAI-compatible "chat/completions" endpoint with streaming on,
// whose content and reasoning deltas are passed on as they come. The key goes only to that endpoint.
import { castFactsText } from './liuyao_reading';
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { loadSeed } from '../seed';
import { factsText, type ChartFacts } from './chart_facts';
import { pairPersons } from './pair_reading';
import type { ChatMessage, ReadingRequest } from './reading_request';
import { COMBINED_TYPE } from './ziwei_readings';

export interface ModelConfig {
  baseUrl: string;
  apiKey: string;
  model: string;
  /** No byte of the reply within this time ends the reading as a time-out. */
  firstByteMs: number;
  /** A pause this long after the first byte ends it too. */
  idleMs: number;
}

export const FIRST_BYTE_MS = 30_000;
export const IDLE_MS = 120_000;

/** The model settings (AI_BASE_URL, AI_API_KEY, AI_MODEL), or null when no model is configured. */
export function modelConfigFromEnv(env: NodeJS.ProcessEnv = process.env): ModelConfig | null {
  const baseUrl = (env.AI_BASE_URL ?? '').trim();
  if (!/^https?:\/\/\S+$/.test(baseUrl)) return null;
  return { baseUrl, apiKey: (env.AI_API_KEY ?? '').trim(), model: (env.AI_MODEL ?? '').trim() || 'default', firstByteMs: FIRST_BYTE_MS, idleMs: IDLE_MS };
}

export interface ModelDelta {
  content?: string;
  reasoning_content?: string;
}

export type RelayFailure = 'timeout' | 'status' | 'dropped' | 'network';

export class RelayError extends Error {
  constructor(readonly failure: RelayFailure, message: string) {
    super(message);
    this.name = 'RelayError';
  }
}

/** What the app shows for each failure, as an error line. */
export const RELAY_MESSAGES: Readonly<Record<RelayFailure, string>> = {
  timeout: '解读服务响应超时，请稍后再试',
  status: '解读服务暂时不可用，请稍后再试',
  dropped: '解读服务连接中断，请稍后再试',
  network: '解读服务暂时无法连接，请稍后再试',
};

interface AiConfigSeed {
  ai_config?: { sys_prompt?: string };
}

/**
 * The messages sent to the model: our instructions and the computed chart facts first, with what the
 * reading's kind read out of the request (`kindFacts`), then the app's own.
 */
export function modelMessages(r: ReadingRequest, facts: ChartFacts | null, now: number = Date.now(), kindFacts = ''): ChatMessage[] {
  const system: string[] = [];
  const instructions = loadSeed<AiConfigSeed>('remote_config.json').ai_config?.sys_prompt ?? '';
  if (instructions) system.push(instructions);
  if (r.requestType === 'hePan') {
    const persons = pairPersons(r.messages, r.zwzs, now);
    if (persons.length > 0) system.push(`以下是排盘程序按两人资料算出的命盘事实，解读须以此为准：\n${persons.map((p) => factsText(p.facts)).join('\n\n')}`);
  } else if (r.liuYao) {
    const cast = castFactsText(r.liuYao);
    if (cast) system.push(`以下是排卦程序按这一卦的爻值算出的卦象事实，解读须以此为准：\n${cast}\n所问之事：${r.liuYao.question}`);
  } else if (facts) {
    system.push(`以下是排盘程序按档案算出的命盘事实，解读须以此为准：\n${factsText(facts)}`);
  }
  if (kindFacts) system.push(`以下是程序从这次请求中读出的事实，解读须以此为准：\n${kindFacts}`);
  if (r.promptType === COMBINED_TYPE) {
    const stored = r.profile.ba_zi_analysis ?? '';
    const at = stored.indexOf('&&&&&&');
    const report = (at < 0 ? stored : stored.slice(at + 6)).trim();
    if (report) system.push(`八字独立分析报告：\n${report}`);
  }
  if (r.preferencePrompt) system.push(r.preferencePrompt);
  const out: ChatMessage[] = [{ role: 'system', content: system.join('\n\n') }, ...r.messages];
  if (r.prompt.trim() !== '') out.push({ role: 'user', content: r.prompt });
  return out;
}

/** The text deltas of one event of the upstream stream; an error event fails the reading. */
function deltaOf(event: EventSourceMessage): ModelDelta | null {
  let json: unknown;
  try {
    json = JSON.parse(event.data);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const o = json as Record<string, unknown>;
  if (o.error !== undefined) throw new RelayError('status', 'upstream error event');
  const choice = Array.isArray(o.choices) ? (o.choices[0] as Record<string, unknown> | undefined) : undefined;
  const delta = choice?.delta as Record<string, unknown> | undefined;
  if (!delta) return null;
  const out: ModelDelta = {};
  if (typeof delta.content === 'string' && delta.content !== '') out.content = delta.content;
  // some servers name the thinking text "reasoning"
  const reasoning = typeof delta.reasoning_content === 'string' ? delta.reasoning_content : typeof delta.reasoning === 'string' ? delta.reasoning : '';
  if (reasoning !== '') out.reasoning_content = reasoning;
  return out.content !== undefined || out.reasoning_content !== undefined ? out : null;
}

/**
 * Streams the model's deltas for the messages. Throws a RelayError when the endpoint fails, times out
 * or drops the stream before its end; stops quietly when `signal` aborts (the reader left).
 */
export async function* relayModel(config: ModelConfig, messages: ChatMessage[], signal: AbortSignal): AsyncGenerator<ModelDelta> {
  const upstream = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      upstream.abort();
    }, ms);
  };
  const leave = () => upstream.abort();
  signal.addEventListener('abort', leave);
  arm(config.firstByteMs);
  const failed = (e: unknown): RelayError | null => {
    if (signal.aborted) return null;
    if (timedOut) return new RelayError('timeout', 'upstream time-out');
    return e instanceof RelayError ? e : new RelayError('network', 'upstream unreachable');
  };
  try {
    let res: Response;
    try {
      res = await fetch(`${config.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'text/event-stream',
          ...(config.apiKey ? { Authorization: `Bearer ${config.apiKey}` } : {}),
        },
        body: JSON.stringify({ model: config.model, messages, stream: true }),
        signal: upstream.signal,
      });
    } catch (e) {
      const err = failed(e);
      if (err) throw err;
      return;
    }
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      throw new RelayError('status', `upstream status ${res.status}`);
    }
    const queue: ModelDelta[] = [];
    let ended = false;
    let parseError: RelayError | null = null;
    const parser = createParser({
      onEvent(event) {
        if (event.data.trim() === '[DONE]') {
          ended = true;
          return;
        }
        try {
          const d = deltaOf(event);
          if (d) queue.push(d);
        } catch (e) {
          parseError = e instanceof RelayError ? e : new RelayError('status', 'upstream error');
        }
      },
    });
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          const err = failed(e);
          if (err) throw err.failure === 'network' ? new RelayError('dropped', 'upstream dropped') : err;
          return;
        }
        if (chunk.done) break;
        arm(config.idleMs);
        parser.feed(decoder.decode(chunk.value, { stream: true }));
        if (parseError) throw parseError;
        while (queue.length > 0) yield queue.shift()!;
        if (ended) return;
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
    parser.feed(decoder.decode());
    while (queue.length > 0) yield queue.shift()!;
    if (!ended) throw new RelayError('dropped', 'upstream ended before its end marker');
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', leave);
    upstream.abort();
  }
}
