/*
 * Draws one lesson of a course and turns taps into calls on a _CourseLessonPageState.
 * CourseLessonPage creates that state once and shows a bare frame until it exists; LessonView then
 * subscribes to it and reads the lesson, its module and the completion mark afresh on each redraw.
 * Control runs one way: a tap calls a method of the state, the state changes itself or the store
 * and announces it, and the view redraws. The fold of the answer is the one piece of state kept in
 * the components, as nothing outside the panel needs it.
 */
import { useEffect, useRef, useState } from 'react';
import { PrimaryButton, SecondaryButton } from '../../../common/kit/kit_button';
import { PageFrame } from '../../../common/kit/page_frame';
import { CustomMarkdown } from '../../../common/widgets/custom_markdown';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { AppLocale } from '../../../l10n/app_locale';
import { useController } from '../../../platform/state/use_controller';
import { useOwnController } from '../../../platform/state/use_own_controller';
import { studyBody } from '../study_widgets/study_body';
import { studyMeta } from '../study_widgets/study_meta';
import { _CourseLessonPageState } from './course_lesson_page_state';
import { CourseLessonTexts as T } from './course_texts';
import type { CourseLessonPageArgs } from './course_lesson_args';
import kit from '../../../common/kit/kit_parts.module.css';
import styles from './course_lesson_page.module.css';

/**
 * Headings use the Chinese text style whatever language the app is set to.
 */
const ZH = AppLocale.of('zh');
const TERTIARY = { color: 'var(--z-text-tertiary)' };

/**
 * Shared by the lesson body, the practice and the answer, so all three get the same spacing and
 * selectable text.
 */
function LessonMarkdown({ text }: { text: string }) {
  return (
    <div className={styles.markdown}>
      <CustomMarkdown text={text} selectable />
    </div>
  );
}

/** The answer key, folded until the user asks; a new lesson gets a new, folded panel. */
function AnswerPanel({ state, answer }: { state: _CourseLessonPageState; answer: string }) {
  // Survives redraws of the same lesson, such as those while a completion is saving. LessonView
  // keys the panel by lesson index, and without that key an open answer would stay open on the
  // next lesson.
  const [open, setOpen] = useState(false);
  const toggle = () => {
    // Reads the value before the change, so unfolding is reported and folding is not. Open, close,
    // open gives two reports.
    if (!open) state.expandAnswer();
    setOpen(!open);
  };
  // The answer is not rendered at all while folded, so it can't be found or selected on the page
  // before the user asks for it.
  return (
    <section className={styles.answer} data-testid={`course_lesson_answer_${state._index}`} data-open={open}>
      <button type="button" className={styles.answerHead} aria-expanded={open} onClick={toggle}>
        <span className={styles.answerTexts}>
          <span style={entryHeading(ZH, { size: 16 })}>{T.answerTitle}</span>
          <span style={studyMeta()}>{T.answerHint}</span>
        </span>
        <VeyraIcon name={open ? 'expandLess' : 'expandMore'} size={22} />
      </button>
      {open && <LessonMarkdown text={answer} />}
    </section>
  );
}

/**
 * Without the subscription in the first line the view would stay on the first lesson: the state is
 * one mutable object, and its identity doesn't change when its index does.
 */
