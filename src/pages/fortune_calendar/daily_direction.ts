import { Solar } from '../../calendar/solar';

/** Where one of the day's gods stands. */
export class DailyDirection {
  constructor(
    readonly label: string,
    readonly direction: string,
  ) {}

  /** 喜神, 财神, 福神, 阳贵, 阴贵 of the date's local day, in that order. */
  static forDate(date: Date): DailyDirection[] {
    const lunar = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar();
    return [
      new DailyDirection('喜神', lunar.getDayPositionXiDesc()),
      new DailyDirection('财神', lunar.getDayPositionCaiDesc()),
      new DailyDirection('福神', lunar.getDayPositionFuDesc()),
      new DailyDirection('阳贵', lunar.getDayPositionYangGuiDesc()),
      new DailyDirection('阴贵', lunar.getDayPositionYinGuiDesc()),
    ];
  }
}
