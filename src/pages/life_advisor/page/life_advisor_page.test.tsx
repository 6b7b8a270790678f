// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../l10n/app_locale';
import { LocalizationScope } from '../../../l10n/localization_scope';
import { lifeAdvisorTexts } from '../life_advisor_texts';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { initGlobalService } from '../../../scaffold/scaffold';
import { Toast } from '../../../scaffold/toast';
import { AppRoutes } from '../../../routes/app_routes';
import { shelfBookById } from '../../eight_char_learning/classic_books/classic_book_catalog';
import { LifeAdvisorController, type LifeAdvisorBackend } from '../controller/life_advisor_controller';
import { LifeAdvisorSession } from '../models/life_advisor_session';
import { LifeAdvisorSseEvent } from '../service/life_advisor_sse_event';
import { LifeAdvisorPage } from './life_advisor_page';
import './life_advisor_citation_detail_page';

/** An answer stream the test feeds event by event. */
class Feed {
  /**
   * Events pushed before the page reads wait here in order, so a test may feed the stream before
   * or after the controller starts on it.
   */
  private queue: Array<LifeAdvisorSseEvent | 'end'> = [];
  private wake: (() => void) | null = null;
  /**
   * Queues first and wakes second, so the reader finds the event when it resumes. Waking a reader
   * that is not waiting does nothing, as its promise is already resolved.
   */
  push(type: string, data: Record<string, unknown> = {}): void {
    this.queue.push(new LifeAdvisorSseEvent(type, data));
    this.wake?.();
  }
  async *events(): AsyncGenerator<LifeAdvisorSseEvent> {
    for (;;) {
      // The promise stores its resolver at once, before any push can run, so no wake-up is lost
      // between the length check and the wait. The loop checks the queue again after each one.
      while (this.queue.length === 0) await new Promise<void>((r) => (this.wake = r));
      const next = this.queue.shift()!;
      if (next === 'end') return;
      yield next;
    }
  }
}

/**
 * Id 7 is the default for each conversation here, which is the id the ask call is later expected
 * to carry.
 */
const sessionOf = (json: Record<string, unknown>) => LifeAdvisorSession.fromJson({ id: 7, title: '会话', ...json });
/**
 * A conversation with one question and one answer, id 11. The extra fields are spread last, so a
 * test can add a profile or replace the turns.
 */
const answered = (content: string, citations: unknown[] = [], extra: Record<string, unknown> = {}) =>
  sessionOf({ turns: [{ id: 1, content: '该往哪走？', sequence: 1, answers: [{ id: 11, content, citations }] }], ...extra });

/**
 * Each ask and each regenerate opens its own Feed and records it in feeds, in call order: feeds[0]
 * is the first generation of the test. Nothing arrives until the test pushes, so a generation
 * stays in progress as long as the test needs.
 */
function fakeBackend() {
  const feeds: Feed[] = [];
  const backend = {
    feeds,
    created: sessionOf({}),
    fetchSessions: vi.fn(async () => [] as LifeAdvisorSession[]),
    getSessions: vi.fn(async () => [] as LifeAdvisorSession[]),
    getSession: vi.fn(async (id: number) => sessionOf({ id })),
    createSession: vi.fn(async (_profileId: number | null) => backend.created),
    deleteSession: vi.fn(async () => undefined),
    ask: vi.fn((_id: number, _q: string) => {
      const feed = new Feed();
      feeds.push(feed);
      return feed.events();
    }),
    regenerate: vi.fn(() => {
      const feed = new Feed();
      feeds.push(feed);
      return feed.events();
    }),
  };
  return backend;
}

let backend: ReturnType<typeof fakeBackend>;
let ctrl: LifeAdvisorController;

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  // A page underneath, so the chat is pushed on top of something, as it would be in the app.
  appNavigator.replaceAll(() => <p>home</p>);
  backend = fakeBackend();
  ctrl = new LifeAdvisorController(backend as unknown as LifeAdvisorBackend);
});

afterEach(() => {
  ctrl.close();
  // Puts back the clock, the toast and the navigator method that single tests replace; a clock
  // left standing would affect the double-tap guard in later tests.
  vi.restoreAllMocks();
});

async function openPage(session: LifeAdvisorSession | null = null, locale = AppLocale.of('zh')): Promise<void> {
  // Set before the page exists, so its first render already shows the conversation, or the
  // introduction for null.
  ctrl.activeSession = session;
  render(
    <LocalizationScope locale={locale}>
      <NavigatorView />
    </LocalizationScope>,
  );
  act(() => void appNavigator.push(() => <LifeAdvisorPage controller={ctrl} />, { name: '/life_advisor' }));
  await screen.findByTestId('life_advisor_page');
}

const input = () => screen.getByTestId('life_advisor_input') as HTMLTextAreaElement;

