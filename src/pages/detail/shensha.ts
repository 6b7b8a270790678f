/*
 * Reads the shensha names of a chart's four pillars from untyped JSON and writes them back in the
 * same shape. The chart class hands each pillar's value to that pillar's own class, and these
 * share one reader and one writer in their base class. Missing or mistyped fields become empty
 * values, so callers need no null checks.
 */
import { isJsonObject, objectOf } from '../../api/model/json_read';

export interface PillarShenshaJson {
  ganzhi: string;
  shensha: string[];
}

/** The shensha names of one pillar. Reading never fails: wrong types read as empty. */
abstract class PillarShensha {
  constructor(
    readonly ganzhi: string = '',
    readonly shensha: string[] = [],
  ) {}

  /**
   * Returns the constructor's arguments in order, for the subclasses to spread. Wrong entries are
   * dropped singly: a ganzhi of 7 with the names ["华盖", 3] gives "" and ["华盖"].
   */
  protected static read(json: unknown): [string, string[]] {
    const o = objectOf(json);
    const ganzhi = typeof o.ganzhi === 'string' ? o.ganzhi : '';
    const names = Array.isArray(o.shensha) ? o.shensha.filter((n): n is string => typeof n === 'string') : [];
    return [ganzhi, names];
  }

  /**
   * Copies the list, so changing the output leaves this pillar as it was.
   */
  toJson(): PillarShenshaJson {
    return { ganzhi: this.ganzhi, shensha: [...this.shensha] };
  }
}

export class Year extends PillarShensha {
  static fromJson(json: unknown): Year {
    return new Year(...PillarShensha.read(json));
  }
}

export class Month extends PillarShensha {
  static fromJson(json: unknown): Month {
    return new Month(...PillarShensha.read(json));
  }
}

export class Day extends PillarShensha {
  static fromJson(json: unknown): Day {
    return new Day(...PillarShensha.read(json));
  }
}

export class Hour extends PillarShensha {
  static fromJson(json: unknown): Hour {
    return new Hour(...PillarShensha.read(json));
  }
}

/** The server's shensha of a chart, pillar by pillar. */
export class Shensha {
  constructor(
    readonly year: Year = new Year(),
    readonly month: Month = new Month(),
    readonly day: Day = new Day(),
    readonly hour: Hour = new Hour(),
  ) {}

  static fromJson(json: unknown): Shensha {
    const o = isJsonObject(json) ? json : {};
    return new Shensha(Year.fromJson(o.year), Month.fromJson(o.month), Day.fromJson(o.day), Hour.fromJson(o.hour));
  }

  toJson(): { day: PillarShenshaJson; hour: PillarShenshaJson; month: PillarShenshaJson; year: PillarShenshaJson } {
    return { day: this.day.toJson(), hour: this.hour.toJson(), month: this.month.toJson(), year: this.year.toJson() };
  }
}
