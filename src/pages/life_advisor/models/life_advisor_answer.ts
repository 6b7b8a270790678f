import { LifeAdvisorCitation } from './life_advisor_citation';
import { adviceInt, adviceList, adviceText, firstPresent, type JsonObject } from './life_advisor_json';

/**
 * One answer to a question, in Markdown, with the model's reasoning and the passages cited. Its
 * status is kept so that an answer cut off (a reload, a lost connection) shows as such.
 */
export class LifeAdvisorAnswer {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly reasoningContent: string,
    readonly citations: readonly LifeAdvisorCitation[],
    readonly status: string = 'completed',
  ) {}

  /** Stored with what was sent before its generation was cut off. */
  get isInterrupted(): boolean {
    return this.status === 'interrupted';
  }

  static fromJson(o: JsonObject): LifeAdvisorAnswer {
    return new LifeAdvisorAnswer(
      adviceInt(firstPresent(o, ['id', 'answer_id'])),
      adviceText(firstPresent(o, ['content', 'answer'])),
      adviceText(o.reasoning_content),
      adviceList(o.citations, LifeAdvisorCitation.fromJson),
      adviceText(o.status, 'completed'),
    );
  }
}
