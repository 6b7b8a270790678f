import { useMemo, type ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import type { Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { PieChartSyntax } from './pie_chart_syntax';
import { PieChartWidget } from './pie_chart_widget';
import { AiDisplayText } from '../../util/ai_display_text';
import { ContentErrorBoundary } from './content_error_boundary';
import { markdownNestingDepth } from './markdown_nesting';
import styles from './custom_markdown.module.css';

function isWebLink(href: string | undefined): href is string {
  return !!href && /^https?:\/\//i.test(href);
}

// AI text is untrusted: links only when http(s) and opened outside the app, no remote images.
const components: Components = {
  a: ({ href, children }) =>
    isWebLink(href) ? (
      <a href={href} target="_blank" rel="noopener noreferrer nofollow">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ alt }) => (alt ? <span>{alt}</span> : null),
  p: ({ children }) => <p className={styles.paragraph}>{children}</p>,
  // long code lines and wide tables scroll inside their own box, never the page
  pre: ({ children }) => <pre className={styles.code}>{children}</pre>,
  table: ({ children }) => (
    <div className={styles.tableBox}>
      <table className={styles.table}>{children}</table>
    </div>
  ),
};

/** Deeper than any reading needs; far below where the parser and the view run out of stack. */
export const MAX_MARKDOWN_NESTING = 32;

interface TreeNode {
  type: string;
  value?: string;
  children?: TreeNode[];
}

/** Gives every node of type `from` the type `to`; a list rather than recursion, as nesting depth is the text's to choose. */
function retype(tree: TreeNode, from: string, to: string): void {
  const pending: TreeNode[] = [tree];
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (node.type === from) node.type = to;
    if (node.children) pending.push(...node.children);
  }
}

// Made once: a streaming answer is drawn every frame, and building the parser with its GFM syntax
// anew for each drawing took a good part of the frame.
let processor: ReturnType<typeof makeProcessor> | undefined;

function makeProcessor() {
  return unified().use(remarkParse).use(remarkGfm).use(remarkHtmlAsText).use(remarkRehype, { allowDangerousHtml: true }).freeze();
}

// Any ASCII punctuation or control character may start Markdown syntax; a blank at the start
// or end of a line changes what the parser keeps; a blank line parts paragraphs.
const MAYBE_SYNTAX = /[\0-\x09\x0b-\x1f\x7f!-/:-@[-`{-~]|^[\n ]|[ ]$|[ ]\n|\n[ ]|\n\n/;

/**
 * The text of `text` when it can only be one paragraph of plain text, else null. Most of a
 * streaming answer's growing paragraph is such text, and the parser costs a frame's share for it.
 */
export function plainParagraph(text: string): string | null {
  const body = text.replace(/\n+$/, '');
  if (body === '' || MAYBE_SYNTAX.test(body)) return null;
  return body;
}

function renderMarkdown(text: string): ReactNode {
  const plain = plainParagraph(text);
  if (plain !== null) return <p className={styles.paragraph}>{plain}</p>;
  return parsedMarkdown(text);
}

/** What the Markdown parser makes of `text`; `renderMarkdown` takes a shorter way for plain text. */
export function parsedMarkdown(text: string): ReactNode {
  processor ??= makeProcessor();
  const tree = processor.runSync(processor.parse(text));
  // raw HTML that got through as a node is kept as its text
  retype(tree as TreeNode, 'raw', 'text');
  return toJsxRuntime(tree, { Fragment, components, ignoreInvalidStyle: true, jsx, jsxs, passKeys: true, passNode: true });
}

/** Markdown prose between pie blocks; raw HTML in it is shown as text, never rendered. */
function MarkdownProse({ text }: { text: string }) {
  const tooDeep = useMemo(() => markdownNestingDepth(text) > MAX_MARKDOWN_NESTING, [text]);
  if (tooDeep) return <p className={styles.paragraph}>{text}</p>;
  return renderMarkdown(text);
}

/** Raw HTML nodes become literal text, so they show as written. */
function remarkHtmlAsText() {
  return (tree: TreeNode) => retype(tree, 'html', 'text');
}

/** A pie block, parsed once per block text rather than on every render. */
function PieBlock({ body }: { body: string }) {
  return useMemo(() => PieChartWidget.fromMarkdown(PieChartSyntax.blockText(body)), [body]);
}

/**
 * An AI text as Markdown, with "```pie" blocks drawn as pie charts unless `plain`. Takes the
 * height of its content; the enclosing page scrolls. A block that gives no
 * chart shows nothing.
 */
export function CustomMarkdown({ text, plain = false }: { text: string; selectable?: boolean; scrollBehavior?: unknown; plain?: boolean }) {
  const segments = useMemo(() => {
    const clean = AiDisplayText.sanitize(text);
    // plain: the prose renderer alone, a chart block staying the code it is written as
    return plain ? [{ kind: 'markdown' as const, text: clean }] : PieChartSyntax.split(clean);
  }, [text, plain]);
  return (
    <div className={styles.markdown} data-testid="custom-markdown">
      {segments.map((seg, i) => {
        const content = seg.kind === 'pie' ? seg.body : seg.text;
        return (
          <ContentErrorBoundary key={i} resetKey={content}>
            {seg.kind === 'pie' ? <PieBlock body={seg.body} /> : <MarkdownProse text={seg.text} />}
          </ContentErrorBoundary>
        );
      })}
    </div>
  );
}
