/*
 * Tests the Qi Zheng chart in three ways. Sixty seeded births and one fixed one are charted once
 * at load, and the first group checks rules that must hold for each of them, recomputing positions
 * by other routes through astronomy-engine. The second group pins clock times, period limits and
 * options for a single Beijing birth. The last compares mansion borders with the stars that define
 * them, across two centuries.
 */
import * as Astronomy from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { CivilDateTime } from '../../../src/util/civil_date_time';
import { seededRandom } from '../../../src/util/seeded_random';
import { birthInstant, MANSION_STARS, mansionOf, mansionsAt, norm360, qizhengChart, STATION_SPEED, type QizhengBirth } from './chart';

/**
 * Charts come back as Record<string, unknown>; any lets the tests reach into nested keys without a
 * cast at each step.
 */
type Row = Record<string, any>;

/**
 * The fixed seed gives the same births on every run, so a failing case number can be reproduced.
 * Values are drawn in sequence: adding or removing one draw changes all births after it.
 */
const random = seededRandom(73);
const pick = (lo: number, hi: number) => lo + random() * (hi - lo);
/**
 * Both ends are included: int(1, 12) draws from 1 up to 13 and rounds down to 1..12.
 */
const int = (lo: number, hi: number) => Math.floor(pick(lo, hi + 1));

/** Births 1900-2100 at places within ±60° latitude, with every flag combination. */
const births: Array<{ birth: QizhengBirth; targetYear: number }> = Array.from({ length: 60 }, () => {
  const year = int(1900, 2100);
  // Days stop at 28, so that any month yields a valid date.
  const entered = new CivilDateTime(year, int(1, 12), int(1, 28), int(0, 23), int(0, 59), int(0, 59));
  return {
    birth: {
      entered,
      useSummerTime: random() < 0.5,
      useSolarTime: random() < 0.5,
      latitude: pick(-60, 60),
      longitude: pick(-180, 180),
      gender: random() < 0.5 ? '男' : '女',
    },
    targetYear: int(Math.max(1800, year - 10), Math.min(2200, year + 130)),
  };
});
// China's summer time, so that the flag changes the instant at least once.
births.push({
  birth: { entered: new CivilDateTime(1988, 7, 1, 12, 0, 0), useSummerTime: true, useSolarTime: true, latitude: 39.9, longitude: 116.4, gender: '男' },
  targetYear: 2026,
});

/**
 * Built while the tests are being collected, because it.each needs its table then. Both tables
 * share these charts, so a test must not modify them.
 */
const charts = births.map(({ birth, targetYear }) => ({
  birth,
  targetYear,
  chart: qizhengChart(birth, { targetYear, birthYear: birth.entered.year }) as Row,
}));

/**
 * The shorter way round, whichever comes first: 350 and 10 give 20, and so do 10 and 350.
 */
const arcBetween = (a: number, b: number) => {
  const d = norm360(b - a);
  return Math.min(d, 360 - d);
};
/** Whether a longitude lies in [start, start + width), taken round the circle. */
const holds = (start: number, width: number, lon: number) => norm360(lon - start) < width;

