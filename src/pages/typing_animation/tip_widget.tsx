import { useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import type { AiStreamHandle } from '../../api/ai_reading_stream';
import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import { AiDisplayText } from '../../util/ai_display_text';
import { ModelServer } from '../../util/model_server';
import { CustomMarkdownWithChart, type MarkdownStyleSheet } from './widget/mark_down_widget';
import styles from './tip_widget.module.css';

export interface TipWidgetProps {
  /** Sent as the prompt, and the key of the stored answer. */
  question: string;
  archiveId: number;
  /** Request and record type; none means "tip". */
  requestType?: string | null;
  promptType?: string | null;
  onComplete?: (answer: string) => void;
  /** Applied to what is shown only; the stored answer and `onComplete` get the whole text. */
  displayFilter?: (answer: string) => string | null | undefined;
  /** The retry's label where a sheet keeps one language; by default the app's. */
  retryLabel?: string;
}

function retryText(locale: AppLocale): string {
  if (locale.scriptCode === 'Hant') return '重試';
  return AppLocale.canonicalLanguage(locale) === 'zh' ? '重试' : 'Try again';
}

function AppRetryLabel() {
  return <>{retryText(useAppLocale())}</>;
}

const SHEET: MarkdownStyleSheet = { fontSize: 16, letterSpacing: 0.5, lineHeight: 1.75, h1Size: 22, h2Size: 20, h3Size: 18, colorRole: '--z-text-primary' };

/**
 * A short reading of one question: the stored answer when there is one,
 * else a streamed one, stored once it is complete. Closing it stops only the
 * reading it started itself.
 */
export function TipWidget({ question, archiveId, requestType, promptType, onComplete, displayFilter, retryLabel }: TipWidgetProps) {
  const visible = ModelServer.getCanShowAiInterpretationEntry();
  const [answer, setAnswer] = useState('');
  const [isLoading, setIsLoading] = useState(visible);
  /** Why the last reading failed; shown under what had come, with a retry. */
  const [failure, setFailure] = useState('');
  /** Bumped by the retry, which starts the reading again. */
  const [attempt, setAttempt] = useState(0);
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;

  useEffect(() => {
    if (!visible) {
      setIsLoading(false);
      return;
    }
    const type = requestType ?? 'tip';
    let shown = true;
    let stream: Promise<AiStreamHandle> | undefined;
    let text = '';
    // a retry keeps what had come until the new reading brings its first piece
    if (attempt === 0) setAnswer('');
    setFailure('');
    setIsLoading(true);

    const startStream = () =>
      Api.getAiStream(
        archiveId,
        question,
        type,
        (piece) => {
          if (!shown) return;
          text = AiDisplayText.sanitize(text + piece);
          setAnswer(text);
        },
        (loading) => {
          if (shown) setIsLoading(loading);
        },
        () => {
          // a reading that brought nothing is not kept, so the next opening asks again
          if (text.trim() !== '') void Api.recordUserRequest(archiveId, type, question, text);
          completeRef.current?.(text);
        },
        (message) => {
          if (!shown) return;
          setFailure(AiDisplayText.sanitize(message));
          setIsLoading(false);
        },
        promptType,
      );

    void Api.getUserRequestRecord(archiveId, type, question)
      .catch(() => '')
      .then((stored) => {
        if (!shown) return;
        if (stored !== '') {
          text = AiDisplayText.sanitize(stored);
          setAnswer(text);
          setIsLoading(false);
          completeRef.current?.(text);
          return;
        }
        stream = startStream();
      });

    return () => {
      shown = false;
      void stream?.then((h) => h.stop());
    };
  }, [visible, archiveId, question, requestType, promptType, attempt]);

  if (!visible) return null;
  const shownText = (displayFilter ? displayFilter(answer) : null) ?? answer;
  return (
    <div className={styles.scroll} data-testid="tip-widget">
      <div className={styles.column}>
        {isLoading && (
          <div className={styles.loadingRow}>
            <span className={styles.spinner} role="progressbar" aria-label="加载中" />
          </div>
        )}
        <div className={styles.answer} data-testid="tip-answer">
          <CustomMarkdownWithChart markdownText={shownText} styleSheet={SHEET} />
        </div>
        {failure !== '' && !isLoading && (
          <div className={styles.failure} role="alert" data-testid="tip-failure">
            <span>{failure}</span>
            <button type="button" className={styles.retry} onClick={() => setAttempt((a) => a + 1)} data-testid="tip-retry">
              {retryLabel ?? <AppRetryLabel />}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
