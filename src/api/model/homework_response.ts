import { objectItems, objectOf, stringItems, stringOr } from './json_read';

/** One multiple-choice question of the daily quiz. */
export class Question {
  constructor(
    readonly title: string,
    readonly options: string[],
    readonly answer: string,
    readonly explanation: string,
  ) {}

  static fromJson(json: unknown): Question {
    const o = objectOf(json);
    return new Question(stringOr(o.title), stringItems(o.options), stringOr(o.answer), stringOr(o.explanation));
  }
}

/** One set of practice questions; the reply's `type` is not kept. */
export class HomeworkResponse {
  constructor(readonly questions: Question[]) {}

  static fromJson(json: unknown): HomeworkResponse {
    return new HomeworkResponse(objectItems(objectOf(json).questions, Question.fromJson));
  }
}
