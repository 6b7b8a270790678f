/*
 * Turns a failed HTTP request into the text to show the user, or null, and logs diagnostics on the
 * way. The hook first lets the network access service classify the failure, then writes one line
 * of key=value fields, and only then chooses the result by kind and status. The reason in that
 * line comes from the failure type and, where the type is vague, from the underlying error, which
 * is sorted into socket or TLS and matched by its text. Helpers print "-" for most values that are
 * unknown, so the line keeps the same fields in the same order.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import { debugLog } from '../scaffold/debug_log';
import { headerFlagOff, headerValue } from '../scaffold/header_flags';
import type { HttpFailure } from '../scaffold/http_failure';
import { requestBodyOf } from '../scaffold/http_service';
import { Loading } from '../scaffold/loading';
import { NetworkAccessService, type NetworkFailureKind } from '../services/network_access_service';
import { REQUEST_STARTED_AT_MS, handleUnauthorizedResponse, sentTokenOf } from './auth_interceptor';

/** Operating-system texts of the socket errors Node reports only by code. */
const OS_MESSAGES: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  ECONNABORTED: 'Software caused connection abort',
  EPIPE: 'Broken pipe',
  ENETUNREACH: 'Network is unreachable',
  EHOSTUNREACH: 'No route to host',
  ENETDOWN: 'Network is down',
  ETIMEDOUT: 'Connection timed out',
  ENOTFOUND: 'Name or service not known',
  EAI_AGAIN: 'Temporary failure in name resolution',
};

/**
 * osMessage is empty when the code has no entry in OS_MESSAGES. osCode is the numeric errno if
 * there is one, otherwise the textual code.
 */
export interface SocketErrorInfo {
  kind: 'socket' | 'tls';
  message: string;
  osMessage: string;
  osCode: number | string | undefined;
}

/** The transport's own error as a socket or TLS error, when it is one. */
export function socketErrorOf(error: unknown): SocketErrorInfo | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const e = error as { code?: unknown; errno?: unknown; message?: unknown; syscall?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  // For ECONNREFUSED with errno -111 this is -111; without errno it is the text "ECONNREFUSED". An
  // empty code becomes undefined, which is later logged as "-".
  const osCode = typeof e.errno === 'number' ? e.errno : code || undefined;
  // TLS is tested before sockets because a TLS error can also carry a syscall. An EPROTO raised
  // during a write would otherwise count as a socket error and end up as socket_error.
  if (/CERT|TLS|SSL|EPROTO|HANDSHAKE/i.test(code) || /handshake|tls|ssl/i.test(message)) {
    return { kind: 'tls', message, osMessage: OS_MESSAGES[code] ?? '', osCode };
  }
  // A syscall is enough for codes outside the table; such an error keeps its message but has an
  // empty osMessage.
  if (code in OS_MESSAGES || typeof e.syscall === 'string') {
    return { kind: 'socket', message, osMessage: OS_MESSAGES[code] ?? '', osCode };
  }
  return undefined;
}

export function socketFailureReason(s: Pick<SocketErrorInfo, 'message' | 'osMessage'>): string {
  // Both texts are joined and lowercased so a phrase may come from either. For "getaddrinfo
  // ENOTFOUND a.example" the match comes from the table's "Name or service not known". The checks
  // below run in order and the first hit wins.
  const text = `${s.message} ${s.osMessage}`.toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => text.includes(p));
  if (has('failed host lookup', 'name or service not known', 'nodename nor servname')) return 'dns_lookup_failed';
  if (has('connection refused')) return 'connection_refused';
  if (has('connection reset', 'broken pipe', 'connection aborted')) return 'connection_reset';
  if (has('network is unreachable', 'no route to host', 'network is down')) return 'network_unreachable';
  if (has('timed out')) return 'socket_timeout';
  return 'socket_error';
}

/**
 * There is no default return, so a new failure type needs its own case here.
 */
