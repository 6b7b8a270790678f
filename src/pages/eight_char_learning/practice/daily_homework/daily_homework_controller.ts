/*
 * Runs a practice quiz on one topic: it fetches a set of questions, judges the first answer to
 * each, counts the streak and steps on, fetching another set after the last question. The state
 * sits in private fields that outsiders can only read. Each change is followed by an update with
 * the ids of the screen parts it touches, so a listener redraws only for its own id. The order is
 * onInit, then checkAnswer and nextQuestion in turn, with loadQuestions behind the first and the
 * last step.
 */
import { Api } from '../../../../api/api';
import type { HomeworkResponse, Question } from '../../../../api/model/daily_homework_model';
import { appNavigator } from '../../../../platform/nav/navigator';
import { Controller } from '../../../../platform/state/controller';
import { debugError } from '../../../../scaffold/debug_log';
import { LearningActivityKind, recordLearningActivity } from '../../learning_activity';
import { LearningTracking } from '../../learning_tracking';

export const DEFAULT_HOMEWORK_TYPE = '五行';

/** Update ids: the streak in the top bar, the body (loading, set, index), the answer state of the tiles. */
export const HOMEWORK_STREAK = 'streak';
export const HOMEWORK_BODY = 'body';
export const HOMEWORK_ANSWER = 'answer';

/** One page of practice questions on one topic; the streak lives as long as the page. */
export class DailyHomeworkController extends Controller {
  learningType = DEFAULT_HOMEWORK_TYPE;
  #questions: Question[] = [];
  #currentIndex = 0;
  #isLoading = true;
  #isAnswered = false;
  #isCorrect = false;
  #correctStreak = 0;
  #selectedOption = '';
  /**
   * Number of the newest load; a load that finds another number here after its await gives up its
   * result.
   */
  #generation = 0;

  constructor(private readonly routeArgument?: unknown) {
    super();
  }

  get questions(): readonly Question[] {
    return this.#questions;
  }
  get currentIndex(): number {
    return this.#currentIndex;
  }
  get isLoading(): boolean {
    return this.#isLoading;
  }
  get isAnswered(): boolean {
    return this.#isAnswered;
  }
  get isCorrect(): boolean {
    return this.#isCorrect;
  }
  get correctStreak(): number {
    return this.#correctStreak;
  }
  get selectedOption(): string {
    return this.#selectedOption;
  }

  /**
   * Null while the set is empty, which covers the time before the first reply and a first load
   * that brought nothing.
   */
  get currentQuestion(): Question | null {
    const i = this.#currentIndex;
    return i >= 0 && i < this.#questions.length ? this.#questions[i] : null;
  }

  /** Whether the shown question is the set's last, so the next step loads a fresh set. */
  get isLastQuestion(): boolean {
    return this.#currentIndex >= this.#questions.length - 1;
  }

  override onInit(): void {
    this.learningType = typeof this.routeArgument === 'string' ? this.routeArgument : DEFAULT_HOMEWORK_TYPE;
    void LearningTracking.record('homework_start', '进入每日功课', { homework_type: this.learningType });
    void this.loadQuestions();
  }

  /**
   * Never rejects on a failed request: the error ends in a snackbar, so a caller awaiting this can
   * go on to close its sheet.
   */
  async loadQuestions(): Promise<void> {
    const generation = ++this.#generation;
    this.#isLoading = true;
    this.update([HOMEWORK_BODY]);
    let result: HomeworkResponse | null = null;
    let failed = false;
    try {
      result = await Api.getDailyHomework(this.learningType);
    } catch (e) {
      debugError('每日功课加载失败: ', e);
      failed = true;
    }
    // A newer load or a closed page owns the screen now.
    if (generation !== this.#generation || this.isClosed) return;
    // Only a set with questions replaces the old one. After null, an empty set or an error, the
    // index and the answered state stay with the questions they belong to.
    if (result && result.questions.length > 0) {
      this.#questions = result.questions;
      this.#currentIndex = 0;
      this.#isAnswered = false;
    }
    if (failed) appNavigator.showSnackbar('Error', 'Failed to load questions');
    this.#isLoading = false;
    this.update([HOMEWORK_BODY, HOMEWORK_ANSWER]);
  }

  checkAnswer(option: string): void {
    const question = this.currentQuestion;
    // The first answer counts; a repeat would send a second event and move the streak again.
    if (this.#isAnswered || !question) return;
    this.#isAnswered = true;
    this.#selectedOption = option;
    const right = option === question.answer;
    recordLearningActivity(LearningActivityKind.homework);
    void Api.recordAction('daily_homework_answer', '每日功课答题', `Type: ${this.learningType}, Question: , Selected: ${option}, Correct: ${right}`);
    this.#isCorrect = right;
    // A wrong answer drops the streak to 0, so right, right, wrong, right gives 1, 2, 0, 1.
    // Loading a set leaves it alone.
    this.#correctStreak = right ? this.#correctStreak + 1 : 0;
    this.update([HOMEWORK_ANSWER, HOMEWORK_STREAK]);
  }

  async nextQuestion(): Promise<void> {
    // With three questions, indexes 0 and 1 step forward within the set; index 2 reports the set
    // as complete and loads another.
    if (this.#currentIndex < this.#questions.length - 1) {
      this.#currentIndex += 1;
      this.#isAnswered = false;
      this.#selectedOption = '';
      this.#isCorrect = false;
      this.update([HOMEWORK_BODY, HOMEWORK_ANSWER]);
      return;
    }
    void Api.recordAction('daily_homework_complete', '每日功课完成', `Type: ${this.learningType}, QuestionCount: ${this.#questions.length}`);
    await this.loadQuestions();
  }
}
