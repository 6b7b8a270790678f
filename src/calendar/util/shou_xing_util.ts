/*
 * Finds the days and moments of solar terms and new moons by inverting longitude series: given an
 * angle w, counted with its whole turns, it solves for the time when the Sun, or the Moon minus
 * the Sun, reaches it. The series and their inverses work in Julian centuries from J2000; the day
 * and moment methods return days, with delta T taken off and 8 hours added. calcQi and calcShuo
 * turn a day into a term or lunation index, then choose by era between anchor tables, a short
 * series with packed corrections, and the full theory.
 */
import { earthLonSeries } from './earth_lon_series';
import { moonLonSeries } from './moon_lon_series';

/**
 * Two pi, one full turn, not half of pi.
 */
const PI_2 = 2 * Math.PI;
/**
 * Arcseconds in a radian: dividing by it turns arcseconds into radians, multiplying does the
 * reverse.
 */
const RAD = (180 * 3600) / Math.PI;
const ONE_THIRD = 1 / 3;
const SECOND_PER_DAY = 86400;
const J2000 = 2451545;
/**
 * Mean solar longitude rate in radians per Julian century of 36525 days, a little over 100 turns.
 */
const EARTH_RATE = 628.3319653318;
/**
 * Mean rate of the Moon-Sun elongation in radians per century, about 1236.85 lunations.
 */
const MOON_SUN_RATE = 7771.37714500204;

// IAU 1980 nutation in longitude, ten largest rows: B, C, D, A (0.01"), unused.
const nutationTable: readonly number[] = [
  2.1824, -33.75705, 0.000036, -1720, 920,
  3.5069, 1256.66393, 0.000011, -132, 57,
  1.3375, 16799.4182, -0.000051, -23, 10,
  4.3649, -67.5141, 0.000072, 21, -9,
  0.04, -628.302, 0, -14, 0,
  2.36, 8328.691, 0, 7, 0,
  3.46, 1884.966, 0, -5, 2,
  5.44, 16833.175, 0, -4, 2,
  3.69, 25128.11, 0, -3, 0,
  3.55, 628.362, 0, 2, 0,
];

// Delta T as cubic segments: start year, a0..a3; the last row closes the table.
const deltaTTable: readonly number[] = [
  -4000, 108371.7, -13036.8, 392.0, 0.0,
  -500, 17201.0, -627.82, 16.17, -0.3413,
  -150, 12200.6, -346.41, 5.403, -0.1593,
  150, 9113.8, -328.13, -1.647, 0.0377,
  500, 5707.5, -391.41, 0.915, 0.3145,
  900, 2203.4, -283.45, 13.034, -0.1778,
  1300, 490.1, -57.35, 2.085, -0.0072,
  1600, 120.0, -9.81, -1.532, 0.1403,
  1700, 10.2, -0.91, 0.51, -0.037,
  1800, 13.4, -0.72, 0.202, -0.0193,
  1830, 7.8, -1.81, 0.416, -0.0247,
  1860, 8.3, -0.13, -0.406, 0.0292,
  1880, -5.4, 0.32, -0.183, 0.0173,
  1900, -2.3, 2.06, 0.169, -0.0135,
  1920, 21.2, 1.69, -0.304, 0.0167,
  1940, 24.2, 1.22, -0.064, 0.0031,
  1960, 33.2, 0.51, 0.231, -0.0109,
  1980, 51.0, 1.29, -0.026, 0.0032,
  2000, 63.87, 0.1, 0, 0,
  2005, 64.7, 0.21, 0, 0,
  2012, 66.8, 0.22, 0, 0,
  2018, 73.6, 0.4, 0, 0,
  2021, 78.1, 0.44, 0, 0,
  2024, 83.1, 0.55, 0, 0,
  2028, 98.6,
];

