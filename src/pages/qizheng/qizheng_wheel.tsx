/*
 * Draws one chart or a pair as a square SVG wheel and turns taps, keys and screen reader clicks
 * into star or palace callbacks. The outer component measures the width; the square inside it lays
 * out the stars once and hands the same positions to the painter and to the hit test, so that
 * drawing and tapping agree. Painting happens in unzoomed coordinates: the zoom is only a
 * transform on the surrounding group, and a tap is converted back before it is tested. Gesture,
 * current zoom and receivers live in refs, so handlers see the latest values between renders.
 */
import { memo, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { Argb, type ArgbColor } from '../../common/styles/argb';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import { useIsZorvaDarkMode, useZorvaColors } from '../../common/styles/zorva_theme_context';
import type { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { useMaybeS } from '../../l10n/localization_scope';
import { useMeasuredWidth } from '../detail/relations/use_measured_width';
import { qMap, qNumber, qRows, qStarElement, qStarInfo, qText, type QMap } from './qizheng_display';
import {
  _mansionLabelAngles,
  qIsAngle,
  qizhengPointAt,
  qizhengStarPositions,
  qizhengWheelRadius,
  type QizhengPoint,
  type QizhengStarPosition,
} from './qizheng_star_layout';
import { QIZHENG_BODY_SUFFIX, QIZHENG_GU_DU, qizhengWheelTexts } from './qizheng_texts';
import { clampZoom, hitTest, pinchZoom, ZOOM_NONE, type QizhengZoom } from './qizheng_wheel_taps';
import styles from './qizheng_wheel.module.css';

/** The second chart's marks and labels, and the body palace's shade. */
export const QIZHENG_SECOND_CHART_COLOR: ArgbColor = 0xff91806d;

/** A finger that moves no further than this still taps. */
const TAP_SLOP = 6;

/**
 * These are resolved by the browser; element colours are computed from the palette in `_starColor`
 * instead.
 */
const PRIMARY = 'var(--z-text-primary)';
const SECONDARY = 'var(--z-text-secondary)';
const TERTIARY = 'var(--z-text-tertiary)';

/**
 * `charts` is compared by reference, both for the star layout and for the repaint. Pass a new
 * array when the data changes, since a change inside the old one goes unnoticed, and keep the same
 * array otherwise to spare the work.
 */
export interface QizhengWheelProps {
  /** One chart, or the two charts of a pair (first "A", second "B"). */
  charts: readonly unknown[];
  /** Adds each body's motion (and, for one chart, its mansion degree) to its label. */
  professional: boolean;
  /** The chart whose palaces, mansions and centre are drawn and whose palaces are tapped. */
  activeIndex: number;
  /**
   * The index is that of the star's own chart, not `activeIndex`: in a pair the stars of both
   * charts can be activated.
   */
  onStar: (chartIndex: number, star: QMap) => void;
  /** Gets a copy of the tapped palace object. */
  onPalace: (palace: QMap) => void;
}

/** The chart as a square wheel of the full available width: mansions, palaces and the bodies, zoomable by pinching. */
export function QizhengWheel(props: QizhengWheelProps) {
  // Until a width above 0 has been measured only the empty host is rendered, so the square can
  // rely on a positive side.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  return (
    <div ref={ref} className={styles.host}>
      {width > 0 ? <_WheelSquare side={width} {...props} /> : null}
    </div>
  );
}

/** The A/B letter of a chart index. */
export function qizhengChartLetter(chartIndex: number): string {
  // Every index other than 0 gives "B", which fits as long as there are at most two charts.
  return chartIndex === 0 ? 'A' : 'B';
}

/** What screen readers say for a laid-out star, the same in every language. */
export function qizhengStarLabel(p: QizhengStarPosition): string {
  // For example "A 太阳 未 张 12.3 古度" for a degree of 12.34. The space before the unit is part of the
  // constant.
  const s = p.star;
  return `${qizhengChartLetter(p.chartIndex)} ${qText(s.name)} ${qText(s.gong_zhi)} ${qText(s.xiu)} ${qNumber(s.xiu_degree).toFixed(1)}${QIZHENG_GU_DU}`;
}

/**
 * The state of one gesture, from the first pointer going down to the last one leaving. It changes
 * in place inside a ref, so following a finger costs a render only when the zoom changes.
 */
interface Gesture {
  /**
   * Keyed by pointer id. Updating a pointer keeps its place in the map, so the current points line
   * up with `startPoints`, entry by entry.
   */
  pointers: Map<number, QizhengPoint>;
  /** Still a tap: one pointer that has not moved beyond the slop. */
  tap: boolean;
  /**
   * Where the first pointer went down. The slop is measured from here, and later pointers do not
   * move it.
   */
  down: QizhengPoint;
  /** The zoom and pointer positions the current pan or pinch counts from. */
  startZoom: QizhengZoom;
  /**
   * Taken anew whenever a pointer joins or leaves, and otherwise left alone during a move.
   */
  startPoints: QizhengPoint[];
}

/**
 * Relative to the element's top left corner as shown on screen, with the zoom still included.
 */
function _pointIn(el: Element, e: { clientX: number; clientY: number }): QizhengPoint {
  const box = el.getBoundingClientRect();
  return { x: e.clientX - box.left, y: e.clientY - box.top };
}

/**
 * Needs at least two points and uses the first two, so a third finger has no effect. Points (0, 0)
 * and (30, 40) give the middle (15, 20) and a spread of 50.
 */
function _spreadOf(points: QizhengPoint[]): { mid: QizhengPoint; spread: number } {
  const [a, b] = points;
  return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, spread: Math.hypot(a.x - b.x, a.y - b.y) };
}

