import { useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import type { AiStreamHandle } from '../../api/ai_reading_stream';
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
}

const SHEET: MarkdownStyleSheet = { fontSize: 16, letterSpacing: 0.5, lineHeight: 1.75, h1Size: 22, h2Size: 20, h3Size: 18, colorRole: '--z-text-primary' };

/**
 * A short reading of one question: the stored answer when there is one,
 * else a streamed one, stored once it is complete. Closing it stops only the
 * reading it started itself.
 */
export function TipWidget({ question, archiveId, requestType, promptType, onComplete, displayFilter }: TipWidgetProps) {
  const visible = ModelServer.getCanShowAiInterpretationEntry();
  const [answer, setAnswer] = useState('');
  const [isLoading, setIsLoading] = useState(visible);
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
    setAnswer('');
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
          text += AiDisplayText.sanitize(message);
          setAnswer(text);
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
  }, [visible, archiveId, question, requestType, promptType]);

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
      </div>
    </div>
  );
}