// Early history: (first solar term Julian day, mean term length) pairs, then the end day.
const qiAnchorTable: readonly number[] = [
  1640650.479938, 15.218425, 1642476.703182, 15.21874996, 1683430.515601, 15.218750011,
  1752157.640664, 15.218749978, 1807675.003759, 15.218620279, 1883627.765182, 15.218612292,
  1907369.1281, 15.218449176, 1936603.140413, 15.218425, 1939145.52418, 15.218466998,
  1947180.7983, 15.218524844, 1964362.041824, 15.218533526, 1987372.340971, 15.218513908,
  1999653.819126, 15.218530782, 2007445.469786, 15.218535181, 2021324.917146, 15.218526248,
  2047257.232342, 15.218519654, 2070282.898213, 15.218425, 2073204.87285, 15.218515221,
  2080144.500926, 15.218530782, 2086703.688963, 15.218523776, 2110033.182763, 15.218425,
  2111190.300888, 15.218425, 2113731.271005, 15.218515671, 2120670.840263, 15.218425,
  2123973.309063, 15.218425, 2125068.997336, 15.218477932, 2136026.312633, 15.218472436,
  2156099.495538, 15.218425, 2159021.324663, 15.218425, 2162308.575254, 15.218461742,
  2178485.706538, 15.218425, 2178759.662849, 15.218445786, 2185334.0208, 15.218425,
  2187525.481425, 15.218425, 2188621.191481, 15.218437494,
  2322147.76,
];

// Early history: (first new moon Julian day, mean lunation) pairs, then the end day.
const shuoAnchorTable: readonly number[] = [
  1457698.231017, 29.53067166, 1546082.512234, 29.53085106, 1640640.7353, 29.5306,
  1642472.151543, 29.53085439, 1683430.5093, 29.53086148, 1752148.041079, 29.53085097,
  1807665.420323, 29.53059851, 1883618.1141, 29.5306, 1907360.7047, 29.5306,
  1936596.2249, 29.5306, 1939135.6753, 29.5306,
  1947168.0,
];

// Day corrections of the middle era, one digit per lunation (_SB) or solar term (_QB), packed.
const _SB_PACKED =
  'EqoFscDcrFpmEsF2DfFideFelFpFfFfFiaipqti1ksttikptikqckstekqttgkqttgkqteksttikptikq2fjstgjqttjkqttgkqtekstfkptikq2tijstgjiFkirFsAeACoFsiDaDiADc1AFbBfgdfikijFifegF1FhaikgFag1E2btaieeibggiffdeigFfqDfaiBkF1kEaikhkigeidhhdiegcFfakF1ggkidbiaedksaFffckekidhhdhdikcikiakicjF1deedFhFccgicdekgiFbiaikcfi1kbFibefgEgFdcFkFeFkdcfkF1kfkcickEiFkDacFiEfbiaejcFfffkhkdgkaiei1ehigikhdFikfckF1dhhdikcfgjikhfjicjicgiehdikcikggcifgiejF1jkieFhegikggcikFegiegkfjebhigikggcikdgkaFkijcfkcikfkcifikiggkaeeigefkcdfcfkhkdgkegieidhijcFfakhfgeidieidiegikhfkfckfcjbdehdikggikgkfkicjicjF1dbidikFiggcifgiejkiegkigcdiegfggcikdbgfgefjF1kfegikggcikdgFkeeijcfkcikfkekcikdgkabhkFikaffcfkhkdgkegbiaekfkiakicjhfgqdq2fkiakgkfkhfkfcjiekgFebicggbedF1jikejbbbiakgbgkacgiejkijjgigfiakggfggcibFifjefjF1kfekdgjcibFeFkijcfkfhkfkeaieigekgbhkfikidfcjeaibgekgdkiffiffkiakF1jhbakgdki1dj1ikfkicjicjieeFkgdkicggkighdF1jfgkgfgbdkicggfggkidFkiekgijkeigfiskiggfaidheigF1jekijcikickiggkidhhdbgcfkFikikhkigeidieFikggikhkffaffijhidhhakgdkhkijF1kiakF1kfheakgdkifiggkigicjiejkieedikgdfcggkigieeiejfgkgkigbgikicggkiaideeijkefjeijikhkiggkiaidheigcikaikffikijgkiahi1hhdikgjfifaakekighie1hiaikggikhkffakicjhiahaikggikhkijF1kfejfeFhidikggiffiggkigicjiekgieeigikggiffiggkidheigkgfjkeigiegikifiggkidhedeijcfkFikikhkiggkidhh1ehigcikaffkhkiggkidhh1hhigikekfiFkFikcidhh1hitcikggikhkfkicjicghiediaikggikhkijbjfejfeFhaikggifikiggkigiejkikgkgieeigikggiffiggkigieeigekijcijikggifikiggkideedeijkefkfckikhkiggkidhh1ehijcikaffkhkiggkidhh1hhigikhkikFikfckcidhh1hiaikgjikhfjicjicgiehdikcikggifikigiejfejkieFhegikggifikiggfghigkfjeijkhigikggifikiggkigieeijcijcikfksikifikiggkidehdeijcfdckikhkiggkhghh1ehijikifffffkhsFngErD1pAfBoDd1BlEtFqA2AqoEpDqElAEsEeB2BmADlDkqBtC1FnEpDqnEmFsFsAFnllBbFmDsDiCtDmAB2BmtCgpEplCpAEiBiEoFqFtEqsDcCnFtADnFlEgdkEgmEtEsCtDmADqFtAFrAtEcCqAE1BoFqC1F1DrFtBmFtAC2ACnFaoCgADcADcCcFfoFtDlAFgmFqBq2bpEoAEmkqnEeCtAE1bAEqgDfFfCrgEcBrACfAAABqAAB1AAClEnFeCtCgAADqDoBmtAAACbFiAAADsEtBqAB2FsDqpFqEmFsCeDtFlCeDtoEpClEqAAFrAFoCgFmFsFqEnAEcCqFeCtFtEnAEeFtAAEkFnErAABbFkADnAAeCtFeAfBoAEpFtAABtFqAApDcCGJ';
