import { isJsonObject } from '../../../api/model/json_read';
import { adviceDateTime, adviceFlag, adviceInt, adviceList, adviceOptionalInt, adviceText, firstPresent, type JsonObject } from './life_advisor_json';
import { LifeAdvisorTurn } from './life_advisor_turn';

export const UNTITLED_SESSION = '新对话';

/** One conversation with the advisor, optionally bound to a birth profile. */
export class LifeAdvisorSession {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly profileId: number | null,
    readonly profileName: string,
    readonly profileAvailable: boolean,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
    readonly turns: readonly LifeAdvisorTurn[],
  ) {}

  /** A bare conversation object, or one that holds it under "session" with "turns" beside it. Throws only for a date out of range. */
  static fromJson(outer: JsonObject): LifeAdvisorSession {
    const o = isJsonObject(outer.session) ? outer.session : outer;
    const turns = firstPresent(outer, ['turns']) ?? o.turns;
    return new LifeAdvisorSession(
      adviceInt(firstPresent(o, ['id', 'session_id'])),
      adviceText(o.title, UNTITLED_SESSION),
      adviceOptionalInt(o.profile_id),
      adviceText(o.profile_name),
      adviceFlag(o.profile_available),
      adviceDateTime(o.created_at),
      adviceDateTime(o.updated_at),
      adviceList(turns, LifeAdvisorTurn.fromJson),
    );
  }

  /** Its birth profile was deleted: it can be read but takes no new question. */
  get isReadOnly(): boolean {
    return this.profileId !== null && !this.profileAvailable;
  }

  copyWith({ title, turns }: { title?: string; turns?: readonly LifeAdvisorTurn[] }): LifeAdvisorSession {
    return new LifeAdvisorSession(
      this.id,
      title ?? this.title,
      this.profileId,
      this.profileName,
      this.profileAvailable,
      this.createdAt,
      this.updatedAt,
      turns ?? this.turns,
    );
  }
}
