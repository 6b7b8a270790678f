import { Controller } from '../../platform/state/controller';
import type { Haptics } from '../../platform/haptics/haptics';
import type { Sensors } from '../../platform/sensors/sensors';
import { AnimationTimeline, easeInOutCubic, type FrameClock } from '../widget/animation_timeline';
import { _buildLiuYaoFollowUpPrompt, _needsInterpretQuestion, followUpRefusal } from '../liuyao/liu_yao_follow_up';
import { _parseBenGuaYaoValues, _parseRecordId } from '../liuyao/liu_yao_records';
import { ZhouYi } from '../liuyao/zhou_yi';
import { coinImageCacheSize, coinRise, coinScale, drawSpin, positiveMod, restingFace } from './coin_toss_math';
import { LiuYaoCoinStyle } from './liu_yao_coin_style';
import { formatCastTime, type CastTimeFields } from './manual_yao';
import { SensorShakeMode } from './sensor_shake_mode';
import { castYaoLine, valueOfHeads, valuesBottomFirst, type YaoLine } from './yao_line';

/** What the page is showing: the question, the throws, the hexagram. */
export const CastPhase = { input: 0, casting: 1, result: 2 } as const;
export type CastPhase = (typeof CastPhase)[keyof typeof CastPhase];

export const PAGE_ID = 'page';
export const COINS_ID = 'coins';
export const ENTRY_ID = 'entry';

const THROW_MS = 1400;
const ENTRY_MS = 920;
const SHAKE_WAIT_MS = 400;
const RESULT_PHASE_MS = 600;
const RESULT_DIALOG_MS = 700;
const MANUAL_DIALOG_MS = 500;
const SHAKE_RESUME_MS = 600;
/** Said when a cast could not be stored, so its reading cannot start yet. */
export const UNSAVED_CAST_TEXT = '卦象未能保存到卦录，请检查网络后重试';
const DEFAULT_SHAKE_THRESHOLD = 12;
const QUESTION_MIN = 4;
const QUESTION_MAX = 50;

/** The page's parameters: a record's six values (bottom first), its question and its id, or nothing. */
export interface CoinFlipArgs {
  listIntYaoLines?: readonly number[];
  question?: string;
  recordId?: number;
}

/** What the page reaches outside itself; tests give fakes. */
export interface CoinFlipDeps {
  clock: FrameClock;
  random: () => number;
  haptics: Haptics;
  isLogin: () => boolean;
  openLogin: () => void;
  toast: (text: string) => void;
  recordAction: (key: string, name: string, detail?: string) => void;
  createLiuYao: (args: { question: string; result: string }) => Promise<unknown>;
  /** The wall clock, for a cast's time. */
  now: () => Date;
  /** Called when the device has its connection back; returns the removal. */
  onOnline: (listener: () => void) => () => void;
  canShowAiEntry: () => boolean;
  /** Opens the result dialog; settles when it has closed. */
  showResult: (lines: readonly YaoLine[], values: readonly number[] | undefined) => Promise<void>;
  openWheel: () => void;
  readCoinStyle: () => string;
  saveCoinStyle: (id: string) => void;
  readIsSensor: () => boolean;
  saveIsSensor: (on: boolean) => void;
  sensors: Sensors;
  /** Opens the casting-mode dialog; settles when it has closed. */
  showModeSelection: () => Promise<void>;
  /** Opens the manual line entry; settles when it has closed. */
  showManualEntry: () => Promise<void>;
  /** Decodes the images at the size given; a failure is reported by it and counts as done. */
  prepareImages: (paths: readonly string[], size: number) => Promise<void>;
  /** Opens one AI reading sheet above whatever is open; settles once it is shown. */
  openAiSheet: (sheet: LiuYaoAiSheetState) => Promise<void>;
  /** The "补充问题" dialog: the question entered, or nothing when cancelled. */
  requestInterpretQuestion: () => Promise<string | undefined>;
  updateLiuYaoQuestion: (question: string, recordId: number) => Promise<boolean>;
  /** The records sheet: the record tapped, or nothing when it was closed. */
  openRecordsSheet: () => Promise<Record<string, unknown> | undefined>;
}

/** What one AI reading sheet is opened with. */
export interface LiuYaoAiSheetState {
  title: string;
  prompt: string;
  primary: boolean;
  recordId: number;
}

