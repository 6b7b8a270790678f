import { BaziRelationCalculator } from '../detail/relations/bazi_relation_calculator';
import type { BaziPillarRelation } from '../detail/relations/bazi_pillar_relation';
import { BaziRelationPillar } from '../detail/relations/bazi_relation_pillar';

const NATAL_LABELS = ['年柱', '月柱', '日柱', '时柱'] as const;
export const FLOWING_DAY_LABEL = '流日';

let _pillarPattern: RegExp | null = null;

/** One stem directly followed by one branch; made once, on first use. */
function pillarPattern(): RegExp {
  _pillarPattern ??= /[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/g;
  _pillarPattern.lastIndex = 0;
  return _pillarPattern;
}

/** The stem-branch pairs of a text, left to right, without overlap, whatever stands between them. */
function pairsIn(text: string): string[] {
  return text.match(pillarPattern()) ?? [];
}

/** One relation between the flowing day and a natal pillar. */
export class DailyGanZhiInteraction {
  constructor(
    readonly label: string,
    /** `first` is the natal pillar, `second` the flowing day. */
    readonly relation: BaziPillarRelation,
  ) {}

  /** Natal pillar, scope, kind and name: "日柱:天干:合:五合·化土". */
  get id(): string {
    const r = this.relation.relation;
    return `${this.relation.first.label}:${r.scope}:${r.kind}:${r.name}`;
  }

  static canCalculate(dayGanZhi: string, baZi: string): boolean {
    return dayGanZhi.length === 2 && pairsIn(dayGanZhi).length === 1 && pairsIn(baZi).length === 4;
  }

  /** The four natal pillars in text order and the flowing day; empty when not calculable. */
  static pillarsFor(dayGanZhi: string, baZi: string): BaziRelationPillar[] {
    if (!DailyGanZhiInteraction.canCalculate(dayGanZhi, baZi)) return [];
    const natal = pairsIn(baZi).map((gz, i) => new BaziRelationPillar(NATAL_LABELS[i], gz, false));
    return [...natal, new BaziRelationPillar(FLOWING_DAY_LABEL, dayGanZhi, true)];
  }

  /** `lead` names the flowing pillar in the labels: "今日" for the day, another word for a month. */
  static calculate(dayGanZhi: string, baZi: string, lead = '今日'): DailyGanZhiInteraction[] {
    const pillars = DailyGanZhiInteraction.pillarsFor(dayGanZhi, baZi);
    if (pillars.length === 0) return [];
    return BaziRelationCalculator.analyze(pillars)
      .filter((r) => r.involvesDynamic)
      .map((r) => new DailyGanZhiInteraction(DailyGanZhiInteraction._label(r, lead), r));
  }

  static _label(r: BaziPillarRelation, lead = '今日'): string {
    const { first: natal, second: day, relation } = r;
    const stems = relation.scope === '天干';
    const pick = (p: BaziRelationPillar) => (stems ? p.gan : p.zhi);
    const word = relation.name.startsWith('半合') ? '半合' : relation.kind;
    const target = stems && natal.label === '日柱' ? '日主' : natal.label;
    return `${lead}${pick(day)}${word}${target}${pick(natal)}`;
  }
}
