/*
 * Shows the strength analysis of a stored chart as a timed sequence of steps, then lets the user
 * correct the verdict and saves it. The whole analysis is computed once when the state object is
 * built; the timeline only decides how much of it is visible. Each frame calls _advanceAnalysis,
 * which turns elapsed time into a step, copies that step's results into fields and table cells,
 * and asks for a rebuild. The component keeps the mutable state in a ref and draws whatever it
 * holds, so a change needs a rebuild to be seen. The timeline must be created before the motion
 * setting is applied, and the verdict must be set before the button saves.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { envelopeOf, passes } from '../../api/api_request';
import { HIDE_GAN } from '../../calendar/eightchar/eight_char';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { VeyraLogo } from '../../common/widgets/veyra_logo';
import { useReducedMotion } from '../../platform/device/use_reduced_motion';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { find, isRegistered } from '../../platform/state/service_locator';
import { HttpService } from '../../scaffold/http_service';
import { Loading } from '../../scaffold/loading';
import { Toast } from '../../scaffold/toast';
import { BaziModel, CellData, elementTextColor, ganToWuXing, getTextColor, TableRowData, type ColorName } from '../detail/bazi_model';
import { DetailController } from '../detail/detail_controller';
import { normalizePillars } from '../detail/pillars';
import { AnimationTimeline, browserFrameClock, easeOutCubic, type FrameClock } from './animation_timeline';
import { BodyAnalysisSheet, _formatScore } from './body_analysis_sheet';
import { BodyAnalyzer, type BodyAnalyzerModel } from './body_analyzer';
import styles from './analyze_body_widget.module.css';

/**
 * Passed on from the sheet's module, so the badges here and importers of this module share one way
 * of writing scores.
 */
export { _formatScore };

const UPDATE_ATTRIBUTES = '/api/v2/profile/update_attributes';
const TIMELINE_MS = 1800;
/**
 * The count starts at step 4, about 1404 ms in, and ends near 1764 ms, so the total has settled
 * before the verdict appears at 1800 ms.
 */
const COUNT_UP_MS = 360;
/**
 * Ordered from weakest to strongest. The chosen string is sent as it stands in body_strength, and
 * the analyzer's state must equal one of these for the recommended mark to appear.
 */
export const VERDICT_CHOICES = ['从弱', '弱', '偏弱', '中和', '偏强', '强', '从强'] as const;
/**
 * Indexed by the step, 0 to 5. Steps 3 and 4 share a title on purpose of the index, so a step
 * added to stepOf needs an entry here too.
 */
const STEP_TITLES = ['观察月令', '查看根气', '综合生助', '汇总分析结果', '汇总分析结果', '分析完成'];

/**
 * Holds the ten stems and the twelve branches, keyed by single characters, so one lookup serves
 * both rows of the table.
 */
const CHAR_ELEMENT: Readonly<Record<string, string>> = {
  甲: '木', 乙: '木', 寅: '木', 卯: '木',
  丙: '火', 丁: '火', 巳: '火', 午: '火',
  戊: '土', 己: '土', 辰: '土', 戌: '土', 丑: '土', 未: '土',
  庚: '金', 辛: '金', 申: '金', 酉: '金',
  壬: '水', 癸: '水', 亥: '水', 子: '水',
};

/** The element producing each element. */
const PRODUCER: Readonly<Record<string, string>> = { 木: '水', 火: '木', 土: '火', 金: '土', 水: '金' };

/**
 * Looks up the whole string, so a text of several characters, like an unknown or empty one, gives
 * the empty string.
 */
export function _toWuXing(x: string): string {
  return CHAR_ELEMENT[x] ?? '';
}

/** Whether `x` supports the day master `m`: of its element, or producing it. */
export function isHelpItem(m: string, x: string): boolean {
  const e = ganToWuXing(m);
  const f = _toWuXing(x);
  // For 甲 the element is 木, whose producer is 水: 子 helps as water, 寅 as wood, and 丙 as fire does
  // not. The check for an empty e keeps two unknown characters from matching each other.
  return (e !== '' && f === e) || (f !== '' && PRODUCER[e] === f);
}

