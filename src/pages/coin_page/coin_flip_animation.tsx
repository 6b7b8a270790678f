/*
 * Draws the casting page from the state of a `CoinFlipController` and passes taps and typing back
 * to it. `liveDeps` gives that controller its way to storage, server, sensors and dialogs, so the
 * controller itself needs no direct link to them. Some of those dependencies open dialogs that
 * need the controller again, so both sides share a small `host` object that is filled once the
 * controller exists. The phase decides what is shown: question, throws or result. Larger sheets
 * and pages load their modules when first opened.
 */
import { createElement, useEffect, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Api } from '../../api/api';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { Platform } from '../../platform/platform';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { lazyContent } from '../../platform/nav/lazy_content';
import { SensorsPlatform } from '../../platform/sensors/sensors_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { browserFrameClock } from '../widget/animation_timeline';
import { useController } from '../../platform/state/use_controller';
import { usePageController } from '../../platform/state/use_page_controller';
import { Toast } from '../../scaffold/toast';
import { ModelServer } from '../../util/model_server';
import { Util } from '../../util/util';
import { SPModel } from '../sp_model/sp_model';
import { CastPhase, CoinFlipController, PAGE_ID, type CoinFlipArgs, type CoinFlipDeps, type LiuYaoAiSheetState } from './coin_flip_controller';
import { _CoinStyleSwipePicker } from './coin_style_picker';
import { InputCoin, ThreeCoins } from './coin_toss_view';
import { swallowSecondTap, swallowSecondTapOutside } from './double_tap_guard';
import { _showGuaResultDialog } from './gua_result_dialog';
import { prepareCoinImages } from './liu_yao_coin_face';
import { LiuYaoTheme, liuYaoStyles } from './liu_yao_theme';
import { _showManualYaoDialog } from './manual_yao_dialog';
import { _showModeSelectionDialog } from './mode_selection_dialog';
import { _buildYaoLineRow } from './yao_line_row';
import styles from './coin_flip_animation.module.css';


/**
 * Indexed by the phase number, so the order must stay that of `CastPhase`: input, casting, result.
 */
const HEADINGS = ['静心问卦', '掷钱成爻', '六爻成卦'];
/**
 * Counts page instances for the whole module, so two pages on the navigator do not get the same
 * key.
 */
let nextPage = 0;

/**
 * Builds the controller's dependencies before the controller exists. The functions read
 * `host.ctrl` when they are called, not now, so the ones that use it must not run inside the
 * controller's constructor.
 */
function liveDeps(host: { ctrl?: CoinFlipController }): CoinFlipDeps {
  return {
    clock: browserFrameClock,
    random: Math.random,
    haptics: HapticsPlatform.haptics,
    // Wrapped in a function so that the sign-in state is read at each call and a login made while
    // the page is open counts.
    isLogin: () => SPModel.isLogin(),
    openLogin: () => void Util.loginDialog(),
    toast: (text) => Toast.show(text),
    // `void` drops the promise: casting goes on without waiting for the event to be sent.
    recordAction: (key, name, detail) => void Api.recordAction(key, name, detail),
    // Unlike the event above, this promise is returned, because the controller takes the new
    // record's id from the reply.
    createLiuYao: (args) => Api.createLiuYao(args),
    now: () => new Date(),
    onOnline: (listener) => Platform.device.onOnline(listener),
    canShowAiEntry: () => ModelServer.getCanShowAiInterpretationEntry(),
    // The dialog's AI button leads back to the controller through `host`, which then checks that
    // the cast has a saved record before a reading opens.
    showResult: (lines, values) => _showGuaResultDialog(lines, values, { openAi: (title) => void host.ctrl?._openLiuYaoAiSheet(title) }),
    openWheel: () =>
      void appNavigator.push(
        lazyContent('/liuyao_wheel', async () => {
          // The wheel page is imported when it is opened, so its code is not loaded with the
          // casting page.
          const { LiuYaoWheelPage } = await import('../liuyao_wheel/liu_yao_wheel_page');
          return { render: () => createElement(LiuYaoWheelPage) };
        }),
      ),
    readCoinStyle: () => SPModel.getLiuYaoCoinStyle(),
    saveCoinStyle: (id) => SPModel.setLiuYaoCoinStyle(id),
    readIsSensor: () => SPModel.getIsSensor(),
    saveIsSensor: (on) => SPModel.setIsSensor(on),
    sensors: SensorsPlatform.sensors,
    showModeSelection: () => _showModeSelectionDialog(host.ctrl!),
    showManualEntry: () => _showManualYaoDialog(host.ctrl!),
    prepareImages: prepareCoinImages,
    openAiSheet: (sheet) => openAiSheet(host, sheet),
    // Resolves with the text handed to `close`, or with undefined when it closes without one. It
    // is not dismissible, so the answer has to come from the dialog's own controls.
    requestInterpretQuestion: () =>
      appNavigator.dialog<string>(
        lazyContent('liuyao_interpret_question', async () => {
          const { InterpretQuestionDialog } = await import('../liuyao/liu_yao_ai_sheet');
          return (close: (q?: string) => void) => <InterpretQuestionDialog close={close} />;
        }),
        { bare: true, dismissible: false },
      ),
    updateLiuYaoQuestion: (question, recordId) => Api.updateLiuYaoQuestion(question, recordId),
    openRecordsSheet: () =>
      appNavigator.bottomSheet<Record<string, unknown>>(
        lazyContent('liuyao_records_sheet', async () => {
          const { LiuYaoRecordsSheet } = await import('../liuyao/liu_yao_records_views');
          // The sheet has two ways out: `onOpen` passes the chosen record on, while closing yields
          // undefined. The wrapper around `close` drops its arguments, so a click event can't
          // arrive as a record.
          return (close: (record?: Record<string, unknown>) => void) => <LiuYaoRecordsSheet close={() => close()} onOpen={(r) => close(r)} />;
        }),
        { bare: true },
      ),
  };
}

