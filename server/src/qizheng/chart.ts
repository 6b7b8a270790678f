// The Qi Zheng Si Yu chart of a birth: real positions of the seven governors from astronomy-engine,
// the four remainders from their mean motions, palaces from the principal terms and mansions from
// their determinative stars of date, measured in ancient degrees.
import * as Astronomy from 'astronomy-engine';
import { Solar } from '../../../src/calendar/solar';
import { QIZHENG_STARS } from '../../../src/pages/qizheng/qizheng_display';
import type { CivilDateTime } from '../../../src/util/civil_date_time';
import { ProfileBirthTime } from '../../../src/util/profile_birth_time';
import { qizhengFacts, type ChartGeometry } from './facts';

function hms(h: number, m: number, s: number): number {
  return h + m / 60 + s / 3600;
}
/** Degrees, minutes, seconds; the sign of the degrees (−0 included) is the sign of the whole. */
function dms(d: number, m: number, s: number): number {
  const sign = d < 0 || Object.is(d, -0) ? -1 : 1;
  return sign * (Math.abs(d) + m / 60 + s / 3600);
}

export const QIZHENG_METHOD = 'guolao';
export const RULES_VERSION = 'veyra-qizheng-rules 2';
export const METHOD_VERSION = 'astronomy-engine 2.1.19 · 距星宿度 · 古度';

const METHOD_NOTE =
  '日月五星取 astronomy-engine 视黄经（地心、黄道与春分点皆取当日，含光行差与章动）；' +
  '罗睺取月球平升交点，计都取平降交点；月孛取月球平远地点；' +
  '紫炁每 28 年（10227 日）顺行一周；四余平位加章动。' +
  '十二宫以中气分宫，春分 0° 起戌宫，逆支而行；命宫取地平东升点所在之宫，身宫取太阴所在之宫。' +
  '二十八宿各以其距星（角宿一室女座 α、亢宿一室女座 κ……轸宿一乌鸦座 γ，以 J2000 星表位置岁差至当日）的当日黄经为起点，至下一宿距星为止；' +
  '宿度以古度计，一周天 365.25 古度。参宿距星（参宿三，猎户座 δ）黄经在觜宿距星（觜宿一，猎户座 λ）之前约 1.3°，依清代时宪历之例参在觜前：毕、参、觜、井。' +
  '以下为本程序自定之规：紫炁以 J2000.0（2000-01-01 12:00 TT）在黄经 0° 为元；童限 1 至 10 岁行命宫，此后大限每宫十年，各宫年数不分长短。';

/** Branches in their order; a palace of longitude 30k holds branch (10 − k) mod 12, so 戌 starts at 0°. */
export const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
export const PALACE_NAMES = ['命宫', '财帛宫', '兄弟宫', '田宅宫', '男女宫', '奴仆宫', '妻妾宫', '疾厄宫', '迁移宫', '官禄宫', '福德宫', '相貌宫'];

/**
 * The determinative star (距星) of each of the 28 mansions, in the almanac's order: the star's
 * traditional name, its designation, and its J2000 ICRS right ascension (hours) and declination
 * (degrees). Proper motion is left out: over 1900-2100 it moves none of them by a tenth of a degree.
 */
