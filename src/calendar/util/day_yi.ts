import { LunarUtil } from './lunar_util';

/** Favourable activities of a day pillar in a month pillar; ["无"] when no record has them. */
export function getDayYi(monthGanZhi: string, dayGanZhi: string, table?: string): string[] {
  return LunarUtil.getDayYi(monthGanZhi, dayGanZhi, table);
}
