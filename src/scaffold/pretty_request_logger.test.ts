/*
 * Checks what the logger writes about one sign-in exchange and when it writes at all. A shared
 * builder makes a response whose address, headers, request body and reply all carry values that
 * must stay out of the log. One test reads the composed text directly; the other goes through the
 * logger and counts the console calls.
 */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from './http_failure';
import { PrettyRequestLogger, responseBlock } from './pretty_request_logger';

/**
 * The body is JSON text, so the logger has to parse it before it can hide the code by its key. The
 * flags are added as headers, which is where the logger looks for showLog.
 */
function verifyCodeExchange(flags: Record<string, string> = {}): AxiosResponse {
  const config = {
    method: 'post',
    baseURL: 'https://api.example',
    url: '/api/v2/msg/verifyCode',
    params: { token: 'query-token' },
    data: JSON.stringify({ phone: '13800000000', code: '4821' }),
    headers: new AxiosHeaders({
      Authorization: 'secret-token',
      'X-Sign': 'abcdef0123456789abcdef0123456789',
      'X-Nonce': '6f9619ff-8b86-4d01-b42d-00c04fc964ff',
      'X-Timestamp': '1718000000',
      'Content-Type': 'application/json',
      ...flags,
    }),
    responseType: 'json',
  } as unknown as InternalAxiosRequestConfig;
  return {
    config,
    status: 200,
    statusText: 'OK',
    headers: { 'x-request-id': 'r-1' },
    data: { code: 1, msg: '登录成功', data: { id: 7, token: 'reply-token' } },
  } as AxiosResponse;
}

describe('PrettyRequestLogger', () => {
  it('writes the exchange without the token, the SMS code or the signing headers', () => {
    const block = responseBlock(verifyCodeExchange());
    // The search covers the whole block, so 'query-token' would be found in the address line as
    // well as in the parameter section.
    for (const secret of ['secret-token', 'query-token', 'reply-token', '4821', 'abcdef0123456789', '6f9619ff', '1718000000']) {
      expect(block).not.toContain(secret);
    }
    // For this header even the name is left out, whereas the signing headers keep their names
    // beside a mask.
    expect(block).not.toMatch(/authorization/i);
    expect(block).toContain('POST  >>>  https://api.example/api/v2/msg/verifyCode');
    expect(block).toContain('"phone": "13800000000"');
    // The envelope's own code stays readable.
    expect(block).toContain('"code": 1');
    expect(block.split('\n')[0]).toBe(`${'>'.repeat(45)} RESPONSE ${'<'.repeat(45)}`);
  });

  it('writes nothing for a request with "showLog" false, and always passes its input on', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const logger = new PrettyRequestLogger();
    const quiet = verifyCodeExchange({ showLog: 'false' });
    expect(logger.onResponse(quiet)).toBe(quiet);
    const failure = new HttpFailure('badResponse', quiet.config, 'boom', quiet);
    // An error is passed on by throwing it, so the caller still sees the failure.
    expect(() => logger.onError(failure)).toThrow(failure);
    expect(debug).not.toHaveBeenCalled();
    // The same logger without the flag writes once, which shows that the silence above came from
    // the header.
    logger.onResponse(verifyCodeExchange());
    expect(debug).toHaveBeenCalledTimes(1);
  });
});
