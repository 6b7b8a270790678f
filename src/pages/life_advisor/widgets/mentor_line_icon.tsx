/**
 * Draws a small inline SVG from three path strings that are built once when the module loads. The
 * outline and the page lines are mirrored about the middle column m = 31, while the sparkle has
 * fixed coordinates.
 */
const W = 62;
const H = 52;
const m = W / 2;

const BOOK = [
  `M ${m} 12`,
  `C ${m - 8} 7 13 7 6 11`,
  'L 6 39',
  `C 14 36 ${m - 8} 37 ${m} 43`,
  `C ${m + 8} 37 ${W - 14} 36 ${W - 6} 39`,
  `L ${W - 6} 11`,
  `C ${W - 13} 7 ${m + 8} 7 ${m} 12`,
  `L ${m} 43`,
].join(' ');

/**
 * Each d gives one line per page: for d = 7 the left one runs from x = 28 over 24 to 18 and then
 * down to y = 34, the right one from 34 over 38 to 44.
 */
const PAGE_LINES = [7, 12, 17]
  .map((d) => `M ${m - 3} 15 Q ${m - d} 11 ${m - d - 6} 14 L ${m - d - 6} 34 M ${m + 3} 15 Q ${m + d} 11 ${m + d + 6} 14 L ${m + d + 6} 34`)
  .join(' ');

const SPARKLE = 'M 53 2 L 53 8 M 50 5 L 56 5';

/** An open book with a sparkle, in fine grey lines. */
export function MentorLineIcon() {
  return (
    <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} fill="none" stroke="#88877F" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d={BOOK} strokeWidth={1.8} />
      <path d={PAGE_LINES} strokeWidth={0.9} />
      <path d={SPARKLE} strokeWidth={1.4} />
    </svg>
  );
}
