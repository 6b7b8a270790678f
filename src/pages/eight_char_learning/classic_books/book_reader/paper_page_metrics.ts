import type { CSSProperties } from 'react';

/**
 * The drawn sizes of a content leaf, in logical pixels. The page estimate works from them and the
 * reader's style sheet takes them as custom properties, so that a page never holds more than its
 * leaf shows.
 */
export const paperPageMetrics = {
  viewportFraction: 0.93,
  leafSide: 8,
  leafTop: 12,
  leafBottom: 18,
  leafBorder: 0.8,
  innerSide: 25,
  innerTop: 22,
  innerBottom: 17,
  runningHead: 26,
  bodyTop: 12,
  footer: 46,
  fontSize: 18,
  lineHeight: 1.82,
  pieceGap: 10,
  continued: 16,
  headingSize: 22,
  headingLineHeight: 1.4,
  headingTop: 6,
  headingBottom: 18,
  aiButtonBottom: 88,
  aiButtonHeight: 40,
  // between the last line and the raised "AI 解读" pill
  aiButtonClearance: 6,
} as const;

const m = paperPageMetrics;

/** Where the leaf's left edge lies in a reader of this width. */
export function leafLeft(width: number): number {
  return (width * (1 - m.viewportFraction)) / 2 + m.leafSide;
}

/** What the body keeps free at its foot so that no line lies under the raised "AI 解读" pill. */
export function aiButtonBand(withAiButton: boolean): number {
  if (!withAiButton) return 0;
  const bodyFoot = m.leafBottom + m.leafBorder + m.innerBottom + m.footer;
  return Math.max(0, m.aiButtonBottom + m.aiButtonHeight + m.aiButtonClearance - bodyFoot);
}

/** The column the body text is set in, for a reader of this size. */
export function paperTextColumn(maxWidth: number, maxHeight: number, withAiButton: boolean): { width: number; height: number } {
  const sides = 2 * (m.leafSide + m.leafBorder + m.innerSide);
  const above = m.leafTop + m.leafBorder + m.innerTop + m.runningHead + m.bodyTop;
  const below = m.footer + m.innerBottom + m.leafBorder + m.leafBottom;
  return { width: m.viewportFraction * maxWidth - sides, height: maxHeight - above - below - aiButtonBand(withAiButton) };
}

/** The custom properties of the reader's style sheet, for a reader of this width. */
export function paperPageStyle(width: number, withAiButton: boolean): CSSProperties {
  const px = (v: number) => `${v}px`;
  return {
    '--paper-leaf-top': px(m.leafTop),
    '--paper-leaf-side': px(m.leafSide),
    '--paper-leaf-bottom': px(m.leafBottom),
    '--paper-leaf-border': px(m.leafBorder),
    '--paper-inner-top': px(m.innerTop),
    '--paper-inner-side': px(m.innerSide),
    '--paper-inner-bottom': px(m.innerBottom),
    '--paper-running-head': px(m.runningHead),
    '--paper-body-top': px(m.bodyTop),
    '--paper-body-foot': px(aiButtonBand(withAiButton)),
    '--paper-footer': px(m.footer),
    '--paper-font-size': px(m.fontSize),
    '--paper-line-height': String(m.lineHeight),
    '--paper-piece-gap': px(m.pieceGap),
    '--paper-continued': px(m.continued),
    '--paper-heading-size': px(m.headingSize),
    '--paper-heading-line-height': String(m.headingLineHeight),
    '--paper-heading-top': px(m.headingTop),
    '--paper-heading-bottom': px(m.headingBottom),
    '--paper-ai-button-bottom': px(m.aiButtonBottom),
    '--paper-ai-button-height': px(m.aiButtonHeight),
    '--paper-leaf-left': px(leafLeft(width)),
  } as CSSProperties;
}
