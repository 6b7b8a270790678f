import type { CSSProperties, ReactNode } from 'react';
import { Argb } from '../../../common/styles/argb';
import type { ZorvaThemeColors } from '../../../common/styles/zorva_theme_colors';
import { useBoxSize } from '../../../common/widgets/use_box_size';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import type { RelationTypeStyle } from '../models/relation_type_style';
import { usePulse } from './use_animation';
import { f, type PairGroup, type Point } from './wheel_geometry';
import styles from './wheel_scheme.module.css';

/** The side the wheels take before their box is measured: a 390-wide phone less the card's margins and inset. */
export const GUESSED_SIDE = 330;

/** The CSS colour of a relation type in this theme. */
export function typeColor<T extends string>(style: RelationTypeStyle<T>, type: T, palette: ZorvaThemeColors, dark: boolean): string {
  return Argb.css(style.color(type, palette, dark));
}

/** The card every study diagram sits in. */
export function WheelCard({ testId, inset, children }: { testId: string; inset?: number; children: ReactNode }) {
  return (
    <section className={styles.card} data-testid={testId} style={inset === undefined ? undefined : { padding: inset }}>
      {children}
    </section>
  );
}

export function Gap() {
  return <div className={styles.gap} />;
}

/** The square the ring is drawn in, measured: the layers get its side. */
export function WheelSquare({ testId, children }: { testId?: string; children: (side: number) => ReactNode }) {
  const [ref, size] = useBoxSize({ width: GUESSED_SIDE, height: GUESSED_SIDE });
  return (
    <div ref={ref} className={styles.square} data-testid={testId} data-side={size.width}>
      {children(size.width)}
    </div>
  );
}

/** The SVG over the whole square, under the buttons. */
export function WheelLayers({ side, children, testId }: { side: number; children: ReactNode; testId?: string }) {
  return (
    <svg className={styles.layers} width={side} height={side} viewBox={`0 0 ${side} ${side}`} data-testid={testId} aria-hidden="true">
      {children}
    </svg>
  );
}

export interface MemberButtonProps {
  member: string;
  centre: Point;
  size: number;
  selected: boolean;
  related: boolean;
  /** Fill and text colours for the button's state. */
  look: CSSProperties;
  fontSize: number;
  onTap: () => void;
  anchor?: Record<string, string>;
}

/** A member's round button on the ring: larger when selected, swelling while it is a partner of the selection. */
export function MemberButton({ member, centre, size, selected, related, look, fontSize, onTap, anchor }: MemberButtonProps) {
  const pulse = usePulse(related);
  const scale = selected ? 1.2 : pulse;
  return (
    <button
      type="button"
      className={styles.member}
      aria-pressed={selected}
      data-related={related}
      data-member={member}
      style={{ left: centre.x - size / 2, top: centre.y - size / 2, width: size, height: size, fontSize, transform: `scale(${scale})`, ...look }}
      onClick={() => {
        HapticsPlatform.haptics.lightImpact();
        onTap();
      }}
      {...anchor}
    >
      {member}
    </button>
  );
}

export function Legend({ items }: { items: readonly { label: string; color: string }[] }) {
  return (
    <div className={styles.legend} data-testid="wheel-legend">
      {items.map((it) => (
        <span key={it.label} className={styles.legendItem}>
          <span className={styles.legendBar} style={{ background: it.color }} />
          {it.label}
        </span>
      ))}
    </div>
  );
}

export interface PanelLine {
  label: string;
  partner: string;
  description: string;
  color: string;
}

/** The selection's relations, one line each in table order, and the knowledge card's text at the foot. */
export function SelectionPanel({ member, lines, content, emptyNote = true }: { member: string; lines: readonly PanelLine[]; content?: string | null; emptyNote?: boolean }) {
  if (lines.length === 0 && emptyNote) {
    return (
      <div className={styles.panel} data-testid="wheel-panel">
        <div className={styles.panelEmpty}>{member} 暂无相关关系</div>
      </div>
    );
  }
  return (
    <div className={styles.panel} data-testid="wheel-panel">
      <div className={styles.panelTitle}>{member} 的关系：</div>
      {lines.map((l, i) => (
        <div key={i} className={styles.panelLine} style={{ color: l.color }} data-testid="wheel-panel-line">
          {`• ${l.label}：${l.partner} - ${l.description}`}
        </div>
      ))}
      {content ? (
        <>
          <div className={styles.panelDivider} />
          <div className={styles.panelContent}>{content}</div>
        </>
      ) : null}
    </div>
  );
}

/** Rough width of a text in the serif face: a Chinese character is one em, the joining dot a third. */
function textWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += ch === '·' ? size / 3 : ch.charCodeAt(0) > 0x2e80 ? size : size * 0.6;
  return w;
}

/** A label on a line: bold, at a fixed size whatever the text scale, on a plate of the raised surface. */
export function SvgLabel({ at, text, color, opacity, size = 12, plate, plateOpacity = 0.8, outline }: { at: Point; text: string; color: string; opacity: number; size?: number; plate?: string; plateOpacity?: number; outline?: string }) {
  const w = textWidth(text, size) + (outline ? 8 : 4);
  const h = size + (outline ? 4 : 2);
  return (
    <g data-testid="wheel-line-label" data-label={text}>
      {plate ? (
        <rect x={f(at.x - w / 2)} y={f(at.y - h / 2)} width={f(w)} height={f(h)} rx={outline ? 4 : 2} fill={plate} fillOpacity={plateOpacity} stroke={outline} strokeOpacity={outline ? 0.5 : undefined} strokeWidth={outline ? 0.5 : undefined} />
      ) : null}
      <text x={f(at.x)} y={f(at.y)} textAnchor="middle" dominantBaseline="central" className={styles.svgLabel} fontSize={size} fill={color} fillOpacity={opacity}>
        {text}
      </text>
    </g>
  );
}

/** Lines to each partner of the selection, parallel where a pair has several relations, with their joined label. */
export function PairLinesLayer<T extends string>({ groups, v, style, palette, dark }: { groups: readonly PairGroup<T>[]; v: number; style: RelationTypeStyle<T>; palette: ZorvaThemeColors; dark: boolean }) {
  return (
    <g data-testid="wheel-pair-lines">
      {groups.map((g) => (
        <g key={g.partner} data-partner={g.partner}>
          {g.lines.map((l, i) => (
            <line
              key={i}
              data-type={l.type}
              x1={f(l.from.x)}
              y1={f(l.from.y)}
              x2={f(l.to.x)}
              y2={f(l.to.y)}
              stroke={typeColor(style, l.type, palette, dark)}
              strokeOpacity={f(Math.round(0.6 * v * 255) / 255)}
              strokeWidth={f(2 * v)}
            />
          ))}
        </g>
      ))}
      {/* labels over all lines, so no line crosses another pair's label */}
      {groups.map((g) => (
        <SvgLabel
          key={g.partner}
          at={g.labelAt}
          text={g.types.map((t) => style.label(t)).join('·')}
          color={g.types.length === 1 ? typeColor(style, g.types[0]!, palette, dark) : 'var(--z-text-tertiary)'}
          opacity={v}
          plate="var(--z-surface-raised)"
        />
      ))}
    </g>
  );
}
