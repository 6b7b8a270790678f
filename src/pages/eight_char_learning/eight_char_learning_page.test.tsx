// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { Book } from '../../api/model/book_model';
import { BookData } from '../../api/model/book_detail';
import { HomeworkType } from '../../api/model/homework_type';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { NavigatorView } from '../../platform/nav/navigator_view';
import { find, put } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { Toast } from '../../scaffold/toast';
import { ModelServer } from '../../util/model_server';
import { Util } from '../../util/util';
import { registerHomeHubKey, type HomeProfileForm } from '../home/home_hub';
import { HomeTab } from '../home/home_tabs';
import { SPModel } from '../sp_model/sp_model';
import { EightCharLearningController } from './eight_char_learning_controller';
import { EightCharLearningPage } from './eight_char_learning_page';
import { knowledgeAreaInView, _maybeShowHeavenlyStemShowcase } from './hub/stem_showcase_check';
import { diagramFor, firstGrapheme } from './hub/knowledge_module';
import { LearningTracking } from './learning_tracking';
import { openDailyHomeworkPage } from './practice/daily_homework/open_daily_homework_page';

// Both guards become functions that do nothing, so a test can click twice in a row, as the Next
// test does, and have both clicks count.
vi.mock('../coin_page/double_tap_guard', () => ({ swallowSecondTap: () => undefined, swallowSecondTapOutside: () => undefined }));
// The quiz opener is replaced by a bare mock, so the topic test can check which topic it was
// handed without a quiz page being built.
vi.mock('./practice/daily_homework/open_daily_homework_page', () => ({ openDailyHomeworkPage: vi.fn(async () => undefined) }));
// the reading itself is the reading sheet's to test: here only what it is asked
vi.mock('../typing_animation/tip_widget', () => ({
  TipWidget: ({ question, archiveId, requestType }: { question: string; archiveId: number; requestType: string }) => (
    <p data-testid="tip-question" data-profile={archiveId} data-type={requestType}>
      {question}
    </p>
  ),
}));
// loaded before the tests, so that opening a reading does not wait on the module
await import('./hub/interpretation_sheet');

/**
 * Builds a card in the field names the API replies with. The content is derived from the title, so
 * '四柱' carries '四柱的说明', and a reading of that card can be predicted as '四柱。四柱的说明'.
 */
const card = (type: string, typeName: string, title: string, sortOrder = 0) => ({ id: null, type, type_name: typeName, title, content: `${title}的说明`, sort_order: sortOrder });
/**
 * Three cards of one type make one category with indexes 0 to 2. Its name matches no diagram word,
 * so the page draws chips and the card stack for it.
 */
const PLAIN = [card('rumen', '命理入门', '四柱', 1), card('rumen', '命理入门', '日主', 2), card('rumen', '命理入门', '月令', 3)];
/**
 * The third argument is the id that the book sheet's test ids and the stored choice use, here 'a'
 * and 'b'.
 */
const BOOKS = [new Book('京图', '', 'a', '滴天髓'), new Book('老子', '', 'b', '道德经')];
const HUB = Symbol('hub');

let fake: FakePlatform;
let haptics: FakeHaptics;
let records: Array<[string, Record<string, unknown>]>;
/**
 * The page meets this object through the service locator. Tests change its fields while the page
 * is mounted, so it must stay the same object for the whole test.
 */
let hub: { selfProfile: { id: number } | null; navigateTo: ReturnType<typeof vi.fn>; activeTab: HomeTab; groupNames: string[] };

/**
 * Gives a promise that stays pending until the test calls resolve, which holds a request in its
 * loading state for as long as the assertions need. The executor runs synchronously, so resolve is
 * set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Returns the details of the events with this name, oldest first, so a test can compare the whole
 * history or take the latest with at(-1).
 */
const eventsNamed = (name: string) => records.filter(([e]) => e === name).map(([, d]) => d);

