// The Qi Zheng Si Yu chart of a birth: real positions of the seven governors from astronomy-engine,
// the four remainders from their mean motions, palaces from the principal terms and mansions in
// the classical unequal degrees, laid from Spica of date.
import * as Astronomy from 'astronomy-engine';
import { Solar } from '../../../src/calendar/solar';
import { QIZHENG_STARS } from '../../../src/pages/qizheng/qizheng_display';
import type { CivilDateTime } from '../../../src/util/civil_date_time';
import { ProfileBirthTime } from '../../../src/util/profile_birth_time';
import { qizhengFacts, type ChartGeometry } from './facts';

export const QIZHENG_METHOD = 'guolao';
export const RULES_VERSION = 'veyra-qizheng-rules 1';
export const METHOD_VERSION = 'astronomy-engine 2.1.19 · 古度宿度';

const METHOD_NOTE =
  '日月五星取 astronomy-engine 视黄经（地心、黄道与春分点皆取当日，含光行差与章动）；' +
  '罗睺取月球平升交点，计都取平降交点；月孛取月球平远地点；' +
  '紫炁以 J2000.0（2000-01-01 12:00 TT）在黄经 0° 为元，每 28 年（10227 日）顺行一周；' +
  '四余平位加章动。十二宫以中气分宫，春分 0° 起戌宫，逆支而行；命宫取地平东升点所在之宫，身宫取太阴所在之宫；' +
  '二十八宿用古度，以当日角宿一（室女座 α）黄经为角宿起点，按 365.25 古度折为 360°。';

/** Branches in their order; a palace of longitude 30k holds branch (10 − k) mod 12, so 戌 starts at 0°. */
export const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
export const PALACE_NAMES = ['命宫', '财帛宫', '兄弟宫', '田宅宫', '男女宫', '奴仆宫', '妻妾宫', '疾厄宫', '迁移宫', '官禄宫', '福德宫', '相貌宫'];

/** The 28 mansions in classical degrees, 角 first, eastward. */
export const MANSIONS: ReadonlyArray<readonly [string, number]> = [
  ['角', 12], ['亢', 9], ['氐', 15], ['房', 5], ['心', 5], ['尾', 18], ['箕', 11],
  ['斗', 26.25], ['牛', 8], ['女', 12], ['虚', 10], ['危', 17], ['室', 16], ['壁', 9],
  ['奎', 16], ['娄', 12], ['胃', 14], ['昴', 11], ['毕', 16], ['觜', 2], ['参', 9],
  ['井', 33], ['鬼', 4], ['柳', 15], ['星', 7], ['张', 18], ['翼', 18], ['轸', 17],
];
export const GU_DU_PER_CIRCLE = 365.25;
const TO_DEGREES = 360 / GU_DU_PER_CIRCLE;

// Spica (角宿一) at J2000, ICRS: right ascension in hours, declination in degrees.
const SPICA_RA = 13 + 25 / 60 + 11.579 / 3600;
const SPICA_DEC = -(11 + 9 / 60 + 40.75 / 3600);
const SPICA_LIGHT_YEARS = 250;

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

/** Spica's longitude of date: the start of 角. */
export function mansionOrigin(t: Astronomy.AstroTime): number {
  // The user-star slot is the library's global: set it each time rather than trust it kept.
  Astronomy.DefineStar(Astronomy.Body.Star1, SPICA_RA, SPICA_DEC, SPICA_LIGHT_YEARS);
  return Astronomy.Ecliptic(Astronomy.GeoVector(Astronomy.Body.Star1, t, true)).elon;
}

export interface Mansion {
  name: string;
  start_lon: number;
  width: number;
  /** Classical degrees of the whole mansion. */
  gu_du: number;
}

export function mansionsFrom(origin: number): Mansion[] {
  let at = 0;
  return MANSIONS.map(([name, gu]) => {
    const m = { name, start_lon: norm360(origin + at), width: gu * TO_DEGREES, gu_du: gu };
    at += gu * TO_DEGREES;
    return m;
  });
}

/** The mansion holding a longitude and the classical degree within it. */
export function mansionOf(mansions: Mansion[], origin: number, lon: number): { mansion: Mansion; index: number; degree: number } {
  let offset = norm360(lon - origin);
  for (let i = 0; i < mansions.length; i++) {
    const m = mansions[i];
    if (offset < m.width || i === mansions.length - 1) return { mansion: m, index: i, degree: Math.min(offset, m.width) / TO_DEGREES };
    offset -= m.width;
  }
  throw new Error('unreachable');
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
  const origin = mansionOrigin(t);
  const mansions = mansionsFrom(origin);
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
    const { mansion, degree } = mansionOf(mansions, origin, lon);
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
