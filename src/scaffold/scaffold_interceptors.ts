import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { debugError } from './debug_log';
import { HttpFailure } from './http_failure';
import { toHttpFailure } from './phased_adapter';
import { isNetworkAvailable } from './scaffold';
import { SerialQueue } from './serial_queue';

/** Completes a request's stage from inside a request hook. */
export interface RequestHandler {
  next(options: InternalAxiosRequestConfig): void;
  reject(failure: HttpFailure): void;
}

/** True when the hook has itself completed the handler. */
export type RequestHook = (options: InternalAxiosRequestConfig, handler: RequestHandler) => boolean | Promise<boolean>;
/** A text turns the answer into a failure with that message. */
export type ResponseHook = (response: AxiosResponse) => string | null | undefined | Promise<string | null | undefined>;
/** The failure's message; none or empty leaves the default. */
export type ErrorHook = (failure: HttpFailure) => string | null | undefined | Promise<string | null | undefined>;

export interface InterceptorHost {
  readonly token: string | null;
  readonly requestHook: RequestHook | undefined;
  readonly responseHook: ResponseHook | undefined;
  readonly errorHook: ErrorHook | undefined;
}

async function defaultMessage(f: HttpFailure): Promise<string> {
  switch (f.type) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return '服务器连接超时';
    case 'badCertificate':
      return '无效的证书';
    case 'badResponse':
      return f.response?.status ? `服务器异常:${f.response.status}` : f.message;
    case 'cancel':
      return '请求取消';
    case 'connectionError':
      return '服务器连接失败';
    case 'unknown': {
      let online = true;
      try {
        online = await isNetworkAvailable();
      } catch {
        // no platform to ask: assume a connection
      }
      return online ? '服务器连接失败' : '设备未连接网络';
    }
  }
}

/**
 * Calls the hooks and adds the token. Each stage is queued: while one request's request,
 * response or error handling waits (say, for a dialog), the same stage of later requests waits too.
 */
export class ScaffoldInterceptors {
  private readonly requestQueue = new SerialQueue();
  private readonly responseQueue = new SerialQueue();
  private readonly errorQueue = new SerialQueue();

  constructor(private readonly host: InterceptorHost) {}

  onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.requestQueue.run(async () => {
      const hook = this.host.requestHook;
      if (hook) {
        let next!: (o: InternalAxiosRequestConfig) => void;
        let reject!: (f: HttpFailure) => void;
        const completed = new Promise<InternalAxiosRequestConfig>((res, rej) => {
          next = res;
          reject = rej;
        });
        if (await hook(options, { next, reject })) return completed;
      }
      const token = this.host.token;
      if (token && !options.headers.has('Authorization')) options.headers.set('Authorization', token);
      return options;
    });
  }

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return this.responseQueue.run(async () => {
      const hook = this.host.responseHook;
      if (hook) {
        const text = await hook(response);
        if (text !== null && text !== undefined) {
          throw new HttpFailure('badResponse', response.config, text === '' ? '服务器异常' : text, response);
        }
      }
      return response;
    });
  }

  onError(error: unknown): Promise<never> {
    return this.errorQueue.run(async () => {
      const failure = toHttpFailure(error);
      let message: string | null | undefined;
      const hook = this.host.errorHook;
      if (hook) {
        try {
          message = await hook(failure);
        } catch (e) {
          debugError('请求失败处理出错: ', e);
        }
      }
      if (!message) message = await defaultMessage(failure);
      throw failure.withMessage(message);
    });
  }
}