// The fake platform is installed before the global services start, and every API spy is in place
// before a test renders, because the controller starts loading when the page first creates it.
beforeEach(async () => {
  fake = installFakePlatform();
  await initGlobalService();
  haptics = new FakeHaptics();
  HapticsPlatform.install(haptics);
  records = [];
  // Keeps the event name and its detail and drops the label, so assertions don't depend on that
  // wording. An event sent without a detail is stored with an empty object.
  vi.spyOn(LearningTracking, 'record').mockImplementation(async (event, _label, detail = {}) => void records.push([event, detail]));
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  vi.spyOn(Api, 'getBookList').mockResolvedValue(BOOKS);
  vi.spyOn(Api, 'getRandomBook').mockResolvedValue(new BookData('1', '通神论', '1', '欲识三元万法宗，先观帝载与神功。', '', ''));
  vi.spyOn(Api, 'getKnowledgeCards').mockResolvedValue(PLAIN);
  vi.spyOn(Api, 'getHomeworkTypes').mockResolvedValue([new HomeworkType('五行', '生克制化')]);
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(Util, 'loginDialog').mockResolvedValue(undefined);
  // This mock is created once with the module and outlives each test, so its calls are cleared
  // here. Otherwise a quiz opened in one test would be counted in the next.
  vi.mocked(openDailyHomeworkPage).mockClear();
  hub = { selfProfile: { id: 7 }, navigateTo: vi.fn(), activeTab: HomeTab.study, groupNames: ['全部'] };
  registerHomeHubKey(HUB as never);
  put(HUB as never, hub as unknown as HomeProfileForm);
  // Tests start signed in with account 3. The signed-out and auditor cases overwrite this before
  // they open the page.
  await SPModel.setAccountInfo({ id: 3 });
  // The navigator is shared by all tests in the file, so its stack is reset to a page that draws
  // nothing. The void makes the callback return undefined, which keeps act synchronous.
  act(() => void appNavigator.replaceAll(() => null));
});

// The sheets are closed while the view is still mounted, inside act so that React applies the
// change, and the tree is removed after that. An open sheet would otherwise stay in the shared
// navigator for the next test.
afterEach(() => {
  act(() => appNavigator.closeAllModals());
  cleanup();
  vi.restoreAllMocks();
});

/** The page with the sheets' layer, in a language; resolves once the cards have been shown or their state. */
async function openHub({ cards = PLAIN as unknown[], language = 'zh', isActive = true, textScale = 1 } = {}) {
  // This replaces the reply set in beforeEach and any that a test set earlier, so a test that
  // wants another card reply after the first load must set it after openHub returns. Replies of
  // the other API calls can be set before.
  vi.mocked(Api.getKnowledgeCards).mockResolvedValue(cards);
  // Both the first render and rerenderActive use this same tree, so React keeps the page mounted
  // and changes just its isActive prop.
  const page = (active: boolean) => (
    <LocalizationScope locale={AppLocale.of(language)}>
      <EightCharLearningPage isActive={active} textScale={textScale} />
      <NavigatorView />
    </LocalizationScope>
  );
  const view = render(page(isActive));
  // Waits for the cards alone. The homework types or the daily passage may still be pending, which
  // the tests with a deferred reply depend on.
  await waitFor(() => expect(find(EightCharLearningController).isLoadingKnowledge).toBe(false));
  return { ...view, ctrl: find(EightCharLearningController), rerenderActive: (active: boolean) => view.rerender(page(active)) };
}

/**
 * Drags the front card sideways by dx pixels with one pointer, negative to the left. The move and
 * the release share the same end point, so the whole distance is covered before the pointer goes
 * up.
 */
function swipeFront(dx: number) {
  const front = screen.getByTestId('study-card-stack-front');
  fireEvent.pointerDown(front, { pointerId: 1, clientX: 200, clientY: 200, button: 0 });
  fireEvent.pointerMove(front, { pointerId: 1, clientX: 200 + dx, clientY: 200 });
  fireEvent.pointerUp(front, { pointerId: 1, clientX: 200 + dx, clientY: 200 });
}

/**
 * Reads the index from the stack itself and not from the controller, so tests can check that the
 * two agree.
 */
const frontCard = () => Number(screen.getByTestId('study-card-stack-front').getAttribute('data-card-index'));
const chip = (i: number) => screen.getByTestId(`study-card-${i}`);