export const MANSION_STARS: ReadonlyArray<readonly [mansion: string, star: string, designation: string, ra: number, dec: number]> = [
  ['角', '角宿一', 'α Vir', hms(13, 25, 11.58), dms(-11, 9, 40.8)],
  ['亢', '亢宿一', 'κ Vir', hms(14, 12, 53.75), dms(-10, 16, 25.3)],
  ['氐', '氐宿一', 'α² Lib', hms(14, 50, 52.71), dms(-16, 2, 30.4)],
  ['房', '房宿一', 'π Sco', hms(15, 58, 51.11), dms(-26, 6, 50.8)],
  ['心', '心宿一', 'σ Sco', hms(16, 21, 11.32), dms(-25, 35, 34.1)],
  ['尾', '尾宿一', 'μ¹ Sco', hms(16, 51, 52.23), dms(-38, 2, 50.6)],
  ['箕', '箕宿一', 'γ² Sgr', hms(18, 5, 48.49), dms(-30, 25, 26.7)],
  ['斗', '斗宿一', 'φ Sgr', hms(18, 45, 39.39), dms(-26, 59, 26.8)],
  ['牛', '牛宿一', 'β¹ Cap', hms(20, 21, 0.68), dms(-14, 46, 53.0)],
  ['女', '女宿一', 'ε Aqr', hms(20, 47, 40.55), dms(-9, 29, 44.8)],
  ['虚', '虚宿一', 'β Aqr', hms(21, 31, 33.53), dms(-5, 34, 16.2)],
  ['危', '危宿一', 'α Aqr', hms(22, 5, 47.04), dms(-0, 19, 11.5)],
  ['室', '室宿一', 'α Peg', hms(23, 4, 45.65), dms(15, 12, 19.0)],
  ['壁', '壁宿一', 'γ Peg', hms(0, 13, 14.15), dms(15, 11, 0.9)],
  ['奎', '奎宿一', 'ζ And', hms(0, 47, 20.33), dms(24, 16, 1.8)],
  ['娄', '娄宿一', 'β Ari', hms(1, 54, 38.41), dms(20, 48, 28.9)],
  ['胃', '胃宿一', '35 Ari', hms(2, 43, 27.11), dms(27, 42, 25.7)],
  ['昴', '昴宿一', '17 Tau', hms(3, 44, 52.54), dms(24, 6, 48.0)],
  ['毕', '毕宿一', 'ε Tau', hms(4, 28, 36.99), dms(19, 10, 49.6)],
  ['觜', '觜宿一', 'λ Ori', hms(5, 35, 8.28), dms(9, 56, 3.0)],
  ['参', '参宿三', 'δ Ori', hms(5, 32, 0.4), dms(-0, 17, 56.7)],
  ['井', '井宿一', 'μ Gem', hms(6, 22, 57.63), dms(22, 30, 48.9)],
  ['鬼', '鬼宿一', 'θ Cnc', hms(8, 31, 35.72), dms(18, 5, 39.9)],
  ['柳', '柳宿一', 'δ Hya', hms(8, 37, 39.37), dms(5, 42, 13.6)],
  ['星', '星宿一', 'α Hya', hms(9, 27, 35.24), dms(-8, 39, 30.9)],
  ['张', '张宿一', 'υ¹ Hya', hms(9, 51, 28.69), dms(-14, 50, 47.8)],
  ['翼', '翼宿一', 'α Crt', hms(10, 59, 46.46), dms(-18, 17, 55.6)],
  ['轸', '轸宿一', 'γ Crv', hms(12, 15, 48.37), dms(-17, 32, 30.9)],
];
export const GU_DU_PER_CIRCLE = 365.25;
const TO_DEGREES = 360 / GU_DU_PER_CIRCLE;
// The catalogue stars are far beyond any parallax the chart could show; light time is all a distance changes.
const STAR_LIGHT_YEARS = 1000;

const ZIQI_PERIOD_DAYS = 28 * 365.25;
/** Below this daily motion (degrees) a planet counts as stationary. */
export const STATION_SPEED = 0.01;

const STAR_NAMES: Record<string, string> = {
  sun: '太阳', moon: '太阴', mercury: '水星', venus: '金星', mars: '火星', jupiter: '木星', saturn: '土星',
  rahu: '罗睺', ketu: '计都', apogee: '月孛', ziqi: '紫炁',
};
const BODIES: Record<string, Astronomy.Body> = {
  sun: Astronomy.Body.Sun, moon: Astronomy.Body.Moon, mercury: Astronomy.Body.Mercury, venus: Astronomy.Body.Venus,
  mars: Astronomy.Body.Mars, jupiter: Astronomy.Body.Jupiter, saturn: Astronomy.Body.Saturn,
};

export const norm360 = (x: number) => ((x % 360) + 360) % 360;
/** The signed difference b − a folded into (−180, 180]. */
const arc = (a: number, b: number) => {
  const d = norm360(b - a);
  return d > 180 ? d - 360 : d;
};
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** A birth as the chart needs it. */
export interface QizhengBirth {
  /** The civil time as entered, Beijing time (UTC+8). */
  entered: CivilDateTime;
  useSummerTime: boolean;
  useSolarTime: boolean;
  latitude: number;
  longitude: number;
  gender: string;
}

/** The instant of a birth: the entered time at UTC+8, an hour earlier inside China's summer time when flagged. */
export function birthInstant(b: QizhengBirth): Date {
  const civil = ProfileBirthTime.corrected(b.entered, { useSummerTime: b.useSummerTime });
  return new Date(civil.toEpochMillis() - 8 * 3600_000);
}

/** The clock the chart is read on: summer time, then true solar time at the birthplace when flagged. */
export function chartClock(b: QizhengBirth): CivilDateTime {
  return ProfileBirthTime.corrected(b.entered, { useSummerTime: b.useSummerTime, useSolarTime: b.useSolarTime, longitude: b.longitude });
}

