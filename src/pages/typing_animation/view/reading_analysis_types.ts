import { Api } from '../../../api/api';
import { envelopeOf } from '../../../api/api_request';
import type { BaseModel } from '../../../base/base_model';
import { debugError } from '../../../scaffold/debug_log';
import { HttpService } from '../../../scaffold/http_service';
import { ModelServer } from '../../../util/model_server';
import {
  _canAddProfileAnalysisType,
  clampShortcutOffset,
  interpretedLookupTitles,
  interpretedRecordPrompt,
  isConfiguredAnalysisType,
  mergeSavedPrompts,
  rebuildAnalysisTypes,
  type Size,
} from '../analysis_types';
import { ReadingStream } from './reading_stream';

/** The analysis types: the type sheet with its marks, custom types made and deleted, the draggable chip and when it shows. */
export abstract class ReadingAnalysisTypes extends ReadingStream {
  _showInterpretationShortcut = true;
  _showAnalysisTypeShortcut = false;
  /** Titles with a stored reading, as far as the open sheet's lookups have answered. */
  _interpretedAnalysisTypes = new Set<string>();
  /** Tour target of the analysis-type chip. */
  readonly _analysisTypeShortcutGuideKey = 'analysis-type-shortcut-guide';
  /** While the chip's tour runs the chip stays out and the interpretation shortcut aside. */
  _analysisTypeShortcutHeld = false;
  /** The chip's dragged top-left corner in the page area; null until first dragged. */
  _analysisTypeShortcutOffset: { left: number; top: number } | null = null;
  /** Bumped at every opening and closing of the type sheet: lookups of an older one drop their answer. */
  private _typeSheetGeneration = 0;
  private _typeSheetOpen = false;

  _canAddProfileAnalysisType(title: string): boolean {
    return _canAddProfileAnalysisType(title, this._isHePan);
  }

  _holdAnalysisTypeShortcut(on: boolean): void {
    if (!this.mounted || on === this._analysisTypeShortcutHeld) return;
    this._analysisTypeShortcutHeld = on;
    if (on) this.setShortcutVisibility(false, true);
    // released, the next rebuild lets the scroll rule decide again
    else this.updateUi();
  }

  get _typeSheetShown(): boolean {
    return this._typeSheetOpen && this.mounted;
  }

  /** The page's configured list (its kind's), as the deletion test reads it. */
  private _configuredAnalysisTypes(): Map<string, string> {
    return ModelServer.getAiPrompt(this._isHePan);
  }

  _precacheAnalysisTypeImages(): void {
    const urls = [...this._analysisImageUrl.values()].map((u) => u.trim()).filter((u) => u !== '');
    this._hooks.precacheImages?.(urls);
  }

  /**
   * The sheet opens at once; its marks fill in as the lookups answer. Returns the sheet's generation
   * for `_closeAnalysisTypeSheet`.
   */
  _openAnalysisTypeSheet(): number {
    void Api.recordAction('com.corvane.select_analysis.button', '打开分析类型弹窗', '点击选择分析类型').catch((e: unknown) => debugError('埋点失败: ', e));
    const generation = ++this._typeSheetGeneration;
    this._typeSheetOpen = true;
    void this._refreshInterpretedAnalysisTypes(generation);
    return generation;
  }

  _closeAnalysisTypeSheet(generation: number): void {
    if (generation !== this._typeSheetGeneration) return;
    this._typeSheetGeneration++;
    this._typeSheetOpen = false;
  }

  /** Looks up every title at once; each answer updates its mark while the sheet that asked is open. */
  async _refreshInterpretedAnalysisTypes(generation = this._typeSheetGeneration): Promise<void> {
    const titles = interpretedLookupTitles(this._analysisTypes);
    const ziwei = this._isZiweiMode;
    const marks = new Set([...this._interpretedAnalysisTypes].filter((t) => titles.includes(t)));
    this.rebuild(() => (this._interpretedAnalysisTypes = marks));
    const current = () => this.mounted && generation === this._typeSheetGeneration;
    await Promise.all(
      titles.map(async (title) => {
        let text = '';
        try {
          text = await Api.getUserRequestRecord(this.profile.id, 'analysis', interpretedRecordPrompt(title, ziwei));
        } catch (e) {
          debugError('读取已解读记录失败: ', e);
        }
        if (!current()) return;
        const next = new Set(this._interpretedAnalysisTypes);
        if (text !== '') next.add(title);
        else next.delete(title);
        this.rebuild(() => (this._interpretedAnalysisTypes = next));
      }),
    );
  }

