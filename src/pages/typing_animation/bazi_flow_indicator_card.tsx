/*
 * Draws one flow analysis as a card: headline score with its bar, a tile per known dimension, a
 * few insight rows and a footnote. Pure helpers decide the colour, the bar shares, the tiles and
 * the rows; the component keeps no state and only lays out what they return. Colours reach the
 * stylesheet as CSS custom properties set on the elements. The helpers are exported and can be
 * checked without rendering.
 */
import type { CSSProperties } from 'react';
import type { BaziFlowAnalysis, BaziFlowDimension } from '../../api/model/profile_model';
import { Argb, type ArgbColor } from '../../common/styles/argb';
import { useZorvaColors } from '../../common/styles/zorva_theme_context';
import { useChartPanelTexts } from './chart_panel_texts';
import { FLOW_DIMENSIONS, siZhuTexts, type FlowDimensionKey } from './si_zhu_diagram/si_zhu_texts';
import { REL_GREEN, TAG_ORANGE } from './si_zhu_diagram/si_zhu_tables';
import styles from './bazi_flow_indicator_card.module.css';

/**
 * The accent is passed in because it depends on the theme, while green and orange are fixed. Both
 * limits count upward: 85 is green, 84 and 50 take the accent, 49 is orange.
 */
export function _scoreColor(score: number, accent: ArgbColor): ArgbColor {
  if (score >= 85) return REL_GREEN;
  if (score < 50) return TAG_ORANGE;
  return accent;
}

/** A bar's filled share: empty without a positive maximum. */
export function _fill(value: number, max: number): number {
  // Written as a negation so that NaN also ends here; a test for max <= 0 would let it through to
  // the division.
  if (!(max > 0)) return 0;
  // Keeps the share between 0 and 1, so 130 of 100 fills the bar exactly and -4 of 100 leaves it
  // empty.
  return Math.min(1, Math.max(0, value / max));
}

/** The dimensions the analysis holds, in the card's order. */
export function _shownDimensions(analysis: BaziFlowAnalysis): [FlowDimensionKey, BaziFlowDimension][] {
  // Walking the fixed list rather than the breakdown sets the order and skips unknown keys. A
  // missing dimension contributes an empty array, which flattening removes; one with a score of 0
  // is still an object and keeps its tile.
  return FLOW_DIMENSIONS.flatMap((key) => {
    const d = analysis.breakdown.get(key);
    return d ? [[key, d] as [FlowDimensionKey, BaziFlowDimension]] : [];
  });
}

/** The insight rows: the first highlight, then at most two blockages. */
export function _insights(analysis: BaziFlowAnalysis): { kind: 'highlight' | 'blockage'; text: string }[] {
  // Slicing a short or empty list simply gives fewer rows, down to none. The kind travels with the
  // text because the card picks label, dot colour and test id by it.
  return [
    ...analysis.highlights.slice(0, 1).map((text) => ({ kind: 'highlight' as const, text })),
    ...analysis.blockages.slice(0, 2).map((text) => ({ kind: 'blockage' as const, text })),
  ];
}

/** How smoothly the natal chart's qi circulates, as the server scored it. */
export function BaziFlowIndicatorCard({ analysis, onInterpret }: { analysis: BaziFlowAnalysis; onInterpret?: () => void }) {
  const { locale } = useChartPanelTexts();
  const t = siZhuTexts(locale);
  const palette = useZorvaColors();
  // Uses the raw score, which is also printed as it is; only the bar is clamped. A score of 140
  // would read 140 in green over a full bar.
  const color = _scoreColor(analysis.score, palette.accent);
  const dimensions = _shownDimensions(analysis);
  const insights = _insights(analysis);
  // An empty level, no dimensions, no insights or no action each leave their element out, while
  // the last divider and the footnote stay. Insight rows are keyed by position, as two texts may
  // be equal. The click handler is wrapped so that the callback receives no event.
  return (
    <div className={styles.card} data-testid="bazi-flow-card" style={{ '--score-color': Argb.css(color) } as CSSProperties}>
      <div className={styles.head}>
        <span className={styles.title}>{t.flowTitle}</span>
        <span className={styles.version}>{t.natal + analysis.version}</span>
      </div>
      <div className={styles.scoreRow}>
        <span className={styles.score} data-testid="bazi-flow-score">
          {analysis.score}
        </span>
        <span className={styles.outOf}>/ 100</span>
        <span className={styles.spacer} />
        {analysis.level !== '' && <span className={styles.level}>{analysis.level}</span>}
      </div>
      <_Bar className={styles.mainBar} fill={_fill(analysis.score, 100)} />
      {dimensions.length > 0 && (
        <div className={styles.grid}>
          {dimensions.map(([key, d]) => (
            <div key={key} className={styles.tile} data-testid={`bazi-flow-dim-${key}`}>
              <div className={styles.tileHead}>
                <span className={styles.tileLabel}>{t.dimensions[key]}</span>
                <span className={styles.tileScore}>{`${d.score}/${d.maxScore}`}</span>
              </div>
              <_Bar className={styles.tileBar} fill={_fill(d.score, d.maxScore)} />
            </div>
          ))}
        </div>
      )}
      {insights.length > 0 && <hr className={styles.divider} />}
      {insights.map((row, i) => (
        <div
          key={i}
          className={styles.insight}
          data-testid={`bazi-flow-${row.kind}`}
          style={{ '--dot-color': Argb.css(row.kind === 'highlight' ? REL_GREEN : TAG_ORANGE) } as CSSProperties}
        >
          <span className={styles.dot} />
          <span className={styles.insightText}>
            <b className={styles.insightLabel}>{(row.kind === 'highlight' ? t.mainChannel : t.blockage) + t.colon}</b>
            {row.text}
          </span>
        </div>
      ))}
      <hr className={styles.divider} />
      <p className={styles.footnote}>{t.footnote}</p>
      {onInterpret && (
        <div className={styles.actions}>
          <button type="button" className={styles.interpret} data-testid="bazi-flow-interpret" onClick={() => onInterpret()}>
            {t.interpret}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Expects a share already held between 0 and 1, as _fill returns it, and turns 0.75 into a width
 * of 75%. The caller's class styles the track, so the main bar and the tile bars can differ while
 * sharing the inner fill.
 */
function _Bar({ className, fill }: { className: string; fill: number }) {
  return (
    <div className={className} data-fill={fill}>
      <div className={styles.barFill} style={{ width: `${fill * 100}%` }} />
    </div>
  );
}
