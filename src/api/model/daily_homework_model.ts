import { isJsonObject } from './json_read';

const isText = (v: unknown): v is string => typeof v === 'string';

/** One multiple-choice question of the daily quiz. */
export class Question {
  constructor(
    readonly title: string,
    readonly options: string[],
    readonly answer: string,
    readonly explanation: string,
  ) {}

  /** The strict reading: none when a key is missing or of another kind; `id` and `type` are checked, not kept. */
  static tryParse(json: unknown): Question | null {
    if (!isJsonObject(json)) return null;
    const { id, type, title, options, answer, explanation } = json;
    if (!isText(id) || !isText(type) || !isText(title) || !isText(answer) || !isText(explanation)) return null;
    if (!Array.isArray(options) || !options.every(isText)) return null;
    return new Question(title, [...options], answer, explanation);
  }
}

/** One set of practice questions; the reply's `type` must be text and is not kept. */
export class HomeworkResponse {
  constructor(readonly questions: Question[]) {}

  /** None when the reply breaks the reading rules anywhere, so no partial set is shown. */
  static tryParse(json: unknown): HomeworkResponse | null {
    if (!isJsonObject(json) || !isText(json.type) || !Array.isArray(json.questions)) return null;
    const questions = json.questions.map(Question.tryParse);
    if (questions.includes(null)) return null;
    return new HomeworkResponse(questions as Question[]);
  }
}
