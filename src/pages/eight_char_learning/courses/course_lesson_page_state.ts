/*
 * Holds the logic behind the lesson page: which lesson is shown, how the user moves, and what
 * happens when a lesson is completed. The index is the single source of truth, and lesson, module
 * and the end checks are derived from it on each read. Completion marks live in the progress store
 * shared with the course list; its notifications are passed on as updates, so the page redraws
 * when a mark is set or rolled back. Completing the last open lesson leads on to the certificate
 * offer. After each wait the code checks whether the page has closed before it shows anything.
 */
import { appNavigator } from '../../../platform/nav/navigator';
import { Controller } from '../../../platform/state/controller';
import { OpenUrl } from '../../../util/open_url';
import { showCourseCertificate } from '../achievements/show_course_certificate';
import { LearningActivityKind, LearningActivityStore, recordLearningActivity } from '../learning_activity';
import { LearningTracking } from '../learning_tracking';
import { askForCourseCertificate } from './course_certificate_offer';
import type { CourseLesson, CourseModule, CourseSource, LearningCourse } from './course_models';
import type { CourseProgressStore } from './course_progress_store';
import { CourseLessonTexts as T } from './course_texts';
import { COURSE_LESSON_PAGE, type CourseLessonPageArgs, type CourseLessonSource } from './course_lesson_args';

const SNACK_MS = 4000;

type ViewSource = CourseLessonSource | 'next' | 'previous';

/**
 * Reports are sent without waiting, and a rejected one is dropped, so failing analytics neither
 * delay a tap nor surface as an unhandled rejection.
 */
function track(event: string, label: string, detail: Record<string, unknown>): void {
  void LearningTracking.record(event, label, detail).catch(() => undefined);
}

/** One lesson page: the shown lesson, the moves through the course, and the completion with its certificate offer. */
export class _CourseLessonPageState extends Controller {
  readonly course: LearningCourse;
  /**
   * Used for the first view alone; later views report the direction of the move.
   */
  readonly source: CourseLessonSource;
  /** The course list's store: used here, owned there. */
  readonly _progress: CourseProgressStore;
  /**
   * Zero-based. _openLesson keeps it in range, but the starting value is taken as given, so the
   * caller must pass an index the course has: otherwise lesson is undefined and onInit fails on
   * its id.
   */
  _index: number;
  /**
   * True from the tap until the write settles; it both blocks a second completion and drives the
   * button's label.
   */
  _saving = false;
  private unsubscribe: (() => void) | null = null;

  constructor({ course, initialIndex, progress, source }: CourseLessonPageArgs) {
    super();
    this.course = course;
    this.source = source;
    this._progress = progress;
    this._index = initialIndex;
  }

  /**
   * Subscribes before recording the view, so a change the visit makes in the store already reaches
   * this page.
   */
  override onInit(): void {
    this.unsubscribe = this._progress.subscribe(() => this.update());
    this._recordLessonView(this.source);
  }

  /**
   * The store outlives the page, so a listener left behind would keep this closed state reachable
   * and updating.
   */
  override onClose(): void {
    this.unsubscribe?.();
  }

  get lesson(): CourseLesson {
    return this.course.lessons[this._index];
  }

  get module(): CourseModule {
    return this.course.moduleFor(this.lesson.id);
  }

  get isFirst(): boolean {
    return this._index === 0;
  }

  get isLast(): boolean {
    return this._index === this.course.lessons.length - 1;
  }

  get isComplete(): boolean {
    return this._progress.isComplete(this.lesson.id);
  }

  _lessonDetail(): Record<string, unknown> {
    const lesson = this.lesson;
    return { course_id: this.course.id, module_id: this.module.id, lesson_id: lesson.id, lesson_number: this._index + 1, lesson_title: lesson.title };
  }

  /** Makes the shown lesson the last one studied (a failed write changes nothing on screen) and reports the view. */
  _recordLessonView(source: ViewSource): void {
    this._progress.visit(this.lesson.id).catch(() => undefined);
    track('course_lesson_view', '阅读课程讲义', { ...this._lessonDetail(), source });
  }

  /**
   * Moves out of range or to the shown lesson are ignored and not reported. The direction is
   * worked out before the index changes, and the view is recorded after it, since the record reads
   * the new lesson: from 5 to 4 reports lesson number 5 as previous.
   */
  _openLesson(index: number): void {
    if (index < 0 || index >= this.course.lessons.length || index === this._index) return;
    const direction = index > this._index ? 'next' : 'previous';
    this._index = index;
    this.update();
    this._recordLessonView(direction);
  }

  async _completeLesson(): Promise<void> {
    if (this._saving || this.isComplete) return;
    // Lesson and detail are taken before the wait because the user may move on while the write
    // runs. Read afterwards, they would report the lesson then on screen instead of the one
    // completed.
    const lesson = this.lesson;
    const detail = this._lessonDetail();
    this._saving = true;
    this.update();
    try {
      // Rejects when the write fails, which skips the report, the study log and the offer below.
      await this._progress.complete(lesson.id);
      track('course_lesson_complete', '标记课程练习已完成', detail);
      recordLearningActivity(LearningActivityKind.lesson);
      // The store's marks are counted against this course's ids alone, so lessons finished in
      // other courses don't add to the total.
      const done = this._progress.completedCount(this.course.lessons.map((l) => l.id));
      // Not awaited: the dialog may stay open for long, and the saving flag has to be cleared
      // meanwhile.
      if (done === this.course.lessons.length && !this.isClosed) void this._offerCertificate();
    } catch {
      if (!this.isClosed) appNavigator.showSnackbar('', T.saveFailed, SNACK_MS);
    } finally {
      this._saving = false;
      this.update();
    }
  }

  async _offerCertificate(): Promise<void> {
    // The finish is marked before the question, so it holds even if the user declines. A failed
    // mark is swallowed and the offer still follows.
    await LearningActivityStore.shared.markCourseFinished(this.course.id).catch(() => undefined);
    if (this.isClosed) return;
    const wanted = await askForCourseCertificate(this.course);
    // Compared with true, so any other answer counts as a no.
    if (wanted === true && !this.isClosed) await showCourseCertificate(this.course, 'lesson_complete');
  }

  async _openSource(source: CourseSource): Promise<void> {
    track('course_source_click', '点击课程参考资料', { ...this._lessonDetail(), source_title: source.title, source_url: source.url });
    try {
      await OpenUrl.launchExternalUrl(source.url);
    } catch {
      if (!this.isClosed) appNavigator.showSnackbar('', T.sourceFailed, SNACK_MS);
    }
  }

  expandAnswer(): void {
    track('course_answer_expand', '展开课程参考答案', this._lessonDetail());
  }

  _returnToCatalog(): void {
    // Keeps a second tap on a closed page from reporting the return twice.
    if (this.isClosed) return;
    track('course_catalog_return', '返回课程目录', this._lessonDetail());
    this.closePage();
  }

  /** Closes this page only: a second tap after it closed reaches nothing below it. */
  closePage(): void {
    appNavigator.closePage(COURSE_LESSON_PAGE);
  }
}
