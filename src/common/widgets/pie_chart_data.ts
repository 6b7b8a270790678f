import type { ArgbColor } from '../styles/argb';

export interface PieSection {
  value: number;
  color: ArgbColor;
  title: string;
}

export interface PieChartData {
  title: string;
  sections: PieSection[];
}

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A hex colour: six digits (with or without "#") are opaque, eight keep their
 * alpha byte, and three with a "#" read as a fully transparent colour.
 */
export function colorFromHex(hex: string): ArgbColor {
  let digits = hex.replace('#', '');
  if (hex.length === 6 || hex.length === 7) digits = 'ff' + digits;
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new Error(`Invalid radix-16 number: ${hex}`);
  return Number(BigInt('0x' + digits) & 0xffffffffn);
}

function toReal(text: string): number {
  const t = text.trim();
  return REAL.test(t) ? Number(t) : 0;
}

// Every step below scans forward only: a model's reply can hold tens of kilobytes of blank lines,
// over which patterns such as "\s+([\s\S]*?)\s+```" take quadratic time.

const isBlank = (c: string) => /\s/.test(c);
const isLineBlank = (c: string) => c !== '\n' && isBlank(c);
/** Characters "." does not match besides "\n": a title holding one inside is not read. */
const NOT_DOT = /[\r\u2028\u2029]/;

function trimLineBlanks(t: string): string {
  let a = 0;
  let b = t.length;
  while (a < b && isLineBlank(t[a])) a++;
  while (b > a && isLineBlank(t[b - 1])) b--;
  return t.slice(a, b);
}

/** The body of the first "```pie" block: after the blanks that follow "```pie", up to the blanks before the first "```" after them. */
function blockBody(text: string): string | null {
  let from = 0;
  for (;;) {
    const open = text.indexOf('```pie', from);
    if (open < 0) return null;
    const afterOpen = open + 6;
    if (afterOpen < text.length && isBlank(text[afterOpen])) {
      let start = afterOpen;
      while (start < text.length && isBlank(text[start])) start++;
      let q = text.indexOf('```', start);
      while (q >= 0 && !(q - 1 >= start && isBlank(text[q - 1]))) q = text.indexOf('```', q + 1);
      if (q >= 0) {
        let end = q;
        while (end > start && isBlank(text[end - 1])) end--;
        return text.slice(start, end);
      }
      // the opening's blanks may be shared with the closing's: "```pie\n\n```" is an empty block
      return text.startsWith('```', start) && start - afterOpen >= 2 ? '' : null;
    }
    from = open + 1;
  }
}

/** The first "title:" whose rest of line is followed by a line break, trimmed of blanks. */
function titleOf(body: string): string {
  let from = 0;
  for (;;) {
    const at = body.indexOf('title:', from);
    if (at < 0) return '';
    const eol = body.indexOf('\n', at);
    if (eol < 0) return '';
    const value = trimLineBlanks(body.slice(at + 6, eol));
    const bad = value.search(NOT_DOT);
    if (bad < 0) return value;
    from = at + 6 + body.slice(at + 6, eol).search(NOT_DOT) + 1;
  }
}

const NAME = /-[^\S\n]*name:/;
const keyed = (line: string, key: string): string | null => {
  const t = line.trimStart();
  return t.startsWith(key) ? t.slice(key.length).trim() : null;
};

/** Items of three lines, "- name:", "value:", "color:", blank lines allowed between them; a broken item is skipped. */
function itemsOf(body: string): Array<[string, string, string]> {
  const lines = body.split('\n');
  const items: Array<[string, string, string]> = [];
  const nextFilled = (k: number) => {
    while (k < lines.length && lines[k].trim() === '') k++;
    return k;
  };
  let k = 0;
  while (k < lines.length) {
    const m = NAME.exec(lines[k]);
    if (!m) {
      k++;
      continue;
    }
    const name = lines[k].slice(m.index + m[0].length).trim();
    const v = nextFilled(k + 1);
    const value = v < lines.length ? keyed(lines[v], 'value:') : null;
    const c = value === null ? lines.length : nextFilled(v + 1);
    const color = c < lines.length ? keyed(lines[c], 'color:') : null;
    if (value === null || color === null) {
      k++;
      continue;
    }
    items.push([name, value, color]);
    k = c + 1;
  }
  return items;
}

/** Reads a whole "```pie" block: null when there is none; throws on a colour that is not hexadecimal. */
export function parsePieChart(text: string): PieChartData | null {
  const body = blockBody(text);
  if (body === null) return null;
  const sections: PieSection[] = itemsOf(body).map(([title, value, color]) => ({ title, value: toReal(value), color: colorFromHex(color) }));
  return { title: titleOf(body), sections };
}
