import type { CivilDateTime } from '../../util/civil_date_time';

/** What the new-chart sheet keeps while it is closed unsaved; the form copies into it and restores from it. */
export class NewChartDraft {
  name = '';
  gender = '女';
  /** "公历", "农历" or "四柱". */
  calendar = '公历';
  birthTime: CivilDateTime | null = null;
  birthplace = '';
  latitude: number | null = null;
  longitude: number | null = null;
  useSolarTime: boolean | null = null;
  useSummerTime: boolean | null = null;
  /** The archive category; "" stands for "自己". */
  group = '';
  pillars: string | null = null;
}
