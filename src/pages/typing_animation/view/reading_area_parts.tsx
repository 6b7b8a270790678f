import { memo, useCallback, useRef, useSyncExternalStore, type ReactNode, type Ref, type RefObject } from 'react';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { ClipboardPlatform } from '../../../platform/clipboard/clipboard_platform';
import { tourAnchor } from '../../../platform/tour/tour';
import { Toast } from '../../../scaffold/toast';
import { ModelServer } from '../../../util/model_server';
import { AiAnalysisThinking } from '../widget/ai_analysis_widgets';
import { AiAnalysisStartCard } from '../widget/ai_analysis_start_card';
import { CustomMarkdownWithChart } from '../widget/mark_down_widget';
import { frameCoalesced } from './page_scroll';
import { buildCombinedStartCard, buildPairPreviewCard, CombinedReportSlot, EditButtonSlot, NoteButtonSlot } from './reading_page_slots';
import { TypingAnimationController } from './typing_animation_controller';
import styles from './typing_animation_view.module.css';

// The reading area of the page: its start card, waiting and failure states, the streamed texts and the actions under them.

/** The start card of the page's state: combined, pair preview, or the plain one of the chart mode. */
export function _buildStartAnalysisCard(c: TypingAnimationController, refs: { startCard: RefObject<HTMLDivElement | null> }): ReactNode {
  if (!ModelServer.getCanShowAiInterpretationEntry()) return null;
  if (c._isZongheMode) {
    const combined = buildCombinedStartCard(c, refs.startCard);
    if (combined !== null) return combined;
  }
  if (c._isHePan && c.showPreview && c._selectedAnalysisType === '综合') {
    const preview = buildPairPreviewCard(c, refs.startCard);
    if (preview !== null) return preview;
  }
  const title = c._isZiweiMode ? 'AI 紫微深度解读' : 'AI 深度解读';
  return (
    <AiAnalysisStartCard
      ref={refs.startCard}
      title={title}
      description={c._isZiweiMode ? '结合全盘，查看性格、关系、事业与大限流年趋势' : '结合全盘，查看事业、感情、财运与流年趋势'}
      buttonLabel={`开始 ${title}`}
      footnote={c._isZiweiMode ? '以紫微为引，读懂自己的节奏。' : '以命盘为引，读懂自己的节奏。'}
      tags={START_CARD_TAGS}
      onStart={() => void c.startFromStartCard()}
    />
  );
}

export const START_CARD_TAGS = ['事业与财运', '感情与关系', '近期流年'] as const;

/** A failed request's message, under the reading that stayed, and its retry. */
export function RequestFailure({ c }: { c: TypingAnimationController }) {
  const message = c._failedRequest?.message ?? null;
  return (
    <div className={styles.failure} role="alert" data-testid="request-failure">
      {message !== null && <p className={styles.failureText}>{message}</p>}
      <button type="button" className={styles.retry} onClick={() => c.retryFailedRequest()}>
        重试
      </button>
    </div>
  );
}

export function WaitingSpinner() {
  return (
    <div className={styles.waiting}>
      <div className={styles.spinner} role="progressbar" aria-label="分析中，请稍后" />
      <p className={styles.waitingText}>分析中，请稍后</p>
    </div>
  );
}

interface TextFrames {
  views: Set<() => void>;
  frame: ReturnType<typeof frameCoalesced>;
  off: () => void;
}

// One frame request per page for all the views of its texts, so they redraw together in one pass.
const textFrames = new WeakMap<TypingAnimationController, TextFrames>();

function subscribeTexts(c: TypingAnimationController, notify: () => void): () => void {
  let f = textFrames.get(c);
  if (!f) {
    const views = new Set<() => void>();
    const frame = frameCoalesced(() => views.forEach((v) => v()));
    f = { views, frame, off: c.addListener(frame.schedule, TypingAnimationController.contentId) };
    textFrames.set(c, f);
  }
  const { views, frame, off } = f;
  views.add(notify);
  return () => {
    views.delete(notify);
    if (views.size > 0) return;
    frame.cancel();
    off();
    textFrames.delete(c);
  };
}

