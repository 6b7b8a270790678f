// Unicode white space: JavaScript's `\s` (and so `trim`) misses U+0085, the next-line mark, which
// texts pasted from other systems carry as a line break.
const EDGES = /^[\s\u0085]+|[\s\u0085]+$/g;
const RUNS = /[\s\u0085]+/g;

/** The text without Unicode white space at either end (the ideographic space U+3000 included). */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGES, '');
}

/** Every run of white space (line breaks included) made one blank, then trimmed. */
export function collapseWhiteSpace(text: string): string {
  return trimWhiteSpace(text.replace(RUNS, ' '));
}
