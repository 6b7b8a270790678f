import { DAY_YI_TABLE } from './day_yi_table';
import { YI_JI } from './almanac_tables';
import { LunarUtil } from './lunar_util';

/**
 * Favourable activities of a day pillar in a month pillar, read straight from the packed table;
 * ["无"] when no record has them.
 */
export function getDayYi(monthGanZhi: string, dayGanZhi: string, table: string = DAY_YI_TABLE): string[] {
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
