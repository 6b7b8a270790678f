/*
 * Holds the state of one advisor chat and turns streamed server events into it. send, regenerate
 * and retryLastFailure each call beginGeneration, which stops what was running and makes a new
 * cancel token, and then hand the event stream to consume. consume feeds handleEvent until "done",
 * "error", a failed connection, the end of the stream or a stop, and those paths meet in
 * finishGeneration. Text grows in the streaming fields and moves to the draft fields when no
 * finished answer replaces it. Conversations and lists are replaced by new objects, with update
 * called after the changes.
 */
import { Api } from '../../../api/api';
import { isJsonObject, textForm } from '../../../api/model/json_read';
import { Controller } from '../../../platform/state/controller';
import { CancelToken } from '../../../scaffold/cancel_token';
import { debugError } from '../../../scaffold/debug_log';
import { GlobalService } from '../../../scaffold/global_service';
import { prefs } from '../../../scaffold/preference_accessors';
import { getIntAsync, getStringAsync } from '../../../scaffold/preferences';
import { handleSessionExpired } from '../../../util/auth_interceptor';
import { LifeAdvisorAnswer } from '../models/life_advisor_answer';
import { adviceOptionalInt, type JsonObject } from '../models/life_advisor_json';
import { LifeAdvisorSession } from '../models/life_advisor_session';
import { LifeAdvisorTurn } from '../models/life_advisor_turn';
import { LifeAdvisorApiException } from '../service/life_advisor_api_exception';
import { LifeAdvisorService } from '../service/life_advisor_service';
import type { LifeAdvisorSseEvent } from '../service/life_advisor_sse_event';

/**
 * Shown for failures that carry no message of their own and for a stream that ends without any
 * answer text.
 */
export const ADVISOR_UNAVAILABLE = '问典暂时无法回答，请稍后重试';
/**
 * Shown for an "error" event whose message and content are both absent or empty.
 */
export const ANSWER_FAILED = '回答生成失败';
export const STOP_REASON = '用户停止生成';

/** What the controller needs of the server; the service, or a fake in tests. */
export type LifeAdvisorBackend = Pick<
  LifeAdvisorService,
  'getSessions' | 'fetchSessions' | 'getSession' | 'createSession' | 'deleteSession' | 'ask' | 'regenerate'
>;

/**
 * Zero, false and an empty string count as present; only null and undefined are absent.
 */
const isAbsent = (v: unknown): boolean => v === undefined || v === null;

/** The text of the first key that holds a text that is not empty. */
function firstText(data: Readonly<JsonObject>, keys: readonly string[]): string {
  // The order of the keys is their priority, and an empty value is passed over: a message of ''
  // with a content of 'x' gives 'x'.
  for (const k of keys) {
    const v = data[k];
    if (!isAbsent(v) && textForm(v) !== '') return textForm(v);
  }
  return '';
}

/** The answer and reasoning pieces of a "delta" or "message" event. */
export function eventPieces(data: Readonly<JsonObject>): { content: string; reasoning: string } {
  const delta = data.delta;
  let content = '';
  // A content at the top level wins even when it is empty; delta is looked at only when content is
  // absent. Both {delta: '乙'} and {delta: {content: '乙'}} give '乙'.
  if (!isAbsent(data.content)) content = textForm(data.content);
  else if (typeof delta === 'string') content = delta;
  else if (isJsonObject(delta) && !isAbsent(delta.content)) content = textForm(delta.content);
  let reasoning = '';
  // Chosen separately from the content, so one event can bring both. A delta that is a plain
  // string carries no reasoning.
  if (!isAbsent(data.reasoning_content)) reasoning = textForm(data.reasoning_content);
  else if (isJsonObject(delta) && !isAbsent(delta.reasoning_content)) reasoning = textForm(delta.reasoning_content);
  return { content, reasoning };
}

/** Completes once; waiting on it ends when the generation's listener is done. */
class Completion {
  private resolve!: () => void;
  /**
   * The promise runs its function at once, so resolve is set before anyone can call complete.
   */
  readonly done = new Promise<void>((r) => (this.resolve = r));
  private settled = false;