const _QB_PACKED =
  'FrcFs22AFsckF2tsDtFqEtF1posFdFgiFseFtmelpsEfhkF2anmelpFlF1ikrotcnEqEq2FfqmcDsrFor22FgFrcgDscFs22FgEeFtE2sfFs22sCoEsaF2tsD1FpeE2eFsssEciFsFnmelpFcFhkF2tcnEqEpFgkrotcnEqrEtFermcDsrE222FgBmcmr22DaEfnaF222sD1FpeForeF2tssEfiFpEoeFssD1iFstEqFppDgFstcnEqEpFg11FscnEqrAoAF2ClAEsDmDtCtBaDlAFbAEpAAAAAD2FgBiBqoBbnBaBoAAAAAAAEgDqAdBqAFrBaBoACdAAf1AACgAAAeBbCamDgEifAE2AABa1C1BgFdiAAACoCeE1ADiEifDaAEqAAFe1AcFbcAAAAAF1iFaAAACpACmFmAAAAAAAACrDaAAADG0';

const EXPANSIONS: Readonly<Record<string, string>> = {
  J: '00',
  I: '000',
  H: '0000',
  G: '00000',
  t: '02',
  s: '002',
  r: '0002',
  q: '00002',
  p: '000002',
  o: '0000002',
  n: '00000002',
  m: '000000002',
  l: '0000000002',
  k: '01',
  j: '0101',
  i: '001',
  h: '001001',
  g: '0001',
  f: '00001',
  e: '000001',
  d: '0000001',
  c: '00000001',
  b: '000000001',
  a: '0000000001',
  F: '0'.repeat(10),
  E: '0'.repeat(20),
  D: '0'.repeat(30),
  C: '0'.repeat(40),
  B: '0'.repeat(50),
  A: '0'.repeat(60),
};

// Era limits (Julian days): the anchor tables end, and 1960-01-01 begins the high era.
const QI_HIGH_BEFORE = 1640643.479938;
/**
 * Each table limit is an anchor table's first or last day less the look-ahead: 2322147.76 - 7
 * here, 1947168 - 14 for new moons. The lookup day therefore always falls inside the table.
 */
const QI_TABLE_BEFORE = 2322140.76;
const SHUO_HIGH_BEFORE = 1457684.231017;
const SHUO_TABLE_BEFORE = 1947154;
const HIGH_FROM = 2436935;
/**
 * Only the new-moon table lands here. The solar-term table steps over it, since its nearest term,
 * 1683460.95, rounds to 1683461.
 */
const SPECIAL_DAY = 1683460;

/**
 * Null means not decoded yet; the getters fill these once and then return the same string.
 */
let _sb: string | null = null;
let _qb: string | null = null;

// The series sums are nearly all of the engine's time, and Math.cos is a library call. They take
// the cosine from a 512-step table with short Taylor corrections on the remainder (|d| <= pi/512),
// written out in the loops so that it stays inline; it agrees with Math.cos to about 1e-11 rad.
const COS_STEPS = 512;
/**
 * Wrapping by mask needs a step count that is a power of two. It also handles negative steps: -1 &
 * 511 is 511.
 */
