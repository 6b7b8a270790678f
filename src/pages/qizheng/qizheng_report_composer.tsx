/*
 * Draws the follow-up input bar from the binding its controller holds. One subscription redraws it
 * when the controller notifies, a second when the bound text notifier changes. Typing writes into
 * that notifier, which brings the new value back as the bar's text.
 */
import { useSyncExternalStore } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { AnimatedInputBar } from '../typing_animation/widget/animated_input_bar';
import type { QizhengReportComposerController } from './qizheng_report_composer_controller';
import styles from './qizheng_report_composer.module.css';

/** The longest follow-up question. */
export const QIZHENG_QUESTION_MAX = 3000;

/**
 * Used while no text controller is bound. It lives outside the component so that its identity is
 * stable and React does not resubscribe on each render.
 */
const noSubscription = () => () => undefined;
const noText = () => '';

/** The follow-up bar the page keeps below its content; the reports panel fills its controller. */
export function QizhengReportComposer({ controller }: { controller: QizhengReportComposerController }) {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const s = controller.state;
  const text = s.textController;
  // Must stay above the early return: hooks have to run in the same order on every render, bound
  // or not.
  const value = useSyncExternalStore(text ? text.subscribe : noSubscription, text ? text.getSnapshot : noText);
  if (!s.composerVisible || !text) return null;
  const enabled = s.composerEnabled;
  return (
    <div className={styles.composer} data-testid="qizheng-composer">
      <AnimatedInputBar
        value={value}
        onChange={(v) => {
          text.value = v;
        }}
        onSend={() => controller.state.sendAction?.()}
        focusRef={(el) => {
          if (s.focusNode) s.focusNode.current = el;
        }}
        leading={
          <button
            type="button"
            className={styles.historyButton}
            title={s.historyLabel}
            aria-label={s.historyLabel}
            disabled={!enabled}
            data-testid="qizheng-composer-history"
            onClick={() => controller.state.historyAction?.()}
          >
            <VeyraIcon name="history" size={24} />
          </button>
        }
        enabled={enabled}
        hintText={s.hint}
        sendLabel={s.sendLabel}
        fieldKey="qizheng_question"
        sendKey="qizheng_send"
        maxLength={QIZHENG_QUESTION_MAX}
      />
    </div>
  );
}
