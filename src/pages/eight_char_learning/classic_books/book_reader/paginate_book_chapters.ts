import { trimWhiteSpace } from '../../../../util/white_space';
import type { BookChapter } from './book_chapter';
import { paperPageMetrics, paperTextColumn } from './paper_page_metrics';

/** One piece of a paragraph on one page. */
export interface PaperBookParagraph {
  readonly chapterTitle: string;
  /** The whole paragraph, the context of an interpretation. */
  readonly paragraphText: string;
  readonly text: string;
  /** Continues a paragraph begun on an earlier page. */
  readonly isContinuation: boolean;
}

/** One page of the paper reader. */
export interface PaperBookPageData {
  readonly chapterTitle: string;
  /** The first page of its chapter, which shows the heading. */
  readonly isChapterStart: boolean;
  readonly paragraphs: readonly PaperBookParagraph[];
}

export interface PageGeometry {
  /** Characters per line. */
  g: number;
  /** Lines per page. */
  lines: number;
  /** Characters a page holds. */
  budget: number;
  paragraphCost: number;
  headingCost: number;
  /** Characters of the heading per line. */
  headingLine: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// the marks a cut paragraph may end with: 。！？；：， and the line feed
const BREAKS = new Set([0x3002, 0xff01, 0xff1f, 0xff1b, 0xff1a, 0xff0c, 0x0a]);

/** How much a page holds, estimated from its size alone (all in doubles before the integer steps). */
export function pageGeometry(height: number, width: number, textScale: number): PageGeometry {
  const s = clamp(Number.isFinite(textScale) ? textScale : 1, 1, 2);
  const g = clamp(Math.floor(width / (18 * s)), 8, 36);
  const lines = clamp(Math.floor(height / (33 * s)), 5, 30);
  return {
    g,
    lines,
    budget: clamp(lines * g, 48, 720),
    paragraphCost: Math.ceil(0.55 * g),
    headingCost: Math.ceil(2.1 * g),
    headingLine: Math.max(1, Math.floor(width / (paperPageMetrics.headingSize * s))),
  };
}

/**
 * The text area the estimate works with, for the space the reader's layout allows: the drawn
 * column less one character of its width, because a line gives up its last character when the
 * next one is a mark that may not start a line (，。 and the like), and less the band the raised
 * "AI 解读" pill keeps free at the page's foot when it is shown.
 */
export function paperTextArea(maxWidth: number, maxHeight: number, withAiButton: boolean): { width: number; height: number } {
  const column = paperTextColumn(maxWidth, maxHeight, withAiButton);
  return { width: Math.max(120, column.width - paperPageMetrics.fontSize), height: Math.max(160, column.height) };
}

/** Where to end a piece of n code points: after the last break mark within 2g of the cut, else at n. */
function preferredBreak(points: readonly number[], from: number, n: number, g: number): number {
  for (let i = n - 1; i >= Math.max(1, n - 2 * g); i--) {
    if (BREAKS.has(points[from + i])) return i + 1;
  }
  return n;
}

function pieceText(points: readonly number[], from: number, to: number): string {
  let out = '';
  // in slices, so a long paragraph never meets the engine's argument limit
  for (let i = from; i < to; i += 4096) out += String.fromCodePoint(...points.slice(i, Math.min(to, i + 4096)));
  return trimWhiteSpace(out);
}

/**
 * Cuts the chapters into pages for a text area of the given size, measuring no text: a page holds
 * a budget of characters (code points) in whole lines of g, each piece costs the lines it fills and
 * a fixed overhead (twice for a continued piece, for its label), a heading
 * costs its overhead and one line for each further line it wraps to, and a cut paragraph prefers to
 * end after Chinese punctuation. Linear in the book's length.
 */
export function paginateBookChapters(chapters: readonly BookChapter[], height: number, width: number, textScale: number): readonly PaperBookPageData[] {
  const { g, budget: B, paragraphCost: P, headingCost, headingLine } = pageGeometry(height, width, textScale);
  const linesOf = (n: number) => g * Math.ceil(n / g);
  const pages: PaperBookPageData[] = [];
  for (const chapter of chapters) {
    const title = trimWhiteSpace(chapter.title) || '正文';
    const T = headingCost + g * (Math.ceil([...title].length / headingLine) - 1);
    let pieces: PaperBookParagraph[] = [];
    let used = T;
    let isChapterStart = true;
    const finishPage = () => {
      if (pieces.length === 0) return;
      pages.push(Object.freeze({ chapterTitle: title, isChapterStart, paragraphs: Object.freeze(pieces) }));
      pieces = [];
      // the running head lies outside the text area
      used = 0;
      isChapterStart = false;
    };
    for (const raw of chapter.paragraphs) {
      const paragraph = trimWhiteSpace(raw);
      if (!paragraph) continue;
      const points = Array.from(paragraph, (c) => c.codePointAt(0)!);
      let at = 0;
      let isContinuation = false;
      while (at < points.length) {
        const overhead = isContinuation ? 2 * P : P;
        let room = B - used - overhead;
        if (room < 2 * g && pieces.length > 0) {
          finishPage();
          room = B - used - overhead;
        }
        const remaining = points.length - at;
        // only whole lines of the room can be filled
        let n = Math.min(clamp(g * Math.floor(room / g), g, B), remaining);
        if (n < remaining) n = preferredBreak(points, at, n, g);
        pieces.push(Object.freeze({ chapterTitle: title, paragraphText: paragraph, text: pieceText(points, at, at + n), isContinuation }));
        used += overhead + linesOf(n);
        at += n;
        if (at < points.length) finishPage();
        isContinuation = true;
      }
    }
    finishPage();
  }
  return Object.freeze(pages);
}
