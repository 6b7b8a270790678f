/*
 * Runs one AI reading at a time, from the stored-answer lookup to the streamed reply.
 * _fetchStreamingContent plans the reading, checks what it needs and looks for a stored answer;
 * without one, _sendRequest posts and _readStream feeds parsed deltas through a DeltaStream to the
 * typewriter, until _onDone completes and stores the text. Each request takes a number from
 * _analysisRequestGeneration, and code resuming after a wait must check it before touching shared
 * state. Failures of a request go through _failRequest, which restores the earlier reading if
 * there was one, while a stream that breaks midway keeps its partial text.
 */
import { AiStreamLineParser } from '../../../api/ai_stream_line_parser';
import { AnalysisStreamClient } from '../../../api/analysis_stream_client';
import { Api } from '../../../api/api';
import { Platform } from '../../../platform/platform';
import { Get, isRegistered } from '../../../platform/state/service_locator';
import { debugError } from '../../../scaffold/debug_log';
import { HttpFailure } from '../../../scaffold/http_failure';
import { Toast } from '../../../scaffold/toast';
import { NetworkAccessService } from '../../../services/network_access_service';
import { AiAnswerPreference } from '../../../util/ai_answer_preference';
import { GrowingDisplayText } from '../../../util/ai_display_text';
import { ModelServer } from '../../../util/model_server';
import { ProfileBirthTime } from '../../../util/profile_birth_time';
import { RatingHelper } from '../../../util/rating_helper';
import { SignUtils } from '../../../util/sign_utils';
import type { ZiweiChart } from '../../detail/ziwei/ziwei_chart';
import { ZiweiService } from '../../detail/ziwei/ziwei_service';
import { HePanController } from '../../hepan/he_pan_controller';
import { SPModel } from '../../sp_model/sp_model';
import { CUSTOM_TYPE, OVERALL_TYPE } from '../analysis_mode_defaults';
import type { _AnalysisSnapshot } from '../analysis_snapshot';
import type { ChatMessage } from '../custom_chat_context';
import { extractFollowUpQuestions, removeFollowUpQuestionsMarker } from '../follow_up_questions';
import { customRecordKey, hePanAnalysisContext, hePanMessages, hePanRecordProfileId, hePanRecordPrompt, planReading, readingBody, type ReadingPlan } from '../reading_request';
import { joinStoredAnswer } from '../stored_answer';
import { nextThinkingProgress, THINKING_PROGRESS_TICK_MS } from '../thinking_progress';
import { DeltaStream } from './delta_stream';
import { ReadingPageState } from './reading_page_state';

export const STREAM_PATH = '/api/v2/profile/streamAnalyze';
export const STREAM_CUT_NOTICE = '解读连接中断，请重试';
/**
 * Leaves the finished answer on screen for two seconds before the rating request may appear.
 */
export const REVIEW_DELAY_MS = 2000;

/**
 * A reading's request and stream: the stored-answer lookup, the streamed request, its typewriter and
 * thinking progress, its failure with the retry, and the request generation that drops stale replies.
 */
export abstract class ReadingStream extends ReadingPageState {
  /**
   * Raised on each invalidation. A request is current while the number it took at its start still
   * equals this one.
   */
  _analysisRequestGeneration = 0;
  /**
   * Aborts the HTTP request; null when no request is running.
   */
  _cancelToken: AbortController | null = null;
  /** The reading on screen before the running request; a failed request brings it back. */
  protected _readingBeforeRequest: _AnalysisSnapshot | null = null;
  /** The last request's failure: its message (null when it shows as the answer) and what a retry asks again. */
  _failedRequest: { message: string | null; type: string; prompt: string } | null = null;
  private _offlineWatch: (() => void) | null = null;
  /**
   * Kept so that an invalidation can cancel a body already being read.
   */
  private _responseReader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private _typewriterSubscription: (() => void) | null = null;
  private _thinkingProgressTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Replaced for each streamed request, so the deltas of two requests don't mix.
   */
  protected _streamController = new DeltaStream();
  // the streamed texts, each sanitized as a whole without being read whole at every delta
  private readonly _grownFull = new GrowingDisplayText();
  private readonly _grownDisplayed = new GrowingDisplayText();
  private readonly _grownReasoning = new GrowingDisplayText();
  /**
   * Field initializers run after the base constructor, so _hooks is already set here.
   */
  private readonly _ziwei: ZiweiService = this._hooks.ziweiService ?? new ZiweiService();
  protected readonly _intervals = new Set<ReturnType<typeof setInterval>>();

