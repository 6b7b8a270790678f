import { PageFrame } from '../../../common/kit/page_frame';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import type { DetailController } from '../../detail/detail_controller';
import { DetailView } from '../../detail/detail_view';
import type { ProfileModel } from '../../../api/model/profile_model';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { WidgetServices } from '../../../common/widgets/widget_services';
import { appNavigator } from '../../../platform/nav/navigator';
import { FeatureTour } from '../../../platform/tour/feature_tour';
import { useBackGuard } from '../../../platform/nav/use_back_guard';
import { Toast } from '../../../scaffold/toast';
import { ModelServer } from '../../../util/model_server';
import { SPModel } from '../../sp_model/sp_model';
import { ChartWidget } from '../chart_widget';
import { DaYunWidget } from '../da_yun_widget';
import { AnimatedInputBar } from '../widget/animated_input_bar';
import { BaziSectionNavigation, type BaziSectionAnchor } from '../widget/bazi_section_navigation';
import { _showChatHistorySheet } from './chat_history_sheet';
import { FollowUpQuestionsView } from './follow_up_questions_view';
import { animateScrollTo, boxesOf, coversAny, floatingRestOf, frameCoalesced, offsetWithin } from './page_scroll';
import { askReadingConfirm } from './reading_confirm_dialog';
import { _buildStartAnalysisCard, ActionRow, InterpretationShortcut, RequestFailure, StreamedAnswer, StreamedThinking, WaitingSpinner } from './reading_area_parts';
import {
  AnalysisTypeChipSlot,
  BasicInfoCardSlot,
  CombinedEntryCardSlot,
  CombinedModeHeaderSlot,
  HePanPlateSlot,
  ModeSwitcherSlot,
  PlateTabsSlot,
  QizhengViewSlot,
} from './reading_page_slots';
import { QUESTION_TOO_LONG, questionTooLong, TypingAnimationController, type TypingAnimationViewProps } from './typing_animation_controller';
import styles from './typing_animation_view.module.css';
import { homeHub } from '../../home/home_hub';

export type { TypingAnimationViewProps };

export const SCROLL_TO_READING_MS = 450;
/** How far inside the chart area the target must reach to count as in view. */
export const IN_VIEW_SLACK = 24;

/** Screen edges of the shortcut's target and of the chart area. */
export interface VerticalSpan {
  top: number;
  bottom: number;
}

/** In view: the target reaches more than 24 into the area from either edge. */
export function isTargetInView(target: VerticalSpan, frame: VerticalSpan): boolean {
  return target.bottom > frame.top + IN_VIEW_SLACK && target.top < frame.bottom - IN_VIEW_SLACK;
}

/** The page's section anchors and scroll targets. */
interface PageRefs {
  scroll: RefObject<HTMLDivElement | null>;
  pageArea: RefObject<HTMLDivElement | null>;
  chartSection: RefObject<HTMLDivElement | null>;
  luckSection: RefObject<HTMLDivElement | null>;
  basicSection: RefObject<HTMLDivElement | null>;
  diagramSection: RefObject<HTMLDivElement | null>;
  readingSection: RefObject<HTMLDivElement | null>;
  analysisSection: RefObject<HTMLDivElement | null>;
  startCard: RefObject<HTMLDivElement | null>;
  answer: RefObject<HTMLDivElement | null>;
  input: RefObject<HTMLTextAreaElement | null>;
  pill: RefObject<HTMLButtonElement | null>;
}

function usePageRefs(): PageRefs {
  return {
    scroll: useRef(null),
    pageArea: useRef(null),
    chartSection: useRef(null),
    luckSection: useRef(null),
    basicSection: useRef(null),
    diagramSection: useRef(null),
    readingSection: useRef(null),
    analysisSection: useRef(null),
    startCard: useRef(null),
    answer: useRef(null),
    input: useRef(null),
    pill: useRef(null),
  };
}

function attached<T extends HTMLElement>(ref: RefObject<T | null>): T | null {
  const el = ref.current;
  return el && el.isConnected ? el : null;
}

/** The shortcut's target: the answer once there is one, else the start card while it is offered. */
function shortcutTarget(c: TypingAnimationController, refs: PageRefs): HTMLElement | null {
  if (c.hasAnswer) return attached(refs.answer);
  if (c._showStartCard) return attached(refs.startCard);
  return null;
}

/**
 * Whether the pill at rest would lie over the chart table or the luck cycles, which the reader reads
 * under it at the page's right edge; false while it is not laid out.
 */
