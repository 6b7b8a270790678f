export type DaYunKind = '大运' | '流年' | '流月' | '流日';

/** One cell of the luck panel: a luck period, flowing year, month or day. */
export class DaYunModel {
  topStr: string;
  middleStr: string;
  bottomStr: string;
  isSelected: boolean;
  endYear: string | null;
  type: DaYunKind;
  yearStr: string | null;
  dateStr: string | null;

  constructor(fields: {
    topStr: string;
    middleStr: string;
    bottomStr: string;
    type: DaYunKind;
    isSelected?: boolean;
    endYear?: string | null;
    yearStr?: string | null;
    dateStr?: string | null;
  }) {
    this.topStr = fields.topStr;
    this.middleStr = fields.middleStr;
    this.bottomStr = fields.bottomStr;
    this.type = fields.type;
    this.isSelected = fields.isSelected ?? false;
    this.endYear = fields.endYear ?? null;
    this.yearStr = fields.yearStr ?? null;
    this.dateStr = fields.dateStr ?? null;
  }

  /** A new cell with the same fields, changed where `over` says. */
  copy(over: { isSelected?: boolean } = {}): DaYunModel {
    return new DaYunModel({ ...this, ...over });
  }
}
