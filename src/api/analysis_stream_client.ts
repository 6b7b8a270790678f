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
}

// Headers the streaming client sets itself instead of copying them from the main client.
const OWN_HEADERS = new Set(['content-type', 'authorization', 'accept']);

/**
 * One streamed reading: `fetch` with the main client's origin, headers and token, a connect
 * time-out until the reply's headers arrive and no time-out after that. It has no
 * interceptors, so a 401 here never signs the user out.
 */
export class StreamingClient {
  constructor(
    readonly baseUrl: string,
    readonly headers: Record<string, string>,
    readonly connectTimeoutMs: number,
    /** Adds the main client's signing headers; the advisor's streams go without them. */
    readonly signed = true,
  ) {}

  /** A failure of a request of this client, in the main client's form. */
  failure(type: HttpFailureType, path: string, message: string, sent: Record<string, string> = this.headers, data?: unknown, error?: unknown): HttpFailure {
    const options = { url: path, baseURL: this.baseUrl, method: 'post', headers: AxiosHeaders.from(sent), data } as InternalAxiosRequestConfig;
    return new HttpFailure(type, options, message, undefined, error);
  }

  /**
   * The response once its headers arrived with a 2xx status; its body is the raw byte stream.
   * Fails with an `HttpFailure` (no response object) like the main client's requests.
   */
  async post(path: string, { data, headers = {}, signal, anyStatus = false }: StreamRequest = {}): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);
    const onStop = () => controller.abort();
    if (signal?.aborted) controller.abort();
    signal?.addEventListener('abort', onStop, { once: true });
    const sent: Record<string, string> = {
      ...this.headers,
      'Content-Type': 'application/json',
      ...headers,
      // signed like every request of the main client, unless made not to be
      ...(this.signed ? SignUtils.generateHeaders('POST', path, {}) : {}),
    };
    const fail = (type: HttpFailureType, message: string, error?: unknown) => this.failure(type, path, message, sent, data, error);
    let response: Response;
    try {
      response = await fetch(this.baseUrl + path, {
        method: 'POST',
        headers: sent,
        body: data === undefined ? undefined : JSON.stringify(data),
        signal: controller.signal,
      });
    } catch (e) {
      if (timedOut) throw fail('connectionTimeout', '服务器连接超时');
      if (signal?.aborted) throw fail('cancel', '请求取消');
      throw fail('connectionError', '服务器连接失败', e);
    } finally {
      clearTimeout(timer);
    }
    // from here the caller's signal alone may stop the body
    if (!anyStatus && (response.status < 200 || response.status > 299)) {
      void response.body?.cancel().catch(() => {});
      throw fail('badResponse', `服务器异常:${response.status}`);
    }
    return response;
  }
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