const COS_MASK = COS_STEPS - 1;
const COS_STEP = PI_2 / COS_STEPS;
const COS_INV_STEP = COS_STEPS / PI_2;
const COS_TABLE = new Float64Array(COS_STEPS);
const SIN_TABLE = new Float64Array(COS_STEPS);
for (let i = 0; i < COS_STEPS; i++) {
  COS_TABLE[i] = Math.cos(i * COS_STEP);
  SIN_TABLE[i] = Math.sin(i * COS_STEP);
}

/**
 * Floor, not truncation, keeps the result in [0, 1) for negative days too: -0.25 gives 0.75.
 */
function frac(x: number): number {
  return x - Math.floor(x);
}

/** The engine's ephemeris: solar-term and new-moon days and moments, UT+8, days since J2000. */
export class ShouXingUtil {
  /**
   * Each letter expands to its run of digits; a character with no entry, such as a literal digit,
   * is copied as it is.
   */
  static decode(packed: string): string {
    let out = '';
    for (const ch of packed) out += EXPANSIONS[ch] ?? ch;
    return out;
  }

  static get sb(): string {
    if (_sb === null) _sb = ShouXingUtil.decode(_SB_PACKED);
    return _sb;
  }

  static get qb(): string {
    if (_qb === null) _qb = ShouXingUtil.decode(_QB_PACKED);
    return _qb;
  }

  /** Delta T in seconds for a decimal year. */
  static dtCalc(y: number): number {
    if (y >= 2028) {
      // Seconds, from a parabola centred on 1820 with time in centuries.
      const f = 31 * ((y - 1820) / 100) ** 2 - 20;
      // The reduction shrinks linearly from 15.5184 seconds at 2028 to nothing at 2128, so the
      // curve meets the bare parabola without a jump.
      return y > 2128 ? f : f - (15.5184 * (2128 - y)) / 100;
    }
    const d = deltaTTable;
    // Rows are 5 numbers; the closing row holds only its year and value.
    let i = 0;
    // Index of the closing year. Stopping before it keeps i on a row that has all four
    // coefficients.
    const last = d.length - 2;
    while (i + 5 < last && d[i + 5] <= y) i += 5;
    // x runs from 0 to 10 across a segment whatever its length in years: 2002 lies in the
    // 2000-2005 row, so x = 4 and the result is 63.87 + 0.1 * 4 = 64.27.
    const x = ((y - d[i]) / (d[i + 5] - d[i])) * 10;
    return d[i + 1] + d[i + 2] * x + d[i + 3] * x * x + d[i + 4] * x * x * x;
  }

  /** Delta T in days at a J2000-relative day. */
  static dtT(t: number): number {
    return ShouXingUtil.dtCalc(t / 365.2425 + 2000) / SECOND_PER_DAY;
  }

  /**
   * Earth's longitude in radians for t in centuries, with whole turns kept. A negative n sums
   * every row; otherwise n is the number of rows taken from the first block, and the later blocks
   * are cut in proportion.
   */
  static eLon(t: number, n: number): number {
    const s = earthLonSeries;
    // The series is written in thousands of years, while callers work in centuries.
    const tm = t / 10;
    let v = 0;
    let power = 1;
    for (let i = 0; i < 6; i++, power *= tm) {
      const a = s[1 + i];
      const b = s[2 + i];
      // Skipping an empty block still runs the loop's update, so power stays right for the next
      // block.
      if (b === a) continue;
      let m: number;
      if (n < 0) {
        m = b;
      } else {
        // 558 is the length of the first block, 578 - 20. With n = 10 that block gives 10 rows,
        // while the second, 342 long, gives 18 numbers plus the extra 3 below: 7 rows.
        m = a + Math.floor((3 * n * (b - a)) / 558 + 0.5);
        if (i > 0) m += 3;
        // The extra row or a large n could run past the block into the coefficients of the next
        // power.
        if (m > b) m = b;
      }
      let c = 0;
      for (let j = a; j < m; j += 3) {
        // c += A cos(B + C tm)
        const u = (s[j + 1] + tm * s[j + 2]) * COS_INV_STEP;
        // Nearest table step, so the remainder d is at most half a step either way.
        const k = Math.floor(u + 0.5);
        const d = (u - k) * COS_STEP;
        const d2 = d * d;
        const q = k & COS_MASK;
        // Angle sum: cos(step) * cos(d) - sin(step) * sin(d), with cos(d) and sin(d) as short
        // polynomials in d.
        c +=
          s[j] *
          (COS_TABLE[q] * (1 - d2 * (0.5 - d2 * (1 / 24))) - SIN_TABLE[q] * d * (1 - d2 * (1 / 6 - d2 * (1 / 120))));
      }
      v += c * power;
    }
    // The scale is removed first, as the added polynomial is in arcseconds and needs RAD instead.
    return v / s[0] + (-0.0728 - 2.7702 * tm - 1.1019 * tm * tm - 0.0996 * tm * tm * tm) / RAD;
  }

