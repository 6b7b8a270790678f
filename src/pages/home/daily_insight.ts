import type { FortuneDayResponse } from '../../api/model/fortune_day_response';

const ELEMENTS = ['木', '火', '土', '金', '水'];

/** A derived view of one fortune day of the home overview. */
export class DailyInsight {
  constructor(
    readonly date: Date,
    readonly response: FortuneDayResponse | null,
  ) {}

  get luckyGod(): string {
    return (this.response?.factors.luckyGod ?? '').trim();
  }

  /**
   * The day's lucky elements, each once, in order. Only when the server sent no list are they
   * read out of the lucky-god text; a list without one valid element stays empty.
   */
  get luckyElements(): string[] {
    const given = this.response?.factors.luckyElements ?? [];
    const out: string[] = [];
    const add = (e: string) => {
      if (ELEMENTS.includes(e) && !out.includes(e)) out.push(e);
    };
    if (given.length > 0) given.forEach(add);
    else for (const ch of this.luckyGod) add(ch);
    return out;
  }
}