  complete(): void {
    // A stop and the listener's own ending can both complete the same generation; the second call
    // must do nothing.
    if (this.settled) return;
    this.settled = true;
    this.resolve();
  }
}

/** One generation's listener; `cancelled` stops it handling anything more. */
interface Listening {
  events: AsyncGenerator<LifeAdvisorSseEvent>;
  cancelled: boolean;
}

/**
 * One advisor chat: the history list, the conversation on screen, the answer being generated and
 * the last failure with what a retry needs. One generation at a time. The chat page owns it and
 * hands it to the history page; it is not put in the service locator.
 */
export class LifeAdvisorController extends Controller {
  /**
   * The conversation touched last comes first; see historyUpdate.
   */
  sessions: LifeAdvisorSession[] = [];
  activeSession: LifeAdvisorSession | null = null;
  isLoadingSessions = false;
  isOpeningSession = false;
  isGenerating = false;
  /**
   * Text received so far in the running generation; empty again once it finishes.
   */
  streamingContent = '';
  streamingReasoning = '';
  /**
   * Partial text left on screen after a stop or a failure, until the next generation begins or an
   * answer replaces it.
   */
  draftContent = '';
  draftReasoning = '';
  errorMessage: string | null = null;
  failedQuestion: string | null = null;
  /**
   * The turn a retry starts from; retryLastFailure does nothing while this is null.
   */
  failedTurn: LifeAdvisorTurn | null = null;
  /**
   * The server answer to regenerate on a retry, or null when the question has to be sent again.
   */
  retryAnswerId: number | null = null;
  preferredProfileId: number | null = null;
  preferredProfileName = '';
  streamingTurnId: number | null = null;
  streamingAnswerId: number | null = null;
  /**
   * Counts down, and is shared by local turns and local answers. Ids below zero mark what the
   * server has not given an id.
   */
  nextLocalTurnId = -1;

  private cancelToken: CancelToken | null = null;
  /**
   * The listener whose events may still change the state; consume compares against it by identity.
   */
  private subscription: Listening | null = null;
  private completion: Completion | null = null;
  /** Bumped by each history load, so that an older reply is dropped. */
  private sessionsRequest = 0;

  constructor(private readonly service: LifeAdvisorBackend = new LifeAdvisorService()) {
    super();
    this.restorePreferredProfile();
  }

  override onReady(): void {
    void this.loadSessions();
  }

  override onClose(): void {
    this.stopGenerating();
  }

  /**
   * The fields are cleared first, so each early return leaves no profile chosen.
   */
  private restorePreferredProfile(): void {
    this.preferredProfileId = null;
    this.preferredProfileName = '';
    if (!GlobalService.isReady) return;
    let user = '';
    try {
      user = prefs().getUerId();
    } catch (e) {
      // A failure to read the user is logged, and the anonymous key is used below.
      debugError('问典读取用户失败: ', e);
    }
    const key = `lifeAdvisor.preferredProfile.${user === '' ? 'anonymous' : user}`;
    // −1 stands for nothing stored. For user 8 the id is read from
    // lifeAdvisor.preferredProfile.8.id.
    const id = getIntAsync(`${key}.id`, -1);
    if (id < 0) return;
    this.preferredProfileId = id;
    this.preferredProfileName = getStringAsync(`${key}.name`);
  }

  async loadSessions(): Promise<void> {
    const request = ++this.sessionsRequest;
    // Taken before the list is emptied for the loading state, to be put back when the request
    // fails or gets no reply.
    const earlier = this.sessions;
    this.isLoadingSessions = true;
    this.errorMessage = null;
    this.sessions = [];
    this.update();
    try {
      const loaded = await this.service.fetchSessions();
      // With loads 1 and 2 under way, reply 1 finds the counter at 2 and leaves without touching
      // the loading flag, which load 2 still needs.
      if (request !== this.sessionsRequest) return;
      // no reply (offline): the client has shown its error; the list the user had stays
      this.sessions = loaded ?? earlier;
    } catch (e) {
      if (request !== this.sessionsRequest) return;
      this.errorMessage = failureText(e);
      this.sessions = earlier;
    }
    this.isLoadingSessions = false;
    this.update();
  }

