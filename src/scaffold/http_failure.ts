import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Why a request failed; the names are the ones the diagnostics write. */
export type HttpFailureType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A request failure of the main client, with its request and, when there was one, its answer. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly type: HttpFailureType,
    readonly requestOptions: InternalAxiosRequestConfig,
    message: string,
    readonly response?: AxiosResponse,
    /** The transport's own error, when there was one. */
    readonly error?: unknown,
  ) {
    super(message);
  }

  /** Same failure with another message; the underlying error is dropped on purpose. */
  withMessage(message: string): HttpFailure {
    return new HttpFailure(this.type, this.requestOptions, message, this.response);
  }
}
