/*
 * Draws the list of courses: overall figures, a card for the last lesson, a search box and, below
 * it, either the search results or the selected course with its modules. One state object is
 * created by the section and passed down; the components read it while rendering and send clicks
 * back to its methods. Only `SectionBody` subscribes to it, so rows and cards are refreshed by
 * that component's redraw and need no subscription of their own.
 */
import type { FormEvent } from 'react';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { AppLocale } from '../../../l10n/app_locale';
import { useController } from '../../../platform/state/use_controller';
import { useOwnController } from '../../../platform/state/use_own_controller';
import { StudyEmpty } from '../study_widgets/study_empty';
import { StudyFilter } from '../study_widgets/study_filter';
import { studyBody } from '../study_widgets/study_body';
import { studyL10n } from '../study_widgets/study_l10n';
import { studyMeta } from '../study_widgets/study_meta';
import { studyText } from '../study_widgets/study_text';
import { topicWikiName } from './content/lesson_builder';
import type { CourseModule, LearningCourse } from './course_models';
import { CourseListTexts as T } from './course_texts';
import { courseViewKey, moduleViewKey, _LearningCoursesSectionState } from './learning_courses_section_state';
import kit from '../../../common/kit/kit_parts.module.css';
import styles from './learning_courses_section.module.css';

/**
 * Course content is Chinese in every language, so its headings are styled with `ZH`; `EN` serves
 * only the section title.
 */
const ZH = AppLocale.of('zh');
const EN = AppLocale.of('en');

type State = _LearningCoursesSectionState;

/**
 * Serves both the module cards and the search results. `index` counts through the whole course,
 * not the module, because it picks the lesson, gives the shown number and is passed on when the
 * lesson is opened. `searchResult` adds the category and module line and sets the source reported
 * with the click.
 */
function LessonRow({ state, course, index, searchResult }: { state: State; course: LearningCourse; index: number; searchResult: boolean }) {
  const lesson = course.lessons[index];
  // Read from the progress store on each render, so a lesson completed elsewhere shows its check
  // mark at the next redraw.
  const complete = state._progress.isComplete(lesson.id);
  // Counts from one for the label and the test id, so index 5 shows as 06; `_openLesson` still
  // gets the index itself.
  const number = index + 1;
  return (
    <button
      type="button"
      className={styles.lessonRow}
      data-testid={`learning_${courseViewKey(course)}_lesson_${number}`}
      data-complete={complete}
      onClick={() => void state._openLesson(course, index, searchResult ? 'search' : 'catalog')}
    >
      <span className={styles.lessonLead}>
        {complete ? (
          <span className={styles.check} aria-label={T.lessonFacts(lesson.minutes, true)}>
            <VeyraIcon name="check" size={20} />
          </span>
        ) : (
          <span style={{ ...entryHeading(ZH, { size: 15 }), color: 'var(--z-accent)' }}>
            {T.lessonNumber(number)}
          </span>
        )}
      </span>
      <span className={styles.lessonTexts}>
        <span style={studyBody(15)}>{lesson.title}</span>
        <span className={styles.lessonSubtitle} style={studyMeta()}>
          {searchResult && `${T.lessonPlace(course.category, course.moduleFor(lesson.id).title)}\n`}
          {T.lessonFacts(lesson.minutes, complete)}
        </span>
      </span>
      <span className={styles.chevron}>
        <VeyraIcon name="chevronRight" size={20} />
      </span>
    </button>
  );
}

