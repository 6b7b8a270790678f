import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { cardFontEmbedCss } from '../../common/capture/card_font_embed';
import { CustomMarkdown } from '../../common/widgets/custom_markdown';
import { SharePlatform } from '../../platform/share/share_platform';
import type { ShareFile, ShareOrigin, ShareOutcome } from '../../platform/share/share';
import { QizhengReportFailure } from './qizheng_report_stream';
import styles from './qizheng_report_share.module.css';

/** Lengths in layout units; the images are drawn at `PIXEL_RATIO` pixels per unit. */
export const REPORT_WIDTH = 420;
export const PIXEL_RATIO = 2;
export const PAGE_STEP = 1360;
export const PAGE_OVERLAP = 40;
export const MAX_SLICE = PAGE_STEP + PAGE_OVERLAP;
export const PAGE_MARGIN = 24;
export const HEADER_GAP = 16;
export const HEADER_WIDTH = REPORT_WIDTH - 2 * PAGE_MARGIN;
export const HEADER_FONT_SIZE = 17;
export const HEADER_LINE_HEIGHT = 24;
export const PAGE_BACKGROUND = '#FAF7F0';
export const PAGE_TEXT = '#302A24';
export const IMAGE_NOT_MADE = '图片生成失败';

const SERIF = 'Noto Serif SC';
const HEADER_FONT = `${HEADER_FONT_SIZE}px '${SERIF}', serif`;

/** One page's part of the laid-out report. */
export interface PageSlice {
  readonly top: number;
  readonly height: number;
}

/**
 * The report of height `height` cut into pages: each starts `PAGE_STEP` below the last and runs
 * `PAGE_OVERLAP` further, so consecutive pages repeat a strip and no line is cut off unseen.
 */
export function pageSlices(height: number): PageSlice[] {
  const h = Math.max(0, height);
  const count = Math.max(1, Math.ceil((h - PAGE_OVERLAP) / PAGE_STEP));
  return Array.from({ length: count }, (_, i) => {
    const top = PAGE_STEP * i;
    return { top, height: Math.min(MAX_SLICE, h - top) };
  });
}

/** The header of page `index` (from 0) of `count`: the title, then the subtitle with the page number. */
export function pageHeaderText(title: string, subtitle: string, index: number, count: number): string {
  return `${title}\n${subtitle} · ${index + 1}/${count}`;
}

export function reportFileName(pageNumber: number): string {
  return `veyra_report_${pageNumber}.png`;
}

/** The pages as share files, in page order. */
export function reportFiles(pages: readonly Blob[]): ShareFile[] {
  return pages.map((bytes, i) => ({ bytes, name: reportFileName(i + 1), type: 'image/png' }));
}

const WORD_CHAR = /[A-Za-z0-9'’\-]/;

/**
 * The lines of `text` at `width`: its own line breaks kept, longer lines broken at the last blank
 * (or, inside Chinese text or one long word, at any character) that still fits.
 */
export function wrapHeaderLines(text: string, measure: (s: string) => number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let rest = [...paragraph];
    if (rest.length === 0) lines.push('');
    while (rest.length > 0) {
      let fit = rest.length;
      while (fit > 1 && measure(rest.slice(0, fit).join('')) > width) fit--;
      if (fit < rest.length && WORD_CHAR.test(rest[fit]) && WORD_CHAR.test(rest[fit - 1])) {
        const blank = rest.slice(0, fit).lastIndexOf(' ');
        if (blank > 0) fit = blank + 1;
      }
      lines.push(rest.slice(0, fit).join('').trimEnd());
      rest = rest.slice(fit);
      while (rest[0] === ' ') rest = rest.slice(1);
    }
  }
  return lines;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new QizhengReportFailure('state', IMAGE_NOT_MADE))), 'image/png');
  });
}