  /** A row of the sheet: that type's reading starts (a stored one is shown). The view closes the sheet. */
  _chooseAnalysisType(title: string): Promise<void> {
    this.rebuild(() => {
      this._selectedAnalysisType = title;
      this._selectedPrompt = this._analysisTypes.get(title) ?? '';
      this._displayedContent = '';
      this._reasoningContent = '';
      this._isStreaming = true;
      this._isLoading = true;
    });
    void Api.recordAction('com.corvane.analysis.select_type', '选择分析类型', `type: ${title}`).catch((e: unknown) => debugError('埋点失败: ', e));
    return this._fetchStreamingContent();
  }

  /** Posts one of this Part's requests: the envelope, or null when no reply came (the HTTP layer told the user). */
  private async _postPrompt(path: string, body: Record<string, string>): Promise<BaseModel | null> {
    const r = await HttpService.to.post(path, { data: body });
    if (r === null) return null;
    return envelopeOf(r.data, path);
  }

  /** Creates a custom type from the two texts as typed; true when the custom-type sheet may close. */
  async _createCustomAnalysisType(title: string, content: string): Promise<boolean> {
    if (title === '' || content === '') {
      this._snack('提示', '标题和提示词内容不能为空');
      return false;
    }
    let reply: BaseModel | null;
    try {
      reply = await this._postPrompt('/api/v2/prompt/create_custom', { title, content });
    } catch (e) {
      debugError('添加自定义类型失败: ', e);
      this._snack('错误', '网络请求失败');
      return false;
    }
    if (reply === null || !this.mounted) return false;
    if (reply.code !== 1) {
      this._snack('错误', reply.msg);
      return false;
    }
    this._snack('成功', '自定义类型添加成功');
    this.rebuild();
    // the open sheet follows the controller, so its list shows the new type as soon as this lands
    void this._detailController.getPrompt().then((list) => {
      if (!this.mounted) return;
      this.rebuild(() => mergeSavedPrompts(this._analysisTypes, list, this._isHePan));
      this._precacheAnalysisTypeImages();
    });
    return true;
  }

  /** A long press: false (with its notice) for a configured type, which cannot be deleted. */
  _canDeleteAnalysisType(title: string): boolean {
    if (!isConfiguredAnalysisType(this._configuredAnalysisTypes(), title)) return true;
    this._snack('提示', '内置类型无法删除');
    return false;
  }

  /** Deletes a user's type after the confirmation; the sheet's list is rebuilt while that sheet is open. */
  async _deleteCustomAnalysisType(title: string, sheetGeneration = this._typeSheetGeneration): Promise<void> {
    let reply: BaseModel | null;
    try {
      reply = await this._postPrompt('/api/v2/prompt/delete_custom', { title });
    } catch (e) {
      debugError('删除自定义类型失败: ', e);
      this._snack('错误', '网络请求失败');
      return;
    }
    if (reply === null || !this.mounted) return;
    if (reply.code !== 1) {
      this._snack('错误', reply.msg);
      return;
    }
    this._snack('成功', '类型已删除');
    const list = await this._detailController.getPrompt();
    if (!this.mounted || sheetGeneration !== this._typeSheetGeneration) return;
    this.rebuild(() => {
      this._analysisTypes = rebuildAnalysisTypes(this._configuredAnalysisTypes(), list, this._isHePan);
    });
  }

  /** A drag update of the chip; ignored while either box is unmeasured. */
  _moveAnalysisTypeShortcut(area: Size | null, chip: Size | null, x: number, y: number): void {
    if (!area || !chip || area.width <= 0 || area.height <= 0 || chip.width <= 0 || chip.height <= 0) return;
    const next = clampShortcutOffset(area, chip, x, y);
    const old = this._analysisTypeShortcutOffset;
    if (old && old.left === next.left && old.top === next.top) return;
    this.rebuild(() => (this._analysisTypeShortcutOffset = next));
  }

  setShortcutVisibility(interpretation: boolean, analysisType: boolean): void {
    if (!this.mounted) return;
    // the chip's tour keeps the chip out whatever the scroll says
    if (this._analysisTypeShortcutHeld) [interpretation, analysisType] = [false, true];
    if (interpretation === this._showInterpretationShortcut && analysisType === this._showAnalysisTypeShortcut) return;
    this.rebuild(() => {
      this._showInterpretationShortcut = interpretation;
      this._showAnalysisTypeShortcut = analysisType;
    });
  }

  /** The analysis-type chip may take the shortcut's place: a finished reading of the single chart. */
  get analysisTypeShortcutAllowed(): boolean {
    return this._analysisCompleted && !this._isHePan && !this._isZongheMode && this._plateMode === 0;
  }
}
