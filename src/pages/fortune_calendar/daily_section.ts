import type { RefObject } from 'react';

/** The places of the day view, in the order they stand. */
export const DAILY_SECTIONS = ['overview', 'tenGods', 'directions', 'shenSha', 'interactions', 'journal', 'quote', 'quantified'] as const;
export type DailySection = (typeof DAILY_SECTIONS)[number];

/** The short labels any view listing the sections shows. */
export const DAILY_SECTION_LABELS: Readonly<Record<DailySection, string>> = {
  overview: '概览',
  tenGods: '十神',
  directions: '方位',
  shenSha: '神煞',
  interactions: '互动',
  journal: '记录',
  quote: '一言',
  quantified: '量化',
};

/** The element ref a section's view puts on its box, with a label for debugging. */
export interface DailySectionAnchor extends RefObject<HTMLElement | null> {
  readonly label: string;
}

/** One anchor per section, made once for the page and handed to the navigation and to the sections. */
export class DailySectionAnchors {
  private readonly anchors: ReadonlyMap<DailySection, DailySectionAnchor>;

  constructor() {
    this.anchors = new Map(DAILY_SECTIONS.map((s) => [s, { current: null, label: `daily-anchor-${s}` }]));
  }

  get(section: DailySection): DailySectionAnchor {
    return this.anchors.get(section)!;
  }
}

/** A local date and time in ISO 8601 form without a zone, as impression and diagram keys use it. */
export function localIsoText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
