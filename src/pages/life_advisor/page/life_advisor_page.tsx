/*
 * Draws the chat and carries typed or tapped questions to the controller, which holds the
 * conversation, the streamed text and the failure. Questions from the input bar and the intro's
 * suggestions both go through one send path, which first creates a conversation if none is open.
 * Scrolling is shared between the reader and the page: touch, mouse and scroll events are reported
 * to a follow object, and an effect after each drawing moves the list to its end while that object
 * wants it. Refs, not state, carry the scroll and send flags, so changing them draws nothing and
 * later callbacks read the current value.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { LoadingState } from '../../../common/kit/loading_state';
import { useKeyboardInset } from '../../../common/widgets/use_keyboard_inset';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { appNavigator } from '../../../platform/nav/navigator';
import { useController } from '../../../platform/state/use_controller';
import { ModelServer } from '../../../util/model_server';
import type { LifeAdvisorController } from '../controller/life_advisor_controller';
import { useLifeAdvisorTexts } from '../life_advisor_texts';
import { easeOut } from '../widgets/intro_scene';
import { FloatingBooksBackground } from '../widgets/floating_books_background';
import { LifeAdvisorIntro } from '../widgets/life_advisor_intro';
import { AnswerCard } from './answer_card';
import { Composer } from './composer';
import { ConversationFollow, distanceToEnd, type ScrollMetrics } from './conversation_follow';
import { ErrorCard } from './error_card';
import { Notice } from './notice';
import { openCitation } from './open_citation';
import { openLifeAdvisorHistory } from './open_life_advisor_history';
import { shelfBookById } from '../../eight_char_learning/classic_books/classic_book_catalog';
import { StreamingAnswerCard } from './streaming_answer_card';
import { UserBubble } from './user_bubble';
import styles from './life_advisor_page.module.css';

/**
 * Divides the time passed to give the animation's progress: 45 ms after the start it is 45 / 180 =
 * 0.25.
 */
const END_ANIMATION_MS = 180;
// where the browser has no scroll-end event, a scroll counts as ended this long after its last step
const SCROLL_REST_MS = 150;

/**
 * The largest possible scrollTop and the current one: 2000 px of content in a 600 px list gives a
 * max of 1400, and content that fits gives 0.
 */
const metricsOf = (el: HTMLElement): ScrollMetrics => ({ max: el.scrollHeight - el.clientHeight, offset: el.scrollTop });

