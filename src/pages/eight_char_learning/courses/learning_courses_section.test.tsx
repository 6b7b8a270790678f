// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakePreferenceBackend } from '../../../platform/prefs/fake_preference_backend';
import { SharedPreferences } from '../../../platform/prefs/shared_preferences';
import { LearningTracking } from '../learning_tracking';
import { learningCourses } from './course_catalog';
import type { CourseProgressStore } from './course_progress_store';
import { LearningCoursesSection } from './learning_courses_section';

const prefsHolder: { prefs: SharedPreferences | null } = { prefs: null };
// Vitest hoists this mock above the constant before it. That works because the inner function
// reads `prefsHolder` only when called, which also lets each test put in its own preferences.
vi.mock('../../../scaffold/preferences', () => ({ sharedPreferences: () => prefsHolder.prefs }));
/**
 * Created through `vi.hoisted` so that it exists when the mock factory below runs. `close`
 * collects one resolver for each opened page.
 */
const opened = vi.hoisted(() => ({ calls: [] as Array<{ course: string; initialIndex: number; source: string; progress: unknown }>, close: [] as Array<() => void> }));
vi.mock('./open_course_lesson', () => ({
  openCourseLesson: (args: { course: { id: string }; initialIndex: number; source: string; progress: unknown }) => {
    opened.calls.push({ course: args.course.id, initialIndex: args.initialIndex, source: args.source, progress: args.progress });
    // Stays pending until a test calls the resolver, like a lesson page that is still open.
    return new Promise<void>((resolve) => opened.close.push(resolve));
  },
}));
const certificate = vi.hoisted(() => ({ calls: [] as Array<[string, string]> }));
vi.mock('../achievements/show_course_certificate', () => ({
  showCourseCertificate: async (course: { id: string }, source: string) => void certificate.calls.push([course.id, source]),
}));

const course = (id: string) => learningCourses.find((c) => c.id === id)!;
const ids = (id: string) => course(id).lessons.map((l) => l.id);

let record: MockInstance<typeof LearningTracking.record>;
/**
 * Payloads of one event, in the order sent: the first argument of `record` is matched as the name
 * and the third is returned.
 */
const events = (name: string) => record.mock.calls.filter((c) => c[0] === name).map((c) => c[2]);

/**
 * Renders the section over fresh preferences and returns once the catalogue is drawn. Stored
 * progress goes in as a JSON string under the key the store reads; without an argument the
 * preferences start empty.
 */
async function show(stored?: { completed: string[]; last_lesson_id: string | null }) {
  const backend = new FakePreferenceBackend(stored ? { learning_course_progress_v1: { t: 'string', v: JSON.stringify(stored) } } : {});
  prefsHolder.prefs = await SharedPreferences.open(backend);
  const view = render(<LearningCoursesSection />);
  // The category chips are drawn only after the catalogue has come, so finding one means the
  // placeholder is gone.
  await screen.findByTestId('course_category_ziping_basic');
  // the stored progress has been read once the summary counts it
  if (stored) await waitFor(() => expect(screen.getByTestId('learning_ziping_course').textContent).toContain(`已完成 ${stored.completed.filter((id) => ids('ziping_basic').includes(id)).length} / 24 节`));
  return view;
}

const type = (text: string) => fireEvent.change(screen.getByTestId('course_search'), { target: { value: text } });
/**
 * Lesson rows of either mode, in page order; their test ids end in the lesson number, which counts
 * from one.
 */
const rows = () => screen.queryAllByTestId(/^learning_.+_lesson_\d+$/).map((r) => r.dataset.testid);

