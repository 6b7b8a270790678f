/*
 * Reads lists of relation items from JSON and writes them back under the same keys.
 * `BaZiRelations.fromJson` hands each member to `group`, which reads a list item by item through
 * `RelationItem.fromJson`; `toJson` walks the same tree in the other direction.
 */
import { objectListRule, optionalText, readRecord } from './reply_rules';

export class RelationItem {
  constructor(
    readonly Type: string,
    readonly Position: string,
    readonly Details: string,
  ) {}

  static fromJson(json: unknown): RelationItem | null {
    // An absent or null member reads as "", but a number, such as 6 for `Type`, refuses the item.
    return readRecord(json, (o) => new RelationItem(optionalText(o.Type), optionalText(o.Position), optionalText(o.Details)));
  }

  toJson(): { Type: string; Position: string; Details: string } {
    return { Type: this.Type, Position: this.Position, Details: this.Details };
  }
}

/** A group that is not a list is an empty group; a list must hold only relation objects. */
function group(v: unknown): RelationItem[] {
  // { a: 1 } or null gives []. A list such as [{ Type: '合' }, 3] is not cut down to its good item:
  // the 3 makes the whole `BaZiRelations` record null.
  return Array.isArray(v) ? objectListRule(v, RelationItem.fromJson) : [];
}

/** The relations of the present moment's pillars against a birth chart. */
export class BaZiRelations {
  /**
   * All six parameters have the same type, so the compiler cannot notice two swapped arguments;
   * this order must match the call in `fromJson`.
   */
  constructor(
    readonly GanHe: RelationItem[],
    readonly ZhiChong: RelationItem[],
    readonly ZhiHai: RelationItem[],
    readonly ZhiHe: RelationItem[],
    readonly ZhiXing: RelationItem[],
    readonly ZhiPo: RelationItem[],
  ) {}

  static fromJson(json: unknown): BaZiRelations | null {
    return readRecord(json, (o) => new BaZiRelations(group(o.GanHe), group(o.ZhiChong), group(o.ZhiHai), group(o.ZhiHe), group(o.ZhiXing), group(o.ZhiPo)));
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
