/*
 * Draws the chart as plain SVG and HTML from the controller's nodes. Positions are computed for
 * the measured box, the focused relations become lines between them, and each positioned node
 * becomes a button. Painting and buttons share the pixels of one w by h box, and a button is
 * shifted 45 left and 20 up, so a line ends at the middle of its label. Taps go back to the
 * controller: a label selects its node, the painting clears the focus and the figure's button
 * reloads the scene.
 */
import { useMemo } from 'react';
import { useBoxSize } from '../../common/widgets/use_box_size';
import { useChart3dPageTexts } from './chart3d_page_texts';
import type { Chart3dPageController } from './chart3d_page_controller';
import { chart3dFocusedRelations, chart3dStaticPositions, chart3dStaticRadius, type Chart3dStaticPoint } from './chart3d_static_layout';
import styles from './chart3d_page.module.css';

const SILHOUETTE = 'assets/chart3d/figure_silhouette.svg';
const STAR_COLOR = '#C0A3EE';
const MINT = '#9EDCCA';

/** The painting behind the labels: two ellipses and the focused relations' lines. */
function _StaticChartPainter({ w, h, points, lines, onTap }: { w: number; h: number; points: readonly Chart3dStaticPoint[]; lines: readonly [string, string][]; onTap: () => void }) {
  const r = chart3dStaticRadius(w, h);
  // Keyed by identity because a relation names its two ends by the identities of the pillars.
  const at = new Map(points.map((p) => [p.node.identity, p]));
  return (
    <svg className={styles.staticPaint} width={w} height={h} viewBox={`0 0 ${w} ${h}`} onClick={onTap} data-testid="chart3d-static-paint">
      {[0.68, 1.0].map((s) => (
        <ellipse key={s} cx={w / 2} cy={h / 2} rx={r * s} ry={1.35 * r * s} fill="none" stroke={MINT} strokeOpacity={0.035} strokeWidth={1} vectorEffect="non-scaling-stroke" />
      ))}
      {lines.map(([from, to]) => {
        const a = at.get(from);
        const b = at.get(to);
        // A relation can name a pillar that has no point in this layout; its line is left out and
        // the others are still drawn.
        if (!a || !b) return null;
        return <line key={`${from}-${to}`} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke="#E0C58C" strokeOpacity={0.22} strokeWidth={0.7} data-testid="chart3d-static-line" />;
      })}
    </svg>
  );
}

/** The flat stand-in of the scene, for views that cannot draw it. */
export function Chart3dStaticScene({ ctrl }: { ctrl: Chart3dPageController }) {
  const t = useChart3dPageTexts();
  // The window's size is the starting value for the box, with 390 by 844 where the window reports
  // 0.
  const [ref, { width: w, height: h }] = useBoxSize({ width: window.innerWidth || 390, height: window.innerHeight || 844 });
  const nodes = ctrl._nodes;
  // The layout may search a whole grid for each crowded star, so it is kept until the nodes array
  // or the box changes; a new focus alone does not move the labels.
  const points = useMemo(() => chart3dStaticPositions(nodes, w, h), [nodes, w, h]);
  const lines = chart3dFocusedRelations(nodes, ctrl._focusedPillar, ctrl._focusedRelation).map((n) => [n.sourceId ?? '', n.targetId ?? ''] as [string, string]);
  return (
    <div ref={ref} className={styles.staticScene} data-testid="chart3d-static">
      <_StaticChartPainter w={w} h={h} points={points} lines={lines} onTap={() => ctrl.clearFocus()} />
      <div className={styles.figure} style={{ width: 0.46 * w }}>
        <img src={SILHOUETTE} alt="" className={styles.figureImage} />
        <button type="button" className={styles.reload} onClick={() => ctrl.reloadScene()}>
          {t.reloadScene}
        </button>
      </div>
      {points.map(({ node, x, y }) => (
        <button
          key={node.identity}
          type="button"
          className={styles.staticLabel}
          data-testid={`chart3d_node_${node.identity}`}
          style={{ left: x - 45, top: y - 20, color: node.color ? `#${node.color.replace('#', '').slice(0, 6)}` : node.kind === 'star' ? STAR_COLOR : MINT }}
          onClick={() => ctrl.selectNode(node)}
        >
          {node.kind === 'pillar' ? `${node.name} ${node.value ?? ''}` : node.name}
        </button>
      ))}
    </div>
  );
}
