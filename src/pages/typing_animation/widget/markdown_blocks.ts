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
  return text.split('<br>').join(' ');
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

function proseBlocks(text: string, start: number, out: MarkdownBlock[]): void {
  // blank pieces (the line breaks between two fenced blocks) would only show as empty space
  const push = (from: number, to: number) => {
    const piece = text.slice(from, to);
    if (piece.trim() !== '') out.push({ kind: 'markdown', key: `md_${start + from}`, text: piece });
  };
  let from = 0;
  BLANK_RUN.lastIndex = 0;
  for (let m = BLANK_RUN.exec(text); m; m = BLANK_RUN.exec(text)) {
    const end = m.index + m[0].length;
    push(from, end);
    from = end;
  }
  if (from < text.length) push(from, text.length);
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

/**
 * Cuts an answer into prose, chart, diagram and error blocks in text order.
 * A block runs from a fence to the next fence; an unclosed fence stays prose.
 */
export function splitMarkdownBlocks(markdownText: string): MarkdownBlock[] {
  const t = processBrTags(AiDisplayText.sanitize(markdownText));
  const out: MarkdownBlock[] = [];
  let cursor = 0;
  FENCED.lastIndex = 0;
  for (let m = FENCED.exec(t); m; m = FENCED.exec(t)) {
    if (cursor < m.index) proseBlocks(t.slice(cursor, m.index), cursor, out);
    out.push(fencedBlock(m[0], m.index));
    cursor = m.index + m[0].length;
  }
  if (cursor < t.length) proseBlocks(t.slice(cursor), cursor, out);
  return out;
}