const T_CENTURIES = (t: Astronomy.AstroTime) => t.tt / 36525;

// Mean lunar node and perigee of date (mean equinox), with their polynomials in Julian centuries TT.
function meanNode(t: Astronomy.AstroTime): number {
  const T = T_CENTURIES(t);
  return 125.0445479 - 1934.1362891 * T + 0.0020754 * T * T + (T * T * T) / 467441 - (T * T * T * T) / 60616000;
}
function meanPerigee(t: Astronomy.AstroTime): number {
  const T = T_CENTURIES(t);
  return 83.3532465 + 4069.0137287 * T - 0.01032 * T * T - (T * T * T) / 80053 + (T * T * T * T) / 18999000;
}

/** The longitude of date of one of the eleven bodies. */
export function starLongitude(key: string, t: Astronomy.AstroTime): number {
  const body = BODIES[key];
  if (body) return Astronomy.Ecliptic(Astronomy.GeoVector(body, t, true)).elon;
  const nutation = Astronomy.e_tilt(t).dpsi / 3600;
  switch (key) {
    case 'rahu':
      return norm360(meanNode(t) + nutation);
    case 'ketu':
      return norm360(meanNode(t) + 180 + nutation);
    case 'apogee':
      return norm360(meanPerigee(t) + 180 + nutation);
    case 'ziqi':
      return norm360((360 * t.tt) / ZIQI_PERIOD_DAYS + nutation);
    default:
      throw new Error(`unknown star ${key}`);
  }
}

/** Daily motion by a central difference over one day. */
export function starSpeed(key: string, t: Astronomy.AstroTime): number {
  return arc(starLongitude(key, t.AddDays(-0.5)), starLongitude(key, t.AddDays(0.5)));
}

export function motionOf(speed: number): string {
  if (Math.abs(speed) < STATION_SPEED) return '留';
  return speed > 0 ? '顺行' : '逆行';
}

/** The ecliptic point rising on the eastern horizon. */
export function ascendant(t: Astronomy.AstroTime, latitude: number, longitude: number): number {
  const ramc = rad(Astronomy.SiderealTime(t) * 15 + longitude);
  const eps = rad(Astronomy.e_tilt(t).tobl);
  const phi = rad(latitude);
  return norm360(deg(Math.atan2(Math.cos(ramc), -(Math.sin(ramc) * Math.cos(eps) + Math.tan(phi) * Math.sin(eps)))));
}

export function sunAltitude(t: Astronomy.AstroTime, latitude: number, longitude: number): number {
  const observer = new Astronomy.Observer(latitude, longitude, 0);
  const eq = Astronomy.Equator(Astronomy.Body.Sun, t, observer, true, true);
  return Astronomy.Horizon(t, observer, eq.ra, eq.dec).altitude;
}

/** The ecliptic longitudes of date of the 28 determinative stars, in the order of `MANSION_STARS`. */
export function mansionStarLongitudes(t: Astronomy.AstroTime): Array<{ name: string; lon: number }> {
  return MANSION_STARS.map(([name, , , ra, dec]) => {
    // The user-star slot is the library's global: set it for each star rather than trust it kept.
    Astronomy.DefineStar(Astronomy.Body.Star1, ra, dec, STAR_LIGHT_YEARS);
    return { name, lon: Astronomy.Ecliptic(Astronomy.GeoVector(Astronomy.Body.Star1, t, true)).elon };
  });
}

export interface Mansion {
  name: string;
  start_lon: number;
  width: number;
  /** Ancient degrees of the whole mansion. */
  gu_du: number;
}

/**
 * Mansions from their stars' longitudes: each starts at its own star and ends at the next star
 * eastward, counted from 角. Taken in longitude order, so 参, whose star stands before 觜's, comes
 * before 觜 (the order of the later official calendar) and no mansion has a negative width.
 */
export function mansionsFrom(stars: ReadonlyArray<{ name: string; lon: number }>): Mansion[] {
  const origin = stars[0].lon;
  const sorted = [...stars].sort((a, b) => norm360(a.lon - origin) - norm360(b.lon - origin));
  return sorted.map((s, i) => {
    const next = sorted[(i + 1) % sorted.length];
    const width = norm360(next.lon - s.lon) || 360;
    return { name: s.name, start_lon: norm360(s.lon), width, gu_du: width / TO_DEGREES };
  });
}

/** The mansions of an instant. */
export function mansionsAt(t: Astronomy.AstroTime): Mansion[] {
  return mansionsFrom(mansionStarLongitudes(t));
}

