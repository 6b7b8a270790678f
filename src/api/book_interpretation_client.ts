/*
 * Posts a book interpretation request and gives back the data object of a good reply. A call first
 * joins a running one with the same user and body; otherwise the request id is read from
 * preferences or newly made, stored, and only then sent. The stored id outlives a success, a
 * malformed reply and a failed post. Only a code 0 reply that does not ask for the same request
 * removes it, so the next try gets a new id. An unusable reply becomes a
 * `BookInterpretationException`, while an error from the post passes through unchanged.
 */
import type { AxiosInstance } from 'axios';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { debugError } from '../scaffold/debug_log';
import { getStringAsync, removeKey, setValue } from '../scaffold/preferences';
import { trimWhiteSpace } from '../util/white_space';
import { uuidV4 } from '../util/uuid_v4';
import { copyObject, isJsonObject, text, type JsonObject } from './model/json_read';

/** The error of a book interpretation; its message is shown to the user. */
export class BookInterpretationException extends Error {
  override readonly name = 'BookInterpretationException';

  get msg(): string {
    return this.message;
  }
}

const KEY_PREFIX = 'classic_interpret_request_v1_';
const RECEIVE_TIMEOUT_MS = 240_000;
const BAD_REPLY = '解读响应异常，请重试获取结果';

function newRequestId(): string {
  return `book:${uuidV4()}`;
}

/**
 * Sends interpretation requests so that repeating one (after a time-out, a lost connection or a
 * restart) carries the same request id, and identical requests in flight share one.
 */
export class BookInterpretationClient {
  private readonly inFlight = new Map<string, Promise<JsonObject>>();

  static requestKey(userId: string, body: JsonObject): string {
    // Encoding the pair as one JSON array keeps user and body apart. Member order counts: {a, b}
    // and {b, a} hash to different keys.
    return KEY_PREFIX + bytesToHex(sha256(utf8ToBytes(JSON.stringify([userId, body]))));
  }

  interpret(connection: AxiosInstance, headers: Record<string, string | boolean>, body: JsonObject, userId: string): Promise<JsonObject> {
    const key = BookInterpretationClient.requestKey(userId, body);
    const running = this.inFlight.get(key);
    if (running) return running;
    // The map holds the promise that `finally` returns. Its callback cannot run before the `set`
    // below, since promise callbacks are never synchronous, so the entry is there to be removed.
    const request = this.send(connection, headers, body, key).finally(() => {
      if (this.inFlight.get(key) === request) this.inFlight.delete(key);
    });
    this.inFlight.set(key, request);
    return request;
  }

  private async send(connection: AxiosInstance, headers: Record<string, string | boolean>, body: JsonObject, key: string): Promise<JsonObject> {
    const requestId = getStringAsync(key) || newRequestId();
    let stored = false;
    try {
      stored = await setValue(key, requestId, { print: false });
    } catch (e) {
      debugError('解读请求编号保存失败: ', e);
    }
    // Without a stored id a later repeat could not carry the same one, so nothing is posted.
    if (!stored) throw new BookInterpretationException('无法保存解读请求，请稍后重试');

    const response = await connection.post('/api/v2/book/interpret', body, {
      headers: { ...headers, 'X-AI-Request-ID': requestId },
      receiveTimeout: RECEIVE_TIMEOUT_MS,
    });
    const reply: unknown = response.data;
    if (!isJsonObject(reply)) throw new BookInterpretationException(BAD_REPLY);
    const data = reply.data;
    if (reply.code === 0) {
      const retrySame = isJsonObject(data) && data.retry_same_request === true;
      // A failed removal is only logged, so the server's message below still reaches the user.
      if (!retrySame) await removeKey(key).catch((e: unknown) => debugError('解读请求编号删除失败: ', e));
      const msg = reply.msg;
      throw new BookInterpretationException(msg === null || msg === undefined ? '解读暂未完成，请重试' : text(msg));
    }
    if (reply.code === 1 && isJsonObject(data) && trimWhiteSpace(text(data.response, '')) !== '') return copyObject(data);
    throw new BookInterpretationException(BAD_REPLY);
  }
}
