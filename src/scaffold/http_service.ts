import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestHeaders,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { find, isRegistered, put } from '../platform/state/service_locator';
import { apiOrigin } from './api_origin';
import { CancelToken } from './cancel_token';
import { headerFlagOff } from './header_flags';
import { HttpFailure } from './http_failure';
import { Loading } from './loading';
import { phasedAdapter, toHttpFailure } from './phased_adapter';
import { PrettyRequestLogger } from './pretty_request_logger';
import { ScaffoldInterceptors, type ErrorHook, type RequestHook, type ResponseHook } from './scaffold_interceptors';

export const HTTP_TIMEOUT_MS = 10_000;

/** Query text exactly as the signature sees it: each value's text form, missing values left out. */
export function serializeParams(params: Record<string, unknown> | undefined | null): string {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) if (v !== null && v !== undefined) query.append(k, String(v));
  return query.toString();
}

/** Bodies as the caller gave them; axios replaces a request's data by its encoded text before sending. */
const givenBodies = new WeakMap<object, unknown>();

/** The body a request was given (a map stays a map), for the diagnostics. */
export function requestBodyOf(options: InternalAxiosRequestConfig): unknown {
  return givenBodies.has(options) ? givenBodies.get(options) : options.data;
}

const BASE_OPTIONS: AxiosRequestConfig = {
  connectTimeout: HTTP_TIMEOUT_MS,
  sendTimeout: HTTP_TIMEOUT_MS,
  receiveTimeout: HTTP_TIMEOUT_MS,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
  responseType: 'json',
  validateStatus: (s) => s >= 200 && s < 300,
  maxRedirects: 5,
  paramsSerializer: { serialize: (p) => serializeParams(p as Record<string, unknown>) },
  transformRequest: [
    function (this: InternalAxiosRequestConfig, data: unknown, headers: AxiosRequestHeaders) {
      givenBodies.set(this, data);
      // Form data goes as multipart, not through the JSON default.
      if (typeof FormData !== 'undefined' && data instanceof FormData) headers.setContentType(null);
      return data;
    },
    ...(axios.defaults.transformRequest as AxiosRequestTransformer[]),
  ],
};

export { apiOrigin };

/** A browser sets its own User-Agent and refuses one from script. */
function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

export interface DeviceHeaderInput {
  deviceModel: string | null | undefined;
  version: string;
  sdkInt: number | null | undefined;
}

export interface RequestArgs {
  cancelToken?: CancelToken;
  options?: AxiosRequestConfig;
  params?: Record<string, unknown>;
  data?: unknown;
}

type Headers = Record<string, unknown>;

/** The app's one HTTP client to its server: time-outs, default headers, the token and the hooks. */
export class HttpService {
  private _client: AxiosInstance | undefined;
  /** Used by every request that brings none of its own; never cancelled. */
  readonly cancelToken: CancelToken;
  token: string | null = null;
  responseHook: ResponseHook | undefined;
  requestHook: RequestHook | undefined;
  errorHook: ErrorHook | undefined;

  constructor(cancelToken: CancelToken = new CancelToken()) {
    this.cancelToken = cancelToken;
  }

  static get to(): HttpService {
    return find(HttpService);
  }

  static get isRegistered(): boolean {
    return isRegistered(HttpService);
  }

  static register(cancelToken: CancelToken = new CancelToken()): HttpService {
    return put(HttpService, new HttpService(cancelToken));
  }

  /** The three default headers for a device. */
  static defaultHeaderValues({ deviceModel, version, sdkInt }: DeviceHeaderInput): Record<string, string> {
    const model = (deviceModel ?? '').trim();
    return {
      'User-Agent': model || 'no',
      'App-Version': version.split('+')[0],
      'SDK-Version': `Android ${sdkInt && sdkInt > 0 ? sdkInt : 1}`,
    };
  }

  get client(): AxiosInstance {
    if (!this._client) throw new Error('HttpService has not been initialised');
    return this._client;
  }

  get baseUrl(): string {
    return this.client.defaults.baseURL ?? '';
  }

  async init(): Promise<HttpService> {
    if (this._client) throw new Error('HttpService.init may run only once');
    const client = axios.create({ ...BASE_OPTIONS, adapter: phasedAdapter(axios.getAdapter(axios.defaults.adapter)) });
    const logger = new PrettyRequestLogger();
    const scaffold = new ScaffoldInterceptors(this);
    // axios runs request interceptors last-added first: the logger's comes first, as in the chain's order.
    client.interceptors.request.use((o) => scaffold.onRequest(o));
    client.interceptors.request.use((o) => logger.onRequest(o));
    client.interceptors.response.use(
      (r) => logger.onResponse(r),
      (e) => logger.onError(toHttpFailure(e)),
    );
    client.interceptors.response.use(
      (r) => scaffold.onResponse(r),
      (e) => scaffold.onError(e),
    );
    this._client = client;
    return this;
  }

  setBaseUrl(origin: string = apiOrigin()): void {
    this.client.defaults.baseURL = origin;
  }

  /** Adds headers to every request; in a browser the User-Agent is left to the browser. */
  setDefaultHeaders(headers: Record<string, string>): void {
    for (const [k, v] of Object.entries(headers)) {
      if (isBrowser() && k.toLowerCase() === 'user-agent') continue;
      this.client.defaults.headers.common[k] = v;
    }
  }

  /** The headers every request starts from (the stream clients copy them). */
  get defaultHeaders(): Record<string, string> {
    const out: Record<string, string> = {};
    const h = this.client.defaults.headers as unknown as Headers & { common?: Headers };
    // Same precedence as axios: the common set first, then the client's own headers.
    for (const [k, v] of Object.entries(h.common ?? {})) if (typeof v === 'string') out[k] = v;
    for (const [k, v] of Object.entries(h)) if (typeof v === 'string') out[k] = v;
    return out;
  }

  clearAuthorization(): void {
    this.token = null;
  }

  /** Never throws for a failed request: shows the failure (unless "showError" is false) and returns null. */
  async request<T = unknown>(path: string, { cancelToken, options, params, data }: RequestArgs = {}): Promise<AxiosResponse<T> | null> {
    try {
      return await this.client.request<T>({
        ...options,
        url: path,
        params,
        data,
        signal: (cancelToken ?? this.cancelToken).signal,
      });
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      // The failure's own options carry the error hook's verdict; the caller's cover a failure met before sending.
      const quiet = headerFlagOff(e.requestOptions.headers, 'showError') || headerFlagOff(options?.headers as Record<string, unknown> | undefined, 'showError');
      if (!quiet) Loading.error(e.message);
      return null;
    }
  }

  get<T = unknown>(path: string, { params, headers, cancelToken }: { params?: Record<string, unknown>; headers?: Headers; cancelToken?: CancelToken } = {}) {
    return this.request<T>(path, { cancelToken, params, options: { method: 'get', headers: headers as AxiosRequestConfig['headers'] } });
  }

  post<T = unknown>(
    path: string,
    { data, params, headers, cancelToken }: { data?: unknown; params?: Record<string, unknown>; headers?: Headers; cancelToken?: CancelToken } = {},
  ) {
    return this.request<T>(path, { cancelToken, params, data, options: { method: 'post', headers: headers as AxiosRequestConfig['headers'] } });
  }

  delete<T = unknown>(path: string, { params, headers }: { params?: Record<string, unknown>; headers?: Headers } = {}) {
    return this.request<T>(path, { params, options: { method: 'delete', headers: headers as AxiosRequestConfig['headers'] } });
  }
}
