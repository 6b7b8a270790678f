import type { CSSProperties } from 'react';
import type { YaoLine } from './yao_line';
import styles from './yao_line_row.module.css';

/** One drawn line: a whole bar for yang, a broken one for yin, and its label; a moving line shows only in the label. */
export function _buildYaoLineRow(line: YaoLine, { color, key }: { color?: string; key?: string | number } = {}) {
  const style = color ? ({ '--line-color': color } as CSSProperties) : undefined;
  return (
    <div key={key} className={styles.row} style={style} data-testid="yao-line" data-line={line.isYang ? 'yang' : 'yin'}>
      <div className={styles.bars}>
        <span className={styles.bar} />
        {!line.isYang && <span className={styles.bar} />}
      </div>
      <span className={styles.label}>{line.label}</span>
    </div>
  );
}
