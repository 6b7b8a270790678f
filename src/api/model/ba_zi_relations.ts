import { objectItems, objectOf, stringOr } from './json_read';

export class RelationItem {
  constructor(
    readonly Type: string,
    readonly Position: string,
    readonly Details: string,
  ) {}

  static fromJson(json: unknown): RelationItem {
    const o = objectOf(json);
    return new RelationItem(stringOr(o.Type), stringOr(o.Position), stringOr(o.Details));
  }

  toJson(): { Type: string; Position: string; Details: string } {
    return { Type: this.Type, Position: this.Position, Details: this.Details };
  }
}

/** The relations of the present moment's pillars against a birth chart. */
export class BaZiRelations {
  constructor(
    readonly GanHe: RelationItem[],
    readonly ZhiChong: RelationItem[],
    readonly ZhiHai: RelationItem[],
    readonly ZhiHe: RelationItem[],
    readonly ZhiXing: RelationItem[],
    readonly ZhiPo: RelationItem[],
  ) {}

  static fromJson(json: unknown): BaZiRelations {
    const o = objectOf(json);
    const read = (v: unknown) => objectItems(v, RelationItem.fromJson);
    return new BaZiRelations(read(o.GanHe), read(o.ZhiChong), read(o.ZhiHai), read(o.ZhiHe), read(o.ZhiXing), read(o.ZhiPo));
  }

  toJson(): Record<string, ReturnType<RelationItem['toJson']>[]> {
    const write = (items: RelationItem[]) => items.map((i) => i.toJson());
    return {
      GanHe: write(this.GanHe),
      ZhiChong: write(this.ZhiChong),
      ZhiHai: write(this.ZhiHai),
      ZhiHe: write(this.ZhiHe),
      ZhiXing: write(this.ZhiXing),
      ZhiPo: write(this.ZhiPo),
    };
  }
}
