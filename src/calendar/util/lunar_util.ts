import { YI_JI } from './almanac_tables';
import { DAY_YI_TABLE } from './day_yi_table';

/** Shared stem-branch tables and lookups of the calendar engine. */
export class LunarUtil {
  /** Stems; index i is at i + 1. */
  static readonly GAN: readonly string[] = ['', '甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];

  /** Branches; index i is at i + 1. */
  static readonly ZHI: readonly string[] = ['', '子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];

  /** The sixty-pair cycle, 甲子 … 癸亥. */
  static readonly JIA_ZI: readonly string[] = Array.from(
    { length: 60 },
    (_, i) => LunarUtil.GAN[(i % 10) + 1] + LunarUtil.ZHI[(i % 12) + 1],
  );

  /** Animals by branch index + 1. */
  static readonly SHENG_XIAO: readonly string[] = ['', '鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];

  /** Void branches by xun index. */
  static readonly XUN_KONG: readonly string[] = ['戌亥', '申酉', '午未', '辰巳', '寅卯', '子丑'];

  private static readonly _ZHI_RANGES: readonly (readonly [string, string])[] = Array.from({ length: 11 }, (_, k) => {
    const h = 2 * (k + 1) - 1;
    return [`${String(h).padStart(2, '0')}:00`, `${String(h + 1).padStart(2, '0')}:59`] as const;
  });

  /** Two-hour index of a zero-padded "HH:mm" text (longer texts are cut to 5 characters). */
  static getTimeZhiIndex(hm: string): number {
    const t = hm.length > 5 ? hm.substring(0, 5) : hm;
    const ranges = LunarUtil._ZHI_RANGES;
    for (let r = 1; r <= 11; r++) {
      const [lo, hi] = ranges[r - 1];
      if (t >= lo && t <= hi) return r;
    }
    return 0;
  }

  /** Cycle position 0 … 59 of a pillar text, -1 when not a cycle pair. */
  static getJiaZiIndex(ganZhi: string): number {
    return LunarUtil.JIA_ZI.indexOf(ganZhi);
  }

  static getXunIndex(ganZhi: string): number {
    const s = LunarUtil._position(ganZhi.substring(0, 1), LunarUtil.GAN);
    const b = LunarUtil._position(ganZhi.substring(1), LunarUtil.ZHI);
    let d = s - b;
    if (d < 0) d += 12;
    return Math.floor(d / 2);
  }

  static getXunKong(ganZhi: string): string {
    return LunarUtil.XUN_KONG[LunarUtil.getXunIndex(ganZhi)];
  }

  /** offset + position of the first entry equal to text, or -1 when none is. */
  static find(text: string, table: readonly string[], offset: number): number {
    const i = table.indexOf(text);
    return i < 0 ? -1 : i + offset;
  }

  /** Low 8 bits as two upper-case hex digits. */
  static hex(n: number): string {
    const h = (n & 0xff).toString(16);
    return (h.length < 2 ? '0' + h : h).toUpperCase();
  }

  /**
   * Favourable activities of a day pillar in a month pillar, read straight from the packed table;
   * ["无"] when no record has them.
   */
  static getDayYi(monthGanZhi: string, dayGanZhi: string, table: string = DAY_YI_TABLE): string[] {
    const day = LunarUtil.hex(LunarUtil.getJiaZiIndex(dayGanZhi));
    const month = LunarUtil.hex(LunarUtil.getJiaZiIndex(monthGanZhi));
    const key = day + '=';
    const list: string[] = [];
    let rest = table;
    let index = rest.indexOf(key);
    while (index > -1) {
      rest = rest.substring(index + key.length);
      let record = rest;
      const next = record.indexOf('=');
      if (next > -1) record = record.substring(0, next - 2);
      const colon = record.indexOf(':');
      const months = colon > -1 ? record.substring(0, colon) : record;
      let hit = false;
      for (let i = 0; i + 2 <= months.length; i += 2) {
        if (months.substring(i, i + 2) === month) {
          hit = true;
          break;
        }
      }
      if (hit) {
        const comma = record.indexOf(',', colon + 1);
        const yi = record.substring(colon + 1, comma > -1 ? comma : record.length);
        for (let i = 0; i + 2 <= yi.length; i += 2) list.push(YI_JI[parseInt(yi.substring(i, i + 2), 16)]);
        break;
      }
      index = rest.indexOf(key);
    }
    return list.length === 0 ? ['无'] : list;
  }

  // Position 0 is the empty entry, so a missing text counts as 0 too.
  private static _position(text: string, table: readonly string[]): number {
    const i = table.indexOf(text);
    return i < 1 ? 0 : i;
  }
}
