import { isJsonObject, textForm } from '../../../api/model/json_read';
import { AnalysisStreamClient } from '../../../api/analysis_stream_client';
import type { CancelToken } from '../../../scaffold/cancel_token';
import { debugLog } from '../../../scaffold/debug_log';
import { HttpFailure } from '../../../scaffold/http_failure';
import { HttpService } from '../../../scaffold/http_service';
import { NetworkAccessService } from '../../../services/network_access_service';
import { LifeAdvisorCitation } from '../models/life_advisor_citation';
import { LifeAdvisorSession } from '../models/life_advisor_session';
import { LifeAdvisorApiException } from './life_advisor_api_exception';
import { LifeAdvisorSseDecoder, LifeAdvisorSseFormatError } from './life_advisor_sse_decoder';
import type { LifeAdvisorSseEvent } from './life_advisor_sse_event';

const BASE = '/api/v2/life-advisor';
/** A stream waits this long for its next byte, so that slow generations are not cut off. */
export const ADVISOR_RECEIVE_TIMEOUT_MS = 240_000;
/** An error reply's body is read only this far. */
const ERROR_BODY_BYTES = 64 * 1024;

const MALFORMED = '服务返回格式异常';
const NO_BODY = '服务暂时没有返回内容';

const HTTP_STATUS_FAILURES: Readonly<Record<number, [string, LifeAdvisorApiException['code']]>> = {
  401: ['登录状态已过期，请重新登录后继续', 'unauthorized'],
  403: ['当前账号暂无权限使用问典', 'forbidden'],
  429: ['请求较多，请稍后再试', 'rate_limited'],
};

const utf8 = new TextEncoder();

/** The reply's payload: code 0 fails with its "msg"; any other code gives "data"; no code gives the reply itself. */
function unwrap(body: unknown): unknown {
  if (!isJsonObject(body) || !('code' in body)) return body;
  const code = textForm(body.code).trim();
  if (/^[+-]?\d+$/.test(code) && Number(code) === 0) {
    throw new LifeAdvisorApiException(body.msg === undefined || body.msg === null ? '请求失败' : textForm(body.msg));
  }
  return body.data;
}

function objectResult(body: unknown): Record<string, unknown> {
  const data = unwrap(body);
  if (!isJsonObject(data)) throw new LifeAdvisorApiException(MALFORMED);
  return data;
}

/** A record reader that fails on a date out of range: the reply counts as malformed. */
function readOrFail<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof LifeAdvisorApiException) throw e;
    throw new LifeAdvisorApiException(MALFORMED);
  }
}

/** The body of an error reply as JSON, read up to ERROR_BODY_BYTES; null when it is none. */
async function errorBody(response: Response): Promise<unknown> {
  if (!response.body) return null;
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
      if (size > ERROR_BODY_BYTES) return null;
    }
  } catch {
    return null;
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
}

/** The advisor's access to the server: conversations over the signed client, answers as unsigned streams. Holds no state. */
export class LifeAdvisorService {
  async getSessions(): Promise<LifeAdvisorSession[]> {
    return (await this.fetchSessions()) ?? [];
  }

  /** As `getSessions`, but none when the request got no reply, so that a caller can keep the list it has. */
  async fetchSessions(): Promise<LifeAdvisorSession[] | null> {
    const reply = await HttpService.to.get(`${BASE}/sessions`);
    if (!reply) return null;
    const data = unwrap(reply.data ?? null);
    const list = Array.isArray(data) ? data : isJsonObject(data) ? (data.sessions ?? data.items) : null;
    if (!Array.isArray(list)) return [];
    return readOrFail(() => list.filter(isJsonObject).map((o) => LifeAdvisorSession.fromJson(o)));
  }

  async getSession(id: number): Promise<LifeAdvisorSession> {
    const o = objectResult((await HttpService.to.get(`${BASE}/sessions/${id}`))?.data ?? null);
    return readOrFail(() => LifeAdvisorSession.fromJson(o));
  }

  async createSession(profileId?: number | null): Promise<LifeAdvisorSession> {
    const data = profileId === undefined || profileId === null ? {} : { profile_id: profileId };
    const o = objectResult((await HttpService.to.post(`${BASE}/sessions`, { data }))?.data ?? null);
    return readOrFail(() => LifeAdvisorSession.fromJson(o));
  }

  /** Fails only on a reply with code 0; a request that got no reply has shown its error already. */
  async deleteSession(id: number): Promise<void> {
    unwrap((await HttpService.to.delete(`${BASE}/sessions/${id}`))?.data ?? null);
  }

  async getCitation(id: number): Promise<LifeAdvisorCitation> {
    const o = objectResult((await HttpService.to.get(`${BASE}/citations/${id}`))?.data ?? null);
    return readOrFail(() => LifeAdvisorCitation.fromJson(o));
  }

