import { isJsonObject } from '../../../api/model/json_read';
import { LifeAdvisorAnswer } from './life_advisor_answer';
import { adviceInt, adviceList, adviceOptionalInt, adviceText, firstPresent, type JsonObject } from './life_advisor_json';

/** One question of a conversation with its answers, oldest first. Turns not yet confirmed by the server have negative ids. */
export class LifeAdvisorTurn {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly sequence: number,
    readonly currentAnswerId: number | null,
    readonly answers: readonly LifeAdvisorAnswer[],
  ) {}

  static fromJson(o: JsonObject): LifeAdvisorTurn {
    let answers = adviceList(o.answers, LifeAdvisorAnswer.fromJson);
    if (answers.length === 0) {
      const single = firstPresent(o, ['current_answer', 'answer']);
      if (isJsonObject(single)) answers = [LifeAdvisorAnswer.fromJson(single)];
    }
    return new LifeAdvisorTurn(
      adviceInt(firstPresent(o, ['id', 'turn_id'])),
      adviceText(firstPresent(o, ['content', 'question'])),
      adviceInt(o.sequence),
      adviceOptionalInt(o.current_answer_id),
      answers,
    );
  }

  /** The answer shown: the one named by `currentAnswerId`, else the last. */
  get currentAnswer(): LifeAdvisorAnswer | null {
    if (this.answers.length === 0) return null;
    const named = this.currentAnswerId === null ? undefined : this.answers.find((a) => a.id === this.currentAnswerId);
    return named ?? this.answers[this.answers.length - 1];
  }

  /** A copy with new answers; an id or current answer id not given (or given as none) stays. */
  copyWith({ answers, id, currentAnswerId }: { answers: readonly LifeAdvisorAnswer[]; id?: number | null; currentAnswerId?: number | null }): LifeAdvisorTurn {
    return new LifeAdvisorTurn(id ?? this.id, this.content, this.sequence, currentAnswerId ?? this.currentAnswerId, answers);
  }
}