/** Why a question is refused, or null when it may be cast; lengths count UTF-16 code units. */
export function questionRefusal(trimmed: string): string | null {
  if (trimmed.length === 0) return '请输入您的问题';
  if (trimmed.length > QUESTION_MAX) return '请输入不超过50个字';
  if (trimmed.length < QUESTION_MIN) return '请详细描述问题';
  return null;
}

/** A cast whose record the server has not taken yet; the page keeps it while it is open. */
interface UnsavedCast {
  question: string;
  result: string;
  generation: number;
  saving: boolean;
}

const recordIdOf = (reply: unknown): number | null => {
  if (reply === null || typeof reply !== 'object') return null;
  const id = (reply as { id?: unknown }).id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
};

/** The state of the casting page: the question, the three coins, the lines cast and the record of the cast. */
export class CoinFlipController extends Controller {
  pageIndex: CastPhase = CastPhase.input;
  /** The question field's text. */
  questionText = '';
  _question = '';
  _recordId: number | null = null;
  /** Lines cast so far, newest first. */
  _yaoLines: YaoLine[] = [];
  /** Changes when the line list starts over, so its rows do not animate out. */
  _yaoListKey = 0;
  _isAnimating = false;
  _showHeadsList: boolean[] = [false, false, false];
  _currentRotationYList: number[] = [0, 0, 0];
  _rotationBaseYList: number[] = [0, 0, 0];
  /** Each coin's whole spin for the running throw; its current angle follows the throw's curve. */
  _rotationSpins: number[] = [0, 0, 0];
  readonly _rotationController: AnimationTimeline;
  readonly _coinEntryController: AnimationTimeline;
  _coinStyle: LiuYaoCoinStyle;
  _coinAssetsRequested = false;
  _coinImageCacheSize: number | null = null;
  _isSensorMode: boolean;
  readonly _sensorShakeMode: SensorShakeMode;
  _sensorStatusText = '';
  _shakeThreshold = DEFAULT_SHAKE_THRESHOLD;
  _pendingSensorResults: boolean[] | null = null;
  /** The values the page was opened with, shown again by "查看结果" until a new cast. */
  private _givenValues: readonly number[] | undefined;
  /** Bumped by each new cast, so that a late record reply of an earlier one is dropped. */
  private castGeneration = 0;
  /** Casts not stored yet, oldest first: saved again when the connection returns or on "重新保存". */
  private unsavedCasts: UnsavedCast[] = [];
  private unlistenOnline: (() => void) | undefined;
  private resultOpen = false;
  private pickerOpen = false;
  /** The page's follow-up input, shared by every reading sheet. */
  _followUpText = '';
  private aiOpening = false;
  private _ready = false;
  private _viewShown = false;
  private _givenResultOpened = false;
  private recordsOpen = false;
  private modeDialogOpen = false;
  private manualDialogOpen = false;

  constructor(
    private readonly args: CoinFlipArgs,
    private readonly deps: CoinFlipDeps,
  ) {
    super();
    this._isSensorMode = deps.readIsSensor();
    this._coinStyle = LiuYaoCoinStyle.fromId(deps.readCoinStyle());
    this._sensorShakeMode = new SensorShakeMode({ sensors: deps.sensors, haptics: deps.haptics, now: () => Date.now(), schedule: (ms, fn) => void this.later(ms, fn) });
    this._sensorShakeMode.threshold = this._shakeThreshold;
    this._sensorShakeMode.onShakeDetected = (faces) => this._onSensorShakeDetected(faces);
    this._sensorShakeMode.onStatusChanged = (text) => this._onSensorStatusChanged(text);
    this._rotationController = new AnimationTimeline(THROW_MS, deps.clock, () => this.update([COINS_ID]));
    this._rotationController.onEnd = () => this._onThrowEnd();
    this._coinEntryController = new AnimationTimeline(ENTRY_MS, deps.clock, () => this.update([ENTRY_ID]));
    this._givenValues = args.listIntYaoLines;
    if (args.listIntYaoLines) this._coinEntryController.jumpToEnd();
  }

  override onInit(): void {
    this.unlistenOnline = this.deps.onOnline(() => void this._saveUnsavedCasts());
  }

  override onReady(): void {
    if (!this.args.listIntYaoLines) return;
    this._question = this.args.question ?? '';
    this.questionText = this._question;
    this._recordId = this.args.recordId ?? null;
    this.pageIndex = CastPhase.result;
    this.update();
    this._ready = true;
    this._openGivenResult();
  }