  /**
   * Returns null on failure, with the message in errorMessage and the active conversation
   * unchanged.
   */
  async createSession(profileId: number | null = null): Promise<LifeAdvisorSession | null> {
    this.isOpeningSession = true;
    this.errorMessage = null;
    this.update();
    try {
      const session = await this.service.createSession(profileId);
      this.activeSession = session;
      this.sessions = [session, ...this.sessions];
      // Not awaited, so opening the conversation does not wait for the report.
      void Api.recordAction('com.corvane.life_advisor.new_session', '问典新建会话', `hasProfile: ${profileId !== null}`);
      this.isOpeningSession = false;
      this.update();
      return session;
    } catch (e) {
      this.errorMessage = failureText(e);
      this.isOpeningSession = false;
      this.update();
      return null;
    }
  }

  async loadSession(id: number): Promise<void> {
    // Must come first: events of the old conversation's stream could otherwise be written into the
    // one being opened.
    this.stopGenerating();
    this.preferredProfileId = null;
    this.preferredProfileName = '';
    this.isOpeningSession = true;
    this.errorMessage = null;
    this.update();
    try {
      const session = await this.service.getSession(id);
      this.activeSession = session;
      this.historyUpdate(session);
    } catch (e) {
      // The conversation that was on screen stays there when the load fails.
      this.errorMessage = failureText(e);
    }
    this.isOpeningSession = false;
    this.update();
  }

  async deleteSession(session: LifeAdvisorSession): Promise<boolean> {
    try {
      // The server goes first; the local list changes only after it has agreed, so a failure needs
      // nothing undone.
      await this.service.deleteSession(session.id);
    } catch (e) {
      this.errorMessage = failureText(e);
      this.update();
      return false;
    }
    this.sessions = this.sessions.filter((s) => s.id !== session.id);
    if (this.activeSession?.id === session.id) this.activeSession = null;
    this.update();
    return true;
  }

  newConversation(): void {
    this.stopGenerating();
    this.activeSession = null;
    this.restorePreferredProfile();
    this.errorMessage = null;
    this.failedQuestion = null;
    this.update();
  }

  /**
   * The question appears as a local turn before the server replies. The returned promise settles
   * when the generation is over, and failures are reported through the fields, not by rejecting.
   */
  async send(question: string): Promise<void> {
    const text = question.trim();
    const session = this.activeSession;
    if (!session || text === '' || this.isGenerating || session.isReadOnly) return;
    // The sequence is the number of turns plus one, so after two turns the new one gets 3. The id
    // is used up even if the request fails.
    const turn = new LifeAdvisorTurn(this.nextLocalTurnId--, text, session.turns.length + 1, null, []);
    this.activeSession = session.copyWith({ turns: [...session.turns, turn] });
    this.failedQuestion = null;
    this.failedTurn = null;
    this.retryAnswerId = null;
    // Makes the token that the request below needs, and its update also publishes the new turn.
    const cancel = this.beginGeneration();
    await this.consume(this.service.ask(session.id, text, cancel), turn, null);
  }

  async regenerate(turn: LifeAdvisorTurn): Promise<void> {
    const answer = turn.currentAnswer;
    // An answer with a local id is unknown to the server and cannot be regenerated.
    if (!answer || answer.id <= 0 || this.isGenerating) return;
    const cancel = this.beginGeneration();
    await this.consume(this.service.regenerate(answer.id, cancel), turn, answer.id);
  }

  async retryLastFailure(): Promise<void> {
    const turn = this.failedTurn;
    if (this.isGenerating || !turn) return;
    // Read before the failure is cleared, since the choice below depends on it.
    const answerId = this.retryAnswerId;
    this.errorMessage = null;
    this.failedQuestion = null;
    this.failedTurn = null;
    this.retryAnswerId = null;
    if (answerId === null || answerId < 1) {
      const session = this.activeSession;
      // send adds the question again, so the failed local turn has to go: turns [10, −1] become
      // [10, −2]. A turn with a server id stays, and the question follows it as a new one.
      if (session && turn.id < 0) this.activeSession = session.copyWith({ turns: session.turns.filter((t) => t.id !== turn.id) });
      await this.send(turn.content);
      return;
    }
    const cancel = this.beginGeneration();
    // The same answer id is passed on as the fallback, so if the connection fails again before
    // "meta", another retry can still regenerate it.
    await this.consume(this.service.regenerate(answerId, cancel), turn, answerId);
  }

