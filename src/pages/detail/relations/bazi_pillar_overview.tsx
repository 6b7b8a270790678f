/*
 * Draws the pillars as one row of cells that share the measured width of the row equally. The row
 * component measures and divides; each cell then derives its padding and character size from the
 * width it is given.
 */
import type { CSSProperties } from 'react';
import { Argb } from '../../../common/styles/argb';
import { baziRelationCharacterColor } from './bazi_relation_colors';
import type { BaziRelationPillar } from './bazi_relation_pillar';
import { useMeasuredWidth } from '../../../common/widgets/use_measured_width';
import styles from './bazi_pillar_overview.module.css';

/** One row with a cell of equal width per pillar, in list order. */
export function BaziPillarOverview({ pillars }: { pillars: readonly BaziRelationPillar[] }) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // An empty list would divide by zero, so its cell width is 0.
  const cell = pillars.length > 0 ? width / pillars.length : 0;
  return (
    <div ref={ref} className={styles.row}>
      {pillars.map((p, i) => (
        <_PillarOverviewCell key={`${p.label}${i}`} pillar={p} width={cell} />
      ))}
    </div>
  );
}

/** A pillar's label, stem over branch in their element colours, and whether it was chosen or is natal. */
export function _PillarOverviewCell({ pillar, width }: { pillar: BaziRelationPillar; width: number }) {
  const inset = width < 44 ? 1 : 3;
  // Scales with the cell between 1 and 25 px: a 30 px cell gives 20.4, a 40 px cell would give
  // 27.2 and is capped at 25, and a width of 0 still gives 1.
  const charSize = Math.min(25, Math.max(1, 0.68 * width));
  const char = (c: string): CSSProperties => ({ fontSize: charSize, color: Argb.css(baziRelationCharacterColor(c)) });
  const dynamic = pillar.isDynamic ? styles.dynamic : '';
  return (
    <div
      className={styles.cell}
      style={{ width, padding: `4px ${inset}px` }}
      data-testid={`bazi-pillar-${pillar.label}`}
    >
      <div className={`${styles.label} ${dynamic}`}>{pillar.label}</div>
      <div className={styles.char} style={char(pillar.gan)}>
        {pillar.gan}
      </div>
      <div className={styles.char} style={char(pillar.zhi)}>
        {pillar.zhi}
      </div>
      <div className={`${styles.footer} ${dynamic}`}>{pillar.isDynamic ? '已选' : '原局'}</div>
    </div>
  );
}