  /** The answer to a new question, as its events; the request starts when the events are first asked for. */
  ask(sessionId: number, question: string, cancel: CancelToken): AsyncGenerator<LifeAdvisorSseEvent> {
    return this.stream(`${BASE}/sessions/${sessionId}/turns`, { content: question }, cancel);
  }

  /** A new version of an answer, as its events. */
  regenerate(answerId: number, cancel: CancelToken): AsyncGenerator<LifeAdvisorSseEvent> {
    return this.stream(`${BASE}/answers/${answerId}/regenerate`, {}, cancel);
  }

  private async *stream(path: string, body: Record<string, unknown>, cancel: CancelToken): AsyncGenerator<LifeAdvisorSseEvent> {
    // the main client's origin and headers, but neither its signing step nor its interceptors
    const client = AnalysisStreamClient.create({ signed: false });
    const requestId = crypto.randomUUID();
    const json = JSON.stringify(body);
    const content = typeof body.content === 'string' ? [...body.content].length : 0;
    debugLog(
      `SSE request path=${path} requestId=${requestId} contentType=application/json payloadBytes=${utf8.encode(json).length} contentRunes=${content} hasAuthorization=${'Authorization' in client.headers}`,
    );
    let status: number | null = null;
    try {
      const response = await client.post(path, {
        data: body,
        headers: { 'X-AI-Request-ID': requestId },
        signal: cancel.signal,
        anyStatus: true,
        receiveTimeoutMs: ADVISOR_RECEIVE_TIMEOUT_MS,
      });
      status = response.status;
      debugLog(`SSE connected path=${path} requestId=${requestId} status=${status} responseType=${response.body ? 'stream' : 'none'}`);
      if (status < 200 || status > 299) {
        debugLog(`SSE transport error path=${path} requestId=${requestId} status=${status} type=badResponse`);
        throw await this.failed(client.failure('badResponse', path, `服务器异常:${status}`), status, await errorBody(response));
      }
      if (!response.body) throw new LifeAdvisorApiException(NO_BODY);
      try {
        for await (const event of LifeAdvisorSseDecoder.decode(response.body, cancel.signal)) {
          if (event.type === 'error') this.logError(requestId, event);
          yield event;
        }
      } catch (e) {
        if (e instanceof HttpFailure || e instanceof LifeAdvisorSseFormatError) throw e;
        if (cancel.isCancelled) return;
        // the connection broke while the answer came
        throw client.failure('connectionError', path, '服务器连接中断', client.headers, body, 'post', e);
      }
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      if (e.type === 'cancel' || cancel.isCancelled) return;
      debugLog(`SSE transport error path=${path} requestId=${requestId} status=${status ?? '-'} type=${e.type}`);
      throw await this.failed(e, null, null);
    } finally {
      // closes the connection however the stream ended
      client.close(true);
    }
  }

  /** The failure shown to the user: the network diagnosis first, then by status and kind. */
  private async failed(failure: HttpFailure, status: number | null, body: unknown): Promise<LifeAdvisorApiException> {
    const network = NetworkAccessService.instance;
    const { kind } = await network.handleRequestException(failure);
    if (kind === 'accessRestricted') return new LifeAdvisorApiException(network.userMessage(kind), 'network_access_restricted');
    if (kind === 'offline') return new LifeAdvisorApiException(network.userMessage(kind), 'network_error');
    const byStatus = status === null ? undefined : HTTP_STATUS_FAILURES[status];
    if (byStatus) return new LifeAdvisorApiException(...byStatus);
    if (status !== null && isJsonObject(body)) {
      const message = body.message ?? body.msg;
      return new LifeAdvisorApiException(message === undefined || message === null ? '请求失败，请稍后再试' : textForm(message), 'request_failed');
    }
    if (['connectionTimeout', 'sendTimeout', 'receiveTimeout'].includes(failure.type)) return new LifeAdvisorApiException('回答生成超时，请稍后重试', 'timeout');
    if (failure.type === 'connectionError') return new LifeAdvisorApiException('网络连接失败，请检查网络后重试', 'network_error');
    return new LifeAdvisorApiException('问典暂时无法回答，请稍后重试', 'request_failed');
  }

  private logError(requestId: string, event: LifeAdvisorSseEvent): void {
    const part = (key: string) => {
      const v = event.data[key];
      return v === undefined || v === null ? '-' : textForm(v);
    };
    debugLog(
      `SSE error requestId=${requestId} serverRequestId=${part('request_id')} type=${part('error_type')} reason=${part('reason')} message=${part('message')}`,
    );
  }
}
