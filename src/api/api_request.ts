import { BaseModel } from '../base/base_model';
import { debugError, debugLog } from '../scaffold/debug_log';
import { HttpService } from '../scaffold/http_service';
import { Toast } from '../scaffold/toast';
import { ReplyParseError } from './api_errors';
import { copyObject, isJsonObject, type JsonObject } from './model/json_read';

/** Which envelopes count as success: any code but 0 (absent passes), exactly 1 (absent fails), or any. */
export type ReplyTest = 'nonZero' | 'exactlyOne' | 'none';

/** An analytics event of a row: key, action name, detail. */
export interface ApiEvent {
  key: string;
  name: string;
  detail?: string;
}

/** Returned by a row's reader when `data` does not have the shape the row needs. */
export const WRONG_SHAPE: unique symbol = Symbol('wrong shape');
export type WrongShape = typeof WRONG_SHAPE;

export type HeaderFlags = Record<string, string | boolean>;

interface ApiRowBase<T> {
  method: 'get' | 'post' | 'delete';
  path: string;
  /** Query parameters (GET and DELETE). */
  params?: Record<string, unknown>;
  /** JSON body (POST); none sends no body. */
  body?: Record<string, unknown>;
  headers?: HeaderFlags;
  test: ReplyTest;
  /** Show `msg` as a toast when the test fails. */
  toast: boolean;
  /** The row's empty result, made fresh for every call. */
  empty: () => T;
  event?: (result: T, reply: BaseModel) => ApiEvent;
  /** Side effects of a success, after the event and before the result is returned. */
  then?: (result: T, reply: BaseModel) => void | Promise<void>;
}

/** A row reads its result with `read`, or, for a reply record, with `record`. */
export type ApiRow<T> = ApiRowBase<T> &
  (
    | {
        /** Builds the result from a successful envelope, or says that `data` has the wrong shape. */
        read: (reply: BaseModel) => T | WrongShape;
        record?: never;
      }
    | {
        /**
         * The record of an object `data` (given a copy). Other `data` gives the empty result; a null
         * record (the reply breaks the record's reading rules) rejects with `ReplyParseError`.
         */
        record: (data: JsonObject) => T | null;
        read?: never;
      }
  );

export function passes(test: ReplyTest, code: number | null | undefined): boolean {
  if (test === 'exactlyOne') return code === 1;
  if (test === 'none') return true;
  return code !== 0;
}

type EventSender = (key: string, name: string, detail: string) => unknown;

let sendEvent: EventSender = () => undefined;

/** The API client hands over its analytics call, so the requests need not import the client back. */
export function bindApiEvents(send: EventSender): void {
  sendEvent = send;
}

/** Sends an analytics event without waiting; an event never fails the operation. */
export function sendApiEvent(e: ApiEvent): void {
  try {
    void Promise.resolve(sendEvent(e.key, e.name, e.detail ?? '')).catch((err: unknown) => debugError('埋点发送失败: ', err));
  } catch (err) {
    debugError('埋点发送失败: ', err);
  }
}

/** The envelope of a reply body, or none when the body is no JSON object or its fields have the wrong types. */
export function envelopeOf(body: unknown, path: string): BaseModel | null {
  if (!isJsonObject(body)) {
    debugLog(`接口返回格式异常 ${path}: 响应体不是 JSON 对象`);
    return null;
  }
  try {
    return BaseModel.fromJson(body);
  } catch (e) {
    debugError(`接口返回格式异常 ${path}: `, e);
    return null;
  }
}

/** Issues the row's request through the one HTTP client; null when there was no reply. */
export function send(row: Pick<ApiRow<unknown>, 'method' | 'path' | 'params' | 'body' | 'headers'>): Promise<{ data: unknown } | null> {
  const http = HttpService.to;
  const { path, params, body, headers } = row;
  if (row.method === 'get') return http.get(path, { params, headers });
  if (row.method === 'delete') return http.delete(path, { params, headers });
  return http.post(path, { data: body, params, headers });
}

function readResult<T>(row: ApiRow<T>, envelope: BaseModel): T | WrongShape {
  if (row.read) return row.read(envelope);
  if (!isJsonObject(envelope.data)) return WRONG_SHAPE;
  const record = row.record(copyObject(envelope.data));
  if (record === null) {
    debugLog(`接口数据不符合读取规则 ${row.path}`);
    throw new ReplyParseError(row.path);
  }
  return record;
}

/**
 * The one request pattern of every row: no reply gives the empty result; an unusable envelope
 * or a `data` of the wrong shape gives it too (without a toast); a failed test toasts `msg`
 * where the row says so; a success sends the row's event and returns the built result. A record
 * that breaks its reading rules rejects with `ReplyParseError` (see `ApiRow.record`).
 */
export async function apiCall<T>(row: ApiRow<T>): Promise<T> {
  const response = await send(row);
  if (response === null) return row.empty();
  const envelope = envelopeOf(response.data, row.path);
  if (envelope === null) return row.empty();
  if (!passes(row.test, envelope.code)) {
    if (row.toast) Toast.show(envelope.msg);
    return row.empty();
  }
  const result = readResult(row, envelope);
  if (result === WRONG_SHAPE) {
    debugLog(`接口数据格式异常 ${row.path}`);
    return row.empty();
  }
  if (row.event) sendApiEvent(row.event(result, envelope));
  if (row.then) await row.then(result, envelope);
  return result;
}
