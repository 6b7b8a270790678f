/*
 * Keeps, restores and stores a page's readings around the request machinery it inherits. A
 * finished reading goes out through _storeFinishedReading, while a mode switch pairs
 * _saveCurrentAnalysisSnapshot for the mode being left with _restoreAnalysisSnapshot for the one
 * entered, which falls back to a stored record and then to the start card. Two counters guard the
 * work that waits: _modeGeneration for record loads begun by a mode switch, and the request
 * generation for storing a streamed reading. After a wait, compare the matching counter before
 * touching the page.
 */
import { Api } from '../../../api/api';
import type { BaseModel } from '../../../base/base_model';
import { debugError } from '../../../scaffold/debug_log';
import { HttpService } from '../../../scaffold/http_service';
import { Toast } from '../../../scaffold/toast';
import { AiDisplayText } from '../../../util/ai_display_text';
import { SPModel } from '../../sp_model/sp_model';
import { AnalysisModeDefaults, COMBINED_RECORD_TYPE, CUSTOM_TYPE, OVERALL_TYPE } from '../analysis_mode_defaults';
import { analysisModeKey, type _AnalysisSnapshot } from '../analysis_snapshot';
import { CustomChatContext, type ChatMessage } from '../custom_chat_context';
import { extractFollowUpQuestions, removeFollowUpQuestionsMarker } from '../follow_up_questions';
import { customRecordKey, type ReadingPlan } from '../reading_request';
import { splitStoredAnswer } from '../stored_answer';
import { ReadingAnalysisTypes } from './reading_analysis_types';

/**
 * Time between the refreshed chart appearing and the summary dialog opening over it.
 */
export const SUMMARY_DIALOG_DELAY_MS = 800;
/** The longest question the bar sends: it travels in the stored-answer lookup's query. */
export const QUESTION_MAX_CHARS = 10_000;
export const QUESTION_TOO_LONG = `问题最多 ${QUESTION_MAX_CHARS} 字，请精简后再发送`;

/**
 * Counts code points of the trimmed text, not UTF-16 units: an emoji made of one surrogate pair
 * has length 2 but counts as 1 here. Exactly 10,000 still passes; 10,001 is too long.
 */
export function questionTooLong(text: string): boolean {
  return [...text.trim()].length > QUESTION_MAX_CHARS;
}

/**
 * The readings a page keeps: stored readings looked up and kept again, each chart mode's reading while
 * another is shown, the free questions with their chat context, and records opened from the history.
 */
export abstract class ReadingHistory extends ReadingAnalysisTypes {
  /**
   * Keyed by mode; an entry is overwritten each time its mode is left.
   */
  readonly _analysisSnapshots = new Map<string, _AnalysisSnapshot>();
  private readonly _customChat = new CustomChatContext();
  /**
   * Set once the stored chats were asked for, so later questions add to the context in memory
   * instead of loading it again.
   */
  _customChatHistoryLoaded = false;

  // ---- stored readings and snapshots

  _hasStoredAnalysisRecord(text: string | null | undefined): boolean {
    // Uses the same split as the code that shows a record, so a text accepted here can also be
    // shown.
    return splitStoredAnswer(text, 'atLeastTwo') !== null;
  }

  /**
   * Shows a stored text. A found text without the marker (`asAnswerWhenUnmarked`) is shown as the
   * answer rather than leaving the spinner up.
   */
  override _applyStoredAnalysisRecord(text: string, asAnswerWhenUnmarked = false): void {
    const stored = splitStoredAnswer(text, 'atLeastTwo') ?? (asAnswerWhenUnmarked ? { reasoning: '', answer: AiDisplayText.sanitize(text) } : null);
    if (!stored) return;
    // A combined reading can carry the overall type as well, so the type alone doesn't decide
    // whether questions are offered.
    const withQuestions = this._selectedAnalysisType === OVERALL_TYPE && !this._isZongheMode;
    this.rebuild(() => {
      this._fullContent = stored.answer;
      // The full text keeps the follow-up marker, and just the displayed copy loses it.
      this._displayedContent = removeFollowUpQuestionsMarker(stored.answer);
      this._reasoningContent = stored.reasoning;
      this._followUpQuestions = withQuestions ? extractFollowUpQuestions(stored.answer) : [];
      this._analysisCompleted = true;
      this._isLoading = false;
      this._isStreaming = false;
    });
  }

