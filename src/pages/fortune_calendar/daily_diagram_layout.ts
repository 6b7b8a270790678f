import type { BaziRelationPillar } from '../detail/relations/bazi_relation_pillar';
import type { DailyGanZhiInteraction } from './daily_gan_zhi_interaction';

/** The diagram's geometry at one width and text scale; `s(x)` is x points after text scaling. */
export class _DiagramLayout {
  readonly width: number;
  readonly labelHeight: number;
  readonly laneHeight: number;
  readonly nodeHeight: number;
  readonly zhiBottom: number;
  readonly height: number;

  constructor(
    readonly textScale: number,
    availableWidth: number,
  ) {
    const s = (x: number) => x * textScale;
    this.width = Math.max(availableWidth, s(230));
    this.labelHeight = s(11) * 1.4 + 8;
    this.laneHeight = Math.max(32, s(10) * 1.4 + 14);
    this.nodeHeight = s(26) * 1.2 + 12;
    this.zhiBottom = this.labelHeight + this.laneHeight + 2 * this.nodeHeight + 10;
    this.height = this.zhiBottom + this.laneHeight;
  }

  get ganTop(): number {
    return this.labelHeight + this.laneHeight;
  }

  columnCenter(i: number): number {
    return ((i + 0.5) * this.width) / 5;
  }
}

/** What the painter draws for the selected relation: the bracket, its two end dots and the label's centre. */
export interface RelationStroke {
  /** SVG path: up or down from the row edge, quadratic corners of 5, the run, back to the row edge. */
  path: string;
  x1: number;
  x2: number;
  /** The row edge the line leaves from. */
  edgeY: number;
  /** The run's height. */
  runY: number;
  /** The relation's name up to its first "·". */
  label: string;
  /** The label's widest extent: x2 − x1 − 10. */
  maxLabelWidth: number;
}

const r1 = (n: number) => Math.round(n * 100) / 100;

/** `_DailyRelationPainter`'s geometry; null when nothing is selected or its natal pillar is not a column. */
export function relationStroke(
  layout: _DiagramLayout,
  selected: DailyGanZhiInteraction | null,
  pillars: readonly BaziRelationPillar[],
): RelationStroke | null {
  if (!selected) return null;
  const i = pillars.findIndex((p) => p.label === selected.relation.first.label);
  if (i < 0) return null;
  const stems = selected.relation.relation.scope === '天干';
  const e = stems ? layout.ganTop : layout.zhiBottom;
  const m = stems ? layout.labelHeight + layout.laneHeight / 2 : layout.zhiBottom + layout.laneHeight / 2;
  // the corners stay inside the lane: above the stems the line turns 5 below the run, below the branches 5 above it
  const c = stems ? m + 5 : m - 5;
  const x1 = layout.columnCenter(i);
  const x2 = layout.columnCenter(4);
  const path = [
    `M ${r1(x1)} ${r1(e)}`,
    `L ${r1(x1)} ${r1(c)}`,
    `Q ${r1(x1)} ${r1(m)} ${r1(x1 + 5)} ${r1(m)}`,
    `L ${r1(x2 - 5)} ${r1(m)}`,
    `Q ${r1(x2)} ${r1(m)} ${r1(x2)} ${r1(c)}`,
    `L ${r1(x2)} ${r1(e)}`,
  ].join(' ');
  const name = selected.relation.relation.name;
  const dot = name.indexOf('·');
  return { path, x1, x2, edgeY: e, runY: m, label: dot < 0 ? name : name.slice(0, dot), maxLabelWidth: x2 - x1 - 10 };
}

/** `_DailyRelationPainter.shouldRepaint`: what a redraw depends on. */
export function relationPaintKey(
  layout: _DiagramLayout,
  selected: DailyGanZhiInteraction | null,
  pillars: readonly BaziRelationPillar[],
  background: string,
  line: string,
): string {
  return [selected?.id ?? '', layout.width, layout.height, background, line, layout.textScale, pillars.map((p) => p.ganzhi).join('')].join('|');
}
