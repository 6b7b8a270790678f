export type BaziRelationKind = '合' | '冲' | '刑' | '害';
export type BaziRelationScope = '天干' | '地支';

/** One classical relation between two stems or two branches; the fixed ones are shared instances. */
export class BaziPairRelation {
  readonly kind: BaziRelationKind;
  readonly name: string;
  readonly scope: BaziRelationScope;

  constructor(kind: BaziRelationKind, name: string, scope: BaziRelationScope) {
    this.kind = kind;
    this.name = name;
    this.scope = scope;
    Object.freeze(this);
  }
}