function CourseSummary({ state, course }: { state: State; course: LearningCourse }) {
  // Also the divisor of the bar's width, so a course needs at least one lesson; 12 done of 24
  // gives 50%.
  const lessons = course.lessons.length;
  // Counted over this course's own lessons, so reaching `lessons` means that each is complete;
  // only then is the certificate button drawn.
  const done = state.completedIn(course.lessons);
  return (
    <section className={styles.summary} data-testid={`learning_${courseViewKey(course)}_course`}>
      <span style={{ ...studyMeta(12), color: 'var(--z-accent)' }}>
        {course.level}
      </span>
      <h3 className={styles.courseTitle} style={entryHeading(ZH, { size: 22 })}>
        {course.title}
      </h3>
      <p className={styles.text} style={studyBody(15)}>
        {course.summary}
      </p>
      <p className={styles.text} style={studyMeta()}>
        {T.courseFacts(course.modules.length, lessons, course.minutes)}
      </p>
      <span className={styles.track} role="progressbar" aria-valuemin={0} aria-valuemax={lessons} aria-valuenow={done}>
        <span className={styles.bar} style={{ width: `${(done / lessons) * 100}%` }} />
      </span>
      <div className={styles.progressLine}>
        <span style={studyMeta()} data-testid="course_progress_line">
          {T.courseProgress(done, lessons)}
        </span>
        {done === lessons && (
          <button type="button" className={styles.certificate} data-testid="course_certificate" onClick={() => state.openCertificate(course)}>
            <VeyraIcon name="award" size={16} />
            {T.certificate}
          </button>
        )}
      </div>
      <p className={styles.text} style={studyMeta()}>
        {T.preparation(course.preparation)}
      </p>
    </section>
  );
}

/**
 * `position` is the module's place in the course, counted from zero, and is used only for the
 * number in its heading.
 */
