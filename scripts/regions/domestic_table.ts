// Coordinates for every entry of the birthplace wheel, matched by pinyin against GeoNames within the
// entry's prefecture. What the gazetteer names differently or lacks is settled in region_settlements.ts.
import { areaList } from '@vant/area-data';
import { RegionData, type Region } from '../../src/pages/home/region_data';
import { chinesePlaces, latinKey, pinyinKey, type GazetteerPlace } from './gazetteer';
import { ALIASES, SEATS, SAME_AS, TAIWAN_COUNTIES, type Settlement } from './region_settlements';

export type LatLon = [number, number];

export interface DomesticReport {
  table: Record<string, LatLon>;
  /** Entries the script could not place on its own and that no settlement covers. */
  unsettled: string[];
  /** Entries with several gazetteer places of their name far apart, and no settlement. */
  ambiguous: string[];
  /** Districts the gazetteer lacks, given their prefecture's seat. */
  seatFallbacks: string[];
  /** Pseudo-districts (development zones, "其它区"), given their city's seat. */
  pseudo: string[];
  /** Settlements that no longer match an entry of the wheel. */
  staleSettlements: string[];
}

// GB/T 2260 places development zones and other pseudo-districts at 70-80 and from 90.
function isPseudoDistrict(area: Region): boolean {
  const n = Number(area.code.slice(4));
  return (n >= 70 && n <= 80) || n >= 90 || /^其[它他]区$/.test(area.name);
}

const MUNICIPALITIES = new Set(['11', '12', '31', '50']);
// GeoNames' first-level codes of the municipalities, whose second level is not the prefecture's code.
const MUNICIPALITY_ADMIN1: Record<string, string> = { '11': '22', '12': '28', '31': '23', '50': '33' };

const ETHNIC =
  '(?:各族|土家|布依|蒙古|朝鲜|哈萨克|维吾尔|柯尔克孜|哈尼|傈僳|拉祜|纳西|景颇|独龙|普米|仡佬|毛南|仫佬|撒拉|东乡|保安|裕固|锡伯|达斡尔|鄂温克|塔吉克|[苗黎壮回藏彝瑶侗满白傣佤怒羌畲水土])族';
const AUTONOMOUS = new RegExp(`^(.+?)(?:${ETHNIC})+自治(?:县|旗|州)$`);
const SUFFIXES: Array<[string, string]> = [
  ['特别行政区', ''],
  ['自治州', ''],
  ['自治县', ''],
  ['自治旗', ''],
  ['地区', ''],
  ['林区', ''],
  ['新区', 'xinqu'],
  ['矿区', 'kuangqu'],
  ['特区', ''],
  ['街道', ''],
  ['市', 'shi'],
  ['盟', ''],
  ['区', 'qu'],
  ['县', 'xian'],
  ['旗', 'qi'],
  ['镇', 'zhen'],
  ['乡', 'xiang'],
];

// GeoNames often names a county's seat town "<county> Chengguanzhen" (城关镇, the town by the wall).
const SEAT_TOWN = ['chengguanzhen', 'zhen'];

function withSeatTowns(keys: string[]): string[] {
  return [...keys, ...keys.flatMap((k) => SEAT_TOWN.map((t) => k + t))];
}

/** The Latin keys a gazetteer may give a Chinese administrative name: its pinyin without and with its suffix, or its seat town's. */
export function nameKeys(name: string): string[] {
  const autonomous = AUTONOMOUS.exec(name);
  if (autonomous) return withSeatTowns([pinyinKey(autonomous[1])]);
  for (const [suffix, latin] of SUFFIXES) {
    if (name.endsWith(suffix) && name.length > suffix.length) {
      const base = pinyinKey(name.slice(0, -suffix.length));
      return withSeatTowns(latin ? [base, base + latin] : [base]);
    }
  }
  return withSeatTowns([pinyinKey(name)]);
}

function distance(a: LatLon, b: LatLon): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]));
}

const round = (v: number) => Math.round(v * 1000) / 1000;
const at = (p: GazetteerPlace): LatLon => [round(p.latitude), round(p.longitude)];

