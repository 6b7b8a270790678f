// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakePreferenceBackend } from '../../../platform/prefs/fake_preference_backend';
import { SharedPreferences } from '../../../platform/prefs/shared_preferences';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake_url_launcher';
import { UrlLauncherPlatform } from '../../../platform/url_launcher/url_launcher_platform';
import { LearningActivityStore } from '../learning_activity';
import { LearningTracking } from '../learning_tracking';
import { learningCourses } from './course_catalog';
import type { CourseLessonSource } from './course_lesson_args';
import { CourseProgressStore } from './course_progress_store';
import { openCourseLesson } from './open_course_lesson';

/**
 * vi.mock is hoisted above the imports, so the list it writes to is made with vi.hoisted and
 * exists by the time the mocked module loads. Each recorded pair is the course id and the source
 * passed with it.
 */
const certificate = vi.hoisted(() => ({ calls: [] as Array<[string, string]> }));
vi.mock('../achievements/show_course_certificate', () => ({
  showCourseCertificate: async (course: { id: string }, source: string) => void certificate.calls.push([course.id, source]),
}));

/**
 * An id the catalogue lacks gives undefined despite the assertion, and the test then fails at its
 * first property read.
 */
const course = (id: string) => learningCourses.find((c) => c.id === id)!;

/**
 * Built anew by beforeEach, so no test sees another's stored progress, study log or recorded
 * calls.
 */
let backend: FakePreferenceBackend;
let progress: CourseProgressStore;
let activity: LearningActivityStore;
let record: MockInstance<typeof LearningTracking.record>;
let launcher: FakeUrlLauncher;
/**
 * Calls arrive as event name, label, detail. This keeps the details of one event in call order,
 * with an empty object where a call carried none, so an empty result means the event was not
 * reported.
 */
const events = (name: string) => record.mock.calls.filter((c) => c[0] === name).map((c) => c[2] ?? {});

/** The lesson page pushed over a list page, as the course list opens it; `closed` settles when it goes. */
async function open(courseId: string, initialIndex: number, source: CourseLessonSource = 'catalog') {
  // The navigator is shared by all tests here, so replaceAll first resets its stack to one list
  // page; the lesson is then pushed above it, and closing it must bring that page back.
  render(<NavigatorView />);
  act(() => void appNavigator.replaceAll(() => <div data-testid="course_list_stand_in" />));
  let closed = false;
  // The promise settles when the lesson page closes, so it can't be awaited here. It is also
  // handed back inside an object: an async function that returned the promise itself would wait
  // for it, and open would hang until the page closed.
  const page = openCourseLesson({ course: course(courseId), initialIndex, progress, source }).then(() => (closed = true));
  await screen.findByTestId('course_lesson_title');
  return { page, isClosed: () => closed };
}

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
const title = () => screen.getByTestId('course_lesson_title').textContent;

// the opener fetches the page's module on the first push: fetched here, so no test waits on it
beforeAll(async () => {
  // Runs once per file. The dynamic import fills the module cache, so the opener's own import of
  // the page resolves quickly in each test.
  await import('./course_lesson_page');
});

// The store is loaded before any page opens, as the page reads its completion marks without
// loading them itself. Backend, preferences and both stores share one chain, so setting failWrites
// on the backend later reaches the store the page uses.
beforeEach(async () => {
  backend = new FakePreferenceBackend();
  const prefs = await SharedPreferences.open(backend);
  progress = new CourseProgressStore(() => prefs);
  await progress.load();
  activity = new LearningActivityStore({ prefs: () => prefs });
  // The page state reaches the study log through this static getter rather than its arguments, so
  // the getter is replaced to lead it to the store the tests inspect.
  vi.spyOn(LearningActivityStore, 'shared', 'get').mockReturnValue(activity);
  record = vi.spyOn(LearningTracking, 'record').mockResolvedValue(undefined);
  launcher = new FakeUrlLauncher();
  UrlLauncherPlatform.install(launcher);
  certificate.calls = [];
});
// Dialogs and pages belong to the navigator, which outlives the rendered tree, so open modals are
// closed while the view is still mounted. The spies go last, when nothing on screen can call the
// real functions.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
  cleanup();
  vi.restoreAllMocks();
});

