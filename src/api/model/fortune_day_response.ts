import { listOf, objectItems, objectOf, strictInt, text, textForm, textList, type JsonObject } from './json_read';

export class FortuneLuckyColor {
  constructor(
    readonly name: string,
    readonly hex: string,
    readonly reason: string,
  ) {}

  static fromJson(json: unknown): FortuneLuckyColor {
    const o = objectOf(json);
    return new FortuneLuckyColor(text(o.name), text(o.hex), text(o.reason));
  }
}

export class FortuneDayAdvice {
  constructor(
    readonly dos: string[],
    readonly donts: string[],
    readonly lunar_yi: string[],
    readonly lunar_ji: string[],
  ) {}

  static fromJson(json: unknown): FortuneDayAdvice {
    const o = objectOf(json);
    return new FortuneDayAdvice(textList(o.dos), textList(o.donts), textList(o.lunar_yi), textList(o.lunar_ji));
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

/** Exactly the given keys, in order, each a strict integer defaulting to 0. */
function fixedIntMap(json: unknown, keys: readonly string[]): Record<string, number> {
  const o = objectOf(json);
  const out: Record<string, number> = {};
  for (const k of keys) out[k] = strictInt(o[k]);
  return out;
}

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

  get luckyElements(): string[] {
    return this.lucky_elements;
  }

  static fromJson(json: unknown): FortuneDayFactors {
    const o = objectOf(json);
    const gods = objectOf(o.gods);
    return new FortuneDayFactors(
      text(o.score_version),
      strictInt(o.data_completeness),
      text(o.day_ganzhi),
      textList(o.relations),
      textList(o.risk_flags),
      textList(o.natal_branches),
      textList(o.relation_details),
      textList(o.analysis_steps),
      fixedIntMap(o.score_breakdown, SCORE_BREAKDOWN_KEYS),
      text(gods.lucky_god),
      text(gods.unlucky_god),
      textList(gods.lucky_elements),
      textList(gods.unlucky_elements),
      text(gods.day_element),
      textList(o.shen_sha),
      textList(o.shen_sha_details),
    );
  }
}

function luckyNumbers(v: unknown): number[] {
  const out: number[] = [];
  for (const item of listOf(v)) {
    if (item === null || item === undefined) continue;
    const t = textForm(item);
    if (/^[+-]?\d+$/.test(t)) out.push(Number.parseInt(t, 10));
  }
  return out;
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

  static fromJson(json: unknown): FortuneDayResponse {
    const o: JsonObject = objectOf(json);
    const title = o.summary_title ?? o.summary;
    return new FortuneDayResponse(
      text(o.date),
      strictInt(o.score),
      text(o.level, 'normal'),
      text(o.summary),
      text(title),
      textList(o.tags),
      objectItems(o.lucky_colors, FortuneLuckyColor.fromJson).filter((c) => c.name !== ''),
      luckyNumbers(o.lucky_numbers),
      fixedIntMap(o.dimensions, DIMENSION_KEYS),
      FortuneDayAdvice.fromJson(o.advice),
      FortuneDayFactors.fromJson(o.factors),
    );
  }
}
