/** One pillar taking part in the relation analysis: a natal pillar, or a luck or flow pillar. */
export class BaziRelationPillar {
  readonly label: string;
  /** Normally two characters: stem, then branch. */
  readonly ganzhi: string;
  readonly isDynamic: boolean;

  constructor(label: string, ganzhi: string, isDynamic = false) {
    this.label = label;
    this.ganzhi = ganzhi;
    this.isDynamic = isDynamic;
    Object.freeze(this);
  }

  get gan(): string {
    return this.ganzhi.charAt(0);
  }

  get zhi(): string {
    return this.ganzhi.charAt(1);
  }
}