describe('Qi Zheng chart invariants over random births', () => {
  it.each(charts.map((c, i) => [i, c] as const))('birth %i: palaces and mansions', (_i, { chart }) => {
    const gongs: Row[] = chart.gongs;
    expect(gongs).toHaveLength(12);
    expect(new Set(gongs.map((g) => g.zhi)).size).toBe(12);
    // Strict equality works here because the starts are whole multiples of 30.
    const at = (lon: number) => gongs.find((g) => g.start_lon === lon)?.zhi;
    expect([at(0), at(30), at(300), at(330)]).toEqual(['戌', '酉', '子', '亥']);
    gongs.forEach((g, i) => expect(arcBetween(gongs[(i + 1) % 12].start_lon, g.start_lon)).toBeCloseTo(30, 9));
    const life = gongs.filter((g) => g.name === '命宫');
    expect(life).toHaveLength(1);
    expect(life[0].zhi).toBe(chart.life_palace.gong_zhi);
    expect(holds(life[0].start_lon, 30, chart.life_palace.lon)).toBe(true);

    const xius: Row[] = chart.xius;
    expect(xius).toHaveLength(28);
    // Each mansion must end where the next begins, with the last meeting the first. The difference
    // is taken round the circle, since an end may come out just below 360 while the start is just
    // above 0.
    xius.forEach((x, i) => {
      expect(x.width).toBeGreaterThan(0);
      expect(arcBetween(norm360(x.start_lon + x.width), xius[(i + 1) % 28].start_lon)).toBeLessThan(1e-9);
    });
    // Matching borders alone would not catch a list that runs round the circle twice; its widths
    // would add up to 720.
    expect(xius.reduce((n, x) => n + x.width, 0)).toBeCloseTo(360, 9);
  });

  it.each(charts.map((c, i) => [i, c] as const))('birth %i: stars, facts and periods', (_i, { birth, targetYear, chart }) => {
    const stars: Row[] = chart.stars;
    // The order is part of the contract: stars[0] and stars[1] are used below as the sun and the
    // moon.
    expect(stars.map((s) => s.key)).toEqual(['sun', 'moon', 'mercury', 'venus', 'mars', 'jupiter', 'saturn', 'rahu', 'ketu', 'apogee', 'ziqi']);
    for (const s of stars) {
      // The palace is searched by its borders instead of through palaceIndex, so an error there
      // cannot hide itself.
      const gong = (chart.gongs as Row[]).find((g) => holds(g.start_lon, 30, s.lon))!;
      expect([s.gong_zhi, s.gong_name]).toEqual([gong.zhi, gong.name]);
      const xiu = (chart.xius as Row[]).find((x) => holds(x.start_lon, x.width, s.lon))!;
      expect(s.xiu).toBe(xiu.name);
      // One ordinary degree is about 1.0146 ancient ones, so a star 10° into a mansion stands at
      // about 10.146.
      expect(s.xiu_degree).toBeCloseTo(norm360(s.lon - xiu.start_lon) * (365.25 / 360), 9);
      expect(s.xiu_degree).toBeLessThan((xiu.width * 365.25) / 360);
      const expected = Math.abs(s.speed) < STATION_SPEED ? '留' : s.speed > 0 ? '顺行' : '逆行';
      expect(s.motion).toBe(expected);
    }

    const t = Astronomy.MakeTime(birthInstant(birth));
    // SunPosition and EclipticGeoMoon are the library's dedicated functions, a different path from
    // the GeoVector call that the chart uses.
    expect(arcBetween(stars[0].lon, Astronomy.SunPosition(t).elon)).toBeLessThan(0.01);
    expect(arcBetween(stars[1].lon, Astronomy.EclipticGeoMoon(t).lon)).toBeLessThan(0.01);

    // The ascendant, turned into the equator of date, stands on the eastern horizon.
    const observer = new Astronomy.Observer(birth.latitude, birth.longitude, 0);
    // The rising point is taken as a direction in the true ecliptic of date, rotated into the
    // equator of date and then converted to horizon coordinates. This avoids repeating the chart's
    // closed formula.
    const v = Astronomy.VectorFromSphere({ lat: 0, lon: chart.life_palace.lon, dist: 1 }, t);
    const eq = Astronomy.EquatorFromVector(Astronomy.RotateVector(Astronomy.Rotation_ECT_EQD(t), v));
    const hor = Astronomy.Horizon(t, observer, eq.ra, eq.dec);
    expect(Math.abs(hor.altitude)).toBeLessThan(0.05);
    // The setting point also has altitude 0, so the altitude alone would accept an ascendant that
    // is 180° off. An azimuth between 0 and 180 restricts it to the east.
    expect(hor.azimuth).toBeGreaterThan(0);
    expect(hor.azimuth).toBeLessThan(180);
    // Day or night depends on the centre of the sun's disc without refraction, as neither call
    // asks for it.
    const sun = Astronomy.Equator(Astronomy.Body.Sun, t, observer, true, true);
    expect(chart.day_birth).toBe(Astronomy.Horizon(t, observer, sun.ra, sun.dec).altitude > 0);

    const facts: Row[] = chart.palace_facts;
    expect(facts).toHaveLength(12);
    for (const f of facts) {
      // Order counts as well: each palace names its stars in the sequence of the chart's star
      // list, and an empty palace has an empty list.
      expect(f.stars).toEqual(stars.filter((s) => s.gong_zhi === f.gong.zhi).map((s) => s.name));
    }
    expect((chart.star_facts as Row[]).map((f) => f.star_key)).toEqual(stars.map((s) => s.key));
    expect(chart.body_palace.gong_zhi).toBe(stars[1].gong_zhi);

    // The birth year itself counts as age 1, so 1988 to 2026 gives 39.
    const age = targetYear - birth.entered.year + 1;
    const periods: Row = chart.periods;
    // Target years reach from 10 before the birth year to 130 after it, so ages can fall off
    // either end of the 1 to 120 range.
    if (age < 1 || age > 120) {
      expect(periods).toEqual({});
    } else {
      expect(periods.age).toBe(age);
      const rows: Row[] = periods.periods;
      expect(rows[0].from_age).toBe(1);
      expect(rows[0].childhood).toBe(true);
      // After slice(1), r is row i + 1 and rows[i] the one before it, so the periods must join
      // without gap or overlap.
      rows.slice(1).forEach((r, i) => expect(r.from_age).toBe(rows[i].to_age + 1));
      expect(periods.current.from_age).toBeLessThanOrEqual(age);
      expect(periods.current.to_age).toBeGreaterThanOrEqual(age);
    }
    // Stays undefined for an empty period table, in which case no branch can match a period.
    const periodZhi = periods.current?.gong?.zhi;
    for (const s of chart.shensha as Row[]) {
      // One branch may touch several places at once; the labels then have to appear in this order.
      const want = [
        ...(s.branch === chart.life_palace.gong_zhi ? ['命宫'] : []),
        ...(s.branch === chart.body_palace.gong_zhi ? ['身宫'] : []),
        ...(s.branch === periodZhi ? [`${periods.year}年大限`] : []),
      ];
      expect(s.touches).toEqual(want);
    }
  });
});