describe('learning hub: the frame', () => {
  it('registers one controller for the process and leaves it registered', async () => {
    const { unmount, ctrl } = await openHub();
    unmount();
    await openHub();
    expect(find(EightCharLearningController)).toBe(ctrl);
    // openHub sets the reply again but leaves the call count alone, so one call over two mounts
    // shows that the second page used the cards already loaded.
    expect(Api.getKnowledgeCards).toHaveBeenCalledOnce();
  });

  it('records the page view when shown and each time the tab becomes active again', async () => {
    const { rerenderActive } = await openHub({ isActive: false });
    expect(eventsNamed('page_view')).toEqual([]);
    // Of these four renders, the first and the last go from inactive to active and give a record
    // each. Repeating true adds nothing, and neither does going inactive, so two records are
    // expected.
    rerenderActive(true);
    rerenderActive(true);
    rerenderActive(false);
    rerenderActive(true);
    expect(eventsNamed('page_view')).toEqual([{ section: 'knowledge' }, { section: 'knowledge' }]);
  });

  it('switches sections by tab with a tick and a record; a tap on the current one does nothing', async () => {
    await openHub();
    // The page opens on the knowledge section, so this taps the tab already selected. It has to
    // leave no record and no haptic tick before the real switch is tried.
    fireEvent.click(within(screen.getByTestId('learning_section_tab_knowledge')).getByRole('button'));
    expect(eventsNamed('section_switch')).toEqual([]);
    expect(haptics.given).toEqual([]);
    fireEvent.click(within(screen.getByTestId('learning_section_tab_courses')).getByRole('button'));
    expect(eventsNamed('section_switch')).toEqual([{ from_section: 'knowledge', section: 'courses' }]);
    expect(haptics.given).toEqual(['selection']);
    expect(screen.getByTestId('eight-char-learning-page').getAttribute('data-section')).toBe('courses');
    // The courses are the third section, index 2, and each section is one pager width, so the
    // track moves by -100 * 2 percent.
    expect(screen.getByTestId('study-section-pager').style.transform).toBe('translateX(-200%)');
  });

  it.each([
    [true, 'jump', 'none'],
    [false, 'slide', ''],
  ])('with reduced motion %s the pager moves by a %s', async (reduced, motion, transition) => {
    // The page asks for the motion setting at the moment of the tap, so it has to be set before
    // the click. In the slide case the inline transition is empty, which leaves the stylesheet's
    // own in force.
    fake.device.reducedMotion = reduced;
    await openHub();
    fireEvent.click(within(screen.getByTestId('learning_section_tab_classics')).getByRole('button'));
    const pager = screen.getByTestId('study-section-pager');
    expect(pager.getAttribute('data-motion')).toBe(motion);
    expect(pager.style.transition).toBe(transition);
    // the section left stays mounted with its state, out of reach
    expect(screen.getByTestId('study-knowledge-scroll')).toBeTruthy();
  });
});