function ModuleCard({ state, course, module, position }: { state: State; course: LearningCourse; module: CourseModule; position: number }) {
  // Asked of the shared state rather than kept in the card, because the card is unmounted when
  // another course is chosen and its fold must outlast that.
  const expanded = state.isExpanded(module);
  // Where the module starts within the course. If that is 5, its third lesson gets index 7 and
  // shows as 08. `indexOf` compares by identity, so a module must hold the same lesson objects as
  // `course.lessons`, next to each other and in the same order, or rows would open the wrong
  // lesson.
  const first = course.lessons.indexOf(module.lessons[0]);
  return (
    <section className={styles.module} data-testid={moduleViewKey(module)}>
      <button type="button" className={styles.moduleHead} aria-expanded={expanded} onClick={() => state.toggleModule(course, module)}>
        <span className={styles.moduleTexts}>
          <span className={styles.moduleTitle} style={entryHeading(ZH, { size: 16 })}>
            {T.moduleTitle(position, module.title)}
          </span>
          <span className={styles.lessonSubtitle} style={studyMeta()}>
            {`${module.summary}\n${T.moduleCounts(module.lessons.length, state.completedIn(module.lessons))}`}
          </span>
        </span>
        <VeyraIcon name={expanded ? 'expandLess' : 'expandMore'} size={22} />
      </button>
      {expanded && (
        <div className={styles.moduleLessons}>
          {module.lessons.map((lesson, i) => (
            <LessonRow key={lesson.id} state={state} course={course} index={first + i} searchResult={false} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Takes a state that already exists, so its hook can run unconditionally; the parent shows a
 * placeholder until there is one.
 */
function SectionBody({ state }: { state: State }) {
  // Must stay above the early return below, since React needs the same hooks in the same order on
  // each render.
  useController(state);
  const s = studyL10n();
  const courses = state.courses;
  // Without courses there are two cases: a failed load offers a retry that calls `loadCourses`
  // again, and otherwise the loading text shows. Past this point `courses` is set.
  if (!courses) {
    return state.coursesFailed ? <StudyEmpty message={T.loadFailed} onRetry={() => state.loadCourses()} /> : <StudyEmpty message={T.loading} loading />;
  }
  // Empty when there is no lesson to go back to, for example when the stored id is in no course;
  // the card is then left out.
  const target = state.continueTarget;
  const course = state.selectedCourse;
  const figure = entryHeading(ZH, { size: 26, height: 1.2 });
  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page. The query already reaches
    // the state on each change of the input, so submitting only records the search.
    e.preventDefault();
    state._recordSearch();
  };
  // The query is tested in two ways: the clear button looks at its raw length, the result list at
  // `state.searching`. Three blanks therefore show the button but stay in browse mode. Result rows
  // are keyed by course id and index together, because an index alone repeats from course to
  // course.
  return (
    <>
      <div className={styles.figures}>
        {(
          [
            [courses.length, T.courses],
            [state.moduleCount, T.modules],
            [state._totalLessons, T.lessons],
          ] as const
        ).map(([n, label]) => (
          <div key={label} className={styles.figure}>
            <span style={figure}>{n}</span>
            <span style={studyMeta()}>{label}</span>
          </div>
        ))}
      </div>
      {target && (
        <button type="button" className={styles.continue} data-testid="course_continue" onClick={() => state.continueLesson()}>
          <span className={styles.accent}>
            <VeyraIcon name="bookmark" size={22} />
          </span>
          <span className={styles.lessonTexts}>
            <span style={studyBody(15)}>{studyText(s, T.continueTitle)}</span>
            <span style={studyMeta()}>{`${target.course.category} · ${target.course.lessons[target.index].title}`}</span>
          </span>
          <span className={styles.chevron}>
            <VeyraIcon name="chevronRight" size={20} />
          </span>
        </button>
      )}
      <form className={styles.search} role="search" onSubmit={submit}>
        <VeyraIcon name="search" size={20} />
        <input
          className={styles.searchInput}
          style={studyBody(15)}
          data-testid="course_search"
          type="search"
          enterKeyHint="search"
          aria-label={studyText(s, T.searchHint)}
          placeholder={studyText(s, T.searchHint)}
          value={state._query}
          onChange={(e) => state.setQuery(e.target.value)}
        />
        {state._query.length > 0 && (
          <button
            type="button"
            className={`${kit.iconButton} ${styles.clear}`}
            data-testid="course_search_clear"
            aria-label={studyText(s, T.clearSearch)}
            title={studyText(s, T.clearSearch)}
            onClick={() => state.clearQuery()}
          >
            <VeyraIcon name="clear" size={18} />
          </button>
        )}
      </form>
      {state.searching ? (
        <div className={styles.results}>
          <p className={styles.found} style={studyMeta(13)} data-testid="course_search_count">
            {T.found(state._results.length)}
          </p>
          {state._results.length === 0 && (
            <p className={styles.noResults} style={studyMeta(13)} data-testid="course_search_empty">
              {T.noResults}
            </p>
          )}
          {state._results.map((r) => (
            <LessonRow key={`${r.course.id}/${r.index}`} state={state} course={r.course} index={r.index} searchResult />
          ))}
        </div>
      ) : (
        course && (
          <>
            <div className={styles.chips} role="group">
              {courses.map((c, i) => (
                <StudyFilter key={c.id} testId={`course_category_${c.id}`} label={c.category} selected={i === state._selectedCourse} onTap={() => state.selectCourse(i)} />
              ))}
            </div>
            <CourseSummary state={state} course={course} />
            {course.modules.map((m, i) => (
              <ModuleCard key={m.id} state={state} course={course} module={m} position={i} />
            ))}
            <p className={styles.closing} style={{ ...studyMeta(11), color: 'var(--z-text-tertiary)' }}>
              {T.closing(topicWikiName)}
            </p>
          </>
        )
      )}
    </>
  );
}

/** The study tab's third section: the seven courses with progress, a search over every lesson, and the way back to the last lesson. */
export function LearningCoursesSection() {
  // May be empty on a render, in which case the loading text stands in for the body. The progress
  // store goes with the state and is disposed when the section unmounts.
  const state = useOwnController(() => new _LearningCoursesSectionState());
  const s = studyL10n();
  // `studyText` picks a locale here just as it picks a text: both Chinese variants get the `zh`
  // heading style, English its own.
  const heading = entryHeading(studyText(s, { zh: ZH, zhHant: ZH, en: EN }), { size: 20 });
  // The title is drawn with or without a state, so it stays in place while the body changes from
  // placeholder to content.
  return (
    <div className={styles.section} data-testid="learning_courses">
      <h2 className={styles.title} style={heading}>
        {studyText(s, T.title)}
      </h2>
      {state ? <SectionBody state={state} /> : <StudyEmpty message={T.loading} loading />}
    </div>
  );
}
