import { useId } from 'react';
import { debugLog } from '../../scaffold/debug_log';
import { Argb } from '../styles/argb';
import { parsePieChart, type PieSection } from './pie_chart_data';
import styles from './pie_chart_widget.module.css';

const SIZE = 280;
const CENTER = SIZE / 2;
const HOLE = 40;
const OUTER = HOLE + 100;
const START_DEGREES = 180;

function point(r: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${+(CENTER + r * Math.cos(a)).toFixed(3)} ${+(CENTER + r * Math.sin(a)).toFixed(3)}`;
}

/** An annular sector, clockwise on screen from `from` to `to` degrees. */
function sectorPath(from: number, to: number): string {
  if (to - from >= 359.999) {
    const mid = from + 180;
    return `${sectorPath(from, mid)} ${sectorPath(mid, from + 360)}`;
  }
  const large = to - from > 180 ? 1 : 0;
  return [
    `M${point(OUTER, from)}`,
    `A${OUTER} ${OUTER} 0 ${large} 1 ${point(OUTER, to)}`,
    `L${point(HOLE, to)}`,
    `A${HOLE} ${HOLE} 0 ${large} 0 ${point(HOLE, from)}`,
    'Z',
  ].join(' ');
}

export interface PieSlice extends PieSection {
  from: number;
  to: number;
}

/** Slices in order from 180 degrees, each as wide as its share of the total. */
export function pieSlices(sections: readonly PieSection[]): PieSlice[] {
  const total = sections.reduce((s, x) => s + Math.max(0, x.value), 0);
  let at = START_DEGREES;
  return sections.map((section) => {
    const sweep = total > 0 ? (Math.max(0, section.value) / total) * 360 : 0;
    const slice = { ...section, from: at, to: at + sweep };
    at += sweep;
    return slice;
  });
}

/** The legend shows the value itself with one decimal and "%"; it does not compute shares. */
export function legendText(section: PieSection): string {
  return `${section.title} (${section.value.toFixed(1)}%)`;
}

/** A pie chart with a title and a legend, from a Markdown pie block. */
export function PieChartWidget({ sections, title }: { sections: PieSection[]; title: string }) {
  const slices = pieSlices(sections).filter((s) => s.to > s.from);
  const gaps = slices.length > 1;
  const maskId = `pie-gaps-${useId().replace(/:/g, '')}`;
  return (
    <div className={styles.box} data-testid="pie-chart">
      {title !== '' && <div className={styles.title}>{title}</div>}
      <div className={styles.pie}>
        <svg viewBox={`0 0 ${SIZE} ${SIZE}`} className={styles.svg} role="img" aria-label={title || undefined}>
          {gaps && (
            <defs>
              <mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={SIZE} height={SIZE}>
                <rect width={SIZE} height={SIZE} fill="white" />
                {slices.map((s, i) => (
                  <path key={i} d={`M${CENTER} ${CENTER}L${point(OUTER + 2, s.from)}`} stroke="black" strokeWidth={2} />
                ))}
              </mask>
            </defs>
          )}
          <g mask={gaps ? `url(#${maskId})` : undefined}>
            {slices.map((s, i) => (
              <path key={i} className={styles.slice} d={sectorPath(s.from, s.to)} fill={Argb.css(s.color)} />
            ))}
          </g>
          {slices.map((s, i) => {
            const [x, y] = point(HOLE + (OUTER - HOLE) / 2, (s.from + s.to) / 2).split(' ');
            return (
              <text key={i} x={x} y={y} className={styles.sliceTitle} textAnchor="middle" dominantBaseline="central">
                {s.title}
              </text>
            );
          })}
        </svg>
      </div>
      <div className={styles.legend}>
        {sections.map((s, i) => (
          <span key={i} className={styles.entry}>
            <span className={styles.dot} style={{ background: Argb.css(s.color) }} />
            <span className={styles.entryText}>{legendText(s)}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The chart of a whole "```pie" block, or null when the block gives none. */
PieChartWidget.fromMarkdown = function fromMarkdown(text: string) {
  try {
    const data = parsePieChart(text);
    return data ? <PieChartWidget sections={data.sections} title={data.title} /> : null;
  } catch (e) {
    debugLog(`Error parsing pie chart data: ${String(e)}`);
    return null;
  }
};