/**
 * Owns the zoom and the gesture and does the drawing through the painter. The pointer handlers sit
 * on the square itself, so a tap is resolved by calculation and not by which SVG shape lies under
 * the finger.
 */
function _WheelSquare({ side, charts, professional, activeIndex, onStar, onPalace }: QizhengWheelProps & { side: number }) {
  const palette = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  const s = useMaybeS();
  const caption = s?.qizhengLifeDegree ?? '';
  const texts = qizhengWheelTexts(s);
  // Zoom is left out of the layout, so pinching and panning keep the same array and do not force
  // the painter to run.
  const positions = useMemo(() => qizhengStarPositions(charts, { width: side, height: side }), [charts, side]);
  const [zoom, setZoom] = useState<QizhengZoom>(ZOOM_NONE);
  // Handlers read the zoom from here, because several pointer events can arrive before the state
  // has been rendered.
  const zoomRef = useRef(zoom);
  const gesture = useRef<Gesture | null>(null);
  const receivers = useRef({ onStar, onPalace });
  // Refreshed on each render, which lets the memoised painter call the current receivers without
  // being painted again.
  receivers.current = { onStar, onPalace };

  // a new size keeps the zoom, held inside the new square
  const shown = clampZoom(zoom, side);
  // Hands the clamped value back to the handlers, so that the next gesture starts from what is on
  // screen and not from a zoom that fitted the earlier size.
  zoomRef.current = shown;

  // The ref is set before the state, so that a finger lifted before the next render still finds
  // the new zoom.
  const apply = (z: QizhengZoom) => {
    zoomRef.current = z;
    setZoom(z);
  };

  // Pan and pinch are computed from a fixed start, not step by step. Each change in the number of
  // fingers therefore needs a new start, or the wheel would jump when a pinch turns into a pan.
  const rebase = (g: Gesture) => {
    g.startZoom = zoomRef.current;
    g.startPoints = [...g.pointers.values()];
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Keeps moves and the release coming to the square when the finger leaves it. The optional
    // call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = _pointIn(e.currentTarget, e);
    // A further finger joins the running gesture; only the first one creates it.
    const g = gesture.current ?? { pointers: new Map(), tap: true, down: p, startZoom: zoomRef.current, startPoints: [] };
    g.pointers.set(e.pointerId, p);
    // Never set back within the gesture, so lifting the fingers after a pinch does not count as a
    // tap.
    if (g.pointers.size > 1) g.tap = false;
    gesture.current = g;
    rebase(g);
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Also drops the moves of a mouse that merely hovers with no button pressed.
    if (!g || !g.pointers.has(e.pointerId)) return;
    const p = _pointIn(e.currentTarget, e);
    g.pointers.set(e.pointerId, p);
    // Within the slop the wheel stays still: a shift of (3, 4) is 5 pixels and remains a tap, (6,
    // 4) is about 7.2 and becomes a drag. After that the gesture is no tap any more, even if the
    // finger returns.
    if (g.tap && Math.hypot(p.x - g.down.x, p.y - g.down.y) <= TAP_SLOP) return;
    g.tap = false;
    const now = [...g.pointers.values()];
    if (now.length >= 2 && g.startPoints.length >= 2) {
      // Start and current spread both come from the same two pointers, as the two lists share
      // their order.
      apply(pinchZoom(g.startZoom, _spreadOf(g.startPoints), _spreadOf(now), side));
    } else if (now.length === 1 && g.startPoints.length === 1 && g.startZoom.scale > 1) {
      // Panning works only when zoomed in. With a start offset of -50 and a finger going from 100
      // to 120 the offset becomes -30, before the clamp holds it inside the square.
      const from = g.startPoints[0];
      apply(clampZoom({ ...g.startZoom, x: g.startZoom.x + p.x - from.x, y: g.startZoom.y + p.y - from.y }, side));
    }
  };

  // Handles both release and cancellation; either way the pointer must be removed, or the gesture
  // would never end.
  const up = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || !g.pointers.has(e.pointerId)) return;
    g.pointers.delete(e.pointerId);
    if (g.pointers.size > 0) {
      // The fingers that remain go on from the zoom reached so far.
      rebase(g);
      return;
    }
    // Cleared before the tap is judged, so every way out below leaves the next press to start a
    // fresh gesture.
    gesture.current = null;
    if (cancelled || !g.tap) return;
    const z = zoomRef.current;
    const p = _pointIn(e.currentTarget, e);
    // Undoes the group's transform, which scales first and then shifts. At scale 2 and offset -100
    // a tap at 150 lies at (150 + 100) / 2 = 125 in the painter's coordinates.
    const at = { x: (p.x - z.x) / z.scale, y: (p.y - z.y) / z.scale };
    // Palaces are tested for the active chart only, while `positions` holds the stars of all
    // charts. A tap that hits neither calls nothing.
    const drawn = qMap(charts[activeIndex]);
    const hit = hitTest(at, positions, drawn.gongs, { width: side, height: side });
    if (hit?.kind === 'star') receivers.current.onStar(hit.position.chartIndex, hit.position.star);
    else if (hit?.kind === 'palace') receivers.current.onPalace(hit.palace);
  };

  return (
    <div
      className={styles.square}
      style={{ width: side, height: side }}
      data-testid="qizheng_wheel"
      data-zoom-scale={shown.scale}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
    >
      <svg className={styles.svg} width={side} height={side} viewBox={`0 0 ${side} ${side}`} role="group" aria-label={texts.wheelLabel}>
        <g transform={`translate(${shown.x} ${shown.y}) scale(${shown.scale})`} data-testid="qizheng_wheel_content">
          <_WheelPainter
            side={side}
            charts={charts}
            positions={positions}
            palette={palette}
            dark={dark}
            caption={caption}
            professional={professional}
            activeIndex={activeIndex}
            receivers={receivers}
          />
        </g>
      </svg>
    </div>
  );
}