/** The clock moves past the double-tap time of the last tap. */
function laterThanADoubleTap(): void {
  // Read before it is replaced. From here to the end of the test the clock stands still at that
  // one moment, a second ahead.
  const now = performance.now() + 1000;
  vi.spyOn(performance, 'now').mockReturnValue(now);
}
const sendButton = () => screen.getByTestId('life_advisor_send') as HTMLButtonElement;

describe('the advisor chat page', () => {
  // Three shapes of the remote setting. A plain Chinese list is not shown to an English reader, a
  // map is looked up by language and script, and a map without the reader's language falls back to
  // the built-in questions, not to its Chinese entry.
  it.each([
    ['a Chinese list in English', ['最近总是犹豫不决？'], 'en', lifeAdvisorTexts(AppLocale.of('en')).intro.questions],
    ['the entry of the language', { zh: ['该守还是该进？'], zh_Hant: ['該守還是該進？'], en: ['Hold or move?'] }, 'zh_Hant', ['該守還是該進？']],
    ['a map without the language', { zh: ['该守还是该进？'] }, 'en', lifeAdvisorTexts(AppLocale.of('en')).intro.questions],
  ])('suggests remote questions in the reader\'s language: %s', async (_, questions, lang, expected) => {
    // Replaces the platform from beforeEach with one that holds the setting, and the global
    // service is started again so that it reads from the new one.
    installFakePlatform({ appConfig: { t: 'string', v: JSON.stringify({ lifeAdvisorQuestions: questions }) } });
    await initGlobalService();
    // 'zh_Hant' gives a language and a script; 'en' leaves the script undefined.
    const [language, script] = lang.split('_');
    await openPage(null, AppLocale.of(language, script));
    expect(screen.getAllByTestId(/^life_advisor_question_/).map((q) => q.textContent)).toEqual(expected);
  });

  it('creates a conversation for a tapped suggestion, sends it and empties the input', async () => {
    await openPage();
    fireEvent.click(screen.getByTestId('life_advisor_question_0'));
    await waitFor(() => expect(backend.ask).toHaveBeenCalled());
    expect(backend.createSession).toHaveBeenCalledTimes(1);
    // Compares the conversation id and the question alone, so further arguments of ask do not
    // matter here.
    expect(backend.ask.mock.calls[0].slice(0, 2)).toEqual([7, '我对现在的职业方向很迷茫，该如何选择？']);
    expect(input().value).toBe('');
    // The feed has delivered nothing yet, so the waiting line stands where the answer will appear.
    expect(screen.getByTestId('life_advisor_thinking').textContent).toBe('正在翻阅经典，梳理破局思路…');
  });

  it('keeps the question in the input when the conversation cannot be started', async () => {
    await openPage();
    // Fails one call. The outcome is the interesting part: nothing is asked, and the input still
    // holds the text exactly as typed, with the blanks around it.
    backend.createSession.mockRejectedValueOnce(new Error('offline'));
    fireEvent.change(input(), { target: { value: '  何去何从  ' } });
    fireEvent.click(sendButton());
    // A second tap while the first start is under way must not create a second conversation, which
    // the call count below confirms.
    fireEvent.click(sendButton());
    await screen.findByTestId('life_advisor_intro_card');
    await waitFor(() => expect(ctrl.isOpeningSession).toBe(false));
    expect([backend.createSession.mock.calls.length, backend.ask.mock.calls.length, input().value]).toEqual([1, 0, '  何去何从  ']);
  });

  it('locks a conversation whose profile was deleted until a new one is started', async () => {
    // A profile is linked but no longer available. The name is still known and shown, yet the
    // input and the send button are locked.
    await openPage(answered('答', [], { profile_id: 3, profile_name: '阿明', profile_available: 0 }));
    expect(screen.getByTestId('life_advisor_read_only_notice')).toBeTruthy();
    expect([input().disabled, input().placeholder, sendButton().disabled]).toEqual([true, '该会话仅可阅读', true]);
    expect(screen.getByText('结合 阿明 的命盘')).toBeTruthy();
    fireEvent.click(screen.getByTestId('life_advisor_notice_new'));
    await screen.findByTestId('life_advisor_intro_card');
    // Starting a new conversation lifts the lock on the same page: field, hint and button all
    // return to their normal state.
    expect([input().disabled, input().placeholder, sendButton().disabled]).toEqual([false, '说说你正在面对的困惑…', false]);
  });

  it('disables the input and every regenerate while generating, and its button stops the generation', async () => {
    await openPage(answered('第一个答案'));
    fireEvent.change(input(), { target: { value: '再问一句' } });
    fireEvent.click(sendButton());
    await screen.findByTestId('life_advisor_streaming_card');
    expect(input().disabled).toBe(true);
    expect(screen.getAllByTestId('life_advisor_regenerate').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // Reasoning arrives before the first piece of the answer. The card is then checked for the
    // answer text, which is what the stopped draft must keep.
    act(() => backend.feeds[0].push('delta', { reasoning_content: '先想' }));
    act(() => backend.feeds[0].push('delta', { content: '半截' }));
    await waitFor(() => expect(screen.getByTestId('life_advisor_streaming_card').textContent).toContain('半截'));
    // The stop button has just taken the place of the send button, so a click right after sending
    // would be swallowed as the second half of a double tap. Moving the clock makes it a tap of
    // its own.
    laterThanADoubleTap();
    fireEvent.click(screen.getByTestId('life_advisor_stop'));
    // the stopped draft keeps its text with its note, and no error card
    const draft = await screen.findByTestId('life_advisor_draft_card');
    expect(draft.textContent).toContain('半截');
    expect(screen.getByTestId('life_advisor_stopped').textContent).toBe('已停止生成 · 此草稿未保存');
    expect(screen.queryByTestId('life_advisor_error')).toBeNull();
    expect([input().disabled, sendButton().disabled]).toEqual([false, false]);
  });

  it('a double tap on send does not stop the answer under the second tap', async () => {
    await openPage(answered('第一个答案'));
    fireEvent.change(input(), { target: { value: '再问一句' } });
    fireEvent.click(sendButton());
    // Falls within the double-tap time of the click on send, and is therefore swallowed although
    // it lands on the stop button.
    fireEvent.click(await screen.findByTestId('life_advisor_stop'));
    // Text pushed after that click still reaches the card, which proves the stream was not
    // stopped; a missing draft card alone would show less.
    act(() => backend.feeds[0].push('delta', { content: '还在写' }));
    await waitFor(() => expect(screen.getByTestId('life_advisor_streaming_card').textContent).toContain('还在写'));
    expect(screen.queryByTestId('life_advisor_draft_card')).toBeNull();
    // The same button works once the double-tap time has passed, so the guard delays stopping and
    // does not disable it.
    laterThanADoubleTap();
    fireEvent.click(screen.getByTestId('life_advisor_stop'));
    await screen.findByTestId('life_advisor_draft_card');
  });

  it('says once when a paste did not fit the field', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await openPage();
    const paste = (text: string) => fireEvent.paste(input(), { clipboardData: { getData: () => text } });
    // Three characters fit into the empty field of 2000, so no message is due.
    paste('短问题');
    expect(toast).not.toHaveBeenCalled();
    fireEvent.change(input(), { target: { value: '开头' } });
    // With the caret at the end and nothing selected, the two characters present leave room for
    // 1998. The paste of 1999 below is one too long, the smallest that must be reported.
    input().setSelectionRange(2, 2);
    paste('字'.repeat(1999));
    expect(toast.mock.calls).toEqual([['问题最多 2000 字，粘贴的内容已截取前 2000 字']]);
  });

  it('shows the answer without its own sources section and with raw HTML as text', async () => {
    // Two things in one answer: a script tag that must appear as plain text, and a closing sources
    // section that must be cut because the citation cards already show it.
    const content = '守住本心。<script>window.hacked = true</script>\n\n### 📖【底层代码与出处】\n- 《孙子兵法》计篇';
    await openPage(answered(content, [{ id: 5, book_title: '孙子兵法', chapter_number: '1', chapter: '计篇', quote: '兵者，国之大事' }]));
    const card = screen.getByTestId('life_advisor_answer_card');
    expect(card.querySelector('script')).toBeNull();
    expect(card.textContent).toContain('<script>window.hacked = true</script>');
    expect(card.textContent).not.toContain('底层代码与出处');
    // Chapter number '1' becomes 第1章, and the title follows because it differs from that label.
    // The quote is joined on directly, as textContent puts nothing between the elements.
    expect(screen.getByTestId('life_advisor_citation').textContent).toBe('《孙子兵法》 · 第1章 · 计篇“兵者，国之大事”');
  });

  it.each([
    ['zh', '回答已中断，以上为中断前的内容，可重新回答'],
    ['en', 'This answer was cut off; above is what arrived before. You can regenerate it.'],
  ])('shows a stored answer that was cut off as interrupted, with its citations and regenerate (%s)', async (lang, note) => {
    // The first answer was cut off and the second was not, so the note must be tied to the single
    // answer and not to the conversation.
    const cut = sessionOf({
      turns: [
        { id: 1, content: '该往哪走？', sequence: 1, answers: [{ id: 11, status: 'interrupted', content: '你', citations: [{ id: 5, book_title: '道德经', chapter_number: '55', chapter: '第五十五章' }] }] },
        { id: 2, content: '再问', sequence: 2, answers: [{ id: 12, content: '答' }] },
      ],
    });
    await openPage(cut, AppLocale.of(lang));
    const [first, second] = screen.getAllByTestId('life_advisor_answer_card');
    expect(first.querySelector('[data-testid="life_advisor_interrupted"]')!.textContent).toBe(note);
    expect(first.querySelector('[data-testid="life_advisor_citation"]')!.textContent).toContain('道德经');
    expect(second.querySelector('[data-testid="life_advisor_interrupted"]')).toBeNull();
    fireEvent.click(first.querySelector('[data-testid="life_advisor_regenerate"]')!);
    await waitFor(() => expect(backend.regenerate).toHaveBeenCalled());
    // The request carries 11, the id of the answer whose button was pressed, not that of the
    // latest answer, 12.
    expect((backend.regenerate.mock.calls[0] as unknown[])[0]).toBe(11);
  });

  it('opens the reader at a cited chapter, and the passage page for a citation without one', async () => {
    // Keeps the reader itself from opening; its route and arguments are what the test examines.
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    // Three kinds of citation: a chapter in a book the shelf does not know, a passage without a
    // chapter, and a chapter in a book on the shelf. The middle one has id 0, so the passage page
    // shows the snapshot without asking the server.
    await openPage(
      answered('答', [
        { id: 5, book_id: 'unknownbook', book_title: '某书', chapter_number: '3', chapter: '学而' },
        { id: 0, book_id: 'unknownbook', book_title: '某书', quote: '学而时习之' },
        { id: 6, book_id: 'daodejing', book_title: '老子', chapter_number: '8', chapter: '第八章' },
      ]),
    );
    const [reader, detail, shelved] = screen.getAllByTestId('life_advisor_citation');
    fireEvent.click(shelved);
    const shelf = shelfBookById('daodejing')!;
    // The shelf's title 道德经 wins over the citation's 老子, and author and description come from the
    // shelf too.
    expect(toNamed).toHaveBeenLastCalledWith(AppRoutes.bookReader, {
      id: 'daodejing',
      title: '道德经',
      author: shelf.author,
      description: shelf.description,
      initialChapter: '第八章',
    });
    expect(reader.textContent).toContain('打开章节');
    fireEvent.click(reader);
    // For a book not on the shelf the citation's own title is used, and author and description are
    // passed as empty strings.
    expect(toNamed).toHaveBeenCalledWith(AppRoutes.bookReader, { id: 'unknownbook', title: '某书', author: '', description: '', initialChapter: '学而' });
    expect(detail.textContent).not.toContain('打开章节');
    fireEvent.click(detail);
    await screen.findByTestId('life_advisor_citation_page');
    expect(screen.getByTestId('life_advisor_citation_quote').textContent).toBe('“学而时习之”');
  });
});