  /** Keeps the reading under its mode's key (or `key`), ending its request first. */
  _saveCurrentAnalysisSnapshot(key: string = analysisModeKey(this._isZongheMode, this._chartMode)): void {
    const busy = this._isStreaming || this._isLoading;
    // Raises the request generation, so replies still under way can't write into the next mode's
    // reading. It leaves the two busy flags alone; _restoreAnalysisSnapshot clears them.
    this._invalidateActiveAnalysisRequest('排盘模式已切换');
    // Drops record loads of the mode being left. Comparing modes wouldn't be enough: a load begun
    // at generation 3 would match again after switching away and back, but by then the generation
    // is 5.
    this._modeGeneration++;
    this._analysisSnapshots.set(key, this._takeSnapshot(busy));
    // Both belong to the mode being left: a failure in the next mode mustn't bring this reading
    // back or offer its retry.
    this._readingBeforeRequest = null;
    this._failedRequest = null;
  }

  /**
   * Tries the kept snapshot first, then the profile's own Ziwei text, then a lookup of the stored
   * record. The page's mode fields must already name the new mode when a lookup returns, because
   * the loads compare against them and drop their result otherwise.
   */
  _restoreAnalysisSnapshot(modeKey: string): void {
    const snapshot = this._analysisSnapshots.get(modeKey);
    const storedZiwei = modeKey === '紫薇' ? this._detailController.profileModel.ziWeiAnalysis : null;
    // True when Ziwei mode has neither a snapshot nor a readable text in the profile; the spinner
    // then stands in for the start card until the lookup answers.
    const needsZiweiLoad = !snapshot && modeKey === '紫薇' && !this._hasStoredAnalysisRecord(storedZiwei);
    if (!this.mounted) return;
    this.rebuild(() => {
      this._isStreaming = false;
      this._isLoading = false;
      if (snapshot) {
        this._applySnapshot(snapshot);
        return;
      }
      // The combined reading isn't held in the profile, so the spinner shows until the load
      // started below finds a record or brings up the start card.
      if (modeKey === '合参') {
        this._clearReading();
        this._showStartCard = false;
        this._isLoading = true;
        return;
      }
      // The type chosen in the former mode may not suit this one, so it is resolved again among
      // the types on offer before its prompt is read.
      this._selectedAnalysisType = AnalysisModeDefaults.resolveInitialType([...this._analysisTypes.keys()], this._selectedAnalysisType, modeKey);
      const prompt = this._analysisTypes.get(this._selectedAnalysisType);
      if (prompt !== undefined) this._selectedPrompt = prompt;
      const stored = splitStoredAnswer(storedZiwei, 'atLeastTwo');
      if (stored) {
        this._reasoningContent = stored.reasoning;
        this._fullContent = stored.answer;
        this._followUpQuestions = extractFollowUpQuestions(stored.answer);
        this._displayedContent = removeFollowUpQuestionsMarker(stored.answer);
        this._analysisCompleted = true;
        this._hasStreamError = false;
        this._showStartCard = false;
        this._thinkingExpanded = true;
      } else {
        this._clearReading();
        this._showStartCard = !needsZiweiLoad;
        this._isLoading = needsZiweiLoad;
      }
    });
    // With a snapshot neither load runs. Otherwise the key allows one of them at most.
    if (!snapshot && modeKey === '合参') void this._loadZongheRecordOrShowEntry();
    else if (needsZiweiLoad) void this._loadZiweiRecordOrShowEntry();
  }

  /**
   * A failed lookup leaves the text empty and so ends at the start card, like a record that
   * doesn't exist.
   */
  async _loadZiweiRecordOrShowEntry(): Promise<void> {
    const mode = this._modeGeneration;
    let text = '';
    try {
      text = await Api.getUserRequestRecord(this.profile.id, 'analysis', '紫微·综合');
    } catch (e) {
      debugError('读取紫微综合解读记录失败：', e);
    }
    // The lookup may return after the page closed or the mode changed; its result is then dropped.
    if (!this.mounted || !this._isZiweiMode || mode !== this._modeGeneration) return;
    if (text !== '' && this._hasStoredAnalysisRecord(text)) {
      // The type has to be set before the record is applied, because _applyStoredAnalysisRecord
      // extracts follow-up questions just for the overall type.
      this.rebuild(() => {
        this._selectedAnalysisType = OVERALL_TYPE;
        const p = this._analysisTypes.get(OVERALL_TYPE);
        if (p !== undefined) this._selectedPrompt = p;
      });
      this._applyStoredAnalysisRecord(text);
      // Not awaited: the reading is already on screen, and a failed write to the profile is merely
      // logged.
      void this._backfillZiweiAnalysis(text, mode);
      return;
    }
    this.rebuild(() => {
      this._isLoading = false;
      this._showStartCard = true;
    });
  }