/**
 * What the painter needs to draw. The zoom is not among it, as it is applied by the group around
 * the painter.
 */
interface PainterProps {
  side: number;
  charts: readonly unknown[];
  positions: readonly QizhengStarPosition[];
  palette: ZorvaThemeColors;
  dark: boolean;
  caption: string;
  professional: boolean;
  activeIndex: number;
  /** Read when a star node is activated, so that new receivers alone need no repaint. */
  receivers: RefObject<{ onStar: QizhengWheelProps['onStar'] }>;
}

/**
 * Centres the block of lines on `at`, both ways. A single line sits exactly on the point; two
 * lines of size 11 are 12.65 apart, so they lie 6.325 above and below it.
 */
function _Text({ at, lines, size, bold = false, color, testId }: { at: QizhengPoint; lines: string[]; size: number; bold?: boolean; color: string; testId?: string }) {
  const lineHeight = 1.15 * size;
  const top = at.y - ((lines.length - 1) * lineHeight) / 2;
  return (
    <text className={styles.text} fontSize={size} fontWeight={bold ? 700 : 400} style={{ fill: color }} textAnchor="middle" data-testid={testId}>
      {lines.map((line, i) => (
        <tspan key={i} x={at.x} y={top + i * lineHeight} dominantBaseline="central">
          {line}
        </tspan>
      ))}
    </text>
  );
}

/**
 * The flags ask for the short arc, clockwise on screen. That is right for spans below 180 degrees,
 * such as the 30 of a palace.
 */
function _arc(c: QizhengPoint, from: number, to: number, r: number): string {
  const a = qizhengPointAt(c, from, r);
  const b = qizhengPointAt(c, to, r);
  return `M ${a.x} ${a.y} A ${r} ${r} 0 0 1 ${b.x} ${b.y}`;
}

