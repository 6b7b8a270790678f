import { objectOf, stringOr } from './json_read';

/** One practice topic of the daily quiz. */
export class HomeworkType {
  constructor(
    readonly type: string,
    readonly subtitle: string,
  ) {}

  static fromJson(json: unknown): HomeworkType {
    const o = objectOf(json);
    return new HomeworkType(stringOr(o.type), stringOr(o.subtitle));
  }
}