describe('following the end of the conversation', () => {
  it('stays where a drag left it more than 72 from the end, and follows again once dragged back', async () => {
    await openPage(answered('第一个答案'));
    fireEvent.change(input(), { target: { value: '再问一句' } });
    fireEvent.click(sendButton());
    await screen.findByTestId('life_advisor_streaming_card');
    const list = screen.getByTestId('life_advisor_conversation_list');
    // The test environment does no layout, so the sizes are supplied by hand. With a view of 500
    // the end is at height - 500, which is 1500 to begin with.
    let height = 2000;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => height });
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 500 });
    // Raises the height before the text arrives, so the page measures the new size when it reacts.
    // The height is part of the text, which makes each piece unique and lets the wait recognise
    // this one.
    const grow = async (by: number) => {
      height += by;
      act(() => backend.feeds[0].push('delta', { content: `段落${height}` }));
      await waitFor(() => expect(list.textContent).toContain(`段落${height}`));
    };
    // The touch has to come before the scroll event, since that is what marks the scroll as the
    // user's own.
    const drag = (top: number) => {
      fireEvent.touchStart(list);
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    // Lifting the finger and the scroll coming to rest are separate events, and the position is
    // judged at the second.
    const release = () => {
      fireEvent.touchEnd(list);
      fireEvent(list, new Event('scrollend'));
    };

    await grow(100);
    // while generating it jumps straight to the end
    await waitFor(() => expect(list.scrollTop).toBe(1600));

    // The list is now 2100 high and ends at 1600, so a drag to 1000 leaves it 600 from the end,
    // far beyond 72, and following stops.
    drag(1000);
    release();
    await grow(300);
    // a frame later, the list has not moved
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(list.scrollTop).toBe(1000);

    // The height is 2400 and the end 1900, so this drags to 1828, exactly 72 away and still near
    // enough. After 200 more the end is 2600 - 500 = 2100, where the list must arrive on its own.
    drag(2400 - 500 - 72);
    release();
    await grow(200);
    await waitFor(() => expect(list.scrollTop).toBe(2100));
  });
});