describe('Qi Zheng chart', () => {
  const beijing: QizhengBirth = {
    entered: new CivilDateTime(1988, 7, 1, 12, 0, 0),
    useSummerTime: true,
    useSolarTime: true,
    latitude: 39.9,
    longitude: 116.4,
    gender: '男',
  };

  it('takes the entered time at UTC+8, an hour earlier in summer time, and reads the clock as true solar time', () => {
    // Noon at UTC+8 is 04:00 UTC, and the summer-time hour brings it to 03:00.
    expect(birthInstant(beijing).toISOString()).toBe('1988-07-01T03:00:00.000Z');
    expect(birthInstant({ ...beijing, useSummerTime: false }).toISOString()).toBe('1988-07-01T04:00:00.000Z');
    // Noon less an hour of summer time, 14.4 minutes of longitude and about 4 of the equation of
    // time is roughly 10:41. The pattern leaves the last minute digit and the seconds open.
    const chart = qizhengChart(beijing, { targetYear: 2026, birthYear: 1988 }) as Row;
    expect(chart.input_summary.original_birth_time).toBe('1988-07-01 12:00:00');
    // 116.4° E is 14.4 minutes behind the zone's meridian; early July's equation of time is about −4 minutes.
    expect(chart.input_summary.chart_clock).toMatch(/^1988-07-01 10:4\d:\d\d$/);
  });

  it('gives the lord rows their rule ids and hides nothing else behind them', () => {
    const chart = qizhengChart(beijing, { targetYear: 2026, birthYear: 1988 }) as Row;
    const lordIds = (chart.lords as Row[]).map((l) => l.rule_id);
    expect(lordIds.every((id) => typeof id === 'string')).toBe(true);
    // Exactly one summary row may carry the rule id of a lord row.
    const shared = (chart.summary as Row[]).filter((s) => lordIds.includes(s.rule_id));
    expect(shared).toHaveLength(1);
    expect((chart.patterns as Row[]).length).toBeLessThanOrEqual(8);
  });

  // These are the nearest years outside the table: 1987 gives age 0 and 2108 gives age 121.
  it.each([
    ['before the birth year', 1987],
    ['past the last period', 1988 + 120],
  ])('answers an empty period table %s', (_name, year) => {
    expect((qizhengChart(beijing, { targetYear: year, birthYear: 1988 }) as Row).periods).toEqual({});
  });

  it('leaves every facts key out when asked, keeping the geometry', () => {
    // The two options are independent: noFacts returns the chart before any facts are merged in,
    // while unverified only turns reference_verified to false.
    const chart = qizhengChart(beijing, { targetYear: 2026, birthYear: 1988, noFacts: true, unverified: true }) as Row;
    for (const key of ['day_birth', 'lords', 'summary', 'patterns', 'palace_facts', 'star_facts', 'periods', 'shensha']) {
      expect(chart).not.toHaveProperty(key);
    }
    expect(chart.reference_verified).toBe(false);
    expect(chart.stars).toHaveLength(11);
  });
});