  /**
   * A record's result opens once the page is both ready and on screen: a render that React throws away
   * still creates (and starts) a controller, and that one must not open a dialog of its own.
   */
  private _openGivenResult(): void {
    if (!this._ready || !this._viewShown || this._givenResultOpened || !this.args.listIntYaoLines) return;
    this._givenResultOpened = true;
    this._openResult([], this.args.listIntYaoLines);
  }

  override onClose(): void {
    this.unlistenOnline?.();
    this._rotationController.stop();
    this._coinEntryController.stop();
    this._stopShakeListening();
  }

  get _activeCoinStyle(): LiuYaoCoinStyle {
    return this._coinStyle;
  }

  /** The current spin of coin i, along the throw's curve. */
  spinOf(i: number): number {
    return this._rotationSpins[i] * easeInOutCubic(this._rotationController.value);
  }

  get rise(): number {
    return this._isAnimating ? coinRise(this._rotationController.value) : 0;
  }

  get scale(): number {
    return this._isAnimating ? coinScale(this._rotationController.value) : 1;
  }

  get canThrow(): boolean {
    return !this._isAnimating && this._yaoLines.length < 6;
  }

  get canEnterManually(): boolean {
    return this._yaoLines.length < 6;
  }

  get canOpenCoinStylePicker(): boolean {
    return !this._isAnimating && this.pageIndex === CastPhase.input;
  }

  onQuestionChanged(text: string): void {
    this.questionText = text;
    this._question = text;
    this.update([PAGE_ID]);
  }

  /** The keyboard's "done": a tick when there is something to ask. */
  onQuestionSubmitted(): void {
    if (this.questionText.trim()) this.deps.haptics.selectionClick();
  }

  /** "开始". */
  _onStart(): void {
    if (!this.deps.isLogin()) {
      this.deps.openLogin();
      return;
    }
    this._question = this.questionText.trim();
    if (!this._question) {
      this.deps.toast('请输入您的问题');
      return;
    }
    this.deps.recordAction('com.corvane.enter.liuyao.question', '六爻点击开始', this._question);
    const refusal = questionRefusal(this._question);
    if (refusal) {
      this.deps.toast(refusal);
      return;
    }
    // motion access must be asked for from the tap itself
    if (this._isSensorMode) void this.deps.sensors.requestPermission();
    this._beginNewCast();
    this.pageIndex = CastPhase.casting;
    this.update();
    this._playCoinEntryAnimation();
    this.deps.haptics.selectionClick();
    this.later(SHAKE_WAIT_MS, () => {
      if (this._isSensorMode && this._yaoLines.length === 0) this._startShakeListening();
    });
  }

  /** A new cast owns no record until its own arrives. */
  private _beginNewCast(): void {
    this.castGeneration++;
    this._recordId = null;
    this._givenValues = undefined;
  }

  /** One tap throw. */
  _flipCoin(): void {
    if (!this.canThrow) return;
    if (this._isSensorMode) {
      this._stopShakeListening();
      this._sensorStatusText = '手动摇卦中...';
    }
    this.deps.haptics.selectionClick();
    this._spinCoins();
  }

  /** Spins the three coins from where they rest; the end of the spin decides or shows the faces. */
  private _spinCoins(): void {
    const starts = this._currentRotationYList.map((a) => positiveMod(a, 2 * Math.PI));
    this._rotationSpins = starts.map((s) => drawSpin(s, this.deps.random));
    this._rotationBaseYList = starts;
    this._isAnimating = true;
    this.update();
    this._rotationController.reset();
    this._rotationController.forward();
  }

  _onSensorStatusChanged(text: string): void {
    this._sensorStatusText = text;
    this.update();
  }

  /** A shake's faces wait for the end of their spin. */
  _onSensorShakeDetected(faces: boolean[]): void {
    if (this.isClosed) return;
    this._pendingSensorResults = faces;
    this._startSensorAnimation();
  }

  _startSensorAnimation(): void {
    this._spinCoins();
  }

  _onThrowEnd(): void {
    this.deps.haptics.lightImpact();
    this._isAnimating = false;
    if (this._isSensorMode && this._pendingSensorResults) {
      this._showHeadsList = this._pendingSensorResults;
      this._pendingSensorResults = null;
    } else {
      const rest = this._rotationBaseYList.map((start, i) => restingFace(start, this._rotationSpins[i]));
      this._showHeadsList = rest.map((r) => r.heads);
      this._currentRotationYList = rest.map((r) => r.angle);
    }
    this._rotationSpins = [0, 0, 0];
    // a shake in the result phase only turns the coins
    if (this._yaoLines.length >= 6 || this.pageIndex !== CastPhase.casting) {
      this.update();
      return;
    }
    this._yaoLines = [castYaoLine(valueOfHeads(this._showHeadsList)), ...this._yaoLines];
    this.update();
    if (this._yaoLines.length === 6) this._finishCast();
    else if (this._isSensorMode) this.later(SHAKE_RESUME_MS, () => this._resumeShakeListening());
  }

