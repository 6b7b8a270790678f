/*
 * Lays out the answer widgets on sample text so they can be tried without a real reading. The
 * answer starts from session storage or the sample and grows by a paragraph with each press of the
 * append button. An effect looks up a demo profile and binds its id into WidgetServices, then
 * marks the page as ready through data-profile-ready. Sending a question just echoes it above the
 * bar; nothing is requested.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { CustomMarkdown } from '../../common/widgets/custom_markdown';
import { WidgetServices } from '../../common/widgets/widget_services';
import { localeStore } from '../../l10n/locale_store';
import { AiAnalysisThinking } from '../typing_animation/widget/ai_analysis_widgets';
import { AnimatedInputBar } from '../typing_animation/widget/animated_input_bar';
import { CustomMarkdownWithChart } from '../typing_animation/widget/mark_down_widget';
import { ANSWER_SAMPLE, APPENDED_PARAGRAPHS, PIE_SAMPLE, REASONING_SAMPLE } from './answer_dev_samples';
import { demoProfile } from './demo_profile';
import styles from './markdown_dev_page.module.css';


/**
 * Both languages need the same keys, because the page picks one object and reads its labels
 * without a fallback.
 */
const TEXTS = {
  zh: { pie: '饼图块', answer: '图表与图解', append: '追加一段', thinking: '思考面板', bar: '提问栏', hint: '请输入您的问题...', sent: '已发送：', draft: '思考中', done: '已深度思考' },
  en: { pie: 'Pie block', answer: 'Charts and diagrams', append: 'Append a paragraph', thinking: 'Thinking panel', bar: 'Question bar', hint: 'Type your question...', sent: 'Sent: ', draft: 'Thinking', done: 'Thought it through' },
};


/** An answer given by a test in session storage, else the sample. */
function initialAnswer(): string {
  // Browsers can throw on access to sessionStorage when storage is blocked, hence the catch. Only
  // a missing entry falls back to the sample; a stored empty string is kept and gives an empty
  // answer.
  try {
    return sessionStorage.getItem('veyra_dev_markdown') ?? ANSWER_SAMPLE;
  } catch {
    return ANSWER_SAMPLE;
  }
}

/** The answer views as a reading shows them: pie block, charts and diagrams, thinking panel, question bar. */
export function MarkdownDevPage() {
  const locale = useSyncExternalStore(localeStore.subscribe, () => localeStore.current);
  // Any language other than English gets the Chinese labels.
  const t = locale.languageCode === 'en' ? TEXTS.en : TEXTS.zh;
  // Passed as a function, so storage is read on mount and not on later renders. A test must store
  // its answer before the page opens.
  const [answer, setAnswer] = useState(initialAnswer);
  const [appended, setAppended] = useState(0);
  const [expanded, setExpanded] = useState(true);
  const [question, setQuestion] = useState('');
  // Null means nothing has been sent and hides the echo line; an empty string would still show it.
  const [sent, setSent] = useState<string | null>(null);
  const [profileReady, setProfileReady] = useState(false);

  useEffect(() => {
    let live = true;
    // A missing profile and a failed lookup both end as an undefined id, so the last step has one
    // case to test and the page still renders its samples.
    void demoProfile(false)
      .then((p) => p?.id)
      .catch(() => undefined)
      .then((id) => {
        // After unmount the late result is dropped, so a page that has gone neither binds a
        // profile nor sets state.
        if (!live) return;
        // Binding comes before the ready flag, so once data-profile-ready is true the widgets can
        // already get the id.
        if (id !== undefined) WidgetServices.bind({ readingProfileId: () => id });
        setProfileReady(id !== undefined);
      });
    return () => {
      live = false;
    };
  }, []);

  const append = () => {
    // The remainder starts the list again after its last paragraph, so appending never runs out.
    const next = APPENDED_PARAGRAPHS[appended % APPENDED_PARAGRAPHS.length];
    // The blank line makes the addition a separate Markdown paragraph instead of a continuation of
    // the last one. The updater form builds on the latest answer even when presses are batched.
    setAnswer((a) => `${a}\n\n${next}`);
    setAppended((n) => n + 1);
  };

  return (
    <div className={styles.page} data-testid="markdown-dev-page" data-profile-ready={profileReady}>
      <h3 className={styles.section}>{t.pie}</h3>
      <CustomMarkdown text={PIE_SAMPLE} />

      <h3 className={styles.section}>{t.thinking}</h3>
      <div className={styles.inset}>
        <AiAnalysisThinking
          reasoningText={REASONING_SAMPLE}
          statusLabel={t.draft}
          isComplete={false}
          isDraft
          progressFraction={0.925}
          expanded={expanded}
          onToggle={setExpanded}
        />
        <AiAnalysisThinking reasoningText={REASONING_SAMPLE} statusLabel={t.done} isComplete isDraft />
      </div>

      <h3 className={styles.section}>{t.answer}</h3>
      <div data-testid="dev-answer">
        <CustomMarkdownWithChart markdownText={answer} />
      </div>
      <div className={styles.inset}>
        <button type="button" className={styles.button} onClick={append}>
          {t.append}
        </button>
      </div>

      <h3 className={styles.section}>{t.bar}</h3>
      {sent !== null && (
        <p className={styles.inset} data-testid="sent-question">
          {t.sent}
          {sent}
        </p>
      )}
      <AnimatedInputBar
        value={question}
        onChange={setQuestion}
        onSend={() => setSent(question.trim())}
        enabled
        hintText={t.hint}
        leading={
          <svg className={styles.historyIcon} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 7v5l3 2M3.5 12a8.5 8.5 0 1 0 2.5-6M3 4v4h4" />
          </svg>
        }
      />
    </div>
  );
}