  abstract _applyStoredAnalysisRecord(text: string, asAnswerWhenUnmarked?: boolean): void;
  abstract _startCustomQuestion(question: string): Promise<void>;
  abstract _ensureCustomChatHistoryLoaded(): Promise<void>;
  abstract _customChatContextMessages(): ChatMessage[];
  abstract _rememberCustomChatTurn(question: string, answer: string): void;
  /** Keeps a finished reading where its kind is kept. */
  protected abstract _storeFinishedReading(plan: ReadingPlan, generation: number, pairId: string, pairPrompt: string, answer: string, text: string): Promise<void>;

  /**
   * False after the page closes too, so one check covers both reasons to stop.
   */
  _isCurrentAnalysisRequest(generation: number): boolean {
    return this.mounted && generation === this._analysisRequestGeneration;
  }

  /**
   * Cuts off the running request without deciding what the page shows: texts and busy flags stay
   * as they are, and the caller must set them. The offline watch also stays, but its callback
   * checks the generation it was made for.
   */
  _invalidateActiveAnalysisRequest(reason: string): void {
    // Raised first, so that whatever the abort and the cancel below set off already finds itself
    // out of date.
    this._analysisRequestGeneration++;
    const token = this._cancelToken;
    this._cancelToken = null;
    if (token && !token.signal.aborted) token.abort(reason);
    this._typewriterSubscription?.();
    this._typewriterSubscription = null;
    const reader = this._responseReader;
    this._responseReader = null;
    // Cancelling a reader can reject, for example when its stream has already failed; nobody waits
    // for the outcome here.
    if (reader) void reader.cancel(reason).catch(() => {});
    this._cancelProgressTimer();
  }

  /** Every end of a request: its token and progress timer go and both busy flags are cleared. */
  _finishAnalysisRequest(generation: number): void {
    // A late end of an old request mustn't clear the token or the flags of the one that replaced
    // it.
    if (generation !== this._analysisRequestGeneration) return;
    this._cancelToken = null;
    this._cancelProgressTimer();
    this._unwatchOffline();
    if (this._isLoading || this._isStreaming) {
      this._isLoading = false;
      this._isStreaming = false;
      this.updateUi();
    }
  }

  /**
   * Ends a request that brought no reading. A reading shown before it comes back with the failure
   * and its retry beneath; without one, `shown` puts the failure where the answer would be.
   */
  private _failRequest(generation: number, message: string, shown: () => void): void {
    if (generation !== this._analysisRequestGeneration) return;
    const before = this._readingBeforeRequest;
    // Read before the snapshot is applied, since that puts back the former reading's type and
    // prompt and the retry would then ask for the wrong one.
    const retry = { type: this._selectedAnalysisType, prompt: this._selectedPrompt };
    this._cancelProgressTimer();
    this.rebuild(() => {
      if (before) {
        this._applySnapshot(before);
        this._failedRequest = { message, ...retry };
      } else {
        // Must run before the next assignment, which reads the start-card flag this callback may
        // set.
        shown();
        // the start card is a retry of its own
        this._failedRequest = this._showStartCard ? null : { message: null, ...retry };
      }
    });
    // Neither the snapshot nor the callback has to clear the busy flags; this does.
    this._finishAnalysisRequest(generation);
  }

  /** A device that reports losing its connection ends the running request at once. */
  private _watchOffline(generation: number): void {
    this._unwatchOffline();
    this._offlineWatch = Platform.device.onOffline(() => {
      if (!this._isCurrentAnalysisRequest(generation) || !this.busy) return;
      // Text counts as a partial answer just while streaming. During loading, what is on screen
      // may not belong to this request.
      const partial = this._isStreaming ? this._displayedContent : '';
      this._invalidateActiveAnalysisRequest('网络已断开');
      const message = NetworkAccessService.instance.userMessage('offline');
      // Takes the new generation: invalidating has just raised it, say from 4 to 5, and
      // _failRequest would return at once if given 4.
      this._failRequest(this._analysisRequestGeneration, message, () => {
        this._displayedContent = partial === '' ? message : `${partial}\n\n${message}`;
      });
    });
  }

  protected _unwatchOffline(): void {
    this._offlineWatch?.();
    this._offlineWatch = null;
  }