/**
 * Redraws the caller on each streamed delta, at most once a frame; the page around it redraws
 * only when its own state changes.
 */
function useStreamedTexts(c: TypingAnimationController): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (notify: () => void) =>
      subscribeTexts(c, () => {
        version.current++;
        notify();
      }),
    [c],
  );
  useSyncExternalStore(subscribe, () => version.current, () => version.current);
}

export function StreamedAnswer({ c }: { c: TypingAnimationController }) {
  useStreamedTexts(c);
  return c._isZongheMode ? <CombinedReportSlot c={c} /> : <AnswerView text={c._displayedContent} streaming={c._isStreaming} />;
}

export function StreamedThinking({ c }: { c: TypingAnimationController }) {
  useStreamedTexts(c);
  return (
    <ThinkingEntry c={c} reasoning={c._reasoningContent} completed={c._analysisCompleted} progress={c._thinkingProgress} expanded={c._thinkingExpanded} />
  );
}

/** The answer redraws only when its text changed. */
const AnswerView = memo(function AnswerView({ text, streaming }: { text: string; streaming: boolean }) {
  return <CustomMarkdownWithChart markdownText={text} deferOffscreenDrawing={streaming} />;
});

interface ThinkingEntryProps {
  c: TypingAnimationController;
  reasoning: string;
  completed: boolean;
  progress: number;
  expanded: boolean;
}

/** The reasoning panel; while the answer streams its props stay the same and it is not drawn again. */
const ThinkingEntry = memo(function ThinkingEntry({ c, reasoning: text, completed, progress, expanded }: ThinkingEntryProps) {
  const reasoning = useRef<HTMLDivElement>(null);
  return (
    <AiAnalysisThinking
      reasoningText={text}
      statusLabel={completed ? '已深度思考' : '思考中'}
      isComplete={completed}
      isDraft={!completed}
      progressFraction={progress / 100}
      scrollController={reasoning}
      expanded={expanded}
      onToggle={() => {
        c.toggleThinking();
        if (!c._thinkingExpanded) return;
        requestAnimationFrame(() => {
          const el = reasoning.current;
          if (el) el.scrollTop = el.scrollHeight;
        });
      }}
    />
  );
});

/** Entry 13: copy, then on a single page edit and note once they are there. */
export function ActionRow({ c }: { c: TypingAnimationController }) {
  const copy = async () => {
    const ok = await ClipboardPlatform.clipboard.writeText(c._displayedContent);
    Toast.show(ok ? '复制成功' : '复制失败');
  };
  return (
    <div className={styles.actions} data-testid="reading-actions">
      <button type="button" className={styles.action} aria-label="复制" onClick={() => void copy()}>
        <VeyraIcon name="contentCopy" size={19} />
      </button>
      {!c._isHePan && <EditButtonSlot c={c} />}
      {!c._isHePan && <NoteButtonSlot c={c} />}
    </div>
  );
}

/** The floating "AI 深度解读" pill; it steps aside while its target is on screen or it would lie over the chart. */
export function InterpretationShortcut({ c, onTap, pillRef }: { c: TypingAnimationController; onTap: () => Promise<void>; pillRef?: Ref<HTMLButtonElement> }) {
  const shown = c._showInterpretationShortcut;
  return (
    <button
      ref={pillRef}
      type="button"
      {...tourAnchor(c._aiGuideKey)}
      className={`${styles.shortcut} ${shown ? '' : styles.shortcutAway}`}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      data-testid="interpretation-shortcut"
      onClick={() => void onTap()}
    >
      <VeyraIcon name="sparkle" size={15} />
      <span>{c.hasAnswer ? '查看深度解读' : 'AI 深度解读'}</span>
    </button>
  );
}