describe('CourseLessonPage', () => {
  // Starts at index 5, which is lesson number 6, and goes back once and forward twice: indexes 4,
  // 5, 6, reported as lessons 5, 6, 7. Lesson 5 lies in the module before, so the expected module
  // ids also show that the module follows the shown lesson.
  it('reports the opening with its source and makes the lesson the last one, then reports each move by direction', async () => {
    await open('ziwei', 5, 'search');
    expect(events('course_lesson_view')).toEqual([
      { course_id: 'ziwei', module_id: 'ziwei-stars', lesson_id: 'ziwei-star-ziwei', lesson_number: 6, lesson_title: '紫微：统筹与辅佐', source: 'search' },
    ]);
    // The page doesn't await the visit it starts, so the store is polled instead of read at once.
    await waitFor(() => expect(progress.lastLessonId).toBe('ziwei-star-ziwei'));
    fireEvent.click(button('course_previous_lesson'));
    expect(title()).toBe(course('ziwei').lessons[4].title);
    fireEvent.click(button('course_next_lesson'));
    fireEvent.click(button('course_next_lesson'));
    // The slice drops the view reported on opening, whose source is the caller's; the rest carry
    // the direction of the move.
    expect(events('course_lesson_view').slice(1).map((d) => [d.lesson_number, d.module_id, d.source])).toEqual([
      [5, 'ziwei-foundation', 'previous'],
      [6, 'ziwei-stars', 'next'],
      [7, 'ziwei-stars', 'next'],
    ]);
    expect(screen.getByTestId('course_lesson_page').querySelector('h1')!.textContent).toBe('第 7 课 / 19');
    await waitFor(() => expect(progress.lastLessonId).toBe('ziwei-star-tianji'));
  });

  // This course has four lessons, so three taps from index 0 reach the last one, where the same
  // button changes its label and its action. The fourth tap closes the page and reports lesson
  // number 4.
  it('disables 上一课 on the first lesson, and closes from the last with 返回课程目录', async () => {
    const first = await open('liuyao', 0);
    expect(button('course_previous_lesson').disabled).toBe(true);
    expect(button('course_next_lesson').textContent).toBe('下一课');
    for (let i = 0; i < 3; i++) fireEvent.click(button('course_next_lesson'));
    expect(button('course_previous_lesson').disabled).toBe(false);
    expect(button('course_next_lesson').textContent).toBe('返回课程目录');
    fireEvent.click(button('course_next_lesson'));
    await first.page;
    expect(first.isClosed()).toBe(true);
    expect(screen.getByTestId('course_list_stand_in')).toBeTruthy();
    expect(events('course_catalog_return').map((d) => d.lesson_number)).toEqual([4]);
  });

  // The button is kept in a variable because the second tap has to hit the same element even after
  // the first has closed the page. One page left on the stack means the list below was not closed
  // too.
  it('closes only itself, however often the catalogue button is tapped', async () => {
    const { page } = await open('liuyao', 1);
    const back = button('course_catalog');
    fireEvent.click(back);
    fireEvent.click(back);
    await page;
    expect(appNavigator.pages).toHaveLength(1);
  });

  // The two rows cover both sources of the middle fact: ziping_basic shows the word for required,
  // while ziwei shows its own level. Index 5 of ziwei also lies past the first module, so the
  // place line must name the second.
  it.each([
    ['ziping_basic', 0, '约 60 分钟 · 必修 · 图文讲义', '八字 · 干支与排盘'],
    ['ziwei', 5, '约 15 分钟 · 基础 → 星曜 · 图文讲义', '紫微 · 十四主星'],
  ])('names the path of %s in the info line', async (id, index, facts, place) => {
    await open(id, index);
    expect(screen.getByTestId('course_lesson_facts').textContent).toBe(facts);
    expect(screen.getByTestId('course_lesson_page').textContent).toContain(place);
  });

  it('ignores a second completion while the first is saving, and counts one lesson in the study log', async () => {
    await open('ziwei', 5);
    // The spy passes calls through, so the real write still happens and the button can reach its
    // completed state.
    const complete = vi.spyOn(progress, 'complete');
    const done = button('course_lesson_complete');
    // both taps land before the page redraws the button as busy
    act(() => {
      // Native clicks inside one act leave React no chance to disable the button in between. The
      // second therefore reaches _completeLesson and has to be stopped by its _saving check.
      done.click();
      done.click();
    });
    expect(done.textContent).toBe('正在保存…');
    expect(done.disabled).toBe(true);
    await waitFor(() => expect(done.textContent).toBe('本课已完成'));
    expect(done.disabled).toBe(true);
    expect(complete).toHaveBeenCalledTimes(1);
    // The detail has no source field, unlike that of a view.
    expect(events('course_lesson_complete')).toEqual([
      { course_id: 'ziwei', module_id: 'ziwei-stars', lesson_id: 'ziwei-star-ziwei', lesson_number: 6, lesson_title: '紫微：统筹与辅佐' },
    ]);
    await waitFor(() => expect(activity.countsOn(activity.today)).toEqual({ lesson: 1 }));
    // a course with lessons still open offers nothing
    expect(appNavigator.openModals).toHaveLength(0);
    expect(activity.courseFinishedOn('ziwei')).toBeNull();
  });

  // The snackbar is the signal to wait for: the state clears its saving flag in the same run that
  // shows it. The completion event must be absent because it is sent after the write has
  // succeeded.
  it('gives the mark back and says so when the write fails', async () => {
    await open('liuyao', 2);
    backend.failWrites = true;
    fireEvent.click(button('course_lesson_complete'));
    await waitFor(() => expect(appNavigator.snackbar?.message).toBe('学习记录保存失败，请重试'));
    const done = button('course_lesson_complete');
    expect(done.textContent).toBe('练习与复盘已完成');
    expect(done.disabled).toBe(false);
    expect(progress.isComplete('liuyao-spirits')).toBe(false);
    expect(events('course_lesson_complete')).toEqual([]);
  });

  // One completion from an empty store finishes this course, so the offer follows the first tap.
  // Both answers must close the dialog, and only the accepting one may lead to the certificate.
  it.each([
    ['稍后', 'course_certificate_later', []],
    ['生成结业卡', 'course_certificate_offer', [['qizheng', 'lesson_complete']]],
  ])('offers the certificate as soon as qizheng is complete; %s', async (_label, choice, shown) => {
    await open('qizheng', 0);
    fireEvent.click(button('course_lesson_complete'));
    const dialog = await screen.findByTestId('course_certificate_offer_dialog');
    expect(dialog.textContent).toContain('「七政四余入门课程」全部讲义已完成，生成一张结业卡留念？');
    // Checked while the dialog is still open: the finished mark is written before the question is
    // asked, so it can't depend on the answer.
    expect(activity.courseFinishedOn('qizheng')).not.toBeNull();
    fireEvent.click(within(dialog).getByTestId(choice));
    await waitFor(() => expect(screen.queryByTestId('course_certificate_offer_dialog')).toBeNull());
    await waitFor(() => expect(certificate.calls).toEqual(shown));
    expect(activity.courseFinishedOn('qizheng')).not.toBeNull();
  });

  it('folds the answer again after a move; only unfolding is reported', async () => {
    await open('ziwei', 5);
    // Looked up afresh for each click, inside the panel whose test id carries the index 5.
    const head = () => within(screen.getByTestId('course_lesson_answer_5')).getByRole('button');
    fireEvent.click(head());
    expect(screen.getByTestId('course_lesson_answer_5').textContent).toContain(course('ziwei').lessons[5].answer.slice(0, 8));
    // Three clicks unfold, fold and unfold, which gives two reports. The panel is thus open when
    // the move follows, and the new one must start folded.
    fireEvent.click(head());
    fireEvent.click(head());
    expect(events('course_answer_expand').map((d) => d.lesson_id)).toEqual(['ziwei-star-ziwei', 'ziwei-star-ziwei']);
    fireEvent.click(button('course_next_lesson'));
    expect(screen.getByTestId('course_lesson_answer_6').dataset.open).toBe('false');
  });

  // The launcher receives the address as the URL parser writes it, while the event keeps the
  // catalogue's own string, so the two are compared with different values.
  it('opens a reference outside the app, and says so when nothing could open it', async () => {
    await open('liuyao', 0);
    const source = course('liuyao').lessons[0].sources[0];
    fireEvent.click(screen.getByTestId('course_source_0'));
    await waitFor(() => expect(launcher.launched).toEqual([{ url: new URL(source.url).href, mode: 'externalApplication' }]));
    expect(events('course_source_click')[0]).toMatchObject({ lesson_id: 'liuyao-casting', source_title: source.title, source_url: source.url });
    expect(appNavigator.snackbar?.message).not.toBe('暂时无法打开来源，请稍后重试');
    // With no address left that the fake accepts, the same tap now takes the failure path.
    launcher.succeeds.clear();
    fireEvent.click(screen.getByTestId('course_source_0'));
    await waitFor(() => expect(appNavigator.snackbar?.message).toBe('暂时无法打开来源，请稍后重试'));
  });
});
