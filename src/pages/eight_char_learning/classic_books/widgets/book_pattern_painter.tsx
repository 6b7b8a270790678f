import { memo } from 'react';
import type { ClassicBookPattern } from '../classic_book_catalog';
import { bookPatternPath } from './book_pattern_geometry';

export interface BookPatternPainterProps {
  pattern: ClassicBookPattern;
  /** The lines' CSS colour. */
  color: string;
  opacity: number;
  width: number;
  height: number;
}

/** The cover's motif layer, stroked in thin lines; drawn again only when its props change. */
export const BookPatternPainter = memo(function BookPatternPainter({ pattern, color, opacity, width, height }: BookPatternPainterProps) {
  return (
    <path
      d={bookPatternPath(pattern, width, height)}
      fill="none"
      style={{ stroke: color }}
      strokeOpacity={opacity}
      strokeWidth={0.8}
      data-pattern={pattern.name}
      data-testid="book-pattern"
    />
  );
});
