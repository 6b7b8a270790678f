/*
 * Checks LifeAdvisorController against an in-memory backend whose answer streams the test drives
 * by hand. A send or regenerate makes FakeAdvisor log the call and open a ScriptedStream; the test
 * then emits events, ends or fails it, and reads the controller's public fields. The controller
 * reads its stream asynchronously, so a test awaits the promise of send or regenerate, or polls
 * with vi.waitFor, before checking what an event did. The fake backend is made anew before each
 * test. Negative ids in the expectations are ids the controller gave out locally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/api';
import { installFakePlatform } from '../../../platform/fake_platform';
import type { CancelToken } from '../../../scaffold/cancel_token';
import { HttpService } from '../../../scaffold/http_service';
import { prefs } from '../../../scaffold/preference_accessors';
import { initGlobalService } from '../../../scaffold/scaffold';
import { setSignInOpener, setStoredAccountClearer } from '../../../util/auth_interceptor';
import { LifeAdvisorSession } from '../models/life_advisor_session';
import { LifeAdvisorTurn } from '../models/life_advisor_turn';
import { LifeAdvisorApiException } from '../service/life_advisor_api_exception';
import { LifeAdvisorSseEvent } from '../service/life_advisor_sse_event';
import { ADVISOR_UNAVAILABLE, LifeAdvisorController, STOP_REASON, type LifeAdvisorBackend } from './life_advisor_controller';

/** A stream the test feeds event by event, then ends or fails. */
class ScriptedStream {
  /**
   * Holds items until the reader asks for them, so a test may emit several events, and even the
   * end, before the controller has read the first.
   */
  private queue: Array<{ event?: LifeAdvisorSseEvent; end?: true; error?: unknown }> = [];
  /**
   * Resolves the promise the reader is parked on. Calling it again after that promise has settled
   * does nothing, so it is never reset.
   */
  private wake: (() => void) | null = null;
  /**
   * The token the controller passed with the request, kept so that a test can check that a stop
   * cancelled it and with which reason.
   */
  cancel: CancelToken | null = null;

  emit(type: string, data: Record<string, unknown> = {}): this {
    return this.push({ event: new LifeAdvisorSseEvent(type, data) });
  }
  end(): this {
    return this.push({ end: true });
  }
  fail(error: unknown): this {
    return this.push({ error });
  }
  private push(item: { event?: LifeAdvisorSseEvent; end?: true; error?: unknown }): this {
    this.queue.push(item);
    this.wake?.();
    return this;
  }
  /**
   * Yields queued events in order until an end item returns or an error item throws. The body does
   * not start before the controller asks for the first event.
   */
  async *events(): AsyncGenerator<LifeAdvisorSseEvent> {
    for (;;) {
      // The queue is looked at again after each wake-up, so the shift below has an item to take.
      while (this.queue.length === 0) await new Promise<void>((r) => (this.wake = r));
      const item = this.queue.shift()!;
      if (item.end) return;
      // The error is recognised by not being undefined, so fail must be given a real value.
      if (item.error !== undefined) throw item.error;
      yield item.event!;
    }
  }
}

/**
 * Sequence is 1 for each turn made here, whatever its place, which is why server turns in the
 * expectations show 1 while a locally made turn shows its counted position. Without a third
 * argument the current answer id is undefined.
 */
const turnJson = (id: number, answers: number[], current?: number) => ({
  id,
  content: `问${id}`,
  sequence: 1,
  current_answer_id: current,
  answers: answers.map((a) => ({ id: a, content: `答${a}` })),
});
/**
 * The given fields are spread last, so they override the defaults of id 1 and the title.
 */
const session = (json: Record<string, unknown>) => LifeAdvisorSession.fromJson({ id: 1, title: '读书', ...json });

class FakeAdvisor implements LifeAdvisorBackend {
  streams: ScriptedStream[] = [];
  calls: unknown[][] = [];
  /**
   * Null stands for a history request that got no reply, which the controller treats differently
   * from an empty list.
   */
  sessions: LifeAdvisorSession[] | null = [];
  /**
   * The conversations getSession can find, by id; a test fills in what a refresh or a load should
   * return.
   */
  stored = new Map<number, LifeAdvisorSession>();
  /**
   * When set, fetching the history and deleting a conversation throw it; ask, regenerate and
   * getSession do not look at it.
   */
  failure: unknown = null;

