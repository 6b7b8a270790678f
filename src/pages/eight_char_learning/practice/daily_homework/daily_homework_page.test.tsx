// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../../api/api';
import { ReplyParseError } from '../../../../api/api_errors';
import { HomeworkResponse, Question } from '../../../../api/model/daily_homework_model';
import { AppLocale } from '../../../../l10n/app_locale';
import { LocalizationScope } from '../../../../l10n/localization_scope';
import { FakeHaptics } from '../../../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../../../platform/haptics/haptics_platform';
import { appNavigator } from '../../../../platform/nav/navigator';
import { NavigatorView } from '../../../../platform/nav/navigator_view';
import { find, isRegistered } from '../../../../platform/state/service_locator';
import { LearningActivityStore } from '../../learning_activity';
import { LearningTracking } from '../../learning_tracking';
import { DailyHomeworkController } from './daily_homework_controller';
import { openDailyHomeworkPage } from './open_daily_homework_page';

// Taps here come at once; the double-tap time of a finger is the browser road's to walk.
vi.mock('../../../coin_page/double_tap_guard', () => ({ swallowSecondTap: () => undefined, swallowSecondTapOutside: () => undefined }));

// loaded before the tests, so that the first push does not wait on the module
await import('./daily_homework_page');

const q = (title: string, options: string[], answer: string) => new Question(title, options, answer, `${title}的解析。`);
const SET = [q('木生何者？', ['火', '土', '金', '水'], '火'), q('水克何者？', ['火', '木', '土', '金'], '火'), q('土生何者？', ['水', '木', '金', '火'], '金')];
const OTHER = [q('庚属何行？', ['木', '金'], '金'), q('子属何行？', ['水', '火'], '水')];

let haptics: FakeHaptics;
let actions: Array<[string, string, string]>;
let activities: string[];
let snackbars: Array<[string, string]>;

beforeEach(() => {
  haptics = new FakeHaptics();
  HapticsPlatform.install(haptics);
  actions = [];
  activities = [];
  snackbars = [];
  // The spies collect what the quiz sends, so tests can compare whole lists, and nothing goes out
  // through the real recorder.
  vi.spyOn(Api, 'recordAction').mockImplementation(async (k, n = '', d = '') => void actions.push([k, n, d]));
  vi.spyOn(LearningTracking, 'record').mockResolvedValue();
  // Answers reach this store through recordLearningActivity; only the kind is kept, as the tests
  // count activities and check their kind.
  vi.spyOn(LearningActivityStore.shared, 'record').mockImplementation(async (kind) => void activities.push(kind));
  vi.spyOn(appNavigator, 'showSnackbar').mockImplementation((t, m) => void snackbars.push([t, m]));
  // An empty page at the root gives the quiz something to be pushed onto and to go back to.
  act(() => void appNavigator.replaceAll(() => null));
});