  /**
   * Moon's longitude in radians, whole turns kept, summed in arcseconds and converted at the end.
   * n counts rows of the first block, or takes all rows when negative.
   */
  static mLon(t: number, n: number): number {
    const t2 = t * t;
    const t3 = t2 * t;
    const t4 = t3 * t;
    const t5 = t4 * t;
    let v =
      (3.81034409 + 8399.684730072 * t - 0.00003319 * t2 + 0.0000000311 * t3 - 0.0000000002033 * t4) * RAD +
      5028.792262 * t +
      1.1124406 * t2 +
      0.00007699 * t3 -
      0.000023479 * t4 -
      0.0000000178 * t5;
    // Applies only more than ten centuries after J2000, in arcseconds.
    if (t > 10) v += -0.866 + 1.43 * (t - 10) + 0.054 * (t - 10) * (t - 10);
    const tt2 = t2 / 1e4;
    const tt3 = t3 / 1e8;
    const tt4 = t4 / 1e8;
    const full = moonLonSeries[0].length;
    // Counted in numbers, six per row, to match the block lengths.
    const count = n < 0 ? full : 6 * n;
    let power = 1;
    for (let i = 0; i < 4; i++, power *= t) {
      const f = moonLonSeries[i];
      const len = f.length;
      // Shorter blocks are cut in the same ratio: n = 20 gives 120 numbers of the first block and
      // 120 * 894 / 2652, about 40, of the second.
      let m = Math.floor((count * len) / full + 0.5);
      if (i > 0) m += 6;
      if (m > len) m = len;
      let c = 0;
      for (let j = 0; j < m; j += 6) {
        // c += A cos(B + C t + D t^2/1e4 + E t^3/1e8 + F t^4/1e8)
        const u = (f[j + 1] + f[j + 2] * t + f[j + 3] * tt2 + f[j + 4] * tt3 + f[j + 5] * tt4) * COS_INV_STEP;
        const k = Math.floor(u + 0.5);
        const d = (u - k) * COS_STEP;
        const d2 = d * d;
        const q = k & COS_MASK;
        c +=
          f[j] *
          (COS_TABLE[q] * (1 - d2 * (0.5 - d2 * (1 / 24))) - SIN_TABLE[q] * d * (1 - d2 * (1 / 6 - d2 * (1 / 120))));
      }
      v += c * power;
    }
    return v / RAD;
  }

  /** Earth's longitude rate, radians per century. */
  static ev(t: number): number {
    const f = 628.307585 * t;
    return (
      628.332 +
      21 * Math.sin(1.527 + f) +
      0.44 * Math.sin(1.48 + f * 2) +
      0.129 * Math.sin(5.82 + f) * t +
      0.00055 * Math.sin(4.21 + f) * t * t
    );
  }

  /** Moon's longitude rate, radians per century. */
  static mv(t: number): number {
    // Serves as the slope in Newton steps, where a short series is enough because the error is
    // measured by the longer longitude series.
    let v = 8399.71 - 914 * Math.sin(0.7848 + 8328.691425 * t + 0.0001523 * t * t);
    v -=
      179 * Math.sin(2.543 + 15542.7543 * t) +
      160 * Math.sin(0.1874 + 7214.0629 * t) +
      62 * Math.sin(3.14 + 16657.3828 * t) +
      34 * Math.sin(4.827 + 16866.9323 * t) +
      22 * Math.sin(4.9 + 23871.4457 * t) +
      12 * Math.sin(2.59 + 14914.4523 * t) +
      7 * Math.sin(0.23 + 6585.7609 * t) +
      5 * Math.sin(0.9 + 25195.624 * t) +
      5 * Math.sin(2.32 - 7700.3895 * t) +
      5 * Math.sin(3.88 + 8956.9934 * t) +
      5 * Math.sin(0.49 + 7771.3771 * t);
    return v;
  }

