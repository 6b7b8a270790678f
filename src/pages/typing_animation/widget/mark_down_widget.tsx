import { memo, useMemo, useRef, useState, type CSSProperties, type Ref } from 'react';
import { CustomMarkdown } from '../../../common/widgets/custom_markdown';
import { EChartsWidget } from '../../../common/widgets/echarts_widget';
import { MermaidWidget } from '../view/mermaid_widget';
import { DeferOffscreenDrawing, useDrawingDue } from './drawing_pace';
import { MarkdownBlockSplitter, type MarkdownBlock } from './markdown_blocks';
import styles from './mark_down_widget.module.css';

/** Text styles of the prose blocks; sizes in logical pixels, colours as palette roles. */
export interface MarkdownStyleSheet {
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
  h1Size?: number;
  h2Size?: number;
  h3Size?: number;
  /** A palette role's custom property, for example "--z-text-secondary". */
  colorRole?: string;
}

/** "never": the page around scrolls; "clamping": the view scrolls inside its own box. */
export type ScrollPhysics = 'never' | 'clamping';

export interface CustomMarkdownWithChartProps {
  markdownText: string;
  scrollPhysics?: ScrollPhysics;
  /** The outer scroll box, for callers that scroll it themselves. */
  scrollController?: Ref<HTMLDivElement>;
  styleSheet?: MarkdownStyleSheet;
  /** While the text still streams in, charts and diagrams out of view are drawn later. */
  deferOffscreenDrawing?: boolean;
}

function sheetVariables(sheet: MarkdownStyleSheet | undefined): CSSProperties | undefined {
  if (!sheet) return undefined;
  const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);
  const vars: Record<string, string | undefined> = {
    '--md-font-size': px(sheet.fontSize),
    '--md-line-height': sheet.lineHeight === undefined ? undefined : String(sheet.lineHeight),
    '--md-letter-spacing': px(sheet.letterSpacing),
    '--md-h1': px(sheet.h1Size),
    '--md-h2': px(sheet.h2Size),
    '--md-h3': px(sheet.h3Size),
    '--md-color': sheet.colorRole ? `var(${sheet.colorRole})` : undefined,
  };
  return Object.fromEntries(Object.entries(vars).filter(([, v]) => v !== undefined)) as CSSProperties;
}

/** Finished blocks come back as the same objects; a block cut again is compared by what it shows. */
function sameBlock({ block: a }: { block: MarkdownBlock }, { block: b }: { block: MarkdownBlock }): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.key !== b.key) return false;
  switch (a.kind) {
    case 'markdown':
    case 'error':
      return a.text === (b as typeof a).text;
    case 'diagram':
      return a.code === (b as typeof a).code;
    case 'chart': {
      const c = b as typeof a;
      return a.height === c.height && a.optionText === c.optionText && JSON.stringify(a.option) === JSON.stringify(c.option);
    }
  }
}

function ChartBlock({ block }: { block: Extract<MarkdownBlock, { kind: 'chart' }> }) {
  const box = useRef<HTMLDivElement>(null);
  const due = useDrawingDue(box);
  return (
    <div ref={box} className={styles.chart} style={{ height: block.height }} data-testid="answer-chart">
      {due && <EChartsWidget option={block.option} optionText={block.optionText} />}
    </div>
  );
}

function DiagramBlock({ block }: { block: Extract<MarkdownBlock, { kind: 'diagram' }> }) {
  const box = useRef<HTMLDivElement>(null);
  const due = useDrawingDue(box);
  return (
    <div ref={box} className={styles.diagram}>
      <MermaidWidget diagramCode={block.code} paused={!due} />
    </div>
  );
}

/** One block; an unchanged block is not rendered again while text streams in after it. */
const BlockView = memo(function BlockView({ block }: { block: MarkdownBlock }) {
  switch (block.kind) {
    case 'markdown':
      return <CustomMarkdown text={block.text} />;
    case 'chart':
      return <ChartBlock block={block} />;
    case 'diagram':
      return <DiagramBlock block={block} />;
    case 'error':
      return (
        <div className={styles.error} data-testid="answer-chart-error">
          {block.text}
        </div>
      );
  }
}, sameBlock);

/** Blocks go in runs of this many: a settled run is skipped whole by the redraw and by layout. */
const RUN = 16;

function sameRun(a: { blocks: MarkdownBlock[] }, b: { blocks: MarkdownBlock[] }): boolean {
  return a.blocks.length === b.blocks.length && a.blocks.every((x, i) => sameBlock({ block: x }, { block: b.blocks[i] }));
}

/** A block keeps its run as the text grows, so it is never moved to another parent and made again. */
const BlockRun = memo(function BlockRun({ blocks }: { blocks: MarkdownBlock[] }) {
  return (
    <div className={styles.run}>
      {blocks.map((b) => (
        <BlockView key={b.key} block={b} />
      ))}
    </div>
  );
}, sameRun);

/**
 * An AI answer as Markdown with its "echarts" blocks drawn as charts and its
 * "mermaid" blocks as diagrams, in one column that can be selected across.
 */
export function CustomMarkdownWithChart({
  markdownText,
  scrollPhysics = 'never',
  scrollController,
  styleSheet,
  deferOffscreenDrawing = false,
}: CustomMarkdownWithChartProps) {
  const [splitter] = useState(() => new MarkdownBlockSplitter());
  const blocks = useMemo(() => splitter.split(markdownText), [splitter, markdownText]);
  const className = [styles.root, scrollPhysics === 'clamping' && styles.scrolls, deferOffscreenDrawing && styles.deferred].filter(Boolean).join(' ');
  return (
    <div className={className} ref={scrollController} style={sheetVariables(styleSheet)} data-testid="markdown-with-chart">
      <DeferOffscreenDrawing value={deferOffscreenDrawing}>
        {Array.from({ length: Math.ceil(blocks.length / RUN) }, (_, i) => (
          <BlockRun key={i} blocks={blocks.slice(i * RUN, (i + 1) * RUN)} />
        ))}
      </DeferOffscreenDrawing>
    </div>
  );
}