/**
 * Turns the timeline's 0 to 1 into a step. On 1800 ms the steps begin at 396, 792, 1188, 1404 and
 * 1800 ms. The tests run from the highest mark down, so the first match is the furthest step
 * reached.
 */
function stepOf(v: number): number {
  if (v >= 1) return 5;
  if (v >= 0.78) return 4;
  if (v >= 0.66) return 3;
  if (v >= 0.44) return 2;
  if (v >= 0.22) return 1;
  return 0;
}

/** The state behind the view: the timeline, the shown results and the verdict being confirmed. */
export class _AnalyzeBodyWidgetState {
  /**
   * Null when no controller is registered. The table then stays empty and confirm calls back with
   * null.
   */
  readonly controller: DetailController | null;
  readonly baZi: string;
  /**
   * Fixed at construction. Null means the pillars could not be used: the timeline is never started
   * and the view shows its alert instead.
   */
  readonly _result: BodyAnalyzerModel | null;
  readonly _baziModel: BaziModel;
  /** The day master the badges and highlights are read against. */
  readonly dayMaster: string;
  /**
   * Exists only between initState and dispose, hence the null checks where it is read.
   */
  _timeline: AnimationTimeline | null = null;
  /**
   * Stays null until step 4, and for good under reduced motion, in which case the score is shown
   * in full.
   */
  _countUp: AnimationTimeline | null = null;
  /**
   * Only ever rises. A timeline that starts again from 0 therefore does not take back results
   * already shown.
   */
  _step = 0;
  /**
   * Keeps a change of the motion setting from starting the timeline a second time.
   */
  _started = false;
  _reduceMotion = false;
  /**
   * Undefined means the step has not been reached, which is drawn differently from false, a
   * condition that was checked and not met. The two fields after it work the same way.
   */
  _deLing: boolean | undefined;
  _deDi: boolean | undefined;
  _deShi: boolean | undefined;
  score: number | undefined;
  /**
   * The analyzer's own conclusion, set at step 5. Whether it is set decides if the verdict and its
   * buttons are offered.
   */
  _verdict: string | undefined;
  /**
   * Starts equal to the analyzer's verdict and is the only one of the two that the dialog changes.
   * This is the value that gets saved.
   */
  _confirmedVerdict: string | undefined;
  /**
   * Guards against a second tap while a save is under way.
   */
  _saving = false;

  constructor(
    private readonly clock: FrameClock,
    private readonly rebuild: () => void,
  ) {
    this.controller = isRegistered(DetailController) ? find(DetailController) : null;
    const profile = this.controller?.profileModel ?? null;
    this.baZi = profile?.baZi ?? '';
    // The table, the day master and the analysis all read the stored pillars, so the badges sit on
    // the characters that earned them even when the computed chart differs.
    const pillars = normalizePillars(this.baZi);
    // Joined with spaces so that pillars stored without them reach the analyzer, and its log, in
    // one form: 甲寅 丙寅 甲子 丙寅.
    this._result = pillars ? BodyAnalyzer.analyzeBaziStrength(pillars.join(' ')) : null;
    // The third pillar is the day. For 甲寅 丙寅 甲子 丙寅 it is 甲子, so the day master is 甲.
    this.dayMaster = pillars?.[2].charAt(0) ?? '';
    const c = this.controller;
    const cols = pillars ?? [];
    const header = new TableRowData('', ['日期', '年柱', '月柱', '日柱', '时柱'].map((t) => new CellData(t)));
    this._baziModel = new BaziModel(
      profile?.name ?? '',
      c ? c.getStringNongTime() : '',
      c ? c.getStringTime() : '',
      profile?.gender ?? '',
      c ? c.getStringShengXiao() : null,
      [header],
      [
        new TableRowData('天干', cols.map((p) => new CellData(p.charAt(0)))),
        new TableRowData('地支', cols.map((p) => new CellData(p.charAt(1)))),
        new TableRowData('藏干', cols.map((p) => new CellData((HIDE_GAN[p.charAt(1)] ?? []).join('\n')))),
      ],
    );
    // The day stem is the reference for all the others, so it is lit from the start. Without
    // pillars the row has no cells, hence the check.
    const dayStem = this._baziModel.rows[0].cells[2];
    if (dayStem) dayStem.highlighted = true;
  }