  /**
   * Records the call and the stream synchronously, before any event is read. Tests can therefore
   * look at calls or emit on the stream right after an unawaited send.
   */
  private next(kind: string, arg: unknown, cancel: CancelToken): AsyncGenerator<LifeAdvisorSseEvent> {
    const stream = new ScriptedStream();
    stream.cancel = cancel;
    this.streams.push(stream);
    this.calls.push([kind, arg]);
    return stream.events();
  }
  /**
   * The stream of the latest request. After a retry this is the retry's stream, no longer the
   * failed one.
   */
  get stream(): ScriptedStream {
    return this.streams[this.streams.length - 1];
  }
  ask = (id: number, question: string, cancel: CancelToken) => this.next('ask', `${id}:${question}`, cancel);
  regenerate = (answerId: number, cancel: CancelToken) => this.next('regenerate', answerId, cancel);
  getSessions = async () => (await this.fetchSessions()) ?? [];
  fetchSessions = async () => {
    if (this.failure) throw this.failure;
    return this.sessions;
  };
  /**
   * An id that is not stored rejects, which lets a test exercise a failed load or refresh.
   */
  getSession = async (id: number) => {
    const s = this.stored.get(id);
    if (!s) throw new LifeAdvisorApiException('会话不存在');
    return s;
  };
  /**
   * A mock function, so that one call can be made to reject with mockRejectedValueOnce while the
   * others return conversation 50.
   */
  createSession = vi.fn(async (profileId?: number | null) => session({ id: 50, profile_id: profileId ?? null }));
  deleteSession = vi.fn(async (id: number) => {
    if (this.failure) throw this.failure;
    void id;
  });
}

let fake: FakeAdvisor;

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  fake = new FakeAdvisor();
  // Stubbed so that creating a conversation reports nothing for real, and so that the reported
  // arguments can be checked.
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Puts back the spied methods of Api and console, so one test's stubs do not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Does not call start, so no history load runs and the session list stays empty until a test or
 * the controller fills it.
 */
function controllerWith(active: LifeAdvisorSession | null): LifeAdvisorController {
  const c = new LifeAdvisorController(fake);
  c.activeSession = active;
  return c;
}

const twoTurns = () => session({ turns: [turnJson(10, [1]), turnJson(11, [2])] });

