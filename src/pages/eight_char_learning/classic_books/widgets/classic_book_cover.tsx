import { useId, useSyncExternalStore, type CSSProperties, type KeyboardEvent } from 'react';
import { fontStacks } from '../../../../common/styles/app_theme';
import { Argb } from '../../../../common/styles/argb';
import { themeModeStore } from '../../../../common/styles/theme_mode_store';
import { ZorvaThemeColors } from '../../../../common/styles/zorva_theme_colors';
import type { ShelfBook } from '../classic_book_catalog';
import { BookPatternPainter } from './book_pattern_painter';
import { coverLabelLayout } from './classic_book_cover_layout';
import styles from './classic_book_cover.module.css';

export interface ClassicBookCoverProps {
  book: ShelfBook;
  width: number;
  height: number;
  /** Raised higher, with a stronger frame. */
  highlighted?: boolean;
  /** Without it the cover is inert. */
  onTap?: () => void;
  /** With it the cover is one accessible node, a button when it can be tapped. */
  semanticLabel?: string;
  /** Flat in the theme palette; otherwise raised in the book's own colours. */
  themed: boolean;
  testId?: string;
}

const INSET = 4;
const SHADOW = 'rgba(0, 0, 0, 0.4)';

/** A material shadow of an elevation, in the surface's one shadow colour. */
export function coverShadow(elevation: number): string {
  return elevation <= 0 ? 'none' : `0 ${elevation / 2}px ${elevation}px ${SHADOW}, 0 ${elevation / 5}px ${elevation / 2.5}px ${SHADOW}`;
}

/** A palette role's CSS colour at an opacity in place of its alpha. */
const themedAt = (variable: string, opacity: number) => `color-mix(in srgb, var(${variable}) ${Math.round(opacity * 100)}%, transparent)`;

const useAppDark = () => useSyncExternalStore(themeModeStore.subscribe, () => themeModeStore.isDark, () => themeModeStore.isDark);

/** A shelf book's painted cover: gradient, line motif and a pasted label with the title written downwards. */
export function ClassicBookCover({ book, width, height, highlighted = false, onTap, semanticLabel, themed, testId }: ClassicBookCoverProps) {
  const ids = useId();
  // the frame's built-in accent follows the app's look, not the book
  const accent = (useAppDark() ? ZorvaThemeColors.dark : ZorvaThemeColors.light).accent;
  const elevation = themed ? 0 : highlighted ? 10 : 5;
  const frameOpacity = highlighted ? 0.88 : 0.58;
  const frameWidth = highlighted ? 1.5 : 1;
  const frameColor = themed ? themedAt('--z-text-primary', frameOpacity) : Argb.css(Argb.withOpacity(accent, frameOpacity));
  const innerW = Math.max(0, width - 2 * INSET);
  const innerH = Math.max(0, height - 2 * INSET);
  const label = coverLabelLayout(width, height, book.title);
  const labelled = semanticLabel !== undefined && semanticLabel !== '';
  const tappable = onTap !== undefined;

  const onKeyDown = (e: KeyboardEvent) => {
    if (tappable && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap?.();
    }
  };

  const surface: CSSProperties = {
    width,
    height,
    backgroundColor: themed ? 'var(--z-surface)' : '#FFFFFF',
    boxShadow: coverShadow(elevation),
    color: themed ? 'var(--z-text-primary)' : '#211710',
  };

  return (
    <div
      className={tappable ? `${styles.cover} ${styles.tappable}` : styles.cover}
      style={surface}
      data-testid={testId}
      data-elevation={elevation}
      data-pattern={String(book.pattern)}
      role={labelled ? (tappable ? 'button' : 'img') : undefined}
      aria-label={labelled ? semanticLabel : undefined}
      tabIndex={labelled && tappable ? 0 : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      <svg className={styles.art} width={innerW} height={innerH} viewBox={`0 0 ${innerW} ${innerH}`} aria-hidden="true" focusable="false">
        <defs>
          <clipPath id={`${ids}clip`}>
            <rect width={innerW} height={innerH} rx={2} ry={2} />
          </clipPath>
          {!themed && (
            // corner to corner in the cover's own space, so the bands lie square to the diagonal
            <linearGradient id={`${ids}fill`} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={innerW} y2={innerH}>
              <stop offset="0" stopColor={book.color} />
              <stop offset="1" stopColor={book.darkColor} />
            </linearGradient>
          )}
        </defs>
        <g clipPath={`url(#${ids}clip)`}>
          <rect width={innerW} height={innerH} style={{ fill: themed ? 'var(--z-surface-muted)' : `url(#${ids}fill)` }} data-testid="book-cover-fill" />
          <BookPatternPainter
            pattern={book.pattern}
            color={themed ? 'var(--z-border)' : '#D9B969'}
            opacity={themed ? 0.35 : 0.42}
            width={innerW}
            height={innerH}
          />
        </g>
      </svg>
      <div className={styles.frame} style={{ boxShadow: `inset 0 0 0 ${frameWidth}px ${frameColor}` }} data-testid="book-cover-frame" data-width={frameWidth} data-opacity={frameOpacity} aria-hidden="true" />
      <div
        className={styles.label}
        style={{
          width: label.width,
          maxHeight: label.maxHeight,
          backgroundColor: themed ? 'var(--z-surface)' : '#F8F1DE',
          boxShadow: `inset 0 0 0 1.2px ${themed ? 'var(--z-border)' : '#D4AF69'}`,
        }}
        data-testid="book-cover-label"
        aria-hidden="true"
      >
        <div className={styles.fit} style={{ width: label.columnWidth * label.scale, height: label.columnHeight * label.scale }}>
          <p
            className={styles.column}
            style={{
              width: label.columnWidth,
              transform: label.scale < 1 ? `scale(${label.scale})` : undefined,
              fontFamily: themed ? fontStacks.serif : fontStacks.label,
              color: themed ? 'var(--z-text-primary)' : '#211710',
            }}
            data-scale={label.scale}
          >
            {label.lines.join('\n')}
          </p>
        </div>
      </div>
    </div>
  );
}
