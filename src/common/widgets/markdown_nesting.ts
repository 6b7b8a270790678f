/**
 * How deeply a Markdown text nests, estimated in one forward pass without parsing it:
 * the most block containers ("&gt;" quotes, list markers) opened at the start of a line,
 * and the most emphasis delimiters left open within one paragraph. The Markdown parser
 * and the view recurse once per level, so thousands of levels overflow the stack.
 */
export function markdownNestingDepth(text: string): number {
  let deepest = 0;
  let open = 0;
  for (const line of text.split('\n')) {
    if (line.trim() === '') {
      open = 0;
      continue;
    }
    deepest = Math.max(deepest, containerDepth(line));
    open = emphasisDepth(line, open, (d) => (deepest = Math.max(deepest, d)));
  }
  return deepest;
}

const LIST_MARKER = /^(?:[-*+]|\d{1,9}[.)])(?=[ \t]|$)/;

function containerDepth(line: string): number {
  let depth = 0;
  let i = 0;
  for (;;) {
    while (i < line.length && (line[i] === ' ' || line[i] === '\t')) i++;
    if (line[i] === '>') {
      depth++;
      i++;
      continue;
    }
    const m = LIST_MARKER.exec(line.slice(i, i + 12));
    if (!m) return depth;
    depth++;
    i += m[0].length;
  }
}

const DELIMITER = new Set(['*', '_', '~']);
const isSpace = (c: string | undefined) => c === undefined || /\s/.test(c);
const isPunct = (c: string | undefined) => c !== undefined && /[\p{P}\p{S}]/u.test(c) && !DELIMITER.has(c);

/** Runs of "*", "_" or "~": a run before a word opens as many levels as it is long, one after a word closes them. */
function emphasisDepth(line: string, open: number, seen: (depth: number) => void): number {
  let i = 0;
  while (i < line.length) {
    const c = line[i];
    if (!DELIMITER.has(c)) {
      i++;
      continue;
    }
    let j = i;
    while (j < line.length && line[j] === c) j++;
    const before = line[i - 1];
    const after = line[j];
    const opens = !isSpace(after) && (isSpace(before) || isPunct(before));
    const closes = !isSpace(before) && (isSpace(after) || isPunct(after));
    const length = j - i;
    if (opens && !closes) open += length;
    else if (closes && !opens) open = Math.max(0, open - length);
    seen(open);
    i = j;
  }
  return open;
}