export function domesticTable(): DomesticReport {
  const wheel = new RegionData(areaList);
  const places = chinesePlaces();
  const report: DomesticReport = { table: {}, unsettled: [], ambiguous: [], seatFallbacks: [], pseudo: [], staleSettlements: [] };
  const used = new Set<string>();

  // GeoNames' first-level code of each province, from the prefecture codes it files its places under.
  const admin1Of = new Map<string, string>(Object.entries(MUNICIPALITY_ADMIN1));
  const votes = new Map<string, Map<string, number>>();
  for (const p of places) {
    if (p.country !== 'CN' || !/^\d{4}$/.test(p.admin2)) continue;
    const province = p.admin2.slice(0, 2);
    const count = votes.get(province) ?? new Map<string, number>();
    count.set(p.admin1, (count.get(p.admin1) ?? 0) + 1);
    votes.set(province, count);
  }
  for (const [province, count] of votes) {
    if (!admin1Of.has(province)) admin1Of.set(province, [...count].sort((a, b) => b[1] - a[1])[0][0]);
  }

  const provinceScope = (provinceCode: string): GazetteerPlace[] => {
    const p2 = provinceCode.slice(0, 2);
    if (p2 === '71') return places.filter((p) => p.country === 'TW');
    if (p2 === '81') return places.filter((p) => p.country === 'HK');
    if (p2 === '82') return places.filter((p) => p.country === 'MO');
    const admin1 = admin1Of.get(p2);
    return places.filter((p) => p.country === 'CN' && p.admin1 === admin1);
  };

  const cityScope = (provinceCode: string, city: Region, province: GazetteerPlace[]): GazetteerPlace[] => {
    const p2 = provinceCode.slice(0, 2);
    if (p2 === '71') {
      const county = TAIWAN_COUNTIES[city.name];
      return province.filter((p) => p.admin2 === county);
    }
    if (p2 === '81' || p2 === '82' || MUNICIPALITIES.has(p2) || city.code.slice(2, 4) === '90') return province;
    return province.filter((p) => p.admin2 === city.code.slice(0, 4));
  };

  const byName = (scope: GazetteerPlace[], keys: string[]) => scope.filter((p) => keys.includes(p.key));
  const describe = (found: GazetteerPlace[]) => found.map((p) => `${p.name} ${p.latitude},${p.longitude}`).join('; ');

  // One place of a name in the scope: the first, when all its namesakes lie within 0.3° of each other;
  // a settlement may say which namesake it is.
  const pick = (key: string, found: GazetteerPlace[], s: Settlement | undefined): LatLon | null => {
    if (found.length === 0) return null;
    if (s?.index !== undefined && found[s.index]) return at(found[s.index]);
    const first = at(found[0]);
    if (found.every((p) => distance(at(p), first) <= 0.3)) return first;
    const line = `${key}: ${describe(found)}`;
    if (!report.ambiguous.includes(line)) report.ambiguous.push(line);
    return null;
  };

  const settlement = (key: string): Settlement | undefined => {
    const s = ALIASES[key];
    if (s) used.add(key);
    return s;
  };

  // The place of an entry: its (settled) name in the narrow scope, else in the wide one.
  const place = (key: string, name: string, narrow: GazetteerPlace[], wide: GazetteerPlace[], near: LatLon | null): LatLon | null => {
    const s = settlement(key);
    if (s?.at) return s.at;
    if (s?.seat) return near;
    const keys = s?.name ? [latinKey(s.name)] : nameKeys(name);
    const own = pick(key, byName(narrow, keys), s);
    if (own || wide === narrow) return own;
    // Outside its prefecture's list a namesake counts only near the prefecture's seat.
    const found = byName(wide, keys).filter((p) => near === null || distance(at(p), near) <= 1.5);
    return pick(key, found, s);
  };

  const later: Array<[string, string]> = [];
  for (const province of wheel.provinces) {
    const wide = provinceScope(province.code);
    for (const city of wheel.citiesOf(province.code)) {
      const cityKey = RegionData.placeText([province.name, city.name]);
      const narrow = cityScope(province.code, city, wide);
      const keyOf = (area: Region) => RegionData.placeText([province.name, city.name, area.name]);
      // A province-administered county list has no seat of its own: its entries stand alone.
      const ownSeat = !/直辖|^县$/.test(city.name);

      // The prefecture's seat: a settled seat county, else the place of the city's own name.
      let seat: LatLon | null = null;
      if (ownSeat) {
        const seatName = SEATS[cityKey];
        if (seatName) {
          used.add(cityKey);
          const area = wheel.areasOf(city.code).find((a) => a.name === seatName.seat);
          seat = area ? place(keyOf(area), area.name, narrow, wide, null) : null;
          if (!seat) report.unsettled.push(`${cityKey}: seat ${seatName.seat} has no place`);
        } else {
          seat = place(cityKey, city.name, narrow, wide, null);
          if (!seat) report.unsettled.push(`${cityKey}: no seat`);
        }
        if (seat) report.table[cityKey] = seat;
      }

      for (const area of wheel.areasOf(city.code)) {
        const key = keyOf(area);
        if (SAME_AS[key]) {
          used.add(key);
          later.push([key, SAME_AS[key].as]);
          continue;
        }
        const pseudo = isPseudoDistrict(area) && !ALIASES[key];
        const found = pseudo ? null : place(key, area.name, narrow, wide, seat);
        if (found) report.table[key] = found;
        else if (seat) {
          report.table[key] = seat;
          (pseudo ? report.pseudo : report.seatFallbacks).push(key);
        } else report.unsettled.push(`${key}: no place and no prefecture seat`);
      }
    }
  }
  for (const [key, as] of later) {
    const found = report.table[as];
    if (found) report.table[key] = found;
    else report.unsettled.push(`${key}: same as ${as}, which has no place`);
  }
  for (const key of [...Object.keys(ALIASES), ...Object.keys(SEATS), ...Object.keys(SAME_AS)]) {
    if (!used.has(key)) report.staleSettlements.push(key);
  }
  return report;
}
