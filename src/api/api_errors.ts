/** A reply that arrived but cannot be used; the message is shown to the user. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** A call abandoned after its time limit. */
export class ApiTimeoutError extends Error {
  override readonly name = 'ApiTimeoutError';
}

/** A success reply whose `data` breaks the reading rules of its record; no partial record is made. */
export class ReplyParseError extends Error {
  override readonly name = 'ReplyParseError';

  constructor(readonly path: string) {
    super('返回数据异常，请重试');
  }
}
