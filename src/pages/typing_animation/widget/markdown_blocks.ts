import { AiDisplayText } from '../../../util/ai_display_text';

export type ChartOptionObject = Record<string, unknown>;

/** One piece of an answer, keyed by where it starts in the cleaned text. */
export type MarkdownBlock =
  | { kind: 'markdown'; key: string; text: string }
  | { kind: 'chart'; key: string; height: 350 | 300; option: ChartOptionObject; optionText?: string }
  | { kind: 'diagram'; key: string; code: string }
  | { kind: 'error'; key: string; text: string };

export const CHART_INVALID = '图表配置无效，无法渲染';
/** The option shown with a chart whose source needed the brace slice. */
const SLICE_PLACEHOLDER: ChartOptionObject = { title: { text: '图表' } };

const FENCE = '```';
const FENCED = /```[\s\S]*?```/g;
const LANGUAGE = /```(\w*)\s/;
// Prose is cut after each run of blank lines, so streamed text re-renders only its last paragraph.
const BLANK_RUN = /\n(?:[ \t]*\n)+/g;

/** Every "<br>" becomes one blank; its self-closing forms are left to the Markdown renderer. */
export function processBrTags(text: string): string {
  // a streaming answer is cleaned at every frame: without a tag it is not copied
  return text.includes('<br>') ? text.split('<br>').join(' ') : text;
}

function isObject(v: unknown): v is ChartOptionObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function jsonObject(text: string): ChartOptionObject | null {
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** Where `proseBlocks` cut for good: blocks before `at`, `count` of them, stay as they are. */
interface Settled {
  at: number;
  count: number;
}

/**
 * The prose of t[from, to) cut after each run of blank lines, into `out`. A cut is settled when text
 * other than blanks follows its run before `open`, the first place a fence may yet open.
 */
function proseBlocks(t: string, from: number, to: number, out: MarkdownBlock[], open = to): Settled | null {
  const text = t.slice(from, to);
  // blank pieces (the line breaks between two fenced blocks) would only show as empty space
  const push = (a: number, b: number) => {
    const piece = text.slice(a, b);
    if (piece.trim() !== '') out.push({ kind: 'markdown', key: `md_${from + a}`, text: piece });
  };
  let at = 0;
  let settled: Settled | null = null;
  BLANK_RUN.lastIndex = 0;
  for (let m = BLANK_RUN.exec(text); m; m = BLANK_RUN.exec(text)) {
    const end = m.index + m[0].length;
    push(at, end);
    at = end;
    let next = end;
    while (text[next] === ' ' || text[next] === '\t') next++;
    // the run is greedy: what stops it is no line break, so it can only be later text
    if (from + next < open && next < text.length) settled = { at: from + end, count: out.length };
  }
  if (at < text.length) push(at, text.length);
  return settled;
}

/** The chart of an "echarts" block: a JSON object, else the JSON object between its outer braces. */
function chartBlock(content: string, key: string): MarkdownBlock {
  const option = jsonObject(content);
  if (option) return { kind: 'chart', key, height: 350, option };
  const first = content.indexOf('{');
  const last = content.lastIndexOf('}');
  if (first >= 0 && first < last) {
    const slice = content.slice(first, last + 1);
    // the slice is data like the rest: it draws only when it parses
    if (jsonObject(slice)) return { kind: 'chart', key, height: 300, option: { ...SLICE_PLACEHOLDER }, optionText: slice };
  }
  return { kind: 'error', key, text: CHART_INVALID };
}

function fencedBlock(f: string, start: number): MarkdownBlock {
  const lang = LANGUAGE.exec(f);
  const language = lang && lang[1] !== '' ? lang[1] : null;
  const content =
    language === null
      ? f.slice(3, -3).trim()
      : f
          .slice(lang!.index + FENCE.length + language.length)
          .trim()
          .slice(0, -3)
          .trim();
  const key = `${language === 'mermaid' ? 'mermaid' : 'echarts'}_${start}`;
  if (language === 'echarts') return chartBlock(content, key);
  if (language === 'mermaid') return { kind: 'diagram', key, code: content };
  // other languages show as prose headed by their word; the fences go
  return { kind: 'markdown', key: `md_${start}`, text: `${language ?? ''}\n${content}\n` };
}

interface Split {
  blocks: MarkdownBlock[];
  /** Blocks before this offset of the cleaned text stay as they are whatever is appended. */
  settledAt: number;
  /** How many of the blocks lie before `settledAt`. */
  settledCount: number;
}

/** Cuts t from `start`, a settled offset, after the blocks already in `out`. */
function splitFrom(t: string, start: number, out: MarkdownBlock[]): Split {
  let cursor = start;
  let settledAt = start;
  let settledCount = out.length;
  FENCED.lastIndex = start;
  for (let m = FENCED.exec(t); m; m = FENCED.exec(t)) {
    if (cursor < m.index) proseBlocks(t, cursor, m.index, out);
    out.push(fencedBlock(m[0], m.index));
    cursor = m.index + m[0].length;
    settledAt = cursor;
    settledCount = out.length;
  }
  if (cursor < t.length) {
    // an open fence, or one that the next backticks complete, may still close over the prose after it
    const fence = t.indexOf(FENCE, cursor);
    let open = fence >= 0 ? fence : t.length;
    while (fence < 0 && open > cursor && t[open - 1] === '`') open--;
    const settled = proseBlocks(t, cursor, t.length, out, open);
    if (settled) ({ at: settledAt, count: settledCount } = settled);
  }
  return { blocks: out, settledAt, settledCount };
}

function cleaned(markdownText: string): string {
  return processBrTags(AiDisplayText.sanitize(markdownText));
}

/**
 * Cuts an answer into prose, chart, diagram and error blocks in text order.
 * A block runs from a fence to the next fence; an unclosed fence stays prose.
 */
export function splitMarkdownBlocks(markdownText: string): MarkdownBlock[] {
  return splitFrom(cleaned(markdownText), 0, []).blocks;
}

/**
 * `splitMarkdownBlocks` for a text that grows: when the new text goes on from the last one, the
 * blocks that cannot change are kept, the same objects, and only the rest is cut again.
 */
export class MarkdownBlockSplitter {
  private text = '';
  private last: Split = { blocks: [], settledAt: 0, settledCount: 0 };

  split(markdownText: string): MarkdownBlock[] {
    const t = cleaned(markdownText);
    if (t === this.text) return this.last.blocks;
    const goesOn = t.startsWith(this.text);
    const start = goesOn ? this.last.settledAt : 0;
    const kept = goesOn ? this.last.blocks.slice(0, this.last.settledCount) : [];
    this.text = t;
    this.last = splitFrom(t, start, kept);
    return this.last.blocks;
  }
}
