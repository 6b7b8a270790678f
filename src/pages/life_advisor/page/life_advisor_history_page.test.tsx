// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../l10n/app_locale';
import { LocalizationScope } from '../../../l10n/localization_scope';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { initGlobalService } from '../../../scaffold/scaffold';
import { LifeAdvisorController, type LifeAdvisorBackend } from '../controller/life_advisor_controller';
import { LifeAdvisorSession } from '../models/life_advisor_session';
import { openLifeAdvisorHistory } from './open_life_advisor_history';
import './life_advisor_history_page';

/**
 * The shared title 读书 is why the expected tile texts below start with it; a test that needs
 * another title passes its own.
 */
const session = (json: Record<string, unknown>) => LifeAdvisorSession.fromJson({ title: '读书', ...json });

/**
 * Imitates a server with a mutable list. The methods read service.list when they are called, so a
 * test can swap the list after the page is open, and a deletion shows up in the next load.
 */
function fakeService(list: LifeAdvisorSession[]) {
  const service = {
    list,
    fetchSessions: vi.fn(async () => service.list),
    getSessions: vi.fn(async () => service.list),
    getSession: vi.fn(async (id: number) => service.list.find((s) => s.id === id) ?? session({ id })),
    deleteSession: vi.fn(async (id: number) => {
      service.list = service.list.filter((s) => s.id !== id);
    }),
    createSession: vi.fn(),
    ask: vi.fn(),
    regenerate: vi.fn(),
  };
  return service;
}

/**
 * Both are set by openHistory rather than beforeEach, because each test starts from its own list.
 * The cleanup therefore has to cope with a controller that was not created.
 */
let service: ReturnType<typeof fakeService>;
let ctrl: LifeAdvisorController;

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  // Puts one page under the history, so that closing the history leaves a stack of one;
  // historyShown relies on this.
  appNavigator.replaceAll(() => <p data-testid="chat">chat</p>);
});

// The navigator is shared by the tests, so a dialog left open by a failed test would otherwise be
// counted in the next one.
afterEach(() => {
  ctrl?.close();
  appNavigator.closeAllModals();
});

/**
 * Loads the list before rendering, so the tiles are there as soon as the page is. This is also the
 * first fetchSessions call, which counts in the pull test.
 */
async function openHistory(list: LifeAdvisorSession[], locale = AppLocale.of('zh')): Promise<void> {
  service = fakeService(list);
  ctrl = new LifeAdvisorController(service as unknown as LifeAdvisorBackend);
  await ctrl.loadSessions();
  render(
    <LocalizationScope locale={locale}>
      <NavigatorView />
    </LocalizationScope>,
  );
  act(() => void openLifeAdvisorHistory(ctrl));
  await screen.findByTestId('life_advisor_history_page');
}

/**
 * Gives null for a missing tile instead of throwing, so a test can wait for a deletion or an
 * arrival.
 */
const tile = (id: number) => screen.queryByTestId(`life_advisor_session_${id}`);
const historyShown = () => appNavigator.pages.length === 2;

describe('the advisor history page', () => {
  it('shows the empty text, and its new-conversation button starts one and closes the page', async () => {
    await openHistory([]);
    // With a conversation active beforehand, the null found below proves that the button started a
    // new one.
    ctrl.activeSession = session({ id: 3 });
    expect(screen.getByTestId('life_advisor_history_empty').textContent).toBe('还没有历史会话');
    fireEvent.click(screen.getByTestId('life_advisor_history_new'));
    expect([ctrl.activeSession, historyShown()]).toEqual([null, false]);
  });

  // The expected strings are title and subtitle run together, as textContent joins the two spans;
  // the delete button adds nothing because its label is an attribute. The second conversation has
  // no profile_available and still shows its name, so a missing flag counts as available, while 0
  // reads as deleted.
  it.each([
    ['zh', undefined, ['读书不绑定档案', '读书阿明', '读书档案已删除']],
    ['zh', 'Hant', ['读书不綁定檔案', '读书阿明', '读书檔案已刪除']],
    ['en', undefined, ['读书Do not link a profile', '读书阿明', '读书Profile deleted']],
  ])('names the profile binding of each conversation (%s %s)', async (language, script, texts) => {
    const list = [session({ id: 1 }), session({ id: 2, profile_id: 5, profile_name: '阿明' }), session({ id: 3, profile_id: 6, profile_available: 0 })];
    await openHistory(list, AppLocale.of(language, script));
    expect([1, 2, 3].map((id) => tile(id)!.textContent)).toEqual(texts);
  });

  it('keeps the conversation when the dialog is cancelled or dismissed, and deletes it on "删除"', async () => {
    await openHistory([session({ id: 1 }), session({ id: 2 })]);
    // Makes the conversation about to be deleted the active one, to show at the end that the
    // deletion also clears it from the chat.
    ctrl.activeSession = ctrl.sessions[0];
    const ask = () => fireEvent.click(tile(1)!.querySelector('[data-testid="life_advisor_session_delete"]')!);

    // Two taps before the dialog is up must open one dialog. The later rounds show that the guard
    // is released after a cancel and after a dismissal.
    ask();
    ask();
    await screen.findByTestId('life_advisor_delete_dialog');
    expect(appNavigator.openModals).toHaveLength(1);
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(appNavigator.openModals).toHaveLength(0));

    ask();
    await screen.findByTestId('life_advisor_delete_dialog');
    // Going back with the dialog open takes away the dialog alone. It does not resolve to true, so
    // nothing is deleted and the history page stays.
    act(() => void appNavigator.maybeBack());
    await waitFor(() => expect(appNavigator.openModals).toHaveLength(0));
    expect([service.deleteSession.mock.calls.length, tile(1) !== null, historyShown()]).toEqual([0, true, true]);

    ask();
    fireEvent.click(await screen.findByTestId('life_advisor_delete_confirm'));
    await waitFor(() => expect(tile(1)).toBeNull());
    expect([service.deleteSession.mock.calls, ctrl.activeSession, tile(2) !== null]).toEqual([[[1]], null, true]);
  });

  it('loads a tapped conversation and closes once the load has ended', async () => {
    await openHistory([session({ id: 1 }), session({ id: 2, title: '工作' })]);
    let finish!: (s: LifeAdvisorSession) => void;
    // Holds the load open, so the second tap falls while the first is still running and the page
    // can be seen waiting for it.
    service.getSession.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    fireEvent.click(tile(2)!.querySelector('button')!);
    fireEvent.click(tile(2)!.querySelector('button')!);
    expect([service.getSession.mock.calls.length, historyShown()]).toEqual([1, true]);
    await act(async () => finish(session({ id: 2, title: '工作' })));
    await waitFor(() => expect(historyShown()).toBe(false));
    expect(ctrl.activeSession?.title).toBe('工作');
  });

  it('reloads the list from the server on a pull', async () => {
    await openHistory([session({ id: 1 })]);
    // Changed after the page has loaded: conversation 4 can appear only through a new request.
    service.list = [session({ id: 4, title: '新的' }), session({ id: 1 })];
    const list = screen.getByTestId('life_advisor_history_list');
    // One finger moves 200 pixels straight down, the gesture that PullToRefresh turns into a call
    // of onRefresh.
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(tile(4)).not.toBeNull());
    expect(service.fetchSessions).toHaveBeenCalledTimes(2);
  });
});
