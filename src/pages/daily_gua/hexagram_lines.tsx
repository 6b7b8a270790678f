import type { CSSProperties } from 'react';
import styles from './hexagram_lines.module.css';

export interface HexagramLinesProps {
  /** Six lines, top first; true is yang. */
  lines: readonly boolean[];
  width: number;
  lineHeight: number;
  spacing: number;
  /** The break in a yin line. */
  gap: number;
  /** A CSS colour; the palette's primary text colour when absent. */
  color?: string;
}

type LineSizes = Pick<HexagramLinesProps, 'width' | 'lineHeight' | 'spacing' | 'gap'>;

/** The drawing's sizes where it is shown. */
export const hexagramLineSizes = {
  dailyCard: { width: 76, lineHeight: 6, spacing: 6, gap: 7 },
  wheelPanel: { width: 48, lineHeight: 4, spacing: 3.2, gap: 6 },
  wheelCard: (cardWidth: number): LineSizes => ({ width: 0.58 * cardWidth, lineHeight: 3, spacing: 2.2, gap: 3.2 }),
  detailSheet: { width: 52, lineHeight: 4.2, spacing: 3.3, gap: 7 },
  homeEntry: { width: 22, lineHeight: 2.5, spacing: 1.8, gap: 4 },
} as const satisfies Record<string, LineSizes | ((cardWidth: number) => LineSizes)>;

/** A hexagram drawn as six bars, a yin bar broken in the middle. */
export function HexagramLines({ lines, width, lineHeight, spacing, gap, color }: HexagramLinesProps) {
  const bar: CSSProperties = { height: lineHeight, borderRadius: lineHeight / 3 };
  return (
    <div className={styles.column} style={{ width, ...(color ? { '--bar-color': color } : {}) } as CSSProperties} aria-hidden="true" data-testid="hexagram-lines">
      {lines.map((yang, i) => (
        <div key={i} className={styles.row} style={{ margin: `${spacing / 2}px 0`, gap: yang ? 0 : gap }} data-line={yang ? 'yang' : 'yin'}>
          <span className={styles.bar} style={bar} />
          {!yang && <span className={styles.bar} style={bar} />}
        </div>
      ))}
    </div>
  );
}