  /**
   * Ends the running generation at once and keeps its partial text as the draft. When nothing is
   * running the text and messages stay as they are, so callers need not check first.
   */
  stopGenerating(): void {
    if (this.isGenerating && (this.streamingContent !== '' || this.streamingReasoning !== '')) {
      // Copied before finishGeneration below empties the streaming fields.
      this.draftContent = this.streamingContent;
      this.draftReasoning = this.streamingReasoning;
      this.errorMessage = null;
    }
    this.cancelToken?.cancel(STOP_REASON);
    const listening = this.subscription;
    if (listening) {
      // Set before the generator is told to return: that request waits behind a read already
      // pending, which may still deliver an event. The flag makes the listener drop it.
      listening.cancelled = true;
      void listening.events.return(undefined).catch(() => undefined);
      this.subscription = null;
    }
    // Releases the awaiting send or regenerate now, without waiting for the stream to wind down.
    if (this.completion) this.complete(this.completion);
    if (this.isGenerating) this.finishGeneration(false);
  }

  private beginGeneration(): CancelToken {
    // Comes before the resets, because stopping may itself fill the draft that is emptied below.
    this.stopGenerating();
    this.isGenerating = true;
    this.streamingContent = '';
    this.streamingReasoning = '';
    this.draftContent = '';
    this.draftReasoning = '';
    this.streamingTurnId = null;
    this.streamingAnswerId = null;
    this.errorMessage = null;
    this.cancelToken = new CancelToken();
    this.update();
    return this.cancelToken;
  }

  /**
   * Pass true when a finished answer is in the conversation, which makes the draft redundant; pass
   * false to leave the draft on screen.
   */
  private finishGeneration(clearDraft: boolean): void {
    this.isGenerating = false;
    this.streamingContent = '';
    this.streamingReasoning = '';
    this.streamingTurnId = null;
    this.streamingAnswerId = null;
    this.cancelToken = null;
    if (clearDraft && this.errorMessage === null) {
      this.draftContent = '';
      this.draftReasoning = '';
    }
    this.update();
  }

  private keepDraft(): void {
    this.draftContent = this.streamingContent;
    this.draftReasoning = this.streamingReasoning;
  }

  private complete(completion: Completion): void {
    completion.complete();
    // An older listener may end after a newer generation has begun, and must not clear the newer
    // one's completion.
    if (this.completion === completion) this.completion = null;
  }

  private rememberFailure(turn: LifeAdvisorTurn, retryAnswerId: number | null): void {
    this.failedQuestion = turn.content;
    this.failedTurn = turn;
    // The answer id from "meta" wins over the given one: 77 is kept even if the call passed null.
    // This must run before finishGeneration, which clears that id.
    this.retryAnswerId = this.streamingAnswerId ?? retryAnswerId;
  }

  /**
   * Reads events one at a time until the generation is over. The loop runs apart from the returned
   * promise, which waits on the completion, so a stop can release the caller while a read is still
   * pending.
   */
  private async consume(events: AsyncGenerator<LifeAdvisorSseEvent>, turn: LifeAdvisorTurn, retryAnswerId: number | null): Promise<void> {
    const completion = new Completion();
    this.completion = completion;
    const listening: Listening = { events, cancelled: false };
    this.subscription = listening;
    // a generation that has finished (by "done" or "error") handles nothing more of its stream
    const live = () => !listening.cancelled && this.subscription === listening && this.isGenerating && !this.isClosed;
    void (async () => {
      try {
        for (;;) {
          const next = await events.next();
          // Checked after each wait, since a stop, a close or a newer generation may have come in
          // the meantime.
          if (!live()) break;
          if (next.done) {
            await this.ended(turn, retryAnswerId, live);
            break;
          }
          this.handleEvent(next.value, turn);
        }
      } catch (e) {
        if (live()) {
          // The order matters: the message, the draft and the retry data are stored while the
          // streaming fields still hold their values, then finishGeneration clears those.
          this.transportFailure(e);
          this.keepDraft();
          this.rememberFailure(turn, retryAnswerId);
          this.finishGeneration(false);
        }
      } finally {
        if (this.subscription === listening) this.subscription = null;
        this.complete(completion);
      }
    })();
    await completion.done;
  }

