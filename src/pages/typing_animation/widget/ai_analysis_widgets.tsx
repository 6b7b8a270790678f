/*
 * Shows a reasoning text in a collapsible panel whose header carries a status label, waiting dots
 * and a progress ring. `AiAnalysisThinking` turns the completion, draft and fraction props into
 * one ring value, where null means progress is unknown, and `progressLabel` works out the text
 * separately from the same props. Whether the box is open comes from the caller when `expanded` is
 * given, otherwise from local state. The reasoning is mounted only while the box is open.
 */
import { useState, type Ref } from 'react';
import { CustomMarkdownWithChart, type MarkdownStyleSheet } from './mark_down_widget';
import styles from './ai_analysis_widgets.module.css';

export interface AiAnalysisThinkingProps {
  reasoningText: string;
  statusLabel: string;
  isComplete: boolean;
  isDraft: boolean;
  /** 0 to 1, while a draft. */
  progressFraction?: number | null;
  /**
   * Handed to the markdown widget inside the box, which exists only while the panel is open, so
   * the caller must expect it to be unattached when closed.
   */
  scrollController?: Ref<HTMLDivElement>;
  /** When given, the caller decides whether the box is open. */
  expanded?: boolean | null;
  /**
   * Receives the state the tap asks for, not the one being left.
   */
  onToggle?: (expanded: boolean) => void;
}

const REASONING_SHEET: MarkdownStyleSheet = { fontSize: 14, colorRole: '--z-text-secondary' };
const RING = 36;
const STROKE = 3;
/**
 * An SVG stroke is centred on its path, so half its width lies outside the radius. (36 - 3) / 2 =
 * 16.5, and 16.5 + 1.5 = 18 reaches the edge of the box without being clipped.
 */
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The ring's text: "100%" when finished, else the truncated percentage when there is a fraction. */
export function progressLabel(isComplete: boolean, progressFraction: number | null | undefined): string | null {
  // Must come first, so that a finished reading shows 100% even when the last fraction was lower
  // or absent.
  if (isComplete) return '100%';
  if (progressFraction === null || progressFraction === undefined || !Number.isFinite(progressFraction)) return null;
  // Truncation keeps the text from running ahead: 0.999 reads 99%, and 100% needs a fraction of 1
  // or completion.
  return `${Math.trunc(progressFraction * 100)}%`;
}

/**
 * The arc is one dash as long as the circumference, about 103.7, pushed back by the unfilled
 * share. At 0.25 the offset is about 77.8, leaving a quarter visible. The -90 degree rotation
 * makes it start at the top instead of at the right.
 */
function ProgressRing({ value, complete, label }: { value: number | null; complete: boolean; label: string | null }) {
  // Unknown progress draws a fixed quarter arc, so there is something to see turning. Known values
  // are held within 0 to 1.
  const clamped = value === null ? 0.25 : Math.min(1, Math.max(0, value));
  return (
    <span className={`${styles.ring} ${complete ? styles.complete : ''}`} data-testid="thinking-ring" data-spinning={value === null}>
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} className={value === null ? styles.spin : undefined} aria-hidden="true">
        <circle className={styles.track} cx={RING / 2} cy={RING / 2} r={RADIUS} strokeWidth={STROKE} />
        <circle
          className={styles.value}
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          strokeWidth={STROKE}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - clamped)}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      {label !== null && <span className={styles.percent}>{label}</span>}
    </span>
  );
}

/** The model's reasoning as a panel that opens and closes under its header line. */
export function AiAnalysisThinking({
  reasoningText,
  statusLabel,
  isComplete,
  isDraft,
  progressFraction,
  scrollController,
  expanded,
  onToggle,
}: AiAnalysisThinkingProps) {
  const [ownExpanded, setOwnExpanded] = useState(false);
  // `??` lets an explicit false from the caller win. With `||` it would fall through to the local
  // state and the caller could not keep the box closed.
  const open = expanded ?? ownExpanded;
  // Completion gives 1 and a non-draft 0. A draft gives its fraction, so 0.4 fills 40%, or null
  // without one, which makes the ring spin.
  const ringValue = isComplete ? 1 : isDraft ? (progressFraction ?? null) : 0;

  const toggle = () => {
    const next = !open;
    // Local state is updated even when the caller is in control. It has no visible effect then,
    // but it is what shows if `expanded` later becomes null or undefined.
    setOwnExpanded(next);
    onToggle?.(next);
  };

  return (
    <div className={styles.panel} data-testid="ai-thinking">
      <button type="button" className={styles.header} onClick={toggle} aria-expanded={open}>
        <span className={styles.label}>{statusLabel}</span>
        <span className={styles.gap} />
        {!isComplete && isDraft && (
          <span className={styles.dots} data-testid="thinking-dots" aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
        )}
        <span className={styles.gap} />
        <svg className={`${styles.arrow} ${open ? styles.up : ''}`} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5" />
        </svg>
        <span className={styles.flex} />
        <ProgressRing value={ringValue} complete={isComplete} label={progressLabel(isComplete, progressFraction)} />
      </button>
      {open && (
        <div className={styles.box} data-testid="thinking-box">
          <CustomMarkdownWithChart markdownText={reasoningText} scrollPhysics="clamping" scrollController={scrollController} styleSheet={REASONING_SHEET} />
        </div>
      )}
    </div>
  );
}
