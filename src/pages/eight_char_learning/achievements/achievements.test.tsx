// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../l10n/app_locale';
import { FakeHaptics } from '../../../platform/haptics/fake_haptics';
import { FakePhotoGallery } from '../../../platform/gallery/fake_photo_gallery';
import { FakePreferenceBackend } from '../../../platform/prefs/fake_preference_backend';
import { SharedPreferences } from '../../../platform/prefs/shared_preferences';
import { FakeShareSheet } from '../../../platform/share/fake_share';
import { CourseLesson, CourseModule, LearningCourse } from '../courses/course_models';

/**
 * The mocked sharedPreferences reads this holder at call time, so each test can swap in its own
 * preferences although vi.mock is hoisted above the code around it.
 */
const prefsHolder: { prefs: SharedPreferences | null } = { prefs: null };
vi.mock('../../../scaffold/preferences', () => ({ sharedPreferences: () => prefsHolder.prefs }));

/**
 * Months count from 0, so 2 is March. The 10:00 matters too: it lets a test tell a stored calendar
 * day from the current moment.
 */
const TODAY = new Date(2025, 2, 9, 10, 0); // a Sunday

/**
 * The id doubles as the title, and the other texts stay blank because these tests look at ids and
 * counts.
 */
function lesson(id: string): CourseLesson {
  return new CourseLesson({ id, title: id, minutes: 60, objective: '', body: '', practice: '', answer: '', sources: [] });
}

/** A course of 14 lessons in 4 modules. */
function course(id: string, category = '子平'): LearningCourse {
  const ids = Array.from({ length: 14 }, (_, i) => `${id}-${i}`);
  // The slices give modules of 4, 4, 3 and 3 lessons, 14 together, which the expected "14 节" and
  // "4 个模块" rest on.
  const modules = [ids.slice(0, 4), ids.slice(4, 8), ids.slice(8, 11), ids.slice(11)].map(
    (part, m) => new CourseModule({ id: `${id}-m${m}`, title: `第${m + 1}模块`, summary: '', lessons: part.map(lesson) }),
  );
  // The cast to never lets this object pass whatever type the constructor asks for.
  return new LearningCourse({ id, category, title: '子平入门', summary: '', level: '', preparation: '', modules } as never);
}

/** Modules loaded afresh over the stored log and progress, so each test has its own shared log. */
async function fresh(stored: { log?: unknown; progress?: unknown } = {}) {
  // Clears the module cache so that the imports below run their modules again and static members
  // such as LearningActivityStore.shared start anew. A module that must share state with the page
  // has to be imported after this call.
  vi.resetModules();
  // A key is left out altogether when the test gives no value, which stands for a first launch
  // rather than for an empty log.
  const backend = new FakePreferenceBackend({
    ...(stored.log ? { learning_activity_v1: { t: 'string', v: JSON.stringify(stored.log) } } : {}),
    ...(stored.progress ? { learning_course_progress_v1: { t: 'string', v: JSON.stringify(stored.progress) } } : {}),
  });
  // Set before the imports below, so that modules reading the preferences while they load already
  // find this test's data.
  prefsHolder.prefs = await SharedPreferences.open(backend);
  // LocalizationScope is taken from this fresh set as well: a copy from before the reset would
  // provide a different React context from the one the new components read.
  const [entry, page, sheet, show, tracking, activity, haptics, gallery, share, nav, l10n] = await Promise.all([
    import('./learning_streak_entry'),
    import('./learning_calendar_page'),
    import('./course_certificate_sheet'),
    import('./show_course_certificate'),
    import('../learning_tracking'),
    import('../learning_activity'),
    import('../../../platform/haptics/haptics_platform'),
    import('../../../platform/gallery/gallery_platform'),
    import('../../../platform/share/share_platform'),
    import('../../../platform/nav/navigator'),
    import('../../../l10n/localization_scope'),
  ]);
  const fakeHaptics = new FakeHaptics();
  // The fakes go into the freshly imported platform classes; installing them on copies loaded
  // before the reset would leave the components under test without them.
  haptics.HapticsPlatform.install(fakeHaptics);
  const fakeGallery = new FakePhotoGallery();
  gallery.GalleryPlatform.install(fakeGallery);
  const fakeShare = new FakeShareSheet();
  share.SharePlatform.install(fakeShare);
  // Stubbed to resolve rather than return nothing, because the certificate sheet chains a catch
  // onto the returned promise.
  const record = vi.spyOn(tracking.LearningTracking, 'record').mockResolvedValue(undefined);
  return { LocalizationScope: l10n.LocalizationScope, entry, page, sheet, show, record, store: activity.LearningActivityStore.shared, fakeHaptics, fakeGallery, fakeShare, nav: nav.appNavigator };
}