beforeEach(() => {
  // Replaced so that no event is really sent and the tests can read what would have been.
  record = vi.spyOn(LearningTracking, 'record').mockResolvedValue(undefined);
  // Fresh arrays are enough, as the mocks look up `opened.calls` and its neighbours at the time of
  // each call.
  opened.calls = [];
  opened.close = [];
  certificate.calls = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LearningCoursesSection', () => {
  it('shows the loading placeholder until the catalogue has come, then the figures of all courses', async () => {
    // Rendered without `show`, which would wait until the placeholder had gone.
    prefsHolder.prefs = await SharedPreferences.open(new FakePreferenceBackend());
    render(<LearningCoursesSection />);
    expect(screen.getByText('加载中…')).toBeTruthy();
    await screen.findByTestId('course_category_ziping_basic');
    // `textContent` joins the number and label spans without spaces, so the three figures read as
    // one run of text.
    expect(screen.getByTestId('learning_courses').textContent).toContain('7门类14模块89节讲义');
  });

  it('keeps browse mode for a query of blanks, yet offers to clear it', async () => {
    await show();
    // The raw query has three characters, so the clear button shows; trimmed it is empty, so the
    // chips stay and no count appears.
    type('   ');
    expect(screen.getByTestId('course_search_clear')).toBeTruthy();
    expect(screen.getByTestId('course_category_ziwei')).toBeTruthy();
    expect(screen.queryByTestId('course_search_count')).toBeNull();
    fireEvent.click(screen.getByTestId('course_search_clear'));
    expect((screen.getByTestId('course_search') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('course_search_clear')).toBeNull();
  });

  it('shows 0 lessons and the hint, with no rows, for a query that matches nothing', async () => {
    await show();
    type('无此讲义之词');
    expect(screen.getByTestId('course_search_count').textContent).toBe('全部门类 · 找到 0 节讲义');
    expect(screen.getByTestId('course_search_empty').textContent).toBe('暂未找到相关讲义\n试试“十神”“四化”或“月将”。');
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('course_category_ziping_basic')).toBeNull();
  });

  it('lists the 24 BaZi lessons for 子平 as search results, each opening with the source search', async () => {
    await show();
    type(' 子平 ');
    expect(screen.getByTestId('course_search_count').textContent).toBe('全部门类 · 找到 24 节讲义');
    expect(rows()).toEqual(Array.from({ length: 24 }, (_, i) => `learning_ziping_lesson_${i + 1}`));
    // Search rows name their category and module, because one result list can mix lessons of
    // several courses.
    expect(screen.getByTestId('learning_ziping_lesson_8').textContent).toContain('八字 · 十神专题');
    // Lesson 8 in the test id is index 7 in the call: the id counts from one, `initialIndex` from
    // zero.
    fireEvent.click(screen.getByTestId('learning_ziping_lesson_8'));
    expect(opened.calls).toMatchObject([{ course: 'ziping_basic', initialIndex: 7, source: 'search' }]);
  });

  it('reports a search by the trimmed length and the count, never the text', async () => {
    await show();
    // Five characters as typed, two once trimmed, so the event must carry a length of 2.
    type('  十神 ');
    fireEvent.submit(screen.getByTestId('course_search').closest('form')!);
    // Read from the page, so the test does not fix how many lessons mention the word; it only asks
    // that the event and the page agree.
    const count = Number(/找到 (\d+) 节/.exec(screen.getByTestId('course_search_count').textContent!)![1]);
    expect(count).toBeGreaterThan(0);
    expect(events('course_search')).toEqual([{ query_length: 2, result_count: count }]);
    // Looks through all recorded calls, not just the search event, so the text may not turn up in
    // another one either.
    expect(JSON.stringify(record.mock.calls)).not.toContain('十神');
  });

  it('numbers rows through the whole course: the first Zi Wei star lesson is 06', async () => {
    await show();
    fireEvent.click(screen.getByTestId('course_category_ziwei'));
    const stars = screen.getByTestId('course_module_ziwei-stars');
    // Button 0 is the module's own fold button, so button 1 is its first lesson row.
    expect(within(stars).getAllByRole('button')[1].dataset.testid).toBe('learning_ziwei_lesson_6');
    expect(screen.getByTestId('learning_ziwei_lesson_6').textContent).toMatch(/^06紫微：统筹与辅佐/);
    // The module's number is separate from the lesson's: the second module shows 02 while its
    // first lesson is already 06.
    expect(stars.textContent).toContain('02  十四主星');
  });

  it('sends a category change once, and nothing for the chip already selected', async () => {
    await show();
    // The BaZi course is selected from the start, so this click changes nothing and must send
    // nothing.
    fireEvent.click(screen.getByTestId('course_category_ziping_basic'));
    expect(events('course_category_select')).toEqual([]);
    fireEvent.click(screen.getByTestId('course_category_liuyao'));
    fireEvent.click(screen.getByTestId('course_category_liuyao'));
    expect(events('course_category_select')).toEqual([{ course_id: 'liuyao' }]);
    expect(screen.getByTestId('learning_liuyao_course').textContent).toContain('六爻基础课程');
  });

  it('keeps a folded module folded across a course switch, reporting each toggle', async () => {
    await show();
    // Looked up anew on each use, because the course switch takes the card off the page and later
    // draws another.
    const head = () => within(screen.getByTestId('course_module_ziping-foundation')).getAllByRole('button')[0];
    fireEvent.click(head());
    expect(screen.queryByTestId('learning_ziping_lesson_1')).toBeNull();
    fireEvent.click(screen.getByTestId('course_category_ziwei'));
    fireEvent.click(screen.getByTestId('course_category_ziping_basic'));
    expect(screen.queryByTestId('learning_ziping_lesson_1')).toBeNull();
    // Lesson 5 lies in a different module, so its row shows that only the folded module lost its
    // lessons.
    expect(screen.getByTestId('learning_ziping_lesson_5')).toBeTruthy();
    fireEvent.click(head());
    expect(screen.getByTestId('learning_ziping_lesson_1')).toBeTruthy();
    expect(events('course_module_toggle')).toEqual([
      { course_id: 'ziping_basic', module_id: 'ziping-foundation', expanded: false },
      { course_id: 'ziping_basic', module_id: 'ziping-foundation', expanded: true },
    ]);
  });

  it('offers the certificate only when every lesson of the course is complete', async () => {
    // The only Qizheng lesson is complete, while Zi Wei lacks its first, which leaves it at 18 of
    // 19 and without the button.
    await show({ completed: [...ids('qizheng'), ...ids('ziwei').slice(1)], last_lesson_id: null });
    fireEvent.click(screen.getByTestId('course_category_ziwei'));
    expect(screen.getByTestId('learning_ziwei_course').textContent).toContain('已完成 18 / 19 节');
    expect(screen.queryByTestId('course_certificate')).toBeNull();
    fireEvent.click(screen.getByTestId('course_category_qizheng'));
    const summary = screen.getByTestId('learning_qizheng_course');
    expect(summary.textContent).toContain('已完成 1 / 1 节');
    expect(within(summary).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
    fireEvent.click(screen.getByTestId('course_certificate'));
    expect(certificate.calls).toEqual([['qizheng', 'course_summary']]);
  });

  it.each([
    ['an id no course holds', 'retired-lesson', null],
    ['a Zi Wei lesson', 'ziwei-star-tianji', '紫微 · 天机：筹划与变化'],
  ])('continues the last lesson: %s', async (_label, last, subtitle) => {
    await show({ completed: [], last_lesson_id: last });
    if (subtitle === null) {
      expect(screen.queryByTestId('course_continue')).toBeNull();
      return;
    }
    // Waits for the card, since it can appear only after the stored lesson id has been read.
    const card = await screen.findByTestId('course_continue');
    expect(card.textContent).toContain(subtitle);
    fireEvent.click(card);
    expect(events('course_continue')).toEqual([{ course_id: 'ziwei', lesson_id: last }]);
    // The lesson is the seventh of its course, hence index 6.
    expect(opened.calls).toMatchObject([{ course: 'ziwei', initialIndex: 6, source: 'continue' }]);
  });

  it('opens one lesson page at a time with its own store, and follows that store when it changes', async () => {
    await show();
    fireEvent.click(screen.getByTestId('learning_ziping_lesson_2'));
    // The page opened by the first click is still pending, so this click must be ignored.
    fireEvent.click(screen.getByTestId('learning_ziping_lesson_3'));
    expect(opened.calls).toMatchObject([{ course: 'ziping_basic', initialIndex: 1, source: 'catalog' }]);
    const store = opened.calls[0].progress as CourseProgressStore;
    // Changes the very store handed to the lesson page, while that page is still open. Row, module
    // count and course summary must all follow; `act` lets the updates reach the page before they
    // are checked.
    await act(() => store.complete(ids('ziping_basic')[1]));
    expect(screen.getByTestId('learning_ziping_lesson_2').dataset.complete).toBe('true');
    expect(screen.getByTestId('learning_ziping_lesson_2').textContent).toContain('约 60 分钟 · 已完成');
    expect(screen.getByTestId('course_module_ziping-foundation').textContent).toContain('4 节 · 已完成 1 节');
    expect(screen.getByTestId('learning_ziping_course').textContent).toContain('已完成 1 / 24 节');
    // Resolving the first open frees the section to open another lesson, which must get the same
    // store again.
    await act(async () => opened.close[0]());
    fireEvent.click(screen.getByTestId('learning_ziping_lesson_3'));
    expect(opened.calls).toHaveLength(2);
    expect(opened.calls[1].progress).toBe(store);
  });

  it('disposes its store when it goes', async () => {
    const view = await show();
    fireEvent.click(screen.getByTestId('learning_ziping_lesson_1'));
    const store = opened.calls[0].progress as CourseProgressStore;
    const heard = vi.fn();
    // This listener is the test's own and unmounting does not unsubscribe it, so its silence must
    // come from the store having been disposed.
    store.subscribe(heard);
    view.unmount();
    // `complete` still changes the store and saves after disposal; only the notification is
    // dropped.
    await store.complete('ziping-introduction');
    expect(heard).not.toHaveBeenCalled();
  });
});