describe('learning hub: the knowledge area', () => {
  // The first name holds both '天干' and '地支', and the stem diagram wins. A name with none of the
  // diagram words, the empty one included, gives null and so gets the card stack.
  it.each([
    ['天干与地支', 'stem'],
    ['地支', 'branch'],
    ['五行生克', 'element'],
    ['十神', 'tenGod'],
    ['十二长生', 'lifeCycle'],
    ['命理入门', null],
    ['', null],
  ])('the name "%s" selects the diagram %s', (name, kind) => {
    expect(diagramFor(name)).toBe(kind);
  });

  // The family emoji is several code points held together by joiners, so taking the first
  // character or code point would cut it apart. It has to come back whole, and an empty title
  // gives a dash.
  it.each([
    ['甲木', '甲'],
    ['👨‍👩‍👧家', '👨‍👩‍👧'],
    ['', '—'],
  ])('the chip of "%s" shows "%s"', (title, shown) => {
    expect(firstGrapheme(title)).toBe(shown);
  });

  it('a category named "天干与地支" shows the stem wheel, not its cards', async () => {
    await openHub({ cards: [card('tg', '天干与地支', '甲木')] });
    expect(screen.getByTestId('heavenly-stem-wheel')).toBeTruthy();
    expect(screen.queryByTestId('study-card-stack')).toBeNull();
  });

  it('a plain category shows a chip per card and the stack; a chip moves the stack', async () => {
    const { ctrl } = await openHub();
    expect(['study-card-0', 'study-card-1', 'study-card-2'].map((id) => screen.getByTestId(id).textContent)).toEqual(['四', '日', '月']);
    expect(chip(0).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip(2));
    expect(frontCard()).toBe(2);
    // The chip has to move both the stack's front card and the controller's index, since either
    // could change without the other.
    expect(ctrl.currentCardIndex).toBe(2);
    expect(eventsNamed('knowledge_card_view').at(-1)).toMatchObject({ card_index: 2, source: 'catalog' });
  });

  // An empty list is a valid reply with nothing in it, while an entry without a type or content
  // counts as a failed load. The two show different messages but the same retry.
  it.each([
    [[] as unknown[], '暂无知识卡片'],
    [[{ title: 1 }], '知识暂未加载'],
  ])('without cards it says so with a retry that loads them again', async (cards, message) => {
    await openHub({ cards });
    expect(screen.getByText(message)).toBeTruthy();
    // The good reply is set before the click because the retry sends its request straight away.
    vi.mocked(Api.getKnowledgeCards).mockResolvedValue(PLAIN);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(eventsNamed('knowledge_retry')).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('study-card-stack')).toBeTruthy());
  });

  it('keeps the old cards on screen while a reload runs', async () => {
    const { ctrl } = await openHub();
    const reply = deferred<unknown[]>();
    // The reply is held back after a first successful load, so the controller is loading while it
    // still has cards. In that state the stack has to stay and no loading text may take its place.
    vi.mocked(Api.getKnowledgeCards).mockReturnValue(reply.promise);
    act(() => void ctrl.loadKnowledgeCards());
    expect(ctrl.isLoadingKnowledge).toBe(true);
    expect(within(screen.getByTestId('study-knowledge-area')).queryByText('加载中…')).toBeNull();
    expect(screen.getByTestId('study-card-stack')).toBeTruthy();
    // Ending the request inside act lets the last updates finish within this test and not after
    // it.
    await act(async () => reply.resolve(PLAIN));
  });

  it('a reload starts the stack again at the first card, as the index does', async () => {
    const { ctrl } = await openHub();
    fireEvent.click(chip(2));
    // The callback hands the promise to act, so the reload and the renders it causes are finished
    // before the two indexes are compared.
    await act(() => ctrl.loadKnowledgeCards());
    expect(ctrl.currentCardIndex).toBe(0);
    expect(frontCard()).toBe(0);
  });

  it('with one card: Next is "已是最后一张" and disabled; a swipe marks it and shows it again', async () => {
    await openHub({ cards: [card('one', '单张', '四柱')] });
    const next = screen.getByTestId('study-next-card') as HTMLButtonElement;
    expect(next.textContent).toBe('已是最后一张');
    expect(next.disabled).toBe(true);
    // With a single card the position after the last is again 0, so the front index can't show
    // that the swipe worked. The learned mark on the chip and the event show it.
    swipeFront(-90);
    expect(frontCard()).toBe(0);
    expect(chip(0).getAttribute('data-learned')).toBe('true');
    expect(chip(0).getAttribute('aria-label')).toBe('四柱 · 已学习');
    // The event's category is the card's type, 'one', and not the name '单张' shown to the user.
    expect(eventsNamed('knowledge_learned')).toEqual([{ category: 'one', card_title: '四柱' }]);
  });

  it('swiping the last card marks it and comes back to the first with source "swipe"', async () => {
    const { ctrl } = await openHub();
    // Goes to index 2, the last of the three cards, so that the swipe has to wrap round to 0.
    fireEvent.click(chip(2));
    swipeFront(90);
    expect(frontCard()).toBe(0);
    expect(ctrl.currentCardIndex).toBe(0);
    expect(ctrl.isCardLearned('月令')).toBe(true);
    // The view event describes the card that arrives, '四柱' at index 0, while the learned mark goes
    // to the card that was swiped away, '月令'.
    expect(eventsNamed('knowledge_card_view').at(-1)).toMatchObject({ card_index: 0, source: 'swipe', card_title: '四柱' });
  });

  it('Next marks the shown card and moves the stack on, until the last', async () => {
    await openHub();
    const next = screen.getByTestId('study-next-card');
    fireEvent.click(next);
    fireEvent.click(next);
    expect(frontCard()).toBe(2);
    // Two clicks lead from index 0 to 2 and mark the cards left behind, 0 and 1. The last card is
    // on show but stays unmarked, as Next can't leave it.
    expect([0, 1, 2].map((i) => chip(i).getAttribute('data-learned'))).toEqual(['true', 'true', 'false']);
    expect(eventsNamed('knowledge_card_view').map((d) => d.source)).toEqual(['next_button', 'next_button']);
    expect(next.textContent).toBe('已是最后一张');
  });

  it('a diagram item without a card still offers its reading, asked with the item and "。" alone', async () => {
    // The sole card is titled '木行', so the element '金' chosen below has no card of its own and its
    // question ends after the full stop.
    const { ctrl } = await openHub({ cards: [card('wx', '五行', '木行')] });
    const diagram = screen.getByTestId('study-diagram-element');
    expect(within(diagram).queryByText('查看解读')).toBeNull();
    // The selection is made on the controller and not by a tap on the drawing. It runs in act so
    // that the page has drawn the reading button before the next line looks for it.
    act(() => ctrl.setSelectedElement('金'));
    fireEvent.click(within(diagram).getByText('查看解读'));
    expect(await screen.findByTestId('tip-question')).toHaveProperty('textContent', '金。');
    expect(screen.getByTestId('tip-question').dataset).toMatchObject({ profile: '7', type: 'knowledge' });
    expect(eventsNamed('interpret_click')).toEqual([{ source: 'knowledge_diagram', is_logged_in: true, has_personal_chart: true, title: '金', category: 'wx' }]);
  });

  it('a card asks its reading with title, "。" and text; without an own chart the Me tab opens with a hint', async () => {
    await openHub();
    // The profile is taken away after the page has rendered, so this also shows that it is looked
    // up at the tap. Putting it back below makes the same button open the reading with no new
    // render.
    hub.selfProfile = null;
    fireEvent.click(within(screen.getByTestId('study-card-stack-front')).getByText('查看解读'));
    expect(Toast.show).toHaveBeenCalledWith('请先在“我的”>“个人命盘”中设置');
    expect(hub.navigateTo).toHaveBeenCalledWith(HomeTab.mine);
    expect(appNavigator.openModals).toHaveLength(0);
    hub.selfProfile = { id: 7 };
    fireEvent.click(within(screen.getByTestId('study-card-stack-front')).getByText('查看解读'));
    expect((await screen.findByTestId('tip-question')).textContent).toBe('四柱。四柱的说明');
  });

  it.each([
    ['store review', () => ModelServer.setIsReviewing(true)],
    ['an auditor', () => SPModel.setAccountInfo({ id: 3, is_auditor: 1 })],
  ])('for %s there is no "查看解读" anywhere and no daily reading', async (_name, mode) => {
    // The mode has to be set before the page opens. One of the two setters is asynchronous in use,
    // and awaiting covers both.
    await mode();
    await openHub();
    expect(screen.getByTestId('study-card-stack')).toBeTruthy();
    expect(screen.queryByText('查看解读')).toBeNull();
    expect(screen.queryByTestId('study-daily-reading')).toBeNull();
    expect(screen.queryByText('每日古籍')).toBeNull();
  });
});