  /** Asks the failed request again. */
  retryFailedRequest(): void {
    const failed = this._failedRequest;
    if (!failed || this.busy) return;
    // For a free question the prompt is the question itself, so it goes back through the path that
    // sets up the custom type.
    if (failed.type === CUSTOM_TYPE) {
      void this._startCustomQuestion(failed.prompt);
      return;
    }
    this.rebuild(() => {
      this._failedRequest = null;
      this._selectedAnalysisType = failed.type;
      this._selectedPrompt = failed.prompt;
    });
    // Without an argument, the reading the failure brought back becomes the fallback again, so a
    // second failure doesn't lose it.
    void this._fetchStreamingContent();
  }

  /** Starts the reading of the selected type (start card, type sheet, shortcut). */
  startAnalysis(type?: string): Promise<void> {
    if (type !== undefined) {
      this._selectedAnalysisType = type;
      // A type missing from the map is asked with an empty prompt.
      this._selectedPrompt = this._analysisTypes.get(type) ?? '';
    }
    return this._fetchStreamingContent();
  }

  /** The finished reading on screen, or, while a request runs, the one it replaced. */
  protected _currentReading(): _AnalysisSnapshot | null {
    // If question B replaced reading A and C is sent while B streams, this gives A, so a failure
    // of C brings back a complete reading and not half of B.
    if (this.busy) return this._readingBeforeRequest;
    return this._analysisCompleted && this.hasAnswer ? this._takeSnapshot(false) : null;
  }

  /** The question bar stays while a reading is shown or a request replaces one. */
  get showsQuestionBar(): boolean {
    return this._analysisCompleted || (this.busy && this._readingBeforeRequest !== null);
  }

  /**
   * The default is evaluated at the call, before anything is cleared. From here the order is:
   * invalidate the old request, check preconditions, clear the page, look up a stored answer, and
   * stream only if none exists.
   */
  override async _fetchStreamingContent(before: _AnalysisSnapshot | null = this._currentReading()): Promise<void> {
    if (!this.mounted || !ModelServer.getCanShowAiInterpretationEntry()) {
      // Clears the busy flags that _startCustomQuestion may already have set; otherwise the
      // spinner would stay.
      if (this.mounted) this._finishAnalysisRequest(this._analysisRequestGeneration);
      return;
    }
    const plan = planReading({
      isHePan: this._isHePan,
      isZongheMode: this._isZongheMode,
      chartMode: this._chartMode,
      selectedAnalysisType: this._selectedAnalysisType,
      selectedPrompt: this._selectedPrompt,
      profileId: this.profile.id,
    });
    // Pair data is read before the first wait, so the lookup and the later save use the same key
    // even if the slots change meanwhile.
    const pairController = plan.pair ? this._hePanControllerOrNull : null;
    const slot0 = pairController?.profileBySlot.get(0) ?? null;
    const slot1 = pairController?.profileBySlot.get(1) ?? null;
    const pairId = hePanRecordProfileId(slot0, this.profile);
    const pairPrompt = hePanRecordPrompt(slot0, slot1, this.profile, plan.type);

    // Invalidating comes before reading the number: if the last request was 6, this raises it to 7
    // and the new request owns 7.
    this._invalidateActiveAnalysisRequest('开始新的分析请求');
    const generation = this._analysisRequestGeneration;
    const token = new AbortController();
    this._cancelToken = token;
    this._readingBeforeRequest = before;
    this._failedRequest = null;
    this._watchOffline(generation);
    // For a missing precondition. The user gets a toast, then either the former reading with its
    // retry or the start card. It runs before the page is cleared.
    const cannotStart = (message: string) => {
      Toast.show(message);
      this._failRequest(generation, message, () => {
        this._isStreaming = false;
        this._isLoading = false;
        this._showStartCard = true;
      });
    };

    const detail = this._detailController;
    if (plan.ziwei && !detail.ziweiChart) {
      cannotStart('紫微命盘尚未加载完成，请稍候再试');
      return;
    }
    // The combined reading builds on both single-chart reports, so each needs an answer part
    // first.
    if (plan.combined) {
      if (!this._baziReportDone || !this._ziweiReportDone) {
        cannotStart('请先完成八字与紫微的深度解读（综合）');
        return;
      }
      // The Ziwei chart may not have been opened yet, so it is built here and kept on the detail
      // state. A failed build is logged and caught by the check after the wait.
      if (!detail.ziweiChart) {
        try {
          const p = detail.profileModel;
          detail.ziweiChart = await this._ziwei.buildChart(ProfileBirthTime.resolve(p.birthDate, p.birthTime), p.gender, SPModel.getZWZS());
        } catch (e) {
          debugError('合参模式按需排紫微盘失败: ', e);
        }
        if (!this._isCurrentAnalysisRequest(generation)) return;
        if (!detail.ziweiChart) {
          cannotStart('紫微命盘加载失败，请稍候再试');
          return;
        }
      }
    }
    if (plan.custom) {
      // The history has to be in memory before _sendRequest collects the context messages for the
      // body.
      await this._ensureCustomChatHistoryLoaded();
      if (!this._isCurrentAnalysisRequest(generation)) return;
    }

    this._streamController.close();
    this._startThinkingProgress();
    this.rebuild(() => {
      this._clearReading();
      this._isLoading = true;
      this._showStartCard = false;
    });

    // Three outcomes: null means the lookup failed, an empty string means nothing is stored, and
    // other text is the stored record.
    let found: string | null;
    try {
      if (plan.pair) found = await SPModel.getChatRecord(pairId, pairPrompt);
      else if (plan.custom) found = await SPModel.getChatRecord(customRecordKey(plan), plan.question);
      else found = await Api.getUserRequestRecord(plan.id, 'analysis', plan.recordType);
    } catch (e) {
      debugError('读取已存解读失败: ', e);
      found = null;
    }
    if (!this._isCurrentAnalysisRequest(generation)) return;
    // A failed lookup ends the request instead of generating anew, because a stored reading may
    // exist that couldn't be read.
    if (found === null) {
      this._stopThinkingProgress();
      const message = '云端聊天记录读取失败，请检查网络后重试';
      this._failRequest(generation, message, () => (this._showStartCard = true));
      Toast.show(message);
      return;
    }
    if (found !== '') {
      this._stopThinkingProgress();
      if (plan.combined) this._hasZongheReport = true;
      this._applyStoredAnalysisRecord(found, true);
      // Applying the record has just filled the full text with the answer part, so the remembered
      // turn leaves out the reasoning.
      if (plan.custom) this._rememberCustomChatTurn(plan.question, this._fullContent || this._displayedContent);
      this._finishAnalysisRequest(generation);
      return;
    }

    // Handed on as an argument, so a request keeps writing to its own stream even after the field
    // points to a newer one.
    const stream = new DeltaStream();
    this._streamController = stream;
    this.rebuild();
    await this._sendRequest(plan, generation, token, stream, pairController, pairId, pairPrompt);
  }