  static nutationLon2(t: number): number {
    const t2 = t * t;
    let dL = 0;
    for (let i = 0; i < nutationTable.length; i += 5) {
      // Only the first, largest row has an amplitude that changes with time.
      const a = i === 0 ? -1.742 * t : 0;
      dL += (nutationTable[i + 3] + a) * Math.sin(nutationTable[i] + nutationTable[i + 1] * t + nutationTable[i + 2] * t2);
    }
    // Amplitudes are in hundredths of an arcsecond, so 100 comes off before the conversion to
    // radians.
    return dL / 100 / RAD;
  }

  /** Aberration of the Sun. */
  static gxcSunLon(t: number): number {
    const t2 = t * t;
    const v = -0.043126 + 628.301955 * t - 0.000002732 * t2;
    const e = 0.016708634 - 0.000042037 * t - 0.0000001267 * t2;
    return (-20.49552 * (1 + e * Math.cos(v))) / RAD;
  }

  /** Apparent solar longitude. */
  static saLon(t: number, n: number): number {
    // Adding pi turns the Earth's longitude seen from the Sun into the Sun's seen from the Earth.
    return ShouXingUtil.eLon(t, n) + ShouXingUtil.nutationLon2(t) + ShouXingUtil.gxcSunLon(t) + Math.PI;
  }

  /**
   * Inverse of saLon, in centuries: a linear guess, a Newton step with 10 rows, then one with the
   * full series. For w = 0 the guess is -4.89506 / 628.332, about 285 days before J2000.
   */
  static saLonT(w: number): number {
    let t = (w - 1.75347 - Math.PI) / EARTH_RATE;
    t += (w - ShouXingUtil.saLon(t, 10)) / ShouXingUtil.ev(t);
    t += (w - ShouXingUtil.saLon(t, -1)) / ShouXingUtil.ev(t);
    return t;
  }

  /**
   * Cheap version of saLonT for use away from midnight: the main yearly terms refine the guess,
   * then one step with 8 rows follows at the mean rate.
   */
  static saLonT2(w: number): number {
    const v = EARTH_RATE;
    let t = (w - 1.75347 - Math.PI) / v;
    t -=
      (0.000005297 * t * t +
        0.0334166 * Math.cos(4.669257 + 628.307585 * t) +
        0.0002061 * Math.cos(2.67823 + 628.307585 * t) * t) /
      v;
    // 20.5 and 17.2 arcseconds stand in for gxcSunLon and the largest nutation row; they are added
    // because both enter saLon with a minus sign.
    t +=
      (w - ShouXingUtil.eLon(t, 8) - Math.PI + (20.5 + 17.2 * Math.sin(2.1824 - 33.75705 * t)) / RAD) / v;
    return t;
  }

  /** Moon-Sun elongation. */
  static msaLon(t: number, mn: number, sn: number): number {
    // Nutation is left out because it shifts both longitudes equally and cancels in the
    // difference.
    return (
      ShouXingUtil.mLon(t, mn) - 0.0000034 - (ShouXingUtil.eLon(t, sn) + ShouXingUtil.gxcSunLon(t) + Math.PI)
    );
  }

  /**
   * Inverse of msaLon, in centuries; w = 2 * pi * k gives the k-th new moon from January 2000.
   * Three passes use ever longer series, so the costly full sum runs just once.
   */
  static msaLonT(w: number): number {
    let t = (w + 1.08472) / MOON_SUN_RATE;
    t += (w - ShouXingUtil.msaLon(t, 3, 3)) / MOON_SUN_RATE;
    // Computed after the first pass and used for the next two, since t then moves too little to
    // change the rate much.
    const v = ShouXingUtil.mv(t) - ShouXingUtil.ev(t);
    t += (w - ShouXingUtil.msaLon(t, 20, 10)) / v;
    t += (w - ShouXingUtil.msaLon(t, -1, 60)) / v;
    return t;
  }