  initState(): void {
    // Built here rather than in the constructor because dispose discards it, and a remount of the
    // same state needs a new one.
    this._timeline = new AnimationTimeline(TIMELINE_MS, this.clock, () => this._advanceAnalysis());
  }

  /** Applies the platform's motion setting; starts the timeline the first time. */
  didChangeDependencies(reduceMotion: boolean): void {
    // Must be stored before the jump below, since _advanceAnalysis reads it to leave out the count
    // and the haptic.
    this._reduceMotion = reduceMotion;
    if (this._result === null || this._timeline === null) return;
    // Also covers the setting being switched on halfway: the remaining steps are applied at once.
    // Switching it off again starts nothing, because the run counts as started.
    if (reduceMotion) this._timeline.jumpToEnd();
    else if (!this._started) this._timeline.forward();
    this._started = true;
    this.rebuild();
  }

  dispose(): void {
    const t = this._timeline;
    this._timeline = null;
    // With the count gone, shownScore falls back to the full score, so a remount does not leave it
    // stuck partway.
    this._countUp?.stop();
    this._countUp = null;
    if (t) {
      t.stop();
      // A remount of the same view (development builds mount twice) starts it again.
      if (t.value < 1) this._started = false;
    }
  }

  get timelineValue(): number {
    // After a remount the new timeline may stand at 0 although all results are out. Step 5
    // therefore counts as full, or the ring would empty and the view fade out.
    return this._step === 5 ? 1 : (this._timeline?.value ?? 0);
  }

  /** The shown score: counting up once it is there. */
  get shownScore(): number | undefined {
    if (this.score === undefined) return undefined;
    // No count means full value, which is the case under reduced motion.
    const v = this._countUp?.value ?? 1;
    // Rounded to whole points while counting. Halfway through, an ease-out cubic stands at 0.875,
    // so 79 reads as 69.
    return Math.round(this.score * easeOutCubic(v));
  }

  /**
   * Runs on each frame of the timeline and on a jump to its end.
   */
  _advanceAnalysis(): void {
    const s = stepOf(this._timeline?.value ?? 0);
    // Most frames reach no new step and only redraw the ring and the fade. Returning here also
    // keeps each step's effects, the haptic among them, from happening twice.
    if (s <= this._step || this._result === null) {
      this.rebuild();
      return;
    }
    const r = this._result;
    const m = this.dayMaster;
    const [stems, branches, hidden] = this._baziModel.rows;
    this._step = s;
    // The checks use >= and are not exclusive, so a jump from step 0 to 5 passes through all of
    // them and misses no result.
    if (s >= 1) {
      this._deLing = r.delin;
      // Column 1 is the month. Only its branch is judged at this step; the other branches follow
      // at step 2.
      const month = branches.cells[1];
      if (month) month.highlighted = isHelpItem(m, month.text);
    }
    if (s >= 2) {
      this._deDi = r.dedi;
      for (const cell of [...branches.cells, ...hidden.cells]) {
        // A hidden cell with several stems, such as 甲, 丙 and 戊 on separate lines, matches no
        // single character and comes out false here. Its marks are the per-line ones set next.
        cell.highlighted = isHelpItem(m, cell.text);
        cell.lineHighlights = cell.text.split('\n').map((line) => isHelpItem(m, line));
      }
    }
    if (s >= 3) {
      this._deShi = r.deshi;
      // The day stem is judged too and stays lit, being of its own element.
      for (const cell of stems.cells) cell.highlighted = isHelpItem(m, cell.text);
    }
    // Step 5 passes here again after step 4. Without the check for an unset score the count would
    // start over.
    if (s >= 4 && this.score === undefined) {
      this.score = r.score;
      if (!this._reduceMotion) {
        // Takes rebuild itself as its callback, since its frames change only the number and must
        // not advance the steps.
        this._countUp = new AnimationTimeline(COUNT_UP_MS, this.clock, this.rebuild);
        this._countUp.forward();
      }
    }
    if (s >= 5) {
      // Both are set together, because the button is enabled only when both are there.
      this._verdict = r.state;
      this._confirmedVerdict = r.state;
    }
    this.rebuild();
    if (s === 5 && !this._reduceMotion) this.haptic();
  }

