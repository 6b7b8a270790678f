/*
 * Shows the shake casting settings and writes each change straight to the controller. The dialog
 * keeps no state of its own: the switch and the slider draw what the controller holds and report
 * changes back to it. There is therefore nothing to confirm, and closing the dialog undoes
 * nothing.
 */
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { VeyraSwitch } from '../../common/widgets/veyra_switch';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { PAGE_ID, type CoinFlipController } from './coin_flip_controller';
import { LiuYaoTheme } from './liu_yao_theme';
import styles from './mode_selection_dialog.module.css';

/**
 * Bounds and step of the threshold slider: 5 to 20 in halves makes 31 positions.
 */
const MIN = 5;
const MAX = 20;
const STEP = 0.5;

/** The casting mode: shake casting on or off, and how hard a shake must be. */
export function ModeSelectionDialog({ ctrl }: { ctrl: CoinFlipController }) {
  // The fields below are read directly from the controller, so the redraw after a change depends
  // on this subscription.
  useController(ctrl, PAGE_ID);
  const on = ctrl._isSensorMode;
  // One decimal is exact for steps of a half: 12 reads "12.0" and 12.5 reads "12.5". The slider
  // itself gets the unrounded number.
  const threshold = ctrl._shakeThreshold.toFixed(1);
  return (
    <LiuYaoTheme className={styles.dialog}>
      <div data-testid="liuyao-mode-dialog">
        <div className={styles.row}>
          <span className={styles.icon}>
            <VeyraIcon name="sensors" size={24} />
          </span>
          <span className={styles.titles}>
            <span className={styles.title}>开启传感器摇卦</span>
            <span className={styles.subtitle}>{on ? '已开启' : '已关闭'}</span>
          </span>
          <VeyraSwitch on={on} label="开启传感器摇卦" onChange={(v) => ctrl._onSensorModeChanged(v)} testId="liuyao-sensor-switch" />
        </div>
        <hr className={styles.divider} />
        <div className={styles.threshold}>
          <div className={styles.thresholdHead}>
            <span>摇动阈值</span>
            <b data-testid="liuyao-shake-threshold">{threshold}</b>
          </div>
          <p className={styles.note}>值越大，需要更大幅度的摇动才能触发，默认12</p>
          <input
            type="range"
            className={styles.slider}
            min={MIN}
            max={MAX}
            step={STEP}
            value={ctrl._shakeThreshold}
            aria-label="摇动阈值"
            aria-valuetext={threshold}
            title={threshold}
            onChange={(e) => ctrl._onShakeThresholdChanged(Number(e.target.value))}
            data-testid="liuyao-shake-slider"
          />
        </div>
      </div>
    </LiuYaoTheme>
  );
}

/** Opens the dialog; a tap outside or the system back closes it. */
export async function _showModeSelectionDialog(ctrl: CoinFlipController): Promise<void> {
  // The builder ignores the close callback, since the dialog has no button that would need it.
  await appNavigator.dialog<void>(() => <ModeSelectionDialog ctrl={ctrl} />, { bare: true });
}
