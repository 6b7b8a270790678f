/*
 * Passes a text through `AiDisplayText.sanitize` and hands the result to the Markdown widget,
 * which draws it inside one styled block.
 */
import { useMemo } from 'react';
import { AiDisplayText } from '../../util/ai_display_text';
import { CustomMarkdownWithChart, type MarkdownStyleSheet } from '../typing_animation/widget/mark_down_widget';
import styles from './qizheng_report_composer.module.css';

const SHEET: MarkdownStyleSheet = { fontSize: 16, letterSpacing: 0.5, h1Size: 22, h2Size: 20, h3Size: 18, colorRole: '--z-text-primary' };

/** A report's or a follow-up answer's text; the page scrolls it. */
export function QizhengReportBody({ text }: { text: string }) {
  // Memoized on the text, so a redraw with the same string skips the sanitizing.
  const shown = useMemo(() => AiDisplayText.sanitize(text), [text]);
  return (
    <div className={styles.body} data-testid="qizheng-report-body">
      <CustomMarkdownWithChart markdownText={shown} scrollPhysics="never" styleSheet={SHEET} />
    </div>
  );
}