export function networkFailureReason(f: HttpFailure): string {
  switch (f.type) {
    case 'connectionTimeout':
      return 'connection_timeout';
    case 'sendTimeout':
      return 'send_timeout';
    case 'receiveTimeout':
      return 'receive_timeout';
    case 'badCertificate':
      return 'bad_certificate';
    case 'badResponse':
      return 'http_error';
    case 'cancel':
      return 'request_cancelled';
    case 'connectionError':
    case 'unknown': {
      // These two types say little by themselves, so the cause is examined first. They differ only
      // in the fallback used when the cause is neither a socket nor a TLS error.
      const s = socketErrorOf(f.error);
      if (s?.kind === 'socket') return socketFailureReason(s);
      if (s?.kind === 'tls') return 'tls_handshake_failed';
      return f.type === 'connectionError' ? 'connection_error' : 'unknown_transport_error';
    }
  }
}

export function requestElapsedMs(options: InternalAxiosRequestConfig, failedAt: number): string {
  const started = options.extra?.[REQUEST_STARTED_AT_MS];
  if (typeof started !== 'number' || !Number.isInteger(started)) return '-';
  // A start of 1000 and a failure at 1250 give "250". A negative difference, possible when the
  // system clock is set back in between, is reported as "-".
  const elapsed = Math.floor(failedAt) - started;
  return elapsed >= 0 ? String(elapsed) : '-';
}

/**
 * Lists parameter names without their values, in insertion order: { b: 1, a: 2 } gives "keys: b,
 * a".
 */
export function requestQuerySummary(query: unknown): string {
  if (!query || typeof query !== 'object') return 'none';
  const keys = Object.keys(query);
  return keys.length === 0 ? 'none' : `keys: ${keys.join(', ')}`;
}

export function requestDataSummary(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  // The prototype test lets only plain objects list their keys; class instances such as FormData
  // reach the last line and give their constructor's name.
  if (typeof data === 'object' && !Array.isArray(data) && Object.getPrototypeOf(data) === Object.prototype) {
    return `Map(keys: ${Object.keys(data).join(', ')})`;
  }
  if (typeof data === 'string') return 'String';
  if (Array.isArray(data)) return 'List';
  // An object without a prototype has no constructor, so typeof supplies the name.
  return (data as object).constructor?.name ?? typeof data;
}

export function requestIdOf(f: HttpFailure): string {
  const h = f.response?.headers;
  if (!h) return '-';
  // Wrapping in AxiosHeaders makes the lookup ignore letter case, whether the response holds a
  // plain object or an instance.
  const headers = AxiosHeaders.from(h as AxiosHeaders);
  // Tried in order of preference; an empty value is passed over for the next name.
  for (const name of ['x-request-id', 'request-id', 'trace-id']) {
    const v = headers.get(name);
    if (typeof v === 'string' && v !== '') return v;
  }
  return '-';
}

/**
 * Absent, zero and negative values print as "-"; axios takes a timeout of 0 as no limit.
 */
function ms(v: number | undefined): string {
  return typeof v === 'number' && v > 0 ? String(Math.floor(v)) : '-';
}

/**
 * Writes line breaks as visible escapes so that a multi-line error text stays within the single
 * log line.
 */
function escapeLines(text: string): string {
  return text.replace(/\n/g, '\\n').replace(/\r/g, '\\r');
}

function uriParts(o: InternalAxiosRequestConfig): { scheme: string; host: string; port: string } {
  try {
    // An absolute url ignores the base. The || also replaces an empty baseURL with the page
    // address; where there is no location, a relative url then throws and every part becomes "-".
    const u = new URL(o.url ?? '', o.baseURL || (typeof location !== 'undefined' ? location.href : undefined));
    const scheme = u.protocol.replace(/:$/, '');
    const port = u.port || (scheme === 'https' ? '443' : scheme === 'http' ? '80' : '0');
    return { scheme, host: u.hostname, port };
  } catch {
    return { scheme: '-', host: '-', port: '-' };
  }
}

/**
 * The final fallback covers objects without a constructor and classes with an empty name.
 */
function typeName(v: unknown): string {
  if (v === undefined || v === null) return '-';
  return (typeof v === 'object' ? (v as object).constructor?.name : typeof v) || 'Object';
}

