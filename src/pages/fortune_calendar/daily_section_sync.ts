import { DAILY_SECTIONS, type DailySection } from './daily_section';

/** The pinned header's height while it is not laid out. */
export const DEFAULT_TAB_HEIGHT = 84;
export const MIN_BOTTOM_INSET = 24;
const PIN_OFFSET = 100;

export interface SectionBox {
  /** Top relative to the navigation's own box. */
  top: number;
  height: number;
}

export interface DailySectionMeasures {
  enabled: boolean;
  offset: number;
  viewportHeight: number;
  /** The pinned header's measured height, null while it is not laid out. */
  headerHeight: number | null;
  boxes: Partial<Record<DailySection, SectionBox>>;
  targetSection: DailySection | null;
}

export interface DailySectionLayout {
  pinned: boolean;
  current: DailySection;
  bottomInset: number;
}

/** What one layout sync decides from the scroll offset and the measured boxes. */
export function dailySectionLayout(m: DailySectionMeasures): DailySectionLayout {
  const tab = m.headerHeight ?? DEFAULT_TAB_HEIGHT;
  let current: DailySection = 'overview';
  if (m.targetSection) current = m.targetSection;
  else {
    // the last section in order whose top has reached the line under the header
    for (const s of DAILY_SECTIONS) {
      const box = m.boxes[s];
      if (box && box.top <= tab + 24) current = s;
    }
  }
  const last = m.boxes.quantified;
  const bottomInset = last ? Math.max(MIN_BOTTOM_INSET, m.viewportHeight - tab - 8 - last.height) : MIN_BOTTOM_INSET;
  return { pinned: m.enabled && m.offset > PIN_OFFSET, current, bottomInset };
}

/** Whether a new layout is worth a rebuild: the inset only counts beyond half a pixel. */
export function dailySectionLayoutChanged(old: DailySectionLayout, next: DailySectionLayout): boolean {
  return old.pinned !== next.pinned || old.current !== next.current || Math.abs(old.bottomInset - next.bottomInset) > 0.5;
}