describe('sending', () => {
  // The guards in send run before its first await, so the calls can be compared at once. Four of
  // the five sends are dropped: no conversation, text that trims to nothing (trim also removes the
  // ideographic space), a read-only conversation, and a second question while the first is under
  // way.
  it('does nothing with blanks, without a conversation, while generating or when read-only', async () => {
    void controllerWith(null).send('问');
    void controllerWith(twoTurns()).send(' \u3000\n');
    void controllerWith(session({ profile_id: 3, profile_available: false })).send('问');
    const busy = controllerWith(twoTurns());
    void busy.send('一');
    void busy.send('二');
    expect(fake.calls).toEqual([['ask', '1:一']]);
  });

  it('makes local turns −1 then −2 with the next sequence, replaced by the server turn of "meta" and "done"', async () => {
    const c = controllerWith(twoTurns());
    const sent = c.send('  我该换工作吗？ ');
    // The local turn is there before any event arrives. Two turns exist, so its sequence is 2 + 1
    // = 3, and the text has been trimmed.
    expect(c.activeSession!.turns.map((t) => [t.id, t.sequence, t.content])).toEqual([
      [10, 1, '问10'],
      [11, 1, '问11'],
      [-1, 3, '我该换工作吗？'],
    ]);
    // Covers three shapes at once: an answer id sent as text, pieces at the top level of the
    // event, and pieces nested under delta.
    fake.stream.emit('meta', { turn_id: 41, answer_id: '77' }).emit('delta', { content: '甲', reasoning_content: '先想' }).emit('message', { delta: { content: '乙', reasoning_content: '后想' } });
    await vi.waitFor(() => expect(c.streamingContent).toBe('甲乙'));
    expect([c.isGenerating, c.streamingReasoning, c.streamingTurnId, c.streamingAnswerId]).toEqual([true, '先想后想', 41, 77]);
    // An empty "done" makes the controller build the answer from the streamed text and the ids 41
    // and 77 of "meta".
    fake.stream.emit('done', {}).end();
    await sent;
    const turn = c.activeSession!.turns[2];
    expect([turn.id, turn.currentAnswerId, turn.answers.map((a) => [a.id, a.content, a.reasoningContent])]).toEqual([41, 77, [[77, '甲乙', '先想后想']]]);
    expect([c.isGenerating, c.streamingContent, c.draftContent, c.errorMessage]).toEqual([false, '', '', null]);
    // The history was empty, so finishing the answer added this conversation as its one entry,
    // already holding all three turns.
    expect(c.sessions.map((s) => s.turns.length)).toEqual([3]);

    // The first turn took −1, and its answer took id 77 from "meta" rather than a local one, so
    // the counter stands at −2.
    void c.send('再问');
    expect(c.activeSession!.turns.at(-1)!.id).toBe(-2);
  });

  it('keeps the local ids on a "done" without "meta" or answer', async () => {
    const c = controllerWith(session({}));
    const sent = c.send('问');
    // Here delta is a plain string. With no "meta", the turn keeps −1 and the answer takes the
    // next number from the same counter, −2.
    fake.stream.emit('delta', { delta: '答' }).emit('done', { citations: [{ id: 3, book: '论语' }] }).end();
    await sent;
    const turn = c.activeSession!.turns[0];
    expect([turn.id, turn.currentAnswerId, turn.answers[0].id, turn.answers[0].content, turn.answers[0].citations[0].bookTitle]).toEqual([-1, -2, -2, '答', '论语']);
  });

  it('takes the turn and answer of "done", with the citations put into the answer', async () => {
    const c = controllerWith(session({}));
    const sent = c.send('问');
    // The answer has no citations of its own, so those beside it in the event are added. The
    // stream is left open, which shows that "done" itself finishes the generation, not the end of
    // the stream.
    fake.stream.emit('meta', { turn_id: 41, answer_id: 77 }).emit('done', { turn: { id: 41, content: '问' }, answer: { id: 77, content: '终稿' }, citations: [{ id: 5 }] });
    await vi.waitFor(() => expect(c.isGenerating).toBe(false));
    const turn = c.activeSession!.turns;
    expect(turn.map((t) => [t.id, t.currentAnswerId, t.currentAnswer?.content, t.currentAnswer?.citations.map((x) => x.id)])).toEqual([[41, 77, '终稿', [5]]]);
    // what follows "done" in the same stream changes nothing
    fake.stream.emit('delta', { content: '多余' }).end();
    // The listener reads one more item before it notices that the generation is over, so the
    // promise settles after this late event and not at "done".
    await sent;
    expect([c.streamingContent, c.draftContent]).toEqual(['', '']);
  });

  it('replaces the whole conversation when the "session" of "done" holds turns, else renames it', async () => {
    const c = controllerWith(session({}));
    let sent = c.send('问');
    // The turns lie beside the session in the event, not inside it, and are read together with it.
    fake.stream.emit('done', { session: { id: 1, title: '工作' }, turns: [turnJson(41, [77])] }).end();
    await sent;
    expect([c.activeSession!.title, c.activeSession!.turns.map((t) => t.id)]).toEqual(['工作', [41]]);

    sent = c.send('再问');
    // This session has neither turns nor a title. The conversation keeps its turns, gets the
    // default title, and turn 42 is built from the stream in place of the local one.
    fake.stream.emit('meta', { turn_id: 42, answer_id: 78 }).emit('done', { session: { id: 1 } }).end();
    await sent;
    expect([c.activeSession!.title, c.activeSession!.turns.map((t) => t.id)]).toEqual(['新对话', [41, 42]]);
    expect(c.sessions.map((s) => s.title)).toEqual(['新对话']);
  });
});

