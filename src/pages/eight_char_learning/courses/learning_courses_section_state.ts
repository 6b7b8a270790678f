/*
 * Holds what a course list displays: the loaded catalogue, the chosen index, the search text and
 * which modules are folded. On start it subscribes to the progress store and then begins the
 * catalogue and progress loads without waiting, so either may finish first. Totals, search results
 * and the lesson to continue are derived in getters when read, while setters change a field and
 * call update(). Opening a lesson passes the same progress store on, so progress written there
 * reaches this list through the subscription.
 */
import { Controller } from '../../../platform/state/controller';
import { showCourseCertificate } from '../achievements/show_course_certificate';
import { LearningTracking } from '../learning_tracking';
import { loadLearningCourses } from './course_catalog_loader';
import type { CourseModule, LearningCourse } from './course_models';
import { CourseProgressStore } from './course_progress_store';
import { courseSearchKey, searchCourseLessons, type CourseSearchResult } from './course_search';
import type { CourseLessonSource } from './course_lesson_args';
import { openCourseLesson } from './open_course_lesson';

/** The key a course's views carry: "ziping" for the BaZi course, else the course id. */
export function courseViewKey(course: LearningCourse): string {
  return course.id === 'ziping_basic' ? 'ziping' : course.id;
}

/**
 * Also the key of the folding map, so modules with equal ids in two courses would share one folded
 * state.
 */
export function moduleViewKey(module: CourseModule): string {
  return `course_module_${module.id}`;
}

/**
 * Recording is not awaited, and its rejection is swallowed so that a failed event cannot surface
 * as an unhandled rejection.
 */
function track(event: string, label: string, detail: Record<string, unknown>): void {
  void LearningTracking.record(event, label, detail).catch(() => undefined);
}

/** The course list's state: the catalogue, the chosen course, the search and the progress it owns. */
export class _LearningCoursesSectionState extends Controller {
  /** Owned here; every lesson page opened from the list shares it. */
  readonly _progress: CourseProgressStore;
  /**
   * Null until a load succeeds; a later failed load leaves the previous catalogue in place.
   */
  courses: readonly LearningCourse[] | null = null;
  coursesFailed = false;
  _selectedCourse = 0;
  _query = '';
  /**
   * Holds just the modules that were toggled; a missing entry counts as expanded.
   */
  private readonly expanded = new Map<string, boolean>();
  private opening = false;
  private coursesRequest = 0;
  private unsubscribe: (() => void) | null = null;
  private searched: { courses: readonly LearningCourse[]; key: string; results: CourseSearchResult[] } | null = null;

  constructor(progress: CourseProgressStore = new CourseProgressStore()) {
    super();
    this._progress = progress;
  }

  override onInit(): void {
    this.unsubscribe = this._progress.subscribe(() => this.update());
    this.loadCourses();
    void this._loadProgress();
  }

  override onClose(): void {
    this.unsubscribe?.();
    // The store is disposed even when it came in through the constructor, so a caller that passes
    // one gives up its ownership.
    this._progress.dispose();
  }

  /** Fetches the catalogue's code; a failure shows a retry and keeps nothing half-loaded. */
  loadCourses(): void {
    // With load 1 pending, a second call makes the counter 2; whatever load 1 then brings, result
    // or failure, is dropped.
    const request = ++this.coursesRequest;
    this.coursesFailed = false;
    this.update();
    loadLearningCourses().then(
      (courses) => {
        if (request !== this.coursesRequest) return;
        this.courses = courses;
        this.update();
      },
      () => {
        if (request !== this.coursesRequest) return;
        this.coursesFailed = true;
        this.update();
      },
    );
  }

  async _loadProgress(): Promise<void> {
    try {
      await this._progress.load();
    } catch {
      // the list then shows no progress
    }
  }

  get selectedCourse(): LearningCourse | null {
    // Null before the catalogue arrives and also when the index lies outside the loaded list.
    return this.courses?.[this._selectedCourse] ?? null;
  }

  get _totalLessons(): number {
    return (this.courses ?? []).reduce((n, c) => n + c.lessons.length, 0);
  }

  get moduleCount(): number {
    return (this.courses ?? []).reduce((n, c) => n + c.modules.length, 0);
  }

  get searching(): boolean {
    return courseSearchKey(this._query) !== '';
  }

  get _results(): readonly CourseSearchResult[] {
    const courses = this.courses ?? [];
    const key = courseSearchKey(this._query);
    // The catalogue is compared by identity, so it has to be replaced rather than changed in place
    // for the results to be computed again.
    if (this.searched?.courses !== courses || this.searched.key !== key) {
      this.searched = { courses, key, results: searchCourseLessons(courses, key) };
    }
    return this.searched.results;
  }

  /** The course and index of the last lesson, when a course still holds it. */
  get continueTarget(): CourseSearchResult | null {
    const id = this._progress.lastLessonId;
    if (id === null) return null;
    for (const course of this.courses ?? []) {
      const index = course.indexOf(id);
      if (index >= 0) return { course, index };
    }
    return null;
  }

  completedIn(lessons: readonly { id: string }[]): number {
    return this._progress.completedCount(lessons.map((l) => l.id));
  }

  setQuery(text: string): void {
    if (text === this._query) return;
    this._query = text;
    this.update();
  }

  clearQuery(): void {
    this.setQuery('');
  }

  _recordSearch(): void {
    track('course_search', '搜索研习课程', { query_length: this._query.trim().length, result_count: this._results.length });
  }

  selectCourse(index: number): void {
    const course = this.courses?.[index];
    // An index outside the catalogue finds no course, so it changes nothing and records nothing.
    if (!course || index === this._selectedCourse) return;
    this._selectedCourse = index;
    track('course_category_select', '切换课程门类', { course_id: course.id });
    this.update();
  }

  isExpanded(module: CourseModule): boolean {
    return this.expanded.get(moduleViewKey(module)) ?? true;
  }

  toggleModule(course: LearningCourse, module: CourseModule): void {
    // For an untouched module isExpanded gives true, so the first toggle stores false.
    const expanded = !this.isExpanded(module);
    this.expanded.set(moduleViewKey(module), expanded);
    track('course_module_toggle', '展开或收起课程模块', { course_id: course.id, module_id: module.id, expanded });
    this.update();
  }

  continueLesson(): void {
    const target = this.continueTarget;
    // _openLesson checks the flag too, but testing it here keeps a second tap from being recorded
    // as another continue.
    if (!target || this.opening) return;
    track('course_continue', '继续最近课程', { course_id: target.course.id, lesson_id: target.course.lessons[target.index].id });
    void this._openLesson(target.course, target.index, 'continue');
  }

  /** Pushes the lesson page with this list's store and waits until it closes; one page at a time. */
  async _openLesson(course: LearningCourse, index: number, source: CourseLessonSource): Promise<void> {
    if (this.opening || this.isClosed) return;
    this.opening = true;
    try {
      await openCourseLesson({ course, initialIndex: index, progress: this._progress, source });
    } finally {
      this.opening = false;
    }
  }

  openCertificate(course: LearningCourse): void {
    void showCourseCertificate(course, 'course_summary');
  }
}
