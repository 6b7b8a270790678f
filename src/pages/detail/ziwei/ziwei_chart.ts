import { isJsonObject, jsonText } from '../../../util/json_values';

// The Zi Wei chart as the charting script (or a server reply) hands it over, read leniently.

type JsonMap = Readonly<Record<string, unknown>>;

/** A chart object whose shape cannot be read: a list that is not a list, an element that is not an object. */
export class ZiweiFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZiweiFormatError';
  }
}

// After JSON.parse, 3 and 3.0 are the same number: any integral number counts.
function _intValue(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

function _boolValue(value: unknown): boolean {
  return value === true;
}

function _list(value: unknown, key: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ZiweiFormatError(`紫薇盘数据格式错误: ${key} 不是列表`);
  return value;
}

function _intList(value: unknown, key: string): readonly number[] {
  const out: number[] = [];
  for (const v of _list(value, key)) {
    if (typeof v === 'number' && Number.isFinite(v)) out.push(Math.trunc(v));
  }
  return Object.freeze(out);
}

function _maps(value: unknown, key: string): readonly JsonMap[] {
  return _list(value, key).map((v) => {
    if (!isJsonObject(v)) throw new ZiweiFormatError(`紫薇盘数据格式错误: ${key} 的元素不是对象`);
    return v;
  });
}

function _parseStars(value: unknown, key: string): readonly ZiweiStar[] {
  return Object.freeze(_maps(value, key).map((m) => ZiweiStar.fromJson(m)));
}

export class ZiweiStar {
  private constructor(
    readonly name: string,
    readonly type: string,
    readonly brightness: string,
    readonly mutagen: string,
  ) {
    Object.freeze(this);
  }

  static of(fields: { name?: string; type?: string; brightness?: string; mutagen?: string }): ZiweiStar {
    return new ZiweiStar(fields.name ?? '', fields.type ?? '', fields.brightness ?? '', fields.mutagen ?? '');
  }

  /** `scope` is read past: the record keeps only what the views and prompts use. */
  static fromJson(map: JsonMap): ZiweiStar {
    return new ZiweiStar(jsonText(map.name), jsonText(map.type), jsonText(map.brightness), jsonText(map.mutagen));
  }
}

export class ZiweiDecadal {
  private constructor(
    readonly range: readonly number[],
    readonly heavenlyStem: string,
    readonly earthlyBranch: string,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new ZiweiDecadal(Object.freeze([]), '', '');

  static fromJson(map: JsonMap): ZiweiDecadal {
    return new ZiweiDecadal(_intList(map.range, 'range'), jsonText(map.heavenlyStem), jsonText(map.earthlyBranch));
  }
}

export class ZiweiPalace {
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly isBodyPalace: boolean,
    readonly isOriginalPalace: boolean,
    readonly heavenlyStem: string,
    readonly earthlyBranch: string,
    readonly majorStars: readonly ZiweiStar[],
    readonly minorStars: readonly ZiweiStar[],
    readonly adjectiveStars: readonly ZiweiStar[],
    readonly changsheng12: string,
    readonly boshi12: string,
    readonly jiangqian12: string,
    readonly suiqian12: string,
    readonly decadal: ZiweiDecadal,
    readonly ages: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ZiweiPalace {
    const decadal = map.decadal;
    let decade = ZiweiDecadal.empty;
    if (decadal !== undefined && decadal !== null) {
      if (!isJsonObject(decadal)) throw new ZiweiFormatError('紫薇盘数据格式错误: decadal 不是对象');
      decade = ZiweiDecadal.fromJson(decadal);
    }
    return new ZiweiPalace(
      _intValue(map.index),
      jsonText(map.name),
      _boolValue(map.isBodyPalace),
      _boolValue(map.isOriginalPalace),
      jsonText(map.heavenlyStem),
      jsonText(map.earthlyBranch),
      _parseStars(map.majorStars, 'majorStars'),
      _parseStars(map.minorStars, 'minorStars'),
      _parseStars(map.adjectiveStars, 'adjectiveStars'),
      jsonText(map.changsheng12),
      jsonText(map.boshi12),
      jsonText(map.jiangqian12),
      jsonText(map.suiqian12),
      decade,
      _intList(map.ages, 'ages'),
    );
  }

  /** Main, then auxiliary, then miscellaneous stars, each list in its own order. */
  get visibleStars(): ZiweiStar[] {
    return [...this.majorStars, ...this.minorStars, ...this.adjectiveStars];
  }

  /** "来因" for the palace of origin, "身" for the body palace, joined by a space; empty for neither. */
  get palaceMark(): string {
    const marks: string[] = [];
    if (this.isOriginalPalace) marks.push('来因');
    if (this.isBodyPalace) marks.push('身');
    return marks.join(' ');
  }
}

export class ZiweiChart {
  private constructor(
    readonly gender: string,
    readonly solarDate: string,
    readonly lunarDate: string,
    readonly chineseDate: string,
    readonly time: string,
    readonly timeRange: string,
    readonly zodiac: string,
    readonly soul: string,
    readonly body: string,
    readonly fiveElementsClass: string,
    readonly earthlyBranchOfSoulPalace: string,
    readonly earthlyBranchOfBodyPalace: string,
    readonly palaces: readonly ZiweiPalace[],
  ) {
    Object.freeze(this);
  }

  /** Throws `ZiweiFormatError` for a list or element of the wrong kind; missing keys give empty values. */
  static fromJson(map: JsonMap): ZiweiChart {
    return new ZiweiChart(
      jsonText(map.gender),
      jsonText(map.solarDate),
      jsonText(map.lunarDate),
      jsonText(map.chineseDate),
      jsonText(map.time),
      jsonText(map.timeRange),
      jsonText(map.zodiac),
      jsonText(map.soul),
      jsonText(map.body),
      jsonText(map.fiveElementsClass),
      jsonText(map.earthlyBranchOfSoulPalace),
      jsonText(map.earthlyBranchOfBodyPalace),
      Object.freeze(_maps(map.palaces, 'palaces').map((p) => ZiweiPalace.fromJson(p))),
    );
  }
}
