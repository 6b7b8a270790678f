/*
 * Puts streak figures, a heatmap and course seals on one page, fed by two stores and a course
 * list. The activity store is handed in by the opener, while the page makes its own progress
 * store; it subscribes to both, so a load that ends after the first render shows up by itself. A
 * tapped day becomes page state that goes back to the heatmap as its selection and into the detail
 * line below it. The course list arrives separately, and each course's count of completed lessons
 * decides whether its badge is a plain row or a button that opens the certificate.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { PageFrame } from '../../../common/kit/page_frame';
import { Argb } from '../../../common/styles/argb';
import { veyraAnswerColor } from '../../../common/styles/veyra_colors';
import { useIsZorvaDarkMode } from '../../../common/styles/zorva_theme_context';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { AppLocale } from '../../../l10n/app_locale';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { loadLearningCourses } from '../courses/course_catalog_loader';
import type { LearningCourse } from '../courses/course_models';
import { CourseProgressStore } from '../courses/course_progress_store';
import type { LearningActivityStore } from '../learning_activity';
import { studyBody } from '../study_widgets/study_body';
import { studyMeta } from '../study_widgets/study_meta';
import { dayDetailLine } from './heatmap_geometry';
import { LearningHeatmap } from './learning_heatmap';
import { CalendarTexts as T } from './learning_calendar_texts';
import { showCourseCertificate } from './show_course_certificate';
import styles from './learning_calendar.module.css';

const ZH = AppLocale.of('zh');

/**
 * React compares `version` between renders and after each notification, so a store must change it
 * whenever its data changes; a notification with the same version redraws nothing. `subscribe` is
 * passed on as a bare function, so it has to work without its object.
 */
function useStore(store: { subscribe: (l: () => void) => () => void; version: number }): void {
  useSyncExternalStore(store.subscribe, () => store.version);
}

/** A course's seal on the calendar: its short label, one character a line, red once finished. */
export function _BadgeSeal({ text, finished }: { text: string; finished: boolean }) {
  const dark = useIsZorvaDarkMode();
  const red = Argb.css(veyraAnswerColor(dark ? 'dark' : 'light', false));
  // Spreading the label splits it by code point, so a rare character stored as two UTF-16 units
  // still takes one line. Labels of one or two characters are drawn at 12, longer ones at 10.
  return (
    <span
      className={styles.badgeSeal}
      data-finished={finished}
      style={
        finished
          ? { background: red, borderColor: red, color: 'var(--z-background)' }
          : { background: 'transparent', borderColor: 'var(--z-border)', color: 'var(--z-text-tertiary)' }
      }
    >
      {[...text].map((ch, i) => (
        <span key={i} style={{ fontSize: [...text].length <= 2 ? 12 : 10 }}>
          {ch}
        </span>
      ))}
    </span>
  );
}

function CourseBadge({ course, done }: { course: LearningCourse; done: number }) {
  const lessons = course.lessons.length;
  // Finished means the counts are equal, so a course with no lessons is finished at 0 of 0 and the
  // bar's division by `lessons` is not reached for it. With 3 of 8 lessons done the bar is 37.5%
  // wide.
  const finished = done === lessons;
  const body = (
    <>
      <_BadgeSeal text={course.category} finished={finished} />
      <span className={styles.badgeText}>
        <span style={entryHeading(ZH, { size: 15, weight: 400 })}>{course.title}</span>
        <span style={studyMeta()}>{finished ? T.finished(lessons) : T.progress(done, lessons)}</span>
      </span>
      {finished ? (
        <span style={studyMeta(13)}>{T.certificate}</span>
      ) : (
        <span className={styles.badgeTrack} role="progressbar" aria-valuemin={0} aria-valuemax={lessons} aria-valuenow={done}>
          <span className={styles.badgeBar} style={{ width: `${(done / lessons) * 100}%` }} />
        </span>
      )}
    </>
  );
  const testId = `learning_badge_${course.id}`;
  // An unfinished course has no certificate to show, so its badge is a plain block without a tap
  // action.
  if (!finished) {
    return (
      <div className={styles.badge} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={styles.badge} data-testid={testId} onClick={() => void showCourseCertificate(course, 'calendar')}>
      {body}
    </button>
  );
}

/** The study calendar: streak figures, half a year of days, and a seal per course. */
export function LearningCalendarPage({ store }: { store: LearningActivityStore }) {
  // The initialiser function makes one progress store per mounted page instead of a new one on
  // each render. The page owns it and disposes of it below; the activity store belongs to the
  // opener and is left alone.
  const [progress] = useState(() => new CourseProgressStore());
  const [selected, setSelected] = useState<Date | null>(null);
  const [courses, setCourses] = useState<readonly LearningCourse[]>([]);
  useStore(store);
  useStore(progress);
  // The three loads run side by side, and a failure in one is swallowed so that the others still
  // fill their part of the page. If the course list fails, the seals section simply stays empty.
  useEffect(() => {
    void store.load().catch(() => undefined);
    void progress.load().catch(() => undefined);
    // The course load cannot be cancelled, so this flag, cleared in the cleanup, keeps a late
    // result from setting state on a page that has closed.
    let live = true;
    loadLearningCourses().then(
      (list) => live && setCourses(list),
      () => undefined,
    );
    return () => {
      live = false;
      progress.dispose();
    };
  }, [store, progress]);

  const today = store.today;
  // Without a selection the detail line describes today, yet the heatmap still receives null, so
  // today's cell keeps its thin border rather than the selected one.
  const day = selected ?? today;
  const select = (date: Date) => {
    HapticsPlatform.haptics.selectionClick();
    setSelected(date);
  };
  const figure = entryHeading(ZH, { size: 30, height: 1.2 });
  return (
    <PageFrame testId="learning_calendar_page" title={<span style={entryHeading(ZH, { size: 18 })}>{T.title}</span>} background="var(--z-background)" bodyClassName={styles.page}>
      <div className={styles.summary}>
        {(
          [
            [store.currentStreak, T.current, 'current'],
            [store.longestStreak, T.longest, 'longest'],
            [store.activeDays, T.active, 'active'],
          ] as const
        ).map(([n, caption, id]) => (
          <div key={id} className={styles.figure} data-testid={`learning_calendar_${id}`}>
            <span style={figure}>{n}</span>
            <span style={studyMeta(13)}>{caption}</span>
          </div>
        ))}
      </div>
      <h2 className={styles.heading} style={entryHeading(ZH, { size: 18 })}>
        {T.recent}
      </h2>
      <LearningHeatmap store={store} selected={selected} onSelect={select} maxColumns={26} />
      <p className={styles.detail} data-testid="learning_calendar_detail" style={studyBody(14)}>
        {dayDetailLine(day, today, store.countsOn(day))}
      </p>
      <h2 className={styles.heading} style={entryHeading(ZH, { size: 18 })}>
        {T.seals}
      </h2>
      <p className={styles.note} style={studyMeta()}>
        {T.sealsNote}
      </p>
      <div className={styles.badges}>
        {courses.map((course) => (
          <CourseBadge key={course.id} course={course} done={progress.completedCount(course.lessons.map((l) => l.id))} />
        ))}
      </div>
      <p className={styles.closing} style={studyMeta()}>
        {T.closing}
      </p>
    </PageFrame>
  );
}
