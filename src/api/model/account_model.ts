import { objectOf, strictInt, stringOr } from './json_read';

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

  static fromJson(json: unknown): AccountModel {
    const o = objectOf(json);
    return new AccountModel(
      strictInt(o.id),
      stringOr(o.email),
      stringOr(o.token),
      stringOr(o.phone),
      stringOr(o.ip),
      stringOr(o.phone_type),
      strictInt(o.reg_time),
      stringOr(o.reg_time_str),
      stringOr(o.checked),
      stringOr(o.sex),
      strictInt(o.is_auditor),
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
}
