import type { JsonObject } from '../models/life_advisor_json';

/** One event of an answer stream: its kind ("meta", "delta", "message", "done", "error" or any other word) and its data. */
export class LifeAdvisorSseEvent {
  constructor(
    readonly type: string,
    readonly data: Readonly<JsonObject>,
  ) {}

  /** A "done" that carried no data. */
  static readonly done = new LifeAdvisorSseEvent('done', Object.freeze({}));
}
