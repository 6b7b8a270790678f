/** The title's type: size 15 at line height 1.05, one character per line. */
export const COVER_TITLE_SIZE = 15;
export const COVER_TITLE_LINE_HEIGHT = 1.05;
const LABEL_PADDING_X = 4;
const LABEL_PADDING_Y = 5;

export interface CoverLabelLayout {
  /** The label's outer width, 0.52 of the cover's. */
  width: number;
  /** The label's greatest outer height, 0.72 of the cover's; it is shorter when the title is. */
  maxHeight: number;
  /** The title one code point per line. */
  lines: string[];
  /** The title column's size before fitting. */
  columnWidth: number;
  columnHeight: number;
  /** At most 1: the column is scaled down to fit the label, never up. */
  scale: number;
}

/** Where the pasted label goes on a cover of `width` × `height`, and how far its vertical title shrinks. */
export function coverLabelLayout(width: number, height: number, title: string): CoverLabelLayout {
  const labelWidth = 0.52 * width;
  const maxHeight = 0.72 * height;
  const lines = Array.from(title);
  // the catalogue's titles are Han characters, one em wide each
  const columnWidth = lines.length === 0 ? 0 : COVER_TITLE_SIZE;
  const columnHeight = lines.length * COVER_TITLE_SIZE * COVER_TITLE_LINE_HEIGHT;
  const roomX = Math.max(0, labelWidth - 2 * LABEL_PADDING_X);
  const roomY = Math.max(0, maxHeight - 2 * LABEL_PADDING_Y);
  const scale = Math.min(1, columnWidth > 0 ? roomX / columnWidth : 1, columnHeight > 0 ? roomY / columnHeight : 1);
  return { width: labelWidth, maxHeight, lines, columnWidth, columnHeight, scale };
}