/**
 * Builds the stored shape of the activity log: counts by kind under each yyyy-MM-dd day, and
 * beside them the finish day of each course by id.
 */
const log = (days: Record<string, Record<string, number>>, finished: Record<string, string> = {}) => ({ days, course_finished: finished });

beforeEach(() => {
  // Just Date is faked. The timers stay real, since waitFor polls with them and the promises in
  // the components must go on settling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});
afterEach(() => {
  // Unmounts what the test rendered, so that the next test does not find two elements with one
  // test id.
  cleanup();
  vi.useRealTimers();
});

describe('LearningStreakEntry', () => {
  it.each([
    ['zh', undefined, '研习日历', '已连续 2 天', '今天开始第一天'],
    ['zh', 'Hant', '研習日曆', '已連續 2 天', '今天開始第一天'],
    ['en', undefined, 'Study calendar', '2-day streak', 'Start your first day'],
  ])('speaks %s %s', async (lang, script, title, streak, none) => {
    // Two neighbouring days ending today, the 8th and the 9th, make a streak of 2; the kind of
    // study does not matter to it.
    let m = await fresh({ log: log({ '2025-03-08': { lesson: 1 }, '2025-03-09': { homework: 2 } }) });
    // Reads m when called, so after m is replaced below the same helper wraps with the new
    // modules' scope.
    const wrap = (node: ReactNode) => <m.LocalizationScope locale={AppLocale.of(lang, script)}>{node}</m.LocalizationScope>;
    render(wrap(<m.entry.LearningStreakEntry />));
    await waitFor(() => expect(screen.getByTestId('study-calendar-streak').textContent).toBe(streak));
    expect(screen.getByTestId('study-calendar-entry').textContent).toContain(title);
    // The first entry must go before the second is rendered, or getByTestId would meet two matches
    // and throw.
    cleanup();
    m = await fresh();
    render(wrap(<m.entry.LearningStreakEntry />));
    await waitFor(() => expect(screen.getByTestId('study-calendar-streak').textContent).toBe(none));
  });

  it('colours the last seven days and sends calendar_open with the streak on tap', async () => {
    // The two days are the first and last of the seven ending on 9 March. With nothing on the 8th
    // the streak is 1, although the log holds two active days.
    const m = await fresh({ log: log({ '2025-03-03': { lesson: 12 }, '2025-03-09': { lesson: 1 } }) });
    const push = vi.spyOn(m.nav, 'push').mockResolvedValue(undefined);
    const { container } = render(<m.entry.LearningStreakEntry />);
    await waitFor(() => expect(screen.getByTestId('study-calendar-streak').textContent).toBe('已连续 1 天'));
    // Oldest day first: 12 lessons on the 3rd reach level 4, five days without study are level 0,
    // and the single lesson today is level 1.
    expect([...container.querySelectorAll('[data-level]')].map((e) => e.getAttribute('data-level'))).toEqual(['4', '0', '0', '0', '0', '0', '1']);
    fireEvent.click(screen.getByTestId('study-calendar-entry'));
    expect(m.record).toHaveBeenCalledWith('calendar_open', '打开研习日历', { streak: 1 });
    expect(push).toHaveBeenCalledOnce();
  });
});

describe('LearningCalendarPage', () => {
  // Lesson ids derive from the course id, so these match the lessons of any later course made with
  // the id "done" or "part", whatever its category.
  const finishedIds = course('done').lessons.map((l) => l.id);
  const partIds = course('part').lessons.slice(0, 3).map((l) => l.id);

  // Opens the page over a fixed log and progress: 14 lessons of one course done and 3 of the
  // other. It returns once the active-day figure shows 2, the days 7 and 9 March.
  async function openPage(courses: LearningCourse[]) {
    const m = await fresh({
      log: log({ '2025-03-07': { lesson: 2, homework: 3, classic: 1 }, '2025-03-09': { lesson: 1 } }),
      progress: { completed: [...finishedIds, ...partIds], last_lesson_id: null },
    });
    // Imported after fresh has reset the modules, so the spy lands on the same module instance
    // that the page calls.
    const loader = await import('../courses/course_catalog_loader');
    vi.spyOn(loader, 'loadLearningCourses').mockResolvedValue(courses);
    const view = render(<m.page.LearningCalendarPage store={m.store} />);
    await waitFor(() => expect(screen.getByTestId('learning_calendar_active').textContent).toContain('2'));
    return { m, view };
  }

  it('shows the figures and moves the detail line and thick border with the selected day', async () => {
    const { m } = await openPage([]);
    // Today is selected from the start, so its detail is there before any tap.
    expect(screen.getByTestId('learning_calendar_detail').textContent).toBe('今天 · 课程 1 节');
    expect(screen.getByTestId('heatmap_2025-03-09').getAttribute('data-border')).toBe('today');
    // The label adds up the kinds: 2 lessons, 3 homework questions and 1 classic chapter make 6.
    expect(screen.getByTestId('heatmap_2025-03-07').getAttribute('aria-label')).toBe('3月7日 研习 6 次');

    fireEvent.click(screen.getByTestId('heatmap_2025-03-07'));
    expect(screen.getByTestId('learning_calendar_detail').textContent).toBe('3月7日 · 课程 2 节 · 功课 3 题 · 古籍 1 章');
    expect(screen.getByTestId('heatmap_2025-03-07').getAttribute('data-border')).toBe('selected');
    // Today keeps its own border while another day is selected; once it is selected itself, the
    // selected border wins, as the last step checks.
    expect(screen.getByTestId('heatmap_2025-03-09').getAttribute('data-border')).toBe('today');
    expect(m.fakeHaptics.given).toEqual(['selection']);

    fireEvent.click(screen.getByTestId('heatmap_2025-03-09'));
    expect(screen.getByTestId('heatmap_2025-03-09').getAttribute('data-border')).toBe('selected');
  });

  it('seals a finished course and opens its certificate; an unfinished one shows its share and takes no tap', async () => {
    const done = course('done', '七政');
    const part = course('part', '紫微斗数');
    const { m } = await openPage([done, part]);
    const sheet = vi.spyOn(m.nav, 'bottomSheet').mockResolvedValue(undefined);
    // Courses arrive asynchronously, so the badge is waited for; the checks after it can then read
    // the page directly.
    await waitFor(() => expect(screen.getByTestId('learning_badge_done').textContent).toContain('已结业 · 14 节'));
    expect(screen.getByTestId('learning_badge_done').textContent).toContain('结业卡');
    const partBadge = screen.getByTestId('learning_badge_part');
    expect(partBadge.textContent).toContain('3 / 14 节');
    // 3 of 14 lessons is 21.43 percent; the pattern checks the leading digits and leaves the
    // rounding of the rest open.
    expect((partBadge.querySelector('[role=progressbar] span') as HTMLElement).style.width).toMatch(/^21\.4/);
    // A finished badge can be tapped, whereas this one must not even be a button, or it would
    // offer a certificate not yet earned.
    expect(partBadge.tagName).not.toBe('BUTTON');
    // a long label is drawn smaller, one character a line
    expect((partBadge.querySelector('[data-finished] span') as HTMLElement).style.fontSize).toBe('10px');

    fireEvent.click(screen.getByTestId('learning_badge_done'));
    await waitFor(() => expect(sheet).toHaveBeenCalledOnce());
  });

  it('disposes the progress store it made when it closes; the shared log lives on', async () => {
    const { m, view } = await openPage([]);
    const progress = await import('../courses/course_progress_store');
    // The page makes the progress store itself and the test holds no reference to it, so the spy
    // goes on the prototype.
    const dispose = vi.spyOn(progress.CourseProgressStore.prototype, 'dispose');
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(dispose).toHaveBeenCalledOnce();
    // The log was handed in from outside and is shared, so it must still answer with its 2 active
    // days after the page has gone.
    expect(m.store.activeDays).toBe(2);
  });
});

describe('the certificate', () => {
  // Stands in for the navigator: it keeps the content passed to bottomSheet, then runs its load
  // step by hand. The result is a function that takes the close callback and returns the sheet to
  // render, so no real sheet is opened.
  async function opened(m: Awaited<ReturnType<typeof fresh>>, c: LearningCourse) {
    let content: unknown;
    vi.spyOn(m.nav, 'bottomSheet').mockImplementation(async (c2) => {
      content = c2;
      return undefined;
    });
    await m.show.showCourseCertificate(c, 'calendar');
    const render_ = await (content as { load: () => Promise<(close: () => void) => ReactNode> }).load();
    return render_;
  }

  it('keeps an earlier finish day, and records today when there is none', async () => {
    const c = course('ziping');
    // The stored finish day, 1 March, differs from today, 9 March, so a card that simply printed
    // today would fail.
    let m = await fresh({ log: log({ '2025-03-01': { lesson: 1 } }, { ziping: '2025-03-01' }) });
    render(<>{(await opened(m, c))(() => undefined)}</>);
    expect(screen.getByTestId('course_certificate_card').textContent).toContain('二〇二五年三月一日');
    expect(m.record).toHaveBeenCalledWith('certificate_view', '查看结业卡', { course_id: 'ziping', source: 'calendar' });
    cleanup();

    m = await fresh();
    render(<>{(await opened(m, c))(() => undefined)}</>);
    expect(screen.getByTestId('course_certificate_card').textContent).toContain('二〇二五年三月九日');
    // The finish day is kept as a calendar day: the clock stands at 10:00, yet the store gives
    // back midnight of the 9th.
    expect(m.store.courseFinishedOn('ziping')).toEqual(new Date(2025, 2, 9));
  });

  it('prints the lessons, modules and active days', async () => {
    const m = await fresh();
    // The 23 days and the date come straight from the props, while this test's log is empty, so
    // the card must not look them up itself.
    render(<m.sheet._CertificateSheet course={course('ziping')} finishedOn={new Date(2025, 2, 7)} activeDays={23} onClose={() => undefined} />);
    const text = screen.getByTestId('course_certificate_card').textContent;
    expect(text).toContain('习毕 14 节讲义 · 4 个模块');
    expect(text).toContain('累计研习 23 天');
    expect(text).toContain('二〇二五年三月七日');
  });

  it('runs one action at a time, and a failed capture says so and frees the buttons', async () => {
    const m = await fresh();
    const snack = vi.spyOn(m.nav, 'showSnackbar').mockImplementation(() => undefined);
    // The promise's executor puts the real resolver here when capture is called, which lets the
    // test hold the first action open for as long as it needs.
    let release: (bytes: Uint8Array) => void = () => undefined;
    const capture = vi.fn(() => new Promise<Uint8Array>((r) => (release = r)));
    render(<m.sheet._CertificateSheet course={course('ziping')} finishedOn={TODAY} activeDays={1} onClose={() => undefined} capture={capture} />);
    const save = screen.getByTestId('certificate_save') as HTMLButtonElement;
    const share = screen.getByTestId('certificate_share') as HTMLButtonElement;
    fireEvent.click(save);
    // Both further clicks arrive while the first capture is pending, and neither may start
    // another, even though the second one asks for a different action.
    fireEvent.click(save);
    fireEvent.click(share);
    expect(capture).toHaveBeenCalledOnce();
    expect(save.disabled && share.disabled).toBe(true);
    // Any bytes will do here as long as there are some, because an empty result counts as a failed
    // capture. Wrapped in act so that React applies the updates that follow.
    await act(async () => release(new Uint8Array([137, 80, 78, 71])));
    await waitFor(() => expect(save.disabled).toBe(false));
    expect(m.fakeGallery.saved.map((s) => s.fileName)).toEqual(['veyra_certificate_ziping.png']);
    expect(snack).toHaveBeenLastCalledWith('', '已保存到相册', 4000);
    expect(m.record).toHaveBeenCalledWith('certificate_save', '结业卡save', { course_id: 'ziping' });

    // The second half reuses the same sheet, so it also shows that a finished action has released
    // the lock.
    capture.mockImplementation(() => Promise.reject(new Error('图片生成失败')));
    fireEvent.click(share);
    await waitFor(() => expect(snack).toHaveBeenLastCalledWith('', '图片生成失败，请重试', 4000));
    await waitFor(() => expect(share.disabled).toBe(false));
    // The capture comes before the share, so a rejected capture must leave the share sheet
    // untouched.
    expect(m.fakeShare.requests).toHaveLength(0);

    // A third run after the failure proves that the error path frees the lock as well as the
    // buttons.
    capture.mockImplementation(async () => new Uint8Array([1]));
    fireEvent.click(share);
    await waitFor(() => expect(m.fakeShare.requests).toHaveLength(1));
    const req = m.fakeShare.requests[0];
    expect(req.text).toBe('我在岚枢学完了「子平入门」');
    expect(req.files?.map((f) => [f.name, f.type])).toEqual([['veyra_certificate_ziping.png', 'image/png']]);
  });

  it('a gallery that does not report saved is a failure', async () => {
    const m = await fresh();
    const snack = vi.spyOn(m.nav, 'showSnackbar').mockImplementation(() => undefined);
    // The fake answers normally instead of throwing. The sheet has to turn any outcome other than
    // "saved" into a failure, or the user would be told of a picture that is not there.
    m.fakeGallery.outcome = 'unsupported';
    render(<m.sheet._CertificateSheet course={course('ziping')} finishedOn={TODAY} activeDays={1} onClose={() => undefined} capture={async () => new Uint8Array([1])} />);
    fireEvent.click(screen.getByTestId('certificate_save'));
    await waitFor(() => expect(snack).toHaveBeenLastCalledWith('', '图片生成失败，请重试', 4000));
  });
});