function pillOverChart(refs: PageRefs): boolean {
  const spot = floatingRestOf(attached(refs.pill), attached(refs.pageArea));
  return spot !== null && coversAny(spot, boxesOf([refs.chartSection.current, refs.luckSection.current]));
}

/** A tour may point at the pill: one with a step on it runs, or its first-visit guide is still to come. */
function pillGuided(c: TypingAnimationController): boolean {
  return FeatureTour.includes(c._aiGuideKey) || !SPModel.getHasShownAiInterpretationGuide();
}

/**
 * Redraws the page on each update of its state, but while a reading streams at most once a frame:
 * deltas come many to a frame, and each drawing lays out the whole answer again.
 */
function usePageState(c: TypingAnimationController): TypingAnimationController {
  const version = useRef(0);
  const subscribe = useCallback(
    (notify: () => void) => {
      let frame = 0;
      const now = () => {
        frame = 0;
        version.current++;
        notify();
      };
      const off = c.addListener(() => {
        // the deltas' phase: streaming, past the waiting state
        if (!c._isStreaming || c._isLoading) {
          if (frame) cancelAnimationFrame(frame);
          now();
        } else if (!frame) frame = requestAnimationFrame(now);
      }, TypingAnimationController.updateId);
      return () => {
        if (frame) cancelAnimationFrame(frame);
        off();
      };
    },
    [c],
  );
  useSyncExternalStore(subscribe, () => version.current, () => version.current);
  return c;
}

/**
 * The chart reading page. Its state is made by the page's binding (`openTypingAnimationView`),
 * so the opening runs once however often this view is drawn.
 */