/** The advisor's chat: the conversation with its streamed answer, or the intro, over the drifting books, with the input bar below. */
export function LifeAdvisorPage({ controller }: { controller: LifeAdvisorController }) {
  const ctrl = useController(controller);
  const t = useLifeAdvisorTexts();
  const [input, setInput] = useState('');
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Made once by the state initializer and kept for as long as the page is mounted; the setter is
  // left out because the object changes in place.
  const [follow] = useState(() => new ConversationFollow());
  const lastSessionId = useRef<number | null>(null);
  // True from the request of a frame until it runs, so several drawings within one frame share a
  // single scroll.
  const scrollScheduled = useRef(false);
  // Read after an await and in frame callbacks, which can still run once the page has gone.
  const shown = useRef(true);
  // Covers the wait for a new conversation, when a second tap would otherwise create another one.
  const sending = useRef(false);
  const touching = useRef(false);
  // True between the scrollStart and scrollEnd reported to the follow object, so each start is
  // paired with at most one end.
  const scrolling = useRef(false);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const endAnimation = useRef(0);
  // our own scroll to the end lands there at once, as far as following goes
  const ownScroll = useRef(false);
  const keyboard = useKeyboardInset();

  // The flag is set again here and not only in useRef, because the cleanup clears it and effects
  // can run anew on the same mounted page. The controller is started but not closed here;
  // openLifeAdvisorPage closes it with the page.
  useEffect(() => {
    shown.current = true;
    ctrl.start();
    return () => {
      shown.current = false;
      cancelAnimationFrame(endAnimation.current);
      clearTimeout(restTimer.current);
    };
  }, [ctrl]);

  const session = ctrl.activeSession;
  const sessionId = session?.id ?? null;
  // Compared while drawing, so that the effect after this same drawing already finds the other
  // conversation followed. Both values start as null, so opening without a conversation changes
  // nothing.
  if (sessionId !== lastSessionId.current) {
    lastSessionId.current = sessionId;
    follow.follow();
  }
  const hasTurns = (session?.turns.length ?? 0) > 0;
  const readOnly = session?.isReadOnly ?? false;
  // The frame callback below belongs to an earlier drawing; through this ref it sees whether the
  // list has turns by the time it runs.
  const hasTurnsRef = useRef(hasTurns);
  hasTurnsRef.current = hasTurns;

  // Takes the text as an argument instead of reading the input state, so a suggestion can be sent
  // before that state has been drawn. Blank text, a running answer or a send still under way end
  // it without touching the input.
  const send = async (text: string) => {
    const question = text.trim();
    if (question === '' || ctrl.isGenerating || sending.current) return;
    sending.current = true;
    try {
      let active = ctrl.activeSession;
      if (!active) {
        active = await ctrl.createSession(ctrl.preferredProfileId);
        // a failed start keeps the question in the input
        if (!active || !shown.current) return;
      }
      // Returns before the input is cleared, so the text stays when the conversation takes no
      // questions.
      if (active.isReadOnly) return;
      setInput('');
      inputRef.current?.blur();
      follow.follow();
      // Not awaited: the sending flag is released at once, and while the answer is written it is
      // ctrl.isGenerating that holds back further questions.
      void ctrl.send(question);
    } finally {
      sending.current = false;
    }
  };

  // Placed in the input first, so that a suggestion whose conversation can't be created is left
  // there to be sent again.
  const askSuggested = (question: string) => {
    setInput(question);
    void send(question);
  };

  const startOver = () => {
    inputRef.current?.blur();
    follow.follow();
    ctrl.newConversation();
  };

  // Reached from the scrollend event and from the rest timer; the flag makes a second call for the
  // same scroll do nothing.
  const endScroll = () => {
    const el = listRef.current;
    if (!scrolling.current || !el) return;
    scrolling.current = false;
    follow.scrollEnd(metricsOf(el));
  };

  const onListScroll = (e: UIEvent<HTMLDivElement>) => {
    // the list's own scrolling only, not that of the reasoning boxes inside it
    if (e.target !== e.currentTarget) return;
    const el = e.currentTarget;
    const byDrag = touching.current;
    // A scroll event arrives after scrollTop was set, so the flag tells the page's own step from
    // the reader's. It is used up by one event, and a press takes precedence: what moves under a
    // finger counts as a drag.
    if (ownScroll.current && !byDrag) {
      ownScroll.current = false;
      return;
    }
    if (!scrolling.current) {
      scrolling.current = true;
      follow.scrollStart(byDrag);
      if (byDrag) inputRef.current?.blur();
    }
    follow.scrollUpdate(byDrag, metricsOf(el));
    // Each step restarts the timer, so it fires only after 150 ms without one. A finger still
    // resting on the list keeps the scroll open.
    if (!('onscrollend' in window)) {
      clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => {
        if (!touching.current) endScroll();
      }, SCROLL_REST_MS);
    }
  };

  // Stops a running animation, which would otherwise keep setting scrollTop against the reader's
  // hand.
  const pressDown = () => {
    touching.current = true;
    cancelAnimationFrame(endAnimation.current);
  };
  const pressUp = () => {
    touching.current = false;
  };

  // Without a dependency list this runs after each drawing: the list element comes and goes with
  // the body, and the listener must sit on the one now shown.
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const onEnd = (e: Event) => {
      if (e.target === el) endScroll();
    };
    el.addEventListener('scrollend', onEnd);
    return () => el.removeEventListener('scrollend', onEnd);
  });

  // after every drawing: keep to the end of the conversation while it is followed
  useEffect(() => {
    if (scrollScheduled.current || !follow.wantsEnd || !hasTurns) return;
    scrollScheduled.current = true;
    // Waits for the next frame and checks everything again, since the page may have closed, the
    // reader scrolled away or the conversation changed in between.
    requestAnimationFrame(() => {
      scrollScheduled.current = false;
      const el = listRef.current;
      if (!shown.current || !follow.wantsEnd || !el || !hasTurnsRef.current) return;
      const m = metricsOf(el);
      // Less than one pixel counts as being there, as scrollTop can be fractional and may never
      // equal max exactly.
      if (distanceToEnd(m) < 1) return;
      const scrollTo = (top: number) => {
        ownScroll.current = true;
        el.scrollTop = top;
      };
      // A growing answer is followed by jumps, as an animation would be started over with each
      // piece of text.
      if (ctrl.isGenerating) {
        scrollTo(m.max);
        return;
      }
      const from = el.scrollTop;
      const started = performance.now();
      // Only one animation may write scrollTop at a time.
      cancelAnimationFrame(endAnimation.current);
      const step = (now: number) => {
        const k = Math.min(1, (now - started) / END_ANIMATION_MS);
        // The target is the max measured at the start: from 1000 to 1400, each step adds the eased
        // share of 400. If the content grows meanwhile, the drawing that grew it runs the effect
        // again.
        scrollTo(from + (m.max - from) * easeOut(k));
        if (k < 1 && shown.current) endAnimation.current = requestAnimationFrame(step);
      };
      endAnimation.current = requestAnimationFrame(step);
    });
  });

  // Opening comes first, even if a conversation is already set. One without turns gets the intro,
  // just as no conversation does.
  let body;
  if (ctrl.isOpeningSession) body = <LoadingState label={t.chat.opening} quiet className={styles.fill} spinnerClassName={styles.spinner} testId="life_advisor_opening" />;
  else if (session && hasTurns)
    body = (
      <div
        ref={listRef}
        className={styles.list}
        onScroll={onListScroll}
        onTouchStart={pressDown}
        onTouchEnd={pressUp}
        onTouchCancel={pressUp}
        onPointerDown={(e) => e.pointerType === 'mouse' && pressDown()}
        onPointerUp={(e) => e.pointerType === 'mouse' && pressUp()}
        data-testid="life_advisor_conversation_list"
      >
        {readOnly && <Notice onNewConversation={startOver} />}
        {session.turns.map((turn) => (
          <div key={turn.id} className={styles.turn}>
            <UserBubble content={turn.content} />
            {turn.currentAnswer && (
              <AnswerCard
                answer={turn.currentAnswer}
                regenerateDisabled={ctrl.isGenerating}
                onRegenerate={() => void ctrl.regenerate(turn)}
                onOpenCitation={(c) => openCitation(c, shelfBookById)}
              />
            )}
          </div>
        ))}
        {ctrl.isGenerating ? (
          <StreamingAnswerCard content={ctrl.streamingContent} reasoning={ctrl.streamingReasoning} stopped={false} />
        ) : (
          (ctrl.draftContent !== '' || ctrl.draftReasoning !== '') && <StreamingAnswerCard content={ctrl.draftContent} reasoning={ctrl.draftReasoning} stopped />
        )}
        {ctrl.errorMessage !== null && (
          <ErrorCard message={ctrl.errorMessage} onRetry={ctrl.failedQuestion !== null ? () => void ctrl.retryLastFailure() : undefined} />
        )}
      </div>
    );
  else
    body = (
      <LifeAdvisorIntro
        title={t.intro.title}
        subtitle={t.intro.subtitle}
        questions={ModelServer.getLifeAdvisorQuestions(t.intro.questions, t.language)}
        onQuestion={askSuggested}
        entrance={false}
      />
    );

  const profileName = session?.profileName ?? '';
  return (
    <div className={styles.page} style={{ bottom: keyboard }} data-testid="life_advisor_page">
      <FloatingBooksBackground dimmed={hasTurns || ctrl.isGenerating || keyboard > 0} />
      <div className={styles.column}>
        <header className={styles.header}>
          <button type="button" className={styles.headerButton} aria-label={t.chat.back} onClick={() => appNavigator.back()} data-testid="life_advisor_back">
            <VeyraIcon name="arrowBack" size={24} />
          </button>
          <div className={styles.heading}>
            <h1 className={styles.title}>{t.chat.title}</h1>
            {profileName !== '' && <p className={styles.profileLine}>{t.chat.profileLine(profileName)}</p>}
          </div>
          <button
            type="button"
            className={styles.headerButton}
            aria-label={t.chat.history}
            title={t.chat.history}
            onClick={() => void openLifeAdvisorHistory(ctrl)}
            data-testid="life_advisor_history_button"
          >
            <VeyraIcon name="history" size={24} />
          </button>
        </header>
        <main className={styles.body}>{body}</main>
        <Composer
          value={input}
          onChange={setInput}
          inputRef={inputRef}
          readOnly={readOnly}
          generating={ctrl.isGenerating}
          onSend={() => void send(input)}
          onStop={() => ctrl.stopGenerating()}
        />
      </div>
    </div>
  );
}