describe('regenerating', () => {
  it('keeps the earlier answers 5 and 6 beside the new answer 9 and shows 9', async () => {
    // Answer 6 is marked current, so the request names 6 and not the first answer.
    const c = controllerWith(session({ turns: [turnJson(3, [5, 6], 6)] }));
    const done = c.regenerate(c.activeSession!.turns[0]);
    expect(fake.calls).toEqual([['regenerate', 6]]);
    // The event brings just the new answer; 5 and 6 survive because it is merged into the turn
    // with the same id, 3.
    fake.stream.emit('meta', { turn_id: 3, answer_id: 9 }).emit('done', { answer: { id: 9, content: '新答' } }).end();
    await done;
    const turn = c.activeSession!.turns[0];
    expect([turn.answers.map((a) => a.id), turn.currentAnswer?.id, turn.currentAnswer?.content]).toEqual([[5, 6, 9], 9, '新答']);
  });

  it('does nothing for a turn without a stored answer', async () => {
    // One turn comes from the server without answers, the other is local; neither has an answer id
    // to ask for again, so no request goes out.
    const c = controllerWith(session({ turns: [turnJson(3, [])] }));
    await c.regenerate(c.activeSession!.turns[0]);
    await c.regenerate(new LifeAdvisorTurn(-1, '问', 1, null, []));
    expect(fake.calls).toEqual([]);
  });
});