  /**
   * Builds the body, posts it and starts the reader. It returns once streaming has begun, not when
   * the answer is complete; from then on _readStream handles the failures.
   */
  private async _sendRequest(
    plan: ReadingPlan,
    generation: number,
    token: AbortController,
    stream: DeltaStream,
    pairController: HePanController | null,
    pairId: string,
    pairPrompt: string,
  ): Promise<void> {
    try {
      const client = AnalysisStreamClient.create();
      const headers = { 'Content-Type': 'application/json', 'X-AI-Request-ID': SignUtils.nonce() };
      let pairMessages: ReturnType<typeof hePanMessages> | null = null;
      if (plan.pair) {
        // A pair reading can start with no pair controller registered; one is then made from this
        // page's profile.
        if (!isRegistered(HePanController)) Get.put(HePanController, new HePanController({ initialProfile: this.profile }));
        const pair = pairController ?? Get.find(HePanController);
        const context = await hePanAnalysisContext(plan.type, pair.showHePan(), () => pair.buildZiweiHePanPrompt(), (e) =>
          debugError('紫微合盘数据加载失败：', e),
        );
        if (!this._isCurrentAnalysisRequest(generation)) return;
        pairMessages = hePanMessages(context, plan.type, this._analysisTypes.get(plan.type) ?? null, AiAnswerPreference.systemMessage());
      }
      const body = readingBody(plan, {
        zwzs: SPModel.getZWZS(),
        preference: AiAnswerPreference.requestPayload(),
        ziweiChart: this._detailController.ziweiChart as ZiweiChart | null,
        ziWeiAnalysis: this._detailController.profileModel.ziWeiAnalysis,
        customMessages: this._customChatContextMessages(),
        pairMessages,
      });
      const response = await client.post(STREAM_PATH, { data: body, headers, signal: token.signal, anyStatus: true });
      if (!this._isCurrentAnalysisRequest(generation)) {
        // The reply came too late to be used, so its body is cancelled rather than left open
        // unread.
        void response.body?.cancel().catch(() => {});
        return;
      }
      // A status of 500 ends as "API调用失败: 500", in the answer's place or beneath the restored
      // reading.
      if (response.status !== 200 || !response.body) {
        void response.body?.cancel().catch(() => {});
        const message = `API调用失败: ${response.status}`;
        this._failRequest(generation, message, () => (this._displayedContent = message));
        return;
      }
      // The streaming flag must be set before reading starts, because _onDone ignores an end that
      // arrives without it.
      this.rebuild(() => {
        this._isStreaming = true;
        this._isLoading = false;
      });
      // Subscribed before the first read, so the first delta already has a listener.
      this._startTypewriterAnimation(stream);
      const reader = response.body.getReader();
      this._responseReader = reader;
      void this._readStream(plan, generation, reader, stream, pairId, pairPrompt);
    } catch (e) {
      // An aborted or replaced request was ended on purpose, and whoever ended it has dealt with
      // the page, so no error is shown.
      if (token.signal.aborted || !this._isCurrentAnalysisRequest(generation)) return;
      if (e instanceof HttpFailure) {
        if (e.type === 'cancel') return;
        const resolution = await NetworkAccessService.instance.handleRequestException(e);
        // Handling the failure is itself a wait, during which another request may have started.
        if (!this._isCurrentAnalysisRequest(generation)) return;
        const message = NetworkAccessService.instance.userMessage(resolution.kind);
        this._failRequest(generation, message, () => (this._displayedContent = message));
        return;
      }
      debugError('请求错误: ', e);
      this._failRequest(generation, '系统繁忙，请稍后再试', () => (this._displayedContent = '系统繁忙，请稍后再试'));
    }
  }

