import { prefs } from '../../scaffold/preference_accessors';
import { isJsonObject, stringOr, strictInt } from './json_read';

/** A text field: absent or null reads as empty; a number keeps its decimal form. */
function textField(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return stringOr(v);
}

/** `is_auditor` may come as the integer or as its text. */
function auditorField(v: unknown): number {
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return strictInt(v);
}

/** The signed-in user as the server describes it. */
export class AccountModel {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly token: string,
    readonly phone: string,
    readonly ip: string,
    readonly phoneType: string,
    readonly regTime: number,
    readonly regTimeStr: string,
    readonly checked: string,
    readonly sex: string,
    readonly is_auditor: number,
  ) {}

  /**
   * The record from the server's user map, or null when the map is no account: without an integer
   * `id` or a non-empty `token` nothing may be stored. The other fields are optional (a phone user
   * has no e-mail, a Google user may have no phone) and read as "" or 0 when absent or null.
   */
  static fromJson(json: unknown): AccountModel | null {
    if (!isJsonObject(json)) return null;
    const o = json;
    if (typeof o.id !== 'number' || !Number.isSafeInteger(o.id)) return null;
    if (typeof o.token !== 'string' || o.token.trim() === '') return null;
    return new AccountModel(
      o.id,
      textField(o.email),
      o.token,
      textField(o.phone),
      textField(o.ip),
      textField(o.phone_type),
      strictInt(o.reg_time),
      textField(o.reg_time_str),
      textField(o.checked),
      textField(o.sex),
      auditorField(o.is_auditor),
    );
  }

  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      email: this.email,
      token: this.token,
      phone: this.phone,
      ip: this.ip,
      phone_type: this.phoneType,
      reg_time: this.regTime,
      reg_time_str: this.regTimeStr,
      checked: this.checked,
      sex: this.sex,
      is_auditor: this.is_auditor,
    };
  }

  /** The token first, then the record without it: a record stored means its token is there too. */
  static async save(account: AccountModel): Promise<void> {
    await prefs().setAccountToken(account.token);
    const { token: _token, ...record } = account.toJson();
    await prefs().setAccountInfo(record);
  }

  /** The stored token, or null when signed out. */
  static savedToken(): string | null {
    const token = prefs().getAccountToken();
    return token === '' ? null : token;
  }

  /** Every sign-out path ends here: the record and the token both go, each even when the other fails. */
  static async clearSaved(): Promise<void> {
    const results = await Promise.allSettled([prefs().removeAccountInfo(), prefs().removeAccountToken()]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
