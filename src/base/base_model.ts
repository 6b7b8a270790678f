/** The server's reply envelope: code 1 is success and 0 failure by the callers' convention. */
export class BaseModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string,
    readonly data: unknown,
  ) {}

  /** Throws a TypeError when "code" is not an integer or "msg" not a text; callers catch it at their request boundary. */
  static fromJson(map: Record<string, unknown>): BaseModel {
    const code = map['code'];
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`BaseModel: "code" must be an integer, got ${typeof code}`);
    }
    const msg = map['msg'];
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError(`BaseModel: "msg" must be a text, got ${typeof msg}`);
    }
    return new BaseModel(code ?? undefined, msg ?? '', map['data']);
  }

  toJson(): { code: number | undefined; msg: string; data: unknown } {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}