  haptic(): void {
    if (!this._reduceMotion) HapticsPlatform.haptics.selectionClick();
  }

  /** "查看结果": every remaining step at once. */
  showResult(): void {
    // The jump ends in _advanceAnalysis with step 5, so results, highlights and verdict appear
    // through the same path as in a normal run. The score still counts up.
    this._timeline?.jumpToEnd();
  }

  /**
   * Three parts: the analyzer's log, its own conclusion, then the verdict v. With 强 corrected to
   * 从强 the text ends in both, so the correction can be told from the computed result.
   */
  _buildConfirmedAnalysisText(v: string): string {
    const r = this._result;
    if (!r) return '';
    return '身强弱分析:' + r.analysisLog + '\n' + '【系统初步结论】: ' + r.state + '\n' + '【用户确认/纠正结论】: ' + v + '\n';
  }

  async _showBodyStrengthCorrectionDialog(): Promise<void> {
    // Nothing to correct before step 5.
    if (this._verdict === undefined || this._result === null) return;
    this.haptic();
    // Settles with the chosen verdict on 确定 and with undefined when closed by its mark, which
    // leaves the verdict as it was.
    const chosen = await appNavigator.dialog<string>((close) => (
      <_BodyStrengthCorrectionDialog
        recommended={this._result!.state}
        initial={this._confirmedVerdict ?? this._verdict!}
        reduceMotion={this._reduceMotion}
        close={close}
      />
    ));
    if (chosen === undefined) return;
    // The analyzer's verdict is left alone, so the recommended mark stays on the same choice when
    // the dialog opens again.
    this._confirmedVerdict = chosen;
    this.rebuild();
  }

  _showAnalysisLog(): void {
    const r = this._result;
    if (!r) return;
    void appNavigator.bottomSheet(
      (close) => <BodyAnalysisSheet baZi={this.baZi} result={r} verdict={this._confirmedVerdict ?? null} onClose={() => close()} />,
      { bare: true },
    );
  }

  /** Saves the confirmed verdict and goes on; without an analysis it goes on at once. */
  async confirm(onConfirm: (result: BodyAnalyzerModel | null) => void): Promise<void> {
    // A tap during a save is dropped, so one save sends one request and calls back once.
    if (this._saving) return;
    const r = this._result;
    const profile = this.controller?.profileModel;
    if (r === null || !profile) {
      onConfirm(null);
      return;
    }
    // Set before the first await, so there is no gap in which a second call could pass the check
    // above.
    this._saving = true;
    // Falls back to the analyzer's state if no verdict has been confirmed.
    const v = this._confirmedVerdict ?? r.state;
    Loading.show('加载中...');
    try {
      const reply = await HttpService.to.post(UPDATE_ATTRIBUTES, {
        params: { id: profile.id },
        data: {
          profile_id: profile.id,
          lucky_god: '',
          unlucky_god: '',
          body_strength: v,
          body_analysis: this._buildConfirmedAnalysisText(v),
        },
      });
      // A null reply yields no envelope, and so no toast.
      const envelope = reply ? envelopeOf(reply.data, UPDATE_ATTRIBUTES) : null;
      // A refusal is no save: say so, then go on as after any failed save.
      if (envelope && !passes('nonZero', envelope.code) && envelope.msg) Toast.show(envelope.msg);
    } catch {
      // The client has reported the failure; the profile simply has no verdict yet.
    } finally {
      // In finally, so the overlay goes away and the button works again whether the save
      // succeeded, was refused or threw.
      Loading.dismiss();
      this._saving = false;
    }
    this.haptic();
    // Reached after a failed save as well, so a failure does not hold the user here. It passes the
    // analysis as computed, not the corrected verdict.
    onConfirm(r);
  }
}