  /** The stream ended without "done" or "error". */
  private async ended(turn: LifeAdvisorTurn, retryAnswerId: number | null, live: () => boolean): Promise<void> {
    if (this.streamingContent !== '') {
      const session = this.activeSession;
      let refreshed: LifeAdvisorSession | null = null;
      if (session) {
        try {
          // Text arrived but no closing event, so the server may hold the finished answer; the
          // stored conversation is asked for before settling for the draft.
          refreshed = await this.service.getSession(session.id);
        } catch (e) {
          debugError('问典刷新会话失败: ', e);
        }
      }
      // The refresh took time; if the user stopped or moved on, its result must not overwrite the
      // newer state.
      if (!live()) return;
      if (refreshed) {
        this.activeSession = refreshed;
        this.historyUpdate(refreshed);
        this.finishGeneration(true);
        return;
      }
    } else {
      this.rememberFailure(turn, retryAnswerId);
      // nothing came at all: say so, with the retry
      this.errorMessage = ADVISOR_UNAVAILABLE;
    }
    // Reached when no answer text came, or when text came but the refresh failed. In the second
    // case the text stays as a draft, with no error and no retry.
    this.keepDraft();
    this.finishGeneration(false);
  }

  private transportFailure(e: unknown): void {
    if (e instanceof LifeAdvisorApiException) {
      this.errorMessage = e.message;
      // The message is already set and stays visible; signing out runs on its own and the failure
      // handling does not wait for it.
      if (e.code === 'unauthorized') void handleSessionExpired();
      return;
    }
    debugError('问典回答失败: ', e);
    this.errorMessage = ADVISOR_UNAVAILABLE;
  }

  /**
   * Applies one event. "done" and "error" return early because finishGeneration has already called
   * update; an unknown type changes nothing but still updates.
   */
  private handleEvent(event: LifeAdvisorSseEvent, turn: LifeAdvisorTurn): void {
    const data = event.data;
    switch (event.type) {
      case 'meta':
        // Without a usable turn id the turn keeps its own, so a local turn stays local.
        this.streamingTurnId = adviceOptionalInt(data.turn_id) ?? turn.id;
        this.streamingAnswerId = adviceOptionalInt(data.answer_id);
        break;
      case 'delta':
      case 'message': {
        const { content, reasoning } = eventPieces(data);
        if (content !== '') this.streamingContent += content;
        if (reasoning !== '') this.streamingReasoning += reasoning;
        break;
      }
      case 'done':
        // Runs before finishGeneration, since it may build the answer from the streaming text and
        // ids.
        this.applyDone(data, turn);
        this.failedQuestion = null;
        this.failedTurn = null;
        this.retryAnswerId = null;
        this.finishGeneration(true);
        return;
      case 'error':
        this.errorMessage = firstText(data, ['message', 'content']) || ANSWER_FAILED;
        this.keepDraft();
        // Null means there is no fallback to the answer being regenerated: unless "meta" named a
        // new answer, a retry sends the question again.
        this.rememberFailure(turn, null);
        this.finishGeneration(false);
        return;
    }
    this.update();
  }