afterEach(() => {
  // Modals and pages go while the view is still mounted, hence the act. The spies are restored
  // last, so whatever runs during the teardown still meets them.
  act(() => {
    appNavigator.closeAllModals();
    appNavigator.replaceAll(() => null);
  });
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Queues one reply per load, in order. An Error rejects, null resolves to null, and an empty
 * array, being truthy, becomes a response without questions. Past the end of the queue the spy
 * falls through to the real call, so give as many replies as the test causes loads.
 */
function replies(...sets: Array<Question[] | null | Error>) {
  const spy = vi.spyOn(Api, 'getDailyHomework');
  for (const s of sets) {
    if (s instanceof Error) spy.mockRejectedValueOnce(s);
    else spy.mockResolvedValueOnce(s && new HomeworkResponse(s));
  }
  return spy;
}

/**
 * Returns once the loading state is gone, whether the load brought questions, nothing or an error,
 * so a test can go straight to its first tap.
 */
async function open(arg?: unknown, locale?: AppLocale) {
  render(
    <LocalizationScope locale={locale}>
      <NavigatorView />
    </LocalizationScope>,
  );
  await act(async () => void openDailyHomeworkPage(arg));
  await screen.findByTestId('daily-homework-page');
  await waitFor(() => expect(screen.queryByTestId('homework-loading')).toBeNull());
}

/**
 * Finds a tile by its text; nth tells apart tiles that carry the same text within one question.
 */
const tile = (text: string, nth = 0) => screen.getAllByRole('button', { name: text })[nth];
const tap = (text: string, nth = 0) => act(() => void fireEvent.click(tile(text, nth)));
/**
 * The sheet closes only after nextQuestion has settled, so once no modal is open the next
 * question, or the result of the reload, is already in place.
 */
const next = async () => {
  await act(async () => void fireEvent.click(screen.getByTestId('homework-next')));
  await waitFor(() => expect(appNavigator.openModals).toHaveLength(0));
};
const streak = () => screen.getByTestId('homework-streak').textContent;
const progress = () => Number(screen.getByTestId('homework-progress').getAttribute('aria-valuenow'));
/**
 * Completion events land in the same list, so they are filtered out here.
 */
const answerEvents = () => actions.filter(([k]) => k === 'daily_homework_answer');

describe('DailyHomeworkPage', () => {
  // The number 7 shows that only a string is taken as the topic; another kind of argument falls
  // back to the default just as a missing one does.
  it.each([
    [undefined, '五行'],
    [7, '五行'],
    ['十神', '十神'],
  ])('opened with %j asks for %s and records the start', async (arg, topic) => {
    const load = replies(SET);
    await open(arg);
    expect(load).toHaveBeenCalledWith(topic);
    expect(screen.getByText(`每日功课 · ${topic}`)).toBeTruthy();
    expect(LearningTracking.record).toHaveBeenCalledWith('homework_start', '进入每日功课', { homework_type: topic });
  });

  // The topic stays 五行 in each language, because it comes from the route and is put into the title
  // untranslated.
  it.each([
    [AppLocale.of('zh', 'Hant'), '每日功課 · 五行', '連對: 1', '太棒了!', '繼續'],
    [AppLocale.of('en'), 'Daily practice · 五行', 'In a row: 1', 'Well done!', 'Continue'],
  ])('speaks the language of the app: %j', async (locale, title, streakLine, verdict, onward) => {
    replies(SET);
    await open('五行', locale);
    expect(screen.getByText(title)).toBeTruthy();
    tap('火');
    expect([streak(), screen.getByText(verdict).textContent, screen.getByTestId('homework-next').textContent]).toEqual([streakLine, verdict, onward]);
  });

  it('walks a set: right, wrong, streak, progress, events, activities, and a fresh set after the last', async () => {
    replies(SET, OTHER);
    await open('五行');
    expect(streak()).toBe('连对: 0');
    // The bar counts the question on screen: the first of three gives (0 + 1) / 3, the last gives
    // 1.
    expect(progress()).toBeCloseTo(1 / 3);

    tap('火');
    expect(haptics.given).toEqual(['light']);
    expect(screen.getByText('太棒了!')).toBeTruthy();
    expect(screen.getByText('木生何者？的解析。')).toBeTruthy();
    expect(streak()).toBe('连对: 1');
    expect(tile('火').getAttribute('data-state')).toBe('right');
    expect(tile('土').getAttribute('data-state')).toBe('other');
    expect(screen.getByTestId('homework-next').textContent).toBe('继续');
    await next();
    expect(haptics.given).toEqual(['light', 'light']);
    expect(progress()).toBeCloseTo(2 / 3);
    // 火 is an option of the second question too, and its right answer, so "open" here proves that
    // the answered state was reset.
    expect(tile('火').getAttribute('data-state')).toBe('open');

    tap('木');
    expect(screen.getByText('不正确')).toBeTruthy();
    expect(screen.getByText('正确答案:')).toBeTruthy();
    expect(screen.getByTestId('homework-answer').textContent).toBe('火');
    expect(streak()).toBe('连对: 0');
    expect(tile('木').getAttribute('data-state')).toBe('wrong');
    expect(tile('火').getAttribute('data-state')).toBe('right');
    await next();

    expect(progress()).toBe(1);
    tap('金');
    expect(streak()).toBe('连对: 1');
    expect(screen.getByTestId('homework-next').textContent).toBe('再来一组');
    await next();
    // the streak carries over to the fresh set, which starts at its first question
    expect(screen.getByText('庚属何行？')).toBeTruthy();
    // The fresh set has two questions, so its first stands at 1 / 2.
    expect(progress()).toBe(0.5);
    expect(streak()).toBe('连对: 1');

    expect(answerEvents()).toEqual([
      ['daily_homework_answer', '每日功课答题', 'Type: 五行, Question: , Selected: 火, Correct: true'],
      ['daily_homework_answer', '每日功课答题', 'Type: 五行, Question: , Selected: 木, Correct: false'],
      ['daily_homework_answer', '每日功课答题', 'Type: 五行, Question: , Selected: 金, Correct: true'],
    ]);
    expect(actions.filter(([k]) => k === 'daily_homework_complete')).toEqual([['daily_homework_complete', '每日功课完成', 'Type: 五行, QuestionCount: 3']]);
    expect(activities).toEqual(['homework', 'homework', 'homework']);
  });

  // Tiles are judged by their text and not by their position, so both 木 tiles turn right although
  // neither was tapped.
  it('shows both tiles whose text is the answer as right', async () => {
    replies([q('甲属何行？', ['木', '火', '木', '金'], '木')]);
    await open();
    tap('火');
    expect(tile('木', 0).getAttribute('data-state')).toBe('right');
    expect(tile('木', 1).getAttribute('data-state')).toBe('right');
    expect(tile('火').getAttribute('data-state')).toBe('wrong');
  });

  // With one question, index 0 is already the last, so the sheet offers another set and its button
  // reports the completion before loading.
  it('a one-question set offers 再来一组 at once, sends QuestionCount: 1 and loads a new set', async () => {
    const load = replies([SET[0]], OTHER);
    await open('天干');
    tap('火');
    expect(screen.getByTestId('homework-next').textContent).toBe('再来一组');
    await next();
    expect(actions).toContainEqual(['daily_homework_complete', '每日功课完成', 'Type: 天干, QuestionCount: 1']);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('庚属何行？')).toBeTruthy();
  });

  it('a second tap after answering, or a double press of the sheet button, changes and sends nothing more', async () => {
    const load = replies([SET[0]], OTHER);
    await open();
    tap('土');
    // The tiles under the open sheet still receive these clicks. The handler returns on an
    // answered question before the haptic, the answer check and the sheet, which is why each count
    // below stays at one.
    act(() => {
      fireEvent.click(tile('火'));
      fireEvent.click(tile('金'));
    });
    expect(answerEvents()).toHaveLength(1);
    expect(activities).toHaveLength(1);
    expect(tile('土').getAttribute('data-state')).toBe('wrong');
    expect(appNavigator.openModals).toHaveLength(1);
    expect(haptics.given).toEqual(['light']);
    const button = screen.getByTestId('homework-next');
    // Two clicks with no wait between them: the sheet's pressed ref lets the first through and
    // drops the second. The two loads expected below are the opening one and this single reload.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(appNavigator.openModals).toHaveLength(0));
    expect(load).toHaveBeenCalledTimes(2);
    expect(actions.filter(([k]) => k === 'daily_homework_complete')).toHaveLength(1);
  });

  // Closing the sheet without its button never calls nextQuestion, so the question stays answered
  // and a further tap neither records anything nor opens another sheet.
  it('a dismissed sheet leaves the answered question with its options frozen', async () => {
    replies(SET);
    await open();
    tap('土');
    act(() => appNavigator.closeAllModals());
    tap('火');
    expect(appNavigator.openModals).toHaveLength(0);
    expect(answerEvents()).toHaveLength(1);
    expect(tile('土').getAttribute('data-state')).toBe('wrong');
  });

  // Null and an empty set pass quietly; only a rejected call raises the snackbar. In all three
  // cases there is no current question, so the empty state shows.
  it.each([
    ['no set', null, false],
    ['an empty set', [], false],
    ['a malformed reply', new ReplyParseError('/api/v2/learning/daily_homework'), true],
  ])('%s at the first load shows 暂无题目', async (_, reply, snackbar) => {
    replies(reply as Question[] | null | Error);
    await open();
    expect(screen.getByText('暂无题目')).toBeTruthy();
    expect(snackbars).toEqual(snackbar ? [['Error', 'Failed to load questions']] : []);
  });

  // loadQuestions catches the error, so the sheet's await ends normally and the sheet closes. The
  // old question, its answered state and the streak of 1 are untouched, because only a set with
  // questions resets them.
  it('a malformed reload keeps the old set, answered, and closes the sheet', async () => {
    replies([SET[0]], new ReplyParseError('/api/v2/learning/daily_homework'));
    await open();
    tap('火');
    await next();
    expect(snackbars).toEqual([['Error', 'Failed to load questions']]);
    expect(screen.getByText('木生何者？')).toBeTruthy();
    expect(tile('火').getAttribute('data-state')).toBe('right');
    expect(streak()).toBe('连对: 1');
  });

  it('the controller closes with its page, and a load that ends after it is dropped', async () => {
    let resolve!: (r: HomeworkResponse) => void;
    // The reply is held back by hand, so that the page can be left while the load is still under
    // way.
    vi.spyOn(Api, 'getDailyHomework').mockReturnValueOnce(new Promise((r) => (resolve = r)));
    render(<NavigatorView />);
    await act(async () => void openDailyHomeworkPage('五行'));
    await screen.findByTestId('homework-loading');
    // Taken before going back, since the locator no longer holds the controller afterwards.
    const ctrl = find(DailyHomeworkController);
    act(() => appNavigator.back());
    expect(isRegistered(DailyHomeworkController)).toBe(false);
    expect(ctrl.isClosed).toBe(true);
    // No newer load has started, so the generation still matches; it is the isClosed check that
    // drops this late set.
    await act(async () => resolve(new HomeworkResponse(SET)));
    expect(ctrl.questions).toEqual([]);
  });
});
