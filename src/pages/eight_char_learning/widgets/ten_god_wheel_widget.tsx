/*
 * Draws a two-level wheel of tappable nodes around a centre label, joined by labelled arrows.
 * tenGodLayout computes the positions from the side of the square, and nodes and lines both read
 * that one result, so they stay aligned. The selection and its text belong to the parent: a tap
 * gives a light haptic and calls onSelected, and the new `selected` then changes the size and
 * pressed state of the matching node. The lines go into the layer drawn first, and the nodes are
 * HTML buttons that follow it.
 */
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { tenGodLayout, type TenGodLine } from './ten_god_layout';
import { f } from './wheel_geometry';
import { SvgLabel, WheelCard, WheelLayers, WheelSquare } from './wheel_scheme';
import styles from './ten_god_wheel_widget.module.css';

export interface TenGodWheelWidgetProps {
  /**
   * Compared with the node labels, so a name that matches none of them enlarges nothing.
   */
  selected: string | null;
  /**
   * Null, undefined or an empty text hides the panel, whatever is selected.
   */
  content?: string | null;
  /**
   * Takes no null: tapping the selected node reports its name again, so a tap cannot clear the
   * selection.
   */
  onSelected: (name: string) => void;
}

/** The day stem in the middle, the five ten-god groups around it and their two ten gods each, with the ways the relations run. */
export function TenGodWheelWidget({ selected, content, onSelected }: TenGodWheelWidgetProps) {
  return (
    <WheelCard testId="ten-god-wheel" inset={4}>
      <WheelSquare testId="ten-god-square">
        {(w) => {
          // The layout passes 22 and 20 to connection, half of the unselected node sizes 44 and 40
          // used below, so these numbers have to change together.
          const layout = tenGodLayout(w);
          return (
            <>
              <WheelLayers side={w}>
                <HierarchyLines lines={layout.lines} />
              </WheelLayers>
              <div className={styles.centre} style={{ left: layout.centre.x, top: layout.centre.y }}>
                日干
              </div>
              {layout.nodes.map((n) => (
                <NodeWidget key={n.label} label={n.label} size={n.isGroup ? 44 : 40} isGroup={n.isGroup} selected={n.label === selected} at={n.at} onTap={() => onSelected(n.label)} />
              ))}
            </>
          );
        }}
      </WheelSquare>
      {content ? (
        <div className={styles.panel} data-testid="ten-god-panel">
          {content}
        </div>
      ) : null}
    </WheelCard>
  );
}

function NodeWidget({ label, size, isGroup, selected, at, onTap }: { label: string; size: number; isGroup: boolean; selected: boolean; at: { x: number; y: number }; onTap: () => void }) {
  // A group goes from 44 to 52.8 px and a ten god from 40 to 48; the layout does not take this
  // size into account.
  const d = selected ? size * 1.2 : size;
  return (
    <button
      type="button"
      className={`${styles.node} ${isGroup ? styles.group : ''}`}
      aria-pressed={selected}
      data-node={label}
      style={{ left: at.x, top: at.y, width: d, height: d }}
      onClick={() => {
        HapticsPlatform.haptics.lightImpact();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/**
 * Within each group the shaft comes first and the arrowhead strokes follow, an order the tests use
 * to pick out the shafts.
 */
function HierarchyLines({ lines }: { lines: readonly TenGodLine[] }) {
  return (
    <g data-testid="ten-god-lines">
      {lines.map(({ inner, label, line }, i) => {
        // One pen serves both shaft and arrowhead, so an arrow has a single colour and width.
        const pen = inner
          ? { stroke: 'var(--z-text-secondary)', strokeOpacity: 0.5, strokeWidth: 1 }
          : { stroke: 'var(--z-text-tertiary)', strokeOpacity: 0.6, strokeWidth: 1 };
        // The index can serve as key because the lines come in the fixed order of the group table.
        return (
          <g key={i} data-testid={inner ? 'ten-god-inner' : 'ten-god-outer'} data-tip={`${f(line.tip.x)},${f(line.tip.y)}`}>
            <line x1={f(line.line.from.x)} y1={f(line.line.from.y)} x2={f(line.line.to.x)} y2={f(line.line.to.y)} {...pen} />
            {line.head.map((s, j) => (
              <line key={j} x1={f(s.from.x)} y1={f(s.from.y)} x2={f(s.to.x)} y2={f(s.to.y)} {...pen} />
            ))}
            {inner ? (
              <SvgLabel at={line.labelAt} text={label} color="var(--z-text-secondary)" opacity={1} size={9} plate="var(--z-surface-raised)" plateOpacity={0.9} outline="var(--z-accent)" />
            ) : (
              <OuterLabel at={line.labelAt} text={label} />
            )}
          </g>
        );
      })}
    </g>
  );
}

/**
 * Centred on the point in both directions, and drawn without the plate that inner labels have
 * behind them.
 */
function OuterLabel({ at, text }: { at: { x: number; y: number }; text: string }) {
  return (
    <text x={f(at.x)} y={f(at.y)} textAnchor="middle" dominantBaseline="central" fontSize={8} fill="var(--z-text-tertiary)" fontFamily="var(--z-font-serif)">
      {text}
    </text>
  );
}