/** One reading sheet; it is shown once the navigator has it, and the caller does not wait for it to close. */
function openAiSheet(host: { ctrl?: CoinFlipController }, sheet: LiuYaoAiSheetState): Promise<void> {
  const ctrl = host.ctrl!;
  // `shown` is called once the sheet's module has loaded, and again from `finally`. The second
  // call does nothing after a normal opening, but if loading fails it still settles the promise,
  // so the caller does not hang.
  return new Promise<void>((shown) => {
    void appNavigator
      .bottomSheet<void>(
        lazyContent('liuyao_ai_sheet', async () => {
          const { LiuYaoAiSheet } = await import('../liuyao/liu_yao_ai_sheet');
          shown();
          // The follow-up text lives in the controller, not in the sheet. The getter reads the
          // current value each time, where a plain property would freeze the text as it was when
          // the sheet loaded.
          const input = {
            get text() {
              return ctrl._followUpText;
            },
            setText: (t: string) => {
              ctrl._followUpText = t;
            },
            submit: () => ctrl._submitCustomLiuYaoFollowUp(),
          };
          return (close: () => void) => (
            <LiuYaoAiSheet {...sheet} input={input} onFollowUp={(text, previous) => ctrl._openFollowUp(text, previous)} close={() => close()} />
          );
        }),
        { bare: true },
      )
      .finally(shown);
  });
}

/** The coin style picker; the sheet reopens the coins' images for the style chosen. */
async function _showCoinStylePicker(ctrl: CoinFlipController): Promise<void> {
  // This call also claims the picker, so a second tap gets false and opens nothing. Every path
  // past it must reach `_afterCoinStylePicker`.
  if (!ctrl._beforeCoinStylePicker()) return;
  // Takes the focus from the question field before the window height is read on the next line.
  (document.activeElement as HTMLElement | null)?.blur?.();
  // At most 440 pixels, less on low windows: a height of 800 gives 440 (78% would be 624), a
  // height of 500 gives 390.
  const height = Math.min(440, 0.78 * window.innerHeight);
  // Bound because the picker calls it as a plain function, without the controller as `this`.
  const onSelected = ctrl._onCoinStyleSelected.bind(ctrl);
  await appNavigator.bottomSheet<void>(
    (close) => (
      <LiuYaoTheme>
        <_CoinStyleSwipePicker initialStyle={ctrl._activeCoinStyle} onSelected={onSelected} onDone={() => close()} height={height} />
      </LiuYaoTheme>
    ),
    { bare: true },
  );
  // Runs after the sheet has closed, since the `await` above lasts as long as the sheet is up.
  await ctrl._afterCoinStylePicker();
}