  static msaLonT2(w: number): number {
    const v = MOON_SUN_RATE;
    let t = (w + 1.08472) / v;
    let t2 = t * t;
    t -=
      (-0.00003309 * t2 +
        0.10976 * Math.cos(0.784758 + 8328.6914246 * t + 0.000152292 * t2) +
        0.02224 * Math.cos(0.1874 + 7214.0628654 * t - 0.00021848 * t2) -
        0.03342 * Math.cos(4.669257 + 628.307585 * t)) /
      v;
    t2 = t * t;
    // The Sun's part is written out in a few terms instead of calling eLon; 4.8950632 already
    // holds the half turn, 1.75347 + pi.
    const l =
      ShouXingUtil.mLon(t, 20) -
      (4.8950632 +
        628.3319653318 * t +
        0.000005297 * t2 +
        0.0334166 * Math.cos(4.669257 + 628.307585 * t) +
        0.0002061 * Math.cos(2.67823 + 628.307585 * t) * t +
        0.000349 * Math.cos(4.6261 + 1256.61517 * t) -
        20.5 / RAD);
    // A cut-down mv - ev: 8399.71 - 628.33 gives the 7771.38, and the largest lunar terms are
    // kept.
    const rate =
      7771.38 -
      914 * Math.sin(0.7848 + 8328.691425 * t + 0.0001523 * t2) -
      179 * Math.sin(2.543 + 15542.7543 * t) -
      160 * Math.sin(0.1874 + 7214.0629 * t);
    t += (w - l) / rate;
    return t;
  }

  static qiHigh(w: number): number {
    // The inverses are passed as bare functions, so they must call each other through ShouXingUtil
    // and not through this.
    return ShouXingUtil.nearMidnightRefined(w, ShouXingUtil.saLonT2, ShouXingUtil.saLonT, 1200);
  }

  static shuoHigh(w: number): number {
    return ShouXingUtil.nearMidnightRefined(w, ShouXingUtil.msaLonT2, ShouXingUtil.msaLonT, 1800);
  }

  // The quick series decides the day unless the moment lies within `margin` seconds of midnight,
  // where its error could move it across; there the full series decides.
  private static nearMidnightRefined(
    w: number,
    quick: (w: number) => number,
    full: (w: number) => number,
    margin: number,
  ): number {
    let t = quick(w) * 36525;
    // The inverses give dynamical time; taking off delta T and adding 8 hours yields UT+8.
    t = t - ShouXingUtil.dtT(t) + ONE_THIRD;
    // Day numbers turn at noon, so half a day is added to count seconds from midnight.
    const s = frac(t + 0.5) * SECOND_PER_DAY;
    if (s < margin || s > SECOND_PER_DAY - margin) {
      // Delta T is taken at the quick moment, which is close enough because it changes very
      // slowly.
      t = full(w) * 36525 - ShouXingUtil.dtT(t) + ONE_THIRD;
    }
    return t;
  }

  /**
   * Short-series moment of a longitude, in UT+8 days. Coefficients are in units of 1e-7 radian:
   * 994 and 834 are the same 20.5 and 17.2 arcseconds used in saLonT2.
   */
  static qiLow(w: number): number {
    const v = EARTH_RATE;
    let t = (w - 4.895062166) / v;
    t -= (53 * t * t + 334116 * Math.cos(4.67 + 628.307585 * t) + 2061 * Math.cos(2.678 + 628.3076 * t) * t) / v / 10000000;
    const l =
      48950621.66 +
      6283319653.318 * t +
      53 * t * t +
      334166 * Math.cos(4.669257 + 628.307585 * t) +
      3489 * Math.cos(4.6261 + 1256.61517 * t) +
      2060.6 * Math.cos(2.67823 + 628.307585 * t) * t -
      994 -
      834 * Math.sin(2.1824 - 33.75705 * t);
    // This parabola, in seconds and divided down to centuries, takes the place of dtT, so callers
    // must not subtract delta T again.
    t -= (l / 10000000 - w) / 628.332 + (32 * (t + 1.8) * (t + 1.8) - 20) / SECOND_PER_DAY / 36525;
    return t * 36525 + ONE_THIRD;
  }

  /**
   * One closed correction to the mean new moon, without iteration; delta T is already taken off
   * here as in qiLow. Its errors are what the packed digits make up for.
   */
  static shuoLow(w: number): number {
    const v = MOON_SUN_RATE;
    let t = (w + 1.08472) / v;
    t -=
      (-0.0000331 * t * t +
        0.10976 * Math.cos(0.785 + 8328.6914 * t) +
        0.02224 * Math.cos(0.187 + 7214.0629 * t) -
        0.03342 * Math.cos(4.669 + 628.3076 * t)) /
        v +
      (32 * (t + 1.8) * (t + 1.8) - 20) / SECOND_PER_DAY / 36525;
    return t * 36525 + ONE_THIRD;
  }