describe('failures and retries', () => {
  const offline = new LifeAdvisorApiException('网络连接失败，请检查网络后重试', 'network_error');

  it('after "meta" 77 a retry regenerates answer 77; before "meta" it removes the local turn and sends again', async () => {
    const c = controllerWith(session({ turns: [turnJson(10, [1])] }));
    let sent = c.send('问');
    // The connection fails after "meta" has named answer 77, so the half text stays as a draft and
    // the retry can refer to 77.
    fake.stream.emit('meta', { turn_id: 41, answer_id: 77 }).emit('delta', { content: '半' }).fail(offline);
    await sent;
    expect([c.errorMessage, c.failedQuestion, c.retryAnswerId, c.draftContent, c.isGenerating]).toEqual([offline.message, '问', 77, '半', false]);
    // The retry settles when its stream does, and that stream is still open, so the race lets the
    // test go on without waiting for it.
    await Promise.race([c.retryLastFailure(), Promise.resolve()]);
    expect(fake.calls.at(-1)).toEqual(['regenerate', 77]);
    expect([c.errorMessage, c.failedQuestion, c.draftContent]).toEqual([null, null, '']);
    fake.stream.fail(offline);
    await vi.waitFor(() => expect(c.isGenerating).toBe(false));

    // A second controller on the same fake has its own id counter, starting again at −1, while the
    // call log is shared.
    const fresh = controllerWith(session({ turns: [turnJson(10, [1])] }));
    sent = fresh.send('再问');
    // An ordinary Error shows the general message; its own text is not shown to the user.
    fake.stream.fail(new Error('boom'));
    await sent;
    expect([fresh.errorMessage, fresh.retryAnswerId, fresh.activeSession!.turns.map((t) => t.id)]).toEqual([ADVISOR_UNAVAILABLE, null, [10, -1]]);
    void fresh.retryLastFailure();
    expect(fake.calls.at(-1)).toEqual(['ask', '1:再问']);
    // The failed local turn −1 is removed before sending, otherwise the question would appear
    // twice.
    expect(fresh.activeSession!.turns.map((t) => t.id)).toEqual([10, -2]);
  });

  it('an "error" while regenerating before "meta" sends the question again as a new turn and keeps the server turn', async () => {
    const c = controllerWith(session({ turns: [turnJson(3, [5])] }));
    const done = c.regenerate(c.activeSession!.turns[0]);
    // With no "meta", no new answer id is known, and an "error" event does not fall back to answer
    // 5, so the retry id is null.
    fake.stream.emit('error', { message: '模型繁忙', error_type: 'upstream' }).end();
    await done;
    expect([c.errorMessage, c.failedQuestion, c.retryAnswerId]).toEqual(['模型繁忙', '问3', null]);
    void c.retryLastFailure();
    expect(fake.calls.at(-1)).toEqual(['ask', '1:问3']);
    // Turn 3 has a server id and stays; the repeated question is added after it as −1.
    expect(c.activeSession!.turns.map((t) => t.id)).toEqual([3, -1]);
  });

  it('a 401 signs out once through the one sign-out, opens the sign-in page and keeps the message with a retry', async () => {
    // The promise never settles, like a sign-in page that stays open, so the test also shows that
    // send does not wait for signing in.
    const opener = vi.fn(() => new Promise(() => {}));
    const clearAccount = vi.fn(async () => {});
    setSignInOpener(opener);
    setStoredAccountClearer(clearAccount);
    const http = await HttpService.register().init();
    http.token = 'dead';
    const c = controllerWith(session({}));
    const sent = c.send('问');
    fake.stream.fail(new LifeAdvisorApiException('登录状态已过期，请重新登录后继续', 'unauthorized'));
    await sent;
    // Signing out runs on its own after send has settled, hence the polling.
    await vi.waitFor(() => expect(opener).toHaveBeenCalledTimes(1));
    expect([clearAccount.mock.calls.length, http.token]).toEqual([1, null]);
    expect([c.errorMessage, c.failedQuestion]).toEqual(['登录状态已过期，请重新登录后继续', '问']);
  });

  it('an end after text without "done" fetches the conversation again and leaves no draft', async () => {
    const c = controllerWith(session({}));
    // The server already holds the finished answer in turn 41, so the refreshed conversation
    // replaces the local turn and the draft is not needed.
    fake.stored.set(1, session({ turns: [turnJson(41, [77])] }));
    const sent = c.send('问');
    fake.stream.emit('delta', { content: '甲' }).end();
    await sent;
    expect([c.activeSession!.turns.map((t) => t.id), c.draftContent, c.errorMessage, c.failedQuestion]).toEqual([[41], '', null, null]);
  });

  it('an end with no text at all shows that the advisor could not answer, with a retry, and keeps the reasoning', async () => {
    const c = controllerWith(session({}));
    const sent = c.send('问');
    // Reasoning alone does not count as an answer: the refresh is skipped and the case is shown as
    // a failure.
    fake.stream.emit('delta', { reasoning_content: '想' }).end();
    await sent;
    expect([c.errorMessage, c.failedQuestion, c.draftReasoning, c.isGenerating]).toEqual([ADVISOR_UNAVAILABLE, '问', '想', false]);
  });

  it('stop keeps the draft, gives the cancel reason and remembers nothing for a retry', async () => {
    const c = controllerWith(session({}));
    const sent = c.send('问');
    fake.stream.emit('delta', { content: '半句', reasoning_content: '思' });
    // Stopping before the text has been read would leave nothing to keep as a draft.
    await vi.waitFor(() => expect(c.streamingContent).toBe('半句'));
    const cancel = fake.stream.cancel!;
    c.stopGenerating();
    // Settles although the stream was never ended, because stopping completes the generation
    // itself.
    await sent;
    expect([cancel.isCancelled, cancel.signal.reason]).toEqual([true, STOP_REASON]);
    expect([c.isGenerating, c.draftContent, c.draftReasoning, c.errorMessage, c.failedQuestion]).toEqual([false, '半句', '思', null, null]);
    // the stopped stream's late events change nothing
    fake.stream.emit('delta', { content: '晚' }).emit('done', {}).end();
    await Promise.resolve();
    expect([c.draftContent, c.activeSession!.turns[0].answers]).toEqual(['半句', []]);
  });

  it('closing the controller stops the generation', async () => {
    const c = controllerWith(session({}));
    void c.send('问');
    // Everything checked next happens synchronously within close, so nothing is awaited.
    c.close();
    expect([fake.stream.cancel!.isCancelled, c.isGenerating]).toEqual([true, false]);
  });
});