  /**
   * Reads chunks until the body closes. The parser's end callbacks, not the closing of the body,
   * mark a complete answer; a body that closes without one counts as cut off.
   */
  private async _readStream(
    plan: ReadingPlan,
    generation: number,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    stream: DeltaStream,
    pairId: string,
    pairPrompt: string,
  ): Promise<void> {
    let ended = false;
    const parser = new AiStreamLineParser({
      delta: (d) => {
        if (!this._isCurrentAnalysisRequest(generation)) return;
        // The text of a reported error is still shown, but this flag keeps the reading from being
        // stored later.
        if (parser.errorFlag) this._hasStreamError = true;
        stream.add(d);
      },
      done: () => {
        ended = true;
        void this._onDone(plan, generation, pairId, pairPrompt);
      },
      doneAfterError: () => {
        ended = true;
        this._hasStreamError = true;
        void this._onDone(plan, generation, pairId, pairPrompt);
      },
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        // Checked before the chunk is parsed, so nothing read after an invalidation reaches the
        // page.
        if (!this._isCurrentAnalysisRequest(generation)) return;
        if (done) break;
        parser.push(value);
      }
    } catch (e) {
      if (!this._isCurrentAnalysisRequest(generation)) return;
      debugError('解读流读取失败: ', e);
      // Once the end was reported, a later read error no longer matters and the finished answer
      // stays untouched.
      if (!ended) {
        this.rebuild(() => {
          this._displayedContent += '系统繁忙，请稍后再试';
          this._isStreaming = false;
        });
        this._finishAnalysisRequest(generation);
      }
      return;
    }
    if (!this._isCurrentAnalysisRequest(generation)) return;
    if (!ended) {
      // what came stays on screen, unstored, with a notice
      this.rebuild(() => {
        // With "abc" received, the page shows "abc", an empty line and the notice; with nothing
        // received, the notice alone.
        this._displayedContent = this._displayedContent === '' ? STREAM_CUT_NOTICE : `${this._displayedContent}\n\n${STREAM_CUT_NOTICE}`;
        this._isStreaming = false;
      });
      this._finishAnalysisRequest(generation);
    }
  }

