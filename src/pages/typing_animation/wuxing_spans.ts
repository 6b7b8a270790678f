// Element words of a chart fact ("木、火", "湿土") each in their element's colour.

export interface WuxingSpan {
  text: string;
  /** CSS "#rrggbb". */
  color: string;
}

const CLASSES: ReadonlyArray<readonly [string, string]> = [
  ['木甲乙寅卯', '#4A7C59'],
  ['火丙丁巳午', '#C0392B'],
  ['土戊己辰戌丑未', '#8B6914'],
  ['金庚辛申酉', '#7D7D00'],
  ['水壬癸亥子', '#2471A3'],
];

const classOf = (ch: string): number => CLASSES.findIndex(([chars]) => chars.includes(ch));

/** The colour of the first rule a text meets: the two earth words, then wood, fire, earth, metal, water. */
export function _getWuxingColor(text: string): string | null {
  if (text.includes('湿土')) return '#8B7D5A';
  if (text.includes('燥土')) return '#C1662B';
  for (const [chars, color] of CLASSES) if ([...chars].some((ch) => text.includes(ch))) return color;
  return null;
}

/** A colour mixed `amount` of the way toward white. */
export function mixTowardWhite(color: string, amount: number): string {
  const n = parseInt(color.slice(1), 16);
  const ch = (shift: number) => {
    const v = (n >> shift) & 0xff;
    return Math.round(v + (255 - v) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${ch(16)}${ch(8)}${ch(0)}`;
}

const SEPARATORS = /([\s,，、/|]+)/;

/**
 * The spans that spell `text`: separators and words without an element character in the base colour;
 * a word of one element class whole in its colour; a word of several classes character by character.
 * In dark mode (`brightenForDark`) element colours, and base-coloured characters of such words, are
 * mixed 28 % toward white.
 */
export function _buildWuxingSpans(text: string, baseColor: string, colorize: boolean, brightenForDark = false): WuxingSpan[] {
  if (!colorize || text === '') return [{ text, color: baseColor }];
  const resolve = (t: string) => {
    const c = _getWuxingColor(t) ?? baseColor;
    return brightenForDark ? mixTowardWhite(c, 0.28) : c;
  };
  const spans: WuxingSpan[] = [];
  text.split(SEPARATORS).forEach((part, i) => {
    if (part === '') return;
    // split with a capture group puts the separator runs at the odd places
    if (i % 2 === 1) {
      spans.push({ text: part, color: baseColor });
      return;
    }
    const classes = new Set([...part].map(classOf).filter((k) => k >= 0));
    if (classes.size === 0) spans.push({ text: part, color: baseColor });
    else if (classes.size === 1) spans.push({ text: part, color: resolve(part) });
    else for (let k = 0; k < part.length; k++) spans.push({ text: part[k], color: resolve(part[k]) });
  });
  return spans;
}