  /**
   * Copies a record found by lookup into the profile, then reloads the profile so the detail state
   * is replaced by the server's version. The default generation is read at the call, so a mode
   * switch during either wait keeps the reloaded profile off the page.
   */
  async _backfillZiweiAnalysis(text: string, mode = this._modeGeneration): Promise<void> {
    try {
      const id = this._detailController.profileModel.id;
      const reply = await this._postAnalysis('/api/v2/profile/updateZiweiAnalysis', id, { ziWeiAnalysis: text });
      if (!reply) return;
      // Any code other than 1 counts as a refusal, and the profile isn't reloaded.
      if (reply.code !== 1) {
        debugError('回填紫微分析缓存失败：', reply.msg);
        return;
      }
      const profile = await Api.getProfileDetail(id);
      if (this.mounted && this._isZiweiMode && mode === this._modeGeneration && profile) this.rebuild(() => this._replaceDetailProfile(profile));
    } catch (e) {
      debugError('回填紫微分析缓存失败：', e);
    }
  }

  async _loadZongheRecordOrShowEntry(): Promise<void> {
    const mode = this._modeGeneration;
    let text = '';
    try {
      text = await Api.getUserRequestRecord(this.profile.id, 'analysis', COMBINED_RECORD_TYPE);
    } catch (e) {
      debugError('读取综合印证记录失败: ', e);
    }
    if (!this.mounted || !this._isZongheMode || mode !== this._modeGeneration) return;
    if (text !== '') {
      this._hasZongheReport = true;
      // Unlike the Ziwei load, this accepts a text without the marker and shows it as a plain
      // answer.
      this._applyStoredAnalysisRecord(text, true);
      return;
    }
    this.rebuild(() => {
      this._hasZongheReport = false;
      this._isLoading = false;
      this._showStartCard = true;
    });
  }

  /**
   * Pair readings and free questions are kept as chat records, the other kinds as request records.
   * An overall reading of a single chart is also written into its profile. The generation is
   * checked after each wait, so a reading replaced meanwhile changes nothing more on the page.
   */
  protected override async _storeFinishedReading(
    plan: ReadingPlan,
    generation: number,
    pairId: string,
    pairPrompt: string,
    answer: string,
    storedText: string,
  ): Promise<void> {
    if (plan.pair) {
      const saved = await this._saveChat(pairId, pairPrompt, storedText);
      if (!this._isCurrentAnalysisRequest(generation)) return;
      if (!saved) Toast.show('聊天记录云端保存失败，请稍后重试');
    } else if (plan.custom) {
      // Remembered before the save, so the next question has this turn as context even if the
      // cloud save fails.
      this._rememberCustomChatTurn(plan.question, answer);
      const saved = await this._saveChat(customRecordKey(plan), plan.question, storedText);
      if (!this._isCurrentAnalysisRequest(generation)) return;
      if (!saved) Toast.show('聊天记录云端保存失败，请稍后重试');
    } else {
      await Api.recordUserRequest(plan.id, 'analysis', plan.recordType, storedText);
      if (!this._isCurrentAnalysisRequest(generation)) return;
      if (plan.combined) this._hasZongheReport = true;
    }
    if (!plan.pair && plan.type === OVERALL_TYPE && !plan.combined) {
      if (!plan.ziwei) await this._storeBaziOverall(plan, generation, storedText);
      else await this._storeZiweiOverall(plan, generation, storedText);
    }
  }

  /**
   * Turns a thrown error into false, so the caller has one failure case to report.
   */
  private async _saveChat(key: string, prompt: string, text: string): Promise<boolean> {
    try {
      return await SPModel.setChatRecord(key, prompt, text);
    } catch (e) {
      debugError('聊天记录保存失败: ', e);
      return false;
    }
  }

  protected async _postAnalysis(path: string, id: number, body: Record<string, string>): Promise<BaseModel | null> {
    const r = await HttpService.to.post<BaseModel>(path, { params: { id }, data: body });
    return r?.data ?? null;
  }