  /**
   * Settles the texts on screen first and stores them afterwards, so a slow save doesn't hold back
   * the finished answer.
   */
  private async _onDone(plan: ReadingPlan, generation: number, pairId: string, pairPrompt: string): Promise<void> {
    // The streaming flag also makes this run once per request: the first call clears it, and a
    // repeated end signal returns here.
    if (!this._isCurrentAnalysisRequest(generation) || !this._isStreaming) return;
    this._cancelProgressTimer();
    const withQuestions = plan.type === OVERALL_TYPE && !plan.combined;
    this.rebuild(() => {
      this._isStreaming = false;
      this._thinkingProgress = 100;
      this._followUpQuestions = withQuestions ? extractFollowUpQuestions(this._fullContent) : [];
      this._displayedContent = removeFollowUpQuestionsMarker(this._fullContent);
      this._analysisCompleted = true;
    });
    // Taken from the full text, so the stored answer keeps the follow-up marker and the questions
    // can be extracted again when it is reopened.
    const answer = this._fullContent !== '' ? this._fullContent : this._displayedContent;
    const storedText = joinStoredAnswer(this._reasoningContent, answer);
    const failed = this._hasStreamError;
    if (!failed) {
      // Starting another reading or closing the page within the two seconds drops the rating
      // request.
      this.later(REVIEW_DELAY_MS, () => {
        if (this._isCurrentAnalysisRequest(generation)) (this._hooks.requestReview ?? (() => void new RatingHelper().requestReviewAfterAnalysis()))();
      });
    }
    // an empty answer is never stored: it would be found, empty, at every later lookup
    if (failed || answer.trim() === '') {
      this._finishAnalysisRequest(generation);
      return;
    }
    // The request counts as current while saving, so its token and offline watch are released
    // after the save.
    await this._storeFinishedReading(plan, generation, pairId, pairPrompt, answer, storedText);
    if (this._isCurrentAnalysisRequest(generation)) this._finishAnalysisRequest(generation);
  }

  // ---- typewriter and progress

  _startTypewriterAnimation(stream: DeltaStream = this._streamController): void {
    if (!this.mounted) return;
    this.rebuild(() => (this._isLoading = false));
    // The returned function unsubscribes; _invalidateActiveAnalysisRequest calls it.
    this._typewriterSubscription = stream.listen((d) => {
      if (!this.mounted) return;
      // Taken before the delta is added, to compare with the shape afterwards. The first piece of
      // reasoning turns the last part from true to false and redraws the page; the next piece
      // leaves it false, so just the text views redraw.
      const shape = this._contentShape();
      if (d.content !== undefined) {
        this._fullContent = this._grownFull.append(this._fullContent, d.content);
        this._displayedContent = this._grownDisplayed.append(this._displayedContent, d.content);
      }
      if (d.reasoning_content !== undefined) this._reasoningContent = this._grownReasoning.append(this._reasoningContent, d.reasoning_content);
      // the page's frame only changes when a text starts or stops being empty
      if (this._contentShape() === shape) this.update([ReadingPageState.contentId]);
      else this.updateUi();
    });
  }

  /**
   * Stops a timer still running before starting its own, so two don't advance the same value.
   */
  _startThinkingProgress(): void {
    this._cancelProgressTimer();
    this.rebuild(() => (this._thinkingProgress = 0));
    const random = this._hooks.random ?? Math.random;
    const handle = setInterval(() => {
      // A second guard beside _cancelProgressTimer: the timer ends itself if it outlives the page.
      if (!this.mounted) {
        clearInterval(handle);
        return;
      }
      // only the thinking panel shows it: the page around stays as it is
      this._thinkingProgress = nextThinkingProgress(this._thinkingProgress, random);
      this.update([ReadingPageState.contentId]);
    }, THINKING_PROGRESS_TICK_MS);
    this._intervals.add(handle);
    this._thinkingProgressTimer = handle;
  }

  /**
   * Used when the lookup settles the matter without streaming; a streamed answer sets 100 in
   * _onDone.
   */
  _stopThinkingProgress(): void {
    this._cancelProgressTimer();
    if (this.mounted) this.rebuild(() => (this._thinkingProgress = 100));
  }

  /**
   * Does nothing without a timer, so the several ends of a request may each call it. The handle
   * leaves both places that hold it.
   */
  private _cancelProgressTimer(): void {
    const h = this._thinkingProgressTimer;
    if (h === null) return;
    clearInterval(h);
    this._intervals.delete(h);
    this._thinkingProgressTimer = null;
  }

  /** What the page's frame reads of the streamed texts. */
  private _contentShape(): string {
    // not `hasAnswer`: trimming the whole answer at every delta made a copy of it each time
    return `${this._displayedContent === ''}${this._grownDisplayed.isBlank(this._displayedContent)}${this._reasoningContent === ''}`;
  }
}
