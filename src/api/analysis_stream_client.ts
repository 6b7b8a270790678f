import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { HttpFailure, type HttpFailureType } from '../scaffold/http_failure';
import { HttpService, HTTP_TIMEOUT_MS } from '../scaffold/http_service';
import { SignUtils } from '../util/sign_utils';

export interface StreamRequest {
  /** JSON body; keys travel in their insertion order. */
  data?: unknown;
  headers?: Record<string, string>;
  /** Stops the request and its body. */
  signal?: AbortSignal;
  /** Hands back a reply of any status instead of failing on one outside 2xx. */
  anyStatus?: boolean;
  /**
   * The longest wait for the next chunk of the body once the headers arrived; the wait restarts
   * with every chunk, so a long reply that keeps coming is never cut. None by default.
   */
  receiveTimeoutMs?: number;
}

// Headers the streaming client sets itself instead of copying them from the main client.
const OWN_HEADERS = new Set(['content-type', 'authorization', 'accept']);

const RECEIVE_TIMEOUT = '服务器响应超时';

/** The path and its query apart, as the server checks the signature. */
function splitQuery(path: string): { pathname: string; query: Record<string, string> } {
  const at = path.indexOf('?');
  if (at < 0) return { pathname: path, query: {} };
  return { pathname: path.slice(0, at), query: Object.fromEntries(new URLSearchParams(path.slice(at + 1))) };
}

/**
 * One streamed reading or private call: `fetch` with the main client's origin, headers and token,
 * a connect time-out until the reply's headers arrive and, when asked, an idle time-out on the
 * body. It has no interceptors, so a 401 here never signs the user out.
 */
export class StreamingClient {
  private readonly open = new Set<AbortController>();
  private closed = false;

  constructor(
    readonly baseUrl: string,
    readonly headers: Record<string, string>,
    readonly connectTimeoutMs: number,
    /** Adds the main client's signing headers; the advisor's streams go without them. */
    readonly signed = true,
  ) {}

  /** A failure of a request of this client, in the main client's form. */
  failure(type: HttpFailureType, path: string, message: string, sent: Record<string, string> = this.headers, data?: unknown, method = 'post', error?: unknown): HttpFailure {
    const options = { url: path, baseURL: this.baseUrl, method, headers: AxiosHeaders.from(sent), data } as InternalAxiosRequestConfig;
    return new HttpFailure(type, options, message, undefined, error);
  }

  post(path: string, request: StreamRequest = {}): Promise<Response> {
    return this.request('POST', path, request);
  }

  /**
   * The response once its headers arrived with a 2xx status; its body is the raw byte stream.
   * Fails with an `HttpFailure` (no response object) like the main client's requests.
   */
  async request(method: string, path: string, { data, headers = {}, signal, anyStatus = false, receiveTimeoutMs }: StreamRequest = {}): Promise<Response> {
    const verb = method.toUpperCase();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);
    const onStop = () => controller.abort();
    if (signal?.aborted || this.closed) controller.abort();
    signal?.addEventListener('abort', onStop, { once: true });
    this.open.add(controller);
    const { pathname, query } = splitQuery(path);
    const sent: Record<string, string> = {
      ...this.headers,
      'Content-Type': 'application/json',
      ...headers,
      // signed like every request of the main client, unless made not to be
      ...(this.signed ? SignUtils.generateHeaders(verb, pathname, query) : {}),
    };
    const fail = (type: HttpFailureType, message: string, error?: unknown) => this.failure(type, path, message, sent, data, verb.toLowerCase(), error);
    let response: Response;
    try {
      response = await fetch(this.baseUrl + path, {
        method: verb,
        headers: sent,
        body: data === undefined ? undefined : JSON.stringify(data),
        signal: controller.signal,
      });
    } catch (e) {
      this.open.delete(controller);
      if (timedOut) throw fail('connectionTimeout', '服务器连接超时');
      if (signal?.aborted || this.closed) throw fail('cancel', '请求取消');
      throw fail('connectionError', '服务器连接失败', e);
    } finally {
      clearTimeout(timer);
    }
    // from here the caller's signal alone may stop the body
    if (!anyStatus && (response.status < 200 || response.status > 299)) {
      this.open.delete(controller);
      void response.body?.cancel().catch(() => {});
      throw fail('badResponse', `服务器异常:${response.status}`);
    }
    if (receiveTimeoutMs === undefined || !response.body) return response;
    const body = idleTimed(response.body, receiveTimeoutMs, controller, () => fail('receiveTimeout', RECEIVE_TIMEOUT), () =>
      signal?.aborted || this.closed ? fail('cancel', '请求取消') : null,
    );
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  }

  /** A JSON request: the decoded reply body (its text when it is no JSON, null when empty). */
  async json(method: string, path: string, request: StreamRequest = {}): Promise<unknown> {
    const response = await this.request(method, path, request);
    const text = response.body ? await textOf(response.body) : '';
    if (text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /** Ends the client; `force` also drops the requests still open and their replies. */
  close(force = false): void {
    this.closed = true;
    if (!force) return;
    for (const c of this.open) c.abort();
    this.open.clear();
  }
}

/** The whole body as text; a failure of the body (its time-out) comes through as it is. */
async function textOf(body: ReadableStream<Uint8Array>): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

/** The body with an idle timer that restarts with every chunk; when it runs out, the request is aborted. */
function idleTimed(
  body: ReadableStream<Uint8Array>,
  ms: number,
  controller: AbortController,
  timeout: () => HttpFailure,
  cancelled: () => HttpFailure | null,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let timedOut = false;
  return new ReadableStream<Uint8Array>(
    {
      async pull(out) {
        const timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, ms);
        try {
          const { done, value } = await reader.read();
          if (done) out.close();
          else out.enqueue(value);
        } catch (e) {
          out.error(timedOut ? timeout() : (cancelled() ?? e));
        } finally {
          clearTimeout(timer);
        }
      },
      cancel(reason) {
        controller.abort();
        return reader.cancel(reason).catch(() => undefined);
      },
    },
    { highWaterMark: 0 },
  );
}

/** Makes the client for one streamed reading; callers own it for that one request. */
export const AnalysisStreamClient = {
  create({ signed = true }: { signed?: boolean } = {}): StreamingClient {
    const main = HttpService.to;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(main.defaultHeaders)) {
      if (!OWN_HEADERS.has(name.toLowerCase())) headers[name] = value;
    }
    headers.Accept = 'text/event-stream';
    const token = main.token;
    if (token) headers.Authorization = token;
    return new StreamingClient(main.baseUrl, headers, HTTP_TIMEOUT_MS, signed);
  },
};