  /**
   * The order matters: the analysis is written first, so the reload comes after it, and the
   * controller gets the new profile before getDaYun and initData run on it.
   */
  private async _storeBaziOverall(plan: ReadingPlan, generation: number, text: string): Promise<void> {
    await this._postAnalysis('/api/v2/profile/updateBaziAnalysis', plan.id, { baZiAnalysis: text });
    if (!this._isCurrentAnalysisRequest(generation)) return;
    try {
      const profile = await Api.getProfileDetail(plan.id);
      if (!this._isCurrentAnalysisRequest(generation) || !profile) return;
      this._replaceDetailProfile(profile);
      await this._detailController.getDaYun();
      if (!this._isCurrentAnalysisRequest(generation)) return;
      this._detailController.initData();
      this.rebuild();
      this.later(SUMMARY_DIALOG_DELAY_MS, () => {
        // Finishing a request doesn't raise its generation, so this still passes for a completed
        // reading and fails once another request has begun or the page has closed.
        if (this._isCurrentAnalysisRequest(generation)) this._hooks.showMingLiSummaryDialog?.(profile, this);
      });
    } catch (e) {
      debugError('刷新 profileModel 失败: ', e);
    }
  }

  private async _storeZiweiOverall(plan: ReadingPlan, generation: number, text: string): Promise<void> {
    try {
      await this._postAnalysis('/api/v2/profile/updateZiweiAnalysis', plan.id, { ziWeiAnalysis: text });
      if (!this._isCurrentAnalysisRequest(generation)) return;
      const profile = await Api.getProfileDetail(plan.id);
      if (!this._isCurrentAnalysisRequest(generation) || !profile) return;
      this.rebuild(() => this._replaceDetailProfile(profile));
    } catch (e) {
      debugError('保存紫微分析失败: ', e);
    }
  }

  // ---- follow-ups and free questions

  /** Shown under a finished overall reading of a single chart. */
  get showsFollowUpQuestions(): boolean {
    return (
      this._analysisCompleted && !this._isHePan && !this._isZongheMode && this._selectedAnalysisType === OVERALL_TYPE && this._followUpQuestions.length > 0
    );
  }

  _askFollowUpQuestion(question: string): void {
    const q = question.trim();
    // A tapped suggestion is ignored while a reading runs, whereas sendQuestion replaces the
    // running one.
    if (q === '' || this._isLoading || this._isStreaming) return;
    void this._startCustomQuestion(q);
  }

  /** The input bar's send: an empty or overlong text does nothing; a running reading is replaced. */
  sendQuestion(text: string): boolean {
    const q = text.trim();
    if (q === '' || questionTooLong(q)) return false;
    void this._startCustomQuestion(q);
    return true;
  }

  override async _startCustomQuestion(question: string): Promise<void> {
    // Taken before the fields are blanked: afterwards the page counts as busy with no text, and
    // the finished reading could no longer be captured for a failure to bring back.
    const before = this._currentReading();
    this.rebuild(() => {
      this._failedRequest = null;
      this._selectedAnalysisType = CUSTOM_TYPE;
      this._analysisTypes.set(CUSTOM_TYPE, question);
      this._selectedPrompt = question;
      this._displayedContent = '';
      this._fullContent = '';
      this._reasoningContent = '';
      this._isStreaming = true;
      this._isLoading = true;
    });
    // Passing the value, even null, keeps _fetchStreamingContent from working out its own default
    // from the blanked state.
    await this._fetchStreamingContent(before);
  }

  override _customChatContextMessages(): ChatMessage[] {
    return this._customChat.contextMessages();
  }

  override async _ensureCustomChatHistoryLoaded(): Promise<void> {
    if (this._customChatHistoryLoaded || this._isHePan) return;
    // Set before the wait, so a second question sent meanwhile doesn't start the same load. If the
    // load fails, the question goes on without the older chats.
    this._customChatHistoryLoaded = true;
    try {
      const records = await SPModel.getChatRecordsByProfileId(String(this.profile.id));
      this._customChat.rememberHistory(records, this._isZiweiMode ? 'ziwei_chat' : 'chat');
    } catch (e) {
      debugError('读取聊天上下文失败: ', e);
    }
  }

  override _rememberCustomChatTurn(question: string, answer: string): void {
    this._customChat.remember(question, answer);
  }

  /**
   * Shows a chat record from the history sheet. A running reading is dropped first, or its deltas
   * would go on appending to the record. False for an empty text, which shows nothing.
   */
  _openChatHistoryRecord(text: string): boolean {
    if (text === '') return false;
    if (this._hasStoredAnalysisRecord(text)) {
      // Invalidating leaves the busy flags set; applying the record below clears them.
      this._invalidateActiveAnalysisRequest('打开历史聊天记录');
      this._applyStoredAnalysisRecord(text);
    }
    return true;
  }
}
