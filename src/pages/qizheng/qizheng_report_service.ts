import { AnalysisStreamClient } from '../../api/analysis_stream_client';
import type { CancelToken } from '../../scaffold/cancel_token';
import { HttpService } from '../../scaffold/http_service';
import { isJsonObject } from '../../util/json_values';
import { QizhengReportFailure, QizhengSseDecoder, type QizhengSseEvent } from './qizheng_report_stream';

export const QIZHENG_REPORTS_PREFIX = '/api/v2/profile/qizheng';
export const PRIVATE_RECEIVE_TIMEOUT_MS = 30_000;
export const STREAM_RECEIVE_TIMEOUT_MS = 240_000;
export const REQUEST_FAILED = '请求失败';
export const EMPTY_REPORT_REPLY = '报告响应为空';

/** A report id as it enters a path. */
export function reportPath(id: unknown, rest: string): string {
  return `/reports/${encodeURIComponent(String(id))}${rest}`;
}

/** The reports panel's reach to the report endpoints; it holds no state. */
export class QizhengReportService {
  /** A quiet read through the shared signed client. */
  async get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    const reply = await HttpService.to.get(QIZHENG_REPORTS_PREFIX + path, { params: query, headers: { showError: false, showLog: false } });
    return this.unwrap(reply);
  }

  /** One JSON request on a client of its own, which is closed after the reply. */
  async privateRequest(path: string, { method = 'GET', data }: { method?: string; data?: unknown } = {}): Promise<unknown> {
    const client = AnalysisStreamClient.create();
    try {
      const body = await client.json(method, QIZHENG_REPORTS_PREFIX + path, { data, receiveTimeoutMs: PRIVATE_RECEIVE_TIMEOUT_MS });
      return this.unwrap({ data: body });
    } finally {
      client.close();
    }
  }

  /**
   * The events of one streamed report or follow-up; nothing is sent until the first event is
   * asked for, and the request is dropped however the events end.
   */
  async *stream(path: string, body: Record<string, unknown>, requestId: string, cancel: CancelToken): AsyncGenerator<QizhengSseEvent> {
    const client = AnalysisStreamClient.create();
    try {
      const response = await client.post(QIZHENG_REPORTS_PREFIX + path, {
        data: body,
        headers: { 'X-AI-Request-ID': requestId },
        signal: cancel.signal,
        receiveTimeoutMs: STREAM_RECEIVE_TIMEOUT_MS,
      });
      if (!response.body) throw new QizhengReportFailure('state', EMPTY_REPORT_REPLY);
      yield* QizhengSseDecoder.bind(response.body);
    } finally {
      client.close(true);
    }
  }

  /** The `data` of a successful envelope (`code` exactly 1); any other reply fails with its `msg`. */
  unwrap(reply: { data: unknown } | null | undefined): unknown {
    const body = reply?.data;
    if (!isJsonObject(body)) throw new QizhengReportFailure('state', REQUEST_FAILED);
    if (body.code === 1) return body.data ?? null;
    const msg = body.msg;
    throw new QizhengReportFailure('state', msg === undefined || msg === null ? REQUEST_FAILED : String(msg));
  }
}
