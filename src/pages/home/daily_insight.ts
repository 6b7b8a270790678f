import type { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { Solar } from '../../calendar/solar';

const ELEMENTS = ['木', '火', '土', '金', '水'];
const GAN_ZHI = /^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/;
const STEM_ELEMENT: Record<string, string> = { 甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水' };
const BRANCH_ELEMENT: Record<string, string> = {
  寅: '木', 卯: '木', 巳: '火', 午: '火', 辰: '土', 丑: '土', 戌: '土', 未: '土', 申: '金', 酉: '金', 亥: '水', 子: '水',
};

/** A derived view of one fortune day of the home overview. */
export class DailyInsight {
  constructor(
    readonly date: Date,
    readonly response: FortuneDayResponse | null,
  ) {}

  /** The server's day pillar when it is exactly one stem and one branch; else our own calendar's. */
  get ganZhi(): string {
    const given = (this.response?.factors.day_ganzhi ?? '').trim();
    if (GAN_ZHI.test(given)) return given;
    return Solar.fromYmd(this.date.getFullYear(), this.date.getMonth() + 1, this.date.getDate()).getLunar().getDayInGanZhi();
  }

  get stem(): string {
    return [...this.ganZhi][0] ?? '';
  }

  get branch(): string {
    return [...this.ganZhi][1] ?? '';
  }

  get stemElement(): string {
    return STEM_ELEMENT[this.stem] ?? '';
  }

  get branchElement(): string {
    return BRANCH_ELEMENT[this.branch] ?? '';
  }

  get hasFavor(): boolean {
    return this.luckyGod !== '' || this.luckyElements.length > 0;
  }

  /** The day's own elements (stem, then branch, once each) that are favourable. */
  get matchedElements(): string[] {
    const own = [...new Set([this.stemElement, this.branchElement].filter((e) => e !== ''))];
    const lucky = this.luckyElements;
    return own.filter((e) => lucky.includes(e));
  }

  /** Rewords a text written about today for another day. */
  static asSelectedDay(text: string): string {
    return text.replaceAll('今天', '当日').replaceAll('今日', '当日').replaceAll('Today', 'That day').replaceAll('today', 'that day');
  }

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