/**
 * Black follows the theme's text colour so that it stays readable on a dark surface; the other
 * names map to element colours.
 */
function colorOf(name: ColorName): string {
  return name === 'black' ? 'var(--z-text-primary)' : elementTextColor(name);
}

export interface AnalyzeBodyWidgetProps {
  /** Called once, with the analysis, after the verdict was saved (none when the chart could not be analysed). */
  onConfirm: (result: BodyAnalyzerModel | null) => void;
  /** The verdict can be corrected through its dialog. */
  allowCorrection: boolean;
  /** The evidence sheet can be opened once the verdict is shown. */
  showAnalysisLog: boolean;
  /**
   * Read only when the state is first built; a different clock on a later render has no effect.
   */
  clock?: FrameClock;
}

/** The step-by-step day-master strength analysis of the registered detail state's profile. */
export function AnalyzeBodyWidget({ onConfirm, allowCorrection, showAnalysisLog, clock = browserFrameClock }: AnalyzeBodyWidgetProps) {
  // The state object is mutable, so React cannot see its changes. Raising this counter is what
  // makes the component render again.
  const [, setTick] = useState(0);
  const ref = useRef<_AnalyzeBodyWidgetState | null>(null);
  // Built once per mounted component. A profile registered later is not picked up until the widget
  // is mounted anew.
  ref.current ??= new _AnalyzeBodyWidgetState(clock, () => setTick((t) => t + 1));
  const s = ref.current;
  const reduceMotion = useReducedMotion();

  // Must stay ahead of the next effect: effects run in order, and didChangeDependencies does
  // nothing while there is no timeline.
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  // Runs after mounting and again whenever the motion setting changes.
  useEffect(() => {
    s.didChangeDependencies(reduceMotion);
  }, [s, reduceMotion]);

  const ms = reduceMotion ? 0 : 240;
  const vars = { '--abw-ms': `${ms}ms` } as CSSProperties;
  const r = s._result;

  // Placed after the hooks, which have to run in the same order on each render.
  if (r === null) {
    return (
      <div className={styles.view} style={vars} data-testid="analyze-body">
        <h2 className={styles.title}>身强弱分析</h2>
        <p className={styles.missing} role="alert">
          八字信息不完整，暂无法分析身强弱
        </p>
        <button type="button" className={styles.next} onClick={() => void s.confirm(onConfirm)}>
          继续
        </button>
      </div>
    );
  }

  const v = s.timelineValue;
  // Fades in over the first 16 % of the timeline, 288 ms, while the view rises by 2.5 % of its
  // height.
  const appear = reduceMotion ? 1 : easeOutCubic(Math.min(1, v / 0.16));
  // Keeps the button disabled until there is a verdict to save.
  const ready = s._verdict !== undefined && s._confirmedVerdict !== undefined;
  const shownScore = s.shownScore;
  return (
    <div
      className={styles.view}
      style={{ ...vars, opacity: appear, transform: `translateY(${((1 - appear) * 2.5).toFixed(3)}%)` }}
      data-testid="analyze-body"
      data-step={s._step}
    >
      <h2 className={styles.title}>身强弱分析</h2>
      <div className={styles.progress}>
        <ProgressRing value={v} />
        <div className={styles.progressTexts}>
          <Switching value={STEP_TITLES[s._step]} className={styles.stepTitle} testId="analyze-step-title" />
          <p className={styles.stepHint}>结合月令、根气与天干生助</p>
        </div>
      </div>
      {_buildMainTable(s)}
      <div className={styles.steps}>
        {_buildAnalysisStep('得令', '月令', 0, s._deLing, s._step)}
        {_buildAnalysisStep('得地', '根气', 1, s._deDi, s._step)}
        {_buildAnalysisStep('得势', '生助', 2, s._deShi, s._step)}
      </div>
      <div className={styles.scoreBox}>
        <div>
          <p className={styles.scoreLabel}>综合得分</p>
          <p className={styles.score} data-testid="analyze-score">
            {shownScore === undefined ? '—' : shownScore + '分'}
          </p>
        </div>
        {s._verdict !== undefined && allowCorrection ? (
          <button
            type="button"
            className={`${styles.verdict} ${styles.verdictReady}`}
            data-testid="analyze-verdict"
            aria-label={'纠正结论：' + (s._confirmedVerdict ?? '')}
            onClick={() => void s._showBodyStrengthCorrectionDialog()}
          >
            <Switching value={s._confirmedVerdict ?? ''} className={styles.verdictText} />
            <VeyraIcon name="chevronRight" size={20} />
          </button>
        ) : (
          <span className={`${styles.verdict} ${s._verdict !== undefined ? styles.verdictReady : ''}`} data-testid="analyze-verdict">
            <Switching value={s._confirmedVerdict ?? ''} className={styles.verdictText} />
          </span>
        )}
      </div>
      <div className={styles.textButtonRow}>
        {s._verdict === undefined ? (
          <button type="button" className={styles.textButton} onClick={() => s.showResult()}>
            查看结果
          </button>
        ) : showAnalysisLog ? (
          <button type="button" className={styles.textButton} onClick={() => s._showAnalysisLog()}>
            查看分析过程
          </button>
        ) : null}
      </div>
      <button type="button" className={styles.next} disabled={!ready} onClick={() => void s.confirm(onConfirm)}>
        {ready ? '继续' : '正在分析…'}
      </button>
    </div>
  );
}

