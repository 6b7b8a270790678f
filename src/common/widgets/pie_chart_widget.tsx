import { useId } from 'react';
import { debugLog } from '../../scaffold/debug_log';
import { Argb } from '../styles/argb';
import { parsePieChart, type PieSection } from './pie_chart_data';
import styles from './pie_chart_widget.module.css';
import { useBoxSize } from './use_box_size';

const HOLE = 40;
const RING = 100;
const START_DEGREES = 180;

/**
 * The pie's geometry in the pixels of its box. The box is too short for the full
 * radius, so the pie shrinks instead of the whole drawing: the slice titles keep
 * their 14 pixels.
 */
export interface PieGeometry {
  width: number;
  height: number;
  outer: number;
  hole: number;
}

export function pieGeometry(width: number, height: number): PieGeometry {
  const outer = Math.max(0, Math.min(HOLE + RING, Math.min(width, height) / 2 - 2));
  // the hole keeps its share of the radius when the pie is small
  const hole = Math.min(HOLE, (outer * HOLE) / (HOLE + RING) * 2);
  return { width, height, outer, hole };
}

function point(g: PieGeometry, r: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${+(g.width / 2 + r * Math.cos(a)).toFixed(3)} ${+(g.height / 2 + r * Math.sin(a)).toFixed(3)}`;
}

/** An annular sector, clockwise on screen from `from` to `to` degrees. */
function sectorPath(g: PieGeometry, from: number, to: number): string {
  if (to - from >= 359.999) {
    const mid = from + 180;
    return `${sectorPath(g, from, mid)} ${sectorPath(g, mid, from + 360)}`;
  }
  const large = to - from > 180 ? 1 : 0;
  return [
    `M${point(g, g.outer, from)}`,
    `A${g.outer} ${g.outer} 0 ${large} 1 ${point(g, g.outer, to)}`,
    `L${point(g, g.hole, to)}`,
    `A${g.hole} ${g.hole} 0 ${large} 0 ${point(g, g.hole, from)}`,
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
  const [box, size] = useBoxSize({ width: 280, height: 160 });
  const g = pieGeometry(size.width, size.height);
  return (
    <div className={styles.box} data-testid="pie-chart">
      {title !== '' && <div className={styles.title}>{title}</div>}
      <div className={styles.pie} ref={box}>
        <svg viewBox={`0 0 ${g.width} ${g.height}`} width={g.width} height={g.height} className={styles.svg} role="img" aria-label={title || undefined}>
          {gaps && (
            <defs>
              <mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={g.width} height={g.height}>
                <rect width={g.width} height={g.height} fill="white" />
                {slices.map((s, i) => (
                  <path key={i} d={`M${g.width / 2} ${g.height / 2}L${point(g, g.outer + 2, s.from)}`} stroke="black" strokeWidth={2} />
                ))}
              </mask>
            </defs>
          )}
          <g mask={gaps ? `url(#${maskId})` : undefined}>
            {slices.map((s, i) => (
              <path key={i} className={styles.slice} d={sectorPath(g, s.from, s.to)} fill={Argb.css(s.color)} />
            ))}
          </g>
          {slices.map((s, i) => {
            const [x, y] = point(g, (g.hole + g.outer) / 2, (s.from + s.to) / 2).split(' ');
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