  private _resumeShakeListening(): void {
    if (this._isSensorMode && this.pageIndex === CastPhase.casting && this._yaoLines.length < 6 && !this._isAnimating) this._startShakeListening();
  }

  /** After the sixth line: the result phase, the dialog and the record. */
  private _finishCast(): void {
    this.later(RESULT_PHASE_MS, () => {
      this.pageIndex = CastPhase.result;
      if (this._isSensorMode) this._sensorStatusText = '摇卦完成！';
      this.update();
    });
    // the time of the sixth throw: a record stored later still tells when it was cast
    const now = this.deps.now();
    const castTime = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), hour: now.getHours(), minute: now.getMinutes() };
    const analysis = { ...ZhouYi.analyzeGua(valuesBottomFirst(this._yaoLines)), 起卦时间: formatCastTime(castTime) };
    this.later(RESULT_DIALOG_MS, () => this._openResult(this._yaoLines, undefined));
    this._recordCast(analysis);
  }

  /** Stores the cast; its id is kept unless a newer cast has begun or the page has closed. */
  private _recordCast(analysis: object): void {
    this.unsavedCasts.push({ question: this._question, result: JSON.stringify(analysis), generation: this.castGeneration, saving: false });
    void this._saveUnsavedCasts();
  }

  /** The page's own cast is not stored and no save of it is under way. */
  get _recordSaveFailed(): boolean {
    return this.unsavedCasts.some((c) => c.generation === this.castGeneration && !c.saving);
  }

  get _recordSaving(): boolean {
    return this.unsavedCasts.some((c) => c.generation === this.castGeneration && c.saving);
  }

  /** Tries every cast not stored yet; true when the page's own cast has its record afterwards. */
  async _saveUnsavedCasts(): Promise<boolean> {
    const waiting = this.unsavedCasts.filter((c) => !c.saving);
    if (waiting.length > 0) {
      for (const c of waiting) c.saving = true;
      this.update();
      await Promise.all(waiting.map((c) => this._saveCast(c)));
      if (this.isClosed) return false;
      this.update();
    }
    return !this.unsavedCasts.some((c) => c.generation === this.castGeneration) && this._recordId !== null;
  }

  private async _saveCast(cast: UnsavedCast): Promise<void> {
    let id: number | null = null;
    try {
      id = recordIdOf(await this.deps.createLiuYao({ question: cast.question, result: cast.result }));
    } catch {
      id = null;
    }
    cast.saving = false;
    if (id === null) return;
    this.unsavedCasts = this.unsavedCasts.filter((c) => c !== cast);
    if (this.isClosed || cast.generation !== this.castGeneration) return;
    this._recordId = id;
  }

  /** "重新保存": the user's own retry of a cast the server has not taken. */
  _retrySaveCast(): void {
    void this._saveUnsavedCasts().then((saved) => {
      if (!this.isClosed && saved) this.deps.toast('已保存到卦录');
    });
  }

  /** "查看结果": the page's lines, or the values it was opened with. */
  _viewResult(): void {
    this._openResult(this._yaoLines, this._givenValues);
  }

  private _openResult(lines: readonly YaoLine[], values: readonly number[] | undefined): void {
    if (this.isClosed || this.resultOpen) return;
    if (lines.length < 6 && !values) return;
    this.resultOpen = true;
    void this.deps.showResult([...lines], values).finally(() => {
      this.resultOpen = false;
    });
  }

  /** "重新起卦": back to the question. */
  _castAgain(): void {
    this._question = '';
    this.pageIndex = CastPhase.input;
    this._beginNewCast();
    this._resetYao();
    this.questionText = '';
    this._stopShakeListening();
    this.update();
    this._playCoinEntryAnimation();
  }

  /** Removes every cast line. */
  _resetYao(): void {
    this._yaoLines = [];
    this._yaoListKey++;
    if (this._isSensorMode) {
      this._stopShakeListening();
      this._sensorStatusText = '';
    }
    this.update();
  }

  /** "六十四卦". */
  _openWheelEntry(): void {
    this.deps.haptics.selectionClick();
    this.deps.recordAction('com.corvane.liuyao.wheel.entry', '点击六爻转盘入口');
    this.deps.openWheel();
  }

  /** The AI reading of the cast, or a follow-up of an earlier reading; a second tap while it opens does nothing. */
  async _openLiuYaoAiSheet(title: string, opts: { followUp?: string; previousInterpretation?: string } = {}): Promise<void> {
    if (!this.deps.canShowAiEntry()) return;
    this.deps.haptics.selectionClick();
    if (this.aiOpening) return;
    if (this._recordId === null && !this._recordSaveFailed) {
      this.deps.toast('等待数据加载');
      return;
    }
    this.aiOpening = true;
    try {
      // a cast the server did not take is tried once more before its reading
      if (this._recordId === null && !(await this._saveUnsavedCasts())) {
        if (!this.isClosed) this.deps.toast(UNSAVED_CAST_TEXT);
        return;
      }
      if (!(await this._ensureInterpretQuestion()) || this.isClosed || this._recordId === null) return;
      const followUp = opts.followUp?.trim() ?? '';
      const prompt = followUp ? this._buildLiuYaoFollowUpPrompt(followUp, opts.previousInterpretation ?? '') : this._question;
      this._recordLiuYaoAiAction(opts.followUp);
      await this.deps.openAiSheet({ title, prompt, primary: !followUp, recordId: this._recordId });
    } finally {
      this.aiOpening = false;
    }
  }

  _recordLiuYaoAiAction(followUp?: string): void {
    if (followUp === undefined) this.deps.recordAction('com.corvane.liuyao.ai_interpret', '六爻AI解读', this._question);
    else this.deps.recordAction('com.corvane.liuyao.ai_follow_up', '六爻AI追问', followUp);
  }

  _buildLiuYaoFollowUpPrompt(followUp: string, previousInterpretation: string): string {
    return _buildLiuYaoFollowUpPrompt(followUp, previousInterpretation, this._question);
  }

  _needsInterpretQuestion(): boolean {
    return _needsInterpretQuestion(this._question);
  }

  /** A cast without a real question asks for one first and stores it on its record. */
  async _ensureInterpretQuestion(): Promise<boolean> {
    if (!this._needsInterpretQuestion()) return true;
    const answer = await this.deps.requestInterpretQuestion();
    if (!answer || this.isClosed) return false;
    this._question = answer;
    this.questionText = answer;
    this.update();
    // a failed save has toasted; the reading goes ahead all the same
    if (this._recordId !== null) await this.deps.updateLiuYaoQuestion(answer, this._recordId).catch(() => false);
    return !this.isClosed;
  }

  /** A follow-up from a chip or the input: a further sheet above the one it came from. */
  _openFollowUp(text: string, previousInterpretation: string): void {
    const t = text.trim();
    if (t) void this._openLiuYaoAiSheet(`追问：${t}`, { followUp: t, previousInterpretation });
  }

  /** The typed follow-up: refused with a toast (kept in the input) or accepted (the input cleared). */
  _submitCustomLiuYaoFollowUp(): string | null {
    const t = this._followUpText.trim();
    const refusal = followUpRefusal(t);
    if (refusal) {
      this.deps.toast(refusal);
      return null;
    }
    this._followUpText = '';
    return t;
  }

  /** A style brought to the centre of the picker: applied and stored at once. */
  _onCoinStyleSelected(style: LiuYaoCoinStyle): void {
    if (this.isClosed || this._isAnimating) return;
    this._coinStyle = style;
    this.update();
    this.deps.saveCoinStyle(style.id);
    this.deps.haptics.selectionClick();
  }

  /** Whether the picker may open now; it then holds the shake listening until it closes. */
  _beforeCoinStylePicker(): boolean {
    if (!this.canOpenCoinStylePicker || this.pickerOpen) return false;
    this.pickerOpen = true;
    if (this._isSensorMode) this._stopShakeListening();
    return true;
  }

  /** The picker has closed: prepare the images of the style now in use, without a new entry. */
  async _afterCoinStylePicker(): Promise<void> {
    this.pickerOpen = false;
    if (this.isClosed) return;
    await this._prepareCoinAssets(false);
    if (this._isSensorMode && this.pageIndex === CastPhase.casting && !this._isAnimating && this._yaoLines.length < 6) this._startShakeListening();
  }

  /** "卦录": the records sheet; a tapped record becomes the page's cast and opens its result. */
  async _showLiuYaoRecordsSheet(): Promise<void> {
    if (this.recordsOpen || this.isClosed) return;
    this.recordsOpen = true;
    this.deps.recordAction('com.corvane.liuyao.history.open', '打开六爻历史记录', 'questionCategoryIcons: true, view: veyra_editorial');
    try {
      const record = await this.deps.openRecordsSheet();
      if (record && !this.isClosed) this._openRecord(record);
    } finally {
      this.recordsOpen = false;
    }
  }

  /** The record's question (as stored) and id become the page's, then its values go to the result dialog unchecked. */
  _openRecord(record: Record<string, unknown>): void {
    const q = record.question;
    this._question = typeof q === 'string' ? q : q === undefined || q === null ? '' : String(q);
    this.questionText = this._question;
    // a late record reply of an earlier cast must not replace this one's id
    this.castGeneration++;
    this._recordId = _parseRecordId(record.id);
    this.update();
    this._openResult([], _parseBenGuaYaoValues(record.result));
  }


  /** "摇卦设置": the switch of shake casting and its threshold. */
  _showModeSelectionDialog(): void {
    if (this.isClosed || this.modeDialogOpen) return;
    this.modeDialogOpen = true;
    void this.deps.showModeSelection().finally(() => {
      this.modeDialogOpen = false;
    });
  }

  /** The casting-mode switch; on, it listens at once, in any phase. */
  _onSensorModeChanged(on: boolean): void {
    if (this.isClosed) return;
    this.deps.haptics.selectionClick();
    // motion access must be asked for from the tap itself
    if (on) void this.deps.sensors.requestPermission();
    this._isSensorMode = on;
    this.deps.saveIsSensor(on);
    if (on) {
      this._startShakeListening();
    } else {
      this._stopShakeListening();
      this._sensorStatusText = '';
    }
    this.update();
  }

  _onShakeThresholdChanged(value: number): void {
    this._shakeThreshold = value;
    this._sensorShakeMode.threshold = value;
    this.update();
  }

  /** "手动指定": the six lines entered by hand. */
  _showManualYaoDialog(): void {
    if (this.isClosed || this.manualDialogOpen || !this.canEnterManually) return;
    this.manualDialogOpen = true;
    void this.deps.showManualEntry().finally(() => {
      this.manualDialogOpen = false;
    });
  }

  /** Six values entered by hand, top line first, cast at the time given: they replace any thrown lines. */
  _applyManualYao(values: readonly number[], castTime: CastTimeFields): void {
    if (this.isClosed || values.length !== 6) return;
    const bottomFirst = [...values].reverse();
    this._yaoLines = [...bottomFirst].reverse().map(castYaoLine);
    this.deps.recordAction('com.corvane.enter.liuyao.pao', '六爻手动指定', JSON.stringify({ count: this._yaoLines.length, yaoValues: bottomFirst }));
    // the entry is a new cast: the last one's record is no longer this page's
    this._beginNewCast();
    this._yaoListKey++;
    this.pageIndex = CastPhase.result;
    this.update();
    const analysis: Record<string, unknown> = { ...ZhouYi.analyzeGua(valuesBottomFirst(this._yaoLines)), 起卦时间: formatCastTime(castTime) };
    this.later(MANUAL_DIALOG_MS, () => this._openResult(this._yaoLines, undefined));
    this._recordCast(analysis);
  }

  /** The first time the view knows its pixel ratio: decode the coin images once, then let the coins enter. */
  didChangeDependencies(devicePixelRatio: number): void {
    this._viewShown = true;
    this._openGivenResult();
    if (this._coinAssetsRequested) return;
    this._coinAssetsRequested = true;
    this._coinImageCacheSize = coinImageCacheSize(devicePixelRatio);
    void this._prepareCoinAssets(true);
  }

  async _prepareCoinAssets(playEntry = true): Promise<void> {
    const size = this._coinImageCacheSize;
    if (size === null) return;
    await this.deps.prepareImages(LiuYaoCoinStyle.imagePaths(this._activeCoinStyle), size);
    if (!this.isClosed && playEntry && !this.args.listIntYaoLines) this._playCoinEntryAnimation();
  }

  _playCoinEntryAnimation(): void {
    if (this.isClosed) return;
    this._coinEntryController.reset();
    this._coinEntryController.forward();
  }

  /** Awaits a shake, saying so (or that the device cannot). */
  private _startShakeListening(): void {
    this._sensorStatusText = this._sensorShakeMode.listeningStatus;
    this._sensorShakeMode.startListening();
    this.update();
  }

  private _stopShakeListening(): void {
    this._sensorShakeMode.stopListening();
  }
}