/** Taps outside a control take the focus from the question field. */
const dropFocus = (e: PointerEvent<HTMLElement>) => {
  // `closest` also finds a control around the pressed element, so pressing the icon inside a
  // button counts as pressing the button.
  if (!(e.target as HTMLElement).closest('button, input, textarea, [role="button"]')) (document.activeElement as HTMLElement | null)?.blur?.();
};

/** The Liu Yao casting page: the question, six throws of three coins, the hexagram and its record. */
export function CoinFlipAnimation(props: CoinFlipArgs) {
  const locale = useAppLocale();
  // The initializer runs at mount and not on each render, so the key stays the same for the life
  // of this page. It also forms the id that ties the label to the question field.
  const [key] = useState(() => `coin_flip_animation#${++nextPage}`);
  const ctrl = useController(
    usePageController(key, () => {
      // The object goes to `liveDeps` empty and gets the controller right after. `props` enter the
      // controller here and nowhere else.
      const host: { ctrl?: CoinFlipController } = {};
      host.ctrl = new CoinFlipController(props, liveDeps(host));
      return host.ctrl;
    }),
    PAGE_ID,
  );
  // In decision mode the page is the home tab's body, with nothing under it to go back to.
  const [canGoBack] = useState(() => appNavigator.pages.length > 1);
  // Hands over the screen's pixel ratio after mounting, which sets off the image decoding and lets
  // a waiting result dialog open. The fallback 1 covers a missing or zero ratio. React treats the
  // arrow's return value as a cleanup, so the method must return nothing or a function.
  useEffect(() => ctrl.didChangeDependencies(window.devicePixelRatio || 1), [ctrl]);

  const phase = ctrl.pageIndex;
  const lines = ctrl._yaoLines;
  const onQuestionKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its newline, and an Enter that confirms a word in an input method, as when
    // typing Chinese, must not submit the question.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    // Without this the Enter would also put a newline into the question.
    e.preventDefault();
    e.currentTarget.blur();
    ctrl.onQuestionSubmitted();
  };

  return (
    <LiuYaoTheme className={styles.page}>
      <div className={styles.frame} data-testid="coin-flip-animation" id="liuyao_page">
        <header className={styles.appBar}>
          <span className={styles.barSide}>
            {canGoBack && (
              <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => appNavigator.back()}>
                <VeyraIcon name="arrowBack" size={24} />
              </button>
            )}
          </span>
          <h1 className={styles.barTitle} style={entryHeading(locale, { size: 18, weight: 500 })}>
            六爻
          </h1>
          <span className={`${styles.barSide} ${styles.barEnd}`}>
            {phase === CastPhase.input ? (
              <button type="button" className={liuYaoStyles.text} onClick={() => {
                  swallowSecondTapOutside();
                  void ctrl._showLiuYaoRecordsSheet();
                }} data-testid="liuyao_history_button">
                卦录
              </button>
            ) : (
              <button type="button" className={styles.iconButton} aria-label="摇卦设置" title="摇卦设置" onClick={() => {
                  // The guard is set before the dialog opens, so it is already in force when the
                  // dialog appears under the finger.
                  swallowSecondTapOutside();
                  ctrl._showModeSelectionDialog();
                }} data-testid="liuyao_mode_button">
                <VeyraIcon name="tune" size={22} />
              </button>
            )}
          </span>
        </header>
        <div className={styles.body} onPointerDown={dropFocus} data-testid="liuyao_page_scroll">
          <h2 className={styles.heading} style={entryHeading(locale, { size: 30 })} data-testid="liuyao-heading">
            {HEADINGS[phase]}
          </h2>
          <p className={styles.subtitle}>{phase === CastPhase.input ? '心中默念，欲问之事' : ctrl._question}</p>
          {phase === CastPhase.input ? (
            <>
              <InputCoin ctrl={ctrl} />
              <div className={styles.styleButtonRow}>
                <button
                  type="button"
                  className={styles.iconButton}
                  title={`换铜钱，当前：${ctrl._activeCoinStyle.name}`}
                  aria-label={`换铜钱，当前：${ctrl._activeCoinStyle.name}`}
                  disabled={ctrl._isAnimating}
                  onClick={() => {
                    swallowSecondTapOutside();
                    void _showCoinStylePicker(ctrl);
                  }}
                  data-testid="liuyao_coin_style_button"
                >
                  <VeyraIcon name="compareArrows" size={22} />
                </button>
              </div>
              <label className={styles.questionLabel} htmlFor={`${key}-question`}>
                所问之事
              </label>
              <textarea
                id={`${key}-question`}
                className={styles.question}
                rows={1}
                placeholder="请输入您的问题"
                enterKeyHint="done"
                value={ctrl.questionText}
                onChange={(e) => ctrl.onQuestionChanged(e.target.value)}
                onKeyDown={onQuestionKey}
                data-testid="liuyao_question_input"
              />
              <button type="button" className={`${liuYaoStyles.filled} ${styles.start}`} onClick={() => {
                  // May refuse the question or ask for sign-in and stay in the input phase. The
                  // phase is therefore read again right after, and the guard is set only if
                  // casting began.
                  ctrl._onStart();
                  // the throw button comes where "开始" was
                  if (ctrl.pageIndex === CastPhase.casting) swallowSecondTap();
                }} data-testid="liuyao_start_button">
                开始
              </button>
              <button type="button" className={`${liuYaoStyles.text} ${styles.wheelEntry}`} onClick={() => ctrl._openWheelEntry()} data-testid="liuyao_wheel_entry">
                六十四卦
              </button>
            </>
          ) : (
            <>
              <ThreeCoins ctrl={ctrl} />
              {phase === CastPhase.casting && ctrl._isSensorMode && ctrl._sensorStatusText && (
                <p className={styles.status} data-testid="liuyao-sensor-status">
                  {ctrl._sensorStatusText}
                </p>
              )}
              <div className={styles.recordHeader}>
                <h3 style={entryHeading(locale, { size: 18 })}>六爻记录</h3>
                <span className={styles.count} data-testid="liuyao-line-count">
                  {lines.length} / 6
                </span>
              </div>
              {lines.length > 0 ? (
                <div key={ctrl._yaoListKey} className={styles.lines} data-testid="liuyao-lines">
                  {lines.map((line, i) => {
                    // Newest line first, so with three lines index 0 is position 3 and index 2 is
                    // position 1. A line keeps its position as others land above it, which makes
                    // it a stable key: old rows stay mounted and only the new top row plays its
                    // entry.
                    const fromBottom = lines.length - i;
                    return (
                      <div key={fromBottom} className={lines.length > 1 && i === 0 ? styles.lineIn : undefined} data-position={fromBottom}>
                        {_buildYaoLineRow(line)}
                      </div>
                    );
                  })}
                </div>
              ) : (
                <p className={styles.hint}>由初爻起，自下而上，六掷成卦。</p>
              )}
              {phase === CastPhase.casting ? (
                <div className={styles.actions}>
                  <button type="button" className={liuYaoStyles.filled} disabled={!ctrl.canThrow} onClick={() => ctrl._flipCoin()} data-testid="liuyao_flip_button">
                    {ctrl._isAnimating ? '旋转中...' : `${ctrl._isSensorMode ? '轻微摇动' : '抛'} (第${lines.length + 1}次/6)`}
                  </button>
                  <button type="button" className={liuYaoStyles.text} disabled={!ctrl.canEnterManually} onClick={() => {
                      // the entry's rows come under the finger
                      swallowSecondTap();
                      ctrl._showManualYaoDialog();
                    }} data-testid="liuyao_manual_button">
                    手动指定
                  </button>
                </div>
              ) : (
                <div className={styles.actions}>
                  <button type="button" className={liuYaoStyles.filled} onClick={() => {
                      swallowSecondTapOutside();
                      ctrl._viewResult();
                    }} data-testid="liuyao_result_button">
                    查看结果
                  </button>
                  <button type="button" className={liuYaoStyles.outlined} onClick={() => ctrl._castAgain()} data-testid="liuyao_recast_button">
                    重新起卦
                  </button>
                  {ctrl._recordSaveFailed || ctrl._recordSaving ? (
                    <div className={styles.saveNotice} role="status" data-testid="liuyao_unsaved">
                      <span>{ctrl._recordSaving ? '正在保存到卦录…' : '本卦尚未保存到卦录：网络恢复后会自动保存，也可以现在重试。'}</span>
                      <button type="button" className={`${liuYaoStyles.text} ${styles.saveRetry}`} disabled={ctrl._recordSaving} onClick={() => ctrl._retrySaveCast()} data-testid="liuyao_save_retry">
                        重新保存
                      </button>
                    </div>
                  ) : null}
                </div>
              )}
            </>
          )}
        </div>
      </div>
    </LiuYaoTheme>
  );
}
