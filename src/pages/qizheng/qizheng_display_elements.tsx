/*
 * Draws the shared pieces of the Qi Zheng pages: titled sections, tappable rows, stats, a grid and
 * the coloured star disc. The pieces keep no chart logic: the grid gets its column count and item
 * width from the display helpers, and the star mark gets its element and glyph there. Measured
 * width, text scale and theme colours are read at render time, and taps go back to the owner
 * through callbacks.
 */
import { Children, type ReactNode, type Ref } from 'react';
import { Argb } from '../../common/styles/argb';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import { useIsZorvaDarkMode, useZorvaColors } from '../../common/styles/zorva_theme_context';
import { documentTextScale } from '../home/home_welcome_layout';
import { useMeasuredWidth } from '../detail/relations/use_measured_width';
import { qizhengGridColumns, qizhengGridItemWidth, qStarElement, qStarGlyph, qMap } from './qizheng_display';
import styles from './qizheng_display.module.css';

/** The scope class of the Qi Zheng pages: chips, tiles, dividers, buttons and switches inside take its look. */
export const qizhengTheme: string = styles.theme;

/** Class names of the controls the theme styles. */
export const qizhengControls = Object.freeze({
  chip: styles.chip,
  tile: styles.tile,
  divider: styles.divider,
  filled: styles.filled,
  outlined: styles.outlined,
  textButton: styles.textButton,
  switch: styles.switch,
});

export interface QizhengSectionProps {
  title: string;
  children?: ReactNode;
  /** The owner's anchor id for its section navigation. */
  anchor?: string;
  /**
   * Passed on to the section element itself, so the owner holds the heading and the content
   * together.
   */
  ref?: Ref<HTMLElement>;
}

/**
 * Without an anchor React leaves the data-section attribute out altogether, so a selector on it
 * does not match the section.
 */
export function QizhengSection({ title, children, anchor, ref }: QizhengSectionProps) {
  return (
    <section ref={ref} className={styles.section} data-section={anchor}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {children}
    </section>
  );
}

export interface QizhengRowProps {
  title: string;
  subtitle: string;
  mark?: ReactNode;
  /**
   * Decides what the row is: a button when given, a plain block when not.
   */
  onTap?: () => void;
}

/**
 * Hidden from assistive technology, so it adds nothing to the name of the button around it; its
 * stroke follows the surrounding text colour.
 */
function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function QizhengRow({ title, subtitle, mark, onTap }: QizhengRowProps) {
  // Shared by both forms of the row. It is built from spans because a button may not contain block
  // elements.
  const content = (
    <>
      {mark ? <span className={styles.rowMark}>{mark}</span> : null}
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <Chevron />
    </>
  );
  if (!onTap) return <div className={styles.row}>{content}</div>;
  // The explicit type keeps a tap from submitting a form the row may stand in.
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * An empty detail still takes its line; undefined alone drops it.
 */
export function QizhengStat({ label, value, detail }: { label: string; value: string; detail?: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>{value}</span>
      {detail === undefined ? null : <span className={styles.statDetail}>{detail}</span>}
    </div>
  );
}

export interface QizhengGridProps {
  children?: ReactNode;
  /**
   * Least width at a text scale of 1; it grows with the scale, up to double.
   */
  minItemWidth: number;
  spacing: number;
  maxColumns: number;
  /** The device's text scale; the document's when not given. */
  textScale?: number;
}

export function QizhengGrid({ children, minItemWidth, spacing, maxColumns, textScale }: QizhengGridProps) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // The spacing plays no part in the column count; it is taken off the item width in the next
  // step. A given textScale of 0 is kept and then counted as 1.
  const columns = qizhengGridColumns(width, minItemWidth, textScale ?? documentTextScale(), maxColumns);
  const item = qizhengGridItemWidth(width, spacing, columns);
  // Children.toArray drops null and boolean children, so a conditional child that is absent leaves
  // no empty cell.
  return (
    <div ref={ref} className={styles.grid} style={{ columnGap: spacing, rowGap: spacing }} data-columns={columns}>
      {Children.toArray(children).map((child, i) => (
        <div key={i} className={styles.gridItem} style={{ width: item }}>
          {child}
        </div>
      ))}
    </div>
  );
}

export interface QizhengStarMarkProps {
  /** The chart whose `star_facts` give the element. */
  chart: unknown;
  /** A star object: `key`, `name`. */
  star: unknown;
  /** The disc's diameter. */
  size: number;
}

export function QizhengStarMark({ chart, star, size }: QizhengStarMarkProps) {
  const palette = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  // The empty text stands for no known element: it keeps data-element on the disc and lets the
  // colour fall back to the primary text colour.
  const element = qStarElement(chart, qMap(star).key) ?? '';
  // This one colour serves the glyph at full strength, the disc at 0.1 opacity and the border at
  // 0.45.
  const color = veyraElementColor(dark ? 'dark' : 'light', element, palette.textPrimary);
  return (
    <span
      className={styles.starMark}
      data-element={element}
      style={{
        width: size,
        height: size,
        fontSize: size * 0.5,
        color: Argb.css(color),
        background: Argb.css(Argb.withOpacity(color, 0.1)),
        borderColor: Argb.css(Argb.withOpacity(color, 0.45)),
      }}
    >
      {qStarGlyph(star)}
    </span>
  );
}
