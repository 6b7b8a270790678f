/*
 * Holds a birth profile with its optional flow analysis, read from the server's JSON and written
 * back under the same keys. `fromJson` and `tryParse` both end in one private constructor that
 * replaces unusable values by defaults or null; `tryParse` first turns away records whose required
 * keys are bad. The chart time is not stored but worked out from `birthDate` and `birthTime`
 * through `ProfileBirthTime`, and `toJson` writes that result instead of the received
 * `birth_time`.
 */
import type { CivilDateTime } from '../../util/civil_date_time';
import { ProfileBirthTime } from '../../util/profile_birth_time';
import { boolOrNull, isJsonObject, listOf, objectOf, strictInt, stringOr, textForm, type JsonObject } from './json_read';

/**
 * Keeps "" apart from null, so an empty text from the server is not mistaken for an absent one.
 */
function stringOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A number as it is; anything else parsed from its text; none when it is no number. */
function _toDouble(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = (v === null || v === undefined ? '' : textForm(v)).trim();
  // `Number('')` is 0, so without this check a blank latitude or longitude would turn into the
  // real coordinate 0.
  if (t === '') return null;
  // `Number` needs the whole text to be numeric: "31.2" gives 31.2, while "31.2N" gives NaN and so
  // null.
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * A number is cut toward zero, so 7.9 gives 7 and -7.9 gives -7. Text must be a plain integer: "7"
 * gives 7, but "7.9" and " 7" give 0, as nothing is trimmed here.
 */
function _toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = v === null || v === undefined ? '' : textForm(v);
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * Items of other kinds are turned into text, not dropped: 3 becomes "3" and a null item becomes
 * the text "null". Only items that are blank after trimming go.
 */
function _toStringList(v: unknown): string[] {
  return listOf(v)
    .map((x) => textForm(x).trim())
    .filter((x) => x !== '');
}

export class BaziFlowDimension {
  constructor(
    readonly score: number,
    readonly maxScore: number,
  ) {}

  toJson(): { score: number; max_score: number } {
    return { score: this.score, max_score: this.maxScore };
  }
}

export class BaziFlowAnalysis {
  constructor(
    readonly version: string,
    readonly score: number,
    readonly level: string,
    readonly breakdown: Map<string, BaziFlowDimension>,
    readonly highlights: string[],
    readonly blockages: string[],
  ) {}

  static fromJson(json: unknown): BaziFlowAnalysis {
    const o = objectOf(json);
    const breakdown = new Map<string, BaziFlowDimension>();
    for (const [name, v] of Object.entries(objectOf(o.breakdown))) {
      // An entry that is no object is left out, but an object without `max_score` is kept with a
      // maximum of 0, so code that divides by `maxScore` must allow for that.
      if (isJsonObject(v)) breakdown.set(name, new BaziFlowDimension(_toInt(v.score), _toInt(v.max_score)));
    }
    const textOf = (x: unknown) => (x === null || x === undefined ? '' : textForm(x));
    return new BaziFlowAnalysis(textOf(o.version), _toInt(o.score), textOf(o.level), breakdown, _toStringList(o.highlights), _toStringList(o.blockages));
  }

  toJson(): JsonObject {
    const breakdown: JsonObject = {};
    // The map is copied into a plain object because `JSON.stringify` writes a Map as {}.
    // `highlights` and `blockages` are passed on as the same arrays, not copies.
    for (const [name, d] of this.breakdown) breakdown[name] = d.toJson();
    return { version: this.version, score: this.score, level: this.level, breakdown, highlights: this.highlights, blockages: this.blockages };
  }
}

/**
 * The check is on kind, not on value: 0 and negative integers pass, but the text "5" does not.
 */
const REQUIRED_INTS = ['id', 'user_id', 'birth_date', 'created_at', 'updated_at'] as const;
/**
 * An empty text passes; only an absent, null or non-text value fails the record.
 */
const REQUIRED_TEXTS = ['name', 'gender', 'ba_zi', 'birthplace', 'category_name'] as const;

/** A birth profile (archive) as the server sends it. */
export class ProfileModel {
  readonly id: number;
  readonly userId: number;
  readonly name: string;
  readonly gender: string;
  readonly birthDate: number;
  readonly birthTime: string | null;
  readonly originalBirthTime: string | null;
  readonly useSolarTime: boolean | null;
  readonly useSummerTime: boolean | null;
  readonly baZi: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly baZiAnalysis: string | null;
  readonly ziWeiAnalysis: string | null;
  readonly lucky_god: string | null;
  readonly unlucky_god: string | null;
  readonly body_strength: string | null;
  readonly body_analysis: string | null;
  readonly tiao_hou_god: string | null;
  readonly idle_god: string | null;
  readonly ge_ju: string | null;
  readonly manualMingLiFields: string | null;
  readonly flowAnalysis: BaziFlowAnalysis | null;
  readonly birthplace: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly categoryName: string;
  readonly is_self_profile: boolean;

  private constructor(o: JsonObject) {
    this.id = strictInt(o.id);
    this.userId = strictInt(o.user_id);
    this.name = stringOr(o.name);
    this.gender = stringOr(o.gender);
    this.birthDate = strictInt(o.birth_date);
    this.birthTime = stringOrNull(o.birth_time);
    this.originalBirthTime = stringOrNull(o.original_birth_time);
    // Null means no boolean was sent and stays distinct from false, also in `toJson`;
    // `is_self_profile` below folds both into false.
    this.useSolarTime = boolOrNull(o.use_solar_time);
    this.useSummerTime = boolOrNull(o.use_summer_time);
    this.baZi = stringOr(o.ba_zi);
    this.createdAt = strictInt(o.created_at);
    this.updatedAt = strictInt(o.updated_at);
    this.baZiAnalysis = stringOrNull(o.ba_zi_analysis);
    this.ziWeiAnalysis = stringOrNull(o.zi_wei_analysis);
    this.lucky_god = stringOrNull(o.lucky_god);
    this.unlucky_god = stringOrNull(o.unlucky_god);
    this.body_strength = stringOrNull(o.body_strength);
    this.body_analysis = stringOrNull(o.body_analysis);
    this.tiao_hou_god = stringOrNull(o.tiao_hou_god);
    this.idle_god = stringOrNull(o.idle_god);
    this.ge_ju = stringOrNull(o.ge_ju);
    this.manualMingLiFields = stringOrNull(o.manual_mingli_fields);
    this.flowAnalysis = isJsonObject(o.flow_analysis) ? BaziFlowAnalysis.fromJson(o.flow_analysis) : null;
    this.birthplace = stringOr(o.birthplace);
    // Coordinates may also come as numeric text, unlike the integer fields above: "31.2" is read
    // here, whereas a `birth_date` of "5" becomes 0 when read by `fromJson`.
    this.latitude = _toDouble(o.latitude);
    this.longitude = _toDouble(o.longitude);
    this.categoryName = stringOr(o.category_name);
    this.is_self_profile = o.is_self_profile === true;
  }

  /**
   * The tolerant way in: a value that is no object still gives a profile, with id 0, empty texts
   * and null optional fields. Use `tryParse` where such a record must not appear.
   */
  static fromJson(json: unknown): ProfileModel {
    return new ProfileModel(objectOf(json));
  }

  /**
   * The record, or null when the value is no object or a key every profile has is absent,
   * null or of another type: such a record would otherwise enter the lists with id 0.
   * `is_self_profile` may be absent (older records), but not of another type.
   */
  static tryParse(json: unknown): ProfileModel | null {
    if (!isJsonObject(json)) return null;
    for (const key of REQUIRED_INTS) if (!(typeof json[key] === 'number' && Number.isInteger(json[key]))) return null;
    for (const key of REQUIRED_TEXTS) if (typeof json[key] !== 'string') return null;
    // Null is treated like an absent key, and the constructor then stores false for it.
    const self = json.is_self_profile;
    if (self !== undefined && self !== null && typeof self !== 'boolean') return null;
    return new ProfileModel(json);
  }

  /**
   * Worked out anew at each access from the two stored fields, so there is no cached value to keep
   * in step.
   */
  get chartDateTime(): CivilDateTime {
    return ProfileBirthTime.resolve(this.birthDate, this.birthTime);
  }

  get canonicalBirthTime(): string {
    return ProfileBirthTime.format(this.chartDateTime);
  }

  /**
   * Keeps at most the first 16 characters of the canonical text, so its result depends on the
   * layout that `ProfileBirthTime.format` produces.
   */
  get formattedBirthTime(): string {
    return this.canonicalBirthTime.slice(0, 16);
  }

  /**
   * A profile received with a null `birth_time` is written with the canonical text, so reading and
   * writing does not return the same JSON; `original_birth_time` goes out as it was stored.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      user_id: this.userId,
      name: this.name,
      gender: this.gender,
      birth_date: this.birthDate,
      birth_time: this.canonicalBirthTime,
      original_birth_time: this.originalBirthTime,
      use_solar_time: this.useSolarTime,
      use_summer_time: this.useSummerTime,
      ba_zi: this.baZi,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      birthplace: this.birthplace,
      latitude: this.latitude,
      longitude: this.longitude,
      category_name: this.categoryName,
      ba_zi_analysis: this.baZiAnalysis,
      zi_wei_analysis: this.ziWeiAnalysis,
      body_strength: this.body_strength,
      lucky_god: this.lucky_god,
      unlucky_god: this.unlucky_god,
      tiao_hou_god: this.tiao_hou_god,
      idle_god: this.idle_god,
      ge_ju: this.ge_ju,
      manual_mingli_fields: this.manualMingLiFields,
      body_analysis: this.body_analysis,
      is_self_profile: this.is_self_profile,
    };
    // Without an analysis the key is left out altogether, unlike the other optional fields, which
    // are written as null.
    if (this.flowAnalysis) json.flow_analysis = this.flowAnalysis.toJson();
    return json;
  }
}