describe('conversations', () => {
  it('deleting the conversation on screen leaves none active; a failed deletion keeps the list', async () => {
    const c = controllerWith(session({ id: 1 }));
    // The listed conversation 1 is a different object from the active one, so this works only if
    // the two are compared by id.
    c.sessions = [session({ id: 2 }), session({ id: 1 })];
    fake.failure = new LifeAdvisorApiException('删除失败');
    // The request fails before anything is removed, so both entries and the active conversation
    // stay.
    expect(await c.deleteSession(c.sessions[1])).toBe(false);
    expect([c.sessions.length, c.errorMessage, c.activeSession?.id]).toEqual([2, '删除失败', 1]);
    fake.failure = null;
    expect(await c.deleteSession(c.sessions[1])).toBe(true);
    expect([c.sessions.map((s) => s.id), c.activeSession]).toEqual([[2], null]);
  });

  it('a reload shows the loading state with an empty list; a failure keeps the list the user had', async () => {
    const c = controllerWith(null);
    fake.sessions = [session({ id: 7 })];
    const loading = c.loadSessions();
    // Checked before awaiting: the list is emptied and the flag set as soon as the load begins.
    expect([c.isLoadingSessions, c.sessions]).toEqual([true, []]);
    await loading;
    expect(c.sessions.map((s) => s.id)).toEqual([7]);
    // No reply at all: the earlier list returns, and the loading flag is cleared.
    fake.sessions = null;
    await c.loadSessions();
    expect([c.isLoadingSessions, c.sessions.map((s) => s.id)]).toEqual([false, [7]]);
    fake.failure = new LifeAdvisorApiException('请求失败');
    await c.loadSessions();
    expect([c.errorMessage, c.sessions.map((s) => s.id)]).toEqual(['请求失败', [7]]);
  });

  it('restores the preferred profile of the signed-in user, clears it on a load and brings it back with a new conversation', async () => {
    await prefs().setAccountInfo({ id: 8, token: 't' });
    const { setValue } = await import('../../../scaffold/preferences');
    await setValue('lifeAdvisor.preferredProfile.8.id', 12);
    await setValue('lifeAdvisor.preferredProfile.8.name', '阿明');
    // A decoy: 99 would appear if the controller ignored the signed-in user 8 and read the
    // anonymous key.
    await setValue('lifeAdvisor.preferredProfile.anonymous.id', 99);
    // Built after the values are stored, since the constructor reads them once.
    const c = controllerWith(null);
    expect([c.preferredProfileId, c.preferredProfileName]).toEqual([12, '阿明']);
    fake.stored.set(4, session({ id: 4 }));
    await c.loadSession(4);
    expect([c.preferredProfileId, c.preferredProfileName, c.activeSession?.id, c.sessions.map((s) => s.id)]).toEqual([null, '', 4, [4]]);
    // Reads the stored preference again, which shows that loading a conversation cleared the
    // fields and not the stored values.
    c.newConversation();
    expect([c.preferredProfileId, c.activeSession]).toEqual([12, null]);
  });

  it('creates a conversation at the front of the list and reports it', async () => {
    const c = controllerWith(null);
    c.sessions = [session({ id: 2 })];
    const made = await c.createSession(12);
    expect([made?.id, c.activeSession?.id, c.sessions.map((s) => s.id), c.isOpeningSession]).toEqual([50, 50, [50, 2], false]);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.life_advisor.new_session', '问典新建会话', 'hasProfile: true');
    // Rejects for one call; the conversation made before, 50, must stay active and the result is
    // null.
    fake.createSession.mockRejectedValueOnce(new LifeAdvisorApiException('服务返回格式异常'));
    expect(await c.createSession()).toBeNull();
    expect([c.errorMessage, c.activeSession?.id]).toEqual(['服务返回格式异常', 50]);
  });

  it('loads the history list when ready', async () => {
    fake.sessions = [session({ id: 3 })];
    // Built without controllerWith because this test needs start, which sets off the first history
    // load.
    const c = new LifeAdvisorController(fake);
    c.start();
    await vi.waitFor(() => expect(c.sessions.map((s) => s.id)).toEqual([3]));
  });
});
