/*
 * Checks how a failed request is turned into a reason code and a diagnostic line. Tables feed
 * failure types and error causes to the reason functions, and the last test compares a complete
 * line field by field. Nothing is sent over the network: failures are built by hand from one
 * request configuration, and the failure time is passed in, so the output does not depend on the
 * clock.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureType } from '../scaffold/http_failure';
import { networkFailureLine, networkFailureReason, requestDataSummary, requestQuerySummary, socketFailureReason } from './network_error_hook';

/**
 * Only the connect timeout is set, so the send and receive timeouts must print as "-". The params
 * are b before a to show that key order is kept, not sorted.
 */
const options = (extra?: Record<string, unknown>) =>
  ({ method: 'get', baseURL: 'https://api.example', url: '/api/v2/x', params: { b: 1, a: 2 }, headers: new AxiosHeaders(), extra, connectTimeout: 10_000 }) as unknown as InternalAxiosRequestConfig;

describe('failure diagnostics', () => {
  // The cause matters only for connectionError and unknown. The ENOTFOUND row matches through the
  // system text looked up by code, since its own message holds none of the DNS phrases. The
  // TypeError has neither a code nor a syscall, so it falls through to the type's own fallback.
  it.each<[HttpFailureType, unknown, string]>([
    ['connectionTimeout', undefined, 'connection_timeout'],
    ['badResponse', undefined, 'http_error'],
    ['cancel', undefined, 'request_cancelled'],
    ['connectionError', { code: 'ECONNREFUSED', errno: -111, syscall: 'connect', message: 'connect ECONNREFUSED 127.0.0.1:1' }, 'connection_refused'],
    ['connectionError', { code: 'ENOTFOUND', syscall: 'getaddrinfo', message: 'getaddrinfo ENOTFOUND a.example' }, 'dns_lookup_failed'],
    ['unknown', { code: 'EPROTO', message: 'SSL routines: wrong version number' }, 'tls_handshake_failed'],
    ['connectionError', undefined, 'connection_error'],
    ['unknown', new TypeError('Do not know how to serialize a BigInt'), 'unknown_transport_error'],
  ])('names a %s failure caused by %j', (type, cause, reason) => {
    expect(networkFailureReason(new HttpFailure(type, options(), 'm', undefined, cause))).toBe(reason);
  });

  // The "OS Error" row is recognised by its second text alone, which shows that both texts are
  // searched.
  it.each([
    ['Failed host lookup: api.example', '', 'dns_lookup_failed'],
    ['Connection reset by peer', '', 'connection_reset'],
    ['OS Error', 'No route to host', 'network_unreachable'],
    ['Connection timed out', '', 'socket_timeout'],
    ['something odd', '', 'socket_error'],
  ])('reads the socket error %j %j as %s', (message, osMessage, reason) => {
    expect(socketFailureReason({ message, osMessage })).toBe(reason);
  });

  it('summarises by keys and writes "-" for what it does not know', () => {
    expect(requestQuerySummary({ b: 1, a: 2 })).toBe('keys: b, a');
    expect(requestQuerySummary({})).toBe('none');
    expect(requestDataSummary({ phone: '1', code: '2' })).toBe('Map(keys: phone, code)');
    expect(requestDataSummary(undefined)).toBe('null');
    // No start time is stored in this request, hence elapsedMs=-, and port=443 is filled in from
    // the https scheme.
    const line = networkFailureLine(new HttpFailure('receiveTimeout', options(), 'timeout'), 'none', Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(line).toBe(
      'failure=receive_timeout, failedAt=2024-01-02T03:04:05.000Z, dioType=receiveTimeout, scheme=https, host=api.example, port=443, method=GET, path=/api/v2/x, query=keys: b, a, status=-, networkFailureKind=none, elapsedMs=-, connectTimeoutMs=10000, sendTimeoutMs=-, receiveTimeoutMs=-, persistentConnection=true, rawType=-, rawMessage=-, osErrorCode=-, osError=-, message=timeout, requestId=-',
    );
    // Started at 1000 and failed at 1250 gives 250; the comma in the expected text keeps a longer
    // number such as 2500 from passing.
    const timed = networkFailureLine(new HttpFailure('receiveTimeout', options({ zorva_request_started_at_ms: 1000 }), 't'), 'none', 1250);
    expect(timed).toContain('elapsedMs=250,');
  });
});
