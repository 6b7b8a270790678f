/*
 * Drives an advisor controller by hand: ask a canned question, start a new conversation, or open
 * the history on the same controller. The page creates the controller, starts it on mount and
 * closes it on unmount, so its sessions are worked on through this one instance.
 */
import { useEffect, useState } from 'react';
import { useController } from '../../platform/state/use_controller';
import { LifeAdvisorController } from '../life_advisor/controller/life_advisor_controller';
import { openLifeAdvisorHistory } from '../life_advisor/page/open_life_advisor_history';
import styles from './feedback_dev_page.module.css';

const QUESTIONS = ['我对现在的职业方向很迷茫，该如何选择？', '最近总是焦虑内耗，怎样找回自己的节奏？'];

/** Stands in for the chat page until it lands: owns a controller, asks a question and opens the history on it. */
export function LifeAdvisorHistoryDevPage() {
  // The initializer function runs on mount, not on each re-render, which keeps the same controller
  // for the effect, the buttons and the history.
  const [ctrl] = useState(() => new LifeAdvisorController());
  useController(ctrl);
  useEffect(() => {
    ctrl.start();
    return () => ctrl.close();
  }, [ctrl]);
  const [asked, setAsked] = useState(0);

  const ask = async () => {
    // The button is disabled just while generating, so this check is what stops a second click
    // while a session is still being opened.
    if (ctrl.isOpeningSession || ctrl.isGenerating) return;
    // An active session is continued; one is created for the preferred profile only when there is
    // none. If creation yields nothing, the question is not sent and the counter stays put.
    const session = ctrl.activeSession ?? (await ctrl.createSession(ctrl.preferredProfileId));
    if (!session) return;
    // The remainder cycles through the two questions: asked values 0, 1 and 2 pick entries 0, 1
    // and 0. The counter moves on after send resolves, so a rejected send leaves the same question
    // next.
    await ctrl.send(QUESTIONS[asked % QUESTIONS.length]);
    setAsked((n) => n + 1);
  };

  const active = ctrl.activeSession;
  return (
    <div className={styles.page} data-testid="life-advisor-history-dev-page">
      <h1 className={styles.title}>问典会话</h1>
      <p data-testid="life_advisor_dev_active">{active ? `${active.title} · ${active.turns.length}` : '—'}</p>
      {ctrl.errorMessage && <p role="alert">{ctrl.errorMessage}</p>}
      <button type="button" className={styles.button} disabled={ctrl.isGenerating} onClick={() => void ask()} data-testid="life_advisor_dev_ask">
        {ctrl.isGenerating ? '正在回答…' : '提一个问题'}
      </button>
      <button type="button" className={styles.button} onClick={() => ctrl.newConversation()} data-testid="life_advisor_dev_new">
        新建会话
      </button>
      <button type="button" className={styles.button} onClick={() => void openLifeAdvisorHistory(ctrl)} data-testid="life_advisor_dev_history">
        历史会话
      </button>
    </div>
  );
}