export function TypingAnimationView({ controller }: TypingAnimationViewProps & { controller: TypingAnimationController }) {
  const c = usePageState(controller);
  const refs = usePageRefs();
  const aiVisible = ModelServer.getCanShowAiInterpretationEntry();
  const single = !c._isHePan;

  const leave = async (): Promise<boolean> => {
    if (c.canLeaveDirectly) return true;
    if (c._plateMode === 1) {
      c._backToSinglePlate();
      return false;
    }
    const yes = await askReadingConfirm({ title: '提示', text: '正在分析中，确定要退出吗？', cancel: '取消', confirm: '确定', tone: 'brown' });
    return yes && c.mounted;
  };
  useBackGuard(leave);

  const visibility = useMemo(
    () =>
      frameCoalesced(() => {
        if (!c.mounted) return;
        const target = shortcutTarget(c, refs);
        const frame = attached(refs.pageArea);
        if (!target || !frame) {
          c.setShortcutVisibility(true, false);
          return;
        }
        const inView = isTargetInView(target.getBoundingClientRect(), frame.getBoundingClientRect());
        // off the chart it reads over, except for a tour, which must find it where it rests
        c.setShortcutVisibility(!inView && (pillGuided(c) || !pillOverChart(refs)), inView && c.analysisTypeShortcutAllowed);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c],
  );
  useEffect(() => () => visibility.cancel(), [visibility]);
  // a tour's start and end change the rule without a scroll
  const onPill = useCallback(() => FeatureTour.includes(c._aiGuideKey), [c]);
  useSyncExternalStore(FeatureTour.subscribe, onPill, onPill);
  // a rebuild moves the target as much as a scroll does
  useLayoutEffect(() => visibility.schedule());

  const scrollToAiAnalysis = async () => {
    const target = shortcutTarget(c, refs);
    const scroller = attached(refs.scroll);
    if (!target || !scroller) {
      Toast.show('解读内容生成中');
      return;
    }
    const autoStart = !c.hasAnswer && c._showStartCard;
    WidgetServices.current.selectionHaptic();
    c.recordShortcutTap();
    const inset = c.hasAnswer ? 0 : scroller.clientHeight / 4;
    await animateScrollTo(scroller, offsetWithin(scroller, target) - inset, SCROLL_TO_READING_MS);
    if (autoStart) await c.autoStartFromShortcut();
  };

  const scrollToAnalysisSection = () => {
    requestAnimationFrame(() => {
      const anchor = attached(refs.analysisSection);
      const scroller = attached(refs.scroll);
      if (!c.mounted || !anchor || !scroller) return;
      void animateScrollTo(scroller, offsetWithin(scroller, anchor), SCROLL_TO_READING_MS);
    });
  };

  const startCustomQuestion = (text: string) => {
    if (!c.sendQuestion(text)) return false;
    scrollToAnalysisSection();
    return true;
  };

  const anchors: BaziSectionAnchor[] = [
    { label: '盘面', key: refs.chartSection },
    { label: '大运', key: refs.luckSection },
    { label: '基础', key: refs.basicSection },
    { label: '图解', key: refs.diagramSection },
    ...(aiVisible ? [{ label: '解读', key: refs.readingSection }] : []),
  ];

  const bodyKind = c._qizhengMode !== null ? 'qizheng' : c._plateMode === 1 ? 'hepan' : 'chart';
  const body =
    bodyKind === 'qizheng' ? (
      <QizhengViewSlot c={c} />
    ) : bodyKind === 'hepan' ? (
      <HePanPlateSlot c={c} />
    ) : (
      <ChartPageArea
        c={c}
        refs={refs}
        aiVisible={aiVisible}
        onShortcut={scrollToAiAnalysis}
        onScroll={visibility.schedule}
        onResize={visibility.now}
        onAsk={startCustomQuestion}
      />
    );

  return (
    <PageFrame
      testId="typing-animation-view"
      className={styles.page}
      title={c.pageTitle}
      backLabel="返回"
      backIconSize={22}
      onBack={() => void appNavigator.maybeBack()}
      actions={single && <ModeSwitcherSlot c={c} />}
      scroll={false}
    >
      {single && !ModelServer.getIsReviewing() && !ModelServer.getUserIsAuditor() && <PlateTabsSlot c={c} />}
      <div className={styles.bodyHost}>
        <BaziSectionNavigation
          controller={refs.scroll}
          anchors={anchors}
          enabled={c.isPlainBaziBody}
          child={
            <div key={bodyKind} className={styles.bodySwitch}>
              {body}
            </div>
          }
        />
      </div>
      {c.showsQuestionBar && single && !c._isZongheMode && c._qizhengMode === null && c._plateMode === 0 && (
        <QuestionBar c={c} input={refs.input} onSend={startCustomQuestion} onHistoryShown={scrollToAnalysisSection} />
      )}
    </PageFrame>
  );
}

interface QuestionBarProps {
  c: TypingAnimationController;
  input: RefObject<HTMLTextAreaElement | null>;
  onSend: (q: string) => boolean;
  /** After a history record was put in the reading area. */
  onHistoryShown: () => void;
}

function QuestionBar({ c, input, onSend, onHistoryShown }: QuestionBarProps) {
  const [question, setQuestion] = useState('');
  const tooLong = questionTooLong(question);
  return (
    <div className={styles.inputBar}>
      {tooLong && (
        <p className={styles.inputLimit} role="alert">
          {QUESTION_TOO_LONG}
        </p>
      )}
      <AnimatedInputBar
        value={question}
        onChange={setQuestion}
        focusRef={input}
        onSend={() => {
          // an overlong question stays in the field to be shortened
          if (question.trim() === '' || tooLong) return;
          setQuestion('');
          onSend(question);
        }}
        enabled
        hintText="请输入您的问题..."
        leading={
          <button type="button" className={styles.history} aria-label="历史聊天记录" onClick={() => void _showChatHistorySheet(c, onHistoryShown)}>
            <VeyraIcon name="history" size={24} />
          </button>
        }
      />
    </div>
  );
}

interface AreaProps {
  c: TypingAnimationController;
  refs: PageRefs;
  aiVisible: boolean;
  onShortcut: () => Promise<void>;
  onScroll: () => void;
  /** Called from a resize note, after layout: it may measure at once. */
  onResize: () => void;
  onAsk: (q: string) => boolean;
}

/** Room under the page's end for the floating controls: their 48 from the bottom, their height and a gap. */
export const FLOATING_CLEARANCE = 108;

/** The chart page: the main scroll column with the floating shortcuts over it. */
function ChartPageArea({ c, refs, aiVisible, onShortcut, onScroll, onResize, onAsk }: AreaProps) {
  const single = !c._isHePan;
  const [hintShown, setHintShown] = useState(() => SPModel.getIsShowBaZiTap());
  const showHint = hintShown && single && !c._isZongheMode && aiVisible;

  // content growing or the viewport changing moves the target without a scroll
  useEffect(() => {
    const scroller = refs.scroll.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onResize());
    observer.observe(scroller);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [refs.scroll, onResize]);

  const pillShown = aiVisible && (c.hasAnswer || c._showStartCard);
  const chipShown = single && !c._isZongheMode && c._plateMode === 0 && c._showAnalysisTypeShortcut;
  const blurInput = () => {
    const input = refs.input.current;
    if (input && document.activeElement === input) input.blur();
  };

  return (
    <div ref={refs.pageArea} className={styles.pageArea}>
      <div
        ref={refs.scroll}
        className={styles.scroll}
        data-testid="reading-scroll"
        // the floating pill and chip cover the page's bottom right: the end of the page can be scrolled above them
        style={{ paddingBottom: pillShown || chipShown ? FLOATING_CLEARANCE : c.hasAnswer ? 72 : 5 }}
        onScroll={onScroll}
        onTouchMove={blurInput}
        onWheel={blurInput}
      >
        <div className={styles.column}>
          {showHint && (
            <div className={styles.hint}>
              <span className={styles.hintText}>轻触命盘中的参数，查看详细释义</span>
              <button
                type="button"
                className={styles.hintClose}
                aria-label="关闭命盘提示"
                title="关闭命盘提示"
                onClick={() => {
                  SPModel.setIsShowBaZiTap();
                  setHintShown(false);
                }}
              >
                <VeyraIcon name="close" size={15} />
              </button>
            </div>
          )}
          <div className={styles.entries}>
            <ChartEntry c={c} refs={refs} />
            {!c._isZongheMode && <ChartModeModules c={c} refs={refs} />}
            <div ref={refs.readingSection} className={styles.anchor} />
            {aiVisible && c._showStartCard && !c._isLoading && c._displayedContent === '' && c._reasoningContent === '' && (
              <div className={styles.startCardSlot}>{_buildStartAnalysisCard(c, refs)}</div>
            )}
            <div ref={refs.analysisSection} className={styles.anchor} />
            {c._isLoading && <WaitingSpinner />}
            {c._reasoningContent !== '' && <StreamedThinking c={c} />}
            <div ref={refs.answer} className={styles.answer} data-testid="answer">
              {c._displayedContent !== '' && <StreamedAnswer c={c} />}
            </div>
            {c._failedRequest && !c.busy && <RequestFailure c={c} />}
            {c.showsFollowUpQuestions && <FollowUpQuestionsView questions={c._followUpQuestions} onAsk={(q) => void onAsk(q)} />}
            {c._analysisCompleted && single && !c._isZongheMode && aiVisible && <CombinedEntryCardSlot c={c} />}
            {c._analysisCompleted && <ActionRow c={c} />}
          </div>
        </div>
      </div>
      {pillShown && <InterpretationShortcut c={c} onTap={onShortcut} pillRef={refs.pill} />}
      {single && !c._isZongheMode && c._plateMode === 0 && <AnalysisTypeChipSlot c={c} visible={c._showAnalysisTypeShortcut} />}
    </div>
  );
}

/** Entry 3: the chart of the page's mode. */
function ChartEntry({ c, refs }: { c: TypingAnimationController; refs: PageRefs }): ReactNode {
  if (c._isZongheMode) return <CombinedModeHeaderSlot c={c} />;
  if (c._isHePan) return null;
  return (
    <div ref={refs.chartSection} className={styles.chart}>
      <ChartDetail version={c._detailViewVersion} profile={c._detailController.profileModel} guideKey={c._aiGuideKey} detail={c._detailController} />
    </div>
  );
}

/** The detail view redraws itself from its own state; the page's rebuilds leave it alone. */
const ChartDetail = memo(function ChartDetail({ version, profile, guideKey, detail }: { version: number; profile: ProfileModel; guideKey: string; detail: DetailController }) {
  return <DetailView key={version} profile={profile} guideKey={guideKey} controller={detail} />;
});

/** Entry 4: the modules of the chart mode; changing the mode cross-fades them. */
function ChartModeModules({ c, refs }: { c: TypingAnimationController; refs: PageRefs }): ReactNode {
  if (c._chartMode !== '八字') return null;
  const single = !c._isHePan;
  return (
    <div key={c._chartMode} className={styles.modules}>
      {single && (
        <DaYunWidget
          anchorRef={refs.luckSection}
          onRefresh={() => c._remakeDetailView()}
          onOpenToday={() => openTodayFromProfile(c)}
        />
      )}
      {single && <div ref={refs.basicSection} className={styles.anchor} />}
      {single && <BasicInfoCardSlot c={c} />}
      <div className={styles.spacer} />
      {single && <ChartWidget anchorRef={refs.diagramSection} flowAnalysis={c._detailController.profileModel.flowAnalysis} />}
    </div>
  );
}

function openTodayFromProfile(c: TypingAnimationController): void {
  homeHub()?.openDailyFortuneFromProfile(c._detailController.profileModel);
}