/** A text that fades and scales in whenever it changes. */
function Switching({ value, className, testId }: { value: string; className: string; testId?: string }) {
  // Keyed by the text, so a new text makes a new element and its entry animation plays again. An
  // unchanged text keeps its element and stays still.
  return (
    <span key={value} className={`${className} ${styles.switching}`} data-testid={testId}>
      {value}
    </span>
  );
}

function ProgressRing({ value }: { value: number }) {
  const radius = 23;
  // The circumference, about 144.5. One dash of that length is shifted by the part still to come:
  // at 0.25 the offset is about 108.4 and a quarter of the ring shows. The rotation makes it start
  // at the top.
  const length = 2 * Math.PI * radius;
  return (
    <div className={styles.ring} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value * 100)}>
      <svg width="52" height="52" viewBox="0 0 52 52" aria-hidden="true">
        <circle cx="26" cy="26" r={radius} className={styles.ringTrack} />
        <circle
          cx="26"
          cy="26"
          r={radius}
          className={styles.ringValue}
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - value)}
          transform="rotate(-90 26 26)"
        />
      </svg>
      <span className={styles.ringLogo}>
        <VeyraLogo width={32} />
      </span>
    </div>
  );
}

function _buildMainTable(s: _AnalyzeBodyWidgetState) {
  // Not null here, since the component returns its alert before it gets to the table.
  const r = s._result!;
  const dayElement = ganToWuXing(s.dayMaster);
  const [stems, branches, hidden] = s._baziModel.rows;
  const badge = (row: string, col: number): number => {
    // The same steps at which _advanceAnalysis lights the rows, so a badge appears together with
    // its character's highlight. The hidden stems have no badge.
    if (row === '天干' && s._step >= 3) return r.ganScores[col] ?? 0;
    if (row === '地支' && s._step >= 2) return r.zhiScores[col] ?? 0;
    return 0;
  };
  return (
    <div className={styles.table} data-testid="analyze-table">
      {[stems, branches, hidden].map((row) => (
        <div key={row.title} className={styles.tableRow} data-row={row.title}>
          {row.cells.map((cell, col) => (
            <div key={col} className={styles.cell} data-testid={`analyze-cell-${row.title}-${col}`}>
              {_buildText(cell, row.title === '藏干' ? 14 : 22, row.title !== '藏干', badge(row.title, col), dayElement)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function _buildText(cell: CellData, size: number, bold: boolean, score: number, dayElement: string) {
  const lines = cell.text.split('\n');
  // Counts characters rather than UTF-16 units. An empty cell has one line but no character, so it
  // goes to the list of lines below.
  if (lines.length === 1 && [...lines[0]].length === 1) {
    return (
      <span className={styles.charBox}>
        <span
          className={`${styles.char} ${cell.highlighted ? '' : styles.dim}`}
          data-lit={cell.highlighted}
          style={{ fontSize: size, fontWeight: bold ? 700 : 500, color: colorOf(cell.color) }}
        >
          {lines[0]}
        </span>
        {score > 0 && (
          <span className={styles.badge} data-testid="analyze-badge">
            {'+' + _formatScore(score)}
          </span>
        )}
      </span>
    );
  }
  return (
    <span className={styles.lines}>
      {lines.map((line, i) => {
        // Before step 2 there may be no marks yet; an absent entry counts as dim.
        const lit = cell.lineHighlights?.[i] === true;
        return (
          <span
            key={i}
            className={`${styles.line} ${lit ? '' : styles.dim}`}
            data-testid="analyze-line"
            data-lit={lit}
            style={{ fontSize: size, fontWeight: bold ? 700 : 300, color: colorOf(getTextColor(line, null, dayElement)) }}
          >
            {line}
          </span>
        );
      })}
    </span>
  );
}

function _buildAnalysisStep(label: string, subLabel: string, index: number, value: boolean | undefined, step: number) {
  // A row's index equals the step during which it is being worked on: at step 1 the first row has
  // its result and the second is current. From step 3 on, no row is.
  const current = index === step;
  return (
    <div className={`${styles.step} ${current ? styles.stepCurrent : ''}`} data-testid={`analyze-step-${label}`} data-current={current}>
      <span className={styles.stepLabel}>{label}</span>
      <span className={styles.stepSub}>{subLabel}</span>
      <span className={styles.stepSpacer} />
      {value === undefined ? (
        <Switching value={current ? '分析中' : '待分析'} className={current ? styles.stepBusy : styles.stepWaiting} />
      ) : value ? (
        <span key="yes" className={`${styles.stepYes} ${styles.switching}`}>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="currentColor" />
            <path d="m7.5 12.2 3 3 6-6.2" fill="none" stroke="var(--z-surface)" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
          得
        </span>
      ) : (
        <span key="no" className={`${styles.stepNo} ${styles.switching}`}>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
            <path d="M8 12h8" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
          不得
        </span>
      )}
    </div>
  );
}

function _BodyStrengthCorrectionDialog({
  recommended,
  initial,
  reduceMotion,
  close,
}: {
  recommended: string;
  /**
   * Only seeds the selection. Picks stay inside the dialog until 确定, so closing it discards them.
   */
  initial: string;
  reduceMotion: boolean;
  /**
   * Called without a value it means no change; called with one it hands over the verdict.
   */
  close: (result?: string) => void;
}) {
  const [selected, setSelected] = useState(initial);
  return (
    <div className={styles.dialog} style={{ '--abw-pill-ms': reduceMotion ? '0ms' : '160ms' } as CSSProperties}>
      <div className={styles.dialogHead}>
        <h3 className={styles.dialogTitle}>纠正结论</h3>
        <button type="button" className={styles.dialogClose} aria-label="关闭" onClick={() => close()}>
          <VeyraIcon name="close" size={20} />
        </button>
      </div>
      <div className={styles.pills} role="radiogroup" aria-label="纠正结论">
        {VERDICT_CHOICES.map((choice) => {
          const isRecommended = choice === recommended;
          // Widths in pixels by content: the widest leaves room for the recommended mark, the
          // others fit one or two characters.
          const minWidth = isRecommended ? 86 : choice.length === 1 ? 44 : 56;
          return (
            <button
              key={choice}
              type="button"
              role="radio"
              aria-checked={selected === choice}
              className={`${styles.pill} ${selected === choice ? styles.pillSelected : ''}`}
              style={{ minWidth }}
              onClick={() => setSelected(choice)}
            >
              {choice}
              {isRecommended && <span className={styles.recommended}>推荐</span>}
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.confirm} onClick={() => close(selected)}>
        确定
      </button>
    </div>
  );
}
