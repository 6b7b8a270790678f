import { isJsonObject, objectOf, stringOr } from './json_read';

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

  /** The strict reading: none when `type` or `subtitle` is missing or not a text. */
  static tryParse(json: unknown): HomeworkType | null {
    if (!isJsonObject(json) || typeof json.type !== 'string' || typeof json.subtitle !== 'string') return null;
    return new HomeworkType(json.type, json.subtitle);
  }
}
