/*
 * Turns one day of a fortune reply into nested read-only records. `FortuneDayResponse.fromJson`
 * drives the reading: plain fields are read in place, colours and numbers go through two list
 * helpers, and advice and factors are handed as objects to their own `fromJson`. Their results
 * pass through `nested` before the day itself is built.
 */
import { isJsonObject, text, textForm } from './json_read';
import { arrayRule, fixedIntegerMap, nested, objectRule, readRecord, strictInteger, textListRule } from './reply_rules';

export class FortuneLuckyColor {
  constructor(
    readonly name: string,
    readonly hex: string,
    readonly reason: string,
  ) {}

  /** `element` is sent too but not kept. */
  static fromJson(json: unknown): FortuneLuckyColor | null {
    // An absent or null name becomes "", which `luckyColors` later uses to drop the colour; a
    // numeric name such as 7 is kept as "7".
    return readRecord(json, (o) => new FortuneLuckyColor(text(o.name), text(o.hex), text(o.reason)));
  }
}

export class FortuneDayAdvice {
  constructor(
    readonly dos: string[],
    readonly donts: string[],
    readonly lunar_yi: string[],
    readonly lunar_ji: string[],
  ) {}

  static fromJson(json: unknown): FortuneDayAdvice | null {
    return readRecord(json, (o) => new FortuneDayAdvice(textListRule(o.dos), textListRule(o.donts), textListRule(o.lunar_yi), textListRule(o.lunar_ji)));
  }
}

const SCORE_BREAKDOWN_KEYS = [
  'base_score',
  'weekday_boost',
  'element_bonus',
  'ten_god_bonus',
  'temporal_bonus',
  'relation_bonus',
  'shensha_bonus',
  'risk_penalty',
  'score_calibration',
  'final_score',
] as const;

const DIMENSION_KEYS = ['career', 'relationship', 'wealth', 'mood'] as const;

export class FortuneDayFactors {
  constructor(
    readonly score_version: string,
    readonly data_completeness: number,
    readonly day_ganzhi: string,
    readonly relations: string[],
    readonly risk_flags: string[],
    readonly natal_branches: string[],
    readonly relation_details: string[],
    readonly analysis_steps: string[],
    readonly score_breakdown: Record<string, number>,
    readonly lucky_god: string,
    readonly unlucky_god: string,
    readonly lucky_elements: string[],
    readonly unlucky_elements: string[],
    readonly day_element: string,
    readonly shen_sha: string[],
    readonly shen_sha_details: string[],
  ) {}

  get luckyGod(): string {
    return this.lucky_god;
  }

  /**
   * Hands out the stored array itself, not a copy, so a caller that changes it also changes
   * `lucky_elements`.
   */
  get luckyElements(): string[] {
    return this.lucky_elements;
  }

  static fromJson(json: unknown): FortuneDayFactors | null {
    return readRecord(json, (o) => {
      // These five values sit one level down in the reply, under `gods`, and are flattened into
      // the record here; a `day_element` beside `gods` is not read.
      const gods = objectRule(o.gods);
      return new FortuneDayFactors(
        text(o.score_version),
        strictInteger(o.data_completeness),
        text(o.day_ganzhi),
        textListRule(o.relations),
        textListRule(o.risk_flags),
        textListRule(o.natal_branches),
        textListRule(o.relation_details),
        textListRule(o.analysis_steps),
        fixedIntegerMap(o.score_breakdown, SCORE_BREAKDOWN_KEYS),
        text(gods.lucky_god),
        text(gods.unlucky_god),
        textListRule(gods.lucky_elements),
        textListRule(gods.unlucky_elements),
        text(gods.day_element),
        textListRule(o.shen_sha),
        textListRule(o.shen_sha_details),
      );
    });
  }
}

/** Each item's text form read as a decimal integer; items that are none are dropped. */
function luckyNumbers(v: unknown): number[] {
  const out: number[] = [];
  for (const item of arrayRule(v)) {
    const t = textForm(item);
    // The pattern has to come first because `parseInt` accepts a leading number: "2.5" would give
    // 2 and "8a" would give 8. With it, [7, "08", "+3", 2.5, null, " 9"] gives [7, 8, 3]; null has
    // the text form "null", and the blank in " 9" is not trimmed.
    if (/^[+-]?\d+$/.test(t)) out.push(Number.parseInt(t, 10));
  }
  return out;
}

/** Non-object items are skipped, colours without a name dropped. */
function luckyColors(v: unknown): FortuneLuckyColor[] {
  // The name is tested after the reading, when absent, null and empty names have all become "". A
  // name made only of blanks passes.
  return arrayRule(v)
    .filter(isJsonObject)
    .map((c) => nested(FortuneLuckyColor.fromJson(c)))
    .filter((c) => c.name !== '');
}

/** One day of the fortune calendar. */
export class FortuneDayResponse {
  constructor(
    readonly date: string,
    readonly score: number,
    readonly level: string,
    readonly summary: string,
    readonly summary_title: string,
    readonly tags: string[],
    readonly lucky_colors: FortuneLuckyColor[],
    readonly lucky_numbers: number[],
    readonly dimensions: Record<string, number>,
    readonly advice: FortuneDayAdvice,
    readonly factors: FortuneDayFactors,
  ) {}

  /** An empty `summary_title` is a title; only an absent one falls back to the summary. `summary_detail` is not kept. */
  static fromJson(json: unknown): FortuneDayResponse | null {
    // For `summary_title`, null counts as absent: with summary "A", a null title gives "A" and an
    // empty one stays "". `level` works alike, so null gives "normal" while "" is kept.
    return readRecord(
      json,
      (o) =>
        new FortuneDayResponse(
          text(o.date),
          strictInteger(o.score),
          text(o.level, 'normal'),
          text(o.summary),
          text(o.summary_title ?? o.summary),
          textListRule(o.tags),
          luckyColors(o.lucky_colors),
          luckyNumbers(o.lucky_numbers),
          fixedIntegerMap(o.dimensions, DIMENSION_KEYS),
          nested(FortuneDayAdvice.fromJson(objectRule(o.advice))),
          nested(FortuneDayFactors.fromJson(objectRule(o.factors))),
        ),
    );
  }
}
