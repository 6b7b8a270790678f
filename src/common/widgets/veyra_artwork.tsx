/*
 * Draws a named crop of a grey scene as SVG, recoloured to an ink and a paper colour. VeyraArtwork
 * resolves the name to a variant, picks the colours and sizes the box; ArtworkPicture fetches the
 * scene's shapes and builds the filters, gradients and masks they refer to. The greys pass through
 * one colour matrix, then through the optional fades and the cut-away. Everything is placed in
 * picture pixels, with the viewBox selecting the crop, so shapes need no conversion.
 */
import { memo, useId } from 'react';
import { useIsZorvaDarkMode, useZorvaColors } from '../styles/zorva_theme_context';
import type { ArgbColor } from '../styles/argb';
import { artworkScene, type SceneShape } from './veyra_artwork_scenes';
import { artworkColorMatrix, artworkVariant, cropSize, type ArtworkVariant } from './veyra_artwork_variants';
import styles from './veyra_artwork.module.css';

export type ArtworkAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** Ink of the artwork in the dark look: a cool grey that reads softer than the light text colour. */
const DARK_INK: ArgbColor = 0xff696e76;

/**
 * Maps each alignment to the SVG keyword that places the crop when the box has other proportions.
 * Together with "meet", the whole crop stays visible and spare room is left on the far side.
 */
const ALIGN: Record<ArtworkAlignment, string> = {
  topLeft: 'xMinYMin',
  topCenter: 'xMidYMin',
  topRight: 'xMaxYMin',
  centerLeft: 'xMinYMid',
  center: 'xMidYMid',
  centerRight: 'xMaxYMid',
  bottomLeft: 'xMinYMax',
  bottomCenter: 'xMidYMax',
  bottomRight: 'xMaxYMax',
};

/**
 * Turns a tone from 0 (black) to 1 (white) into a CSS grey, clamping values outside that range;
 * 0.25 gives 64.
 */
function grey(tone: number): string {
  const v = Math.round(Math.min(1, Math.max(0, tone)) * 255);
  return `rgb(${v}, ${v}, ${v})`;
}

interface PictureProps {
  variant: ArtworkVariant;
  ink: ArgbColor;
  paper: ArgbColor;
  alignment: ArtworkAlignment;
}

