/**
 * The records of the course catalogue: immutable values built once and shared for the life of the
 * process. Lesson and course ids are stored keys (progress, the course-finished mark): never change them.
 */

/** One reference of a lesson; the lesson page opens `url` outside the app. */
export class CourseSource {
  readonly title: string;
  readonly url: string;

  constructor(title: string, url: string) {
    this.title = title;
    this.url = url;
    Object.freeze(this);
  }
}

export type CourseLessonFields = Omit<CourseLesson, 'studyPlan'>;

export class CourseLesson {
  readonly id: string;
  readonly title: string;
  /** Suggested study time in whole minutes. */
  readonly minutes: number;
  readonly objective: string;
  /** Markdown. */
  readonly body: string;
  readonly practice: string;
  readonly answer: string;
  readonly sources: readonly CourseSource[];

  constructor(fields: CourseLessonFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.minutes = fields.minutes;
    this.objective = fields.objective;
    this.body = fields.body;
    this.practice = fields.practice;
    this.answer = fields.answer;
    this.sources = Object.freeze([...fields.sources]);
    Object.freeze(this);
  }

  /** The suggested split of the lesson's time; the report lesson and the hour lessons have their own. */
  get studyPlan(): string {
    const m = this.minutes;
    if (m === 263) {
      return '资料核对 20 分钟 · 干支标注 35 分钟 · 关系梳理 45 分钟 · 旺衰评估 40 分钟 · 格局与喜忌 45 分钟 · 报告写作 50 分钟 · 复核 28 分钟';
    }
    if (m === 60) return '概念阅读 15 分钟 · 例题推演 15 分钟 · 独立练习 20 分钟 · 对照复盘 10 分钟';
    const third = Math.trunc(m / 3);
    return `概念阅读 ${third} 分钟 · 对照推演 ${third} 分钟 · 练习复盘 ${m - 2 * third} 分钟`;
  }
}

export type CourseModuleFields = Pick<CourseModule, 'id' | 'title' | 'summary' | 'lessons'>;

export class CourseModule {
  /** Unique among modules; a separate namespace from lesson ids. */
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly lessons: readonly CourseLesson[];

  constructor(fields: CourseModuleFields) {
    if (fields.lessons.length === 0) throw new CourseStateError(`module ${fields.id} has no lesson`);
    this.id = fields.id;
    this.title = fields.title;
    this.summary = fields.summary;
    this.lessons = Object.freeze([...fields.lessons]);
    Object.freeze(this);
  }
}

/** A lookup asked for something the catalogue does not hold: a programming error of the caller. */
export class CourseStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CourseStateError';
  }
}

/** What the caller gives; the constructor derives `lessons`. */
export type LearningCourseFields = Omit<LearningCourse, 'lessons' | 'minutes' | 'moduleFor' | 'indexOf'>;

export class LearningCourse {
  readonly id: string;
  /** Two-character label of the category chips and captions. */
  readonly category: string;
  readonly title: string;
  readonly summary: string;
  readonly level: string;
  readonly preparation: string;
  readonly modules: readonly CourseModule[];
  /** Every module's lessons, module by module; a lesson's number in the course is its index + 1. */
  readonly lessons: readonly CourseLesson[];

  constructor(fields: LearningCourseFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.title = fields.title;
    this.summary = fields.summary;
    this.level = fields.level;
    this.preparation = fields.preparation;
    this.modules = Object.freeze([...fields.modules]);
    this.lessons = Object.freeze(this.modules.flatMap((m) => m.lessons));
    if (this.lessons.length === 0) throw new CourseStateError(`course ${fields.id} has no lesson`);
    Object.freeze(this);
  }

  get minutes(): number {
    return this.lessons.reduce((sum, l) => sum + l.minutes, 0);
  }

  /** The first module holding the lesson; callers pass only this course's own lesson ids. */
  moduleFor(lessonId: string): CourseModule {
    const found = this.modules.find((m) => m.lessons.some((l) => l.id === lessonId));
    if (!found) throw new CourseStateError(`no module of course ${this.id} holds lesson ${lessonId}`);
    return found;
  }

  /** The lesson's index in `lessons`, or -1 when the course has none of that id. */
  indexOf(lessonId: string): number {
    return this.lessons.findIndex((l) => l.id === lessonId);
  }
}
