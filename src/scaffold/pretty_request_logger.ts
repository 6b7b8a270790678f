/*
 * Turns an answered or failed request into one block of readable text, masks the values under
 * listed keys, and hands it to the debug log. The logger's handlers check the build and the
 * request's showLog header, then let responseBlock or failureBlock compose the text from shared
 * helpers for the address, the request and the status. Nothing is written when a request starts;
 * it is printed together with its outcome. Masking works on copies, so the objects handed on keep
 * their real values.
 */
import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from './debug_log';
import { headerFlagOff, headerValue } from './header_flags';
import type { HttpFailure } from './http_failure';

const REDACTED = '***';
/** The signing headers and the token never reach the log. */
const HIDDEN_HEADERS = new Set(['x-sign', 'x-nonce', 'x-timestamp']);
/** Sign-in tokens and SMS codes in what the app sends. */
const REQUEST_SECRETS = new Set(['token', 'code', 'new_code', 'sms_code']);
/** A reply's "code" is the envelope's and stays; its tokens do not. */
const RESPONSE_SECRETS = new Set(['token']);

/**
 * Keys match at any depth and in any case, and the whole value under a match is replaced. With
 * REQUEST_SECRETS, { phone: '1', list: [{ Code: 5 }] } becomes { phone: '1', list: [{ Code: '***'
 * }] }.
 */
function redact(value: unknown, secrets: Set<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets));
  // Blob and FormData keep their content out of reach of Object.entries, so copying them would
  // leave empty objects; they are returned as they are.
  if (value && typeof value === 'object' && !(value instanceof Blob) && !(value instanceof FormData)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = secrets.has(k.toLowerCase()) ? REDACTED : redact(v, secrets);
    return out;
  }
  return value;
}

function json(value: unknown): string {
  // JSON.stringify returns undefined for an undefined value; the fallback keeps the result a
  // string.
  return JSON.stringify(value, null, '\t') ?? 'null';
}

/**
 * Axios turns an object body into JSON text before sending. Masking goes by key, so the text is
 * parsed back into an object here.
 */
function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

function requestLines(o: InternalAxiosRequestConfig): string[] {
  const lines = ['====================REQUEST===================='];
  const headers: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(o.headers).toJSON())) {
    const lower = k.toLowerCase();
    // Dropped entirely, name included, while the signing headers below stay visible with a masked
    // value.
    if (lower === 'authorization') continue;
    headers[k] = HIDDEN_HEADERS.has(lower) ? REDACTED : v;
  }
  // Null instead of undefined, because JSON.stringify would leave out an undefined entry and the
  // line would vanish.
  headers['contentType'] = headerValue(o.headers, 'content-type') ?? null;
  headers['responseType'] = o.responseType ?? 'json';
  lines.push('[-----HEADER-----]', json(headers));
  if (o.params && typeof o.params === 'object' && Object.keys(o.params).length > 0) {
    lines.push('[-----PARAMS-----]', json(redact(o.params, REQUEST_SECRETS)));
  }
  const body = bodyOf(o.data);
  if (body !== undefined && body !== null) {
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      lines.push('[-----FORMDATA-----]');
      // File parts are collected apart so that they are listed after the text fields, by name only
      // and without their content.
      const files: string[] = [];
      body.forEach((v, k) => {
        if (typeof v === 'string') lines.push(`${k}: ${REQUEST_SECRETS.has(k.toLowerCase()) ? REDACTED : v}`);
        else files.push(`${k}: ${v.name}`);
      });
      lines.push(...files);
    } else if (isPlainObject(body)) {
      lines.push('[-----BODY-----]', json(redact(body, REQUEST_SECRETS)));
    } else {
      lines.push('[-----BODY-----]', String(body));
    }
  }
  lines.push('====================RESPONSE====================');
  return lines;
}

function uriOf(o: InternalAxiosRequestConfig): string {
  try {
    // The parameters are masked before the address is built, since in the finished query string
    // they are no longer separate keys.
    return axios.getUri({ ...o, params: redact(o.params, REQUEST_SECRETS) });
  } catch {
    // If the address cannot be built, the plain base and path are shown without the parameters.
    return `${o.baseURL ?? ''}${o.url ?? ''}`;
  }
}

function methodLine(o: InternalAxiosRequestConfig): string {
  return `${(o.method ?? 'get').toUpperCase()}  >>>  ${uriOf(o)}`;
}

function responseHeaders(r: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(r.headers as AxiosHeaders).toJSON())) {
    // A header with several values, such as set-cookie, arrives as an array and is joined into one
    // line.
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function statusLine(r: AxiosResponse): string {
  // The status text may be empty, as it is over HTTP/2; trimming then gives '200' instead of '200
  // '.
  return `${r.status} ${r.statusText ?? ''}`.trimEnd();
}

export function responseBlock(r: AxiosResponse): string {
  const o = r.config;
  return [
    `${'>'.repeat(45)} RESPONSE ${'<'.repeat(45)}`,
    methodLine(o),
    ...requestLines(o),
    '[-----STATUS-----]',
    statusLine(r),
    '[-----HEADER-----]',
    json(responseHeaders(r)),
    '[-----BODY-----]',
    json(redact(r.data, RESPONSE_SECRETS)),
  ].join('\n');
}

/**
 * The error message comes before the request details. A failure without a response, such as a
 * time-out, ends after the request section, and an empty reply body gets no heading.
 */
export function failureBlock(f: HttpFailure): string {
  const o = f.requestOptions;
  const lines = [`${'>'.repeat(45)} ERROR ${'<'.repeat(45)}`, methodLine(o), '[-----ERROR-----]', f.message ?? '', ...requestLines(o)];
  if (f.response) {
    lines.push('[-----STATUS-----]', statusLine(f.response));
    const data = f.response.data;
    if (data !== undefined && data !== null && data !== '') {
      const redacted = redact(data, RESPONSE_SECRETS);
      // A text reply is written bare, without JSON quotes; anything else goes on a single line,
      // unlike the indented body of a successful answer.
      lines.push('[-----BODY-----]', typeof redacted === 'string' ? redacted : JSON.stringify(redacted));
    }
  }
  return lines.join('\n');
}

/** Writes a block per answer and per failure to the debug log; development builds only. */
export class PrettyRequestLogger {
  static readonly logName = 'PrettyRequestLogger';

  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // The optional chaining covers runs where import.meta.env does not exist; PROD then counts as
    // unset and the block is written.
    if (!import.meta.env?.PROD && !headerFlagOff(response.config?.headers, 'showLog')) {
      this.write(() => responseBlock(response));
    }
    return response;
  }

  /**
   * Rethrows the same failure after logging; returning normally would turn the rejected request
   * into a successful one.
   */
  onError(failure: HttpFailure): never {
    if (!import.meta.env?.PROD && !headerFlagOff(failure.requestOptions?.headers, 'showLog')) {
      this.write(() => failureBlock(failure));
    }
    throw failure;
  }

  /**
   * Takes a function instead of finished text so that composing also happens inside the try. A
   * body that cannot be printed, for example one with a circular reference, then costs only the
   * log block and leaves the request's result alone.
   */
  private write(compose: () => string): void {
    try {
      debugLog(compose());
    } catch (e) {
      debugLog(`${PrettyRequestLogger.logName}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
