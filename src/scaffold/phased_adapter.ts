import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { HttpFailure, type HttpFailureType } from './http_failure';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Time allowed until the request is seen on its way (ms; 0 = none). */
    connectTimeout?: number;
    /** Time allowed for sending the body (ms; 0 = none). */
    sendTimeout?: number;
    /** Time allowed between the end of sending and each part of the reply (ms; 0 = none). */
    receiveTimeout?: number;
    /** Values that ride along with the request without being sent. */
    extra?: Record<string, unknown>;
  }
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ECONNABORTED',
]);

function failureType(e: unknown, timedOut: HttpFailureType | undefined, cancelled: boolean): HttpFailureType {
  if (timedOut) return timedOut;
  if (cancelled || axios.isCancel(e)) return 'cancel';
  if (e instanceof AxiosError) {
    if (e.response) return 'badResponse';
    const code = e.code ?? '';
    if (code === 'ETIMEDOUT') return 'receiveTimeout';
    if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
    if (CONNECTION_CODES.has(code)) return 'connectionError';
  }
  return 'unknown';
}

/** Flags and other non-text header values go out as text; axios would drop a false one. */
function textHeaders(config: InternalAxiosRequestConfig): void {
  const headers = config.headers;
  // toJSON() leaves out false values, so walk the entries themselves.
  for (const [k, v] of Object.entries(headers)) {
    if (typeof v === 'boolean' || typeof v === 'number') headers.set(k, String(v), true);
  }
}

/**
 * Wraps an axios adapter with the client's three time-outs and turns every failure into an
 * `HttpFailure`. The browser does not show when a connection is made, so a request counts as
 * connecting until its first body byte leaves or its first reply byte arrives; a request without
 * a body therefore waits for its reply under the connect time-out.
 */
export function phasedAdapter(inner: AxiosAdapter): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      textHeaders(config);
      const abort = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      let cancelled = false;
      const onOuterAbort = () => {
        cancelled = true;
        abort.abort();
      };
      if (outer?.aborted) onOuterAbort();
      else outer?.addEventListener?.('abort', onOuterAbort);

      let timedOut: HttpFailureType | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (type: HttpFailureType, ms: number | undefined) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        if (ms && ms > 0) {
          timer = setTimeout(() => {
            timedOut = type;
            abort.abort();
          }, ms);
        }
      };
      let phase: 'connect' | 'send' | 'receive' = 'connect';
      arm('connectionTimeout', config.connectTimeout);

      const userUpload = config.onUploadProgress;
      const userDownload = config.onDownloadProgress;
      const onUploadProgress = (e: AxiosProgressEvent) => {
        if (phase === 'connect') {
          phase = 'send';
          arm('sendTimeout', config.sendTimeout);
        }
        if (phase === 'send' && e.total !== undefined && e.loaded >= e.total) {
          phase = 'receive';
          arm('receiveTimeout', config.receiveTimeout);
        }
        userUpload?.(e);
      };
      const onDownloadProgress = (e: AxiosProgressEvent) => {
        phase = 'receive';
        arm('receiveTimeout', config.receiveTimeout);
        userDownload?.(e);
      };

      const finish = () => {
        if (timer !== undefined) clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      const sent: InternalAxiosRequestConfig = {
        ...config,
        timeout: 0,
        signal: abort.signal,
        cancelToken: undefined,
        onUploadProgress,
        onDownloadProgress,
      };
      inner(sent).then(
        (response) => {
          finish();
          response.config = config;
          resolve(response);
        },
        (e: unknown) => {
          finish();
          const type = failureType(e, timedOut, cancelled);
          const response = e instanceof AxiosError ? e.response : undefined;
          if (response) response.config = config;
          const message = e instanceof Error ? e.message : String(e);
          // An answer outside 2xx has no transport error behind it.
          const cause = response ? undefined : e instanceof AxiosError && e.cause ? e.cause : e;
          reject(new HttpFailure(type, config, message, response, cause));
        },
      );
    });
}

/** Any error met on the way becomes a failure of the request it belongs to. */
export function toHttpFailure(e: unknown, config?: InternalAxiosRequestConfig): HttpFailure {
  if (e instanceof HttpFailure) return e;
  const options = (e instanceof AxiosError ? e.config : undefined) ?? config ?? ({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
  const type = failureType(e, undefined, false);
  const message = e instanceof Error ? e.message : String(e);
  return new HttpFailure(type, options, message, e instanceof AxiosError ? e.response : undefined, e);
}