/** The mansion holding a longitude and the ancient degree within it. */
export function mansionOf(mansions: Mansion[], lon: number): { mansion: Mansion; index: number; degree: number } {
  const origin = mansions[0].start_lon;
  const offset = norm360(lon - origin);
  let index = mansions.length - 1;
  for (let i = 0; i < mansions.length; i++) {
    if (norm360(mansions[i].start_lon - origin) > offset) break;
    index = i;
  }
  const m = mansions[index];
  return { mansion: m, index, degree: Math.min(norm360(lon - m.start_lon), m.width) / TO_DEGREES };
}

/** Index 0..11 of the 30° palace holding a longitude, counted from 0° (戌). */
export const palaceIndex = (lon: number) => Math.min(11, Math.floor(norm360(lon) / 30));
export const palaceZhi = (k: number) => BRANCHES.charAt((((10 - k) % 12) + 12) % 12);

export interface QizhengOptions {
  targetYear: number;
  /** The birth year periods count from (the page's first year). */
  birthYear: number;
  /** Leave out every facts key. */
  noFacts?: boolean;
  /** Answer an empty period table. */
  noPeriods?: boolean;
  /** Mark the chart as not checked against the reference. */
  unverified?: boolean;
}

/** The chart document of a birth. */
export function qizhengChart(b: QizhengBirth, options: QizhengOptions): Record<string, unknown> {
  const t = Astronomy.MakeTime(birthInstant(b));
  const mansions = mansionsAt(t);
  const ascLon = ascendant(t, b.latitude, b.longitude);
  const lifeIndex = palaceIndex(ascLon);
  const gongs = Array.from({ length: 12 }, (_, k) => ({
    zhi: palaceZhi(k),
    name: PALACE_NAMES[(k - lifeIndex + 12) % 12],
    start_lon: k * 30,
    order: (k - lifeIndex + 12) % 12,
  }));
  const place = (lon: number) => {
    const gong = gongs[palaceIndex(lon)];
    const { mansion, degree } = mansionOf(mansions, lon);
    return { gong_zhi: gong.zhi, gong_name: gong.name, xiu: mansion.name, xiu_degree: degree };
  };
  const stars = Object.keys(QIZHENG_STARS).map((key) => {
    const lon = starLongitude(key, t);
    const speed = starSpeed(key, t);
    return { key, name: STAR_NAMES[key], lon, speed, motion: motionOf(speed), ...place(lon) };
  });
  const moon = stars.find((s) => s.key === 'moon')!;
  const life = place(ascLon);
  const clock = chartClock(b);
  const geometry: ChartGeometry = {
    gongs,
    stars,
    lifeZhi: life.gong_zhi,
    bodyZhi: moon.gong_zhi,
    lifeXiu: life.xiu,
    dayBirth: sunAltitude(t, b.latitude, b.longitude) > 0,
    yearPillar: Solar.fromYmdHms(clock.year, clock.month, clock.day, clock.hour, clock.minute, clock.second).getLunar().getYearInGanZhiExact(),
    birthYear: options.birthYear,
    targetYear: options.targetYear,
  };
  const chart: Record<string, unknown> = {
    method: QIZHENG_METHOD,
    method_note: METHOD_NOTE,
    method_version: METHOD_VERSION,
    rules_version: RULES_VERSION,
    reference_verified: !options.unverified,
    input_summary: {
      original_birth_time: ProfileBirthTime.format(b.entered),
      chart_clock: ProfileBirthTime.format(clock),
      instant_utc: birthInstant(b).toISOString(),
      latitude: b.latitude,
      longitude: b.longitude,
      use_summer_time: b.useSummerTime,
      use_solar_time: b.useSolarTime,
    },
    gongs: gongs.map(({ zhi, name, start_lon }) => ({ zhi, name, start_lon })),
    xius: mansions.map(({ name, start_lon, width }) => ({ name, start_lon, width })),
    stars,
    life_palace: { gong_zhi: life.gong_zhi, gong_name: life.gong_name, lon: ascLon, xiu: life.xiu, xiu_degree: life.xiu_degree },
    body_palace: { gong_zhi: moon.gong_zhi, gong_name: moon.gong_name, lon: moon.lon, xiu: moon.xiu, xiu_degree: moon.xiu_degree },
    life_xiu: life.xiu,
    life_xiu_degree: life.xiu_degree,
  };
  if (options.noFacts) return chart;
  const facts = qizhengFacts(geometry);
  if (options.noPeriods) facts.periods = {};
  return { ...chart, day_birth: geometry.dayBirth, ...facts };
}