/**
 * A divider along one longitude between two radii, used for the borders of palaces and mansions.
 */
function _Radius({ c, lon, from, to }: { c: QizhengPoint; lon: number; from: number; to: number }) {
  const a = qizhengPointAt(c, lon, from);
  const b = qizhengPointAt(c, lon, to);
  return <line className={styles.thin} x1={a.x} y1={a.y} x2={b.x} y2={b.y} />;
}

function _starColor(p: QizhengStarPosition, charts: readonly unknown[], palette: ZorvaThemeColors, dark: boolean): string {
  // In a pair the colour has to tell the two charts apart, so the elements are not consulted.
  if (charts.length > 1) return p.chartIndex === 0 ? PRIMARY : Argb.css(QIZHENG_SECOND_CHART_COLOR);
  const element = qStarElement(charts[p.chartIndex], p.star.key) ?? '';
  return Argb.css(veyraElementColor(dark ? 'dark' : 'light', element, palette.textPrimary));
}

/**
 * The lines of one star's label. Professional mode always yields two, even when the motion is
 * missing, so the name keeps its place above the label point.
 */
function _starLines(p: QizhengStarPosition, two: boolean, professional: boolean): string[] {
  const s = p.star;
  // A pair has little room, so the letter is followed by the star's glyph, as in "A日"; a key
  // without a glyph falls back to the name.
  const first = two ? `${qizhengChartLetter(p.chartIndex)}${qStarInfo(s.key)?.glyph ?? qText(s.name, '')}` : qText(s.name, '');
  if (!professional) return [first];
  const motion = qText(s.motion, '');
  return [first, two ? motion : `${motion} ${qNumber(s.xiu_degree).toFixed(1)}`];
}

/**
 * Memoised because it creates every shape of the wheel. A change of zoom alone leaves its charts
 * and positions identical, so only the group's transform has to be updated.
 */
