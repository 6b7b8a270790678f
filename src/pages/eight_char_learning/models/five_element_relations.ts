/*
 * Describes how the five elements act on one another as ten directed rows, with a label and colour
 * per relation type and a place for each element on a wheel.
 */
import { RelationTypeStyle } from './relation_type_style';

export const FiveElementRelationType = { sheng: 'sheng', ke: 'ke' } as const;
export type FiveElementRelationType = (typeof FiveElementRelationType)[keyof typeof FiveElementRelationType];

/**
 * 克 switches to the theme's tertiary text colour in dark mode, while 生 keeps its own.
 */
export const FiveElementRelationStyle = new RelationTypeStyle<FiveElementRelationType>({
  sheng: { label: '生', color: 0xff27ae60 },
  ke: { label: '克', color: 0xff4a4a4a, tertiaryWhenDark: true },
});

/** Directed: `from` generates or controls `to`. */
export interface FiveElementRelation {
  readonly type: FiveElementRelationType;
  readonly from: string;
  readonly to: string;
  readonly description: string;
}

/**
 * The order carries both cycles: each element has a sheng row to the next one and a ke row to the
 * one after that, wrapping at the end, as in 水 to 木 and 水 to 火.
 */
const ELEMENTS: readonly string[] = ['木', '火', '土', '金', '水'];

const RELATIONS: readonly FiveElementRelation[] = [
  { type: 'sheng', from: '木', to: '火', description: '木生火' },
  { type: 'sheng', from: '火', to: '土', description: '火生土' },
  { type: 'sheng', from: '土', to: '金', description: '土生金' },
  { type: 'sheng', from: '金', to: '水', description: '金生水' },
  { type: 'sheng', from: '水', to: '木', description: '水生木' },
  { type: 'ke', from: '木', to: '土', description: '木克土' },
  { type: 'ke', from: '土', to: '水', description: '土克水' },
  { type: 'ke', from: '水', to: '火', description: '水克火' },
  { type: 'ke', from: '火', to: '金', description: '火克金' },
  { type: 'ke', from: '金', to: '木', description: '金克木' },
];

export class FiveElementRelations {
  private constructor() {}

  static readonly elements = ELEMENTS;
  static readonly relations = RELATIONS;

  static getRelationsFor(element: string): FiveElementRelation[] {
    // Matches both directions, so an element gets four rows; callers must compare `from` and `to`
    // to tell which side it is on.
    return RELATIONS.filter((r) => r.from === element || r.to === element);
  }

  /** Degrees on screen: a pentagon with 木 at the top. */
  static getElementAngle(element: string): number {
    const i = ELEMENTS.indexOf(element);
    // Steps of 72 degrees from -90 put 火 at -18 and 水 at 198; an unknown text gives 0, where no
    // element sits.
    return i < 0 ? 0 : i * 72 - 90;
  }
}