  /** Moment of an apparent solar longitude, full series. */
  static qiAccurate(w: number): number {
    const t = ShouXingUtil.saLonT(w) * 36525;
    return t - ShouXingUtil.dtT(t) + ONE_THIRD;
  }

  /** Exact moment of the solar term nearest a J2000-relative day. */
  static qiAccurate2(jd: number): number {
    const step = Math.PI / 12;
    // Day -293 lies 7 days before the spring equinox of 1999, so index 0 opens about a week ahead
    // of longitude 0.
    const w = Math.floor(((jd + 293) / 365.2422) * 24) * step;
    const a = ShouXingUtil.qiAccurate(w);
    // The index comes from a mean year while true terms run ahead of it or behind; a moment within
    // 5 days of jd is kept.
    if (a - jd > 5) return ShouXingUtil.qiAccurate(w - step);
    if (a - jd < -5) return ShouXingUtil.qiAccurate(w + step);
    return a;
  }

  /** Day number of the solar term whose mean moment is the last at or before 7 days after the day. */
  static calcQi(pc: number): number {
    const jd = pc + J2000;
    if (jd < QI_HIGH_BEFORE || jd >= HIGH_FROM) {
      // For pc = 0 this is 293 / 365.2422 * 24 = 19.25, so k = 19: 285 degrees, the term in early
      // January 2000.
      const k = Math.floor(((jd + 7 - 2451259) / 365.2422) * 24);
      return Math.floor(ShouXingUtil.qiHigh((k * Math.PI) / 12) + 0.5);
    }
    // The day is passed with its 7-day look-ahead, which _fromTable expects to be included
    // already.
    if (jd < QI_TABLE_BEFORE) return ShouXingUtil._fromTable(qiAnchorTable, jd + 7);
    const k = Math.floor(((jd + 7 - 2451259) / 365.2422) * 24);
    let d = Math.floor(ShouXingUtil.qiLow((k * Math.PI) / 12) + 0.5);
    // One digit per mean term since the era began. The last day before 1960 gives index 7543,
    // inside the 7567 digits; a '0' leaves the day as computed.
    const c = ShouXingUtil.qb.charAt(Math.floor(((jd - QI_TABLE_BEFORE) / 365.2422) * 24));
    if (c === '1') d += 1;
    else if (c === '2') d -= 1;
    return d;
  }

  /** Day number of the new moon whose mean moment is the last at or before 14 days after the day. */
  static calcShuo(pc: number): number {
    const jd = pc + J2000;
    if (jd < SHUO_HIGH_BEFORE || jd >= HIGH_FROM) {
      // Lunation 0 is the new moon of early January 2000: pc = 0 gives 8 / 29.5306, which floors
      // to 0.
      const k = Math.floor((jd + 14 - 2451551) / 29.5306);
      return Math.floor(ShouXingUtil.shuoHigh(k * PI_2) + 0.5);
    }
    if (jd < SHUO_TABLE_BEFORE) return ShouXingUtil._fromTable(shuoAnchorTable, jd + 14);
    const k = Math.floor((jd + 14 - 2451551) / 29.5306);
    let d = Math.floor(ShouXingUtil.shuoLow(k * PI_2) + 0.5);
    // The last day of this era gives index 16585, inside the 16598 digits.
    const c = ShouXingUtil.sb.charAt(Math.floor((jd - SHUO_TABLE_BEFORE) / 29.5306));
    if (c === '1') d += 1;
    else if (c === '2') d -= 1;
    return d;
  }

  /**
   * Last mean event at or before x, rounded to its day. x must lie between the table's first
   * anchor and its closing day; beyond that day there is no period to use.
   */
  private static _fromTable(table: readonly number[], x: number): number {
    let i = 0;
    while (table[i + 2] <= x) i += 2;
    const f = table[i];
    const p = table[i + 1];
    // With x = 1640680 in the solar-term table, one whole period of 15.218425 has passed since
    // 1640650.479938, giving 1640665.70 and so day 1640666.
    let d = Math.floor(f + p * Math.floor((x - f) / p) + 0.5);
    // Must come before J2000 is subtracted, because the special day is an absolute Julian day.
    if (d === SPECIAL_DAY) d += 1;
    return d - J2000;
  }
}