/** Redrawn only when the picture, crop, alignment, colours, cut-away or fades change. */
const ArtworkPicture = memo(function ArtworkPicture({ variant, ink, paper, alignment }: PictureProps) {
  // The prefix keeps filter, gradient and mask ids apart when several pictures share a page.
  // Colons are removed because the ids are used inside url(#...) references.
  const id = useId().replace(/:/g, '');
  const [left, top] = variant.crop;
  const { width, height } = cropSize(variant);
  const shapes = artworkScene(variant.source);
  // Shapes with the same blur share one filter, so each radius is collected once. Strokes carry no
  // blur.
  const blurs = [...new Set(shapes.flatMap((s) => (s.kind === 'stroke' || s.blur === 0 ? [] : [s.blur])))];
  // The dot is replaced to keep the id plain: 2.5 ends in "2_5". Definitions and references must
  // both use this function.
  const blurId = (b: number) => `${id}-blur-${String(b).replace('.', '_')}`;
  // The cut-away is measured from the crop's corner, so the clip path adds left and top. For
  // profile, [0, 0, 294, 55] removes x 974 to 1268 and y 330 to 385; the even-odd rule turns the
  // inner rectangle into a hole.
  const cut = variant.cut;

  const shape = (s: SceneShape, i: number) => {
    if (s.kind === 'disc') {
      return <circle key={i} cx={s.cx} cy={s.cy} r={s.r} fill={grey(s.tone)} filter={`url(#${blurId(s.blur)})`} />;
    }
    if (s.kind === 'stroke') {
      return <path key={i} d={s.d} fill="none" stroke={grey(s.tone)} strokeWidth={s.width} strokeLinecap="round" />;
    }
    // A ridge finds its gradient by its index in `shapes`, so the gradients in the defs must be
    // built from the same array in the same order.
    return <path key={i} d={s.d} fill={`url(#${id}-ridge-${i})`} filter={`url(#${blurId(s.blur)})`} />;
  };

  // The crop is first filled with white, which the ink filter turns into the paper colour behind
  // the shapes.
  let art = (
    <g filter={`url(#${id}-ink)`}>
      <rect x={left} y={top} width={width} height={height} fill={grey(1)} />
      {shapes.map(shape)}
    </g>
  );
  // Each step wraps the group made so far: the fades act on the recoloured picture, and the
  // cut-away is applied outside them. With both fades, their masks multiply.
  if (variant.fadeBottom) art = <g mask={`url(#${id}-fade-bottom)`}>{art}</g>;
  if (variant.fadeLeft) art = <g mask={`url(#${id}-fade-left)`}>{art}</g>;

  return (
    <svg
      className={styles.picture}
      viewBox={`${left} ${top} ${width} ${height}`}
      preserveAspectRatio={`${ALIGN[alignment]} meet`}
      data-testid="veyra-artwork-picture"
    >
      <defs>
        <filter id={`${id}-ink`} colorInterpolationFilters="sRGB" x={left} y={top} width={width} height={height} filterUnits="userSpaceOnUse">
          <feColorMatrix type="matrix" values={artworkColorMatrix(ink, paper).map((v) => +v.toFixed(5)).join(' ')} />
        </filter>
        {blurs.map((b) => (
          <filter key={b} id={blurId(b)} x="-10%" y="-10%" width="120%" height="120%">
            <feGaussianBlur stdDeviation={b} />
          </filter>
        ))}
        {shapes.map((s, i) =>
          s.kind === 'ridge' ? (
            <linearGradient key={i} id={`${id}-ridge-${i}`} gradientUnits="userSpaceOnUse" x1={0} y1={s.top} x2={0} y2={s.bottom}>
              <stop offset={0} stopColor={grey(s.tone)} />
              <stop offset={1} stopColor={grey(s.tone + (1 - s.tone) * 0.85)} />
            </linearGradient>
          ) : null,
        )}
        {variant.fadeLeft && (
          <>
            <linearGradient id={`${id}-grad-left`} x1={0} y1={0} x2={1} y2={0}>
              <stop offset={0} stopColor="black" />
              <stop offset={0.22} stopColor="white" />
              <stop offset={1} stopColor="white" />
            </linearGradient>
            <mask id={`${id}-fade-left`} maskUnits="userSpaceOnUse" x={left} y={top} width={width} height={height}>
              <rect x={left} y={top} width={width} height={height} fill={`url(#${id}-grad-left)`} />
            </mask>
          </>
        )}
        {variant.fadeBottom && (
          <>
            <linearGradient id={`${id}-grad-bottom`} x1={0} y1={0} x2={0} y2={1}>
              <stop offset={0} stopColor="white" />
              <stop offset={0.78} stopColor="white" />
              <stop offset={1} stopColor="black" />
            </linearGradient>
            <mask id={`${id}-fade-bottom`} maskUnits="userSpaceOnUse" x={left} y={top} width={width} height={height}>
              <rect x={left} y={top} width={width} height={height} fill={`url(#${id}-grad-bottom)`} />
            </mask>
          </>
        )}
        {cut && (
          <clipPath id={`${id}-cut`}>
            <path
              clipRule="evenodd"
              d={`M${left} ${top}h${width}v${height}h${-width}Z M${left + cut[0]} ${top + cut[1]}v${cut[3]}h${cut[2]}v${-cut[3]}Z`}
            />
          </clipPath>
        )}
      </defs>
      {cut ? <g clipPath={`url(#${id}-cut)`}>{art}</g> : art}
    </svg>
  );
});

/**
 * A piece of ink-wash artwork recoloured to the current palette, or to `colors` where it sits on a
 * surface of its own (an image card); hidden from accessibility services.
 */
export function VeyraArtwork({
  variant,
  height,
  alignment,
  colors,
}: {
  variant: string;
  /**
   * With a height, the box takes it as it is; without one, the crop's proportions set the height
   * from the width.
   */
  height?: number;
  alignment: ArtworkAlignment;
  colors?: { ink: ArgbColor; paper: ArgbColor };
}) {
  const palette = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  // The lookup returns a shared constant, so the same name yields the same object and the memoised
  // picture can skip a redraw when nothing else changed.
  const v = artworkVariant(variant);
  const { width, height: h } = cropSize(v);
  return (
    <div
      className={styles.box}
      aria-hidden="true"
      data-variant={variant}
      style={height !== undefined ? { height } : { aspectRatio: `${width} / ${h}` }}
    >
      <ArtworkPicture
        variant={v}
        ink={colors?.ink ?? (dark ? DARK_INK : palette.textPrimary)}
        paper={colors?.paper ?? palette.background}
        alignment={alignment}
      />
    </div>
  );
}
