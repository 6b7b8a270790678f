import { Fragment } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { PieChartSyntax } from './pie_chart_syntax';
import { PieChartWidget } from './pie_chart_widget';
import { AiDisplayText } from '../../util/ai_display_text';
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
};

/** Markdown prose between pie blocks; raw HTML in it is shown as text, never rendered. */
function MarkdownProse({ text }: { text: string }) {
  return (
    <ReactMarkdown remarkPlugins={[remarkGfm, remarkHtmlAsText]} components={components}>
      {text}
    </ReactMarkdown>
  );
}

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

/** Raw HTML nodes become literal text, so they show as written. */
function remarkHtmlAsText() {
  const walk = (node: MdNode) => {
    if (node.type === 'html') node.type = 'text';
    node.children?.forEach(walk);
  };
  return (tree: MdNode) => walk(tree);
}

/**
 * An AI text as Markdown, with "```pie" blocks drawn as pie charts. Takes the
 * height of its content; the enclosing page scrolls. A block that gives no
 * chart shows nothing.
 */
export function CustomMarkdown({ text }: { text: string; selectable?: boolean; scrollBehavior?: unknown }) {
  const segments = PieChartSyntax.split(AiDisplayText.sanitize(text));
  return (
    <div className={styles.markdown} data-testid="custom-markdown">
      {segments.map((seg, i) => (
        <Fragment key={i}>
          {seg.kind === 'pie' ? PieChartWidget.fromMarkdown(PieChartSyntax.blockText(seg.body)) : <MarkdownProse text={seg.text} />}
        </Fragment>
      ))}
    </div>
  );
}
