/** How big 14-point text draws at a text scale; above 19 the welcome screens stack. */
const scaled14 = (textScale: number) => 14 * textScale;

/** The hero stacks (artwork above the text) on narrow screens and with large text. */
export function heroStacked(width: number, textScale: number): boolean {
  return width < 300 || scaled14(textScale) > 19;
}

/** The feature row stands as three columns only with room for them and default-sized text. */
export function featureColumns(cardInnerWidth: number, textScale: number): boolean {
  return cardInnerWidth >= 260 && scaled14(textScale) <= 19;
}

/** The page's text scale, read from the root font size against the browser's 16 px. */
export function documentTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}