/** Draws one page: the background, the header at the margin, the slice under it, the margin below. */
async function drawPage(slice: CanvasImageSource, sliceHeight: number, header: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  try {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new QizhengReportFailure('state', IMAGE_NOT_MADE);
    ctx.font = HEADER_FONT;
    const lines = wrapHeaderLines(header, (s) => ctx.measureText(s).width, HEADER_WIDTH);
    const headerHeight = lines.length * HEADER_LINE_HEIGHT;
    const sliceTop = headerHeight + PAGE_MARGIN + HEADER_GAP;
    canvas.width = REPORT_WIDTH * PIXEL_RATIO;
    canvas.height = Math.ceil(PIXEL_RATIO * (sliceTop + sliceHeight + PAGE_MARGIN));
    // a resize resets the context's state
    ctx.scale(PIXEL_RATIO, PIXEL_RATIO);
    ctx.fillStyle = PAGE_BACKGROUND;
    ctx.fillRect(0, 0, REPORT_WIDTH, canvas.height / PIXEL_RATIO);
    ctx.font = HEADER_FONT;
    ctx.fillStyle = PAGE_TEXT;
    ctx.textAlign = 'left';
    ctx.direction = 'ltr';
    ctx.textBaseline = 'middle';
    lines.forEach((line, i) => ctx.fillText(line, PAGE_MARGIN, PAGE_MARGIN + (i + 0.5) * HEADER_LINE_HEIGHT));
    ctx.drawImage(slice, 0, sliceTop, REPORT_WIDTH, sliceHeight);
    return await pngOf(canvas);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

const DRAWN_BLOCK = /```(?:echarts|mermaid)\b[\s\S]*?```/g;

/**
 * The report with each closed chart or diagram block replaced by `note`: the plain renderer of the
 * shared pages has no charts, and the block's source would show as code.
 */
export function withoutDrawnBlocks(markdown: string, note: string): string {
  return markdown.replace(DRAWN_BLOCK, `\n\n${note}\n\n`);
}

function ReportSurface({ markdown }: { markdown: string }) {
  return createElement('div', { className: styles.surface }, createElement(CustomMarkdown, { text: markdown, plain: true }));
}

/**
 * The report as PNG pages, in page order. The report is laid out off screen at the page width with
 * the plain Markdown renderer (no images, no chart blocks, no raw HTML), then captured one slice at a
 * time: one capture of the whole report would pass the browser's canvas height limit.
 */
export async function render(markdown: string, subtitle: string, title: string): Promise<Blob[]> {
  const host = document.createElement('div');
  host.className = styles.host;
  host.setAttribute('aria-hidden', 'true');
  host.dataset.testid = 'qizheng-share-render';
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(createElement(ReportSurface, { markdown })));
    await document.fonts.ready;
    await nextFrame();
    const surface = host.firstElementChild as HTMLElement | null;
    if (!surface) throw new QizhengReportFailure('state', IMAGE_NOT_MADE);
    const height = surface.getBoundingClientRect().height;
    const slices = pageSlices(height);
    const headers = slices.map((_, i) => pageHeaderText(title, subtitle, i, slices.length));
    // the canvas draws the header with the faces the page has loaded; load the ones its characters need
    await document.fonts.load(HEADER_FONT, headers.join('')).catch(() => []);
    const fontEmbedCSS = await cardFontEmbedCss(surface, SERIF);
    const { toCanvas } = await import('html-to-image');
    const pages: Blob[] = [];
    for (let i = 0; i < slices.length; i++) {
      const { top, height: sliceHeight } = slices[i];
      const shot = await toCanvas(surface, {
        width: REPORT_WIDTH,
        height: sliceHeight,
        pixelRatio: PIXEL_RATIO,
        fontEmbedCSS,
        cacheBust: false,
        skipAutoScale: true,
        // the clone keeps its whole height and moves up, so the image's window shows this slice
        style: { height: `${height}px`, transform: `translateY(${-top}px)` },
      });
      try {
        pages.push(await drawPage(shot, sliceHeight, headers[i]));
      } finally {
        shot.width = 0;
        shot.height = 0;
      }
    }
    return pages;
  } finally {
    root.unmount();
    host.remove();
  }
}

/** Where `anchor` stands on screen, or null when it has no box. */
function originOf(anchor: Element | null | undefined): ShareOrigin | null {
  if (!anchor || !anchor.isConnected) return null;
  const r = anchor.getBoundingClientRect();
  return r.width === 0 && r.height === 0 ? null : { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Renders the report's pages and hands them to the share sheet, which `anchor` places where it needs a place. */
export async function share(markdown: string, subtitle: string, title: string, anchor?: Element | null, chartNote = ''): Promise<ShareOutcome> {
  const origin = originOf(anchor);
  const pages = await render(withoutDrawnBlocks(markdown, chartNote), subtitle, title);
  return SharePlatform.sheet.share({ text: title, files: reportFiles(pages), origin });
}

export const QizhengReportShare = { render, share, pageSlices };