function LessonView({ state }: { state: _CourseLessonPageState }) {
  useController(state);
  const list = useRef<HTMLDivElement | null>(null);
  const index = state._index;
  // The frame stays mounted across moves, so a new lesson would otherwise appear at the scroll
  // position of the last one. It depends on the index alone, so marking a lesson complete doesn't
  // make the page jump.
  useEffect(() => {
    list.current?.scrollTo({ top: 0, behavior: 'instant' });
  }, [index]);
  const { course, lesson, module } = state;
  const complete = state.isComplete;
  const heading = entryHeading(ZH, { size: 20 });
  // Both ends of the course are handled here: previous is disabled at index 0, and at the last
  // index, 3 in a course of four, the next button returns to the list instead of moving.
  const bottomBar = (
    <div className={styles.bottomBar}>
      <SecondaryButton testId="course_previous_lesson" wide disabled={state.isFirst} onClick={() => state._openLesson(index - 1)}>
        {T.previous}
      </SecondaryButton>
      <PrimaryButton testId="course_next_lesson" wide onClick={() => (state.isLast ? state._returnToCatalog() : state._openLesson(index + 1))}>
        {state.isLast ? T.backToCatalog : T.next}
      </PrimaryButton>
    </div>
  );
  // The frame's back control closes the page without a report, while the list icon and the last
  // lesson's button go through _returnToCatalog, which reports the return first. The completion
  // button is disabled both while saving and once complete, so a mark can't be taken back from
  // this page.
  return (
    <PageFrame
      testId="course_lesson_page"
      title={<span style={entryHeading(ZH, { size: 18 })}>{T.title(index + 1, course.lessons.length)}</span>}
      barTone="page"
      background="var(--z-background)"
      onBack={() => state.closePage()}
      actions={
        <button type="button" className={kit.iconButton} data-testid="course_catalog" aria-label={T.backToCatalog} title={T.backToCatalog} onClick={() => state._returnToCatalog()}>
          <VeyraIcon name="formatListBulleted" size={22} />
        </button>
      }
      bodyRef={list}
      bodyClassName={styles.list}
      footer={bottomBar}
    >
      <span style={{ ...studyMeta(12), color: 'var(--z-accent)' }}>{T.place(course.category, module.title)}</span>
      <h2 className={styles.lessonTitle} style={entryHeading(ZH, { size: 24 })} data-testid="course_lesson_title">
        {lesson.title}
      </h2>
      <span style={{ ...studyMeta(12), ...TERTIARY }} data-testid="course_lesson_facts">
        {T.facts(lesson.minutes, course.id === 'ziping_basic' ? T.required : course.level)}
      </span>
      <section className={styles.objective}>
        <strong style={{ ...studyBody(15), fontWeight: 700 }}>{T.objective}</strong>
        <p className={styles.objectiveText} style={studyBody(15)}>
          {lesson.objective}
        </p>
        <span style={{ ...studyMeta(12), ...TERTIARY }}>{lesson.studyPlan}</span>
      </section>
      <LessonMarkdown text={lesson.body} />
      <h2 className={styles.heading} style={heading}>
        {T.practice}
      </h2>
      <LessonMarkdown text={lesson.practice} />
      <AnswerPanel key={index} state={state} answer={lesson.answer} />
      <SecondaryButton testId="course_lesson_complete" wide className={styles.complete} disabled={state._saving || complete} onClick={() => void state._completeLesson()}>
        <VeyraIcon name={complete ? 'checkCircle' : 'taskDone'} size={20} />
        {state._saving ? T.saving : complete ? T.completed : T.markComplete}
      </SecondaryButton>
      <span style={{ ...studyMeta(12), ...TERTIARY }}>{T.completeNote}</span>
      <h2 className={styles.heading} style={heading}>
        {T.sources}
      </h2>
      <span style={{ ...studyMeta(12), ...TERTIARY }}>{T.sourcesNote}</span>
      <div className={styles.sources}>
        {lesson.sources.map((source, i) => (
          <button key={i} type="button" className={styles.source} data-testid={`course_source_${i}`} onClick={() => void state._openSource(source)}>
            <span style={{ ...studyBody(15), color: 'var(--z-text-secondary)' }}>{source.title}</span>
            <VeyraIcon name="openInNew" size={18} />
          </button>
        ))}
      </div>
    </PageFrame>
  );
}

/** One lesson of a course at a time, with moves through the course and the completion mark; pushed by the course list. */
export function CourseLessonPage(props: CourseLessonPageArgs) {
  // The factory takes the props when it builds the state, so the first index and source count for
  // the whole life of the page; later moves live in the state.
  const state = useOwnController(() => new _CourseLessonPageState(props));
  // Has the same test id and background as the full page, so the change to the real content
  // doesn't flash another colour. The lesson title is what shows that the state is ready.
  if (!state) return <PageFrame testId="course_lesson_page" barTone="page" background="var(--z-background)" />;
  return <LessonView state={state} />;
}