describe('mansions from their determinative stars', () => {
  const at = (year: number) => Astronomy.MakeTime(new Date(Date.UTC(year, 0, 1, 12)));
  /** A catalogue star of J2000 turned into its longitude of date, as the chart's stars are. */
  const starLon = (ra: number, dec: number, year: number) => {
    // The star slots are global to the library. The chart code redefines Star1 for each mansion,
    // so using Star2 here keeps the two from overwriting each other. The slot must be defined
    // before GeoVector reads it.
    Astronomy.DefineStar(Astronomy.Body.Star2, ra, dec, 1000);
    return Astronomy.Ecliptic(Astronomy.GeoVector(Astronomy.Body.Star2, at(year), true)).elon;
  };

  it.each([1900, 2000, 2100])('%i: every mansion starts at its own star, which stands at 0 degrees of it', (year) => {
    const mansions = mansionsAt(at(year));
    for (const [name, , , ra, dec] of MANSION_STARS) {
      const lon = starLon(ra, dec, year);
      const m = mansions.find((x) => x.name === name)!;
      expect(arcBetween(m.start_lon, lon), name).toBeLessThan(1e-6);
      // The tiny step eastward keeps rounding from placing the star at the very end of the mansion
      // before.
      const placed = mansionOf(mansions, lon + 1e-7);
      expect([placed.mansion.name, placed.degree < 1e-5], name).toEqual([name, true]);
      expect(m.gu_du).toBeCloseTo((m.width * 365.25) / 360, 9);
    }
  });

  it('follows the stars as they precess: 角 moves about 1.4° a century', () => {
    // Index 0 is 角 in both years, because the mansions are counted from its star. Two centuries at
    // about 1.4° each give 2.8°, the middle of the accepted range.
    const shift = norm360(mansionsAt(at(2100))[0].start_lon - mansionsAt(at(1900))[0].start_lon);
    expect(shift).toBeGreaterThan(2.7);
    expect(shift).toBeLessThan(2.9);
  });

  it('puts 参 before 觜, whose stars stand 1.3° apart in that order, so no mansion has a negative width', () => {
    const mansions = mansionsAt(at(2000));
    expect(mansions.map((m) => m.name).join('')).toBe('角亢氐房心尾箕斗牛女虚危室壁奎娄胃昴毕参觜井鬼柳星张翼轸');
    const shen = mansions.find((m) => m.name === '参')!;
    const zi = mansions.find((m) => m.name === '觜')!;
    // In the traditional order, 觜 before 参, the step back of 1.3° would be folded by norm360 into
    // a width of about 358.7°.
    expect(shen.width).toBeGreaterThan(1.2);
    expect(shen.width).toBeLessThan(1.45);
    expect(zi.width).toBeGreaterThan(9);
    expect(Math.min(...mansions.map((m) => m.width))).toBeGreaterThan(0.5);
  });

  // Right ascension is in hours and declination in degrees, both built from sexagesimal parts. For
  // Antares the minus stands before the whole sum, so that minutes and seconds count southward
  // too.
  it.each([
    // Antares lies between 心's star σ Sco and 尾's μ¹ Sco, in 心 by every scheme
    ['Antares', '心', 16 + 29 / 60 + 24.46 / 3600, -(26 + 25 / 60 + 55.2 / 3600)],
    // Betelgeuse, east of both Orion stars and west of μ Gem
    ['Betelgeuse', '觜', 5 + 55 / 60 + 10.31 / 3600, 7 + 24 / 60 + 25.4 / 3600],
    // Regulus, by its longitude between α Hya and υ¹ Hya
    ['Regulus', '星', 10 + 8 / 60 + 22.31 / 3600, 11 + 58 / 60 + 1.9 / 3600],
  ])('%s falls in %s', (_name, expected, ra, dec) => {
    const lon = starLon(ra, dec, 2000);
    expect(mansionOf(mansionsAt(at(2000)), lon).mansion.name).toBe(expected);
  });

  it('says in its method note which rules are ours and how 参 and 觜 are ordered', () => {
    const chart = qizhengChart(
      { entered: new CivilDateTime(1988, 7, 1, 12, 0, 0), useSummerTime: true, useSolarTime: true, latitude: 39.9, longitude: 116.4, gender: '男' },
      { targetYear: 2026, birthYear: 1988, noFacts: true },
    ) as Row;
    const note = chart.method_note as string;
    // The dot does not match a line break, so these phrases must stand in this order within one
    // unbroken line of the note.
    expect(note).toMatch(/本程序自定之规：紫炁以 J2000\.0.*为元.*大限每宫十年/);
    expect(note).toContain('参在觜前');
  });
});
