/*
 * Renders one palace as a sheet: a title made of its display name and optional mark, then one
 * labelled paragraph per detail line. The lines come from the board's own helper, so wording has
 * one source.
 */
import { useIsZorvaDarkMode, useZorvaColors } from '../../../common/styles/zorva_theme_context';
import { _detailLines, palaceDisplayName, ziweiBoardCssVariables } from './ziwei_board';
import type { ZiweiPalace } from './ziwei_chart';
import styles from './ziwei_palace_sheet.module.css';
import type { CSSProperties } from 'react';

/** Everything about one palace, from its stem and branch to its minor-limit ages. */
export function ZiweiPalaceSheet({ palace }: { palace: ZiweiPalace }) {
  // Both hooks run unconditionally on each render, as React requires; the result styles the root
  // element.
  const vars = ziweiBoardCssVariables(useIsZorvaDarkMode(), useZorvaColors()) as CSSProperties;
  const mark = palace.palaceMark;
  return (
    <div className={styles.sheet} style={vars} data-testid="ziwei-palace-sheet">
      <div className={styles.handle} />
      <h2 className={styles.title}>{mark === '' ? palaceDisplayName(palace) : `${palaceDisplayName(palace)} ${mark}`}</h2>
      {_detailLines(palace).map((line) => (
        <p key={line.label} className={styles.line} data-testid="ziwei-detail-line">
          <span className={styles.label}>{line.label}：</span>
          <span className={styles.text}>{line.text}</span>
        </p>
      ))}
    </div>
  );
}