describe('learning hub: the stem showcase', () => {
  // On a screen 800 high the top may lie no lower than 0.72 * 800 = 576, so 577 fails. The last
  // two rows test the other end: with the top at -300, a height of 499 puts the bottom at 199 and
  // fails, while 500 puts it at 200 and passes.
  it.each([
    [0, 400, true],
    [-200, 400, true],
    [0.72 * 800, 100, true],
    [0.72 * 800 + 1, 100, false],
    [-300, 499, false],
    [-300, 500, true],
  ])('an area at %d, %d high, on a screen 800 high: %s', (top, height, shown) => {
    expect(knowledgeAreaInView(top, height, 800)).toBe(shown);
  });

  // From 100 to 400 on a screen 800 high this area is well in view, so a refusal below comes from
  // the other fields of the state.
  const area = { isConnected: true, getBoundingClientRect: () => ({ top: 100, height: 300 }) } as unknown as Element;
  // Each row that expects false changes one thing from the first row: another section, an inactive
  // tab, an unmounted page or no area. That shows that every condition can stop the check by
  // itself.
  it.each([
    [{ mounted: true, isActive: true, currentSection: 0, area }, true],
    [{ mounted: true, isActive: true, currentSection: 1, area }, false],
    [{ mounted: true, isActive: true, currentSection: 2, area }, false],
    [{ mounted: true, isActive: false, currentSection: 0, area }, false],
    [{ mounted: false, isActive: true, currentSection: 0, area }, false],
    [{ mounted: true, isActive: true, currentSection: 0, area: null }, false],
  ])('the check of %o asks: %s', (state, asked) => {
    const ctrl = { triggerShowcaseIfNeeded: vi.fn(async () => undefined) } as unknown as EightCharLearningController;
    _maybeShowHeavenlyStemShowcase({ ...state, ctrl }, 800);
    expect(vi.mocked(ctrl.triggerShowcaseIfNeeded).mock.calls).toEqual(asked ? [[{ knowledgeAreaVisible: true }]] : []);
  });

  it('the page runs the check after its frames and scrolls, only in the knowledge section', async () => {
    const { ctrl } = await openHub();
    const trigger = vi.spyOn(ctrl, 'triggerShowcaseIfNeeded');
    // happy-dom does no layout and would report an empty rectangle, so the area's place on the
    // screen is supplied here.
    vi.spyOn(screen.getByTestId('study-knowledge-area'), 'getBoundingClientRect').mockReturnValue({ top: 100, height: 300 } as DOMRect);
    fireEvent.scroll(screen.getByTestId('study-knowledge-scroll'));
    await waitFor(() => expect(trigger).toHaveBeenCalledWith({ knowledgeAreaVisible: true }));
    fireEvent.click(within(screen.getByTestId('learning_section_tab_courses')).getByRole('button'));
    // Calls made before or during the switch are forgotten, so the last assertion is about the
    // scroll that follows.
    trigger.mockClear();
    fireEvent.scroll(screen.getByTestId('study-knowledge-scroll'));
    // Two frames are let pass, so a check put off to a later frame would have had its chance to
    // run before its absence is asserted.
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    expect(trigger).not.toHaveBeenCalled();
  });
});

