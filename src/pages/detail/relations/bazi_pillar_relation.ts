import type { BaziPairRelation } from './bazi_pair_relation';
import type { BaziRelationPillar } from './bazi_relation_pillar';

/** A relation found between two pillars; `first` is the one earlier in the analysed list. */
export class BaziPillarRelation {
  readonly first: BaziRelationPillar;
  readonly second: BaziRelationPillar;
  readonly relation: BaziPairRelation;

  constructor(first: BaziRelationPillar, second: BaziRelationPillar, relation: BaziPairRelation) {
    this.first = first;
    this.second = second;
    this.relation = relation;
    Object.freeze(this);
  }

  get involvesDynamic(): boolean {
    return this.first.isDynamic || this.second.isDynamic;
  }
}
