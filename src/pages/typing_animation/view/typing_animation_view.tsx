import { useRef, useState } from 'react';
import { DetailView } from '../../detail/detail_view';
import { useController } from '../../../platform/state/use_controller';
import { appNavigator } from '../../../platform/nav/navigator';
import { ModelServer } from '../../../util/model_server';
import { AiAnalysisThinking } from '../widget/ai_analysis_widgets';
import { AnimatedInputBar } from '../widget/animated_input_bar';
import { CustomMarkdownWithChart } from '../widget/mark_down_widget';
import { FollowUpQuestionsView } from './follow_up_questions_view';
import { TypingAnimationController, type TypingAnimationViewProps } from './typing_animation_controller';
import styles from './typing_animation_view.module.css';

export type { TypingAnimationViewProps };

const MODES: ReadonlyArray<[string, string]> = [
  ['八字', '八字'],
  ['紫薇', '紫微'],
  ['合参', '双盘合参'],
];

/**
 * The chart reading page. Its state is made by the page's binding (`openTypingAnimationView`),
 * so the opening runs once however often this view is drawn.
 */
export function TypingAnimationView({ controller }: TypingAnimationViewProps & { controller: TypingAnimationController }) {
  const c = useController(controller, TypingAnimationController.updateId);
  const [question, setQuestion] = useState('');
  const reasoningRef = useRef<HTMLDivElement>(null);
  const aiVisible = ModelServer.getCanShowAiInterpretationEntry();
  const busy = c._isLoading || c._isStreaming;
  const modeKey = c._isZongheMode ? '合参' : c._chartMode;
  const hasReading = c._displayedContent !== '' || c._reasoningContent !== '';

  const chooseMode = (key: string) => c._onModeSwitcherTap(key);

  return (
    <div className={styles.page} data-testid="typing-animation-view">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.back()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 6l-6 6 6 6" />
          </svg>
        </button>
        <h1 className={styles.title}>{c.profile.name.trim() || '档案'}</h1>
        <span className={styles.barEnd} />
      </header>
      <div className={styles.scroll}>
        {!c._isHePan && (
          <div className={styles.modes} role="tablist">
            {MODES.map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={modeKey === key}
                className={`${styles.mode} ${modeKey === key ? styles.modeOn : ''}`}
                onClick={() => chooseMode(key)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        <div className={styles.detail}>
          <DetailView key={c._detailViewVersion} profile={c._detailController.profileModel} guideKey={c._aiGuideKey} controller={c._detailController} />
        </div>
        <section className={styles.reading} data-testid="reading-area">
          <h2 className={styles.sectionTitle}>解读</h2>
          {c._showStartCard && !busy && !hasReading && aiVisible && (
            <div className={styles.startCard} data-testid="start-card">
              <h3 className={styles.startTitle}>AI 深度解读</h3>
              <p className={styles.startText}>结合命盘与大运，为您生成「{c._selectedAnalysisType}」方向的详细解读。</p>
              <button type="button" className={styles.startButton} onClick={() => void c.startAnalysis()}>
                开始解读
              </button>
            </div>
          )}
          {(busy || hasReading || c._analysisCompleted) && !c._showStartCard && (
            <>
              {(c._reasoningContent !== '' || busy) && (
                <AiAnalysisThinking
                  reasoningText={c._reasoningContent}
                  statusLabel={c._analysisCompleted ? '已深度思考' : '思考中'}
                  isComplete={c._analysisCompleted}
                  isDraft={!c._analysisCompleted}
                  progressFraction={c._thinkingProgress / 100}
                  scrollController={reasoningRef}
                  expanded={c._thinkingExpanded}
                  onToggle={() => c.toggleThinking()}
                />
              )}
              {c._isLoading && c._displayedContent === '' && <div className={styles.spinner} role="progressbar" aria-label="加载中" />}
              {c._displayedContent !== '' && (
                <div className={styles.answer} data-testid="answer">
                  <CustomMarkdownWithChart markdownText={c._displayedContent} />
                </div>
              )}
              {c.showsFollowUpQuestions && <FollowUpQuestionsView questions={c._followUpQuestions} onAsk={(q) => c._askFollowUpQuestion(q)} />}
            </>
          )}
        </section>
      </div>
      {aiVisible && !c._isHePan && !c._isZongheMode && (c._analysisCompleted || hasReading) && (
        <div className={styles.inputBar}>
          <AnimatedInputBar
            value={question}
            onChange={setQuestion}
            onSend={() => {
              if (c.sendQuestion(question)) setQuestion('');
            }}
            enabled
            hintText="请输入您的问题..."
          />
        </div>
      )}
    </div>
  );
}