describe('learning hub: practice and daily reading', () => {
  // The label still shows at 20 / 14, about 1.43, and is gone at 1.5, so the limit lies between
  // these two.
  it.each([
    [1, true],
    [20 / 14, true],
    [1.5, false],
  ])('at text scale %d the practice card shows "开始": %s', async (textScale, shown) => {
    await openHub({ textScale });
    const card = screen.getByTestId('study-daily-practice');
    expect(within(card).queryByText('开始') !== null).toBe(shown);
  });

  it.each([
    [true, 'the quiz'],
    [false, 'the sign-in page'],
  ])('signed in %s, a topic opens %s and the sheet closes', async (signedIn) => {
    // An empty account has no id, which makes the user signed out. It replaces the account set in
    // beforeEach before the page reads it.
    if (!signedIn) await SPModel.setAccountInfo({});
    await openHub();
    fireEvent.click(screen.getByTestId('study-daily-practice'));
    fireEvent.click(await screen.findByTestId('study-homework-五行'));
    // The sheet has to be gone right after the tap, without waiting for the quiz or the sign-in
    // page.
    expect(screen.queryByTestId('study-homework-sheet')).toBeNull();
    expect(eventsNamed('homework_select')).toEqual([{ homework_type: '五行', is_logged_in: signedIn }]);
    expect(vi.mocked(openDailyHomeworkPage).mock.calls).toEqual(signedIn ? [['五行']] : []);
    expect(Util.loginDialog).toHaveBeenCalledTimes(signedIn ? 0 : 1);
  });

  it('the topic sheet follows the controller: loading, then empty with a retry, then the topics', async () => {
    const reply = deferred<HomeworkType[]>();
    // Set before the page opens, because the controller asks for the topics when it starts and not
    // when the sheet is opened.
    vi.mocked(Api.getHomeworkTypes).mockReturnValue(reply.promise);
    await openHub();
    fireEvent.click(screen.getByTestId('study-daily-practice'));
    const sheet = await screen.findByTestId('study-homework-sheet');
    expect(within(sheet).getByText('加载中…')).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: '重试' })).toBeNull();
    // An empty list ends the loading state and brings up the retry. The sheet found above is used
    // to the end, so it must update in place and not be opened anew.
    await act(async () => reply.resolve([]));
    vi.mocked(Api.getHomeworkTypes).mockResolvedValue([new HomeworkType('天干', '十干')]);
    fireEvent.click(within(sheet).getByRole('button', { name: '重试' }));
    expect(await within(sheet).findByTestId('study-homework-天干')).toBeTruthy();
  });

  it('while the passage loads, "换一句" is disabled and the empty state offers no retry', async () => {
    const reply = deferred<BookData | null>();
    vi.mocked(Api.getRandomBook).mockReturnValue(reply.promise);
    await openHub();
    const reading = screen.getByTestId('study-daily-reading');
    expect((within(reading).getByTestId('study-daily-refresh') as HTMLButtonElement).disabled).toBe(true);
    expect(within(reading).getByText('加载中…')).toBeTruthy();
    expect(within(reading).queryByRole('button', { name: '重试' })).toBeNull();
    // A null reply counts as no passage: the empty state appears, and the refresh button can be
    // used again.
    await act(async () => reply.resolve(null));
    expect(within(reading).getByText('古籍暂未加载')).toBeTruthy();
    expect((within(reading).getByTestId('study-daily-refresh') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(within(reading).getByRole('button', { name: '重试' }));
    expect(eventsNamed('daily_book_retry')).toHaveLength(1);
    // One call comes from opening the page and one from the retry.
    expect(Api.getRandomBook).toHaveBeenCalledTimes(2);
  });

  it('"换一句" fetches another passage and shows it with its chapter', async () => {
    await openHub();
    vi.mocked(Api.getRandomBook).mockResolvedValue(new BookData('1', '天干论', '2', '五阳皆阳丙为最，五阴皆阴癸为至。', '', ''));
    fireEvent.click(screen.getByTestId('study-daily-refresh'));
    // The passage is followed by a line break, a long dash and the chapter title, all in one
    // element's text.
    await waitFor(() => expect(screen.getByTestId('study-daily-passage').textContent).toBe('五阳皆阳丙为最，五阴皆阴癸为至。\n——天干论'));
    expect(eventsNamed('daily_book_refresh')).toHaveLength(1);
  });

  it('the check mark follows "bookId": none before a choice, and choosing the checked book fetches again', async () => {
    await openHub();
    // Choosing a book closes the sheet, so each round has to open it again and use the new
    // element. One kept from before would be detached.
    const open = async () => {
      fireEvent.click(screen.getByTestId('study-daily-book-selector'));
      return screen.findByTestId('study-book-sheet');
    };
    let sheet = await open();
    // No book is checked yet, although a passage is already on show: the mark stands for a stored
    // choice, not for the passage.
    expect(within(sheet).queryAllByRole('button').filter((b) => b.getAttribute('data-checked') === 'true')).toEqual([]);
    fireEvent.click(within(sheet).getByTestId('study-book-b'));
    expect(SPModel.getBookId()).toBe('b');
    expect(screen.queryByTestId('study-book-sheet')).toBeNull();
    // The passage is fetched once on opening and once for each choice. Choosing 'b' makes it two,
    // and choosing it again below makes it three, so a repeated choice is not skipped.
    expect(Api.getRandomBook).toHaveBeenCalledTimes(2);
    sheet = await open();
    expect(within(sheet).getByTestId('study-book-b').getAttribute('data-checked')).toBe('true');
    expect(within(sheet).getByTestId('study-book-a').getAttribute('data-checked')).toBe('false');
    fireEvent.click(within(sheet).getByTestId('study-book-b'));
    expect(Api.getRandomBook).toHaveBeenCalledTimes(3);
    expect(eventsNamed('daily_book_select')).toEqual([
      { book_id: 'b', book_title: '道德经' },
      { book_id: 'b', book_title: '道德经' },
    ]);
  });

  it('the book sheet without books offers a retry that loads the list', async () => {
    vi.mocked(Api.getBookList).mockResolvedValue([]);
    await openHub();
    fireEvent.click(screen.getByTestId('study-daily-book-selector'));
    const sheet = await screen.findByTestId('study-book-sheet');
    expect(within(sheet).getByText('书目暂未加载')).toBeTruthy();
    // The list is filled before the retry is clicked, and the books then have to appear in the
    // sheet that is already open.
    vi.mocked(Api.getBookList).mockResolvedValue(BOOKS);
    fireEvent.click(within(sheet).getByRole('button', { name: '重试' }));
    expect(await within(sheet).findByTestId('study-book-a')).toBeTruthy();
  });

  it('in English the passage is read with the question "Daily reading。" and the passage', async () => {
    await openHub({ language: 'en' });
    expect(screen.getByText('Daily reading')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('study-daily-reading')).getByText('Interpretation'));
    // The label is translated, but the Chinese full stop between it and the passage stays. The
    // chapter line is part of the question too.
    expect((await screen.findByTestId('tip-question')).textContent).toBe('Daily reading。欲识三元万法宗，先观帝载与神功。\n——通神论');
    expect(eventsNamed('interpret_click')).toEqual([{ source: 'daily_book', is_logged_in: true, has_personal_chart: true }]);
  });
});