/** One line per failure, for the debug log. */
export function networkFailureLine(f: HttpFailure, kind: NetworkFailureKind, failedAt: number): string {
  const o = f.requestOptions;
  const { scheme, host, port } = uriParts(o);
  const s = socketErrorOf(f.error);
  // Pairs in an array fix the order of the output, which the test compares as one exact string.
  const fields: Array<[string, string]> = [
    ['failure', networkFailureReason(f)],
    ['failedAt', new Date(failedAt).toISOString()],
    ['dioType', f.type],
    ['scheme', scheme],
    ['host', host],
    ['port', port],
    ['method', (o.method ?? 'get').toUpperCase()],
    ['path', o.url ?? '-'],
    ['query', requestQuerySummary(o.params)],
    ['status', f.response?.status !== undefined ? String(f.response.status) : '-'],
    ['networkFailureKind', kind],
    ['elapsedMs', requestElapsedMs(o, failedAt)],
    ['connectTimeoutMs', ms(o.connectTimeout)],
    ['sendTimeoutMs', ms(o.sendTimeout)],
    ['receiveTimeoutMs', ms(o.receiveTimeout)],
    ['persistentConnection', 'true'],
    ['rawType', typeName(f.error)],
    ['rawMessage', s ? escapeLines(s.message) : '-'],
    ['osErrorCode', s?.osCode !== undefined ? String(s.osCode) : '-'],
    ['osError', s?.osMessage ? s.osMessage : '-'],
    ['message', f.message || '-'],
    ['requestId', requestIdOf(f)],
  ];
  return fields.map(([k, v]) => `${k}=${v}`).join(', ');
}

/** For a 400: what was sent, by key only, and what came back. */
export function badRequestLine(f: HttpFailure): string {
  const o = f.requestOptions;
  // An undefined body is replaced by null below, because JSON.stringify(undefined) returns
  // undefined instead of JSON text.
  const data = f.response?.data;
  const text = (v: unknown) => (typeof v === 'string' ? v : '-');
  return (
    `400 请求被服务端拒绝 method=${(o.method ?? 'get').toUpperCase()}` +
    `, path=${o.url ?? '-'}` +
    `, query=${requestQuerySummary(o.params)}` +
    `, data=${requestDataSummary(requestBodyOf(o))}` +
    `, hasAuthorization=${sentTokenOf(o) !== null}` +
    `, timestamp=${text(headerValue(o.headers, 'X-Timestamp'))}` +
    `, nonce=${text(headerValue(o.headers, 'X-Nonce'))}` +
    `, requestId=${requestIdOf(f)}` +
    `, response=${typeof data === 'string' ? data : JSON.stringify(data ?? null)}`
  );
}

/** Decides what a failed request tells the user; writes its diagnostics to the debug log. */
export async function networkErrorHook(failure: HttpFailure): Promise<string | null> {
  // Taken before the await, so time spent classifying the failure does not count towards
  // elapsedMs.
  const failedAt = Date.now();
  const options = failure.requestOptions;
  // A request sent with showError off, as the application configuration fetch is, leaves the
  // loading indicator as it stands.
  if (!headerFlagOff(options.headers, 'showError')) Loading.dismiss();
  const network = NetworkAccessService.instance;
  // Has to finish before the log line is written, since the resolved kind is one of its fields.
  const resolution = await network.handleRequestException(failure);
  debugLog(networkFailureLine(failure, resolution.kind, failedAt));
  if (resolution.kind === 'accessRestricted') {
    // Changes the request's own headers, so code that reads showError after this hook sees it off.
    // The final true overwrites a value already set.
    if (resolution.handled) options.headers.set('showError', false, true);
    return network.userMessage('accessRestricted');
  }
  if (resolution.kind === 'offline') return network.userMessage('offline');
  const response = failure.response;
  if (response) {
    // A 400 is only logged here and still ends in null; a 401 takes its result from the
    // unauthorized handler.
    if (response.status === 400) debugLog(badRequestLine(failure));
    if (response.status === 401) return handleUnauthorizedResponse(response.data, options.url ?? '', 401, sentTokenOf(options));
  }
  return null;
}