const _WheelPainter = memo(
  function _WheelPainter({ side, charts, positions, palette, dark, caption, professional, activeIndex, receivers }: PainterProps) {
    const c = { x: side / 2, y: side / 2 };
    // All rings are fractions of this radius: mansions between 0.84 and 1, palaces between 0.65
    // and 0.84, and the inner ring of a pair at 0.4. Wide strokes fill the bands: one of 0.16
    // centred on 0.92 covers 0.84 to 1. Changing a ring means changing the strokes, dividers and
    // labels that meet it.
    const R = qizhengWheelRadius(side);
    const two = charts.length > 1;
    const chart = qMap(charts[activeIndex]);
    const lifeZhi = qText(qMap(chart.life_palace).gong_zhi, '');
    const bodyZhi = qText(qMap(chart.body_palace).gong_zhi, '');
    // Rows without a usable angle are dropped here, and the number casts further down rely on
    // that.
    const gongs = qRows(chart.gongs).filter((g) => qIsAngle(g.start_lon));
    const xius = qRows(chart.xius).filter((x) => qIsAngle(x.start_lon) && qIsAngle(x.width));
    // Starts from the middle of each mansion, 50 for one that begins at 40 and is 20 wide. The
    // angles are looked up by the index in the filtered list, so both must come from the same
    // `xius`. They place the names only; the dividers stay at `start_lon`.
    const xiuAngles = _mansionLabelAngles(xius.map((x) => (x.start_lon as number) + (x.width as number) / 2));
    const lifeXiu = qText(chart.life_xiu, '');
    // Looks up the receiver when called, not when painted, and so reaches the latest one.
    const activate = (p: QizhengStarPosition) => receivers.current.onStar(p.chartIndex, p.star);

    return (
      <>
        <circle className={styles.band} cx={c.x} cy={c.y} r={0.92 * R} strokeWidth={0.16 * R} />
        <circle className={styles.ring} cx={c.x} cy={c.y} r={R} />
        <circle className={styles.thin} cx={c.x} cy={c.y} r={0.84 * R} />
        <circle className={styles.ring} cx={c.x} cy={c.y} r={0.65 * R} />
        {two ? <circle className={styles.thin} cx={c.x} cy={c.y} r={0.4 * R} data-testid="qizheng_wheel_inner_ring" /> : null}

        {gongs.map((g, i) => {
          const start = g.start_lon as number;
          const zhi = qText(g.zhi, '');
          // Without the test for an empty text, a palace lacking its `zhi` would match a chart
          // lacking its life palace, since both read as ''.
          const life = zhi !== '' && zhi === lifeZhi;
          const body = zhi !== '' && zhi === bodyZhi;
          // The middle of the palace: half of its 30 degrees, and halfway between the radii 0.65
          // and 0.84. The shade runs along the same radius.
          const label = qizhengPointAt(c, start + 15, 0.745 * R);
          // A palace that is both gets the life shade, as `life` is asked first below; the suffix
          // depends on `body` alone and is still added.
          const marked = life || body;
          return (
            <g key={`g${i}`} data-testid="qizheng_wheel_palace" data-zhi={zhi}>
              {marked ? (
                <path
                  className={styles.shade}
                  d={_arc(c, start, start + 30, 0.745 * R)}
                  strokeWidth={0.19 * R}
                  style={{ stroke: life ? PRIMARY : Argb.css(QIZHENG_SECOND_CHART_COLOR), strokeOpacity: life ? 0.1 : 0.14 }}
                  data-testid="qizheng_wheel_palace_shade"
                  data-mark={life ? 'life' : 'body'}
                />
              ) : null}
              <_Radius c={c} lon={start} from={0.65 * R} to={0.84 * R} />
              <_Text at={{ x: label.x, y: label.y - 7 }} lines={[zhi]} size={12.5} bold color={PRIMARY} />
              <_Text at={{ x: label.x, y: label.y + 8 }} lines={[qText(g.name, '') + (body ? QIZHENG_BODY_SUFFIX : '')]} size={9} color={marked ? PRIMARY : SECONDARY} />
            </g>
          );
        })}

        {xius.map((x, i) => (
          <g key={`x${i}`} data-testid="qizheng_wheel_mansion">
            <_Radius c={c} lon={x.start_lon as number} from={0.84 * R} to={R} />
            <_Text at={qizhengPointAt(c, xiuAngles[i], 0.92 * R)} lines={[qText(x.name, '')]} size={10} color={SECONDARY} />
          </g>
        ))}

        {!two && lifeXiu !== '' ? (
          <g data-testid="qizheng_wheel_centre">
            <_Text at={{ x: c.x, y: c.y - 0.07 * R }} lines={[caption]} size={9} color={TERTIARY} />
            <_Text at={{ x: c.x, y: c.y + 0.05 * R }} lines={[`${lifeXiu} ${qNumber(chart.life_xiu_degree).toFixed(1)}`]} size={14} bold color={PRIMARY} />
          </g>
        ) : null}

        {positions.map((p, i) => {
          // Shared by the connecting line, the dot and the label, so that a shifted label can be
          // traced back to its mark.
          const color = _starColor(p, charts, palette, dark);
          return (
            <g key={`s${i}`} data-testid="qizheng_wheel_star" data-chart={p.chartIndex} data-key={qText(p.star.key, '')}>
              <line x1={p.markPoint.x} y1={p.markPoint.y} x2={p.labelPoint.x} y2={p.labelPoint.y} strokeWidth={0.8} style={{ stroke: color, strokeOpacity: 0.35 }} />
              <circle cx={p.markPoint.x} cy={p.markPoint.y} r={3.6} style={{ fill: 'var(--z-background)' }} />
              <circle cx={p.markPoint.x} cy={p.markPoint.y} r={2.6} style={{ fill: color }} />
              <_Text at={p.labelPoint} lines={_starLines(p, two, professional)} size={two ? 9 : 11} color={color} testId="qizheng_wheel_label" />
            </g>
          );
        })}

        {positions.map((p, i) => (
          <rect
            key={`n${i}`}
            className={styles.node}
            x={p.labelPoint.x - 16}
            y={p.labelPoint.y - 14}
            width={32}
            height={28}
            role="button"
            tabIndex={0}
            aria-label={qizhengStarLabel(p)}
            data-testid="qizheng_wheel_node"
            onKeyDown={(e: KeyboardEvent<SVGRectElement>) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              // Keeps the space key from scrolling the page as well.
              e.preventDefault();
              activate(p);
            }}
            // a click without a pointer behind it is a screen reader's activation; taps go through the hit test
            onClick={(e: MouseEvent<SVGRectElement>) => {
              // Without this condition one tap on a node could report its star twice, from the
              // pointer release and again from the click that follows it.
              if (e.detail === 0) activate(p);
            }}
          />
        ))}
      </>
    );
  },
  (a, b) =>
    a.side === b.side &&
    a.charts === b.charts &&
    a.positions === b.positions &&
    a.palette === b.palette &&
    a.caption === b.caption &&
    a.professional === b.professional &&
    a.activeIndex === b.activeIndex,
);
