import { Solar } from '../../calendar/solar';
import type { CivilDateTime } from '../../util/civil_date_time';

export const DEFAULT_TIME_NOTE = '按填写的公历时间预览 · 未作真太阳时校正';

export interface Chart3dLuckPeriod {
  ganZhi: string;
  startYear: number;
  endYear: number;
  startAge: number;
  endAge: number;
}

/** What the 3D chart shows of one birth: the four pillars under a sect and sixteen ten-year lucks. */
export class Chart3dData {
  private constructor(
    readonly name: string,
    readonly gender: '男' | '女',
    readonly birth: CivilDateTime,
    readonly sect: 1 | 2,
    /** Year, month, day and hour pillars. */
    readonly pillars: readonly [string, string, string, string],
    readonly luckPeriods: readonly Chart3dLuckPeriod[],
    readonly timeNote: string,
  ) {}

  static build({
    birth,
    gender,
    name,
    sect,
    timeNote = DEFAULT_TIME_NOTE,
  }: {
    birth: CivilDateTime;
    gender: string;
    name: string;
    sect: 1 | 2;
    timeNote?: string;
  }): Chart3dData {
    const eightChar = Solar.fromYmdHms(birth.year, birth.month, birth.day, birth.hour, birth.minute, birth.second).getLunar().getEightChar();
    eightChar.setSect(sect);
    const male = gender === '男';
    // index 0 holds the years before the first luck; the sixteen after it are the ten-year ones
    const luck = eightChar
      .getYun(male ? 1 : 0)
      .getDaYunBy(17)
      .slice(1)
      .map((d) => ({ ganZhi: d.getGanZhi(), startYear: d.startYear, endYear: d.endYear, startAge: d.startAge, endAge: d.endAge }));
    return new Chart3dData(
      name,
      male ? '男' : '女',
      birth,
      sect,
      [eightChar.getYear(), eightChar.getMonth(), eightChar.getDay(), eightChar.getTime()],
      luck,
      timeNote,
    );
  }
}