  /**
   * Takes the fullest form the event offers: a session with turns replaces the conversation;
   * otherwise a turn, an answer, or the streamed text itself becomes the finished turn.
   */
  private applyDone(data: Readonly<JsonObject>, turn: LifeAdvisorTurn): void {
    if (isJsonObject(data.session)) {
      const read = LifeAdvisorSession.fromJson(isAbsent(data.turns) ? { session: data.session } : { session: data.session, turns: data.turns });
      if (read.turns.length > 0) {
        this.activeSession = read;
        this.historyUpdate(read);
        return;
      }
      // A session without turns only renames the conversation; the code goes on to add the
      // finished turn.
      if (this.activeSession) {
        this.activeSession = this.activeSession.copyWith({ title: read.title });
        this.historyUpdate(this.activeSession);
      }
    }
    const t = data.turn;
    const a = data.answer;
    const c = data.citations;
    // Citations inside the answer win; those beside it in the event fill in when the answer has
    // none. A copy is made, so the event data stays unchanged.
    const withCitations = (answer: JsonObject): JsonObject =>
      isAbsent(answer.citations) && !isAbsent(c) ? { ...answer, citations: c } : { ...answer };
    let next: LifeAdvisorTurn;
    if (isJsonObject(t)) {
      const copy: JsonObject = { ...t };
      if (isJsonObject(a)) {
        const answer = withCitations(a);
        // The separate answer is used only when the turn brings no answers itself, and likewise
        // for the current answer id.
        if (isAbsent(copy.answers)) copy.answers = [answer];
        if (isAbsent(copy.current_answer_id)) copy.current_answer_id = answer.id;
      }
      next = LifeAdvisorTurn.fromJson(copy);
    } else {
      let answer: JsonObject;
      if (isJsonObject(a)) answer = withCitations(a);
      else {
        answer = {
          id: this.streamingAnswerId ?? this.nextLocalTurnId--,
          version: isAbsent(data.version) ? 1 : data.version,
          status: 'completed',
          content: this.streamingContent,
          reasoning_content: this.streamingReasoning,
          citations: c,
        };
      }
      // Keeps the question and sequence of the original turn and changes the answers and ids.
      // Earlier answers are not lost here, because putTurn merges them back.
      next = turn.copyWith({
        answers: [LifeAdvisorAnswer.fromJson(answer)],
        id: this.streamingTurnId ?? turn.id,
        currentAnswerId: adviceOptionalInt(answer.id) ?? turn.currentAnswerId,
      });
    }
    this.putTurn(next, turn.id);
  }

  /** Puts a turn in place of the one with its id or the earlier id; a new answer of the same turn joins the earlier ones. */
  private putTurn(next: LifeAdvisorTurn, earlierId: number): void {
    const session = this.activeSession;
    if (!session) return;
    const turns = [...session.turns];
    // The finished turn may carry a new id: server turn 41 is found through the earlier local id
    // −1 and takes its place.
    const at = turns.findIndex((t) => t.id === next.id || t.id === earlierId);
    if (at < 0) turns.push(next);
    else {
      const found = turns[at];
      // Merges only when the id is unchanged, as after regenerating. Answers [5, 6] with a new 9
      // become [5, 6, 9]; a repeated 6 would replace the old 6 where it stands.
      if (found.id === next.id && found.answers.length > 0 && next.answers.length > 0) {
        const answers = [...found.answers];
        const last = next.answers[next.answers.length - 1];
        const same = answers.findIndex((x) => x.id === last.id);
        if (same < 0) answers.push(last);
        else answers[same] = last;
        turns[at] = next.copyWith({ answers });
      } else turns[at] = next;
    }
    this.activeSession = session.copyWith({ turns });
    this.historyUpdate(this.activeSession);
  }

  /** The conversation goes to the front of the history, in place of its earlier entry. */
  private historyUpdate(session: LifeAdvisorSession): void {
    // Conversations [7, 4, 2] with an updated 4 become [4, 7, 2]; one that is not listed yet is
    // simply added in front.
    const at = this.sessions.findIndex((s) => s.id === session.id);
    const rest = at < 0 ? this.sessions : [...this.sessions.slice(0, at), ...this.sessions.slice(at + 1)];
    this.sessions = [session, ...rest];
  }
}

/**
 * The service's own exceptions carry a text meant for display; anything else is logged and shown
 * as the general message.
 */
function failureText(e: unknown): string {
  if (e instanceof LifeAdvisorApiException) return e.message;
  debugError('问典请求失败: ', e);
  return ADVISOR_UNAVAILABLE;
}
